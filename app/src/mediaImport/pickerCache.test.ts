/*
 * Runs the naming rules and the copy step of the picker cache against a temporary device. `source`
 * writes a real file under `downloads` and `picked` wraps its path in a record. The copy functions
 * then turn that record into one whose `uri` lies in the cache folder. Results are checked both
 * through the returned records and through what is on disk. Tests that count the folder's entries
 * need it to start empty.
 */
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { toFileSystemPath, type PickedMediaFile } from '../library';
import { cacheNameFor, copyPickedFileToCache, copyPickedFilesToCache, getCacheDirectory } from './pickerCache';
import { systemPickerLimit } from './systemPickers';
import { pickedFile } from '../../../test/pickedMedia';

const DOC = device.DocumentDirectoryPath;
const CACHE = `${DOC}/picker-cache`;
withTempNodeDevice({ name: 'picker' });

/**
 * The name is null unless a case passes one, which sends `cacheNameFor` to the last segment of the
 * URI.
 */
const picked = (uri: string, more: Partial<PickedMediaFile> = {}) => pickedFile(uri, { name: null, ...more });

async function source(name: string, text = 'picked bytes') {
  await device.mkdir(`${DOC}/downloads`);
  const path = `${DOC}/downloads/${name}`;
  await device.writeFile(path, text, 'utf8');
  return path;
}

describe('cache names', () => {
  // Only `image/jpeg` has a mapped extension. Other types use their subtype without a leading `x-`
  // and without anything from a plus sign on. `a.verylongext` stays as it is, since eleven letters
  // exceed the eight that count as an extension and neither URI nor type offers another.
  it.each([
    [{ name: 'Holiday: Day 1?.MP4' }, 'content://x/9', 'Holiday_ Day 1_.MP4'],
    [{ mimeType: 'image/jpeg' }, 'content://media/1234', '1234.jpg'],
    [{ mimeType: 'video/x-matroska' }, 'content://media/1234', '1234.matroska'],
    [{ mimeType: 'audio/x-wav' }, 'content://media/1234', '1234.wav'],
    [{ mimeType: 'image/svg+xml' }, 'content://media/1234', '1234.svg'],
    [{ mimeType: 'video/quicktime' }, 'content://media/1234', '1234.quicktime'],
    [{}, 'content://media/1234', '1234'],
    [{ name: 'track' }, 'file:///x/track.M4A?sig=1', 'track.m4a'],
    [{ name: 'a.verylongext' }, '/x/y', 'a.verylongext'],
    // names from a content provider or a picked file never climb out of the cache folder
    [{ name: '../../files/manifest.json' }, 'content://x/9', '.._.._files_manifest.json'],
    [{ name: '..' }, 'content://media/external/images/media/7', '7'],
    [{ name: ' . ', mimeType: 'image/png' }, 'content://x/3', '3.png'],
    [{ name: 'a\u0000b\nc.jpg' }, 'content://x/9', 'abc.jpg'],
    [{ name: `${'n'.repeat(300)}.mp4` }, 'content://x/9', `${'n'.repeat(116)}.mp4`],
  ])('%j from %s is %s', (fields, uri, name) => {
    // The long name shows the 120-character limit: `.mp4` takes 4, leaving 116 for the stem. A
    // name of `' . '` is trimmed to a lone dot and then emptied, so the URI's `3` takes over.
    expect(cacheNameFor(picked(uri, fields))).toBe(name);
  });

  it('draws a random name when neither the name nor the URI gives one', () => {
    expect(cacheNameFor(picked('content://x/', { name: '   ' }))).toMatch(/^file_[A-Za-z0-9]{8}$/);
  });

  it.each([
    ['file:///a/b%20c.mp4', '/a/b c.mp4'],
    ['FILE://localhost/a', '/a'],
    ['file:///a/%E0%A4%A', '/a/%E0%A4%A'],
    ['  content://x  ', 'content://x'],
  ])('local path of %s is %s', (uri, path) => {
    // A broken percent escape leaves the path undecoded instead of throwing.
    expect(toFileSystemPath(uri)).toBe(path);
  });

  it.each([
    [0, 1],
    [0.4, 1],
    [50, 50],
    [2.9, 2],
    [undefined, 30],
    [Number.NaN, 30],
  ])('a system-picker limit of %s is %s', (limit, expected) => {
    // Fractions round down but never below 1; a missing or NaN limit falls back to 30.
    expect(systemPickerLimit(limit)).toBe(expected);
  });
});

