/*
 * Checks the orders of the works list, the duration and size texts, and the guard for stored
 * display settings. The sort cases share one small store whose ties and gaps are chosen so that
 * each order has something to decide beyond its main key. Details are supplied as a map by file
 * path, the way the sorter receives them, so stored and freshly read values can be set against
 * each other.
 */
import { describe, expect, it } from 'vitest';
import type { SourceRecord } from '../library';
import type { MaterialDetails } from './materialDetails';
import { formatDuration, formatMaterialSize, isMaterialDisplayOptions, sortMaterials } from './materialSorting';

/**
 * The file path is derived from the id, and `details` builds its keys by the same pattern; change
 * both together or no lookup will match.
 */
const work = (id: string, createAt: number, extra: Partial<SourceRecord> = {}): SourceRecord => ({
  id,
  name: id,
  createAt,
  filePath: `documents/sources/${id}.mp4`,
  ...extra,
});

const ids = (records: SourceRecord[]) => records.map((record) => record.id);
const details = (entries: Record<string, MaterialDetails>) =>
  new Map(Object.entries(entries).map(([id, value]) => [`documents/sources/${id}.mp4`, value]));

describe('sortMaterials', () => {
  // the store's newest-first order, with a and b made in the same millisecond
  const store = [
    work('c', 300, { name: 'Beta', duration: 5 }),
    work('a', 200, { name: 'alpha', duration: 9 }),
    work('b', 200, { name: 'Beta' }),
    work('d', 100, { name: 'Älg', duration: 5 }),
  ];

  // In the second duration case, a's read value of 1 replaces its stored 9 and b gains 7.5, giving
  // 7.5, 5, 5, 1. In the last size case b's 0 bytes is a known size and goes before the unknown c
  // and a.
  const cases: [string, Map<string, MaterialDetails>, string[]][] = [
    ['newest', new Map(), ['c', 'a', 'b', 'd']],
    ['oldest', new Map(), ['d', 'a', 'b', 'c']],
    ['anything else', new Map(), ['c', 'a', 'b', 'd']],
    // locale-aware: Älg sorts among the a's, not after Beta; equal names newest first
    ['name', new Map(), ['d', 'a', 'c', 'b']],
    // stored durations until details arrive; equal ones newest first; none last
    ['duration', new Map(), ['a', 'c', 'd', 'b']],
    ['duration', details({ b: { duration: 7.5 }, a: { duration: 1 } }), ['b', 'c', 'd', 'a']],
    // no details yet: everything is -1 and keeps the store's order
    ['size', new Map(), ['c', 'a', 'b', 'd']],
    ['size', details({ d: { bytes: 10 }, b: { bytes: 0 } }), ['d', 'b', 'c', 'a']],
  ];
  it.each(cases)('orders by %s', (sort, known, expected) => {
    // Sorting a copy and comparing it with the store afterwards shows that the input is not
    // reordered.
    const input = [...store];
    expect(ids(sortMaterials(input, sort, known))).toEqual(expected);
    expect(input).toEqual(store);
  });

  it('puts a duration that is not a number with the unknown ones', () => {
    // x and z both count as unknown, so their creation times decide: 3 before 1.
    const odd = [work('x', 3, { duration: Number.NaN }), work('y', 2, { duration: 1 }), work('z', 1)];
    expect(ids(sortMaterials(odd, 'duration', new Map()))).toEqual(['y', 'x', 'z']);
  });
});

describe('formatDuration', () => {
  // Seconds are rounded before being split, so 59.5 becomes 60 and carries into 01:00. Negative
  // input stops at zero, and minutes simply grow past 99.
  const cases: [number | undefined | null, string][] = [
    [undefined, '--:--'],
    [null, '--:--'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [0, '00:00'],
    [0.5, '00:01'],
    [59.5, '01:00'],
    [185, '03:05'],
    [3599.4, '59:59'],
    [3600, '60:00'],
    [4503, '75:03'],
    [6000, '100:00'],
    [-3, '00:00'],
  ];
  it.each(cases)('%s seconds read %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('formatMaterialSize', () => {
  // The unit is chosen before rounding: 1,048,575 bytes is just under 1024 KB and rounds up to
  // "1024 KB", not "1 MB". TB is the last unit, so larger values keep counting in it.
  const cases: [number | undefined, string][] = [
    [undefined, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [11_010_048, '10.5 MB'],
    [2 ** 50, '1024 TB'],
  ];
  it.each(cases)('%s bytes read %s', (bytes, text) => expect(formatMaterialSize(bytes)).toBe(text));
});

describe('the display settings record', () => {
  it('holds only the five sorts and the two views', () => {
    expect(isMaterialDisplayOptions({ sort: 'size', view: 'list' })).toBe(true);
    expect(isMaterialDisplayOptions({ sort: 'size', view: 'table' })).toBe(false);
    expect(isMaterialDisplayOptions({ sort: 'biggest', view: 'grid' })).toBe(false);
    expect(isMaterialDisplayOptions(null)).toBe(false);
  });
});
