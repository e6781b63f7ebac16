// A drawing worker of the export: draws the frames it is given and hands them back as video
// frames. File bytes come from the page, which owns the device's file system.
import { bytesFromPage } from '../decode/pageBytes';
import { FrameRenderer, GlContextLostError } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { VideoCopies } from '../render/videoCopies';
import { textKey } from '../text/textRaster';
import { BitrateSteering } from './qualityTarget';
import { DirectFrames } from './directFrames';
import type { FromWorker, ToWorker } from './workerProtocol';
import { X264Encoder, type X264Packet, type X264Settings } from './x264Encoder';

const scope = self as unknown as {
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
};

const { bytes, settle } = bytesFromPage((request) => scope.postMessage(request));

const texts = new Map<string, ImageBitmap>();
let setup: { width: number; height: number; frameRate: number; clear: ToWorker & { type: 'init' } } | null = null;
let canvas: OffscreenCanvas | null = null;
let renderer: FrameRenderer | null = null;
const sources = new FrameSources(bytes, 96 * 1024 * 1024, undefined, (layer, scale) => {
  if (!layer.text) return null;
  const key = textKey(layer.text, scale);
  const bitmap = texts.get(key);
  if (!bitmap) return null;
  const size = layer.text.layout.size;
  return {
    key: `text:${layer.trackId}`,
    version: key,
    source: bitmap,
    width: Math.max(1, size.width),
    height: Math.max(1, size.height),
  };
});
const copies = new VideoCopies();
const directs = new DirectFrames();
let chain: Promise<void> = Promise.resolve();

// Where a worker's time goes, in milliseconds by stage, sent to the page with each segment's end
// when the export asks for it; `start` is from the export asking for the worker (so a new
// worker's load counts) to its first frame drawn.
let timings: Record<string, number> | null = null;
let setUpAt = 0;
function timed<T>(stage: string, t0: number, value: T): T {
  if (timings) timings[stage] = (timings[stage] ?? 0) + performance.now() - t0;
  return value;
}

// With an encoder of its own the worker hands back packets instead of frames: each worker
// encodes its own segments, so several encoders run at once.
let encoder: VideoEncoder | null = null;
let encoderFailure: Error | null = null;
let quantizer: number | null = null;
/** Set when the encoder takes a bitrate: steers it toward constant quality. */
let steering: BitrateSteering | null = null;
/**
 * With the WebAssembly x264 the worker encodes on its own thread. Its packets leave in decode
 * order, numbered from the segment's first frame, each with its picture's frame number.
 */
let x264: Promise<X264Encoder> | null = null;
let x264Settings: X264Settings | null = null;
const x264Segment = { start: 0, sent: 0, configSent: false };
/** Picture buffers for x264: one being encoded, one being read back meanwhile. */
const x264Buffers: Uint8Array[] = [];
/**
 * The picture x264 is encoding, or the last one: a frame's readback and the next frame's decode
 * and draw run on while x264 takes the one before, so the GPU, the decoders and x264 overlap.
 */
let x264Pending: Promise<void> = Promise.resolve();

function sendX264(enc: X264Encoder, p: X264Packet, frameRate: number): void {
  const us = 1e6 / frameRate;
  const config = x264Segment.configSent
    ? undefined
    : {
        codec: enc.codec,
        description: enc.description,
        codedWidth: setup!.width,
        codedHeight: setup!.height,
        colorSpace: { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'bt709', fullRange: true } as VideoColorSpaceInit,
      };
  x264Segment.configSent = true;
  scope.postMessage(
    {
      type: 'packet',
      index: x264Segment.start + x264Segment.sent,
      pts: p.pts,
      data: p.data,
      key: p.key,
      timestamp: Math.round(p.pts * us),
      duration: Math.round(us),
      config,
    },
    [p.data.buffer],
  );
  x264Segment.sent += 1;
}

/**
 * A picture read back for x264: the planes of a decoded frame as they are, a drawn one as RGBA
 * (which the encoder converts). Whether it came as RGBA.
 */
