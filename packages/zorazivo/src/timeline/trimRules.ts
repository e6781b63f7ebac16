// What a trim handle may do to a clip. A trim moves a view edge and the matching source edge
// by the same amount (clip speed plays no part), so the bounds are how much media lies beyond
// each source edge; a still has no end, a text clip no source to speak of.
import type { MirvoTrack } from '@platform/mirvo';
import { getTrackAssetKind, TrackAssetKind } from '../engine/assetKind';

export const TRIM_MIN_DURATION_US = 100_000;
export const TRIM_UNBOUNDED_US = Number.MAX_SAFE_INTEGER;

export interface TrimRange {
  inTime: number;
  outTime: number;
  length: number;
}

export type TrimSide = 'left' | 'right';

export interface TrimBounds {
  minInTime: number;
  maxOutTime: number;
}

/** The last source time the clip may reach; undefined when it has no source to trim. */
export function resolveSourceOutLimitUs(track: MirvoTrack): number | undefined {
  let kind: TrackAssetKind;
  try {
    kind = getTrackAssetKind(track.source);
  } catch {
    return undefined;
  }
  if (kind === TrackAssetKind.Image) return Number.POSITIVE_INFINITY;
  if (kind !== TrackAssetKind.Video && kind !== TrackAssetKind.Audio) return undefined;
  let duration = Number.NaN;
  try {
    duration = track.source?.metaInfo.durationUs ?? Number.NaN;
  } catch {
    // unreadable media facts: the clip may not grow past its present out-point
  }
  return Number.isFinite(duration) && duration > 0 ? duration : track.sourceRange.outTime;
}

export function resolveTrimBounds(track: MirvoTrack): TrimBounds {
  const limit = resolveSourceOutLimitUs(track);
  if (limit === undefined) return { minInTime: 0, maxOutTime: TRIM_UNBOUNDED_US };
  const view = track.viewRange;
  const source = track.sourceRange;
  return {
    minInTime: Math.max(0, view.inTime - source.inTime),
    maxOutTime: Number.isFinite(limit) ? view.outTime + Math.max(0, limit - source.outTime) : TRIM_UNBOUNDED_US,
  };
}

export interface TrimDragInput {
  start: TrimRange;
  side: TrimSide;
  dxPx: number;
  pixelsPerSecond: number;
  minInTime?: number;
  maxOutTime?: number;
  minDurationUs?: number;
}

/** The range after a drag of `dxPx` from `start`; undefined when the travel or zoom is unusable. */
export function computeTrimDrag(input: TrimDragInput): TrimRange | undefined {
  const { start, side, dxPx, pixelsPerSecond } = input;
  if (!Number.isFinite(dxPx) || !Number.isFinite(pixelsPerSecond) || pixelsPerSecond <= 0) return undefined;
  const minIn = input.minInTime ?? 0;
  const maxOut = input.maxOutTime ?? TRIM_UNBOUNDED_US;
  const m = Math.max(TRIM_MIN_DURATION_US, input.minDurationUs ?? TRIM_MIN_DURATION_US);
  const d = Math.round((dxPx / pixelsPerSecond) * 1_000_000);
  if (side === 'left') {
    // the bound wins over the minimum length: a clip already shorter stays held at it
    const inTime = Math.max(minIn, Math.min(start.outTime - m, start.inTime + d));
    return { inTime, outTime: start.outTime, length: start.outTime - inTime };
  }
  const outTime = Math.min(maxOut, Math.max(start.inTime + m, start.outTime + d));
  return { inTime: start.inTime, outTime, length: outTime - start.inTime };
}

/** Writes a trimmed view range to the track, moving its source edge alike. */
export function applyTrimToTrack(track: MirvoTrack, range: TrimRange, side: TrimSide): void {
  const limit = resolveSourceOutLimitUs(track);
  const view = track.viewRange;
  if (limit !== undefined) {
    const source = track.sourceRange;
    let inTime: number;
    let outTime: number;
    if (side === 'left') {
      const d = range.inTime - view.inTime;
      inTime = Math.max(0, Math.round(source.inTime + d));
      outTime = Math.max(inTime, Math.round(source.outTime));
    } else {
      const d = range.outTime - view.outTime;
      inTime = Math.max(0, Math.round(source.inTime));
      outTime = Math.max(inTime, Math.round(Math.min(limit, source.outTime + d)));
    }
    track.sourceRange = { inTime, outTime, length: outTime - inTime };
  }
  if (side === 'left') track.viewRange = { inTime: range.inTime, outTime: range.outTime };
  else track.viewRange = { length: range.length };
}
