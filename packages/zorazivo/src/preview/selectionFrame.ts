// The outline of the selected track in preview points. The engine may briefly report an empty
// rectangle for a track (mid-gesture, while a template re-lays itself out); the last outline of
// the same track, capture and track layout then stays on screen instead of flickering away.
import type { CompositionRect, MirvoPreviewTrigger, MirvoTrack, MirvoTrackCap, Point } from '@platform/mirvo';
import { isAudioOnlyTrack } from '../engine/assetKind';
import { msToUs } from '../engine/time';
import { compRectToViewCorners, isFiniteViewPoint, isRectEmpty, isTrackActiveAtTimeMs } from '../engine/viewGeometry';
import { isTextTrack } from '../state/textTracks';

export const CORNER_BUTTON_SIZE = 18;
export const CORNER_BUTTON_HALF = CORNER_BUTTON_SIZE / 2;

export interface SelectionOverlayFrame {
  corners: [Point, Point, Point, Point];
  c1: Point;
  c2: Point;
  showMirror: boolean;
  syncTick: number;
}

export interface RememberedFrame {
  frame: SelectionOverlayFrame;
  track: MirvoTrack;
  cap: MirvoTrackCap | undefined;
  trackChange: number;
}

export interface SelectionInputs {
  track: MirvoTrack | undefined;
  cap: MirvoTrackCap | undefined;
  trigger: Pick<MirvoPreviewTrigger, 'compToView' | 'viewToCompCap'> | undefined;
  currentTimeMs: number;
  previewSelectionTick: number;
  trackChange: number;
  resolveRect(focusTimeUs: number): CompositionRect | null | undefined;
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The frame to draw and the frame to remember next (unchanged when this one is a fallback). */
export function computeSelectionFrame(
  inputs: SelectionInputs,
  remembered: RememberedFrame | undefined,
): { frame: SelectionOverlayFrame | undefined; remembered: RememberedFrame | undefined } {
  const { track, cap, trigger } = inputs;
  if (!trigger || !track) return { frame: undefined, remembered };
  const text = safe(() => isTextTrack(track), false);
  const active = safe(() => isTrackActiveAtTimeMs(track, inputs.currentTimeMs), false);
  if (!active || safe(() => isAudioOnlyTrack(track), false)) return { frame: undefined, remembered };
  const fallback =
    remembered && remembered.track === track && remembered.cap === cap && remembered.trackChange === inputs.trackChange
      ? remembered.frame
      : undefined;
  // a text track's outline does not follow the playhead, only its edits
  const focusUs = text ? 0 : msToUs(inputs.currentTimeMs);
  const rect = safe(() => inputs.resolveRect(focusUs), undefined);
  if (!rect) return { frame: undefined, remembered };
  if (isRectEmpty(rect)) return { frame: fallback, remembered };
  const mapped = safe(() => compRectToViewCorners(rect, trigger), undefined);
  if (!mapped) return { frame: fallback, remembered };
  const corners: [Point, Point, Point, Point] = [mapped.corner1, mapped.corner2, mapped.corner3, mapped.corner4];
  if (!corners.every(isFiniteViewPoint)) return { frame: fallback, remembered };
  const frame: SelectionOverlayFrame = {
    corners,
    c1: corners[0],
    c2: corners[1],
    showMirror: !text,
    syncTick: inputs.previewSelectionTick,
  };
  return { frame, remembered: { frame, track, cap, trackChange: inputs.trackChange } };
}

/** Keeps a corner button's centre inside `bounds`, `9 + slop` from every edge. */
export function clampButtonCentre(p: Point, bounds: { width: number; height: number } | undefined, hitSlop: number): Point {
  if (!bounds) return p;
  const margin = CORNER_BUTTON_HALF + hitSlop;
  const clamp = (v: number, size: number) => Math.max(margin, Math.min(size - margin, v));
  return { x: clamp(p.x, bounds.width), y: clamp(p.y, bounds.height) };
}
