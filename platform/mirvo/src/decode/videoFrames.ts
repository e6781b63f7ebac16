// Frames of one video file by time. A forward run of requests (playback, export) reads one
// decoding pass in order; a jump back or far ahead starts a new pass from the key frame
// before it, so every answer is the frame shown at that time, never a nearby one.
//
// A seek that starts a new pass holds the picture that was up until it has its answer, so a
// preview drawing meanwhile still has the layer to show; each decoded picture is closed once,
// when no role (current, ahead, further, held) keeps it any more. A preview's seek overtaken
// while its new pass decodes up to its time lets that pass finish on its own, one at a time,
// instead of holding the next seek behind a picture nobody will show.
import { ALL_FORMATS, EncodedPacketSink, Input, type InputVideoTrack, VideoSampleSink, type VideoSample } from 'mediabunny';
import { BlockReader } from './blockReader';
import { type ByteReader, mediaSource } from './files';
import { FRAME_THREADS_PAST_PIXELS, type FrameThreads } from './frameThreads';
import { nearInSize, videoIdentity } from './videoIdentity';

/** The largest picture decoded without frame threads: a phone's 1080p, either way up. */
let latencyDecodeMaxPixels = FRAME_THREADS_PAST_PIXELS;
/** The coded size a decoder with frame threads is told, at most, by its pixels; none: its own. */
let threadedDecodeToldPixels = Infinity;

/**
 * Whether decoders opened from now on, in this realm, decode every picture with frame threads,
 * or every size without: an export worker's decoders' memory is the export's, and its plan says
 * which it can hold. A 4K clip's 1080p export on three workers peaked at 2,036 MB over the idle
 * browser with the decoders' frame threads and 1,193 MB without, in 5.1 s instead of 3.0: a
 * phone's page would not live through the faster one. With `few`, pictures past 1080p are told a
 * 1080p picture's size (`toldCodedSize`); null: none have them.
 */
export function decodeFrameThreads(threads: FrameThreads | null): void {
  latencyDecodeMaxPixels = threads ? 0 : Infinity;
  threadedDecodeToldPixels = threads === 'few' ? FRAME_THREADS_PAST_PIXELS : Infinity;
}

/**
 * The coded size a decoder is configured with, a larger picture's told as one of `most` pixels
 * in its own shape. The browser's software decoder gives itself frame threads by the coded size
 * it is configured with, three for 1080p and twelve for 4K, each holding pictures of its own, and
 * decodes the size the stream itself says. Told 1080p, the 4K clip's decoder in its 4K export on
 * one worker of five x264 threads still kept ahead of x264, and the export peaked at 978-1,001 MB
 * over the idle browser against 1,145-1,179 MB with twelve.
 */
function toldCodedSize(width: number, height: number, most: number): { codedWidth: number; codedHeight: number } {
  if (width * height <= most) return { codedWidth: width, codedHeight: height };
  const scale = Math.sqrt(most / (width * height));
  const even = (n: number) => Math.max(2, 2 * Math.floor((n * scale) / 2));
  return { codedWidth: even(width), codedHeight: even(height) };
}

/** How far ahead a request may lie and still be reached by decoding forward. */
const FORWARD_REACH_S = 2;
/**
 * How far behind playback a decoder may fall before it skips to the key frame after playback's
 * time, and how far ahead that key frame may lie. Nine phone clips keep up with playback on a
 * quiet machine and no more: beside eight busy cores their decoders fell a second behind in the
 * first second and stayed there, and the collage drew one exact frame in six seconds; skipping,
 * it drew 6-24 a second.
 */
const CATCH_UP_LAG_S = 0.2;
const CATCH_UP_LEAD_S = 1.5;
const OVERTAKEN = Symbol('overtaken');

/** How a request is answered: see `VideoFrames.frameAt`. */
export interface FrameRequest {
  latestOnly?: boolean;
  playing?: boolean;
}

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

/**
 * An export asked for the picture of a time and the file gave none (its decoder failed, or
 * produced nothing there): the frame cannot be made, and a file without it must not be written.
 */
