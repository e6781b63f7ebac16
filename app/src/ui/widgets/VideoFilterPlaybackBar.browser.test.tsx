// The touch slider's mapping and the playback bar over the real `editorState` in Chromium: the
// bar plays the engine preview, pauses at the first scrub step and stays paused, and reads the
// time in tenths.
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoGlesView } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { VideoFilterPlaybackBar } from './VideoFilterPlaybackBar';
import { VideoFilterSlider, type VideoFilterSliderProps } from './VideoFilterSlider';

const DIR = `${device.CachesDirectoryPath}/playback-bar-test`;
/**
 * Set once in `beforeAll`; the playback tests add it to the timeline as their media.
 */
let clip: string;

// The file system has to be installed before the folder and picture are written. A still picture
// is enough, because each test gives its own duration when adding it.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'playback-bar-test' }));
  await device.mkdir(DIR);
  const canvas = new OffscreenCanvas(320, 240);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  ctx.fillRect(0, 0, 320, 240);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  clip = `${DIR}/still.png`;
  await device.writeFile(clip, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(clip);
}, 60_000);

afterAll(() => device.useFileSystem(null));
// `editorState` is shared by the whole app, so a timeline left by one test would reach the next.
// The slider tests create no renderer and skip this.
afterEach(() => {
  if (editorState.renderer) editorState.deinitHolder();
});

/**
 * The provider supplies the translations behind button names such as 'Play', which the tests
 * search for.
 */
const render = (ui: ReactElement) => renderBare(<I18nextProvider i18n={appI18n}>{ui}</I18nextProvider>);
/** Layout reaches a view a frame after it mounts. */
const laidOut = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

const POLL = { timeout: 5000, interval: 10 };

/** A finger on `el` at `x` units from its left edge: down, moves, then up (or taken over). */
function touch(el: Element) {
  // The element is measured anew for each event, so `x` stays relative to its current left edge.
  // `buttons: 1` marks the button as held; the release overrides it with 0.
  const at = (x: number) => {
    const r = el.getBoundingClientRect();
    return { clientX: r.left + x, clientY: r.top + r.height / 2, pageX: r.left + x, pageY: r.top + r.height / 2, buttons: 1 };
  };
  // Each step runs in its own `act`, so the slider has rendered the changed value before the next
  // event arrives.
  return {
    down: (x: number) => act(() => void fireEvent.mouseDown(el, at(x))),
    move: (x: number) => act(() => void fireEvent.mouseMove(el, at(x))),
    up: (x: number) => act(() => void fireEvent.mouseUp(el, { ...at(x), buttons: 0 })),
  };
}

/**
 * Plays the caller of a controlled slider. With `echo` off the reported value is not passed back,
 * so the slider keeps drawing the starting one.
 */
function Slider(props: Partial<VideoFilterSliderProps> & { width?: number; echo?: boolean }) {
  const { width = 200, echo = true, ...rest } = props;
  const [value, setValue] = useState(rest.value ?? 0);
  return (
    <View style={{ width, paddingLeft: 0 }}>
      <VideoFilterSlider
        minimumValue={0}
        maximumValue={100}
        {...rest}
        value={value}
        onChange={(v) => {
          rest.onChange?.(v);
          if (echo) setValue(v);
        }}
      />
    </View>
  );
}

const slider = () => screen.getByRole('slider');

describe('VideoFilterSlider', () => {
  it('maps the touch linearly and clamps it to the ends', async () => {
    const changes: number[] = [];
    const ends: number[] = [];
    render(<Slider onChange={(v) => changes.push(v)} onChangeEnd={(v) => ends.push(v)} />);
    await laidOut();
    const finger = touch(slider());
    finger.down(50);
    finger.move(-30);
    finger.move(260);
    finger.up(260);
    // On a width of 200, x = 50 gives 25, while -30 and 260 clamp to 0 and 100. The release adds
    // no change; it reports the last value once through `onChangeEnd`.
    expect(changes).toEqual([25, 0, 100]);
    expect(ends).toEqual([100]);
  });

  it('treats an empty range as a tiny one and draws out-of-range values at the ends', async () => {
    const changes: number[] = [];
    const view = render(<Slider minimumValue={5} maximumValue={5} value={5} onChange={(v) => changes.push(v)} />);
    await laidOut();
    const finger = touch(slider());
    finger.down(100);
    finger.up(100);
    // The range from 5 to 5 counts as 0.0001 wide, so a touch halfway along gives about 5.00005.
    expect(changes[0]).toBeGreaterThanOrEqual(5);
    expect(changes[0]).toBeLessThanOrEqual(5.0001);
    view.unmount();
    const fillOf = async (value: number) => {
      const v = render(<Slider value={value} echo={false} />);
      await laidOut();
      const width = screen.getByTestId('video-filter-slider-fill').getBoundingClientRect().width;
      v.unmount();
      return width;
    };
    // The fill is the clamped share of the 200 wide track: -50 gives 0, 50 gives 100 and 500 gives
    // 200. The calls run one after another because each mounts and unmounts its own slider.
    expect([await fillOf(-50), await fillOf(50), await fillOf(500)]).toEqual([0, 100, 200]);
  });

  it('ignores touches while disabled, and ends a touch taken over with one end report', async () => {
    const calls: string[] = [];
    const view = render(
      <Slider disabled onChange={() => calls.push('change')} onChangeEnd={() => calls.push('end')} />,
    );
    const finger = touch(slider());
    finger.down(20);
    finger.up(20);
    // A disabled slider refuses the touch at its start, so the release has nothing to end either.
    expect(calls).toEqual([]);
    expect(slider().getAttribute('aria-disabled')).toBe('true');
    view.unmount();
    render(<Slider onChange={() => calls.push('change')} onChangeEnd={(v) => calls.push(`end ${v}`)} />);
    await laidOut();
    const other = touch(slider());
    other.down(100);
    // the browser gives the touch to something else (a scrolling parent): the slider hears a cancel
    act(() => void fireEvent(window, new Event('blur')));
    // The touch at 100 of 200 had set 50, and the cancel takes the same path as a release, so that
    // value is still reported.
    expect(calls).toEqual(['change', 'end 50']);
  });
});

