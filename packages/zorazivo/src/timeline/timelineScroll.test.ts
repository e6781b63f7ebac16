/*
 * Exercises the timeline's geometry functions and its scroll model without rendering or real
 * timers. The setup helper wires a model to a recording host, so a test calls model methods in
 * gesture order and then reads which scrolls, windows, times and pauses came out. Frame callbacks
 * wait in a queue until a test runs them, which makes the span in which the model ignores its own
 * scroll visible. The default scale is 50 px per second, so 1 px stands for 20 ms in the expected
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  computeTimelineGeometry,
  offsetForTimeMs,
  TimelineScrollModel,
  timeMsForOffset,
  type TimelineScrollHost,
  type TimelineVariant,
} from './timelineScroll';
import type { TimelineVisibleRange } from './visibleRange';

function setup(variant: TimelineVariant, totalTimeMs: number, viewportWidth: number, pixelsPerSecond = 50) {
  const log = {
    scrolls: [] as number[],
    windows: [] as TimelineVisibleRange[],
    times: [] as number[],
    pauses: 0,
    frames: [] as (() => void)[],
  };
  const host: TimelineScrollHost = {
    scrollTo: (x) => log.scrolls.push(x),
    publish: (r) => log.windows.push(r),
    setTime: (t) => log.times.push(t),
    pause: () => (log.pauses += 1),
    requestFrame: (cb) => log.frames.push(cb),
  };
  const model = new TimelineScrollModel(host, variant);
  model.setGeometry(computeTimelineGeometry({ totalTimeMs, pixelsPerSecond, viewportWidth, horizontalOverflowPx: 0 }));
  // splice(0) empties the queue before the callbacks run, so a frame requested from inside a
  // callback waits for the next call, as a real one would.
  const runFrames = () => log.frames.splice(0).forEach((f) => f());
  return { model, log, runFrames };
}

describe('timeline geometry and conversions', () => {
  it('gives an empty timeline a 1 ms span 1 px wide, and every offset time 0', () => {
    // Zero time is laid out as 0.01 s, 0.5 px at this scale, which the 1 px floor raises to 1; two
    // 200 px gutters bring the content to 401.
    const g = computeTimelineGeometry({ totalTimeMs: 0, pixelsPerSecond: 50, viewportWidth: 400, horizontalOverflowPx: 0 });
    expect(g).toMatchObject({ layoutSpanMs: 1, timelineWidthPx: 1, timelineGutterPx: 200, scrollContentWidth: 401 });
    // under a millisecond everywhere, which the clock's rounding and clamp to 0 ms turn into 0
    expect([-50, 0, 0.4, 1, 300].map((x) => timeMsForOffset(g, x))).toEqual([0, 0, expect.closeTo(0.4), 1, 1]);
  });

  it('puts a time under the playhead at its own scale and clamps both ends', () => {
    const g = computeTimelineGeometry({ totalTimeMs: 10_000, pixelsPerSecond: 50, viewportWidth: 400, horizontalOverflowPx: 0 });
    // 10 s make 500 px, so 4 s lie 200 px in. The gutter is half the viewport and cancels out,
    // leaving an offset equal to the distance along the timeline.
    expect(offsetForTimeMs(g, 4000)).toBe(200);
    expect(offsetForTimeMs(g, 20_000)).toBe(500);
    expect(offsetForTimeMs(g, -100)).toBe(0);
    expect(timeMsForOffset(g, 200)).toBe(4000);
    expect(timeMsForOffset(g, 900)).toBe(10_000);
    // Offset 0 here means no measured width, not the time 0.
    expect(offsetForTimeMs({ ...g, viewportWidth: 0 }, 4000)).toBe(0);
  });
});

describe('visible window', () => {
  it.each([
    ['editor paused', 'editor', 400, false, 14_000_000, 26_000_000, 80],
    ['editor playing', 'editor', 400, true, 12_000_000, 28_000_000, 160],
    ['playback lane', 'lane', 360, false, 17_000_000 - 0.75 * 7_200_000, 17_000_000 + 7_200_000 + 0.75 * 7_200_000, 108],
  ] as const)('%s', (_name, variant, vw, playing, visibleIn, visibleOut, travel) => {
    const { model, log } = setup(variant, 60_000, vw);
    const offset = variant === 'lane' ? 1030 : 1000;
    // Unforced, yet it publishes, because no earlier window offset exists to compare with. For the
    // paused editor the view spans 800 to 1200 px, or 16 to 24 s, and a quarter of those 8 s on
    // each side gives 14 to 26 s.
    model.computeWindow(offset, playing, false);
    expect(log.windows).toHaveLength(1);
    expect(log.windows[0].visibleIn).toBeCloseTo(visibleIn, 3);
    expect(log.windows[0].visibleOut).toBeCloseTo(visibleOut, 3);
    expect(log.windows[0].scrollRevision).toBe(1);
    model.computeWindow(offset + travel - 1, playing, false);
    expect(log.windows).toHaveLength(1);
    // Travel is measured from the last computed window, not from the skipped call before this one,
    // and reaching the threshold exactly is enough: 0.2 of 400 px is 80.
    model.computeWindow(offset + travel, playing, false);
    expect(log.windows).toHaveLength(2);
    expect(log.windows[1].scrollRevision).toBe(2);
  });

  it('publishes a recomputed window only when a bound moves by a microsecond', () => {
    const { model, log } = setup('editor', 60_000, 400);
    model.computeWindow(1000, false, true);
    // Forcing bypasses the travel threshold, so only the comparison of bounds can hold back this
    // second publish.
    model.computeWindow(1000, false, true);
    expect(log.windows).toHaveLength(1);
  });

  it('hands the lanes one viewport of time until a window is published, and the default while unmeasured', () => {
    const { model } = setup('editor', 60_000, 400);
    // 400 px at 50 px per second is 8 s; the revision stays 0 because nothing has been published.
    expect(model.lanesRange).toEqual({ visibleIn: 0, visibleOut: 8_000_000, scrollRevision: 0 });
    const unmeasured = setup('editor', 60_000, 0).model;
    expect(unmeasured.lanesRange.visibleOut).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('following the clock and the user', () => {
  it('follows forced or by at least half a pixel, and clears its own scroll mark on the next frame', () => {
    const { model, log, runFrames } = setup('editor', 60_000, 400);
    model.follow(1000, true, false);
    expect(log.scrolls).toEqual([50]);
    expect(model.selfScrolling).toBe(true);
    // The report of the model's own scroll must not reach the clock, or following would seek the
    // time it follows.
    model.scrolled(50, false);
    expect(log.times).toEqual([]);
    runFrames();
    expect(model.selfScrolling).toBe(false);
    // 1009 ms is 50.45 px, 0.45 px from the last follow and too little; 1010 ms is exactly 0.5 px
    // away and scrolls.
    model.follow(1009, false, false);
    expect(log.scrolls).toEqual([50]);
    model.follow(1010, false, false);
    expect(log.scrolls).toEqual([50, 50.5]);
  });

  it('does not follow while unmeasured or while the user holds the timeline', () => {
    const unmeasured = setup('editor', 60_000, 0);
    unmeasured.model.follow(1000, true, false);
    expect(unmeasured.log.scrolls).toEqual([]);
    const { model, log } = setup('editor', 60_000, 400);
    model.dragStart(0);
    model.follow(1000, true, false);
    expect(log.scrolls).toEqual([]);
  });

  it('ignores the editor scroll reports during playback, but the lane seeks with them', () => {
    const editor = setup('editor', 60_000, 400);
    editor.runFrames();
    // With no finger down, a report during playback sets no time in the editor; once paused, the
    // same 300 px select 6000 ms.
    editor.model.scrolled(300, true);
    expect(editor.log.times).toEqual([]);
    editor.model.scrolled(300, false);
    expect(editor.log.times).toEqual([6000]);
    const lane = setup('lane', 60_000, 400);
    lane.model.scrolled(300, true);
    expect(lane.log.times).toEqual([6000]);
  });

  it('pauses on a tap during playback and lets the clock follow again after release', () => {
    const { model, log } = setup('editor', 60_000, 400);
    model.touchStart(true);
    expect(log.pauses).toBe(1);
    expect(model.interacting).toBe(true);
    // No drag began, so lifting the finger is the end of the interaction.
    model.touchEnd();
    expect(model.interacting).toBe(false);
    expect(model.touchPaused).toBe(false);
  });

  it('keeps interacting through a drag that began during playback until the fling ends', () => {
    const { model, log } = setup('editor', 60_000, 400);
    model.touchStart(true);
    model.dragStart(100);
    // The touch and the drag each ask for a pause, so the host must accept a repeated one.
    expect(log.pauses).toBe(2);
    model.scrolled(150, false);
    // Past the end and before the start, the times clamp to 60 s and 0.
    model.scrolled(20_000, false);
    model.scrolled(-40, false);
    expect(log.times).toEqual([3000, 60_000, 0]);
    // The finger is up but the drag flag still stands, so even a forced follow is refused until
    // dragEnd.
    model.touchEnd();
    expect(model.interacting).toBe(true);
    model.follow(5000, true, false);
    expect(log.scrolls).toEqual([]);
    model.dragEnd(-40);
    expect(model.interacting).toBe(false);
    expect(model.dragging).toBe(false);
  });

  it('refuses touch and drag starts while a trim handle is held', () => {
    const { model, log } = setup('editor', 60_000, 400);
    model.trimming = true;
    model.touchStart(true);
    model.dragStart(10);
    expect(log.pauses).toBe(0);
    expect(model.interacting).toBe(false);
  });

  it('settles the window where playback stopped without scrolling', () => {
    const { model, log } = setup('editor', 60_000, 400);
    // The window is forced at 20 s, offset 1000, and that offset is remembered as followed, so a
    // later unforced follow to the same place does not scroll.
    model.playbackStopped(20_000);
    expect(log.scrolls).toEqual([]);
    expect(model.lastFollowOffset).toBe(1000);
    expect(log.windows[0]).toMatchObject({ visibleIn: 14_000_000, visibleOut: 26_000_000 });
  });
});
