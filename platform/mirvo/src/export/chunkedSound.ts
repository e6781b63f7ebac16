// The sound of a segmented export, mixed and encoded in pieces, a few at once, ahead of the
// pictures, which the segments make several at once: one mix and encoder of the whole sound ended
// after them. Each piece has a mixer and an encoder of its own. A piece is mixed and encoded from
// a little before its start to a little after its end, so that the packets kept on either side of
// a join were encoded with the sound around them, and decode into what one encoder's packets give.
import { type EncodedAudioPacketSource, EncodedPacket } from 'mediabunny';
import type { AudioSegment } from '../audio/audioPlan';
import { MIX_RATE } from '../audio/audioFiles';
import { BlockMixer, type OpenSoundReader } from '../audio/mixdown';
import { AacEncoder } from './aacEncoder';
import { CodedSound, type ExportSound, SoundFeed } from './soundFeed';

/** AAC-LC codes 1024 frames a packet: pieces join on that grid. */
const AAC_FRAMES = 1024;
/** Sound mixed and encoded on either side of a piece and then dropped. */
const OVERLAP_FRAMES = 4 * AAC_FRAMES;
/** A piece's length, on the packet grid: 8 s. */
const PIECE_FRAMES = Math.round((8 * MIX_RATE) / AAC_FRAMES) * AAC_FRAMES;
/**
 * The shortest piece a sound is cut into so that its pieces run at once: a 6 s template's sound
 * in one piece took 0.6 s mixing and 0.4 s encoding, and the export waited 0.3 s on it after its
 * last picture; a piece shorter than this spends more on its encoder's start and its overlaps.
 */
const SHORTEST_PIECE_FRAMES = Math.round((3 * MIX_RATE) / AAC_FRAMES) * AAC_FRAMES;
/** Pieces mixed and encoded at once: each holds an encoder worker and a mixer. */
export const MOST_PIECES = 4;
/**
 * Sources decoded at once by the pieces side by side. Each source a piece reads holds a decoder
 * and streams of its file, and reads through the file's pictures around its sound: a nine-clip
 * collage's four pieces decoded 36 sources at once and its save's peak held some 500 MB more than
 * without sound, two pieces some 290 MB and one at a time some 170 MB, and one at a time ended
 * no later than two beside the pictures, which share the page with it. Four sources or fewer,
 * a four-clip collage's or a template's, still run as many pieces as they are cut into.
 */
export const MOST_SOURCES = 16;
/**
 * How far the sound may run ahead of the pictures in the file. The muxer holds what one track
 * has ahead of the other, so a sound made whole at the start held ten minutes of packets.
 */
const LEAD_FRAMES = 30 * MIX_RATE;

/** The most segments that sound at one moment: the sources each piece's mixer has open at once. */
function mostSounding(segments: readonly AudioSegment[]): number {
  // an end sorts before a start at the same moment, as the mixer lets go of a segment that ended
  const edges = segments
    .filter((s) => s.endUs > s.startUs)
    .flatMap((s) => [
      { at: s.startUs, step: 1 },
      { at: s.endUs, step: -1 },
    ])
    .sort((a, b) => a.at - b.at || a.step - b.step);
  let now = 0;
  let most = 0;
  for (const e of edges) most = Math.max(most, (now += e.step));
  return most;
}

/** Pieces that run at once over `segments`: up to MOST_PIECES, their sources within MOST_SOURCES. */
export function piecesAtOnce(segments: readonly AudioSegment[]): number {
  return Math.max(1, Math.min(MOST_PIECES, Math.floor(MOST_SOURCES / Math.max(1, mostSounding(segments)))));
}

/**
 * Where the pieces of `totalFrames` begin, each on the packet grid; the last ends at the end. A
 * sound shorter than the `atOnce` pieces that run at once is cut into that many, as short as
 * they may be.
 */
export function pieceStarts(totalFrames: number, atOnce = MOST_PIECES): number[] {
  const share = Math.ceil(totalFrames / atOnce / AAC_FRAMES) * AAC_FRAMES;
  const length = Math.min(PIECE_FRAMES, Math.max(SHORTEST_PIECE_FRAMES, share));
  const count = Math.max(1, Math.ceil(totalFrames / length));
  return Array.from({ length: count }, (_, k) => k * length);
}

type Piece = { packets: EncodedPacket[]; config: AudioDecoderConfig };

export class ChunkedSound implements ExportSound {
  /** Milliseconds the pieces spent mixing and encoding, summed, when an export keeps its timings. */
  timings: { mix: number; encode: number } | null = null;
  private failure: unknown = null;
  private closed = false;
  private readonly mixers = new Set<BlockMixer>();
  private readonly sinks = new Set<CodedSound>();
  private readonly total: number;
  private readonly starts: number[];
  private readonly atOnce: number;
  /** Pieces beginning before this frame may be under way. */
  private horizon = Number.NEGATIVE_INFINITY;
  private nextPiece = 0;
  private running = 0;
  /** The pieces' packets go to the muxer in order, each piece once the ones before it are in. */
  private added: Promise<void> = Promise.resolve();
  private firstPacket = true;
  private readonly finished: Promise<void>;
  private finish!: (error?: unknown) => void;

