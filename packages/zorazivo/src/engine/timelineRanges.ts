// Cutting tracks: the user's split at the play head, and deleting time ranges from the whole
// timeline with the gaps closed. Range deletion cuts every set at both ends of a range, drops
// what lies inside, trims what reaches over an edge it could not cut, and marks the tracks
// that meet at the new cut for an audio fade there (the fade itself is the engine's).
import type { MirvoComposition, MirvoProject, MirvoTrack, MirvoTrackSet } from '@platform/mirvo';
import type { EditorSelection, EditorTimeline } from './editorCore';
import { releaseTrack } from './handles';
import { EDIT_TOLERANCE_US, msToUs, RADIVURI_MIN_SPLIT_DURATION_US, usToMs } from './time';
import { getTrackOutTimeUs, moveTrackViewRangeByDeltaUs, normalizeTrackTimeRanges, rangeEndUs, rangeUs } from './trackTime';
import { preserveOutgoingTransitionAfterSplit } from './transitions';

/** What these functions use of the holder. */
type RangesHost = EditorTimeline & EditorSelection;

export interface DeleteRangeMs {
  startMs: number;
  endMs: number;
}

export interface DeleteRangeUs {
  startUs: number;
  endUs: number;
}

export interface TimelineDeleteResult {
  deletedDurationMs: number;
  removedTrackCount: number;
  splitTrackCount: number;
  /** The ranges as deleted, sorted and merged, in the timeline as it was before. */
  ranges: DeleteRangeMs[];
}

export interface TrackSetDeleteResult {
  removedTrackCount: number;
  splitTrackCount: number;
}

export type TrackSplitResult =
  | { ok: true; track: MirvoTrack }
  | { ok: false; reason: 'no_track' | 'not_initialized' | 'too_short' };

const T = EDIT_TOLERANCE_US;

export function normalizeDeleteRangesUs(ranges: readonly DeleteRangeMs[]): DeleteRangeUs[] {
  const spans = ranges
    .map((r) => {
      const a = msToUs(r.startMs);
      const b = msToUs(r.endMs);
      return { startUs: Math.min(a, b), endUs: Math.max(a, b) };
    })
    .filter((r) => r.endUs - r.startUs > T)
    .sort((a, b) => a.startUs - b.startUs);
  const merged: DeleteRangeUs[] = [];
  for (const r of spans) {
    const last = merged[merged.length - 1];
    if (!last || r.startUs > last.endUs + T) merged.push({ ...r });
    else last.endUs = Math.max(last.endUs, r.endUs);
  }
  return merged;
}

export function markTrackAudioCutFade(track: MirvoTrack, fade: { fadeIn?: boolean; fadeOut?: boolean }): void {
  if (typeof track.setAudioCutFade !== 'function') return;
  track.setAudioCutFade(track.getAudioCutFadeIn() || !!fade.fadeIn, track.getAudioCutFadeOut() || !!fade.fadeOut);
}

export function normalizeTrackSetTimeRanges(set: MirvoTrackSet): void {
  for (const track of set.tracks) normalizeTrackTimeRanges(track);
}

/** The engine's cut keeps [in, t) in the track and gives [t, out) as a new track after it. */
export function cutTrackPreservingOutgoingTransition(
  comp: MirvoComposition | undefined,
  track: MirvoTrack,
  timeUs: number,
  project: MirvoProject,
): MirvoTrack {
  const right = track.cut(timeUs, project);
  preserveOutgoingTransitionAfterSplit(comp, track, right);
  return right;
}

export function splitTrackSetAtTime(holder: RangesHost, set: MirvoTrackSet, timeUs: number): number {
  let cuts = 0;
  for (const track of set.tracks) {
    const a = track.viewRange.inTime;
    const b = getTrackOutTimeUs(track);
    if (!(timeUs - a > T && b - timeUs > T)) continue;
    const right = cutTrackPreservingOutgoingTransition(holder.comp, track, timeUs, holder.getProject());
    normalizeTrackTimeRanges(track);
    normalizeTrackTimeRanges(right);
    cuts += 1;
  }
  set.updateTracks();
  normalizeTrackSetTimeRanges(set);
  return cuts;
}

/** Shortens a track that reaches over one edge of a deleted range to its part outside it. */
export function trimTrackAroundDeletedRange(
  track: MirvoTrack,
  startUs: number,
  endUs: number,
  viewStartUs?: number,
  viewEndUs?: number,
): void {
  const a = viewStartUs ?? track.viewRange.inTime;
  const b = viewEndUs ?? getTrackOutTimeUs(track);
  const source = track.sourceRange;
  const sourceIn = source.inTime;
  const sourceLength = Math.max(0, rangeEndUs(source) - sourceIn);
  if (a < startUs && b > startUs) {
    track.viewRange = rangeUs(a, startUs - a);
    track.sourceRange = rangeUs(sourceIn, Math.min(sourceLength, startUs - a));
  } else if (a < endUs && b > endUs) {
    const cut = endUs - a;
    track.viewRange = rangeUs(startUs, b - endUs);
    track.sourceRange = rangeUs(sourceIn + cut, Math.max(0, sourceLength - cut));
  }
}

