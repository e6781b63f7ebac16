/*
 * Checks the player's clock labels, the filled share of its bar and the mapping from touch to time
 * with plain numbers, needing no video or browser layout.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayerTime, playedFraction, seekTimeAt } from './playerTime';

describe('the inline player clock and bar', () => {
  it.each([
    [0, '00:00'],
    [7.99, '00:07'],
    [65.9, '01:05'],
    [7500, '125:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d seconds read %s', (seconds, label) => {
    expect(formatPlayerTime(seconds)).toBe(label);
  });

  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [3, 0, 0],
  ])('%d of %d seconds fill %d of the bar', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });

  // The rows cover a touch inside the track, beyond each end, no duration yet, and no width; the
  // last must give null, not a division by zero.
  it.each([
    // x, track left, track width, duration, time
    [150, 100, 200, 10, 2.5],
    [20, 100, 200, 10, 0],
    [900, 100, 200, 10, 10],
    [150, 100, 200, 0, 0],
    [150, 100, 0, 10, null],
  ])('a touch at %d on a track from %d, %d wide, over %d s seeks to %s', (x, left, width, duration, time) => {
    expect(seekTimeAt(x, left, width, duration)).toBe(time);
  });
});
