// Small pictures for the timeline's strips. A tile shows the key frame at or before its time,
// decoded alone and scaled to the tile as it is converted (keyFramePictures.ts), in a worker
// where the page can start one. Pictures are remembered per file, key frame and size, most
// recently used first within a count: the tiles that share a key frame share one decode.
//
// Requests wait in one queue across files, newest first (what the user looks at now beats what
// scrolled past), a few decode at once, and a request nobody waits for any more is dropped
// before it decodes, so a fast scroll over a long clip decodes only where it stops. Pictures
// asked for ahead of a scroll, for tiles not on screen yet, wait in a second queue that is
// served only while no tile on screen waits.
import { log } from '@platform/device';
import { deviceBytes } from '../decode/deviceBytes';
import { ImageCache, stillDecodeSize } from '../decode/imageCache';
import type { Size } from '../model/geometry';
import { answerByteRequest } from '../decode/pageBytes';
import { KeyFramePictures } from './keyFramePictures';
import type { FromThumbnailWorker, ToThumbnailWorker } from './thumbnailProtocol';

export interface ThumbnailFrameOptions {
  /** Pictures kept across all files. */
  maxPictures: number;
  /** Pictures decoding at the same time, across files. */
  decodesAtOnce: number;
}

export const THUMBNAIL_FRAME_DEFAULTS: ThumbnailFrameOptions = { maxPictures: 800, decodesAtOnce: 4 };

export type ThumbnailPicture = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

interface Request {
  key: string;
  path: string;
  timeS: number;
  width: number;
  height: number;
  waiters: Set<(p: ThumbnailPicture | null) => void>;
  /** Waited for by a tile on screen, not only asked for ahead. */
  shown?: boolean;
  /** Taken for decoding; it may still sit in the other queue. */
  started?: boolean;
}

/** Where key frames are decoded: the strip worker, or the page itself. */
interface KeyFrameSource {
  keyFrameTime(path: string, seconds: number): Promise<number | null>;
  picture(path: string, keyTime: number, width: number, height: number): Promise<ThumbnailPicture | null>;
  clear(): void;
}

class WorkerKeyFrames implements KeyFrameSource {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  /** Set once the worker has failed; every later call goes to the page's own decoder. */
  private failed: KeyFramePictures | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FromThumbnailWorker>) => void this.onMessage(e.data);
    worker.onerror = (e) => {
      log.warn('mirvo', 'strip worker failed; strips decode in the page', { error: e.message });
      this.failed ??= new KeyFramePictures(deviceBytes);
      for (const w of this.waiting.values()) w.reject(new Error(`strip worker failed: ${e.message}`));
      this.waiting.clear();
      worker.terminate();
    };
  }

  private async onMessage(m: FromThumbnailWorker): Promise<void> {
    if (m.type === 'read' || m.type === 'size' || m.type === 'blob') {
      await answerByteRequest(m, deviceBytes, (reply, transfer) => this.worker.postMessage(reply, transfer));
      return;
    }
    const w = this.waiting.get(m.id);
    this.waiting.delete(m.id);
    if (!w) return;
    if (m.error) w.reject(new Error(m.error));
    else w.resolve(m.type === 'keyTime' ? m.keyTime : m.picture);
  }

  private call<T>(m: ToThumbnailWorker & { id: number }): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(m.id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage(m);
    });
  }

  keyFrameTime(path: string, seconds: number): Promise<number | null> {
    if (this.failed) return this.failed.keyFrameTime(path, seconds);
    return this.call({ type: 'keyTime', id: (this.nextId += 1), path, seconds });
  }

  picture(path: string, keyTime: number, width: number, height: number): Promise<ThumbnailPicture | null> {
    if (this.failed) return this.failed.picture(path, keyTime, width, height);
    return this.call({ type: 'picture', id: (this.nextId += 1), path, keyTime, width, height });
  }

  clear(): void {
    if (this.failed) this.failed.clear();
    else this.worker.postMessage({ type: 'clear' } satisfies ToThumbnailWorker);
  }
}

function startKeyFrameSource(): KeyFrameSource {
  try {
    if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
      return new WorkerKeyFrames(new Worker(new URL('./thumbnailWorker.ts', import.meta.url), { type: 'module' }));
    }
  } catch (error) {
    log.warn('mirvo', 'strip worker not started; strips decode in the page', { error });
  }
  return new KeyFramePictures(deviceBytes);
}

export class ThumbnailFrames {
  private readonly pictures = new Map<string, ThumbnailPicture>();
  private readonly pending = new Map<string, Request>();
  /** Key frames decoding now, by file, key frame and size. */
  private readonly decoding = new Map<string, Promise<ThumbnailPicture | null>>();
  /** Newest last; taken from the end. */
  private readonly queue: Request[] = [];
  /** Asked for ahead of the tiles that show them; newest last, served when `queue` is empty. */
  private readonly aheadQueue: Request[] = [];
  private running = 0;
  private source: KeyFrameSource | null = null;
  private readonly stills = new ImageCache(deviceBytes, 64 * 1024 * 1024);

  constructor(private readonly options: ThumbnailFrameOptions = THUMBNAIL_FRAME_DEFAULTS) {}

  static key(path: string, timeUs: number, width: number, height: number): string {
    return `${path}|${timeUs}|${width}x${height}`;
  }

  private static keyFrameKey(path: string, keyTime: number, width: number, height: number): string {
    return `${path}|key ${keyTime}|${width}x${height}`;
  }

