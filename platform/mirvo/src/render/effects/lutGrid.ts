// A clip under one colour table can go to x264 as its decoder's planes, graded there in YUV
// through a grid the encoder makes from the table (platform/mirvo/native/lutgrade.c): every luma,
// chroma on a step of four, interpolated between the four points round a block's chroma. A
// grid follows a table as smooth as colour presets are to a level or two of drawing, but a table
// with sharp turns between its cells would part from it further, so a table is first tried on a
// few thousand colours here, by the same steps the encoder takes, and is laid only if it keeps
// within `FOLLOWS_WITHIN` of each. The outcome is kept per table and strength.
import type { DrawEffect, LutTable } from '../drawFrame';
import { LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './lut';

/** The grid's chroma step, as the encoder's grid has it. */
const STEP = 4;
/** Levels a graded colour may part from drawing's and the table still be laid. */
const FOLLOWS_WITHIN = 2;
/** Colours tried a channel: this many cubed, spread over the colour cube. */
const TRIED = 17;

const byteOf = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** A table and the strength it is laid with, 0 to 100, for the encoder's grade. */
export interface LaidGrade {
  table: LutTable;
  intensity: number;
}

/**
 * How a layer's effects are laid under x264: `none` when they change nothing (no effects, or
 * tables that did not load, which drawing leaves out too), a grade for one table the grid
 * follows, and null when the layer must be drawn.
 */
export function laidGrade(effects: readonly DrawEffect[]): LaidGrade | 'none' | null {
  if (effects.length === 0) return 'none';
  if (!effects.every((e) => e.filterId === LUT_EFFECT_ID)) return null;
  const tables = effects.filter((e) => e.lut !== undefined);
  if (tables.length === 0) return 'none';
  if (tables.length > 1) return null;
  const e = tables[0];
  const intensity = Math.min(100, Math.max(0, e.params.get(LUT_INTENSITY_PARAM)?.[0] ?? 100));
  if (intensity === 0) return 'none';
  return gridFollows(e.lut!, intensity) ? { table: e.lut!, intensity } : null;
}

const followed = new WeakMap<LutTable, Map<number, boolean>>();

/** Whether the encoder's grid of `table` at `intensity` keeps within `FOLLOWS_WITHIN` of drawing. */
export function gridFollows(table: LutTable, intensity: number): boolean {
  let known = followed.get(table);
  if (!known) followed.set(table, (known = new Map()));
  let answer = known.get(intensity);
  if (answer === undefined) known.set(intensity, (answer = tryGrid(table, intensity / 100)));
  return answer;
}

/**
 * The encoder's grid point at luma `y` and chroma (`u`, `v`), which may be 256, into `out` at
 * `at`: the colours the block's chroma gives that luma, graded as drawing grades them, back to
 * Y, Cb and Cr. `exact` keeps the chroma unrounded, as the sums of a block's four pixels have it.
 */
function gridPoint(cells: Cells, k: number, y: number, u: number, v: number, exact: boolean, out: Float64Array, at: number): void {
  const du = u - 128;
  const dv = v - 128;
  const yy = y * 65536;
  const graded = cells.graded(
    byteOf((yy + 103206 * dv + 32768) >> 16),
    byteOf((yy - 12276 * du - 30679 * dv + 32768) >> 16),
    byteOf((yy + 121609 * du + 32768) >> 16),
    k,
  );
  const r = graded[0];
  const g = graded[1];
  const b = graded[2];
  const cb = (-29 * r - 99 * g + 128 * b) / 256 + 128;
  const cr = (128 * r - 116 * g - 12 * b) / 256 + 128;
  out[at] = (54 * r + 183 * g + 19 * b + 128) >> 8;
  out[at + 1] = exact ? cb : byteOf(Math.floor(cb + 0.5));
  out[at + 2] = exact ? cr : byteOf(Math.floor(cr + 0.5));
}

function tryGrid(table: LutTable, k: number): boolean {
  const cells = new Cells(table);
  // the colour's own value, then the four grid points round its chroma
  const p = new Float64Array(15);
  let seed = 1;
  const jitter = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % 15;
  };
  for (let bi = 0; bi < TRIED; bi += 1) {
    for (let gi = 0; gi < TRIED; gi += 1) {
      for (let ri = 0; ri < TRIED; ri += 1) {
        const r = Math.min(255, ri * 16 + jitter());
        const g = Math.min(255, gi * 16 + jitter());
        const b = Math.min(255, bi * 16 + jitter());
        const y = (54 * r + 183 * g + 19 * b + 128) >> 8;
        const u = byteOf(Math.floor((-29 * r - 99 * g + 128 * b) / 256 + 128.5));
        const v = byteOf(Math.floor((128 * r - 116 * g - 12 * b) / 256 + 128.5));
        const u0 = u - (u % STEP);
        const v0 = v - (v % STEP);
        const fu = (u % STEP) / STEP;
        const fv = (v % STEP) / STEP;
        gridPoint(cells, k, y, u, v, true, p, 0);
        gridPoint(cells, k, y, u0, v0, false, p, 3);
        gridPoint(cells, k, y, u0 + STEP, v0, false, p, 6);
        gridPoint(cells, k, y, u0, v0 + STEP, false, p, 9);
        gridPoint(cells, k, y, u0 + STEP, v0 + STEP, false, p, 12);
        for (let c = 0; c < 3; c += 1) {
          const got = (p[3 + c] * (1 - fu) + p[6 + c] * fu) * (1 - fv) + (p[9 + c] * (1 - fu) + p[12 + c] * fu) * fv;
          if (Math.abs(got - p[c]) > FOLLOWS_WITHIN) return false;
        }
      }
    }
  }
  return true;
}