export class MissingPictureError extends Error {
  constructor(
    readonly path: string,
    readonly seconds: number,
    cause?: unknown,
  ) {
    super(`Mirvo has no picture of ${path} at ${seconds.toFixed(3)} s${cause ? `: ${String((cause as Error)?.message ?? cause)}` : ''}`);
    this.name = 'MissingPictureError';
  }
}

/** Has this track's decoders configured with the coded size `toldCodedSize` gives. */
function tellCodedSize(track: InputVideoTrack, most: number): void {
  if (!Number.isFinite(most) || track.codedWidth * track.codedHeight <= most) return;
  const own = track.getDecoderConfig.bind(track);
  track.getDecoderConfig = async () => {
    const config = await own();
    return config && { ...config, ...toldCodedSize(config.codedWidth ?? track.codedWidth, config.codedHeight ?? track.codedHeight, most) };
  };
}

let openPictures = 0;

/** Decoded pictures not closed yet, across every file; a test's leak check. */
export function openVideoPictures(): number {
  return openPictures;
}

class Held {
  private frameCache: VideoFrame | null = null;
  private closed = false;
  constructor(readonly sample: VideoSample) {
    openPictures += 1;
  }
  get frame(): VideoFrame {
    this.frameCache ??= this.sample.toVideoFrame();
    return this.frameCache;
  }
  close(): void {
    if (this.closed) return;
    this.closed = true;
    openPictures -= 1;
    this.frameCache?.close();
    this.frameCache = null;
    this.sample.close();
  }
}

