// The collage modes remember whether their works go to the photo album. One small JSON file,
// loaded once per process; writes go out whole and one after another, so a quick series of
// switches can never land out of order.
import { DocumentDirectoryPath, exists, log, readFile, SerialQueue, writeFile } from '@platform/device';

export type ExportAlbumPreferenceKey = 'puzzle' | 'longImage';

export const EXPORT_ALBUM_PREFERENCES_FILE = 'export_album_preferences.json';
const KNOWN_KEYS: readonly ExportAlbumPreferenceKey[] = ['puzzle', 'longImage'];

export function exportAlbumPreferencePath(): string {
  return `${DocumentDirectoryPath.replace(/\/$/, '')}/${EXPORT_ALBUM_PREFERENCES_FILE}`;
}

const isKnownKey = (key: string): key is ExportAlbumPreferenceKey =>
  (KNOWN_KEYS as readonly string[]).includes(key);

const values: Partial<Record<ExportAlbumPreferenceKey, boolean>> = {};
const writes = new SerialQueue();
let loading: Promise<void> | null = null;

async function loadOnce(): Promise<void> {
  try {
    const path = exportAlbumPreferencePath();
    if (!(await exists(path))) return;
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    // in the file's own order, so a rewrite keeps the members where they were
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (isKnownKey(key) && typeof value === 'boolean') values[key] = value;
    }
  } catch (error) {
    // A damaged file counts as empty; it is rewritten whole at the next change.
    log.warn('export', 'album preference file unreadable', { error });
  }
}

function ensureLoaded(): Promise<void> {
  loading ??= loadOnce();
  return loading;
}

/** The stored choice for `key`; true (save to the album) when none is stored. */
export async function readExportAlbumPreference(key: ExportAlbumPreferenceKey): Promise<boolean> {
  await ensureLoaded();
  return values[key] ?? true;
}

export async function writeExportAlbumPreference(key: ExportAlbumPreferenceKey, saveToAlbum: boolean): Promise<void> {
  await ensureLoaded();
  values[key] = saveToAlbum;
  const text = JSON.stringify(values);
  await writes.run(() => writeFile(exportAlbumPreferencePath(), text, 'utf8'));
}
