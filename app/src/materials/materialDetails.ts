// What the Materials tab knows of a work beyond its record: the file's byte size, pixel size and
// exact duration; the picked-file record a tool receives for a work; and music saved to files.
import { stat, log, UserFacingError } from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { readMediaMetaInfo } from '@vendor/zorazivo';
import { appI18n } from '../i18n/appI18n';
import {
  deviceMedia,
  waitForEngineRuntime,
  type PickedMediaFile,
  type SourceRecord,
  extFromMediaUri,
  getMediaCategory,
  isStoredLocalPath,
  resolveStoredPath,
  toStoredPlayUri,
} from '../library';

export type MaterialDetails = { bytes?: number; width?: number; height?: number; duration?: number };

const HANDOFF_MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  aif: 'audio/aiff',
  aiff: 'audio/aiff',
  oga: 'audio/ogg',
  wma: 'audio/x-ms-wma',
  caf: 'audio/x-caf',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  '3gp': 'video/3gpp',
};

/** The MIME type a tool receives for a library file: the table's, else the kind and the extension. */
export function materialMimeType(ext: string): string {
  const lower = ext.toLowerCase();
  return HANDOFF_MIME[lower] ?? `${getMediaCategory(`file.${lower}`)}/${lower}`;
}

export function sourceFileMissing(): Error {
  return new UserFacingError(appI18n.t('library.sourceFileMissing'));
}

const isQuarterTurn = (degrees: number) => Math.abs(degrees % 180) === 90;

async function readEngineFacts(path: string, details: MaterialDetails): Promise<void> {
  await waitForEngineRuntime();
  // The web's media-info reader answers synchronously from what it has probed; a file that
  // reached the device some other way is probed here first, as a phone's reader would read it.
  await MetaReader_loadMediaInfo(path);
  const info = readMediaMetaInfo(path);
  if (!info?.valid) return;
  if (info.width > 0 && info.height > 0) {
    const sideways = isQuarterTurn(info.rotate);
    details.width = sideways ? info.height : info.width;
    details.height = sideways ? info.width : info.height;
  }
  if (info.durationUs > 0) details.duration = info.durationUs / 1_000_000;
}

/**
 * The facts of one library file. Rejects only when the file's status cannot be read (it is
 * gone); anything that fails later leaves the facts gathered so far.
 */
export async function readMaterialDetails(storedPath: string): Promise<MaterialDetails> {
  const trimmed = (storedPath ?? '').trim();
  if (!trimmed || !isStoredLocalPath(trimmed)) return {};
  const path = resolveStoredPath(trimmed);
  const status = await stat(path);
  if (!status.isFile()) return {};
  const details: MaterialDetails = { bytes: status.size };
  try {
    if (getMediaCategory(trimmed) === 'image') {
      const { width, height } = await deviceMedia.imageSize(toStoredPlayUri(trimmed));
      return { ...details, width, height };
    }
    await readEngineFacts(path, details);
  } catch (error) {
    log.warn('materials', 'material details incomplete', { path, error });
  }
  return details;
}

/** The picked-file record a tool receives for a work; the library file itself, no copy. */
export async function materialFile(record: SourceRecord): Promise<PickedMediaFile> {
  const path = (record.filePath ?? '').trim();
  const kind = getMediaCategory(path);
  const details = await readMaterialDetails(path).catch((): MaterialDetails => ({}));
  if (!details.bytes || kind === 'unknown') throw sourceFileMissing();
  const ext = extFromMediaUri(path);
  const suffix = `.${ext}`;
  const name = record.name.toLowerCase().endsWith(suffix) ? record.name : `${record.name}${suffix}`;
  const file: PickedMediaFile = {
    uri: toStoredPlayUri(path),
    name,
    mimeType: materialMimeType(ext),
    size: details.bytes,
    assetId: `material:${record.id}`,
    timestamp: new Date(record.createAt).toISOString(),
    duration: details.duration ?? record.duration ?? null,
  };
  if (details.width !== undefined && details.height !== undefined) {
    file.width = details.width;
    file.height = details.height;
  }
  return file;
}

/** Saves an audio work where the user chooses; a cancel resolves quietly. */
export async function saveMusicToFiles(record: SourceRecord): Promise<void> {
  const file = await materialFile(record);
  let results;
  try {
    results = await deviceMedia.saveDocument({
      sourceUri: file.uri,
      fileName: file.name ?? record.name,
      mimeType: file.mimeType ?? 'application/octet-stream',
    });
  } catch (error) {
    if (deviceMedia.isDocumentSaverCancel(error)) return;
    throw error;
  }
  if (results[0]?.error) throw new Error(results[0].error);
}
