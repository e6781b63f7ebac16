/*
 * Tests the colour picker from its arithmetic up to a real drag. The exported functions are
 * checked with plain numbers, including the clamping at both ends. The component is then rendered
 * in a host that merges each partial change into its draft, first to read the accessibility values
 * and then to follow a mouse drag that starts on the pad and leaves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { appI18n } from '../../i18n';
import {
  SubtitleWorkspaceColorPicker,
  hueFromFraction,
  opacityFromFraction,
  pickSaturationValue,
  stepColorSlider,
  stepSaturationValue,
  type BackgroundColorDraft,
} from './SubtitleWorkspaceColorPicker';

describe('the picker maths', () => {
  it('keeps the hue below 360 and the opacity in whole percent', () => {
    expect(hueFromFraction(1)).toBeCloseTo(359.999, 9);
    // One step from 0 is 0.05 of the span, 0.05 × 359.999 = 17.99995; from the middle it is 0.55 ×
    // 359.999 = 197.99945.
    expect(hueFromFraction(stepColorSlider(0, 'increment')!)).toBeCloseTo(17.99995, 9);
    expect(hueFromFraction(stepColorSlider(180 / 360, 'increment')!)).toBeCloseTo(197.99945, 9);
    expect(opacityFromFraction(0.123)).toBe(0.12);
    expect(opacityFromFraction(0.875)).toBe(0.88);
    expect(stepColorSlider(0.98, 'increment')).toBe(1);
    expect(stepColorSlider(0.02, 'decrement')).toBe(0);
    // Null tells the slider to ignore the action, so no change is reported.
    expect(stepColorSlider(0.5, 'activate')).toBeNull();
  });

  it.each([
    ['increment', { s: 0.5, v: 0.5 }, { s: 0.5, v: 0.55 }],
    ['decrement', { s: 0.5, v: 0.02 }, { s: 0.5, v: 0 }],
    ['saturate', { s: 0.98, v: 0.5 }, { s: 1, v: 0.5 }],
    ['desaturate', { s: 0.5, v: 0.5 }, { s: 0.45, v: 0.5 }],
  ])('the pad action %s steps one axis by 0.05, clamped', (action, from, to) => {
    const next = stepSaturationValue(from, action)!;
    expect(next.s).toBeCloseTo(to.s, 9);
    expect(next.v).toBeCloseTo(to.v, 9);
  });

  it('maps a pad touch to saturation and brightness, clamped outside the pad', () => {
    // 50 of 200 gives saturation 0.25; 25 of 100 from the top gives brightness 1 − 0.25 = 0.75.
    expect(pickSaturationValue(50, 25, 200, 100)).toEqual({ s: 0.25, v: 0.75 });
    expect(pickSaturationValue(-30, 400, 200, 100)).toEqual({ s: 0, v: 0 });
    expect(pickSaturationValue(900, -10, 200, 100)).toEqual({ s: 1, v: 1 });
  });
});

function PickerHost({ start, onDraft }: { start: BackgroundColorDraft; onDraft: (d: BackgroundColorDraft) => void }) {
  const [draft, setDraft] = useState(start);
  return (
    <div style={{ width: 300 }}>
      <SubtitleWorkspaceColorPicker
        draft={draft}
        onChange={(change) => {
          // The picker reports only the fields that moved, so they have to be merged over the
          // current draft.
          const next = { ...draft, ...change };
          setDraft(next);
          onDraft(next);
        }}
      />
    </div>
  );
}

describe('SubtitleWorkspaceColorPicker', () => {
  it('offers the pad and both sliders as adjustable elements with whole-percent values', () => {
    render(
      <I18nextProvider i18n={appI18n}>
        <PickerHost start={{ h: 180, s: 0.4, v: 0.666, opacity: 0.8 }} onDraft={vi.fn()} />
      </I18nextProvider>,
    );
    const sliders = screen.getAllByRole('slider');
    expect(sliders.map((s) => s.getAttribute('aria-label'))).toEqual(['Saturation and brightness', 'Hue', 'Opacity']);
    // The pad announces brightness alone, 0.666 rounded to 67; hue 180 of 360 reads as 50.
    expect(sliders.map((s) => s.getAttribute('aria-valuenow'))).toEqual(['67', '50', '80']);
    expect(screen.getByTestId('subtitle-color-opacity').textContent).toBe('80%');
  });

  it('keeps reporting clamped values while a drag that began on the pad leaves it', async () => {
    const onDraft = vi.fn();
    render(
      <I18nextProvider i18n={appI18n}>
        <PickerHost start={{ h: 0, s: 0.5, v: 0.5, opacity: 1 }} onDraft={onDraft} />
      </I18nextProvider>,
    );
    const pad = screen.getByTestId('subtitle-color-pad');
    // The pad refuses touches until its layout has been measured, so two animation frames are
    // allowed to pass before the first press.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    const box = pad.getBoundingClientRect();
    // Page coordinates are included because the tracking is based on them.
    const at = (x: number, y: number) => ({
      clientX: box.left + x,
      clientY: box.top + y,
      pageX: box.left + x,
      pageY: box.top + y,
    });
    act(() => void fireEvent.mouseDown(pad, { ...at(box.width / 4, box.height / 4), buttons: 1 }));
    let last = onDraft.mock.lastCall![0] as BackgroundColorDraft;
    expect(last.s).toBeCloseTo(0.25, 1);
    expect(last.v).toBeCloseTo(0.75, 1);
    act(() => void fireEvent.mouseMove(pad, { ...at(box.width + 80, box.height + 60), buttons: 1 }));
    last = onDraft.mock.lastCall![0] as BackgroundColorDraft;
    // Exact equality is possible here since both axes are clamped: right of the pad is full
    // saturation, below it is zero brightness.
    expect([last.s, last.v]).toEqual([1, 0]);
    act(() => void fireEvent.mouseMove(pad, { ...at(-50, -50), buttons: 1 }));
    last = onDraft.mock.lastCall![0] as BackgroundColorDraft;
    expect([last.s, last.v]).toEqual([0, 1]);
    act(() => void fireEvent.mouseUp(pad, { ...at(-50, -50), buttons: 0 }));
    // Counted after the release, so the move that follows must add no report.
    const calls = onDraft.mock.calls.length;
    act(() => void fireEvent.mouseMove(pad, { ...at(10, 10), buttons: 0 }));
    expect(onDraft.mock.calls.length).toBe(calls);
  });
});
