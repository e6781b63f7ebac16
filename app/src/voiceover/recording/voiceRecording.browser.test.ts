// The recording service over Chromium's fake microphone and the device's real recorder and
// files: refusals carry the permission code (a refusal made earlier without asking again), one
// recording at a time, the counted length where the user stopped, an M4A that decodes, cancel
// throwing the file away, and a completion that fails leaving the service idle. The permission
// is remembered once granted, so the refusals run first.
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  audioSessionForTesting,
  closeAppSettingsPageForTesting,
  getPermissionStateForTesting,
  isAppSettingsPageOpen,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
} from '@platform/device/testing';
import { appI18n } from '../../i18n';
import { appConfirmationDialog } from '../../ui/overlay';
import {
  cancelVoiceRecording,
  completeVoiceRecording,
  getActiveVoiceRecordingSession,
  microphonePermissionDeniedErrorCode,
  prepareVoiceRecording,
  requestVoiceRecordingStop,
  showMicrophonePermissionAlert,
  startVoiceRecording,
} from './voiceRecording';

const SCRATCH = 'voice-recording-test';
/**
 * The folder the recording service writes to; the finished file's URI is checked against it, so
 * the two have to agree.
 */
const FOLDER = `${device.CachesDirectoryPath}/voiceover-recordings`;
/**
 * Looks the text up at call time, so expectations use the English chosen in beforeAll.
 */
const t = (key: string, options?: Record<string, unknown>) => appI18n.t(key, options);

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  resetPermissionsForTesting();
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
});

