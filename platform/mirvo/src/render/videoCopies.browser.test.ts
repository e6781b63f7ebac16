// An export's collage slots take their video pictures from RGBA copies that show what drawing
// the frame itself shows, other items keep theirs, and a new frame under the same key is never
// answered by the copy of the old one.
import { describe, expect, it } from 'vitest';
import type { DrawEffect, DrawFrame, DrawItem, DrawLayer, DrawWarp, LutTable, Picture } from './drawFrame';
import { fullFrameLayer } from './drawFrame';
import { LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './effects/lut';
import { FrameRenderer } from './frameRenderer';
import { VideoCopies } from './videoCopies';
import { drawWarp2d } from './warp';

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

const warp = (p: Picture): DrawWarp => ({
  kind: 'warp',
  picture: p,
  outline: [],
  triangles: [],
  opacity: 1,
  effects: [],
});
const frameOf = (...items: DrawItem[]): DrawFrame => ({
  width: W,
  height: H,
  clear: { r: 0, g: 0, b: 0, a: 1 },
  effects: [],
  items,
});

describe('video copies of an export', () => {
  it('copies the slots of decoded and drawn frames, and leaves stills and plain layers alone', async () => {
    const copies = new VideoCopies();
    const frames = [yuvFrame(81, 90, 240, 0), yuvFrame(145, 54, 34, 0), rgbFrame('rgb(0,0,255)', 0)];
    const layerFrame = rgbFrame('rgb(255,255,0)', 0);
    const still = new OffscreenCanvas(W, H);
    try {
      const slots = frames.map((f, i) => warp(picture(`video:t${i}`, 1, f)));
      const out = await copies.prepare(
        frameOf(fullFrameLayer(picture('video:layer', 1, layerFrame)), ...slots, warp(picture('image:a', 1, still)), {
          kind: 'transition',
          kernel: '',
          progress: 0.5,
          from: [fullFrameLayer(picture('video:side', 1, layerFrame))],
          to: [],
        }),
      );
      const [layer, ...rest] = out.items;
      const copied = rest.slice(0, 3);
      const [image, transition] = rest.slice(3);
      copied.forEach((item, i) => {
        if (item.kind !== 'warp') throw new Error('a slot changed kind');
        const p = item.picture;
        expect(p.source).toBeInstanceOf(OffscreenCanvas);
        expect([p.key, p.version, p.width, p.height]).toEqual([`video:t${i}`, 1, W, H]);
        const got = colour(p.source as OffscreenCanvas);
        expect(near(got, colour(frames[i])), `${got} vs ${colour(frames[i])}`).toBe(true);
      });
      expect(image.kind === 'warp' && image.picture.source).toBe(still);
      expect(layer.kind === 'layer' && layer.picture.source).toBe(layerFrame);
      expect(transition.kind === 'transition' && transition.from[0].picture.source).toBe(layerFrame);
    } finally {
      frames.forEach((f) => f.close());
      layerFrame.close();
    }
  });

  it('with layers, copies plain layers and both sides of a transition too', async () => {
    const copies = new VideoCopies({ layers: true });
    const decoded = yuvFrame(81, 90, 240, 0);
    const drawn = rgbFrame('rgb(255,255,0)', 0);
    const still = new OffscreenCanvas(W, H);
    try {
      const out = await copies.prepare(
        frameOf(fullFrameLayer(picture('video:layer', 1, decoded)), fullFrameLayer(picture('image:a', 1, still)), {
          kind: 'transition',
          kernel: '',
          progress: 0.5,
          from: [fullFrameLayer(picture('video:from', 1, drawn))],
          to: [fullFrameLayer(picture('video:to', 1, decoded))],
        }),
      );
      const [layer, image, transition] = out.items;
      if (layer.kind !== 'layer' || image.kind !== 'layer' || transition.kind !== 'transition') throw new Error('an item changed kind');
      expect(image.picture.source).toBe(still);
      const pairs: [Picture, VideoFrame][] = [
        [layer.picture, decoded],
        [transition.from[0].picture, drawn],
        [transition.to[0].picture, decoded],
      ];
      for (const [p, frame] of pairs) {
        expect(p.source).toBeInstanceOf(OffscreenCanvas);
        const got = colour(p.source as OffscreenCanvas);
        expect(near(got, colour(frame)), `${p.key}: ${got} vs ${colour(frame)}`).toBe(true);
      }
    } finally {
      decoded.close();
      drawn.close();
    }
  });

  it('copies a new frame under the same key afresh, and keeps the copy for the same version', async () => {
    const copies = new VideoCopies();
    const red = rgbFrame('rgb(255,0,0)', 0);
    const blue = rgbFrame('rgb(0,0,255)', 33_333);
    const one = (p: Picture): DrawFrame => frameOf(warp(p));
    const source = async (p: Picture) => {
      const item = (await copies.prepare(one(p))).items[0];
      return item.kind === 'warp' ? (item.picture.source as OffscreenCanvas) : null;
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
        expect(item.kind === 'warp' && item.picture.source).toBe(big);
      } finally {
        big.close();
      }
    } finally {
      red.close();
      blue.close();
    }
  });

  it('copies only the part of a frame a slot reads, and draws the slot as the whole copy does', async () => {
    // 64 x 32, in four bands of 16 columns; pictures in twice the frame's pixels, as a slot's may be
    const [fw, fh] = [64, 32];
    const data = new Uint8Array(fw * fh * 1.5);
    for (let y = 0; y < fh; y += 1) for (let x = 0; x < fw; x += 1) data[y * fw + x] = 40 + 50 * Math.floor(x / 16);
    data.fill(128, fw * fh);
    const frame = new VideoFrame(data, { format: 'I420', codedWidth: fw, codedHeight: fh, timestamp: 0 });
    const [pw, ph] = [2 * fw, 2 * fh];
    // the third band's picture, laid over the left half of a 32 x 32 output
    const src = [{ x: 64, y: 8 }, { x: 96, y: 8 }, { x: 96, y: 56 }, { x: 64, y: 56 }];
    const dst = [{ x: 0, y: 0 }, { x: 16, y: 0 }, { x: 16, y: 32 }, { x: 0, y: 32 }];
    const slot = (n: number): DrawWarp => ({
      kind: 'warp',
      picture: { key: `video:p${n}`, version: 1, source: frame, width: pw, height: ph },
      outline: dst,
      triangles: [
        { dst: [dst[0]!, dst[1]!, dst[2]!], src: [src[0]!, src[1]!, src[2]!], outline: [true, true, false] },
        { dst: [dst[0]!, dst[2]!, dst[3]!], src: [src[0]!, src[2]!, src[3]!], outline: [false, true, true] },
      ],
      opacity: 1,
      effects: [],
    });
    const drawn = (w: DrawWarp, source: CanvasImageSource) => {
      const out = new OffscreenCanvas(32, 32);
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      drawWarp2d(ctx, w, 1, 1, () => new OffscreenCanvas(32, 32), source);
      return ctx.getImageData(0, 0, 32, 32).data;
    };
    try {
      const item = (await new VideoCopies().prepare({ ...frameOf(slot(1)), width: 32, height: 32 })).items[0];
      if (item.kind !== 'warp') throw new Error('the slot changed kind');
      const copy = item.picture.source as OffscreenCanvas;
      // the band and a margin each side, not the frame
      expect(copy.width).toBeLessThan(fw / 2);
      expect(copy.height).toBeLessThanOrEqual(fh);
      expect(item.picture.width / copy.width).toBeCloseTo(pw / fw);
      const whole = new OffscreenCanvas(fw, fh);
      whole.getContext('2d')!.drawImage(frame, 0, 0);
      const want = drawn(slot(2), whole);
      const got = drawn(item, copy);
      let worst = 0;
      for (let i = 0; i < want.length; i += 1) worst = Math.max(worst, Math.abs(want[i]! - got[i]!));
      expect(worst).toBeLessThanOrEqual(3);
      // what the slot shows is the third band's grey, nothing of the bands beside it
      const band = whole.getContext('2d', { willReadFrequently: true })!.getImageData(40, 16, 1, 1).data[0]!;
      const left = whole.getContext('2d', { willReadFrequently: true })!.getImageData(24, 16, 1, 1).data[0]!;
      expect(Math.abs(band - left)).toBeGreaterThan(30);
      expect(Math.abs(got[(16 * 32 + 8) * 4]! - band)).toBeLessThanOrEqual(3);
    } finally {
      frame.close();
    }
  });
  it.each([
    { name: 'upright', turned: false, laidOut: 1 },
    { name: 'a quarter turn, as a phone clip is', turned: true, laidOut: 1 },
    // a collage laid out at 1080 and exported at 720p is drawn smaller than its frame's units
    { name: 'laid out at twice the canvas', turned: true, laidOut: 2 },
  ])('copies a slot drawn smaller than its part at the size it is drawn, and draws it the same: $name', async ({ turned, laidOut }) => {
    // a smooth 160 x 96 frame (luma along x, chroma along y) read in its middle, drawn at a quarter
    const [fw, fh] = [160, 96];
    const data = new Uint8Array(fw * fh * 1.5);
    for (let y = 0; y < fh; y += 1) for (let x = 0; x < fw; x += 1) data[y * fw + x] = 30 + x;
    for (let y = 0; y < fh / 2; y += 1) data.fill(100 + y, fw * fh + (y * fw) / 2, fw * fh + ((y + 1) * fw) / 2);
    data.fill(150, fw * fh * 1.25);
    const frame = new VideoFrame(data, { format: 'I420', codedWidth: fw, codedHeight: fh, timestamp: 0 });
    const [ow, oh] = turned ? [24, 32] : [32, 24];
    // picture pixels are the frame's; the slot reads 128 x 96 of it, so each axis is drawn at a quarter
    const src = [{ x: 16, y: 0 }, { x: 144, y: 0 }, { x: 144, y: 96 }, { x: 16, y: 96 }];
    const [lw, lh] = [ow * laidOut, oh * laidOut];
    const corners = [{ x: 0, y: 0 }, { x: lw, y: 0 }, { x: lw, y: lh }, { x: 0, y: lh }];
    // turned, the frame's top edge runs down the slot's right side
    const dst = turned ? [corners[1]!, corners[2]!, corners[3]!, corners[0]!] : corners;
    const slot = (n: number): DrawWarp => ({
      kind: 'warp',
      picture: { key: `video:s${n}`, version: 1, source: frame, width: fw, height: fh },
      outline: corners,
      triangles: [
        { dst: [dst[0]!, dst[1]!, dst[2]!], src: [src[0]!, src[1]!, src[2]!], outline: [true, true, false] },
        { dst: [dst[0]!, dst[2]!, dst[3]!], src: [src[0]!, src[2]!, src[3]!], outline: [false, true, true] },
      ],
      opacity: 1,
      effects: [],
    });
    const drawn = (w: DrawWarp, source: CanvasImageSource) => {
      const ctx = new OffscreenCanvas(ow, oh).getContext('2d', { willReadFrequently: true })!;
      drawWarp2d(ctx, w, 1 / laidOut, 1 / laidOut, () => new OffscreenCanvas(ow, oh), source);
      return ctx.getImageData(0, 0, ow, oh).data;
    };
    try {
      const item = (await new VideoCopies().prepare({ ...frameOf(slot(1)), width: lw, height: lh }, ow, oh)).items[0];
      if (item.kind !== 'warp') throw new Error('the slot changed kind');
      const copy = item.picture.source as OffscreenCanvas;
      // the frame's 128 columns (and its margin) are drawn 32 wide, its rows 24, whichever way up
      expect(copy.width).toBeGreaterThanOrEqual(32);
      expect(copy.width).toBeLessThanOrEqual(40);
      expect(copy.height).toBeGreaterThanOrEqual(24);
      expect(copy.height).toBeLessThanOrEqual(26);
      const whole = new OffscreenCanvas(fw, fh);
      whole.getContext('2d')!.drawImage(frame, 0, 0);
      const want = drawn(slot(2), whole);
      const got = drawn(item, copy);
      let worst = 0;
      let sum = 0;
      for (let i = 0; i < want.length; i += 1) {
        const d = Math.abs(want[i]! - got[i]!);
        sum += d;
        // the outline's pixels sample the margin around the part, which the two filter apart
        const [x, y] = [(i >> 2) % ow, Math.floor(i / 4 / ow)];
        if (x > 0 && y > 0 && x < ow - 1 && y < oh - 1) worst = Math.max(worst, d);
      }
      // the gradients climb four levels an output pixel: a read a pixel off is three levels off
      // on average, one from the part's corner or turned the wrong way tens
      expect(worst).toBeLessThanOrEqual(6);
      expect(sum / want.length).toBeLessThan(1.2);
    } finally {
      frame.close();
    }
  });

  describe('a plain layer with colour tables drawn pixel for pixel smaller than its frame', () => {
    // a smooth 160 x 96 frame (luma along x, chroma along y), drawn at half its size each way
    const [fw, fh] = [160, 96];
    const yuv = () => {
      const data = new Uint8Array(fw * fh * 1.5);
      for (let y = 0; y < fh; y += 1) for (let x = 0; x < fw; x += 1) data[y * fw + x] = 30 + x;
      for (let y = 0; y < fh / 2; y += 1) data.fill(100 + y, fw * fh + (y * fw) / 2, fw * fh + ((y + 1) * fw) / 2);
      data.fill(150, fw * fh * 1.25);
      return new VideoFrame(data, { format: 'I420', codedWidth: fw, codedHeight: fh, timestamp: 0 });
    };
    // curved in each channel and mixing them, so a table graded at another size or twice shows
    const twisted = (size: number): LutTable => {
      const data = new Uint8Array(size ** 3 * 4);
      for (let b = 0; b < size; b += 1)
        for (let g = 0; g < size; g += 1)
          for (let r = 0; r < size; r += 1) {
            const [R, G, B] = [r, g, b].map((v) => v / (size - 1));
            data.set([255 * G * G, 255 * Math.sqrt(B), 255 * (1 - R) * (0.5 + 0.5 * G), 255], ((b * size + g) * size + r) * 4);
          }
      return { key: `twisted-${size}`, size, data };
    };
    const table = (lut: LutTable | undefined, intensity: number): DrawEffect => ({
      filterId: LUT_EFFECT_ID,
      params: new Map([[LUT_INTENSITY_PARAM, [intensity]]]),
      ...(lut ? { lut } : {}),
    });
    const exposure: DrawEffect = { filterId: 'mirvo_exposure2_master', params: new Map([['uExposure', [0.5]]]) };
    const UPRIGHT = [1, 0, 0, 1, 0, 0] as const;
    // the frame's top edge down the right side, as a phone clip's rotation tag lays it
    const TURNED = [0, 1, -1, 0, fh, 0] as const;
    const CASES: { name: string; matrix: readonly number[]; effects: DrawEffect[]; copied: boolean }[] = [
      { name: 'upright, no effects', matrix: UPRIGHT, effects: [], copied: false },
      { name: 'upright, one table at full strength', matrix: UPRIGHT, effects: [table(twisted(17), 100)], copied: true },
      { name: 'turned, one table at 70 %', matrix: TURNED, effects: [table(twisted(9), 70)], copied: true },
      { name: 'two tables in turn', matrix: UPRIGHT, effects: [table(twisted(5), 100), table(twisted(17), 50)], copied: true },
      { name: 'a table still loading', matrix: TURNED, effects: [table(undefined, 100)], copied: true },
      { name: 'moved off the pixel grid', matrix: [1, 0, 0, 1, 0.5, 0], effects: [table(twisted(9), 70)], copied: false },
      { name: 'a kernel beside the table', matrix: UPRIGHT, effects: [table(twisted(9), 70), exposure], copied: false },
    ];
    it.each(CASES)('is drawn from a graded copy of its drawn size where it lands so, as the frame is: $name', async ({ matrix, effects, copied }) => {
      const turned = matrix[0] === 0;
      const [lw, lh] = turned ? [fh, fw] : [fw, fh];
      const [ow, oh] = [lw / 2, lh / 2];
      const frame = yuv();
      const layer: DrawLayer = {
        kind: 'layer',
        picture: { key: 'video:clip', version: 1, source: frame, width: fw, height: fh },
        matrix: matrix as DrawLayer['matrix'],
        opacity: 1,
        blendMode: 0,
        clips: [],
        effects,
      };
      const laid: DrawFrame = { ...frameOf(layer), width: lw, height: lh };
      const renderer = new FrameRenderer(new OffscreenCanvas(ow, oh), null, true);
      const drawn = (f: DrawFrame) => {
        expect(renderer.draw(f, ow, oh)).toBe(true);
        return renderer.readFrame().data;
      };
      try {
        const out = await new VideoCopies({ layers: true }).prepare(laid, ow, oh);
        const item = out.items[0];
        if (item.kind !== 'layer') throw new Error('the layer changed kind');
        const copy = item.picture.source as OffscreenCanvas;
        // the copy keeps the frame's own axes, however the layer turns it
        expect([copy.width, copy.height]).toEqual(copied ? [fw / 2, fh / 2] : [fw, fh]);
        expect(item.effects).toEqual(copied ? [] : effects);
        if (effects.includes(exposure)) return;
        const want = drawn(laid);
        const got = drawn(out);
        let worst = 0;
        let sum = 0;
        for (let i = 0; i < want.length; i += 1) {
          const d = Math.abs(want[i]! - got[i]!);
          sum += d;
          const [x, y] = [(i >> 2) % ow, Math.floor(i / 4 / ow)];
          if (x > 0 && y > 0 && x < ow - 1 && y < oh - 1) worst = Math.max(worst, d);
        }
        // the gradients climb two levels an output pixel, the copy's averaging and the canvas's
        // filtering part by a level or two, and a table's steepest cells make that up to four
        // times as much; ungraded, graded twice, or turned the wrong way is tens of levels off
        expect(worst).toBeLessThanOrEqual(10);
        expect(sum / want.length).toBeLessThan(1.2);
      } finally {
        renderer.dispose();
        frame.close();
      }
    });
  });
});
