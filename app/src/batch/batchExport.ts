// Preflight (everything that can be checked without rendering) and the run that exports the
// inputs one after another, each examined again before its render and verified after it.
import { log } from '@platform/device';
import { prepareVideoExport } from '@platform/mirvo';
import { openEditorScene, type EditorScene, type EditorState } from '@vendor/zorazivo';
import { exportToSources, type AlbumStatus } from '../editor';
import { appI18n } from '../i18n';
import { buildBatchComposition } from './batchComposition';
import { checkBatchOutput, checkBatchSpace, checkUnchanged } from './batchChecks';
import { inspectBatchAssets, inspectBatchMedia, validateBatchFont, type BatchAssets } from './batchMedia';
import {
  BATCH_FRAME_RATE,
  BatchIssue,
  buildBatchPlan,
  toBatchProblem,
  type BatchInput,
  type BatchPlan,
  type BatchProblem,
  type BatchRecipe,
} from './recipeAndPlan';

export type BatchExportStatus = 'checking' | 'preflightFailed' | 'waiting' | 'running' | 'success' | 'failed';

export type BatchExportItem = {
  input: BatchInput;
  status: BatchExportStatus;
  plan?: BatchPlan;
  problem?: BatchProblem;
  progress?: number;
  detail?: string;
  albumStatus?: Exclude<AlbumStatus, 'skipped'>;
};

export type BatchPreflight = { assets: BatchAssets; items: BatchExportItem[] };

/**
 * Inputs looked at at once: each waits mostly on its file's reads and on the decoder for its
 * cover, so a few side by side take little longer than one.
 */
const INSPECTED_AT_ONCE = 4;

export async function preflightBatch(inputs: readonly BatchInput[], recipe: BatchRecipe): Promise<BatchPreflight> {
  const assets = await inspectBatchAssets(recipe);
  await validateBatchFont(recipe);
  const items: (BatchExportItem | undefined)[] = inputs.map(() => undefined);
  let readied = false;
  // the first waiting item's export workers start while the rest are looked at and the run is asked for
  const readyFirst = () => {
    if (readied) return;
    for (const item of items) {
      // an item before it is still being looked at
      if (!item) return;
      if (!item.plan) continue;
      readied = true;
      prepareVideoExport(item.plan.size, BATCH_FRAME_RATE, item.plan.durationMs / 1000).catch((error: unknown) =>
        log.warn('batch', 'export workers not readied', { error }),
      );
      return;
    }
  };
  const look = async (input: BatchInput): Promise<BatchExportItem> => {
    try {
      const body = await inspectBatchMedia(input.file);
      return { input, status: 'waiting', plan: buildBatchPlan(body, recipe, assets, input.trim) };
    } catch (error) {
      return { input, status: 'preflightFailed', problem: toBatchProblem(error, 'engine') };
    }
  };
  let next = 0;
  const lane = async () => {
    while (next < inputs.length) {
      const at = next++;
      items[at] = await look(inputs[at]);
      readyFirst();
    }
  };
  await Promise.all(Array.from({ length: Math.min(INSPECTED_AT_ONCE, inputs.length) }, lane));
  return { assets, items: items.filter((item) => item !== undefined) };
}

/** "holiday.clip.mp4" gives "holiday.clip". */
function baseName(name: string | null | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  return (dot >= 0 ? text.slice(0, dot) : text).trim();
}

/** How an item's run meets the items beside it. */
type ItemTurn = {
  /** The scene's composition of this item, built ahead. */
  composed: Promise<void>;
  /** Bytes the item before may still write while this one renders. */
  aheadBytes: number;
  /** Whether the run has let go of this item before its render asked for the workers. */
  dropped: () => boolean;
  /** Its render has asked for the export workers. */
  started: () => void;
  /** Its render has ended, well or not. */
  rendered: () => void;
};

