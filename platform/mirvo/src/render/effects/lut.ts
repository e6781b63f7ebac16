// The colour table filter ("mirvo_lut"): a 3D table read from a .cube file or from a table
// picture, sampled in WebGL2 as a 3D texture with linear filtering and mixed with the picture
// by the filter's intensity (0 to 100). Tables load once per path, in the page and in the
// export's drawing workers alike, through the same byte reader as the media.
import { log } from '@platform/device/log';
import { type ByteReader, fileBlob } from '../../decode/files';
import type { LutTable } from '../drawFrame';
import { registerFilterKernel } from '../kernels';

export const LUT_EFFECT_ID = 'mirvo_lut';
export const LUT_PATH_EXTRA = 'lutPath';
export const LUT_INTENSITY_PARAM = 'intensity';

/** Largest table edge accepted; a 256³ table is already 64 MB of texture. */
export const MAX_LUT_SIZE = 128;
/** Texture unit the table is bound to, clear of the units a pass gives its picture inputs. */
export const LUT_TEXTURE_UNIT = 7;

export class LutFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LutFormatError';
  }
}

const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);

/** A .cube file's 3D table (red fastest, as the format stores it) and the input domain it spans. */
export function parseCubeLut(text: string, key: string): LutTable {
  let size = 0;
  let min = [0, 0, 0];
  let max = [1, 1, 1];
  const values: number[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) continue;
    const [word, ...rest] = line.split(/\s+/);
    const upper = word.toUpperCase();
    if (upper === 'TITLE') continue;
    if (upper === 'LUT_1D_SIZE') throw new LutFormatError('Mirvo LUT file holds a 1D table, not a 3D one');
    if (upper === 'LUT_3D_SIZE') {
      size = Number(rest[0]);
      continue;
    }
    if (upper === 'DOMAIN_MIN' || upper === 'DOMAIN_MAX') {
      const d = rest.slice(0, 3).map(Number);
      if (d.length !== 3 || !d.every(Number.isFinite)) throw new LutFormatError(`Mirvo LUT file has a bad ${upper}`);
      if (upper === 'DOMAIN_MIN') min = d;
      else max = d;
      continue;
    }
    // keywords other tools write (LUT_3D_INPUT_RANGE and the like) say nothing the table needs
    if (!/^[-+.\d]/.test(word)) continue;
    const rgb = line.split(/\s+/).map(Number);
    if (rgb.length !== 3 || !rgb.every(Number.isFinite))
      throw new LutFormatError(`Mirvo LUT file has a bad line: ${line}`);
    values.push(...rgb);
  }
  if (!Number.isInteger(size) || size < 2 || size > MAX_LUT_SIZE) {
    throw new LutFormatError(`Mirvo LUT file needs a LUT_3D_SIZE from 2 to ${MAX_LUT_SIZE}`);
  }
  if (values.length !== size ** 3 * 3) {
    throw new LutFormatError(`Mirvo LUT file has ${values.length / 3} entries, not ${size ** 3}`);
  }
  if (![0, 1, 2].every((i) => max[i] > min[i])) throw new LutFormatError('Mirvo LUT file has an empty domain');
  const data = new Uint8Array(size ** 3 * 4);
  for (let i = 0; i < size ** 3; i += 1) {
    for (let c = 0; c < 3; c += 1) data[i * 4 + c] = byte(values[i * 3 + c]);
    data[i * 4 + 3] = 255;
  }
  const plain = min.every((v) => v === 0) && max.every((v) => v === 1);
  return plain ? { key, size, data } : { key, size, data, domainMin: min, domainMax: max };
}

/**
 * A table picture: N×N tiles of N×N cells, blue picking the tile (left to right, then down),
 * red across a tile and green down it. Strips (N²×N or N×N²) and squares (512×512 for N = 64)
 * are the same layout with a different number of tiles a row.
 */
export function lutFromImage(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  key: string,
): LutTable {
  const size = Math.round(Math.cbrt(width * height));
  if (size < 2 || size ** 3 !== width * height || width % size !== 0 || height % size !== 0 || size > MAX_LUT_SIZE) {
    throw new LutFormatError(`Mirvo LUT picture of ${width}×${height} is no table layout`);
  }
  const perRow = width / size;
  const data = new Uint8Array(size ** 3 * 4);
  for (let b = 0; b < size; b += 1) {
    const tx = (b % perRow) * size;
    const ty = Math.floor(b / perRow) * size;
    for (let g = 0; g < size; g += 1) {
      for (let r = 0; r < size; r += 1) {
        const from = ((ty + g) * width + tx + r) * 4;
        const to = ((b * size + g) * size + r) * 4;
        data[to] = rgba[from];
        data[to + 1] = rgba[from + 1];
        data[to + 2] = rgba[from + 2];
        data[to + 3] = 255;
      }
    }
  }
  return { key, size, data };
}

