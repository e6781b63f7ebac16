// Small pictures for the timeline's strips. A tile shows the key frame at or before its time,
// decoded alone (never the frames after it) and drawn straight into a canvas of the tile's own
// size, so no full-size picture is kept. Pictures are remembered per file, key frame and size,
// most recently used first within a count: the tiles that share a key frame share one decode.
//
// Requests wait in one queue across files, newest first (what the user looks at now beats what
// scrolled past), a few decode at once, and a request nobody waits for any more is dropped
// before it decodes, so a fast scroll over a long clip decodes only where it stops.
import { ALL_FORMATS, CanvasSink, EncodedPacketSink, Input, type InputVideoTrack } from 'mediabunny';
import { log } from '@platform/device';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import { ImageCache } from '../decode/imageCache';

export interface ThumbnailFrameOptions {
  /** Pictures kept across all files. */
  maxPictures: number;
  /** Open files kept with their decoders; more stay open only while they decode. */
  maxOpenFiles: number;
  /** Pictures decoding at the same time, across files. */
  decodesAtOnce: number;
}

export const THUMBNAIL_FRAME_DEFAULTS: ThumbnailFrameOptions = { maxPictures: 800, maxOpenFiles: 8, decodesAtOnce: 2 };

export type ThumbnailPicture = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

interface Request {
  key: string;
  path: string;
  timeS: number;
  width: number;
  height: number;
  waiters: Set<(p: ThumbnailPicture | null) => void>;
}

interface OpenTrack {
  track: InputVideoTrack;
  packets: EncodedPacketSink;
}

class VideoFile {
  private readonly input: Input;
  private readonly opened: Promise<OpenTrack | null>;
  private readonly sinks = new Map<string, CanvasSink>();
  /** Decodes under way; a busy file is never closed under them. */
  busy = 0;
  closed = false;

  constructor(readonly path: string) {
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    this.input = input;
    this.opened = (async () => {
      const track = await input.getPrimaryVideoTrack();
      return track ? { track, packets: new EncodedPacketSink(track) } : null;
    })().catch(() => null);
  }

  /** The time of the key frame shown for `seconds`: the last one at or before it, else the first. */
  async keyFrameTime(seconds: number): Promise<number | null> {
    const t = await this.opened;
    if (!t) return null;
    const key = (await t.packets.getKeyPacket(seconds, { metadataOnly: true })) ?? (await t.packets.getFirstPacket({ metadataOnly: true }));
    return key ? key.timestamp : null;
  }

  /** The key frame at `keyTime`, turned as the file says and cropped to cover the tile. */
  async picture(keyTime: number, width: number, height: number): Promise<ThumbnailPicture | null> {
    const t = await this.opened;
    if (!t || this.closed) return null;
    const size = `${width}x${height}`;
    let sink = this.sinks.get(size);
    if (!sink) {
      // the sink scales as it converts, into a fresh canvas of the tile's size each time
      sink = new CanvasSink(t.track, { width, height, fit: 'cover', poolSize: 0 });
      this.sinks.set(size, sink);
    }
    const wrapped = await sink.getCanvas(keyTime);
    return wrapped ? (wrapped.canvas as ThumbnailPicture) : null;
  }

  close(): void {
    this.closed = true;
    this.input.dispose();
  }
}

export class ThumbnailFrames {
  private readonly pictures = new Map<string, ThumbnailPicture>();
  private readonly pending = new Map<string, Request>();
  /** Newest last; taken from the end. */
  private readonly queue: Request[] = [];
  private running = 0;
  private readonly files = new Map<string, VideoFile>();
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
    const key = ThumbnailFrames.key(path, timeUs, width, height);
    const known = this.peek(key);
    if (known) {
      onPicture(known);
      return () => undefined;
    }
    const waiting = this.pending.get(key);
    const request = waiting ?? { key, path, timeS: Math.max(0, timeUs / 1_000_000), width, height, waiters: new Set() };
    request.waiters.add(onPicture);
    if (!waiting) {
      this.pending.set(key, request);
      this.queue.push(request);
      this.pump();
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

  /** The newest request someone still waits for; withdrawn ones on the way are let go. */
  private next(): Request | null {
    for (;;) {
      const r = this.queue.pop();
      if (!r) return null;
      if (r.waiters.size > 0) return r;
      this.pending.delete(r.key);
    }
  }

  private async decode(r: Request): Promise<void> {
    const file = this.file(r.path);
    file.busy += 1;
    let picture: ThumbnailPicture | null = null;
    try {
      const keyTime = await file.keyFrameTime(r.timeS);
      if (keyTime !== null) {
        const shared = ThumbnailFrames.keyFrameKey(r.path, keyTime, r.width, r.height);
        picture = this.peek(shared);
        if (!picture && r.waiters.size > 0) {
          picture = await file.picture(keyTime, r.width, r.height);
          if (picture) this.keep(shared, picture);
        }
      }
    } catch (error) {
      log.warn('mirvo', 'thumbnail frame not decoded', { path: r.path, time: r.timeS, error });
    } finally {
      file.busy -= 1;
      this.closeIdleFiles();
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

  private file(path: string): VideoFile {
    let f = this.files.get(path);
    if (f) {
      this.files.delete(path);
      this.files.set(path, f);
      return f;
    }
    f = new VideoFile(path);
    this.files.set(path, f);
    return f;
  }

  /** Least recently used first, beyond the count; one still decoding stays open till it is done. */
  private closeIdleFiles(): void {
    let over = this.files.size - this.options.maxOpenFiles;
    for (const [path, f] of this.files) {
      if (over <= 0) break;
      if (f.busy > 0) continue;
      this.files.delete(path);
      f.close();
      over -= 1;
    }
  }

  clear(): void {
    for (const r of this.queue.splice(0)) {
      for (const w of r.waiters) w(null);
      r.waiters.clear();
    }
    for (const f of this.files.values()) f.close();
    this.files.clear();
    this.pending.clear();
    this.pictures.clear();
    this.stills.clear();
  }
}

/** The page's one set of strip pictures, shared by every strip view. */
export const sharedThumbnailFrames = new ThumbnailFrames();