/** A table's trilinear mix of a colour of bytes, as `gradePixels` mixes it, then the strength. */
class Cells {
  private readonly lower: Int32Array[];
  private readonly share: Float32Array[];
  private readonly out = [0, 0, 0];

  constructor(private readonly table: LutTable) {
    const s = table.size;
    const min = table.domainMin ?? [0, 0, 0];
    const max = table.domainMax ?? [1, 1, 1];
    this.lower = [0, 1, 2].map(() => new Int32Array(256));
    this.share = [0, 1, 2].map(() => new Float32Array(256));
    for (let c = 0; c < 3; c += 1) {
      for (let v = 0; v < 256; v += 1) {
        const at = Math.min(1, Math.max(0, (v / 255 - min[c]) / (max[c] - min[c]))) * (s - 1);
        const i = Math.min(s - 2, Math.floor(at));
        this.lower[c][v] = i;
        this.share[c][v] = at - i;
      }
    }
  }

  /** The graded colour, in an array of the instance's own that the next call overwrites. */
  graded(r: number, g: number, b: number, k: number): readonly number[] {
    const s = this.table.size;
    const d = this.table.data;
    const x = this.share[0][r];
    const y = this.share[1][g];
    const z = this.share[2][b];
    const o = (this.lower[0][r] + this.lower[1][g] * s + this.lower[2][b] * s * s) * 4;
    const dy = s * 4;
    const dz = s * s * 4;
    for (let c = 0; c < 3; c += 1) {
      const own = c === 0 ? r : c === 1 ? g : b;
      const q = o + c;
      const c00 = d[q] + (d[q + 4] - d[q]) * x;
      const c10 = d[q + dy] + (d[q + dy + 4] - d[q + dy]) * x;
      const c01 = d[q + dz] + (d[q + dz + 4] - d[q + dz]) * x;
      const c11 = d[q + dz + dy] + (d[q + dz + dy + 4] - d[q + dz + dy]) * x;
      const graded = (c00 + (c10 - c00) * y) * (1 - z) + (c01 + (c11 - c01) * y) * z;
      this.out[c] = Math.trunc(own + (graded - own) * k + 0.5);
    }
    return this.out;
  }
}
