// The collage composite, "mirvo_puzzle_composite": a filter of the whole composition whose
// "config" names, slot by slot, a track and two polygons of as many points, one in the output
// and one in the track's own picture (both 0 to 1). Each slot draws its track's picture from
// the source polygon into the target polygon, mapped piecewise across a triangulation, over
// the rest of the frame and in slot order; the tracks it names are drawn only through it.
// A text track's picture is the frame with the text laid out on it as the track places it, so
// a text slot of unit squares draws the text where it stands.
import type { RenderEffect, RenderLayer } from '../evaluate/evaluate';
import { invert, type Mat, multiply, type Point, type Quad, type Size, turnedFit } from '../model/geometry';
import type { DrawEffect, DrawWarp, Picture, WarpTriangle } from './drawFrame';
import { signedAs } from './frameSignature';

export const PUZZLE_COMPOSITE_ID = 'mirvo_puzzle_composite';

export interface CompositeSlot {
  trackId: string;
  polygon: Point[];
  source: Point[];
  opacity: number;
}

function points(flat: unknown): Point[] | null {
  if (!Array.isArray(flat) || flat.length < 6 || flat.length % 2 !== 0) return null;
  if (!flat.every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
  const out: Point[] = [];
  for (let i = 0; i < flat.length; i += 2) out.push({ x: flat[i] as number, y: flat[i + 1] as number });
  return out;
}

/** The slots of one config text; a slot the kit would refuse is left out rather than guessed at. */
export function parseCompositeConfig(text: string): CompositeSlot[] {
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return [];
  }
  const slots = (config as { slots?: unknown } | null)?.slots;
  if (!Array.isArray(slots)) return [];
  const out: CompositeSlot[] = [];
  for (const raw of slots as Record<string, unknown>[]) {
    const trackId = raw?.trackId;
    const polygon = points(raw?.polygon);
    const source = points(raw?.sourcePolygon);
    const opacity = raw?.opacity === undefined ? 1 : raw.opacity;
    if (typeof trackId !== 'string' || !trackId || !polygon || !source || polygon.length !== source.length) continue;
    if (typeof opacity !== 'number' || !(opacity >= 0 && opacity <= 1)) continue;
    out.push({ trackId, polygon, source, opacity });
  }
  return out;
}

// The config is the same text frame after frame; parse it once.
let lastText = '';
let lastSlots: CompositeSlot[] = [];

/** The slots of every composite filter of the list, in filter and slot order. */
export function compositeSlots(filters: readonly RenderEffect[]): CompositeSlot[] {
  const slots: CompositeSlot[] = [];
  for (const f of filters) {
    if (f.filterId !== PUZZLE_COMPOSITE_ID) continue;
    const text = f.extras.get('config') ?? '';
    if (text !== lastText) {
      lastText = text;
      lastSlots = parseCompositeConfig(text);
    }
    slots.push(...lastSlots);
  }
  return slots;
}

const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

function inTriangle(p: Point, a: Point, b: Point, c: Point): boolean {
  const d1 = cross(a, b, p);
  const d2 = cross(b, c, p);
  const d3 = cross(c, a, p);
  return d1 >= 0 && d2 >= 0 && d3 >= 0;
}

/**
 * Triangles of a simple polygon, convex or concave, as index triples wound as the polygon is;
 * ear clipping, with a fan for what it cannot clip (a self-crossing outline). A point on a
 * straight run stays a corner of the triangles around it, so that no triangle edge runs along
 * another's with a point in between (which would leave part of the outline without its soft edge).
 */
export function triangulate(poly: readonly Point[]): [number, number, number][] {
  const n = poly.length;
  if (n < 3) return [];
  let area = 0;
  for (let i = 0; i < n; i += 1) area += cross({ x: 0, y: 0 }, poly[i], poly[(i + 1) % n]);
  const sign = area >= 0 ? 1 : -1;
  // repeated points add nothing and would block every ear that touches them
  const idx = poly.map((_, i) => i).filter((i) => {
    const q = poly[(i + n - 1) % n];
    return poly[i].x !== q.x || poly[i].y !== q.y;
  });
  const out: [number, number, number][] = [];
  let guard = n * n;
  while (idx.length > 3 && guard > 0) {
    guard -= 1;
    let clipped = false;
    let straight = -1;
    for (let k = 0; k < idx.length; k += 1) {
      const i0 = idx[(k + idx.length - 1) % idx.length];
      const i1 = idx[k];
      const i2 = idx[(k + 1) % idx.length];
      const a = poly[i0];
      const b = poly[i1];
      const c = poly[i2];
      const turn = cross(a, b, c) * sign;
      if (turn === 0 && straight < 0) straight = k;
      if (turn <= 0) continue;
      const oriented = sign > 0 ? [a, b, c] : [a, c, b];
      const blocked = idx.some(
        (j) => j !== i0 && j !== i1 && j !== i2 && inTriangle(poly[j], oriented[0], oriented[1], oriented[2]),
      );
      if (blocked) continue;
      out.push([i0, i1, i2]);
      idx.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped && straight >= 0) {
      // only a point on a straight run is left to take away
      idx.splice(straight, 1);
      clipped = true;
    }
    if (!clipped) break;
  }
  if (idx.length === 3) {
    if (cross(poly[idx[0]], poly[idx[1]], poly[idx[2]]) !== 0) out.push([idx[0], idx[1], idx[2]]);
  } else if (idx.length > 3) {
    for (let k = 1; k + 1 < idx.length; k += 1) out.push([idx[0], idx[k], idx[k + 1]]);
  }
  return out;
}