async function exportItem(
  editor: EditorState,
  preflight: BatchPreflight,
  item: BatchExportItem,
  plan: BatchPlan,
  report: (item: BatchExportItem) => void,
  turn: ItemTurn,
): Promise<BatchExportItem> {
  for (const role of ['intro', 'outro', 'watermark'] as const) {
    const media = preflight.assets[role];
    if (media) await checkUnchanged(media, role);
  }
  const body = plan.clips.find((clip) => clip.role === 'body');
  if (!body) throw new BatchIssue('engine');
  await checkUnchanged(body.media);
  // the item before may still be writing its file while this one starts
  await checkBatchSpace(plan.estimatedBytes + turn.aheadBytes);
  await turn.composed;
  const title = appI18n.t('batch.title');
  const base = baseName(item.input.file.name);
  let shown = item;
  const result = await exportToSources({
    kind: 'video',
    title,
    durationMs: plan.durationMs,
    meta: { namePrefix: base ? `${base} - ` : title, form: title },
    saveToAlbum: true,
    cancelRequested: turn.dropped,
    onProgress: (progress, detail) => {
      shown = { ...shown, progress, detail };
      report(shown);
    },
    render: async (path, onProgress) => {
      try {
        turn.started();
        if (turn.dropped()) throw new BatchIssue('export');
        await editor.exportVideo(path, { size: plan.size, frameRate: BATCH_FRAME_RATE, onProgress });
      } catch {
        turn.rendered();
        // a render that ran out of room says so; anything else is the render's failure
        await checkBatchSpace(plan.estimatedBytes);
        throw new BatchIssue('export');
      }
      turn.rendered();
      await checkBatchOutput(path, plan);
    },
  });
  if (result.cancelled) throw new BatchIssue('export');
  const albumStatus = result.albumStatus === 'skipped' ? 'saved' : result.albumStatus;
  return { ...shown, status: 'success', progress: 1, detail: '', albumStatus };
}

/** Settles once `pass` is called, however often. */
function gate(): { passed: Promise<void>; pass: () => void } {
  let pass = () => {};
  const passed = new Promise<void>((resolve) => (pass = resolve));
  return { passed, pass };
}

/**
 * Exports every waiting item in order; a failure stays with its item and the run goes on.
 *
 * The items overlap so the export workers never wait between them: an item's render is asked
 * for as soon as the one before has started rendering, and takes the workers as that one's last
 * segments finish (the engine never starts an export's workers beside another's); the two take
 * turns on two scenes, so an item's composition is built while the one before renders. An item
 * is shown running, and its reports and outcome go out, only once the item before has ended, so
 * the dialog still shows one item at a time; one the run lets go of by then is cancelled and
 * leaves no file.
 */
export async function exportBatch(
  editor: EditorState,
  preflight: BatchPreflight,
  onItem: (item: BatchExportItem) => void,
  isActive: () => boolean,
): Promise<void> {
  let spare: EditorScene | undefined;
  let lastStart: Promise<void> = Promise.resolve();
  let lastEnd: Promise<void> = Promise.resolve();
  /** Each scene's last render: the scene is free for the next composition once it has ended. */
  const sceneRenders: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  let aheadBytes = 0;
  const ending: Promise<void>[] = [];
  try {
    for (const waiting of preflight.items) {
      const plan = waiting.plan;
      if (waiting.status !== 'waiting' || !plan) continue;
      const slot = ending.length % 2;
      await sceneRenders[slot];
      if (!isActive()) return;
      const scene = slot === 0 ? editor : (spare ??= openEditorScene());
      const composed = buildBatchComposition(scene, plan);
      composed.catch(() => undefined);
      await lastStart;
      const started = gate();
      const rendered = gate();
      const shownFrom = lastEnd;
      let shown = false;
      let dropped = false;
      let held: BatchExportItem | undefined;
      const report = (item: BatchExportItem) => {
        if (shown) onItem(item);
        else held = item;
      };
      const running: BatchExportItem = { ...waiting, status: 'running', progress: 0 };
      void shownFrom.then(() => {
        // a run let go of before this item's turn starts no further item, as it always has
        if (!isActive()) {
          dropped = true;
          scene.cancelExportVideo();
          return;
        }
        shown = true;
        onItem(running);
        if (held) onItem(held);
      });
      const turn: ItemTurn = {
        composed,
        aheadBytes,
        dropped: () => dropped,
        started: started.pass,
        rendered: rendered.pass,
      };
      const ended = exportItem(scene, preflight, running, plan, report, turn)
        .catch((error: unknown): BatchExportItem => ({
          ...running,
          status: 'failed',
          problem: toBatchProblem(error, 'storage'),
        }))
        .then(async (outcome) => {
          started.pass();
          rendered.pass();
          await shownFrom;
          if (!dropped) onItem(outcome);
        });
      ending.push(ended);
      [lastStart, lastEnd, sceneRenders[slot]] = [started.passed, ended, rendered.passed];
      aheadBytes = plan.estimatedBytes;
    }
  } finally {
    await Promise.all(ending);
    spare?.close();
  }
}
