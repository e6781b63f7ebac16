// The beat timeline's geometry: where the centre line sits for a time and back, the window the
// thumbnails see at rest and while playing, the dashed boxes and markers, and which engine nodes
// become rows, asked of the real engine core's sets and tracks.
import { afterEach, describe, expect, it } from 'vitest';
import { newTrack, newTrackLinearSet, newTrackStackSet } from '@platform/mirvo';
import {
  DefaultTimelineVisibleRange,
  computeTimelineGeometry,
  offsetForTimeMs,
  timeMsForOffset,
  type TimelineVisibleRange,
} from '@vendor/zorazivo';
import {
  isTrackLinearSet,
  isTrackSetNode,
  isTrackStackSet,
  markerBox,
  nodeType,
  placeholderBox,
  resolveTrackSetCount,
  shouldRenderTrackNode,
  trackNodeKey,
  trackSetName,
  type BeatLaneNode,
} from './beatLaneLayout';
import { BeatLaneScrollModel, beatVisibleRange } from './beatLaneScroll';

// 390 px wide at 50 px per second: the gutter is 195 px
const g = (totalTimeMs: number, viewportWidth = 390, pixelsPerSecond = 50) =>
  computeTimelineGeometry({ totalTimeMs, pixelsPerSecond, viewportWidth, horizontalOverflowPx: 0 });

describe('the centre line', () => {
  // At 50 px per second 2500 ms is 2.5 × 50 = 125 px. Times outside the timeline are held to its
  // ends: 70 s on a 60 s timeline stops at its 3000 px, and -500 ms at 0.
  it.each([
    // total ms, time ms, offset
    [60_000, 0, 0],
    [60_000, 1000, 50],
    [60_000, 30_000, 1500],
    [60_000, 60_000, 3000],
    [60_000, 70_000, 3000],
    [60_000, -500, 0],
    [10_000, 2500, 125],
  ])('of %i ms puts %i ms at offset %i', (total, time, offset) => {
    expect(offsetForTimeMs(g(total), time)).toBeCloseTo(offset, 6);
  });

  // The way back is clamped too: 50 px is 1000 ms, while 4000 px lies past the 3000 px end and
  // still reads 60,000 ms.
  it.each([
    [60_000, 0, 0],
    [60_000, 50, 1000],
    [60_000, 3000, 60_000],
    [60_000, 4000, 60_000],
    [60_000, -20, 0],
  ])('of %i ms shows at offset %i the time %i ms', (total, offset, time) => {
    expect(timeMsForOffset(g(total), offset)).toBeCloseTo(time, 6);
  });

  it('stays at 0 until the viewport is measured, and an empty timeline is one hundredth of a second wide', () => {
    // With a viewport width of 0 even 30 s, which would be 1500 px, stays at offset 0.
    expect(offsetForTimeMs(g(60_000, 0), 30_000)).toBe(0);
    const empty = g(0);
    expect(empty.layoutSpanMs).toBe(1);
    expect(empty.timelineWidthPx).toBe(1);
    // The width is not the 1 ms span drawn to scale, which would be 0.2 px here; a hundredth of a
    // second at 200 px per second is 2 px. At 50 px per second that is half a pixel, and 1 px is
    // expected.
    expect(g(0, 390, 200).timelineWidthPx).toBe(2);
  });
});

