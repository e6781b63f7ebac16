// An exported file's frames held against the preview's own picture of the same moments, as the
// export tests check joins, turned clips and drawn frames.
import { expect } from 'vitest';
import { type InputVideoTrack, VideoSampleSink } from 'mediabunny';
import { evaluate } from '../evaluate/evaluate';
import type { MirvoComposition } from '../model/composition';
import { deviceBytes } from '../decode/deviceBytes';
import { Compositor } from '../render/compositor';
import { FrameSources } from '../render/frameSources';

type Points = readonly (readonly [number, number])[];

/** The preview's pixels (RGB) at `points`, from `comp` drawn once at `timeUs` at `width` x `height`. */
export async function previewPixels(
  comp: MirvoComposition,
  timeUs: number,
  points: Points,
  width: number,
  height: number,
): Promise<number[][]> {
  const compositor = new Compositor(new OffscreenCanvas(1, 1));
  const sources = new FrameSources(deviceBytes);
  try {
    const list = evaluate(comp, timeUs);
    await sources.ready(list);
    compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, width, height);
    return points.map(([x, y]) => Array.from(compositor.readPixel(x, y).slice(0, 3)));
  } finally {
    sources.clear();
    compositor.dispose();
  }
}

/**
 * Each of `frames` (at `fps`) of the exported `video` is at its exact time and matches the
 * preview at `points`, every channel within `tolerance`.
 */
export async function expectFramesLikePreview(
  video: InputVideoTrack,
  comp: MirvoComposition,
  frames: readonly number[],
  points: Points,
  { fps = 30, tolerance = 14 }: { fps?: number; tolerance?: number } = {},
): Promise<void> {
  const width = video.displayWidth;
  const height = video.displayHeight;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  const sink = new VideoSampleSink(video);
  for (const frame of frames) {
    const sample = (await sink.getSample(frame / fps + 0.001))!;
    expect(Math.round(sample.timestamp * fps)).toBe(frame);
    sample.draw(ctx, 0, 0);
    sample.close();
    const wanted = await previewPixels(comp, Math.round((frame * 1e6) / fps), points, width, height);
    points.forEach(([x, y], p) => {
      const got = Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      const want = wanted[p];
      got.forEach((v, i) =>
        expect(Math.abs(v - want[i]), `frame ${frame} at ${x},${y}: ${got} vs ${want}`).toBeLessThanOrEqual(tolerance),
      );
    });
  }
}
