// The beat plan on Node: its cleaning, boundaries, reduction and clip laying as tables, the peak
// WAV reader on hand-made files, the exact FFmpeg argument lists, and whole plans made from music
// with known beats through the system ffmpeg and the real detector.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { runFFmpeg, useBeatDetectEngine, useFFmpegRunner, type FFmpegRunner } from '@platform/media';
import { createSystemBeatEngine, createSystemFFmpegRunner } from '@platform/media/node';
import { clickTrack, signalWav, silence, type BeatSignal } from '@platform/media/testing';
import type { PickedMediaFile } from '../library';
import { buildBeatAudio, createDefaultTrimRange } from './beatAudio';
import {
  buildBeatBoundaryTimesUs,
  buildBeatMainClips,
  cloneBeatVideoEditPlan,
  createBeatVideoEditPlan,
  extractPeakScoreWav,
  fallbackBeatTimesUs,
  hashText,
  normalizeDetectedBeatTimesUs,
  parsePcm16Wav,
  peakScoreKey,
  peakScoreWavArgs,
  selectTopPeakBoundaries,
  selectTopPeakBeatTimesUs,
} from './beatPlan';
import { pickedFile } from '../../../test/pickedMedia';

withTempNodeDevice({ name: 'beat-plan', per: 'suite' });
const system = createSystemFFmpegRunner();
/**
 * Tests swap this variable to fake or record FFmpeg runs and put the system runner back as their
 * last step.
 */
let runner: FFmpegRunner = system;

beforeAll(() => {
  // The installed function looks the variable up on each call, so assigning runner in a test takes
  // effect without installing anything again.
  useFFmpegRunner((args) => runner(args));
  useBeatDetectEngine(createSystemBeatEngine());
});
afterAll(() => {
  useFFmpegRunner(null);
  useBeatDetectEngine(null);
});

/**
 * The plan functions work in microseconds, while the tables are written in milliseconds; these two
 * convert between them.
 */
const ms = (list: number[]) => list.map((us) => us / 1000);
const us = (list: number[]) => list.map((value) => value * 1000);

/**
 * The default uri points at no real file, which is enough where only the record's fields are read.
 * The given fields are spread last, so a test can replace the uri or the name.
 */
function picked(name: string, fields: Partial<PickedMediaFile> = {}): PickedMediaFile {
  return pickedFile(`file:///nowhere/${name}`, { name, ...fields });
}

describe('cuts from detected beats', () => {
  // The boundaries are 0, the cleaned beats and the end of the music. A beat too near the start is
  // dropped and one too near the end is replaced by the end. When no beat remains between the two,
  // the 900 ms grid is used instead, as for the single beat at 1000 of 1100 ms.
  it.each([
    ['no beat over 5000 ms', [], 5000, [0, 900, 1800, 2700, 3600, 4500, 5000]],
    ['no beat over 1000 ms', [], 1000, [0, 900, 1000]],
    ['no beat over 1801 ms: a last segment of 1 ms', [], 1801, [0, 900, 1800, 1801]],
    ['no beat over 300 ms: the 900 ms floor', [], 300, [0, 900]],
    ['beats at 100, 400, 700 ms of 2000: the first too close to the start', [100, 400, 700], 2000, [0, 400, 700, 2000]],
    ['one beat at 1000 of 1100 ms: the end replaces it, so the grid', [1000], 1100, [0, 900, 1100]],
    ['a beat 200 ms before the end gives way to the end', [500, 1000, 1800], 2000, [0, 500, 1000, 2000]],
  ])('%s', (_name, beatsMs, lengthMs, expected) => {
    // Cleaning takes beats in microseconds but the length in milliseconds, and its result is what
    // the boundary builder expects.
    const cleaned = normalizeDetectedBeatTimesUs(us(beatsMs), lengthMs);
    expect(ms(buildBeatBoundaryTimesUs(cleaned, lengthMs))).toEqual(expected);
  });

  it('cleans the detector’s beats: finite, inside, whole, sorted and 260 ms apart', () => {
    // 500,000 and 559,999 both fall less than 260 ms after 300,000 and go, the second by a single
    // microsecond. 1,860,000 is exactly 260 ms after 1,600,000 and stays. 3,000,000 is the end
    // itself and does not count as inside, while 2,999,999 does.
    const raw = [
      NaN,
      0,
      -5,
      1_600_000.4,
      300_000,
      Infinity,
      500_000,
      559_999,
      820_000,
      1_860_000,
      3_000_000,
      2_999_999,
    ];
    expect(normalizeDetectedBeatTimesUs(raw, 3000)).toEqual([300_000, 820_000, 1_600_000, 1_860_000, 2_999_999]);
    // the plan's end is never below 900 ms
    expect(normalizeDetectedBeatTimesUs([850_000], 500)).toEqual([850_000]);
  });

  it('keeps the grid’s last segment unmerged', () => {
    // 2700 ms is three whole steps, so the end coincides with the last grid line and appears once.
    // One millisecond more leaves a segment of 1 ms.
    expect(ms(fallbackBeatTimesUs(2700))).toEqual([0, 900, 1800, 2700]);
    expect(ms(fallbackBeatTimesUs(2701))).toEqual([0, 900, 1800, 2700, 2701]);
  });
});

