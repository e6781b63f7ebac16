// The mixed sound fed to an export's muxer: a block at a time behind the pictures, or (for
// exports whose pictures come in segments) in pieces ahead of them.
import type { EncodedAudioPacketSource, EncodedPacket } from 'mediabunny';
import { MIX_RATE } from '../audio/audioFiles';
import { type BlockMixer, MIX_BLOCK_FRAMES } from '../audio/mixdown';
import type { AacEncoder } from './aacEncoder';

/** Where the mixed blocks go to be coded: each block in order, then the end of the sound. */
export interface SoundSink {
  add(block: AudioBuffer): Promise<void>;
  end(): Promise<void>;
  /** Lets go of the encoder, at the end or on abort. */
  close(): void;
}

/** Hands each coded block's packets on, with their decoder setup. */
type TakePackets = (packets: EncodedPacket[], config: AudioDecoderConfig) => Promise<void> | void;

/** The sound coded as it is fed: each block's packets, and the last ones, handed to `take`. */
export class CodedSound implements SoundSink {
  constructor(
    private readonly encoder: Promise<AacEncoder>,
    private readonly take: TakePackets,
  ) {
    // a failed open fails the first block
    encoder.catch(() => undefined);
  }

  async add(block: AudioBuffer): Promise<void> {
    const encoder = await this.encoder;
    await this.take(await encoder.encodeBuffer(block), encoder.config);
  }

  async end(): Promise<void> {
    const encoder = await this.encoder;
    await this.take(await encoder.flush(), encoder.config);
  }

  close(): void {
    this.encoder.then((e) => e.close()).catch(() => undefined);
  }
}

/** Packets added to a file's track as they come, the first with the decoder setup. */
export function intoTrack(track: EncodedAudioPacketSource): TakePackets {
  let first = true;
  return async (packets, config) => {
    for (const packet of packets) {
      await track.add(packet, first ? { decoderConfig: config } : undefined);
      first = false;
    }
  };
}

/**
 * Sound goes in a block at a time, just behind the pictures, so neither the mix nor the muxer
 * holds more than a block or two. The next block is mixed while the pictures catch up with it.
 */
export class SoundFeed implements ExportSound {
  private ahead: Promise<AudioBuffer> | null = null;
  /** Frames in the muxer, on the composition's time line: a mix taken up mid-way starts there. */
  private fed: number;
  private ended = false;
  private closed = false;
  /** Each feed takes up where the one before it left off, the end of the sound included. */
  private feeding: Promise<void> = Promise.resolve();
  /** Milliseconds waited on the mix and on the AAC encoder, when an export keeps its timings. */
  timings: { mix: number; encode: number } | null = null;

  constructor(
    private readonly sink: SoundSink,
    private readonly mixer: BlockMixer,
  ) {
    this.fed = mixer.mixedFrames;
  }

  feed(upToSeconds: number): Promise<void> {
    const run = this.feeding.catch(() => undefined).then(() => this.run(upToSeconds));
    this.feeding = run;
    return run;
  }

  private async run(upToSeconds: number): Promise<void> {
    const { mixer } = this;
    const until = Math.min(mixer.totalFrames, Math.round(upToSeconds * MIX_RATE));
    while (!this.closed && this.fed < mixer.totalFrames) {
      const whole = this.fed + MIX_BLOCK_FRAMES <= until;
      if (!whole && until < mixer.totalFrames) return;
      let t = performance.now();
      const block = await this.take();
      if (this.timings) this.timings.mix += performance.now() - t;
      if (this.closed) return;
      t = performance.now();
      await this.sink.add(block);
      if (this.timings) this.timings.encode += performance.now() - t;
    }
    if (this.closed || this.ended) return;
    this.ended = true;
    mixer.close();
    const t = performance.now();
    await this.sink.end();
    if (this.timings) this.timings.encode += performance.now() - t;
  }

  private take(): Promise<AudioBuffer> {
    const block = this.ahead ?? this.mixer.next();
    this.ahead = null;
    return block.then((b) => {
      this.fed += b.length;
      if (!this.closed && this.mixer.mixedFrames < this.mixer.totalFrames) {
        this.ahead = this.mixer.next();
        this.ahead.catch(() => undefined);
      }
      return b;
    });
  }

  /** Ends the mix and lets go of its sources: after the last block, on abort and on failure. */
  close(): void {
    this.closed = true;
    this.mixer.close();
    this.sink.close();
  }
}

/** The sound of an export as the muxer takes it: fed up to a time, and closed at the end or on failure. */
export interface ExportSound {
  timings: { mix: number; encode: number } | null;
  feed(upToSeconds: number): Promise<void>;
  close(): void;
}
