// The WebAssembly x264 in Chromium, where the export runs it: the module loads (its SIMD
// included), and the browser's own H.264 decoder takes its avcC record and its packets, B-frames
// and all, in decode order, giving back every picture in presentation order.
import { describe, expect, it } from 'vitest';
import { loadX264, x264Available, x264Compiled, X264Encoder, type X264Packet } from './x264Encoder';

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