describe('the window the thumbnails see', () => {
  const geometry = g(60_000);
  // At offset 1500 the left edge is (1500 - 195) / 50 = 26.1 s and the right edge (1500 + 390 -
  // 195) / 50 = 33.9 s; widening moves them to 21.1 s and 63.9 s. At offset 100 the left edge
  // would be negative, so it is held at 0 both before and after the 5 s are taken off.
  it.each([
    // offset, widened, in µs, out µs
    [0, false, 0, 3_900_000],
    [1500, false, 26_100_000, 33_900_000],
    [1500, true, 21_100_000, 63_900_000],
    [100, true, 0, 35_900_000],
  ])('at offset %i (widened %s) runs from %i to %i µs', (offset, widened, from, to) => {
    const range = beatVisibleRange(geometry, offset, widened)!;
    expect(range.visibleIn).toBeCloseTo(from, 3);
    expect(range.visibleOut).toBeCloseTo(to, 3);
  });

  it('is the default range without a viewport or a zoom', () => {
    expect(beatVisibleRange(g(60_000, 0), 100, false)).toBeNull();
    // A zoom of 0 would divide by zero, so beatVisibleRange answers null before computing
    // anything, widened or not.
    expect(beatVisibleRange({ viewportWidth: 390, pixelsPerSecond: 0, timelineGutterPx: 195 }, 100, true)).toBeNull();
  });

  // Each test gets a fresh model whose host only records. requestFrame calls back at once, so work
  // put off to a frame is done before the model's method returns.
  function model() {
    const published: TimelineVisibleRange[] = [];
    const scrolled: number[] = [];
    const m = new BeatLaneScrollModel({
      scrollTo: (x) => scrolled.push(x),
      publish: (r) => published.push(r),
      setTime: () => undefined,
      pause: () => undefined,
      requestFrame: (cb) => cb(),
    });
    // The geometry has to be set first: without a width computeWindow can only fall back to the
    // default range.
    m.setGeometry(geometry);
    return { m, published, scrolled };
  }

  it('widens once as playback starts and keeps that window while the clock is followed every frame', () => {
    const { m, published, scrolled } = model();
    // Forcing is what lets a playing model past the early return in computeWindow. 10 s is offset
    // 500, so the screen shows 6.1 to 13.9 s and the widened window runs from 1.1 to 43.9 s.
    m.follow(10_000, true, true);
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ visibleIn: 1_100_000, visibleOut: 43_900_000, scrollRevision: 1 });
    // These are 624 frames of 16 ms, each 0.8 px further on. The host is asked to scroll, but an
    // unforced call while playing leaves the window alone.
    for (let ms = 10_016; ms < 20_000; ms += 16) m.follow(ms, false, true);
    expect(published).toHaveLength(1);
    expect(scrolled.length).toBeGreaterThan(600);
    // stopped: the window settles at what is on screen
    m.playbackStopped(20_000);
    // 20 s is offset 1000, which shows 16.1 to 23.9 s without widening. Revision 2 means nothing
    // else was published since playback began.
    const settled = published.at(-1)!;
    expect(settled.scrollRevision).toBe(2);
    expect(settled.visibleIn).toBeCloseTo(16_100_000, 3);
    expect(settled.visibleOut).toBeCloseTo(23_900_000, 3);
  });

  it('skips sub-pixel follows and publishes at rest only when a bound moved by a microsecond', () => {
    const { m, published, scrolled } = model();
    m.follow(1000, false, false);
    // 1009 ms is 50.45 px, less than a pixel from the 50 px already scrolled to, so no second
    // scroll is recorded.
    m.follow(1009, false, false);
    expect(scrolled).toEqual([50]);
    m.follow(1000, true, false);
    expect(published).toHaveLength(1);
    // Offset 400 puts the left edge at (400 - 195) / 50 = 4.1 s, a real move, so a second window
    // goes out.
    m.scrolled(400, false);
    expect(published.at(-1)!.scrollRevision).toBe(2);
    expect(published.at(-1)!.visibleIn).toBeCloseTo(4_100_000, 3);
  });

  it('goes back to the default range when the viewport is gone', () => {
    const { m, published } = model();
    m.follow(1000, true, false);
    m.setGeometry(g(60_000, 0));
    m.computeWindow(0, false, true);
    // The model publishes the shared default object itself and compares against it by identity,
    // hence toBe.
    expect(published.at(-1)).toBe(DefaultTimelineVisibleRange);
  });
});

