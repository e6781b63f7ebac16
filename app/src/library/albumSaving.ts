// Copies a work of the media library into the device's photo album.
import {
  AlbumPermissionDeniedError,
  CachesDirectoryPath,
  exists,
  randomHex,
  stat,
  unlink,
  UserFacingError,
} from '@platform/device';
import { appI18n } from '../i18n/appI18n';
import { deviceMedia } from './deviceMedia';
import type { SourceRecord } from './sourceStore';
import { extFromMediaUri, getMediaCategory, resolveLocalPath, underRoot } from './storedPath';

const failure = (key: string) => new UserFacingError(appI18n.t(key));

export async function saveSourceToAlbum(record: SourceRecord): Promise<void> {
  const path = (record.filePath ?? '').trim();
  if (!path) throw failure('library.sourceFileMissing');
  const kind = getMediaCategory(path);
  if (kind !== 'image' && kind !== 'video') throw failure('library.albumMediaUnsupported');
  // Android 9 and older need the storage permission to write into the shared album.
  if (deviceMedia.apiLevel() <= 28 && !(await deviceMedia.ensureWriteStoragePermission())) {
    throw new AlbumPermissionDeniedError(appI18n.t('library.albumPermissionDenied'));
  }
  let download: string | undefined;
  try {
    let local: string;
    if (/^https?:\/\//i.test(path)) {
      download = underRoot(CachesDirectoryPath, `album_${Date.now()}_${randomHex(12)}.${extFromMediaUri(path)}`);
      const { statusCode } = await deviceMedia.download(path, download);
      if (statusCode < 200 || statusCode >= 300) throw failure('library.downloadFailed');
      local = download;
    } else {
      // "" for a text that names no local file, which the check below refuses.
      local = resolveLocalPath(path);
    }
    let usable = false;
    try {
      if (local && (await exists(local))) {
        const status = await stat(local);
        usable = status.isFile() && status.size > 0;
      }
    } catch {
      usable = false;
    }
    if (!usable) throw failure('library.sourceFileMissing');
    await deviceMedia.saveToAlbum(`file://${local}`, kind === 'image' ? 'photo' : 'video');
  } finally {
    if (download) await unlink(download).catch(() => undefined);
  }
}
