// The thumbnail cache on a real file system with the system ffmpeg: names, argument lists,
// disk reuse, shared loads and the failures that must leave nothing behind.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { runFFmpeg, useFFmpegRunner, type FFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import type { MirvoAsset } from '@platform/mirvo';
import { solidStill } from '../../../../test/clipRecipes';
import { closeMediaFolder, makeClip, makeStill, MEDIA, openMediaFolder } from '../testing/nodeSession';
import {
  clearThumbnailMemoryCache,
  getCachedUri,
  getOrLoadImageThumb,
  getOrLoadVideoFrame,
  getOrLoadWavePic,
  getThumbCacheDir,
  imageThumbCacheKey,
  imageThumbCommands,
  seekText,
  sourceDigest,
  thumbCacheFile,
  toFileUri,
  videoFrameCacheKey,
  videoFrameCacheName,
  videoFrameCommands,
  wavePicCacheKey,
} from './thumbnailCache';

const system = createSystemFFmpegRunner();
let calls: string[][] = [];
/**
 * What the wrapper installed in beforeAll hands its arguments to. It is read at call time, so a
 * test swaps the behaviour by assigning it, without installing a runner again.
 */
let runner: FFmpegRunner = system;
let clip: string;
let still: string;

beforeAll(async () => {
  await openMediaFolder();
  useFFmpegRunner((args) => {
    calls.push(args);
    return runner(args);
  });
  // The space and the percent sign both need escaping in a file URI, so the frame tests also cover
  // that round trip.
  clip = await makeClip('my clip 100%.mp4', 3, 10);
  still = await makeStill('still 照片.png', '64x48');
}, 60_000);

afterAll(async () => {
  useFFmpegRunner(null);
  await closeMediaFolder();
});

beforeEach(() => {
  // Empties the memory but not the folder on disk. Pictures made by earlier tests stay there,
  // which is why a test that counts FFmpeg runs asks for a time no earlier test has used.
  clearThumbnailMemoryCache();
  calls = [];
  runner = system;
});

const THUMB = `${device.CachesDirectoryPath}/thumb`;
const fromUri = (uri: string | undefined) => device.fromFileUri(uri!);
const size = async (uri: string | undefined) => (await device.stat(fromUri(uri))).size;

describe('the cache folder', () => {
  // Has to run before any test that gets the folder: a found folder is remembered for the life of
  // the module, and clearing the thumbnail memory does not forget it.
  it('is asked for again after a failure, and stays inside the caches folder', async () => {
    const files = device.useFileSystem(null)!;
    // One refusal for the direct request and one for the folder lookup inside the frame load. The
    // third request gets through.
    let refusals = 2;
    device.useFileSystem({
      ...files,
      mkdir: async (path: string) => {
        if (refusals-- > 0) throw new Error('disk busy');
        return files.mkdir(path);
      },
    });
    try {
      expect(await getThumbCacheDir()).toBeUndefined();
      expect(await getOrLoadVideoFrame(clip, 0, 40, 30)).toBeUndefined();
      expect(await getThumbCacheDir()).toBe(THUMB);
      expect(await thumbCacheFile('x.jpg')).toBe(`${THUMB}/x.jpg`);
    } finally {
      // Puts the real file system back even when an expectation fails, or the later tests would
      // run on the wrapper.
      device.useFileSystem(files);
    }
  });
});

