// Constant quality over a bitrate-only encoder. The browser's H.264 encoder takes a bitrate and
// no quantizer, so a fixed bitrate per pixel gives a still title card the bits a shaky street at
// dusk needs: the card comes out near-lossless and several times larger than it has to be. The
// export reads back the quantizer each bitrate bought and steers the bitrate toward the one
// quantizer that looks right, never above the bitrate per pixel that real footage needs.
import { avcParameterSets, pictureQp, sliceSyntax, type SliceSyntax } from './sliceQp';

/**
 * The quantizer aimed at: a picture a viewer cannot tell from its source at phone sizes, about
 * what libx264's default quality gives, allowing for the simpler encoder.
 */
export const TARGET_QP = 24;
/** Below a tenth of the real-footage bitrate the encoder's highest quantizer is hit anyway. */
const FLOOR_SHARE = 1 / 10;
/** Quantizer steps that double or halve the bits, before two measures show the content's own. */
const QP_PER_DOUBLING = 8;
/** How far one correction may go, as a factor, so one odd stretch cannot swing the next. */
const MAX_STEP = 2;

class QualityTarget {
  private sum = 0;
  private count = 0;
  private last: { log2Rate: number; qp: number } | null = null;
  private current: number;

  /** `ceiling`: the bitrate real footage of this size and rate gets, and the start. */
  constructor(private readonly ceiling: number) {
    this.current = ceiling;
  }

  get bitrate(): number {
    return this.current;
  }

  /** The quantizer of one picture encoded at the current bitrate. */
  observe(qp: number): void {
    this.sum += qp;
    this.count += 1;
  }

  /**
   * The bitrate for what comes next, from the mean quantizer the pictures since the last call
   * got; null while nothing was measured or when the bitrate stays.
   */
  next(): number | null {
    if (this.count === 0) return null;
    const qp = this.sum / this.count;
    this.sum = 0;
    this.count = 0;
    const log2Rate = Math.log2(this.current);
    // the content's own slope, from the last two measures, where they say something
    let perDoubling = QP_PER_DOUBLING;
    if (this.last && Math.abs(this.last.log2Rate - log2Rate) > 0.05) {
      const slope = (this.last.qp - qp) / (log2Rate - this.last.log2Rate);
      if (slope > 0) perDoubling = Math.min(24, Math.max(4, slope));
    }
    this.last = { log2Rate, qp };
    const step = Math.min(Math.log2(MAX_STEP), Math.max(-Math.log2(MAX_STEP), (qp - TARGET_QP) / perDoubling));
    const wanted = Math.min(this.ceiling, Math.max(this.ceiling * FLOOR_SHARE, 2 ** (log2Rate + step)));
    const rounded = Math.round(wanted / 1000) * 1000;
    if (Math.abs(rounded - this.current) < this.current * 0.03) return null;
    this.current = rounded;
    return rounded;
  }
}

/** Pictures between two corrections, about two thirds of a second at 30 fps. */
const STEER_FRAMES = 20;

function bytesOf(d: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : new Uint8Array(d);
}

/**
 * One encoder's bitrate steered toward constant quality: each encoded picture is measured, and
 * every few pictures the encoder is drained and set to the next bitrate. The encoder keeps its
 * stream setup across such a change, so the pictures before and after join as one stream.
 */
export class BitrateSteering {
  private readonly target: QualityTarget;
  private syntax: SliceSyntax | null = null;
  private frames = 0;

  constructor(private readonly config: VideoEncoderConfig & { bitrate: number }) {
    this.target = new QualityTarget(config.bitrate);
  }

  /** Takes the quantizer of an encoded picture; the first setup tells how to read them. */
  measure(picture: Uint8Array, meta: EncodedVideoChunkMetadata | undefined): void {
    const description = meta?.decoderConfig?.description;
    if (!this.syntax && description) {
      try {
        const { sps, pps } = avcParameterSets(bytesOf(description));
        this.syntax = sliceSyntax(sps, pps);
      } catch {
        // a setup this reader does not know: the bitrate stays where it is
      }
    }
    if (!this.syntax) return;
    try {
      const qp = pictureQp(picture, this.syntax);
      if (qp !== null) this.target.observe(qp);
    } catch {
      // an unreadable picture is left out of the measure
    }
  }

  /** After each picture handed to `encoder`; `drained` when the caller has just flushed it. */
  async afterFrame(encoder: VideoEncoder, drained: boolean): Promise<void> {
    this.frames += 1;
    if (!drained && this.frames % STEER_FRAMES !== 0) return;
    if (!drained) await encoder.flush();
    const bitrate = this.target.next();
    if (bitrate !== null) encoder.configure({ ...this.config, bitrate });
  }
}
