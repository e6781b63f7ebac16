/*
 * Builds small WAV files byte by byte and checks how the parser reads or refuses them, then checks
 * size texts, the recogniser configuration and the inspection of a model folder. The parser cases
 * need no files, because each one passes its bytes straight in. The device tests at the end share
 * one folder and leave their files in it, so their order matters: the check without a model.json
 * has to run before the test that writes one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import {
  EMPTY_MODEL_DIR_TEXT,
  modelFileNames,
  NOT_RIFF_TEXT,
  NO_CHUNKS_TEXT,
  createSherpaConfig,
  formatBytes,
  inspectModelDir,
  listTestWavs,
  normalizeModelDir,
  parsePcm16Wav,
  readWavFile,
  resultPayload,
} from './speechTestUtils';

/**
 * A declared size, where given, replaces the real body length in the chunk header, so a header can
 * claim more bytes than follow it.
 */
type Chunk = [id: string, body: Uint8Array, declaredSize?: number];

/**
 * Lays out the 16-byte fmt body, little-endian. For 16000 Hz mono at 16 bits the derived fields
 * are 32000 bytes per second and 2 bytes per frame; the parser reads neither of them.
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
 * The explicit little-endian flag matters, since DataView writes big-endian by default: 16384 has
 * to become the bytes 0, 64.
 */
function pcm(values: number[]): Uint8Array {
  const view = new DataView(new ArrayBuffer(values.length * 2));
  values.forEach((v, i) => view.setInt16(i * 2, v, true));
  return new Uint8Array(view.buffer);
}

function wav(chunks: Chunk[]): Uint8Array {
  const parts: number[] = [...'RIFF'].map((c) => c.charCodeAt(0));
  // The four zeros take the place of the RIFF size, which the parser never reads.
  parts.push(0, 0, 0, 0, ...[...'WAVE'].map((c) => c.charCodeAt(0)));
  for (const [id, body, declared] of chunks) {
    const size = declared ?? body.length;
    // The size goes out low byte first: 4000 becomes 160, 15, 0, 0.
    parts.push(...[...id].map((c) => c.charCodeAt(0)), size & 255, (size >> 8) & 255, (size >> 16) & 255, size >>> 24);
    parts.push(...body);
    // The pad byte follows the real body length and is not counted in the declared size, which is
    // why the parser steps over `size + (size % 2)`.
    if (body.length % 2 === 1) parts.push(0);
  }
  return new Uint8Array(parts);
}

const mono16k = fmt(1, 1, 16000, 16);

describe('parsePcm16Wav', () => {
  // The first case is a sound 60-byte file cut to one byte below the 44-byte minimum, while the
  // empty data chunk gives exactly 44 and so gets as far as the chunk check. Without a fmt chunk
  // the format keeps its starting value 0, hence the 0 in that message.
  it.each([
    ['43 bytes, however well formed', wav([['fmt ', mono16k], ['data', pcm([1, 2, 3, 4, 5, 6, 7, 8])]]).slice(0, 43), NOT_RIFF_TEXT],
    ['no RIFF', (() => { const b = wav([['fmt ', mono16k], ['data', pcm([1, 2, 3, 4])]]); b[0] = 88; return b; })(), NOT_RIFF_TEXT],
    ['a float WAV', wav([['fmt ', fmt(3, 1, 16000, 32)], ['data', new Uint8Array(8)]]), '仅支持 PCM WAV，当前 audioFormat=3。'],
    ['no fmt chunk at all', wav([['LIST', new Uint8Array(20)], ['data', pcm([1, 2])]]), '仅支持 PCM WAV，当前 audioFormat=0。'],
    ['8-bit PCM', wav([['fmt ', fmt(1, 1, 16000, 8)], ['data', new Uint8Array(8)]]), '仅支持 16-bit PCM WAV，当前 bitsPerSample=8。'],
    ['an empty data chunk (44 bytes)', wav([['fmt ', mono16k], ['data', new Uint8Array(0)]]), NO_CHUNKS_TEXT],
    ['no data chunk', wav([['fmt ', mono16k], ['LIST', new Uint8Array(12)]]), NO_CHUNKS_TEXT],
    ['a data size past the end', wav([['fmt ', mono16k], ['data', pcm([1, 2, 3]), 4000]]), 'WAV data chunk runs past the end of the file'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => parsePcm16Wav(bytes)).toThrow(message);
  });

  it('finds fmt after an odd chunk and its pad byte, and skips a LIST after the data', () => {
    const reading = parsePcm16Wav(
      wav([['junk', new Uint8Array(3)], ['fmt ', mono16k], ['data', pcm([16384, -32768, 0])], ['LIST', new Uint8Array(9)]]),
    );
    // Dividing by 32768 maps the lowest 16-bit value to exactly -1. All three results are exact in
    // 32-bit floats, so strict equality holds.
    expect(Array.from(reading.samples)).toEqual([0.5, -1, 0]);
    expect(reading).toMatchObject({ bitsPerSample: 16, channelCount: 1, sampleRate: 16000 });
    expect(reading.durationSec).toBe(3 / 16000);
  });

  it('averages channels and drops a trailing partial frame', () => {
    // The two frames are (1000, -1000), which averages to 0, and (16384, 16384), which averages to
    // 0.5.
    const stereo = parsePcm16Wav(wav([['fmt ', fmt(1, 2, 8000, 16)], ['data', pcm([1000, -1000, 16384, 16384])]]));
    expect(Array.from(stereo.samples)).toEqual([0, 0.5]);
    // Seven bytes hold three whole 2-byte frames; the last byte, 9, is dropped without an error.
    const seven = parsePcm16Wav(wav([['fmt ', mono16k], ['data', new Uint8Array([0, 64, 0, 64, 0, 64, 9])]]));
    expect(seven.samples).toHaveLength(3);
  });

  it('lets a later data chunk replace an earlier one', () => {
    // Each data chunk overwrites the offset and size found before it, so only 8192 / 32768 = 0.25
    // is left.
    const reading = parsePcm16Wav(wav([['fmt ', mono16k], ['data', pcm([1, 1, 1])], ['data', pcm([8192])]]));
    expect(Array.from(reading.samples)).toEqual([0.25]);
  });
});

