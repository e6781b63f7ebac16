// Works leaving the library as files: several packed into one zip handed to the document
// saver, or one copied into a share folder and handed to the share sheet. Each names its files
// by a cleaning rule of its own, so the names hold on other file systems.
import {
  CachesDirectoryPath,
  copyFile,
  exists,
  mkdir,
  randomHex,
  readDir,
  unlink,
  type ReadDirItem,
  log,
  UserFacingError,
} from '@platform/device';
import { MaterialArchive, type MaterialArchiveEntry } from '@platform/media';
import { appI18n } from '../i18n/appI18n';
import { showToast } from '../ui/overlay';
import {
  deviceMedia,
  type SourceRecord,
  extFromMediaUri,
  getMediaCategory,
  isStoredLocalPath,
  resolveStoredPath,
  toPlayUri,
  toStoredPlayUri,
  underRoot,
} from '../library';
import { sourceFileMissing } from './materialDetails';

export type ArchiveEntry = MaterialArchiveEntry;

/** Shares older than this are purged by the next share. */
export const SHARE_STAGING_MAX_AGE_MS = 86_400_000;
const ENTRY_STEM_MAX = 54;
const RESERVED_STEM = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;
// eslint-disable-next-line no-control-regex
const ENTRY_UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;

function cleanEntryStem(name: string): string {
  let stem = name.normalize('NFC').replace(ENTRY_UNSAFE, '_').trim();
  stem = [...stem].slice(0, ENTRY_STEM_MAX).join('');
  stem = stem.replace(/^[. ]+|[. ]+$/g, '');
  if (!stem) return 'Media';
  return RESERVED_STEM.test(stem) ? `_${stem}` : stem;
}

/** Each work's archive entry, in order, with names unique without regard to case. */
export function archiveEntries(records: readonly SourceRecord[]): ArchiveEntry[] {
  const used = new Set<string>();
  return records.map((record) => {
    const path = (record.filePath ?? '').trim();
    if (!path || !isStoredLocalPath(path)) throw sourceFileMissing();
    const ext = extFromMediaUri(path);
    const suffix = /^[a-z0-9]{1,12}$/.test(ext) ? `.${ext}` : '';
    let name = record.name ?? '';
    if (suffix && name.toLowerCase().endsWith(suffix)) name = name.slice(0, name.length - suffix.length);
    const stem = cleanEntryStem(name);
    let entry = `${stem}${suffix}`;
    for (let counter = 2; used.has(entry.toLowerCase()); counter += 1) entry = `${stem} (${counter})${suffix}`;
    used.add(entry.toLowerCase());
    return { name: entry, path: resolveStoredPath(path) };
  });
}

/** True when the archive was saved, false when the user cancelled the document saver. */
export async function exportMaterialZip(records: readonly SourceRecord[]): Promise<boolean> {
  const now = Date.now();
  const fileName = `${appI18n.t('materials.archiveName')}-${now}.zip`;
  const staging = underRoot(CachesDirectoryPath, `material-zip-${now}-${Math.random().toString(36).slice(2, 10)}`);
  const archive = `${staging}/${fileName}`;
  const entries = archiveEntries(records);
  await mkdir(staging);
  try {
    await MaterialArchive.create(entries, archive);
    let results;
    try {
      results = await deviceMedia.saveDocument({
        sourceUri: toStoredPlayUri(archive),
        fileName,
        mimeType: 'application/zip',
      });
    } catch (error) {
      if (deviceMedia.isDocumentSaverCancel(error)) return false;
      throw error;
    }
    if (results[0]?.error) throw new Error(results[0].error);
    return true;
  } finally {
    await unlink(staging).catch(() => undefined);
  }
}

// ---- sharing ----

