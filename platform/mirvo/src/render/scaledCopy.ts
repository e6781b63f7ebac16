// A decoded frame shrunk and turned to RGBA in one pass over its planes. The browser converts a
// frame's RGBA at the frame's own size (8 ms for the part of a phone clip's 1080 × 1920 picture
// a square slot reads), and its scaling conversions (createImageBitmap with a resize, drawing
// the frame) convert the whole frame first and took 20 ms and more. The planes of the same part
// copy out in a quarter of a millisecond, and averaging them straight into a slot's drawn size
// reads each of them once, so a 360-wide slot pays for its own pixels, not the clip's.

/** A part of a frame in its own pixels, even-aligned as a 4:2:0 frame's copy must be. */
export type FramePart = { x: number; y: number; width: number; height: number };

/** Red and blue weights of the matrices whose frames the browser converts by the matrix alone. */
const MATRIX_WEIGHTS: Readonly<Record<string, readonly [number, number]>> = {
  bt709: [0.2126, 0.0722],
  smpte170m: [0.299, 0.114],
};
/**
 * Primaries and transfers the browser's conversion to sRGB leaves as they are. It converts
 * others (BT.470BG frames came out up to 57 levels from the matrix alone), and those frames
 * keep to its conversion.
 */
const AS_SRGB = new Set([null, 'bt709', 'smpte170m', 'iec61966-2-1']);

/**
 * The YUV to RGB coefficients for the frame's colour space, or null where this pass would not
 * give what the browser's own conversion does. A frame that names no matrix is converted as
 * BT.709, as Chromium does.
 */
function coefficients(space: VideoColorSpace | null | undefined) {
  const matrix = space?.matrix ?? 'bt709';
  const weights = MATRIX_WEIGHTS[matrix];
  if (!weights || !AS_SRGB.has(space?.primaries ?? null) || !AS_SRGB.has(space?.transfer ?? null)) return null;
  const [kr, kb] = weights;
  const kg = 1 - kr - kb;
  const full = space?.fullRange === true;
  const ys = full ? 1 : 255 / 219;
  const cs = full ? 1 : 255 / 224;
  return {
    yOffset: full ? 0 : 16,
    ys,
    rv: 2 * (1 - kr) * cs,
    gu: ((2 * kb * (1 - kb)) / kg) * cs,
    gv: ((2 * kr * (1 - kr)) / kg) * cs,
    bu: 2 * (1 - kb) * cs,
  };
}

/**
 * For each of `out` cells, the two source cells about its centre that it averages (the same one
 * twice where it covers one), and the nearest cell of the half-size chroma.
 */
function taps(source: number, out: number): { first: Int32Array; second: Int32Array; chroma: Int32Array } {
  const first = new Int32Array(out);
  const second = new Int32Array(out);
  const chroma = new Int32Array(out);
  const step = source / out;
  for (let i = 0; i < out; i += 1) {
    const a = Math.min(source - 1, Math.floor(i * step));
    const n = Math.max(1, Math.min(source, Math.floor((i + 1) * step)) - a);
    const centre = a + n / 2;
    first[i] = n === 1 ? a : Math.min(source - 2, Math.max(0, Math.round(centre) - 1));
    second[i] = n === 1 ? a : first[i] + 1;
    chroma[i] = Math.min((source >> 1) - 1, Math.floor(centre / 2));
  }
  return { first, second, chroma };
}

/**
 * For each of `out` cells, the source cells it covers (at least a cell's width about its centre)
 * and how much of it each covers, in 1/256 that sum to 256: each cell the mean of its footprint.
 */
