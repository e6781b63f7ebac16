// The beat plan: the chosen range of the music cut into a file of its own, its beats detected and
// cleaned, at most 17 cuts kept (the loudest when there are more), one medium per beat segment.
import { base64ToBytes, exists, moveFile, readFile, unlink, UserFacingError } from '@platform/device';
import { newAubioBeat, type BeatDetectResult } from '@platform/media';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { appI18n } from '../i18n';
import { safeReadMediaInfo, toFileSystemPath, type PickedMediaFile } from '../library';
import { nextFrame } from '../ui/overlay';
import {
  ensureBeatAudioDirectory,
  extractBeatAudioTrimmed,
  runFfmpegTask,
  type AudioTrimRange,
  type BeatAudio,
} from './beatAudio';

const BEAT_GAP_US = 260000;
const GRID_MS = 900;
const MAX_BOUNDARIES = 17;
const MAX_CLIPS = 240;
const PEAK_SAMPLE_RATE = 8000;
const PEAK_HALF_WINDOW_US = 80000;
const IMAGE_MS = 3000;
const FALLBACK_MS = 5000;
const PEAK_FOLDER = 'beat-peak-score';

export const beatDetectorOptions = { bufferSize: 1024, hopSize: 512, sampleRate: 44100, threshold: 0.3 };

/** A 16-bit PCM WAV as the peak scoring reads it. */
export type PeakWav = {
  buffer: Uint8Array;
  bitsPerSample: 16;
  channels: number;
  sampleRate: number;
  dataOffset: number;
  dataSize: number;
  bytesPerFrame: number;
  totalFrames: number;
};

const planEndUs = (lengthMs: number) => Math.max(GRID_MS * 1000, lengthMs * 1000);

export async function detectAubioBeats(
  file: PickedMediaFile,
  startMs: number,
  lengthMs: number,
): Promise<BeatDetectResult> {
  const detector = newAubioBeat(beatDetectorOptions);
  const startUs = Math.max(0, Math.round(startMs * 1000));
  const endUs = Math.max(startUs + 1000, Math.round((startMs + lengthMs) * 1000));
  try {
    return await detector.detect(toFileSystemPath(file.uri), startUs, endUs);
  } finally {
    detector.destroy();
  }
}

export function normalizeDetectedBeatTimesUs(beatTimesUs: readonly number[], lengthMs: number): number[] {
  const endUs = planEndUs(lengthMs);
  const sorted = beatTimesUs
    .filter((t) => Number.isFinite(t) && t > 0 && t < endUs)
    .map((t) => Math.round(t))
    .sort((a, b) => a - b);
  const kept: number[] = [];
  for (const t of sorted) {
    if (kept.length === 0 || t - kept[kept.length - 1] >= BEAT_GAP_US) kept.push(t);
  }
  return kept;
}

export function fallbackBeatTimesUs(lengthMs: number): number[] {
  const endMs = Math.max(GRID_MS, lengthMs);
  const times: number[] = [];
  for (let ms = 0; ms < endMs; ms += GRID_MS) times.push(ms * 1000);
  times.push(endMs * 1000);
  return times;
}

export function buildBeatBoundaryTimesUs(beatTimesUs: readonly number[], lengthMs: number): number[] {
  if (beatTimesUs.length === 0) return fallbackBeatTimesUs(lengthMs);
  const endUs = planEndUs(lengthMs);
  const times = [0];
  for (const t of beatTimesUs) {
    if (t - times[times.length - 1] >= BEAT_GAP_US) times.push(t);
  }
  if (endUs - times[times.length - 1] < BEAT_GAP_US) times[times.length - 1] = endUs;
  else times.push(endUs);
  return times.length < 3 ? fallbackBeatTimesUs(lengthMs) : times;
}

export function limitBeatTimesByOrder(boundaries: readonly number[]): number[] {
  if (boundaries.length <= MAX_BOUNDARIES) return [...boundaries];
  return [...boundaries.slice(0, MAX_BOUNDARIES - 1), boundaries[boundaries.length - 1]];
}

function peakWavError(key: 'peakWavInvalid' | 'peakPcmOnly'): Error {
  return new UserFacingError(appI18n.t(`beatVideo.errors.${key}`));
}

const ascii = (bytes: Uint8Array, at: number) =>
  String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);

