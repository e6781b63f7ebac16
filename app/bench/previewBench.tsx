// Preview playback and seeking of the benchmark composition through the engine's own preview
// view and trigger, counting the composition frames drawn with their exact pictures.
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import {
  CompositionCap_makeByComp,
  MirvoGlesView,
  newPreviewTrigger,
  newRenderer,
  PlatformType,
  SwapMode,
} from '@platform/mirvo';
import { mountedSurfaces } from '../../platform/mirvo/src/view/MirvoGlesView';
import { benchComposition, makeBenchMedia } from '../../platform/mirvo/src/export/benchComposition';

const DIR = `${device.CachesDirectoryPath}/bench-preview`;
const SURFACE = 'bench_preview';
const FPS = 30;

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

async function run(playSeconds: number, seeks: number) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-preview' }));
  await makeBenchMedia(DIR, 15, 30);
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
  const times: number[] = [];
  let seed = 7;
  for (let i = 0; i < seeks; i += 1) {
    seed = (seed * 48271) % 2147483647;
    const t = Math.round((Math.floor((seed / 2147483647) * 29 * FPS) * 1e6) / FPS);
    const s0 = performance.now();
    trigger.focusTime = t;
    await surface.whenDrawn(t);
    times.push(performance.now() - s0);
  }
  times.sort((a, b) => a - b);
  trigger.stop();
  return {
    fps: got / elapsed,
    droppedPct: (100 * (expected - got)) / expected,
    seekMs: times[Math.min(times.length - 1, Math.floor(times.length * 0.95))],
    seekMedianMs: times[Math.floor(times.length / 2)],
    played: (end - start) / 1e6,
    elapsed,
  };
}

Object.assign(window, { previewBench: { run } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
