// The music of a beat video: a lasting copy of the picked file, the trim range with its limits,
// the record the workspace shows for it, and the AAC cut of the chosen range that the beat plan
// analyses and the timelines play.
import {
  CachesDirectoryPath,
  DocumentDirectoryPath,
  exists,
  mkdir,
  stat,
  unlink,
  copyFile,
  UserFacingError,
} from '@platform/device';
import { runFFmpeg } from '@platform/media';
import { appI18n } from '../i18n';
import { toFileSystemPath, type PickedMediaFile } from '../library';

export const maxBeatAudioDurationMs = 60000;
export const minBeatAudioTrimDurationMs = 1000;

/** All whole milliseconds. */
export type AudioTrimRange = { sourceDurationMs: number; startMs: number; lengthMs: number };
export type AudioTrimState = AudioTrimRange & { file: PickedMediaFile };

/** The chosen music as the beat store holds it. */
export type BeatAudio = {
  originalFile: PickedMediaFile;
  trimRange: AudioTrimRange;
  id: string;
  name: string;
  meta: string;
  uri: string;
};

const ORIGINAL_FOLDER = 'beat-audio-original';
const TRIMMED_FOLDER = 'beat-audio-trimmed';

/** The one trim rule: a length of 1 s up to the maximum and the music, a start that keeps it inside. */
export function normalizeBeatAudioTrimState<T extends AudioTrimRange>(
  state: T,
  maximumMs: number = maxBeatAudioDurationMs,
): T {
  const maximum = Math.max(minBeatAudioTrimDurationMs, Math.round(maximumMs));
  const lengthMs = Math.max(
    minBeatAudioTrimDurationMs,
    Math.min(maximum, state.sourceDurationMs, Math.round(state.lengthMs)),
  );
  const latestStart = Math.max(0, state.sourceDurationMs - lengthMs);
  const startMs = Math.min(latestStart, Math.max(0, Math.round(state.startMs)));
  return { ...state, lengthMs, startMs };
}

export function createDefaultTrimRange(musicLengthMs: number): AudioTrimRange {
  const sourceDurationMs = Math.max(1, Math.round(musicLengthMs));
  return {
    sourceDurationMs,
    startMs: 0,
    lengthMs: Math.max(minBeatAudioTrimDurationMs, Math.min(maxBeatAudioDurationMs, sourceDurationMs)),
  };
}

const withoutExtension = (name: string | null | undefined) => (name ?? '').replace(/\.[^.]*$/, '');

function musicName(file: PickedMediaFile): string {
  return withoutExtension(file.name) || appI18n.t('beatVideo.meta.localMusic');
}

function minuteSecondText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

function sizeText(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)}GB`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)}MB`;
  return `${Math.round(bytes / 1024)}KB`;
}

export function buildBeatAudio(file: PickedMediaFile, range: AudioTrimRange): BeatAudio {
  const trimRange = normalizeBeatAudioTrimState(range);
  const parts = [minuteSecondText(trimRange.lengthMs / 1000)];
  if (trimRange.startMs !== 0 || trimRange.lengthMs < trimRange.sourceDurationMs) {
    parts.push(
      appI18n.t('beatVideo.meta.trimRange', {
        start: minuteSecondText(trimRange.startMs / 1000),
        end: minuteSecondText((trimRange.startMs + trimRange.lengthMs) / 1000),
      }),
    );
  }
  parts.push(sizeText(file.size), (file.mimeType ?? '').replace('audio/', '').toUpperCase());
  const meta = parts.filter((part) => part !== '').join(' · ') || appI18n.t('beatVideo.meta.localAudio');
  return { originalFile: file, trimRange, id: `${Date.now()}-${file.uri}`, name: musicName(file), meta, uri: file.uri };
}

/** A file-name stem of plain ASCII, so that cache names are safe on every file system and in FFmpeg. */
export function sanitizeAudioCacheName(file: Pick<PickedMediaFile, 'name'>): string {
  const stem = withoutExtension(file.name) || 'beat_audio';
  return stem.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 48) || 'beat_audio';
}

export function resolveAudioExtension(file: Pick<PickedMediaFile, 'name' | 'mimeType'>): string {
  const ending = /\.([A-Za-z0-9]+)$/.exec(file.name ?? '');
  if (ending) return `.${ending[1].toLowerCase()}`;
  const type = (file.mimeType ?? '').toLowerCase();
  if (type.includes('mpeg') || type.includes('mp3')) return '.mp3';
  if (type.includes('wav')) return '.wav';
  if (type.includes('m4a') || type.includes('mp4')) return '.m4a';
  return '.audio';
}

/** A cache folder of the beat tool (documents where the device has no caches), made when missing. */
export async function ensureBeatAudioDirectory(folder: string): Promise<string> {
  const root = (CachesDirectoryPath || DocumentDirectoryPath).replace(/\/$/, '');
  const path = `${root}/${folder}`;
  if (!(await exists(path))) await mkdir(path);
  return path;
}

/** True for exit code 0; never rejects. */
export async function runFfmpegTask(args: string[]): Promise<boolean> {
  try {
    return (await runFFmpeg(args)) === 0;
  } catch {
    return false;
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    if (await exists(path)) await unlink(path);
  } catch {
    // the write that follows replaces it or fails on its own
  }
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

/** Copies picked music into the tool's own folder, so that it outlives the picker's cache. */
export async function persistBeatAudioOriginal(file: PickedMediaFile): Promise<PickedMediaFile> {
  const folder = await ensureBeatAudioDirectory(ORIGINAL_FOLDER);
  const path = `${folder}/${sanitizeAudioCacheName(file)}_${Date.now()}${resolveAudioExtension(file)}`;
  await removeQuietly(path);
  await copyFile(toFileSystemPath(file.uri), path);
  const size = await sizeOf(path);
  return { ...file, uri: `file://${path}`, size: size ?? file.size };
}

const seconds = (ms: number) => (ms / 1000).toFixed(3);

/** The argument list of the AAC cut of a range. */
export function beatAudioTrimArgs(inputPath: string, range: AudioTrimRange, outputPath: string): string[] {
  return [
    'ffmpeg',
    '-y',
    '-ss',
    seconds(range.startMs),
    '-i',
    inputPath,
    '-t',
    seconds(Math.max(1, range.lengthMs)),
    '-vn',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    outputPath,
  ];
}

/** Cuts the chosen range into an AAC file with a name of its own. */
export async function extractBeatAudioTrimmed(file: PickedMediaFile, range: AudioTrimRange): Promise<PickedMediaFile> {
  const folder = await ensureBeatAudioDirectory(TRIMMED_FOLDER);
  const path = `${folder}/${sanitizeAudioCacheName(file)}_${range.startMs}_${range.lengthMs}_${Date.now()}.m4a`;
  await removeQuietly(path);
  const ran = await runFfmpegTask(beatAudioTrimArgs(toFileSystemPath(file.uri), range, path));
  if (!ran || !(await exists(path))) throw new UserFacingError(appI18n.t('beatVideo.errors.audioTrimExportFailed'));
  const size = await sizeOf(path);
  return {
    ...file,
    uri: `file://${path}`,
    name: `${musicName(file)}_trim.m4a`,
    mimeType: 'audio/mp4',
    size: size ?? file.size,
    duration: Math.max(1, range.lengthMs) / 1000,
  };
}
