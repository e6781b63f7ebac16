// libx264 compiled to WebAssembly (scripts/buildX264.mjs), driven one I420 picture at a time:
// the software encoder a segment can use where the browser's own gives too little per byte
// (no B-frames, no constant-quality mode). x264 is GPL-2.
import type { X264Lay } from './workerProtocol';

interface X264Wasm {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  stringToUTF8(s: string, ptr: number, max: number): void;
  lengthBytesUTF8(s: string): number;
  _h264_open(w: number, h: number, num: number, den: number, preset: number, tune: number, profile: number, options: number): number;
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
  _h264_close(e: number): void;
}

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

/**
 * A module is loaded once per worker (or Node process) and shared by its encoders: by default
 * the one with our SIMD kernels; the tests load x264's C alone (x264-reference.mjs) beside it.
 * Given the module's WebAssembly compiled already (`x264Compiled`, in the page), it is made from
 * that instead of compiling its own copy.
 */
export function loadX264(
  url = new URL('../../build/x264.mjs', import.meta.url).href,
  compiled?: WebAssembly.Module | null,
): Promise<X264Wasm> {
  let module = loading.get(url);
  if (!module) {
    module = (async () => {
      const { default: create } = (await import(/* @vite-ignore */ url)) as {
        default: (options?: object) => Promise<X264Wasm>;
      };
      const quiet = { print: () => {}, printErr: () => {} };
      if (compiled) {
        try {
          return await new Promise<X264Wasm>((resolve, reject) => {
            create({
              ...quiet,
              instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance, m: WebAssembly.Module) => void) {
                WebAssembly.instantiate(compiled, imports).then((instance) => done(instance, compiled), reject);
                return {};
              },
            }).then(resolve, reject);
          });
        } catch {
          // a module compiled from other bytes than this glue's: the glue's own then
        }
      }
      return create(quiet);
    })();
    loading.set(url, module);
    module.catch(() => loading.delete(url));
  }
  return module;
}

let compiledInPage: Promise<WebAssembly.Module | null> | null = null;

/**
 * x264's WebAssembly compiled once in the page, for every export worker to make its instance
 * from: fifteen workers each compiling their own held the cores at an export's start. Null
 * where it cannot be had (each worker then compiles the module's own copy).
 */
export function x264Compiled(): Promise<WebAssembly.Module | null> {
  compiledInPage ??= (async () => {
    const url = new URL('../../build/x264.wasm', import.meta.url).href;
    try {
      return await WebAssembly.compileStreaming(fetch(url));
    } catch {
      try {
        const r = await fetch(url);
        return r.ok ? await WebAssembly.compile(await r.arrayBuffer()) : null;
      } catch {
        return null;
      }
    }
  })();
  return compiledInPage;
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
export function x264Available(url = new URL('../../build/x264.mjs', import.meta.url).href): Promise<boolean> {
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

export class X264Encoder {
  /** The `avcC` record every packet of this encoder decodes with. */
  readonly description: Uint8Array;
  readonly codec: string;
  /** B-frames x264 may put between references: packets come out in decode order when above 0. */
  readonly bframes: number;
  private handle: number;
  /** x264 takes no more pictures once drained: a further segment needs an encoder of its own. */
  private drained = false;
  /** Where RGBA pictures are put for the wrapper to convert, grown to the largest given. */
  private rgba = { ptr: 0, size: 0 };
  private readonly planes: { ptr: number; stride: number; width: number; height: number }[];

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
    this.description = avcConfigRecord(m.HEAPU8.slice(at, at + m._h264_headers_size(handle)));
    this.codec = avcCodecString(this.description);
    this.bframes = m._h264_bframes(handle);
  }

  static async open(s: X264Settings, module: Promise<X264Wasm> = loadX264()): Promise<X264Encoder> {
    const m = await module;
    if (s.width % 2 || s.height % 2) throw new RangeError(`x264 takes even sizes for 4:2:0, not ${s.width}x${s.height}`);
    const strings = [s.preset, s.tune ?? '', s.profile ?? 'high', s.options ?? ''].map((text) => {
      const size = m.lengthBytesUTF8(text) + 1;
      const ptr = m._malloc(size);
      m.stringToUTF8(text, ptr, size);
      return ptr;
    });
    try {
      const handle = m._h264_open(s.width, s.height, s.fpsNum, s.fpsDen ?? 1, strings[0], strings[1], strings[2], strings[3]);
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
    const heap = this.m.HEAPU8;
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
    if (this.rgba.size < rgba.length) {
      if (this.rgba.ptr) m._free(this.rgba.ptr);
      this.rgba = { ptr: m._malloc(rgba.length), size: rgba.length };
      if (!this.rgba.ptr) throw new Error('x264 is out of memory for a picture');
    }
    m.HEAPU8.set(rgba, this.rgba.ptr);
    m._h264_rgba(this.handle, this.rgba.ptr, stride);
    return this.take(m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
  }

  /**
   * Lays a decoded picture's planes (`layout`: each plane's offset and stride in `planes`) into
   * the encoder's, turned, halved or scaled to its size and widened to full range as `lay` says,
   * and encodes it.
   */
  encodeLaid(planes: Uint8Array, lay: X264Lay, pts: number, forceKey = false): X264Packet | null {
    this.checkOpen();
    const m = this.m;
    // the layout's six ints go after the planes, on a four-byte boundary
    const planesSize = Math.ceil(planes.length / 4) * 4;
    const need = planesSize + 6 * 4;
    if (this.rgba.size < need) {
      if (this.rgba.ptr) m._free(this.rgba.ptr);
      this.rgba = { ptr: m._malloc(need), size: need };
      if (!this.rgba.ptr) throw new Error('x264 is out of memory for a picture');
    }
    const layoutAt = this.rgba.ptr + planesSize;
    m.HEAPU8.set(planes, this.rgba.ptr);
    new Int32Array(m.HEAPU8.buffer, layoutAt, 6).set(lay.layout);
    const laid = m._h264_lay(this.handle, this.rgba.ptr, layoutAt, lay.sw, lay.sh, lay.turn, lay.half ? 1 : 0, lay.fullRange ? 1 : 0);
    if (laid === -2) throw new Error('x264 is out of memory for a picture');
    if (laid < 0) throw new Error(`x264 was given a ${lay.sw}x${lay.sh} picture it cannot lay out`);
    return this.take(m._h264_encode(this.handle, pts, forceKey ? 1 : 0));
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
  }

  /** Whether `flush` has run: this encoder is done. */
  get flushed(): boolean {
    return this.drained;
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
      data: m.HEAPU8.slice(at, at + size),
      pts: m._h264_pts(this.handle),
      dts: m._h264_dts(this.handle),
      key: m._h264_keyframe(this.handle) === 1,
      qp: m._h264_qp(this.handle),
    };
  }
}