async function readLut(path: string, bytes: ByteReader): Promise<LutTable> {
  const blob = await fileBlob(path, bytes);
  if (/\.cube$/i.test(path)) return parseCubeLut(await blob.text(), path);
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return lutFromImage(pixels, bitmap.width, bitmap.height, path);
  } finally {
    bitmap.close();
  }
}

type LutEntry =
  { state: 'loading'; promise: Promise<void> } | { state: 'ready'; table: LutTable } | { state: 'failed' };

/** Tables by path. A table that cannot be read is reported once and leaves pictures as they are. */
export class LutCache {
  /** Most recently asked for last, so the oldest settled tables go first once past the limit. */
  private readonly entries = new Map<string, LutEntry>();

  constructor(
    private readonly bytes: ByteReader,
    /** Settled tables kept (a 64-cell table is 1 MB); trying preset after preset must not pile them up. */
    readonly limit = 8,
  ) {}

  /**
   * The table now; `pending` while it loads (`onReady` runs when it lands). A failed table
   * is settled, not pending, so an export does not wait on it for good.
   */
  peek(path: string, onReady?: () => void): { table: LutTable | null; pending: boolean } {
    const e = this.touch(path) ?? this.start(path);
    if (e.state === 'ready') return { table: e.table, pending: false };
    if (e.state === 'failed') return { table: null, pending: false };
    void e.promise.then(() => onReady?.());
    return { table: null, pending: true };
  }

  async load(path: string): Promise<void> {
    const e = this.touch(path) ?? this.start(path);
    if (e.state === 'loading') await e.promise;
  }

  private touch(path: string): LutEntry | undefined {
    const e = this.entries.get(path);
    if (e) {
      this.entries.delete(path);
      this.entries.set(path, e);
    }
    return e;
  }

  private start(path: string): LutEntry {
    for (const [key, e] of this.entries) {
      if (this.entries.size < this.limit) break;
      if (e.state !== 'loading') this.entries.delete(key);
    }
    const promise = readLut(path, this.bytes).then(
      (table) => {
        if (this.entries.get(path) === entry) this.entries.set(path, { state: 'ready', table });
      },
      (err: unknown) => {
        log.warn('mirvo', 'LUT could not be read; pictures pass unchanged', { path, error: String(err) });
        if (this.entries.get(path) === entry) this.entries.set(path, { state: 'failed' });
      },
    );
    const entry: LutEntry = { state: 'loading', promise };
    this.entries.set(path, entry);
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** 3D textures of the tables drawn lately, on one GL context. */
export class LutTextures {
  private readonly textures = new Map<string, { tex: WebGLTexture; usedAt: number }>();
  private frame = 0;

  constructor(
    private readonly gl: WebGL2RenderingContext,
    /** Tables kept once past this many, when not drawn in the last few frames. */
    private readonly kept = 4,
  ) {}

  bind(table: LutTable): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + LUT_TEXTURE_UNIT);
    let t = this.textures.get(table.key);
    if (!t) {
      const tex = gl.createTexture()!;
      gl.bindTexture(gl.TEXTURE_3D, tex);
      for (const wrap of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T, gl.TEXTURE_WRAP_R]) {
        gl.texParameteri(gl.TEXTURE_3D, wrap, gl.CLAMP_TO_EDGE);
      }
      gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      // the compositor premultiplies its picture uploads; a table is data, and 3D uploads refuse the flag
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
      const s = table.size;
      gl.texImage3D(gl.TEXTURE_3D, 0, gl.RGBA8, s, s, s, 0, gl.RGBA, gl.UNSIGNED_BYTE, table.data);
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      t = { tex, usedAt: this.frame };
      this.textures.set(table.key, t);
    } else gl.bindTexture(gl.TEXTURE_3D, t.tex);
    t.usedAt = this.frame;
  }

  evict(): void {
    this.frame += 1;
    if (this.textures.size <= this.kept) return;
    for (const [key, t] of this.textures) {
      if (this.frame - t.usedAt > 2) {
        this.gl.deleteTexture(t.tex);
        this.textures.delete(key);
      }
    }
  }

  dispose(): void {
    for (const t of this.textures.values()) this.gl.deleteTexture(t.tex);
    this.textures.clear();
  }
}