describe('copying into the picker cache', () => {
  it('copies local files under collision-free names and keeps the source', async () => {
    const path = await source('clip.mp4');
    const results = await copyPickedFilesToCache([
      picked(path, { name: 'Holiday: Day 1?.MP4', size: 1 }),
      picked(`file://${path}`, { name: 'Holiday: Day 1?.MP4' }),
      picked(path, { name: 'Holiday: Day 1?.MP4', duration: 3 }),
    ]);
    // The counter goes between stem and extension, so in `1__1` the first underscore replaces the
    // question mark and the second belongs to the counter.
    expect(results.map((result) => result.uri)).toEqual([
      `file://${CACHE}/Holiday_ Day 1_.MP4`,
      `file://${CACHE}/Holiday_ Day 1__1.MP4`,
      `file://${CACHE}/Holiday_ Day 1__2.MP4`,
    ]);
    // The record claimed a size of 1; the copy's measured 12 bytes replace it.
    expect(results[0].size).toBe('picked bytes'.length);
    expect(results[2].duration).toBe(3);
    expect(await device.exists(path)).toBe(true);
    expect(getCacheDirectory()).toBe(CACHE);
  });

  it('gives a dot-leading name no extension in the free-path search', async () => {
    const path = await source('x');
    await copyPickedFileToCache(picked(path, { name: '.mp4' }));
    const second = await copyPickedFileToCache(picked(path, { name: '.mp4' }));
    // The dot sits at index 0, so the whole name is the stem and the counter lands at the end.
    expect(second.uri).toBe(`file://${CACHE}/.mp4_1`);
  });

  it('keeps a copy inside the cache folder whatever name it came with', async () => {
    const path = await source('clip.mp4');
    for (const name of ['..', '../escape.mp4', '/abs/olute.mp4', '.']) {
      const copy = await copyPickedFileToCache(picked(path, { name }));
      expect(toFileSystemPath(copy.uri).startsWith(`${CACHE}/`)).toBe(true);
      expect(toFileSystemPath(copy.uri).slice(CACHE.length + 1)).not.toMatch(/[/\\]|^\.{1,2}$/);
    }
    // `..` and `.` both fall back to `clip.mp4`, and the second becomes `clip_1.mp4`, so four
    // names give four files.
    expect(await device.readDir(CACHE)).toHaveLength(4);
    expect(await device.exists(`${DOC}/escape.mp4`)).toBe(false);
  });

  it('moves a temporary file when asked', async () => {
    const path = await source('temp.jpg');
    const moved = await copyPickedFileToCache(picked(path, { name: 'temp.jpg' }), { moveFromTemporaryFile: true });
    expect(moved.uri).toBe(`file://${CACHE}/temp.jpg`);
    expect(await device.exists(path)).toBe(false);
  });

  it('hands back files already in the cache, remote and missing files without copying', async () => {
    const inCache = (await copyPickedFileToCache(picked(await source('a.jpg'), { name: 'a.jpg' }))).uri;
    const bare = inCache.slice('file://'.length);
    expect((await copyPickedFileToCache(picked(bare))).uri).toBe(inCache);
    expect((await copyPickedFileToCache(picked(inCache))).uri).toBe(inCache);
    for (const uri of ['https://cdn.example.com/a.mp4', `file://${DOC}/downloads/none.mp4`, '  ']) {
      const record = picked(uri);
      // The very same object comes back, not an equal one.
      expect(await copyPickedFileToCache(record)).toBe(record);
    }
    expect(await device.readDir(CACHE)).toHaveLength(1);
  });

  it('stops the list at the first failure and keeps the copies made', async () => {
    const path = await source('a.jpg');
    await expect(
      copyPickedFilesToCache([picked(path, { name: 'a.jpg' }), picked('content://media/external/images/media/1')]),
    ).rejects.toThrow();
    // The list copy has no rollback, so the caller still has the first copy on disk after the
    // rejection.
    expect((await device.readDir(CACHE)).map((item) => item.name)).toEqual(['a.jpg']);
  });
});
