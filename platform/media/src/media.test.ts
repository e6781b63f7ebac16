// The media utilities on Node against the system ffmpeg and real files: the command runner,
// the probes behind the synchronous media-info reader, its index, and covers.
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import {
  FFmpegKit,
  INVALID_MEDIA_INFO,
  MetaReader_loadMediaInfo,
  MetaReader_mediaCover,
  MetaReader_mediaInfo,
  flushMediaInfoIndex,
  loadMediaInfoIndex,
  runFFmpeg,
  useFFmpegRunner,
  writeMediaCover,
} from '@platform/media';
import { resetMediaInfoIndexForTesting } from '@platform/media/testing';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { testCardClip, testCardStill, toneAudio, turnedCopy } from '../../../test/clipRecipes';
import { withExifOrientation } from '../../../test/orientedMedia';

/**
 * One device serves the whole suite, so the files made in beforeAll, and those a test leaves
 * behind, are there for the tests after it. Its realPath leads to the file on disk.
 */
const temp = withTempNodeDevice({ name: 'media', per: 'suite' });
const CACHE = device.CachesDirectoryPath;
/**
 * Tests land their copies here, while the sources stay under the cache folder's "made".
 */
const DOCS = device.DocumentDirectoryPath;

// each made by the system ffmpeg through the runner, straight into device paths
const CLIPS: Record<string, string[]> = {
  'av.mp4': testCardClip({ size: '320x240', rate: 25, seconds: 1, tone: 440 }),
  'tone.m4a': toneAudio(440, 2),
  'still.png': testCardStill('64x48'),
  'still.jpg': testCardStill('40x30'),
  'lossy.webp': [...testCardStill('50x20'), '-c:v', 'libwebp'],
  'lossless.webp': [...testCardStill('33x17'), '-c:v', 'libwebp', '-lossless', '1'],
  'still.gif': testCardStill('24x12'),
  'plain.mp4': testCardClip({ size: '160x96', rate: 30, seconds: 1 }),
  // a phone's portrait clip: coded landscape, shown turned a quarter clockwise
  'rotated.mp4': turnedCopy(`${CACHE}/made/plain.mp4`, 90),
  'rotated180.mp4': turnedCopy(`${CACHE}/made/plain.mp4`, 180),
  'rotated270.mp4': turnedCopy(`${CACHE}/made/plain.mp4`, 270),
};
/** The 40 x 30 JPEG again, as a camera stores it with each EXIF orientation. */
const ORIENTED = [3, 5, 6, 8];

// The runner has to be set and the folder made before the first command, as each clip is written
// straight into that folder.
beforeAll(async () => {
  useFFmpegRunner(createSystemFFmpegRunner());
  await device.mkdir(`${CACHE}/made`);
  // Runs one by one in the order the entries are written: plain.mp4 must exist before the three
  // rotated clips, which are made from it. The name is passed to expect so that a failure says
  // which clip it was.
  for (const [name, args] of Object.entries(CLIPS)) {
    expect(await runFFmpeg(['ffmpeg', '-y', ...args, `${CACHE}/made/${name}`]), name).toBe(0);
  }
  const jpeg = new Uint8Array(await device.read(`${CACHE}/made/still.jpg`, 1_000_000, 0));
  // Only the orientation differs between these files; the coded picture stays 40 x 30 in each of
  // them.
  for (const o of ORIENTED) {
    const oriented = Buffer.from(withExifOrientation(jpeg, o)).toString('base64');
    await device.writeFile(`${CACHE}/made/still${o}.jpg`, oriented, 'base64');
  }
}, 60_000);

afterAll(() => {
  useFFmpegRunner(null);
});

