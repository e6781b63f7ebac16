// A collage of phone clips (1080 × 1920 portrait, stored sideways) at 1080 × 1080 on the editing
// session, as the Puzzle screen builds it with its default border: 6 s of playback counting the
// 30 fps frames the preview draws with their exact pictures, then the save of the whole collage,
// then the save's own frames drawn again unencoded for the runner to measure the file against.
// The clips come from the bench's runner. One collage per page load, so each count starts on a
// fresh page.
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { installRenderer } from '@platform/mirvo';
import { land, mountedSurfaces, renderedFrames, withExportPlan, type ExportTimings } from '@platform/mirvo/testing';
import { editorState, SceneView } from '@vendor/zorazivo';
import { profiled } from '../../bench/lib/frameRate';
import { holderOf } from '@vendor/zorazivo/testing';
import {
  buildPuzzleTimelinePlan,
  createDefaultPuzzleBackground,
  createDefaultSlotTransform,
  getPuzzleLayouts,
  makePuzzleBuildKey,
  mapPuzzleSlots,
  PuzzleMirvoController,
  type PuzzleControllerSlot,
  type PuzzleVideoTiming,
} from '../src/collage';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const DIR = `${device.CachesDirectoryPath}/bench-collage-phone`;
const SURFACE = 'bench_collage_phone';
const FPS = 30;
const SIZE = { width: 1080, height: 1080 };
/** The collage's default border: spacing around and between the slots, rounded corners. */
const BORDER = { outerSpacingRatio: 0.05, innerSpacingRatio: 0.05, cornerRadiusRatio: 0.05 };

/** Where a slot lands on the canvas and which part of its upright picture it shows, in pixels. */
export type SlotRect = { x: number; y: number; width: number; height: number; sx: number; sy: number; sw: number; sh: number };

/** Longest the bench waits for the preview's first exact frame before it plays anyway. */
const FIRST_FRAME_WAIT_MS = 60_000;

const displayFrame = () => new Promise((r) => requestAnimationFrame(r));

let controller: PuzzleMirvoController | null = null;

async function prepare(names: string[]): Promise<void> {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-collage-phone' }));
  await device.mkdir(DIR);
  for (const name of names) {
    const path = `${DIR}/${name}`;
    const res = await fetch(`/phone-media/${encodeURIComponent(name)}`);
    if (!res.ok) throw new Error(`no media ${name}: ${res.status}`);
    await land(path, new Uint8Array(await res.arrayBuffer()));
  }
}

async function mount(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <View style={{ width: 405, height: 405 }}>
      <SceneView surfaceId={SURFACE} />
    </View>,
  );
  while (!holderOf(editorState).attached || !mountedSurfaces.get(SURFACE)) await displayFrame();
}

const bounds = (points: readonly { x: number; y: number }[]) => {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
};

/** The first layout of `names.length` slots, one clip in each, built and settled on its first frame. */
async function build(names: string[]): Promise<{ buildMs: number; durationMs: number; slots: SlotRect[] }> {
  await mount();
  const layout = getPuzzleLayouts(names.length)[0];
  const slots: PuzzleControllerSlot[] = layout.layers.map((layer, i) => ({
    id: layer.id,
    contentId: `puzzle-content-${i + 1}`,
    media: { uri: `file://${DIR}/${names[i]}`, name: names[i], mimeType: 'video/mp4', size: 1 },
    transform: createDefaultSlotTransform(),
  }));
  const background = createDefaultPuzzleBackground();
  const timings = new Map<string, PuzzleVideoTiming>();
  const c = new PuzzleMirvoController();
  controller = c;
  c.init();
  const key = makePuzzleBuildKey({ layout, slots, background });
  c.expectBuild(key);
  const t0 = performance.now();
  c.rebuild(key, layout, slots, BORDER, SIZE, buildPuzzleTimelinePlan(slots, timings, 'parallel'), background, (list) => {
    for (const d of list) timings.set(d.contentId, { sourceDurationMs: d.durationMs, trimStartMs: 0, trimEndMs: d.durationMs, speed: 1, muted: false });
  });
  c.applyTimelinePlan(buildPuzzleTimelinePlan(slots, timings, 'parallel'), layout, slots, BORDER);
  await c.waitUntilReady();
  // a preview that never draws its first frame is measured as it is, not waited on forever
  const drawn = await Promise.race([
    mountedSurfaces.get(SURFACE)!.whenDrawn(0).then(() => true),
    new Promise<boolean>((r) => setTimeout(() => r(false), FIRST_FRAME_WAIT_MS)),
  ]);
  const buildMs = drawn ? performance.now() - t0 : -1;
  const mapped = mapPuzzleSlots(layout, slots, BORDER, SIZE, (id) => c.bindings.get(id));
  const rects = mapped.map((m) => {
    const b = c.bindings.get(m.slotId)!;
    const to = bounds(m.polygon);
    const from = bounds(m.sourcePolygon);
    return {
      x: Math.round(to.x0 * SIZE.width),
      y: Math.round(to.y0 * SIZE.height),
      width: Math.round((to.x1 - to.x0) * SIZE.width),
      height: Math.round((to.y1 - to.y0) * SIZE.height),
      sx: Math.round(from.x0 * b.sourceWidth),
      sy: Math.round(from.y0 * b.sourceHeight),
      sw: Math.round((from.x1 - from.x0) * b.sourceWidth),
      sh: Math.round((from.y1 - from.y0) * b.sourceHeight),
    };
  });
  return { buildMs, durationMs: c.durationMs, slots: rects };
}

