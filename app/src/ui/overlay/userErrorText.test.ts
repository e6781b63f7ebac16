/*
 * Checks what a user is told about a failure and what goes to the log instead, first for the bare
 * text and then for the dialogs that carry it. A log sink set before each test collects the
 * records, and dialogs are read from the presenter's snapshot, so nothing is rendered. The sink
 * and the presenter are shared by the whole app, so each test ends by restoring one and clearing
 * the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { ExportCancelledError } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { appConfirmationDialog } from './confirmationDialogs';
import { showAlbumPermissionDialog } from './albumPermissionDialog';
import { showFailureNotice, userErrorText } from './userErrorText';

const t = (key: string) => appI18n.t(key);
const FALLBACK = 'The flow failed';

let records: device.LogRecord[] = [];
let previousSink: device.LogSink | null = null;
beforeEach(() => {
  records = [];
  // The sink looks up the records variable at each call, so it fills the array just assigned. The
  // sink it replaces is kept for afterEach to put back.
  previousSink = device.setLogSink((record) => records.push(record));
});
afterEach(() => {
  vi.restoreAllMocks();
  appConfirmationDialog.clear();
  device.setLogSink(previousSink);
});

describe('the text a user is shown for a failure', () => {
  // The last column is the expected text, where undefined means that nothing is shown. The blank
  // user-facing message trims to an empty string and so gets the fallback. The t() calls in the
  // table run while tests are collected, before beforeEach.
  it.each<[string, unknown, string | undefined]>([
    ['a text written for the user', new device.UserFacingError('磁盘已满'), '磁盘已满'],
    ['a refused album permission, in any words', new device.AlbumPermissionDeniedError('Album permission denied'), t('library.albumPermissionDenied')],
    ['a plain error, whose message is for developers', new Error('ENOSPC: write failed at offset 42'), FALLBACK],
    ['a user-facing error without words', new device.UserFacingError('  '), FALLBACK],
    ['a thrown text', 'timed out', FALLBACK],
    ['nothing at all', undefined, FALLBACK],
    ['an export the user cancelled', new ExportCancelledError(), undefined],
    ['an aborted signal', new DOMException('The operation was aborted.', 'AbortError'), undefined],
    ['a share sheet the user dismissed', new device.ShareDismissedError(), undefined],
  ])('for %s', (_case, error, text) => {
    expect(userErrorText(error, FALLBACK)).toBe(text);
  });

  it('logs the raw message it does not show, under the flow that failed', () => {
    userErrorText(new Error('ENOSPC: write failed'), FALLBACK, 'collage');
    userErrorText(new device.UserFacingError('shown'), FALLBACK, 'collage');
    // Only the plain error leaves a record: a UserFacingError with words returns its message
    // before the log call is reached.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ level: 'warn', area: 'collage' });
    expect(JSON.stringify(records[0])).toContain('ENOSPC: write failed');
  });
});

describe('the album permission dialog', () => {
  it('offers the settings page beside cancel, and a page that does not open is no further failure', async () => {
    const open = vi.spyOn(device.Linking, 'openSettings').mockRejectedValue(new Error('no settings here'));
    showAlbumPermissionDialog();
    const shown = appConfirmationDialog.getSnapshot()!;
    expect(shown).toMatchObject({ title: t('permissions.albumTitle'), message: t('permissions.albumDescription'), cancelable: true });
    expect(shown.actions.map((action) => [action.text, action.style])).toEqual([
      [t('common.cancel'), 'cancel'],
      [t('permissions.openSettings'), undefined],
    ]);
    // Picks the second action, the settings page. The mocked rejection is handled asynchronously,
    // so the test waits for its warning before checking that no new dialog followed.
    appConfirmationDialog.resolve(shown, shown.actions[1]);
    await vi.waitFor(() => expect(records.some((record) => record.level === 'warn')).toBe(true));
    expect(open).toHaveBeenCalledOnce();
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
  });
});

describe('the notice of a failed flow', () => {
  // Here null stands for no dialog at all, while an empty string is a dialog with only its title:
  // showFailureNotice passes '' as the fallback, so a plain error adds no words of its own.
  it.each<[string, unknown, string | null | undefined]>([
    ['a text written for the user', new device.UserFacingError('磁盘已满'), '磁盘已满'],
    ['a plain error, whose message is for developers', new Error('ENOSPC: write failed'), ''],
    ['a cancel', new ExportCancelledError(), null],
  ])('after %s', (_case, error, message) => {
    showFailureNotice('Could not add music', error, 'editor');
    const shown = appConfirmationDialog.getSnapshot();
    if (message === null) {
      expect(shown).toBeNull();
      return;
    }
    expect(shown).toMatchObject({ title: 'Could not add music', message, actions: [{ text: t('common.confirm') }] });
  });
});
