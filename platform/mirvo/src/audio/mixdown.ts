// The export's sound, mixed a block at a time as the pictures advance: each block is a short
// offline render of only the segments that sound in it, each read forward from its source, so
// memory stays the same however long the composition.
import { type AudioSegment, segmentGain } from './audioPlan';
import { MIX_RATE } from './audioFiles';
import { openSoundReader, type SoundReader } from './soundReader';

export const MIX_BLOCK_FRAMES = MIX_RATE;

/**
 * Each block is rendered from a little before its start and that lead is dropped: a source
 * resampled or sped up is interpolated between its frames, and the frames before the block's
 * first one must already be playing for its first output frames to come out as they would
 * have in one long render.
 */
const LEAD_FRAMES = 128;

/** Source read on either side of what a block plays, for the interpolation at its edges. */
const READ_MARGIN_SEC = 0.002;

export type OpenSoundReader = (path: string, fromSec: number) => Promise<SoundReader>;

interface Playing {
  segment: AudioSegment;
  reader: Promise<SoundReader>;
}

export class BlockMixer {
  readonly totalFrames: number;
  private mixed = 0;
  private readonly waiting: AudioSegment[];
  private playing: Playing[] = [];
  private closed = false;

  /**
   * With `startFrame` the mix begins there, as it would have gone on from a mix begun at the
   * start: pieces of the sound mixed apart join into what one mix gives.
   */
  constructor(
    segments: readonly AudioSegment[],
    durationUs: number,
    private readonly open: OpenSoundReader = openSoundReader,
    startFrame = 0,
  ) {
    this.totalFrames = Math.max(1, Math.round((durationUs / 1e6) * MIX_RATE));
    this.mixed = Math.min(this.totalFrames, Math.max(0, Math.round(startFrame)));
    const startSec = this.mixed / MIX_RATE;
    this.waiting = segments.filter((s) => s.endUs / 1e6 > startSec).sort((a, b) => a.startUs - b.startUs);
  }

  /** Frames mixed so far, from the composition's start. */
  get mixedFrames(): number {
    return this.mixed;
  }

  /** Mixes the next `frames` (fewer at the end), in stereo at the mixing rate. */
  async next(frames = MIX_BLOCK_FRAMES): Promise<AudioBuffer> {
    if (this.closed) throw new Error('Mirvo sound mix is closed');
    const from = this.mixed;
    const to = Math.min(this.totalFrames, from + frames);
    if (to <= from) throw new Error('Mirvo sound mix is over');
    const lead = Math.min(LEAD_FRAMES, from);
    const ctxStart = (from - lead) / MIX_RATE;
    const blockEnd = to / MIX_RATE;
    while (this.waiting.length && this.waiting[0].startUs / 1e6 < blockEnd) {
      const segment = this.waiting.shift()!;
      // a piece that began before this mix is read from where the mix takes it up
      const at = Math.max(0, ctxStart - segment.startUs / 1e6);
      const reader = this.open(segment.path, segment.sourceUs / 1e6 + at * segment.rate - READ_MARGIN_SEC);
      this.playing.push({ segment, reader });
    }
    const ctx = new OfflineAudioContext(2, to - from + lead, MIX_RATE);
    try {
      await Promise.all(this.playing.map((p) => this.schedule(ctx, p, ctxStart, blockEnd)));
      const rendered = await ctx.startRendering();
      const out = new AudioBuffer({ numberOfChannels: 2, length: to - from, sampleRate: MIX_RATE });
      for (let c = 0; c < 2; c += 1) out.copyToChannel(rendered.getChannelData(c).subarray(lead), c);
      this.mixed = to;
      return out;
    } finally {
      this.release((p) => p.segment.endUs / 1e6 <= blockEnd);
    }
  }

  private async schedule(ctx: OfflineAudioContext, p: Playing, ctxStart: number, blockEnd: number): Promise<void> {
    const s = p.segment;
    const start = s.startUs / 1e6;
    const stop = s.endUs / 1e6;
    const from = Math.max(start, ctxStart);
    const until = Math.min(stop, blockEnd);
    if (until <= from) return;
    const sourceAt = (t: number) => s.sourceUs / 1e6 + (t - start) * s.rate;
    const piece = await (await p.reader).read(sourceAt(from) - READ_MARGIN_SEC, sourceAt(until) + READ_MARGIN_SEC);
    if (!piece || this.closed) return;
    const { buffer, firstFrame } = piece;
    const rate = buffer.sampleRate;
    // the node starts on a whole source frame, at the moment that frame is due: the browser
    // rounds a start offset to a frame, but keeps a start time to the fraction of a frame
    const frame = Math.max(firstFrame, Math.ceil(sourceAt(from) * rate - 1e-6));
    if (frame >= firstFrame + buffer.length) return;
    const when = start + (frame / rate - s.sourceUs / 1e6) / s.rate - ctxStart;
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.playbackRate.value = s.rate;
    const gain = ctx.createGain();
    // the gain's corners within the block, straight lines between them as in segmentGain
    const times = [...new Set([from, start + s.fadeInUs / 1e6, stop - s.fadeOutUs / 1e6, until])]
      .filter((t) => t >= from && t <= until)
      .sort((a, b) => a - b);
    gain.gain.setValueAtTime(segmentGain(s, times[0] * 1e6), times[0] - ctxStart);
    for (const t of times.slice(1)) gain.gain.linearRampToValueAtTime(segmentGain(s, t * 1e6), t - ctxStart);
    node.connect(gain).connect(ctx.destination);
    node.start(Math.max(0, when), (frame - firstFrame) / rate);
    if (stop < blockEnd) node.stop(stop - ctxStart);
  }

  private release(done: (p: Playing) => boolean): void {
    const keep: Playing[] = [];
    for (const p of this.playing) {
      if (done(p)) p.reader.then((r) => r.close()).catch(() => undefined);
      else keep.push(p);
    }
    this.playing = keep;
  }

  /** Lets go of every source; safe while a block is being mixed, and more than once. */
  close(): void {
    this.closed = true;
    this.waiting.length = 0;
    this.release(() => true);
  }
}
