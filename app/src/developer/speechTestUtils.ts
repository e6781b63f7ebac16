// The free functions the AI-bridge test page rests on: the model folder and its inspection,
// the recogniser configuration, the test recordings and the 16-bit WAV reader, and small
// formatting and file helpers. The page shares the model folder with the subtitles' speech
// recognition, so both always see one copy of the model.
import { base64ToBytes, exists, readDir, readFile } from '@platform/device';
import { MODEL_MANIFEST_NAME, parseModelManifest } from '@platform/ovida';
import type { SherpaConfig, SpeechRecognizerResult } from '@vendor/ovida';
import { SHERPA_MODEL_FILES, createSherpaConfig as createRecognizerConfig } from '../recognition';

export { formatJson } from './callLog';
// The recogniser's own names, so that this page and the recogniser look in one model folder.
export { OVIDA_DOWNLOADS, OVIDA_MODELS, OVIDA_ROOT, SHERPA_MODEL_ARCHIVE, SHERPA_MODEL_DIR } from '../recognition';

/** The seven file names the configuration points at, in the configuration's order. */
export function modelFileNames(): string[] {
  return SHERPA_MODEL_FILES.map(([, name]) => name);
}

export const EMPTY_MODEL_DIR_TEXT = '请先填写 Sherpa 模型目录。';
export const NOT_RIFF_TEXT = 'WAV 文件不是有效的 RIFF/WAVE 格式。';
export const NO_CHUNKS_TEXT = 'WAV 文件缺少有效的 fmt/data chunk。';

export function normalizeModelDir(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/** The subtitles' recogniser configuration of a folder, refusing a blank folder as the page asks. */
export function createSherpaConfig(directory: string): SherpaConfig {
  const folder = normalizeModelDir(directory);
  if (!folder) throw new Error(EMPTY_MODEL_DIR_TEXT);
  return createRecognizerConfig(folder);
}

const byNumberAware = new Intl.Collator(undefined, { numeric: true });

export async function listTestWavs(directory: string): Promise<string[]> {
  const folder = `${normalizeModelDir(directory)}/test_wavs`;
  if (!(await exists(folder))) return [];
  const items = await readDir(folder);
  return items
    .filter((item) => item.isFile() && /\.wav$/i.test(item.name))
    .map((item) => item.path)
    .sort(byNumberAware.compare);
}

export type ModelInspection = { missingFiles: string[]; testWavs: string[] };

/**
 * The model files missing from a folder. The recogniser of this device reads its model from
 * the files its "model.json" names, so where one is present, those are what a complete model
 * needs; a folder without one is checked for the seven files the configuration points at.
 */
export async function inspectModelDir(directory: string): Promise<ModelInspection> {
  const folder = normalizeModelDir(directory);
  if (!folder) throw new Error(EMPTY_MODEL_DIR_TEXT);
  let required: readonly string[] = modelFileNames();
  const manifestPath = `${folder}/${MODEL_MANIFEST_NAME}`;
  if (await exists(manifestPath)) {
    const manifest = parseModelManifest(await readFile(manifestPath, 'utf8').catch(() => ''));
    // an unreadable manifest is as good as none: the recogniser could not load the model
    if (!manifest) return { missingFiles: [MODEL_MANIFEST_NAME], testWavs: await listTestWavs(folder) };
    required = manifest.files;
  }
  const missingFiles: string[] = [];
  for (const name of required) if (!(await exists(`${folder}/${name}`))) missingFiles.push(name);
  return { missingFiles, testWavs: await listTestWavs(folder) };
}

export type WavReading = {
  bitsPerSample: number;
  channelCount: number;
  durationSec: number;
  sampleRate: number;
  samples: Float32Array;
};

const ascii = (view: DataView, at: number) =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

export function parsePcm16Wav(bytes: Uint8Array): WavReading {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 44 || ascii(view, 0) !== 'RIFF' || ascii(view, 8) !== 'WAVE') throw new Error(NOT_RIFF_TEXT);
  let audioFormat = 0;
  let channelCount = 0;
  let sampleRate = 0;
  let bitsPerSample = 0;
  let dataOffset = -1;
  let dataSize = 0;
  let at = 12;
  while (bytes.byteLength - at >= 8) {
    const id = ascii(view, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.byteLength) throw new Error('WAV fmt chunk runs past the end of the file');
      audioFormat = view.getUint16(body, true);
      channelCount = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bitsPerSample = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      dataOffset = body;
      dataSize = size;
    }
    at = body + size + (size % 2);
  }
  if (audioFormat !== 1) throw new Error(`仅支持 PCM WAV，当前 audioFormat=${audioFormat}。`);
  if (bitsPerSample !== 16) throw new Error(`仅支持 16-bit PCM WAV，当前 bitsPerSample=${bitsPerSample}。`);
  if (channelCount === 0 || sampleRate === 0 || dataOffset < 0 || dataSize === 0) throw new Error(NO_CHUNKS_TEXT);
  const frameBytes = 2 * channelCount;
  const frames = Math.floor(dataSize / frameBytes);
  if (dataOffset + frames * frameBytes > bytes.byteLength) throw new Error('WAV data chunk runs past the end of the file');
  const samples = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    const start = dataOffset + frame * frameBytes;
    for (let channel = 0; channel < channelCount; channel++) sum += view.getInt16(start + channel * 2, true);
    samples[frame] = sum / channelCount / 32768;
  }
  return { bitsPerSample, channelCount, durationSec: frames / sampleRate, sampleRate, samples };
}

export async function readWavFile(path: string): Promise<WavReading> {
  return parsePcm16Wav(base64ToBytes(await readFile(path, 'base64')));
}

export type RecognitionPayload = { text: string; tokens: string[]; timestamps: number[] };

export function resultPayload(result: SpeechRecognizerResult): RecognitionPayload {
  return { text: result.text, tokens: Array.from(result.tokens), timestamps: Array.from(result.timestamps) };
}

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(unit === 0 ? 0 : 1)} ${UNITS[unit]}`;
}

export { removeIfExists, safeDestroy } from '../helpers';
