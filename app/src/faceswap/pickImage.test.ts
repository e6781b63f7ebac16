// The system photo picker cannot open here, so its replies are the one thing stood in for;
// the copy into the picker cache runs on real files.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { deviceMedia } from '../library';
import { isFaceImageTooLarge, pickImageFromAlbum } from './pickImage';

withTempNodeDevice({ name: 'faceswap-pick' });
// Puts the real picker back, so one test's reply cannot reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Taken from the function itself, so the replies below must have the shape the real picker
 * returns.
 */
type PhotoPickerResult = Awaited<ReturnType<typeof deviceMedia.launchPhotoPicker>>;

/**
 * Sets the picker's reply and returns the spy, so a test can also check the options it was called
 * with.
 */
const picker = (result: PhotoPickerResult) => vi.spyOn(deviceMedia, 'launchPhotoPicker').mockResolvedValue(result);

describe('pickImageFromAlbum', () => {
  it('asks for one photo without extra metadata and copies it into the picker cache', async () => {
    const source = `${device.CachesDirectoryPath}/picked/face 李.jpg`;
    await device.mkdir(`${device.CachesDirectoryPath}/picked`);
    await device.writeFile(source, 'jpeg bytes', 'utf8');
    // The stated size of 999 is not the ten bytes written above, so the size of 10 expected below
    // must come from the file and not from the reply. The second asset has a blank address and is
    // filtered out, which leaves one file.
    const launch = picker({
      assets: [{ uri: `file://${source}`, fileName: 'face 李.jpg', type: 'image/jpeg', fileSize: 999 }, { uri: '  ' }],
    });
    const [file, ...rest] = await pickImageFromAlbum();
    expect(launch).toHaveBeenCalledWith({ mediaType: 'photo', selectionLimit: 1, includeExtra: false });
    expect(rest).toEqual([]);
    expect(file).toMatchObject({ name: 'face 李.jpg', mimeType: 'image/jpeg', size: 10 });
    expect(file.uri).toMatch(/^file:\/\/.*\/picker-cache\//);
  });

  // An array as the expected value means the call resolves to it; an object means it rejects with
  // that message.
  it.each<[string, PhotoPickerResult, { refused?: boolean; message?: string } | []]>([
    ['a cancel', { didCancel: true }, []],
    ['nothing usable', { assets: [{ uri: '' }, { uri: null }] }, []],
    [
      'a refused permission',
      { errorCode: 'permission', errorMessage: 'no' },
      { refused: true, message: 'Album permission denied' },
    ],
    [
      'another error with a message',
      { errorCode: 'others', errorMessage: 'Picker broke' },
      { message: 'Picker broke' },
    ],
    [
      'another error without one',
      { errorCode: 'camera_unavailable', errorMessage: '' },
      { message: 'camera_unavailable' },
    ],
  ])('%s', async (_, result, expected) => {
    picker(result);
    if (Array.isArray(expected)) {
      await expect(pickImageFromAlbum()).resolves.toEqual(expected);
      return;
    }
    // Turns the rejection into a value, so that message and class can both be checked. Should the
    // call resolve instead, the undefined fails the next expectation.
    const error = await pickImageFromAlbum().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ message: expected.message });
    // the screen offers the settings page for the refusal alone, by its class
    expect(error instanceof device.AlbumPermissionDeniedError).toBe(expected.refused === true);
  });
});

describe('the size rule', () => {
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, and a photo of exactly that size still passes.
  it.each([
    [5_242_880, false],
    [5_242_881, true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('%s bytes: refused %s', (size, refused) => expect(isFaceImageTooLarge(size)).toBe(refused));
});
