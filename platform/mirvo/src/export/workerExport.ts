// Video export with the drawing spread over workers: frames go out in blocks, round robin,
// come back as video frames and are encoded in order. At most a fixed window of frames is
// out at once, so memory stays bounded however long the export; sound is mixed in the page,
// where the offline audio context lives.
import {
  EncodedPacket,
  EncodedVideoPacketSource,
  QUALITY_HIGH,
  VideoSample,
  VideoSampleSource,
  type Output,
  type VideoSource,
} from 'mediabunny';
import type { RenderList } from '../evaluate/evaluate';
import { ExportCancelledError, type VideoExportJob, type VideoExportSink } from '../trigger/exportSinks';
import { BlockReader } from '../decode/blockReader';
import { deviceBytes } from '../decode/deviceBytes';
import { answerByteRequest } from '../decode/pageBytes';
import { textScaleOf } from '../render/frameSources';
import { fontState } from '../text/fontState';
import { fontOf, TextCache, textKey } from '../text/textRaster';
import { KEY_FRAME_SECONDS, openMp4Output } from './mp4Output';
import type { ExportSound } from './soundFeed';
import type { OutputFile } from './outputFile';
import { rateControlFor } from './rateControl';
import { x264Available, x264Compiled, type X264Settings } from './x264Encoder';
import { SendWindow } from './sendWindow';
import { returnExportWorkers, takeExportWorkers, X264_WORKERS } from './workerPool';
import { type FromWorker, portable, type ToWorker } from './workerProtocol';

/** Where an export's time went, in milliseconds by stage: the page's and each worker's. */
export type ExportTimings = {
  segmented: boolean;
  workers: number;
  page: Record<string, number>;
  inWorkers: Record<string, number>[];
};

let timingLog: ExportTimings[] | null = null;

/** While a log is set, each export started adds its timings to it when it ends. */
export function recordExportTimings(log: ExportTimings[] | null): void {
  timingLog = log;
}

/** Consecutive frames one worker draws, so each decodes forward through runs of frames. */
const BLOCK = 2;

export function workerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, Math.floor(cores / 3)));
}

/**
 * Encoders to run at once, one per worker, each drawing and encoding its own segments. Measured
 * on the 30 s benchmark on 15 shared cores: one encoder in the page 6.5x real time, four
 * workers 8.1-9.0x, six 8.8-9.0x; each worker also draws, so more of them pay past the point
 * where bare encoders stop gaining (two or three). One per 2.5 cores, at most six, leaves the
 * page, the muxer and the sound mix their share. A worker's lead-in (its start, the decoders
 * opened and run up from a key frame) and the flush at the end of a segment cost a tenth of a
 * segment, so from four segments on each segment may have an encoder of its own: a 10 s
 * four-video collage, which draws heavily, took 3.6 s so instead of 4.0 s with one encoder per
 * two segments. Below that, and with fewer than six cores, where the encoders would crowd out
 * the drawing: one encoder, in the page, with the drawing spread over workers.
 */
export function segmentEncoderCount(
  frameCount: number,
  frameRate: number,
  size: { width: number; height: number },
): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  if (cores < 6 || typeof VideoEncoder === 'undefined') return 1;
  const segments = Math.ceil(frameCount / segmentFrames(frameRate));
  if (segments < 4) return 1;
  // the browser's encoders share the machine's encoding threads, so they gain only up to a few
  if (!x264Takes(size.width, size.height)) return Math.max(1, Math.min(6, Math.floor(cores / 2.5), segments));
  // x264 works on the worker's own thread, so more workers gain until the cores are taken: the
  // 30 s benchmark's 15 segments took 4.9 s on 15 workers and 6.5 s on 8, on 15 quiet cores. As
  // few as finish the segments in the same number of rounds, so none idles through the last
  const most = Math.max(1, Math.min(X264_WORKERS, cores, segments));
  const rounds = Math.ceil(segments / most);
  return Math.ceil(segments / rounds);
}

/**
 * Encoders for a short export of two or three segments when its frames turn out to be a clip
 * alone, made straight from the decoded pictures: then the one encoder in the page is what the
 * export waits on, and a 6 s edit of three phone clips took 1.2 s with an encoder per segment
 * (each worker decoding its own clip only) against 2.4 s. Frames that are drawn keep the
 * drawing spread over more workers than there are segments. Zero for any other export.
 */
export function shortSegmentEncoders(frameCount: number, frameRate: number): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  if (cores < 6 || typeof VideoEncoder === 'undefined') return 0;
  const segments = Math.ceil(frameCount / segmentFrames(frameRate));
  return segments >= 2 && segments < 4 ? segments : 0;
}

