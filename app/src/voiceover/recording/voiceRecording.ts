// The user's own voice, recorded while the video plays: one recording for the whole app, the
// microphone permission and its dialog, the audio session for recording during playback, and
// the finished file as a picked M4A whose length is where the user stopped, not the file's own.
import {
  AudioManager,
  AudioRecorder,
  exists,
  FileDirectory,
  FileFormat,
  FilePreset,
  Linking,
  log,
  unlink,
  UserFacingError,
  type AudioSessionOptions,
} from '@platform/device';
import { appI18n } from '../../i18n/appI18n';
import type { PickedMediaFile } from '../../library';
import { showConfirmationDialog } from '../../ui/overlay';
import { normalizeLocalPath } from '../speechSynthesis';

export const microphonePermissionDeniedErrorCode = 'ERR_MICROPHONE_PERMISSION_DENIED';

export type VoiceRecordingSession = {
  /** The longest length the recording may count, in seconds. */
  maxDurationSec: number;
  /** The file name handed to the recorder: "voiceover_" and the start time; no folder, no extension. */
  outputPath: string;
  /** Where the user asked to stop, in seconds; null until asked. */
  stopAtSeconds: number | null;
};

/** A failure of the recording service; `code` says when the permission dialog is the answer. */
export class VoiceRecordingError extends UserFacingError {
  readonly code?: string;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'VoiceRecordingError';
    if (code) this.code = code;
  }
}

/** A start that a cancel overtook: nothing records, and the caller has nothing to report. */
class VoiceRecordingCancelledError extends Error {
  constructor() {
    super('Recording cancelled while starting');
    this.name = 'VoiceRecordingCancelledError';
  }
}

const RECORDING_SESSION: AudioSessionOptions = {
  iosCategory: 'playAndRecord',
  iosMode: 'videoRecording',
  iosOptions: ['defaultToSpeaker', 'mixWithOthers', 'allowBluetoothHFP'],
  iosNotifyOthersOnDeactivation: true,
};

const MIN_COUNTED_SECONDS = 0.1;

let activeSession: VoiceRecordingSession | null = null;
let recorder: AudioRecorder | null = null;
let permissionGranted = false;
// The start under way once its recorder exists. A cancel cannot stop a recorder whose start has
// not resolved, so it marks the start and waits; the start lets the microphone go itself.
let starting: { cancelled: boolean; settled: Promise<void> } | null = null;

const t = (key: string, options?: Record<string, unknown>) => appI18n.t(key, options);

export function getActiveVoiceRecordingSession(): VoiceRecordingSession | null {
  return activeSession;
}

/** @public the one active session is read and replaced through this pair; nothing in this build replaces it from outside */
export function setActiveVoiceRecordingSession(session: VoiceRecordingSession | null): void {
  activeSession = session;
}

export function toRecordedMediaFile(path: string, duration: number): PickedMediaFile {
  const plain = normalizeLocalPath(path);
  return {
    uri: plain.startsWith('/') ? `file://${plain}` : path,
    name: 'voiceover_recording.m4a',
    mimeType: 'audio/mp4',
    size: null,
    duration,
  };
}

/** The counted length: where the user stopped, or the limit; never past the limit nor below 0.1 s. */
export function buildTrimmedDuration(session: VoiceRecordingSession): number {
  const asked = session.stopAtSeconds ?? session.maxDurationSec;
  return Math.max(MIN_COUNTED_SECONDS, Math.min(asked, session.maxDurationSec));
}

/** Once granted, later checks answer without asking the platform again. */
export async function requestMicrophonePermission(): Promise<boolean> {
  if (permissionGranted) return true;
  const current = await AudioManager.checkRecordingPermissions();
  if (current === 'Granted') {
    permissionGranted = true;
    return true;
  }
  if (current === 'Denied') return false;
  permissionGranted = (await AudioManager.requestRecordingPermissions()) === 'Granted';
  return permissionGranted;
}

/** Sets the recording session up and asks for the microphone before the first tap on record. */
export async function prepareVoiceRecording(): Promise<void> {
  AudioManager.setAudioSessionOptions(RECORDING_SESSION);
  await requestMicrophonePermission();
}

async function activateAudioSession(): Promise<void> {
  AudioManager.setAudioSessionOptions(RECORDING_SESSION);
  await AudioManager.setAudioSessionActivity(false);
  if (!(await AudioManager.setAudioSessionActivity(true))) throw new VoiceRecordingError(t('voiceover.errors.audioSessionFailed'));
}