describe('keys, names and commands', () => {
  it.each([
    [0.4, 30, 'video:/a.mp4:0:1x30'],
    [2.5, 30, 'video:/a.mp4:0:3x30'],
    [80, 59.5, 'video:/a.mp4:0:80x60'],
  ])('rounds %d by %d into the key', (w, h, key) => {
    // 0.4 rounds to 0 and is lifted to 1, 2.5 goes up to 3 and 59.5 to 60.
    expect(videoFrameCacheKey('/a.mp4', 0, w, h)).toBe(key);
  });

  it('keys each kind apart', () => {
    expect(imageThumbCacheKey('/a.png', 10, 20)).toBe('image:/a.png:10x20');
    expect(wavePicCacheKey('/a.m4a', 300.2, 40)).toBe('wave:/a.m4a:300x40');
  });

  it.each([
    [0, '0.000'],
    [1_500_000, '1.500'],
    [2_000_001, '2.000'],
  ])('seeks %d µs as %s', (us, text) => {
    // The seek keeps milliseconds, so 2,000,001 µs and 2,000,000 µs seek alike, although their
    // cache keys differ.
    expect(seekText(us)).toBe(text);
  });

  it('tries a seek before the input, after it and the first frame, in that order', () => {
    const f = 'scale=80:60:force_original_aspect_ratio=increase,crop=80:60';
    expect(videoFrameCommands('/in.mp4', 1_500_000, 80, 60, '/out.jpg')).toEqual([
      ['ffmpeg', '-y', '-ss', '1.500', '-i', '/in.mp4', '-frames:v', '1', '-vf', f, '/out.jpg'],
      ['ffmpeg', '-y', '-i', '/in.mp4', '-ss', '1.500', '-frames:v', '1', '-vf', f, '/out.jpg'],
      ['ffmpeg', '-y', '-ss', '0', '-i', '/in.mp4', '-frames:v', '1', '-vf', f, '/out.jpg'],
    ]);
    // The first command crops to cover the box. The two after it force the size and may stretch
    // the picture.
    expect(imageThumbCommands('/in.png', 80, 60, '/out.jpg')).toEqual([
      ['ffmpeg', '-y', '-i', '/in.png', '-vf', f, '-frames:v', '1', '/out.jpg'],
      ['ffmpeg', '-y', '-i', '/in.png', '-vf', 'scale=80:60', '-frames:v', '1', '/out.jpg'],
      ['ffmpeg', '-y', '-i', '/in.png', '-s', '80x60', '-frames:v', '1', '/out.jpg'],
    ]);
  });

  it('names pictures by path, size and time of the source, so two files never share them', async () => {
    const other = await makeClip('other.mp4', 3, 10);
    const [a, b] = [await sourceDigest(clip), await sourceDigest(other)];
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect(videoFrameCacheName(a!, 0, 40.4, 30)).toBe(`${a}_0_40x30.jpg`);
    // A failed stat gives no digest, and without a digest a load ends before it touches the cache
    // folder.
    expect(await sourceDigest(`${MEDIA}/missing.mp4`)).toBeUndefined();
  });

  it('writes URIs that survive spaces, "%" and Chinese', () => {
    expect(toFileUri('/c/my clip 100%.png')).toBe('file:///c/my%20clip%20100%25.png');
    expect(device.fromFileUri(toFileUri('/c/照片.png'))).toBe('/c/照片.png');
    // A path that is already a URI passes through unchanged, so its escapes are not escaped twice.
    expect(toFileUri('file:///c/a.png')).toBe('file:///c/a.png');
  });
});

describe('video frames', () => {
  it('makes a frame once, then serves it from memory and, after a restart, from disk', async () => {
    const uri = await getOrLoadVideoFrame(clip, 1_000_000, 40, 30);
    expect(uri).toMatch(/^file:\/\/.*\/thumb\/[0-9a-f]{64}_1000000_40x30\.jpg$/);
    expect(await size(uri)).toBeGreaterThan(0);
    expect(calls).toHaveLength(1);
    expect(getCachedUri(videoFrameCacheKey(clip, 1_000_000, 40, 30))).toBe(uri);
    // Plays the part of a restart: the remembered URIs go, the file stays, and the run count below
    // must not rise.
    clearThumbnailMemoryCache();
    expect(await getOrLoadVideoFrame(clip, 1_000_000, 40, 30)).toBe(uri);
    expect(calls).toHaveLength(1);
  });

  it('shares one load between requests made before it finishes', async () => {
    // Both calls are made before either one can finish. The first stores its promise
    // synchronously, so the second finds it and no second FFmpeg writes to the same output.
    const [a, b] = await Promise.all([getOrLoadVideoFrame(clip, 500_000, 40, 30), getOrLoadVideoFrame(clip, 500_000, 40, 30)]);
    expect(a).toBeDefined();
    expect(a).toBe(b);
    expect(calls).toHaveLength(1);
  });

  it('makes a frame again over an empty file left on disk', async () => {
    const digest = await sourceDigest(clip);
    const out = `${THUMB}/${videoFrameCacheName(digest!, 2_000_000, 40, 30)}`;
    // Has the name the load will look for but no bytes. Existing is not enough for reuse: a cached
    // file must also be larger than zero.
    await device.writeFile(out, '');
    const uri = await getOrLoadVideoFrame(clip, 2_000_000, 40, 30);
    expect(fromUri(uri)).toBe(out);
    expect(await size(uri)).toBeGreaterThan(0);
  });

  it('falls back to a later command when one fails, and to nothing after three', async () => {
    let failures = 2;
    runner = (args) => (failures-- > 0 ? Promise.resolve(1) : system(args));
    expect(await getOrLoadVideoFrame(clip, 2_500_000, 40, 30)).toBeDefined();
    // the runner gets the arguments after the program name
    expect(calls.map((a) => a.indexOf('-ss'))).toEqual([1, 3, 1]);
    calls = [];
    runner = () => Promise.resolve(1);
    // Another time than above, because the frame at 2.5 s is on disk by now and would be served
    // without running anything.
    expect(await getOrLoadVideoFrame(clip, 2_600_000, 40, 30)).toBeUndefined();
    expect(calls).toHaveLength(3);
    // nothing is remembered of a failure: the next request tries again
    runner = system;
    expect(await getOrLoadVideoFrame(clip, 2_600_000, 40, 30)).toBeDefined();
  });

  it('gives a replaced file new frames', async () => {
    const path = await makeClip('replaced.mp4', 2, 10, '320x240');
    const first = await getOrLoadVideoFrame(path, 0, 40, 30);
    // The memory key holds the path but neither size nor modification time, so the old URI would
    // be served from memory. Once that is empty, the new digest leads to another file name.
    clearThumbnailMemoryCache();
    await makeClip('replaced.mp4', 2, 10, '160x120');
    const second = await getOrLoadVideoFrame(path, 0, 40, 30);
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });

  it('remembers a result that arrives after the memory was emptied', async () => {
    const pending = getOrLoadVideoFrame(clip, 1_200_000, 40, 30);
    // Drops the in-flight entry but does not cancel the load, which still stores its URI when it
    // ends.
    clearThumbnailMemoryCache();
    const uri = await pending;
    expect(getCachedUri(videoFrameCacheKey(clip, 1_200_000, 40, 30))).toBe(uri);
  });
});

