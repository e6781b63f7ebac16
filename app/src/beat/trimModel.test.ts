// The trim sheets' rules as tables: video trim normalisation, the steppers' bounds, the clock
// texts and the seek line.
import { describe, expect, it } from 'vitest';
import {
  clampNumber,
  formatPlaybackClock,
  normalizeVideoTrimState,
  playbackFraction,
  seekOffsetMs,
  splitTimeParts,
  stepTrimTime,
  type TrimStepUnit,
} from './trimModel';
import { pickedFile } from '../../../test/pickedMedia';

const file = pickedFile('/m/clip.mp4', { mimeType: 'video/mp4', size: 1 });

describe('normalising a video trim', () => {
  // The 0.4 ms source rounds to 0 and is raised to 1, which pulls the default minimum of 100 down
  // to 1, so the length 10 becomes 1 and the start has no room but 0. For the start beyond the
  // source, the length 1000 is settled first and 9000 is then clamped to 5000 - 1000 = 4000.
  it.each<[string, [number, number, number], { minDurationMs?: number; maxDurationMs?: number }, [number, number, number]]>([
    // [source, start, length] in and out
    ['a 0.4 ms source', [0.4, 5, 10], {}, [1, 0, 1]],
    ['a minimum above a 50 ms source', [50, 0, 10], { minDurationMs: 100 }, [50, 0, 50]],
    ['no maximum: the source is the limit', [5000, 0, 9000], {}, [5000, 0, 5000]],
    ['a maximum below the minimum is raised to it', [5000, 0, 100], { minDurationMs: 800, maxDurationMs: 300 }, [5000, 0, 800]],
    ['a start beyond the source moves back whole', [5000, 9000, 1000], {}, [5000, 4000, 1000]],
    ['a negative start goes to 0', [5000, -20, 1000], {}, [5000, 0, 1000]],
    ['halves round upward', [5000.5, 100.5, 999.5], {}, [5001, 101, 1000]],
  ])('%s', (_case, [sourceDurationMs, startMs, lengthMs], options, [source, start, length]) => {
    const input = { file, sourceDurationMs, startMs, lengthMs };
    const out = normalizeVideoTrimState(input, options);
    expect([out.sourceDurationMs, out.startMs, out.lengthMs]).toEqual([source, start, length]);
    // The result is a new state; the one passed in must keep its start.
    expect(input.startMs).toBe(startMs);
  });

  // segmentId is not part of VideoTrimState: the spread keeps its value, and the generic parameter
  // keeps its type.
  it('carries a caller\'s own fields through', () => {
    const out = normalizeVideoTrimState({ file, sourceDurationMs: 1000, startMs: 0, lengthMs: 500, segmentId: 'intro-2' });
    expect(out.segmentId).toBe('intro-2');
    expect(out.file).toBe(file);
  });
});

describe('steppers', () => {
  // The maximum span is shorter than the source, so either can stop a step: from a start of 50000
  // the span would allow 110000, but the source holds the end at 90000.
  const limits = { sourceDurationMs: 90000, minDurationMs: 1000, maxDurationMs: 60000 };
  // In the first row 10000 + 60000 overshoots, so the start stops at the end minus the minimum,
  // 40000 - 1000 = 39000. With 800 ms of music the minimum of 1000 shrinks to 800, which leaves
  // neither side any room.
  it.each<[string, 'start' | 'end', 'up' | 'down', TrimStepUnit, [number, number], typeof limits, number]>([
    ['start minutes up, range short of a minute plus the minimum', 'start', 'up', 'minutes', [10000, 40000], limits, 39000],
    ['start minutes down, held by the maximum', 'start', 'down', 'minutes', [10000, 40000], limits, 0],
    ['start seconds down beyond a maximum span', 'start', 'down', 'seconds', [30000, 90000], limits, 30000],
    ['end seconds down, below a second plus the minimum', 'end', 'down', 'seconds', [10000, 11500], limits, 11000],
    ['end up with start + maximum beyond the source', 'end', 'up', 'minutes', [50000, 80000], limits, 90000],
    ['end millis up', 'end', 'up', 'millis', [0, 30000], limits, 30001],
    ['a press at a bound reports the value again', 'end', 'up', 'seconds', [0, 60000], limits, 60000],
    ['on 800 ms of music the minimum is the music', 'end', 'down', 'millis', [0, 800], { ...limits, sourceDurationMs: 800 }, 800],
    ['on 800 ms of music the start cannot move', 'start', 'up', 'millis', [0, 800], { ...limits, sourceDurationMs: 800 }, 0],
  ])('%s', (_case, side, direction, unit, [startMs, endMs], l, expected) => {
    expect(stepTrimTime(side, direction, unit, { startMs, endMs }, l)).toBe(expected);
  });
});

describe('texts and the seek line', () => {
  // The clock drops a begun second, so 59999 still shows 59.
  it.each<[number, string]>([
    [0, '0:00:00'],
    [59999, '0:00:59'],
    [61999, '0:01:01'],
    [3600000, '1:00:00'],
    [3723000, '1:02:03'],
    [-5, '0:00:00'],
  ])('clock of %i ms is %s', (ms, text) => {
    expect(formatPlaybackClock(ms)).toBe(text);
  });

  // Unlike the clock, the parts round first: 61234.6 becomes 61235.
  it.each<[number, [number, number, number]]>([
    [61234.6, [1, 1, 235]],
    [3600000, [60, 0, 0]],
    [-3, [0, 0, 0]],
  ])('parts of %d ms', (ms, [minutes, seconds, millis]) => {
    expect(splitTimeParts(ms)).toEqual({ minutes, seconds, millis });
  });

  it('clamps with the minimum winning over a smaller maximum', () => {
    expect(clampNumber(5, 10, 2)).toBe(10);
    expect(clampNumber(-1, 0, 4)).toBe(0);
  });

  // The offsets are worked out while the table is built; the test body just compares. A quarter in
  // is (100 - 50) / 200 = 0.25 of 8000.
  it.each<[string, number | undefined, number]>([
    ['a touch before the bar', seekOffsetMs(10, 50, 200, 8000), 0],
    ['a touch past the bar', seekOffsetMs(400, 50, 200, 8000), 8000],
    ['a touch a quarter in', seekOffsetMs(100, 50, 200, 8000), 2000],
  ])('%s', (_case, offset, expected) => {
    expect(offset).toBe(expected);
  });

  // The first call has no range length, the second no bar width; playbackFraction returns 0 there
  // instead of dividing by zero.
  it('reports nothing and shows an empty bar while the range has no length', () => {
    expect(seekOffsetMs(100, 50, 200, 0)).toBeUndefined();
    expect(seekOffsetMs(100, 50, 0, 8000)).toBeUndefined();
    expect(playbackFraction(500, 0)).toBe(0);
    expect(playbackFraction(9000, 8000)).toBe(1);
  });
});
