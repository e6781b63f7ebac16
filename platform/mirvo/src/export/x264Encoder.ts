// libx264 compiled to WebAssembly (scripts/buildX264.mjs), driven one I420 picture at a time:
// the software encoder a segment can use where the browser's own gives too little per byte
// (no B-frames, no constant-quality mode). x264 is GPL-2.
import { compiledInPage, fromGlue } from './wasmModules';
import type { X264Grade, X264Grid, X264Lay } from './workerProtocol';

/** Emscripten's threads of a threaded build: workers loaded and waiting, and how one more is made. */
interface X264Threads {
  unusedWorkers: Worker[];
  allocateUnusedWorker(): void;
  loadWasmModuleToWorker(worker: Worker, loaded: () => void): void;
}

interface X264Wasm {
  HEAPU8: Uint8Array;
  /** The threaded build's shared memory, which any of its threads may grow. */
  wasmMemory?: WebAssembly.Memory;
  PThread?: X264Threads;
  _malloc(size: number): number;
  _free(ptr: number): void;
  stringToUTF8(s: string, ptr: number, max: number): void;
  lengthBytesUTF8(s: string): number;
  _h264_open(w: number, h: number, num: number, den: number, preset: number, tune: number, profile: number, options: number, layThreads: number): number;
  _h264_lay_threads(e: number): number;
  _h264_plane(e: number, plane: number): number;
  _h264_stride(e: number, plane: number): number;
  _h264_headers(e: number): number;
  _h264_headers_size(e: number): number;
  _h264_encode(e: number, pts: number, forceKey: number): number;
  _h264_flush(e: number): number;
  _h264_data(e: number): number;
  _h264_pts(e: number): number;
  _h264_dts(e: number): number;
  _h264_keyframe(e: number): number;
  _h264_qp(e: number): number;
  _h264_bframes(e: number): number;
  _h264_rgba(e: number, rgba: number, stride: number): void;
  _h264_lay(e: number, src: number, layout: number, sw: number, sh: number, turn: number, half: number, fullRange: number): number;
  _h264_blend(e: number, rgba: number, stride: number, x: number, y: number, w: number, h: number): number;
  _h264_close(e: number): void;
  _grid_lay(y: number, u: number, v: number, strideY: number, strideC: number, w: number, h: number, base: number, desc: number, count: number, bgY: number, bgU: number, bgV: number): number;
  _grade_grid_bytes(): number;
  _grade_make(grid: number, table: number, size: number, domain: number, k: number): void;
  _grade_planes(grid: number, y: number, strideY: number, u: number, v: number, strideC: number, w: number, h: number): void;
}

/** The one grid a module holds (lutgrade.c), made for the table and strength `of`. */
type Grading = { grid: number; of: string };
const gradings = new WeakMap<X264Wasm, Grading>();

export interface X264Settings {
  width: number;
  height: number;
  /** Frames per second as a fraction, so 30000/1001 stays exact. */
  fpsNum: number;
  fpsDen?: number;
  /** x264's presets: ultrafast ... veryslow. */
  preset: string;
  tune?: string;
  profile?: string;
  /** x264's own options, "name=value:name=value" (crf=23:keyint=60:bframes=3). */
  options?: string;
  /**
   * x264's frame threads, each a worker of the encoder's own where the threaded build is loaded
   * (`loadX264Threaded`); a build without threads encodes on its one thread whatever this says.
   */
  threads?: number;
  /**
   * Threads of the threaded build's own that lay each decoded picture into x264's planes (turned,
   * halved or scaled) beside the feeding thread, in bands of rows (`X264_LAY_THREADS`); none by
   * default, and none in the build without threads.
   */
  layThreads?: number;
}

/** One picture's NAL units, each behind a four-byte length, as an MP4 sample holds them. */
export interface X264Packet {
  data: Uint8Array;
  /** In frames, as given to `encode`. */
  pts: number;
  dts: number;
  key: boolean;
  qp: number;
}

const loading = new Map<string, Promise<X264Wasm>>();