/** Each channel's lower cell and the share of the next cell, per input byte. */
function cellsOf(table: LutTable): { lower: Int32Array[]; share: Float32Array[] } {
  const s = table.size;
  const min = table.domainMin ?? [0, 0, 0];
  const max = table.domainMax ?? [1, 1, 1];
  const lower = [0, 1, 2].map(() => new Int32Array(256));
  const share = [0, 1, 2].map(() => new Float32Array(256));
  for (let c = 0; c < 3; c += 1) {
    for (let v = 0; v < 256; v += 1) {
      const at = Math.min(1, Math.max(0, (v / 255 - min[c]) / (max[c] - min[c]))) * (s - 1);
      const i = Math.min(s - 2, Math.floor(at));
      lower[c][v] = i;
      share[c][v] = at - i;
    }
  }
  return { lower, share };
}

/**
 * A table mixed along red once for each of the 256 reds, leaving green and blue to mix per
 * pixel: four cells and four weights a pixel instead of eight and eight, which took a sixth to
 * a quarter off a 720p frame with the 16-cell tables the bundled presets hold. The mix is 3 MB
 * for a 33-cell table, read so scattered that it graded slower than the table itself: only
 * tables up to this edge, whose mix stays under a megabyte, are mixed.
 */
const RED_MIXED_AT_MOST = 17;
type RedMixed = { cells: ReturnType<typeof cellsOf>; mixed: Float32Array };
const redMixed = new WeakMap<LutTable, RedMixed>();

function redMixedOf(table: LutTable): RedMixed {
  let m = redMixed.get(table);
  if (m) return m;
  const s = table.size;
  const cells = cellsOf(table);
  const d = table.data;
  const plane = s * s;
  const mixed = new Float32Array(256 * plane * 3);
  for (let r = 0; r < 256; r += 1) {
    const i = cells.lower[0][r];
    const x = cells.share[0][r];
    for (let gb = 0; gb < plane; gb += 1) {
      const o = (gb * s + i) * 4;
      const q = (r * plane + gb) * 3;
      for (let c = 0; c < 3; c += 1) mixed[q + c] = d[o + c] * (1 - x) + d[o + 4 + c] * x;
    }
  }
  m = { cells, mixed };
  redMixed.set(table, m);
  return m;
}

/**
 * The table applied to straight-alpha RGBA pixels in place, as the kernel below applies it:
 * each channel's place in the table from its cell centres, the eight cells round it mixed
 * trilinearly, and the result mixed with the pixel by `intensity` (0 to 100). Canvas 2D hands
 * out straight alpha already, so no division by alpha is needed here.
 */
