// The system pickers, the picker cache and album saving over the web device's own photo
// library, pickers and permissions; files are chosen through the picker's real file input.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  clearGalleryForTesting,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
} from '@platform/device/testing';
import { appI18n } from '../i18n';
import { saveSourceToAlbum } from '../library';
import { pickAudioFromFiles, pickMediaFromSystemAlbum } from './systemPickers';
import { choosePickerFiles as choose, pickerInput } from '../../../test/devicePicker';

/**
 * The parent of all the per-test folders, so that one recursive removal at the end clears them
 * together.
 */
const SCRATCH = 'library-device-pickers';
const DOC = device.DocumentDirectoryPath;

/**
 * The size can be varied so that two files of the same name still differ in content. toBlob
 * reports through a callback, hence the promise around it.
 */
async function png(name: string, width = 6, height = 4): Promise<File> {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

beforeEach(async () => {
  // A fresh folder for each test keeps the picker cache empty at the start; a leftover copy could
  // change the suffixes in the file names expected below.
  device.useFileSystem(device.createOpfsFileSystem({ folder: `${SCRATCH}/${crypto.randomUUID()}` }));
  resetPermissionsForTesting();
  await clearGalleryForTesting();
});

afterAll(async () => {
  // The scratch file system is given up before its folder is removed. A removal that fails, for
  // instance because the folder was never made, is ignored.
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('system photo picker', () => {
  it('leaves the files where the picker put them without preparation, and asks for no extra data', async () => {
    // The promise is kept and not awaited here: it settles only once files are chosen, so awaiting
    // it first would hang the test.
    const picking = pickMediaFromSystemAlbum('photo', { includeExtra: false, prepareFiles: false });
    choose(await pickerInput(), [await png('a.png')]);
    const [file] = await picking;
    expect(file.uri).toBe('content://media/external/images/media/1');
    expect(file.timestamp).toBeNull();
    expect(await device.exists(`${DOC}/picker-cache`)).toBe(false);
  });

  it('hands back picked photos copied into the picker cache, identified by their library URI', async () => {
    // Picking grants access to what was picked, even with the library permission denied.
    setPermissionStateForTesting({ state: 'denied' });
    // The fractional limit counts as 2: three files are chosen below and two come back.
    const picking = pickMediaFromSystemAlbum('photo', { selectionLimit: 2.6 });
    const input = await pickerInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    // The colon is not kept in the cached file name, and the second file of the same name gets
    // "_1" before its extension. The reported name stays as picked.
    choose(input, [await png('Trip: 1.png'), await png('Trip: 1.png', 8, 8), await png('c.png')]);
    const files = await picking;
    expect(files.map((file) => file.uri)).toEqual([
      `file://${DOC}/picker-cache/Trip_ 1.png`,
      `file://${DOC}/picker-cache/Trip_ 1_1.png`,
    ]);
    // The URI now points at the cached copy, so the library URI survives only as the asset id.
    expect(files[0]).toMatchObject({
      assetId: 'content://media/external/images/media/1',
      name: 'Trip: 1.png',
      mimeType: 'image/png',
      width: 6,
      height: 4,
      duration: null,
    });
    expect(files[0].size).toBe((await device.stat(`${DOC}/picker-cache/Trip_ 1.png`)).size);
    expect(files[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('gives an empty list on cancel and a named error when the album is refused', async () => {
    const picking = pickMediaFromSystemAlbum('video');
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    setPermissionStateForTesting({ apiLevel: 30, state: 'denied' });
    // Turning the rejection into a value lets both its class and its message be checked. Had the
    // call succeeded, the value would be a list and the class check would fail.
    const failure = await pickMediaFromSystemAlbum('photo').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(device.AlbumPermissionDeniedError);
    expect(failure).toMatchObject({ message: 'Album permission denied' });
  });
});

describe('audio files from the document picker', () => {
  it('copies at most the first 30 picked files into the picker cache', async () => {
    const picking = pickAudioFromFiles();
    const input = await pickerInput();
    expect([input.accept, input.multiple]).toEqual(['audio/*', true]);
    // Each song has its own number in name and content, so the entry at index 29 shows that the
    // first 30 were kept in their picked order. Its size is 7, one byte for each character of
    // "tone 29".
    const songs = Array.from({ length: 35 }, (_, i) => new File([`tone ${i}`], `song${i}.mp3`, { type: 'audio/mpeg' }));
    choose(input, songs);
    const files = await picking;
    expect(files).toHaveLength(30);
    expect(files[29]).toEqual({
      uri: `file://${DOC}/picker-cache/song29.mp3`,
      name: 'song29.mp3',
      mimeType: 'audio/mpeg',
      size: 'tone 29'.length,
    });
  });

  it('gives an empty list when the picker is cancelled', async () => {
    const picking = pickAudioFromFiles();
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
  });
});

describe('saving a work to the album', () => {
  // Stores a real PNG and returns a record that names it by a path starting with "documents/", not
  // by the absolute path it was written to.
  async function work(name: string) {
    const bytes = new Uint8Array(await (await png(name)).arrayBuffer());
    await device.mkdir(`${DOC}/sources`);
    await device.writeFile(`${DOC}/sources/${name}`, device.bytesToBase64(bytes), 'base64');
    return { id: '1_a', name: 'Work', createAt: 1, filePath: `documents/sources/${name}` };
  }

  it('puts an image work into the album without a permission on later systems', async () => {
    setPermissionStateForTesting({ apiLevel: 33, state: 'denied' });
    await saveSourceToAlbum(await work('w.png'));
    // The grant comes only after the save has finished, so the save itself ran with the permission
    // denied; it is there for reading the library back.
    setPermissionStateForTesting({ state: 'granted' });
    const { edges } = await device.getPhotos({ first: 5 });
    expect(edges.map((edge) => edge.node.image.filename)).toEqual(['w.png']);
  });

  it('saves a work whose file name holds characters that URIs escape', async () => {
    setPermissionStateForTesting({ apiLevel: 33, state: 'granted' });
    // As a URI escape "%41" stands for "A", so one decoding too many would look for "w 100A.png"
    // and miss the file.
    await saveSourceToAlbum(await work('w 100%41.png'));
    const { edges } = await device.getPhotos({ first: 5 });
    expect(edges.map((edge) => edge.node.image.filename)).toEqual(['w 100%41.png']);
  });

  it('refuses on Android 9 without the storage permission, with the named error and its text', async () => {
    setPermissionStateForTesting({ apiLevel: 28, state: 'denied' });
    const failure = await saveSourceToAlbum(await work('x.png')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(device.AlbumPermissionDeniedError);
    // The message here is the app's translated text, unlike the picker's fixed English one.
    expect(failure).toMatchObject({ message: appI18n.t('library.albumPermissionDenied') });
  });

  it('fails a remote work whose download is refused and leaves no file behind', async () => {
    // The time in the address makes it new on each run, so an earlier response cannot answer for
    // it.
    const record = {
      id: '1_b',
      name: 'Remote',
      createAt: 1,
      filePath: `${location.origin}/no-such-work-${Date.now()}.mp4`,
    };
    await expect(saveSourceToAlbum(record)).rejects.toThrow(appI18n.t('library.downloadFailed'));
    // A cache folder that cannot be listed counts as empty; otherwise no entry starting with
    // "album_" may remain after the failure.
    const left = (await device.readDir(device.CachesDirectoryPath).catch(() => [])).filter((item) =>
      item.name.startsWith('album_'),
    );
    expect(left).toEqual([]);
  });
});
