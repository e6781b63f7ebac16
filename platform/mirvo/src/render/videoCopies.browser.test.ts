// An export's video pictures come from RGBA copies that show what drawing the frame itself
// shows, in every kind of item, and a new frame under the same key is never answered by the
// copy of the old one.
import { describe, expect, it } from 'vitest';
import type { DrawFrame, DrawLayer, Picture } from './drawFrame';
import { fullFrameLayer } from './drawFrame';
import { VideoCopies } from './videoCopies';

const W = 16;
const H = 8;

/** A decoder's kind of frame: planar YUV, here of one colour. */
function yuvFrame(y: number, u: number, v: number, timestamp: number): VideoFrame {
  const data = new Uint8Array(W * H * 1.5);
  data.fill(y, 0, W * H);
  data.fill(u, W * H, W * H * 1.25);
  data.fill(v, W * H * 1.25);
  return new VideoFrame(data, { format: 'I420', codedWidth: W, codedHeight: H, timestamp });
}

function rgbFrame(css: string, timestamp: number): VideoFrame {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, W, H);
  return new VideoFrame(canvas, { timestamp });
}

function colour(source: CanvasImageSource): number[] {
  const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0, W, H);
  return Array.from(ctx.getImageData(W / 2, H / 2, 1, 1).data.slice(0, 3));
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
const picture = (key: string, version: string | number, source: TexImageSource): Picture => ({
  key,
  version,
  source,
  width: W,
  height: H,
});

function frameOf(layer: DrawLayer, warped: Picture, side: DrawLayer, still: DrawLayer): DrawFrame {
  return {
    width: W,
    height: H,
    clear: { r: 0, g: 0, b: 0, a: 1 },
    effects: [],
    items: [
      layer,
      { kind: 'warp', picture: warped, outline: [], triangles: [], opacity: 1, effects: [] },
      { kind: 'transition', kernel: '', progress: 0.5, from: [side], to: [] },
      still,
    ],
  };
}

describe('video copies of an export', () => {
  it('copies layers, warps and transition sides as the frames draw, and leaves other pictures alone', async () => {
    const copies = new VideoCopies();
    const frames = [yuvFrame(81, 90, 240, 0), yuvFrame(145, 54, 34, 0), rgbFrame('rgb(0,0,255)', 0)];
    const still = new OffscreenCanvas(W, H);
    try {
      const [red, green, blue] = frames.map((f, i) => picture(`video:t${i}`, 1, f));
      const out = await copies.prepare(
        frameOf(fullFrameLayer(red), green, fullFrameLayer(blue), fullFrameLayer(picture('image:a', 1, still))),
      );
      const [layer, warp, transition, image] = out.items;
      if (layer.kind !== 'layer' || warp.kind !== 'warp' || transition.kind !== 'transition' || image.kind !== 'layer')
        throw new Error('items changed kind');
      const got = [layer.picture, warp.picture, transition.from[0].picture];
      got.forEach((p, i) => {
        expect(p.source).toBeInstanceOf(OffscreenCanvas);
        expect([p.key, p.version, p.width, p.height]).toEqual([`video:t${i}`, 1, W, H]);
        expect(
          near(colour(p.source as OffscreenCanvas), colour(frames[i])),
          `${colour(p.source as OffscreenCanvas)} vs ${colour(frames[i])}`,
        ).toBe(true);
      });
      expect(image.picture.source).toBe(still);
    } finally {
      frames.forEach((f) => f.close());
    }
  });

  it('copies a new frame under the same key afresh, and keeps the copy for the same version', async () => {
    const copies = new VideoCopies();
    const red = rgbFrame('rgb(255,0,0)', 0);
    const blue = rgbFrame('rgb(0,0,255)', 33_333);
    const one = (p: Picture): DrawFrame => ({
      width: W,
      height: H,
      clear: { r: 0, g: 0, b: 0, a: 1 },
      effects: [],
      items: [fullFrameLayer(p)],
    });
    const source = async (p: Picture) => {
      const item = (await copies.prepare(one(p))).items[0];
      return item.kind === 'layer' ? (item.picture.source as OffscreenCanvas) : null;
    };
    try {
      const first = await source(picture('video:t1', 'a@0', red));
      expect(colour(first!)).toEqual([255, 0, 0]);
      // the same version is not converted again, even from another frame object
      expect(await source(picture('video:t1', 'a@0', blue))).toBe(first);
      expect(colour(first!)).toEqual([255, 0, 0]);
      const next = await source(picture('video:t1', 'a@0.033', blue));
      expect(colour(next!)).toEqual([0, 0, 255]);
      // past 1080p the frame is drawn as it is, so no worker holds copies of 4K videos
      const canvas4k = new OffscreenCanvas(3840, 2160);
      canvas4k.getContext('2d')!.fillRect(0, 0, 1, 1);
      const big = new VideoFrame(canvas4k, { timestamp: 0 });
      try {
        const item = (await copies.prepare(one({ ...picture('video:t2', 1, big), width: 3840, height: 2160 })))
          .items[0];
        expect(item.kind === 'layer' && item.picture.source).toBe(big);
      } finally {
        big.close();
      }
    } finally {
      red.close();
      blue.close();
    }
  });
});