describe('ffmpeg runner', () => {
  it('makes a clip and a frame at device paths, and reports failures as non-zero codes', async () => {
    expect((await device.stat(`${CACHE}/made/av.mp4`)).size).toBeGreaterThan(1000);
    const frame = `${CACHE}/frame.jpg`;
    // FFmpegKit.execute hands its exit code to a callback, so it is wrapped in a promise here;
    // runFFmpeg returns the code directly.
    const code = await new Promise<number>((resolve) =>
      FFmpegKit.execute(['ffmpeg', '-y', '-i', `${CACHE}/made/av.mp4`, '-frames:v', '1', '-q:v', '3', frame], resolve),
    );
    expect(code).toBe(0);
    // The bytes FF D8 FF open a JPEG: its start marker and the first byte of the next one.
    expect((await device.read(frame, 3, 0)).join()).toBe('255,216,255');

    expect(await runFFmpeg(['ffmpeg', '-y', '-i', `${CACHE}/none.mp4`, `${CACHE}/x.jpg`])).not.toBe(0);
    expect(await device.exists(`${CACHE}/x.jpg`)).toBe(false);
    // without the program name first the command is refused; a path outside the device is never mapped
    expect(await runFFmpeg(['-y', '-i', `${CACHE}/made/av.mp4`, `${CACHE}/y.jpg`])).not.toBe(0);
    expect(await runFFmpeg(['ffmpeg', '-y', '-i', '/etc/hostname', `${CACHE}/z.jpg`])).not.toBe(0);
  });

  it('runs commands one at a time, in the order given', async () => {
    const order: string[] = [];
    // The runner sees its arguments without the leading "ffmpeg", so args[0] is the name given to
    // each command. The 5 ms pause would let commands started together mix their start and end
    // entries.
    const previous = useFFmpegRunner(async (args) => {
      order.push(`start ${args[0]}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`end ${args[0]}`);
      if (args[0] === 'throw') throw new Error('runner fault');
      return 0;
    });
    try {
      const codes = await Promise.all(['a', 'throw', 'b'].map((name) => runFFmpeg(['ffmpeg', name])));
      // A runner that throws becomes code 1 instead of a rejection, and the command queued behind
      // it still runs.
      expect(codes).toEqual([0, 1, 0]);
      expect(order).toEqual(['start a', 'end a', 'start throw', 'end throw', 'start b', 'end b']);
    } finally {
      // The system runner has to come back, since the cover tests further down need real commands.
      useFFmpegRunner(previous);
    }
  });
});

describe('media info', () => {
  // Here seconds is the test's own field, not part of a media record; it is taken out and compared
  // with durationUs. Rows that leave out the codecs simply do not check them.
  const expected = {
    'av.mp4': {
      valid: true,
      width: 320,
      height: 240,
      rotate: 0,
      hasVideo: true,
      hasAudio: true,
      frameRate: 25,
      videoCodec: 'h264',
      audioCodec: 'aac',
      seconds: 1,
    },
    'tone.m4a': {
      valid: true,
      width: 0,
      height: 0,
      rotate: 0,
      hasVideo: false,
      hasAudio: true,
      frameRate: 0,
      videoCodec: '',
      audioCodec: 'aac',
      seconds: 2,
    },
    'still.png': {
      valid: true,
      width: 64,
      height: 48,
      rotate: 0,
      hasVideo: true,
      hasAudio: false,
      frameRate: 0,
      videoCodec: '',
      audioCodec: '',
      seconds: 0,
    },
    'still.jpg': {
      valid: true,
      width: 40,
      height: 30,
      rotate: 0,
      hasVideo: true,
      hasAudio: false,
      frameRate: 0,
      seconds: 0,
    },
    'lossy.webp': {
      valid: true,
      width: 50,
      height: 20,
      rotate: 0,
      hasVideo: true,
      hasAudio: false,
      frameRate: 0,
      seconds: 0,
    },
    'lossless.webp': {
      valid: true,
      width: 33,
      height: 17,
      rotate: 0,
      hasVideo: true,
      hasAudio: false,
      frameRate: 0,
      seconds: 0,
    },
    'still.gif': {
      valid: true,
      width: 24,
      height: 12,
      rotate: 0,
      hasVideo: true,
      hasAudio: false,
      frameRate: 0,
      seconds: 0,
    },
    'rotated.mp4': {
      valid: true,
      width: 160,
      height: 96,
      rotate: 90,
      hasVideo: true,
      hasAudio: false,
      frameRate: 30,
      seconds: 1,
    },
    // a video keeps its coded size and says its turn; a still says the size it is shown at
    ...Object.fromEntries(
      [180, 270].map((rotate) => [
        `rotated${rotate}.mp4`,
        { valid: true, width: 160, height: 96, rotate, hasVideo: true, hasAudio: false, frameRate: 30, seconds: 1 },
      ]),
    ),
    ...Object.fromEntries(
      ORIENTED.map((o) => [
        `still${o}.jpg`,
        {
          valid: true,
          ...(o >= 5 ? { width: 30, height: 40 } : { width: 40, height: 30 }),
          rotate: 0,
          hasVideo: true,
          hasAudio: false,
          frameRate: 0,
          seconds: 0,
        },
      ]),
    ),
  };

  it.each(Object.entries(expected))('knows %s synchronously once it has landed by a copy', async (name, facts) => {
    // Emptying the index means that only the copy below can make the target known, which the check
    // before the copy confirms.
    resetMediaInfoIndexForTesting();
    const target = `${DOCS}/${name}`;
    expect(MetaReader_mediaInfo(target).valid).toBe(false);
    await device.copyFile(`${CACHE}/made/${name}`, target);
    // toMatchObject would fail on seconds, which no record has, so it is split off first.
    const { seconds, ...rest } = facts;
    const info = MetaReader_mediaInfo(target);
    expect(info).toMatchObject(rest);
    // Allows 0.1 s either way, as coded sound and frames need not end on the exact second. For a
    // still, seconds is 0 and the length must stay below 0.1 s.
    expect(Math.abs(info.durationUs - seconds * 1_000_000)).toBeLessThan(100_000);
  });

  it('probes files that came from elsewhere on request, and reads non-media as invalid', async () => {
    resetMediaInfoIndexForTesting();
    // written on disk behind the device's back, as a download or a tool would
    writeFileSync(temp.realPath(`${CACHE}/made/av.mp4`).replace('av.mp4', 'copy.bin'), 'not media at all');
    expect(await MetaReader_loadMediaInfo(`${CACHE}/made/copy.bin`)).toEqual(INVALID_MEDIA_INFO);
    // The file exists, but the index was emptied and the synchronous reader does not probe by
    // itself; it answers invalid until the load on the next line has run.
    expect(MetaReader_mediaInfo(`${CACHE}/made/av.mp4`).valid).toBe(false);
    expect((await MetaReader_loadMediaInfo(`${CACHE}/made/av.mp4`)).hasAudio).toBe(true);
    // The path is brought to its plain form before the lookup, so doubled slashes and "." find the
    // same entry.
    expect(MetaReader_mediaInfo(`${CACHE}/made//./av.mp4`).valid).toBe(true);
    expect(await MetaReader_loadMediaInfo(`${CACHE}/missing.mp4`)).toEqual(INVALID_MEDIA_INFO);
    // Empty, blank, relative and URL paths give an invalid record rather than an error.
    for (const path of ['', '   ', 'relative.mp4', 'file:///x.mp4'])
      expect(MetaReader_mediaInfo(path).valid).toBe(false);
    // The content decides, not the extension: nine letters of text under an .mp4 name are probed
    // and stay invalid.
    await device.writeFile(`${DOCS}/broken.mp4`, 'truncated');
    expect(MetaReader_mediaInfo(`${DOCS}/broken.mp4`)).toEqual(INVALID_MEDIA_INFO);
  });

  it('follows moves, forgets replaced files, and keeps the index across a restart', async () => {
    resetMediaInfoIndexForTesting();
    await device.copyFile(`${CACHE}/made/tone.m4a`, `${DOCS}/song.m4a`);
    await device.moveFile(`${DOCS}/song.m4a`, `${DOCS}/renamed.m4a`);
    // A move takes the record along: the old path is forgotten and the new one is known without
    // another probe being asked for.
    expect(MetaReader_mediaInfo(`${DOCS}/song.m4a`).valid).toBe(false);
    expect(MetaReader_mediaInfo(`${DOCS}/renamed.m4a`).hasAudio).toBe(true);
    await device.copyFile(`${CACHE}/made/still.png`, `${DOCS}/pic.png`);
    // Overwrites a 64 x 48 PNG with a 40 x 30 JPEG under the same name, so both a stale record and
    // trust in the extension would show in the size.
    await device.copyFile(`${CACHE}/made/still.jpg`, `${DOCS}/pic.png`);
    expect(MetaReader_mediaInfo(`${DOCS}/pic.png`)).toMatchObject({ width: 40, height: 30 });

    // The flush must come before the reset, which throws away what is held in memory; what is
    // loaded below can then only come from the saved index.
    await flushMediaInfoIndex();
    resetMediaInfoIndexForTesting();
    expect(MetaReader_mediaInfo(`${DOCS}/renamed.m4a`).valid).toBe(false);
    // a file changed while the app was away is dropped from the loaded index
    await device.unlink(`${DOCS}/pic.png`);
    await loadMediaInfoIndex();
    expect(MetaReader_mediaInfo(`${DOCS}/renamed.m4a`).hasAudio).toBe(true);
    await flushMediaInfoIndex();
    // The kept entry is expected as soon as the load resolves, but the dropped one only after a
    // flush and this short wait, so the check of files on disk may finish later than the load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(MetaReader_mediaInfo(`${DOCS}/pic.png`).valid).toBe(false);

    await device.writeFile(`${CACHE}/media-info-index.json`, '{not json');
    resetMediaInfoIndexForTesting();
    // An index that cannot be parsed must not make the load reject, as it is only a store of facts
    // that can be probed again.
    await expect(loadMediaInfoIndex()).resolves.toBeUndefined();
  });

  it('reads again, before the app starts, the stills an index of the previous version holds', async () => {
    resetMediaInfoIndexForTesting();
    const [photo, clip] = [`${DOCS}/turned-photo.jpg`, `${DOCS}/turned-clip.mp4`];
    await device.copyFile(`${CACHE}/made/still6.jpg`, photo);
    await device.copyFile(`${CACHE}/made/rotated.mp4`, clip);
    // Takes size and time from the real file so that the saved record counts as current; otherwise
    // it could be dropped as belonging to a changed file.
    const entry = async (path: string, info: object) => {
      const stat = await device.stat(path);
      return { size: stat.size, mtime: stat.mtime.getTime(), info: { ...INVALID_MEDIA_INFO, valid: true, ...info } };
    };
    // as the previous version saved them: the photo turned, and a clip's record, marked to show it is kept
    const saved = {
      version: 1,
      entries: {
        [photo]: await entry(photo, { width: 40, height: 30, rotate: 90, hasVideo: true }),
        [clip]: await entry(clip, {
          width: 160,
          height: 96,
          rotate: 90,
          hasVideo: true,
          durationUs: 1e6,
          frameRate: 12,
        }),
      },
    };
    await device.writeFile(`${CACHE}/media-info-index.json`, JSON.stringify(saved));
    // The copies above were already probed into memory, so the index is emptied again to make the
    // load rely on the saved file.
    resetMediaInfoIndexForTesting();
    await loadMediaInfoIndex();
    // Saved as 40 x 30 with a turn of 90, the photo must read 30 x 40 with no turn as soon as the
    // load resolves, so the load waits for stills to be read again.
    expect(MetaReader_mediaInfo(photo)).toMatchObject({ width: 30, height: 40, rotate: 0 });
    // The clip really runs at 30 frames a second; the 12 can only come from the saved record,
    // which shows that clips are not probed again.
    expect(MetaReader_mediaInfo(clip)).toMatchObject({ rotate: 90, frameRate: 12 });
    await flushMediaInfoIndex();
    const written = JSON.parse(await device.readFile(`${CACHE}/media-info-index.json`, 'utf8'));
    expect(written.version).toBe(2);
    expect(written.entries[photo].info).toMatchObject({ width: 30, height: 40, rotate: 0 });
  });
});

describe('media cover', () => {
  it('makes a cover of the asked size once, and none for what is not media', async () => {
    const cover = await MetaReader_mediaCover(`${CACHE}/made/av.mp4`, 36, 58);
    expect(cover).toMatch(/^\/data\/user\/0\/app\/cache\/media-covers\/.+\.jpg$/);
    await MetaReader_loadMediaInfo(cover!);
    expect(MetaReader_mediaInfo(cover!)).toMatchObject({ valid: true, width: 36, height: 58 });
    // The cover's modification time is compared around a second request; an unchanged time, and
    // not only an equal path, shows that the file was not written again.
    const before = (await device.stat(cover!)).mtime.getTime();
    expect(await MetaReader_mediaCover(`${CACHE}/made/av.mp4`, 36, 58)).toBe(cover);
    expect((await device.stat(cover!)).mtime.getTime()).toBe(before);
    expect(await MetaReader_mediaCover(`${CACHE}/made/still.png`, 0, 0)).toMatch(/\.jpg$/);
    // the system ffmpeg shows a turned clip and a camera-turned photo as they are meant to be seen
    for (const [name, width, height] of [
      ['rotated.mp4', 96, 160],
      ['still6.jpg', 30, 40],
      ['still3.jpg', 40, 30],
    ] as const) {
      // At its own size the clip coded 160 x 96 with a quarter turn gives 96 x 160. The cover
      // itself reports rotate 0, because the turn is now in its pixels.
      const turned = await MetaReader_mediaCover(`${CACHE}/made/${name}`, 0, 0);
      expect(await MetaReader_loadMediaInfo(turned!), name).toMatchObject({ width, height, rotate: 0 });
    }
    expect(await MetaReader_mediaCover(`${CACHE}/made/copy.bin`, 36, 58)).toBeUndefined();
    expect(await MetaReader_mediaCover(`${CACHE}/nothing.mp4`, 36, 58)).toBeUndefined();
  });

  it('writes a cover where asked, filling the box for a still as for a clip, and none of sound', async () => {
    const folder = `${DOCS}/covers`;
    await device.mkdir(folder);
    // a still has no frame 0.1 s in, where a clip's cover is taken
    for (const name of ['still.png', 'still6.jpg', 'av.mp4']) {
      // The source's full name stays in the output name, as in still.png.jpg, so covers of sources
      // that differ only in extension would not collide.
      const output = `${folder}/${name}.jpg`;
      expect(await writeMediaCover(`${CACHE}/made/${name}`, output, 36, 58), name).toBe(true);
      expect(await MetaReader_loadMediaInfo(output), name).toMatchObject({ valid: true, width: 36, height: 58 });
    }
    // A file with sound only is valid media but has no picture, so the call answers false and
    // leaves no output file.
    expect(await writeMediaCover(`${CACHE}/made/tone.m4a`, `${folder}/tone.jpg`, 36, 58)).toBe(false);
    expect(await device.exists(`${folder}/tone.jpg`)).toBe(false);
  });
});
