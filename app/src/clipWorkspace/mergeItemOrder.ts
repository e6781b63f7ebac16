// The order of a clip-list workspace's clips in its three sort modes, and the capture time read
// from a picked file's `timestamp` text (seconds or milliseconds as digits, an EXIF-style
// date-time, or an ISO 8601 date).
import type { MergeItem } from '../editor';

export type MergeSortMode = 'import' | 'time' | 'manual';

/** The modes as the footer's sort sheet lists them, with their texts. */
export const mergeSortModes: readonly { mode: MergeSortMode; labelKey: string }[] = [
  { mode: 'time', labelKey: 'videoMerge.sortByTime' },
  { mode: 'import', labelKey: 'videoMerge.sortByImport' },
  { mode: 'manual', labelKey: 'videoMerge.sortByManual' },
];

export function isMergeSortMode(value: unknown): value is MergeSortMode {
  return value === 'import' || value === 'time' || value === 'manual';
}

const NUMBER = /^\d+(\.\d+)?$/;
const EXIF = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
/** Timestamps from this many on are milliseconds already; smaller ones are seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;

/** Epoch milliseconds of a timestamp text, or undefined when no rule reads it. */
export function captureTimeMs(timestamp: string | null | undefined): number | undefined {
  const text = typeof timestamp === 'string' ? timestamp.trim() : '';
  if (!text) return undefined;
  let value: number;
  if (NUMBER.test(text)) {
    const n = Number(text);
    if (!(n > 0)) return undefined;
    value = n >= MILLISECONDS_FROM ? n : n * 1000;
  } else {
    const exif = EXIF.exec(text);
    if (exif) {
      const [, y, mo, d, h, mi, s] = exif.map(Number) as number[];
      value = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
    } else {
      // ISO 8601 as the language reads it: a date alone is midnight UTC, a date-time without
      // zone local time; other forms the reader knows are taken as it reads them
      value = Date.parse(text);
    }
  }
  return Number.isFinite(value) ? value : undefined;
}

/** "manual" hands back the list itself; the other modes a new list, the given one untouched. */
export function sortMergeItems<T extends Pick<MergeItem, 'importIndex' | 'file'>>(items: readonly T[], mode: MergeSortMode): T[] {
  if (mode === 'manual') return items as T[];
  if (mode === 'import') return [...items].sort((a, b) => a.importIndex - b.importIndex);
  const keyed = items.map((item) => ({ item, time: captureTimeMs(item.file.timestamp) }));
  keyed.sort((a, b) => {
    if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return a.time - b.time;
    if (a.time === undefined && b.time !== undefined) return 1;
    if (a.time !== undefined && b.time === undefined) return -1;
    return a.item.importIndex - b.item.importIndex;
  });
  return keyed.map((k) => k.item);
}

/** Whether two lists hold the same clips in the same order, so a re-sort that moved nothing rebuilds nothing. */
export function sameMergeOrder(a: readonly Pick<MergeItem, 'importIndex'>[], b: readonly Pick<MergeItem, 'importIndex'>[]): boolean {
  return a.length === b.length && a.every((item, i) => item.importIndex === b[i]!.importIndex);
}

/** The item swapped with its neighbour above (-1) or below (+1); null at either end, or for an item not in the list. */
export function swapMergeItem<T extends Pick<MergeItem, 'importIndex'>>(items: readonly T[], importIndex: number, step: -1 | 1): T[] | null {
  const from = items.findIndex((item) => item.importIndex === importIndex);
  const to = from + step;
  if (from < 0 || to < 0 || to >= items.length) return null;
  const swapped = [...items];
  [swapped[from], swapped[to]] = [swapped[to]!, swapped[from]!];
  return swapped;
}
