// The engine's media-info reader is synchronous on a phone, but the web can read no file
// synchronously. So media facts are gathered ahead: every media file that lands through the
// device's file system is probed before the landing call resolves, files from elsewhere are
// probed on request, and the index is kept in the caches folder and loaded before the app starts.
import * as device from '@platform/device';
import { INVALID_MEDIA_INFO, isMediaInfo, type MediaInfo } from './mediaInfo';
import { mediaKindOfPath } from './mediaKind';
import { probeMediaFile } from './probe';

type IndexEntry = { size: number; mtime: number; info: MediaInfo };

/**
 * Raised when what a probe reports changes. 2: stills report the size they are shown at and
 * no rotation (before, a JPEG's EXIF orientation came out as a rotation of its stored size).
 */
const INDEX_VERSION = 2;

/** The records an older version may have got wrong: a still is a picture stream without time. */
const probedDifferently = (info: MediaInfo, version: number) => version < 2 && info.hasVideo && info.durationUs === 0;

const entries = new Map<string, IndexEntry>();
const probing = new Map<string, Promise<MediaInfo>>();

export const mediaInfoIndexPath = () => `${device.CachesDirectoryPath}/media-info-index.json`;

/** Paths are keyed as the file system resolves them, so "a//b" and "a/./b" are one file. */
function keyOf(path: string): string {
  const parts: string[] = [];
  for (const segment of path.trim().split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return `/${parts.join('/')}`;
}

// ---- persistence: one write at a time, the newest index each time ----

let saveTimer: ReturnType<typeof setTimeout> | null = null;
const saves = new device.SerialQueue();

function scheduleSave(): void {
  if (saveTimer) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void saves.run(writeIndex);
  }, 250);
}

async function writeIndex(): Promise<void> {
  const text = JSON.stringify({ version: INDEX_VERSION, entries: Object.fromEntries(entries) });
  try {
    await device.writeFile(mediaInfoIndexPath(), text, 'utf8');
  } catch (error) {
    device.log.warn('media-info', 'media-info index not saved', { error });
  }
}

/** Writes any pending change of the index now; for tests and for leaving the app. */
export async function flushMediaInfoIndex(): Promise<void> {
  if (saveTimer) {
    clearTimeout(saveTimer);
    saveTimer = null;
    void saves.run(writeIndex);
  }
  await saves.idle();
}

function isEntry(value: unknown): value is IndexEntry {
  const v = value as Partial<IndexEntry> | null;
  return !!v && typeof v.size === 'number' && typeof v.mtime === 'number' && isMediaInfo(v.info);
}

/**
 * Loads the saved index (the boot hook). Entries whose file has changed or gone are dropped
 * afterwards, in the background, so a large library does not hold up the start.
 */
export async function loadMediaInfoIndex(): Promise<void> {
  let saved: unknown;
  try {
    if (!(await device.exists(mediaInfoIndexPath()))) return;
    saved = JSON.parse(await device.readFile(mediaInfoIndexPath(), 'utf8'));
  } catch (error) {
    device.log.warn('media-info', 'media-info index unreadable; starting empty', { error });
    return;
  }
  const { entries: list, version } = (saved ?? {}) as { entries?: unknown; version?: unknown };
  if (!list || typeof list !== 'object') return;
  const savedVersion = typeof version === 'number' ? version : 1;
  const again: string[] = [];
  for (const [path, entry] of Object.entries(list)) {
    // an entry probed since the start is newer than the saved one
    if (!isEntry(entry) || entries.has(path)) continue;
    if (probedDifferently(entry.info, savedVersion)) again.push(path);
    // records saved before the codec names were read carry none; they read as unknown
    else entries.set(path, { ...entry, info: { ...INVALID_MEDIA_INFO, ...entry.info } });
  }
  // re-read before the app starts, so that no drawing sees an old record; a still's header is
  // a few small reads
  for (const path of again) await MetaReader_loadMediaInfo(path).catch(() => undefined);
  if (again.length) scheduleSave();
  void dropStaleEntries([...entries.keys()]);
}

