// Which saved albums the draft store accepts: each case breaks one rule of a valid record.
import { describe, expect, it } from 'vitest';
import { isMusicAlbumDraft, type MusicAlbumDraft } from './musicAlbumDraft';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The name is encoded for the uri but kept raw as the file name, so "c%.jpg" sits in the uri as
 * "c%25.jpg" and a stray percent sign cannot make it malformed.
 */
const file = (name: string) => pickedFile(`file:///docs/${encodeURIComponent(name)}`, { name, size: 1 });
/**
 * The baseline for the table. Its import indices are out of order and leave a gap, so selecting 4
 * is valid only when read as an import index: with three photos there is no position 4.
 */
const valid: MusicAlbumDraft = {
  photos: [file('a.jpg'), file('b 图.jpg'), file('c%.jpg')],
  importIndices: [0, 4, 2],
  sortMode: 'manual',
  audioFile: file('music.m4a'),
  audioDurationMs: 12_000,
  photoDurationMs: 3000,
  alignment: 'music',
  timeMs: 1500,
  playing: true,
  selection: [4],
  expanded: false,
  listOffset: 12.5,
  exportSelection: { resolution: 'original', imageResolution: '1080p', frameRate: 30, saveToAlbum: false },
};

describe('the music album draft', () => {
  // Each row gives the fields to replace and the expected verdict. Where one change would upset a
  // second rule, the row adjusts that field too: without import indices the valid ones become 0,
  // 1, 2, so the selection moves from 4 to 2.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole record', {}, true],
    ['no music and no length', { audioFile: null, audioDurationMs: undefined }, true],
    ['no music but a length', { audioFile: null }, false],
    ['music without a length', { audioDurationMs: undefined }, false],
    ['music of 999 ms', { audioDurationMs: 999 }, false],
    ['music of exactly 1000 ms', { audioDurationMs: 1000 }, true],
    ['import indices absent', { importIndices: undefined, selection: [2] }, true],
    ['import indices repeated', { importIndices: [0, 4, 4] }, false],
    ['import indices shorter than the photos', { importIndices: [0, 4] }, false],
    ['a negative import index', { importIndices: [0, -1, 2] }, false],
    ['a selection of an index not among them', { selection: [1] }, false],
    ['a selection naming one twice', { selection: [4, 4] }, false],
    ['a null selection', { selection: null }, true],
    ['31 photos', { photos: Array.from({ length: 31 }, (_, i) => file(`${i}.jpg`)), importIndices: undefined, selection: undefined }, false],
    ['4 s a photo', { photoDurationMs: 4000 }, false],
    ['another alignment', { alignment: 'beats' }, false],
    ['another sort mode', { sortMode: 'name' }, false],
    ['a negative playhead', { timeMs: -1 }, false],
    ['a frame rate of 29', { exportSelection: { ...valid.exportSelection, frameRate: 29 } }, false],
    ['a photo that is no picked file', { photos: [file('a.jpg'), { uri: 5 }, file('c.jpg')] }, false],
  ])('%s: %s', (_case, change, accepted) => {
    // The spread replaces whole fields, and a field given as undefined does overwrite the valid
    // one, which is how the rows express a missing value.
    expect(isMusicAlbumDraft({ ...valid, ...change })).toBe(accepted);
  });

  it('refuses what is not an object', () => {
    // null and arrays matter most here, since typeof reports "object" for both.
    for (const value of [null, [], 'draft', 3]) expect(isMusicAlbumDraft(value)).toBe(false);
  });
});