export function parsePcm16Wav(bytes: Uint8Array): PeakWav {
  if (bytes.length < 12 || ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE')
    throw peakWavError('peakWavInvalid');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format = 0;
  let channels = 0;
  let sampleRate = 0;
  let bitsPerSample = 0;
  let dataOffset = -1;
  let dataSize = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = ascii(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      // a cut-off "fmt " body reads as a failure rather than as zeros
      if (body + 16 > bytes.length) throw peakWavError('peakWavInvalid');
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bitsPerSample = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      dataOffset = body;
      dataSize = Math.min(size, bytes.length - body);
      break;
    }
    at = body + size + (size % 2);
  }
  if (format !== 1 || bitsPerSample !== 16 || channels <= 0 || sampleRate <= 0 || dataOffset < 0 || dataSize <= 0) {
    throw peakWavError('peakPcmOnly');
  }
  const bytesPerFrame = 2 * channels;
  return {
    buffer: bytes,
    bitsPerSample: 16,
    channels,
    sampleRate,
    dataOffset,
    dataSize,
    bytesPerFrame,
    totalFrames: Math.floor(dataSize / bytesPerFrame),
  };
}

export function hashText(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (h * 31 + text.charCodeAt(i)) % 2147483647;
  return h.toString(36);
}

export function ensureBeatPeakDirectory(): Promise<string> {
  return ensureBeatAudioDirectory(PEAK_FOLDER);
}

export function peakScoreKey(file: PickedMediaFile, range: AudioTrimRange): string {
  return `${file.uri}:${file.size ?? ''}:${range.startMs}:${range.lengthMs}:${range.sourceDurationMs}`;
}

const seconds = (ms: number) => (ms / 1000).toFixed(3);

/** The 8000 Hz mono PCM cut, written under a temporary name that is moved into place once whole. */
export function peakScoreWavArgs(inputPath: string, range: AudioTrimRange, outputPath: string): string[] {
  return [
    'ffmpeg',
    '-y',
    '-ss',
    seconds(range.startMs),
    '-i',
    inputPath,
    '-t',
    seconds(range.lengthMs),
    '-vn',
    '-ac',
    '1',
    '-ar',
    String(PEAK_SAMPLE_RATE),
    '-acodec',
    'pcm_s16le',
    '-f',
    'wav',
    outputPath,
  ];
}

export async function extractPeakScoreWav(file: PickedMediaFile, range: AudioTrimRange): Promise<string> {
  const folder = await ensureBeatPeakDirectory();
  const path = `${folder}/peak_${hashText(peakScoreKey(file, range))}_${PEAK_SAMPLE_RATE}.wav`;
  // An existing file is only ever a whole one: an interrupted run leaves its temporary name behind.
  if (await exists(path)) return path;
  const partial = `${path}.${Date.now()}.part`;
  const failed = () => new UserFacingError(appI18n.t('beatVideo.errors.peakExtractFailed'));
  const ran = await runFfmpegTask(peakScoreWavArgs(toFileSystemPath(file.uri), range, partial));
  if (!ran || !(await exists(partial))) {
    await unlink(partial).catch(() => undefined);
    throw failed();
  }
  try {
    await moveFile(partial, path);
  } catch {
    await unlink(partial).catch(() => undefined);
    throw failed();
  }
  return path;
}

export async function loadPeakScoreWav(file: PickedMediaFile, range: AudioTrimRange): Promise<PeakWav> {
  const path = await extractPeakScoreWav(file, range);
  return parsePcm16Wav(base64ToBytes(await readFile(path, 'base64')));
}

/** The loudest sample within 80 ms of a time, 0 to 1; a read beyond the bytes throws. */
export function peakScoreAt(wav: PeakWav, timeUs: number): number {
  const frame = Math.round((timeUs / 1000000) * wav.sampleRate);
  const half = Math.max(1, Math.round((PEAK_HALF_WINDOW_US * wav.sampleRate) / 1000000));
  const from = Math.max(0, frame - half);
  const to = Math.min(frame + half, wav.totalFrames - 1);
  const view = new DataView(wav.buffer.buffer, wav.buffer.byteOffset, wav.buffer.byteLength);
  let peak = 0;
  for (let k = from; k <= to; k += 1) {
    const base = wav.dataOffset + k * wav.bytesPerFrame;
    for (let c = 0; c < wav.channels; c += 1) {
      const sample = Math.abs(view.getInt16(base + c * 2, true));
      if (sample > peak) peak = sample;
    }
  }
  return peak / 32768;
}