const SHARE_UNSAFE = /[/\\?%*:|"<>]/g;

export function cleanShareName(name: string): string {
  return (name ?? '').trim().replace(SHARE_UNSAFE, '_') || 'share';
}

/** The extension a shared file is offered under; "mp4" when the text has none that is plain. */
export function shareExtension(text: string): string {
  const ext = extFromMediaUri(text);
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'mp4';
}

const SHARE_MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  // pictures the video fallback below would mislabel, so that receivers open them as pictures
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  avi: 'video/x-msvideo',
  webm: 'video/webm',
};

export function shareMimeType(ext: string): string {
  if (getMediaCategory(`file.${ext}`) === 'audio') {
    if (ext === 'mp3') return 'audio/mpeg';
    if (ext === 'm4a') return 'audio/mp4';
    return `audio/${ext}`;
  }
  return SHARE_MIME[ext] ?? 'video/mp4';
}

/**
 * When a staged share was made: the time its folder is named by, else its modification time.
 * Some file systems (OPFS) keep no times for folders and report the epoch, which counts as none.
 */
function stagedAt(entry: ReadDirItem): number | undefined {
  const named = /^(\d{10,})_/.exec(entry.name);
  if (named) return Number(named[1]);
  const mtime = entry.mtime instanceof Date ? entry.mtime.getTime() : NaN;
  return Number.isFinite(mtime) && mtime > 0 ? mtime : undefined;
}

export const shareStagingDirectory = () => underRoot(CachesDirectoryPath, 'work-shares');

/** Purges shares older than a day and gives the path for a file `name` in a folder of its own. */
export async function newShareStagingPath(name: string, now = Date.now()): Promise<string> {
  const root = shareStagingDirectory();
  await mkdir(root);
  const entries = await readDir(root).catch((): ReadDirItem[] => []);
  await Promise.all(
    entries
      .filter((entry) => {
        const made = stagedAt(entry);
        return made !== undefined && now - made > SHARE_STAGING_MAX_AGE_MS;
      })
      .map((entry) => unlink(entry.path).catch(() => undefined)),
  );
  const folder = `${root}/${now}_${randomHex(12)}`;
  await mkdir(folder);
  return `${folder}/${name}`;
}

export type ShareFile = { uri: string; path: string; mimeType: string; fileName: string };

export async function prepareShareFile(filePath: string, workName: string): Promise<ShareFile> {
  const path = filePath.trim();
  if (!path) throw new Error('Nothing to share');
  const name = cleanShareName(workName);
  let target: string;
  let ext: string;
  if (/^https?:\/\//i.test(path)) {
    ext = shareExtension(path);
    target = await newShareStagingPath(`${name}_${Date.now()}.${ext}`);
    const { statusCode } = await deviceMedia.download(path, target);
    if (statusCode < 200 || statusCode > 299) {
      await unlink(target).catch(() => undefined);
      throw new UserFacingError(appI18n.t('library.downloadFailed'));
    }
  } else {
    const source = resolveStoredPath(path);
    if (!source || !(await exists(source))) throw sourceFileMissing();
    ext = shareExtension(source);
    target = await newShareStagingPath(`${name}.${ext}`);
    if (await exists(target)) await unlink(target);
    await copyFile(source, target);
  }
  return { uri: toPlayUri(target), path: target, mimeType: shareMimeType(ext), fileName: `${name}.${ext}` };
}

/** Shares one work through the system share sheet, or says why it cannot. */
export async function shareSourceItem(record: SourceRecord): Promise<void> {
  const path = (record.filePath ?? '').trim();
  if (!path) {
    showToast(appI18n.t('library.shareUrlMissing'));
    return;
  }
  if (isStoredLocalPath(path)) {
    const resolved = resolveStoredPath(path);
    if (!resolved || !(await exists(resolved))) {
      showToast(appI18n.t('library.videoMissing'));
      return;
    }
  }
  try {
    const file = await prepareShareFile(path, record.name);
    await deviceMedia.share({ url: file.uri, type: file.mimeType, title: record.name, filename: file.fileName });
  } catch (error) {
    log.warn('materials', 'share failed', { id: record.id, error });
    showToast(appI18n.t('common.shareFailed'));
  }
}
