// The editor's preview over its timeline with 50 clips: the frame rate of a steady scrub across
// them (each scroll report seeks the preview), the lanes' redraws per clock tick while playing,
// and how a 10-minute clip's strip draws only what is seen as the timeline jumps along it.
import { reaction } from 'mobx';
import { Profiler, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, SceneView, TrackLaneContainer } from '@vendor/zorazivo';
import { frameRate, profiled } from '../../bench/lib/frameRate';

const DIR = `${device.CachesDirectoryPath}/bench-timeline`;
const CLIPS = 50;
const SPAN_MS = 3000;
const SCRUB_PX_PER_S = 2400;

async function write(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
  return path;
}

async function still(i: number): Promise<string> {
  const canvas = new OffscreenCanvas(360, 640);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${(i * 37) % 360}, 70%, 45%)`;
  ctx.fillRect(0, 0, 360, 640);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return write(`still-${i}.jpg`, new Uint8Array(await blob.arrayBuffer()));
}

let laneRenders = 0;
let countRenders: (on: boolean) => void = () => undefined;

/**
 * The lanes, under a render counter only while the playback is counted: a <Profiler> times every
 * component beneath it, which would weigh on the scrub's frame rate as it never does for a user.
 */
function Lanes() {
  const [counted, setCounted] = useState(false);
  useEffect(() => {
    countRenders = setCounted;
  }, []);
  const lanes = (
    <View style={{ height: 300 }}>
      <TrackLaneContainer />
    </View>
  );
  return counted ? (
    <Profiler id="lanes" onRender={() => (laneRenders += 1)}>
      {lanes}
    </Profiler>
  ) : (
    lanes
  );
}

function mount(): void {
  createRoot(document.getElementById('root')!).render(
    <View style={{ width: 390, height: 780 }}>
      <View style={{ height: 420 }}>
        <SceneView surfaceId="bench_timeline" />
      </View>
      <Lanes />
    </View>,
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="timeline-scroll"]')!;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(ok: () => boolean, ms: number, what: string | (() => string)): Promise<number> {
  const t0 = performance.now();
  while (!ok()) {
    if (performance.now() - t0 > ms) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await wait(5);
  }
  return performance.now() - t0;
}

async function run(clipB64: string, longB64: string) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-timeline' }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  const clip = await write('clip.mp4', device.base64ToBytes(clipB64));
  const long = await write('long 10 min.mp4', device.base64ToBytes(longB64));
  const stills = await Promise.all(Array.from({ length: CLIPS - 10 }, (_, i) => still(i)));
  mount();
  await until(() => !!scroller(), 10_000, 'the timeline');
  editorState.resetHolderComposition();
  for (let i = 0; i < CLIPS; i += 1) {
    if (i % 5 === 0) editorState.addMainMedia(clip);
    else editorState.addMainMedia(stills[i - Math.ceil(i / 5)], { durationMs: 3000 });
  }
  editorState.notifySelectedTrackTimelineChange();
  await wait(500);

  // the page's own frame rate, the lanes mounted and nothing moving, as the yardstick for the scrub's
  const idle = await profiled('idle', () => frameRate(SPAN_MS));

  // a steady scrub along the main track, to and fro: 2,400 px per second, as a brisk drag
  const el = scroller();
  const max = el.scrollWidth - el.clientWidth;
  const scrub = await profiled('scrub', () =>
    frameRate(SPAN_MS, (ms) => {
      const x = (SCRUB_PX_PER_S * ms) / 1000;
      const leg = Math.floor(x / max);
      el.scrollLeft = leg % 2 === 0 ? x - leg * max : (leg + 1) * max - x;
    }),
  );
  const seekedTo = editorState.currentTimeMs;

  // playback: count the clock's ticks and the lanes' redraws meanwhile
  editorState.setCurrentTimeMs(0);
  countRenders(true);
  await until(() => laneRenders > 0, 10_000, 'the counted lanes');
  await wait(300);
  let ticks = 0;
  const stop = reaction(
    () => editorState.currentTimeMs,
    () => (ticks += 1),
  );
  laneRenders = 0;
  editorState.play();
  await wait(3000);
  editorState.pause();
  stop();
  const rendersPerTick = laneRenders / Math.max(1, ticks);

  // the 10-minute clip alone: how many tiles exist, and how soon the seen ones have pictures
  editorState.resetHolderComposition();
  editorState.addMainMedia(long);
  editorState.notifySelectedTrackTimelineChange();
  const strip = () => document.querySelector('[data-testid="track-strip"]');
  await until(() => !!strip(), 10_000, 'the strip');
  const tiles = () => [...strip()!.querySelectorAll<HTMLCanvasElement>('canvas')];
  const firstMs = await until(() => tiles().length > 0 && tiles().every((c) => c.dataset.drawn === '1'), 60_000, () => `first tiles (${tiles().filter((c) => c.dataset.drawn).length} of ${tiles().length} drawn)`);
  const jumps: number[] = [];
  let mounted = 0;
  for (const minute of [2, 5, 8, 9.5]) {
    editorState.setCurrentTimeMs(minute * 60_000);
    const target = minute * 60_000_000;
    const seen = () => tiles().filter((c) => Math.abs(Number(c.dataset.timeUs) - target) < 4_000_000);
    jumps.push(await until(() => seen().length > 0 && seen().every((c) => c.dataset.drawn === '1'), 60_000, () => `tiles at ${minute} min (${seen().filter((c) => c.dataset.drawn).length} of ${seen().length} drawn, ${tiles().length} mounted)`));
    mounted = Math.max(mounted, tiles().length);
  }
  const info = await MetaReader_loadMediaInfo(long);
  // tiles of the whole strip at 50 px per second, 40 px high
  const tileWidth = (40 * info.width) / info.height;
  const total = Math.ceil(((info.durationUs / 1e6) * 50) / tileWidth);
  return {
    idleFps: idle.fps,
    fps: scrub.fps,
    longestFrameMs: scrub.longestFrameMs,
    scrubbedToMs: seekedTo,
    rendersPerTick,
    ticks,
    laneRenders,
    thumbFirstMs: firstMs,
    thumbJumpMs: jumps.reduce((a, b) => a + b, 0) / jumps.length,
    tilesMounted: mounted,
    tilesTotal: total,
  };
}

(window as unknown as { timelineBench: { run: typeof run } }).timelineBench = { run };
document.body.dataset.ready = '1';
