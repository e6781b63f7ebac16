// Lays one plan onto an editing session: the clips end to end on the main track on black, the
// watermark above them, the clock at the plan's length. The kit builds it from one record.
import { log } from '@platform/device';
import { PlanPlacementError, type CompositionPlan, type EditorState, type PlannedPicture, type PlannedText } from '@vendor/zorazivo';
import { BatchIssue, watermarkOrigin, type BatchPlan, type BatchWatermarkPlan } from './recipeAndPlan';

const BLACK = { r: 0, g: 0, b: 0, a: 1 };
const WHITE = { r: 1, g: 1, b: 1 };

function picture(plan: BatchPlan, watermark: BatchWatermarkPlan): PlannedPicture {
  const media = watermark.media!;
  const scale = watermark.sizePx / media.width;
  const box = { width: watermark.sizePx, height: media.height * scale };
  const corner = watermarkOrigin(plan.size, box, watermark.anchor, watermark.margin);
  return {
    kind: 'picture',
    path: media.path,
    startMs: watermark.startMs,
    durationMs: watermark.durationMs,
    scale,
    offset: {
      x: corner.x + box.width / 2 - plan.size.width / 2,
      y: corner.y + box.height / 2 - plan.size.height / 2,
    },
    opacity: watermark.opacity,
  };
}

function text(watermark: BatchWatermarkPlan): PlannedText {
  return {
    kind: 'text',
    text: watermark.text,
    startMs: watermark.startMs,
    durationMs: watermark.durationMs,
    fontSize: watermark.sizePx,
    color: { ...WHITE, a: watermark.opacity },
    anchor: watermark.anchor,
    margin: watermark.margin,
  };
}

/** The kit's record of a batch plan; a watermark of no opacity adds nothing. */
export function batchCompositionPlan(plan: BatchPlan): CompositionPlan {
  const watermark = plan.watermark;
  const overlays = !watermark || !(watermark.opacity > 0) ? [] : [watermark.media ? picture(plan, watermark) : text(watermark)];
  return {
    size: plan.size,
    background: BLACK,
    clips: plan.clips.map((clip) => ({
      path: clip.media.path,
      startMs: clip.startMs,
      durationMs: clip.durationMs,
      sourceStartMs: clip.sourceStartMs,
      mute: clip.mute,
    })),
    overlays,
    durationMs: plan.durationMs,
    scratchName: 'batch-text',
  };
}

/** Replaces whatever the session's composition held; two builds on one session must not overlap. */
export async function buildBatchComposition(editor: EditorState, plan: BatchPlan): Promise<void> {
  try {
    await editor.buildComposition(batchCompositionPlan(plan));
  } catch (error) {
    if (error instanceof BatchIssue) throw error;
    if (error instanceof PlanPlacementError) throw new BatchIssue('watermarkBounds');
    log.warn('batch', 'composition not built', { error });
    throw new BatchIssue('engine');
  }
}