/** A WAV made of the given chunks, each [id, body]. */
function wav(chunks: [string, Uint8Array][], riff = 'RIFF'): Uint8Array {
  const text = (value: string) => new Uint8Array([...value].map((c) => c.charCodeAt(0)));
  // The four bytes after the first id would hold the length of the rest of the file. They stay
  // zero, and the readable cases below parse all the same.
  const parts: Uint8Array[] = [text(riff), new Uint8Array(4), text('WAVE')];
  for (const [id, body] of chunks) {
    const size = new Uint8Array(4);
    // WAV numbers are little-endian, hence the true. The size is that of the body alone, without
    // its pad byte.
    new DataView(size.buffer).setUint32(0, body.length, true);
    parts.push(text(id), size, body);
    // RIFF chunks start at even positions, so a 3-byte body is followed by one byte that its size
    // does not count.
    if (body.length % 2) parts.push(new Uint8Array(1));
  }
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  // This reduce is run for its side effect: the accumulator is the position at which the next part
  // is copied.
  parts.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
  return bytes;
}

/**
 * The fields follow the 16-byte PCM layout. For 2 channels of 16 bits at 8000 Hz the byte rate is
 * 32,000 and the block size 4, both derived so that they agree with the other fields.
 */
function fmt(format: number, channels: number, rate: number, bits: number): Uint8Array {
  const body = new DataView(new ArrayBuffer(16));
  body.setUint16(0, format, true);
  body.setUint16(2, channels, true);
  body.setUint32(4, rate, true);
  body.setUint32(8, (rate * channels * bits) / 8, true);
  body.setUint16(12, (channels * bits) / 8, true);
  body.setUint16(14, bits, true);
  return new Uint8Array(body.buffer);
}

/**
 * Int16Array stores samples in the machine's own byte order, which is the one WAV uses on
 * little-endian machines.
 */
const pcm = (values: number[]) => new Uint8Array(new Int16Array(values).buffer);

