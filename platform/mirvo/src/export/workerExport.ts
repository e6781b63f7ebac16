// What the two ways of exporting with workers share: frames go out to the workers as render
// lists with their texts drawn here, the workers read the device's files through the page, and
// at most a window of frames is out at once, so memory stays bounded however long the export.
// Sound is mixed in the page, where the offline audio context lives. The ways differ in what
// comes back: video frames for the page's one encoder, or each worker's own encoded packets.
import type { Output, VideoSource } from 'mediabunny';
import type { RenderList } from '../evaluate/evaluate';
import { ExportCancelledError, type VideoExportJob, type VideoExportSink } from '../trigger/exportSinks';
import { BlockReader } from '../decode/blockReader';
import { diskBlob } from '@platform/device';
import { deviceBytes } from '../decode/deviceBytes';
import { answerByteRequest } from '../decode/pageBytes';
import { textScaleOf } from '../render/frameSources';
import { fontState } from '../text/fontState';
import { fontOf, TextCache, textKey } from '../text/textRaster';
import { openMp4Output } from './mp4Output';
import type { ExportSound } from './soundFeed';
import type { OutputFile } from './outputFile';
import { SendWindow } from './sendWindow';
import { returnExportWorkers, takeExportWorkers } from './workerPool';
import { type FromWorker, portable, type ToWorker } from './workerProtocol';

/** Where an export's time went, in milliseconds by stage: the page's and each worker's. */
export type ExportTimings = {
  segmented: boolean;
  workers: number;
  page: Record<string, number>;
  inWorkers: Record<string, number>[];
};

/** An export's stopwatch, from the moment it was planned, so the time before its first frame counts. */
export class ExportClock {
  readonly timings: ExportTimings = { segmented: false, workers: 0, page: {}, inWorkers: [] };
  private readonly createdAt = performance.now();
  private firstFrameSeen = false;

  constructor(private readonly log: ExportTimings[]) {}

  /** Adds the time since `t0` to `stage`; the time now, for the next stage to start from. */
  timed(stage: string, t0: number): number {
    const t = performance.now();
    this.timings.page[stage] = (this.timings.page[stage] ?? 0) + t - t0;
    return t;
  }

  /** Marks the first frame's arrival, once, however many sinks it passes through. */
  firstFrame(): void {
    if (this.firstFrameSeen) return;
    this.firstFrameSeen = true;
    this.timed('beforeFirstFrame', this.createdAt);
  }

  /** The export ended well: its timings go to the log. */
  done(segmented: boolean, workers: number, sound: ExportSound | null): void {
    this.timings.segmented = segmented;
    this.timings.workers = workers;
    this.timed('total', this.createdAt);
    if (sound?.timings) {
      this.timings.page.soundMix = sound.timings.mix;
      this.timings.page.soundAacEncode = sound.timings.encode;
    }
    this.log.push(this.timings);
  }
}

/** How a worker export's workers are set up: its encoder's and decoders' part of their first message. */
export type WorkerEncoderInit = Pick<
  Extract<ToWorker, { type: 'init' }>,
  'encoder' | 'quantizer' | 'x264' | 'x264Module' | 'decodeFrameThreads'
>;

/** A worker's set-up for an export of `job`'s size and rate with this encoder. */
export function workerInit(
  job: Pick<VideoExportJob, 'size' | 'clearColor' | 'frameRate'>,
  encoder: WorkerEncoderInit,
  timings: boolean,
  askedAt?: number,
): ToWorker {
  return {
    type: 'init',
    width: job.size.width,
    height: job.size.height,
    clear: job.clearColor,
    frameRate: job.frameRate,
    ...encoder,
    timings,
    askedAt,
  };
}

export abstract class WorkerExport implements VideoExportSink {
  private workers: Worker[] = [];
  /** Workers handed back before the export's end, their segments all in. */
  private readonly handedBack = new Set<Worker>();
  /** Workers with their segments all in, to be handed back once their last timings are. */
  private readonly timingsOwed = new Set<Worker>();
  /** Ends a wait for workers another export still holds. */
  private readonly stopped = new AbortController();
  private sentTexts: Set<string>[] = [];
  private readonly texts = new TextCache();
  private output: Output | null = null;
  private file: OutputFile | null = null;
  protected sound: ExportSound | null = null;
  private opened: Promise<void> | null = null;
  /** Frames whose packets are in the muxer: the export's truthful progress. */
  protected muxed = 0;
  /** Each frame's encoding and muxing waits for the one before, so the track stays in frame order. */
  protected encodeChain: Promise<void> = Promise.resolve();
  /** Frames sent to the workers and not yet handed to the encoder or muxer. */
  protected readonly window: SendWindow;
  protected closed = false;
  /**
   * Every worker reads the same clips at about the same place, so the page reads each stretch
   * of a file once and answers the others from memory.
   */
  private readonly blocks = new BlockReader(deviceBytes);
  /** Each file a worker asked for whole, looked up once for all of them. */
  private readonly files = new Map<string, Promise<Blob | null>>();
  private readonly fileOf = (path: string): Promise<Blob | null> => {
    let file = this.files.get(path);
    if (!file) {
      file = diskBlob(path);
      this.files.set(path, file);
    }
    return file;
  };

  protected constructor(
    protected readonly job: VideoExportJob,
    protected readonly count: number,
    windowSize: number,
    protected readonly clock: ExportClock | null,
  ) {
    this.window = new SendWindow(windowSize);
  }

