// @vitest-environment node
// The WebAssembly x264 as a segment would drive it: pictures of FFmpeg's testsrc2 in, packets
// out in decode order, and the stream (rebuilt from its avcC record and packets) decoded by the
// system FFmpeg back to as many pictures, close to the ones given. The sizes are not multiples
// of 16 or 8, so the SIMD kernels' ends of rows and the encoder's padded edges are exercised.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { X264_SEGMENTS } from './segmentEncoders';
import { loadX264, X264Encoder, type X264Packet } from './x264Encoder';

const dir = mkdtempSync(join(tmpdir(), 'x264-'));
// a trial build in `X264_BUILD_DIR` (as the build script takes it) is tested before it replaces the one in use
const buildDir = process.env.X264_BUILD_DIR
  ? pathToFileURL(`${resolve(process.env.X264_BUILD_DIR)}/`).href
  : new URL('../../build/', import.meta.url).href;
const withKernels = () => loadX264(new URL('x264.mjs', buildDir).href);
const cOnly = () => loadX264(new URL('x264-reference.mjs', buildDir).href);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// built from Debian's sources when missing or stale (about a minute), else at once
beforeAll(() => {
  execFileSync(process.execPath, ['scripts/buildX264.mjs'], { cwd: resolve(import.meta.dirname, '../../../..'), stdio: 'inherit' });
}, 300_000);

