// A drawing worker of the export: draws the frames it is given and hands them back as video
// frames. File bytes come from the page, which owns the device's file system.
import { BlockReader } from '../decode/blockReader';
import { decodeFrameThreads } from '../decode/videoFrames';
import { bytesFromPage } from '../decode/pageBytes';
import { FrameRenderer, GlContextLostError } from '../render/frameRenderer';
import { frameSignature } from '../render/frameSignature';
import { EXPORT_WORKER_STILL_BYTES, FrameSources } from '../render/frameSources';
import { VideoCopies } from '../render/videoCopies';
import { textKey } from '../text/textRaster';
import { BitrateSteering } from './qualityTarget';
import { DirectFrames, directPlan, gridPlan, OverlayDrawing, overlaidPlan, SlotMasks } from './directFrames';
import { type FromWorker, type ToWorker, X264_DRAWING } from './workerProtocol';
import { X264Feed } from './x264Feed';

const scope = self as unknown as {
  postMessage(m: FromWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
};

const { bytes: fromPage, settle, forget: forgetFiles } = bytesFromPage((request) => scope.postMessage(request), { blobs: true });
// a demuxer asks for many small stretches one after another, each a read of the file: asked a
// block at a time, a fresh worker's first picture waits on a few of them, not a dozen. A clip
// read on into its next block asks for the one after it at once: a block took the page 30-230 ms
// to answer beside an export's muxing and sound, and the decoder waited on each. Enough blocks
// are kept for a collage's nine clips each to hold the one it reads and the one after: read from
// their files again each time a block was let go, the nine clips' save took 9.5 s instead of 7.9
const bytes = new BlockReader(fromPage, 24, true);

const texts = new Map<string, ImageBitmap>();
let setup: { width: number; height: number; frameRate: number; clear: ToWorker & { type: 'init' } } | null = null;
let canvas: OffscreenCanvas | null = null;
let renderer: FrameRenderer | null = null;
decodeFrameThreads(null);
const sources = new FrameSources(bytes, EXPORT_WORKER_STILL_BYTES, undefined, (layer, scale) => {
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
// the layers over a laid picture are drawn apart, at the size of what they cover
const overlays = new OverlayDrawing();
// a collage's slots go to x264 as the parts of their planes they show, cut by these
const masks = new SlotMasks();
let chain: Promise<void> = Promise.resolve();
/**
 * The last frame drawn for x264, by its signature, while x264's planes still hold its picture:
 * null once any other picture went in. A still photo's seconds in a template, an album or an
 * edit are one picture drawn again and again, and each drawing's readback and conversion cost
 * its worker more than x264's encoding of it.
 */
let drawnBefore: string | null = null;
/** Whether the page was told of this export's first picture in hand (`began`). */
let beganTold = false;

// Where a worker's time goes, in milliseconds by stage, sent to the page with each segment's end
// when the export asks for it; `start` is from the export asking for the worker (so a new
// worker's load counts) to its first frame drawn.
let timings: Record<string, number> | null = null;
let setUpAt = 0;
function timed<T>(stage: string, t0: number, value: T): T {
  if (timings) timings[stage] = (timings[stage] ?? 0) + performance.now() - t0;
  return value;
}
/** One more frame made, the first of them at `t`. */
function counted(t: number): void {
  if (!timings) return;
  if (timings.frames === 0) timings.start = t - setUpAt;
  timings.frames += 1;
}

// With an encoder of its own the worker hands back packets instead of frames: each worker
// encodes its own segments, so several encoders run at once.
let encoder: VideoEncoder | null = null;
let encoderFailure: Error | null = null;
let quantizer: number | null = null;
/** Set when the encoder takes a bitrate: steers it toward constant quality. */
let steering: BitrateSteering | null = null;
/**
 * With the WebAssembly x264 the worker hands its pictures to an x264 thread of its own, kept as
 * long as this worker; `x264Export` says whether the export under way encodes with it.
 */
let x264: X264Feed | null = null;
let x264Export = false;

function x264Feed(): X264Feed {
  if (!x264 || x264.gone)
    x264 = new X264Feed(
      (m, transfer) => scope.postMessage(m, transfer),
      (ms, last) => {
        if (!timings) return;
        timings.encode = (timings.encode ?? 0) + ms;
        if (last) scope.postMessage({ type: 'timings', timings: { ...timings } });
      },
    );
  return x264;
}

// made for an export with x264: its module loads while this worker sets up
if ((self as { name?: string }).name === X264_DRAWING) x264Feed();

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
        drawnBefore = null;
        beganTold = false;
        decodeFrameThreads(m.decodeFrameThreads ?? null);
        canvas = new OffscreenCanvas(m.width, m.height);
        renderer = new FrameRenderer(canvas);
        encoderFailure = null;
        steering = null;
        if (m.encoder) openEncoder(m.encoder, m.frameRate);
        x264Export = m.x264 !== undefined;
        if (m.x264) x264Feed().open(m.x264, m.x264Module, m.frameRate);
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
      await x264?.settled();
      if (encoder && encoder.state !== 'closed') encoder.close();
      encoder = null;
      if (x264Export) x264?.close();
      x264Export = false;
      encoderFailure = null;
      steering = null;
      quantizer = null;
      timings = null;
      drawnBefore = null;
      sources.clear(true);
      // the next export may read files changed since
      bytes.clear();
      forgetFiles();
      copies.clear();
      directs.clear();
      overlays.clear();
      masks.clear();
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
      // an export only moves forward: a track this frame does not show is done with here
      sources.retainVideos(m.list);
      await sources.ready(m.list, scale);
      t = timed('decode', t, performance.now());
      const { frame } = sources.resolve(m.list, setup.clear.clear, scale);
      t = timed('resolve', t, performance.now());
      const drawnAgain = drawnBefore;
      drawnBefore = null;
      if (!beganTold) {
        beganTold = true;
        scope.postMessage({ type: 'began' });
      }
      const us = 1e6 / setup.frameRate;
      const timing = { timestamp: Math.round(m.index * us), duration: Math.round(us) };
      // a clip alone goes to x264 as the decoder's planes, for its thread to scale and lay them
      // out, up or down. So does a clip under texts, stickers or a watermark that only cover it:
      // those alone are drawn, over what they cover, for x264's thread to lay over the planes (a
      // 20 s 1080p batch item under a watermark spent 15 s of its workers' time copying the
      // clip's colours in to be drawn, and 23 s more turning the drawn frames back into planes)
      const plan = x264Export ? directPlan(frame, setup.width, setup.height, true) : null;
      const over = x264Export && !plan ? overlaidPlan(frame, setup.width, setup.height, true) : null;
      const laid = plan ?? over?.plan ?? null;
      const drawnOver = laid && over ? overlays.draw(over, frame, setup.width, setup.height) : null;
      // overlays that could not be drawn apart leave the frame to be drawn whole
      if (laid && (!over || over.rect.width === 0 || drawnOver)) {
        if (drawnOver) t = timed('overlay', t, performance.now());
        if (timings) {
          if (timings.frames === 0) timings.start = t - setUpAt;
          timings.frames += 1;
          // a frame with layers drawn over its planes is counted apart from one made of them alone
          const kind = drawnOver ? 'overlaidFrames' : 'directFrames';
          timings[kind] = (timings[kind] ?? 0) + 1;
        }
        await x264!.encodeLaid(laid, m, drawnOver && over ? { rect: over.rect, rgba: drawnOver } : undefined);
        timed('encodeWait', t, undefined);
        return;
      }
      // a collage of video slots over its background goes to x264 as the parts of the slots'
      // planes they show, for its thread to scale, turn and cut them into its own: nine phone
      // clips' frame drawn spent most of its time copying the slots' pictures in to be drawn
      // and turning the drawn frame back into planes
      const grid = x264Export && !laid ? gridPlan(frame, setup.width, setup.height) : null;
      if (grid) {
        counted(t);
        if (timings) timings.gridFrames = (timings.gridFrames ?? 0) + 1;
        await x264!.encodeGrid(grid, masks, m);
        timed('encodeWait', t, undefined);
        return;
      }
      // an encoder of the worker's own scales what it is given; the page's takes the output size only
      let out = await directs.make(
        frame,
        setup.width,
        setup.height,
        // x264 takes pictures at the output's size only
        encoder !== null && !x264Export,
        timing.timestamp,
        timing.duration,
      );
      if (out) {
        t = timed('direct', t, performance.now());
        if (timings) timings.directFrames = (timings.directFrames ?? 0) + 1;
      } else {
        const signature = x264Export ? frameSignature(frame) : null;
        // within a segment, where x264 goes on with the planes it has
        if (signature !== null && !m.first && signature === drawnAgain) {
          counted(t);
          if (timings) timings.repeatedFrames = (timings.repeatedFrames ?? 0) + 1;
          await x264!.encodeAgain(m);
          drawnBefore = signature;
          timed('encodeWait', t, undefined);
          return;
        }
        const prepared = await copies.prepare(frame, setup.width, setup.height);
        t = timed('copy', t, performance.now());
        if (!renderer.draw(prepared, setup.width, setup.height)) throw new GlContextLostError();
        t = timed('draw', t, performance.now());
        if (x264Export) {
          counted(t);
          // x264 may take the drawn picture as planes made on the GL side, with no frame made of it
          const taking = await x264!.encodeDrawn(canvas, m, timing.timestamp);
          drawnBefore = signature;
          if (timings) {
            timings.convert = (timings.convert ?? 0) + taking;
            timed('encodeWait', t + taking, undefined);
          }
          return;
        }
        out = new VideoFrame(canvas, timing);
        t = timed('frame', t, performance.now());
      }
      counted(t);
      if (x264Export) {
        // a picture goes once a buffer is free; its readback and encoding run beside the next frame
        await x264!.encode(out, m);
        timed('encodeWait', t, undefined);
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
