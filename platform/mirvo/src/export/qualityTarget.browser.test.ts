// The segment encoders' bitrate steered toward constant quality, with Chromium's own H.264
// encoder: easy pictures come down from the real-footage bitrate to the quality aimed at, hard
// ones keep it, and the stream stays one that decodes whole across every change of bitrate.
import { describe, expect, it } from 'vitest';
import { BitrateSteering, TARGET_QP } from './qualityTarget';
import { rateControlFor } from './rateControl';
import { avcParameterSets, pictureQp, sliceSyntax } from './sliceQp';

const W = 360;
const H = 640;
const FRAMES = 150;

type Draw = (ctx: OffscreenCanvasRenderingContext2D, i: number) => void;

/** A still backdrop with a small square gliding over it: what a title card is. */
const still: Draw = (ctx, i) => {
  ctx.fillStyle = '#2a4d7a';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#f0c419';
  ctx.fillRect(20 + ((i * 3) % (W - 80)), 200, 60, 60);
};

/** The whole picture changing colour in every frame, with a square crossing it: a long fade. */
const fading: Draw = (ctx, i) => {
  ctx.fillStyle = `rgb(${(i * 8) % 256}, ${Math.floor((i * 8) / 256) * 40}, 90)`;
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = 'white';
  ctx.fillRect((i * 7) % (W - 60), (i * 11) % (H - 60), 60, 60);
};

/** Fresh noise in every picture: nothing an encoder can predict. */
const hard: Draw = (ctx) => {
  const img = ctx.createImageData(W, H);
  const v = new Uint32Array(img.data.buffer);
  for (let k = 0; k < v.length; k += 1) v[k] = (Math.random() * 0xffffffff) | 0xff000000;
  ctx.putImageData(img, 0, 0);
};

/** Encodes `FRAMES` pictures of `draw` with the steering, as a segment worker does. */
async function steered(draw: Draw) {
  const { bitrate } = rateControlFor(W, H);
  const config = {
    codec: 'avc1.64001f',
    width: W,
    height: H,
    framerate: 30,
    bitrate,
    bitrateMode: 'variable' as const,
    avc: { format: 'avc' as const },
  };
  const steering = new BitrateSteering(config);
  const chunks: EncodedVideoChunk[] = [];
  const setups: VideoDecoderConfig[] = [];
  const bitrates: number[] = [];
  let failure: Error | null = null;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      steering.measure(data, meta);
      chunks.push(chunk);
      if (meta?.decoderConfig) setups.push(meta.decoderConfig);
    },
    error: (e) => (failure = e),
  });
  const configure = encoder.configure.bind(encoder);
  encoder.configure = (c: VideoEncoderConfig) => {
    bitrates.push(c.bitrate ?? 0);
    configure(c);
  };
  encoder.configure(config);
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < FRAMES; i += 1) {
    draw(ctx, i);
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / 30), duration: Math.round(1e6 / 30) });
    encoder.encode(frame, { keyFrame: i === 0 });
    frame.close();
    await steering.afterFrame(encoder, false);
  }
  await encoder.flush();
  encoder.close();
  expect(failure).toBeNull();
  return { chunks, setups, bitrates, ceiling: bitrate };
}

function qps(chunks: EncodedVideoChunk[], setup: VideoDecoderConfig): number[] {
  const d = setup.description!;
  const { sps, pps } = avcParameterSets(
    ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(d),
  );
  const syntax = sliceSyntax(sps, pps);
  return chunks.map((c) => {
    const data = new Uint8Array(c.byteLength);
    c.copyTo(data);
    return pictureQp(data, syntax)!;
  });
}

async function decodedCount(chunks: EncodedVideoChunk[], setup: VideoDecoderConfig): Promise<number> {
  let n = 0;
  let failure: Error | null = null;
  const decoder = new VideoDecoder({
    output: (f) => {
      n += 1;
      f.close();
    },
    error: (e) => (failure = e),
  });
  decoder.configure(setup);
  for (const c of chunks) decoder.decode(c);
  await decoder.flush();
  decoder.close();
  expect(failure).toBeNull();
  return n;
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('BitrateSteering', () => {
  it.each([
    // so easy that the encoder's best quantizer costs little: the bitrate falls far, quality stays best
    { name: 'a still title card', draw: still, qp: [0, TARGET_QP], share: 0.25 },
    // a change in every picture: the bitrate that buys the quality aimed at, below real footage's
    { name: 'a long fade', draw: fading, qp: [TARGET_QP - 4, TARGET_QP + 4], share: 0.9 },
  ])(
    'comes down from the real-footage bitrate for $name, in one stream that decodes whole',
    async ({ draw, qp, share }) => {
      const { chunks, setups, bitrates, ceiling } = await steered(draw);
      const last = chunks.slice(-60);
      const rate = (last.reduce((s, c) => s + c.byteLength, 0) * 8 * 30) / last.length;
      expect(rate).toBeLessThan(ceiling * share);
      const q = mean(qps(last, setups[0]));
      expect(q).toBeGreaterThanOrEqual(qp[0]);
      expect(q).toBeLessThanOrEqual(qp[1]);
      expect(bitrates.every((b) => b <= ceiling && b >= ceiling / 10)).toBe(true);
      // one setup for the whole stream, and every picture decodes with it
      const first = new Uint8Array(setups[0].description as ArrayBuffer);
      for (const s of setups) expect(new Uint8Array(s.description as ArrayBuffer)).toEqual(first);
      expect(await decodedCount(chunks, setups[0])).toBe(FRAMES);
    },
    60_000,
  );

  it('keeps the real-footage bitrate for pictures that need it and never goes above it', async () => {
    const { chunks, setups, bitrates, ceiling } = await steered(hard);
    expect(bitrates.every((b) => b === ceiling)).toBe(true);
    expect(mean(qps(chunks.slice(-60), setups[0]))).toBeGreaterThan(TARGET_QP);
  }, 60_000);
});
