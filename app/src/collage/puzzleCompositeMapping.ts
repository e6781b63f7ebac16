// Where each slot's picture lands on the collage canvas: the slot's outline, and for every
// outline point the point of the picture's own frame sampled there, after the fit, the zoom,
// the pan and the rotation. A picture panned partly out of its slot has the slot's outline
// cut at the picture's edge, so what lies below shows through the uncovered part.
import type { PuzzleLayout, PuzzlePoint } from './puzzleLayout';
import { canvasSize } from './puzzleLayoutAnalysis';
import { LONG_IMAGE_LAYOUT_SOURCE } from './longImageLayout';
import { PuzzleError } from './puzzleErrors';
import { resolvePuzzleLayers, type PuzzleBorder, type SlotTransform } from './puzzleSlotShapes';

export const PUZZLE_SWAP_SELECTED_SCALE = 1.3;
export const PUZZLE_SWAP_SELECTED_OPACITY = 0.6;
/** Design units under which two clipped points count as one. */
const VERTEX_TOLERANCE = 0.0001;
const MIN_ZOOM = 0.2;
const MAX_ZOOM = 8;

export type PuzzleSwapDrag = { sourceSlotId: string; deltaX: number; deltaY: number };

/** What the mapping reads of a slot. */
export type PuzzleMappedSlot = { id: string; transform: SlotTransform };

/** A slot's picture: its pixel size upright, as the probe reports it. */
export type PuzzleSlotPicture = { sourceWidth: number; sourceHeight: number };

export type PuzzleSlotMapping = {
  slotId: string;
  /** Fractions of the design size. */
  polygon: PuzzlePoint[];
  /** Fractions of the picture; (0.5, 0.5) is its centre. */
  sourcePolygon: PuzzlePoint[];
  opacity: number;
};

/** A ring point: where it lands (design units) and what it samples (picture pixels from its centre). */
type Vertex = { px: number; py: number; sx: number; sy: number };

const SAME = 2 ** -52;

/** Keeps the part of the ring on the side of one bound of the source points (Sutherland–Hodgman). */
function clipRing(ring: Vertex[], axis: 'sx' | 'sy', bound: number, keepAbove: boolean): Vertex[] {
  if (ring.length === 0) return ring;
  const inside = (v: Vertex) => (keepAbove ? v[axis] >= bound : v[axis] <= bound);
  const out: Vertex[] = [];
  let prev = ring[ring.length - 1];
  for (const cur of ring) {
    if (inside(cur) !== inside(prev)) {
      const diff = cur[axis] - prev[axis];
      const f = Math.abs(diff) <= SAME ? 0 : (bound - prev[axis]) / diff;
      out.push({
        px: prev.px + (cur.px - prev.px) * f,
        py: prev.py + (cur.py - prev.py) * f,
        sx: prev.sx + (cur.sx - prev.sx) * f,
        sy: prev.sy + (cur.sy - prev.sy) * f,
      });
    }
    if (inside(cur)) out.push(cur);
    prev = cur;
  }
  return out;
}

function dropRepeats(ring: Vertex[]): Vertex[] {
  const near = (a: Vertex, b: Vertex) =>
    Math.abs(a.px - b.px) <= VERTEX_TOLERANCE && Math.abs(a.py - b.py) <= VERTEX_TOLERANCE;
  const out: Vertex[] = [];
  for (const v of ring) if (out.length === 0 || !near(v, out[out.length - 1])) out.push(v);
  if (out.length > 1 && near(out[out.length - 1], out[0])) out.pop();
  return out;
}

const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(scale) ? scale : 1));
const finiteOr0 = (v: number) => (Number.isFinite(v) ? v : 0);

/**
 * One mapping per slot, in slot order, with the swap-dragged slot moved last so it is drawn
 * above the others; `pictureOf` gives the bound picture of a slot id, or none.
 */
