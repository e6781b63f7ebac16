// Capture times from the forms phones and albums write, the three sort modes, and the checks of
// the video merge draft.
import { describe, expect, it } from 'vitest';
import type { MergeItem } from '../editor';
import { captureTimeMs, sortMergeItems } from './mergeItemOrder';
import { isVideoMergeDraft } from './videoMergeDraft';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Months count from 0 here, so 4 is May. The time is built from local parts, so rows that expect
 * local time hold in whatever zone the tests run.
 */
const localNoon = new Date(2024, 4, 17, 12, 30, 45).getTime();

describe('capture times', () => {
  // Digits below 1,000,000,000,000 are taken as seconds and multiplied by 1000, so 1700000000 and
  // 1700000000000 meet at the same instant. The EXIF pattern has no end anchor: the ".123+08:00"
  // after the seconds is ignored and the row expects plain local time. Zero fails the
  // greater-than-zero test, and free text ends as NaN from Date.parse, which comes back as
  // undefined.
  it.each<[string, string | null | undefined, number | undefined]>([
    ['seconds', '1700000000', 1_700_000_000_000],
    ['milliseconds', '1700000000000', 1_700_000_000_000],
    ['seconds with a fraction', ' 1700000000.5 ', 1_700_000_000_500],
    ['an EXIF date with a space', '2024:05:17 12:30:45', localNoon],
    ['an EXIF date with T, fraction and zone', '2024:05:17T12:30:45.123+08:00', localNoon],
    ['an ISO date alone, midnight UTC', '2024-05-17', Date.UTC(2024, 4, 17)],
    ['an ISO date-time without zone, local', '2024-05-17T12:30:45', localNoon],
    ['an ISO date-time in UTC', '2024-05-17T12:30:45Z', Date.UTC(2024, 4, 17, 12, 30, 45)],
    ['zero', '0', undefined],
    ['a blank text', '   ', undefined],
    ['nothing', undefined, undefined],
    ['a text no rule reads', 'yesterday afternoon', undefined],
  ])('%s', (_case, text, expected) => {
    expect(captureTimeMs(text)).toBe(expected);
  });
});

/**
 * The `timestamp` key is left out altogether when none is given, rather than set to undefined.
 */
const item = (importIndex: number, timestamp?: string): MergeItem => ({
  importIndex,
  file: { uri: `/m/${importIndex}.mp4`, name: null, mimeType: null, size: null, ...(timestamp === undefined ? {} : { timestamp }) },
});

describe('sorting', () => {
  // Import indices 0 and 4 carry the same instant, one in seconds and one in milliseconds, which
  // makes the tie. Index 1 has a text that can't be read and index 2 has none, so both count as
  // having no time.
  const items = [
    item(3, '2024:05:17 12:00:00'),
    item(1, 'garbage'),
    item(0, '1700000000'),
    item(4, '1700000000000'),
    item(2),
  ];

  it('orders by capture time, equal times and clips without one in import order, the latter last', () => {
    const sorted = sortMergeItems(items, 'time');
    expect(sorted.map((i) => i.importIndex)).toEqual([0, 4, 3, 1, 2]);
    // The source list must keep its order, since the sort works on a keyed copy.
    expect(items.map((i) => i.importIndex)).toEqual([3, 1, 0, 4, 2]);
  });

  it('orders by import index into a new list', () => {
    const sorted = sortMergeItems(items, 'import');
    expect(sorted.map((i) => i.importIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(sorted).not.toBe(items);
  });

  it('keeps the given list itself in manual mode', () => {
    // `toBe` checks identity: manual mode returns the caller's own array, so changing the result
    // would change the input too.
    expect(sortMergeItems(items, 'manual')).toBe(items);
  });
});

describe('the video merge draft', () => {
  const file = (n: number) => pickedFile(`/m/${n}.mp4`, { name: `${n}.mp4`, mimeType: 'video/mp4', size: 10 });
  // The indices 0 and 3 leave a gap on purpose: a selection of [1] would fit as a list position
  // but names no clip, so it must fail.
  const base = { items: [{ importIndex: 0, file: file(0) }, { importIndex: 3, file: file(3) }], sortMode: 'import' };

  // Each failing row breaks one rule on an otherwise acceptable record. The row without a sort
  // mode has an empty clip list, which passes by itself, so the missing mode is what rejects it.
  it.each<[string, unknown, boolean]>([
    ['a minimal record', base, true],
    ['every optional field', { ...base, timeMs: 12.5, playing: true, expanded: false, listOffset: 40, selection: [3], exportSelection: { resolution: 'original', imageResolution: '4K', frameRate: 60, saveToAlbum: false } }, true],
    ['a null selection', { ...base, selection: null }, true],
    ['a selection naming an unknown clip', { ...base, selection: [1] }, false],
    ['a selection naming a clip twice', { ...base, selection: [0, 0] }, false],
    ['repeated import indices', { ...base, items: [{ importIndex: 0, file: file(0) }, { importIndex: 0, file: file(1) }] }, false],
    ['a fractional import index', { ...base, items: [{ importIndex: 0.5, file: file(0) }] }, false],
    ['a file without uri', { ...base, items: [{ importIndex: 0, file: { name: 'x' } }] }, false],
    ['no sort mode', { items: [] }, false],
    ['a negative playhead', { ...base, timeMs: -1 }, false],
    ['a frame rate not offered', { ...base, exportSelection: { resolution: '720p', imageResolution: '720p', frameRate: 29, saveToAlbum: true } }, false],
    ['a list', [], false],
  ])('%s', (_case, value, valid) => {
    expect(isVideoMergeDraft(value)).toBe(valid);
  });
});