  /** A picture already decoded, or null; synchronous, so a tile can draw it in its first frame. */
  peek(key: string): ThumbnailPicture | null {
    const p = this.pictures.get(key);
    if (p) {
      this.pictures.delete(key);
      this.pictures.set(key, p);
    }
    return p ?? null;
  }

  /**
   * Asks for the picture of the frame at `timeUs`; `onPicture` runs once with it (or null). The
   * returned function withdraws the request, and a withdrawn request that has not started
   * never decodes.
   */
  requestVideoFrame(path: string, timeUs: number, width: number, height: number, onPicture: (p: ThumbnailPicture | null) => void): () => void {
    return this.ask(path, timeUs, width, height, onPicture, this.queue);
  }

  /**
   * Asks for the picture of the frame at `timeUs` before a tile shows it, so a scroll finds it
   * decoded; served only while no tile on screen waits. The returned function withdraws it.
   */
  requestVideoFrameAhead(path: string, timeUs: number, width: number, height: number): () => void {
    return this.ask(path, timeUs, width, height, () => undefined, this.aheadQueue);
  }

  private ask(
    path: string,
    timeUs: number,
    width: number,
    height: number,
    onPicture: (p: ThumbnailPicture | null) => void,
    queue: Request[],
  ): () => void {
    const key = ThumbnailFrames.key(path, timeUs, width, height);
    const known = this.peek(key);
    if (known) {
      onPicture(known);
      return () => undefined;
    }
    const waiting = this.pending.get(key);
    const request = waiting ?? { key, path, timeS: Math.max(0, timeUs / 1_000_000), width, height, waiters: new Set() };
    request.waiters.add(onPicture);
    // a tile now waits for what was only asked for ahead: it joins the tiles' queue as well
    if (!waiting || (queue === this.queue && !request.shown)) {
      request.shown = queue === this.queue;
      this.pending.set(key, request);
      queue.push(request);
      this.pump();
    }
    return () => {
      request.waiters.delete(onPicture);
    };
  }

  /**
   * The still of upright size `shown`, decoded once at the size that covers a tile of `tile`
   * pixels; tiles scale it to cover themselves.
   */
  requestStill(path: string, shown: Size, tile: Size, onPicture: (p: ThumbnailPicture | null) => void): () => void {
    let live = true;
    const cover = Math.max(tile.width / Math.max(1, shown.width), tile.height / Math.max(1, shown.height));
    const size = stillDecodeSize(shown, { width: shown.width * cover, height: shown.height * cover });
    const ready = this.stills.peek(path, size);
    if (ready.exact && ready.image) onPicture(ready.image.bitmap);
    else {
      this.stills.load(path, size).then(
        (image) => live && onPicture(image.bitmap),
        () => live && onPicture(null),
      );
    }
    return () => {
      live = false;
    };
  }

  private pump(): void {
    while (this.running < this.options.decodesAtOnce) {
      const r = this.next();
      if (!r) return;
      this.running += 1;
      void this.decode(r).finally(() => {
        this.running -= 1;
        this.pump();
      });
    }
  }

  /** The newest request someone still waits for, tiles on screen first; withdrawn ones on the way are let go. */
  private next(): Request | null {
    for (;;) {
      const r = this.queue.pop() ?? this.aheadQueue.pop();
      if (!r) return null;
      // taken or let go already through its place in the other queue
      if (r.started || this.pending.get(r.key) !== r) continue;
      if (r.waiters.size > 0) {
        r.started = true;
        return r;
      }
      this.pending.delete(r.key);
    }
  }

  private async decode(r: Request): Promise<void> {
    // started on first use: a page without strips never pays for the worker
    this.source ??= startKeyFrameSource();
    let picture: ThumbnailPicture | null = null;
    try {
      const keyTime = await this.source.keyFrameTime(r.path, r.timeS);
      if (keyTime !== null) {
        const shared = ThumbnailFrames.keyFrameKey(r.path, keyTime, r.width, r.height);
        picture = this.peek(shared);
        // neighbouring tiles are asked for together: the second waits for the first's decode
        const under = this.decoding.get(shared);
        if (!picture && under) picture = await under;
        else if (!picture && r.waiters.size > 0) {
          const decoded = this.source.picture(r.path, keyTime, r.width, r.height);
          this.decoding.set(shared, decoded);
          try {
            picture = await decoded;
          } finally {
            this.decoding.delete(shared);
          }
          if (picture) this.keep(shared, picture);
        }
      }
    } catch (error) {
      log.warn('mirvo', 'thumbnail frame not decoded', { path: r.path, time: r.timeS, error });
    }
    this.settle(r, picture);
  }

  private keep(key: string, picture: ThumbnailPicture): void {
    this.pictures.set(key, picture);
    while (this.pictures.size > this.options.maxPictures) {
      const oldest = this.pictures.keys().next().value as string;
      this.pictures.delete(oldest);
    }
  }

  private settle(r: Request, picture: ThumbnailPicture | null): void {
    this.pending.delete(r.key);
    if (picture) this.keep(r.key, picture);
    for (const w of r.waiters) w(picture);
    r.waiters.clear();
  }

  clear(): void {
    for (const r of [...this.queue.splice(0), ...this.aheadQueue.splice(0)]) {
      for (const w of r.waiters) w(null);
      r.waiters.clear();
    }
    this.source?.clear();
    this.pending.clear();
    this.pictures.clear();
    this.stills.clear();
  }
}

/** The page's one set of strip pictures, shared by every strip view. */
export const sharedThumbnailFrames = new ThumbnailFrames();
