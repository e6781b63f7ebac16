// Preflight (everything that can be checked without rendering) and the run that exports the
// inputs in order, a few rendering at once where the engine's plan allows it, each examined again
// before its render and verified after it, and each entered into the library after the one before.
import { log } from '@platform/device';
import type { EditorState } from '@vendor/zorazivo';
import { exportToSources, type AlbumStatus } from '../editor';
import { appI18n } from '../i18n';
import { buildBatchComposition } from './batchComposition';
import { batchLaneCount, openBatchLanes } from './batchLanes';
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
 * Inputs inspected at once: each mostly waits on the file system and on one small cover's decode,
 * and ten phone clips took 1.7 s one after another.
 */
const INSPECTED_AT_ONCE = 4;

async function preflightItem(input: BatchInput, recipe: BatchRecipe, assets: BatchAssets): Promise<BatchExportItem> {
  try {
    const body = await inspectBatchMedia(input.file);
    return { input, status: 'waiting', plan: buildBatchPlan(body, recipe, assets, input.trim) };
  } catch (error) {
    return { input, status: 'preflightFailed', problem: toBatchProblem(error, 'engine') };
  }
}

export async function preflightBatch(inputs: readonly BatchInput[], recipe: BatchRecipe): Promise<BatchPreflight> {
  const assets = await inspectBatchAssets(recipe);
  await validateBatchFont(recipe);
  const items: BatchExportItem[] = [];
  let next = 0;
  const inspectRest = async () => {
    while (next < inputs.length) {
      const at = next++;
      items[at] = await preflightItem(inputs[at]!, recipe, assets);
    }
  };
  await Promise.all(Array.from({ length: Math.min(INSPECTED_AT_ONCE, inputs.length) }, inspectRest));
  return { assets, items };
}

/** "holiday.clip.mp4" gives "holiday.clip". */
function baseName(name: string | null | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  return (dot >= 0 ? text.slice(0, dot) : text).trim();
}

/** An item's session and its place in the library's order. */
type ItemTurn = {
  editor: EditorState;
  /** The session is free for the next item: called once this item no longer draws on it. */
  doneRendering: () => void;
  /** Settles once the item before has its library entry or has failed. */
  before: Promise<void>;
};

async function exportItem(
  turn: ItemTurn,
  preflight: BatchPreflight,
  item: BatchExportItem,
  plan: BatchPlan,
  report: (item: BatchExportItem) => void,
): Promise<BatchExportItem> {
  const { editor } = turn;
  for (const role of ['intro', 'outro', 'watermark'] as const) {
    const media = preflight.assets[role];
    if (media) await checkUnchanged(media, role);
  }
  const body = plan.clips.find((clip) => clip.role === 'body');
  if (!body) throw new BatchIssue('engine');
  await checkUnchanged(body.media);
  await checkBatchSpace(plan.estimatedBytes);
  await buildBatchComposition(editor, plan);
  const title = appI18n.t('batch.title');
  const base = baseName(item.input.file.name);
  let shown = item;
  const result = await exportToSources({
    kind: 'video',
    title,
    durationMs: plan.durationMs,
    meta: { namePrefix: base ? `${base} - ` : title, form: title },
    saveToAlbum: true,
    onProgress: (progress, detail) => {
      shown = { ...shown, progress, detail };
      report(shown);
    },
    render: async (path, onProgress) => {
      try {
        await editor.exportVideo(path, { size: plan.size, frameRate: BATCH_FRAME_RATE, onProgress });
      } catch {
        // a render that ran out of room says so; anything else is the render's failure
        await checkBatchSpace(plan.estimatedBytes);
        throw new BatchIssue('export');
      }
      await checkBatchOutput(path, plan);
      turn.doneRendering();
      await turn.before;
    },
  });
  if (result.cancelled) throw new BatchIssue('export');
  const albumStatus = result.albumStatus === 'skipped' ? 'saved' : result.albumStatus;
  return { ...shown, status: 'success', progress: 1, detail: '', albumStatus };
}

/**
 * Exports every waiting item in order, as many rendering at once as `batchLaneCount` allows
 * (on `editor` and scenes beside it); a failure stays with its item and the run goes on. Once the
 * run is no longer active no further item starts; those under way finish.
 */
export async function exportBatch(
  editor: EditorState,
  preflight: BatchPreflight,
  onItem: (item: BatchExportItem) => void,
  isActive: () => boolean,
): Promise<void> {
  const plans = preflight.items.flatMap((item) => (item.status === 'waiting' && item.plan ? [item.plan] : []));
  const count = batchLaneCount(plans);
  log.info('batch', 'batch run', { items: plans.length, atOnce: count });
  const lanes = openBatchLanes(editor, count);
  const started: Promise<void>[] = [];
  let landed = Promise.resolve();
  try {
    for (const waiting of preflight.items) {
      if (!isActive()) break;
      const plan = waiting.plan;
      if (waiting.status !== 'waiting' || !plan) continue;
      const session = await lanes.take();
      if (!isActive()) {
        lanes.give(session);
        break;
      }
      let given = false;
      const doneRendering = () => {
        if (given) return;
        given = true;
        lanes.give(session);
      };
      const before = landed;
      const running: BatchExportItem = { ...waiting, status: 'running', progress: 0 };
      onItem(running);
      const item = exportItem({ editor: session, doneRendering, before }, preflight, running, plan, onItem).then(onItem, (error: unknown) =>
        onItem({ ...running, status: 'failed', problem: toBatchProblem(error, 'storage') }),
      );
      // a failed item frees its session at once; the next item's entry waits for this one's
      landed = item
        .finally(doneRendering)
        .then(() => before)
        .catch(() => undefined);
      started.push(landed);
    }
    await Promise.all(started);
  } finally {
    lanes.close();
  }
}
