/*
 * Pins down how frame options are normalised, how cache files are named and which FFmpeg arguments
 * are built, then makes real pictures from generated clips. The first group calls pure functions
 * and touches no file. The second works on a temporary device: clips are written by the system
 * ffmpeg at real paths, while the code under test is given device paths. An FFmpeg runner must be
 * set before each of those tests, and it is cleared afterwards.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo, useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { testCardVideo } from '../../../test/clipRecipes';
import {
  buildFfmpegFrameArgs,
  buildFrameFilter,
  cacheKeyForVideoFrame,
  ensureVideoFrameImage,
  normalizeOptions,
  videoFrameDirectory,
  type VideoFrameOptions,
} from './videoFrameCache';

describe('frame options and names', () => {
  it.each<[VideoFrameOptions | undefined, Partial<ReturnType<typeof normalizeOptions>>]>([
    [undefined, { frameIndex: 0, timeMs: undefined, width: undefined, resizeMode: 'none', quality: 3 }],
    [{ quality: 1 }, { quality: 2 }],
    [{ quality: 40 }, { quality: 31 }],
    [{ quality: 5.7 }, { quality: 5 }],
    [{ quality: Number.NaN }, { quality: 3 }],
    [
      { width: 0, height: -3 },
      { width: undefined, height: undefined },
    ],
    [
      { width: 127.9, height: 64 },
      { width: 127, height: 64 },
    ],
    [{ frameIndex: 4.8 }, { frameIndex: 4 }],
    [{ frameIndex: -1 }, { frameIndex: 0 }],
    [{ timeMs: 1499.5 }, { timeMs: 1500 }],
    [{ timeMs: -5 }, { timeMs: undefined }],
    [{ resizeMode: 'contain' }, { resizeMode: 'contain' }],
    [{ resizeMode: 'stretch' }, { resizeMode: 'cover' }],
  ])('normalises %j', (options, expected) => {
    // Only the fields a row lists are compared. Quality is floored and held between 2 and 31, so
    // 5.7 gives 5 and 40 gives 31, while NaN is not finite and takes the default 3. Times are
    // rounded where sizes and indexes are floored, and a mode that is not known, such as
    // "stretch", becomes "cover".
    expect(normalizeOptions(options)).toMatchObject(expected);
  });

  it('names the cache file by a sanitised stem and a rolling hash of the key', () => {
    // The literal name fixes the order of the key's parts and the hash: a change to either would
    // leave pictures already cached unfound.
    expect(cacheKeyForVideoFrame('/a.mp4', { size: 1, mtime: 2 }, normalizeOptions(undefined))).toBe(
      '_a_mp4_5mt6sc.jpg',
    );
    // A Date counts by its milliseconds, so new Date(2) gives the same key as the number 2.
    expect(cacheKeyForVideoFrame('/a.mp4', { size: 1, mtime: new Date(2) }, normalizeOptions(undefined))).toBe(
      '_a_mp4_5mt6sc.jpg',
    );
    // The stem is cut at 48 characters, here "_" and 47 x, and the 49th is the separator before
    // the hash. Both paths share that stem, so only the hash of the full path tells them apart.
    const long = `/${'x'.repeat(60)}`;
    const a = cacheKeyForVideoFrame(`${long}/a.mp4`, {}, normalizeOptions(undefined));
    const b = cacheKeyForVideoFrame(`${long}/b.mp4`, {}, normalizeOptions(undefined));
    expect(a.slice(0, 49)).toBe(`_${'x'.repeat(47)}_`);
    expect(a).not.toBe(b);
  });

  it.each([
    [
      { width: 112, height: 112, resizeMode: 'cover' },
      [
        [
          'ffmpeg',
          '-y',
          '-i',
          'I',
          '-an',
          '-vf',
          'select=eq(n\\,0),scale=112:112:force_original_aspect_ratio=increase,crop=112:112',
          '-frames:v',
          '1',
          '-q:v',
          '3',
          'O',
        ],
        ['ffmpeg', '-y', '-i', 'I', '-an', '-vf', 'select=eq(n\\,0)', '-frames:v', '1', '-q:v', '3', 'O'],
      ],
    ],
    [
      { timeMs: 1500, width: 120, height: 120, resizeMode: 'cover' },
      [
        [
          'ffmpeg',
          '-y',
          '-ss',
          '1.500',
          '-i',
          'I',
          '-an',
          '-vf',
          'scale=120:120:force_original_aspect_ratio=increase,crop=120:120',
          '-frames:v',
          '1',
          '-q:v',
          '3',
          'O',
        ],
        ['ffmpeg', '-y', '-ss', '1.500', '-i', 'I', '-an', '-frames:v', '1', '-q:v', '3', 'O'],
      ],
    ],
    [
      { width: 90, height: 60, resizeMode: 'contain', frameIndex: 7, quality: 9 },
      [
        [
          'ffmpeg',
          '-y',
          '-i',
          'I',
          '-an',
          '-vf',
          'select=eq(n\\,7),scale=90:60:force_original_aspect_ratio=decrease,pad=90:60:(ow-iw)/2:(oh-ih)/2',
          '-frames:v',
          '1',
          '-q:v',
          '9',
          'O',
        ],
        ['ffmpeg', '-y', '-i', 'I', '-an', '-vf', 'select=eq(n\\,7)', '-frames:v', '1', '-q:v', '9', 'O'],
      ],
    ],
  ])('builds the attempts for %j', (options, [withResize, withoutResize]) => {
    const normalized = normalizeOptions(options);
    // With a time set, the seek goes before the input and no select filter is built, so the
    // attempt without resizing has no -vf at all.
    expect(buildFfmpegFrameArgs('I', 'O', normalized, buildFrameFilter(normalized, true))).toEqual(withResize);
    expect(buildFfmpegFrameArgs('I', 'O', normalized, buildFrameFilter(normalized, false))).toEqual(withoutResize);
  });
});

describe('frame pictures from real videos', () => {
  const DOC = device.DocumentDirectoryPath;
  const temp = withTempNodeDevice({ name: 'frames' });
  const real = (path: string) => temp.realPath(path);

  beforeEach(() => {
    useFFmpegRunner(createSystemFFmpegRunner());
  });

  afterEach(() => {
    useFFmpegRunner(null);
  });

  // The folder is made through the device first, because ffmpeg does not create missing folders. A
  // failing ffmpeg throws here, and -y lets a second call replace the clip at the same path.
  async function clip(path: string, size = '320x240') {
    await device.mkdir(path.slice(0, path.lastIndexOf('/')));
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...testCardVideo(size, 10, 1), real(path)]);
    return path;
  }

  it('makes the frame once, covering the box, and hands back the same file later', async () => {
    const video = await clip(`${DOC}/clips/a b.mp4`);
    const uri = await ensureVideoFrameImage(`file://${video.replace(' ', '%20')}`, {
      width: 128,
      height: 128,
      resizeMode: 'cover',
    });
    expect(uri).toMatch(
      new RegExp(`^file://${videoFrameDirectory()}/_data_user_0_app_files_clips_a_b_mp4_[0-9a-z]+\\.jpg$`),
    );
    const path = decodeURIComponent(uri!.slice('file://'.length));
    const info = await MetaReader_loadMediaInfo(path);
    expect([info.width, info.height]).toEqual([128, 128]);
    const made = (await device.stat(path)).mtime.getTime();
    // The pause makes a rewritten file show a later modification time, so an equal time below
    // means the picture was not made again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await ensureVideoFrameImage(video, { width: 128, height: 128, resizeMode: 'cover' })).toBe(uri);
    expect((await device.stat(path)).mtime.getTime()).toBe(made);
  });

  it('makes a new picture for a changed video and keeps the old one', async () => {
    const video = await clip(`${DOC}/clips/c.mp4`);
    const first = await ensureVideoFrameImage(video);
    // Same path, other content: the new size and time enter the key, so the name changes.
    await clip(video, '160x120');
    const second = await ensureVideoFrameImage(video);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(await device.readDir(videoFrameDirectory())).toHaveLength(2);
  });

  it('falls back when a frame index is past the end, and gives nothing for what is no video', async () => {
    const video = await clip(`${DOC}/clips/d.mp4`);
    // No frame matches index 500. Without a resize the second attempt would be identical and is
    // skipped, and the grab at time 0 is kept for index 0.
    expect(await ensureVideoFrameImage(video, { frameIndex: 500 })).toBeUndefined();
    expect(await ensureVideoFrameImage(video, { timeMs: 500, width: 64, height: 64 })).toBeDefined();
    expect(await ensureVideoFrameImage(`${DOC}/clips/none.mp4`)).toBeUndefined();
    // This clip exists, but a stored relative path does not start with "/" and is turned away
    // before any file is looked up.
    expect(await ensureVideoFrameImage('documents/clips/d.mp4')).toBeUndefined();
    await device.writeFile(`${DOC}/clips/broken.mp4`, 'not a video', 'utf8');
    // The file exists and passes the first check, so undefined comes from the failed attempts.
    expect(await ensureVideoFrameImage(`${DOC}/clips/broken.mp4`)).toBeUndefined();
  });
});
