// The line-by-line review of the subtitle editor: what it keeps when it opens, whether closing
// must ask before discarding, the write-back of caption text and style after an undo, and the
// cut: which spans of the timeline go for the chosen lines and where the other lines land.
// Segment times are microseconds; every cut works in whole milliseconds, the timeline's unit.
//
// The k-th text track belongs to the k-th spoken line, so the cut keeps lines and tracks in
// step: a spoken line leaves the list exactly when the timeline removed its track.
import type { MirvoTrack } from '@platform/mirvo';
import {
  getRichTextFromTrack,
  msToUs,
  shiftTimeAfterDeletedRangesMs,
  type TimelineSnapshot,
  usToMs,
} from '@vendor/zorazivo';
import { applyMirvoTextStyleSnapshot, captureMirvoTextStyleSnapshot, type MirvoTextStyleSnapshot } from '../../editor';
import type { SubtitleSegment, SubtitleWord } from '../../recognition';

export type SubtitleReviewTextSnapshot = {
  /** Empty when the track had no rich text. */
  content: string;
  textStyle?: MirvoTextStyleSnapshot;
};

export type SubtitleReviewSessionSnapshot = {
  segments: SubtitleSegment[];
  textTracks: SubtitleReviewTextSnapshot[];
  /** Kept unopened; the undo hands it back to the session, which uses it up. */
  timelineSnapshot: TimelineSnapshot;
  currentTimeMs: number;
};

export type ReviewDeleteRange = { startMs: number; endMs: number };

/** A cut eats at most this much of the pause on either side of the lines. */
const REVIEW_CUT_PAD_LIMIT_MS = 100;

/** The timeline treats times this close as equal when it decides what a range takes away. */
const TIMELINE_TOLERANCE_MS = 1;

const cloneWord = (w: SubtitleWord): SubtitleWord => ({ ...w });

export function cloneSubtitleSegments(segments: readonly SubtitleSegment[]): SubtitleSegment[] {
  return segments.map((s) => ({ ...s, words: (s.words ?? []).map(cloneWord) }));
}

export function createSubtitleReviewSessionSnapshot(options: {
  segments: readonly SubtitleSegment[];
  textTracks: readonly MirvoTrack[];
  timelineSnapshot: TimelineSnapshot;
  currentTimeMs: number;
}): SubtitleReviewSessionSnapshot {
  return {
    segments: cloneSubtitleSegments(options.segments),
    textTracks: options.textTracks.map((track) => {
      const rich = getRichTextFromTrack(track);
      return { content: rich?.content ?? '', textStyle: captureMirvoTextStyleSnapshot(rich?.textStyle) };
    }),
    timelineSnapshot: options.timelineSnapshot,
    currentTimeMs: options.currentTimeMs,
  };
}

