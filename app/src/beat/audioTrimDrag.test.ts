/*
 * Checks the arithmetic that turns a touch on the music waveform into a new range. Touches are
 * plain numbers and nothing is rendered. The cases share a 20 s to 50 s range on a 90 s source and
 * spread it into a copy when they need other values, so they do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { chooseDragMode, dragStep, formatTrimMaximum, handleToleranceMs, trackTimeAt } from './audioTrimDrag';

const range = { sourceDurationMs: 90_000, startMs: 20_000, endMs: 50_000, maxDurationMs: 60_000 };

describe('the music waveform drag', () => {
  // 30,000 × 28 / 300 is 2800; for 5 s it would be about 467, so the floor of 1200 applies. An
  // unmeasured track falls back to 2000.
  it('widens the handle tolerance to 28 points of track', () => {
    expect(handleToleranceMs(30_000, 300)).toBe(2800);
    expect(handleToleranceMs(5_000, 300)).toBe(1200);
    expect(handleToleranceMs(5_000, 0)).toBe(2000);
  });

  // The tolerance here is 90,000 × 28 / 300 = 8400 ms. At 35,000 both handles are 15,000 away, so
  // the touch carries the range.
  it.each([
    ['near the start', 20_500, 'start', 0],
    ['near the end', 49_000, 'end', 0],
    ['inside, beyond both', 35_000, 'move', 15_000],
    ['left of the range', 5_000, 'start', 0],
    ['right of the range', 80_000, 'end', 0],
  ])('a touch %s', (_name, time, mode, grab) => {
    expect(chooseDragMode(range, time, 300)).toEqual({ mode, grabMs: grab });
  });

  it('gives a touch as near to both handles to the start', () => {
    expect(chooseDragMode({ ...range, startMs: 1000, endMs: 2000 }, 1500, 300).mode).toBe('start');
    expect(chooseDragMode({ ...range, startMs: 1000, endMs: 2000 }, 1600, 300).mode).toBe('end');
  });

  it.each([
    ['the start to the finger', 'start', 0, 12_000, { startMs: 12_000, lengthMs: 38_000 }],
    ['the start no further than end − maximum', 'start', 0, 0, { startMs: 0, lengthMs: 50_000 }],
    ['the start 1000 ms before the end at most', 'start', 0, 49_900, { startMs: 49_000, lengthMs: 1000 }],
    ['the end 1000 ms after the start at least', 'end', 0, 10_000, { lengthMs: 1000 }],
    ['the end no further than start + maximum', 'end', 0, 89_000, { lengthMs: 60_000 }],
    ['the whole range, inside the piece', 'move', 15_000, 85_000, { startMs: 60_000 }],
    ['the whole range, not before 0', 'move', 15_000, 3_000, { startMs: 0 }],
  ] as const)('a drag moves %s', (_name, mode, grab, time, update) => {
    expect(dragStep(range, mode, grab, time)).toEqual(update);
  });

  it('stops the end at the source end when that comes first', () => {
    // The maximum would allow an end at 130,000, but the source ends at 90,000, which leaves
    // 20,000.
    expect(dragStep({ ...range, startMs: 70_000, endMs: 80_000 }, 'end', 0, 99_000)).toEqual({ lengthMs: 20_000 });
    expect(dragStep({ ...range, sourceDurationMs: 0 }, 'end', 0, 99_000)).toBeNull();
  });

  it('maps window positions to times and writes the maximum', () => {
    expect(trackTimeAt(160, 10, 300, 30_000)).toBe(15_000);
    expect(trackTimeAt(-50, 10, 300, 30_000)).toBe(0);
    expect(trackTimeAt(10, 10, 0, 30_000)).toBe(0);
    expect([60_000, 15_500, 600_000].map(formatTrimMaximum)).toEqual(['01:00', '00:16', '10:00']);
  });
});
