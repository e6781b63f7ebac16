// Video export with the drawing spread over workers: frames go out in blocks, round robin,
// come back as video frames and are encoded in order. At most a fixed window of frames is
// out at once, so memory stays bounded however long the export; sound is mixed in the page,
// where the offline audio context lives.
import { QUALITY_HIGH, VideoSample, VideoSampleSource, type Output } from 'mediabunny';
import type { RenderList } from '../evaluate/evaluate';
import { ExportCancelledError, type VideoExportJob, type VideoExportSink } from '../trigger/exportSinks';
import { deviceBytes } from '../decode/deviceBytes';
import { textScaleOf } from '../render/frameSources';
import { TextCache, textKey } from '../text/textRaster';
import { KEY_FRAME_SECONDS, openMp4Output, type SoundFeed } from './mp4Output';
import type { OutputFile } from './outputFile';
import { SendWindow } from './sendWindow';
import { type FromWorker, portable, type ToWorker } from './workerProtocol';

/** Consecutive frames one worker draws, so each decodes forward through runs of frames. */
const BLOCK = 2;

export function workerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, Math.floor(cores / 3)));
}

export function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof VideoFrame !== 'undefined';
}

const READ_BLOCK = 1024 * 1024;
const READ_BLOCKS_KEPT = 24;

/**
 * Every worker reads the same clips at about the same place, so the page reads each stretch
 * of a file once, in large aligned blocks, and answers the others from memory.
 */
class BlockReader {
  private readonly blocks = new Map<string, Promise<Uint8Array>>();

  private block(path: string, index: number): Promise<Uint8Array> {
    const key = `${index}\u0000${path}`;
    let b = this.blocks.get(key);
    if (b) {
      this.blocks.delete(key);
    } else {
      b = deviceBytes.read(path, index * READ_BLOCK, (index + 1) * READ_BLOCK);
      b.catch(() => this.blocks.delete(key));
      for (const k of this.blocks.keys()) {
        if (this.blocks.size < READ_BLOCKS_KEPT) break;
        this.blocks.delete(k);
      }
    }
    this.blocks.set(key, b);
    return b;
  }

  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    const first = Math.floor(start / READ_BLOCK);
    const last = Math.floor((end - 1) / READ_BLOCK);
    const out = new Uint8Array(end - start);
    for (let i = first; i <= last; i += 1) {
      const b = await this.block(path, i);
      const from = Math.max(start, i * READ_BLOCK);
      const to = Math.min(end, i * READ_BLOCK + b.length);
      if (to > from) out.set(b.subarray(from - i * READ_BLOCK, to - i * READ_BLOCK), from - start);
    }
    return out;
  }
}

export class WorkerVideoExport implements VideoExportSink {
  private workers: Worker[] = [];
  private sentTexts: Set<string>[] = [];
  private readonly texts = new TextCache();
  private output: Output | null = null;
  private file: OutputFile | null = null;
  private video: VideoSampleSource | null = null;
  private sound: SoundFeed | null = null;
  private opened: Promise<void> | null = null;
  private readonly arrived = new Map<number, VideoFrame>();
  private nextToEncode = 0;
  private encoding: Promise<void> = Promise.resolve();
  /** Frames sent to the workers and not yet handed to the encoder. */
  private readonly window: SendWindow;
  private closed = false;
  private readonly blocks = new BlockReader();

  constructor(
    private readonly job: VideoExportJob,
    private readonly count = workerCount(),
  ) {
    this.window = new SendWindow(BLOCK * count + 2);
  }

  private open(): Promise<void> {
    this.opened ??= (async () => {
      const { job } = this;
      this.video = new VideoSampleSource({ codec: 'avc', bitrate: QUALITY_HIGH, keyFrameInterval: KEY_FRAME_SECONDS });
      ({ output: this.output, file: this.file, sound: this.sound } = await openMp4Output(job, this.video));
      for (let i = 0; i < this.count; i += 1) {
        const w = new Worker(new URL('./renderWorker.ts', import.meta.url), { type: 'module' });
        w.onmessage = (e: MessageEvent<FromWorker>) => void this.onMessage(w, e.data);
        w.onerror = (e) => this.window.fail(new Error(`Mirvo export worker failed: ${e.message}`));
        const init: ToWorker = {
          type: 'init',
          width: job.size.width,
          height: job.size.height,
          clear: job.clearColor,
          frameRate: job.frameRate,
        };
        w.postMessage(init);
        this.workers.push(w);
        this.sentTexts.push(new Set());
      }
    })();
    return this.opened;
  }

