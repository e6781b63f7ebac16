// Where text layers and touches lie on the collage preview. The engine reads go through the
// session's geometry queries and keep nothing; a missing preview, capture or corner gives
// nothing back rather than an error, so a tap on a preview still settling simply selects nothing.
import type { MirvoTrack, Point } from '@platform/mirvo';
import { isTextTrack, type EditorState } from '@vendor/zorazivo';

/** A point of the preview within this many pixels of a text's box still finds the text. */
export const TEXT_HIT_TOLERANCE_PX = 10;
/** Boxes whose opposite corners lie closer than this are taken as not drawn. */
const DEGENERATE_BOX = 0.01;

export type NormalizedRect = { left: number; right: number; top: number; bottom: number };

export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** 0 inside the polygon (even-odd), else the distance to its nearest edge; infinity for none. */
export function distanceToQuad(point: Point, polygon: readonly Point[]): number {
  let inside = false;
  let best = Infinity;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[j];
    const b = polygon[i];
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x)
      inside = !inside;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const t = clamp(((point.x - a.x) * ex + (point.y - a.y) * ey) / Math.max(1e-8, ex * ex + ey * ey), 0, 1);
    best = Math.min(best, Math.hypot(point.x - (a.x + t * ex), point.y - (a.y + t * ey)));
  }
  return inside ? 0 : best;
}

/** The scroll offset that brings top..bottom into view, a span too tall for it centred. */
export function revealOffset(
  current: number,
  top: number,
  bottom: number,
  viewportHeight: number,
  maxOffset: number,
): number {
  const margin = Math.min(24, viewportHeight / 4);
  let target = current;
  if (bottom - top > viewportHeight - 2 * margin) target = (top + bottom - viewportHeight) / 2;
  else if (top < current + margin) target = top - margin;
  else if (bottom > current + viewportHeight - margin) target = bottom - viewportHeight + margin;
  return clamp(target, 0, Math.max(0, maxOffset));
}

/** The track's four box corners in composition pixels, or nothing when it is not drawn. */
function trackCorners(editor: EditorState, track: MirvoTrack): Point[] | null {
  const rect = editor.trackCompositionRect(track);
  if (!rect) return null;
  const corners = [rect.corner1, rect.corner2, rect.corner3, rect.corner4];
  if (!corners.every((c) => Number.isFinite(c.x) && Number.isFinite(c.y))) return null;
  if (Math.hypot(rect.corner1.x - rect.corner3.x, rect.corner1.y - rect.corner3.y) < DEGENERATE_BOX) return null;
  return corners;
}

export function selectedTextRect(editor: EditorState): NormalizedRect | null {
  const track = editor.selectedTrack;
  const size = editor.compositionFrameSize();
  if (!track || !isTextTrack(track) || !size) return null;
  const corners = trackCorners(editor, track);
  if (!corners || !(size.width > 0) || !(size.height > 0)) return null;
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  return {
    left: Math.min(...xs) / size.width,
    right: Math.max(...xs) / size.width,
    top: Math.min(...ys) / size.height,
    bottom: Math.max(...ys) / size.height,
  };
}

/** The topmost text at a preview point: inside its box at once, else the nearest within 10 px. */
export function textAtPreviewPoint(editor: EditorState, point: Point): MirvoTrack | undefined {
  const set = editor.inpicTrackSet;
  if (!set || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return undefined;
  let nearest: MirvoTrack | undefined;
  let nearestDistance = TEXT_HIT_TOLERANCE_PX;
  const texts = set.tracks.filter((t) => isTextTrack(t)).reverse();
  for (const track of texts) {
    const corners = trackCorners(editor, track);
    if (!corners) continue;
    const quad: Point[] = [];
    for (const corner of corners) {
      const mapped = editor.compositionToView(corner);
      // without a preview nothing lies anywhere on it
      if (!mapped) return undefined;
      quad.push(mapped);
    }
    const distance = distanceToQuad(point, quad);
    if (distance === 0) return track;
    if (distance < nearestDistance) {
      nearest = track;
      nearestDistance = distance;
    }
  }
  return nearest;
}

/** A preview-view point as fractions of the composition, or null while that cannot be read. */
export function normalizePreviewPoint(editor: EditorState, point: Point): Point | null {
  const size = editor.compositionFrameSize();
  if (!size || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return null;
  if (!Number.isFinite(size.width) || !Number.isFinite(size.height) || !(size.width > 0) || !(size.height > 0))
    return null;
  const mapped = editor.viewToComposition(point);
  if (!mapped) return null;
  const normalized = { x: mapped.x / size.width, y: mapped.y / size.height };
  return Number.isFinite(normalized.x) && Number.isFinite(normalized.y) ? normalized : null;
}