describe('parsePcm16Wav', () => {
  // This is a header the reader accepts, so a case built with it fails for the other reason it
  // names.
  const mono8k = fmt(1, 1, 8000, 16);
  // There are two messages: one for bytes that are no RIFF file at all, one for a file whose
  // chunks give no 16-bit PCM samples to read. The last case has both chunks, but the data comes
  // before the format that explains it, so order matters.
  it.each([
    ['shorter than a header', new Uint8Array(8), 'Peak analysis WAV format is invalid'],
    [
      'not RIFF',
      wav(
        [
          ['fmt ', mono8k],
          ['data', pcm([1])],
        ],
        'RIFX',
      ),
      'Peak analysis WAV format is invalid',
    ],
    [
      'float samples',
      wav([
        ['fmt ', fmt(3, 1, 8000, 32)],
        ['data', pcm([1, 2])],
      ]),
      'Peak analysis only supports 16-bit PCM WAV',
    ],
    [
      '8-bit samples',
      wav([
        ['fmt ', fmt(1, 1, 8000, 8)],
        ['data', pcm([1])],
      ]),
      'Peak analysis only supports 16-bit PCM WAV',
    ],
    ['no data chunk', wav([['fmt ', mono8k]]), 'Peak analysis only supports 16-bit PCM WAV'],
    [
      'empty data',
      wav([
        ['fmt ', mono8k],
        ['data', new Uint8Array(0)],
      ]),
      'Peak analysis only supports 16-bit PCM WAV',
    ],
    [
      '"fmt " after the data',
      wav([
        ['data', pcm([1, 2])],
        ['fmt ', mono8k],
      ]),
      'Peak analysis only supports 16-bit PCM WAV',
    ],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => parsePcm16Wav(bytes)).toThrow(message);
  });

  it('walks odd chunks with their pad byte and clips the data to the file', () => {
    // With three bytes each, both extra chunks need a pad byte. A reader that did not skip it
    // would look for the next chunk one byte too early.
    const odd = new Uint8Array([1, 2, 3]);
    const reading = parsePcm16Wav(
      wav([
        ['LIST', odd],
        ['fmt ', fmt(1, 2, 8000, 16)],
        ['junk', odd],
        ['data', pcm([100, -200, 300, -400])],
      ]),
    );
    expect(reading).toMatchObject({ channels: 2, sampleRate: 8000, bytesPerFrame: 4, dataSize: 8, totalFrames: 2 });
    // The sum is the 12-byte file header, the LIST chunk with its pad, the format chunk, the junk
    // chunk with its pad and the data chunk's own 8-byte header: 12 + 12 + 24 + 12 + 8 = 68.
    expect(reading.dataOffset).toBe(12 + (8 + 4) + (8 + 16) + (8 + 4) + 8);
    // The data chunk still claims 8 bytes, but only 5 are left after the cut. They hold two whole
    // 2-byte frames, and the odd byte makes no third.
    const clipped = wav([
      ['fmt ', fmt(1, 1, 8000, 16)],
      ['data', pcm([1, 2, 3, 4])],
    ]).slice(0, -3);
    expect(parsePcm16Wav(clipped)).toMatchObject({ dataSize: 5, totalFrames: 2 });
  });
});

/** A mono 8000 Hz WAV, silent but for a spike at each given time (seconds → level 0..1). */
function spikes(seconds: number, levels: Map<number, number>): Uint8Array {
  const samples = new Array<number>(seconds * 8000).fill(0);
  // Each spike is a single sample. Scaling by 32767, the largest 16-bit value, keeps a level of 1
  // from overflowing.
  for (const [time, level] of levels) samples[Math.round(time * 8000)] = Math.round(level * 32767);
  return wav([
    ['fmt ', fmt(1, 1, 8000, 16)],
    ['data', pcm(samples)],
  ]);
}

