/*
 * Runs exports to their different ends and compares what the user is shown, toasts and dialog
 * together, so an unexpected extra message fails a case just as a missing one does. Toasts are
 * gathered by a listener attached for the whole run, and the dialog is read from its shared
 * snapshot. Both are emptied after each test because they live at module level. The last group
 * runs the real batch export to check the wording of its failures.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { UserFacingError } from '@platform/device';
import { ExportCancelledError } from '@vendor/zorazivo';
import { appI18n } from '../../i18n/appI18n';
import type { SourceRecord } from '../../library';
import { appConfirmationDialog, appToast } from '../../ui/overlay';
import { exportBatchToSources, type LibraryBatchExportResult } from './exportBatchToSources';
import { exportWithTail, showBatchExportOutcome, type ExportTail } from './exportTail';
import type { LibraryExportResult } from './exportToSources';

const t = (key: string) => appI18n.t(key);
/**
 * The skipped album status adds no line of its own, so the dialog message is expected to be
 * exactly the view question.
 */
const finished: LibraryExportResult = {
  cancelled: false,
  source: { id: 'w', name: 'w', createAt: 1, filePath: 'documents/sources/w.mp4' } as SourceRecord,
  albumStatus: 'skipped',
};

const toasts: string[] = [];
/**
 * Keeps messages in order of appearance, and the check leaves out empty notifications. The
 * returned function detaches the listener after the last test.
 */
const detachToasts = appToast.attach((toast) => {
  if (toast) toasts.push(toast.message);
});
afterAll(detachToasts);

/**
 * Counts calls of onView, so a test can tell one visit from none or from several.
 */
let viewed = 0;
const tail = (doneToast?: string): ExportTail => ({ doneToast, viewMessage: 'See it?', onView: () => (viewed += 1) });

/** What the user was shown: the toasts, then the dialog's title and message. */
function shown() {
  const dialog = appConfirmationDialog.getSnapshot();
  // Copies the toast list, because the original array is emptied in place after each test.
  return { toasts: [...toasts], dialog: dialog ? [dialog.title, dialog.message] : null };
}

afterEach(() => {
  toasts.length = 0;
  viewed = 0;
  appConfirmationDialog.clear();
});

describe('the end of one export', () => {
  // The two cancels differ: a result marked cancelled brings a toast, while a thrown
  // ExportCancelledError shows nothing at all. Of the failures, a UserFacingError shows its own
  // message and a plain Error is replaced by a general text.
  it.each<[string, () => Promise<LibraryExportResult>, string | undefined, ReturnType<typeof shown>]>([
    ['a cancel', async () => ({ cancelled: true }), 'Done!', { toasts: [t('export.cancelled')], dialog: null }],
    ['a finished export', async () => finished, 'Done!', { toasts: ['Done!'], dialog: [t('common.notice'), 'See it?'] }],
    ['a finished export of a tool without a toast', async () => finished, undefined, { toasts: [], dialog: [t('common.notice'), 'See it?'] }],
    [
      'a failure written for the user',
      () => Promise.reject(new UserFacingError('素材缺失')),
      'Done!',
      { toasts: [], dialog: [t('export.failed'), '素材缺失'] },
    ],
    [
      'a failure whose message is for developers',
      () => Promise.reject(new Error('VideoEncoder: configure failed (0x80004005)')),
      'Done!',
      { toasts: [], dialog: [t('export.failed'), t('export.fileGenerateFailed')] },
    ],
    ['a cancel that surfaced as an error', () => Promise.reject(new ExportCancelledError()), 'Done!', { toasts: [], dialog: null }],
  ])('after %s', async (_case, run, doneToast, expected) => {
    // Resolves even in the cases where run rejects, so a caller needs no error handling of its
    // own.
    await expect(exportWithTail(run, tail(doneToast))).resolves.toBeUndefined();
    expect(shown()).toEqual(expected);
  });

  it('leads from the completion notice to the work', async () => {
    await exportWithTail(async () => finished, tail());
    const dialog = appConfirmationDialog.getSnapshot()!;
    // Presses the view button by resolving the dialog with that action, found by its translated
    // text.
    appConfirmationDialog.resolve(dialog, dialog.actions.find((action) => action.text === t('export.view')));
    expect(viewed).toBe(1);
  });
});

describe('the end of a batch', () => {
  const failed = [
    { name: 'a.mp4', detail: 'Disk full' },
    { name: 'b.mp4', detail: 'Unreadable' },
  ];
  // The last column lists the buttons in order. The view button appears as long as some work has a
  // result; with none, a single confirm button remains. In the cancelled case a finished result is
  // present and still not announced.
  it.each<[string, LibraryBatchExportResult, ReturnType<typeof shown>, string[]]>([
    ['a cancel', { cancelled: true, failed: [], result: finished }, { toasts: [t('export.cancelled')], dialog: null }, []],
    ['every work exported', { cancelled: false, failed: [], result: finished }, { toasts: ['Done!'], dialog: [t('common.notice'), 'See it?'] }, [t('common.cancel'), t('export.view')]],
    [
      'some works failed',
      { cancelled: false, failed, result: finished },
      { toasts: [], dialog: ['Some failed', 'a.mp4\nDisk full\n\nb.mp4\nUnreadable'] },
      [t('common.close'), t('export.view')],
    ],
    [
      'every work failed',
      { cancelled: false, failed, result: undefined },
      { toasts: [], dialog: [t('export.failed'), 'a.mp4\nDisk full\n\nb.mp4\nUnreadable'] },
      [t('common.confirm')],
    ],
  ])('after %s', (_case, outcome, expected, buttons) => {
    // partialTitle is used when works failed but a result exists; when everything failed the title
    // is the general failure text.
    showBatchExportOutcome(outcome, { ...tail('Done!'), partialTitle: 'Some failed' });
    expect(shown()).toEqual(expected);
    // Without a dialog the snapshot gives no actions, and the fallback turns that into the empty
    // list the cancel case expects.
    expect(appConfirmationDialog.getSnapshot()?.actions.map((action) => action.text) ?? []).toEqual(buttons);
  });
});

describe('the failed works of a batch', () => {
  it('name each failure in words for the user', async () => {
    // The items are the errors themselves and exportItem rejects with the one it is given, so both
    // works fail and the batch still resolves.
    const outcome = await exportBatchToSources([new UserFacingError('素材缺失'), new Error('ENOSPC at 0x1f')], {
      getName: (error) => error.name,
      exportItem: (error) => Promise.reject(error),
    });
    // Two entries in item order show that the first failure did not stop the second work. The
    // technical text of the plain Error is replaced.
    expect(outcome.failed.map((failure) => failure.detail)).toEqual(['素材缺失', t('export.fileGenerateFailed')]);
  });
});
