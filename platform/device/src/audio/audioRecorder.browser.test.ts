// The microphone recorder in Chromium, fed by its fake microphone speaking a LibriVox reading:
// the M4A it writes is mono AAC that decodes, lasts about as long as the recording ran and holds
// sound, not silence; the permission answers come from the device's emulation, then the browser.
import { ALL_FORMATS, AudioSampleSink, BufferSource, Input } from 'mediabunny';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '../../index';
import { resetPermissionsForTesting, setPermissionStateForTesting, type MicrophoneState } from '../../testing';

const SCRATCH = 'device-audio-recorder-test';

beforeAll(() => {
  // The recorder writes through whichever file system is active, so a scratch folder has to be in
  // place before any test starts a recording.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
});

beforeEach(() => resetPermissionsForTesting());

afterAll(async () => {
  resetPermissionsForTesting();
  device.useFileSystem(null);
  // The folder may not exist if no recording was written, so a failed removal is ignored.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const settings: device.FileOutputOptions = {
  format: device.FileFormat.M4A,
  preset: device.FilePreset.High,
  channelCount: 1,
  directory: device.FileDirectory.Cache,
  subDirectory: 'voiceover-recordings',
  fileNamePrefix: 'voiceover',
};

/** The recording's length is what is under test, so the test lets the microphone speak that long. */
const speakFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function readBack(path: string) {
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) throw new Error('no sound track');
    let sum = 0;
    let count = 0;
    for await (const sample of new AudioSampleSink(track).samples()) {
      // The allocation size is in bytes and a 32-bit float takes four, so dividing by 4 gives the
      // array length: 4096 bytes hold 1024 values.
      const plane = new Float32Array(sample.allocationSize({ planeIndex: 0, format: 'f32-planar' }) / 4);
      sample.copyTo(plane, { planeIndex: 0, format: 'f32-planar' });
      // Squares are summed over all samples so that the root mean square covers the whole
      // recording; positive and negative swings would cancel out in a plain sum.
      for (const v of plane) sum += v * v;
      count += plane.length;
      // Decoded samples hold media memory until closed, so each is let go before the next is read.
      sample.close();
    }
    // The count is raised to at least 1, so a track without samples yields a level of 0 instead of
    // NaN and fails the loudness check plainly.
    return {
      codec: track.codec,
      channels: track.numberOfChannels,
      seconds: await track.computeDuration(),
      rms: Math.sqrt(sum / Math.max(1, count)),
      mime: await input.getMimeType(),
    };
  } finally {
    input.dispose();
  }
}

describe('the microphone recorder', () => {
  it('writes the microphone as mono AAC in M4A under the caches, about as long as it ran, holding speech', async () => {
    setPermissionStateForTesting({ microphone: { state: 'granted' } });
    const recorder = new device.AudioRecorder();
    expect(recorder.enableFileOutput(settings)).toEqual({ status: 'success' });
    // The override replaces the whole default name, prefix and time included, which makes the path
    // predictable; only the extension is added.
    const started = await recorder.start({ fileNameOverride: 'voiceover_1700000000000' });
    expect(started).toEqual({
      status: 'success',
      path: `${device.CachesDirectoryPath}/voiceover-recordings/voiceover_1700000000000.m4a`,
    });
    expect(recorder.isRecording()).toBe(true);
    // A second start while a take is held must be refused and leave the running take alone, which
    // the successful stop below confirms.
    expect(await recorder.start()).toMatchObject({ status: 'error' });
    await speakFor(2000);
    const stopped = await recorder.stop();
    expect(recorder.isRecording()).toBe(false);
    if (stopped.status !== 'success') throw new Error(stopped.message);
    expect(stopped.paths).toEqual([`${device.CachesDirectoryPath}/voiceover-recordings/voiceover_1700000000000.m4a`]);

    const file = await readBack(stopped.paths[0]);
    expect(file.codec).toBe('aac');
    expect(file.channels).toBe(1);
    expect(file.mime).toMatch(/^audio\/mp4/);
    // The recording ran for about 2 seconds. The lower bound allows for sound lost while the
    // microphone and encoder get going; the upper one compares with the recorder's own clock,
    // which stops before the file is finalized.
    expect(file.seconds).toBeGreaterThan(1.5);
    expect(file.seconds).toBeLessThan(stopped.durationSeconds + 0.5);
    // the reading, not a silent stream: speech at 16 bits sits far above the encoder's noise
    expect(file.rms).toBeGreaterThan(0.005);
    // The first stop gave up the take, so there is nothing left to stop and the recorder answers
    // with an error result instead of throwing.
    expect(await recorder.stop()).toMatchObject({ status: 'error' });
  });

  it('refuses to start without the microphone, and without file output', async () => {
    const recorder = new device.AudioRecorder();
    // File output is checked before the permission, so this refusal does not depend on the
    // microphone's state.
    expect(await recorder.start()).toMatchObject({ status: 'error' });
    recorder.enableFileOutput(settings);
    setPermissionStateForTesting({ microphone: { state: 'denied' } });
    expect(await recorder.start()).toEqual({ status: 'error', message: 'Microphone permission denied' });
    expect(recorder.isRecording()).toBe(false);
    // The subfolder is split at its slashes and each part checked. Here the first part is "..",
    // which would climb out of the caches, so the options are rejected before any folder is made.
    expect(recorder.enableFileOutput({ ...settings, subDirectory: '../documents' })).toMatchObject({ status: 'error' });
  });

  // In the third row the prepared answer goes unused, because a microphone already granted is not
  // asked about again.
  it.each<[MicrophoneState, 'granted' | 'denied', device.RecordingPermission, device.RecordingPermission, device.RecordingPermission]>([
    // state now, the user's answer, check, request, check after
    ['undetermined', 'granted', 'Undetermined', 'Granted', 'Granted'],
    ['undetermined', 'denied', 'Undetermined', 'Denied', 'Denied'],
    ['granted', 'denied', 'Granted', 'Granted', 'Granted'],
    // a refusal is final: the user is not asked again
    ['denied', 'granted', 'Denied', 'Denied', 'Denied'],
  ])('a microphone %s, answered %s, checks %s, requests %s, then checks %s', async (state, answer, before, asked, after) => {
    setPermissionStateForTesting({ microphone: { state, answer } });
    // Checking must not ask the user: an undetermined microphone stays so until the request on the
    // next line, whose outcome the last check then has to report.
    expect(await device.AudioManager.checkRecordingPermissions()).toBe(before);
    expect(await device.AudioManager.requestRecordingPermissions()).toBe(asked);
    expect(await device.AudioManager.checkRecordingPermissions()).toBe(after);
  });
});