afterAll(async () => {
  // Runs first, while the scratch file system is still in place, so a recording left behind by a
  // failed test is ended before its files are removed.
  await cancelVoiceRecording();
  resetPermissionsForTesting();
  closeAppSettingsPageForTesting();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/** What a failing call threw, for its message and code. */
async function failure(run: () => Promise<unknown>): Promise<{ message: string; code?: string }> {
  try {
    await run();
  } catch (error) {
    return { message: (error as Error).message, code: (error as { code?: string }).code };
  }
  // Placed after the try block; inside it, this error would be caught and returned as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

/** A recording's length is what these tests measure, so they let the microphone speak. */
const speakFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Measures the file itself, not the duration the service reports, by reading the container back
 * through mediabunny. The input is disposed even when the file can't be parsed.
 */
async function durationOf(uri: string): Promise<number> {
  const bytes = device.base64ToBytes(await device.readFile(device.fromFileUri(uri), 'base64'));
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    return await input.computeDuration();
  } finally {
    input.dispose();
  }
}

/**
 * A missing folder counts as no recordings, since no recording may have been made yet.
 */
const recordings = async () => ((await device.exists(FOLDER)) ? (await device.readDir(FOLDER)).map((item) => item.name) : []);

describe('the voice recording service', () => {
  it('fails at once on a refused microphone without asking again, with the permission code', async () => {
    // The stored answer is the trap: if the service did ask, the state would turn to granted.
    // Finding it still denied afterwards proves that no request was made.
    setPermissionStateForTesting({ microphone: { state: 'denied', answer: 'granted' } });
    expect(await failure(() => startVoiceRecording(65))).toEqual({
      message: t('voiceover.errors.micDenied'),
      code: microphonePermissionDeniedErrorCode,
    });
    expect(getPermissionStateForTesting().microphone).toBe('denied');
    expect(getActiveVoiceRecordingSession()).toBeNull();
    // A refused start must not leave the audio session active.
    expect(audioSessionForTesting().active).toBe(false);
  });

  it('asks an undecided user first and takes a refusal there as the same failure', async () => {
    setPermissionStateForTesting({ microphone: { state: 'undetermined', answer: 'denied' } });
    // The user is asked during preparation, ahead of any recording. The refusal doesn't make this
    // call throw; it shows up when startVoiceRecording is called.
    await prepareVoiceRecording();
    // Preparing chooses the category for recording but must leave the session inactive, as the
    // next line checks.
    expect(audioSessionForTesting().options.iosCategory).toBe('playAndRecord');
    expect(audioSessionForTesting().active).toBe(false);
    expect(getPermissionStateForTesting().microphone).toBe('denied');
    expect((await failure(() => startVoiceRecording(65))).code).toBe(microphonePermissionDeniedErrorCode);
  });

  it('shows the permission dialog, whose second action opens the settings page', () => {
    showMicrophonePermissionAlert();
    const shown = appConfirmationDialog.getSnapshot();
    expect(shown).toMatchObject({
      title: t('permissions.micTitle'),
      message: t('permissions.micDescription'),
      cancelable: true,
      actions: [{ text: t('common.cancel'), style: 'cancel' }, { text: t('permissions.openSettings') }],
    });
    // Answers the dialog the way a press on its second button would, without rendering it.
    appConfirmationDialog.resolve(shown!, shown!.actions[1]);
    // Polled because the settings page may open a moment after the dialog is resolved.
    return expect.poll(isAppSettingsPageOpen).toBe(true);
  });

  it('records one voice at a time and counts it to where the user stopped', async () => {
    setPermissionStateForTesting({ microphone: { state: 'undetermined', answer: 'granted' } });
    await startVoiceRecording(30);
    const session = getActiveVoiceRecordingSession();
    // The argument of startVoiceRecording is the longest length in seconds, and no stop point
    // exists until one is requested.
    expect(session).toMatchObject({ maxDurationSec: 30, stopAtSeconds: null });
    // The session holds a bare name; the finished file's URI below adds the folder and the .m4a
    // ending.
    expect(session?.outputPath).toMatch(/^voiceover_\d{13}$/);
    expect(audioSessionForTesting()).toMatchObject({ active: true, reclaiming: true });

    // The undefined code matters: only the permission failure carries one, so a caller can tell a
    // busy service from a refused microphone.
    expect(await failure(() => startVoiceRecording(30))).toEqual({ message: t('voiceover.errors.recordingInProgress'), code: undefined });
    // Compares identity, so the refused second start must leave the running session untouched and
    // not replace it with an equal one.
    expect(getActiveVoiceRecordingSession()).toBe(session);

    // Longer than the 1.2 s stop point, so the counted length and the file's real length can be
    // told apart.
    await speakFor(1600);
    // A negative stop point must not stick: the finished recording has to report the 1.2 s
    // requested next.
    requestVoiceRecordingStop(-2);
    requestVoiceRecordingStop(1.2);
    const file = await completeVoiceRecording();
    expect(file).toEqual({
      uri: device.toFileUri(`${FOLDER}/${session?.outputPath}.m4a`),
      name: 'voiceover_recording.m4a',
      mimeType: 'audio/mp4',
      size: null,
      duration: 1.2,
    });
    expect(getActiveVoiceRecordingSession()).toBeNull();
    expect(audioSessionForTesting()).toMatchObject({ active: false, reclaiming: false });
    // the file keeps everything the microphone heard; only the record is cut
    expect(await durationOf(file.uri)).toBeGreaterThan(1.2);

    // The first completion used up the session, so a second one has nothing to finish.
    expect(await failure(completeVoiceRecording)).toEqual({ message: t('voiceover.errors.noActiveRecording'), code: undefined });
  });

  it('throws a cancelled recording away, and cancelling while idle leaves the audio session alone', async () => {
    // An earlier test leaves its finished file in the folder, so the check compares before and
    // after instead of expecting an empty folder.
    const before = await recordings();
    await startVoiceRecording(65);
    await speakFor(300);
    await cancelVoiceRecording();
    expect(getActiveVoiceRecordingSession()).toBeNull();
    expect(await recordings()).toEqual(before);

    // Stands in for another user of audio. With no recording under way, cancelling must not switch
    // this session off.
    await device.AudioManager.setAudioSessionActivity(true);
    await cancelVoiceRecording();
    expect(audioSessionForTesting().active).toBe(true);
    await device.AudioManager.setAudioSessionActivity(false);
  });

  it('lets go of the microphone when a cancel comes while the recorder is still starting', async () => {
    // The microphone's stream is held at the browser's edge, so the cancel lands after the
    // permission check and before the recorder's start has resolved.
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // Keeps the streams handed to the recorder so that their tracks can be inspected after the
    // cancel.
    const streams: MediaStream[] = [];
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // the permission request's own short-lived stream (a bare `audio: true`) passes
      if (constraints?.audio === true) return real(constraints);
      // Set before the stream is opened, so the test can tell that the recorder has reached the
      // microphone while its start is still pending.
      asked = true;
      const stream = await real(constraints);
      streams.push(stream);
      await held;
      return stream;
    };
    try {
      const before = await recordings();
      const starting = startVoiceRecording(65);
      // Both outcomes are handled right away; otherwise the rejection could go unhandled while the
      // test is still waiting for the cancel.
      const started = starting.then(
        () => 'started',
        () => 'refused',
      );
      await expect.poll(() => asked).toBe(true);
      // Not awaited yet, because the cancel may itself wait for the start, which can't go on until
      // the stream is released on the next line.
      const cancelled = cancelVoiceRecording();
      release!();
      await cancelled;
      expect(await started).toBe('refused');
      // One stream with one track, and that track has ended: the microphone was opened late and
      // still let go.
      expect(streams.flatMap((stream) => stream.getTracks()).map((track) => track.readyState)).toEqual(['ended']);
      expect(getActiveVoiceRecordingSession()).toBeNull();
      expect(audioSessionForTesting()).toMatchObject({ active: false, reclaiming: false });
      expect(await recordings()).toEqual(before);
    } finally {
      // The real function goes back even when a check failed. Releasing again does nothing if the
      // promise is already resolved, but frees the pending start if the test stopped early.
      navigator.mediaDevices.getUserMedia = real;
      release!();
    }
    // nothing is left over to refuse the next recording
    await startVoiceRecording(65);
    await cancelVoiceRecording();
    expect(getActiveVoiceRecordingSession()).toBeNull();
  });

  it('reports a recording whose folder went away with the permission code, and is idle after it', async () => {
    await startVoiceRecording(65);
    await speakFor(300);
    // Removes the folder under a running recorder, so the failure comes at completion and not at
    // the start.
    await device.unlink(FOLDER);
    const failed = await failure(completeVoiceRecording);
    // The completion failure carries the same code as a refused microphone, so the code alone
    // doesn't tell the two apart; the message does.
    expect(failed.code).toBe(microphonePermissionDeniedErrorCode);
    expect(failed.message).toMatch(/^Recording failed/);
    expect(getActiveVoiceRecordingSession()).toBeNull();

    // Also shows that the service copes with the missing folder, which has not been recreated by
    // the test.
    await startVoiceRecording(65);
    await speakFor(300);
    const next = await completeVoiceRecording();
    // No stop was requested, so the reported length is the 65 s limit given at the start, although
    // the microphone ran for only about 0.3 s.
    expect(next.duration).toBe(65);
    expect(await device.exists(device.fromFileUri(next.uri))).toBe(true);
  });
});