export class VideoFrames {
  private input: Input | null = null;
  private track: Promise<{
    track: InputVideoTrack;
    sink: VideoSampleSink;
    packets: EncodedPacketSink;
    start: number;
  } | null> | null = null;
  private pass: AsyncGenerator<VideoSample, void, unknown> | null = null;
  private current: Held | null = null;
  private ahead: Held | null = null;
  /**
   * The picture after `ahead`, read while someone listens for upcoming pictures (a playing preview
   * has them shrunk): it then has a whole frame's time to be made ready, whatever the display's phase.
   */
  private further: Held | null = null;
  /** What was up when the seek under way started a new pass; let go once it has its answer. */
  private held: Held | null = null;
  /** The pass was started at a key frame ahead of playback, which comes to it. */
  private skipped = false;
  private ended = false;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The time of the last request, for callers that keep only the latest answer. */
  wanted = -1;
  /** Told of each picture read ahead while playback moves on; with a listener, two are read ahead. */
  onUpcoming: ((picture: VideoPicture) => void) | null = null;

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
      // up to 1080p decoded as soon as each packet is in, without the frame threads that hold
      // pictures back: nine phone clips decoded at once gave 260-270 pictures a second so against
      // 200-220, with fewer pictures held in each decoder, where one clip alone gave 100-120
      // against 190-210, still well past playback's rate. A larger picture keeps its frame
      // threads: one 4K clip gave 33-34 pictures a second without them against 86-124 with.
      const optimizeForLatency = track.codedWidth * track.codedHeight <= latencyDecodeMaxPixels;
      if (!optimizeForLatency) tellCodedSize(track, threadedDecodeToldPixels);
      return { track, sink: new VideoSampleSink(track, { optimizeForLatency }), packets: new EncodedPacketSink(track), start };
    })();
    return this.track;
  }

  /**
   * The picture for `seconds` if it is decoded already: the one held, or one of those read ahead,
   * which then takes its place at once (playback must not wait, and a page drawing slower than
   * the clip's rate steps over a frame now and then).
   */
  peek(seconds: number): VideoPicture | null {
    const c = this.current;
    if (!c || this.closed) return null;
    if (this.covers(c, seconds)) {
      // a seek that failed leaves its held picture behind; the exact one replaces it now
      if (this.pending === 0) this.release();
      return this.picture(c);
    }
    // a step over one frame takes the picture after it, the one skipped let go with the old
    const skip =
      this.pending === 0 &&
      this.ahead &&
      this.further &&
      !this.covers(this.ahead, seconds) &&
      this.covers(this.further, seconds);
    if (skip) {
      const skipped = this.ahead;
      this.ahead = this.further;
      this.further = null;
      this.drop(skipped);
    }
    const next = this.ahead;
    if (this.pending === 0 && next && this.covers(next, seconds)) {
      this.release();
      this.current = next;
      this.ahead = this.further;
      this.further = null;
      this.drop(c);
      this.wanted = seconds;
      const refill = this.queue.then(async () => {
        if (this.current !== next) return;
        // a promotion meanwhile moves the pictures up, so each one read takes the first free place
        while (!this.closed && (!this.ahead || (this.onUpcoming && !this.further))) {
          const read = await this.pull();
          if (!read) return;
          if (!this.ahead) this.ahead = read;
          else this.further = read;
          if (this.pending === 0) this.onUpcoming?.(this.picture(read));
        }
      });
      this.queue = refill.catch(() => undefined);
      return this.picture(next);
    }
    return null;
  }

  private pending = 0;

  /** The pictures decoded after the current one, while reading forward with no request waiting. */
  upcoming(): VideoPicture[] {
    if (this.pending > 0 || this.closed) return [];
    return [this.ahead, this.further].flatMap((h) => (h ? [this.picture(h)] : []));
  }

  /** The decoder's last answer: the exact picture once `frameAt` has settled for the time. */
  latest(): VideoPicture | null {
    return this.current && !this.closed ? this.picture(this.current) : null;
  }

  /**
   * For a preview while the exact picture decodes: the one that was up when the seek started
   * a new pass, else the decoder's last answer. An export never draws this.
   */
  standIn(): VideoPicture | null {
    const h = this.held ?? this.current;
    return h && !this.closed ? this.picture(h) : null;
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

  /** Requests made so far; a request that wants only the latest answer checks it is still the last. */
  private asked = 0;
  /** Told of each new request while a seek waits for its new pass's first picture. */
  private onAsk: (() => void) | null = null;
  /** An overtaken pass still decoding up to its first picture, let go once it has it. */
  private abandoned: Promise<unknown> | null = null;

  /**
   * The frame shown `seconds` after the file's first frame; requests run one after another.
   * With `latestOnly` (a preview following a scrub) a request overtaken by a later one gives
   * up, answering null, before it decodes or as soon as it is overtaken while decoding. With
   * `playing` (a preview playing on, whose frames are dropped rather than waited for) a decoder
   * fallen behind skips to the key frame after `seconds` and answers null until playback is there.
   */
  frameAt(seconds: number, { latestOnly = false, playing = false }: FrameRequest = {}): Promise<VideoPicture | null> {
    this.wanted = seconds;
    this.pending += 1;
    const ask = (this.asked += 1);
    this.onAsk?.();
    const overtaken = latestOnly ? () => ask !== this.asked : () => false;
    const run = this.queue.then(() => this.seek(seconds, overtaken, playing)).finally(() => (this.pending -= 1));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The frame shown `seconds` after the file's first frame, for an export that cannot do without
   * it: no picture, a failed decode or a decoder closed meanwhile is a MissingPictureError.
   */
  async exactAt(seconds: number): Promise<VideoPicture> {
    let got: VideoPicture | null;
    try {
      got = await this.frameAt(seconds);
    } catch (error) {
      throw new MissingPictureError(this.path, seconds, error);
    }
    if (!got) throw new MissingPictureError(this.path, seconds);
    return got;
  }

  private async seek(seconds: number, overtaken: () => boolean, playing = false): Promise<VideoPicture | null> {
    if (this.closed || overtaken()) return null;
    const opened = await this.open();
    if (!opened || this.closed) return null;
    this.startOffset = opened.start;
    const t = Math.max(0, seconds) + opened.start;
    const c = this.current;
    if (c && this.covers(c, seconds)) {
      this.release();
      return this.picture(c);
    }
    if (playing && c && this.pass) {
      const lead = c.sample.timestamp - t;
      // playback on its way to the key frame skipped to: the picture held up stays until it is there
      if (this.skipped && lead > 0 && lead <= CATCH_UP_LEAD_S) return null;
      if (-lead > CATCH_UP_LAG_S && (await this.skipAhead(opened, t))) return null;
      if (this.closed) return null;
    }
    const forward = c && this.pass && t >= c.sample.timestamp && t < c.sample.timestamp + FORWARD_REACH_S;
    if (!forward) {
      // decoding forward always has a picture to show; a fresh pass has none until its first
      // frame, so the one up now stays (an earlier seek that failed may hold one already)
      this.held ??= c;
      this.reset();
      this.pass = opened.sink.samples(t);
      this.ended = false;
      const first = await this.firstPull(overtaken);
      if (first === OVERTAKEN) return null;
      if (!first) {
        this.release();
        return null;
      }
      this.current = first;
      this.ahead = await this.pull();
    }
    while (this.ahead && this.ahead.sample.timestamp <= t + 1e-6) {
      // what is up stays consistent; the held picture stays up for the request that overtook
      if (overtaken()) return null;
      const passed = this.current;
      this.current = this.ahead;
      this.ahead = this.further;
      this.further = null;
      this.drop(passed);
      this.ahead ??= await this.pull();
    }
    if (this.closed) return null;
    this.release();
    // a playing preview caught up here has the next picture shrunk before its time comes
    if (this.pending === 1 && this.ahead) this.onUpcoming?.(this.picture(this.ahead));
    return this.current ? this.picture(this.current) : null;
  }

  /**
   * Starts a pass at the first key frame after `t`, when one lies within reach, with its picture
   * decoded and the one up now held up meanwhile: decoding from there costs one picture, where
   * decoding up to `t` costs every one between, and playback has moved on by then.
   */
  private async skipAhead(opened: { sink: VideoSampleSink; packets: EncodedPacketSink }, t: number): Promise<boolean> {
    const before = await opened.packets.getKeyPacket(t, { metadataOnly: true });
    const key = before && (await opened.packets.getNextKeyPacket(before, { metadataOnly: true }));
    if (!key || key.timestamp - t > CATCH_UP_LEAD_S || this.closed) return false;
    this.held ??= this.current;
    this.reset();
    this.pass = opened.sink.samples(key.timestamp);
    this.ended = false;
    this.skipped = true;
    const first = await this.pull();
    if (!first) {
      this.skipped = false;
      return false;
    }
    this.current = first;
    this.ahead = await this.pull();
    // the key frame's picture is shrunk while playback comes to it
    if (this.pending === 1) this.onUpcoming?.(this.picture(first));
    return true;
  }

  /** Closes `h` unless a role still keeps it. */
  private drop(h: Held | null): void {
    if (h && h !== this.current && h !== this.ahead && h !== this.further && h !== this.held) h.close();
  }

  /** An answer is up: what stood in for it goes, and a skip ahead is over. */
  private release(): void {
    this.skipped = false;
    const h = this.held;
    this.held = null;
    this.drop(h);
  }

  /**
   * A new pass's first picture, which it decodes everything from the key frame up to; or, for a
   * request overtaken meanwhile while no other pass is left running, `OVERTAKEN` at once, the pass
   * let go on its own with what it decodes.
   */
  private async firstPull(overtaken: () => boolean): Promise<Held | null | typeof OVERTAKEN> {
    const pass = this.pass;
    if (!pass || this.abandoned) return this.pull();
    const next = pass.next();
    const gaveUp = new Promise<typeof OVERTAKEN>((resolve) => {
      this.onAsk = () => {
        if (overtaken()) resolve(OVERTAKEN);
      };
    });
    let r: IteratorResult<VideoSample, void> | typeof OVERTAKEN;
    try {
      r = await Promise.race([next, gaveUp]);
    } finally {
      this.onAsk = null;
    }
    if (r === OVERTAKEN) {
      if (this.pass === pass) this.pass = null;
      const settled = next.then(
        (late) => {
          if (!late.done) late.value.close();
          return pass.return(undefined);
        },
        () => undefined,
      );
      this.abandoned = settled.finally(() => (this.abandoned = null));
      return OVERTAKEN;
    }
    return this.took(r);
  }

  private async pull(): Promise<Held | null> {
    if (!this.pass || this.ended) return null;
    return this.took(await this.pass.next());
  }

  private took(r: IteratorResult<VideoSample, void>): Held | null {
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
    const { current, ahead, further } = this;
    this.skipped = false;
    this.current = null;
    this.ahead = null;
    this.further = null;
    this.drop(current);
    this.drop(ahead);
    this.drop(further);
    void this.pass?.return(undefined);
    this.pass = null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.queue.then(() => {
      this.reset();
      this.release();
      this.input?.dispose();
      this.input = null;
    });
  }
}

/**
 * Open video files, least recently used closed first beyond `limit`, except those a frame is
 * drawing: a key asked for again starts a new round of asks, and no decoder asked for in this
 * round or the one before is closed to make room. A collage of nine videos asks for nine every
 * frame; with six kept, each frame closed the decoders the next one needed and started them
 * again from their key frames, so its preview never showed a picture and its export ran for
 * minutes.
 */
export class VideoFramePool {
  private readonly open = new Map<string, VideoFrames>();
  /** Each file's `videoIdentity`, once read; a file not read yet stands for itself. */
  private identities = new Map<string, string>();
  private identifying = new Map<string, Promise<void>>();
  private sizes = new Map<string, Promise<number>>();
  private round = new Set<string>();
  private lastRound = new Set<string>();

  constructor(
    private readonly bytes: ByteReader,
    private readonly limit = 6,
    /**
     * Megabyte blocks each decoder reads its file in and keeps, or 0 to read as the demuxer asks.
     * On the page every read of the device's file system is a few round trips to the browser
     * whatever its length, and the demuxer's reads of a 12 Mbit/s clip come some ten a second:
     * nine phone clips decoded 14-18 pictures a second each so, against 27-32 read by the block.
     * The blocks go with their decoder, so a file written anew is read anew by the next one.
     */
    private readonly readBlocks = 0,
  ) {}

  /** One decoder per layer key, so two tracks of one file at different times do not fight. */
  get(key: string, path: string): VideoFrames {
    if (this.round.has(key)) {
      this.lastRound = this.round;
      this.round = new Set();
    }
    this.round.add(key);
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
    v = new VideoFrames(path, this.readBlocks > 0 ? new BlockReader(this.bytes, this.readBlocks) : this.bytes);
    this.open.set(key, v);
    for (const [k, old] of this.open) {
      if (this.open.size <= this.limit) break;
      if (this.round.has(k) || this.lastRound.has(k)) continue;
      old.close();
      this.open.delete(k);
    }
    return v;
  }

  /** What the pictures of `path` are (see `videoIdentity`), or the path while it is not known. */
  identity(path: string): string {
    return this.identities.get(path) ?? path;
  }

  /**
   * Reads the identities of `paths` where two or more files are shown together, each only where
   * another of them is near its size: one file alone, or one file in every layer, has nothing to
   * share with another, and reading a long clip's packets is not free (a 20 s phone clip's took
   * 15-20 ms on the page).
   */
  async identify(paths: readonly string[]): Promise<void> {
    const shown = [...new Set(paths)];
    if (shown.length < 2 || shown.every((path) => this.identities.has(path))) return;
    const sizes = await Promise.all(shown.map((path) => this.sizeOf(path)));
    const near = nearInSize(sizes);
    const waits: Promise<void>[] = [];
    for (const [i, path] of shown.entries()) {
      if (this.identities.has(path) || !near[i]) continue;
      let wait = this.identifying.get(path);
      if (!wait) {
        // a reading that ends after a clear belongs to the maps it started with
        const [known, under] = [this.identities, this.identifying];
        wait = videoIdentity(path, this.bytes).then((id) => {
          under.delete(path);
          known.set(path, id);
        });
        under.set(path, wait);
      }
      waits.push(wait);
    }
    if (waits.length) await Promise.all(waits);
  }

  /** A file's size, asked once while the pool is kept; -1 when it cannot be read. */
  private sizeOf(path: string): Promise<number> {
    let size = this.sizes.get(path);
    if (!size) {
      size = this.bytes.size(path).catch(() => -1);
      this.sizes.set(path, size);
    }
    return size;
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
    // the next export may read files written anew under the same paths
    this.identities = new Map();
    this.identifying = new Map();
    this.sizes = new Map();
    this.round = new Set();
    this.lastRound = new Set();
  }
}
