/*
 * Checks which video sizes `videosAtOnce` reports for an export, and at which times it looks to
 * find out. A fake job stands in for a real export: its `sample` answers with hand-made layers for
 * a given second and records that second. One group of cases compares the returned sizes; the last
 * test ignores them and reads the recorded times instead.
 */
import { describe, expect, it } from 'vitest';
import type { RenderList } from '../evaluate/evaluate';
import type { VideoExportJob } from '../trigger/exportSinks';
import { videosAtOnce } from './createVideoExport';

const PHONE = { width: 1080, height: 1920 };
const UHD = { width: 3840, height: 2160 };
type Shown = {
  kind: 'video' | 'image' | 'text';
  contentSize: { width: number; height: number };
  /**
   * Left out in the cases that only count layers: four videos with no path still count as four
   * decodes.
   */
  trackId?: string;
  path?: string;
  sourceTimeUs?: number;
};

const clip = (trackId: string, path: string, sourceTimeUs = 0): Shown => ({ kind: 'video', contentSize: PHONE, trackId, path, sourceTimeUs });

/** A job of `seconds` whose frames show `at(seconds)`; the times it was asked about are kept. */
function job(seconds: number, at: (s: number) => Shown[]): VideoExportJob & { asked: number[] } {
  const asked: number[] = [];
  return {
    path: '/x.mp4',
    size: { width: 1080, height: 1080 },
    frameRate: 30,
    durationUs: seconds * 1e6,
    frameCount: seconds * 30,
    clearColor: { r: 0, g: 0, b: 0, a: 1 },
    asked,
    // Asked in microseconds, recorded in seconds. Only `layers` is filled in, hence the cast.
    sample: (us) => {
      asked.push(us / 1e6);
      return { layers: at(us / 1e6) } as unknown as RenderList;
    },
  };
}

describe('the videos an export decodes at once', () => {
  // Layers share a decode when both path and source time match: `b` and `d` below are both
  // `/clip.mp4` at 1e6, so four layers give three sizes.
  it.each<[string, (s: number) => Shown[], { width: number; height: number }[]]>([
    ['a still and a text decode nothing', () => [{ kind: 'image', contentSize: UHD }, { kind: 'text', contentSize: PHONE }], []],
    [
      'the most shown at once, not all the clips',
      (s) => (s < 4 ? [{ kind: 'video', contentSize: PHONE }] : Array(4).fill({ kind: 'video', contentSize: PHONE })),
      Array(4).fill(PHONE),
    ],
    [
      'the frame of the most pixels, not of the most clips',
      (s) => (s < 4 ? Array(3).fill({ kind: 'video', contentSize: PHONE }) : [{ kind: 'video', contentSize: UHD }]),
      [UHD],
    ],
    ['one file in four layers at one time decodes once', () => ['a', 'b', 'c', 'd'].map((id) => clip(id, '/clip.mp4')), [PHONE]],
    [
      'one file at two times, and two files, decode apart',
      () => [clip('a', '/clip.mp4'), clip('b', '/clip.mp4', 1e6), clip('c', '/copy.mp4'), clip('d', '/clip.mp4', 1e6)],
      Array(3).fill(PHONE),
    ],
  ])('%s', (_, at, sizes) => {
    expect(videosAtOnce(job(10, at))).toEqual(sizes);
  });

  it('looks at every segment of a short export and at most 60 times over a long one', () => {
    const short = job(10, () => []);
    videosAtOnce(short);
    expect(short.asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const long = job(3600, () => []);
    videosAtOnce(long);
    expect(long.asked.length).toBe(60);
    // The last look falls before the end, as no frame starts at 3600 s.
    expect(long.asked[59]).toBeLessThan(3600);
  });
});