  /** Share of the frames whose pictures are in the file. */
  get progress(): number {
    return this.job.frameCount > 0 ? Math.min(1, this.muxed / this.job.frameCount) : 0;
  }

  /** Whether the workers send packets of their own encoders, the page muxing them as they come. */
  protected abstract readonly segmented: boolean;
  /** The muxer's video track, made when the export opens. */
  protected abstract videoSource(): VideoSource;
  /** Whether the workers encode with x264: new ones start its worker as they start. */
  protected abstract readonly x264: boolean;
  /** The encoder's part of the workers' set-up. */
  protected abstract encoderInit(): Promise<WorkerEncoderInit>;
  /** The worker that takes frame `index`. */
  protected abstract workerFor(index: number): number;
  /** Marks a frame's message before it goes (a segment's first and last frames). */
  protected abstract mark(msg: Extract<ToWorker, { type: 'frame' }>): void;
  /** Worker `from`'s frame or packet, to be put in order. */
  protected abstract received(m: Extract<FromWorker, { type: 'frame' | 'packet' }>, from: number): void;
  /** A worker has its first picture of the export in hand. */
  protected began(): void {}
  /** Lets go of what came back and was not yet taken in. */
  protected abstract dropReceived(): void;

  protected timed(stage: string, t0: number): number {
    return this.clock ? this.clock.timed(stage, t0) : performance.now();
  }

  /** Fails the export with `err`: every wait ends with it. */
  protected fail = (err: unknown): void => this.window.fail(err as Error);

  private open(): Promise<void> {
    this.opened ??= (async () => {
      const t0 = performance.now();
      const { job } = this;
      ({
        output: this.output,
        file: this.file,
        sound: this.sound,
      } = await openMp4Output(job, this.videoSource(), this.segmented));
      if (this.clock && this.sound) this.sound.timings = { mix: 0, encode: 0 };
      const askedAt = performance.timeOrigin + performance.now();
      const workers = await takeExportWorkers(this.count, this.x264, this.stopped.signal);
      let encoder: WorkerEncoderInit;
      try {
        encoder = await this.encoderInit();
      } catch (err) {
        returnExportWorkers(workers, false);
        throw err;
      }
      for (const w of workers) {
        w.onmessage = (e: MessageEvent<FromWorker>) => void this.onMessage(w, e.data);
        w.onerror = (e) => this.window.fail(new Error(`Mirvo export worker failed: ${e.message}`));
        w.postMessage(workerInit(job, encoder, this.clock !== null, askedAt));
        this.workers.push(w);
        this.sentTexts.push(new Set());
      }
      this.timed('open', t0);
    })();
    return this.opened;
  }

  private async onMessage(w: Worker, m: FromWorker): Promise<void> {
    if (m.type === 'read' || m.type === 'size' || m.type === 'blob') {
      await answerByteRequest(m, this.blocks, (reply, transfer) => w.postMessage(reply, transfer), this.fileOf);
      return;
    }
    if (m.type === 'error') {
      this.window.fail(new Error(m.message));
      return;
    }
    if (m.type === 'reset') return;
    if (m.type === 'began') {
      this.began();
      return;
    }
    if (m.type === 'timings') {
      if (this.clock) this.clock.timings.inWorkers[this.workers.indexOf(w)] = m.timings;
      if (this.timingsOwed.delete(w)) this.handBack(this.workers.indexOf(w));
      return;
    }
    this.received(m, this.workers.indexOf(w));
  }

  /**
   * Worker `k` has sent in every frame it was given: it goes back to the pool before the export
   * ends, so the next export may take it while the others still finish their last segments. A
   * timed export first takes the timings the worker sends after its last segment.
   */
  protected doneWith(k: number): void {
    const w = this.workers[k];
    if (!w) return;
    if (this.clock) this.timingsOwed.add(w);
    else this.handBack(k);
  }

  private handBack(k: number): void {
    const w = this.workers[k];
    if (!w || this.closed || this.window.failure || this.handedBack.has(w)) return;
    this.handedBack.add(w);
    returnExportWorkers([w], true, this.made());
  }

  private made() {
    const { size, frameCount, frameRate } = this.job;
    return { size, seconds: frameCount / frameRate, x264: this.x264 };
  }

  async frame(list: RenderList, index: number): Promise<void> {
    if (index === 0) this.clock?.firstFrame();
    await this.open();
    let t = performance.now();
    await this.window.take();
    t = this.timed('waitForWorkers', t);
    const k = this.workerFor(index);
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
    const msg: Extract<ToWorker, { type: 'frame' }> = { type: 'frame', index, list: portable(list), texts };
    this.mark(msg);
    this.workers[k].postMessage(
      msg,
      texts.map((x) => x.bitmap),
    );
    this.timed('send', t);
  }

  /** Adds an encoded picture to the muxer, in its turn behind those before it. */
  protected queue(work: () => Promise<void>): void {
    this.encodeChain = this.encodeChain.then(work);
    this.encodeChain.catch(this.fail);
    this.window.release();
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
    this.clock?.done(this.segmented, this.count, this.sound);
  }

  async abort(): Promise<void> {
    this.window.fail(new ExportCancelledError());
    this.stopped.abort(new ExportCancelledError());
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
    returnExportWorkers(
      this.workers.filter((w) => !this.handedBack.has(w)),
      reusable,
      this.made(),
    );
    this.workers = [];
    this.dropReceived();
    this.texts.clear();
  }
}

export function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof VideoFrame !== 'undefined';
}
