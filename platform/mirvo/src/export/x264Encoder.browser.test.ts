// The WebAssembly x264 in Chromium, where the export runs it: the module loads (its SIMD
// included), and the browser's own H.264 decoder takes its avcC record and its packets, B-frames
// and all, in decode order, giving back every picture in presentation order.
import { describe, expect, it } from 'vitest';
import {
  loadX264,
  loadX264Threaded,
  x264Available,
  x264Compiled,
  X264Encoder,
  type X264Packet,
  type X264Settings,
  x264Threaded,
} from './x264Encoder';
import type { X264Lay } from './workerProtocol';

/** A moving diagonal gradient with a bright square, so motion search and B-frames have work. */
function picture(width: number, height: number, i: number): Uint8Array {
  const out = new Uint8Array((width * height * 3) / 2);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) out[y * width + x] = (x + y + 3 * i) & 0xff;
  const s = 24;
  const left = (i * 5) % (width - s);
  const top = (i * 3) % (height - s);
  for (let y = top; y < top + s; y += 1) out.fill(235, y * width + left, y * width + left + s);
  out.fill(128, width * height);
  return out;
}

describe('the WebAssembly x264 in Chromium', () => {
  it('gives packets the browser decodes to every picture, in order', async () => {
    const [width, height, count] = [320, 240, 36];
    const enc = await X264Encoder.open({ width, height, fpsNum: 30, preset: 'veryfast', options: 'crf=23:keyint=12:bframes=3' });
    const packets: X264Packet[] = [];
    const t0 = performance.now();
    try {
      for (let i = 0; i < count; i += 1) {
        const p = enc.encodeI420(picture(width, height, i), i);
        if (p) packets.push(p);
      }
      packets.push(...enc.flush());
    } finally {
      enc.close();
    }
    console.log(`x264 in Chromium: ${(count / ((performance.now() - t0) / 1000)).toFixed(1)} fps at ${width}x${height}`);
    expect(packets.some((p) => p.pts !== p.dts)).toBe(true);

    const shown: number[] = [];
    const decoder = new VideoDecoder({
      output: (frame) => {
        shown.push(Math.round((frame.timestamp * 30) / 1e6));
        frame.close();
      },
      error: (e) => {
        throw e;
      },
    });
    decoder.configure({ codec: enc.codec, description: enc.description, codedWidth: width, codedHeight: height });
    for (const p of packets) {
      decoder.decode(new EncodedVideoChunk({ type: p.key ? 'key' : 'delta', timestamp: Math.round((p.pts * 1e6) / 30), data: p.data }));
    }
    await decoder.flush();
    decoder.close();
    expect(shown).toEqual([...Array(count).keys()]);
  }, 60_000);

  it('is offered to exports where its module is served, and not where the build lacks it', async () => {
    expect(await x264Available()).toBe(true);
    expect(await x264Available(new URL('/platform/mirvo/build/no-x264.mjs', location.href).href)).toBe(false);
  });

  it('makes an instance from the WebAssembly compiled in the page that encodes as the module’s own', async () => {
    const compiled = await x264Compiled();
    expect(compiled).toBeInstanceOf(WebAssembly.Module);
    const own = new URL('../../build/x264.mjs', import.meta.url).href;
    // another address for the same module: a second instance beside the first, made from the page's copy
    const shared = loadX264(`${own}?from=page`, compiled);
    const run = async (module?: ReturnType<typeof loadX264>) => {
      const enc = await X264Encoder.open({ width: 96, height: 64, fpsNum: 30, preset: 'superfast', options: 'crf=30' }, module);
      try {
        const out: number[][] = [];
        for (let i = 0; i < 8; i += 1) {
          const p = enc.encodeI420(picture(96, 64, i), i, i === 0);
          if (p) out.push(Array.from(p.data));
        }
        for (const p of enc.flush()) out.push(Array.from(p.data));
        return out;
      } finally {
        enc.close();
      }
    };
    expect(await run(shared)).toEqual(await run());
  }, 60_000);
});

/** Encodes `count` pictures with one encoder: its packets, and the encoder's setup to decode them. */
async function encodeAll(s: X264Settings, module: ReturnType<typeof loadX264>, count: number) {
  const enc = await X264Encoder.open(s, module);
  const packets: X264Packet[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const p = enc.encodeI420(picture(s.width, s.height, i), i, i === 0);
      if (p) packets.push(p);
    }
    packets.push(...enc.flush());
  } finally {
    enc.close();
  }
  return { packets, codec: enc.codec, description: enc.description };
}

/** Each decoded picture's mean luma difference from the one given, in presentation order. */
async function lumaErrors(width: number, height: number, made: Awaited<ReturnType<typeof encodeAll>>): Promise<number[]> {
  const errors = new Map<number, number>();
  const copies: Promise<void>[] = [];
  const decoder = new VideoDecoder({
    output: (frame) => {
      const index = Math.round((frame.timestamp * 30) / 1e6);
      // the decoder's own I420, its planes packed at the picture's width
      const bytes = new Uint8Array(frame.allocationSize());
      copies.push(
        frame
          .copyTo(bytes)
          .then(() => {
            if (frame.format !== 'I420') throw new Error(`the decoder gave ${frame.format}`);
            const want = picture(width, height, index);
            let sum = 0;
            for (let i = 0; i < width * height; i += 1) sum += Math.abs(bytes[i] - want[i]);
            errors.set(index, sum / (width * height));
          })
          .finally(() => frame.close()),
      );
    },
    error: (e) => {
      throw e;
    },
  });
  decoder.configure({ codec: made.codec, description: made.description, codedWidth: width, codedHeight: height });
  for (const p of made.packets) {
    decoder.decode(new EncodedVideoChunk({ type: p.key ? 'key' : 'delta', timestamp: Math.round((p.pts * 1e6) / 30), data: p.data }));
  }
  await decoder.flush();
  decoder.close();
  await Promise.all(copies);
  return [...errors.keys()].sort((a, b) => a - b).map((k) => errors.get(k)!);
}

