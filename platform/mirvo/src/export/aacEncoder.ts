// The export's AAC encoder as the page sees it: an encoder on a worker of its own (aacWorker.ts),
// handed a block of the mix at a time and answering with the block's packets, timed on the
// sound's own time line. Blocks may be handed on before the last one's packets are back; they
// are coded in order.
import { EncodedPacket } from 'mediabunny';
import { AAC_WASM, type AacPackets } from './aacCodec';
import { compiledInPage } from './wasmModules';

export type ToAac =
  | {
      type: 'open';
      id: number;
      module: WebAssembly.Module | null;
      channels: number;
      sampleRate: number;
      bitrate: number;
    }
  | { type: 'encode'; id: number; planes: Float32Array[] }
  | { type: 'flush'; id: number };

export type FromAac = { id: number; config?: Uint8Array; packets?: AacPackets; error?: string };

let compiled: Promise<WebAssembly.Module | null> | null = null;

/** The encoder's WebAssembly compiled once in the page, for each encoder's worker to make its instance from. */
export function aacCompiled(): Promise<WebAssembly.Module | null> {
  return (compiled ??= compiledInPage(AAC_WASM));
}

type Waiting = { resolve(reply: FromAac): void; reject(err: Error): void };

export class AacEncoder {
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private failure: Error | null = null;
  private closed = false;
  private setup: AudioDecoderConfig | null = null;

  private constructor(
    private readonly worker: Worker,
    readonly sampleRate: number,
  ) {
    worker.onmessage = (e: MessageEvent<FromAac>) => {
      const w = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      if (!w) return;
      if (e.data.error) w.reject(new Error(e.data.error));
      else w.resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`Mirvo AAC encoder worker failed: ${e.message}`));
      worker.terminate();
    };
  }

  /** An encoder of `channels` at `sampleRate`, on a worker started for it. */
  static async open(channels: number, sampleRate: number, bitrate: number): Promise<AacEncoder> {
    const module = await aacCompiled();
    const encoder = new AacEncoder(
      new Worker(new URL('./aacWorker.ts', import.meta.url), { type: 'module' }),
      sampleRate,
    );
    try {
      const { config } = await encoder.request(
        { type: 'open', id: encoder.nextId++, module, channels, sampleRate, bitrate },
        [],
      );
      encoder.setup = { codec: 'mp4a.40.2', numberOfChannels: channels, sampleRate, description: config! };
      return encoder;
    } catch (err) {
      encoder.close();
      throw err;
    }
  }

  /** The decoder setup of the packets. */
  get config(): AudioDecoderConfig {
    if (!this.setup) throw new Error('Mirvo AAC encoder is not open');
    return this.setup;
  }

  /**
   * Codes a block after the ones handed on before it: one plane per channel, each handed over to
   * the worker (and so no longer the caller's).
   */
  encode(planes: Float32Array[]): Promise<EncodedPacket[]> {
    // planes cut from one buffer hand it over once
    return this.ask({ type: 'encode', id: this.nextId++, planes }, [...new Set(planes.map((p) => p.buffer))]);
  }

  /** Codes a block of the mix, whose planes stay the buffer's own. */
  encodeBuffer(block: AudioBuffer): Promise<EncodedPacket[]> {
    const planes = Array.from({ length: block.numberOfChannels }, (_, c) => {
      const plane = new Float32Array(block.length);
      block.copyFromChannel(plane, c);
      return plane;
    });
    return this.encode(planes);
  }

  /** The last packets of the sound; the encoder is spent after them. */
  async flush(): Promise<EncodedPacket[]> {
    try {
      return await this.ask({ type: 'flush', id: this.nextId++ }, []);
    } finally {
      this.close();
    }
  }

  /** Ends the worker; anything still asked of it fails. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    this.fail(new Error('Mirvo AAC encoder is closed'));
  }

  private fail(err: Error): void {
    this.failure ??= err;
    for (const w of this.waiting.values()) w.reject(this.failure);
    this.waiting.clear();
  }

  private request(message: ToAac, transfer: ArrayBufferLike[]): Promise<FromAac> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<FromAac>((resolve, reject) => {
      this.waiting.set(message.id, { resolve, reject });
      this.worker.postMessage(message, transfer as Transferable[]);
    });
  }

  /** The reply's packets, timed in seconds on the sound's own time line. */
  private async ask(message: ToAac, transfer: ArrayBufferLike[]): Promise<EncodedPacket[]> {
    const { packets } = await this.request(message, transfer);
    const out: EncodedPacket[] = [];
    if (!packets) return out;
    const rate = this.sampleRate;
    let at = 0;
    for (let k = 0; k < packets.sizes.length; k += 1) {
      const size = packets.sizes[k]!;
      out.push(
        new EncodedPacket(
          packets.data.subarray(at, at + size),
          'key',
          packets.pts[k]! / rate,
          packets.durations[k]! / rate,
        ),
      );
      at += size;
    }
    return out;
  }
}
