// The one full-screen preview of a work. Screens ask for it here without holding its host; a
// request made before the host exists is shown as soon as the host registers.
import { appI18n } from '../i18n/appI18n';
import { showToast } from '../ui/overlay';
import { getMediaCategory, toPlayUri } from '../library';

export type WorkPreviewRequest = { title?: string; uri: string };
export type WorkPreviewPresenter = (request: WorkPreviewRequest | null) => void;

let latest: WorkPreviewRequest | null = null;
let presenter: WorkPreviewPresenter | null = null;

export function showWorkPreview(request: WorkPreviewRequest): void {
  latest = request;
  presenter?.(request);
}

export function hideWorkPreview(): void {
  latest = null;
  presenter?.(null);
}

/** Sets the one presenter (or clears it) and hands a new one the latest request at once. */
export function registerWorkPreviewPresenter(next: WorkPreviewPresenter | null): void {
  presenter = next;
  next?.(latest);
}

/** Clears the registration only when it is still `mine`, so a newer host keeps its own. */
export function unregisterWorkPreviewPresenter(mine: WorkPreviewPresenter): void {
  if (presenter === mine) presenter = null;
}

/** The latest request, which the host shows again after a close that was overtaken. */
export function latestWorkPreview(): WorkPreviewRequest | null {
  return latest;
}

/** Previews a file by path; a file of no known kind gets a notice instead. */
export function showMediaPreview(title: string, path: string): void {
  if (getMediaCategory(path) === 'unknown') {
    showToast(appI18n.t('library.previewUnsupported'));
    return;
  }
  showWorkPreview({ title, uri: toPlayUri(path) });
}
