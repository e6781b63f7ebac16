// Preflight (everything that can be checked without rendering) and the run that exports the
// inputs one after another, each examined again before its render and verified after it.
import { log } from '@platform/device';
import { prepareVideoExport } from '@platform/mirvo';
import type { EditorState } from '@vendor/zorazivo';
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

export async function preflightBatch(inputs: readonly BatchInput[], recipe: BatchRecipe): Promise<BatchPreflight> {
  const assets = await inspectBatchAssets(recipe);
  await validateBatchFont(recipe);
  const items: BatchExportItem[] = [];
  let readied = false;
  for (const input of inputs) {
    try {
      const body = await inspectBatchMedia(input.file);
      const plan = buildBatchPlan(body, recipe, assets, input.trim);
      items.push({ input, status: 'waiting', plan });
      // the first item's export workers start while the rest are looked at and the run is asked for
      if (!readied) {
        readied = true;
        prepareVideoExport(plan.size, BATCH_FRAME_RATE, plan.durationMs / 1000).catch((error: unknown) =>
          log.warn('batch', 'export workers not readied', { error }),
        );
      }
    } catch (error) {
      items.push({ input, status: 'preflightFailed', problem: toBatchProblem(error, 'engine') });
    }
  }
  return { assets, items };
}

/** "holiday.clip.mp4" gives "holiday.clip". */
function baseName(name: string | null | undefined): string {
  const text = name ?? '';
  const dot = text.lastIndexOf('.');
  return (dot >= 0 ? text.slice(0, dot) : text).trim();
}

async function exportItem(
  editor: EditorState,
  preflight: BatchPreflight,
  item: BatchExportItem,
  plan: BatchPlan,
  report: (item: BatchExportItem) => void,
): Promise<BatchExportItem> {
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
    },
  });
  if (result.cancelled) throw new BatchIssue('export');
  const albumStatus = result.albumStatus === 'skipped' ? 'saved' : result.albumStatus;
  return { ...shown, status: 'success', progress: 1, detail: '', albumStatus };
}

/** Exports every waiting item in order; a failure stays with its item and the run goes on. */
export async function exportBatch(
  editor: EditorState,
  preflight: BatchPreflight,
  onItem: (item: BatchExportItem) => void,
  isActive: () => boolean,
): Promise<void> {
  for (const waiting of preflight.items) {
    if (!isActive()) return;
    const plan = waiting.plan;
    if (waiting.status !== 'waiting' || !plan) continue;
    const running: BatchExportItem = { ...waiting, status: 'running', progress: 0 };
    onItem(running);
    try {
      onItem(await exportItem(editor, preflight, running, plan, onItem));
    } catch (error) {
      onItem({ ...running, status: 'failed', problem: toBatchProblem(error, 'storage') });
    }
  }
}
