// Albums, pages and thumbnails of the web device's real photo library, as the modal reads them.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  clearGalleryForTesting,
  fillGalleryForTesting,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
} from '@platform/device/testing';
import { readDeviceAlbums, readDevicePage, readDeviceThumbnail, resolveDeviceFile } from './deviceLibrary';

/**
 * The picture is 40 by 20 and really encoded, because the tests compare these dimensions with the
 * page item and later decode the thumbnail.
 */
async function jpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 20);
  canvas.getContext('2d')!.fillRect(0, 0, 40, 20);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

// Permissions are reset before the grant is set, and the gallery is emptied, so the exact item ids
// expected below do not depend on what an earlier run stored.
beforeEach(async () => {
  resetPermissionsForTesting();
  setPermissionStateForTesting({ state: 'granted' });
  await clearGalleryForTesting();
});

afterAll(() => clearGalleryForTesting());

describe('the device library', () => {
  it('lists titled albums that hold items, in the user’s collation, and pages of items as picked files', async () => {
    const picture = await jpeg();
    // Each entry carries one edge case: the empty album name must not be listed, the NaN date has
    // no ISO form, and lower-case "apple" tests the sort order.
    await fillGalleryForTesting([
      {
        data: picture,
        filename: 'a.jpg',
        kind: 'photo',
        album: 'zoo',
        width: 40,
        height: 20,
        addedAt: 1_700_000_000_000,
      },
      { data: picture, filename: 'b.jpg', kind: 'photo', album: '', addedAt: Number.NaN },
      { data: new Blob(['v'], { type: 'video/mp4' }), filename: 'c.mp4', kind: 'video', album: 'Beach', duration: 4.5 },
      { data: picture, filename: 'd.jpg', kind: 'photo', album: 'apple' },
    ]);
    // With base sensitivity "apple" sorts before "Beach"; a plain code-unit sort would put the
    // capital B first.
    expect((await readDeviceAlbums('All')).map((album) => album.title)).toEqual(['apple', 'Beach', 'zoo']);
    expect((await readDeviceAlbums('Videos')).map((album) => album.title)).toEqual(['Beach']);

    const all = await readDevicePage('All', undefined, undefined, 10);
    const zoo = all.files.find((file) => file.name === 'a.jpg');
    expect(zoo).toEqual({
      uri: 'content://media/external/images/media/1',
      assetId: 'media:image:1',
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      size: picture.size,
      duration: 0,
      width: 40,
      height: 20,
      timestamp: '2023-11-14T22:13:20.000Z',
    });
    // toISOString throws on an invalid date, so the item gets a null time instead of failing the
    // whole page.
    expect(all.files.find((file) => file.name === 'b.jpg')?.timestamp).toBeNull();
    expect(all.files.find((file) => file.name === 'c.mp4')).toMatchObject({ assetId: 'media:video:3', duration: 4.5 });

    // Three of the four items are photos, so a page size of 2 gives two files and a cursor, then
    // one file and no cursor.
    const first = await readDevicePage('Photos', undefined, undefined, 2);
    expect(first.files).toHaveLength(2);
    const rest = await readDevicePage('Photos', undefined, first.next, 2);
    expect(rest.files).toHaveLength(1);
    expect(rest.next).toBeUndefined();
    const beach = await readDevicePage('All', { id: 'Beach', title: 'Beach', type: 'Album' }, undefined);
    expect(beach.files.map((file) => file.name)).toEqual(['c.mp4']);
  });

  it('makes thumbnails of media-store items only, and hands items back as they are', async () => {
    await fillGalleryForTesting([{ data: await jpeg(), filename: 'a.jpg', kind: 'photo' }]);
    const [item] = (await readDevicePage('All', undefined, undefined)).files;
    const thumbnail = await readDeviceThumbnail(item);
    expect(thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    // Decoding the data URI proves it holds a real image, and that a picture smaller than the 320
    // thumbnail size is not enlarged.
    const bitmap = await createImageBitmap(await (await fetch(thumbnail!)).blob());
    expect([bitmap.width, bitmap.height]).toEqual([40, 20]);

    const local = { uri: `file://${device.DocumentDirectoryPath}/a.jpg`, name: 'a.jpg', mimeType: null, size: null };
    expect(await readDeviceThumbnail(local)).toBeUndefined();
    expect(await resolveDeviceFile(local)).toEqual({ file: local });
  });
});
