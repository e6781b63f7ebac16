// How every export ends for the user, whichever tool ran it. A cancel is told in a toast. A
// finished export shows the tool's completion toast, when it has one, then the completion notice
// with the way to the result. A failure shows "Export Failed" with the failure's text for the
// user, never a raw message. A batch lists the works that failed instead, by name.
import { log } from '@platform/device';
import { appI18n } from '../../i18n';
import { showConfirmationDialog, showToast, showToolNotice, userErrorText, type ConfirmationAction } from '../../ui/overlay';
import type { LibraryBatchExportResult } from './exportBatchToSources';
import { showExportCompletionNotice } from './exportCompletionNotice';
import type { LibraryExportResult } from './exportToSources';

export type ExportTail = {
  /** The toast of a finished export; none where the tool goes straight to the notice. */
  doneToast?: string;
  /** The notice's question of where to see the work. */
  viewMessage: string;
  onView: () => void;
};

const t = (key: string) => appI18n.t(key);

/** What an export's failure says to the user; nothing for a cancel. */
export function exportFailureText(error: unknown): string | undefined {
  return userErrorText(error, t('export.fileGenerateFailed'), 'export');
}

export function showExportFailure(error: unknown): void {
  const text = exportFailureText(error);
  if (text !== undefined) showToolNotice(t('export.failed'), text);
}

export function showExportOutcome(result: LibraryExportResult, tail: ExportTail): void {
  if (result.cancelled) {
    showToast(t('export.cancelled'));
    return;
  }
  if (tail.doneToast) showToast(tail.doneToast);
  showExportCompletionNotice(result, tail.viewMessage, tail.onView);
}

/** Runs one export into the library and answers its end; a failure is shown, never passed on. */
export async function exportWithTail(run: () => Promise<LibraryExportResult>, tail: ExportTail): Promise<void> {
  let result: LibraryExportResult;
  try {
    result = await run();
  } catch (error) {
    showExportFailure(error);
    return;
  }
  showExportOutcome(result, tail);
}

/** The end of a batch: `partialTitle` heads the list of failed works when some others were exported. */
export function showBatchExportOutcome(outcome: LibraryBatchExportResult, tail: ExportTail & { partialTitle: string }): void {
  if (outcome.cancelled) {
    showToast(t('export.cancelled'));
    return;
  }
  const exported = outcome.result;
  if (outcome.failed.length > 0) {
    log.warn('export', 'some works not exported', { failed: outcome.failed.length, exported: Boolean(exported) });
    const message = outcome.failed.map(({ name, detail }) => `${name}\n${detail}`).join('\n\n');
    const actions: ConfirmationAction[] = exported
      ? [
          { text: t('common.close'), style: 'cancel' },
          { text: t('export.view'), onPress: tail.onView },
        ]
      : [{ text: t('common.confirm') }];
    showConfirmationDialog(exported ? tail.partialTitle : t('export.failed'), message, actions);
    return;
  }
  if (tail.doneToast) showToast(tail.doneToast);
  if (exported) showExportCompletionNotice(exported, tail.viewMessage, tail.onView);
}
