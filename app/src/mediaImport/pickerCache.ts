// Picked files are copied into a folder the app owns and handed on as plain local files with
// a known name and extension, since picker URIs may stop working once the picker is gone.
import { copyFile, exists, mkdir, moveFile, stat } from '@platform/device';
import {
  deviceMedia,
  type PickedMediaFile,
  libraryDirectory,
  localFileExists,
  toFileSystemPath,
  underRoot,
} from '../library';

export const cacheDirSegment = 'picker-cache';

const RANDOM_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `file_${[...bytes].map((byte) => RANDOM_ALPHABET[byte % RANDOM_ALPHABET.length]).join('')}`;
}

export function getCacheDirectory(): string {
  return underRoot(libraryDirectory(), cacheDirSegment);
}

export async function ensureCacheDirectory(): Promise<string> {
  const folder = getCacheDirectory();
  await mkdir(folder);
  return folder;
}

const MAX_NAME = 120;

/**
 * A name from a picker or a content provider, made safe to join to the cache folder: no
 * separators or control characters, never "." or "..", and short enough for any file system,
 * its extension kept.
 */
export function safeCacheName(name: string): string {
  return sanitised(name) || randomName();
}

function sanitised(name: string): string {
  let cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\?%*:|"<>]/g, '_')
    .trim()
    .replace(/^\.+$/, '');
  if (cleaned.length > MAX_NAME) {
    const dot = cleaned.lastIndexOf('.');
    const ext = dot > 0 && cleaned.length - dot <= 9 ? cleaned.slice(dot) : '';
    cleaned = cleaned.slice(0, MAX_NAME - ext.length) + ext;
  }
  return cleaned;
}

function extensionOf(text: string): string | undefined {
  let cut = text;
  for (const mark of ['?', '#']) {
    const at = cut.indexOf(mark);
    if (at >= 0) cut = cut.slice(0, at);
  }
  const segment = cut.slice(cut.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = segment.slice(dot + 1);
  return /^[a-z0-9]{1,8}$/.test(ext.toLowerCase()) ? ext : undefined;
}

function extensionOfMime(mimeType: string | null | undefined): string | undefined {
  const mime = (mimeType ?? '').toLowerCase();
  if (!mime) return undefined;
  if (mime === 'image/jpeg') return 'jpg';
  const sub = mime.slice(mime.lastIndexOf('/') + 1);
  if (!/^[a-z0-9.+-]{1,16}$/.test(sub)) return undefined;
  const bare = (sub.startsWith('x-') ? sub.slice(2) : sub).split('+')[0];
  return bare || undefined;
}

/** The name a picked file gets in the cache, extension included where one can be found. */
export function cacheNameFor(file: Pick<PickedMediaFile, 'uri' | 'name' | 'mimeType'>): string {
  const name = sanitised(file.name ?? '') || sanitised(file.uri.slice(file.uri.lastIndexOf('/') + 1)) || randomName();
  if (extensionOf(name)) return name;
  const ext = extensionOf(file.uri)?.toLowerCase() ?? extensionOfMime(file.mimeType);
  return ext ? `${name}.${ext}` : name;
}

// Choosing a free path and writing the copy are two steps: callers copy one file at a time.
async function freePath(name: string): Promise<string> {
  const folder = await ensureCacheDirectory();
  const cleaned = safeCacheName(name);
  const dot = cleaned.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [cleaned.slice(0, dot), cleaned.slice(dot)] : [cleaned, ''];
  let candidate = `${folder}/${cleaned}`;
  for (let n = 1; await exists(candidate); n += 1) candidate = `${folder}/${stem}_${n}${ext}`;
  return candidate;
}

async function cachedRecord<T extends PickedMediaFile>(file: T, path: string): Promise<T> {
  let size: number | null;
  try {
    size = (await stat(path)).size;
  } catch {
    size = file.size;
  }
  return { ...file, uri: `file://${path}`, size };
}

export type CopyToCacheOptions = { moveFromTemporaryFile?: boolean };

/** A picked file's record in the cache, readable now; `landed` settles once its copy is whole on disk. */
export type CopyingToCache<T> = { file: T; landed: Promise<void> };

const whole = Promise.resolve();

export async function copyPickedFileToCache<T extends PickedMediaFile>(
  file: T,
  options: CopyToCacheOptions = {},
): Promise<T> {
  const copying = await startCopyToCache(file, options);
  await copying.landed;
  return copying.file;
}

/**
 * Copies as copyPickedFileToCache does, but gives the record back as soon as the copy can be
 * read: a long video from the device's library reads at its cache path (from the library's own
 * bytes) while it is still being written there, so a tool can open it without waiting.
 */
export async function startCopyToCache<T extends PickedMediaFile>(
  file: T,
  options: CopyToCacheOptions = {},
): Promise<CopyingToCache<T>> {
  const uri = (file.uri ?? '').trim();
  if (!uri) return { file, landed: whole };
  const scheme = uri.toLowerCase();
  if (scheme.startsWith('content://')) {
    const target = await freePath(cacheNameFor(file));
    const { landed } = await deviceMedia.startContentCopy(uri, target);
    return { file: await cachedRecord(file, target), landed };
  }
  return { file: await copyOtherwise(file, uri, scheme, options), landed: whole };
}

async function copyOtherwise<T extends PickedMediaFile>(
  file: T,
  uri: string,
  scheme: string,
  options: CopyToCacheOptions,
): Promise<T> {
  if (scheme.startsWith('ph://') || scheme.startsWith('assets-library://')) {
    const target = await freePath(cacheNameFor(file));
    const mime = (file.mimeType ?? '').trim().toLowerCase();
    if (mime === 'video' || mime.startsWith('video/')) await deviceMedia.exportLibraryVideo(uri, target);
    else await deviceMedia.exportLibraryImage(uri, target);
    return cachedRecord(file, target);
  }
  if (!scheme.startsWith('file://') && !uri.startsWith('/')) return file;
  const path = toFileSystemPath(uri);
  if (path.startsWith(`${getCacheDirectory()}/`)) {
    return scheme.startsWith('file://') ? file : { ...file, uri: `file://${path}` };
  }
  if (!(await localFileExists(path))) return file;
  const target = await freePath(cacheNameFor(file));
  if (options.moveFromTemporaryFile) await moveFile(path, target);
  else await copyFile(path, target);
  return cachedRecord(file, target);
}

/** Copies one file after another; the first failure ends the list. */
export async function copyPickedFilesToCache<T extends PickedMediaFile>(files: readonly T[]): Promise<T[]> {
  const out: T[] = [];
  for (const file of files) out.push(await copyPickedFileToCache(file));
  return out;
}