async function readForX264(out: VideoFrame, into: Uint8Array): Promise<boolean> {
  const { width, height } = setup!;
  if (out.format === 'I420' && out.codedWidth === width && out.codedHeight === height) {
    const c = width / 2;
    await out.copyTo(into, {
      layout: [
        { offset: 0, stride: width },
        { offset: width * height, stride: c },
        { offset: width * height + c * (height / 2), stride: c },
      ],
    });
    return false;
  }
  const rect = { x: 0, y: 0, width, height };
  await out.copyTo(into, { rect, format: 'RGBA', layout: [{ offset: 0, stride: width * 4 }] });
  return true;
}

/**
 * Hands a frame to x264 behind the one it is encoding; returns once that one is done, so one
 * frame at most waits. Its readback starts now.
 */
async function toX264(out: VideoFrame, m: ToWorker & { type: 'frame' }, t0: number): Promise<void> {
  const { width, height, frameRate } = setup!;
  // x264 ends its stream at a flush: each later segment of this worker opens a new one
  if (m.first) {
    try {
      await x264Pending;
      if (x264Settings && (await x264!).flushed) {
        (await x264!).close();
        x264 = X264Encoder.open(x264Settings);
        x264Segment.configSent = false;
      }
    } catch (err) {
      out.close();
      throw err;
    }
  }
  const encoder = x264!;
  const size = width * height * 4;
  const spare = x264Buffers.pop();
  const pixels = spare && spare.length >= size ? spare : new Uint8Array(size);
  const read = readForX264(out, pixels).finally(() => out.close());
  read.catch(() => undefined);
  const before = x264Pending;
  x264Pending = (async () => {
    await before;
    try {
      const enc = await encoder;
      let t = performance.now();
      const rgba = await read;
      t = timed('readbackWait', t, performance.now());
      if (m.first) {
        x264Segment.start = m.index;
        x264Segment.sent = 0;
      }
      const p = rgba ? enc.encodeRGBA(pixels, width * 4, m.index, m.first === true) : enc.encodeI420(pixels, m.index, m.first === true);
      if (p) sendX264(enc, p, frameRate);
      // a segment's last pictures must not wait in x264 for frames of a later segment
      if (m.last) for (const q of enc.flush()) sendX264(enc, q, frameRate);
      timed('encode', t, undefined);
      x264Buffers.push(pixels);
      if (m.last && timings) scope.postMessage({ type: 'timings', timings: { ...timings } });
    } catch (err) {
      scope.postMessage({ type: 'error', index: m.index, message: String((err as Error)?.message ?? err) });
    }
  })();
  await before;
  timed('encodeWait', t0, undefined);
}

/** Frames given to the encoder and not yet taken in: kept low so memory stays flat. */
const ENCODE_QUEUE = 3;

function openEncoder(config: VideoEncoderConfig, frameRate: number): void {
  const { bitrate } = config;
  steering = bitrate ? new BitrateSteering({ ...config, bitrate }) : null;
  encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      steering?.measure(data, meta);
      // every setup the encoder reports goes to the page, which holds them all to the first
      const config = meta?.decoderConfig;
      scope.postMessage(
        {
          type: 'packet',
          index: Math.round((chunk.timestamp * frameRate) / 1e6),
          data,
          key: chunk.type === 'key',
          timestamp: chunk.timestamp,
          duration: chunk.duration ?? Math.round(1e6 / frameRate),
          config,
        },
        [data.buffer],
      );
    },
    error: (e) => {
      encoderFailure = e;
      scope.postMessage({ type: 'error', index: -1, message: `Mirvo export encoder failed: ${e.message}` });
    },
  });
  encoder.configure(config);
}