/** Whether a frame is one clip alone, nothing over it or applied to it: what is made without drawing. */
function clipAlone(list: RenderList): boolean {
  if (list.filters.length > 0 || list.layers.length !== 1) return false;
  const l = list.layers[0];
  return (
    l.kind === 'video' &&
    l.opacity >= 1 &&
    !(l.blendMode > 0) &&
    l.transition === null &&
    l.filters.length + l.styles.length + l.groupEffects.length === 0
  );
}

/** A segment is one key-frame interval, so the picture has the key frames it had with one encoder. */
export function segmentFrames(frameRate: number): number {
  return Math.max(1, Math.round(KEY_FRAME_SECONDS * frameRate));
}

/** The H.264 level that fits the picture, as the one-encoder path's muxer would choose it. */
function avcCodec(width: number, height: number): string {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  const levels: [number, number][] = [
    [1620, 0x1e],
    [3600, 0x1f],
    [5120, 0x20],
    [8192, 0x28],
    [8704, 0x2a],
    [22080, 0x32],
    [36864, 0x33],
  ];
  const level = levels.find(([max]) => mbs <= max)?.[1] ?? 0x3c;
  return `avc1.6400${level.toString(16).padStart(2, '0')}`;
}

export interface SegmentEncoding {
  config: VideoEncoderConfig;
  /** Set when the encoder takes a quantizer per frame, as the one-encoder path prefers. */
  quantizer: number | null;
  /** Set when each worker encodes with the WebAssembly x264 instead. */
  x264?: X264Settings;
}

/**
 * x264's settings for the segment encoders. The browser's own H.264 encoder has no B-frames and
 * no constant-quality mode and made files 4.7 times the size of a desktop libx264 veryfast
 * render of the same edit; x264 at superfast and crf 33 made them 0.97 times its size at an SSIM
 * 0.0015 below. Past superfast, the B-frames placed by a fixed pattern, no scene-cut search (each
 * segment starts on a key frame anyway), no 8x8 transform and no intra search in inter frames
 * took one encoder from about 60 to 90 pictures a second for 4 % more bits. Null sends the segments to the browser's encoder,
 * which is also where they go when the module cannot be loaded here.
 */
const X264_SEGMENTS = { preset: 'superfast', options: 'crf=33:b-adapt=0:scenecut=0:partitions=none:no-8x8dct' };
let x264Segments: Omit<X264Settings, 'width' | 'height' | 'fpsNum' | 'fpsDen'> | null = X264_SEGMENTS;
/**
 * The largest picture whose segments x264 takes: 720p either way up. Above it x264 costs more than
 * its smaller files are worth: a 1080p export of a 4K phone clip took longer with it than the
 * system FFmpeg (0.98 of its speed, against 1.38 with the browser's encoder), and at 3840x2160 one
 * encoder made 7.5 pictures a second with some 200 MB of pictures held in each worker.
 */
const X264_MOST_PIXELS = 1280 * 720;

/** Whether x264 is chosen for segments of this size, should its module load. */
function x264Takes(width: number, height: number): boolean {
  return !!x264Segments && width % 2 === 0 && height % 2 === 0 && width * height <= X264_MOST_PIXELS;
}

/** Sets the segments' x264 settings (null: the browser's encoder) and gives back those before. */
export function setX264Segments(settings: typeof x264Segments): typeof x264Segments {
  const before = x264Segments;
  x264Segments = settings;
  return before;
}

/** The same rate control the one-encoder path gets from its quality setting, so quality matches. */
export async function segmentEncoding(
  width: number,
  height: number,
  frameRate: number,
): Promise<SegmentEncoding | null> {
  const chosen = x264Segments;
  if (chosen && x264Takes(width, height) && (await x264Available())) {
    const seg = segmentFrames(frameRate);
    const colour = 'fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709';
    // one key frame at each segment's start, where the encoder is asked for it; scene cuts may add more
    const gop = `keyint=${seg}:min-keyint=${Math.max(1, Math.min(seg, Math.round(frameRate)))}`;
    const options = [gop, colour, chosen.options].filter(Boolean).join(':');
    return {
      config: { codec: avcCodec(width, height), width, height, framerate: frameRate },
      quantizer: null,
      x264: { ...chosen, width, height, fpsNum: Math.round(frameRate * 1000), fpsDen: 1000, options },
    };
  }
  const rc = rateControlFor(width, height);
  const base: VideoEncoderConfig = {
    codec: avcCodec(width, height),
    width,
    height,
    framerate: frameRate,
    avc: { format: 'avc' },
  };
  // a quantizer first, as the one-encoder path prefers it, a bitrate where the browser takes none
  const candidates: SegmentEncoding[] = [
    { config: { ...base, bitrateMode: 'quantizer' }, quantizer: rc.quantizer },
    { config: { ...base, bitrate: rc.bitrate, bitrateMode: 'variable' }, quantizer: null },
  ];
  for (const c of candidates) {
    const support = await VideoEncoder.isConfigSupported(c.config).catch(() => null);
    if (support?.supported) return c;
  }
  return null;
}

