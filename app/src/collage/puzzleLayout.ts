// The one layout record every collage reader shares, and how a template document becomes it.
// Template documents are data from files: any member may be missing or of the wrong type, and
// normalisation replaces such values by defaults instead of failing, with one exception: a
// template that has fewer layers than its slot count cannot be laid out at all.
import { appI18n } from '../i18n/appI18n';
import { PuzzleError } from './puzzleErrors';

export type PuzzlePoint = { readonly x: number; readonly y: number };

export type PuzzlePathSegment = {
  readonly end: PuzzlePoint;
  readonly control1: PuzzlePoint;
  readonly control2: PuzzlePoint;
};

/** A closed outline of cubic segments, in box units of its layer. */
export type PuzzlePath = {
  readonly start: PuzzlePoint;
  readonly segments: readonly PuzzlePathSegment[];
  /** The start and every segment's end; a closed outline repeats its start last. */
  readonly polygon: readonly PuzzlePoint[];
  readonly svgPath: string;
};

export type PuzzleRect = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

export type PuzzleLayer = {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  /** Carried from the template; nothing lays out by them. */
  readonly scaleX: number;
  readonly scaleY: number;
  readonly rect: PuzzleRect;
  readonly marginX: boolean;
  readonly marginY: boolean;
  readonly path: PuzzlePath;
};

export type PuzzleLayout = {
  readonly id: string;
  readonly title: string;
  readonly slotCount: number;
  readonly templateIndex: number;
  readonly sourcePath: string;
  readonly designSize: { readonly width: number; readonly height: number };
  readonly scalable: boolean;
  readonly layers: readonly PuzzleLayer[];
};

/** A template point as a document may hold it. */
export type PuzzleTemplatePoint = { x?: unknown; y?: unknown };

export type PuzzleTemplateLayer = {
  width?: unknown;
  height?: unknown;
  anchorX?: unknown;
  anchorY?: unknown;
  offsetX?: unknown;
  offsetY?: unknown;
  scaleX?: unknown;
  scaleY?: unknown;
  marginX?: unknown;
  marginY?: unknown;
  /** Group 0: the start point; every later group: end, control 1, control 2 of one cubic. */
  maskPath?: unknown;
};

/** One layout template document as parsed from its JSON file (spelling of `scaleable` kept). */
export type PuzzleLayoutTemplate = {
  width?: unknown;
  height?: unknown;
  scaleable?: unknown;
  layers?: unknown;
};

export const PUZZLE_DEFAULT_DESIGN_SIDE = 1440;

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const point = (x: number, y: number): PuzzlePoint => ({ x, y });

/** Shortest decimal text that reads back to the same number; whole numbers without a point. */
const svgNumber = (value: number): string => String(value);

export function makePath(start: PuzzlePoint, segments: readonly PuzzlePathSegment[]): PuzzlePath {
  const tokens = ['M', svgNumber(start.x), svgNumber(start.y)];
  for (const s of segments) {
    tokens.push('C', svgNumber(s.control1.x), svgNumber(s.control1.y), svgNumber(s.control2.x), svgNumber(s.control2.y));
    tokens.push(svgNumber(s.end.x), svgNumber(s.end.y));
  }
  tokens.push('Z');
  return { start, segments, polygon: [start, ...segments.map((s) => s.end)], svgPath: tokens.join(' ') };
}

/** The box outline from (0, 0) clockwise on screen, each side a straight cubic. */
export function makePuzzleRectanglePath(width: number, height: number): PuzzlePath {
  const corners = [point(0, 0), point(width, 0), point(width, height), point(0, height), point(0, 0)];
  const segments = corners.slice(1).map((end, i) => ({ end, control1: corners[i], control2: end }));
  return makePath(corners[0], segments);
}

function readPoint(raw: unknown, fallback: PuzzlePoint): PuzzlePoint {
  const p = (raw && typeof raw === 'object' ? raw : {}) as PuzzleTemplatePoint;
  return point(finiteOr(p.x, fallback.x), finiteOr(p.y, fallback.y));
}

const group = (raw: unknown): readonly unknown[] => (Array.isArray(raw) ? raw : []);

/** Box width and height of a template layer: finite, else 1, and never below 1. */
function boxSize(layer: PuzzleTemplateLayer): { width: number; height: number } {
  return { width: Math.max(1, finiteOr(layer.width, 1)), height: Math.max(1, finiteOr(layer.height, 1)) };
}

/**
 * Reads a layer's mask path. The end and the first control point of a group fall back to the
 * outline's start, not to the segment's own beginning, as the documents were exported that way.
 */
export function normalizePath(layer: PuzzleTemplateLayer): PuzzlePath {
  const groups = group(layer?.maskPath);
  const start = readPoint(group(groups[0])[0], point(0, 0));
  const segments: PuzzlePathSegment[] = [];
  for (const raw of groups.slice(1)) {
    const points = group(raw);
    const end = readPoint(points[0], start);
    segments.push({ end, control1: readPoint(points[1], start), control2: readPoint(points[2], end) });
  }
  if (segments.length === 0) {
    const { width, height } = boxSize(layer ?? {});
    return makePuzzleRectanglePath(width, height);
  }
  return makePath(start, segments);
}

function normalizeLayer(raw: unknown, index: number): PuzzleLayer {
  const layer = (raw && typeof raw === 'object' ? raw : {}) as PuzzleTemplateLayer;
  const { width, height } = boxSize(layer);
  const left = finiteOr(layer.offsetX, 0) - finiteOr(layer.anchorX, 0);
  const top = finiteOr(layer.offsetY, 0) - finiteOr(layer.anchorY, 0);
  return {
    id: `slot-${index}`,
    width,
    height,
    scaleX: Math.max(0.001, finiteOr(layer.scaleX, 1)),
    scaleY: Math.max(0.001, finiteOr(layer.scaleY, 1)),
    rect: { left, top, width, height },
    // only an explicit false keeps an edge out of the inner spacing
    marginX: layer.marginX !== false,
    marginY: layer.marginY !== false,
    path: normalizePath(layer),
  };
}

/** The layout of one template document; fails only when it has fewer layers than `slotCount`. */
export function normalizePuzzleConfig(
  template: PuzzleLayoutTemplate,
  sourcePath: string,
  slotCount: number,
  templateIndex: number,
): PuzzleLayout {
  const doc = (template && typeof template === 'object' ? template : {}) as PuzzleLayoutTemplate;
  const raw = Array.isArray(doc.layers) ? doc.layers.slice(0, Math.max(0, slotCount)) : [];
  if (raw.length < slotCount || raw.length === 0) {
    throw new PuzzleError('puzzle.errors.templateLayerMismatch', { path: sourcePath });
  }
  return {
    id: `puzzle-${slotCount}-${templateIndex}`,
    title: appI18n.t('puzzle.layout.gridTitle', { slotCount, templateIndex }),
    slotCount,
    templateIndex,
    sourcePath,
    designSize: {
      width: Math.max(1, finiteOr(doc.width, PUZZLE_DEFAULT_DESIGN_SIDE)),
      height: Math.max(1, finiteOr(doc.height, PUZZLE_DEFAULT_DESIGN_SIDE)),
    },
    scalable: doc.scaleable !== false,
    layers: raw.map(normalizeLayer),
  };
}
