// The GL conversion of drawn pictures to x264's planes, held to the encoder's own conversion in C
// (h264enc.c through the real x264 module) of the same picture read back as RGBA, the way an
// export read it before: real frames (gradients, an ffmpeg photo turned and faded, a decoded
// clip frame over them) drawn by the FrameRenderer in 2D and through the GL compositor, at sizes
// whose width is no multiple of 16 or 8, and at odd sizes x264 refuses, against the formula.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_FORMATS, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { lavfi, testCardClip } from '../../../../test/clipRecipes';
import { loadX264 } from '../export/x264Encoder';
import type { DrawFrame, DrawLayer, Picture } from './drawFrame';
import { FrameRenderer } from './frameRenderer';
import { I420Pass, i420Layout, type I420Layout, softwareGl } from './i420Pass';

type Planes = [Uint8Array, Uint8Array, Uint8Array];

let photo: ImageBitmap;
let clipFrame: VideoFrame;
let pass: I420Pass;

beforeAll(async () => {
  const jpeg = await systemFFmpeg([[...lavfi('testsrc2=size=640x360'), '-frames:v', '1', '-q:v', '2', 'photo.jpg']], 'photo.jpg');
  photo = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>]));
  const mp4 = await systemFFmpeg([[...testCardClip({ size: '320x240', rate: 30, seconds: 1 }), 'clip.mp4']], 'clip.mp4');
  const input = new Input({ source: new BufferSource(mp4), formats: ALL_FORMATS });
  const sample = (await new VideoSampleSink((await input.getPrimaryVideoTrack())!).getSample(0.5))!;
  clipFrame = sample.toVideoFrame();
  sample.close();
  pass = new I420Pass();
}, 60_000);

afterAll(() => {
  photo.close();
  clipFrame.close();
  pass.dispose();
});

/** Every channel running its own way across the picture, with a fine noise so all values show up. */
function gradients(width: number, height: number, seed: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const noise = ((x * 73 + y * 151 + seed * 37) ^ (x * y)) & 31;
      img.data[i] = (x * 255) / Math.max(1, width - 1);
      img.data[i + 1] = ((y * 255) / Math.max(1, height - 1) + noise) & 255;
      img.data[i + 2] = ((x + y) * 3 + seed * 50 + noise * 5) & 255;
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  return canvas;
}

function layer(picture: Picture, matrix: DrawLayer['matrix'], opacity = 1, blendMode = 0): DrawLayer {
  return { kind: 'layer', picture, matrix, opacity, blendMode, clips: [], effects: [] };
}

/** PinLight has no Canvas 2D operation, so a frame with it is drawn by the GL compositor. */
const GL_ONLY_BLEND = 16;

function frame(width: number, height: number, seed: number, via: '2d' | 'gl'): DrawFrame {
  const turn = (15 * Math.PI) / 180;
  const s = (0.6 * width) / photo.width;
  const c = (0.5 * width) / clipFrame.displayWidth;
  return {
    width,
    height,
    clear: { r: 0, g: 0, b: 0, a: 1 },
    effects: [],
    items: [
      layer({ key: `g${seed}`, version: 0, source: gradients(width, height, seed), width, height }, [1, 0, 0, 1, 0, 0]),
      layer(
        { key: 'photo', version: 0, source: photo, width: photo.width, height: photo.height },
        [s * Math.cos(turn), s * Math.sin(turn), -s * Math.sin(turn), s * Math.cos(turn), width * 0.3, height * 0.1],
        0.85,
      ),
      layer(
        { key: 'clip', version: 0, source: clipFrame, width: clipFrame.displayWidth, height: clipFrame.displayHeight },
        [c, 0, 0, c, width * 0.1, height * 0.55],
        1,
        via === 'gl' ? GL_ONLY_BLEND : 0,
      ),
    ],
  };
}

/** The canvas read back as the export read a drawn frame for x264 before: RGBA rows. */
async function rgbaOf(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const { width, height } = canvas;
  const f = new VideoFrame(canvas, { timestamp: 0 });
  const into = new Uint8Array(width * height * 4);
  await f.copyTo(into, { rect: { x: 0, y: 0, width, height }, format: 'RGBA', layout: [{ offset: 0, stride: width * 4 }] });
  f.close();
  return into;
}

/** The encoder's conversion of the same RGBA, through the real module's `h264_rgba`. */
async function cPlanes(rgba: Uint8Array, width: number, height: number): Promise<Planes> {
  const m = await loadX264();
  const text = (s: string) => {
    const ptr = m._malloc(m.lengthBytesUTF8(s) + 1);
    m.stringToUTF8(s, ptr, m.lengthBytesUTF8(s) + 1);
    return ptr;
  };
  const strings = ['ultrafast', '', 'high', ''].map(text);
  const e = m._h264_open(width, height, 30, 1, strings[0], strings[1], strings[2], strings[3], 0);
  const ptr = m._malloc(rgba.length);
  try {
    expect(e).not.toBe(0);
    m.HEAPU8.set(rgba, ptr);
    m._h264_rgba(e, ptr, width * 4);
    const cw = width / 2;
    return [0, 1, 2].map((p) => {
      const [w, h] = p === 0 ? [width, height] : [cw, height / 2];
      const at = m._h264_plane(e, p);
      const stride = m._h264_stride(e, p);
      const out = new Uint8Array(w * h);
      for (let y = 0; y < h; y += 1) out.set(m.HEAPU8.subarray(at + y * stride, at + y * stride + w), y * w);
      return out;
    }) as Planes;
  } finally {
    m._h264_close(e);
    m._free(ptr);
    for (const s of strings) m._free(s);
  }
}