/**
 * Plays from the start for `seconds`: the 30 fps frames of the time played that the preview drew
 * with their exact pictures, and the display frames the page drew meanwhile.
 */
async function play(seconds: number): Promise<{ exactFrames: number; expectedFrames: number; elapsedS: number; pageFrames: number }> {
  const surface = mountedSurfaces.get(SURFACE)!;
  const shown = new Set<number>();
  let pageFrames = 0;
  let counting = true;
  const count = () => {
    pageFrames += 1;
    if (counting) requestAnimationFrame(count);
  };
  surface.onExactFrame = (t) => shown.add(Math.floor((t * FPS) / 1e6 + 1e-6));
  requestAnimationFrame(count);
  const t0 = performance.now();
  const elapsedS = await profiled(`play-${controller?.bindings.size ?? 0}`, async () => {
    editorState.play();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    editorState.pause();
    return (performance.now() - t0) / 1000;
  });
  counting = false;
  surface.onExactFrame = null;
  const last = Math.floor((holderOf(editorState).trigger!.focusTime * FPS) / 1e6);
  let exactFrames = 0;
  for (const i of shown) if (i <= last) exactFrames += 1;
  return { exactFrames, expectedFrames: last + 1, elapsedS, pageFrames };
}

/** The save as the screen makes it, with where its time went. */
async function save(path: string): Promise<{ seconds: number; timings: ExportTimings | null; error: string | null }> {
  const log: ExportTimings[] = [];
  const t0 = performance.now();
  let error: string | null = null;
  try {
    await withExportPlan({ timings: log }, () => controller!.exportVideo(path, () => undefined, { outputSize: SIZE, frameRate: FPS }));
  } catch (e) {
    error = String((e as Error)?.message ?? e);
  }
  return { seconds: (performance.now() - t0) / 1000, timings: log[0] ?? null, error };
}

/**
 * The save's own frames, drawn by the export's renderer and unencoded; every `every`th is posted
 * to `url`, the runner's listener, over the background the save lays them on. The composition
 * is used up: the page is done with this collage.
 */
async function postFrames(url: string, every: number): Promise<number> {
  const holder = holderOf(editorState);
  const comp = holder.comp!;
  let posted = 0;
  const { state } = await renderedFrames(
    comp,
    FPS,
    async (rgba) => {
      const r = await fetch(url, { method: 'POST', body: new Uint8Array(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength) });
      if (!r.ok) throw new Error(`frame listener answered ${r.status}`);
      posted += 1;
    },
    SIZE,
    every,
    // laid over the collage's background, as the save is
    holder.clearColor,
  );
  if (state !== 2) throw new Error(`frame render ended in state ${state}`);
  return posted;
}

async function postFile(path: string, url: string): Promise<void> {
  const { size } = await device.stat(path);
  const bytes = await device.read(path, size, 0);
  const r = await fetch(url, { method: 'POST', body: new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength) });
  if (!r.ok) throw new Error(`file listener answered ${r.status}`);
}

async function remove(path: string): Promise<void> {
  if (await device.exists(path)) await device.unlink(path);
}

Object.assign(window, { collagePhoneBench: { prepare, build, play, save, postFrames, postFile, remove } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
