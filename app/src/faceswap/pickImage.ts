// One photo from the system photo picker, copied into the picker cache.
import { deviceMedia, type PickedMediaFile } from '../library';
import { copyPickedFilesToCache } from '../mediaImport';
import { airefaceMaxImageBytes } from './constants';

export const albumPermissionDeniedErrorCode = 'ERR_ALBUM_PERMISSION_DENIED';

export class AlbumPermissionDeniedError extends Error {
  readonly code = albumPermissionDeniedErrorCode;
  constructor() {
    super('Album permission denied');
    this.name = 'AlbumPermissionDeniedError';
  }
}

/** No element when the user cancelled or chose nothing usable, else the one photo in the picker cache. */
export async function pickImageFromAlbum(): Promise<PickedMediaFile[]> {
  const result = await deviceMedia.launchPhotoPicker({ mediaType: 'photo', selectionLimit: 1, includeExtra: false });
  if (result.didCancel) return [];
  if (result.errorCode === 'permission') throw new AlbumPermissionDeniedError();
  if (result.errorCode) throw new Error(result.errorMessage || result.errorCode);
  const files: PickedMediaFile[] = (result.assets ?? [])
    .filter((asset) => typeof asset.uri === 'string' && asset.uri.trim() !== '')
    .map((asset) => ({
      uri: asset.uri as string,
      name: asset.fileName ?? null,
      mimeType: asset.type ?? null,
      size: asset.fileSize ?? null,
    }));
  return files.length ? copyPickedFilesToCache(files) : [];
}

/** Only the size is judged (the picker offers photos only); a photo of unknown size is taken. */
export const isFaceImageTooLarge = (size: number | null | undefined): boolean =>
  typeof size === 'number' && size > airefaceMaxImageBytes;
