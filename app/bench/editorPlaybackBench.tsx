// The editor's screen while it plays: the preview, the play bar and the timeline's lanes (a main
// track of phone clips and pictures, three text lanes and three sticker lanes) following the
// playhead. The page's frame rate while playing against the same screen paused, in one run.
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, PlayCtrl, SceneView, TrackLaneContainer } from '@vendor/zorazivo';
import { frameRate, profiled } from '../../bench/lib/frameRate';

const DIR = `${device.CachesDirectoryPath}/bench-editor-playback`;
const CLIPS = 12;
const SPAN_MS = 4000;
/** Playback runs this long before it is measured, past the start's first decodes. */
const WARM_MS = 1000;

async function write(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
  return path;
}

async function picture(name: string, draw: (ctx: OffscreenCanvasRenderingContext2D) => void, w: number, h: number, type: string) {
  const canvas = new OffscreenCanvas(w, h);
  draw(canvas.getContext('2d')!);
  const blob = await canvas.convertToBlob({ type, quality: 0.85 });
  return write(name, new Uint8Array(await blob.arrayBuffer()));
}

const still = (i: number) =>
  picture(
    `photo ${i}.jpg`,
    (ctx) => {
      ctx.fillStyle = `hsl(${(i * 41) % 360}, 65%, 45%)`;
      ctx.fillRect(0, 0, 720, 1280);
    },
    720,
    1280,
    'image/jpeg',
  );

/** A sticker: a shape on a clear ground, as the sticker packs' PNGs are. */
const sticker = (i: number) =>
  picture(
    `sticker ${i}.png`,
    (ctx) => {
      ctx.fillStyle = `hsl(${(i * 97) % 360}, 80%, 60%)`;
      ctx.beginPath();
      ctx.arc(128, 128, 110, 0, Math.PI * 2);
      ctx.fill();
    },
    256,
    256,
    'image/png',
  );

let laneRenders = 0;

function mount(): void {
  createRoot(document.getElementById('root')!).render(
    <View style={{ width: 390, height: 844 }}>
      <View style={{ flex: 1 }}>
        <SceneView surfaceId="bench_editor_playback" editorState={editorState} contentFit="contain" />
      </View>
      <PlayCtrl editorState={editorState} onPlayPress={() => (editorState.playing ? editorState.pause() : editorState.play())} />
      <Profiler id="lanes" onRender={() => (laneRenders += 1)}>
        <View style={{ height: 220 }}>
          <TrackLaneContainer editorState={editorState} rulerHeight={26} />
        </View>
      </Profiler>
    </View>,
  );
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(ok: () => boolean, ms: number, what: string): Promise<void> {
  const t0 = performance.now();
  while (!ok()) {
    if (performance.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await wait(10);
  }
}

async function run(clipB64: string) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-editor-playback' }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  const clip = await write('phone clip.mp4', device.base64ToBytes(clipB64));
  const stills = await Promise.all(Array.from({ length: CLIPS }, (_, i) => still(i)));
  const stickers = await Promise.all([0, 1, 2].map(sticker));
  mount();
  await until(() => !!document.querySelector('[data-testid="timeline-scroll"]'), 10_000, 'the timeline');
  editorState.resetHolderComposition();
  for (let i = 0; i < CLIPS; i += 1) {
    if (i % 3 === 0) editorState.addMainMedia(clip);
    else editorState.addMainMedia(stills[i], { durationMs: 3000 });
  }
  // text and stickers across the first half minute, each on a lane of its own where they overlap
  for (let i = 0; i < 3; i += 1) {
    editorState.addText(`Title ${i + 1}`, { startMs: 1000 + i * 2500, durationMs: 6000 });
    editorState.addOverlayMedia(stickers[i], { startMs: 2000 + i * 3000, durationMs: 7000 });
  }
  editorState.clearSelectedTrack();
  editorState.notifySelectedTrackTimelineChange();
  editorState.setCurrentTimeMs(0);
  const lanes = () => document.querySelectorAll('[data-testid="timeline-lane"]').length;
  await until(() => lanes() >= 7, 10_000, 'the lanes');
  await wait(1000);

  // the same screen paused at the start: the page's own frame rate
  const idle = await profiled('idle', () => frameRate(SPAN_MS));

  editorState.play();
  await wait(WARM_MS);
  laneRenders = 0;
  const t0 = editorState.currentTimeMs;
  const playing = await profiled('playing', () => frameRate(SPAN_MS));
  const playedMs = editorState.currentTimeMs - t0;
  const renders = laneRenders;
  const stillPlaying = editorState.playing;
  editorState.pause();
  return {
    idleFps: idle.fps,
    fps: playing.fps,
    longestFrameMs: playing.longestFrameMs,
    playedMs,
    stillPlaying,
    lanes: lanes(),
    laneRenders: renders,
    scrollLeft: document.querySelector<HTMLElement>('[data-testid="timeline-scroll"]')!.scrollLeft,
  };
}

(window as unknown as { editorPlaybackBench: { run: typeof run } }).editorPlaybackBench = { run };
document.body.dataset.ready = '1';
