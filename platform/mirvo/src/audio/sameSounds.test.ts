/*
 * Checks which segments `sameSoundsOnce` folds into one and which it leaves apart, by a table of
 * cases that share one assertion. Each case builds its segments from common defaults, so what it
 * overrides, along with the path's identity, is what decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { type AudioSegment, sameSoundsOnce } from './audioPlan';

/**
 * `change` is spread last, so a case's value wins over the default; an unchanged segment runs from
 * 0 to 20 s.
 */
const segment = (trackId: string, path: string, change: Partial<AudioSegment> = {}): AudioSegment => ({
  trackId,
  path,
  startUs: 0,
  endUs: 20e6,
  sourceUs: 0,
  rate: 1,
  volume: 1,
  fadeInUs: 0,
  fadeOutUs: 0,
  ...change,
});

// the copies of one clip are told apart from the other files by these identities
const identity = (path: string) => (path.startsWith('/copy') || path === '/clip.mp4' ? 'clip' : path);

describe('sounds of one clip mixed once', () => {
  it.each<[string, AudioSegment[], { path: string; volume: number }[]]>([
    [
      'a clip and its copies over one stretch are one source at their volumes summed',
      [segment('a', '/clip.mp4'), segment('b', '/copy1.mp4', { volume: 0.5 }), segment('c', '/copy2.mp4')],
      [{ path: '/clip.mp4', volume: 2.5 }],
    ],
    [
      'a copy from another source time, at another speed or with other fades sounds apart',
      [
        segment('a', '/clip.mp4'),
        segment('b', '/copy1.mp4', { sourceUs: 1e6 }),
        segment('c', '/copy2.mp4', { rate: 2 }),
        segment('d', '/copy3.mp4', { fadeInUs: 50_000 }),
      ],
      ['/clip.mp4', '/copy1.mp4', '/copy2.mp4', '/copy3.mp4'].map((path) => ({ path, volume: 1 })),
    ],
    [
      'another sound, or the copy over another stretch, sounds apart',
      [segment('a', '/clip.mp4'), segment('b', '/other.mp4'), segment('c', '/copy1.mp4', { startUs: 1e6 })],
      [
        { path: '/clip.mp4', volume: 1 },
        { path: '/other.mp4', volume: 1 },
        { path: '/copy1.mp4', volume: 1 },
      ],
    ],
  ])('%s', (_, segments, mixed) => {
    // `toEqual` on arrays also checks order, so a merged sound must keep the first segment's path:
    // volumes 1, 0.5 and 1 give one `/clip.mp4` at 2.5.
    expect(sameSoundsOnce(segments, identity).map((s) => ({ path: s.path, volume: s.volume }))).toEqual(mixed);
  });
});
