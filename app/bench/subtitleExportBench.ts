// The captioned export of one 30 s 720 x 1280 clip with 20 cues against the same clip exported
// plain, in this page: both into the library through the same road, each an offline render of
// its own, so the difference is what the captions cost.
import * as device from '@platform/device';
import { installRenderer, MirvoContentMode } from '@platform/mirvo';
import { BENCH_SIZE, generatedClip } from '@platform/mirvo/testing';
import { exportStackedComposition } from '@vendor/zorazivo';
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

/** The same clip with no captions, rendered offline as the captioned export renders it. */
function plain(): Promise<number> {
  const abort = new AbortController();
  const lengthUs = SECONDS * 1e6;
  return timed(() =>
    exportToSources({
      kind: 'video',
      durationMs: SECONDS * 1000,
      saveToAlbum: false,
      cancelRender: () => abort.abort(),
      onProgress: () => undefined,
      cancelRequested: () => false,
      render: (path, onProgress) =>
        exportStackedComposition(
          path,
          {
            size: { ...BENCH_SIZE },
            durationUs: lengthUs,
            tracks: [
              {
                content: { kind: 'media', path: CLIP },
                viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
                view: { startUs: 0, lengthUs },
                source: { startUs: 0, lengthUs },
              },
            ],
          },
          { size: CONFIG.outputSize, frameRate: CONFIG.frameRate, onProgress, signal: abort.signal },
        ),
    }),
  );
}

Object.assign(window, { subtitleExportBench: { prepare, plain, captioned } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
