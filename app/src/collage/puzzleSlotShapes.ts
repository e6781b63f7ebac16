// A layout plus the user's three border ratios, turned into one closed polygon per slot in
// design units. The canvas and the engine both call this on every gesture frame, so it does
// no more than walk the points once; everything that compares edges with edges is in the
// cached analysis.
import { mediaExtensionOfPath, mediaKindOfPath } from '@platform/media';
import type { PickedMediaFile } from '../library';
import {
  analyzePuzzleLayout,
  canvasSize,
  endpointPolygon,
  PUZZLE_GEOMETRY,
  polygonBounds,
  sampleLayerPath,
  thinPoints,
} from './puzzleLayoutAnalysis';
import type { PuzzleLayout, PuzzlePoint, PuzzleRect } from './puzzleLayout';

export type PuzzleBorder = {
  outerSpacingRatio: number;
  innerSpacingRatio: number;
  cornerRadiusRatio: number;
};

export type ResolvedPuzzleLayer = {
  /** Bounding box of the polygon before its corners are rounded; sides at least 1. */
  readonly geometry: PuzzleRect;
  /** Closed outline without a repeated last point, turning the way the template outline does. */
  readonly polygon: readonly PuzzlePoint[];
};

export type SlotTransform = {
  scale: number;
  offsetXRatio: number;
  offsetYRatio: number;
  rotation: number;
};

const EPS = PUZZLE_GEOMETRY.geometricZero;

export function clampRatio(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function createDefaultSlotTransform(): SlotTransform {
  return { scale: 1, offsetXRatio: 0, offsetYRatio: 0, rotation: 0 };
}

// the videos the collage plays; any other file without a video MIME type is laid out as a picture
const PUZZLE_VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'avi', 'webm']);

const isPuzzleVideoPath = (uri: string) =>
  mediaKindOfPath(uri) === 'video' && PUZZLE_VIDEO_EXTENSIONS.has(mediaExtensionOfPath(uri));

/** The one media-type rule of the collage tool: counts, time plans, trimming and probes use it. */
export function puzzleMediaType(media: Pick<PickedMediaFile, 'uri'> & Partial<PickedMediaFile>): 'video' | 'image' {
  const mime = typeof media.mimeType === 'string' ? media.mimeType.toLowerCase() : '';
  if (mime.startsWith('video/')) return 'video';
  return typeof media.uri === 'string' && isPuzzleVideoPath(media.uri) ? 'video' : 'image';
}