describe('keeping at most 17 cuts', () => {
  // a beat every 500 ms over 60 s: 121 boundaries
  const boundaries = Array.from({ length: 121 }, (_, i) => i * 500_000);

  it('keeps the first, the last and the 15 loudest, earlier ones first on equal loudness', () => {
    const loud = [3, 9, 17, 22, 30, 41, 48, 55, 63, 77, 80, 91, 99, 104, 110];
    // The first twelve get distinct levels falling from 0.9 to 0.79 and the last three share 0.5,
    // which sets up the tie below. Boundary i lies at i × 0.5 seconds.
    const levels = new Map(loud.map((i, n) => [i * 0.5, n < 12 ? 0.9 - n * 0.01 : 0.5]));
    // three more as loud as the last three of the 15, all later: the ties go to the earlier ones
    for (const i of [111, 113, 115]) levels.set(i * 0.5, 0.5);
    const kept = selectTopPeakBoundaries(parsePcm16Wav(spikes(60, levels)), boundaries);
    // The first and last boundaries are silent here and are kept anyway. The chosen cuts come back
    // in time order, not by loudness.
    expect(kept).toEqual([0, ...loud.map((i) => i * 500_000), 60_000_000]);
  });

  it('on a silent WAV keeps the first 15 interior cuts, as all are equal', () => {
    // With equal scores only the order in time decides, which gives 500 to 7500 ms.
    const kept = selectTopPeakBoundaries(parsePcm16Wav(spikes(60, new Map())), boundaries);
    expect(ms(kept)).toEqual([0, ...Array.from({ length: 15 }, (_, i) => (i + 1) * 500), 60000]);
  });

  it('keeps a list of 17 as it is and never makes the peak WAV for it', async () => {
    runner = () => Promise.reject(new Error('no ffmpeg for 17 cuts'));
    // Seventeen boundaries are the two ends plus 15 interior cuts, so there is nothing to drop.
    // They span 0 to 8000 ms, the same as the trim range below.
    const seventeen = boundaries.slice(0, 17);
    expect(await selectTopPeakBeatTimesUs(picked('x.m4a'), createDefaultTrimRange(8000), seventeen)).toEqual(seventeen);
    runner = system;
  });

  // The two cases fail at different points: in one FFmpeg reports an error, in the other it
  // reports success and the file it left cannot be read. Neither may make the selection reject.
  it.each([
    ['a failing FFmpeg run', () => Promise.resolve(1)],
    [
      'a WAV that is not PCM',
      async (args: string[]) => {
        // The output path is the last argument, so the fake puts its float WAV where the caller
        // will look for the result.
        await device.writeFile(
          args[args.length - 1],
          device.bytesToBase64(
            wav([
              ['fmt ', fmt(3, 1, 8000, 32)],
              ['data', pcm([1, 2])],
            ]),
          ),
          'base64',
        );
        // Exit code 0 carries the run past the FFmpeg check, so the failure appears only when the
        // WAV is parsed.
        return 0;
      },
    ],
  ])('falls back to the first 15 interior cuts in time order on %s', async (_name, fake) => {
    runner = fake;
    // The peak WAV is keyed by uri, so each case has its own and cannot pick up a file made for
    // another one.
    const music = picked(`fallback ${_name}.m4a`, { uri: `file:///x/${encodeURIComponent(_name)}.m4a` });
    const kept = await selectTopPeakBeatTimesUs(music, createDefaultTrimRange(60000), boundaries);
    expect(ms(kept)).toEqual([0, ...Array.from({ length: 15 }, (_, i) => (i + 1) * 500), 60000]);
    runner = system;
  });
});

