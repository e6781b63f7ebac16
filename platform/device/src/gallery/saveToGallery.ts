// Saving a work into the photo library. The gallery lives inside the browser, so the work is
// also handed to the browser as a download: that is how the user actually gets the file.
import { fromFileUri, isFileUri } from '../fs/paths';
import { PERMISSIONS, check, getDeviceApiLevel } from '../permissions/permissions';
import { deviceFileBlob, offerDownload } from '../share/handOver';
import { addToGallery, galleryUri, type GalleryKind } from './gallery';

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/mp4',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
};

/** The photo album may not be read or written: callers ask the user to allow it in the settings. */
export class AlbumPermissionDeniedError extends Error {
  constructor(message = 'Photo library access denied') {
    super(message);
    this.name = 'AlbumPermissionDeniedError';
  }
}

/**
 * Saves a device file ("file://" URI or absolute path) into the gallery as a photo or video and
 * gives its library URI. Refused with an AlbumPermissionDeniedError where the system needs a
 * storage permission that is not held (Android 9 and older).
 */
export async function saveToGallery(
  uri: string,
  { type, album }: { type: GalleryKind; album?: string },
): Promise<string> {
  if (getDeviceApiLevel() <= 28 && !(await check(PERMISSIONS.WRITE_EXTERNAL_STORAGE))) {
    throw new AlbumPermissionDeniedError();
  }
  const path = isFileUri(uri) ? fromFileUri(uri) : uri;
  const filename = path.slice(path.lastIndexOf('/') + 1);
  const ext = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  const blob = await deviceFileBlob(path, MIME[ext] ?? '');
  if (blob.size === 0) throw Object.assign(new Error(`Empty file: ${path}`), { code: 'E_UNABLE_TO_SAVE' });
  const item = await addToGallery(blob, filename, type, album);
  offerDownload(blob, filename);
  return galleryUri(item);
}
