// libavcodec's AAC-LC encoder compiled to WebAssembly (scripts/buildAac.mjs), as a worker runs
// it: a block of planar float sound in, every packet the block completed out, in one call. The
// bundled AAC encoder it replaced took one 1024-frame packet per round trip to its worker, and
// coded 3 s of stereo in 270-300 ms with the machine idle; this one codes 30 s in about 650 ms.
import { fromGlue } from './wasmModules';

interface AacWasm {
  HEAPU8: Uint8Array;
  HEAPF32: Float32Array;
  HEAP32: Int32Array;
  _aac_open(channels: number, sampleRate: number, bitrate: number): number;
  _aac_frame_size(e: number): number;
  _aac_config(e: number): number;
  _aac_config_size(e: number): number;
  _aac_input(e: number, frames: number): number;
  _aac_encode(e: number, frames: number): number;
  _aac_flush(e: number): number;
  _aac_out(e: number): number;
  _aac_out_sizes(e: number): number;
  _aac_out_pts(e: number): number;
  _aac_out_durations(e: number): number;
  _aac_close(e: number): void;
}

/** A call's packets: their bytes end to end, and each one's size, pts and duration in frames. */
export interface AacPackets {
  data: Uint8Array;
  sizes: Int32Array;
  pts: Int32Array;
  durations: Int32Array;
}

export const AAC_MODULE = new URL('../../build/aac.mjs', import.meta.url).href;
export const AAC_WASM = new URL('../../build/aac.wasm', import.meta.url).href;

let loading: Promise<AacWasm> | null = null;

/** The module, once per worker (or Node process), from the page's compiled copy where it is given one. */
export function loadAac(compiled?: WebAssembly.Module | null, url = AAC_MODULE): Promise<AacWasm> {
  loading ??= fromGlue<AacWasm>(url, {}, compiled);
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

export class AacCodec {
  private closed = false;

  private constructor(
    private readonly m: AacWasm,
    private readonly e: number,
    private readonly channels: number,
  ) {}

  static open(m: AacWasm, channels: number, sampleRate: number, bitrate: number): AacCodec {
    const e = m._aac_open(channels, sampleRate, bitrate);
    if (!e) throw new Error(`Mirvo AAC encoder refused ${channels} channels at ${sampleRate} Hz, ${bitrate} b/s`);
    return new AacCodec(m, e, channels);
  }

  /** The AudioSpecificConfig a decoder of these packets is set up with. */
  config(): Uint8Array {
    const at = this.m._aac_config(this.e);
    return this.m.HEAPU8.slice(at, at + this.m._aac_config_size(this.e));
  }

  /**
   * Codes a block, one plane per channel (a plane short of the channels repeats the last), and
   * returns the packets it completed; pts count frames from the first block's first frame, less
   * the encoder's delay, so the first packet's is negative.
   */
  encode(planes: readonly Float32Array[]): AacPackets {
    const frames = planes[0]?.length ?? 0;
    if (!frames) return this.take(0);
    const at = this.m._aac_input(this.open(), frames);
    if (!at) throw new Error('Mirvo AAC encoder is out of memory');
    for (let c = 0; c < this.channels; c += 1) {
      const plane = planes[Math.min(c, planes.length - 1)]!;
      if (plane.length !== frames) throw new Error('Mirvo AAC block has planes of different lengths');
      this.m.HEAPF32.set(plane, at / 4 + c * frames);
    }
    return this.take(this.m._aac_encode(this.e, frames));
  }

  /** The end of the sound: the last short packet and the encoder's delay. */
  flush(): AacPackets {
    return this.take(this.m._aac_flush(this.open()));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.m._aac_close(this.e);
  }

  private open(): number {
    if (this.closed) throw new Error('Mirvo AAC encoder is closed');
    return this.e;
  }

  private take(count: number): AacPackets {
    if (count < 0) throw new Error(`Mirvo AAC encoding failed (${count})`);
    const { m, e } = this;
    const words = (ptr: number) => m.HEAP32.slice(ptr / 4, ptr / 4 + count);
    const sizes = words(m._aac_out_sizes(e));
    const out = m._aac_out(e);
    return {
      data: m.HEAPU8.slice(out, out + sizes.reduce((n, s) => n + s, 0)),
      sizes,
      pts: words(m._aac_out_pts(e)),
      durations: words(m._aac_out_durations(e)),
    };
  }
}