  private async onMessage(w: Worker, m: FromWorker): Promise<void> {
    if (m.type === 'read' || m.type === 'size') {
      let reply: ToWorker;
      try {
        reply =
          m.type === 'read'
            ? { type: 'bytes', id: m.id, data: await this.blocks.read(m.path, m.start, m.end) }
            : { type: 'bytes', id: m.id, data: null, size: await deviceBytes.size(m.path) };
      } catch (err) {
        reply = { type: 'bytes', id: m.id, data: null, error: String((err as Error)?.message ?? err) };
      }
      const transfer = reply.type === 'bytes' && reply.data ? [reply.data.buffer] : [];
      w.postMessage(reply, transfer as Transferable[]);
      return;
    }
    if (m.type === 'error') {
      this.window.fail(new Error(m.message));
      return;
    }
    if (this.closed) {
      m.frame.close();
      return;
    }
    this.arrived.set(m.index, m.frame);
    this.drain();
  }

  private drain(): void {
    while (this.arrived.has(this.nextToEncode)) {
      const frame = this.arrived.get(this.nextToEncode)!;
      this.arrived.delete(this.nextToEncode);
      const index = this.nextToEncode;
      this.nextToEncode += 1;
      this.encoding = this.encoding.then(async () => {
        const sample = new VideoSample(frame);
        try {
          if (!this.window.failure && !this.closed) await this.video!.add(sample);
        } finally {
          sample.close();
        }
        await this.sound?.feed((index + 1) / this.job.frameRate);
      });
      this.encoding.catch((err: unknown) => this.window.fail(err as Error));
      this.window.release();
    }
  }

  async frame(list: RenderList, index: number): Promise<void> {
    await this.open();
    await this.window.take();
    const k = Math.floor(index / BLOCK) % this.count;
    const texts: { key: string; bitmap: ImageBitmap }[] = [];
    const scale = textScaleOf(this.job.size.width / Math.max(1, list.size.width));
    for (const layer of list.layers) {
      if (layer.kind !== 'text' || !layer.text) continue;
      const key = textKey(layer.text, scale);
      if (this.sentTexts[k].has(key)) continue;
      this.sentTexts[k].add(key);
      texts.push({ key, bitmap: await createImageBitmap(this.texts.get(layer.text, scale).canvas) });
    }
    const msg: ToWorker = { type: 'frame', index, list: portable(list), texts };
    this.workers[k].postMessage(
      msg,
      texts.map((t) => t.bitmap),
    );
  }

  async finish(): Promise<void> {
    await this.open();
    await this.window.drained();
    await this.encoding;
    if (this.window.failure) throw this.window.failure;
    await this.sound?.feed(Number.POSITIVE_INFINITY);
    try {
      await this.output!.finalize();
      await this.file!.close();
    } catch (err) {
      await this.file!.discard();
      throw err;
    } finally {
      this.shutdown();
    }
  }

  async abort(): Promise<void> {
    this.window.fail(new ExportCancelledError());
    if (!this.opened) return;
    await this.opened.catch(() => undefined);
    this.shutdown();
    await this.output?.cancel().catch(() => undefined);
    await this.file?.discard();
  }

  private shutdown(): void {
    if (this.closed) return;
    this.closed = true;
    this.sound?.close();
    for (const w of this.workers) {
      w.postMessage({ type: 'close' } satisfies ToWorker);
      w.terminate();
    }
    this.workers = [];
    for (const f of this.arrived.values()) f.close();
    this.arrived.clear();
    this.texts.clear();
  }
}
