// The recipe, its problems and the plan of one input, as inspection, composition and export
// read them.
import { useTranslation } from 'react-i18next';
import { anchoredOrigin } from '@vendor/zorazivo';
import { createToolDraft } from '../drafts';
import type { PickedMediaFile } from '../library';
import type { BatchAssets, BatchMedia } from './batchMedia';

/**
 * Limit for the longer side of the output. Larger bodies are scaled down to it, and smaller ones
 * are never enlarged.
 */
export const BATCH_MAX_EDGE = 4096;
export const BATCH_FRAME_RATE = 30;
/**
 * Shortest body or insert a plan accepts; exactly 100 ms still passes.
 */
export const MIN_CLIP_MS = 100;
export const BATCH_SPACE_RESERVE = 33_554_432;
/**
 * A picture has no length of its own to check against, so its typed duration gets this upper
 * limit, itself included.
 */
const MAX_IMAGE_INSERT_MS = 60_000;

export type BatchProblemCode =
  | 'duplicateInput'
  | 'noAction'
  | 'missing'
  | 'decode'
  | 'imageType'
  | 'sharedMissing'
  | 'sharedChanged'
  | 'sourceChanged'
  | 'invalidTrim'
  | 'invalidInsert'
  | 'invalidWatermark'
  | 'watermarkBounds'
  | 'font'
  | 'space'
  | 'engine'
  | 'export'
  | 'output'
  | 'storage';
export type BatchAssetRole = 'intro' | 'outro' | 'watermark';
export type BatchProblem = { code: BatchProblemCode; asset?: BatchAssetRole };

/**
 * Carries a problem code through a throw, so callers can tell an expected refusal from a foreign
 * error. The asset is set just when one is to blame.
 */
export class BatchIssue extends Error {
  readonly code: BatchProblemCode;
  readonly asset?: BatchAssetRole;
  constructor(code: BatchProblemCode, asset?: BatchAssetRole) {
    super(code);
    this.name = 'BatchIssue';
    this.code = code;
    if (asset) this.asset = asset;
  }
}

/**
 * Reduces an error to plain data. A foreign error's message is dropped and the caller's fallback
 * code stands in for it.
 */
export function toBatchProblem(error: unknown, fallback: BatchProblemCode = 'engine'): BatchProblem {
  if (error instanceof BatchIssue) return error.asset ? { code: error.code, asset: error.asset } : { code: error.code };
  return { code: fallback };
}

/**
 * Seconds as the user typed them. They stay text until a plan is built, so half-typed or invalid
 * input can be held in a recipe without loss.
 */
export type BatchTrim = { head: string; tail: string };
export type BatchInsert = { enabled: boolean; start: string; duration: string; mute: boolean; file?: PickedMediaFile };
export type BatchWatermark = {
  enabled: boolean;
  kind: 'text' | 'image';
  file?: PickedMediaFile;
  text: string;
  anchor: number;
  textSize: string;
  imageSize: string;
  margin: string;
  opacity: string;
  scope: 'all' | 'body';
};
export type BatchRecipe = {
  convert: boolean;
  trim: BatchTrim & { enabled: boolean };
  intro: BatchInsert;
  outro: BatchInsert;
  watermark: BatchWatermark;
};
/**
 * When a trim is present here it replaces the recipe's shared one entirely, even if that one is
 * switched off.
 */
export type BatchInput = { id: string; file: PickedMediaFile; trim?: BatchTrim };

/**
 * Builds new nested objects on each call, so one recipe can be edited without changing another.
 * The watermark starts disabled with an empty text, which would not validate if it were simply
 * switched on.
 */
export function newBatchRecipe(): BatchRecipe {
  const insert = (duration: string): BatchInsert => ({ enabled: false, start: '0', duration, mute: false });
  return {
    convert: true,
    trim: { enabled: false, head: '0', tail: '0' },
    intro: insert('3'),
    outro: insert('4'),
    watermark: {
      enabled: false,
      kind: 'text',
      text: '',
      anchor: 8,
      textSize: '4',
      imageSize: '18',
      margin: '4',
      opacity: '60',
      scope: 'all',
    },
  };
}

/**
 * Digits with an optional fraction, or a fraction alone: "3." and ".5" match, a lone "." does not.
 * With no sign allowed, a parsed value can't be negative.
 */
const TYPED = /^(\d+(\.\d*)?|\.\d+)$/;

export function numeric(text: string): number | undefined {
  const typed = String(text ?? '').trim().replace(',', '.');
  return TYPED.test(typed) ? Number(typed) : undefined;
}

/**
 * Rounds to the nearest millisecond, halves upward, so "0.0005" gives 1. A number too large to be
 * a safe integer counts as unreadable, which keeps later sums exact.
 */