async function deactivateAudioSession(): Promise<void> {
  AudioManager.activelyReclaimSession(false);
  await AudioManager.setAudioSessionActivity(false);
}

export async function startVoiceRecording(maxDurationSec: number): Promise<void> {
  if (activeSession || recorder) throw new VoiceRecordingError(t('voiceover.errors.recordingInProgress'));
  if (!(await requestMicrophonePermission())) {
    throw new VoiceRecordingError(t('voiceover.errors.micDenied'), microphonePermissionDeniedErrorCode);
  }
  // the permission prompt waited; another start may have won meanwhile
  if (activeSession || recorder) throw new VoiceRecordingError(t('voiceover.errors.recordingInProgress'));
  const next = new AudioRecorder();
  recorder = next;
  let settle = () => {};
  const attempt = { cancelled: false, settled: new Promise<void>((resolve) => (settle = resolve)) };
  starting = attempt;
  const overtaken = () => {
    if (attempt.cancelled) throw new VoiceRecordingCancelledError();
  };
  try {
    await activateAudioSession();
    overtaken();
    AudioManager.activelyReclaimSession(true);
    const outputPath = `voiceover_${Date.now()}`;
    const enabled = next.enableFileOutput({
      format: FileFormat.M4A,
      preset: FilePreset.High,
      channelCount: 1,
      directory: FileDirectory.Cache,
      subDirectory: 'voiceover-recordings',
      fileNamePrefix: 'voiceover',
    });
    // the recorder's own words are for the log; the user is told what to check
    const refused = (message: string) => {
      log.warn('voiceover', 'recorder refused to start', { error: message });
      return new VoiceRecordingError(t('voiceover.errors.recordingFailedRetry'));
    };
    if (enabled.status === 'error') throw refused(enabled.message);
    const started = await next.start({ fileNameOverride: outputPath });
    if (attempt.cancelled && started.status === 'success') await discardTake(next);
    overtaken();
    if (started.status === 'error') throw refused(started.message);
    activeSession = { maxDurationSec, outputPath, stopAtSeconds: null };
  } catch (error) {
    if (recorder === next) recorder = null;
    await deactivateAudioSession();
    throw error;
  } finally {
    starting = null;
    settle();
  }
}

/** Stops a running take and deletes what it wrote; never fails. */
async function discardTake(running: AudioRecorder): Promise<void> {
  try {
    if (!running.isRecording()) return;
    const stopped = await running.stop();
    if (stopped.status === 'success' && stopped.paths[0]) {
      await unlink(normalizeLocalPath(stopped.paths[0])).catch(() => undefined);
    }
  } catch {
    // a recording being thrown away has nothing left to report
  }
}

/** The last call counts; the recorder keeps running. */
export function requestVoiceRecordingStop(seconds: number): void {
  if (!activeSession) return;
  activeSession.stopAtSeconds = Math.max(0, seconds);
}

export async function completeVoiceRecording(): Promise<PickedMediaFile> {
  const session = activeSession;
  const running = recorder;
  if (!session || !running) throw new VoiceRecordingError(t('voiceover.errors.noActiveRecording'));
  // idle before the first wait, so a second completion meanwhile finds nothing to complete
  activeSession = null;
  recorder = null;
  const stopped = await running.stop();
  await deactivateAudioSession();
  if (stopped.status === 'error') {
    throw new VoiceRecordingError(
      t('voiceover.errors.recordingFailedDetail', { message: stopped.message }),
      microphonePermissionDeniedErrorCode,
    );
  }
  const path = normalizeLocalPath(stopped.paths[0] ?? session.outputPath);
  if (!(await exists(path))) {
    throw new VoiceRecordingError(t('voiceover.errors.recordingFailedRetry'), microphonePermissionDeniedErrorCode);
  }
  return toRecordedMediaFile(stopped.paths[0] ?? session.outputPath, buildTrimmedDuration(session));
}

/** Stops and throws the recording away; never fails. */
export async function cancelVoiceRecording(): Promise<void> {
  const pending = starting;
  if (pending) {
    pending.cancelled = true;
    await pending.settled;
    return;
  }
  const running = recorder;
  if (!activeSession && !running) return;
  if (running) await discardTake(running);
  if (recorder === running) recorder = null;
  activeSession = null;
  await deactivateAudioSession().catch(() => undefined);
}

export function showMicrophonePermissionAlert(): void {
  showConfirmationDialog(
    t('permissions.micTitle'),
    t('permissions.micDescription'),
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('permissions.openSettings'), onPress: () => void Linking.openSettings().catch(() => undefined) },
    ],
    { cancelable: true },
  );
}
