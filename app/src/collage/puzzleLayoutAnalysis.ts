// What a layout can take in the way of borders, decided once per layout record: which
// outlines are straight and convex, and which of their edges meet an edge of another slot
// closely enough to open into an inner gap. The template documents carry single-precision
// noise and seams that overlap or miss by a unit or two, so every test here is a tolerance
// relative to the canvas, never an equality.
import type { PuzzleLayer, PuzzleLayout, PuzzlePoint, PuzzleRect } from './puzzleLayout';

export type PuzzleBorderCapabilities = {
  readonly outerSpacing: boolean;
  readonly innerSpacing: boolean;
  readonly cornerRadius: boolean;
};

export type PuzzleLayoutAnalysis = {
  /** Every outline is made of straight segments. */
  readonly linearPaths: boolean;
  /** Per layer, per edge of its endpoint polygon (edge k from point k to k + 1, wrapping). */
  readonly sharedEdges: readonly (readonly boolean[])[];
  readonly capabilities: PuzzleBorderCapabilities;
};

export const PUZZLE_GEOMETRY = {
  sampleCount: 16,
  cornerSamples: 8,
  geometricZero: 0.0001,
  straightnessFactor: 0.001,
  sharedEdgeFactor: 0.006,
  parallelLimit: 0.02,
  orientationFactor: 1.1,
  outerDivisor: 4,
  innerDivisor: 4,
  intersectionReach: 8,
} as const;

const EPS = PUZZLE_GEOMETRY.geometricZero;

export const canvasSize = (layout: PuzzleLayout) => ({
  width: Math.max(1, layout.designSize.width),
  height: Math.max(1, layout.designSize.height),
});

/** The layer's outline point (box units of its own rect) on the canvas inside `box`. */
export function placeInBox(p: PuzzlePoint, rect: PuzzleRect, box: PuzzleRect): PuzzlePoint {
  return {
    x: box.left + (p.x * box.width) / Math.max(1, rect.width),
    y: box.top + (p.y * box.height) / Math.max(1, rect.height),
  };
}

const dist = (a: PuzzlePoint, b: PuzzlePoint) => Math.hypot(a.x - b.x, a.y - b.y);

/** Drops repeated points (against their unthinned predecessor) and a closing repeat of the first. */
export function thinPoints(points: readonly PuzzlePoint[]): PuzzlePoint[] {
  if (points.length === 0) return [];
  const out = [points[0]];
  for (let i = 1; i < points.length; i += 1) {
    if (dist(points[i], points[i - 1]) > EPS) out.push(points[i]);
  }
  if (out.length > 1 && dist(out[out.length - 1], out[0]) <= EPS) out.pop();
  return out;
}

export function endpointPolygon(layer: PuzzleLayer, box: PuzzleRect): PuzzlePoint[] {
  return thinPoints(layer.path.polygon.map((p) => placeInBox(p, layer.rect, box)));
}

