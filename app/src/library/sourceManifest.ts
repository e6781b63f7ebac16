// The media library's manifest: one compact JSON document of every record, read once at start-up
// and rewritten whole on every change, so the file always holds a complete list.
import { exists, mkdir, readFile, writeFile } from '@platform/device';
import { toStoredPath } from './storedPath';
import { log } from '@platform/device';

export type SourceRecord = {
  id: string;
  name: string;
  createAt: number;
  duration?: number;
  form?: string;
  filePath: string;
  thumbnailUri?: string;
};

export const SOURCE_MANIFEST_NAME = 'manifest.json';

export function sourceManifestPath(folder: string): string {
  return `${folder}/${SOURCE_MANIFEST_NAME}`;
}

// Only the fields of a record, so that a manifest never carries nulls or stray keys.
function serialise(record: SourceRecord): SourceRecord {
  const out: SourceRecord = { id: record.id, name: record.name, createAt: record.createAt } as SourceRecord;
  if (record.duration !== undefined) out.duration = record.duration;
  if (record.form !== undefined) out.form = record.form;
  out.filePath = record.filePath;
  if (record.thumbnailUri !== undefined) out.thumbnailUri = record.thumbnailUri;
  return out;
}

/**
 * The records of the manifest in `folder`, which is created when missing. An unreadable
 * manifest gives none: the next write replaces it, and until then the library shows empty.
 */
export async function readSourceManifest(folder: string): Promise<SourceRecord[]> {
  await mkdir(folder);
  const path = sourceManifestPath(folder);
  if (!(await exists(path))) return [];
  try {
    const parsed = JSON.parse(await readFile(path, 'utf8')) as { sources?: SourceRecord[] | null };
    return Array.isArray(parsed?.sources) ? parsed.sources : [];
  } catch (error) {
    log.warn('library', 'media library manifest unreadable', { path, error });
    return [];
  }
}

export async function writeSourceManifest(folder: string, list: readonly SourceRecord[]): Promise<void> {
  await mkdir(folder);
  await writeFile(sourceManifestPath(folder), JSON.stringify({ sources: list.map(serialise) }), 'utf8');
}

/**
 * The list with the absolute paths of older records made stored paths, or undefined when no
 * record needed it. Those paths break when the app's container path changes; a path with no
 * stored form (a remote URL) is kept as it is.
 */
export function migrateStoredPaths(list: readonly SourceRecord[]): SourceRecord[] | undefined {
  let changed = false;
  const migrated = list.map((record) => {
    const next = { ...record };
    for (const field of ['filePath', 'thumbnailUri'] as const) {
      const text = typeof record[field] === 'string' ? record[field].trim() : '';
      if (!text) continue;
      const stored = toStoredPath(text);
      if (stored !== undefined && stored !== record[field]) {
        next[field] = stored;
        changed = true;
      }
    }
    return next;
  });
  return changed ? migrated : undefined;
}
