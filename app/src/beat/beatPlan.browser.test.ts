// The beat plan in Chromium as the workspace runs it: the AAC cut and the peak WAV through
// ffmpeg.wasm, the beats found in the detector's worker, files in OPFS.
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as device from '@platform/device';
import { clickTrack, signalWav } from '@platform/media/testing';
import { buildBeatAudio } from './beatAudio';
import { createBeatVideoEditPlan } from './beatPlan';

const SCRATCH = 'beat-plan-browser-test';

beforeAll(() => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
});
afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

it('cuts on the loud ones of accented clicks and keeps a whole peak WAV', async () => {
  // a click every 500 ms, every eighth one loud: 119 beats, 15 of them loud inside the trim
  const signal = clickTrack(120, 62, { accent: (beat) => (beat % 8 === 7 ? 0.9 : 0.15) });
  const loudSec = signal.beatTimesSec.filter((_, beat) => beat % 8 === 7).filter((t) => t > 1 && t < 61);
  const path = `${device.DocumentDirectoryPath}/clicks 节拍 50%.wav`;
  await device.writeFile(path, device.bytesToBase64(signalWav(signal)), 'base64');
  const { size } = await device.stat(path);
  const song = { uri: device.toFileUri(path), name: 'clicks 节拍 50%.wav', mimeType: 'audio/wav', size };
  const plan = await createBeatVideoEditPlan(
    buildBeatAudio(song, { sourceDurationMs: 62000, startMs: 1000, lengthMs: 60000 }),
    [],
  );

  expect(plan.beatTimesUs).toHaveLength(17);
  expect([plan.beatTimesUs[0], plan.beatTimesUs[16]]).toEqual([0, 60_000_000]);
  const interior = plan.beatTimesUs.slice(1, -1);
  loudSec.slice(0, 15).forEach((t, i) => expect(Math.abs(interior[i] / 1e6 - (t - 1))).toBeLessThan(0.025));
  expect(Math.abs(plan.bpm - 120)).toBeLessThanOrEqual(2);
  const peaks = (await device.readDir(`${device.CachesDirectoryPath}/beat-peak-score`)).map((item) => item.name);
  expect(peaks).toHaveLength(1);
  expect(peaks[0]).toMatch(/^peak_[0-9a-z]+_8000\.wav$/);
}, 90_000);
