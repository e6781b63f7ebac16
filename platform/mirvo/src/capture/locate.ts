// The rectangle of a track in composition pixels at a time, also when it is not on screen
// then (its nearest own moment is used), through any nesting compositions.
import { compositionState, type MirvoComposition } from '../model/composition';
import { apply, type Mat, multiply } from '../model/geometry';
import { type MirvoTrack, trackState, trackView } from '../model/track';
import { trackSetState } from '../model/trackSet';
import { layerGeometry } from '../evaluate/geometry';

/**
 * The corners follow the box's own outline from its origin, (0, 0), (w, 0), (w, h), (0, h), and
 * `corner5` is its centre. On a turned track `corner1` need not be the top left in the
 * composition.
 */
export interface CompositionRect {
  corner1: { x: number; y: number };
  corner2: { x: number; y: number };
  corner3: { x: number; y: number };
  corner4: { x: number; y: number };
  corner5: { x: number; y: number };
}

/**
 * Turns a composition time into the track's own, held within 0 to length - 1. With `inTime` 30 and
 * length 60, t = 10 gives 0 and t = 200 gives 59; a length of 0 gives 0.
 */
function clampLocal(track: MirvoTrack, t: number): number {
  const v = trackView(track);
  return Math.min(Math.max(t - v.inTime, 0), Math.max(0, v.length - 1));
}

/** Box-to-composition matrix and box size of `track` inside `comp`, or null when absent. */
export function locateTrack(
  comp: MirvoComposition,
  track: MirvoTrack,
  t: number,
  depth = 0,
): { matrix: Mat; width: number; height: number } | null {
  // Ends the search should compositions nest in a circle.
  if (depth > 8) return null;
  const { sets, size } = compositionState(comp);
  const tracks = sets.flatMap((set) => trackSetState(set).tracks);
  if (tracks.includes(track)) {
    const g = layerGeometry(track, size, clampLocal(track, t));
    return { matrix: g.matrix, width: g.box.width, height: g.box.height };
  }
  for (const x of tracks) {
    const s = trackState(x);
    const nested = s.source?.compNode;
    if (!nested || nested.disposed) continue;
    const v = trackView(x);
    const local = clampLocal(x, t);
    // Source time per unit of track time: a source span of 120 shown over 60 gives 2, so local 10
    // reads 20 past the span's start.
    const rate = s.sourceSpan.length / Math.max(1, v.length);
    const inner = locateTrack(nested, track, Math.round(s.sourceSpan.inTime + local * rate), depth + 1);
    if (!inner) continue;
    const g = layerGeometry(x, size, local);
    const nestedSize = compositionState(nested).size;
    // Scales the nested composition's pixels to the content box: 1920 wide shown in 960 gives 0.5.
    const toDesign: Mat = [
      g.content.width / Math.max(1, nestedSize.width),
      0,
      0,
      g.content.height / Math.max(1, nestedSize.height),
      0,
      0,
    ];
    // The innermost matrix applies first, then each step outward. Width and height stay in the
    // track's own box units, since the matrix carries all the scaling.
    return {
      matrix: multiply(g.matrix, multiply(g.contentMatrix, multiply(toDesign, inner.matrix))),
      width: inner.width,
      height: inner.height,
    };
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