function sameBytes(a: AllowSharedBufferSource | undefined, b: AllowSharedBufferSource | undefined): boolean {
  const view = (x: AllowSharedBufferSource | undefined) =>
    !x
      ? new Uint8Array(0)
      : ArrayBuffer.isView(x)
        ? new Uint8Array(x.buffer, x.byteOffset, x.byteLength)
        : new Uint8Array(x);
  const va = view(a);
  const vb = view(b);
  return va.length === vb.length && va.every((v, i) => v === vb[i]);
}

export function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof VideoFrame !== 'undefined';
}

export class WorkerVideoExport implements VideoExportSink {
  private workers: Worker[] = [];
  private sentTexts: Set<string>[] = [];
  private readonly texts = new TextCache();
  private output: Output | null = null;
  private file: OutputFile | null = null;
  private video: VideoSampleSource | null = null;
  private packets: EncodedVideoPacketSource | null = null;
  private readonly arrivedPackets = new Map<number, FromWorker & { type: 'packet' }>();
  private decoderConfig: VideoDecoderConfig | null = null;
  private configSent = false;
  /** Frames whose packets are in the muxer: the export's truthful progress. */
  private muxed = 0;
  private sound: ExportSound | null = null;
  private opened: Promise<void> | null = null;
  private readonly arrived = new Map<number, VideoFrame>();
  private nextToEncode = 0;
  /** Each frame's encoding and muxing waits for the one before, so the track stays in frame order. */
  private encodeChain: Promise<void> = Promise.resolve();
  /** Null unless segmented and the browser takes the setup; the page's one encoder works then. */
  private segmentEncoding: SegmentEncoding | null = null;
  /** Frames sent to the workers and not yet handed to the encoder. */
  private window: SendWindow;
  private closed = false;
  /**
   * Every worker reads the same clips at about the same place, so the page reads each stretch
   * of a file once and answers the others from memory.
   */
  private readonly blocks = new BlockReader(deviceBytes);
  private soundStarted = false;
  private readonly timings: ExportTimings | null = timingLog
    ? { segmented: false, workers: 0, page: {}, inWorkers: [] }
    : null;
  private readonly createdAt = performance.now();

  private timed(stage: string, t0: number): number {
    const t = performance.now();
    if (this.timings) this.timings.page[stage] = (this.timings.page[stage] ?? 0) + t - t0;
    return t;
  }

  /**
   * When segmented, each worker draws and encodes whole segments (worker k the segments k,
   * k + count, ...) and the page only muxes their packets in order; without, the workers draw in
   * blocks and the page's one encoder takes every frame.
   */
  constructor(
    private readonly job: VideoExportJob,
    private count = workerCount(),
    private segmented = false,
    /** Segments to encode apart if the first frame is a clip alone (`shortSegmentEncoders`). */
    private readonly shortSegments = 0,
  ) {
    this.window = new SendWindow(BLOCK * count + 2);
  }

  /** Share of the frames whose pictures are in the file. */
  get progress(): number {
    return this.job.frameCount > 0 ? Math.min(1, this.muxed / this.job.frameCount) : 0;
  }