describe('the peak WAV', () => {
  it('is keyed by uri, size and range, with an empty size part when there is none', () => {
    const range = { startMs: 0, lengthMs: 30000, sourceDurationMs: 30000 };
    // The parts are uri, size, start, length and source length, joined by colons. Without a size
    // its place stays empty, which leaves two colons in a row.
    expect(peakScoreKey(picked('a.m4a', { uri: 'file:///a.m4a' }), range)).toBe('file:///a.m4a::0:30000:30000');
    expect(peakScoreKey(picked('a.m4a', { uri: 'file:///a.m4a', size: 1234 }), range)).toBe(
      'file:///a.m4a:1234:0:30000:30000',
    );
    expect(hashText('')).toBe('0');
    // The hash is written in base 36: the code of "a" is 97 = 2 × 36 + 25, and the digit for 25 is
    // p.
    expect(hashText('a')).toBe('2p');
    // 31 × 97 + 98 wraps nothing yet; a long text stays below the modulus
    expect(hashText('ab')).toBe((31 * 97 + 98).toString(36));
    expect(parseInt(hashText('x'.repeat(500)), 36)).toBeLessThan(2147483647);
  });

  it('is written under a temporary name as the last argument and moved into place after exit code 0', async () => {
    const calls: string[][] = [];
    // The call is recorded and then really run, so the same test can check both the argument list
    // and the file that comes out.
    runner = (args) => {
      calls.push(args);
      return system(args);
    };
    await device.writeFile(
      `${device.CachesDirectoryPath}/tone.wav`,
      device.bytesToBase64(signalWav(clickTrack(120, 3))),
      'base64',
    );
    // The size of 10 is not that of the file; the key takes whatever the record says.
    const music = picked('tone.wav', { uri: `file://${device.CachesDirectoryPath}/tone.wav`, size: 10 });
    const range = { startMs: 500, lengthMs: 2000, sourceDurationMs: 3000 };
    const path = await extractPeakScoreWav(music, range);
    const folder = `${device.CachesDirectoryPath}/beat-peak-score`;
    // The final name depends only on the key and the sample rate, which is how a later call finds
    // the same file again.
    expect(path).toBe(`${folder}/peak_${hashText(peakScoreKey(music, range))}_8000.wav`);
    expect(calls).toHaveLength(1);
    const temporary = calls[0][calls[0].length - 1];
    // The temporary name is the final path followed by digits and ".part". The dots of the path
    // are escaped so that they match only themselves.
    expect(temporary).toMatch(new RegExp(`^${path.replace(/[.]/g, '\\.')}\\.\\d+\\.part$`));
    // the runner is handed the list without the program's name
    expect(calls[0]).toEqual(peakScoreWavArgs(`${device.CachesDirectoryPath}/tone.wav`, range, temporary).slice(1));
    // The file was moved and not copied, so the temporary name is gone.
    expect(await device.exists(temporary)).toBe(false);
    const reading = parsePcm16Wav(device.base64ToBytes(await device.readFile(path, 'base64')));
    expect(reading).toMatchObject({ channels: 1, sampleRate: 8000 });
    // Two seconds at 8000 Hz are 16,000 frames; the bounds leave 100 frames, or 12.5 ms, on either
    // side for the resampler.
    expect(reading.totalFrames).toBeGreaterThan(15_900);
    expect(reading.totalFrames).toBeLessThan(16_100);
    // the whole file is used as it is from then on
    expect(await extractPeakScoreWav(music, range)).toBe(path);
    expect(calls).toHaveLength(1);
    runner = system;
  });

  it('leaves nothing in place when FFmpeg fails halfway', async () => {
    // The fake leaves a partial file behind and then reports failure, as an interrupted run would.
    runner = async (args) => {
      await device.writeFile(args[args.length - 1], 'RIFF half', 'utf8');
      return 1;
    };
    const music = picked('broken.m4a', { uri: 'file:///x/broken.m4a' });
    const range = createDefaultTrimRange(4000);
    await expect(extractPeakScoreWav(music, range)).rejects.toThrow('Peak analysis audio extraction failed');
    const folder = `${device.CachesDirectoryPath}/beat-peak-score`;
    const left = (await device.readDir(folder)).map((item) => item.name);
    // The folder is shared with other tests, so only names starting with this key's hash are
    // looked at. That prefix covers both the final name and the temporary one.
    expect(left.filter((name) => name.startsWith(`peak_${hashText(peakScoreKey(music, range))}`))).toEqual([]);
    runner = system;
  });

  // The -ss before -i seeks in the input, and -t then limits what is written. The -f wav is needed
  // because FFmpeg cannot tell the format from a name ending in ".part". The path with a space is
  // one argument and needs no quotes. The source length does not appear in the list.
  it('takes the exact argument list, times with three decimals', () => {
    expect(
      peakScoreWavArgs('/in/a b.m4a', { startMs: 12345, lengthMs: 30000, sourceDurationMs: 90000 }, '/out/p.wav.part'),
    ).toEqual([
      'ffmpeg',
      '-y',
      '-ss',
      '12.345',
      '-i',
      '/in/a b.m4a',
      '-t',
      '30.000',
      '-vn',
      '-ac',
      '1',
      '-ar',
      '8000',
      '-acodec',
      'pcm_s16le',
      '-f',
      'wav',
      '/out/p.wav.part',
    ]);
  });
});

