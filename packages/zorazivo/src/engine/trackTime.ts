// Reading and writing a track's two ranges. Writes keep out-time = in-time + length; reads
// trust the out-time only when it is a number at or after the in-time.
import type { MirvoTrack } from '@platform/mirvo';

export interface RangeUs {
  inTime: number;
  length: number;
  outTime: number;
}

type RangeLike = { inTime: number; length: number; outTime: number };

export function rangeEndUs(range: RangeLike): number {
  const { inTime, length, outTime } = range;
  return Number.isFinite(outTime) && outTime >= inTime ? outTime : inTime + length;
}

export function getTrackOutTimeUs(track: MirvoTrack): number {
  return rangeEndUs(track.viewRange);
}

const whole = (v: number) => Math.max(0, Math.round(Number.isFinite(v) ? v : 0));

/** A range of whole microseconds, never negative. */
export function rangeUs(inTime: number, length: number): RangeUs {
  const i = whole(inTime);
  const l = whole(length);
  return { inTime: i, length: l, outTime: i + l };
}

function normalized(range: RangeLike): RangeUs {
  const start = range.inTime;
  return rangeUs(start, Math.max(0, rangeEndUs(range) - start));
}

export function normalizeTrackTimeRanges(track: MirvoTrack): void {
  track.viewRange = normalized(track.viewRange);
  track.sourceRange = normalized(track.sourceRange);
}

/** Moves the view range by `deltaUs`, keeping its length; it never starts before 0. */
export function moveTrackViewRangeByDeltaUs(track: MirvoTrack, deltaUs: number): void {
  const view = track.viewRange;
  const length = Math.max(0, rangeEndUs(view) - view.inTime);
  track.viewRange = rangeUs(view.inTime + deltaUs, length);
}
