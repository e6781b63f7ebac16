// A four-video collage at 1080 × 1080 on the editing session, as the Puzzle screen builds it:
// playback in the preview counting the frames drawn with their exact pictures, pan steps
// timed until the preview shows them, and an export of its 10 s.
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { installRenderer } from '@platform/mirvo';
import { generatedClip, mountedSurfaces } from '@platform/mirvo/testing';
import { editorState, SceneView } from '@vendor/zorazivo';
import {
  buildPuzzleTimelinePlan,
  createDefaultPuzzleBackground,
  createDefaultSlotTransform,
  getPuzzleLayouts,
  makePuzzleBuildKey,
  PuzzleMirvoController,
  type PuzzleControllerSlot,
  type PuzzleVideoTiming,
} from '../src/collage';
import { holderOf } from '@vendor/zorazivo/testing';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const DIR = `${device.CachesDirectoryPath}/bench-collage`;
const SURFACE = 'bench_collage';
const FPS = 30;
const SIZE = { width: 1080, height: 1080 };
const CLIP = { width: 540, height: 540, seconds: 10 };
const BORDER = { outerSpacingRatio: 0.05, innerSpacingRatio: 0.05, cornerRadiusRatio: 0.05 };

const displayFrame = () => new Promise((r) => requestAnimationFrame(r));

async function mount(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <View style={{ width: 405, height: 405 }}>
      <SceneView surfaceId={SURFACE} />
    </View>,
  );
  while (!holderOf(editorState).attached || !mountedSurfaces.get(SURFACE)) await displayFrame();
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

async function run(playSeconds: number, panSteps: number) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-collage' }));
  await device.mkdir(DIR);
  const paths: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const path = `${DIR}/clip ${i + 1}.mp4`;
    if (!(await device.exists(path))) await generatedClip(path, { ...CLIP, fps: FPS, blue: 40 + 50 * i, busy: true, tone: 220 * (i + 1) });
    paths.push(path);
  }
  await mount();
  const layout = getPuzzleLayouts(4)[0];
  const slots: PuzzleControllerSlot[] = layout.layers.map((layer, i) => ({
    id: layer.id,
    contentId: `puzzle-content-${i + 1}`,
    media: { uri: `file://${paths[i]}`, name: `clip ${i + 1}.mp4`, mimeType: 'video/mp4', size: 1 },
    transform: createDefaultSlotTransform(),
  }));
  const background = createDefaultPuzzleBackground();
  const timings = new Map<string, PuzzleVideoTiming>();
  const controller = new PuzzleMirvoController();
  controller.init();
  const key = makePuzzleBuildKey({ layout, slots, background });
  controller.expectBuild(key);
  const built0 = performance.now();
  controller.rebuild(key, layout, slots, BORDER, SIZE, buildPuzzleTimelinePlan(slots, timings, 'parallel'), background, (list) => {
    for (const d of list) timings.set(d.contentId, { sourceDurationMs: d.durationMs, trimStartMs: 0, trimEndMs: d.durationMs, speed: 1, muted: false });
  });
  controller.applyTimelinePlan(buildPuzzleTimelinePlan(slots, timings, 'parallel'), layout, slots, BORDER);
  await controller.waitUntilReady();
  const buildMs = performance.now() - built0;
  const surface = mountedSurfaces.get(SURFACE)!;
  await surface.whenDrawn(0);

  // playback from the start: every 30 fps frame of the time played should be drawn exactly
  const shown = new Set<number>();
  surface.onExactFrame = (t) => shown.add(Math.floor((t * FPS) / 1e6 + 1e-6));
  const t0 = performance.now();
  editorState.play();
  await new Promise((r) => setTimeout(r, playSeconds * 1000));
  editorState.pause();
  const elapsed = (performance.now() - t0) / 1000;
  surface.onExactFrame = null;
  const endUs = holderOf(editorState).trigger!.focusTime;
  const expected = Math.floor((endUs * FPS) / 1e6) + 1;
  let got = 0;
  for (const i of shown) if (i <= Math.floor((endUs * FPS) / 1e6)) got += 1;

  // pan steps of one slot, each timed until the preview has drawn it
  const at = holderOf(editorState).trigger!.focusTime;
  await surface.whenDrawn(at);
  const reconfigure: number[] = [];

  for (let k = 1; k <= panSteps; k += 1) {
    const drawn = new Promise<void>((resolve) => {
      surface.onExactFrame = () => resolve();
    });
    const s0 = performance.now();
    slots[0] = { ...slots[0], transform: { ...slots[0].transform, offsetXRatio: 0.01 * (k % 20) } };
    controller.updateTransforms(layout, slots, BORDER, SIZE);
    await drawn;
    reconfigure.push(performance.now() - s0);
    await displayFrame();
  }
  surface.onExactFrame = null;

  // the whole 10 s into a 1080 × 1080 MP4
  const out = `${DIR}/collage export.mp4`;
  const e0 = performance.now();
  await controller.exportVideo(out, () => undefined, { outputSize: SIZE, frameRate: FPS });
  const exportS = (performance.now() - e0) / 1000;
  await device.unlink(out).catch(() => undefined);
  const durationS = controller.durationMs / 1000;
  controller.deinit();
  return {
    fps: got / elapsed,
    droppedPct: (100 * Math.max(0, expected - got)) / expected,
    reconfigureMs: p95(reconfigure),
    reconfigureMedianMs: [...reconfigure].sort((a, b) => a - b)[Math.floor(reconfigure.length / 2)],
    realtimeX: durationS / exportS,
    exportS,
    durationS,
    buildMs,
    played: endUs / 1e6,
    elapsed,
  };
}

Object.assign(window, { collageBench: { run } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
