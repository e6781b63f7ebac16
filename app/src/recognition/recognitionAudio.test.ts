/*
 * Tests the path from a media file to float samples: FFmpeg extraction into the cache, header
 * parsing and streaming in ranges. Headers are checked on WAV bytes built in memory, while
 * streaming and extraction go through a temporary device whose `read` calls are logged. That log
 * is shared by the suite, so a test empties it after loading a file and before counting.
 * Extraction runs first against a stub runner that records its arguments, then against the system
 * FFmpeg.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { appI18n } from '../i18n';
import { extractAudioForAsr, loadWavFile, outputFileName, parseWavFormat, streamWavFloatSamples, type LoadedWav } from './recognitionAudio';

/**
 * Spelled out rather than built from the module's constant, so a change of the cache folder's name
 * shows up here.
 */
const CACHE = `${device.CachesDirectoryPath}/subtitle-asr-audio`;

/**
 * `declared` replaces the size written in the chunk header, which lets a file claim more bytes
 * than it holds.
 */
type Chunk = [id: string, body: Uint8Array, declared?: number];
/**
 * The 16-byte body of a `fmt ` chunk, little-endian. The reader uses the values at 0, 2, 4 and 14;
 * the byte rate at 8 and the frame size at 12 are derived, 32000 and 2 for 16 kHz mono 16-bit.
 */
const fmt = (format: number, channels: number, rate: number, bits: number) => {
  const b = new DataView(new ArrayBuffer(16));
  b.setUint16(0, format, true);
  b.setUint16(2, channels, true);
  b.setUint32(4, rate, true);
  b.setUint32(8, (rate * channels * bits) / 8, true);
  b.setUint16(12, (channels * bits) / 8, true);
  b.setUint16(14, bits, true);
  return new Uint8Array(b.buffer);
};
const pcm = (samples: number[]) => {
  const b = new DataView(new ArrayBuffer(samples.length * 2));
  samples.forEach((s, i) => b.setInt16(i * 2, s, true));
  return new Uint8Array(b.buffer);
};
/** A RIFF/WAVE file of the given chunks, each padded to even length as the format asks. */
function wav(chunks: Chunk[], cut?: number): Uint8Array {
  const parts: number[] = [...'RIFF'].map((c) => c.charCodeAt(0));
  // The RIFF size stays zero because the reader goes by the source's own size and never looks at
  // this field.
  parts.push(0, 0, 0, 0, ...[...'WAVE'].map((c) => c.charCodeAt(0)));
  for (const [id, body, declared] of chunks) {
    const size = declared ?? body.length;
    parts.push(...[...id].map((c) => c.charCodeAt(0)), size & 255, (size >> 8) & 255, (size >> 16) & 255, (size >>> 24) & 255, ...body);
    // The fill byte is not counted in the chunk's size; the reader has to step over it by itself.
    if (body.length % 2) parts.push(0);
  }
  const bytes = Uint8Array.from(parts);
  return cut === undefined ? bytes : bytes.slice(0, cut);
}

