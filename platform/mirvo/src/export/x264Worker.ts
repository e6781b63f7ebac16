// The x264 of one drawing worker, on a thread of its own. x264 takes most of a core for each
// picture; on the drawing worker's thread it held up that worker's decoding and drawing of the
// next picture, so the two ran one after the other instead of side by side.
import type { FromEncoder, ToEncoder } from './workerProtocol';
import {
  loadX264,
  loadX264Threaded,
  X264Encoder,
  x264FreeSlot,
  type X264Packet,
  type X264Settings,
  x264Slot,
  x264UsesThreads,
} from './x264Encoder';

const scope = self as unknown as {
  postMessage(m: FromEncoder, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToEncoder>) => void) | null;
};

let settings: X264Settings | null = null;
/** Whether this worker's x264 has run once: its first pictures cost many times the later ones. */
let warmed = false;
let encoder: Promise<X264Encoder> | null = null;
/** Whether the drawing worker has this encoder's setup yet. */
let described = false;
let chain: Promise<void> = Promise.resolve();

/**
 * The module of each build, made from the page's compiled copy when the first open of it brings
 * one: the threaded build for encoders with threads where the page is isolated, the other else.
 */
const modules: { single?: ReturnType<typeof loadX264>; threaded?: ReturnType<typeof loadX264> } = {};
let module: ReturnType<typeof loadX264> | null = null;

function open(s: X264Settings, compiled?: WebAssembly.Module | null): void {
  module = x264UsesThreads(s)
    ? (modules.threaded ??= loadX264Threaded(compiled))
    : (modules.single ??= loadX264(undefined, compiled));
  settings = s;
  encoder = X264Encoder.open(s, module);
  // a failed open surfaces with the first picture
  encoder.catch(() => undefined);
  described = false;
}

/**
 * Runs x264 over a few small pictures once per worker, so that its code is compiled before the
 * first real picture: the browser compiles a WebAssembly function at its first call, and a fresh
 * worker's first picture took 350–450 ms against 3–10 ms for the later ones.
 */
async function warm(s: X264Settings): Promise<void> {
  if (warmed) return;
  warmed = true;
  const size = 64;
  let enc: X264Encoder | null = null;
  try {
    // on one thread: the functions a thread runs are the same, and its workers start with the real
    // encoder. A thread started here could take a worker the real encoder's open is still loading,
    // and closing this encoder would then wait on that thread for good.
    enc = await X264Encoder.open({ ...s, width: size, height: size, threads: 1, layThreads: 0 }, module ?? undefined);
    const picture = new Uint8Array((size * size * 3) / 2);
    for (let i = 0; i < 4; i += 1) {
      // moving stripes, for the motion search and both kinds of picture
      for (let y = 0; y < size; y += 1) picture.fill(((y + i * 5) & 8) * 24, y * size, (y + 1) * size);
      enc.encodeI420(picture, i, i === 0);
    }
    enc.flush();
  } catch {
    // the real encoder's open says what is wrong
  } finally {
    enc?.close();
  }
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
    const p = m.again
      ? enc.encodeAgain(m.index, m.first)
      : m.lay
      ? m.at !== undefined
        ? enc.encodeLaidAt(m.at, m.lay, m.index, m.first)
        : enc.encodeLaid(m.pixels!, m.lay, m.index, m.first)
      : m.grid
        ? enc.encodeGrid(m.pixels!, m.grid, m.index, m.first)
        : m.rgba
          ? enc.encodeRGBA(m.pixels!, m.stride, m.index, m.first)
          : enc.encodeI420(m.pixels!, m.index, m.first, m.stride);
    if (p) packets.push(p);
    // a segment's last pictures must not wait in x264 for frames of a later segment, unless that
    // segment comes next in this stream: its first picture is a key frame x264 was asked for
    if (m.last && !m.joined) packets.push(...enc.flush());
    const config = described ? undefined : { codec: enc.codec, description: enc.description };
    described = true;
    scope.postMessage(
      { type: 'encoded', index: m.index, first: m.first, last: m.last, joined: m.last && m.joined, packets, config, pixels: m.pixels, at: m.at, ms: performance.now() - t0 },
      [...(m.pixels ? [m.pixels.buffer] : []), ...packets.map((q) => q.data.buffer)],
    );
  } catch (err) {
    scope.postMessage(
      { type: 'failed', index: m.index, message: String((err as Error)?.message ?? err), pixels: m.pixels, at: m.at },
      m.pixels ? [m.pixels.buffer] : [],
    );
  }
}

/**
 * The module the drawing worker's slots are in: that of the encoder open when they were asked
 * for, which the drawing worker frees before it opens the next.
 */
let slotModule: ReturnType<typeof loadX264> | null = null;

/**
 * A slot in the open encoder's memory for the drawing worker to copy a decoded picture into,
 * where that memory is shared: the 4K clip's pictures copied in here took this thread some 2 ms
 * each of the 5.5 it spent a picture.
 */
async function slot(size: number): Promise<void> {
  let slot = null;
  try {
    if (module) {
      const m = await module;
      slot = x264Slot(m, size);
      if (slot) slotModule = module;
    }
  } catch {
    // none: the pictures come over in buffers of their own
  }
  scope.postMessage({ type: 'slot', slot });
}

scope.onmessage = (e) => {
  const m = e.data;
  chain = chain.then(async () => {
    if (m.type === 'open') {
      open(m.settings, m.module);
      await warm(m.settings);
      // the next open waits for this one: while this one's threads load, another would count
      // them as ready and start its threads on workers not yet loaded, which then never start
      await encoder?.catch(() => undefined);
    } else if (m.type === 'close') close();
    else if (m.type === 'slot') await slot(m.size);
    else if (m.type === 'free') {
      const from = slotModule && (await slotModule);
      if (from) for (const ptr of m.slots) x264FreeSlot(from, ptr);
    }
    else await encode(m);
  });
};
