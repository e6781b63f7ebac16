import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { createNodeFileSystem } from '@platform/device/node';
import { appI18n } from '../i18n/appI18n';
import { isAlbumPermissionDenied, saveSourceToAlbum } from './albumSaving';
import type { SourceRecord } from './sourceStore';

const DOC = device.DocumentDirectoryPath;
let base: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vantiro-album-'));
  device.useFileSystem(createNodeFileSystem({ base }));
  await device.mkdir(`${DOC}/sources`);
});

afterEach(async () => {
  device.useFileSystem(null);
  await rm(base, { recursive: true, force: true });
});

const work = (filePath: string): SourceRecord => ({ id: '1_a', name: 'Work', createAt: 1, filePath });

describe('album saving refusals', () => {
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
    await device.writeFile(`${DOC}/sources/empty.mp4`, '', 'utf8');
    await device.mkdir(`${DOC}/sources.mp4`);
    await expect(saveSourceToAlbum(work(filePath))).rejects.toThrow(appI18n.t(key));
  });

  it.each([
    [{ code: 'E_PHOTO_LIBRARY_AUTH_RESTRICTED' }, true],
    [{ code: 'E_PHOTO_LIBRARY_AUTH_DENIED' }, true],
    [Object.assign(new Error('no'), { code: 'E_ALBUM_PERMISSION_DENIED' }), true],
    [{ code: { toString: (): string => 'E_ALBUM_PERMISSION_DENIED' } }, true],
    [{ code: 'E_OTHER' }, false],
    [new Error('E_ALBUM_PERMISSION_DENIED'), false],
    ['E_ALBUM_PERMISSION_DENIED', false],
    [null, false],
    [undefined, false],
  ])('counts %j as a permission refusal: %s', (error, denied) => {
    expect(isAlbumPermissionDenied(error)).toBe(denied);
  });
});