  constructor(
    private readonly target: EncodedAudioPacketSource,
    private readonly segments: readonly AudioSegment[],
    durationUs: number,
    private readonly open: OpenSoundReader,
    private readonly bitrate: number,
  ) {
    this.total = Math.max(1, Math.round((durationUs / 1e6) * MIX_RATE));
    this.atOnce = piecesAtOnce(segments);
    this.starts = pieceStarts(this.total, this.atOnce);
    this.finished = new Promise<void>((resolve, reject) => {
      this.finish = (error?: unknown) => (error === undefined ? resolve() : reject(error));
    });
    this.finished.catch(() => undefined);
  }

  /**
   * The pictures are in the file up to `upToSeconds`: the sound may run on to a lead past that,
   * a few pieces at a time. Resolves at once unless that is the end (infinite), when it waits for
   * every packet to be in. Rejects once a piece failed.
   */
  async feed(upToSeconds: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.horizon = Math.max(this.horizon, upToSeconds * MIX_RATE + LEAD_FRAMES);
    this.schedule();
    if (upToSeconds === Number.POSITIVE_INFINITY) await this.finished;
  }

  private fail(err: unknown): void {
    this.failure ??= err;
    this.finish(this.failure);
  }

  private schedule(): void {
    while (
      !this.closed &&
      !this.failure &&
      this.running < this.atOnce &&
      this.nextPiece < this.starts.length &&
      this.starts[this.nextPiece] < this.horizon
    ) {
      const k = this.nextPiece;
      this.nextPiece += 1;
      this.running += 1;
      const piece = this.piece(this.starts[k], this.starts[k + 1] ?? this.total, this.total);
      piece.then(
        () => {
          this.running -= 1;
          this.schedule();
        },
        (err: unknown) => this.fail(err),
      );
      this.added = this.added.then(async () => {
        const { packets, config } = await piece;
        if (this.closed) return;
        for (const packet of packets) {
          await this.target.add(packet, this.firstPacket ? { decoderConfig: config } : undefined);
          this.firstPacket = false;
        }
        if (k === this.starts.length - 1) this.finish();
      });
      this.added.catch((err: unknown) => this.fail(err));
    }
  }

  /** The packets of [start, end) on the composition's time line, from an encoder of its own. */
  private async piece(start: number, end: number, total: number): Promise<Piece> {
    const from = Math.max(0, start - OVERLAP_FRAMES);
    const until = Math.min(total, end + OVERLAP_FRAMES);
    const mixer = new BlockMixer(this.segments, (until / MIX_RATE) * 1e6, this.open, from);
    this.mixers.add(mixer);
    const packets: EncodedPacket[] = [];
    let config: AudioDecoderConfig | null = null;
    // the encoder's worker starts while the first block is mixed
    const coded = new CodedSound(AacEncoder.open(2, MIX_RATE, this.bitrate), (p, c) => {
      packets.push(...p);
      config = c;
    });
    this.sinks.add(coded);
    try {
      // the pieces' waits add up in the export's timings
      const feed = new SoundFeed(coded, mixer);
      feed.timings = this.timings;
      await feed.feed(Number.POSITIVE_INFINITY);
      if (this.closed) throw new Error('Mirvo sound mix is closed');
      if (!config) throw new Error('Mirvo sound piece did not end');
      return { packets: kept(packets, from, start, end, end >= total), config };
    } finally {
      mixer.close();
      coded.close();
      this.mixers.delete(mixer);
      this.sinks.delete(coded);
    }
  }

  /** Ends every piece's mix and encoder. */
  close(): void {
    this.closed = true;
    this.finish(new Error('Mirvo sound mix is closed'));
    for (const m of this.mixers) m.close();
    for (const c of this.sinks) c.close();
  }
}

/**
 * The packets of a piece coded from frame `from` that fall in [start, end), moved onto the
 * composition's time line. The encoder's lead-in packet (before 0) belongs to the first piece.
 */
function kept(
  coded: readonly EncodedPacket[],
  from: number,
  start: number,
  end: number,
  last: boolean,
): EncodedPacket[] {
  const offset = from / MIX_RATE;
  const half = AAC_FRAMES / 2 / MIX_RATE;
  const packets: EncodedPacket[] = [];
  for (const p of coded) {
    const at = p.timestamp + offset;
    if (start > 0 && at < start / MIX_RATE - half) continue;
    if (!last && at >= end / MIX_RATE - half) break;
    packets.push(new EncodedPacket(p.data, p.type, at, p.duration));
  }
  return packets;
}
