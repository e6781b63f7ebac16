// The transport bars in Chromium over the app-wide session state: the times they print, the
// play button handing the press to the host, and a real long-press drag on the seek bar that
// seeks the session and redraws nothing but the bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { Text, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorState, type EditorState } from '../state/editorState';
import { PlayCtr2, PlayCtrl } from './PlayControls';

/**
 * Waits two animation frames inside act, so that layout measured after mounting has reached the
 * component before a test touches it.
 */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

let session: EditorState | undefined;
// Runs after tests that made no session too, where the optional chaining stops it, and it leaves a
// session without a renderer alone.
afterEach(() => session?.renderer && session.deinitHolder());

/**
 * Remembers the session in the variable above so that afterEach can tear it down.
 */
function sessionAt(totalMs: number, currentMs: number) {
  session = createEditorState();
  session.setTotalTimeMs(totalMs);
  session.setCurrentTimeMs(currentMs);
  return session;
}

describe('PlayCtrl', () => {
  // Tenths are cut off, not rounded: 83_456 ms is 1 min 23.456 s and shows 01:23.4. Minutes run on
  // past an hour, so 6_000_000 ms shows 100:00.0. A negative or NaN time shows as zero.
  it.each([
    [83_456, 600_000, '01:23.4/10:00.0'],
    [3_599_999, 6_000_000, '59:59.9/100:00.0'],
    [-5, Number.NaN, '00:00.0/00:00.0'],
  ])('shows %d of %d as %s', (current, total, text) => {
    render(<PlayCtrl currentTimeMs={current} totalTimeMs={total} />);
    expect(screen.getByTestId('play-ctrl-time').textContent).toBe(text);
  });

  it('follows its session, hands the press to the host and draws the fallback for an empty source', () => {
    const state = sessionAt(10_000, 1_234);
    const onPlayPress = vi.fn();
    const { rerender } = render(<PlayCtrl editorState={state} onPlayPress={onPlayPress} />);
    expect(screen.getByTestId('play-ctrl-time').textContent).toBe('00:01.2/00:10.0');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(onPlayPress).toHaveBeenCalledOnce();
    // The press only calls the handler. The session's playing flag stays as it was, so starting
    // playback is up to the host.
    expect(state.playing).toBe(false);
    // No new props are passed here; the changed session alone has to redraw the time, with 5_678
    // ms cut to 5.6 s.
    act(() => state.setCurrentTimeMs(5_678));
    expect(screen.getByTestId('play-ctrl-time').textContent).toBe('00:05.6/00:10.0');
    rerender(<PlayCtrl editorState={state} playing pauseIconSource={{ uri: '' }} />);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByTestId('play-ctrl-drawn-pause')).toBeTruthy();
  });
});

describe('PlayCtr2', () => {
  // Places the pointer x pixels from the element's left edge and 30 px below its top, with dy as
  // an extra vertical shift.
  function point(el: Element, x: number, dy = 0) {
    const r = el.getBoundingClientRect();
    const y = r.top + 30 + dy;
    return { clientX: r.left + x, clientY: y, pageX: r.left + x, pageY: y, buttons: 1 };
  }

  it('a long press then a drag seeks the session relatively and redraws only the bar', async () => {
    const state = sessionAt(60_000, 15_000);
    // The sibling sits outside the profiler, next to the bar, so its count shows whether seeking
    // redraws anything around the bar.
    const renders = { bar: 0, sibling: 0 };
    const ends: [number, boolean][] = [];
    function Sibling() {
      renders.sibling++;
      return <Text>preview</Text>;
    }
    render(
      <View style={{ width: 400, paddingTop: 40 }}>
        <Sibling />
        <Profiler id="bar" onRender={() => renders.bar++}>
          <PlayCtr2 editorState={state} onSeekEnd={(ms, cancelled) => ends.push([ms, cancelled])} />
        </Profiler>
      </View>,
    );
    await laidOut();
    expect(screen.getByTestId('play-ctr2-current').textContent).toBe('00:15');
    const area = screen.getByTestId('play-ctr2-track-area');
    const width = area.getBoundingClientRect().width;
    act(() => void fireEvent.mouseDown(area, point(area, 100)));
    // Holds the pointer still long enough for the long press to take hold; moves before that would
    // not start a seek.
    await wait(260);
    // Counted from here, so the renders from mounting and from the long press are left out.
    const before = { ...renders };
    // Ten moves of a fortieth of the width add up to a quarter of it. The drag begins at 100 px,
    // but only the distance moved counts.
    for (let i = 1; i <= 10; i++) {
      act(() => void fireEvent.mouseMove(area, point(area, 100 + i * (width / 40))));
      await laidOut();
    }
    act(() => void fireEvent.mouseUp(area, { ...point(area, 100 + width / 4), buttons: 0 }));
    // a quarter of the bar is a quarter of the minute, from where the drag began
    expect(state.currentTimeMs).toBeCloseTo(30_000, -2);
    expect(ends).toHaveLength(1);
    // The second item is the cancelled flag, false because the drag ended with an ordinary
    // release.
    expect(ends[0][1]).toBe(false);
    expect(renders.sibling).toBe(before.sibling);
    // Allows two renders for each of the ten moves and for the release, 22 in all.
    expect(renders.bar - before.bar).toBeLessThanOrEqual(2 * 11);
    expect(screen.getByTestId('play-ctr2-current').textContent).toBe('00:30');
  });

  it('a tap seeks nothing, and a disabled bar keeps its button inert', async () => {
    const state = sessionAt(60_000, 15_000);
    const onPlayPress = vi.fn();
    const { rerender } = render(
      <View style={{ width: 400, paddingTop: 40 }}>
        <PlayCtr2 editorState={state} onPlayPress={onPlayPress} />
      </View>,
    );
    await laidOut();
    const area = screen.getByTestId('play-ctr2-track-area');
    // Pressed at 300 px and released with no hold in between. If a tap did seek, the time would
    // move well away from 15_000.
    act(() => void fireEvent.mouseDown(area, point(area, 300)));
    act(() => void fireEvent.mouseUp(area, { ...point(area, 300), buttons: 0 }));
    expect(state.currentTimeMs).toBe(15_000);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(onPlayPress).toHaveBeenCalledOnce();
    rerender(
      <View style={{ width: 400, paddingTop: 40 }}>
        <PlayCtr2 editorState={state} onPlayPress={onPlayPress} disabled />
      </View>,
    );
    // The count is still one from the earlier press, which shows that the disabled button did not
    // call the handler again.
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(onPlayPress).toHaveBeenCalledOnce();
    // Reads the element found before the rerender, so it also relies on the bar keeping its node
    // when disabled changes.
    expect(area.getAttribute('aria-disabled')).toBe('true');
  });

  it('draws the played share from the unfloored clock and floors only the seconds', async () => {
    render(
      <View style={{ width: 400 }}>
        <PlayCtr2 currentTimeMs={1_999} totalTimeMs={4_000} />
      </View>,
    );
    await laidOut();
    const area = screen.getByTestId('play-ctr2-track-area').getBoundingClientRect().width;
    // 1_999 of 4_000 fills almost half of the bar. Had the time been floored to 1_000 first, the
    // fill would stop at a quarter, while the label does show the floored 00:01.
    expect(screen.getByTestId('play-ctr2-played').getBoundingClientRect().width).toBeCloseTo(area * (1_999 / 4_000), 0);
    expect(screen.getByTestId('play-ctr2-current').textContent).toBe('00:01');
  });
});
