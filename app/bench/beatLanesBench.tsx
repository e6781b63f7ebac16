// The beat editor's preview over its lanes for a 60 s beat video of 17 segments: how often the
// lanes follow the playhead per second of playback, and how many thumbnail tiles are asked for
// after the start (the widened window published as playback starts covers the next 30 s, so
// following the clock must ask for none).
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, SceneView } from '@vendor/zorazivo';
import { BeatTrackLaneContainer, buildBeatPreviewTimeline, type BeatVideoEditPlan, type PlanClip } from '../src/beat';
import type { PickedMediaFile } from '../src/library';

const DIR = `${device.CachesDirectoryPath}/bench-beat-lanes`;
const SEGMENTS = 17;
const MUSIC_MS = 60_000;
const PLAY_MS = 10_000;

/**
 * The media info is awaited before the path is handed back, so a caller holds a path only once its
 * file is written and its info has been read.
 */
async function write(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
  return path;
}

async function still(i: number): Promise<string> {
  const canvas = new OffscreenCanvas(720, 1280);
  const ctx = canvas.getContext('2d')!;
  // The three stills take hues 0, 47 and 94, so neighbouring picture segments differ in colour.
  ctx.fillStyle = `hsl(${(i * 47) % 360}, 70%, 45%)`;
  ctx.fillRect(0, 0, 720, 1280);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return write(`still ${i}.jpg`, new Uint8Array(await blob.arrayBuffer()));
}

/**
 * The files are named with spaces and Chinese characters, so the URI is escaped; `encodeURI`
 * leaves the slashes alone, and `name` keeps the unescaped form.
 */
const picked = (path: string): PickedMediaFile => ({ uri: `file://${encodeURI(path)}`, name: path.split('/').pop() ?? null, mimeType: null, size: null });

function plan(music: string, media: string[]): BeatVideoEditPlan {
  // 17 segments need 18 boundaries: the second is 3,529,412 µs, and the last lands exactly on
  // 60,000,000.
  const beatTimesUs = Array.from({ length: SEGMENTS + 1 }, (_, i) => Math.round((i * MUSIC_MS * 1000) / SEGMENTS));
  const mainClips: PlanClip[] = beatTimesUs.slice(0, -1).map((us, i) => {
    const startMs = Math.round(us / 1000);
    // Length is the gap between two rounded boundaries, not a rounded length, so clips meet
    // without gap or overlap: the first runs 0 to 3529 ms, the second 3529 to 7059 (3530 ms).
    const durationMs = Math.round(beatTimesUs[i + 1]! / 1000) - startMs;
    // The media repeat in turn: of four files, the video fills segments 0, 4, 8, 12 and 16, from
    // its beginning each time. `mediaIndex` is the segment's number, not the position in `media`.
    return { file: picked(media[i % media.length]!), mediaIndex: i, startMs, durationMs, sourceStartMs: 0, sourceDurationMs: durationMs };
  });
  const audioClip: PlanClip = { file: picked(music), mediaIndex: 0, startMs: 0, durationMs: MUSIC_MS, sourceStartMs: 0, sourceDurationMs: MUSIC_MS };
  return { audioClip, beatTimesUs, mainClips, detectedBeatTimesUs: [], bpm: 0, confidence: 0 };
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="beat-timeline-scroll"]');
const tiles = () => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="beat-lane-container"] canvas[data-time-us]')];
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function until(ok: () => boolean, ms: number, what: string): Promise<void> {
  const t0 = performance.now();
  while (!ok()) {
    if (performance.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await wait(10);
  }
}

async function run(clipB64: string, musicB64: string) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-beat-lanes' }));
  // This file system outlasts a page load, so files of an earlier run are cleared first.
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  const clip = await write('clip 片段.mp4', device.base64ToBytes(clipB64));
  const music = await write('music.wav', device.base64ToBytes(musicB64));
  const stills = await Promise.all([0, 1, 2].map(still));

  // `editorState` is shared by the whole page, so it is reset before the plan is built, and both
  // come before the mount that draws from it.
  editorState.resetHolderComposition();
  buildBeatPreviewTimeline(plan(music, [clip, ...stills]), picked(music));
  createRoot(document.getElementById('root')!).render(
    <View style={{ width: 390, height: 844 }}>
      <View style={{ height: 560 }}>
        <SceneView surfaceId="bench_beat_lanes" editorState={editorState} contentFit="contain" />
      </View>
      <View style={{ height: 220 }}>
        <BeatTrackLaneContainer />
      </View>
    </View>,
  );
  // The length check matters: `every` is true of an empty list, so the wait would otherwise end
  // before a tile exists.
  await until(() => !!scroller() && tiles().length > 0 && tiles().every((c) => c.dataset.drawn === '1'), 60_000, 'the first tiles');
  await wait(500);

  // every tile mounted asks the thumbnail frames for its picture once
  let requested = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((node) => {
        // An inserted subtree is reported by its root alone, so a root that is no tile itself is
        // searched for the tiles inside it.
        if (node instanceof HTMLElement) requested += node.matches('canvas[data-time-us]') ? 1 : node.querySelectorAll('canvas[data-time-us]').length;
      });
    }
  });
  observer.observe(document.getElementById('root')!, { childList: true, subtree: true });

  // the page's own frame rate with nothing playing, as the yardstick for following
  const idle0 = await frame();
  let idleEnd = idle0;
  let idleFrames = 0;
  // The loop overshoots 2 s by up to a frame, so the rate divides by the time really spanned: 121
  // frames over 2016.7 ms give 60.
  while (idleEnd - idle0 < 2000) {
    idleEnd = await frame();
    idleFrames += 1;
  }
  const idleFps = idleFrames / ((idleEnd - idle0) / 1000);

  const el = scroller()!;
  const startX = el.scrollLeft;
  editorState.play();
  // the start: the widened window is published and drawn in the first frames of playback
  await frame();
  await frame();
  await wait(0);
  // Read and reset with no await between, so no mutation callback can slip in and each tile lands
  // in exactly one count. This one also holds tiles added during the idle measurement.
  const atStart = requested;
  requested = 0;
  let follows = 0;
  let last = el.scrollLeft;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < PLAY_MS) {
    t = await frame();
    // At most one follow counts per frame, however often the lanes scroll within it, so
    // `followFps` is comparable with `idleFps`.
    if (el.scrollLeft !== last) follows += 1;
    last = el.scrollLeft;
  }
  const seconds = (t - t0) / 1000;
  const playedMs = editorState.currentTimeMs;
  editorState.pause();
  observer.disconnect();
  return {
    followFps: follows / seconds,
    idleFps,
    thumbRequestsWhilePlaying: requested,
    thumbRequestsAtStart: atStart,
    playedMs,
    scrolledPx: last - startX,
  };
}

(window as unknown as { beatLanesBench: { run: typeof run } }).beatLanesBench = { run };
// Set after `run` is on the window, so whoever waits for this flag finds it there.
document.body.dataset.ready = '1';
