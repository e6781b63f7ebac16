/*
 * Pins the pure arithmetic behind transition lengths, with no engine or composition involved.
 * Bounds come from two clip lengths, and the snapping, initial-length and outside-bounds checks
 * take those bounds as input, so a wrong bound would show up in several groups. Lengths go in as
 * microseconds, while the preview range comes out in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTransitionDurationUs,
  isTransitionDurationOutsideBounds,
  quantizeTransitionDurationUs,
  resolveInitialTransitionDurationUs,
  resolveTransitionDurationBounds,
  resolveTransitionPreviewRangeMs,
} from './transitionDuration';

describe('transition duration bounds', () => {
  // Twice the shorter clip, capped at 2 s and floored to the grid: 304,900 doubles to 609,800 and
  // floors to 600,000. 240,000 gives 480,000, floored to 400,000, which is under the minimum, so
  // maxUs falls back to 500,000.
  it.each([
    ['3 s and 4 s', 3_000_000, 4_000_000, 2_000_000, true],
    ['0.6 s and 5 s', 600_000, 5_000_000, 1_200_000, true],
    ['0.3049 s rounds down to the grid', 304_900, 5_000_000, 600_000, true],
    ['exactly 0.25 s', 250_000, 1_000_000, 500_000, true],
    ['0.24 s is too short', 240_000, 1_000_000, 500_000, false],
    ['a length that is not a number counts as 0', Number.NaN, 1_000_000, 500_000, false],
    ['a negative length counts as 0', -5, 1_000_000, 500_000, false],
  ])('%s', (_name, left, right, maxUs, canApply) => {
    expect(resolveTransitionDurationBounds(left, right)).toEqual({ minUs: 500_000, maxUs, canApply });
  });
});

describe('snapping, initial length and labels', () => {
  const wide = resolveTransitionDurationBounds(3_000_000, 3_000_000);
  const narrow = resolveTransitionDurationBounds(600_000, 5_000_000);

  // 1,249,999 and 1,250,000 sit either side of a rounding half. Infinity becomes the 1 s default
  // before clamping, so it does not end at narrow's 1.2 s maximum.
  it.each([
    [1_249_999, wide, 1_200_000],
    [1_250_000, wide, 1_300_000],
    [2_400_000, narrow, 1_200_000],
    [300_000, wide, 500_000],
    [Number.NaN, wide, 1_000_000],
    [Number.POSITIVE_INFINITY, narrow, 1_000_000],
  ])('snaps %d to %d', (us, bounds, expected) => {
    expect(quantizeTransitionDurationUs(us, bounds)).toBe(expected);
  });

  it('starts a new transition at 1 s, clamped to what the clips allow', () => {
    expect(resolveInitialTransitionDurationUs(undefined, wide)).toBe(1_000_000);
    expect(resolveInitialTransitionDurationUs(undefined, resolveTransitionDurationBounds(304_900, 5_000_000))).toBe(600_000);
    expect(resolveInitialTransitionDurationUs(1_540_000, wide)).toBe(1_500_000);
  });

  it('tells a stored length outside the bounds', () => {
    expect(isTransitionDurationOutsideBounds(2_500_000, narrow)).toBe(true);
    expect(isTransitionDurationOutsideBounds(400_000, narrow)).toBe(true);
    expect(isTransitionDurationOutsideBounds(Number.NaN, narrow)).toBe(true);
    // The bounds are inclusive: a length equal to maxUs is still inside.
    expect(isTransitionDurationOutsideBounds(1_200_000, narrow)).toBe(false);
  });

  // 1.25 is exact in binary, a true tie, and toFixed takes the larger neighbour.
  it.each([
    [500_000, '0.5s'],
    [2_000_000, '2.0s'],
    [1_250_000, '1.3s'],
  ])('labels %d as %s', (us, label) => {
    expect(formatTransitionDurationUs(us)).toBe(label);
  });
});

describe('transition preview range', () => {
  // A range that meets an edge is cut short, not shifted: a cut at 0.2 s plays 700 ms of the 1 s.
  // With the cut at 20 s the start is 19,500 ms but the end is held to 10,000, so nothing is
  // returned.
  it.each([
    ['centred on the cut', 1_000_000, 1_000_000, 10_000, { startMs: 500, endMs: 1500 }],
    ['held at the start', 200_000, 1_000_000, 10_000, { startMs: 0, endMs: 700 }],
    ['held at the end', 9_900_000, 1_000_000, 10_000, { startMs: 9400, endMs: 10_000 }],
    ['nothing on an empty timeline', 1_000_000, 1_000_000, 0, undefined],
    ['nothing without a length', 1_000_000, 0, 10_000, undefined],
    ['nothing for a cut that is not a number', Number.NaN, 1_000_000, 10_000, undefined],
    ['nothing when the range collapses past the end', 20_000_000, 1_000_000, 10_000, undefined],
  ])('%s', (_name, cut, length, total, expected) => {
    expect(resolveTransitionPreviewRangeMs(cut, length, total)).toEqual(expected);
  });
});