export function selectTopPeakBoundaries(wav: PeakWav, boundaries: readonly number[]): number[] {
  if (boundaries.length <= MAX_BOUNDARIES) return [...boundaries];
  const interior = boundaries.slice(1, -1).map((t, index) => ({ t, index, score: peakScoreAt(wav, t) }));
  const loudest = interior
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, MAX_BOUNDARIES - 2)
    .sort((a, b) => a.index - b.index)
    .map((entry) => entry.t);
  return [boundaries[0], ...loudest, boundaries[boundaries.length - 1]];
}

export async function selectTopPeakBeatTimesUs(
  file: PickedMediaFile,
  range: AudioTrimRange,
  boundaries: readonly number[],
): Promise<number[]> {
  if (boundaries.length <= MAX_BOUNDARIES) return [...boundaries];
  try {
    return selectTopPeakBoundaries(await loadPeakScoreWav(file, range), boundaries);
  } catch {
    return limitBeatTimesByOrder(boundaries);
  }
}

const IMAGE_ENDING = /\.(jpg|jpeg|png|webp|gif|heic|heif|bmp)(?=[?#\s]|$)/i;

export function isBeatImageMedia(file: Pick<PickedMediaFile, 'name' | 'uri' | 'mimeType'>): boolean {
  if ((file.mimeType ?? '').toLowerCase().startsWith('image/')) return true;
  return IMAGE_ENDING.test(`${file.name ?? ''} ${file.uri}`);
}

/** What a medium lasts on its own: 3 s for a picture, else the engine's length, the record's, or 5 s. */
export function naturalMediaLengthMs(file: PickedMediaFile): number {
  if (isBeatImageMedia(file)) return IMAGE_MS;
  const info = safeReadMediaInfo(toFileSystemPath(file.uri));
  if (info && info.durationUs > 0) return Math.round(info.durationUs / 1000);
  const recorded = file.duration;
  if (typeof recorded === 'number' && Number.isFinite(recorded) && recorded > 0) {
    return Math.round(recorded > 86400 ? recorded : recorded * 1000);
  }
  return FALLBACK_MS;
}

export function buildBeatMainClips(media: readonly PickedMediaFile[], boundaries: readonly number[]): PlanClip[] {
  const count = Math.min(boundaries.length - 1, media.length, MAX_CLIPS);
  const clips: PlanClip[] = [];
  for (let i = 0; i < count; i += 1) {
    const startMs = Math.round(boundaries[i] / 1000);
    const durationMs = Math.max(1, Math.round(boundaries[i + 1] / 1000) - startMs);
    clips.push({
      file: media[i],
      mediaIndex: i,
      startMs,
      durationMs,
      sourceStartMs: 0,
      sourceDurationMs: Math.max(1, Math.min(durationMs, naturalMediaLengthMs(media[i]))),
    });
  }
  return clips;
}

export function cloneBeatVideoEditPlan(plan: BeatVideoEditPlan): BeatVideoEditPlan {
  return {
    ...plan,
    detectedBeatTimesUs: [...plan.detectedBeatTimesUs],
    beatTimesUs: [...plan.beatTimesUs],
    audioClip: { ...plan.audioClip },
    mainClips: plan.mainClips.map((clip) => ({ ...clip })),
  };
}

export async function createBeatVideoEditPlan(
  audio: Pick<BeatAudio, 'originalFile' | 'trimRange'>,
  media: readonly PickedMediaFile[],
): Promise<BeatVideoEditPlan> {
  await nextFrame();
  const lengthMs = Math.max(1, audio.trimRange.lengthMs);
  const trimmed = await extractBeatAudioTrimmed(audio.originalFile, audio.trimRange);
  const detected = await detectAubioBeats(trimmed, 0, lengthMs);
  const detectedBeatTimesUs = normalizeDetectedBeatTimesUs(detected.success ? detected.beatTimesUs : [], lengthMs);
  const boundaries = buildBeatBoundaryTimesUs(detectedBeatTimesUs, lengthMs);
  const beatTimesUs = await selectTopPeakBeatTimesUs(
    trimmed,
    { startMs: 0, lengthMs, sourceDurationMs: lengthMs },
    boundaries,
  );
  return {
    audioClip: {
      file: trimmed,
      mediaIndex: 0,
      startMs: 0,
      durationMs: lengthMs,
      sourceStartMs: 0,
      sourceDurationMs: lengthMs,
    },
    detectedBeatTimesUs,
    beatTimesUs,
    bpm: detected.bpm,
    confidence: detected.confidence,
    mainClips: buildBeatMainClips(media, beatTimesUs),
  };
}
