// The wait a user has on every music change: the beats of 60 s of music found in the page
// (decoding in the detector's worker included), and the whole beat plan with its AAC cut and
// the 8000 Hz peak WAV made by ffmpeg.wasm.
import * as device from '@platform/device';
import { newAubioBeat } from '@platform/media';
import { kickSnareOverChord, signalWav } from '@platform/media/testing';
import { buildBeatAudio, createBeatVideoEditPlan, extractBeatAudioTrimmed } from '../src/beat';

const options = { bufferSize: 1024, hopSize: 512, sampleRate: 44100, threshold: 0.3 };

async function timedDetect(path: string, endUs: number): Promise<number> {
  const detector = newAubioBeat(options);
  const started = performance.now();
  try {
    await detector.detect(path, 0, endUs);
  } finally {
    detector.destroy();
  }
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function run() {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-beat-plan' }));
  const path = `${device.DocumentDirectoryPath}/bench song.wav`;
  await device.writeFile(path, device.bytesToBase64(signalWav(kickSnareOverChord(120, 62))), 'base64');
  const { size } = await device.stat(path);
  const song = { uri: device.toFileUri(path), name: 'bench song.wav', mimeType: 'audio/wav', size, duration: 62 };
  // the first detection starts the worker, as a user's first music does
  const coldDetectMs = await timedDetect(path, 60_000_000);
  const audio = buildBeatAudio(song, { sourceDurationMs: 62000, startMs: 1000, lengthMs: 60000 });
  const coldStarted = performance.now();
  // the first plan also loads the ffmpeg.wasm core, once a session
  await createBeatVideoEditPlan(audio, []);
  const coldPlanMs = performance.now() - coldStarted;
  const plans: number[] = [];
  let trimmed = '';
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    const plan = await createBeatVideoEditPlan(buildBeatAudio(song, audio.trimRange), []);
    plans.push(performance.now() - started);
    trimmed = device.fromFileUri(plan.audioClip.file.uri);
    if (plan.beatTimesUs.length !== 17) throw new Error(`expected 17 cuts, got ${plan.beatTimesUs.length}`);
  }
  const cuts: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    await extractBeatAudioTrimmed(song, audio.trimRange);
    cuts.push(performance.now() - started);
  }
  const detects: number[] = [];
  for (let i = 0; i < 3; i += 1) detects.push(await timedDetect(trimmed, 60_000_000));
  device.useFileSystem(null);
  await (
    await navigator.storage.getDirectory()
  )
    .removeEntry('bench-beat-plan', { recursive: true })
    .catch(() => undefined);
  return { detectMs: median(detects), planMs: median(plans), cutMs: median(cuts), coldDetectMs, coldPlanMs };
}

(window as unknown as { beatPlanBench: { run: typeof run } }).beatPlanBench = { run };
document.body.dataset.ready = '1';
