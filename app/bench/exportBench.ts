// Export speed against the bare encoder, on the benchmark composition, in this page.
import * as device from '@platform/device';
import { installRenderer } from '@platform/mirvo';
import {
  ALL_FORMATS,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  NullTarget,
  Output,
  QUALITY_HIGH,
  VideoSampleSink,
} from 'mediabunny';
import {
  BENCH_SIZE,
  benchComposition,
  deviceBytes,
  dropExportWorkers,
  makeBenchMedia,
  mediaSource,
  renderedFrames,
  timedExport,
  type ExportPlanOptions,
  type ExportTimings,
} from '@platform/mirvo/testing';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const DIR = `${device.CachesDirectoryPath}/bench-export`;

// ?x264=PRESET:OPTIONS: the segments' x264 at other settings than an export's; ?x264=off: the
// browser's own encoder, as where the module cannot be loaded
function x264Choice(asked: string | null): ExportPlanOptions['x264'] {
  if (asked === 'off') return null;
  if (!asked) return undefined;
  const [preset, ...options] = asked.split(':');
  return { preset, options: options.join(':') };
}
const x264 = x264Choice(new URLSearchParams(location.search).get('x264'));
const FPS = 30;

async function prepare(clipSeconds: number) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-export' }));
  await makeBenchMedia(DIR, clipSeconds, clipSeconds * 2);
}

/** Frames encoded with nothing drawn: the ceiling an export can reach on this machine. */
async function bareEncoder(seconds: number): Promise<number> {
  const canvas = new OffscreenCanvas(BENCH_SIZE.width, BENCH_SIZE.height);
  canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target: new NullTarget() });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_HIGH, keyFrameInterval: 2 });
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  const frames = seconds * FPS;
  const t0 = performance.now();
  for (let i = 0; i < frames; i += 1) await source.add(i / FPS, 1 / FPS);
  await output.finalize();
  return frames / ((performance.now() - t0) / 1000);
}

/**
 * The same encoder fed moving pictures (a second of the benchmark clip, cycled): what encoding
 * real content costs here, beside the blank frames above.
 */
async function movingEncoder(seconds: number, encoders = 1): Promise<number> {
  if (encoders > 1) {
    // encoders side by side, each on its own share of the frames: what parallel segments can reach
    const t0 = performance.now();
    await Promise.all(Array.from({ length: encoders }, () => movingEncoder(seconds / encoders)));
    return (seconds * FPS) / ((performance.now() - t0) / 1000);
  }
  const input = new Input({ source: mediaSource(`${DIR}/clip1.mp4`, deviceBytes), formats: ALL_FORMATS });
  const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
  const pictures: ImageBitmap[] = [];
  for await (const s of sink.samples(0, 1)) {
    const f = s.toVideoFrame();
    pictures.push(await createImageBitmap(f));
    f.close();
    s.close();
  }
  input.dispose();
  const canvas = new OffscreenCanvas(BENCH_SIZE.width, BENCH_SIZE.height);
  const ctx = canvas.getContext('2d')!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target: new NullTarget() });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_HIGH, keyFrameInterval: 2 });
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  const frames = seconds * FPS;
  const t0 = performance.now();
  for (let i = 0; i < frames; i += 1) {
    ctx.drawImage(pictures[i % pictures.length], 0, 0);
    await source.add(i / FPS, 1 / FPS);
  }
  await output.finalize();
  for (const p of pictures) p.close();
  return frames / ((performance.now() - t0) / 1000);
}

async function exportOnce(seconds: number, path: string) {
  const log: ExportTimings[] = [];
  const run = await timedExport(benchComposition(DIR, seconds), path, FPS, undefined, undefined, { x264, timings: log });
  return { ...run, timings: log[0] ?? null };
}

/**
 * The export's own frames of the composition, unencoded, posted one by one to `url` (the bench's
 * listener in Node, which measures the encoded file against them). The number of frames posted.
 */
async function postFrames(seconds: number, url: string): Promise<number> {
  const { frames, state } = await renderedFrames(benchComposition(DIR, seconds), FPS, async (rgba) => {
    const r = await fetch(url, {
      method: 'POST',
      body: new Uint8Array(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength),
    });
    if (!r.ok) throw new Error(`frame listener answered ${r.status}`);
  });
  if (state !== 2) throw new Error(`frame render ended in state ${state}`);
  return frames;
}

/** A source file of the benchmark composition, for the system FFmpeg to render it too. */
function sourceBase64(name: string): Promise<string> {
  return fileBase64(`${DIR}/${name}`);
}

async function fileBase64(path: string): Promise<string> {
  const { size } = await device.stat(path);
  return device.bytesToBase64(await device.read(path, size, 0));
}

Object.assign(window, {
  exportBench: {
    prepare,
    bareEncoder,
    movingEncoder,
    exportOnce,
    postFrames,
    fileBase64,
    sourceBase64,
    dropWorkers: dropExportWorkers,
  },
});
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
