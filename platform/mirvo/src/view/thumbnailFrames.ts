// Small pictures for the timeline's strips, decoded straight from the media at the tile's own
// size and kept, most recently used first, within a count. One decode runs per file at a time,
// newest request first, and a request nobody waits for any more is dropped before it decodes,
// so a fast scroll over a long clip decodes only where it stops.
import { ALL_FORMATS, CanvasSink, Input, type InputVideoTrack } from 'mediabunny';
import { log } from '@platform/device';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import { ImageCache } from '../decode/imageCache';

export interface ThumbnailFrameOptions {
  /** Pictures kept across all files. */
  maxPictures: number;
  /** Open files kept with their decoders. */
  maxOpenFiles: number;
}

export const THUMBNAIL_FRAME_DEFAULTS: ThumbnailFrameOptions = { maxPictures: 800, maxOpenFiles: 4 };

export type ThumbnailPicture = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

interface Request {
  key: string;
  timeS: number;
  width: number;
  height: number;
  waiters: Set<(p: ThumbnailPicture | null) => void>;
}

class VideoFile {
  private readonly input: Input;
  private track: Promise<InputVideoTrack | null>;
  private readonly sinks = new Map<string, CanvasSink>();
  private readonly queue: Request[] = [];
  private running = false;

  constructor(
    readonly path: string,
    private readonly owner: ThumbnailFrames,
  ) {
    this.input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    this.track = this.input.getPrimaryVideoTrack().catch(() => null);
  }

  enqueue(r: Request): void {
    this.queue.push(r);
    if (!this.running) void this.drain();
  }

  private sink(track: InputVideoTrack, width: number, height: number): CanvasSink {
    const key = `${width}x${height}`;
    let sink = this.sinks.get(key);
    if (!sink) {
      // the sink turns the picture as the file says before it crops to cover the tile
      sink = new CanvasSink(track, { width, height, fit: 'cover', poolSize: 0 });
      this.sinks.set(key, sink);
    }
    return sink;
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      for (;;) {
        // newest first: what the user looks at now beats what scrolled past
        const r = this.queue.pop();
        if (!r) break;
        if (r.waiters.size === 0) {
          this.owner.forget(r.key);
          continue;
        }
        let picture: ThumbnailPicture | null = null;
        try {
          const track = await this.track;
          if (track) {
            const wrapped = await this.sink(track, r.width, r.height).getCanvas(r.timeS);
            picture = wrapped ? (wrapped.canvas as ThumbnailPicture) : null;
            // past the last frame: the last one there is
            if (!picture) {
              const first = await track.getFirstTimestamp();
              const last = await this.sink(track, r.width, r.height).getCanvas(Math.max(first, (await track.computeDuration()) - 0.05));
              picture = last ? (last.canvas as ThumbnailPicture) : null;
            }
          }
        } catch (error) {
          log.warn('mirvo', 'thumbnail frame not decoded', { path: this.path, time: r.timeS, error });
        }
        this.owner.settle(r, picture);
      }
    } finally {
      this.running = false;
    }
  }

  close(): void {
    for (const r of this.queue.splice(0)) this.owner.settle(r, null);
    this.input.dispose();
  }
}

export class ThumbnailFrames {
  private readonly pictures = new Map<string, ThumbnailPicture>();
  private readonly pending = new Map<string, Request>();
  private readonly files = new Map<string, VideoFile>();
  private readonly stills = new ImageCache(deviceBytes, 64 * 1024 * 1024);

  constructor(private readonly options: ThumbnailFrameOptions = THUMBNAIL_FRAME_DEFAULTS) {}

  static key(path: string, timeUs: number, width: number, height: number): string {
    return `${path}|${timeUs}|${width}x${height}`;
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
   * Asks for the frame at `timeUs`; `onPicture` runs once with it (or null). The returned
   * function withdraws the request, and a withdrawn request that has not started never decodes.
   */
  requestVideoFrame(path: string, timeUs: number, width: number, height: number, onPicture: (p: ThumbnailPicture | null) => void): () => void {
    const key = ThumbnailFrames.key(path, timeUs, width, height);
    const known = this.peek(key);
    if (known) {
      onPicture(known);
      return () => undefined;
    }
    const waiting = this.pending.get(key);
    const request = waiting ?? { key, timeS: Math.max(0, timeUs / 1_000_000), width, height, waiters: new Set() };
    // the waiter first: a queue that drains at once must find someone waiting
    request.waiters.add(onPicture);
    if (!waiting) {
      this.pending.set(key, request);
      this.file(path).enqueue(request);
    }
    return () => {
      request.waiters.delete(onPicture);
    };
  }

  /** The still itself, decoded once; tiles scale it to cover themselves. */
  requestStill(path: string, onPicture: (p: ThumbnailPicture | null) => void): () => void {
    let live = true;
    const ready = this.stills.peek(path);
    if (ready) onPicture(ready.bitmap);
    else {
      this.stills.load(path).then(
        (image) => live && onPicture(image.bitmap),
        () => live && onPicture(null),
      );
    }
    return () => {
      live = false;
    };
  }

  settle(r: Request, picture: ThumbnailPicture | null): void {
    this.pending.delete(r.key);
    if (picture) {
      this.pictures.set(r.key, picture);
      while (this.pictures.size > this.options.maxPictures) {
        const oldest = this.pictures.keys().next().value as string;
        this.pictures.delete(oldest);
      }
    }
    for (const w of r.waiters) w(picture);
    r.waiters.clear();
  }

  forget(key: string): void {
    this.pending.delete(key);
  }

  private file(path: string): VideoFile {
    let f = this.files.get(path);
    if (f) {
      this.files.delete(path);
      this.files.set(path, f);
      return f;
    }
    f = new VideoFile(path, this);
    this.files.set(path, f);
    while (this.files.size > this.options.maxOpenFiles) {
      const [oldPath, oldFile] = this.files.entries().next().value as [string, VideoFile];
      this.files.delete(oldPath);
      oldFile.close();
    }
    return f;
  }

  clear(): void {
    for (const f of this.files.values()) f.close();
    this.files.clear();
    this.pending.clear();
    this.pictures.clear();
    this.stills.clear();
  }
}

/** The page's one set of strip pictures, shared by every strip view. */
export const sharedThumbnailFrames = new ThumbnailFrames();