describe('dashed boxes and markers', () => {
  // A 1000 ms segment at 50 px per second is 50 px wide and is inset by 1 px on both sides: left
  // 195 + 1, width 48. The inset starts at 3 px (60 ms), a 2 px box keeps its full width, and
  // nothing gets narrower than 1 px, not even a segment of 0 ms.
  it.each([
    // start ms, duration ms, pps, left, width
    [0, 1000, 50, 196, 48],
    [2000, 500, 100, 396, 48],
    [1000, 40, 50, 245, 2],
    [1000, 60, 50, 246, 1],
    [1000, 20, 50, 245, 1],
    [1000, 0, 50, 245, 1],
  ])('a segment from %i ms lasting %i ms at %i px/s sits at %i, %i wide', (startMs, durationMs, pps, left, width) => {
    const box = placeholderBox({ startMs, durationMs }, 195, pps, 8);
    expect(box.left).toBeCloseTo(left, 6);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box).toMatchObject({ top: 8, height: 40 });
  });

  // 1000 ms lies at 195 + 50 = 245 px, so the 16 px marker starts at 237 and the focused 20 px one
  // at 235. Their tops are (48 - 22) / 2 = 13 and (48 - 28) / 2 = 10.
  it.each([
    [1000, false, 237, 13, 16, 22],
    [1000, true, 235, 10, 20, 28],
    [0, false, 187, 13, 16, 22],
  ])('a marker at %i ms (focused %s) sits at %i, %i and is %i by %i', (timeMs, focused, left, top, width, height) => {
    expect(markerBox(timeMs, focused, 195, 50)).toEqual({ left, top, width, height });
  });
});

describe('which nodes become rows', () => {
  const made: { destroy(): void }[] = [];
  const keep = <T extends { destroy(): void }>(node: T) => (made.push(node), node);
  // splice(0) empties the list while handing over its nodes, so none is destroyed again after the
  // next test.
  afterEach(() => made.splice(0).forEach((node) => node.destroy()));

  it('tells the engine sets and tracks apart', () => {
    const main = keep(newTrackLinearSet());
    main.name = 'main';
    const audio = keep(newTrackStackSet());
    audio.name = 'audio';
    const empty = keep(newTrackStackSet());
    const track = keep(newTrack());
    audio.addTrack(track);
    const nodes = [main, audio, empty, track] as unknown as BeatLaneNode[];
    expect(nodes.map(nodeType)).toEqual(['LinearSet', 'StackSet', 'StackSet', 'Track']);
    expect(nodes.map(isTrackSetNode)).toEqual([true, true, true, false]);
    expect(nodes.map(isTrackLinearSet)).toEqual([true, false, false, false]);
    expect(nodes.map(isTrackStackSet)).toEqual([false, true, true, false]);
    // The lone track counts 0 like the empty sets, yet gets a row, because shouldRenderTrackNode
    // asks whether a node is a set before it counts.
    expect(nodes.map(resolveTrackSetCount)).toEqual([0, 1, 0, 0]);
    expect(nodes.map(trackSetName)).toEqual(['main', 'audio', '', '']);
    // an empty main set keeps its row; an empty stack set has none
    expect(nodes.map(shouldRenderTrackNode)).toEqual([true, true, false, true]);
    expect(trackNodeKey(nodes[0]!, 0)).toBe(String(main.nativePtr2 || main.nativePtr));
  });

  it('counts a node that fails while asked as the negative answer', () => {
    const broken = keep(newTrackStackSet());
    broken.destroy();
    // The destroyed node was the last one kept; taking it off the list stops afterEach from
    // destroying it twice.
    made.pop();
    const node = broken as unknown as BeatLaneNode;
    expect(nodeType(node)).toBe('Unknown');
    expect(isTrackSetNode(node)).toBe(false);
    expect(resolveTrackSetCount(node)).toBe(0);
    expect(trackSetName(node)).toBe('');
    // A node of type "Unknown" is no set, so it passes for a lone track and keeps its row.
    expect(shouldRenderTrackNode(node)).toBe(true);
    expect(trackNodeKey({ ...{}, nodeType: 'Track' } as BeatLaneNode, 3)).toBe('3');
  });
});