describe('the WAV reader', () => {
  // `dataOffset` is 12 bytes of RIFF head plus every chunk before the samples. With LIST: 12 + 24
  // + 18 + 8 = 62. With the 3-byte chunk: 12 + 24 + 8 + 3 + 1 fill + 8 = 56. A declared 4000 is
  // cut to the 8 bytes present, and three bytes hold one whole 2-byte frame.
  it.each<[string, Uint8Array, Record<string, number>]>([
    ['a LIST chunk before the data', wav([['fmt ', fmt(1, 1, 16000, 16)], ['LIST', new Uint8Array(10)], ['data', pcm([1, 2, 3])]]), { dataOffset: 62, totalFrames: 3 }],
    ['an odd chunk and its fill byte', wav([['fmt ', fmt(1, 1, 8000, 16)], ['odd ', new Uint8Array(3)], ['data', pcm([1, 2])]]), { sampleRate: 8000, dataOffset: 56, totalFrames: 2 }],
    ['a data chunk longer than the file', wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', pcm([1, 2, 3, 4]), 4000]]), { dataSize: 8, totalFrames: 4 }],
    ['three data bytes in mono', wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', new Uint8Array(3)]]), { dataSize: 3, totalFrames: 1 }],
    ['a stereo file', wav([['fmt ', fmt(1, 2, 44100, 16)], ['data', pcm([1, 2, 3, 4])]]), { channels: 2, bytesPerFrame: 4, totalFrames: 2 }],
    ['the last of two fmt chunks', wav([['fmt ', fmt(1, 2, 8000, 16)], ['fmt ', fmt(1, 1, 16000, 16)], ['data', pcm([1])]]), { channels: 1, sampleRate: 16000 }],
  ])('reads %s', async (_name, bytes, expected) => {
    expect(await parseWavFormat(bytes)).toMatchObject(expected);
  });

  // The order of the checks decides the message: format, then bits, then a missing or empty data
  // chunk. At 16 bytes the chunk walk is not entered, so the format is still 0. At 30 bytes the
  // `fmt ` body would end at 36, past the end of the file.
  it.each<[string, Uint8Array, string]>([
    ['eleven bytes', wav([]).slice(0, 11), appI18n.t('subtitle.wavInvalid')],
    ['no RIFF', Uint8Array.from([...'RIFX....WAVE'].map((c) => c.charCodeAt(0))), appI18n.t('subtitle.wavInvalid')],
    ['16 bytes: no chunk is read', wav([['fmt ', fmt(1, 1, 16000, 16)]], 16), appI18n.t('subtitle.wavPcmOnly', { format: 0 })],
    ['IEEE float', wav([['fmt ', fmt(3, 1, 16000, 32)], ['data', new Uint8Array(4)]]), appI18n.t('subtitle.wavPcmOnly', { format: 3 })],
    ['extensible', wav([['fmt ', fmt(0xfffe, 1, 16000, 16)], ['data', new Uint8Array(4)]]), appI18n.t('subtitle.wavPcmOnly', { format: 65534 })],
    ['24-bit', wav([['fmt ', fmt(1, 1, 16000, 24)], ['data', new Uint8Array(6)]]), appI18n.t('subtitle.wav16bitOnly', { bits: 24 })],
    ['8-bit', wav([['fmt ', fmt(1, 1, 16000, 8)], ['data', new Uint8Array(6)]]), appI18n.t('subtitle.wav16bitOnly', { bits: 8 })],
    ['no data chunk', wav([['fmt ', fmt(1, 1, 16000, 16)], ['LIST', new Uint8Array(4)]]), appI18n.t('subtitle.wavMissingChunk')],
    ['an empty data chunk', wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', new Uint8Array(0)]]), appI18n.t('subtitle.wavMissingChunk')],
    ['a fmt chunk cut by the end of the file', wav([['fmt ', fmt(1, 1, 16000, 16)]], 30), appI18n.t('subtitle.wavInvalid')],
  ])('refuses %s', async (_name, bytes, message) => {
    await expect(parseWavFormat(bytes)).rejects.toThrow(message);
  });
});

describe('recognition audio on the device', () => {
  const reads: number[] = [];
  const temp = withTempNodeDevice({
    name: 'asr-audio',
    per: 'suite',
    wrap: (node) => ({
      ...node,
      read: async (path: string, length: number, position: number) => {
        reads.push(length);
        return node.read(path, length, position);
      },
      // Fails the test if a WAV is ever loaded in one go, which would put a long film's sound in
      // memory.
      readFile: async (path: string, encoding?: device.Encoding) => {
        if (path.endsWith('.wav')) throw new Error('a WAV is read in ranges, never whole');
        return node.readFile(path, encoding);
      },
    }),
  });
  afterEach(() => {
    useFFmpegRunner(null);
  });

  // Loading reads the header in ranges too, so `reads` already has entries when this returns.
  const stored = async (name: string, bytes: Uint8Array): Promise<LoadedWav> => {
    const path = `${device.DocumentDirectoryPath}/${name}.wav`;
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    return loadWavFile(path);
  };
  const collect = async (loaded: LoadedWav, chunkFrames?: number) => {
    const chunks = [];
    for await (const chunk of streamWavFloatSamples(loaded, chunkFrames)) chunks.push(chunk);
    return chunks;
  };

  // The default chunk is 16000 × 0.2 = 3200 frames, so 3300 frames come as 3200 and 100. Zero and
  // negative sizes fall back to it.
  it.each<[string, number | undefined, number, number[]]>([
    ['the default 0.2 s', undefined, 3300, [3200, 100]],
    ['0 as the default', 0, 3300, [3200, 100]],
    ['-5 as the default', -5, 3300, [3200, 100]],
    ['1000 frames', 1000, 3300, [1000, 1000, 1000, 300]],
  ])('streams chunks of %s, reading only each chunk’s range', async (_name, chunkFrames, frames, sizes) => {
    const loaded = await stored('frames', wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', pcm(Array.from({ length: frames }, (_, i) => i))]]));
    // Drops the header reads, leaving just the sample ranges to measure.
    reads.length = 0;
    const chunks = await collect(loaded, chunkFrames);
    expect(chunks.map((c) => c.samples.length)).toEqual(sizes);
    expect(chunks.at(-1)).toMatchObject({ framesRead: frames, totalFrames: frames });
    // Mono 16-bit frames take 2 bytes, so a 3200-frame chunk may read at most 6400 bytes.
    expect(Math.max(...reads)).toBe(sizes[0] * 2);
    expect(chunks[0].samples[1]).toBeCloseTo(1 / 32768, 8);
  });

  it('averages the channels, so a right channel opposite the left gives silence', async () => {
    // Values stay within -30000 to 29999 so that each one's negative also fits in 16 bits; -32768
    // has no positive counterpart.
    const frames = Array.from({ length: 400 }, (_, i) => ((i * 977) % 60000) - 30000);
    const loaded = await stored('stereo', wav([['fmt ', fmt(1, 2, 16000, 16)], ['data', pcm(frames.flatMap((s) => [s, -s]))]]));
    const chunks = await collect(loaded);
    expect(chunks[0].samples.every((s) => s === 0)).toBe(true);
    const extremes = await collect(await stored('extremes', wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', pcm([-32768, 32767])]])));
    // Both ends are divided by 32768, so the lowest sample is exactly -1 and the highest falls
    // just short of 1.
    expect(Array.from(extremes[0].samples)).toEqual([-1, 32767 / 32768]);
  });

  it('stops reading when the consumer closes the sequence', async () => {
    const loaded = await stored('long', wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', new Uint8Array(32000 * 2)]]));
    reads.length = 0;
    // The file holds 32000 frames, ten chunks. The first already reaches 3200, and `break` closes
    // the generator before it asks for a second range.
    for await (const chunk of streamWavFloatSamples(loaded)) if (chunk.framesRead >= 3200) break;
    expect(reads).toHaveLength(1);
  });

  it('names the WAV by the 31-fold hash of the path text', () => {
    // Traced: 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which is 22ci in base 36.
    expect(outputFileName('abc')).toBe('asr_22ci_16000.wav');
  });

  it('runs FFmpeg with the fixed arguments into a partial file, once per path, and fails with the exit code', async () => {
    const calls: string[][] = [];
    // Changed later in the test to make the same stub fail; with a non-zero code it writes no
    // file.
    let code = 0;
    useFFmpegRunner(async (args) => {
      calls.push(args);
      if (code === 0) await device.writeFile(args.at(-1)!, device.bytesToBase64(wav([['fmt ', fmt(1, 1, 16000, 16)], ['data', pcm([1])]])), 'base64');
      return code;
    });
    // FFmpeg gets the decoded path with a real space, while the WAV's name is hashed from the URI
    // text as given.
    const uri = 'file:///storage/a%20b.mp4';
    const wavPath = `${CACHE}/${outputFileName(uri)}`;
    expect(await extractAudioForAsr(uri)).toEqual({ wavPath, sampleRate: 16000, channels: 1 });
    expect(calls[0].slice(0, -1)).toEqual(['-y', '-i', '/storage/a b.mp4', '-vn', '-ac', '1', '-ar', '16000', '-acodec', 'pcm_s16le', '-f', 'wav']);
    expect(calls[0].at(-1)).toMatch(new RegExp(`^${CACHE}/\\.partial-[0-9a-f]+-${outputFileName(uri)}$`));
    await extractAudioForAsr(uri);
    // The finished WAV is found in the cache, so the second request starts no run.
    expect(calls).toHaveLength(1);

    // the same file as a plain path is another text, so another WAV
    const [second] = await Promise.all([extractAudioForAsr('/storage/a b.mp4'), extractAudioForAsr('/storage/a b.mp4')]);
    // The two simultaneous requests share one pending job, so the count rises by one, not two.
    expect(calls).toHaveLength(2);
    expect(second.wavPath).not.toBe(wavPath);

    code = 1;
    const failing = '/storage/no-sound.mp4';
    await expect(extractAudioForAsr(failing)).rejects.toThrow(appI18n.t('subtitle.audioExtractFailed', { code: 1 }));
    // Just the two finished WAVs remain: the failed run leaves neither a partial file nor a
    // result.
    expect((await device.readDir(CACHE)).map((f) => f.name).sort()).toEqual([outputFileName(uri), outputFileName('/storage/a b.mp4')].sort());
    await expect(extractAudioForAsr(failing)).rejects.toThrow();
    // A failure is not remembered, so the retry runs FFmpeg again: two runs before, two failed
    // ones since.
    expect(calls).toHaveLength(4);
    await expect(extractAudioForAsr('  ')).rejects.toThrow(appI18n.t('subtitle.invalidVideoPath'));
    // The blank path is refused before FFmpeg is started, so the count stays at 4.
    expect(calls).toHaveLength(4);
  });

  it('extracts a real video’s sound as 16 kHz mono 16-bit PCM with the system FFmpeg', async () => {
    useFFmpegRunner(createSystemFFmpegRunner());
    // The bare `%` is not valid percent-encoding, so the path has to come through unchanged.
    const video = `${device.DocumentDirectoryPath}/tone 100%.mp4`;
    const { execFileSync } = await import('node:child_process');
    // The source is 48 kHz stereo, so both rate and channels must be converted. The colour picture
    // has no end of its own; `-shortest` stops it with the 1.5 s tone.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=440:r=48000:d=1.5', '-f', 'lavfi', '-i', 'color=size=64x64:rate=5', '-shortest', '-ac', '2', '-c:a', 'aac', '-c:v', 'libx264', temp.realPath(video)]);
    const { wavPath } = await extractAudioForAsr(video);
    const { format } = await loadWavFile(wavPath);
    expect(format).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
    // AAC codes sound in fixed blocks, so the length is checked within 0.2 s of 1.5 s instead of
    // exactly.
    expect(format.totalFrames / 16000).toBeGreaterThan(1.3);
    expect(format.totalFrames / 16000).toBeLessThan(1.7);
  });
});
