// Frames of one video file by time. A forward run of requests (playback, export) reads one
// decoding pass in order; a jump back or far ahead starts a new pass from the key frame
// before it, so every answer is the frame shown at that time, never a nearby one.
import { ALL_FORMATS, Input, type InputVideoTrack, VideoSampleSink, type VideoSample } from 'mediabunny';
import { type ByteReader, mediaSource } from './files';

/** How far ahead a request may lie and still be reached by decoding forward. */
const FORWARD_REACH_S = 2;

export interface VideoPicture {
  frame: VideoFrame;
  /** Seconds on the file's own time line, from its first frame. */
  time: number;
  duration: number;
  /** The frame's own size, before the track's rotation turns it. */
  width: number;
  height: number;
  /** Mirrored left to right after the turn, as the file says. */
  flip: boolean;
}

class Held {
  private frameCache: VideoFrame | null = null;
  constructor(readonly sample: VideoSample) {}
  get frame(): VideoFrame {
    this.frameCache ??= this.sample.toVideoFrame();
    return this.frameCache;
  }
  close(): void {
    this.frameCache?.close();
    this.frameCache = null;
    this.sample.close();
  }
}

export class VideoFrames {
  private input: Input | null = null;
  private track: Promise<{ track: InputVideoTrack; sink: VideoSampleSink; start: number } | null> | null = null;
  private pass: AsyncGenerator<VideoSample, void, unknown> | null = null;
  private current: Held | null = null;
  private ahead: Held | null = null;
  private ended = false;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The time of the last request, for callers that keep only the latest answer. */
  wanted = -1;

  constructor(
    readonly path: string,
    private readonly bytes: ByteReader,
  ) {}

  private open() {
    this.track ??= (async () => {
      this.input = new Input({ source: mediaSource(this.path, this.bytes), formats: ALL_FORMATS });
      const track = await this.input.getPrimaryVideoTrack();
      if (!track || !(await track.canDecode())) return null;
      const start = await track.getFirstTimestamp();
      return { track, sink: new VideoSampleSink(track), start };
    })();
    return this.track;
  }

  /**
   * The picture for `seconds` if it is decoded already: the one held, or the next one, which
   * then takes its place at once (playback moves one frame at a time and must not wait).
   */
  peek(seconds: number): VideoPicture | null {
    const c = this.current;
    if (!c || this.closed) return null;
    if (this.covers(c, seconds)) return this.picture(c);
    const next = this.ahead;
    if (this.pending === 0 && next && this.covers(next, seconds)) {
      c.close();
      this.current = next;
      this.ahead = null;
      this.wanted = seconds;
      const refill = this.queue.then(async () => {
        if (!this.ahead && this.current === next) this.ahead = await this.pull();
      });
      this.queue = refill.catch(() => undefined);
      return this.picture(next);
    }
    return null;
  }

  private pending = 0;

  /** Whatever was shown last, for drawing something while the exact frame decodes. */
  latest(): VideoPicture | null {
    return this.current && !this.closed ? this.picture(this.current) : null;
  }

  private picture(h: Held): VideoPicture {
    const s = h.sample;
    // toVideoFrame leaves the frame as coded; the renderer turns it with the track's rotation
    return {
      frame: h.frame,
      time: s.timestamp,
      duration: s.duration,
      width: s.squarePixelWidth,
      height: s.squarePixelHeight,
      flip: s.flip,
    };
  }

  private startOffset = 0;

  private covers(h: Held, seconds: number): boolean {
    const t = seconds + this.startOffset;
    const s = h.sample;
    // the last frame stands for every later time
    return s.timestamp <= t + 1e-6 && (t < s.timestamp + s.duration - 1e-6 || (this.ended && !this.ahead));
  }

  /** The frame shown `seconds` after the file's first frame; requests run one after another. */
  frameAt(seconds: number): Promise<VideoPicture | null> {
    this.wanted = seconds;
    this.pending += 1;
    const run = this.queue.then(() => this.seek(seconds)).finally(() => (this.pending -= 1));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async seek(seconds: number): Promise<VideoPicture | null> {
    if (this.closed) return null;
    const opened = await this.open();
    if (!opened || this.closed) return null;
    this.startOffset = opened.start;
    const t = Math.max(0, seconds) + opened.start;
    const c = this.current;
    if (c && this.covers(c, seconds)) return this.picture(c);
    const forward = c && this.pass && t >= c.sample.timestamp && t < c.sample.timestamp + FORWARD_REACH_S;
    if (!forward) {
      this.reset();
      this.pass = opened.sink.samples(t);
      this.ended = false;
      const first = await this.pull();
      if (!first) return null;
      this.current = first;
      this.ahead = await this.pull();
    }
    while (this.ahead && this.ahead.sample.timestamp <= t + 1e-6) {
      this.current?.close();
      this.current = this.ahead;
      this.ahead = await this.pull();
    }
    return this.current && !this.closed ? this.picture(this.current) : null;
  }

  private async pull(): Promise<Held | null> {
    if (!this.pass || this.ended) return null;
    const r = await this.pass.next();
    if (r.done) {
      this.ended = true;
      return null;
    }
    if (this.closed) {
      r.value.close();
      return null;
    }
    return new Held(r.value);
  }

  private reset(): void {
    this.current?.close();
    this.ahead?.close();
    this.current = null;
    this.ahead = null;
    void this.pass?.return(undefined);
    this.pass = null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.queue.then(() => {
      this.reset();
      this.input?.dispose();
      this.input = null;
    });
  }
}

/** Open video files, least recently used closed first beyond `limit`. */
export class VideoFramePool {
  private readonly open = new Map<string, VideoFrames>();

  constructor(
    private readonly bytes: ByteReader,
    private readonly limit = 6,
  ) {}

  /** One decoder per layer key, so two tracks of one file at different times do not fight. */
  get(key: string, path: string): VideoFrames {
    let v = this.open.get(key);
    if (v && v.path !== path) {
      v.close();
      this.open.delete(key);
      v = undefined;
    }
    if (v) {
      this.open.delete(key);
      this.open.set(key, v);
      return v;
    }
    v = new VideoFrames(path, this.bytes);
    this.open.set(key, v);
    for (const [k, old] of this.open) {
      if (this.open.size <= this.limit) break;
      old.close();
      this.open.delete(k);
    }
    return v;
  }

  /** Closes every decoder whose key is not in `keep`. */
  retain(keep: ReadonlySet<string>): void {
    for (const [k, v] of this.open) {
      if (keep.has(k)) continue;
      v.close();
      this.open.delete(k);
    }
  }

  clear(): void {
    for (const v of this.open.values()) v.close();
    this.open.clear();
  }
}
