// What a user is told about a failure. An error written for the user (a UserFacingError, or a
// refused album permission) is shown in its own words; any other error's message is meant for
// developers, so it goes to the log and the flow's own failure text is shown instead. A cancel
// or an abort is no failure: there is nothing to tell.
import { AlbumPermissionDeniedError, ShareDismissedError, UserFacingError, log, messageOf } from '@platform/device';
import { isExportCancelledError } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { showToolNotice } from './toolExitGuard';

function isCancel(error: unknown): boolean {
  if (isExportCancelledError(error) || error instanceof ShareDismissedError) return true;
  // fetch, streams and every AbortSignal user reject with this name
  return (error instanceof Error || error instanceof DOMException) && error.name === 'AbortError';
}

/** The text for a failure of the flow `area`, `fallback` when the error has none for the user; nothing for a cancel. */
export function userErrorText(error: unknown, fallback: string, area = 'app'): string | undefined {
  if (isCancel(error)) return undefined;
  if (error instanceof AlbumPermissionDeniedError) return appI18n.t('library.albumPermissionDenied');
  if (error instanceof UserFacingError && error.message.trim()) return error.message;
  log.warn(area, 'failure shown as its flow text', { error: messageOf(error) });
  return fallback;
}

/**
 * The tool notice of a failed flow: `title` says what failed, the message is the error's own text
 * for the user when it has one. A cancel shows nothing.
 */
export function showFailureNotice(title: string, error: unknown, area = 'app'): void {
  const text = userErrorText(error, '', area);
  if (text !== undefined) showToolNotice(title, text);
}
