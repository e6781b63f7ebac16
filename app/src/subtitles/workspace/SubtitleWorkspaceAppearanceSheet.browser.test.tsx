import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import { dispatchBackPress } from '@platform/device';
import { appI18n } from '../../i18n';
import type { SubtitleAppearance } from '../subtitleWorkspaceStore';
import {
  SubtitleWorkspaceAppearanceSheet,
  openBackgroundDraft,
  samplePlace,
  selectedBackgroundSwatch,
} from './SubtitleWorkspaceAppearanceSheet';
import {
  SubtitleWorkspaceColorPicker,
  hueFromFraction,
  opacityFromFraction,
  pickSaturationValue,
  stepColorSlider,
  stepSaturationValue,
  type BackgroundColorDraft,
} from './SubtitleWorkspaceColorPicker';

function renderIn(ui: ReactNode) {
  return render(
    <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: 390, height: 844 }}>
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
        <I18nextProvider i18n={appI18n}>
          <div style={{ width: 390, height: 844, display: 'flex' }}>{ui}</div>
        </I18nextProvider>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>,
  );
}

const base: SubtitleAppearance = { preset: 'bottomSmall', position: 'bottom' };

describe('the picker maths', () => {
  it('keeps the hue below 360 and the opacity in whole percent', () => {
    expect(hueFromFraction(1)).toBeCloseTo(359.999, 9);
    expect(hueFromFraction(stepColorSlider(0, 'increment')!)).toBeCloseTo(17.99995, 9);
    expect(hueFromFraction(stepColorSlider(180 / 360, 'increment')!)).toBeCloseTo(197.99945, 9);
    expect(opacityFromFraction(0.123)).toBe(0.12);
    expect(opacityFromFraction(0.875)).toBe(0.88);
    expect(stepColorSlider(0.98, 'increment')).toBe(1);
    expect(stepColorSlider(0.02, 'decrement')).toBe(0);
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
    renderIn(<PickerHost start={{ h: 180, s: 0.4, v: 0.666, opacity: 0.8 }} onDraft={vi.fn()} />);
    const sliders = screen.getAllByRole('slider');
    expect(sliders.map((s) => s.getAttribute('aria-label'))).toEqual(['Saturation and brightness', 'Hue', 'Opacity']);
    expect(sliders.map((s) => s.getAttribute('aria-valuenow'))).toEqual(['67', '50', '80']);
    expect(screen.getByTestId('subtitle-color-opacity').textContent).toBe('80%');
  });

  it('keeps reporting clamped values while a drag that began on the pad leaves it', async () => {
    const onDraft = vi.fn();
    renderIn(<PickerHost start={{ h: 0, s: 0.5, v: 0.5, opacity: 1 }} onDraft={onDraft} />);
    const pad = screen.getByTestId('subtitle-color-pad');
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(null))));
    const box = pad.getBoundingClientRect();
    const at = (x: number, y: number) => ({ clientX: box.left + x, clientY: box.top + y, pageX: box.left + x, pageY: box.top + y });
    fireEvent.mouseDown(pad, { ...at(box.width / 4, box.height / 4), button: 0, buttons: 1 });
    let last = onDraft.mock.lastCall![0] as BackgroundColorDraft;
    expect(last.s).toBeCloseTo(0.25, 1);
    expect(last.v).toBeCloseTo(0.75, 1);
    fireEvent.mouseMove(document.body, { ...at(box.width + 80, box.height + 60), buttons: 1 });
    last = onDraft.mock.lastCall![0] as BackgroundColorDraft;
    expect([last.s, last.v]).toEqual([1, 0]);
    fireEvent.mouseMove(document.body, { ...at(-50, -50), buttons: 1 });
    last = onDraft.mock.lastCall![0] as BackgroundColorDraft;
    expect([last.s, last.v]).toEqual([0, 1]);
    fireEvent.mouseUp(document.body, at(-50, -50));
    const calls = onDraft.mock.calls.length;
    fireEvent.mouseMove(document.body, at(10, 10));
    expect(onDraft.mock.calls.length).toBe(calls);
  });
});