describe('buildBeatMainClips', () => {
  // Eleven boundaries enclose ten segments of one second.
  const tenSegments = Array.from({ length: 11 }, (_, i) => i * 1_000_000);

  it('lays medium i on segment i and leaves the rest empty', () => {
    const media = ['a.jpg', 'b.png', 'c.heic'].map((name) => picked(name));
    // There are fewer media than segments, so the number of clips is the number of media.
    // Boundaries go in as microseconds and clip times come out as milliseconds.
    const clips = buildBeatMainClips(media, tenSegments);
    expect(clips.map((c) => [c.file.name, c.mediaIndex, c.startMs, c.durationMs])).toEqual([
      ['a.jpg', 0, 0, 1000],
      ['b.png', 1, 1000, 1000],
      ['c.heic', 2, 2000, 1000],
    ]);
  });

  // Here the segments are the limit: 17 boundaries enclose 16 of them, and the last clip starts at
  // 15 × 500 = 7500 ms.
  it('gives 300 media on 17 cuts 16 clips', () => {
    const media = Array.from({ length: 300 }, (_, i) => picked(`p${i}.png`));
    const clips = buildBeatMainClips(
      media,
      Array.from({ length: 17 }, (_, i) => i * 500_000),
    );
    expect(clips).toHaveLength(16);
    expect(clips[15]).toMatchObject({ mediaIndex: 15, startMs: 7500, durationMs: 500 });
  });

  // 301 boundaries make 300 segments for 300 media, so neither list is the limit and only the cap
  // of 240 can cut the result.
  it('never lays more than 240 clips', () => {
    const media = Array.from({ length: 300 }, (_, i) => picked(`p${i}.png`));
    expect(
      buildBeatMainClips(
        media,
        Array.from({ length: 301 }, (_, i) => i * 300_000),
      ),
    ).toHaveLength(240);
  });

  // Type and ending are matched without regard to case, and a query after the ending is ignored. A
  // small duration such as 2.5 is read as seconds, a large one as milliseconds. The 5000 given for
  // the last video and for "a.png.mp4" is the segment's own length, used when the record has no
  // duration.
  it.each([
    ['an image by its type', picked('photo', { mimeType: 'IMAGE/jpeg' }), 3000],
    ['an image by its name’s ending', picked('IMG 1.JPEG'), 3000],
    ['an image by its uri’s ending before a query', picked('x', { uri: 'content://media/pic.webp?x=1' }), 3000],
    ['not an image: an ending inside the name', picked('a.png.mp4'), 5000],
    ['a video whose record says 2.5 (seconds)', picked('v.mp4', { duration: 2.5 }), 2500],
    ['a video whose record says 90000 (milliseconds)', picked('v.mp4', { duration: 90000 }), 5000],
    ['a video without any duration', picked('v.mp4'), 5000],
  ])('takes the natural length of %s', (_name, file, natural) => {
    // The clip fills its 5000 ms segment whatever the medium's natural length. Only the source
    // length is shortened, so an image has 5000 ms on the timeline and 3000 ms of source.
    const [clip] = buildBeatMainClips([file], [0, 5_000_000]);
    expect(clip).toMatchObject({
      startMs: 0,
      durationMs: 5000,
      sourceStartMs: 0,
      sourceDurationMs: Math.min(5000, natural),
    });
  });

  it('keeps a 90000 ms record as 90000 ms on a long segment', () => {
    // The segment is 100 s long, so it does not hide the reading: taken as seconds, 90,000 would
    // be far longer and come out as 100,000 ms.
    const [clip] = buildBeatMainClips([picked('v.mp4', { duration: 90000 })], [0, 100_000_000]);
    expect(clip.sourceDurationMs).toBe(90000);
  });

  it('rounds boundaries to milliseconds and keeps each clip at least 1 ms', () => {
    // 400 µs rounds to 0 ms, so the first clip would have no length and is raised to 1 ms. The
    // second also starts at 0 and ends at 1000.6 ms, rounded to 1001.
    const [first, second] = buildBeatMainClips([picked('a.png'), picked('b.png')], [0, 400, 1_000_600]);
    expect(first).toMatchObject({ startMs: 0, durationMs: 1, sourceDurationMs: 1 });
    expect(second).toMatchObject({ startMs: 0, durationMs: 1001 });
  });
});