describe('formatBytes', () => {
  // One byte under a megabyte divides once to just below 1024, so it stays in KB and then rounds
  // up to 1024.0. GB is the last unit, so larger values keep growing there.
  it.each([
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [2048 * 1024 ** 3, '2048.0 GB'],
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [Number.POSITIVE_INFINITY, '0 B'],
  ])('%d is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the recogniser configuration and its result', () => {
  it('points every model file into the normalised folder, and refuses a blank one', () => {
    // Blanks are trimmed before the slashes, so a slash followed by blanks is still removed.
    expect(normalizeModelDir('  /m/x//  ')).toBe('/m/x');
    const config = createSherpaConfig(' /m/x/ ');
    expect(Object.keys(config)).toEqual([
      'feat_config',
      'model_config',
      'decoder_config',
      'enable_endpoint',
      'rule1_min_trailing_silence',
      'rule2_min_trailing_silence',
      'rule3_min_utterance_length',
    ]);
    expect(config.model_config.encoder_param).toBe('/m/x/encoder_jit_trace-pnnx.ncnn.param');
    expect(config.model_config.tokens).toBe('/m/x/tokens.txt');
    // slashes alone normalise to nothing
    expect(() => createSherpaConfig('  / ')).toThrow(EMPTY_MODEL_DIR_TEXT);
    expect(() => createSherpaConfig('   ')).toThrow(EMPTY_MODEL_DIR_TEXT);
  });

  it('copies a result out into plain lists', () => {
    // The tokens here are an object with a length and indexes, not a real array, which
    // `Array.from` accepts as well.
    const payload = resultPayload({ text: 'hi', tokens: { length: 1, 0: 'hi' }, timestamps: new Float32Array([0.5]) });
    expect(payload).toEqual({ text: 'hi', tokens: ['hi'], timestamps: [0.5] });
  });
});

describe('the model folder on the device', () => {
  withTempNodeDevice({ name: 'ovida-test', per: 'suite' });
  const folder = `${device.DocumentDirectoryPath}/models/m`;
  beforeAll(async () => {
    // A folder with a .wav name shows that the listing checks for files and not just for the
    // extension.
    await device.mkdir(`${folder}/test_wavs/folder.wav`);
    for (const name of ['10.wav', '2.wav', '0.WAV', 'notes.txt']) await device.writeFile(`${folder}/test_wavs/${name}`, 'x', 'utf8');
  });

  it('lists recordings by their numbers, in any letter case, files only', async () => {
    // Numeric collation puts 2 before 10; a plain string sort would put 10.wav before 2.wav.
    expect(await listTestWavs(`${folder}/`)).toEqual([`${folder}/test_wavs/0.WAV`, `${folder}/test_wavs/2.wav`, `${folder}/test_wavs/10.wav`]);
    expect(await listTestWavs(`${folder}/nowhere`)).toEqual([]);
  });

  it('reports the configuration’s seven files where the folder has no model.json, the same with blanks and slashes', async () => {
    // tokens.txt is one of the seven names, so the other six must be reported, in the
    // configuration's order.
    await device.writeFile(`${folder}/tokens.txt`, 'a', 'utf8');
    const plain = await inspectModelDir(folder);
    expect(plain.missingFiles).toEqual(modelFileNames().filter((name) => name !== 'tokens.txt'));
    expect(await inspectModelDir(`  ${folder}//  `)).toEqual(plain);
    await expect(inspectModelDir(' ')).rejects.toThrow(EMPTY_MODEL_DIR_TEXT);
  });

  it('checks the files a model.json names where there is one', async () => {
    // Only the names in `files` are checked, and they may lie in subfolders. The seven default
    // names no longer count once this manifest is present.
    const manifest = { engine: 'pocketsphinx', sampleRate: 16000, hmm: 'hmm', lm: 'a.lm', dict: 'a.dict', files: ['hmm/mdef', 'a.lm', 'a.dict'] };
    await device.writeFile(`${folder}/model.json`, JSON.stringify(manifest), 'utf8');
    await device.mkdir(`${folder}/hmm`);
    await device.writeFile(`${folder}/hmm/mdef`, 'x', 'utf8');
    await device.writeFile(`${folder}/a.lm`, 'x', 'utf8');
    expect((await inspectModelDir(folder)).missingFiles).toEqual(['a.dict']);
    // A manifest that does not parse is itself reported as the missing file, instead of falling
    // back to the seven names.
    await device.writeFile(`${folder}/model.json`, '{ broken', 'utf8');
    expect((await inspectModelDir(folder)).missingFiles).toEqual(['model.json']);
  });

  it('reads a WAV file whole through the device', async () => {
    // One sample makes a 46-byte file, just over the minimum. It is written as base64 because
    // `readWavFile` reads base64 and decodes it.
    await device.writeFile(`${folder}/one.wav`, device.bytesToBase64(wav([['fmt ', mono16k], ['data', pcm([-32768])]])), 'base64');
    expect(Array.from((await readWavFile(`${folder}/one.wav`)).samples)).toEqual([-1]);
  });
});