const FPS = 30;
function frames(width: number, height: number, count: number): Buffer {
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${FPS}`, '-frames:v', String(count), '-pix_fmt', 'yuv420p', '-f', 'rawvideo', '-'],
    { maxBuffer: 1 << 28 },
  );
}

/** The avcC record's parameter sets and the packets' NAL units as an Annex B stream. */
function annexB(description: Uint8Array, packets: X264Packet[]): Buffer {
  const start = Buffer.from([0, 0, 0, 1]);
  const rec = Buffer.from(description);
  const spsLen = rec.readUInt16BE(6);
  const ppsLen = rec.readUInt16BE(9 + spsLen);
  const parts = [start, rec.subarray(8, 8 + spsLen), start, rec.subarray(11 + spsLen, 11 + spsLen + ppsLen)];
  for (const p of packets) {
    const data = Buffer.from(p.data);
    for (let at = 0; at + 4 <= data.length; at += 4 + data.readUInt32BE(at)) {
      parts.push(start, data.subarray(at + 4, at + 4 + data.readUInt32BE(at)));
    }
  }
  return Buffer.concat(parts);
}

describe('the WebAssembly x264', () => {
  it.each([
    { name: 'veryfast, constant quality', width: 362, height: 202, preset: 'veryfast', options: 'crf=23:keyint=12:min-keyint=12:scenecut=0', bframes: true },
    { name: 'superfast, no B-frames', width: 250, height: 140, preset: 'superfast', options: 'crf=20:keyint=12:min-keyint=12:scenecut=0:bframes=0', bframes: false },
    { name: 'faster, a bitrate', width: 320, height: 180, preset: 'faster', options: 'bitrate=400:keyint=12:min-keyint=12:scenecut=0', bframes: true },
  ])('$name: every picture comes back, key frames where asked, in decode order', async ({ width, height, preset, options, bframes }) => {
    const count = 30;
    const raw = frames(width, height, count);
    const size = (width * height * 3) / 2;
    const enc = await X264Encoder.open({ width, height, fpsNum: FPS, preset, options }, withKernels());
    const packets: X264Packet[] = [];
    try {
      expect(enc.codec).toMatch(/^avc1\.64/);
      expect(enc.bframes > 0).toBe(bframes);
      for (let i = 0; i < count; i += 1) {
        const p = enc.encodeI420(raw.subarray(i * size, (i + 1) * size), i, i === 20);
        if (p) packets.push(p);
      }
      packets.push(...enc.flush());
      // x264 has ended its stream
      expect(() => enc.encodeI420(raw.subarray(0, size), count)).toThrow(/flushed/);
    } finally {
      enc.close();
    }
    expect(packets.map((p) => p.pts).sort((a, b) => a - b)).toEqual([...Array(count).keys()]);
    expect(packets[0].key).toBe(true);
    // every 12 pictures, and the one asked for
    expect(packets.filter((p) => p.key).map((p) => p.pts)).toEqual([0, 12, 20]);
    for (let i = 1; i < packets.length; i += 1) expect(packets[i].dts).toBeGreaterThan(packets[i - 1].dts);
    for (const p of packets) expect(p.dts).toBeLessThanOrEqual(p.pts);
    expect(packets.some((p) => p.pts !== p.dts)).toBe(bframes);

    const stream = join(dir, `${preset}.h264`);
    const source = join(dir, `${preset}.yuv`);
    writeFileSync(stream, annexB(enc.description, packets));
    writeFileSync(source, raw);
    const r = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-f', 'h264', '-r', String(FPS), '-i', stream, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-s', `${width}x${height}`, '-r', String(FPS), '-i', source, '-lavfi', '[0:v][1:v]ssim', '-f', 'null', '-'],
      { encoding: 'utf8' },
    );
    expect(r.status, r.stderr).toBe(0);
    // the last progress line counts every picture decoded
    expect(Number([...r.stderr.matchAll(/frame=\s*(\d+)/g)].at(-1)?.[1])).toBe(count);
    expect(Number(/All:([0-9.]+)/.exec(r.stderr)?.[1])).toBeGreaterThan(0.95);
  }, 60_000);

  // A wrong kernel only costs quality, never an error: only the same bits show it is right.
  it.each([
    ['veryfast', 'crf=23:keyint=15'],
    ['superfast', 'crf=18:keyint=15'],
    ['medium', 'crf=26:keyint=15:weightp=2:bframes=3:b-pyramid=normal'],
    ['faster', 'bitrate=300:keyint=15:ref=3'],
    [X264_SEGMENTS.preset, `${X264_SEGMENTS.options}:keyint=15`],
  ])('%s %s: the SIMD kernels give the bits x264\'s C gives', async (preset, options) => {
    const [width, height, count] = [306, 174, 24];
    const raw = frames(width, height, count);
    const size = (width * height * 3) / 2;
    const run = async (module: ReturnType<typeof loadX264>) => {
      const enc = await X264Encoder.open({ width, height, fpsNum: FPS, preset, options }, module);
      const out: number[][] = [];
      try {
        for (let i = 0; i < count; i += 1) {
          const p = enc.encodeI420(raw.subarray(i * size, (i + 1) * size), i);
          if (p) out.push([...p.data]);
        }
        for (const p of enc.flush()) out.push([...p.data]);
      } finally {
        enc.close();
      }
      return out;
    };
    const ours = await run(withKernels());
    expect(ours).toHaveLength(count);
    expect(ours).toEqual(await run(cOnly()));
  }, 60_000);

  // Drawn frames come as RGBA and are converted in the wrapper, sixteen pixels at a time with a
  // scalar tail: held to the colour formula, on saturated colours (which clamp) and noise.
  it.each([
    [306, 174],
    [32, 18],
  ])('converts RGBA at %i x %i to the planes full-range BT.709 gives', async (width, height) => {
    const count = 3;
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const pictures = Array.from({ length: count }, (_, i) => {
      const rgba = new Uint8Array(width * height * 4);
      for (let px = 0; px < width * height; px += 1) {
        const pure = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255], [0, 0, 0]][(px + i) % 7];
        rgba.set(pure ?? [next(), next(), next()], px * 4);
        rgba[px * 4 + 3] = 255;
      }
      return rgba;
    });
    const planes = (rgba: Uint8Array) => {
      const cw = width / 2;
      const out = new Uint8Array((width * height * 3) / 2);
      for (let px = 0; px < width * height; px += 1)
        out[px] = (54 * rgba[px * 4] + 183 * rgba[px * 4 + 1] + 19 * rgba[px * 4 + 2] + 128) >> 8;
      const clamp = (v: number) => Math.max(0, Math.min(255, v));
      for (let y = 0; y < height / 2; y += 1)
        for (let x = 0; x < cw; x += 1) {
          const sum = [0, 1, 2].map((c) =>
            [0, 1].reduce((a, dy) => a + rgba[((2 * y + dy) * width + 2 * x) * 4 + c] + rgba[((2 * y + dy) * width + 2 * x + 1) * 4 + c], 0),
          );
          const [r, g, b] = sum;
          out[width * height + y * cw + x] = clamp((-29 * r - 99 * g + 128 * b + (128 << 10) + 512) >> 10);
          out[width * height + cw * (height / 2) + y * cw + x] = clamp((128 * r - 116 * g - 12 * b + (128 << 10) + 512) >> 10);
        }
      return out;
    };
    const run = async (put: (enc: X264Encoder, i: number) => X264Packet | null) => {
      const enc = await X264Encoder.open({ width, height, fpsNum: FPS, preset: 'ultrafast', options: 'crf=20' }, withKernels());
      const out: number[][] = [];
      try {
        for (let i = 0; i < count; i += 1) {
          const p = put(enc, i);
          if (p) out.push([...p.data]);
        }
        for (const p of enc.flush()) out.push([...p.data]);
      } finally {
        enc.close();
      }
      return out;
    };
    const fromRgba = await run((enc, i) => enc.encodeRGBA(pictures[i], width * 4, i));
    expect(fromRgba).toHaveLength(count);
    expect(fromRgba).toEqual(await run((enc, i) => enc.encodeI420(planes(pictures[i]), i)));
  });

  it('refuses what x264 cannot take, with a reason', async () => {
    await expect(X264Encoder.open({ width: 321, height: 180, fpsNum: FPS, preset: 'veryfast' }, withKernels())).rejects.toThrow(/even sizes/);
    await expect(X264Encoder.open({ width: 320, height: 180, fpsNum: FPS, preset: 'warpspeed' }, withKernels())).rejects.toThrow(/refused/);
    await expect(X264Encoder.open({ width: 320, height: 180, fpsNum: FPS, preset: 'veryfast', options: 'nonsense=1' }, withKernels())).rejects.toThrow(/refused/);
  });
});

/** The build's single-kernel entry point (h264_kernel in x264simd.c) beside its memory. */
interface KernelModule {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _h264_kernel(kernel: number, a: number, sa: number, b: number, sb: number, arg: number, out: number): number;
}

// Blocks as the encoder hands them over: noise, the extremes (all 0 against all 255, which fill
// the sums' widest lanes), stripes, and near-equal blocks where a score turns on one pixel.
type Fill = (rand: () => number, i: number, at: number) => number;
const FILLS: Record<string, [Fill, Fill]> = {
  noise: [(r) => r(), (r) => r()],
  'black against white': [() => 0, () => 255],
  'white against black': [() => 255, () => 0],
  stripes: [(_, i) => (i & 1 ? 255 : 0), (_, i) => (i & 2 ? 0 : 255)],
  'near equal': [(_, i, at) => (at * 7 + i) & 255, (r, i, at) => ((at * 7 + i) & 255) ^ (r() < 8 ? 1 : 0)],
};

// Each kernel's number in x264simd.c, with the strides it is called with: x264 fixes 16 for
// source blocks and 32 for reconstructed ones; the others take any, so odd ones are given.
const KERNELS: { name: string; id: number; sa: number; sb: number }[] = [
  { name: 'var 16x16', id: 0, sa: 40, sb: 32 },
  { name: 'var 8x8', id: 1, sa: 24, sb: 32 },
  { name: 'var2 8x8 (chroma residual)', id: 2, sa: 16, sb: 32 },
  { name: 'ssd 16x16', id: 3, sa: 48, sb: 40 },
  { name: 'ssd 16x8', id: 4, sa: 16, sb: 32 },
  { name: 'ssd 8x16', id: 5, sa: 16, sb: 32 },
  { name: 'ssd 8x8', id: 6, sa: 24, sb: 56 },
  { name: 'ssd 8x4', id: 7, sa: 16, sb: 32 },
  { name: 'ssd 4x4', id: 8, sa: 20, sb: 36 },
  { name: 'sad 4x4', id: 9, sa: 16, sb: 44 },
  { name: 'intra sad x3 16x16', id: 10, sa: 16, sb: 32 },
  { name: 'intra sad x3 8x8 chroma', id: 11, sa: 16, sb: 32 },
  { name: 'intra sad x3 4x4', id: 12, sa: 16, sb: 32 },
  { name: 'satd 16x16', id: 34, sa: 16, sb: 32 },
  { name: 'satd 16x8', id: 35, sa: 16, sb: 40 },
  { name: 'satd 8x16', id: 36, sa: 16, sb: 32 },
  { name: 'satd 8x8', id: 37, sa: 16, sb: 24 },
  { name: 'satd 8x4', id: 38, sa: 16, sb: 32 },
  { name: 'intra satd x3 8x8 chroma', id: 39, sa: 16, sb: 32 },
  { name: 'chroma plane prediction', id: 41, sa: 16, sb: 32 },
];
const AREA = 32 * 40;
// the reconstruction's block starts two rows and sixteen pixels in, so it has neighbours above and left
const B_OFFSET = 2 * 32 + 16;

/** Runs one kernel in a module on the given blocks: its scores and the reconstruction afterwards. */
async function runKernel(module: Promise<unknown>, id: number, sa: number, sb: number, a: Uint8Array, b: Uint8Array, arg = 0) {
  const m = (await module) as KernelModule;
  const pa = m._malloc(AREA);
  const pb = m._malloc(AREA);
  const out = m._malloc(64);
  m.HEAPU8.set(a, pa);
  m.HEAPU8.set(b, pb);
  m.HEAPU8.fill(0, out, out + 64);
  expect(m._h264_kernel(id, pa, sa, pb + B_OFFSET, sb, arg, out)).toBe(0);
  return { scores: [...new Int32Array(m.HEAPU8.buffer.slice(out, out + 64))], b: [...m.HEAPU8.subarray(pb, pb + AREA)] };
}

describe('each SIMD kernel against x264\'s C', () => {
  it.each(KERNELS)('$name gives the same scores and pictures on every kind of block', async ({ id, sa, sb }) => {
    let seed = 1234 + id;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    for (const [kind, [fillA, fillB]] of Object.entries(FILLS)) {
      for (let trial = 0; trial < (kind === 'noise' || kind === 'near equal' ? 40 : 1); trial += 1) {
        const a = Uint8Array.from({ length: AREA }, (_, i) => fillA(rand, i, trial));
        const b = Uint8Array.from({ length: AREA }, (_, i) => fillB(rand, i, trial));
        const ours = await runKernel(withKernels(), id, sa, sb, a, b);
        expect(ours, `${kind}, trial ${trial}`).toEqual(await runKernel(cOnly(), id, sa, sb, a, b));
      }
    }
  });

  // The loop filter on pictures where it acts: a smooth area with a step across the edge and a
  // little noise, at random strengths (x264's alpha, beta and tc0 ranges, -1 for an edge left
  // alone), so that every branch of the filter is taken along one edge or another.
  it.each([
    ['luma across a horizontal edge', 14],
    ['luma across a vertical edge', 15],
    ['chroma across a horizontal edge', 16],
    ['chroma across a vertical edge', 17],
  ])('the loop filter, %s', async (_, id) => {
    let seed = 7 + id;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const stride = 32;
    for (let trial = 0; trial < 300; trial += 1) {
      const base = rand();
      const noise = [1, 3, 8, 40][trial & 3];
      const step = (rand() & 31) - 16;
      const vertical = id === 15 || id === 17;
      const picture = Uint8Array.from({ length: AREA }, (_, i) => {
        const [x, y] = [i % stride, Math.floor(i / stride)];
        // the filtered edge is two rows below the reconstruction's top: row 4, column 16
        const after = vertical ? x >= 16 : y >= 4;
        return Math.max(0, Math.min(255, base + (after ? step : 0) + (rand() % noise) - (noise >> 1)));
      });
      const params = new Uint8Array(AREA);
      params.set([rand(), rand() % 19]);
      for (let i = 0; i < 4; i += 1) params[2 + i] = (rand() < 30 ? -1 : rand() % 27) & 255;
      const ours = await runKernel(withKernels(), id, 0, stride, params, picture);
      expect(ours.b, `trial ${trial}`).toEqual((await runKernel(cOnly(), id, 0, stride, params, picture)).b);
    }
  });

  // Bi-prediction's average of two blocks: plain (weight 32), and with the implicit weights of
  // B-frames at uneven distances, negative and above 64 included, where the sums clip.
  it.each([
    ['16x16', 18],
    ['16x8', 19],
    ['8x16', 20],
    ['8x8', 21],
    ['8x4', 22],
  ])('the average of two predictions, %s, at every weight', async (_, id) => {
    let seed = 31 + id;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    // (those beyond -64..128, which H.264 never gives, take the general path)
    for (const weight of [32, 0, 64, -64, 128, 16, 40, 21, -13, 77, 100, 200, -100]) {
      for (const [kind, [fillA, fillB]] of Object.entries(FILLS)) {
        // the first prediction's rows, then the second's
        const a = Uint8Array.from({ length: AREA }, (_, i) => (i < 16 * 24 ? fillA : fillB)(rand, i, weight & 255));
        const b = Uint8Array.from({ length: AREA }, () => rand());
        const ours = await runKernel(withKernels(), id, 24, 32, a, b, weight);
        expect(ours.b, `${kind}, weight ${weight}`).toEqual((await runKernel(cOnly(), id, 24, 32, a, b, weight)).b);
      }
    }
  });

  // The inverse transforms added into a reconstruction, and dequantisation, on coefficients of
  // every size: those of real residuals, and the 16-bit extremes where sums wrap or pass 16 bits
  // before they are scaled back, over dark, bright and noisy pictures (where the sums clip).
  it.each([
    ['add 4x4 inverse transform', 23, 16],
    ['add 8x8 inverse transform', 24, 64],
    ['add 16x16 inverse transform', 25, 256],
    ['add 8x8 DC only', 26, 4],
    ['add 16x16 DC only', 27, 16],
    ['dequantise 4x4', 28, 16],
  ])('%s', async (_, id, count) => {
    let seed = 5 + id;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const coefficient = (range: number) => {
      const r = ((rand() << 8) | rand()) - 32768;
      return range === 0 ? [32767, -32768, 0, -1][rand() & 3] : Math.trunc((r * range) / 32768);
    };
    for (let trial = 0; trial < 120; trial += 1) {
      const range = [64, 700, 4000, 32768, 0][trial % 5];
      const coefficients = Int16Array.from({ length: count }, () => (rand() < 90 ? 0 : coefficient(range)));
      const a = new Uint8Array(AREA);
      a.set(new Uint8Array(coefficients.buffer));
      const level = [0, 255, -1][trial % 3];
      const b = Uint8Array.from({ length: AREA }, () => (level < 0 ? rand() : level));
      const qp = trial % 52;
      const ours = await runKernel(withKernels(), id, 0, 32, a, b, qp);
      expect(ours, `trial ${trial}`).toEqual(await runKernel(cOnly(), id, 0, 32, a, b, qp));
    }
  });

  // Quantisation with x264's multipliers and biases and with any 16-bit ones, where the 32-bit
  // products wrap as they do in x264's C; coefficients of every size, -32768 included.
  it.each([
    ['4x4', 29, 16],
    ['8x8', 30, 64],
  ])('quantisation of a %s block', async (_, id, count) => {
    let seed = 3 + id;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const word = () => (rand() << 8) | rand();
    for (let trial = 0; trial < 150; trial += 1) {
      const any = trial % 3 === 0;
      const range = [32768, 4096, 300, 30][trial % 4];
      const dct = Int16Array.from({ length: count }, () => (rand() < 6 ? -32768 : Math.trunc(((word() - 32768) * range) / 32768)));
      const mf = Uint16Array.from({ length: count }, () => (any ? word() : 1000 + (word() % 12000)));
      const bias = Uint16Array.from({ length: count }, (_, i) => (any ? word() : mf[i] >> (1 + (rand() & 3))));
      const a = new Uint8Array(AREA);
      a.set(new Uint8Array(dct.buffer), 0);
      a.set(new Uint8Array(mf.buffer), 2 * count);
      a.set(new Uint8Array(bias.buffer), 4 * count);
      const b = new Uint8Array(AREA);
      const ours = await runKernel(withKernels(), id, 0, 32, a, b);
      expect(ours, `trial ${trial}`).toEqual(await runKernel(cOnly(), id, 0, 32, a, b));
    }
  });

  // The half-pixel planes and the lookahead's half-size planes, at widths that leave every length
  // of scalar tail after the sixteen-pixel steps, on noise and on the extremes (where the
  // six-tap sums reach their widest and clip).
  it.each([
    ['the half-pixel filter', 31, [3, 8, 13, 16, 20, 27, 33]],
    ['the half-size planes', 32, [1, 7, 8, 15, 16, 17]],
  ])('%s', async (_, id, widths) => {
    let seed = 11 + id;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    // rows and checks of 0 and 255 at this stride put the taps' extremes down as well as across
    const fills: Record<string, Fill> = {
      ...Object.fromEntries(Object.entries(FILLS).map(([kind, [fill]]) => [kind, fill])),
      rows: (_, i) => (Math.floor(i / 40) & 1 ? 255 : 0),
      checks: (_, i) => ((i + Math.floor(i / 40)) & 1 ? 255 : 0),
    };
    for (const width of widths) {
      for (const [kind, fill] of Object.entries(fills)) {
        const a = Uint8Array.from({ length: AREA }, (_, i) => fill(rand, i, width));
        const b = new Uint8Array(AREA);
        const ours = await runKernel(withKernels(), id, 40, 40, a, b, width);
        expect(ours.b, `${kind}, ${width} wide`).toEqual((await runKernel(cOnly(), id, 40, 40, a, b, width)).b);
      }
    }
  });

  // The six directional 8x8 intra predictions from their 36 edge pixels: noise, where every
  // three-tap and two-tap mean differs, and the extremes and stripes, where they round at the ends.
  it('the directional 8x8 intra predictions', async () => {
    let seed = 53;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    for (const [kind, [fill]] of Object.entries(FILLS)) {
      for (let trial = 0; trial < (kind === 'noise' ? 20 : 1); trial += 1) {
        const edge = Uint8Array.from({ length: AREA }, (_, i) => fill(rand, i, trial));
        for (let mode = 3; mode <= 8; mode += 1) {
          const b = Uint8Array.from({ length: AREA }, () => rand());
          const ours = await runKernel(withKernels(), 40, 0, 32, edge, b, mode);
          expect(ours.b, `${kind}, trial ${trial}, mode ${mode}`).toEqual((await runKernel(cOnly(), 40, 0, 32, edge, b, mode)).b);
        }
      }
    }
  });

  // Chroma motion compensation at every eighth-pixel offset and block size, on noise and the
  // extremes: the blend's products reach 64 x 255.
  it('chroma motion compensation at every offset and size', async () => {
    let seed = 77;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    for (const [kind, [fill]] of Object.entries(FILLS)) {
      const a = Uint8Array.from({ length: AREA }, (_, i) => fill(rand, i, 3));
      for (const [w, h] of [[8, 8], [8, 4], [4, 8], [4, 4], [4, 2], [2, 4], [2, 2]]) {
        for (let mv = 0; mv < 64; mv += 1) {
          const [mvx, mvy] = [(mv * 9) & 63, mv];
          const arg = mvx | (mvy << 8) | (w << 16) | (h << 24);
          const b = new Uint8Array(AREA);
          const ours = await runKernel(withKernels(), 33, 40, 32, a, b, arg);
          expect(ours.b, `${kind}, ${w}x${h} at ${mvx}, ${mvy}`).toEqual((await runKernel(cOnly(), 33, 40, 32, a, b, arg)).b);
        }
      }
    }
  });

  // The strength of each 4x4 edge from x264's macroblock cache: coefficient counts, references
  // and motion vectors, both directions, for P and B blocks and both vertical limits, with
  // vectors far apart enough that their 16-bit difference saturates.
  it.each([
    [4, 0],
    [4, 1],
    [2, 1],
  ])('deblocking strength with a vertical limit of %i, bi-predicted %i, on random caches', async (mvyLimit, bframe) => {
    let seed = 99 + mvyLimit + bframe;
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    const [SCAN8, LUMA] = [120, 40];
    for (let trial = 0; trial < 200; trial += 1) {
      const cache = new Uint8Array(AREA);
      for (let i = 0; i < SCAN8; i += 1) cache[i] = rand() < 200 ? 0 : 1 + (rand() & 15);
      // references -2 (unavailable), -1 (unused), 0 or 1, mostly the same
      for (let i = 0; i < 2 * LUMA; i += 1) cache[SCAN8 + i] = (rand() < 220 ? 0 : (rand() & 3) - 2) & 255;
      const mv = new Int16Array(cache.buffer, SCAN8 + 2 * LUMA, 2 * LUMA * 2);
      const far = [32767, -32768, 20000, -20000];
      for (let i = 0; i < mv.length; i += 1) mv[i] = rand() < 6 ? far[rand() & 3] : (rand() % 13) - 6;
      const ours = await runKernel(withKernels(), 13, mvyLimit, bframe, cache, new Uint8Array(AREA));
      expect(ours.scores, `trial ${trial}`).toEqual((await runKernel(cOnly(), 13, mvyLimit, bframe, cache, new Uint8Array(AREA))).scores);
    }
  });
});