  private open(): Promise<void> {
    this.opened ??= (async () => {
      const t0 = performance.now();
      const { job } = this;
      if (this.segmented) {
        this.segmentEncoding = await segmentEncoding(job.size.width, job.size.height, job.frameRate);
        // compiled while the file opens
        if (this.segmentEncoding?.x264) void x264Compiled();
        // every encoder has its segment in hand while the earliest one is still being muxed
        if (this.segmentEncoding && !this.window.failure)
          this.window = new SendWindow(segmentFrames(job.frameRate) * (this.count + 1));
      }
      let source: VideoSource;
      if (this.segmentEncoding) source = this.packets = new EncodedVideoPacketSource('avc');
      else
        source = this.video = new VideoSampleSource({
          codec: 'avc',
          bitrate: QUALITY_HIGH,
          keyFrameInterval: KEY_FRAME_SECONDS,
        });
      ({ output: this.output, file: this.file, sound: this.sound } = await openMp4Output(
        job,
        source,
        this.segmentEncoding !== null,
      ));
      if (this.timings && this.sound) this.sound.timings = { mix: 0, encode: 0 };
      const askedAt = performance.timeOrigin + performance.now();
      const x264 = this.segmentEncoding?.x264 !== undefined;
      const workers = await takeExportWorkers(this.count, x264);
      const x264Module = x264 ? await x264Compiled() : undefined;
      for (const w of workers) {
        w.onmessage = (e: MessageEvent<FromWorker>) => void this.onMessage(w, e.data);
        w.onerror = (e) => this.window.fail(new Error(`Mirvo export worker failed: ${e.message}`));
        const init: ToWorker = {
          type: 'init',
          width: job.size.width,
          height: job.size.height,
          clear: job.clearColor,
          frameRate: job.frameRate,
          encoder: this.segmentEncoding?.x264 ? undefined : this.segmentEncoding?.config,
          quantizer: this.segmentEncoding?.quantizer ?? undefined,
          x264: this.segmentEncoding?.x264,
          x264Module,
          timings: this.timings !== null,
          askedAt,
        };
        w.postMessage(init);
        this.workers.push(w);
        this.sentTexts.push(new Set());
      }
      this.timed('open', t0);
    })();
    return this.opened;
  }

  private async onMessage(w: Worker, m: FromWorker): Promise<void> {
    if (m.type === 'read' || m.type === 'size') {
      await answerByteRequest(m, this.blocks, (reply, transfer) => w.postMessage(reply, transfer));
      return;
    }
    if (m.type === 'error') {
      this.window.fail(new Error(m.message));
      return;
    }
    if (m.type === 'reset') return;
    if (m.type === 'timings') {
      if (this.timings) this.timings.inWorkers[this.workers.indexOf(w)] = m.timings;
      return;
    }
    if (m.type === 'packet') {
      if (this.closed) return;
      this.startSound();
      if (m.config) this.checkConfig(m.config);
      this.arrivedPackets.set(m.index, m);
      this.drainPackets();
      return;
    }
    if (this.closed) {
      m.frame.close();
      return;
    }
    this.arrived.set(m.index, m.frame);
    this.drain();
  }

  /** One track has one decoder setup: every encoder must have made the same one. */
  private checkConfig(config: VideoDecoderConfig): void {
    if (!this.decoderConfig) {
      this.decoderConfig = config;
      return;
    }
    const first = this.decoderConfig;
    if (first.codec !== config.codec || !sameBytes(first.description, config.description))
      this.window.fail(new Error('Mirvo export encoders disagree on the picture setup; segments cannot be joined'));
  }

  private drainPackets(): void {
    while (this.arrivedPackets.has(this.nextToEncode)) {
      const m = this.arrivedPackets.get(this.nextToEncode)!;
      this.arrivedPackets.delete(this.nextToEncode);
      const index = this.nextToEncode;
      this.nextToEncode += 1;
      const rate = this.job.frameRate;
      // times from the frame number, so they stay exact across the joins
      // with B-frames the packets come in decode order, each with its picture's own frame number
      const packet = new EncodedPacket(m.data, m.key ? 'key' : 'delta', (m.pts ?? index) / rate, 1 / rate);
      this.encodeChain = this.encodeChain.then(async () => {
        if (this.window.failure || this.closed) return;
        let meta: EncodedVideoChunkMetadata | undefined;
        if (!this.configSent) {
          if (!this.decoderConfig) throw new Error('Mirvo export encoder gave no picture setup');
          meta = { decoderConfig: this.decoderConfig };
          this.configSent = true;
        }
        const t = performance.now();
        await this.packets!.add(packet, meta);
        this.timed('mux', t);
        this.muxed = index + 1;
        // the sound runs on ahead of the pictures in the file, no further than a lead
        this.sound?.feed(this.muxed / this.job.frameRate).catch((err: unknown) => this.window.fail(err as Error));
      });
      this.encodeChain.catch((err: unknown) => this.window.fail(err as Error));
      this.window.release();
    }
  }