/** The affine map taking the three points `from` onto `to`, or null for a flat triangle. */
export function affineBetween(from: readonly Point[], to: readonly Point[]): Mat | null {
  const f: Mat = [from[1].x - from[0].x, from[1].y - from[0].y, from[2].x - from[0].x, from[2].y - from[0].y, from[0].x, from[0].y];
  const t: Mat = [to[1].x - to[0].x, to[1].y - to[0].y, to[2].x - to[0].x, to[2].y - to[0].y, to[0].x, to[0].y];
  const inv = invert(f);
  return inv ? multiply(t, inv) : null;
}

type WarpGeometry = { outline: Point[]; triangles: WarpTriangle[] } | null;

/**
 * Each slot's mesh as last built, and what it was built for. A slot keeps its mesh while the
 * config stays the same text, and a rounded slot's mesh is dozens of triangles: nine of them
 * built and compared anew each frame were a tenth of a playing collage's frame on the page.
 */
const meshes = new WeakMap<CompositeSlot, { key: string; geometry: WarpGeometry }>();

/**
 * The slot's warp of `picture`, the layer's picture as the compositors get it: the source
 * polygon is read in the layer's upright content, the target polygon in the frame.
 */
export function slotWarp(
  slot: CompositeSlot,
  layer: RenderLayer,
  picture: Picture,
  flip: boolean,
  frame: Size,
  effects: readonly DrawEffect[],
): DrawWarp | null {
  const cs = layer.contentSize;
  const sizes = `${picture.width}x${picture.height}|${cs.width}x${cs.height}|${frame.width}x${frame.height}`;
  const key = `${layer.rotation}|${flip}|${sizes}`;
  let mesh = meshes.get(slot);
  if (mesh?.key !== key) {
    mesh = { key, geometry: slotMesh(slot, layer, picture, flip, frame) };
    meshes.set(slot, mesh);
  }
  const g = mesh.geometry;
  if (!g) return null;
  return { kind: 'warp', picture, outline: g.outline, triangles: g.triangles, opacity: slot.opacity, effects };
}

function slotMesh(slot: CompositeSlot, layer: RenderLayer, picture: Picture, flip: boolean, frame: Size): WarpGeometry {
  const cs = layer.contentSize;
  const toContent = turnedFit(layer.rotation, flip, picture.width, picture.height, cs.width, cs.height);
  const toPicture = invert(toContent);
  if (!toPicture) return null;
  const unitToPicture = multiply(toPicture, [cs.width, 0, 0, cs.height, 0, 0]);
  const dst = slot.polygon.map((p) => ({ x: p.x * frame.width, y: p.y * frame.height }));
  const src = slot.source.map((p) => ({
    x: unitToPicture[0] * p.x + unitToPicture[2] * p.y + unitToPicture[4],
    y: unitToPicture[1] * p.x + unitToPicture[3] * p.y + unitToPicture[5],
  }));
  const n = dst.length;
  // an edge is on the outline when it joins neighbours, or spans only points on its own line
  // (the triangulation drops those)
  const onOutline = (a: number, b: number) => {
    const span = (from: number, to: number) => {
      for (let m = (from + 1) % n; m !== to; m = (m + 1) % n) {
        if (Math.abs(cross(dst[from], dst[to], dst[m])) > 1e-6 * (frame.width + frame.height)) return false;
      }
      return true;
    };
    return span(a, b) || span(b, a);
  };
  const triangles: WarpTriangle[] = [];
  for (const [i, j, k] of triangulate(dst)) {
    const tri = [i, j, k] as const;
    // outline edges join neighbours of the polygon; the others are shared by two triangles
    const outline = (e: number) => onOutline(tri[e], tri[(e + 1) % 3]);
    triangles.push({
      dst: [dst[i], dst[j], dst[k]],
      src: [src[i], src[j], src[k]],
      outline: [outline(0), outline(1), outline(2)],
    });
  }
  if (triangles.length === 0) return null;
  meshCount += 1;
  signedAs(triangles, `mesh${meshCount}`);
  signedAs(dst, `outline${meshCount}`);
  return { outline: dst, triangles };
}

let meshCount = 0;

/**
 * Frame pixels of a text laid out on the frame to frame pixels of the slot: the affine map
 * taking the slot's source polygon onto its target polygon, both as fractions of the frame.
 */
export function canvasSlotMatrix(slot: CompositeSlot, frame: Size): Mat | null {
  const px = (p: Point) => ({ x: p.x * frame.width, y: p.y * frame.height });
  const src = slot.source.map(px);
  const dst = slot.polygon.map(px);
  for (let k = 2; k < src.length; k += 1) {
    if (Math.abs(cross(src[0], src[1], src[k])) < 1e-9) continue;
    return affineBetween([src[0], src[1], src[k]], [dst[0], dst[1], dst[k]]);
  }
  return null;
}

/** The slot's target outline as a clip, when it is a quad that leaves part of the frame out. */
export function canvasSlotClip(slot: CompositeSlot, frame: Size): Quad | null {
  const p = slot.polygon;
  if (p.length !== 4) return null;
  const full = p.every((q) => (q.x === 0 || q.x === 1) && (q.y === 0 || q.y === 1));
  if (full) return null;
  return p.map((q) => ({ x: q.x * frame.width, y: q.y * frame.height })) as Quad;
}
