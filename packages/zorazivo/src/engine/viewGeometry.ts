// Small geometry between the preview view's coordinates and the composition's, for the
// selection frame and the text panels.
import type { CompositionRect, MirvoCompositionCap, MirvoPreviewTrigger, MirvoTrack, Point } from '@platform/mirvo';
import { msToUs } from './time';
import { getTrackOutTimeUs } from './trackTime';

export interface ViewCorners {
  corner1: Point;
  corner2: Point;
  corner3: Point;
  corner4: Point;
}

type ViewMapper = Pick<MirvoPreviewTrigger, 'compToView' | 'viewToCompCap'>;

export function compRectToViewCorners(rect: CompositionRect, trigger: ViewMapper): ViewCorners {
  return {
    corner1: trigger.compToView(rect.corner1),
    corner2: trigger.compToView(rect.corner2),
    corner3: trigger.compToView(rect.corner3),
    corner4: trigger.compToView(rect.corner4),
  };
}

export function isFiniteViewPoint(p: Point | null | undefined): boolean {
  return !!p && Number.isFinite(p.x) && Number.isFinite(p.y);
}

const SPREAD_EPSILON = 0.001;

/** Empty when a corner is not finite, or when it is a point; a flat line is not empty. */
export function isRectEmpty(rect: CompositionRect): boolean {
  const corners = [rect.corner1, rect.corner2, rect.corner3, rect.corner4];
  if (!corners.every(isFiniteViewPoint)) return true;
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const spreadX = Math.max(...xs) - Math.min(...xs);
  const spreadY = Math.max(...ys) - Math.min(...ys);
  return spreadX < SPREAD_EPSILON && spreadY < SPREAD_EPSILON;
}

export function isTrackActiveAtFocusTimeUs(track: MirvoTrack, timeUs: number): boolean {
  return timeUs >= track.viewRange.inTime && timeUs < getTrackOutTimeUs(track);
}

export function isTrackActiveAtTimeMs(track: MirvoTrack, timeMs: number): boolean {
  return isTrackActiveAtFocusTimeUs(track, msToUs(timeMs));
}

export function viewDeltaToCompCap(trigger: ViewMapper, dx: number, dy: number): { x: number; y: number } {
  const to = trigger.viewToCompCap({ x: dx, y: dy });
  const from = trigger.viewToCompCap({ x: 0, y: 0 });
  return { x: to.x - from.x, y: to.y - from.y };
}

/**
 * The track's box on the preview view at the capture's focus time, or undefined when the track
 * is not drawn then: outside its time, not in the capture, or a box with no extent or no finite
 * corner. The engine gives a box whatever the time, hence the check of the track's own range.
 */
export function trackViewCorners(
  compCap: Pick<MirvoCompositionCap, 'findTrackCapByNode' | 'focusTime'>,
  trigger: ViewMapper,
  track: MirvoTrack,
): ViewCorners | undefined {
  if (!isTrackActiveAtFocusTimeUs(track, compCap.focusTime)) return undefined;
  const cap = compCap.findTrackCapByNode(track);
  if (!cap) return undefined;
  try {
    const rect = cap.viewRect;
    if (isRectEmpty(rect)) return undefined;
    const corners = compRectToViewCorners(rect, trigger);
    return Object.values(corners).every(isFiniteViewPoint) ? corners : undefined;
  } finally {
    cap.destroy();
  }
}
