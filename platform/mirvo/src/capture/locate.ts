// The rectangle of a track in composition pixels at a time, also when it is not on screen
// then (its nearest own moment is used), through any nesting compositions.
import type { MirvoComposition } from '../model/composition';
import { apply, type Mat, multiply } from '../model/geometry';
import type { MirvoTrack } from '../model/track';
import { layerGeometry } from '../evaluate/geometry';

export interface CompositionRect {
  corner1: { x: number; y: number };
  corner2: { x: number; y: number };
  corner3: { x: number; y: number };
  corner4: { x: number; y: number };
  corner5: { x: number; y: number };
}

function clampLocal(track: MirvoTrack, t: number): number {
  const v = track.viewValues();
  return Math.min(Math.max(t - v.inTime, 0), Math.max(0, v.length - 1));
}

/** Box-to-composition matrix and box size of `track` inside `comp`, or null when absent. */
export function locateTrack(
  comp: MirvoComposition,
  track: MirvoTrack,
  t: number,
  depth = 0,
): { matrix: Mat; width: number; height: number } | null {
  if (depth > 8) return null;
  for (const set of comp.sets) {
    for (const x of set.members) {
      if (x === track) {
        const g = layerGeometry(x, comp.dims, clampLocal(x, t));
        return { matrix: g.matrix, width: g.box.width, height: g.box.height };
      }
    }
  }
  for (const set of comp.sets) {
    for (const x of set.members) {
      const nested = x.src?.compNode;
      if (!nested || nested.disposed) continue;
      const v = x.viewValues();
      const local = clampLocal(x, t);
      const rate = x.sourceSpan.length / Math.max(1, v.length);
      const inner = locateTrack(nested, track, Math.round(x.sourceSpan.inTime + local * rate), depth + 1);
      if (!inner) continue;
      const g = layerGeometry(x, comp.dims, local);
      const toDesign: Mat = [
        g.content.width / Math.max(1, nested.dims.width),
        0,
        0,
        g.content.height / Math.max(1, nested.dims.height),
        0,
        0,
      ];
      return {
        matrix: multiply(g.matrix, multiply(g.contentMatrix, multiply(toDesign, inner.matrix))),
        width: inner.width,
        height: inner.height,
      };
    }
  }
  return null;
}

export function rectOf(m: Mat, w: number, h: number): CompositionRect {
  return {
    corner1: apply(m, 0, 0),
    corner2: apply(m, w, 0),
    corner3: apply(m, w, h),
    corner4: apply(m, 0, h),
    corner5: apply(m, w / 2, h / 2),
  };
}
