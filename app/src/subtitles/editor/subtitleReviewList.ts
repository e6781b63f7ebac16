// The rules of the review list, apart from its view: which line the playhead stands in, which
// row a scroll offset shows at the top, where the playhead goes in a picked line, and the texts
// of a row. Every row is the same height, so the list is laid out by arithmetic alone.
import { usToMs } from '@vendor/zorazivo';
import type { SubtitleSegment } from '../../recognition';

export const REVIEW_ROW_HEIGHT = 76;
/** Three rows show at once. */
export const REVIEW_LIST_MAX_HEIGHT = 3 * REVIEW_ROW_HEIGHT;
/** Room under the last row, so that the last rows too can reach the top. */
export const REVIEW_LIST_TAIL = 2 * REVIEW_ROW_HEIGHT;
/** How far into a line a pick puts the playhead, at most: past the fade of a cut before it. */
const PICK_SEEK_INTO_MS = 32;

/**
 * The first line that holds t (both ends in) or starts after it; the last line when the playhead
 * is past them all; −1 for an empty list. So a pause between two lines belongs to the next.
 */
export function findReviewPlayheadLine(segments: readonly SubtitleSegment[], timeMs: number): number {
  if (segments.length === 0) return -1;
  const i = segments.findIndex((s) => {
    const startMs = usToMs(s.startTime);
    return startMs > timeMs || (startMs <= timeMs && timeMs <= usToMs(s.endTime));
  });
  return i >= 0 ? i : segments.length - 1;
}

/** The row at the top for a scroll offset; none for an empty list. */
export function reviewLineAtOffset(offsetY: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const row = Math.round((Number.isFinite(offsetY) ? offsetY : 0) / REVIEW_ROW_HEIGHT);
  return Math.min(count - 1, Math.max(0, row));
}

/** Rows drawn beyond those in view on either side, so a quick drag never shows a gap. */
const WINDOW_OVERSCAN_ROWS = 4;
/** The drawn rows move on in steps of this many, so a slow scroll redraws the list seldom. */
const WINDOW_STEP_ROWS = 2;

/** How many rows are drawn at a time: those in view, a step, and the rows beyond either side. */
export const REVIEW_DRAWN_ROWS =
  Math.ceil(REVIEW_LIST_MAX_HEIGHT / REVIEW_ROW_HEIGHT) + WINDOW_STEP_ROWS + 2 * WINDOW_OVERSCAN_ROWS;

/**
 * The first row worth drawing at a scroll offset; the rows from it on are drawn, the others
 * are left out with their room kept, so a list of hundreds of lines reloads at once.
 */
export function reviewDrawnStart(offsetY: number, count: number): number {
  const top = Math.max(0, Math.floor((Number.isFinite(offsetY) ? offsetY : 0) / REVIEW_ROW_HEIGHT));
  const stepped = top - (top % WINDOW_STEP_ROWS);
  return Math.min(Math.max(0, count - 1), Math.max(0, stepped - WINDOW_OVERSCAN_ROWS));
}

/** A little way into the line, so the preview shows it; its start when it lasts 1 ms or less. */
export function reviewLineSeekMs(segment: SubtitleSegment): number {
  const startMs = usToMs(segment.startTime);
  const length = usToMs(segment.endTime) - startMs;
  if (length <= 1) return startMs;
  return startMs + Math.min(PICK_SEEK_INTO_MS, Math.max(1, Math.floor(length / 2)));
}

/** A pick holds only while the line at its index is still the one picked. */
export function reviewSegmentKey(segment: SubtitleSegment): string {
  return `${segment.startTime}-${segment.endTime}-${segment.content}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds of the line's start, both two digits. */
export function formatReviewStartTime(startTimeUs: number): string {
  const s = Math.max(0, Math.floor(startTimeUs / 1_000_000));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A silence reads as its length between two bars: "⊣ 0.60s ⊢". */
export function formatReviewSilence(segment: SubtitleSegment): string {
  const seconds = Math.max(0, segment.endTime - segment.startTime) / 1_000_000;
  return `⊣ ${seconds.toFixed(2)}s ⊢`;
}
