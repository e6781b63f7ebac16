// A drawing worker's pictures on their way to its x264, which runs on a thread of its own
// (x264Worker.ts) kept as long as the drawing worker, so its module loads once. The export's
// send window rule holds here too: at most a few pictures are being read back or are with x264,
// enough for both to stay busy and memory flat, and once x264's thread is gone every wait ends.
// Packets come back in decode order; they leave for the page numbered from their segment's first
// frame, each with its picture's frame number.
//
// A drawn picture can be turned into x264's planes on the GL side (I420Pass) as it is taken from
// the canvas, a byte and a half a pixel read back instead of four; where that GL is a software
// one, or its context is gone, pictures go back to the RGBA readback and the encoder's own
// conversion, which give the same bytes.
import { I420Pass, i420Layout, softwareGl } from '../render/i420Pass';
import { type DirectPlan, type GridPlan, type PixelRect, type SlotMasks, x264Grid, x264Lay } from './directFrames';
import { SendWindow } from './sendWindow';
import type { LutTable } from '../render/drawFrame';
import type { LaidGrade } from '../render/effects/lutGrid';
import type { FromEncoder, FromWorker, ToEncoder, ToWorker, X264Grade, X264Grid, X264Lay } from './workerProtocol';
import type { X264Packet, X264Settings, X264Slot } from './x264Encoder';

/** Pictures being read back or with x264 at most. */
const IN_FLIGHT = 3;

type Post = (m: FromWorker, transfer?: Transferable[]) => void;

/**
 * A picture read back for x264: the planes of a decoded frame as they are, a drawn one as RGBA
 * (which the encoder converts). Whether it came as RGBA.
 */
async function readForX264(out: VideoFrame, into: Uint8Array, width: number, height: number): Promise<boolean> {
  if (out.format === 'I420' && out.codedWidth === width && out.codedHeight === height) {
    const c = width / 2;
    await out.copyTo(into, {
      layout: [
        { offset: 0, stride: width },
        { offset: width * height, stride: c },
        { offset: width * height + c * (height / 2), stride: c },
      ],
    });
    return false;
  }
  const rect = { x: 0, y: 0, width, height };
  await out.copyTo(into, { rect, format: 'RGBA', layout: [{ offset: 0, stride: width * 4 }] });
  return true;
}

export class X264Feed {
  private readonly worker: Worker;
  private readonly window = new SendWindow(IN_FLIGHT);
  private readonly buffers: Uint8Array[] = [];
  /**
   * Slots in x264's own memory that hold no picture, where that memory is shared (the threaded
   * build): a decoded picture is copied straight into one, so x264's thread need not copy it in.
   * `shared` is false once x264 said it has none for the open encoder.
   */
  private slots: X264Slot[] = [];
  private shared: boolean | undefined;
  /** Those x264 has been asked for, answered in order. */
  private readonly slotAnswers: ((slot: X264Slot | null) => void)[] = [];
  /** Every slot held, by its place in x264's memory, as a picture handed back names it. */
  private readonly allotted = new Map<number, X264Slot>();
  /** Those of an encoder before the open one, let go as their pictures come back. */
  private readonly stale = new Set<number>();
  /** Pictures go to x264 in frame order even should their readbacks end out of order. */
  private posted: Promise<void> = Promise.resolve();
  private picture = { width: 0, height: 0, frameRate: 30 };
  private segment = {
    start: 0,
    sent: 0,
    config: null as { codec: string; description: Uint8Array } | null,
    configSent: false,
    /** The segment before went on into this one's stream: its packets are numbered on from there. */
    joined: false,
  };
  private lost = false;
  /** Made at the first drawn picture; null once it could not be made or its context went. */
  private pass: I420Pass | null | undefined;
  /**
   * A number for each colour table read, by the table and not its key: a file read again after
   * it changed is a table of its own under the same key.
   */
  private readonly tableIds = new WeakMap<LutTable, number>();
  private tablesRead = 0;