function footprints(source: number, out: number): { first: Int32Array; count: Int32Array; weights: Int32Array; taps: number } {
  const step = source / out;
  const h = Math.max(1, step);
  const taps = Math.ceil(h) + 2;
  const first = new Int32Array(out);
  const count = new Int32Array(out);
  const weights = new Int32Array(out * taps);
  const wd = new Float64Array(taps);
  for (let i = 0; i < out; i += 1) {
    const c = (i + 0.5) * step;
    const b0 = c - h / 2;
    const b1 = c + h / 2;
    const j0 = Math.floor(b0);
    const j1 = Math.ceil(b1) - 1;
    const lo = Math.min(source - 1, Math.max(0, j0));
    const hi = Math.min(source - 1, Math.max(0, j1));
    const n = Math.min(taps, hi - lo + 1);
    wd.fill(0);
    // cells past the edge are the edge's own
    for (let j = j0; j <= j1; j += 1) {
      const o = Math.min(j + 1, b1) - Math.max(j, b0);
      if (o > 0) wd[Math.min(n - 1, Math.min(hi, Math.max(lo, j)) - lo)] += o / h;
    }
    let sum = 0;
    let heaviest = 0;
    for (let t = 0; t < n; t += 1) {
      weights[i * taps + t] = Math.round(wd[t] * 256);
      sum += weights[i * taps + t];
      if (weights[i * taps + t] > weights[i * taps + heaviest]) heaviest = t;
    }
    weights[i * taps + heaviest] += 256 - sum;
    first[i] = lo;
    count[i] = n;
  }
  return { first, count, weights, taps };
}

/** Fixed-point bits of the conversion's tables. */
const BITS = 12;
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

type Tables = { y: Int32Array; rv: Int32Array; gu: Int32Array; gv: Int32Array; bu: Int32Array };

function tablesOf(k: NonNullable<ReturnType<typeof coefficients>>): Tables {
  const t = (f: (c: number) => number) => Int32Array.from({ length: 256 }, (_, c) => Math.round(f(c) * (1 << BITS)));
  return {
    // half a unit of rounding rides on the luma term, which every channel adds
    y: t((c) => (c - k.yOffset) * k.ys + 0.5),
    rv: t((c) => k.rv * (c - 128)),
    gu: t((c) => -k.gu * (c - 128)),
    gv: t((c) => -k.gv * (c - 128)),
    bu: t((c) => k.bu * (c - 128)),
  };
}

/**
 * Reads planes of a part once and writes its RGBA at another size, each output pixel the
 * average of the frame pixels about its centre. One per worker: its buffers are kept between frames.
 */
export class ScaledCopier {
  private planes = new Uint8Array(0);
  private readonly boxes = new Map<string, { x: ReturnType<typeof footprints>; y: ReturnType<typeof footprints>; cx: ReturnType<typeof footprints>; cy: ReturnType<typeof footprints> }>();

  /**
   * With `footprints`, each pixel is the mean of all the frame's pixels it covers rather than of
   * the four about its centre: an export's copies, so that its slots drawn show what the slots
   * x264 lays from their planes show (slotgrid.c), and neither keeps detail finer than its pixels.
   */
  constructor(private readonly options: { footprints?: boolean } = {}) {}
  private readonly grids = new Map<string, { x: ReturnType<typeof taps>; y: ReturnType<typeof taps> }>();
  private readonly tables = new Map<string, Tables>();

  /** Whether `frame` can be copied this way: 4:2:0 planes and a colour space this pass knows. */
  static takes(frame: VideoFrame): boolean {
    return frame.format === 'I420' && coefficients(frame.colorSpace) !== null;
  }

