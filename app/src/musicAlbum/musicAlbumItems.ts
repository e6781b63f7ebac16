// The music album's photo list rules: every photo carries its identity as `assetId`, so it
// stays the same photo when the draft store later points its uri at a copy; a new selection
// from the import modal replaces the list, keeping the import index of every photo picked
// again; a hand-off from the Materials tab adds only photos not already there.
import { UserFacingError } from '@platform/device';
import { sortMergeItems, type MergeSortMode } from '../clipWorkspace';
import { maxMusicAlbumPhotos, minMusicAlbumPhotos, type MergeItem } from '../editor';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';

const withIdentity = (file: PickedMediaFile): PickedMediaFile => (file.assetId ? file : { ...file, assetId: mediaIdentity(file) });
const uriIdentity = (file: PickedMediaFile) => mediaIdentity({ uri: file.uri });

/** At most the first 30 photos, each with its identity; import indices as saved, else 0, 1, 2 … */
export function restoreMusicAlbumItems(photos: readonly PickedMediaFile[], importIndices?: readonly number[]): MergeItem[] {
  return photos.slice(0, maxMusicAlbumPhotos).map((file, i) => ({ file: withIdentity(file), importIndex: importIndices?.[i] ?? i }));
}

/**
 * The picked photos as the new list, without repeats: a photo picked again keeps its import
 * index (found by identity, or by the identity of its uri alone, since a restored copy's uri
 * differs from the picked one), new photos follow with fresh indices, and current photos not
 * picked again drop out; sorted by the current mode.
 */
export function reselectMusicAlbumItems(
  current: readonly MergeItem[],
  picked: readonly PickedMediaFile[],
  sortMode: MergeSortMode,
): MergeItem[] {
  let next = current.reduce((max, item) => Math.max(max, item.importIndex + 1), 0);
  const result: MergeItem[] = [];
  const kept = new Set<string>();
  for (const file of picked) {
    if (result.length >= maxMusicAlbumPhotos) break;
    const identity = mediaIdentity(file);
    const found =
      current.find((item) => mediaIdentity(item.file) === identity) ?? current.find((item) => uriIdentity(item.file) === identity);
    const keptIdentity = found ? mediaIdentity(found.file) : identity;
    if (kept.has(keptIdentity)) continue;
    kept.add(keptIdentity);
    const timestamp = file.timestamp ?? found?.file.timestamp;
    const importIndex = found ? found.importIndex : next++;
    result.push({ file: { ...file, assetId: keptIdentity, ...(timestamp !== undefined ? { timestamp } : {}) }, importIndex });
  }
  return sortMergeItems(result, sortMode);
}

/**
 * A hand-off of photos from the Materials tab: those already in the album are left out, and
 * the rest are added unless the album would then hold more than 30. Photos are compared by
 * identity (the `assetId`, else what the uri names), since the album's own photos always
 * carry one and a handed file often has none.
 */
export function addLibraryPhotos(current: readonly MergeItem[], handed: readonly PickedMediaFile[], sortMode: MergeSortMode): MergeItem[] {
  const present = new Set(current.map((item) => mediaIdentity(item.file)));
  const fresh = handed.filter((file) => !present.has(mediaIdentity(file)));
  if (current.length + fresh.length > maxMusicAlbumPhotos) {
    throw new UserFacingError(appI18n.t('library.toolLimit', { count: maxMusicAlbumPhotos }));
  }
  return reselectMusicAlbumItems(current, [...current.map((item) => item.file), ...fresh], sortMode);
}

/** The line between the list and the footer: more photos, then music; nothing otherwise. */
export function musicAlbumHint(photoCount: number, hasMusic: boolean): string | null {
  if (photoCount > 0 && photoCount < minMusicAlbumPhotos) {
    return appI18n.t('musicAlbum.needMorePhotos', { min: minMusicAlbumPhotos, remaining: minMusicAlbumPhotos - photoCount });
  }
  if (photoCount >= minMusicAlbumPhotos && !hasMusic) return appI18n.t('musicAlbum.needBackgroundMusic');
  return null;
}