export function gradePixels(pixels: Uint8ClampedArray, table: LutTable, intensity: number): void {
  const k = Math.min(1, Math.max(0, intensity / 100));
  if (k === 0) return;
  if (table.size <= RED_MIXED_AT_MOST) {
    gradeRedMixed(pixels, table, k);
    return;
  }
  const s = table.size;
  // per channel and input byte: the lower cell's index in the table and the share of the next cell
  const strides = [1, s, s * s];
  const { lower: cellLower, share } = cellsOf(table);
  const lower = cellLower.map((l, c) => l.map((i) => i * strides[c]));
  // pixels and cells read and written whole, four bytes at once (red lowest, as every browser's
  // byte order has it), and the eight cells' weights found once a pixel: each took a sixth to a
  // third off a 720p frame
  const cells = table.data.byteOffset % 4 === 0 ? table.data : table.data.slice();
  const t = new Uint32Array(cells.buffer, cells.byteOffset, cells.byteLength >> 2);
  const px = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength >> 2);
  const [lr, lg, lb] = lower;
  const [fr, fg, fb] = share;
  const dy = s;
  const dz = s * s;
  for (let p = 0; p < px.length; p += 1) {
    const v = px[p];
    const a = v >>> 24;
    if (a === 0) continue;
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    const x = fr[r];
    const y = fg[g];
    const z = fb[b];
    const x1 = 1 - x;
    const y1 = 1 - y;
    const z1 = 1 - z;
    const w0 = x1 * y1 * z1;
    const w1 = x * y1 * z1;
    const w2 = x1 * y * z1;
    const w3 = x * y * z1;
    const w4 = x1 * y1 * z;
    const w5 = x * y1 * z;
    const w6 = x1 * y * z;
    const w7 = x * y * z;
    const o = lr[r] + lg[g] + lb[b];
    const c0 = t[o];
    const c1 = t[o + 1];
    const c2 = t[o + dy];
    const c3 = t[o + dy + 1];
    const c4 = t[o + dz];
    const c5 = t[o + dz + 1];
    const c6 = t[o + dy + dz];
    const c7 = t[o + dy + dz + 1];
    const red =
      w0 * (c0 & 255) + w1 * (c1 & 255) + w2 * (c2 & 255) + w3 * (c3 & 255) +
      w4 * (c4 & 255) + w5 * (c5 & 255) + w6 * (c6 & 255) + w7 * (c7 & 255);
    const green =
      w0 * ((c0 >>> 8) & 255) + w1 * ((c1 >>> 8) & 255) + w2 * ((c2 >>> 8) & 255) + w3 * ((c3 >>> 8) & 255) +
      w4 * ((c4 >>> 8) & 255) + w5 * ((c5 >>> 8) & 255) + w6 * ((c6 >>> 8) & 255) + w7 * ((c7 >>> 8) & 255);
    const blue =
      w0 * ((c0 >>> 16) & 255) + w1 * ((c1 >>> 16) & 255) + w2 * ((c2 >>> 16) & 255) + w3 * ((c3 >>> 16) & 255) +
      w4 * ((c4 >>> 16) & 255) + w5 * ((c5 >>> 16) & 255) + w6 * ((c6 >>> 16) & 255) + w7 * ((c7 >>> 16) & 255);
    // mixes of bytes stay within 0..255: rounding is all a store needs
    const nr = (r + (red - r) * k + 0.5) | 0;
    const ng = (g + (green - g) * k + 0.5) | 0;
    const nb = (b + (blue - b) * k + 0.5) | 0;
    px[p] = ((a << 24) | (nb << 16) | (ng << 8) | nr) >>> 0;
  }
}

registerFilterKernel(LUT_EFFECT_ID, {
  lut: true,
  params: { [LUT_INTENSITY_PARAM]: 1 },
  defaults: { [LUT_INTENSITY_PARAM]: [100] },
  source: `
    vec4 c = texture(src, uv);
    if (c.a <= 0.0) return c;
    vec3 rgb = clamp(c.rgb / c.a, 0.0, 1.0);
    vec3 inTable = clamp((rgb - uLutMin) / (uLutMax - uLutMin), 0.0, 1.0);
    // cell centres: 0 and 1 land on the first and last entries, not half a cell beyond them
    vec3 at = inTable * ((uLutSize - 1.0) / uLutSize) + 0.5 / uLutSize;
    vec3 graded = texture(uLut, at).rgb;
    float k = clamp(${LUT_INTENSITY_PARAM} / 100.0, 0.0, 1.0);
    return vec4(mix(rgb, graded, k) * c.a, c.a);`,
});

function gradeRedMixed(pixels: Uint8ClampedArray, table: LutTable, k: number): void {
  const s = table.size;
  const { cells, mixed: m } = redMixedOf(table);
  const [, lg, lb] = cells.lower;
  const [, fg, fb] = cells.share;
  const plane = s * s;
  const dz = s * 3;
  const px = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength >> 2);
  for (let p = 0; p < px.length; p += 1) {
    const v = px[p];
    const a = v >>> 24;
    if (a === 0) continue;
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    const y = fg[g];
    const z = fb[b];
    const o0 = (r * plane + lb[b] * s + lg[g]) * 3;
    const o1 = o0 + 3;
    const o2 = o0 + dz;
    const o3 = o2 + 3;
    const w0 = (1 - y) * (1 - z);
    const w1 = y * (1 - z);
    const w2 = (1 - y) * z;
    const w3 = y * z;
    const red = w0 * m[o0] + w1 * m[o1] + w2 * m[o2] + w3 * m[o3];
    const green = w0 * m[o0 + 1] + w1 * m[o1 + 1] + w2 * m[o2 + 1] + w3 * m[o3 + 1];
    const blue = w0 * m[o0 + 2] + w1 * m[o1 + 2] + w2 * m[o2 + 2] + w3 * m[o3 + 2];
    const nr = (r + (red - r) * k + 0.5) | 0;
    const ng = (g + (green - g) * k + 0.5) | 0;
    const nb = (b + (blue - b) * k + 0.5) | 0;
    px[p] = ((a << 24) | (nb << 16) | (ng << 8) | nr) >>> 0;
  }
}
