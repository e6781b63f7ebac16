// The beat tool's music: trim ranges, the record and its description line, file stems and
// endings, and the copy and AAC cut on a real file system through the system ffmpeg.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { runFFmpeg, useFFmpegRunner, type FFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { toneAudio } from '../../../test/clipRecipes';
import type { PickedMediaFile } from '../library';
import {
  beatAudioTrimArgs,
  buildBeatAudio,
  createDefaultTrimRange,
  extractBeatAudioTrimmed,
  normalizeBeatAudioTrimState,
  persistBeatAudioOriginal,
  resolveAudioExtension,
  sanitizeAudioCacheName,
} from './beatAudio';
import { pickedFile } from '../../../test/pickedMedia';

// One temporary device serves the whole suite, so files written in one test are still there in the
// next.
withTempNodeDevice({ name: 'beat-audio', per: 'suite' });
const system = createSystemFFmpegRunner();
let runner: FFmpegRunner = system;

beforeAll(() => {
  // Registered through a closure that reads the variable on each call, so a test can swap the
  // runner by assignment without registering again.
  useFFmpegRunner((args) => runner(args));
});
afterAll(() => {
  useFFmpegRunner(null);
});

const music = (fields: Partial<PickedMediaFile> = {}) => pickedFile('file:///music/song.mp3', { mimeType: 'audio/mpeg', ...fields });

describe('trim ranges', () => {
  // The length is capped at 60,000 and raised to at least 1000, even when the music itself is
  // shorter; a source of 0.2 ms counts as 1.
  it.each([
    [45000, { sourceDurationMs: 45000, startMs: 0, lengthMs: 45000 }],
    [300000, { sourceDurationMs: 300000, startMs: 0, lengthMs: 60000 }],
    [500, { sourceDurationMs: 500, startMs: 0, lengthMs: 1000 }],
    [0.2, { sourceDurationMs: 1, startMs: 0, lengthMs: 1000 }],
  ])('default range of %s ms music', (length, expected) => {
    expect(createDefaultTrimRange(length)).toEqual(expected);
  });

  // On 300 s of music, a 20 s range can start no later than 280,000, so 290,000 moves back to
  // that. A maximum below the 1000 ms minimum gives way to it, and fractions are rounded: 20000.6
  // becomes 20001.
  it.each([
    [
      'a start past the end moves back',
      { startMs: 290000, lengthMs: 20000 },
      undefined,
      { startMs: 280000, lengthMs: 20000 },
    ],
    ['a length above 60 s', { startMs: 0, lengthMs: 70000 }, undefined, { startMs: 0, lengthMs: 60000 }],
    ['a length below 1 s', { startMs: 10, lengthMs: 400 }, undefined, { startMs: 10, lengthMs: 1000 }],
    ['a maximum of 30 s', { startMs: 0, lengthMs: 45000 }, 30000, { startMs: 0, lengthMs: 30000 }],
    ['a maximum of 500 ms', { startMs: 0, lengthMs: 45000 }, 500, { startMs: 0, lengthMs: 1000 }],
    ['a negative, fractional start', { startMs: -3.4, lengthMs: 20000.6 }, undefined, { startMs: 0, lengthMs: 20001 }],
  ])('%s', (_name, range, maximum, expected) => {
    const state = { file: music(), sourceDurationMs: 300000, ...range };
    // The input is spread into the expectation, so the file and the source length must come back
    // unchanged.
    expect(normalizeBeatAudioTrimState(state, maximum)).toEqual({ ...state, ...expected });
  });

  it('gives music shorter than a second a length of 1000 and the start 0', () => {
    expect(normalizeBeatAudioTrimState({ sourceDurationMs: 600, startMs: 300, lengthMs: 600 })).toEqual({
      sourceDurationMs: 600,
      startMs: 0,
      lengthMs: 1000,
    });
  });
});