describe('VideoFilterPlaybackBar', () => {
  // Mounts a preview surface beside the bar and waits until `attachPreview` has returned true, so
  // that the tests act on a timeline whose preview is bound.
  async function mounted() {
    let bound = false;
    const view = render(
      <View style={{ width: 360 }}>
        <View style={{ width: 180, height: 320 }}>
          <MirvoGlesView surfaceId="bar-preview" onViewCreate={(e) => (bound = editorState.attachPreview(e.surfaceId))} />
        </View>
        <VideoFilterPlaybackBar />
      </View>,
    );
    editorState.resetHolderComposition();
    await expect.poll(() => bound, POLL).toBe(true);
    await laidOut();
    return view;
  }

  it('shows an empty timeline as 00:00.0 / 00:00.0, and scrubbing it stays at 0', async () => {
    await mounted();
    expect(screen.getByText('00:00.0 / 00:00.0')).toBeTruthy();
    const finger = touch(slider());
    finger.down(120);
    finger.up(120);
    // An empty timeline still gives the slider a maximum of 1, so this touch asks for less than
    // one millisecond, and the time is expected to stay 0.
    expect(editorState.currentTimeMs).toBe(0);
  });

  it('plays the preview, and a scrub pauses at its first step and stays paused after it', async () => {
    await mounted();
    act(() => void editorState.addMainMedia(clip, { durationMs: 4000 }));
    expect(screen.getByText('00:00.0 / 00:04.0')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Play' }).click());
    expect(editorState.playing).toBe(true);
    // Waiting for the time to pass 200 ms shows that playback really advances, not just that the
    // flag is set.
    await expect.poll(() => editorState.currentTimeMs > 200, POLL).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    const finger = touch(slider());
    finger.down(slider().getBoundingClientRect().width / 2);
    expect(editorState.playing).toBe(false);
    // Half the slider's width is half of the 4000 ms.
    expect(editorState.currentTimeMs).toBe(2000);
    // mouse positions are whole pixels: 72 of the 274 lies at 1051 ms
    const width = slider().getBoundingClientRect().width;
    finger.move(72);
    expect(editorState.currentTimeMs).toBe(Math.round((72 / width) * 4000));
    // The exact time is about 1051 ms, but the displayed one moves in steps of 100 ms.
    expect(editorState.displayCurrentTimeMs).toBe(1000);
    // the thumb shows the time's 100 ms step, and the end of the touch seeks to what it shows
    finger.up(72);
    // The move left 1051 in the slider, then the bar passed back the displayed 1000 as its new
    // value, which replaced it. The release therefore seeks to 1000.
    expect([editorState.playing, editorState.currentTimeMs]).toEqual([false, 1000]);
    // The same instant as 1000 ms, counted in microseconds.
    expect(editorState.compCap!.focusTime).toBe(1_000_000);
    // Playback that was still running would move the time on during this wait.
    await new Promise((r) => setTimeout(r, 150));
    expect(editorState.currentTimeMs).toBe(1000);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('reads a time in tenths, floored, and calls the host before each interaction', async () => {
    const calls: string[] = [];
    let bound = false;
    render(
      <View style={{ width: 360 }}>
        <View style={{ width: 180, height: 320 }}>
          <MirvoGlesView surfaceId="bar-preview-2" onViewCreate={(e) => (bound = editorState.attachPreview(e.surfaceId))} />
        </View>
        <VideoFilterPlaybackBar compact onBeforeInteraction={() => calls.push(`before ${editorState.playing}`)} />
      </View>,
    );
    editorState.resetHolderComposition();
    await expect.poll(() => bound, POLL).toBe(true);
    await laidOut();
    act(() => {
      editorState.addMainMedia(clip, { durationMs: 90_000 });
      editorState.setCurrentTimeMs(83_456);
    });
    // 83,456 ms is 1 minute and 23.456 seconds. Flooring shows 23.4, where rounding would show
    // 23.5.
    expect(screen.getByText('01:23.4 / 01:30.0')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Play' }).click());
    const finger = touch(slider());
    finger.down(10);
    finger.up(10);
    // One entry each for the play press, the touch down and the release. The callback reads
    // `playing` before the bar changes it: still stopped at the press, running at the first scrub
    // step, and already paused at the release.
    expect(calls).toEqual(['before false', 'before true', 'before false']);
  });
});