/**
 * Unlike picked, this writes a real file, because the trim and the detector have to read it. The
 * record carries the true size and the duration in seconds, at 44,100 samples per second.
 */
async function musicFile(name: string, signal: BeatSignal): Promise<PickedMediaFile> {
  const path = `${device.DocumentDirectoryPath}/${name}.wav`;
  await device.writeFile(path, device.bytesToBase64(signalWav(signal)), 'base64');
  const { size } = await device.stat(path);
  return pickedFile(`file://${path}`, { name: `${name}.wav`, mimeType: 'audio/wav', size, duration: signal.samples.length / 44100 });
}

describe('createBeatVideoEditPlan', () => {
  it('cuts on the loud ones of accented clicks, with the tempo and its media', async () => {
    // a click every 500 ms, every eighth one loud: 119 beats, 15 of them loud
    const signal = clickTrack(120, 62, { accent: (beat) => (beat % 8 === 7 ? 0.9 : 0.15) });
    const loudSec = signal.beatTimesSec.filter((_, beat) => beat % 8 === 7).filter((t) => t > 1 && t < 61);
    const original = await musicFile('accented clicks 音乐', signal);
    // 70,000 ms is more than the 61,000 ms left after the start, and the plan comes out 60,000 ms
    // long.
    const audio = buildBeatAudio(original, { sourceDurationMs: 62000, startMs: 1000, lengthMs: 70000 });
    const media = [picked('a.png'), picked('b.mp4', { duration: 2.5 })];
    const plan = await createBeatVideoEditPlan(audio, media);

    expect(plan.beatTimesUs).toHaveLength(17);
    expect(plan.beatTimesUs[0]).toBe(0);
    expect(plan.beatTimesUs[16]).toBe(60_000_000);
    // Without the two ends 15 cuts remain, one for each loud click within the trim.
    const interior = plan.beatTimesUs.slice(1, -1);
    // the trimmed file starts at 1 s of the music
    loudSec.slice(0, 15).forEach((t, i) => expect(Math.abs(interior[i] / 1e6 - (t - 1))).toBeLessThan(0.025));
    // The detector may miss some clicks: 90 percent of 119, rounded down, is 107.
    expect(plan.detectedBeatTimesUs.length).toBeGreaterThanOrEqual(Math.floor(0.9 * 119));
    expect(Math.abs(plan.bpm - 120)).toBeLessThanOrEqual(2);
    expect(Number.isFinite(plan.confidence)).toBe(true);
    // The clip plays the trimmed file and not the original, so its source starts at 0 although the
    // trim began 1 s into the music.
    expect(plan.audioClip).toMatchObject({
      mediaIndex: 0,
      startMs: 0,
      durationMs: 60000,
      sourceStartMs: 0,
      sourceDurationMs: 60000,
    });
    expect(plan.audioClip.file).toMatchObject({
      name: 'accented clicks 音乐_trim.m4a',
      mimeType: 'audio/mp4',
      duration: 60,
    });
    // The image takes the first segment, limited to its 3000 ms or to the segment if that is
    // shorter. The video starts at the first interior cut, and its 2500 ms fit because the loud
    // clicks are 4 s apart.
    expect(plan.mainClips.map((c) => [c.mediaIndex, c.startMs, c.sourceDurationMs])).toEqual([
      [0, 0, Math.min(3000, Math.round(interior[0] / 1000))],
      [1, Math.round(interior[0] / 1000), 2500],
    ]);
  }, 60_000);

  it('falls back to the 900 ms grid on silence, with finite numbers', async () => {
    const original = await musicFile('quiet', silence(5));
    const plan = await createBeatVideoEditPlan(buildBeatAudio(original, createDefaultTrimRange(5000)), []);
    // Five whole grid steps reach 4500 ms, and the last 500 ms stay a segment of their own.
    expect(ms(plan.beatTimesUs)).toEqual([0, 900, 1800, 2700, 3600, 4500, 5000]);
    expect(plan).toMatchObject({ detectedBeatTimesUs: [], bpm: 0, confidence: 0, mainClips: [] });
  });

  it('rejects with the cut’s failure', async () => {
    // No file was written at this path, so the system FFmpeg fails on its input and the plan ends
    // at the trim.
    const missing = picked('gone.mp3', { uri: `file://${device.DocumentDirectoryPath}/gone.mp3` });
    await expect(createBeatVideoEditPlan(buildBeatAudio(missing, createDefaultTrimRange(3000)), [])).rejects.toThrow(
      'Audio trim export failed',
    );
  });

  it('rejects with the detector’s failure, and the next plan detects again', async () => {
    const original = await musicFile('clicks', clickTrack(100, 4));
    const audio = buildBeatAudio(original, createDefaultTrimRange(4000));
    // Installing an engine returns the previous one. It is put back in finally, so a failed
    // expectation does not leave the rejecting engine to the following tests.
    const real = useBeatDetectEngine(() => Promise.reject(new Error('decoder gone')));
    try {
      await expect(createBeatVideoEditPlan(audio, [])).rejects.toThrow('decoder gone');
    } finally {
      useBeatDetectEngine(real);
    }
    // The same audio object is planned again, which shows that the failed detection was not
    // remembered. At 100 beats per minute the clicks are 600 ms apart, so 4 s hold more than four.
    expect((await createBeatVideoEditPlan(audio, [])).detectedBeatTimesUs.length).toBeGreaterThan(4);
  });

  it('is copied by value, sharing the picked records', async () => {
    const file = picked('a.png');
    // The plan is written by hand, so copying is tested without FFmpeg or the detector.
    const plan = {
      audioClip: { file, mediaIndex: 0, startMs: 0, durationMs: 900, sourceStartMs: 0, sourceDurationMs: 900 },
      detectedBeatTimesUs: [300_000],
      beatTimesUs: [0, 900_000],
      bpm: 0,
      confidence: 0,
      mainClips: buildBeatMainClips([file], [0, 900_000]),
    };
    // The changes below reach both lists and both kinds of clip, so a copy that shared one of them
    // would alter the original. Only the file record is meant to be the same object.
    const copy = cloneBeatVideoEditPlan(plan);
    copy.beatTimesUs.push(1);
    copy.detectedBeatTimesUs.pop();
    copy.mainClips[0].startMs = 5;
    copy.audioClip.durationMs = 1;
    expect(plan.beatTimesUs).toEqual([0, 900_000]);
    expect(plan.detectedBeatTimesUs).toEqual([300_000]);
    expect(plan.mainClips[0].startMs).toBe(0);
    expect(plan.audioClip.durationMs).toBe(900);
    expect(copy.mainClips[0].file).toBe(file);
  });
});

it('runs FFmpeg through the shared runner', async () => {
  // The list starts with the program's name, which is removed before the runner gets it. Asking
  // for the version needs no input file and exits with 0.
  expect(await runFFmpeg(['ffmpeg', '-version'])).toBe(0);
});