/** Words are not compared: a line is the same while its text, times and kind are. */
export function areSubtitleReviewSegmentsEqual(a: readonly SubtitleSegment[], b: readonly SubtitleSegment[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((s, i) => {
    const t = b[i];
    return s.content === t.content && s.startTime === t.startTime && s.endTime === t.endTime && s.kind === t.kind;
  });
}

/** Styles are not compared: a style change alone does not make closing ask, though an undo still restores it. */
export function hasSubtitleReviewSessionChanges(options: {
  snapshot: SubtitleReviewSessionSnapshot | null | undefined;
  currentSegments: readonly SubtitleSegment[];
  currentTextTracks: readonly MirvoTrack[];
  selectedIndexes: readonly number[];
}): boolean {
  const { snapshot, currentSegments, currentTextTracks, selectedIndexes } = options;
  if (!snapshot) return selectedIndexes.length > 0;
  if (selectedIndexes.length > 0) return true;
  if (!areSubtitleReviewSegmentsEqual(currentSegments, snapshot.segments)) return true;
  if (currentTextTracks.length !== snapshot.textTracks.length) return true;
  // a track without rich text has no content, which differs from any captured text
  return snapshot.textTracks.some((entry, i) => getRichTextFromTrack(currentTextTracks[i])?.content !== entry.content);
}

/** Writes the captured text and style onto the tracks by position; the rest is left alone. */
export function restoreSubtitleReviewTextTracks(
  textTracks: readonly MirvoTrack[],
  snapshot: SubtitleReviewSessionSnapshot,
): void {
  snapshot.textTracks.forEach((entry, i) => {
    const rich = i < textTracks.length ? getRichTextFromTrack(textTracks[i]) : undefined;
    if (!rich) return;
    rich.content = entry.content;
    applyMirvoTextStyleSnapshot(rich.textStyle, entry.textStyle);
  });
}

function getSegmentTimeRangeMs(segment: SubtitleSegment): ReviewDeleteRange {
  return { startMs: usToMs(segment.startTime), endMs: usToMs(segment.endTime) };
}

function uniqueIndexesInRange(indexes: readonly number[], count: number): number[] {
  const inRange = indexes.filter((i) => Number.isInteger(i) && i >= 0 && i < count);
  return [...new Set(inRange)].sort((a, b) => a - b);
}

const isSilence = (s: SubtitleSegment) => s.kind === 'silence';

/**
 * One run of consecutive chosen lines, a..b. It eats at most half of the pause towards the
 * nearest kept spoken line on either side, never reaches into one, and never runs past the
 * video's end unless the line itself does; silences and other chosen lines are passed over.
 */
function createReviewDeleteRangeForGroup(
  segments: readonly SubtitleSegment[],
  selected: ReadonlySet<number>,
  a: number,
  b: number,
  totalTimeMs: number,
): ReviewDeleteRange {
  let startMs = Infinity;
  let endMs = -Infinity;
  for (let i = a; i <= b; i += 1) {
    const r = getSegmentTimeRangeMs(segments[i]);
    startMs = Math.min(startMs, r.startMs);
    endMs = Math.max(endMs, r.endMs);
  }
  const kept = (i: number) => !selected.has(i) && !isSilence(segments[i]);
  let prevEnd = 0;
  for (let i = a - 1; i >= 0; i -= 1) {
    if (kept(i)) {
      prevEnd = getSegmentTimeRangeMs(segments[i]).endMs;
      break;
    }
  }
  const limit = totalTimeMs > 0 ? totalTimeMs : endMs;
  let nextStart = limit;
  for (let i = b + 1; i < segments.length; i += 1) {
    if (kept(i)) {
      nextStart = getSegmentTimeRangeMs(segments[i]).startMs;
      break;
    }
  }
  const pad = (gap: number) => Math.min(REVIEW_CUT_PAD_LIMIT_MS, Math.max(0, Math.round(gap / 2)));
  return {
    startMs: Math.max(0, startMs - pad(startMs - prevEnd)),
    endMs: Math.min(endMs + pad(nextStart - endMs), Math.max(endMs, limit)),
  };
}

/** Sorted, apart and not touching: touching ranges merge. */
function normalizeReviewDeleteRanges(ranges: readonly ReviewDeleteRange[]): ReviewDeleteRange[] {
  const ordered = ranges
    .map((r) => ({
      startMs: Math.max(0, Math.min(r.startMs, r.endMs)),
      endMs: Math.max(0, Math.max(r.startMs, r.endMs)),
    }))
    .filter((r) => r.endMs > r.startMs)
    .sort((x, y) => x.startMs - y.startMs);
  const merged: ReviewDeleteRange[] = [];
  for (const r of ordered) {
    const last = merged[merged.length - 1];
    if (last && r.startMs <= last.endMs) last.endMs = Math.max(last.endMs, r.endMs);
    else merged.push({ ...r });
  }
  return merged;
}

export function createReviewDeleteRanges(
  segments: readonly SubtitleSegment[],
  selectedIndexes: readonly number[],
  totalTimeMs: number,
): ReviewDeleteRange[] {
  const indexes = uniqueIndexesInRange(selectedIndexes, segments.length);
  const selected = new Set(indexes);
  const ranges: ReviewDeleteRange[] = [];
  let runStart = 0;
  for (let k = 0; k < indexes.length; k += 1) {
    if (k === 0 || indexes[k] !== indexes[k - 1] + 1) runStart = indexes[k];
    const runEnds = k === indexes.length - 1 || indexes[k + 1] !== indexes[k] + 1;
    if (runEnds) ranges.push(createReviewDeleteRangeForGroup(segments, selected, runStart, indexes[k], totalTimeMs));
  }
  return normalizeReviewDeleteRanges(ranges);
}

/**
 * True when the timeline's cut took away the line's text track: the track lies inside a cut
 * (1 ms tolerance) and reaches more than 1 ms past its start and before its end. The track
 * spans the line's rounded times, never less than nothing.
 */
function isLineCutAway(segment: SubtitleSegment, cuts: readonly ReviewDeleteRange[]): boolean {
  const { startMs, endMs } = getSegmentTimeRangeMs(segment);
  const a = startMs;
  const b = Math.max(startMs, endMs);
  const T = TIMELINE_TOLERANCE_MS;
  return cuts.some((c) => b > c.startMs + T && a < c.endMs - T && a >= c.startMs - T && b <= c.endMs + T);
}

/**
 * The list after a cut. `cutRanges` are the ranges the timeline reports as cut (sorted, apart;
 * possibly none). A chosen line goes only when a cut took it away: the timeline skips ranges
 * of 1 ms or less, and a line it kept keeps its track, so it stays in the list. Every other
 * line moves back by the cuts before it; a silence that shrinks to nothing goes, while a
 * spoken line stays for as long as its track does, even when it lasts no time at all.
 */
export function removeAndShiftReviewSegments(
  segments: readonly SubtitleSegment[],
  selectedIndexes: readonly number[],
  cutRanges: readonly ReviewDeleteRange[],
): SubtitleSegment[] {
  const selected = new Set(uniqueIndexesInRange(selectedIndexes, segments.length));
  const shiftUs = (us: number) => msToUs(shiftTimeAfterDeletedRangesMs(usToMs(us), cutRanges));
  const out: SubtitleSegment[] = [];
  segments.forEach((segment, i) => {
    const silence = isSilence(segment);
    // a silence has no track, so a chosen one goes with its cut as the list says
    if (selected.has(i) && (silence || isLineCutAway(segment, cutRanges))) return;
    if (!silence && isLineCutAway(segment, cutRanges)) return;
    const startTime = shiftUs(segment.startTime);
    const endTime = Math.max(startTime, shiftUs(segment.endTime));
    if (silence && endTime <= startTime) return;
    const words: SubtitleWord[] = [];
    for (const word of segment.words ?? []) {
      const ws = shiftUs(word.startTime);
      const we = Math.max(ws, shiftUs(word.endTime));
      if (we > ws) words.push({ ...word, startTime: ws, endTime: we });
    }
    out.push({ ...segment, startTime, endTime, words });
  });
  return out;
}