describe('buildBeatAudio', () => {
  // The trim part appears only when the range is not the whole music, and a missing type drops its
  // part together with the separator. 100 bytes round down to 0KB. In the last case the 90 s
  // length is first cut to 60 s, so the line reads 01:00.
  it.each([
    [
      'a whole 45 s MPEG of 3.4 MB',
      music({ size: 3.4 * 1048576 }),
      { sourceDurationMs: 45000, startMs: 0, lengthMs: 45000 },
      '00:45 · 3.4MB · MPEG',
    ],
    [
      '5 s to 35 s of 90 s',
      music({ size: 2048 }),
      { sourceDurationMs: 90000, startMs: 5000, lengthMs: 30000 },
      '00:30 · Trim 00:05-00:35 · 2KB · MPEG',
    ],
    [
      '100 bytes of WAV',
      music({ size: 100, mimeType: 'audio/x-wav' }),
      { sourceDurationMs: 8000, startMs: 0, lengthMs: 8000 },
      '00:08 · 0KB · X-WAV',
    ],
    [
      '2 GB without type',
      music({ size: 2 * 1073741824, mimeType: null }),
      { sourceDurationMs: 6000000, startMs: 0, lengthMs: 90000 },
      '01:00 · Trim 00:00-01:00 · 2.0GB',
    ],
  ])('describes %s', (_name, file, range, meta) => {
    expect(buildBeatAudio(file, range).meta).toBe(meta);
  });

  // The length is limited before the start: 90,000 becomes 60,000, and only then is 290,000 moved
  // back to 300,000 − 60,000 = 240,000. Only the last ending is taken off the name, and a name
  // that is nothing but an ending counts as none.
  it('names the music by its file, or "Local music", and normalises its range', () => {
    const made = buildBeatAudio(music({ name: 'My.Song.mp3' }), {
      sourceDurationMs: 300000,
      startMs: 290000,
      lengthMs: 90000,
    });
    expect(made).toMatchObject({
      name: 'My.Song',
      uri: 'file:///music/song.mp3',
      trimRange: { startMs: 240000, lengthMs: 60000 },
    });
    expect(made.id).toMatch(/^\d+-file:\/\/\/music\/song\.mp3$/);
    expect(buildBeatAudio(music({ name: null }), createDefaultTrimRange(5000)).name).toBe('Local music');
    expect(buildBeatAudio(music({ name: '.mp3' }), createDefaultTrimRange(5000)).name).toBe('Local music');
  });
});

describe('file names', () => {
  // Each character that does not fit a file name becomes one underscore, and stems stop at 48
  // characters. The name's own ending wins over the type, as the M4A file with an MPEG type shows;
  // the type is used when the name has no ending, and .audio when both are missing.
  it.each([
    ['three Chinese characters', { name: '小夜曲.mp3', mimeType: null }, '___', '.mp3'],
    ['no extension, a WAV type', { name: 'take one', mimeType: 'audio/WAV' }, 'take_one', '.wav'],
    ['no name, no type', { name: null, mimeType: null }, 'beat_audio', '.audio'],
    ['an upper-case ending', { name: 'Loud%Song.M4A', mimeType: 'audio/mpeg' }, 'Loud_Song', '.m4a'],
    ['an MP4 type', { name: 'x', mimeType: 'audio/mp4' }, 'x', '.m4a'],
    ['a long name', { name: `${'a'.repeat(60)}.flac`, mimeType: null }, 'a'.repeat(48), '.flac'],
  ])('%s', (_name, file, stem, extension) => {
    expect(sanitizeAudioCacheName(file)).toBe(stem);
    expect(resolveAudioExtension(file)).toBe(extension);
  });
});

