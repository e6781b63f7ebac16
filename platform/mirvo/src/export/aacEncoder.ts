// The export's AAC encoder as the page sees it: an encoder on a worker of its own (aacWorker.ts),
// handed a block of the mix at a time and answering with the block's packets, timed on the
// sound's own time line. Blocks may be handed on before the last one's packets are back; they
// are coded in order.
import { EncodedPacket } from 'mediabunny';
import { AAC_WASM, type AacPackets } from './aacCodec';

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

let compiledInPage: Promise<WebAssembly.Module | null> | null = null;

/**
 * The encoder's WebAssembly compiled once in the page, for each encoder's worker to make its
 * instance from; null where it cannot be had (a worker then compiles the module's own copy).
 */
export function aacCompiled(): Promise<WebAssembly.Module | null> {
  compiledInPage ??= (async () => {
    try {
      return await WebAssembly.compileStreaming(fetch(AAC_WASM));
    } catch {
      try {
        const r = await fetch(AAC_WASM);
        return r.ok ? await WebAssembly.compile(await r.arrayBuffer()) : null;
      } catch {
        return null;
      }
    }
  })();
  return compiledInPage;
}

type Waiting = { resolve(reply: FromAac): void; reject(err: Error): void };

export class AacEncoder {
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private failure: Error | null = null;
  private closed = false;

  private constructor(
    private readonly worker: Worker,
    readonly sampleRate: number,
    readonly config: AudioDecoderConfig,
  ) {}

  /** An encoder of `channels` at `sampleRate`, on a worker started for it. */
  static async open(channels: number, sampleRate: number, bitrate: number): Promise<AacEncoder> {
    const module = await aacCompiled();
    const worker = new Worker(new URL('./aacWorker.ts', import.meta.url), { type: 'module' });
    const pending = new Map<number, Waiting>();
    let encoder: AacEncoder | null = null;
    const fail = (err: Error) => {
      if (encoder) encoder.fail(err);
      for (const w of pending.values()) w.reject(err);
      pending.clear();
    };
    worker.onmessage = (e: MessageEvent<FromAac>) => {
      const waiting = encoder ? encoder.waiting : pending;
      const w = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (!w) return;
      if (e.data.error) w.reject(new Error(e.data.error));
      else w.resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      fail(new Error(`Mirvo AAC encoder worker failed: ${e.message}`));
      worker.terminate();
    };
    try {
      const reply = await new Promise<FromAac>((resolve, reject) => {
        pending.set(0, { resolve, reject });
        worker.postMessage({ type: 'open', id: 0, module, channels, sampleRate, bitrate } satisfies ToAac);
      });
      const config: AudioDecoderConfig = {
        codec: 'mp4a.40.2',
        numberOfChannels: channels,
        sampleRate,
        description: reply.config!,
      };
      encoder = new AacEncoder(worker, sampleRate, config);
      encoder.nextId = 1;
      return encoder;
    } catch (err) {
      worker.terminate();
      throw err;
    }
  }

  /**
   * Codes a block after the ones handed on before it: one plane per channel, each handed over to
   * the worker (and so no longer the caller's).
   */
  encode(planes: Float32Array[]): Promise<EncodedPacket[]> {
    return this.ask(
      { type: 'encode', id: this.nextId++, planes },
      planes.map((p) => p.buffer),
    );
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

  private ask(message: ToAac, transfer: ArrayBufferLike[]): Promise<EncodedPacket[]> {
    if (this.failure) return Promise.reject(this.failure);
    const rate = this.sampleRate;
    return new Promise<FromAac>((resolve, reject) => {
      this.waiting.set(message.id, { resolve, reject });
      this.worker.postMessage(message, transfer as Transferable[]);
    }).then(({ packets }) => {
      const out: EncodedPacket[] = [];
      if (!packets) return out;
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
    });
  }
}