export function mapPuzzleSlots(
  layout: PuzzleLayout,
  slots: readonly PuzzleMappedSlot[],
  border: PuzzleBorder,
  outputSize: { width: number; height: number },
  pictureOf: (slotId: string) => PuzzleSlotPicture | undefined,
  swapDrag: PuzzleSwapDrag | null = null,
): PuzzleSlotMapping[] {
  const layers = resolvePuzzleLayers(layout, border);
  const design = canvasSize(layout);
  const sx = outputSize.width / design.width;
  const sy = outputSize.height / design.height;
  const contained = layout.sourcePath === LONG_IMAGE_LAYOUT_SOURCE;
  const out: PuzzleSlotMapping[] = [];
  let dragged: PuzzleSlotMapping | null = null;
  slots.forEach((slot, i) => {
    const picture = pictureOf(slot.id);
    const layer = layers[i];
    const geometry = layer?.geometry;
    if (!picture || !layer || layer.polygon.length < 3 || !geometry) {
      throw new PuzzleError('puzzle.errors.invalidSlotMesh', { index: i + 1 });
    }
    const w = Math.max(1, geometry.width * sx);
    const h = Math.max(1, geometry.height * sy);
    const cx = geometry.left + geometry.width / 2;
    const cy = geometry.top + geometry.height / 2;
    const t = slot.transform;
    const r = (finiteOr0(t.rotation) * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    const pw = Math.max(1, picture.sourceWidth);
    const ph = Math.max(1, picture.sourceHeight);
    const bw = Math.abs(c) * w + Math.abs(s) * h;
    const bh = Math.abs(s) * w + Math.abs(c) * h;
    const fit = contained ? Math.min(w / pw, h / ph) : Math.max(bw / pw, bh / ph);
    const zoom = clampZoom(t.scale);
    const mw = Math.max(1, picture.sourceWidth * fit * zoom);
    const mh = Math.max(1, picture.sourceHeight * fit * zoom);
    const ox = finiteOr0(t.offsetXRatio) * w;
    const oy = finiteOr0(t.offsetYRatio) * h;
    let ring: Vertex[] = layer.polygon.map((p) => {
      const dx = (p.x - cx) * sx - ox;
      const dy = (p.y - cy) * sy - oy;
      return { px: p.x, py: p.y, sx: dx * c + dy * s, sy: -dx * s + dy * c };
    });
    ring = clipRing(ring, 'sx', -mw / 2, true);
    ring = clipRing(ring, 'sx', mw / 2, false);
    ring = clipRing(ring, 'sy', -mh / 2, true);
    ring = clipRing(ring, 'sy', mh / 2, false);
    ring = dropRepeats(ring);
    const isDragged = swapDrag?.sourceSlotId === slot.id;
    const k = isDragged ? PUZZLE_SWAP_SELECTED_SCALE : 1;
    const mx = isDragged ? finiteOr0(swapDrag.deltaX) : 0;
    const my = isDragged ? finiteOr0(swapDrag.deltaY) : 0;
    const place = (x: number, y: number): PuzzlePoint => ({
      x: (cx + (x - cx) * k + mx) / design.width,
      y: (cy + (y - cy) * k + my) / design.height,
    });
    const mapping: PuzzleSlotMapping =
      ring.length >= 3
        ? {
            slotId: slot.id,
            polygon: ring.map((v) => place(v.px, v.py)),
            sourcePolygon: ring.map((v) => ({ x: 0.5 + v.sx / mw, y: 0.5 + v.sy / mh })),
            opacity: isDragged ? PUZZLE_SWAP_SELECTED_OPACITY : 1,
          }
        : {
            // panned clean out of its slot: nothing of it shows, and nothing fails
            slotId: slot.id,
            polygon: layer.polygon.map((p) => place(p.x, p.y)),
            sourcePolygon: layer.polygon.map(() => ({ x: 0.5, y: 0.5 })),
            opacity: 0,
          };
    if (isDragged) dragged = mapping;
    else out.push(mapping);
  });
  if (dragged) out.push(dragged);
  return out;
}

const UNIT_SQUARE: readonly PuzzlePoint[] = Object.freeze([
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 1, y: 1 },
  { x: 0, y: 1 },
]);

export const unitSquare = (): PuzzlePoint[] => UNIT_SQUARE.map((p) => ({ ...p }));

/**
 * The part of the background picture that covers the canvas: a gradient texture whole,
 * stretched; a picture cropped about its centre to the canvas's proportions.
 */
export function backgroundSourcePolygon(
  kind: 'gradient' | 'image',
  outputSize: { width: number; height: number },
  source: { width: number; height: number },
): PuzzlePoint[] {
  if (kind === 'gradient') return unitSquare();
  const a = outputSize.width / Math.max(1, outputSize.height);
  const b = source.width / Math.max(1, source.height);
  if (b > a) {
    const x0 = (1 - a / b) / 2;
    return [
      { x: x0, y: 0 },
      { x: 1 - x0, y: 0 },
      { x: 1 - x0, y: 1 },
      { x: x0, y: 1 },
    ];
  }
  const y0 = (1 - b / a) / 2;
  return [
    { x: 0, y: y0 },
    { x: 1, y: y0 },
    { x: 1, y: 1 - y0 },
    { x: 0, y: 1 - y0 },
  ];
}
