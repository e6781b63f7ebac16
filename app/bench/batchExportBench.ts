// A batch of three 10 s 1080 x 1920 inputs with a 2 s picture intro, a 3 s video outro and a
// text watermark, run as the export dialog runs it (preflight, checks, the library road, the
// album copy, the output check), against the bare renders of the same compositions in this page;
// and ten phone clips (from the runner) with a text watermark, run the same way on fresh workers.
import * as device from '@platform/device';
import { installRenderer } from '@platform/mirvo';
import { dropExportWorkers, generatedClip, land, solidPng, withExportPlan, type ExportTimings } from '@platform/mirvo/testing';
import { openEditorScene } from '@vendor/zorazivo';
import { buildBatchComposition } from '../src/batch/batchComposition';
import { exportBatch, preflightBatch, type BatchExportItem, type BatchPreflight } from '../src/batch/batchExport';
import { BATCH_FRAME_RATE, newBatchRecipe, type BatchInput, type BatchRecipe } from '../src/batch/recipeAndPlan';
import { sourceStore } from '../src/library';

// the engine's encoders behind its export triggers, as the app's start-up installs them
installRenderer();

const FOLDER = 'bench-batch-export';
const DIR = `${device.DocumentDirectoryPath}/bench batch`;
const SIZE = { width: 1080, height: 1920 };
const INPUTS = 3;
const PHONE_DIR = `${device.DocumentDirectoryPath}/bench batch phone`;
/** The phone run's watermark, as the runner's FFmpeg draws it too. */
const PHONE_WATERMARK = 'Vantiro 水印';

const file = (name: string, mimeType: string) => ({ uri: `${DIR}/${name}`, name, mimeType, size: null });

let inputs: BatchInput[] = [];
let recipe: BatchRecipe;
let phoneInputs: BatchInput[] = [];
let phoneRecipe: BatchRecipe;

async function prepare(): Promise<void> {
  device.useFileSystem(device.createOpfsFileSystem({ folder: FOLDER }));
  await device.mkdir(DIR);
  for (let i = 0; i < INPUTS; i += 1) {
    await generatedClip(`${DIR}/input ${i + 1}.mp4`, { ...SIZE, seconds: 10, busy: true, tone: 440 + i * 110, blue: 40 * i });
  }
  await generatedClip(`${DIR}/outro.mp4`, { width: 720, height: 1280, seconds: 4, busy: true, tone: 330 });
  await solidPng(`${DIR}/intro.png`, 1080, 1080, [200, 120, 40]);
  await sourceStore.ensureLoaded();
  inputs = Array.from({ length: INPUTS }, (_, i) => ({ id: `in${i}`, file: file(`input ${i + 1}.mp4`, 'video/mp4') }));
  recipe = newBatchRecipe();
  recipe.intro = { ...recipe.intro, enabled: true, duration: '2', file: file('intro.png', 'image/png') };
  recipe.outro = { ...recipe.outro, enabled: true, start: '0.5', duration: '3', file: file('outro.mp4', 'video/mp4') };
  recipe.watermark = { ...recipe.watermark, enabled: true, kind: 'text', text: 'Vantiro 批量', anchor: 8 };
}

/** Takes the runner's phone clips (served at /phone-media/) into the device's file system, after `prepare`. */
async function preparePhone(names: string[]): Promise<void> {
  for (const name of names) {
    const res = await fetch(`/phone-media/${encodeURIComponent(name)}`);
    if (!res.ok) throw new Error(`no media ${name}: ${res.status}`);
    await land(`${PHONE_DIR}/${name}`, new Uint8Array(await res.arrayBuffer()));
  }
  const phoneFile = (name: string) => ({ uri: `${PHONE_DIR}/${name}`, name, mimeType: 'video/mp4', size: null });
  phoneInputs = names.map((name, i) => ({ id: `phone${i}`, file: phoneFile(name) }));
  phoneRecipe = newBatchRecipe();
  phoneRecipe.watermark = { ...phoneRecipe.watermark, enabled: true, kind: 'text', text: PHONE_WATERMARK, anchor: 8 };
}

const outputSeconds = (preflight: BatchPreflight) =>
  preflight.items.reduce((sum, item) => sum + (item.plan?.durationMs ?? 0) / 1000, 0);

/**
 * Milliseconds spent in each step of the run, told apart by the item reports: before the render
 * (checks and composition), the render (from its first to its last progress report), the output
 * check (until registration is reported), the library entry (until the album copy is), the
 * album copy.
 */
export type BatchSteps = { preflight: number; before: number; render: number; check: number; library: number; album: number };