describe('image thumbnails', () => {
  it('scales a still into the cache', async () => {
    const uri = await getOrLoadImageThumb(still, 32, 32);
    expect(fromUri(uri)).toMatch(/_img_32x32\.jpg$/);
    expect(await size(uri)).toBeGreaterThan(0);
  });

  it('counts an empty output as a failure and shows the source itself in the end', async () => {
    runner = async (args) => {
      // The output path is the last argument in all three commands. Exit code 0 with an empty file
      // must not pass for success.
      await device.writeFile(args[args.length - 1], '');
      return 0;
    };
    const uri = await getOrLoadImageThumb(still, 20, 20);
    expect(calls).toHaveLength(3);
    expect(fromUri(uri)).toBe(still);
  });

  it('shows a still that FFmpeg cannot read as itself, writing nothing to the cache', async () => {
    const broken = `${MEDIA}/broken 坏.png`;
    await device.writeFile(broken, 'not a picture');
    const uri = await getOrLoadImageThumb(broken, 20, 20);
    expect(fromUri(uri)).toBe(broken);
    const digest = await sourceDigest(broken);
    // The digest comes from path, size and time, not from the content, so an unreadable picture
    // has one too, and any leftover would start with it.
    expect((await device.readDir(THUMB)).some((f) => f.name.startsWith(digest!))).toBe(false);
    // A missing source has no digest, so the load stops before the step that falls back to the
    // source itself.
    expect(await getOrLoadImageThumb(`${MEDIA}/gone.png`, 20, 20)).toBeUndefined();
  });
});

describe('wave pictures', () => {
  /** An asset that draws its wave with the system ffmpeg, as the engine draws it in a page. */
  function waveAsset(drawn: { width: number; height: number }[]): MirvoAsset {
    return {
      getWavePic(out: string, _a: number, _b: number, s: { width: number; height: number }, _c: unknown, done: (code: number) => void) {
        drawn.push(s);
        // Writes a real picture and passes FFmpeg's exit code on as the engine's result code. The
        // output has to hold bytes, or the load would drop it in spite of a zero code.
        void runFFmpeg(['ffmpeg', '-y', ...solidStill('red', `${s.width}x${s.height}`), out]).then(done);
      },
    } as unknown as MirvoAsset;
  }

  it('draws one wave per file and serves it from disk at any other size', async () => {
    const drawn: { width: number; height: number }[] = [];
    const asset = waveAsset(drawn);
    const a = await getOrLoadWavePic(asset, clip, 300, 40);
    expect(fromUri(a)).toMatch(/\/thumb\/[0-9a-f]{64}\.png$/);
    // The new width makes a new memory key, so this request misses the memory and finds the file
    // on disk, whose name carries no size.
    const b = await getOrLoadWavePic(asset, clip, 600, 40);
    expect(b).toBe(a);
    expect(drawn).toEqual([{ width: 300, height: 40 }]);
    expect(getCachedUri(wavePicCacheKey(clip, 600, 40))).toBe(a);
  });

  it('gives nothing when the engine reports a failure or throws', async () => {
    const failing = { getWavePic: (_o: string, _a: number, _b: number, _s: unknown, _c: unknown, done: (n: number) => void) => done(3) };
    // Needs a source of its own: the shared clip already has its wave on disk from the test
    // before, and the engine would not be asked.
    const path = await makeClip('silent.mp4', 1, 10);
    expect(await getOrLoadWavePic(failing as unknown as MirvoAsset, path, 100, 40)).toBeUndefined();
    const throwing = { getWavePic: () => { throw new Error('gone'); } };
    // Same path and size as the failed request above. Since failures are not remembered, the
    // engine is called again and its exception becomes a missing picture.
    expect(await getOrLoadWavePic(throwing as unknown as MirvoAsset, path, 100, 40)).toBeUndefined();
  });
});