function secondsToMs(text: string): number | undefined {
  const value = numeric(text);
  if (value === undefined) return undefined;
  const ms = Math.floor(value * 1000 + 0.5);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

/**
 * Throws the first problem found, in a fixed order: intro file, outro file, then the watermark.
 * Parts that are switched off are skipped, so leftover nonsense in their fields does no harm.
 * Insert times and trims are checked later, when the media's length is known.
 */
export function validateBatchRecipe(recipe: BatchRecipe): void {
  for (const role of ['intro', 'outro'] as const) {
    if (recipe[role].enabled && !recipe[role].file) throw new BatchIssue('sharedMissing', role);
  }
  const mark = recipe.watermark;
  if (!mark.enabled) return;
  if (mark.kind === 'text' && !mark.text.trim()) throw new BatchIssue('invalidWatermark');
  if (mark.kind === 'image' && !mark.file) throw new BatchIssue('sharedMissing', 'watermark');
  const size = numeric(mark.kind === 'text' ? mark.textSize : mark.imageSize);
  const margin = numeric(mark.margin);
  const opacity = numeric(mark.opacity);
  // Margin and opacity need no lower bound because numeric refuses a minus sign. The margin stays
  // under 50 since two margins of half the frame would leave no room. Anchors are the nine whole
  // numbers 0 to 8.
  const ok =
    size !== undefined &&
    size >= 1 &&
    size <= 100 &&
    margin !== undefined &&
    margin < 50 &&
    opacity !== undefined &&
    opacity <= 100 &&
    Number.isInteger(mark.anchor) &&
    mark.anchor >= 0 &&
    mark.anchor <= 8;
  if (!ok) throw new BatchIssue('invalidWatermark');
}

/**
 * Leaves out an enabled part that has no file instead of throwing; validateBatchRecipe is what
 * reports that. A text watermark adds nothing, even if a file is still stored with it.
 */
export function enabledAssetFiles(recipe: BatchRecipe): [BatchAssetRole, PickedMediaFile][] {
  const pairs: [BatchAssetRole, PickedMediaFile][] = [];
  if (recipe.intro.enabled && recipe.intro.file) pairs.push(['intro', recipe.intro.file]);
  if (recipe.outro.enabled && recipe.outro.file) pairs.push(['outro', recipe.outro.file]);
  const mark = recipe.watermark;
  if (mark.enabled && mark.kind === 'image' && mark.file) pairs.push(['watermark', mark.file]);
  return pairs;
}

/**
 * startMs is a place on the output's timeline, sourceStartMs a place inside the media. Clips lie
 * end to end, so each one starts where the previous one stops.
 */
export type BatchPlanClip = {
  role: 'intro' | 'body' | 'outro';
  media: BatchMedia;
  startMs: number;
  sourceStartMs: number;
  durationMs: number;
  mute: boolean;
};
/**
 * Margin and opacity are fractions of 1 here, not the percentages of the recipe, and the size is
 * already in output pixels.
 */
export type BatchWatermarkPlan = {
  text: string;
  media?: BatchMedia;
  anchor: number;
  margin: number;
  sizePx: number;
  opacity: number;
  startMs: number;
  durationMs: number;
};
export type BatchPlan = {
  clips: BatchPlanClip[];
  size: { width: number; height: number };
  durationMs: number;
  estimatedBytes: number;
  watermark?: BatchWatermarkPlan;
};

export function batchBodyTrimDuration(sourceMs: number, trim: BatchTrim): { headMs: number; durationMs: number } {
  const headMs = secondsToMs(trim.head);
  const tailMs = secondsToMs(trim.tail);
  if (headMs === undefined || tailMs === undefined) throw new BatchIssue('invalidTrim');
  const durationMs = sourceMs - headMs - tailMs;
  // Written as a negated comparison so that a NaN length is refused too; a plain "less than" would
  // let it through.
  if (headMs < 0 || tailMs < 0 || !(durationMs >= MIN_CLIP_MS)) throw new BatchIssue('invalidTrim');
  return { headMs, durationMs };
}

/**
 * A disabled insert gives undefined, which the plan leaves out. Times are checked against the
 * media: a video's range must end within its length, while a picture just has to respect the fixed
 * limit.
 */
export function insertClip(
  role: 'intro' | 'outro',
  insert: BatchInsert,
  media: BatchMedia | undefined,
  startMs: number,
): BatchPlanClip | undefined {
  if (!insert.enabled) return undefined;
  if (!media) throw new BatchIssue('sharedMissing', role);
  const image = media.kind === 'image';
  // The start field has no meaning for a picture, so it isn't even parsed, and bad text left there
  // can't spoil the insert.
  const sourceStartMs = image ? 0 : secondsToMs(insert.start);
  const durationMs = secondsToMs(insert.duration);
  const ok =
    durationMs !== undefined &&
    sourceStartMs !== undefined &&
    durationMs >= MIN_CLIP_MS &&
    sourceStartMs >= 0 &&
    (image ? durationMs <= MAX_IMAGE_INSERT_MS : sourceStartMs + durationMs <= media.durationMs);
  if (!ok) throw new BatchIssue('invalidInsert', role);
  return { role, media, startMs, sourceStartMs, durationMs, mute: image || insert.mute };
}

export function watermarkOrigin(
  frame: { width: number; height: number },
  box: { width: number; height: number },
  anchor: number,
  margin: number,
): { x: number; y: number } {
  const corner = anchoredOrigin(frame, box, anchor, margin);
  if (!corner) throw new BatchIssue('watermarkBounds');
  return corner;
}

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * Validates first, then lays out the clips, sizes the output and adds the watermark. It throws a
 * BatchIssue at the first obstacle, so a returned plan has passed every check here. Nothing is
 * read from disk; lengths and sizes come from the media passed in.
 */
export function buildBatchPlan(body: BatchMedia, recipe: BatchRecipe, assets: BatchAssets, ownTrim?: BatchTrim): BatchPlan {
  validateBatchRecipe(recipe);
  const mark = recipe.watermark;
  const anyOperation = recipe.convert || recipe.trim.enabled || recipe.intro.enabled || recipe.outro.enabled || mark.enabled;
  if (!ownTrim && !anyOperation) throw new BatchIssue('noAction');
  const trim = ownTrim ?? (recipe.trim.enabled ? recipe.trim : { head: '0', tail: '0' });
  const { headMs, durationMs: bodyMs } = batchBodyTrimDuration(body.durationMs, trim);
  // The order matters: the intro's length sets where the body starts, and both lengths set where
  // the outro starts. With 3000 ms of intro and 8500 of body, the outro starts at 11,500.
  const intro = insertClip('intro', recipe.intro, assets.intro, 0);
  const bodyStart = intro?.durationMs ?? 0;
  const outro = insertClip('outro', recipe.outro, assets.outro, bodyStart + bodyMs);
  const bodyClip: BatchPlanClip = { role: 'body', media: body, startMs: bodyStart, sourceStartMs: headMs, durationMs: bodyMs, mute: false };
  const clips = [intro, bodyClip, outro].filter((clip): clip is BatchPlanClip => clip !== undefined);
  const durationMs = bodyStart + bodyMs + (outro?.durationMs ?? 0);
  const scale = Math.min(1, BATCH_MAX_EDGE / Math.max(body.width, body.height));
  // Halving, rounding and doubling gives an even side, and the floor of 2 keeps a very thin body
  // from reaching 0. At 5000 x 10, scaled by 0.8192, the height 8.192 becomes 8.
  const even = (n: number) => Math.max(2, 2 * roundHalfUp((n * scale) / 2));
  const size = { width: even(body.width), height: even(body.height) };
  const estimatedBytes = Math.ceil((durationMs / 1000) * ((size.width * size.height * 6 + 128_000) / 8) * 1.25);
  if (!mark.enabled) return { clips, size, durationMs, estimatedBytes };
  const media = mark.kind === 'image' ? assets.watermark : undefined;
  if (mark.kind === 'image' && !media) throw new BatchIssue('sharedMissing', 'watermark');
  const percent = numeric(mark.kind === 'text' ? mark.textSize : mark.imageSize) ?? 0;
  // The size is a percentage of the output's shorter side, so portrait and landscape get the same
  // mark. Validation has already parsed these fields, so the zero fallbacks serve the types alone.
  const watermark: BatchWatermarkPlan = {
    text: mark.text.trim(),
    anchor: mark.anchor,
    margin: (numeric(mark.margin) ?? 0) / 100,
    sizePx: Math.max(1, (Math.min(size.width, size.height) * percent) / 100),
    opacity: (numeric(mark.opacity) ?? 0) / 100,
    startMs: mark.scope === 'body' ? bodyStart : 0,
    durationMs: mark.scope === 'body' ? bodyMs : durationMs,
  };
  if (media) {
    watermark.media = media;
    // Called for its throw; the corner is dropped. A picture's height follows from its
    // proportions, so a misfit can be refused at plan time, whereas a text's box isn't known here.
    watermarkOrigin(size, { width: watermark.sizePx, height: (watermark.sizePx * media.height) / media.width }, mark.anchor, watermark.margin);
  }
  return { clips, size, durationMs, estimatedBytes, watermark };
}

export type BatchPreviewCursor = { inputId: string; timeMs: number };

/**
 * The check accepts a snapshot with a string id and a time of 0 or more. NaN and Infinity also
 * have the type "number", hence the separate test for a finite value.
 */
export const batchPreviewCursor = createToolDraft<BatchPreviewCursor>('batch-preview-cursor', (snapshot) => {
  const v = snapshot as Partial<BatchPreviewCursor> | null;
  return !!v && typeof v.inputId === 'string' && typeof v.timeMs === 'number' && Number.isFinite(v.timeMs) && v.timeMs >= 0;
});

/** A problem's text in the current language, an asset's name before it. */
export function useBatchProblemLabel(): (problem: BatchProblem) => string {
  const { t } = useTranslation();
  return (problem) => {
    const error = t(`batch.errors.${problem.code}`);
    return problem.asset ? t('batch.assetProblem', { asset: t(`batch.${problem.asset}`), error }) : error;
  };
}
