// The captioned export of one 30 s 720 x 1280 clip with 20 cues against the same clip exported
// plain, in this page: both into the library through the same road, on bare holders of their
// own, so the difference is what the captions cost.
import * as device from '@platform/device';
import { installRenderer } from '@platform/mirvo';
import {
  App_shared,
  Asset_makeByPath,
  CompositionCap_makeByComp,
  MirvoContentMode,
  newComposition,
  newRenderer,
  newTrack,
  newTrackStackSet,
  PlatformType,
  SwapMode,
} from '@platform/mirvo';
import { BENCH_SIZE, generatedClip } from '@platform/mirvo/testing';
import { EditorHolder } from '@vendor/zorazivo';
import { exportToSources, type LibraryExportResult, type VideoExportConfig } from '../src/editor';
import { sourceStore, toStoredPath } from '../src/library';
import { exportSubtitleVideo } from '../src/subtitles/subtitleExport';
import type { SubtitleCue, SubtitleWorkspaceVideo } from '../src/subtitles/subtitleWorkspaceStore';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const FOLDER = 'bench-subtitle-export';
const CLIP = `${device.DocumentDirectoryPath}/subtitle-workspace/media/bench 30s.mp4`;
const SECONDS = 30;
const CUES = 20;
const CONFIG: VideoExportConfig = { outputSize: { ...BENCH_SIZE }, frameRate: 30, saveToAlbum: false };

const LINES = [
  '大家好，欢迎来到今天的节目',
  'Today we look at how captions are burned into a video',
  '这一句比较长，需要在画面里折成两行才能放得下全部的文字内容',
  'Short one',
];

async function prepare(): Promise<void> {
  device.useFileSystem(device.createOpfsFileSystem({ folder: FOLDER }));
  await generatedClip(CLIP, { ...BENCH_SIZE, seconds: SECONDS, busy: true, tone: 440 });
  await sourceStore.ensureLoaded();
}

function video(): SubtitleWorkspaceVideo {
  const slot = (SECONDS * 1e6) / CUES;
  const cues: SubtitleCue[] = Array.from({ length: CUES }, (_, k) => ({
    id: `auto-${k + 1}`,
    content: LINES[k % LINES.length],
    startTime: Math.round(k * slot),
    endTime: Math.round(k * slot + slot * 0.8),
    words: [],
  }));
  return {
    id: '1',
    media: { uri: toStoredPath(CLIP) ?? CLIP, name: 'bench 30s.mp4', mimeType: 'video/mp4', size: 1 },
    durationMs: SECONDS * 1000,
    ...BENCH_SIZE,
    fileSize: 1,
    coverUri: null,
    status: 'done',
    cues,
  };
}

const quiet = { onProgress: () => undefined, cancelRequested: () => false, setCancelRender: () => undefined };

/** Seconds from the start to the work in the library; the work is removed again. */
async function timed(run: () => Promise<LibraryExportResult>): Promise<number> {
  const t0 = performance.now();
  const result = await run();
  const seconds = (performance.now() - t0) / 1000;
  if (result.cancelled) throw new Error('the bench export was cancelled');
  await sourceStore.removeSource(result.source);
  return seconds;
}

function captioned(): Promise<number> {
  return timed(() =>
    exportSubtitleVideo(
      video(),
      { preset: 'bottomSmall', position: 'bottom', background: { hex: '#000000', opacity: 0.5 } },
      CONFIG,
      quiet,
    ),
  );
}

/** The same clip with no captions, set up as the captioned export sets up its engine. */
function plain(): Promise<number> {
  const holder = new EditorHolder();
  return timed(() =>
    exportToSources({
      kind: 'video',
      durationMs: SECONDS * 1000,
      saveToAlbum: false,
      cancelRender: () => holder.cancelExportVideo(),
      onProgress: () => undefined,
      cancelRequested: () => false,
      render: async (path, onProgress) => {
        const asset = Asset_makeByPath(CLIP);
        const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
        renderer.init();
        App_shared.init();
        const comp = newComposition();
        comp.size = { ...BENCH_SIZE };
        comp.duration = SECONDS * 1e6;
        const set = newTrackStackSet();
        comp.addTrack(set, -1);
        const track = newTrack();
        track.source = asset;
        track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
        track.viewRange = { inTime: 0, outTime: comp.duration };
        track.sourceRange = { inTime: 0, outTime: comp.duration };
        set.addTrack(track, -1);
        track.destroy();
        set.destroy();
        const cap = CompositionCap_makeByComp(comp);
        holder.renderer = renderer;
        holder.compCap = cap;
        try {
          await holder.exportVideoWithProgress(path, { ...CONFIG, onProgress });
        } finally {
          cap.destroy();
          comp.destroy();
          renderer.exit();
          renderer.destroy();
          App_shared.deinit();
          asset.destroy();
        }
      },
    }),
  );
}

Object.assign(window, { subtitleExportBench: { prepare, plain, captioned } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
