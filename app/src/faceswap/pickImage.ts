// One photo from the system photo picker, copied into the picker cache.
import { AlbumPermissionDeniedError } from '@platform/device';
import { deviceMedia, type PickedMediaFile } from '../library';
import { copyPickedFilesToCache } from '../mediaImport';
import { airefaceMaxImageBytes } from './constants';

/** No element when the user cancelled or chose nothing usable, else the one photo in the picker cache. */
export async function pickImageFromAlbum(): Promise<PickedMediaFile[]> {
  const result = await deviceMedia.launchPhotoPicker({ mediaType: 'photo', selectionLimit: 1, includeExtra: false });
  if (result.didCancel) return [];
  if (result.errorCode === 'permission') throw new AlbumPermissionDeniedError('Album permission denied');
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