  /** `encoded` hears of each picture x264 took, with its time and whether it ended a segment. */
  constructor(
    private readonly post: Post,
    private readonly encoded: (ms: number, last: boolean) => void,
    private readonly convertOnSoftwareGl = false,
  ) {
    const w = new Worker(new URL('./x264Worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<FromEncoder>) => this.fromX264(e.data);
    w.onerror = (e) => {
      e.preventDefault();
      // pictures it had taken may each fail again before it is gone: the first says it
      if (this.lost) return;
      this.lost = true;
      w.terminate();
      // what it held will not come back
      this.window.fail(new Error('Mirvo export x264 worker is gone'));
      for (const answer of this.slotAnswers.splice(0)) answer(null);
      post({ type: 'error', index: -1, message: `Mirvo export x264 worker failed: ${e.message}` });
    };
    this.worker = w;
  }

  /** Whether x264's thread failed: a later export needs a feed of its own. */
  get gone(): boolean {
    return this.lost;
  }

  /** Opens an encoder for the export about to start. */
  open(settings: X264Settings, module: WebAssembly.Module | null | undefined, frameRate: number): void {
    this.picture = { width: settings.width, height: settings.height, frameRate };
    // the next encoder may be of the other build, with a memory of its own
    if (this.slots.length) this.worker.postMessage({ type: 'free', slots: this.slots.map((s) => s.ptr) } satisfies ToEncoder);
    for (const s of this.slots) this.allotted.delete(s.ptr);
    // any still out with a picture of an export that ended without it
    for (const ptr of this.allotted.keys()) this.stale.add(ptr);
    this.slots = [];
    this.shared = undefined;
    this.segment.config = null;
    this.segment.configSent = false;
    this.segment.joined = false;
    this.worker.postMessage({ type: 'open', settings, module } satisfies ToEncoder);
  }

  /**
   * Starts a frame's readback once a picture buffer is free, and closes the frame; the next
   * frame is decoded and drawn meanwhile, while x264 encodes on its own thread. Resolves once
   * the readback is under way.
   */
  async encode(out: VideoFrame, m: Extract<ToWorker, { type: 'frame' }>): Promise<void> {
    try {
      await this.window.take();
    } catch (err) {
      out.close();
      throw err;
    }
    const { width, height } = this.picture;
    const pixels = this.buffer(width * height * 4);
    const read = readForX264(out, pixels, width, height)
      .then((rgba) => ({ rgba, stride: rgba ? width * 4 : width }))
      .finally(() => out.close());
    this.hand(read, pixels, m);
  }

  /**
   * The same for a picture drawn on `canvas` (its top-left corner at the export's size), which
   * may be drawn over once this resolves: it has been taken in by then. Resolves with the ms
   * spent taking it in, apart from the wait for a buffer.
   */
  async encodeDrawn(canvas: OffscreenCanvas, m: Extract<ToWorker, { type: 'frame' }>, timestamp: number): Promise<number> {
    const { width, height } = this.picture;
    const pass = this.converter(width, height);
    if (!pass) {
      const t0 = performance.now();
      const out = new VideoFrame(canvas, { timestamp });
      const ms = performance.now() - t0;
      await this.encode(out, m);
      return ms;
    }
    await this.window.take();
    const t0 = performance.now();
    const layout = i420Layout(width, height);
    const pixels = this.buffer(layout.bytes);
    let read: Promise<{ rgba: boolean; stride: number }>;
    try {
      read = pass.read(canvas, width, height, pixels).then(() => ({ rgba: false, stride: layout.stride }));
    } catch (err) {
      read = Promise.reject(err as Error);
    }
    this.hand(read, pixels, m);
    return performance.now() - t0;
  }

  /**
   * As `encodeDrawn`, for a frame drawn exactly as the one before it in its segment: x264 encodes
   * the picture its planes still hold, so nothing is read back, sent or converted again.
   */
  async encodeAgain(m: Extract<ToWorker, { type: 'frame' }>): Promise<void> {
    await this.window.take();
    this.hand(Promise.resolve({ rgba: false, stride: 0, again: true }), null, m);
  }

  /**
   * As `encode`, for a frame that is one decoded picture filling the output: its planes are
   * copied as the decoder has them and x264's thread lays them into its own, turned and scaled
   * as `plan` says, so this thread neither converts nor lays out a byte of them. An `overlay`
   * (straight-alpha RGBA covering `rect` of the output, read back from the layers drawn over the
   * picture) goes with them, for x264's thread to lay over the picture it has laid.
   */
  async encodeLaid(
    plan: DirectPlan,
    m: Extract<ToWorker, { type: 'frame' }>,
    overlay?: { rect: PixelRect; rgba: Uint8Array | Uint8ClampedArray },
  ): Promise<void> {
    // the picture may be let go by the frame sources before its copy is done
    const source = plan.source.clone();
    try {
      await this.window.take();
    } catch (err) {
      source.close();
      throw err;
    }
    let size: number;
    try {
      size = source.allocationSize();
    } catch (err) {
      source.close();
      this.window.release();
      throw err;
    }
    const extra = overlay ? overlay.rgba.length : 0;
    // Only a picture larger than the output goes into x264's memory: the copy in took x264's
    // thread 2 ms of the 5.5 it spent on each of the 4K clip's pictures laid at 1080p, and that
    // export took 2.2-2.8 s so against 2.5-3.7 s in four paired runs (load 6-20). The clip's 4K
    // export gained nothing and peaked at 1,043-1,053 MB over idle so against 949-973 MB, past
    // what an export may hold.
    const { width, height } = this.picture;
    let slot: X264Slot | null = null;
    try {
      if (plan.sw * plan.sh > width * height) slot = await this.slot(size + extra);
    } catch (err) {
      source.close();
      this.window.release();
      throw err;
    }
    const pixels = slot ? new Uint8Array(slot.memory.buffer, slot.ptr, size + extra) : this.buffer(size + extra);
    // the overlay is taken in now: its caller draws the next one where it was read from
    if (overlay) pixels.set(overlay.rgba, size);
    const grade = plan.grade ? this.gradeOf(plan.grade) : undefined;
    const read = source
      .copyTo(pixels.subarray(0, size))
      .then((layout) => ({
        rgba: false,
        stride: 0,
        size: size + extra,
        lay: {
          ...x264Lay(plan, layout),
          ...(overlay ? { overlay: { ...overlay.rect, at: size } } : {}),
          ...(grade ? { grade } : {}),
        },
      }))
      .finally(() => source.close());
    this.hand(read, slot ?? pixels, m);
  }

  /**
   * A slot of at least `size` bytes in x264's memory, asked for where none held is large enough;
   * null where that memory is not shared, and the picture goes over in a buffer of its own.
   */
  private async slot(size: number): Promise<X264Slot | null> {
    if (this.shared === false) return null;
    const spare = this.slots.pop();
    if (spare && spare.size >= size) return spare;
    if (spare) {
      this.allotted.delete(spare.ptr);
      this.worker.postMessage({ type: 'free', slots: [spare.ptr] } satisfies ToEncoder);
    }
    const answer = new Promise<X264Slot | null>((resolve) => this.slotAnswers.push(resolve));
    this.worker.postMessage({ type: 'slot', size } satisfies ToEncoder);
    const slot = await answer;
    if (this.lost) throw new Error('Mirvo export x264 worker is gone');
    this.shared = slot !== null;
    return slot;
  }

  /**
   * As `encodeLaid`, for a frame of video slots over a background colour (`gridPlan`): each
   * slot's part of its picture is copied as the decoder has it, the rows and columns the slot
   * shows and no more, with the slot's mask after them, for x264's thread to scale, turn and lay
   * into its planes.
   */
  async encodeGrid(plan: GridPlan, masks: SlotMasks, m: Extract<ToWorker, { type: 'frame' }>): Promise<void> {
    // the pictures may be let go by the frame sources before their copies are done
    const sources = plan.slots.map((s) => s.source.clone());
    const closeAll = () => sources.forEach((f) => f.close());
    try {
      await this.window.take();
    } catch (err) {
      closeAll();
      throw err;
    }
    let total = 0;
    const at: number[] = [];
    const maskAt: number[] = [];
    const cover: Uint8Array[] = [];
    try {
      for (const [i, s] of plan.slots.entries()) {
        at.push(total);
        total += sources[i].allocationSize({ rect: s.part });
      }
      for (const s of plan.slots) {
        const mask = masks.of(s);
        maskAt.push(total);
        cover.push(mask);
        total += mask.length;
      }
    } catch (err) {
      closeAll();
      this.window.release();
      throw err;
    }
    const pixels = this.buffer(total);
    cover.forEach((mask, i) => pixels.set(mask, maskAt[i]));
    const read = Promise.all(
      plan.slots.map((s, i) =>
        sources[i].copyTo(pixels.subarray(at[i], i + 1 < at.length ? at[i + 1] : maskAt[0]), { rect: s.part }),
      ),
    )
      .then((layouts) => ({
        rgba: false,
        stride: 0,
        size: total,
        grid: x264Grid(
          plan,
          layouts.map((l, i) => l.map((p) => ({ offset: p.offset + at[i], stride: p.stride }))),
          maskAt,
        ),
      }))
      .finally(closeAll);
    this.hand(read, pixels, m);
  }

  /** A table's grade for x264's thread. */
  private gradeOf({ table, intensity }: LaidGrade): X264Grade {
    let id = this.tableIds.get(table);
    if (id === undefined) this.tableIds.set(table, (id = this.tablesRead += 1));
    const domain = [...(table.domainMin ?? [0, 0, 0]), ...(table.domainMax ?? [1, 1, 1])];
    return { id, intensity, size: table.size, data: table.data, domain };
  }

  /** Resolves once every picture handed over has come back, or x264's thread is gone. */
  async settled(): Promise<void> {
    await this.posted;
    await this.window.drained().catch(() => undefined);
  }

  /** Lets go of the export's encoder; the thread stays for the next export. */
  close(): void {
    this.worker.postMessage({ type: 'close' } satisfies ToEncoder);
  }

  /** Passes the picture to x264 once `read` has filled `pixels`, after those before it. */
  private hand(
    read: Promise<{ rgba: boolean; stride: number; lay?: X264Lay; grid?: X264Grid; size?: number; again?: boolean }>,
    pixels: Uint8Array | X264Slot | null,
    m: Extract<ToWorker, { type: 'frame' }>,
  ): void {
    read.catch(() => undefined);
    this.posted = this.posted.then(async () => {
      try {
        const { rgba, stride, lay, grid, size, again } = await read;
        const picture: ToEncoder = {
          type: 'picture',
          ...(pixels instanceof Uint8Array
            ? { pixels: size === undefined ? pixels : pixels.subarray(0, size) }
            : pixels
              ? { at: pixels.ptr }
              : {}),
          rgba,
          stride,
          ...(lay ? { lay } : {}),
          ...(grid ? { grid } : {}),
          ...(again ? { again } : {}),
          index: m.index,
          first: m.first === true,
          last: m.last === true,
          joined: m.last === true && m.joined === true,
        };
        this.worker.postMessage(picture, pixels instanceof Uint8Array ? [pixels.buffer] : []);
      } catch (err) {
        this.back(pixels);
        this.post({ type: 'error', index: m.index, message: String((err as Error)?.message ?? err) });
      }
    });
  }

  private buffer(size: number): Uint8Array {
    const spare = this.buffers.pop();
    return spare && spare.length >= size ? spare : new Uint8Array(size);
  }

  /**
   * The GL conversion where it pays and takes the size: made once, and dropped for good when its
   * context goes. On a software GL drawn pictures keep to the RGBA readback unless
   * `convertOnSoftwareGl` says otherwise.
   */
  private converter(width: number, height: number): I420Pass | null {
    if (this.pass === undefined) {
      try {
        this.pass = this.convertOnSoftwareGl || !softwareGl() ? new I420Pass() : null;
      } catch {
        this.pass = null;
      }
    }
    if (this.pass?.contextLost) {
      this.pass.dispose();
      this.pass = null;
    }
    return this.pass?.takes(width, height) ? this.pass : null;
  }

  private back(pixels: Uint8Array | X264Slot | null): void {
    // a picture may have gone as a part of its buffer: the whole buffer comes back for the next
    if (pixels instanceof Uint8Array) this.buffers.push(new Uint8Array(pixels.buffer));
    else if (pixels) this.slots.push(pixels);
    this.window.release();
  }

  private fromX264(r: FromEncoder): void {
    if (r.type === 'slot') {
      if (r.slot) this.allotted.set(r.slot.ptr, r.slot);
      this.slotAnswers.shift()?.(r.slot);
      return;
    }
    const slot = r.at === undefined ? undefined : this.allotted.get(r.at);
    if (slot && this.stale.delete(slot.ptr)) {
      this.allotted.delete(slot.ptr);
      this.worker.postMessage({ type: 'free', slots: [slot.ptr] } satisfies ToEncoder);
      this.window.release();
    } else this.back(slot ?? r.pixels ?? null);
    if (r.type === 'failed') {
      this.post({ type: 'error', index: r.index, message: r.message });
      return;
    }
    if (r.config) {
      this.segment.config = r.config;
      this.segment.configSent = false;
    }
    // a stream's packets are numbered from its first picture on, across the joins it went on through
    if (r.first && !this.segment.joined) {
      this.segment.start = r.index;
      this.segment.sent = 0;
    }
    if (r.last) this.segment.joined = r.joined;
    for (const p of r.packets) this.send(p);
    this.encoded(r.ms, r.last);
  }

  private send(p: X264Packet): void {
    const { width, height, frameRate } = this.picture;
    const us = 1e6 / frameRate;
    const made = this.segment.config!;
    const config = this.segment.configSent
      ? undefined
      : {
          codec: made.codec,
          description: made.description,
          codedWidth: width,
          codedHeight: height,
          colorSpace: {
            primaries: 'bt709',
            transfer: 'iec61966-2-1',
            matrix: 'bt709',
            fullRange: true,
          } as VideoColorSpaceInit,
        };
    this.segment.configSent = true;
    this.post(
      {
        type: 'packet',
        index: this.segment.start + this.segment.sent,
        pts: p.pts,
        data: p.data,
        key: p.key,
        timestamp: Math.round(p.pts * us),
        duration: Math.round(us),
        config,
      },
      [p.data.buffer],
    );
    this.segment.sent += 1;
  }
}
