// The trim sheets' shared controls in Chromium: steppers report their own side within the bounds,
// the playback bar seeks along its line and keeps seeking past its ends, and the droplet points
// the way it is told.
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react';
import { type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { appI18n } from '../i18n';
import { AudioTrimPlaybackBar, AudioTrimTimeSteppers, TrimDropletHandle } from './TrimControls';

const render = (ui: ReactElement) => renderBare(<I18nextProvider i18n={appI18n}>{ui}</I18nextProvider>);
/**
 * Waits two animation frames inside act, so that the bar's layout report can arrive before a
 * touch. Until then its stored width is 0 and a position cannot be turned into a time.
 */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

describe('time steppers', () => {
  it('shows both times in parts and moves only the pressed side, stopping at its bound', async () => {
    // The labels and button names are matched in English, so the language is set before rendering.
    await appI18n.changeLanguage('en');
    const starts: number[] = [];
    const ends: number[] = [];
    render(
      <AudioTrimTimeSteppers
        startMs={61234}
        endMs={70000}
        sourceDurationMs={90000}
        onChangeStart={(v) => starts.push(v)}
        onChangeEnd={(v) => ends.push(v)}
      />,
    );
    expect(screen.getByText('Start')).toBeTruthy();
    // 61234 ms reads 01, 01, 234 and 70000 ms reads 01, 10, 000, so 01 shows three times: both
    // minutes and the start's seconds.
    expect(screen.getAllByText('01')).toHaveLength(3);
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.getByText('234')).toBeTruthy();
    const up = screen.getAllByRole('button', { name: 'Increase' });
    const down = screen.getAllByRole('button', { name: 'Decrease' });
    // columns in order: start min, sec, ms, end min, sec, ms
    expect([up.length, down.length]).toEqual([6, 6]);
    // The props never change, so each press counts from 61234 or 70000. The start plus a minute
    // would pass the end and stops at 69000, 1000 ms before it; one millisecond down gives 61233.
    // The end plus a minute stops at the source's 90000, and one second down gives 69000.
    fireEvent.click(up[0]!);
    fireEvent.click(down[2]!);
    fireEvent.click(up[3]!);
    fireEvent.click(down[4]!);
    expect(starts).toEqual([69000, 61233]);
    expect(ends).toEqual([90000, 69000]);
  });
});

describe('playback bar', () => {
  it('seeks along its line, clamps past the ends and toggles play', async () => {
    const seeks: number[] = [];
    let toggles = 0;
    render(
      <View style={{ width: 320 }}>
        <AudioTrimPlaybackBar lengthMs={8000} playing={false} progressMs={2000} onSeek={(v) => seeks.push(v)} onTogglePlay={() => (toggles += 1)} />
      </View>,
    );
    await laidOut();
    expect(screen.getByText('0:00:02')).toBeTruthy();
    expect(screen.getByText('0:00:08')).toBeTruthy();
    const bar = screen.getByTestId('audio-trim-seek-bar');
    const r = bar.getBoundingClientRect();
    // Positions are given relative to the bar's left edge. The bar itself reads pageX, and
    // buttons: 1 says that the main button is held down.
    const at = (x: number) => ({ clientX: r.left + x, clientY: r.top + r.height / 2, pageX: r.left + x, pageY: r.top + r.height / 2, buttons: 1 });
    act(() => void fireEvent.mouseDown(bar, at(r.width / 4)));
    // Both moves leave the bar, 60 past its right end and 40 before its left, and must still reach
    // it because the drag began there.
    act(() => void fireEvent.mouseMove(bar, at(r.width + 60)));
    act(() => void fireEvent.mouseMove(bar, at(-40)));
    act(() => void fireEvent.mouseUp(bar, { ...at(-40), buttons: 0 }));
    // A quarter of 8000 is 2000, and the two outside positions clamp to 8000 and 0. Releasing adds
    // no seek.
    expect(seeks).toEqual([2000, 8000, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(toggles).toBe(1);
  });

  it('reports no seek while the range has no length', async () => {
    const seeks: number[] = [];
    render(
      <View style={{ width: 320 }}>
        <AudioTrimPlaybackBar lengthMs={0} playing progressMs={0} onSeek={(v) => seeks.push(v)} onTogglePlay={() => {}} />
      </View>,
    );
    await laidOut();
    const bar = screen.getByTestId('audio-trim-seek-bar');
    const r = bar.getBoundingClientRect();
    // The press lands inside a laid-out bar, so only the zero length can hold the report back.
    act(() => void fireEvent.mouseDown(bar, { clientX: r.left + 20, clientY: r.top + 5, pageX: r.left + 20, pageY: r.top + 5, buttons: 1 }));
    expect(seeks).toEqual([]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });
});

describe('droplet handle', () => {
  it('draws the head at the top pointing down and at the bottom pointing up', () => {
    const { container } = render(
      <View>
        <TrimDropletHandle pointing="down" />
        <TrimDropletHandle pointing="up" />
      </View>,
    );
    const paths = [...container.querySelectorAll('path')];
    // getBBox measures in viewBox units and leaves out the stroke, so the numbers compare directly
    // with the path data whatever size the handle is drawn at.
    const boxes = paths.map((p) => (p as SVGPathElement).getBBox());
    // The head's top is its widest line less the arc's radius, 7 - 5.75 = 1.25, and the tip is at
    // 17.25. A precision of 0 digits accepts a difference below 0.5.
    expect(boxes[0]!.y).toBeCloseTo(1.25, 0);
    expect(boxes[0]!.y + boxes[0]!.height).toBeCloseTo(17.25, 0);
    // Mirrored: the tip is at 0.75 and the head ends at 11 + 5.75 = 16.75.
    expect(boxes[1]!.y).toBeCloseTo(0.75, 0);
    expect(boxes[1]!.y + boxes[1]!.height).toBeCloseTo(16.75, 0);
    expect(paths[0]!.getAttribute('stroke')).toBe('#22e66f');
  });
});
