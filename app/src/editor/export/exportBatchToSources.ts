// Several works in one go under one overlay: strictly one after another, an item's failure
// collected with its name, and the most telling album outcome kept for the completion notice.
import { appI18n } from '../../i18n';
import { beginExportProgress } from '../../ui/overlay';
import type { LibraryExportResult } from './exportToSources';
import { exportFailureText } from './exportTail';

/**
 * Handles bound to one item's turn. Once its exportItem promise settles, late onProgress and
 * setCancelRender calls are ignored, while cancelRequested still reads the shared overlay.
 */
export type LibraryBatchItemControls = {
  onProgress: (progress: number, detail: string) => void;
  cancelRequested: () => boolean;
  setCancelRender: (cancel: (() => unknown) | undefined) => void;
};

export type LibraryBatchExportOptions<Item> = {
  title?: string;
  getName: (item: Item) => string;
  exportItem: (item: Item, controls: LibraryBatchItemControls) => Promise<LibraryExportResult>;
};

/**
 * result stays undefined when no item got as far as a recorded outcome. failed can hold entries
 * even when cancelled is true, because failures from before the cancel are kept.
 */
export type LibraryBatchExportResult = {
  cancelled: boolean;
  failed: { name: string; detail: string }[];
  result?: LibraryExportResult;
};

/** A permission refusal outweighs a failure, and a failure any success. */
function keeps(held: LibraryExportResult | undefined, next: LibraryExportResult): boolean {
  // True keeps the held outcome; with nothing held the next one is taken. For saved, failed, saved
  // the failed outcome survives, while two saved ones leave the later.
  if (!held || held.cancelled || next.cancelled) return false;
  if (held.albumStatus === 'permission-denied') return true;
  return held.albumStatus === 'failed' && next.albumStatus !== 'permission-denied';
}

export async function exportBatchToSources<Item>(
  items: readonly Item[],
  options: LibraryBatchExportOptions<Item>,
): Promise<LibraryBatchExportResult> {
  const failed: LibraryBatchExportResult['failed'] = [];
  let result: LibraryExportResult | undefined;
  if (items.length === 0) return { cancelled: false, failed, result };
  const total = items.length;
  const summary = (i: number) =>
    appI18n.t('export.batchFileProgress', { current: i + 1, total, processed: i, remaining: total - i - 1 });
  // Index of the item whose callbacks still count, or -1 while no item is being exported.
  let running = -1;
  let cancelRender: (() => unknown) | undefined;
  const overlay = beginExportProgress({
    title: options.title,
    detail: appI18n.t('export.preparing'),
    summary: summary(0),
    onCancel: async () => {
      // Looked up when the user cancels, so it reaches whichever render is registered at that
      // moment.
      await cancelRender?.();
    },
  });
  const done = (cancelled: boolean): LibraryBatchExportResult => ({ cancelled, failed, result });
  try {
    await overlay.ready;
    for (let i = 0; i < total; i += 1) {
      if (overlay.cancelRequested) return done(true);
      const item = items[i]!;
      running = i;
      let itemProgress = 0;
      overlay.update(i / total, appI18n.t('export.preparing'), summary(i));
      const index = i;
      const controls: LibraryBatchItemControls = {
        onProgress: (progress, detail) => {
          if (running !== index || typeof progress !== 'number' || !Number.isFinite(progress)) return;
          // Item progress is capped at 1 and cannot move backwards. The second of four items at
          // 0.5 puts the bar at (1 + 0.5) / 4 = 0.375.
          itemProgress = Math.min(1, Math.max(itemProgress, progress));
          overlay.update((index + itemProgress) / total, detail || appI18n.t('export.savedToLibrary'), summary(index));
        },
        cancelRequested: () => overlay.cancelRequested,
        setCancelRender: (cancel) => {
          if (running === index) cancelRender = cancel;
        },
      };
      try {
        const outcome = await options.exportItem(item, controls);
        // A cancel requested while the item was finishing wins: this outcome is not recorded,
        // though result may still hold an earlier one.
        if (outcome.cancelled || overlay.cancelRequested) return done(true);
        if (!keeps(result, outcome)) result = outcome;
      } catch (error) {
        // An error that arrives after a cancel request is treated as its consequence and not
        // listed as a failure.
        if (overlay.cancelRequested) return done(true);
        failed.push({
          name: options.getName(item),
          detail: exportFailureText(error) ?? '',
        });
      } finally {
        // Runs on the early returns too, so a stale callback cannot move the bar or register a
        // render once the turn is over.
        running = -1;
        cancelRender = undefined;
      }
    }
    overlay.update(1, appI18n.t('export.savedToLibrary'), summary(total - 1));
    return done(false);
  } finally {
    // Reached after success, cancel or a throw, including a rejected overlay.ready.
    overlay.close();
  }
}
