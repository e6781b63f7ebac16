// A whole composition from one plain record, for a tool that lays out a scene in one go: clips
// end to end on the main track, pictures and texts above them, on a colour, at a length. The
// kit makes and drops every engine object itself; what it hands back is the built session.
//
// A text's box is known only once the engine has laid it out, and the engine lays it out only
// when it draws it, so a small scratch still at the text's start is drawn first and the box
// read back then places the text. The scratch still is gone again however the build ends.
import { CachesDirectoryPath, exists, log, unlink } from '@platform/device';
import {
  MirvoContentMode,
  type MirvoTrack,
  type MirvoTrackCap,
  type Point,
  type RGBA,
  type Size,
} from '@platform/mirvo';
import type { EditorHolder } from './EditorHolder';

export type PlannedClip = {
  path: string;
  startMs: number;
  durationMs: number;
  sourceStartMs: number;
  mute: boolean;
};

/** Drawn at its own pixel size times `scale`, its centre `offset` away from the frame's centre. */
export type PlannedPicture = {
  kind: 'picture';
  path: string;
  startMs: number;
  durationMs: number;
  scale: number;
  offset: Point;
  opacity: number;
};

/** Its laid-out box is placed in cell `anchor` of the frame inset by `margin` (see `anchoredOrigin`). */
export type PlannedText = {
  kind: 'text';
  text: string;
  startMs: number;
  durationMs: number;
  fontSize: number;
  color: RGBA;
  anchor: number;
  margin: number;
};

export type CompositionPlan = {
  size: Size;
  background: RGBA;
  clips: readonly PlannedClip[];
  overlays: readonly (PlannedPicture | PlannedText)[];
  durationMs: number;
  /** How the scratch still of a text's layout is named in the caches folder. */
  scratchName?: string;
};

/** What the build needs of the session besides its holder. */
export interface PlanSession {
  resetHolderComposition(): void;
  setTotalTimeMs(ms: number): void;
  setCurrentTimeMs(ms: number): void;
}

/** A planned box that does not fit inside the frame's margins. */
export class PlanPlacementError extends Error {
  constructor() {
    super('planned box outside the margins');
    this.name = 'PlanPlacementError';
  }
}

const SCRATCH_SIZE: Readonly<Size> = { width: 64, height: 64 };

/**
 * The top left corner of a `box` in one of nine cells of the `frame` inset by `margin` (a share
 * of each side): 0 top left, 1 top centre, ... 8 bottom right. Undefined when the box is empty or
 * wider or taller than the inset frame.
 */
export function anchoredOrigin(frame: Size, box: Size, anchor: number, margin: number): Point | undefined {
  const [W, H, w, h] = [frame.width, frame.height, box.width, box.height];
  const mx = W * margin;
  const my = H * margin;
  if (!(w > 0 && h > 0 && w <= W - 2 * mx && h <= H - 2 * my)) return undefined;
  const column = anchor % 3;
  const row = Math.floor(anchor / 3);
  return { x: mx + ((W - 2 * mx - w) * column) / 2, y: my + ((H - 2 * my - h) * row) / 2 };
}

function scratchPath(name: string): string {
  return `${CachesDirectoryPath}/${name}-${Date.now()}-${Math.random().toString(36).slice(2, 10)}.png`;
}

async function placeText(holder: EditorHolder, plan: CompositionPlan, text: PlannedText, track: MirvoTrack): Promise<void> {
  const cap = holder.compCap;
  if (!cap) throw new Error('composition without a capture');
  const scratch = scratchPath(plan.scratchName ?? 'plan-text');
  let trackCap: MirvoTrackCap | null | undefined;
  try {
    cap.focusTime = text.startMs * 1000;
    await holder.exportImageWithProgress(scratch, { outputSize: SCRATCH_SIZE });
    trackCap = cap.findTrackCapByNode(track);
    if (!trackCap) throw new Error('text track not laid out');
    const { corner1, corner2, corner3, corner4 } = trackCap.viewRect;
    const xs = [corner1.x, corner2.x, corner3.x, corner4.x];
    const ys = [corner1.y, corner2.y, corner3.y, corner4.y];
    const [left, top] = [Math.min(...xs), Math.min(...ys)];
    const box = { width: Math.max(...xs) - left, height: Math.max(...ys) - top };
    const corner = anchoredOrigin(plan.size, box, text.anchor, text.margin);
    if (!corner) throw new PlanPlacementError();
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
      if (await exists(scratch)) await unlink(scratch);
    } catch (error) {
      log.warn('zorazivo', 'text layout still not deleted', { path: scratch, error });
    }
  }
}

function addPicture(holder: EditorHolder, picture: PlannedPicture): void {
  const track = holder.addOverlayMedia(picture.path, {
    startMs: picture.startMs,
    durationMs: picture.durationMs,
    sourceStartMs: 0,
    sourceDurationMs: picture.durationMs,
    mute: true,
  });
  try {
    track.viewMode = MirvoContentMode.MirvoContentModeRaw;
    const transform = track.transform;
    try {
      transform.scalar = { x: picture.scale, y: picture.scale, z: 1 };
      transform.translation = { x: picture.offset.x, y: picture.offset.y, z: 0 };
    } finally {
      transform.destroy();
    }
    track.opacity = picture.opacity;
  } finally {
    track.destroy();
  }
}

async function addText(holder: EditorHolder, plan: CompositionPlan, text: PlannedText): Promise<void> {
  const track = holder.addText(text.text, {
    startMs: text.startMs,
    durationMs: text.durationMs,
    fontSize: text.fontSize,
    fillColor: { ...text.color },
  });
  try {
    await placeText(holder, plan, text, track);
  } finally {
    track.destroy();
  }
}

/**
 * Replaces the session's composition with the planned one and leaves the clock at 0 of the
 * plan's length. The composition is built detached: a reset would otherwise re-attach the
 * surface the holder remembers, and whoever shows the scene attaches it again itself. Two
 * builds on one session must not overlap.
 */
export async function buildCompositionFromPlan(session: PlanSession, holder: EditorHolder, plan: CompositionPlan): Promise<void> {
  holder.surfaceId = undefined;
  holder.detachPreview();
  session.resetHolderComposition();
  holder.setCompositionSize(plan.size);
  holder.setClearColor(plan.background);
  for (const clip of plan.clips) {
    const track = holder.addMediaToSet(clip.path, holder.mainTrackSet, {
      kind: 'main',
      startMs: clip.startMs,
      durationMs: clip.durationMs,
      sourceStartMs: clip.sourceStartMs,
      sourceDurationMs: clip.durationMs,
      mute: clip.mute,
    });
    track.destroy();
  }
  for (const overlay of plan.overlays) {
    if (overlay.kind === 'picture') addPicture(holder, overlay);
    else await addText(holder, plan, overlay);
  }
  holder.refreshDuration();
  session.setTotalTimeMs(plan.durationMs);
  session.setCurrentTimeMs(0);
}