function stepClock(steps: BatchSteps) {
  let mark = performance.now();
  let step: keyof BatchSteps = 'before';
  let renderEnd = 0;
  return (item: BatchExportItem) => {
    const now = performance.now();
    const progress = item.progress ?? 0;
    // the render's reports carry the pipeline's stage text, the item's first report none
    const next: keyof BatchSteps | null =
      item.status !== 'running' ? 'before' : progress >= 0.98 ? 'album' : progress >= 0.94 ? 'library' : item.detail ? 'render' : null;
    if (step === 'render' && next === 'render') renderEnd = now;
    if (next === null || next === step) return;
    if (step === 'render') {
      steps.render += renderEnd - mark;
      steps.check += now - renderEnd;
    } else {
      steps[step] += now - mark;
    }
    [mark, step, renderEnd] = [now, next, now];
  };
}

/** When each item's render reported first and last, and when the item ended, in ms from the run's start. */
export type ItemMarks = { renderFrom: number; renderTo: number; ended: number };

function itemClock(t0: number, marks: Map<string, ItemMarks>) {
  return (item: BatchExportItem) => {
    const now = performance.now() - t0;
    const mark = marks.get(item.input.id) ?? { renderFrom: Number.NaN, renderTo: Number.NaN, ended: Number.NaN };
    marks.set(item.input.id, mark);
    // the render fills the bar up to 0.9, its reports carrying the pipeline's stage text
    if (item.status === 'running' && item.detail && (item.progress ?? 0) < 0.94) {
      if (Number.isNaN(mark.renderFrom)) mark.renderFrom = now;
      mark.renderTo = now;
    }
    if (item.status === 'success' || item.status === 'failed') mark.ended = now;
  };
}

/** The whole run as the dialog does it; the works are removed again afterwards. */
async function run(
  runInputs: readonly BatchInput[] = inputs,
  runRecipe: BatchRecipe = recipe,
): Promise<{ seconds: number; outputSeconds: number; steps: BatchSteps; items: ItemMarks[] }> {
  const known = new Set(sourceStore.sources.map((s) => s.id));
  const steps: BatchSteps = { preflight: 0, before: 0, render: 0, check: 0, library: 0, album: 0 };
  const t0 = performance.now();
  const preflight = await preflightBatch(runInputs, runRecipe);
  steps.preflight = performance.now() - t0;
  const editor = openEditorScene();
  const last = new Map<string, BatchExportItem>();
  const clock = stepClock(steps);
  const marks = new Map<string, ItemMarks>();
  const itemMarks = itemClock(t0, marks);
  try {
    await exportBatch(editor, preflight, (item) => {
      clock(item);
      itemMarks(item);
      last.set(item.input.id, item);
    }, () => true);
  } finally {
    editor.close();
  }
  const seconds = (performance.now() - t0) / 1000;
  const failed = [...last.values()].filter((item) => item.status !== 'success');
  if (failed.length) throw new Error(`batch items failed: ${JSON.stringify(failed.map((i) => i.problem))}`);
  for (const source of sourceStore.sources.filter((s) => !known.has(s.id))) await sourceStore.removeSource(source);
  return { seconds, outputSeconds: outputSeconds(preflight), steps, items: [...marks.values()] };
}

/** The ten phone clips as a user's first batch of the session, on fresh workers, with where each export's time went. */
async function runPhone(): Promise<{
  seconds: number;
  outputSeconds: number;
  steps: BatchSteps;
  items: ItemMarks[];
  timings: ExportTimings[];
}> {
  await dropExportWorkers();
  const timings: ExportTimings[] = [];
  const result = await withExportPlan({ timings }, () => run(phoneInputs, phoneRecipe));
  return { ...result, timings };
}

/** The same compositions rendered straight to files: no checks, no library, no album. */
async function bare(): Promise<{ seconds: number; compose: number }> {
  const preflight = await preflightBatch(inputs, recipe);
  const editor = openEditorScene();
  let seconds = 0;
  let compose = 0;
  try {
    for (const item of preflight.items) {
      if (!item.plan) throw new Error('bench input failed its preflight');
      const c0 = performance.now();
      await buildBatchComposition(editor, item.plan);
      compose += performance.now() - c0;
      const path = `${device.CachesDirectoryPath}/bench-bare.mp4`;
      const t0 = performance.now();
      await editor.exportVideo(path, { size: item.plan.size, frameRate: BATCH_FRAME_RATE });
      seconds += (performance.now() - t0) / 1000;
      await device.unlink(path);
    }
  } finally {
    editor.close();
  }
  return { seconds, compose };
}

Object.assign(window, { batchExportBench: { prepare, run: () => run(), bare, preparePhone, runPhone, dropWorkers: dropExportWorkers } });
document.body.dataset.ready = '1';

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();
