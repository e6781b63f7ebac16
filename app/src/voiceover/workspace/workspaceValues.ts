// The workspace's fixed tables and the small rules it derives from a file, a script or a
// recognition report. Plain functions, so the screen and the tests share one reading of each.
import { appI18n } from '../../i18n/appI18n';
import type { PickedMediaFile } from '../../library';
import { SECONDS_PER_CHARACTER } from '../aiScript';
import type { VoiceoverAlignMode, VoiceoverSource } from '../voiceoverDraft';

export type VoiceSourceOption = {
  id: VoiceoverSource;
  icon: 'star' | 'audio' | 'mic';
  labelKey: string;
  recommendKey?: string;
};

export const voiceSources: readonly VoiceSourceOption[] = [
  { id: 'ai', icon: 'star', labelKey: 'voiceover.source.aiLabel', recommendKey: 'voiceover.source.recommend' },
  { id: 'file', icon: 'audio', labelKey: 'voiceover.source.fileLabel' },
  { id: 'self', icon: 'mic', labelKey: 'voiceover.source.recordLabel' },
];

export type VoiceOption = { id: string; nameKey: string; baiduSpeaker: number };

export const voiceOptions: readonly [VoiceOption, ...VoiceOption[]] = [
  { id: 'female-natural', nameKey: 'voiceover.voices.femaleNatural', baiduSpeaker: 0 },
  { id: 'male-magnetic', nameKey: 'voiceover.voices.maleMagnetic', baiduSpeaker: 3 },
  { id: 'news-anchor', nameKey: 'voiceover.voices.newsAnchor', baiduSpeaker: 106 },
  { id: 'gentle', nameKey: 'voiceover.voices.gentle', baiduSpeaker: 5 },
  { id: 'child', nameKey: 'voiceover.voices.child', baiduSpeaker: 111 },
];

export type AlignOption = { mode: VoiceoverAlignMode; labelKey: string; subKey: string };

export const alignOptions: readonly AlignOption[] = [
  { mode: 'video', labelKey: 'voiceover.align.videoPrimary', subKey: 'voiceover.align.videoPrimarySub' },
  { mode: 'audio', labelKey: 'voiceover.align.audioPrimary', subKey: 'voiceover.align.audioPrimarySub' },
];

/** A draft may name a voice this build no longer has; it is spoken in the first one. */
export function voiceById(id: string): VoiceOption {
  return voiceOptions.find((voice) => voice.id === id) ?? voiceOptions[0];
}

/** Recording length when the video tells none. */
export const DEFAULT_RECORDING_LIMIT_SECONDS = 65;
/** Durations above a day are taken to be milliseconds. */
const LONGEST_SECONDS = 86_400;

const VIDEO_NAME = /\.(mp4|mov|m4v|avi|mkv|webm|3gp|mpeg|mpg)(?=[?#\s]|$)/i;

type FileFacts = Pick<PickedMediaFile, 'uri' | 'name' | 'mimeType'>;

export function isVideoFile(file: FileFacts): boolean {
  if ((file.mimeType ?? '').toLowerCase().startsWith('video/')) return true;
  return VIDEO_NAME.test(`${file.name ?? ''} ${file.uri}`);
}

export function knownDurationSeconds(file: Pick<PickedMediaFile, 'duration'> | null | undefined): number | null {
  let duration = file?.duration;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return null;
  if (duration > LONGEST_SECONDS) duration /= 1000;
  return Math.round(duration);
}

/** The playback second a recording stops at: the position rounded, within 0 and the limit. */
export function recordStopSecondOf(positionSeconds: number, limitSeconds: number): number {
  return Math.min(limitSeconds, Math.max(0, Math.round(positionSeconds)));
}

export function errorCodeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  const { code } = error as { code: unknown };
  return code === undefined || code === null ? '' : String(code);
}

/** Whole seconds as minutes and seconds, each at least two digits; minutes run past 59. */
export function formatMinutesSeconds(wholeSeconds: number): string {
  const total = Number.isFinite(wholeSeconds) ? Math.max(0, Math.floor(wholeSeconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The script's counted length: UTF-16 units after trimming, one per Chinese character. */
export function scriptLength(script: string): number {
  return script.trim().length;
}

export function scriptEstimateSeconds(script: string): number {
  return Math.max(1, Math.round(scriptLength(script) * SECONDS_PER_CHARACTER));
}

export function scriptMetaText(script: string): string {
  return appI18n.t('voiceover.scriptMeta', {
    length: scriptLength(script),
    duration: formatMinutesSeconds(scriptEstimateSeconds(script)),
  });
}

export type RecognitionStatus = { text: string; progress: boolean };

export const idleRecognitionStatus: RecognitionStatus = Object.freeze({ text: '', progress: false });

type RecognitionReport = { phase: string; ratio: number; note: string };

/** What the recognise chip says for one report; a percentage never reads 100 before the end. */
export function recognitionStatusOf({ phase, ratio, note }: RecognitionReport): RecognitionStatus {
  if (phase !== 'recognizing' || !(ratio >= 0)) {
    return { text: note || appI18n.t('voiceover.recognition.recognizing'), progress: false };
  }
  const percent = String(Math.min(99, Math.max(0, Math.round(ratio * 100)))).padStart(2, '0');
  return { text: appI18n.t('voiceover.recognition.progress', { percent }), progress: true };
}

/** The video is silent on the record tab unless its sound is kept, and while recording unless monitored. */
export function shouldMuteVoiceoverVideo(
  source: VoiceoverSource,
  keepOriginal: boolean,
  monitorOriginal: boolean,
  recording: boolean,
): boolean {
  if (source !== 'self') return false;
  if (!keepOriginal) return true;
  return recording && !monitorOriginal;
}
