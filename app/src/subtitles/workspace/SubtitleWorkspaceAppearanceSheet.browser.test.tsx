/*
 * Exercises the appearance sheet at two levels. The pure helpers are checked first, with tables
 * that map a stored background to its swatch, to the custom page's starting draft, and a position
 * to its place in the sample. The rendered sheet is then driven by clicks and the Escape key
 * inside a host that keeps the appearance in state, so each reported change comes back as a prop
 * before the next step. A spy on the host's callbacks shows what would be stored, while
 * aria-selected and the test ids show what the user sees.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import { appI18n } from '../../i18n';
import type { SubtitleAppearance } from '../subtitleWorkspaceStore';
import {
  SubtitleWorkspaceAppearanceSheet,
  openBackgroundDraft,
  samplePlace,
  selectedBackgroundSwatch,
} from './SubtitleWorkspaceAppearanceSheet';

/**
 * Supplies fixed safe-area values, the translations and a 390 by 844 flex box, so the sheet has a
 * definite size to fill and buttons can be found by their translated labels.
 */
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

/**
 * No background key here, which is what makes Clear the selected swatch at the start of the tests
 * below.
 */
const base: SubtitleAppearance = { preset: 'bottomSmall', position: 'bottom' };

describe('the swatch a background selects', () => {
  // Both halves of the match are covered: black at 0.99 already counts as custom, lower-case white
  // still matches, and navy at opacity 0 is custom rather than transparent.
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
    // The default blue #2563EB has red 37, green 99 and blue 235, so its hue is 60 × (4 + (37 −
    // 99) / 198), about 221.2.
    expect(openBackgroundDraft(undefined).h).toBeCloseTo(221.2, 1);
    expect(openBackgroundDraft({ hex: '#000000', opacity: 1 })).toEqual({ h: 0, s: 0, v: 0, opacity: 1 });
  });

  it.each([
    ['bottom', 'bottom'],
    ['center', 'middle'],
    ['top', 'top'],
  ])('places the sample for %s at the %s', (position, place) => expect(samplePlace({ ...base, position })).toBe(place));
});

/**
 * Owns the appearance the way a real parent must: the sheet keeps no copy, so without the state
 * update a second click would build on the old props.
 */
function SheetHost({
  start,
  onChange,
  onClose,
}: {
  start: SubtitleAppearance;
  onChange: (a: SubtitleAppearance) => void;
  onClose: () => void;
}) {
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

// the system back key reaches a modal sheet as the Escape key on this device
const backKey = () => act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
/**
 * Finds any button by its accessible name, so it serves for the fixed swatches and fails if two
 * buttons share the name.
 */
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
    // The position is still the one from the start: each click reports a whole appearance with one
    // field replaced, and the next click on Top must keep centerBig.
    expect(onChange).toHaveBeenLastCalledWith({ preset: 'centerBig', position: 'bottom' });
    fireEvent.click(screen.getByRole('button', { name: 'Top' }));
    expect(onChange).toHaveBeenLastCalledWith({ preset: 'centerBig', position: 'top' });
    expect(screen.getByTestId('subtitle-style-sample-top')).toBeTruthy();

    fireEvent.click(swatch('Navy'));
    expect(onChange).toHaveBeenLastCalledWith({
      preset: 'centerBig',
      position: 'top',
      background: { hex: '#14265C', opacity: 1 },
    });
    expect(selected(swatch('Navy'))).toBe(true);
    expect(selected(swatch('Clear'))).toBe(false);
    fireEvent.click(swatch('Clear'));
    // Checks that the key is gone; a call matcher would also accept a background that is present
    // but undefined.
    expect(onChange.mock.lastCall![0]).not.toHaveProperty('background');
  });

  it('opens the custom page from Navy at 100 %, and OK untouched stores the same colour again', async () => {
    const onChange = vi.fn();
    renderIn(
      <SheetHost
        start={{ ...base, background: { hex: '#14265C', opacity: 1 } }}
        onChange={onChange}
        onClose={vi.fn()}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Custom' }));
    expect(await screen.findByText('Custom background')).toBeTruthy();
    expect(screen.getByTestId('subtitle-color-opacity').textContent).toBe('100%');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The colour goes from hex to HSV and back before it is stored, so this fails if rounding
    // moves any channel, and Navy would then lose its selection below.
    expect(onChange).toHaveBeenLastCalledWith({ ...base, background: { hex: '#14265C', opacity: 1 } });
    expect(await screen.findByTestId('subtitle-style-main-page')).toBeTruthy();
    expect(selected(swatch('Navy'))).toBe(true);
  });

  it('leaves the custom page by Cancel, the close button or the back key without a change', async () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    renderIn(<SheetHost start={base} onChange={onChange} onClose={onClose} />);
    // Reopening for each way out also shows that the previous exit really returned to the main
    // page, as the Custom button exists only there.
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
    backKey();
    expect(await screen.findByTestId('subtitle-style-main-page')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    // While the custom page is open, the sheet's own close control and the back key end the draft
    // and must not reach the parent.
    expect(onClose).not.toHaveBeenCalled();
    expect(selected(swatch('Clear'))).toBe(true);
    // With no draft left, the same key now closes the sheet itself, exactly once.
    backKey();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps a fully transparent custom colour on the custom swatch and draws no box for it', async () => {
    const onChange = vi.fn();
    renderIn(
      <SheetHost
        start={{ ...base, background: { hex: '#2563EB', opacity: 0 } }}
        onChange={onChange}
        onClose={vi.fn()}
      />,
    );
    expect(selected(await screen.findByRole('button', { name: 'Custom' }))).toBe(true);
    expect(selected(swatch('Clear'))).toBe(false);
    const sample = screen.getByTestId('subtitle-style-sample');
    const caption = within(sample).getByText('Sample subtitle').parentElement!;
    // This is the computed value of an element with no background colour. A blue painted at zero
    // opacity would keep its channels, as in rgba(37, 99, 235, 0), so the check tells "no box"
    // from "invisible box".
    expect(getComputedStyle(caption).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});