  /** Writes `part` of `frame` at `out`'s size into `out`. */
  async copy(frame: VideoFrame, part: FramePart, out: ImageData): Promise<void> {
    const k = coefficients(frame.colorSpace);
    if (frame.format !== 'I420' || !k) throw new Error('Mirvo scaled copy takes I420 frames only');
    const need = frame.allocationSize({ rect: part });
    if (this.planes.length < need) this.planes = new Uint8Array(need);
    const [yl, ul, vl] = await frame.copyTo(this.planes, { rect: part });
    const { width: pw, height: ph } = part;
    const { width: tw, height: th } = out;
    if (this.options.footprints) {
      this.copyByFootprints(part, out, k, yl, ul, vl);
      return;
    }
    const gridKey = `${pw}x${ph}>${tw}x${th}`;
    let grid = this.grids.get(gridKey);
    if (!grid) {
      if (this.grids.size > 8) this.grids.clear();
      this.grids.set(gridKey, (grid = { x: taps(pw, tw), y: taps(ph, th) }));
    }
    const tableKey = JSON.stringify(k);
    let tables = this.tables.get(tableKey);
    if (!tables) this.tables.set(tableKey, (tables = tablesOf(k)));
    const { first: xa, second: xb, chroma: xc } = grid.x;
    const { first: ya, second: yb, chroma: yc } = grid.y;
    const { y: yT, rv: rvT, gu: guT, gv: gvT, bu: buT } = tables;
    const src = this.planes;
    const px = new Uint32Array(out.data.buffer, out.data.byteOffset, tw * th);
    let o = 0;
    for (let j = 0; j < th; j += 1) {
      const r0 = yl.offset + ya[j] * yl.stride;
      const r1 = yl.offset + yb[j] * yl.stride;
      const ur = ul.offset + yc[j] * ul.stride;
      const vr = vl.offset + yc[j] * vl.stride;
      for (let i = 0; i < tw; i += 1) {
        const a = xa[i];
        const b = xb[i];
        const yy = yT[(src[r0 + a] + src[r0 + b] + src[r1 + a] + src[r1 + b] + 2) >> 2];
        const uc = src[ur + xc[i]];
        const vc = src[vr + xc[i]];
        const r = clamp((yy + rvT[vc]) >> BITS);
        const g = clamp((yy + guT[uc] + gvT[vc]) >> BITS);
        const bl = clamp((yy + buT[uc]) >> BITS);
        px[o] = r | (g << 8) | (bl << 16) | -16777216;
        o += 1;
      }
    }
  }

  private copyByFootprints(
    part: FramePart,
    out: ImageData,
    k: NonNullable<ReturnType<typeof coefficients>>,
    yl: PlaneLayout,
    ul: PlaneLayout,
    vl: PlaneLayout,
  ): void {
    const { width: pw, height: ph } = part;
    const { width: tw, height: th } = out;
    const key = `${pw}x${ph}>${tw}x${th}`;
    let box = this.boxes.get(key);
    if (!box) {
      if (this.boxes.size > 8) this.boxes.clear();
      box = { x: footprints(pw, tw), y: footprints(ph, th), cx: footprints(pw >> 1, tw), cy: footprints(ph >> 1, th) };
      this.boxes.set(key, box);
    }
    const tableKey = JSON.stringify(k);
    let tables = this.tables.get(tableKey);
    if (!tables) this.tables.set(tableKey, (tables = tablesOf(k)));
    const { y: yT, rv: rvT, gu: guT, gv: gvT, bu: buT } = tables;
    const src = this.planes;
    const px = new Uint32Array(out.data.buffer, out.data.byteOffset, tw * th);
    const { x: bx, y: by, cx, cy } = box;
    // the mean of a plane's footprint of output pixel (i, j), in 1/65536
    const mean = (l: PlaneLayout, ax: typeof bx, ay: typeof by, i: number, j: number) => {
      let sum = 0;
      for (let t = 0; t < ay.count[j]; t += 1) {
        const row = l.offset + (ay.first[j] + t) * l.stride + ax.first[i];
        const wy = ay.weights[j * ay.taps + t];
        let line = 0;
        for (let s = 0; s < ax.count[i]; s += 1) line += src[row + s] * ax.weights[i * ax.taps + s];
        sum += line * wy;
      }
      return (sum + 32768) >> 16;
    };
    let o = 0;
    for (let j = 0; j < th; j += 1) {
      for (let i = 0; i < tw; i += 1) {
        const yy = yT[mean(yl, bx, by, i, j)];
        const uc = mean(ul, cx, cy, i, j);
        const vc = mean(vl, cx, cy, i, j);
        const r = clamp((yy + rvT[vc]) >> BITS);
        const g = clamp((yy + guT[uc] + gvT[vc]) >> BITS);
        const bl = clamp((yy + buT[uc]) >> BITS);
        px[o] = r | (g << 8) | (bl << 16) | -16777216;
        o += 1;
      }
    }
  }
}