describe('the music files', () => {
  let song: PickedMediaFile;

  beforeAll(async () => {
    const path = `${device.DocumentDirectoryPath}/picked/小夜曲 100%.m4a`;
    await device.mkdir(`${device.DocumentDirectoryPath}/picked`);
    // The exit code is checked in the setup, so a tone that could not be made fails here and not
    // in a later test.
    expect(await runFFmpeg(['ffmpeg', '-y', ...toneAudio(440, 8), path])).toBe(0);
    // The size of 1 is not the file's real size, so the size checks below pass only if the code
    // reads it from the written file.
    song = { uri: device.toFileUri(path), name: '小夜曲 100%.m4a', mimeType: 'audio/mp4', size: 1, duration: 8 };
  });

  it('keeps a copy named by the stem and the time', async () => {
    const copy = await persistBeatAudioOriginal(song);
    const path = device.fromFileUri(copy.uri);
    // Three Chinese characters and a space give four underscores, the percent sign gives another
    // after 100, and one more separates the stem from the time.
    expect(path).toMatch(new RegExp(`^${device.CachesDirectoryPath}/beat-audio-original/____100__\\d+\\.m4a$`));
    expect(copy).toMatchObject({
      name: song.name,
      mimeType: 'audio/mp4',
      duration: 8,
      size: (await device.stat(path)).size,
    });
    await expect(persistBeatAudioOriginal({ ...song, uri: 'file:///gone/x.mp3' })).rejects.toThrow();
  });

  it('cuts the range to AAC with the exact argument list', async () => {
    const calls: string[][] = [];
    // Records the arguments and still runs the real ffmpeg, so the test can check both the call
    // and the file it makes.
    runner = (args) => {
      calls.push(args);
      return system(args);
    };
    const cut = await extractBeatAudioTrimmed(song, { sourceDurationMs: 8000, startMs: 1500, lengthMs: 5000 });
    // Put back before the checks, so a failing one cannot leave the recorder in place for the
    // tests that follow.
    runner = system;
    const path = device.fromFileUri(cut.uri);
    expect(path).toMatch(
      new RegExp(`^${device.CachesDirectoryPath}/beat-audio-trimmed/____100__1500_5000_\\d+\\.m4a$`),
    );
    // The expected arguments are built with the path from the result, because that path contains a
    // time. The runner gets its list without the leading ffmpeg, hence the slice, and the single
    // entry also proves that there was one run.
    expect(calls).toEqual([
      beatAudioTrimArgs(
        device.fromFileUri(song.uri),
        { sourceDurationMs: 8000, startMs: 1500, lengthMs: 5000 },
        path,
      ).slice(1),
    ]);
    // The duration is in seconds, so the 5000 ms range gives 5.
    expect(cut).toMatchObject({
      name: '小夜曲 100%_trim.m4a',
      mimeType: 'audio/mp4',
      duration: 5,
      size: (await device.stat(path)).size,
    });
  });

  // The source path does not exist, so ffmpeg itself fails, and the caller gets this fixed
  // message.
  it('fails a cut that FFmpeg refuses with "Audio trim export failed"', async () => {
    await expect(
      extractBeatAudioTrimmed({ ...song, uri: 'file:///gone/x.mp3' }, createDefaultTrimRange(3000)),
    ).rejects.toThrow('Audio trim export failed');
  });

  // Milliseconds are written as seconds with three decimals. A length of 0 is raised to 1 ms and
  // not to the 1000 ms minimum, since this function does not normalise the range; callers have to
  // do that first.
  it.each([
    [{ startMs: 12345, lengthMs: 30000 }, '12.345', '30.000'],
    [{ startMs: 0, lengthMs: 0 }, '0.000', '0.001'],
  ])('passes %o as %s and %s', (range, start, length) => {
    // The path with a space stays one list element and needs no quoting. With -ss ahead of -i,
    // ffmpeg seeks in the input before decoding, and -vn leaves out a cover picture.
    expect(beatAudioTrimArgs('/a b/c.mp3', { sourceDurationMs: 90000, ...range }, '/out.m4a')).toEqual([
      'ffmpeg',
      '-y',
      '-ss',
      start,
      '-i',
      '/a b/c.mp3',
      '-t',
      length,
      '-vn',
      '-c:a',
      'aac',
      '-b:a',
      '192k',
      '/out.m4a',
    ]);
  });
});