describe('x264 with threads of its own', () => {
  const settings = { width: 640, height: 368, fpsNum: 30, preset: 'superfast', options: 'crf=26:keyint=30:bframes=2' };

  it('runs where the page is cross-origin isolated, as the tests serve it', () => {
    // were the page not isolated, the threaded build would never be asked for and the rest would prove nothing
    expect(x264Threaded()).toBe(true);
  });

  it('gives the single-threaded build’s very bytes on one thread, from the page’s compiled copy', async () => {
    const threaded = loadX264Threaded(await x264Compiled(true));
    const one = await encodeAll({ ...settings, threads: 1 }, threaded, 20);
    const single = await encodeAll({ ...settings, threads: 1 }, loadX264(), 20);
    expect(one.packets.map((p) => Array.from(p.data))).toEqual(single.packets.map((p) => Array.from(p.data)));
  }, 60_000);

  it.each([2, 4, 6])('decodes to the pictures it was given with %i frame threads sharing the lookahead', async (threads) => {
    const count = 45;
    const made = await encodeAll({ ...settings, threads }, loadX264Threaded(await x264Compiled(true)), count);
    const single = await encodeAll({ ...settings, threads: 1 }, loadX264(), count);
    const errors = await lumaErrors(settings.width, settings.height, made);
    expect(errors).toHaveLength(count);
    // crf 26 on this picture keeps each within a couple of levels; a picture out of place or torn is far off
    expect(Math.max(...errors)).toBeLessThan(3);
    const bytes = (m: { packets: X264Packet[] }) => m.packets.reduce((n, p) => n + p.data.length, 0);
    // frame threads search only what earlier pictures have encoded so far, which costs a little
    expect(bytes(made) / bytes(single)).toBeGreaterThan(0.9);
    expect(bytes(made) / bytes(single)).toBeLessThan(1.1);
  }, 60_000);
});

describe('a decoded picture laid in bands by threads of the encoder', () => {
  /** A decoded picture's planes of noise, each row a few bytes longer than the plane is wide. */
  function noisyPlanes(sw: number, sh: number, seed: number): { planes: Uint8Array; layout: number[] } {
    const sizes = [
      [sw, sh],
      [sw / 2, Math.ceil(sh / 2)],
      [sw / 2, Math.ceil(sh / 2)],
    ];
    const layout: number[] = [];
    let at = 0;
    for (const [w, h] of sizes) {
      layout.push(at, w + 8);
      at += (w + 8) * h;
    }
    const planes = new Uint8Array(at);
    for (let i = 0; i < planes.length; i += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      planes[i] = (seed >>> 16) & 0xff;
    }
    return { planes, layout };
  }

  // where the picture's x and y axes point in the output (ux, uy, vx, vy), packed as x264Lay packs them
  const turns = { upright: [1, 0, 0, 1], right: [0, 1, -1, 0], over: [-1, 0, 0, -1], left: [0, -1, 1, 0], mirrored: [-1, 0, 0, 1] };
  const packed = ([ux, uy, vx, vy]: number[]) => (ux + 1) | ((uy + 1) << 2) | ((vx + 1) << 4) | ((vy + 1) << 6);
  // sizes of no multiple of 16, chroma of an odd number of rows, bands of unequal runs, and a
  // picture with fewer runs of rows than bands
  const cases = [
    { how: 'laid', sw: 1000, sh: 562, out: [1000, 562] },
    { how: 'laid', sw: 64, sh: 34, out: [64, 34] },
    { how: 'halved', sw: 1000, sh: 1124, out: [500, 562] },
    { how: 'scaled down', sw: 1000, sh: 562, out: [720, 406] },
    { how: 'scaled up', sw: 360, sh: 202, out: [634, 358] },
  ].flatMap((c) =>
    (Object.keys(turns) as (keyof typeof turns)[]).flatMap((turn) =>
      [3, 6].map((layThreads) => ({ ...c, turn, layThreads, fullRange: layThreads === 6 })),
    ),
  );

  it.each(cases)(
    '$how $sw x $sh turned $turn on $layThreads threads gives the one-thread planes',
    async ({ how, sw, sh, out, turn, layThreads, fullRange }) => {
      const sideways = turns[turn][0] === 0;
      const [width, height] = sideways ? [out[1], out[0]] : out;
      const { planes, layout } = noisyPlanes(sw, sh, width * 7 + layThreads);
      const lay: X264Lay = { layout, sw, sh, turn: packed(turns[turn]), half: how === 'halved', fullRange };
      // lossless, so that any byte laid otherwise changes the packet
      const settings = { width, height, fpsNum: 30, preset: 'ultrafast', profile: 'high444', options: 'qp=0:keyint=1', threads: 1 };
      const packet = async (module: ReturnType<typeof loadX264>, threads: number) => {
        const enc = await X264Encoder.open({ ...settings, layThreads: threads }, module);
        try {
          expect(enc.layThreads).toBe(threads);
          const packets = [enc.encodeLaid(planes, lay, 0, true), ...enc.flush()].filter((p) => p !== null);
          return new Uint8Array(packets.flatMap((p) => Array.from(p.data)));
        } finally {
          enc.close();
        }
      };
      const banded = await packet(loadX264Threaded(await x264Compiled(true)), layThreads);
      const single = await packet(loadX264(), 0);
      // where they part, rather than a diff of some hundred thousand bytes
      expect(banded.findIndex((b, i) => b !== single[i])).toBe(-1);
      expect(banded.length).toBe(single.length);
    },
    60_000,
  );
});
