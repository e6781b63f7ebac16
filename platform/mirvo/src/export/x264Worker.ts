// The x264 of one drawing worker, on a thread of its own. x264 takes most of a core for each
// picture; on the drawing worker's thread it held up that worker's decoding and drawing of the
// next picture, so the two ran one after the other instead of side by side.
import type { FromEncoder, ToEncoder } from './workerProtocol';
import { X264Encoder, type X264Packet, type X264Settings } from './x264Encoder';

const scope = self as unknown as {
  postMessage(m: FromEncoder, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToEncoder>) => void) | null;
};

let settings: X264Settings | null = null;
let encoder: Promise<X264Encoder> | null = null;
/** Whether the drawing worker has this encoder's setup yet. */
let described = false;
let chain: Promise<void> = Promise.resolve();

function open(s: X264Settings): void {
  settings = s;
  encoder = X264Encoder.open(s);
  // a failed open surfaces with the first picture
  encoder.catch(() => undefined);
  described = false;
}

function close(): void {
  void encoder?.then(
    (enc) => enc.close(),
    () => undefined,
  );
  encoder = null;
  settings = null;
}

async function encode(m: ToEncoder & { type: 'picture' }): Promise<void> {
  const t0 = performance.now();
  try {
    if (!encoder || !settings) throw new Error('x264 was not opened');
    // x264 ends its stream at a flush: each later segment opens a new encoder
    if (m.first && (await encoder).flushed) {
      const s = settings;
      close();
      open(s);
    }
    const enc = await encoder!;
    const packets: X264Packet[] = [];
    const p = m.rgba
      ? enc.encodeRGBA(m.pixels, m.stride, m.index, m.first)
      : enc.encodeI420(m.pixels, m.index, m.first);
    if (p) packets.push(p);
    // a segment's last pictures must not wait in x264 for frames of a later segment
    if (m.last) packets.push(...enc.flush());
    const config = described ? undefined : { codec: enc.codec, description: enc.description };
    described = true;
    scope.postMessage(
      { type: 'encoded', index: m.index, first: m.first, last: m.last, packets, config, pixels: m.pixels, ms: performance.now() - t0 },
      [m.pixels.buffer, ...packets.map((q) => q.data.buffer)],
    );
  } catch (err) {
    scope.postMessage(
      { type: 'failed', index: m.index, message: String((err as Error)?.message ?? err), pixels: m.pixels },
      [m.pixels.buffer],
    );
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  chain = chain.then(async () => {
    if (m.type === 'open') open(m.settings);
    else if (m.type === 'close') {
      close();
      scope.postMessage({ type: 'closed' });
    } else await encode(m);
  });
};
