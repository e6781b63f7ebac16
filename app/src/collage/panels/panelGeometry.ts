// The arithmetic behind the tool panels, kept apart from the views so every number a panel draws
// or scrolls to can be checked without a renderer.
import type { PuzzleLayer } from '../puzzleLayout';

/** Design units of the thumbnail frame: the layout is shrunk into the box this far inside. */
export const THUMBNAIL_FRAME_MARGIN = 72;
const THUMBNAIL_MAX_INSET = 20;

/** The SVG transform that shrinks a layer into the thumbnail frame and pulls it in for a gap. */
export function thumbnailMaskTransform(layer: Pick<PuzzleLayer, 'rect'>, designWidth: number, designHeight: number): string {
  const w0 = Math.max(1, designWidth);
  const h0 = Math.max(1, designHeight);
  const kx = Math.max(1, w0 - 2 * THUMBNAIL_FRAME_MARGIN) / w0;
  const ky = Math.max(1, h0 - 2 * THUMBNAIL_FRAME_MARGIN) / h0;
  const { left, top, width: w, height: h } = layer.rect;
  const inset = Math.max(0, Math.min(THUMBNAIL_MAX_INSET, w / 2 - 1, h / 2 - 1));
  const sx = (Math.max(1, w - 2 * inset) / Math.max(1, w)) * kx;
  const sy = (Math.max(1, h - 2 * inset) / Math.max(1, h)) * ky;
  const tx = THUMBNAIL_FRAME_MARGIN + (left + inset) * kx;
  const ty = THUMBNAIL_FRAME_MARGIN + (top + inset) * ky;
  return `translate(${tx} ${ty}) scale(${sx} ${sy})`;
}

// ---- ratio list ----

export const RATIO_ITEM_WIDTH = 72;
export const RATIO_ITEM_GAP = 8;
export const RATIO_STRIDE = RATIO_ITEM_WIDTH + RATIO_ITEM_GAP;
export const RATIO_LEADING = 12;
export const RATIO_SHAPE_SIDE = 42;

export type RatioScrollState = {
  /** Viewport width; 0 before the list is laid out. */
  viewport: number;
  /** Scroll offset of the latest scroll event. */
  offset: number;
  /** Content width of the latest content-size report. */
  content: number;
};

/**
 * Where the ratio list scrolls after a press of item `index` of `count`, so that the pressed
 * item's neighbour on the side it touches comes into view; null when it stays where it is.
 */
export function ratioAutoScrollTarget(index: number, count: number, { viewport, offset, content }: RatioScrollState): number | null {
  if (!(viewport > 0)) return null;
  const S = RATIO_STRIDE;
  const P = RATIO_LEADING;
  const L = RATIO_ITEM_WIDTH;
  const itemStart = P + index * S;
  const maxOffset = Math.max(0, content - viewport);
  let target = offset;
  if (itemStart <= offset + P && offset > 0) {
    target = Math.max(0, Math.min(offset - S, Math.max(0, index - 1) * S));
  } else if (offset + viewport - P <= itemStart + L && offset < maxOffset) {
    target = Math.min(maxOffset, Math.max(offset + S, P + Math.min(count - 1, index + 1) * S + L - viewport + P));
  }
  return Math.abs(target - offset) >= 1 ? target : null;
}

/** The ratio's outline with its longer side at 42 points. */
export function ratioShapeSize(width: number, height: number): { width: number; height: number } {
  if (width >= height) return { width: RATIO_SHAPE_SIDE, height: (RATIO_SHAPE_SIDE * height) / width };
  return { width: (RATIO_SHAPE_SIDE * width) / height, height: RATIO_SHAPE_SIDE };
}

// ---- border ----

/** The names of the unsupported settings, in the list separator of the interface language. */
export function joinUnsupportedOptions(names: readonly string[], language: string | undefined): string {
  return names.join((language ?? '').toLowerCase().startsWith('zh') ? '、' : ', ');
}

// ---- background ----

/** The line a gradient runs along, in fractions of its box: angle 0 runs left to right, 90 top to bottom. */
export function gradientVector(angleDegrees: number): { x1: number; y1: number; x2: number; y2: number } {
  const a = ((Number.isFinite(angleDegrees) ? angleDegrees : 0) * Math.PI) / 180;
  const dx = Math.cos(a) / 2;
  const dy = Math.sin(a) / 2;
  return { x1: 0.5 - dx, y1: 0.5 - dy, x2: 0.5 + dx, y2: 0.5 + dy };
}

export const CHECKER_LIGHT = '#F1F3F6';
export const CHECKER_DARK = '#B9BEC7';

/** Cell k of the 4 × 4 checkerboard, row by row from the top left. */
export function checkerCellColor(k: number): string {
  return (Math.floor(k / 4) + k) % 2 === 0 ? CHECKER_LIGHT : CHECKER_DARK;
}

export const HUE_MAX = 359.999;

const clampUnit = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** Saturation and value under a touch of the pad. */
export function padPointToSv(x: number, y: number, width: number, height: number): { s: number; v: number } {
  return { s: clampUnit(x / Math.max(1, width)), v: 1 - clampUnit(y / Math.max(1, height)) };
}

/** Hue under a touch of the hue bar. */
export function barPointToHue(x: number, width: number): number {
  return clampUnit(x / Math.max(1, width)) * HUE_MAX;
}

// ---- tool panel ----

export const TOOL_PANEL_SLIDE_DISTANCE = 420;

// ---- trim ----

export const US_PER_MS = 1000;

export type TrimRangeUs = { inTime: number; outTime: number; length: number };

/** Where the selection box sits over a strip `stripWidth` wide, and the strip's zoom. */
export function trimStripGeometry(stripWidth: number, sourceDurationMs: number | undefined, range: TrimRangeUs) {
  const W = Math.max(0, stripWidth);
  const sourceEndUs = Math.max(1, (sourceDurationMs ?? 0) * US_PER_MS);
  return {
    sourceEndUs,
    pixelsPerSecond: Math.max(1, W / (sourceEndUs / 1_000_000)),
    left: (W * range.inTime) / sourceEndUs,
    width: Math.max(2, (W * range.length) / sourceEndUs),
  };
}

export type TrimEdge = 'start' | 'end';

/**
 * Which edge a reported range moved: the start unless the end moved further. The control reports
 * the range once more on release; a report that moves nothing keeps the edge last moved, so
 * letting go of the end handle leaves the preview on the end frame.
 */
export function movedTrimEdge(previous: TrimRangeUs, next: TrimRangeUs, lastEdge: TrimEdge = 'start'): TrimEdge {
  const dIn = Math.abs(next.inTime - previous.inTime);
  const dOut = Math.abs(next.outTime - previous.outTime);
  if (dIn === 0 && dOut === 0) return lastEdge;
  return dIn >= dOut ? 'start' : 'end';
}
