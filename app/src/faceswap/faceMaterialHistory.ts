// The face photo history as it is saved: its records, the id a photo gets and the pure steps
// that change it, apart from the store so that the rules can be read and tested on their own.
import { airefaceImportMaxRecords } from './constants';

export type FaceMaterialRecord = {
  /** The stored path with the characters no file name may hold replaced; fixed once made. */
  id: string;
  /** A stored path: the picker cache for a fresh pick, the draft's kept copy once loaded. */
  filePath: string;
  /** When the photo was added (or added again), in epoch milliseconds. */
  timestamp: number;
};

export type FaceMaterialHistory = {
  /** Newest first, at most ten. */
  records: FaceMaterialRecord[];
  /** The selected position; one outside the list selects nothing. */
  useIndex: number;
};

export const emptyFaceMaterialHistory = (): FaceMaterialHistory => ({ records: [], useIndex: 0 });

export const recordIdFromPath = (storedPath: string): string => storedPath.replace(/[/\\?%*:|"<>]/g, '_');

export function isFaceMaterialHistory(value: unknown): value is FaceMaterialHistory {
  if (!value || typeof value !== 'object') return false;
  const { records, useIndex } = value as Partial<FaceMaterialHistory>;
  return (
    Number.isInteger(useIndex) &&
    Array.isArray(records) &&
    records.every(
      (r: unknown) =>
        !!r &&
        typeof r === 'object' &&
        typeof (r as FaceMaterialRecord).id === 'string' &&
        typeof (r as FaceMaterialRecord).filePath === 'string',
    )
  );
}

export const hasSelectionIn = (history: FaceMaterialHistory): boolean =>
  history.useIndex >= 0 && history.useIndex < history.records.length;

/** The history with the photo at `storedPath` first and selected; ten records at most. */
export function withAddedPhoto(history: FaceMaterialHistory, storedPath: string, now: number): FaceMaterialHistory {
  const record: FaceMaterialRecord = { id: recordIdFromPath(storedPath), filePath: storedPath, timestamp: now };
  const records = [record, ...history.records.filter((r) => r.id !== record.id && r.filePath !== record.filePath)];
  records.length = Math.min(records.length, airefaceImportMaxRecords);
  // stable: records of one time keep their order, so the new photo stays ahead of its equals
  records.sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  return { records, useIndex: 0 };
}

/**
 * Records of an earlier version named their photos by absolute path; each gets its stored form
 * and an id made from it. Undefined when no record changes.
 */
export function withStoredPaths(
  records: readonly FaceMaterialRecord[],
  toStored: (path: string) => string | null | undefined,
): FaceMaterialRecord[] | undefined {
  let changed = false;
  const next = records.map((record) => {
    const stored = typeof record.filePath === 'string' ? toStored(record.filePath) : null;
    if (!stored || stored === record.filePath) return record;
    changed = true;
    return { ...record, filePath: stored, id: recordIdFromPath(stored) };
  });
  return changed ? next : undefined;
}
