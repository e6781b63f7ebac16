// The small rules of the batch preview and export views, kept out of the views so that they can
// be read and tested as plain functions: the seconds format, the inline preview's size, which
// segment holds the play head and the export dialog's counts.
import type { BatchExportItem } from '../batchExport';
import type { BatchPlan, BatchPlanClip, BatchRecipe } from '../recipeAndPlan';
import type { BatchExportPhase } from '../batchExportStore';

/** Seconds with at most two decimals and no trailing zeros: 3000 reads 3, 1234 reads 1.23. */
export function batchSeconds(ms: number): string {
  const hundredths = Math.round(ms / 10);
  // rounding whole hundredths, not toFixed, so that 1.005 s reads 1.01 rather than a binary 1
  return String(hundredths / 100 || 0);
}

/** What stays under the inline preview for the inputs list, and its smallest height. */
const LIST_RESERVE = 274;
const MIN_LIMIT = 36;
const WINDOW_SHARE = 0.36;

/** The inline canvas's width: its 16:9 height stays within the limit, so the list below keeps its room. */
export function batchInlinePreviewWidth(windowHeight: number, availableHeight?: number): number {
  let limit = windowHeight * WINDOW_SHARE;
  if (availableHeight !== undefined) limit = Math.min(limit, Math.max(MIN_LIMIT, availableHeight - LIST_RESERVE));
  return Math.floor((limit * 16) / 9);
}

export type BatchSegmentRole = BatchPlanClip['role'];

/** The main clip always; an intro or an outro only when the recipe has one. */
export function batchSegmentRoles(recipe: BatchRecipe): BatchSegmentRole[] {
  return [...(recipe.intro.enabled ? ['intro' as const] : []), 'body', ...(recipe.outro.enabled ? ['outro' as const] : [])];
}

export const segmentClip = (plan: BatchPlan | undefined, role: BatchSegmentRole) => plan?.clips.find((clip) => clip.role === role);

/** Half-open, so that exactly one segment holds the play head before the end and none at the end. */
export const holdsPlayHead = (clip: BatchPlanClip, timeMs: number) => timeMs >= clip.startMs && timeMs < clip.startMs + clip.durationMs;

/** The full-screen page restarts a little before the end, where a stopped player tends to land. */
export const FULL_SCREEN_RESTART_MS = 30;

export const restartsFromZero = (currentMs: number, totalMs: number) => currentMs >= totalMs - FULL_SCREEN_RESTART_MS;

export type BatchExportSummary =
  | { key: 'batch.status.checking' }
  | { key: 'batch.preflightSummary'; count: number; total: number }
  | { key: 'batch.resultSummary'; completed: number; failed: number };

export function batchExportSummary(phase: BatchExportPhase, items: readonly BatchExportItem[]): BatchExportSummary {
  if (phase === 'ready') {
    return { key: 'batch.preflightSummary', count: items.filter((item) => item.status === 'waiting').length, total: items.length };
  }
  if (phase === 'exporting' || phase === 'done') {
    return {
      key: 'batch.resultSummary',
      completed: items.filter((item) => item.status === 'success').length,
      failed: items.filter((item) => item.status === 'failed' || item.status === 'preflightFailed').length,
    };
  }
  return { key: 'batch.status.checking' };
}

/** Whole percent of a running item; an item that reported nothing yet is at 0. */
export const batchPercent = (progress: number | undefined) => Math.round(Math.min(1, Math.max(0, progress ?? 0)) * 100);