/** Even-odd rule; a point exactly on an edge may land on either side. */
export function pointInPuzzlePolygon(polygon: readonly PuzzlePoint[], point: PuzzlePoint): boolean {
  const n = polygon.length;
  if (n < 3) return false;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i, i += 1) {
    const a = polygon[j];
    const b = polygon[i];
    if (a.y > point.y !== b.y > point.y) {
      const x = a.x + ((point.y - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (point.x < x) inside = !inside;
    }
  }
  return inside;
}

function shoelace(points: readonly PuzzlePoint[]): number {
  let sum = 0;
  for (let k = 0; k < points.length; k += 1) {
    const a = points[k];
    const b = points[(k + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/**
 * Moves every shared edge inwards by `d` and puts each corner where its two moved edges cross.
 * A corner whose edges are (nearly) parallel, or whose crossing runs far away because the
 * edges are nearly so, moves by the mean of the two shifts instead.
 */
function offsetSharedEdges(points: readonly PuzzlePoint[], shared: readonly boolean[], d: number): PuzzlePoint[] {
  const n = points.length;
  const orientation = shoelace(points) >= 0 ? 1 : -1;
  const shifts = points.map((a, k) => {
    if (!shared[k]) return { x: 0, y: 0 };
    const b = points[(k + 1) % n];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len = Math.max(EPS, Math.hypot(dx, dy));
    return { x: (-dy / len) * orientation * d, y: (dx / len) * orientation * d };
  });
  const reach = PUZZLE_GEOMETRY.intersectionReach * d + EPS;
  return points.map((v, k) => {
    const prev = (k - 1 + n) % n;
    const p0 = points[prev];
    const s0 = shifts[prev];
    const s1 = shifts[k];
    const next = points[(k + 1) % n];
    // the line of edge k - 1 runs from p0 to v, that of edge k from v to next, each moved by its shift
    const d0x = v.x - p0.x;
    const d0y = v.y - p0.y;
    const d1x = next.x - v.x;
    const d1y = next.y - v.y;
    const mean = { x: v.x + (s0.x + s1.x) / 2, y: v.y + (s0.y + s1.y) / 2 };
    const l0 = Math.hypot(d0x, d0y);
    const l1 = Math.hypot(d1x, d1y);
    if (l0 <= EPS || l1 <= EPS) return mean;
    const cross = (d0x / l0) * (d1y / l1) - (d0y / l0) * (d1x / l1);
    if (Math.abs(cross) <= EPS) return mean;
    const ax = v.x + s0.x;
    const ay = v.y + s0.y;
    const bx = v.x + s1.x;
    const by = v.y + s1.y;
    // a + t·d0 = b + u·d1, solved for t
    const t = ((bx - ax) * d1y - (by - ay) * d1x) / (d0x * d1y - d0y * d1x);
    const hit = { x: ax + t * d0x, y: ay + t * d0y };
    return Math.hypot(hit.x - v.x, hit.y - v.y) > reach ? mean : hit;
  });
}

function roundCorners(points: readonly PuzzlePoint[], r: number): PuzzlePoint[] {
  const n = points.length;
  const out: PuzzlePoint[] = [];
  const steps = PUZZLE_GEOMETRY.cornerSamples;
  for (let k = 0; k < n; k += 1) {
    const v = points[k];
    const p = points[(k - 1 + n) % n];
    const q = points[(k + 1) % n];
    const lp = Math.hypot(p.x - v.x, p.y - v.y);
    const lq = Math.hypot(q.x - v.x, q.y - v.y);
    if (lp <= EPS || lq <= EPS) continue;
    const t = Math.min(r, lp / 2, lq / 2);
    const a = { x: v.x + ((p.x - v.x) * t) / lp, y: v.y + ((p.y - v.y) * t) / lp };
    const b = { x: v.x + ((q.x - v.x) * t) / lq, y: v.y + ((q.y - v.y) * t) / lq };
    out.push(a);
    for (let s = 1; s <= steps; s += 1) {
      const u = s / steps;
      const w0 = (1 - u) * (1 - u);
      const w1 = 2 * (1 - u) * u;
      const w2 = u * u;
      out.push({ x: w0 * a.x + w1 * v.x + w2 * b.x, y: w0 * a.y + w1 * v.y + w2 * b.y });
    }
  }
  const thinned = thinPoints(out);
  return thinned.length >= 3 ? thinned : [...points];
}

/** One polygon per layer, in layer order, for the given border ratios. */
export function resolvePuzzleLayers(layout: PuzzleLayout, border: PuzzleBorder): ResolvedPuzzleLayer[] {
  if (layout.layers.length === 0) return [];
  const analysis = analyzePuzzleLayout(layout);
  const caps = analysis.capabilities;
  const { width: W, height: H } = canvasSize(layout);

  const outer = caps.outerSpacing ? clampRatio(border.outerSpacingRatio) : 0;
  const inset = (Math.min(W, H) / PUZZLE_GEOMETRY.outerDivisor) * outer;
  const sx = Math.max(1, W - 2 * inset) / W;
  const sy = Math.max(1, H - 2 * inset) / H;

  const polygons = layout.layers.map((layer) => {
    const box = {
      left: inset + layer.rect.left * sx,
      top: inset + layer.rect.top * sy,
      width: Math.max(1, layer.rect.width * sx),
      height: Math.max(1, layer.rect.height * sy),
    };
    return analysis.linearPaths ? endpointPolygon(layer, box) : thinPoints(sampleLayerPath(layer, box));
  });

  let smallest = Math.min(W, H);
  for (const points of polygons) {
    const b = polygonBounds(points);
    smallest = Math.min(smallest, b.width, b.height);
  }
  const inner = caps.innerSpacing ? clampRatio(border.innerSpacingRatio) : 0;
  const halfGap = ((smallest / PUZZLE_GEOMETRY.innerDivisor) * inner) / 2;
  const corner = caps.cornerRadius ? clampRatio(border.cornerRadiusRatio) : 0;

  return polygons.map((points, i) => {
    const shared = caps.innerSpacing ? analysis.sharedEdges[i] : [];
    let polygon = points;
    if (halfGap > EPS && shared.includes(true) && shared.length === points.length) {
      polygon = offsetSharedEdges(points, shared, halfGap);
    }
    const geometry = polygonBounds(polygon);
    const r = (Math.min(geometry.width, geometry.height) / 2) * corner;
    if (r > EPS && polygon.length >= 3) polygon = roundCorners(polygon, r);
    return { geometry, polygon };
  });
}
