// A drawing worker of the export: draws the frames it is given and hands them back as video
// frames. File bytes come from the page, which owns the device's file system.
import { BlockReader } from '../decode/blockReader';
import { bytesFromPage } from '../decode/pageBytes';
import { FrameRenderer, GlContextLostError } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { VideoCopies } from '../render/videoCopies';
import { textKey } from '../text/textRaster';
import { BitrateSteering } from './qualityTarget';
import { DirectFrames } from './directFrames';
import { type FromEncoder, type FromWorker, type ToEncoder, type ToWorker, X264_DRAWING } from './workerProtocol';
import type { X264Packet, X264Settings } from './x264Encoder';

const scope = self as unknown as {
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
};

const { bytes: fromPage, settle } = bytesFromPage((request) => scope.postMessage(request));
// a demuxer asks for many small stretches one after another, each a round trip to the page:
// asked a block at a time, a fresh worker's first picture waits on a few of them, not a dozen
const bytes = new BlockReader(fromPage, 8);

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
// many workers draw at once: each lays its video pictures in from copies of its own
const copies = new VideoCopies({ layers: true });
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
 * With the WebAssembly x264 the worker hands its pictures to an x264 worker of its own, kept
 * as long as this one (its module loaded once). Packets come back in decode order; they leave
 * for the page numbered from the segment's first frame, each with its picture's frame number.
 */
let x264Worker: Worker | null = null;
let x264Settings: X264Settings | null = null;
const x264Segment = {
  start: 0,
  sent: 0,
  config: null as { codec: string; description: Uint8Array } | null,
  configSent: false,
};
/** Pictures being read back or with x264 at most: enough for both to stay busy, and memory flat. */
const X264_IN_FLIGHT = 3;
const x264Buffers: Uint8Array[] = [];
let x264Out = 0;
/** Waiting for a picture to come back from x264: for room, or for x264 to have all back. */
let x264Waiting: (() => void)[] = [];
/** Pictures go to x264 in frame order even should their readbacks end out of order. */
let x264Posted: Promise<void> = Promise.resolve();

function x264Back(): void {
  x264Out = Math.max(0, x264Out - 1);
  wakeX264Waiting();
}

function wakeX264Waiting(): void {
  const waiting = x264Waiting;
  x264Waiting = [];
  for (const wake of waiting) wake();
}

async function x264Settled(most: number): Promise<void> {
  while (x264Out > most) await new Promise<void>((resolve) => x264Waiting.push(resolve));
}

function sendX264(p: X264Packet, frameRate: number): void {
  const us = 1e6 / frameRate;
  const made = x264Segment.config!;
  const config = x264Segment.configSent
    ? undefined
    : {
        codec: made.codec,
        description: made.description,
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

function fromX264(r: FromEncoder): void {
  x264Buffers.push(r.pixels);
  x264Back();
  if (r.type === 'failed') {
    scope.postMessage({ type: 'error', index: r.index, message: r.message });
    return;
  }
  if (r.config) {
    x264Segment.config = r.config;
    x264Segment.configSent = false;
  }
  if (r.first) {
    x264Segment.start = r.index;
    x264Segment.sent = 0;
  }
  for (const p of r.packets) sendX264(p, setup!.frameRate);
  if (timings) {
    timings.encode = (timings.encode ?? 0) + r.ms;
    if (r.last) scope.postMessage({ type: 'timings', timings: { ...timings } });
  }
}

function openX264(settings?: X264Settings, module?: WebAssembly.Module | null): void {
  if (!x264Worker) {
    const w = new Worker(new URL('./x264Worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<FromEncoder>) => fromX264(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      x264Worker = null;
      w.terminate();
      // what it held will not come back
      x264Out = 0;
      wakeX264Waiting();
      scope.postMessage({ type: 'error', index: -1, message: `Mirvo export x264 worker failed: ${e.message}` });
    };
    x264Worker = w;
  }
  if (settings) x264Worker.postMessage({ type: 'open', settings, module } satisfies ToEncoder);
}

// made for an export with x264: its module loads while this worker sets up
if ((self as { name?: string }).name === X264_DRAWING) openX264();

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
 * Starts a frame's readback for x264 once a picture buffer is free; the next frame is decoded
 * and drawn meanwhile, while x264 encodes on its own thread.
 */
async function toX264(out: VideoFrame, m: ToWorker & { type: 'frame' }, t0: number): Promise<void> {
  await x264Settled(X264_IN_FLIGHT - 1);
  timed('encodeWait', t0, undefined);
  const { width, height } = setup!;
  const encoder = x264Worker;
  if (!encoder) {
    out.close();
    throw new Error('Mirvo export x264 worker is gone');
  }
  x264Out += 1;
  const size = width * height * 4;
  const spare = x264Buffers.pop();
  const pixels = spare && spare.length >= size ? spare : new Uint8Array(size);
  const read = readForX264(out, pixels).finally(() => out.close());
  read.catch(() => undefined);
  x264Posted = x264Posted.then(async () => {
    try {
      const rgba = await read;
      const picture: ToEncoder = {
        type: 'picture',
        pixels,
        rgba,
        stride: width * 4,
        index: m.index,
        first: m.first === true,
        last: m.last === true,
      };
      encoder.postMessage(picture, [pixels.buffer]);
    } catch (err) {
      x264Buffers.push(pixels);
      x264Back();
      scope.postMessage({ type: 'error', index: m.index, message: String((err as Error)?.message ?? err) });
    }
  });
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
        x264Segment.config = null;
        x264Segment.configSent = false;
        if (x264Settings) openX264(x264Settings, m.x264Module);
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
      await x264Posted;
      await x264Settled(0);
      if (encoder && encoder.state !== 'closed') encoder.close();
      encoder = null;
      if (x264Settings) x264Worker?.postMessage({ type: 'close' } satisfies ToEncoder);
      x264Settings = null;
      encoderFailure = null;
      steering = null;
      quantizer = null;
      timings = null;
      sources.clear(true);
      // the next export may read files changed since
      bytes.clear();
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
      const scale = setup.width / Math.max(1, m.list.size.width);
      await sources.ready(m.list, scale);
      t = timed('decode', t, performance.now());
      const { frame } = sources.resolve(m.list, setup.clear.clear, scale);
      t = timed('resolve', t, performance.now());
      const us = 1e6 / setup.frameRate;
      const timing = { timestamp: Math.round(m.index * us), duration: Math.round(us) };
      // an encoder of the worker's own scales what it is given; the page's takes the output size only
      let out = await directs.make(
        frame,
        setup.width,
        setup.height,
        // x264 takes pictures at the output's size only
        encoder !== null && x264Settings === null,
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
      if (x264Settings) {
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