export function deleteRangeFromTrackSet(
  holder: RangesHost,
  set: MirvoTrackSet | undefined,
  startUs: number,
  endUs: number,
): TrackSetDeleteResult {
  const result = { removedTrackCount: 0, splitTrackCount: 0 };
  if (!set || endUs - startUs <= T) return result;
  const s = startUs;
  const e = endUs;
  result.splitTrackCount += splitTrackSetAtTime(holder, set, e);
  result.splitTrackCount += splitTrackSetAtTime(holder, set, s);
  normalizeTrackSetTimeRanges(set);
  // the main set is linear and closes the gap itself when it is re-laid
  const shiftsItself = set === holder.mainTrackSet;
  for (const track of set.tracks) {
    const a = track.viewRange.inTime;
    const b = getTrackOutTimeUs(track);
    if (b <= s + T) {
      if (Math.abs(b - s) <= T) markTrackAudioCutFade(track, { fadeOut: true });
      continue;
    }
    if (a >= e - T) {
      if (Math.abs(a - e) <= T) markTrackAudioCutFade(track, { fadeIn: true });
      if (!shiftsItself) moveTrackViewRangeByDeltaUs(track, -(e - s));
      continue;
    }
    // before the overlap test: a track of 1 ms or less inside the range overlaps it by no
    // more than the tolerance, yet would be left standing at a time that is gone
    if (a >= s - T && b <= e + T) {
      track.removeFromContainer();
      // nothing holds a track taken out of its set but script; the engine frees it now
      releaseTrack(track);
      result.removedTrackCount += 1;
      continue;
    }
    if (Math.min(b, e) - Math.max(a, s) <= T) continue;
    markTrackAudioCutFade(track, { fadeOut: a < s && b > s, fadeIn: a < e && b > e });
    trimTrackAroundDeletedRange(track, s, e, a, b);
    normalizeTrackTimeRanges(track);
  }
  set.updateTracks();
  normalizeTrackSetTimeRanges(set);
  return result;
}

export function deleteTimelineRanges(holder: RangesHost, request: readonly DeleteRangeMs[]): TimelineDeleteResult {
  holder.init();
  const ranges = normalizeDeleteRangesUs(request);
  const result: TimelineDeleteResult = {
    deletedDurationMs: 0,
    removedTrackCount: 0,
    splitTrackCount: 0,
    ranges: ranges.map((r) => ({ startMs: usToMs(r.startUs), endMs: usToMs(r.endUs) })),
  };
  if (ranges.length === 0) return result;
  const sets = [holder.pipBackgroundTrackSet, holder.mainTrackSet, holder.inpicTrackSet, holder.audioTrackSet];
  let removedUs = 0;
  for (const range of ranges) {
    // ranges are given in the timeline before the call; earlier deletions moved this one
    const start = Math.max(0, range.startUs - removedUs);
    const end = Math.max(start, range.endUs - removedUs);
    if (end - start <= T) continue;
    for (const set of sets) {
      const r = deleteRangeFromTrackSet(holder, set, start, end);
      result.removedTrackCount += r.removedTrackCount;
      result.splitTrackCount += r.splitTrackCount;
    }
    removedUs += end - start;
  }
  result.deletedDurationMs = usToMs(removedUs);
  holder.clearSelectedTrack();
  holder.refreshDuration();
  const cap = holder.compCap;
  if (cap && cap.focusTime > cap.duration) cap.focusTime = cap.duration;
  holder.notifyTrackStructureChanged();
  return result;
}

export function splitSelectedTrackAtCurrentTime(holder: RangesHost): TrackSplitResult {
  const track = holder.selectedTrack;
  if (!track) return { ok: false, reason: 'no_track' };
  const cap = holder.compCap;
  if (!cap) return { ok: false, reason: 'not_initialized' };
  const t = cap.focusTime;
  if (
    t - RADIVURI_MIN_SPLIT_DURATION_US < track.viewRange.inTime ||
    t + RADIVURI_MIN_SPLIT_DURATION_US > getTrackOutTimeUs(track)
  ) {
    return { ok: false, reason: 'too_short' };
  }
  const right = cutTrackPreservingOutgoingTransition(holder.comp, track, t, holder.getProject());
  holder.selectTrack(right);
  holder.refreshDuration();
  holder.notifyTrackStructureChanged();
  return { ok: true, track: right };
}
