// The album's photo list as the user changes it: restored from a draft, reselected in the
// import modal (kept indices, dropped photos, a cap of 30), handed over from the Materials
// tab, and the hint under the list.
import { describe, expect, it } from 'vitest';
import type { PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';
import { addLibraryPhotos, musicAlbumHint, reselectMusicAlbumItems, restoreMusicAlbumItems } from './musicAlbumItems';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Everything that could tell two photos apart follows from n, so equal numbers give the same photo
 * and different ones never collide. The seconds wrap at 60 to keep the timestamp well formed for
 * numbers such as 134, which becomes 14.
 */
const photo = (n: number, over: Partial<PickedMediaFile> = {}) =>
  pickedFile(`file:///cache/picker/photo%20${n}.jpg`, {
    name: `photo ${n}.jpg`,
    mimeType: 'image/jpeg',
    size: 100 + n,
    timestamp: `2024:05:17 12:00:${String(n % 60).padStart(2, '0')}`,
    ...over,
  });
/**
 * A media store uri instead of a cache path: calling this twice with one number stands for the
 * user picking the same gallery photo again.
 */
const gallery = (n: number) => photo(n, { uri: `content://media/external/images/media/${n}` });
/**
 * Reduces items to name and import index, the two things the order and numbering rules decide, so
 * failures read clearly.
 */
const view = (items: ReturnType<typeof restoreMusicAlbumItems>) => items.map((item) => [item.file.name, item.importIndex]);

describe('restoring the photo list', () => {
  it('gives every photo its identity once, so restoring the same record twice gives equal items', () => {
    // One photo without an assetId and one with, to cover both the identity that is derived and
    // the one that is kept.
    const record = [photo(1), photo(2, { assetId: 'media:image:7' })];
    const first = restoreMusicAlbumItems(record, [4, 9]);
    // The derived identity is the decoded path without its scheme, so "photo%201.jpg" becomes
    // "photo 1.jpg"; the existing assetId is left alone.
    expect(first.map((item) => item.file.assetId)).toEqual(['/cache/picker/photo 1.jpg', 'media:image:7']);
    expect(view(first)).toEqual([['photo 1.jpg', 4], ['photo 2.jpg', 9]]);
    // The second pass starts from files that already carry their identity, so nothing may be
    // derived anew.
    expect(restoreMusicAlbumItems(first.map((item) => item.file), [4, 9])).toEqual(first);
  });

  it('keeps the first 30 photos, numbered by position without saved indices', () => {
    const items = restoreMusicAlbumItems(Array.from({ length: 40 }, (_, i) => photo(i)));
    expect(items).toHaveLength(30);
    // Positions count from 0, so the thirtieth photo has index 29.
    expect(items.at(-1)!.importIndex).toBe(29);
  });
});

describe('reselecting', () => {
  // Photos 1, 2 and 3 hold the import indices 0, 1 and 2 in all the cases below. Sharing the list
  // is fine because reselecting builds new items and leaves this one unchanged.
  const current = restoreMusicAlbumItems([gallery(1), gallery(2), gallery(3)]);

  // Fresh indices start one above the highest current one: here that is 3, so photo 5, picked
  // first, gets 3 and photo 4 gets 4, while photo 2 between them keeps 1.
  it.each<[string, PickedMediaFile[], 'import' | 'manual' | 'time', [string, number][]]>([
    ['the same photos in another order keep their indices and, by import, their order', [gallery(3), gallery(1), gallery(2)], 'import', [['photo 1.jpg', 0], ['photo 2.jpg', 1], ['photo 3.jpg', 2]]],
    ['in manual order the picked order holds', [gallery(3), gallery(1), gallery(2)], 'manual', [['photo 3.jpg', 2], ['photo 1.jpg', 0], ['photo 2.jpg', 1]]],
    ['one photo left unticked drops out', [gallery(1), gallery(3)], 'import', [['photo 1.jpg', 0], ['photo 3.jpg', 2]]],
    ['new photos follow with fresh indices, in picked order', [gallery(5), gallery(2), gallery(4)], 'manual', [['photo 5.jpg', 3], ['photo 2.jpg', 1], ['photo 4.jpg', 4]]],
    ['a photo picked twice counts once', [gallery(1), gallery(1), gallery(2)], 'import', [['photo 1.jpg', 0], ['photo 2.jpg', 1]]],
  ])('%s', (_case, picked, mode, expected) => {
    expect(view(reselectMusicAlbumItems(current, picked, mode))).toEqual(expected);
  });

  it('finds a photo whose uri the draft store replaced by its copy, by the identity it kept', () => {
    // Only the uri changes and the assetId stays, which is the state of an item after its file was
    // copied into the draft's folder.
    const restored = restoreMusicAlbumItems([gallery(1)]).map((item) => ({
      ...item,
      file: { ...item.file, uri: 'file:///docs/tool-drafts/music-album/media/ab12.jpg' },
    }));
    const again = reselectMusicAlbumItems(restored, [gallery(1), gallery(2)], 'import');
    expect(view(again)).toEqual([['photo 1.jpg', 0], ['photo 2.jpg', 1]]);
    // The new item takes the picked file's uri but must still carry the old identity, or the next
    // reselection would treat it as a new photo.
    expect(again[0]!.file.assetId).toBe(mediaIdentity(gallery(1)));
  });

  it('keeps the first 30 of 35 different photos in picked order', () => {
    // Manual mode leaves the picked order alone, so the cap is what decides: numbers 100 to 129
    // fit and 130 to 134 are dropped.
    const picked = Array.from({ length: 35 }, (_, i) => gallery(100 + i));
    const items = reselectMusicAlbumItems([], picked, 'manual');
    expect(items).toHaveLength(30);
    expect(items.at(-1)!.file.name).toBe('photo 129.jpg');
  });

  it('a photo picked without a capture time keeps the one it had', () => {
    // The explicit undefined overwrites the timestamp of the gallery photo, so the only place the
    // time can come from is the matching current item.
    const [item] = reselectMusicAlbumItems(current, [{ ...gallery(2), timestamp: undefined }], 'import');
    expect(item!.file.timestamp).toBe(gallery(2).timestamp);
  });
});

describe('a hand-off from the Materials tab', () => {
  // 29 photos leave room for exactly one more, so the cases below can test both sides of the
  // limit.
  const current = restoreMusicAlbumItems(Array.from({ length: 29 }, (_, i) => gallery(i)));

  it('adds nothing for photos already in the album', () => {
    expect(addLibraryPhotos(current, [gallery(3), gallery(4)], 'import')).toHaveLength(29);
  });

  it('adds none of a hand-off that would make 31, with the limit text', () => {
    // 29 + 2 = 31 exceeds the limit, and the check comes before any list is built, so neither
    // photo is added. The call is wrapped in a function because toThrow has to run it itself.
    expect(() => addLibraryPhotos(current, [gallery(40), gallery(41)], 'import')).toThrow(
      'This tool supports up to 30 items. Remove an item before adding another.',
    );
    // 29 + 1 = 30 is still allowed, and the highest index so far is 28, so the new photo gets 29.
    expect(view(addLibraryPhotos(current, [gallery(40)], 'import')).at(-1)).toEqual(['photo 40.jpg', 29]);
  });
});

describe('the hint under the list', () => {
  // An empty album gives no hint at all. Below three photos the missing count is shown whether or
  // not there is music, so 1 photo gives 3 - 1 = 2 more; music is asked for only once there are
  // enough photos.
  it.each<[number, boolean, string | null]>([
    [0, false, null],
    [1, true, 'Add at least 3 photos (2 more needed)'],
    [2, false, 'Add at least 3 photos (1 more needed)'],
    [3, false, 'Choose background music'],
    [3, true, null],
  ])('%i photos, music %s', (count, music, text) => {
    expect(musicAlbumHint(count, music)).toBe(text);
  });
});
