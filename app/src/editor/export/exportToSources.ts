// The one road of every export into the media library: progress overlay, a new library path,
// the caller's render, the new entry, the album copy. A cancel or a failure anywhere before the
// entry is final leaves neither the file nor the entry behind.
import { AlbumPermissionDeniedError, exists, log, unlink, UserFacingError } from '@platform/device';
import { isExportCancelledError, ExportCancelledError } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { saveSourceToAlbum, sourceStore, type SourceRecord } from '../../library';
import { beginExportProgress, type ExportProgressHandle } from '../../ui/overlay';

export type LibraryExportKind = 'video' | 'image';
export type AlbumStatus = 'skipped' | 'saved' | 'permission-denied' | 'failed';

export type LibraryExportRequest = {
  kind: LibraryExportKind;
  title?: string;
  render: (path: string, onProgress: (progress: number) => void) => Promise<void>;
  cancelRender?: () => void | boolean | Promise<unknown>;
  durationMs?: number;
  meta?: { namePrefix?: string; form?: string };
  saveToAlbum?: boolean;
  onProgress?: (progress: number, detail: string) => void;
  cancelRequested?: () => boolean;
};

export type LibraryExportResult =
  | { cancelled: true }
  | { cancelled: false; source: SourceRecord; albumStatus: AlbumStatus };

/** Share of the bar the render fills; the rest is registration and the album copy. */
const RENDER_SHARE = 0.9;
const REGISTER_PROGRESS = 0.94;
const ALBUM_PROGRESS = 0.98;

export async function exportToSources(request: LibraryExportRequest): Promise<LibraryExportResult> {
  const t = (key: string) => appI18n.t(key);
  const video = request.kind === 'video';
  const stage = t(video ? 'export.generatingVideo' : 'export.generatingImage');
  const ext = video ? 'mp4' : 'png';
  const saveToAlbum = request.saveToAlbum ?? video;
  const callerProgress = request.onProgress;

  let overlay: ExportProgressHandle | null = null;
  if (!callerProgress) {
    overlay = beginExportProgress({
      title: request.title,
      detail: t('export.preparing'),
      onCancel: async () => {
        await request.cancelRender?.();
      },
    });
  }
  const report = (progress: number, detail: string) => {
    if (callerProgress) callerProgress(progress, detail);
    else overlay?.update(progress, detail);
  };
  const cancelAsked = () => Boolean(overlay?.cancelRequested) || Boolean(request.cancelRequested?.());
  const stopIfCancelled = () => {
    if (cancelAsked()) throw new ExportCancelledError();
  };

  let path: string | undefined;
  let entry: SourceRecord | undefined;
  try {
    if (overlay) await overlay.ready;
    stopIfCancelled();
    path = await sourceStore.createExportPath(ext);
    const target = path;
    await request.render(target, (progress) => {
      if (typeof progress !== 'number' || !Number.isFinite(progress)) return;
      report(Math.min(1, Math.max(0, progress)) * RENDER_SHARE, stage);
    });
    stopIfCancelled();
    if (!(await exists(target))) throw new UserFacingError(t('export.fileGenerateFailed'));
    report(REGISTER_PROGRESS, t(video ? 'export.generatingCover' : 'export.savingWork'));
    entry = video
      ? await sourceStore.addExportedVideo(target, request.durationMs, request.meta)
      : await sourceStore.addExportedImage(target, request.meta);
    // a cancel that came in while the work was being registered takes the entry out again
    stopIfCancelled();
    overlay?.disableCancel();
    const source = entry;
    // From here the work is the user's: nothing below removes it again.
    entry = undefined;
    path = undefined;
    let albumStatus: AlbumStatus = 'skipped';
    if (saveToAlbum) {
      report(ALBUM_PROGRESS, t(callerProgress ? 'library.savingToAlbum' : 'export.savingToAlbum'));
      try {
        await saveSourceToAlbum(source);
        albumStatus = 'saved';
      } catch (error) {
        albumStatus = error instanceof AlbumPermissionDeniedError ? 'permission-denied' : 'failed';
        log.warn('export', 'album copy failed', { id: source.id, error });
      }
    }
    report(1, callerProgress ? '' : t('export.savedToLibrary'));
    return { cancelled: false, source, albumStatus };
  } catch (error) {
    if (entry) {
      await sourceStore.removeSource(entry).catch((failure: unknown) =>
        log.warn('export', 'export entry not removed', { id: entry?.id, error: failure }),
      );
    }
    if (path) {
      const leftover = path;
      try {
        if (await exists(leftover)) await unlink(leftover);
      } catch (failure) {
        log.warn('export', 'export file not deleted', { path: leftover, error: failure });
      }
    }
    if (cancelAsked() || isExportCancelledError(error)) return { cancelled: true };
    throw error;
  } finally {
    overlay?.close();
  }
}
