// Where the subtitle editor's captions stand: preset placements worked out from the frame
// height, the caption's font size and an edge margin; free nudges; and the capture, restore and
// change test that let the position sheet show a choice live and take it back. Only the
// translation of each track's transform changes, measured from the frame's centre with y
// growing towards the bottom edge. Whatever moved them, captions are then brought inward just
// far enough for their boxes to lie whole inside the frame.
import type { MirvoTrack } from '@platform/mirvo';
import { getRichTextFromTrack } from '@vendor/zorazivo';

export type SubtitlePositionId = 'top' | 'center' | 'bottom' | 'free';

/** The choices in the order the position sheet shows them. */
export const SUBTITLE_POSITION_PRESETS: readonly { readonly id: SubtitlePositionId }[] = [
  { id: 'top' },
  { id: 'center' },
  { id: 'bottom' },
  { id: 'free' },
];

/**
 * Assumed for a caption whose text style has no size when it is placed.
 * @public for the subtitle editor's position sheet
 */
export const DEFAULT_SUBTITLE_FONT_SIZE = 72;

export type TrackTranslation = { x: number; y: number; z: number };

export type SubtitlePositionTarget = { track: MirvoTrack; fontSize: number };

export type SubtitlePositionPreviewSnapshot = {
  activePositionId: SubtitlePositionId;
  tracks: { track: MirvoTrack; translation: TrackTranslation }[];
};

type TransformHandle = MirvoTrack['transform'];

/**
 * Runs `step` on the track's transform and lets the handle go at once: the engine counts every
 * handle read through a track as live until it is destroyed, and a track never frees it itself.
 * A missing track, or one already freed by a cut, has no transform and is skipped.
 */
function withTransform<R>(track: MirvoTrack | null | undefined, step: (t: TransformHandle) => R): R | undefined {
  let transform: TransformHandle | undefined;
  try {
    transform = track?.transform ?? undefined;
  } catch {
    return undefined;
  }
  if (!transform) return undefined;
  try {
    return step(transform);
  } finally {
    try {
      transform.destroy();
    } catch {
      // let go already by a caller that read the same handle
    }
  }
}

const finiteOrZero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Whole pixels, halves upward; never −0, which reads as a move in exact comparisons. */
const roundPx = (v: number): number => Math.round(v) || 0;

export function normalizeTrackTranslation(track: MirvoTrack | null | undefined): TrackTranslation {
  const t = withTransform(track, (h) => h.translation as Partial<TrackTranslation> | null | undefined);
  return { x: finiteOrZero(t?.x), y: finiteOrZero(t?.y), z: finiteOrZero(t?.z) };
}

/** The caption's centre sits half its size plus the margin inside the top or bottom edge. */
export function getSubtitlePositionTranslationY(
  positionId: SubtitlePositionId,
  compHeight: number,
  fontSize: number,
  edgeMarginPx: number,
): number {
  if (positionId === 'center') return 0;
  const h = Math.max(0, finiteOrZero(compHeight)) / 2;
  const f = Math.max(0, finiteOrZero(fontSize)) / 2;
  const m = Math.max(0, finiteOrZero(edgeMarginPx));
  return positionId === 'top' ? roundPx(-h + f + m) : roundPx(h - f - m);
}

/** A preset also undoes any sideways nudge: x and z go back to 0. */
export function applySubtitlePositionToTracks(options: {
  positionId: SubtitlePositionId;
  tracks: readonly SubtitlePositionTarget[];
  compHeight: number;
  edgeMarginPx: number;
}): void {
  const { positionId, tracks, compHeight, edgeMarginPx } = options;
  if (positionId === 'free') return;
  for (const { track, fontSize } of tracks) {
    const y = getSubtitlePositionTranslationY(positionId, compHeight, fontSize, edgeMarginPx);
    withTransform(track, (h) => {
      h.translation = { x: 0, y, z: 0 };
    });
  }
}

export function nudgeSubtitlePositionTracks(options: {
  tracks: readonly MirvoTrack[];
  deltaX?: number;
  deltaY?: number;
}): void {
  const dx = finiteOrZero(options.deltaX);
  const dy = finiteOrZero(options.deltaY);
  for (const track of options.tracks) {
    withTransform(track, (h) => {
      const t = h.translation as Partial<TrackTranslation> | null | undefined;
      h.translation = {
        x: roundPx(finiteOrZero(t?.x) + dx),
        y: roundPx(finiteOrZero(t?.y) + dy),
        z: finiteOrZero(t?.z),
      };
    });
  }
}

export function captureSubtitlePositionPreviewSnapshot(
  activePositionId: SubtitlePositionId,
  tracks: readonly MirvoTrack[],
): SubtitlePositionPreviewSnapshot {
  return {
    activePositionId,
    tracks: tracks.map((track) => ({ track, translation: normalizeTrackTranslation(track) })),
  };
}

export function restoreSubtitlePositionPreviewSnapshot(snapshot: SubtitlePositionPreviewSnapshot): void {
  for (const { track, translation } of snapshot.tracks) {
    withTransform(track, (h) => {
      h.translation = { ...translation };
    });
  }
}

export function hasSubtitlePositionPreviewChanges(
  snapshot: SubtitlePositionPreviewSnapshot | null | undefined,
  currentPositionId: SubtitlePositionId,
): boolean {
  if (!snapshot) return false;
  if (snapshot.activePositionId !== currentPositionId) return true;
  return snapshot.tracks.some(({ track, translation }) => {
    const now = normalizeTrackTranslation(track);
    return now.x !== translation.x || now.y !== translation.y || now.z !== translation.z;
  });
}

/** The caption's box on the frame, in composition pixels: its text box as the track scales it. */
function captionBoxSize(track: MirvoTrack): { width: number; height: number } | undefined {
  try {
    const size = getRichTextFromTrack(track)?.layout().size;
    if (!size) return undefined;
    const scale = withTransform(track, (h) => h.scalar) ?? { x: 1, y: 1 };
    return { width: size.width * Math.abs(scale.x), height: size.height * Math.abs(scale.y) };
  } catch {
    return undefined;
  }
}

/** The nearest offset from the centre that keeps a box of `box` whole on a side of `frame`. */
function inwardOffset(offset: number, box: number, frame: number): number {
  if (!(frame > 0) || !(box > 0)) return offset;
  if (box >= frame) return 0;
  // whole pixels that never let the box reach past the edge
  const room = Math.floor((frame - box) / 2);
  if (offset > room) return room;
  if (offset < -room) return roundPx(-room);
  return offset;
}

/**
 * Moves each caption inward just far enough for its box to lie whole inside the frame; one that
 * fits stays exactly where it is. A box larger than the frame on a side is centred on that side.
 */
export function keepSubtitleCaptionsInFrame(
  tracks: readonly MirvoTrack[],
  frame: { width: number; height: number },
): void {
  for (const track of tracks) {
    const box = captionBoxSize(track);
    if (!box) continue;
    withTransform(track, (h) => {
      const t = h.translation as Partial<TrackTranslation> | null | undefined;
      const x = finiteOrZero(t?.x);
      const y = finiteOrZero(t?.y);
      const inside = { x: inwardOffset(x, box.width, frame.width), y: inwardOffset(y, box.height, frame.height) };
      if (inside.x !== x || inside.y !== y) h.translation = { ...inside, z: finiteOrZero(t?.z) };
    });
  }
}