async function encodeRoom(e: VideoEncoder): Promise<void> {
  while (e.encodeQueueSize >= ENCODE_QUEUE && !encoderFailure) {
    await new Promise<void>((resolve) => e.addEventListener('dequeue', () => resolve(), { once: true }));
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'bytes') {
    settle(m);
    return;
  }
  // set-up and reset wait behind the frames before them, so a worker kept for the next export
  // starts it with nothing left of the last
  if (m.type === 'init') {
    chain = chain.then(() => {
      try {
        setup = { width: m.width, height: m.height, frameRate: m.frameRate, clear: m };
        canvas = new OffscreenCanvas(m.width, m.height);
        renderer = new FrameRenderer(canvas);
        encoderFailure = null;
        steering = null;
        if (m.encoder) openEncoder(m.encoder, m.frameRate);
        x264Settings = m.x264 ?? null;
        x264 = x264Settings ? X264Encoder.open(x264Settings) : null;
        x264Segment.configSent = false;
        // a failed open surfaces with the first frame
        x264?.catch(() => undefined);
        quantizer = m.quantizer ?? null;
        timings = m.timings ? { frames: 0 } : null;
        setUpAt = m.askedAt !== undefined ? m.askedAt - performance.timeOrigin : performance.now();
      } catch (err) {
        scope.postMessage({ type: 'error', index: -1, message: String((err as Error)?.message ?? err) });
      }
    });
    return;
  }
  if (m.type === 'reset') {
    chain = chain.then(async () => {
      await x264Pending;
      if (encoder && encoder.state !== 'closed') encoder.close();
      encoder = null;
      void x264?.then((enc) => enc.close(), () => undefined);
      x264 = null;
      encoderFailure = null;
      steering = null;
      quantizer = null;
      timings = null;
      sources.clear(true);
      copies.clear();
      directs.clear();
      renderer?.dispose();
      renderer = null;
      canvas = null;
      setup = null;
      for (const b of texts.values()) b.close();
      texts.clear();
      scope.postMessage({ type: 'reset' });
    });
    return;
  }
  chain = chain.then(async () => {
    for (const t of m.texts) {
      texts.get(t.key)?.close();
      texts.set(t.key, t.bitmap);
    }
    try {
      if (!setup || !canvas || !renderer) throw new Error('Mirvo export worker was not set up');
      let t = performance.now();
      await sources.ready(m.list);
      t = timed('decode', t, performance.now());
      const { frame } = sources.resolve(m.list, setup.clear.clear, setup.width / Math.max(1, m.list.size.width));
      t = timed('resolve', t, performance.now());
      const us = 1e6 / setup.frameRate;
      const timing = { timestamp: Math.round(m.index * us), duration: Math.round(us) };
      // an encoder of the worker's own scales what it is given; the page's takes the output size only
      let out = await directs.make(
        frame,
        setup.width,
        setup.height,
        // x264 takes pictures at the output's size only
        encoder !== null && x264 === null,
        timing.timestamp,
        timing.duration,
      );
      if (out) {
        t = timed('direct', t, performance.now());
        if (timings) timings.directFrames = (timings.directFrames ?? 0) + 1;
      } else {
        const prepared = await copies.prepare(frame);
        t = timed('copy', t, performance.now());
        if (!renderer.draw(prepared, setup.width, setup.height)) throw new GlContextLostError();
        t = timed('draw', t, performance.now());
        out = new VideoFrame(canvas, timing);
        t = timed('frame', t, performance.now());
      }
      if (timings) {
        if (timings.frames === 0) timings.start = t - setUpAt;
        timings.frames += 1;
      }
      if (x264) {
        await toX264(out, m, t);
        return;
      }
      if (!encoder) {
        scope.postMessage({ type: 'frame', index: m.index, frame: out }, [out]);
        if (timings && timings.frames % 30 === 0) scope.postMessage({ type: 'timings', timings: { ...timings } });
        return;
      }
      try {
        if (encoderFailure) throw encoderFailure;
        await encodeRoom(encoder);
        t = timed('encodeWait', t, performance.now());
        encoder.encode(out, { keyFrame: m.first === true, ...(quantizer !== null ? { avc: { quantizer } } : {}) });
        t = timed('encode', t, performance.now());
      } finally {
        out.close();
      }
      // a segment's last packets must not wait in the encoder for frames of a later segment
      if (m.last) await encoder.flush();
      await steering?.afterFrame(encoder, m.last === true);
      if (m.last) {
        timed('flush', t, undefined);
        if (timings) scope.postMessage({ type: 'timings', timings: { ...timings } });
      }
    } catch (err) {
      scope.postMessage({ type: 'error', index: m.index, message: String((err as Error)?.message ?? err) });
    }
  });
};