describe('the swatch a background selects', () => {
  it.each([
    [undefined, 'transparent'],
    [{ hex: '#000000', opacity: 1 }, 'black'],
    [{ hex: '#000000', opacity: 0.99 }, 'palette'],
    [{ hex: '#ffffff', opacity: 1 }, 'white'],
    [{ hex: '#FFF0B5', opacity: 1 }, 'warmYellow'],
    [{ hex: '#14265C', opacity: 1 }, 'navy'],
    [{ hex: '#14265C', opacity: 0 }, 'palette'],
    [{ hex: '#123456', opacity: 1 }, 'palette'],
  ])('%j selects %s', (background, key) => expect(selectedBackgroundSwatch(background)).toBe(key));

  it('starts the custom page from the background, or from blue at 80 %', () => {
    expect(openBackgroundDraft(undefined)).toMatchObject({ opacity: 0.8 });
    expect(openBackgroundDraft(undefined).h).toBeCloseTo(221.2, 1);
    expect(openBackgroundDraft({ hex: '#000000', opacity: 1 })).toEqual({ h: 0, s: 0, v: 0, opacity: 1 });
  });

  it.each([
    ['bottom', 'bottom'],
    ['center', 'middle'],
    ['top', 'top'],
  ])('places the sample for %s at the %s', (position, place) => expect(samplePlace({ ...base, position })).toBe(place));
});

function SheetHost({ start, onChange, onClose }: { start: SubtitleAppearance; onChange: (a: SubtitleAppearance) => void; onClose: () => void }) {
  const [appearance, setAppearance] = useState(start);
  return (
    <SubtitleWorkspaceAppearanceSheet
      appearance={appearance}
      coverUri={null}
      onChange={(next) => {
        setAppearance(next);
        onChange(next);
      }}
      onClose={onClose}
    />
  );
}

const swatch = (name: string) => screen.getByRole('button', { name });
const selected = (el: HTMLElement) => el.getAttribute('aria-selected') === 'true';

describe('SubtitleWorkspaceAppearanceSheet', () => {
  it('applies presets, positions and swatches at once and shows the chosen one', async () => {
    const onChange = vi.fn();
    renderIn(<SheetHost start={base} onChange={onChange} onClose={vi.fn()} />);
    expect(await screen.findByText('Default subtitle style')).toBeTruthy();
    expect(selected(swatch('Clear'))).toBe(true);
    expect(screen.getByTestId('subtitle-style-sample-bottom')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Large' }));
    expect(onChange).toHaveBeenLastCalledWith({ preset: 'centerBig', position: 'bottom' });
    fireEvent.click(screen.getByRole('button', { name: 'Top' }));
    expect(onChange).toHaveBeenLastCalledWith({ preset: 'centerBig', position: 'top' });
    expect(screen.getByTestId('subtitle-style-sample-top')).toBeTruthy();

    fireEvent.click(swatch('Navy'));
    expect(onChange).toHaveBeenLastCalledWith({ preset: 'centerBig', position: 'top', background: { hex: '#14265C', opacity: 1 } });
    expect(selected(swatch('Navy'))).toBe(true);
    expect(selected(swatch('Clear'))).toBe(false);
    fireEvent.click(swatch('Clear'));
    expect(onChange.mock.lastCall![0]).not.toHaveProperty('background');
  });

  it('opens the custom page from Navy at 100 %, and OK untouched stores the same colour again', async () => {
    const onChange = vi.fn();
    renderIn(<SheetHost start={{ ...base, background: { hex: '#14265C', opacity: 1 } }} onChange={onChange} onClose={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
    expect(await screen.findByText('Custom background')).toBeTruthy();
    expect(screen.getByTestId('subtitle-color-opacity').textContent).toBe('100%');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onChange).toHaveBeenLastCalledWith({ ...base, background: { hex: '#14265C', opacity: 1 } });
    expect(await screen.findByTestId('subtitle-style-main-page')).toBeTruthy();
    expect(selected(swatch('Navy'))).toBe(true);
  });

  it('leaves the custom page by Cancel, the close button or the back key without a change', async () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    renderIn(<SheetHost start={base} onChange={onChange} onClose={onClose} />);
    const open = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
      expect(await screen.findByTestId('subtitle-style-custom-page')).toBeTruthy();
      expect(screen.getByTestId('subtitle-color-opacity').textContent).toBe('80%');
    };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByTestId('subtitle-style-main-page')).toBeTruthy();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Close panel' }));
    expect(await screen.findByTestId('subtitle-style-main-page')).toBeTruthy();
    await open();
    act(() => void dispatchBackPress());
    expect(await screen.findByTestId('subtitle-style-main-page')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(selected(swatch('Clear'))).toBe(true);
    act(() => void dispatchBackPress());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps a fully transparent custom colour on the custom swatch and draws no box for it', async () => {
    const onChange = vi.fn();
    renderIn(<SheetHost start={{ ...base, background: { hex: '#2563EB', opacity: 0 } }} onChange={onChange} onClose={vi.fn()} />);
    expect(selected(await screen.findByRole('button', { name: 'Custom' }))).toBe(true);
    expect(selected(swatch('Clear'))).toBe(false);
    const sample = screen.getByTestId('subtitle-style-sample');
    const caption = within(sample).getByText('Sample subtitle').parentElement!;
    expect(getComputedStyle(caption).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});
