// One AAC encoder on a thread of its own: the page (or a piece of its sound) hands it a block of
// the mix at a time and gets back every packet the block completed, so the coding neither holds
// the page's thread nor waits on it between packets.
import { AacCodec, loadAac } from './aacCodec';
import type { FromAac, ToAac } from './aacEncoder';

const scope = self as unknown as {
  postMessage(m: FromAac, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToAac>) => void) | null;
};

let codec: Promise<AacCodec> | null = null;
// the blocks are coded in the order they came, each once the encoder is open
let chain: Promise<void> = Promise.resolve();

function answer(id: number, work: (c: AacCodec) => FromAac): void {
  const current = codec;
  chain = chain.then(async () => {
    try {
      if (!current) throw new Error('Mirvo AAC encoder is not open');
      const reply = work(await current);
      const p = reply.packets;
      scope.postMessage(reply, p ? [p.data.buffer, p.sizes.buffer, p.pts.buffer, p.durations.buffer] : []);
    } catch (err) {
      scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    }
  });
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'open') {
    codec = loadAac(m.module).then((wasm) => AacCodec.open(wasm, m.channels, m.sampleRate, m.bitrate));
    codec.catch(() => undefined);
    answer(m.id, (c) => ({ id: m.id, config: c.config() }));
  } else if (m.type === 'encode') {
    answer(m.id, (c) => ({ id: m.id, packets: c.encode(m.planes) }));
  } else {
    answer(m.id, (c) => {
      const packets = c.flush();
      c.close();
      return { id: m.id, packets };
    });
  }
};