const SINGLE_MODULE = new URL('../../build/x264.mjs', import.meta.url).href;
const SINGLE_WASM = new URL('../../build/x264.wasm', import.meta.url).href;
// named here, not found by the glue beside itself, so the bundler carries all three files
const THREADED_MODULE = new URL('../../build/x264-threads.mjs', import.meta.url).href;
const THREADED_WASM = new URL('../../build/x264-threads.wasm', import.meta.url).href;
const THREADED_WORKER = new URL('../../build/x264-threads.worker.js', import.meta.url).href;

/**
 * Whether x264's threads can run here: its threads share one memory, which a page (and its
 * workers) may have only when it is cross-origin isolated.
 */
export function x264Threaded(): boolean {
  return typeof SharedArrayBuffer === 'function' && (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;
}

/** Whether an encoder with these settings runs on the threaded build here. */
export function x264UsesThreads(s: Pick<X264Settings, 'threads'>): boolean {
  return (s.threads ?? 1) > 1 && x264Threaded();
}

/**
 * A module is loaded once per worker (or Node process) and shared by its encoders: by default
 * the one with our SIMD kernels; the tests load x264's C alone (x264-reference.mjs) beside it.
 * Given the module's WebAssembly compiled already (`x264Compiled`, in the page), it is made from
 * that instead of compiling its own copy.
 */
export function loadX264(url = SINGLE_MODULE, compiled?: WebAssembly.Module | null): Promise<X264Wasm> {
  let module = loading.get(url);
  if (!module) {
    module = fromGlue<X264Wasm>(url, {}, compiled);
    loading.set(url, module);
    module.catch(() => loading.delete(url));
  }
  return module;
}

/**
 * The build with x264's threads, where `x264Threaded` holds: the same encoder, whose `threads`
 * are workers started from this one's, each handed the compiled module and the shared memory.
 */
export function loadX264Threaded(compiled?: WebAssembly.Module | null): Promise<X264Wasm> {
  let module = loading.get(THREADED_MODULE);
  if (!module) {
    module = threadScript().then((script) => {
      const options = {
        // each thread imports the glue itself, from where the bundler put it
        mainScriptUrlOrBlob: THREADED_MODULE,
        locateFile: (file: string) => (file.endsWith('.worker.js') ? script : THREADED_WASM),
      };
      return fromGlue<X264Wasm>(THREADED_MODULE, options, compiled, THREADED_WASM);
    });
    loading.set(THREADED_MODULE, module);
    module.catch(() => loading.delete(THREADED_MODULE));
  }
  return module;
}

/**
 * Where x264's threads start from: a blob of the script's own text. The script is a classic one,
 * which the dev server would turn into a module by adding imports to it, and which a build may
 * inline as a data: address, whose worker would run in an origin of its own without the shared
 * memory; a blob's worker runs in this one's.
 */
async function threadScript(): Promise<string> {
  const text = import.meta.env?.DEV
    ? ((await import(/* @vite-ignore */ `${THREADED_WORKER}?raw`)) as { default: string }).default
    : await (await fetch(THREADED_WORKER)).text();
  return URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
}

/**
 * The workers an encoder with these settings starts: its frame threads, and beside them one for
 * the lookahead and any lookahead threads of its own. x264 may start fewer (a small picture has
 * too few rows for many), never more.
 */
export function x264ThreadWorkers(s: X264Settings): number {
  const given = threadOptions(s);
  const threads = x264Option(given, 'threads') ?? 1;
  const lookahead = x264Option(given, 'lookahead-threads') ?? 1;
  return (threads > 1 ? threads + 1 + (lookahead > 1 ? lookahead : 0) : 0) + (s.layThreads ?? 0);
}

/**
 * Threads that lay a clip's pictures larger than 1080p with the feeding thread. Halving a 4K
 * picture to 1080p took that thread 3.0-3.7 ms alone and 0.9-1.2 ms with three threads (five
 * gave 0.9), while x264's frame threads waited on it: the 10 s 4K clip's 1080p export on one
 * worker of four threads took 2.82-4.03 s against 3.23-4.47 s without them, as fast or faster in
 * 10 of 10 paired runs and by 0.4-1.1 s in six (load 7-25 on 15 cores). A phone clip's pictures are
 * laid in 1.4 ms, or scaled to 1440 x 2560 in 5 ms, and there x264 is what the feeding thread
 * waits on: the threads only crowd the cores x264's use, and the 30 s phone clip's 2K export on
 * two workers was slower with them in 5 of 7 paired runs, its 1080p export on three in 4 of 7,
 * each peaking some 15-30 MB higher.
 */
export const X264_LAY_THREADS = 3;

function x264Option(options: string, name: string): number | undefined {
  const found = new RegExp(`(?:^|:)${name}=(\\d+)`).exec(options);
  return found ? Number(found[1]) : undefined;
}

/**
 * x264's options with the encoder's threads. Frame threads alone soon wait on the lookahead,
 * which decides each picture's type one after another on a thread of its own: two frame threads
 * gave about three times one thread's pictures a second and six no more. Sharing the lookahead's
 * rows out over as many threads as there are frame threads lets them gain on: four threads of
 * each gave 3.0-5.5 times one thread's from 720 x 1280 to 4K (bench/x264-threads), at the same
 * bytes within 0.2 % and SSIM within 0.002.
 *
 * The lookahead's thread decides one picture ahead of the frame threads, not x264's own choice
 * of a B-frame run and one more: each picture it holds ahead is a whole picture with its
 * half-size planes, and the same bytes come out either way. A 30 s 1080 x 1920 export on three
 * workers of three threads peaked 855-884 MB over the idle browser so against 918-1,004 MB, of
 * four threads 914-925 MB against 976-999 MB, and was as fast or faster in each paired run. None
 * ahead, which puts the lookahead on the encoder's own thread between the pictures it is handed,
 * saved a little more but was slower in six of seven paired runs. With the B-frames placed by a
 * fixed pattern its decisions are quick at every size, where x264's own four pictures ahead each
 * hold 2.6 bytes a pixel: the 30 s phone clip's 2K export on two workers of four threads took
 * 6.8-7.5 s held so at 860-880 MB over idle against 6.9-9.7 s at 904-918 MB in paired runs, and
 * the 4K clip's export on one worker of five threads with the decoder's frame threads peaked at
 * 1,145-1,179 MB against 1,250 MB, in 6.2-7.5 s against 8.2 s (load 11-22). Options given in the
 * settings win.
 */
function threadOptions(s: X264Settings): string {
  const options = s.options ?? '';
  const threads = x264Option(options, 'threads') ?? s.threads ?? 1;
  if (threads <= 1) return options;
  const lookahead = x264Option(options, 'lookahead-threads') === undefined ? `:lookahead-threads=${threads}` : '';
  const held = x264Option(options, 'sync-lookahead') === undefined;
  const ahead = held ? `:sync-lookahead=${SYNC_LOOKAHEAD}` : '';
  const frames = x264Option(options, 'threads') === undefined ? `threads=${threads}` : '';
  return [frames + lookahead + ahead, options].filter(Boolean).join(':').replace(/^:/, '');
}

/** Pictures the lookahead's thread may decide ahead of the frame threads (`threadOptions`). */
const SYNC_LOOKAHEAD = 1;

/**
 * Loads workers for the threads an encoder is about to start, before it starts them: x264 waits
 * on its threads inside the open and the encode calls, and a worker made then could not start,
 * since a worker starts only while its parent is back at its event loop. Resolves once at least
 * `count` loaded workers are waiting.
 */
async function threadWorkers(threads: X264Threads, count: number): Promise<void> {
  while (threads.unusedWorkers.length < count) {
    const missing = count - threads.unusedWorkers.length;
    const before = threads.unusedWorkers.length;
    const loads: Promise<void>[] = [];
    for (let i = 0; i < missing; i += 1) {
      threads.allocateUnusedWorker();
      const worker = threads.unusedWorkers[before + i];
      loads.push(
        new Promise<void>((resolve, reject) => {
          worker.addEventListener('error', (e) => reject(new Error(`x264 thread failed to load: ${e.message}`)), { once: true });
          threads.loadWasmModuleToWorker(worker, resolve);
        }),
      );
    }
    await Promise.all(loads);
  }
}

let compiledSingle: Promise<WebAssembly.Module | null> | null = null;
let compiledThreaded: Promise<WebAssembly.Module | null> | null = null;

/** x264's WebAssembly compiled once in the page, for every export worker to make its instance from. */
export function x264Compiled(threaded = false): Promise<WebAssembly.Module | null> {
  if (threaded) return (compiledThreaded ??= compiledInPage(THREADED_WASM));
  return (compiledSingle ??= compiledInPage(SINGLE_WASM));
}

/** The smallest module with a SIMD instruction: x264's kernels here are built for wasm SIMD. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
]);
const availability = new Map<string, Promise<boolean>>();

/**
 * Whether the export's workers can load the module: the browser runs wasm SIMD and the build
 * holds the module (a build made without it still exports, with the browser's encoder). Asked
 * once, without loading the module in the page.
 */
export function x264Available(url = SINGLE_MODULE): Promise<boolean> {
  let available = availability.get(url);
  if (available) return available;
  available = (async () => {
    if (typeof WebAssembly !== 'object' || !WebAssembly.validate(SIMD_PROBE)) return false;
    try {
      const r = await fetch(url, { method: 'HEAD' });
      return r.ok && !/text\/html/.test(r.headers.get('content-type') ?? '');
    } catch {
      return false;
    }
  })();
  availability.set(url, available);
  return available;
}

/** An `avcC` record (the decoder setup's description) from x264's length-prefixed headers. */
export function avcConfigRecord(headers: Uint8Array): Uint8Array {
  let sps: Uint8Array | null = null;
  let pps: Uint8Array | null = null;
  for (let at = 0; at + 4 <= headers.length; ) {
    const size = ((headers[at] << 24) | (headers[at + 1] << 16) | (headers[at + 2] << 8) | headers[at + 3]) >>> 0;
    const nal = headers.subarray(at + 4, at + 4 + size);
    if ((nal[0] & 0x1f) === 7) sps ??= nal;
    else if ((nal[0] & 0x1f) === 8) pps ??= nal;
    at += 4 + size;
  }
  if (!sps || !pps) throw new RangeError('x264 gave no parameter sets');
  const profile = sps[1];
  // the High profiles carry their picture format after the parameter sets
  const high = profile === 100 || profile === 110 || profile === 122 || profile === 144;
  const out = new Uint8Array(11 + sps.length + pps.length + (high ? 4 : 0));
  out.set([1, profile, sps[2], sps[3], 0xff, 0xe1, sps.length >> 8, sps.length & 0xff]);
  out.set(sps, 8);
  let at = 8 + sps.length;
  out.set([1, pps.length >> 8, pps.length & 0xff], at);
  out.set(pps, at + 3);
  at += 3 + pps.length;
  // 4:2:0, 8 bits, as the build is configured
  if (high) out.set([0xfc | 1, 0xf8, 0xf8, 0], at);
  return out;
}

/** The codec string of an `avcC` record: avc1.PPCCLL. */
export function avcCodecString(record: Uint8Array): string {
  const hex = (b: number) => b.toString(16).padStart(2, '0');
  return `avc1.${hex(record[1])}${hex(record[2])}${hex(record[3])}`;
}

/**
 * A run of the threaded build's memory, which its threads and any worker handed the memory share,
 * for a picture to be written into by another thread and laid by x264 from where it is.
 */
export interface X264Slot {
  memory: WebAssembly.Memory;
  ptr: number;
  size: number;
}

/** A slot of `size` bytes in the module's memory; null where its memory is not shared. */
export function x264Slot(m: Awaited<ReturnType<typeof loadX264>>, size: number): X264Slot | null {
  const memory = m.wasmMemory;
  if (!memory || !(memory.buffer instanceof SharedArrayBuffer)) return null;
  const ptr = m._malloc(size);
  if (!ptr) throw new Error('x264 is out of memory for a picture');
  return { memory, ptr, size };
}

export function x264FreeSlot(m: Awaited<ReturnType<typeof loadX264>>, ptr: number): void {
  m._free(ptr);
}

export class X264Encoder {
  /** The `avcC` record every packet of this encoder decodes with. */
  readonly description: Uint8Array;
  readonly codec: string;
  /** B-frames x264 may put between references: packets come out in decode order when above 0. */
  readonly bframes: number;
  /** The threads laying its pictures beside the calling thread, as many as could be started. */
  readonly layThreads: number;
  private handle: number;
  /** x264 takes no more pictures once drained: a further segment needs an encoder of its own. */
  private drained = false;
  /** Where RGBA pictures are put for the wrapper to convert, grown to the largest given. */
  private rgba = { ptr: 0, size: 0 };
  /** Where a laid picture's plane offsets and strides are put for `h264_lay`. */
  private layoutAt = 0;
  private readonly planes: { ptr: number; stride: number; width: number; height: number }[];
  private view: Uint8Array | null = null;

  private constructor(
    private readonly m: X264Wasm,
    handle: number,
    width: number,
    height: number,
  ) {
    this.handle = handle;
    const cw = (width + 1) >> 1;
    const ch = (height + 1) >> 1;
    this.planes = [0, 1, 2].map((i) => ({
      ptr: m._h264_plane(handle, i),
      stride: m._h264_stride(handle, i),
      width: i === 0 ? width : cw,
      height: i === 0 ? height : ch,
    }));
    const at = m._h264_headers(handle);
    this.description = avcConfigRecord(this.heap().slice(at, at + m._h264_headers_size(handle)));
    this.codec = avcCodecString(this.description);
    this.bframes = m._h264_bframes(handle);
    this.layThreads = m._h264_lay_threads(handle);
  }

  static async open(s: X264Settings, module: Promise<X264Wasm> = loadX264()): Promise<X264Encoder> {
    const m = await module;
    if (s.width % 2 || s.height % 2) throw new RangeError(`x264 takes even sizes for 4:2:0, not ${s.width}x${s.height}`);
    const threads = m.PThread ? (s.threads ?? 1) : 1;
    const lay = m.PThread ? (s.layThreads ?? 0) : 0;
    const options = threadOptions({ ...s, threads });
    const workers = x264ThreadWorkers({ ...s, threads, layThreads: lay });
    // checked again after each wait, so that no other encoder's open takes the workers between
    while (m.PThread && m.PThread.unusedWorkers.length < workers) await threadWorkers(m.PThread, workers);
    const strings = [s.preset, s.tune ?? '', s.profile ?? 'high', options].map((text) => {
      const size = m.lengthBytesUTF8(text) + 1;
      const ptr = m._malloc(size);
      m.stringToUTF8(text, ptr, size);
      return ptr;
    });
    try {
      const handle = m._h264_open(s.width, s.height, s.fpsNum, s.fpsDen ?? 1, strings[0], strings[1], strings[2], strings[3], lay);
      if (!handle) throw new Error(`x264 refused the settings ${s.preset} ${s.options ?? ''}`);
      return new X264Encoder(m, handle, s.width, s.height);
    } finally {
      for (const ptr of strings) m._free(ptr);
    }
  }

  /**
   * Copies a picture in I420 into the encoder and encodes it: planes one after another, luma rows
   * `stride` bytes apart and chroma rows half that (`width`, as `VideoFrame.copyTo` gives them,
   * unless said otherwise).
   */
  encodeI420(i420: Uint8Array, pts: number, forceKey = false, stride = this.planes[0].width): X264Packet | null {
    this.checkOpen();
    const heap = this.heap();
    let src = 0;
    for (const [i, p] of this.planes.entries()) {
      const from = i === 0 ? stride : stride / 2;
      if (p.stride === p.width && from === p.width) {
        heap.set(i420.subarray(src, src + p.width * p.height), p.ptr);
        src += p.width * p.height;
      } else {
        for (let row = 0; row < p.height; row += 1, src += from) {
          heap.set(i420.subarray(src, src + p.width), p.ptr + row * p.stride);
        }
      }
    }
    return this.take(this.m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
  }

  /**
   * Converts a picture in RGBA (as `VideoFrame.copyTo` gives a drawn one, `stride` bytes a row)
   * to the encoder's planes, full-range BT.709 as the drawn frames are tagged, and encodes it.
   */
  encodeRGBA(rgba: Uint8Array, stride: number, pts: number, forceKey = false): X264Packet | null {
    this.checkOpen();
    const m = this.m;
    this.scratch(rgba.length);
    this.heap().set(rgba, this.rgba.ptr);
    m._h264_rgba(this.handle, this.rgba.ptr, stride);
    return this.take(m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
  }

  /**
   * Encodes the picture the planes hold, the last one this encoder was given: x264 copies each
   * picture in from them, and nothing else writes them.
   */
  encodeAgain(pts: number, forceKey = false): X264Packet | null {
    this.checkOpen();
    return this.take(this.m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
  }

  /**
   * Lays a decoded picture's planes (`layout`: each plane's offset and stride in `planes`) into
   * the encoder's, turned, halved or scaled to its size and widened to full range as `lay` says,
   * with the overlay `lay` may carry laid over them, and encodes it.
   */
  encodeLaid(planes: Uint8Array, lay: X264Lay, pts: number, forceKey = false): X264Packet | null {
    this.checkOpen();
    this.scratch(planes.length);
    this.heap().set(planes, this.rgba.ptr);
    return this.encodeLaidAt(this.rgba.ptr, lay, pts, forceKey);
  }

  /**
   * As `encodeLaid`, for planes written into the module's own memory at `at` by another thread
   * (`x264Slot`), which x264 lays from where they are.
   */
  encodeLaidAt(at: number, lay: X264Lay, pts: number, forceKey = false): X264Packet | null {
    this.checkOpen();
    const m = this.m;
    if (!this.layoutAt && !(this.layoutAt = m._malloc(6 * 4))) throw new Error('x264 is out of memory for a picture');
    new Int32Array(this.heap().buffer, this.layoutAt, 6).set(lay.layout);
    const laid = m._h264_lay(this.handle, at, this.layoutAt, lay.sw, lay.sh, lay.turn, lay.half ? 1 : 0, lay.fullRange ? 1 : 0);
    if (laid === -2) throw new Error('x264 is out of memory for a picture');
    if (laid < 0) throw new Error(`x264 was given a ${lay.sw}x${lay.sh} picture it cannot lay out`);
    if (lay.grade) this.grade(lay.grade);
    const o = lay.overlay;
    if (o && m._h264_blend(this.handle, at + o.at, o.width * 4, o.x, o.y, o.width, o.height) < 0)
      throw new Error(`x264 was given a ${o.width}x${o.height} overlay at ${o.x},${o.y} it cannot lay over its picture`);
    return this.take(m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
  }

  /**
   * Lays a grid of video slots over its background colour into the encoder's planes from the
   * slots' parts in `parts` as `grid` describes them (see `gridPlan`), and encodes it.
   */
  encodeGrid(parts: Uint8Array, grid: X264Grid, pts: number, forceKey = false): X264Packet | null {
    this.checkOpen();
    const m = this.m;
    // the description's doubles go after the parts, on an eight-byte boundary
    const partsSize = Math.ceil(parts.length / 8) * 8;
    const need = partsSize + grid.desc.length * 8;
    this.scratch(need);
    const descAt = this.rgba.ptr + partsSize;
    const heap = this.heap();
    heap.set(parts, this.rgba.ptr);
    new Float64Array(heap.buffer, descAt, grid.desc.length).set(grid.desc);
    const [y, u, v] = this.planes;
    const [bgY, bgU, bgV] = grid.clear;
    const laid = m._grid_lay(y.ptr, u.ptr, v.ptr, y.stride, u.stride, y.width, y.height, this.rgba.ptr, descAt, grid.count, bgY, bgU, bgV);
    if (laid === -2) throw new Error('x264 is out of memory for a picture');
    if (laid < 0) throw new Error(`x264 was given a grid of ${grid.count} slots it cannot lay out`);
    return this.take(m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
  }

  /**
   * Grades the planes through the grid of `g`'s table at its strength, made when the table or the
   * strength differs from the last one's: one grid a module, shared by its encoders, since a
   * worker's segments are of one export.
   */
  private grade(g: X264Grade): void {
    const m = this.m;
    let state = gradings.get(m);
    if (!state) gradings.set(m, (state = { grid: 0, of: '' }));
    const of = `${g.id}@${g.intensity}`;
    if (state.of !== of) {
      if (!state.grid) state.grid = m._malloc(m._grade_grid_bytes());
      const at = m._malloc(24 + g.data.length);
      if (!state.grid || !at) throw new Error('x264 is out of memory for a colour table');
      // a grid left half made is made again by the next picture
      state.of = '';
      try {
        const heap = this.heap();
        new Float32Array(heap.buffer, at, 6).set(g.domain);
        heap.set(g.data, at + 24);
        m._grade_make(state.grid, at + 24, g.size, at, g.intensity / 100);
      } finally {
        m._free(at);
      }
      state.of = of;
    }
    const [y, u, v] = this.planes;
    m._grade_planes(state.grid, y.ptr, y.stride, u.ptr, v.ptr, u.stride, y.width, y.height);
  }

  /** The pictures x264 still holds (its lookahead and B-frames), in decode order. */
  flush(): X264Packet[] {
    this.drained = true;
    const out: X264Packet[] = [];
    for (let p = this.take(this.m._h264_flush(this.handle)); p; p = this.take(this.m._h264_flush(this.handle))) out.push(p);
    return out;
  }

  close(): void {
    if (!this.handle) return;
    this.m._h264_close(this.handle);
    this.handle = 0;
    if (this.rgba.ptr) this.m._free(this.rgba.ptr);
    this.rgba = { ptr: 0, size: 0 };
    if (this.layoutAt) this.m._free(this.layoutAt);
    this.layoutAt = 0;
  }

  /** The module's buffer for a picture's input, grown to at least `size` bytes. */
  private scratch(size: number): void {
    if (this.rgba.size >= size) return;
    if (this.rgba.ptr) this.m._free(this.rgba.ptr);
    this.rgba = { ptr: this.m._malloc(size), size };
    if (!this.rgba.ptr) throw new Error('x264 is out of memory for a picture');
  }

  /** Whether `flush` has run: this encoder is done. */
  get flushed(): boolean {
    return this.drained;
  }

  /**
   * The module's memory as bytes. A threaded build's memory may have been grown by one of its
   * threads, which leaves the glue's own view on this thread short of it until the glue next
   * looks; a view is made afresh whenever the memory is larger than the one in hand.
   */
  private heap(): Uint8Array {
    const memory = this.m.wasmMemory;
    if (!memory) return this.m.HEAPU8;
    const buffer = memory.buffer;
    if (this.view?.buffer.byteLength !== buffer.byteLength) this.view = new Uint8Array(buffer);
    return this.view;
  }

  private checkOpen(): void {
    if (!this.handle) throw new Error('x264 encoder is closed');
    if (this.drained) throw new Error('x264 encoder was flushed: a further picture needs a new encoder');
  }

  private take(size: number): X264Packet | null {
    if (size < 0) throw new Error('x264 failed to encode a picture');
    if (size === 0) return null;
    const m = this.m;
    const at = m._h264_data(this.handle);
    return {
      data: this.heap().slice(at, at + size),
      pts: m._h264_pts(this.handle),
      dts: m._h264_dts(this.handle),
      key: m._h264_keyframe(this.handle) === 1,
      qp: m._h264_qp(this.handle),
    };
  }
}
