/*
 * Covers the ways saveSourceToAlbum refuses a work, up to the last check before the album is
 * written. Each row becomes a record through `work`, its rejection is caught as a value, and the
 * message is compared with the translation of the expected key. The first table covers bad kinds
 * and files, the second the order of permission and file checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting, withTempNodeDevice } from '@platform/device/testing';
import { appI18n } from '../i18n/appI18n';
import { saveSourceToAlbum } from './albumSaving';
import type { SourceRecord } from './sourceStore';

const DOC = device.DocumentDirectoryPath;
withTempNodeDevice({ name: 'album' });

beforeEach(async () => {
  await device.mkdir(`${DOC}/sources`);
});

const work = (filePath: string): SourceRecord => ({ id: '1_a', name: 'Work', createAt: 1, filePath });

describe('album saving refusals', () => {
  // Rows other than the music and blank ones end in a video extension, so they pass the kind check
  // and reach the path and file checks.
  it.each([
    ['music', 'documents/sources/x.m4a', 'library.albumMediaUnsupported'],
    ['no path', '  ', 'library.sourceFileMissing'],
    ['a deleted file', 'documents/sources/gone.mp4', 'library.sourceFileMissing'],
    ['an empty file', 'documents/sources/empty.mp4', 'library.sourceFileMissing'],
    ['a folder', 'documents/sources.mp4', 'library.sourceFileMissing'],
    [
      'a reference that is neither remote nor local',
      'content://media/external/video/media/1.mp4',
      'library.sourceFileMissing',
    ],
    ['a path that climbs out of its root', 'documents/../cache/x.mp4', 'library.sourceFileMissing'],
  ])('refuses %s', async (_case, filePath, key) => {
    // This file exists but fails on size 0; the folder below fails on `isFile()`.
    await device.writeFile(`${DOC}/sources/empty.mp4`, '', 'utf8');
    await device.mkdir(`${DOC}/sources.mp4`);
    // If the save went through, `failure` would be undefined and reading its message would throw,
    // so a missing refusal also fails the test.
    const failure = await saveSourceToAlbum(work(filePath)).catch((error: unknown) => error);
    expect((failure as Error).message).toBe(appI18n.t(key));
    // only a refused permission sends the user to the settings
    expect(failure).not.toBeInstanceOf(device.AlbumPermissionDeniedError);
  });

  it.each([
    ['refused', 'denied', 'documents/sources/x.png', true],
    ['refused, for a file that is not there either', 'denied', 'documents/sources/gone.mp4', true],
    ['granted, for a file that is not there', 'granted', 'documents/sources/gone.mp4', false],
  ] as const)('on Android 9 with the storage permission %s, the refusal is the named one: %s', async (_case, state, filePath, named) => {
    // 28 is the highest level that still asks. Permission comes before the file check, so row two
    // reports the permission although its file is missing too.
    setPermissionStateForTesting({ apiLevel: 28, state });
    try {
      const failure = await saveSourceToAlbum(work(filePath)).catch((error: unknown) => error);
      expect(failure instanceof device.AlbumPermissionDeniedError).toBe(named);
      expect((failure as Error).message).toBe(appI18n.t(named ? 'library.albumPermissionDenied' : 'library.sourceFileMissing'));
    } finally {
      resetPermissionsForTesting();
    }
  });
});