/** The formula as the C code states it, for sizes x264 will not open. */
function formulaPlanes(rgba: Uint8Array, width: number, height: number): Planes {
  const cw = (width + 1) >> 1;
  const ch = (height + 1) >> 1;
  const y = new Uint8Array(width * height);
  const u = new Uint8Array(cw * ch);
  const v = new Uint8Array(cw * ch);
  const at = (x: number, row: number) => (Math.min(row, height - 1) * width + Math.min(x, width - 1)) * 4;
  for (let i = 0; i < width * height; i += 1) {
    y[i] = (54 * rgba[i * 4] + 183 * rgba[i * 4 + 1] + 19 * rgba[i * 4 + 2] + 128) >> 8;
  }
  for (let cy = 0; cy < ch; cy += 1) {
    for (let cx = 0; cx < cw; cx += 1) {
      const px = [at(2 * cx, 2 * cy), at(2 * cx + 1, 2 * cy), at(2 * cx, 2 * cy + 1), at(2 * cx + 1, 2 * cy + 1)];
      const [r, g, b] = [0, 1, 2].map((k) => px.reduce((sum, p) => sum + rgba[p + k], 0));
      const clamp = (n: number) => Math.min(255, Math.max(0, n));
      u[cy * cw + cx] = clamp((-29 * r - 99 * g + 128 * b + (128 << 10) + 512) >> 10);
      v[cy * cw + cx] = clamp((128 * r - 116 * g - 12 * b + (128 << 10) + 512) >> 10);
    }
  }
  return [y, u, v];
}

/** The planes out of a readback laid out by `i420Layout`, rows packed. */
function unpack(bytes: Uint8Array, l: I420Layout): Planes {
  const cw = (l.width + 1) >> 1;
  const ch = (l.height + 1) >> 1;
  const plane = (offset: number, stride: number, w: number, h: number) => {
    const out = new Uint8Array(w * h);
    for (let y = 0; y < h; y += 1) out.set(bytes.subarray(offset + y * stride, offset + y * stride + w), y * w);
    return out;
  };
  return [
    plane(0, l.stride, l.width, l.height),
    plane(l.offsets[0], l.stride / 2, cw, ch),
    plane(l.offsets[1], l.stride / 2, cw, ch),
  ];
}

/** Samples that differ, by plane; empty lists when the two agree byte for byte. */
function differences(got: Planes, want: Planes): string[][] {
  return got.map((p, k) => {
    const off: string[] = [];
    for (let i = 0; i < p.length && off.length < 5; i += 1) if (p[i] !== want[k][i]) off.push(`${i}: ${p[i]} vs ${want[k][i]}`);
    expect(p.length).toBe(want[k].length);
    return off;
  });
}

async function drawn(width: number, height: number, seed: number, via: '2d' | 'gl'): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(width, height);
  const renderer = new FrameRenderer(canvas);
  try {
    expect(renderer.draw(frame(width, height, seed, via), width, height)).toBe(true);
    expect(renderer.lastBackend).toBe(via);
  } finally {
    renderer.dispose();
  }
  return canvas;
}

describe('the GL conversion of a drawn picture to I420', () => {
  it.each([
    { width: 1078, height: 1918, via: '2d' as const },
    { width: 1078, height: 1918, via: 'gl' as const },
    { width: 720, height: 1280, via: '2d' as const },
    { width: 202, height: 114, via: 'gl' as const },
  ])('gives the bytes of the encoder’s own conversion at $width x $height drawn in $via', async ({ width, height, via }) => {
    const canvas = await drawn(width, height, 1, via);
    const layout = i420Layout(width, height);
    const got = new Uint8Array(layout.bytes);
    await pass.read(canvas, width, height, got);
    const want = await cPlanes(await rgbaOf(canvas), width, height);
    expect(differences(unpack(got, layout), want)).toEqual([[], [], []]);
  });

  it.each([
    { width: 33, height: 17 },
    { width: 1, height: 1 },
    { width: 7, height: 40 },
  ])('keeps to the formula at the odd size $width x $height, its last column and row repeated', async ({ width, height }) => {
    const canvas = await drawn(width, height, 2, '2d');
    const layout = i420Layout(width, height);
    const got = new Uint8Array(layout.bytes);
    await pass.read(canvas, width, height, got);
    expect(differences(unpack(got, layout), formulaPlanes(await rgbaOf(canvas), width, height))).toEqual([[], [], []]);
  });

  it('takes each picture in before it returns, so three in flight each give their own', async () => {
    const width = 202;
    const height = 114;
    const canvas = new OffscreenCanvas(width, height);
    const renderer = new FrameRenderer(canvas);
    const layout = i420Layout(width, height);
    const reads: { read: Promise<void>; into: Uint8Array; rgba: Uint8Array }[] = [];
    try {
      for (let seed = 0; seed < 3; seed += 1) {
        renderer.draw(frame(width, height, seed + 3, '2d'), width, height);
        const rgba = await rgbaOf(canvas);
        const into = new Uint8Array(layout.bytes);
        // the canvas is drawn over before this read's bytes are back
        reads.push({ read: pass.read(canvas, width, height, into), into, rgba });
      }
    } finally {
      renderer.dispose();
    }
    for (const { read, into, rgba } of reads) {
      await read;
      expect(differences(unpack(into, layout), await cPlanes(rgba, width, height))).toEqual([[], [], []]);
    }
  });

  it('counts the GL of a browser run without a GPU, as the tests run it, as a software one', () => {
    // the browser project starts Chromium with --disable-gpu, which gives WebGL through SwiftShader
    expect(pass.software).toBe(true);
    expect(softwareGl()).toBe(true);
  });
});
