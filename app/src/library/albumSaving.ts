// Copies a work of the media library into the device's photo album.
import { CachesDirectoryPath, exists, randomHex, stat, unlink } from '@platform/device';
import { appI18n } from '../i18n/appI18n';
import { deviceMedia } from './deviceMedia';
import type { SourceRecord } from './sourceStore';
import { extFromMediaUri, getMediaCategory, resolveLocalPath, underRoot } from './storedPath';

export const ALBUM_PERMISSION_DENIED = 'E_ALBUM_PERMISSION_DENIED';
const DENIED_CODES = new Set([
  ALBUM_PERMISSION_DENIED,
  'E_PHOTO_LIBRARY_AUTH_DENIED',
  'E_PHOTO_LIBRARY_AUTH_RESTRICTED',
]);

export function isAlbumPermissionDenied(error: unknown): boolean {
  if (!error || typeof error !== 'object' || !('code' in error)) return false;
  return DENIED_CODES.has(String((error as { code: unknown }).code));
}

function failure(key: string, code?: string): Error {
  const error = new Error(appI18n.t(key));
  return code ? Object.assign(error, { code }) : error;
}

export async function saveSourceToAlbum(record: SourceRecord): Promise<void> {
  const path = (record.filePath ?? '').trim();
  if (!path) throw failure('library.sourceFileMissing');
  const kind = getMediaCategory(path);
  if (kind !== 'image' && kind !== 'video') throw failure('library.albumMediaUnsupported');
  // Android 9 and older need the storage permission to write into the shared album.
  if (deviceMedia.apiLevel() <= 28 && !(await deviceMedia.ensureWriteStoragePermission())) {
    throw failure('library.albumPermissionDenied', ALBUM_PERMISSION_DENIED);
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