async function dropStaleEntries(paths: string[]): Promise<void> {
  let changed = false;
  for (const path of paths) {
    const entry = entries.get(path);
    if (!entry) continue;
    const stat = await device.stat(path).catch(() => null);
    if (!stat || !stat.isFile() || stat.size !== entry.size || stat.mtime.getTime() !== entry.mtime) {
      if (entries.get(path) === entry) entries.delete(path);
      changed = true;
    }
  }
  if (changed) scheduleSave();
}

// ---- reading ----

/** The facts known for `path`, synchronously; a file the index does not know reads as invalid. */
export function MetaReader_mediaInfo(path: string): MediaInfo {
  if (typeof path !== 'string' || !path.trim().startsWith('/')) return { ...INVALID_MEDIA_INFO };
  const key = keyOf(path);
  const entry = entries.get(key);
  if (entry) return { ...entry.info };
  // learnt in the background, so that asking again later finds it
  void MetaReader_loadMediaInfo(key);
  return { ...INVALID_MEDIA_INFO };
}

/** Probes `path` unless the index already holds it unchanged, and gives its facts. */
export async function MetaReader_loadMediaInfo(path: string): Promise<MediaInfo> {
  if (typeof path !== 'string' || !path.trim().startsWith('/')) return { ...INVALID_MEDIA_INFO };
  const key = keyOf(path);
  const stat = await device.stat(key).catch(() => null);
  if (!stat || !stat.isFile()) {
    if (entries.delete(key)) scheduleSave();
    return { ...INVALID_MEDIA_INFO };
  }
  const known = entries.get(key);
  if (known && known.size === stat.size && known.mtime === stat.mtime.getTime()) return { ...known.info };
  return { ...(await probeInto(key, stat.size, stat.mtime.getTime())) };
}

function probeInto(key: string, size: number, mtime: number): Promise<MediaInfo> {
  const version = `${key}|${size}|${mtime}`;
  const running = probing.get(version);
  if (running) return running;
  const run = (async () => {
    try {
      const info = await probeMediaFile(key, size);
      entries.set(key, { size, mtime, info });
      scheduleSave();
      return info;
    } finally {
      probing.delete(version);
    }
  })();
  probing.set(version, run);
  return run;
}

/** What the index holds for the file's current content, or is learning of it now. */
async function currentInfo(key: string): Promise<MediaInfo | null> {
  const stat = await device.stat(key).catch(() => null);
  if (!stat?.isFile()) return null;
  const known = entries.get(key);
  if (known && known.size === stat.size && known.mtime === stat.mtime.getTime()) return known.info;
  return (await probing.get(`${key}|${stat.size}|${stat.mtime.getTime()}`)) ?? null;
}

async function onLanded({ path, from, copyOf, readBefore }: device.FileLanding): Promise<void> {
  const key = keyOf(path);
  if (from !== undefined) {
    const old = keyOf(from);
    for (const [entryPath, entry] of [...entries]) {
      if (entryPath === old || entryPath.startsWith(`${old}/`)) {
        entries.delete(entryPath);
        // a moved folder keeps its files' facts; the stat check of the next load confirms them
        entries.set(key + entryPath.slice(old.length), entry);
      }
    }
    scheduleSave();
  }
  if (!mediaKindOfPath(key)) return;
  const stat = await device.stat(key).catch(() => null);
  if (!stat?.isFile()) return;
  const [size, mtime] = [stat.size, stat.mtime.getTime()];
  // A moved file, a copy read at its path while it was written, and a copy of a file whose facts
  // are known hold content already probed: a song picked is copied into the picker's cache and
  // then into the library, and reading it three times made an import wait on three probes.
  const moved = from !== undefined || readBefore ? entries.get(key) : undefined;
  const carried = moved?.size === size ? moved.info : copyOf !== undefined ? await currentInfo(keyOf(copyOf)) : null;
  if (carried) {
    entries.set(key, { size, mtime, info: carried });
    scheduleSave();
    return;
  }
  await probeInto(key, size, mtime);
}

/** Forgets everything known; for tests that start from an empty device. */
export function resetMediaInfoIndexForTesting(): void {
  entries.clear();
  probing.clear();
}

let installed = false;

/** Hooks the index to the device once: probing landed files, and loading before the app starts. */
export function installMediaInfoIndex(): void {
  if (installed) return;
  installed = true;
  device.onFileLanded(onLanded);
  device.registerBootHook(loadMediaInfoIndex);
}
