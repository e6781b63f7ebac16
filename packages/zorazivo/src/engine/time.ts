// The engine counts microseconds; the editor, its plans and drafts count milliseconds.
export const RADIVURI_US_PER_MS = 1000;
/** Shortest part a user's split may leave on either side. */
export const RADIVURI_MIN_SPLIT_DURATION_US = 200_000;
/** Range deletion and splitting treat times this close as equal. */
export const EDIT_TOLERANCE_US = 1000;
/** Length of a new still, and of media too short to show (under 100 ms). */
export const DEFAULT_STILL_DURATION_MS = 5000;
export const DEFAULT_TEXT_DURATION_MS = 5000;
export const US_PER_SECOND = 1_000_000;

// Math.round takes halves upward, which is the rounding the stored drafts were written with.
function roundAtLeastZero(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

export function msToUs(ms: number): number {
  return roundAtLeastZero(ms * RADIVURI_US_PER_MS);
}

export function usToMs(us: number): number {
  return roundAtLeastZero(us / RADIVURI_US_PER_MS);
}
