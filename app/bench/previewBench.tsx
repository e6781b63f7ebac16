// Preview playback and seeking of the benchmark composition through the engine's own preview
// view and trigger, counting the composition frames drawn with their exact pictures; then
// scrubs and a trim drag over a tall clip, counting the frames drawn with its layer left out.
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import {
  CompositionCap_makeByComp,
  MirvoGlesView,
  newComposition,
  newPreviewTrigger,
  newRenderer,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  type MirvoPreviewTrigger,
} from '@platform/mirvo';
import { benchComposition, generatedClip, makeBenchMedia, mountedSurfaces, place } from '@platform/mirvo/testing';

type CanvasSurface = NonNullable<ReturnType<typeof mountedSurfaces.get>>;

const DIR = `${device.CachesDirectoryPath}/bench-preview`;
const SURFACE = 'bench_preview';
const FPS = 30;
/** The tall clip the scrubs and the trim drag run over, as a phone films it. */
const TALL = { width: 1080, height: 1920, seconds: 12 };
/** Display frames a scrub takes from where it starts to where it lets go. */
const SCRUB_STEPS = 8;
/** The trim drag: its left handle across this much of the clip and back, one step a frame. */
const TRIM_US = 5_000_000;
const TRIM_STEP_US = 166_667;

const displayFrame = () => new Promise((r) => requestAnimationFrame(r));

/** The engine's pseudo-random steps, so every run scrubs to the same times. */
function* times(seed: number, spanUs: number): Generator<number> {
  for (;;) {
    seed = (seed * 48271) % 2147483647;
    yield Math.round((Math.floor((seed / 2147483647) * (spanUs / 1e6) * FPS) * 1e6) / FPS);
  }
}

async function mount(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  let created!: () => void;
  const ready = new Promise<void>((r) => (created = r));
  root.render(
    <View style={{ width: 405, height: 720 }}>
      <MirvoGlesView surfaceId={SURFACE} onViewCreate={() => created()} />
    </View>,
  );
  await ready;
}

/**
 * Scrubs of `SCRUB_STEPS` display frames each over the tall clip, each let go until its exact
 * frame is up, then the trim drag; gives the frames drawn meanwhile and those with the clip left out.
 */
async function scrubAndTrim(trigger: MirvoPreviewTrigger, surface: CanvasSurface, scrubs: number) {
  const us = TALL.seconds * 1e6;
  const comp = newComposition();
  comp.size = { width: TALL.width, height: TALL.height };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  const clip = place(set, `${DIR}/tall.mp4`, 0, us);
  comp.duration = us;
  const cap = CompositionCap_makeByComp(comp);
  trigger.compCap = cap;
  trigger.focusTime = 0;
  await surface.whenDrawn(0);
  // the first picture of a file has nothing before it to stand in: counting starts once it is up
  const drawn0 = surface.stats.drawn;
  const blank0 = surface.stats.blank;
  let at = 0;
  const targets = times(11, us - 500_000);
  for (let i = 0; i < scrubs; i += 1) {
    const to = targets.next().value as number;
    for (let k = 1; k <= SCRUB_STEPS; k += 1) {
      trigger.focusTime = Math.round(at + ((to - at) * k) / SCRUB_STEPS);
      await displayFrame();
    }
    at = trigger.focusTime;
    await surface.whenDrawn(at);
  }
  // the left handle dragged right and back: the clip's first frame, on screen, follows it
  const end = us;
  const trimTo = (inUs: number) => {
    clip.sourceRange = { inTime: inUs, outTime: end };
    clip.viewRange = { inTime: inUs, outTime: end };
    trigger.focusTime = inUs;
  };
  const steps = Math.round(TRIM_US / TRIM_STEP_US);
  for (let k = 0; k <= 2 * steps; k += 1) {
    trimTo(Math.round(TRIM_STEP_US * (k <= steps ? k : 2 * steps - k)));
    await displayFrame();
  }
  await surface.whenDrawn(0);
  const result = { drawn: surface.stats.drawn - drawn0, blank: surface.stats.blank - blank0 };
  trigger.compCap = null;
  cap.destroy();
  comp.destroy();
  return result;
}

async function run(playSeconds: number, seeks: number, scrubs: number) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-preview' }));
  await makeBenchMedia(DIR, 15, 30);
  await generatedClip(`${DIR}/tall.mp4`, { ...TALL, blue: 90, busy: true });
  await mount();
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  const comp = benchComposition(DIR, 30);
  const cap = CompositionCap_makeByComp(comp);
  const trigger = newPreviewTrigger();
  trigger.renderer = renderer;
  trigger.compCap = cap;
  trigger.surfaceId = SURFACE;
  if (!trigger.attach() || !trigger.start(0)) throw new Error('preview did not bind');
  const surface = mountedSurfaces.get(SURFACE)!;
  await surface.whenDrawn(0);

  // playback across the cut between the two clips
  const start = 12_000_000;
  trigger.focusTime = start;
  await surface.whenDrawn(start);
  const shown = new Set<number>();
  surface.onExactFrame = (t) => shown.add(Math.floor((t * FPS) / 1e6 + 1e-6));
  const t0 = performance.now();
  trigger.play();
  await new Promise((r) => setTimeout(r, playSeconds * 1000));
  trigger.pause();
  const elapsed = (performance.now() - t0) / 1000;
  surface.onExactFrame = null;
  const end = trigger.focusTime;
  const expected = Math.floor((end * FPS) / 1e6) - Math.floor((start * FPS) / 1e6) + 1;
  let got = 0;
  for (const i of shown) if (i >= Math.floor((start * FPS) / 1e6) && i <= Math.floor((end * FPS) / 1e6)) got += 1;

  // seeks to scattered times, each until its exact frame is on screen
  const seekMs: number[] = [];
  const seekTo = times(7, 29_000_000);
  for (let i = 0; i < seeks; i += 1) {
    const t = seekTo.next().value as number;
    const s0 = performance.now();
    trigger.focusTime = t;
    await surface.whenDrawn(t);
    seekMs.push(performance.now() - s0);
  }
  seekMs.sort((a, b) => a - b);

  const scrubbed = await scrubAndTrim(trigger, surface, scrubs);
  trigger.stop();
  return {
    fps: got / elapsed,
    droppedPct: (100 * (expected - got)) / expected,
    seekMs: seekMs[Math.min(seekMs.length - 1, Math.floor(seekMs.length * 0.95))],
    seekMedianMs: seekMs[Math.floor(seekMs.length / 2)],
    played: (end - start) / 1e6,
    elapsed,
    blankFrames: scrubbed.blank,
    scrubDrawn: scrubbed.drawn,
  };
}

Object.assign(window, { previewBench: { run } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
