// A long export with sound throughout: a ten-minute composition built from short clips placed
// over and over, so the media are made in seconds while the export runs its full length.
import * as device from '@platform/device';
import {
  installRenderer,
  newComposition,
  newTrackLinearSet,
  newTrackStackSet,
  type MirvoComposition,
} from '@platform/mirvo';
import { ALL_FORMATS, AudioBufferSink, Input } from 'mediabunny';
import {
  BENCH_SIZE,
  deviceBytes,
  generatedClip,
  mediaSource,
  place,
  timedExport,
  toneTrack,
} from '@platform/mirvo/testing';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const DIR = `${device.CachesDirectoryPath}/bench-export-long`;
const FPS = 30;
const CLIP_S = 6;
const MUSIC_S = 25;

async function prepare(): Promise<void> {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-export-long' }));
  await generatedClip(`${DIR}/voice1.mp4`, { ...BENCH_SIZE, seconds: CLIP_S, blue: 60, busy: true, tone: 330 });
  await generatedClip(`${DIR}/voice2.mp4`, { ...BENCH_SIZE, seconds: CLIP_S, blue: 180, busy: true, tone: 550 });
  // music as it usually comes, at 44.1 kHz, so the mix resamples it all along
  await toneTrack(`${DIR}/music.m4a`, MUSIC_S, 440, { sampleRate: 44_100, level: 0.2 });
}

/**
 * One clip after another on the main track, the other clip in a picture-in-picture half a clip
 * behind, and the music under both: three sources sounding at every moment, each starting over
 * at its own times.
 */
function longComposition(seconds: number): MirvoComposition {
  const us = seconds * 1e6;
  const clipUs = CLIP_S * 1e6;
  const comp = newComposition();
  comp.size = { ...BENCH_SIZE };
  const main = newTrackLinearSet();
  const inpic = newTrackStackSet();
  const audio = newTrackStackSet();
  for (const s of [main, inpic, audio]) comp.addTrack(s, -1);
  for (let at = 0; at < us; at += clipUs) {
    place(main, `${DIR}/voice1.mp4`, 0, Math.min(clipUs, us - at)).setAudioCutFade(true, true);
  }
  main.updateTracks();
  for (let at = clipUs / 2; at < us; at += clipUs) {
    const pip = place(inpic, `${DIR}/voice2.mp4`, at, Math.min(clipUs - 500_000, us - at), 250_000);
    pip.setAudioCutFade(true, true);
    pip.volume = 0.6;
    pip.transform.scale(0.4, 0.4, 1);
    pip.transform.translate(180, -380, 0);
  }
  for (let at = 0; at < us; at += MUSIC_S * 1e6) {
    const music = place(audio, `${DIR}/music.m4a`, at, Math.min(MUSIC_S * 1e6, us - at));
    music.setAudioCutFade(true, true);
    music.volume = 0.5;
  }
  comp.duration = us;
  return comp;
}

let running: { readonly progress: number } | null = null;

/** `x264` false: the browser's encoder in the segments, as where x264's module cannot load. */
async function exportOnce(
  seconds: number,
  path: string,
  size: { width: number; height: number } = BENCH_SIZE,
  x264 = true,
): Promise<{ seconds: number; state: number }> {
  try {
    return await timedExport(longComposition(seconds), path, FPS, (t) => (running = t), size, x264 ? undefined : { x264: null });
  } finally {
    running = null;
  }
}

/** How far the running export is, 0 to 1 (1 when none runs). */
function progress(): number {
  return running ? running.progress : 1;
}

/** The file's tracks and length, and the sound's level in a few stretches along it. */
async function inspect(path: string, at: number[]) {
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    const levels: number[] = [];
    if (audio) {
      const sink = new AudioBufferSink(audio);
      for (const t of at) {
        let sum = 0;
        let n = 0;
        for await (const { buffer } of sink.buffers(t, t + 0.5)) {
          for (const v of buffer.getChannelData(0)) sum += v * v;
          n += buffer.length;
        }
        levels.push(Math.sqrt(sum / Math.max(1, n)));
      }
    }
    return {
      duration: await input.computeDuration(),
      codecs: [video?.codec ?? null, audio?.codec ?? null],
      size: [video?.displayWidth ?? 0, video?.displayHeight ?? 0],
      levels,
    };
  } finally {
    input.dispose();
  }
}

async function remove(path: string): Promise<void> {
  if (await device.exists(path)) await device.unlink(path);
}

Object.assign(window, { exportLongBench: { prepare, exportOnce, progress, inspect, remove } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
