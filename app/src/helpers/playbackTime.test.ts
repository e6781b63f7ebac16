/*
 * Checks that microseconds become truncated minutes and seconds, and that zero, negative and
 * not-a-number times show 00:00.
 */
import { describe, expect, it } from 'vitest';
import { formatPlaybackTime } from './playbackTime';

describe('clock text', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [-1, '00:00'],
    [59_900_000, '00:59'],
    [65_000_000, '01:05'],
    [3_600_000_000, '60:00'],
    [3_660_000_000, '61:00'],
    [6_000_000_000, '100:00'],
    [Number.NaN, '00:00'],
  ])('%s µs shows %s', (us, text) => expect(formatPlaybackTime(us)).toBe(text));
});
