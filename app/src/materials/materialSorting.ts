// The Materials tab's orders and the texts of its durations and sizes.
import type { SourceRecord } from '../library';
import type { MaterialDetails } from './materialDetails';

export const materialSorts = ['newest', 'oldest', 'name', 'duration', 'size'] as const;
export type MaterialSort = (typeof materialSorts)[number];
export type MaterialView = 'grid' | 'list';
export type MaterialDisplayOptions = { sort: MaterialSort; view: MaterialView };

export const DEFAULT_MATERIAL_DISPLAY: Readonly<MaterialDisplayOptions> = Object.freeze({
  sort: 'newest',
  view: 'grid',
});

export function isMaterialSort(value: unknown): value is MaterialSort {
  return typeof value === 'string' && (materialSorts as readonly string[]).includes(value);
}

export function isMaterialDisplayOptions(value: unknown): value is MaterialDisplayOptions {
  if (!value || typeof value !== 'object') return false;
  const { sort, view } = value as Record<string, unknown>;
  return isMaterialSort(sort) && (view === 'grid' || view === 'list');
}

/** Details by a work's stored file path. */
export type MaterialDetailsMap = ReadonlyMap<string, MaterialDetails>;

const UNKNOWN = -1;

function knownNumber(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : UNKNOWN;
}

/** The duration the list shows and sorts by: the file's, else the one the library stored. */
export function materialDuration(record: SourceRecord, details: MaterialDetailsMap): number | undefined {
  const read = details.get(record.filePath)?.duration;
  return read ?? record.duration;
}

const collator = () => new Intl.Collator();

/**
 * A new list in `sort`'s order. The input is the store's newest-first list and the sort is
 * stable, so works that compare equal keep that order; unknown durations and sizes go last.
 */
export function sortMaterials(
  records: readonly SourceRecord[],
  sort: string,
  details: MaterialDetailsMap,
): SourceRecord[] {
  const newestFirst = (a: SourceRecord, b: SourceRecord) => b.createAt - a.createAt;
  const thenNewest = (difference: number, a: SourceRecord, b: SourceRecord) =>
    Number.isFinite(difference) && difference !== 0 ? difference : newestFirst(a, b);
  let compare: (a: SourceRecord, b: SourceRecord) => number;
  switch (sort) {
    case 'oldest':
      compare = (a, b) => a.createAt - b.createAt;
      break;
    case 'name': {
      const names = collator();
      compare = (a, b) => thenNewest(names.compare(a.name, b.name), a, b);
      break;
    }
    case 'duration':
      compare = (a, b) =>
        thenNewest(knownNumber(materialDuration(b, details)) - knownNumber(materialDuration(a, details)), a, b);
      break;
    case 'size':
      compare = (a, b) =>
        thenNewest(knownNumber(details.get(b.filePath)?.bytes) - knownNumber(details.get(a.filePath)?.bytes), a, b);
      break;
    default:
      compare = newestFirst;
  }
  return [...records].sort(compare);
}

/** Minutes and seconds, "--:--" when unknown; minutes are never carried into hours. */
export function formatDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '--:--';
  const whole = Math.max(0, Math.floor(seconds + 0.5));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Bytes in the largest unit below 1024 of it, one decimal; "—" when unknown. */
export function formatMaterialSize(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '—';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)} B`;
  const tenths = Math.floor(value * 10 + 0.5) / 10;
  return `${String(tenths).replace(/\.0$/, '')} ${SIZE_UNITS[unit]}`;
}
