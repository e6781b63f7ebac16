/*
 * Checks the collage's timeline plan as pure arithmetic: slots and timings go in, and the expected
 * milliseconds are written out by hand. Slots and timings meet through the contentId, so the keys
 * of the timing maps have to match the ids the helpers make. The later tables call the trimming,
 * speed and picker-duration helpers directly, since the plan takes its segment lengths from them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPuzzleTimelinePlan,
  effectivePuzzleVideoDurationMs,
  normalizePuzzleVideoTiming,
  pickerVideoDurationMs,
  type PuzzleVideoTiming,
} from './puzzleTimelinePlan';

/**
 * Without a duration the field stays undefined, which the plan reads as a length of 0 unless a
 * stored timing gives the source length.
 */
const video = (id: string, duration?: number) => ({
  id: `slot-${id}`,
  contentId: `puzzle-content-${id}`,
  media: { uri: `file:///v/${id}.mp4`, mimeType: 'video/mp4', duration },
});
/**
 * Carries no mimeType, so it has to be told from a video without one.
 */
const photo = (id: string) => ({ id: `slot-${id}`, contentId: `puzzle-content-${id}`, media: { uri: `file:///p/${id}.jpg` } });
const timing = (trimStartMs: number, trimEndMs: number, sourceDurationMs = 20_000, speed = 1): PuzzleVideoTiming => ({
  sourceDurationMs,
  trimStartMs,
  trimEndMs,
  speed,
  muted: false,
});

describe('the collage timeline plan', () => {
  it('is a one-second still without videos, whatever the mode', () => {
    for (const mode of ['parallel', 'sequential'] as const) {
      expect(buildPuzzleTimelinePlan([photo('1'), photo('2')], new Map(), mode)).toEqual({
        outputKind: 'image',
        playbackMode: mode,
        durationMs: 1000,
        segments: [],
      });
    }
  });

  it('lays two videos of 4,000 and 6,500 ms together or in turn, with the longer as reference', () => {
    const slots = [video('1'), photo('2'), video('3')];
    const timings = new Map([
      ['puzzle-content-1', timing(1000, 5000)],
      ['puzzle-content-3', timing(0, 6500)],
    ]);
    // Both segments start at 0, so the plan lasts as long as the longer one, 6500 ms. The photo
    // between the videos gets no segment.
    const parallel = buildPuzzleTimelinePlan(slots, timings, 'parallel');
    expect(parallel.durationMs).toBe(6500);
    expect(parallel.referenceContentId).toBe('puzzle-content-3');
    expect(parallel.referenceSlotId).toBe('slot-3');
    expect(parallel.segments.map((s) => [s.timelineStartMs, s.timelineEndMs, s.sourceStartMs, s.sourceEndMs])).toEqual([
      [0, 4000, 1000, 5000],
      [0, 6500, 0, 6500],
    ]);
    // The second segment starts where the first ends, at 4000, and 4000 + 6500 gives 10,500. The
    // reference still goes by length, not by position.
    const sequential = buildPuzzleTimelinePlan(slots, timings, 'sequential');
    expect(sequential.durationMs).toBe(10_500);
    expect(sequential.referenceContentId).toBe('puzzle-content-3');
    expect(sequential.segments.map((s) => [s.timelineStartMs, s.timelineEndMs])).toEqual([
      [0, 4000],
      [4000, 10_500],
    ]);
  });

  it('keeps the preferred reference among equally long segments, else the first', () => {
    const slots = [video('1'), video('2')];
    const timings = new Map([
      ['puzzle-content-1', timing(0, 3000)],
      ['puzzle-content-2', timing(0, 3000)],
    ]);
    expect(buildPuzzleTimelinePlan(slots, timings, 'parallel', 'puzzle-content-2').referenceContentId).toBe('puzzle-content-2');
    expect(buildPuzzleTimelinePlan(slots, timings, 'parallel').referenceContentId).toBe('puzzle-content-1');
    // A preferred id that matches none of the longest segments falls back to the first of them.
    expect(buildPuzzleTimelinePlan(slots, timings, 'parallel', 'gone').referenceContentId).toBe('puzzle-content-1');
  });

  it('reads the picker duration without a stored timing, muting every video after the first', () => {
    // 12.5 counts as seconds and 90,000, being above 86,400, as milliseconds. A duration of 0
    // gives an empty source, which is raised to the 100 ms minimum.
    const plan = buildPuzzleTimelinePlan([video('1', 12.5), video('2', 90_000), video('3', 0)], new Map(), 'sequential');
    expect(plan.segments.map((s) => [s.timelineEndMs - s.timelineStartMs, s.muted])).toEqual([
      [12_500, false],
      [90_000, true],
      [100, true],
    ]);
  });

  // The start is clamped first, to at most 100 ms before the source's end, and the end is then
  // clamped against it. With a 5000 ms source, 9000 becomes 4900 and 9500 becomes 5000; a start of
  // 2000 lifts an end of 1500 to 2100.
  it.each([
    ['an end of 0 plays to the end', { trimEndMs: 0 }, 5000, [0, 5000]],
    ['an absent end plays to the end', {}, 5000, [0, 5000]],
    ['a start beyond the source is pulled back', { trimStartMs: 9000, trimEndMs: 9500 }, 5000, [4900, 5000]],
    ['an end before the start keeps 100 ms', { trimStartMs: 2000, trimEndMs: 1500 }, 5000, [2000, 2100]],
    ['a source under 100 ms is 100 ms long', {}, 40, [0, 100]],
  ])('normalises a timing: %s', (_name, given, source, [start, end]) => {
    const t = normalizePuzzleVideoTiming(given, source, false);
    expect([t.trimStartMs, t.trimEndMs]).toEqual([start, end]);
    expect(t.sourceDurationMs).toBe(Math.max(100, source));
  });

  it('plays a doubled speed in half the time over the same source range; a bad speed counts as 1', () => {
    expect(effectivePuzzleVideoDurationMs(normalizePuzzleVideoTiming(timing(0, 4000, 8000, 2), 8000, false))).toBe(2000);
    for (const speed of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(normalizePuzzleVideoTiming({ speed }, 8000, false).speed).toBe(1);
    }
    // Speed shortens the timeline side alone: 4000 ms of source at speed 2 fills 2000 ms.
    const plan = buildPuzzleTimelinePlan([video('1')], new Map([['puzzle-content-1', timing(1000, 5000, 8000, 2)]]), 'parallel');
    expect(plan.segments[0]).toMatchObject({ timelineEndMs: 2000, sourceStartMs: 1000, sourceEndMs: 5000 });
  });

  it.each([
    [12.5, 12_500],
    [90_000, 90_000],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    ['12' as unknown as number, 0],
  ])('reads a picker duration of %s as %s ms', (duration, ms) => {
    expect(pickerVideoDurationMs({ duration })).toBe(ms);
  });
});
