/*
 * Pins how a playhead is carried from one built timeline to the next, and which clip lies under a
 * given time. The cases describe timelines by clip starts, keys and total length, then compare
 * exact milliseconds. They cover moved, shortened, removed and repeated clips as well as times
 * outside the clips.
 */
import { describe, expect, it } from 'vitest';
import { clipIndexAt, remapPlayheadMs, type TimelineScene } from './timelineScene';

const scene = (startsMs: number[], clipKeys: (number | string)[], durationMs: number): TimelineScene => ({
  width: 16,
  height: 9,
  startsMs,
  clipKeys,
  durationMs,
});

describe('the playhead across a rebuild', () => {
  const abc = scene([0, 1000, 3000], [0, 1, 2], 6000);
  // In the first row 1500 lies 500 into key 1, which now starts at 5000, giving 5500. In the
  // third, 2900 is 1900 into a clip that now ends at 200, so it stops at 199.
  it.each([
    ['a moved clip keeps its offset', abc, scene([0, 3000, 5000], [2, 0, 1], 6000), 1500, 5500],
    ['the first clip moved to the end', abc, scene([0, 2000, 5000], [1, 2, 0], 6000), 400, 5400],
    ['an offset past the new clip stops 1 ms before the next', abc, scene([0, 200, 3000], [1, 0, 2], 6000), 2900, 199],
    ['the last clip may end exactly at the length', abc, scene([0, 3000, 4000], [0, 2, 1], 4500), 2900, 4500],
    ['a removed key goes to the clip at the same index', abc, scene([0, 1000, 3000], [0, 7, 2], 6000), 1500, 1000],
    ['a removed key beyond the new list goes to the last clip', abc, scene([0, 500], [0, 2], 900), 1500, 500],
    ['before the first start counts as the first clip', scene([100, 200], [0, 1], 300), scene([0, 50], [1, 0], 300), 20, 50],
  ])('%s', (_name, previous, next, time, expected) => {
    expect(remapPlayheadMs(previous, next, time)).toBe(expected);
  });

  it('matches a repeated key by its occurrence', () => {
    // 2300 is 300 into the second 5, whose second occurrence now starts at 1500, giving 1800.
    const before = scene([0, 1000, 2000], [-1, 5, 5], 3000);
    const after = scene([0, 500, 1500, 2500], [5, -2, 5, 3], 4000);
    expect(remapPlayheadMs(before, after, 2300)).toBe(1800);
    expect(remapPlayheadMs(before, after, 1300)).toBe(300);
    // the third occurrence of a key that now appears twice lands in its last one
    const thrice = scene([0, 10, 20], [4, 4, 4], 30);
    expect(remapPlayheadMs(thrice, scene([0, 100], [4, 4], 200), 25)).toBe(105);
  });

  it('finds the clip under a time', () => {
    const s = scene([0, 1000, 3000], [0, 1, 2], 6000);
    // A start belongs to the clip it opens, so 1000 is already clip 1.
    expect([0, 999, 1000, 2999, 3000, 9000].map((t) => clipIndexAt(s, t))).toEqual([0, 0, 1, 1, 2, 2]);
  });
});
