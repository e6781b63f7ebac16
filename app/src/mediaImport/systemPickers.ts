// The system photo picker and the system document picker for audio, both giving picked-file
// records; and the facade tools import from.
import { AlbumPermissionDeniedError } from '@platform/device';
import { deviceMedia, type DocumentPickerResult, type PhotoPickerAsset, type PickedMediaFile } from '../library';
import type { MediaImportType } from './mediaHelpers';
import { copyPickedFilesToCache } from './pickerCache';

export { copyPickedFilesToCache } from './pickerCache';

const DEFAULT_LIMIT = 30;
const AUDIO_LIMIT = 30;

export type SystemAlbumOptions = { selectionLimit?: number; includeExtra?: boolean; prepareFiles?: boolean };

export function systemPickerLimit(selectionLimit: unknown): number {
  return typeof selectionLimit === 'number' && Number.isFinite(selectionLimit)
    ? Math.max(1, Math.floor(selectionLimit))
    : DEFAULT_LIMIT;
}

const orNull = <V>(value: V | null | undefined): V | null => (value === undefined ? null : value);

function fromAsset(asset: PhotoPickerAsset): PickedMediaFile {
  const file: PickedMediaFile = {
    uri: asset.uri as string,
    name: orNull(asset.fileName),
    mimeType: orNull(asset.type),
    size: orNull(asset.fileSize),
    duration: orNull(asset.duration),
    width: orNull(asset.width),
    height: orNull(asset.height),
    timestamp: orNull(asset.timestamp),
  };
  if (asset.id) file.assetId = asset.id;
  return file;
}

export async function pickMediaFromSystemAlbum(
  mediaType: MediaImportType = 'mixed',
  options: SystemAlbumOptions = {},
): Promise<PickedMediaFile[]> {
  const includeExtra = options.includeExtra ?? true;
  const result = await deviceMedia.launchPhotoPicker({
    mediaType,
    selectionLimit: systemPickerLimit(options.selectionLimit),
    includeExtra,
    ...(includeExtra ? {} : { assetRepresentationMode: 'current' as const }),
  });
  if (result.didCancel) return [];
  if (result.errorCode === 'permission') {
    throw new AlbumPermissionDeniedError('Album permission denied');
  }
  if (result.errorCode) throw new Error(result.errorMessage || result.errorCode);
  const files = (result.assets ?? [])
    .filter((asset) => typeof asset.uri === 'string' && asset.uri.trim())
    .map(fromAsset);
  return options.prepareFiles === false ? files : copyPickedFilesToCache(files);
}

/** Whether the platform offers a document picker for photos and videos (Android's does). */
export const hasMediaDocumentPicker = true;

/**
 * The system document picker for photos and videos. The records are the picker's own copies,
 * not yet in the picker cache; an empty list when cancelled, a rejection when it fails.
 */
export async function pickMediaDocuments(mediaType: MediaImportType, multiple: boolean): Promise<PickedMediaFile[]> {
  const { images, video } = deviceMedia.documentTypes;
  const types = mediaType === 'photo' ? [images] : mediaType === 'video' ? [video] : [images, video];
  let results;
  try {
    results = await deviceMedia.pickMediaDocuments(types, multiple);
  } catch (error) {
    if (deviceMedia.isDocumentPickerCancel(error)) return [];
    throw error;
  }
  return documentRecords(results ?? [], multiple ? undefined : 1);
}

/** The picker's answers as records, up to `limit`; an answer that carries an error fails them all. */
function documentRecords(results: readonly DocumentPickerResult[], limit?: number): PickedMediaFile[] {
  const files: PickedMediaFile[] = [];
  for (const result of results.slice(0, limit)) {
    if (result.error) throw new Error(result.error);
    if (typeof result.uri !== 'string' || !result.uri.trim()) continue;
    files.push({
      uri: result.uri,
      name: orNull(result.name),
      mimeType: orNull(result.type),
      size: orNull(result.size),
    });
  }
  return files;
}

export async function pickAudioFromFiles(): Promise<PickedMediaFile[]> {
  let results;
  try {
    results = await deviceMedia.pickAudioDocuments();
  } catch (error) {
    if (deviceMedia.isDocumentPickerCancel(error)) return [];
    throw error;
  }
  if (!results || results.length === 0) return [];
  const files = documentRecords(results, AUDIO_LIMIT);
  return copyPickedFilesToCache(files);
}
