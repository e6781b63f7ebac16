// The one full-screen preview of a work. Screens ask for it here without holding its host; a
// request made before the host exists is shown as soon as the host attaches.
import { appI18n } from '../i18n/appI18n';
import { PresenterSlot, showToast } from '../ui/overlay';
import { getMediaCategory, toPlayUri } from '../library';

export type WorkPreviewRequest = { title?: string; uri: string };
export type WorkPreviewPresenter = (request: WorkPreviewRequest | null) => void;

let latest: WorkPreviewRequest | null = null;
const host = new PresenterSlot<WorkPreviewPresenter>();

export function showWorkPreview(request: WorkPreviewRequest): void {
  latest = request;
  host.current?.(request);
}

export function hideWorkPreview(): void {
  latest = null;
  host.current?.(null);
}

/** The preview's host attaches here while it is mounted, and is handed the latest request at once. */
export const workPreview = {
  attach(presenter: WorkPreviewPresenter): () => void {
    const detach = host.attach(presenter);
    presenter(latest);
    return detach;
  },
};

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
