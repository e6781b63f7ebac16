/*
 * Turns the result of one export into a dialog: the album status picks an optional first line and
 * may add a settings button, and the caller's message and view callback complete it. A cancelled
 * result shows nothing. A settings page that fails to open is logged and answered with a tool
 * notice.
 */
import { Linking, log } from '@platform/device';
import { appI18n } from '../../i18n';
import { showConfirmationDialog, showToolNotice, type ConfirmationAction } from '../../ui/overlay';
import type { AlbumStatus, LibraryExportResult } from './exportToSources';

/**
 * null means no album line, so the dialog carries the caller's message alone.
 */
const ALBUM_LINES: Record<AlbumStatus, string | null> = {
  skipped: null,
  saved: 'export.savedToAlbum',
  'permission-denied': 'export.albumPermissionDenied',
  failed: 'export.albumSaveFailed',
};

/** The notice after a finished export: the album's outcome, then the caller's question. */
export function showExportCompletionNotice(result: LibraryExportResult, message: string, onView: () => void): void {
  // Has to come before albumStatus is read, since a cancelled result can arrive without one.
  if (result.cancelled) return;
  const t = (key: string) => appI18n.t(key);
  const albumKey = ALBUM_LINES[result.albumStatus];
  const text = albumKey ? `${t(albumKey)}\n\n${message}` : message;
  const actions: ConfirmationAction[] = [{ text: t('common.cancel'), style: 'cancel' }];
  if (result.albumStatus === 'permission-denied') {
    actions.push({
      text: t('export.openSettings'),
      onPress: () => {
        Linking.openSettings().catch((error: unknown) => {
          log.warn('export', 'settings page not opened', { error });
          showToolNotice(t('common.notice'), t('export.openSettingsFailed'));
        });
      },
    });
  }
  actions.push({ text: t('export.view'), onPress: onView });
  showConfirmationDialog(t('common.notice'), text, actions);
}