export function cubicPoint(p0: PuzzlePoint, p1: PuzzlePoint, p2: PuzzlePoint, p3: PuzzlePoint, t: number): PuzzlePoint {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

/** The outline followed along its curves, 16 points per segment after the start, unthinned. */
export function sampleLayerPath(layer: PuzzleLayer, box: PuzzleRect): PuzzlePoint[] {
  const { start, segments } = layer.path;
  const out = [placeInBox(start, layer.rect, box)];
  let from = start;
  for (const s of segments) {
    for (let k = 1; k <= PUZZLE_GEOMETRY.sampleCount; k += 1) {
      const t = k / PUZZLE_GEOMETRY.sampleCount;
      out.push(placeInBox(cubicPoint(from, s.control1, s.control2, s.end, t), layer.rect, box));
    }
    from = s.end;
  }
  return out;
}

/** Distance to the infinite line through a and b; to a itself when a and b coincide. */
export function distanceToLine(p: PuzzlePoint, a: PuzzlePoint, b: PuzzlePoint): number {
  const len = dist(a, b);
  if (len <= EPS) return dist(p, a);
  return Math.abs((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) / len;
}

export function pathIsLinear(layer: PuzzleLayer, tolerance: number): boolean {
  let from = layer.path.start;
  for (const s of layer.path.segments) {
    if (distanceToLine(s.control1, from, s.end) > tolerance || distanceToLine(s.control2, from, s.end) > tolerance) {
      return false;
    }
    from = s.end;
  }
  return true;
}

export function polygonBounds(points: readonly PuzzlePoint[]): PuzzleRect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  if (points.length === 0) return { left: 0, top: 0, width: 1, height: 1 };
  return { left: minX, top: minY, width: Math.max(1, maxX - minX), height: Math.max(1, maxY - minY) };
}

function isConvex(points: readonly PuzzlePoint[], tolerance: number): boolean {
  const n = points.length;
  if (n < 3) return false;
  let sign = 0;
  for (let i = 0; i < n; i += 1) {
    const a = points[i];
    const b = points[(i + 1) % n];
    const c = points[(i + 2) % n];
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (Math.abs(cross) <= tolerance) continue;
    const s = Math.sign(cross);
    if (sign !== 0 && s !== sign) return false;
    sign = s;
  }
  return sign !== 0;
}

export type PuzzleEdge = { a: PuzzlePoint; b: PuzzlePoint; dx: number; dy: number; length: number };

/** The edges of a closed point list, the last one back to the first point. */
export const puzzleEdges = (points: readonly PuzzlePoint[]): PuzzleEdge[] =>
  points.map((a, k) => {
    const b = points[(k + 1) % points.length];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return { a, b, dx, dy, length: Math.hypot(dx, dy) };
  });

/** Whether an edge may take inner spacing under its layer's flags (mostly horizontal needs Y...). */
export function edgeTakesMargin(dx: number, dy: number, marginX: boolean, marginY: boolean): boolean {
  const w = Math.abs(dx);
  const h = Math.abs(dy);
  if (w > PUZZLE_GEOMETRY.orientationFactor * h) return marginY;
  if (h > PUZZLE_GEOMETRY.orientationFactor * w) return marginX;
  return marginX || marginY;
}

/**
 * Whether edge b lies along edge a: parallel, both ends near a's line, and overlapping along
 * it by more than the tolerance. Flags are not looked at; callers check them first.
 */
export function edgesMeet(a: PuzzleEdge, b: PuzzleEdge, tolerance: number): boolean {
  if (a.length <= tolerance || b.length <= tolerance) return false;
  const sine = Math.abs(a.dx * b.dy - a.dy * b.dx) / (a.length * b.length);
  if (sine > PUZZLE_GEOMETRY.parallelLimit) return false;
  if (distanceToLine(b.a, a.a, a.b) > tolerance || distanceToLine(b.b, a.a, a.b) > tolerance) return false;
  const ux = a.dx / a.length;
  const uy = a.dy / a.length;
  const t1 = (b.a.x - a.a.x) * ux + (b.a.y - a.a.y) * uy;
  const t2 = (b.b.x - a.a.x) * ux + (b.b.y - a.a.y) * uy;
  const overlap = Math.min(a.length, Math.max(t1, t2)) - Math.max(0, Math.min(t1, t2));
  return overlap > tolerance;
}

function analyze(layout: PuzzleLayout): PuzzleLayoutAnalysis {
  const { width, height } = canvasSize(layout);
  const side = Math.max(width, height);
  const straightTolerance = PUZZLE_GEOMETRY.straightnessFactor * side;
  const sharedTolerance = PUZZLE_GEOMETRY.sharedEdgeFactor * side;
  const polygons = layout.layers.map((layer) => {
    const box = { ...layer.rect, width: Math.max(1, layer.rect.width), height: Math.max(1, layer.rect.height) };
    return endpointPolygon(layer, box);
  });
  const linearPaths = layout.layers.every((layer) => pathIsLinear(layer, straightTolerance));
  const straightConvex =
    layout.layers.length > 0 && linearPaths && polygons.every((points) => isConvex(points, straightTolerance));
  const sharedEdges = polygons.map((points) => points.map(() => false));
  if (straightConvex) {
    const edges = polygons.map(puzzleEdges);
    for (let i = 0; i < edges.length; i += 1) {
      const li = layout.layers[i];
      for (let j = i + 1; j < edges.length; j += 1) {
        const lj = layout.layers[j];
        edges[i].forEach((a, ai) => {
          if (!edgeTakesMargin(a.dx, a.dy, li.marginX, li.marginY)) return;
          edges[j].forEach((b, bi) => {
            if (!edgeTakesMargin(b.dx, b.dy, lj.marginX, lj.marginY)) return;
            if (!edgesMeet(a, b, sharedTolerance)) return;
            sharedEdges[i][ai] = true;
            sharedEdges[j][bi] = true;
          });
        });
      }
    }
  }
  const anyShared = sharedEdges.some((flags) => flags.includes(true));
  return {
    linearPaths,
    sharedEdges,
    capabilities: {
      outerSpacing: layout.scalable,
      innerSpacing: layout.scalable && anyShared,
      cornerRadius: layout.scalable && straightConvex,
    },
  };
}

// Keyed by the record itself: layouts are never changed after they are built, and a dropped
// layout takes its entry with it.
const analyses = new WeakMap<PuzzleLayout, PuzzleLayoutAnalysis>();

export function analyzePuzzleLayout(layout: PuzzleLayout): PuzzleLayoutAnalysis {
  let analysis = analyses.get(layout);
  if (!analysis) {
    analysis = analyze(layout);
    analyses.set(layout, analysis);
  }
  return analysis;
}

export function resolvePuzzleBorderCapabilities(layout: PuzzleLayout): PuzzleBorderCapabilities {
  return analyzePuzzleLayout(layout).capabilities;
}
