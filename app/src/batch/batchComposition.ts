// Lays one plan onto an editing session: the clips end to end on the main track on black, the
// watermark above them, the clock at the plan's length.
import { CachesDirectoryPath, exists, log, unlink } from '@platform/device';
import { MirvoContentMode, type MirvoTrack, type MirvoTrackCap } from '@platform/mirvo';
import type { EditorState } from '@vendor/zorazivo';
import { BatchIssue, watermarkOrigin, type BatchPlan, type BatchWatermarkPlan } from './recipeAndPlan';

const TEXT_PROBE_SIZE = { width: 64, height: 64 };
const WHITE = { r: 1, g: 1, b: 1 };

function probePicturePath(): string {
  return `${CachesDirectoryPath}/batch-text-${Date.now()}-${Math.random().toString(36).slice(2, 10)}.png`;
}

/**
 * Where the engine laid the text out is known only after it has drawn it, so a 64 x 64 still at
 * the watermark's start makes it lay the text out; the box read back then places it.
 */
export async function positionText(editor: EditorState, track: MirvoTrack, plan: BatchPlan, watermark: BatchWatermarkPlan): Promise<void> {
  const cap = editor.holder.compCap;
  if (!cap) throw new BatchIssue('engine');
  const probe = probePicturePath();
  let trackCap: MirvoTrackCap | null | undefined;
  try {
    cap.focusTime = watermark.startMs * 1000;
    await editor.holder.exportImageWithProgress(probe, { outputSize: TEXT_PROBE_SIZE });
    trackCap = cap.findTrackCapByNode(track);
    if (!trackCap) throw new BatchIssue('engine');
    const { corner1, corner2, corner3, corner4 } = trackCap.viewRect;
    const xs = [corner1.x, corner2.x, corner3.x, corner4.x];
    const ys = [corner1.y, corner2.y, corner3.y, corner4.y];
    const [left, top] = [Math.min(...xs), Math.min(...ys)];
    const box = { width: Math.max(...xs) - left, height: Math.max(...ys) - top };
    const corner = watermarkOrigin(plan.size, box, watermark.anchor, watermark.margin);
    const transform = track.transform;
    try {
      transform.translate(corner.x - left, corner.y - top, 0);
    } finally {
      transform.destroy();
    }
  } finally {
    trackCap?.destroy();
    cap.focusTime = 0;
    try {
      if (await exists(probe)) await unlink(probe);
    } catch (error) {
      log.warn('batch', 'text probe picture not deleted', { path: probe, error });
    }
  }
}

function placeImage(editor: EditorState, plan: BatchPlan, watermark: BatchWatermarkPlan): void {
  const media = watermark.media!;
  const scale = watermark.sizePx / media.width;
  const box = { width: watermark.sizePx, height: media.height * scale };
  const corner = watermarkOrigin(plan.size, box, watermark.anchor, watermark.margin);
  const track = editor.holder.addOverlayMedia(media.path, {
    startMs: watermark.startMs,
    durationMs: watermark.durationMs,
    sourceStartMs: 0,
    sourceDurationMs: watermark.durationMs,
    mute: true,
  });
  try {
    track.viewMode = MirvoContentMode.MirvoContentModeRaw;
    const transform = track.transform;
    try {
      transform.scalar = { x: scale, y: scale, z: 1 };
      transform.translation = {
        x: corner.x + box.width / 2 - plan.size.width / 2,
        y: corner.y + box.height / 2 - plan.size.height / 2,
        z: 0,
      };
    } finally {
      transform.destroy();
    }
    track.opacity = watermark.opacity;
  } finally {
    track.destroy();
  }
}

async function placeText(editor: EditorState, plan: BatchPlan, watermark: BatchWatermarkPlan): Promise<void> {
  const track = editor.holder.addText(watermark.text, {
    startMs: watermark.startMs,
    durationMs: watermark.durationMs,
    fontSize: watermark.sizePx,
    fillColor: { ...WHITE, a: watermark.opacity },
  });
  try {
    await positionText(editor, track, plan, watermark);
  } finally {
    track.destroy();
  }
}

async function build(editor: EditorState, plan: BatchPlan): Promise<void> {
  const holder = editor.holder;
  holder.detachPreview();
  editor.resetHolderComposition();
  holder.setCompositionSize(plan.size);
  holder.setClearColor({ r: 0, g: 0, b: 0, a: 1 });
  for (const clip of plan.clips) {
    const track = holder.addMediaToSet(clip.media.path, holder.mainTrackSet, {
      kind: 'main',
      startMs: clip.startMs,
      durationMs: clip.durationMs,
      sourceStartMs: clip.sourceStartMs,
      sourceDurationMs: clip.durationMs,
      mute: clip.mute,
    });
    track.destroy();
  }
  const watermark = plan.watermark;
  if (watermark && watermark.opacity > 0) {
    if (watermark.media) placeImage(editor, plan, watermark);
    else await placeText(editor, plan, watermark);
  }
  holder.refreshDuration();
  editor.setTotalTimeMs(plan.durationMs);
  editor.setCurrentTimeMs(0);
}

/** Replaces whatever the session's composition held; two builds on one session must not overlap. */
export async function buildBatchComposition(editor: EditorState, plan: BatchPlan): Promise<void> {
  try {
    await build(editor, plan);
  } catch (error) {
    if (error instanceof BatchIssue) throw error;
    log.warn('batch', 'composition not built', { error });
    throw new BatchIssue('engine');
  }
}