  private drain(): void {
    while (this.arrived.has(this.nextToEncode)) {
      const frame = this.arrived.get(this.nextToEncode)!;
      this.arrived.delete(this.nextToEncode);
      const index = this.nextToEncode;
      this.nextToEncode += 1;
      this.encodeChain = this.encodeChain.then(async () => {
        const sample = new VideoSample(frame);
        let t = performance.now();
        try {
          if (!this.window.failure && !this.closed) await this.video!.add(sample);
        } finally {
          sample.close();
        }
        t = this.timed('encodeAndMux', t);
        this.muxed = index + 1;
        await this.sound?.feed((index + 1) / this.job.frameRate);
        this.timed('sound', t);
      });
      this.encodeChain.catch((err: unknown) => this.window.fail(err as Error));
      this.window.release();
    }
  }

  async frame(list: RenderList, index: number): Promise<void> {
    if (this.timings && index === 0) this.timed('beforeFirstFrame', this.createdAt);
    if (index === 0 && !this.opened && this.shortSegments > 1 && clipAlone(list)) {
      this.segmented = true;
      this.count = this.shortSegments;
    }
    await this.open();
    let t = performance.now();
    await this.window.take();
    t = this.timed('waitForWorkers', t);
    const seg = segmentFrames(this.job.frameRate);
    const k = this.segmentEncoding ? Math.floor(index / seg) % this.count : Math.floor(index / BLOCK) % this.count;
    const texts: { key: string; bitmap: ImageBitmap }[] = [];
    const scale = textScaleOf(this.job.size.width / Math.max(1, list.size.width));
    // texts are drawn here, on the page: their faces must be loaded first, preview or not
    const unsent = list.layers.flatMap((l) =>
      l.kind === 'text' && l.text && !this.sentTexts[k].has(textKey(l.text, scale))
        ? [{ font: fontOf(l.text, 1), text: l.text.content }]
        : [],
    );
    if (unsent.length > 0) await fontState.ready(unsent);
    for (const layer of list.layers) {
      if (layer.kind !== 'text' || !layer.text) continue;
      const key = textKey(layer.text, scale);
      if (this.sentTexts[k].has(key)) continue;
      this.sentTexts[k].add(key);
      texts.push({ key, bitmap: await createImageBitmap(this.texts.get(layer.text, scale).canvas) });
    }
    t = this.timed('texts', t);
    const msg: ToWorker = { type: 'frame', index, list: portable(list), texts };
    if (this.segmentEncoding) {
      msg.first = index % seg === 0;
      msg.last = index % seg === seg - 1 || index === this.job.frameCount - 1;
    }
    this.workers[k].postMessage(
      msg,
      texts.map((x) => x.bitmap),
    );
    this.timed('send', t);
  }

  /**
   * A segmented export's sound is mixed and encoded beside the pictures, ahead of them, from their
   * first packet on: until then the page is answering every worker's first reads of its files, and
   * the sound's start held those up by up to a second while it needs much less time than the pictures.
   */
  private startSound(): void {
    if (this.soundStarted || !this.sound) return;
    this.soundStarted = true;
    this.sound.feed(0).catch((err: unknown) => this.window.fail(err as Error));
  }

  async finish(): Promise<void> {
    await this.open();
    let t = performance.now();
    await this.window.drained();
    await this.encodeChain;
    t = this.timed('drain', t);
    if (this.window.failure) {
      this.shutdown(false);
      throw this.window.failure;
    }
    await this.sound?.feed(Number.POSITIVE_INFINITY);
    t = this.timed('sound', t);
    try {
      await this.output!.finalize();
      await this.file!.close();
      this.timed('finalize', t);
    } catch (err) {
      this.shutdown(false);
      await this.file!.discard();
      throw err;
    }
    // every frame is in: the workers are idle and may serve the next export
    this.shutdown(this.window.failure === null);
    if (this.timings && timingLog) {
      this.timings.segmented = this.segmentEncoding !== null;
      this.timings.workers = this.count;
      this.timed('total', this.createdAt);
      if (this.sound?.timings) {
        this.timings.page.soundMix = this.sound.timings.mix;
        this.timings.page.soundAacEncode = this.sound.timings.encode;
      }
      timingLog.push(this.timings);
    }
  }

  async abort(): Promise<void> {
    this.window.fail(new ExportCancelledError());
    if (!this.opened) return;
    await this.opened.catch(() => undefined);
    this.shutdown(false);
    await this.output?.cancel().catch(() => undefined);
    await this.file?.discard();
  }

  /** With `reusable`, the workers go back warm for the next export; otherwise they are ended. */
  private shutdown(reusable: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.sound?.close();
    returnExportWorkers(this.workers, reusable);
    this.workers = [];
    for (const f of this.arrived.values()) f.close();
    this.arrived.clear();
    this.arrivedPackets.clear();
    this.texts.clear();
  }
}
