// Where the workspace player draws the video, its caption lane and its placement area. The
// caption is laid out in the video's own pixels (as the burned-in export lays it out) and then
// scaled onto the picture, so the preview breaks and places a caption where the export will.
import { getSubtitleWorkspaceAppearance } from '../subtitleAppearance';
import type { SubtitleAppearance } from '../subtitleWorkspaceStore';

export type PictureRect = { left: number; top: number; width: number; height: number; scale: number };

/** The video fitted whole into the stage and centred; scale 0 while any size is unknown. */
export function fitPicture(stageWidth: number, stageHeight: number, videoWidth: number, videoHeight: number): PictureRect {
  if (!(videoWidth > 0 && videoHeight > 0 && stageWidth > 0 && stageHeight > 0)) {
    return { left: 0, top: 0, width: 0, height: 0, scale: 0 };
  }
  const scale = Math.min(stageWidth / videoWidth, stageHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { left: (stageWidth - width) / 2, top: (stageHeight - height) / 2, width, height, scale };
}

export type CaptionLane = { left: number; width: number; top: number; bottom: number };

/**
 * A band across the picture whose vertical middle sits at y of its height and which reaches to
 * the nearer picture edge, `maxWidth` wide around x; the caption is centred in it both ways.
 */
export function captionLane(layout: { x: number; y: number; maxWidth: number }, picture: PictureRect): CaptionLane {
  const width = layout.maxWidth * picture.scale;
  return {
    left: layout.x * picture.width - width / 2,
    width,
    top: Math.max(0, picture.height * (2 * layout.y - 1)),
    bottom: Math.max(0, picture.height * (1 - 2 * layout.y)),
  };
}

const thousandths = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The caption centre for a touch at (touchX, touchY) inside the picture, clamped as the caption
 * geometry clamps a free point, so what the preview stores is where the caption really goes.
 */
export function placementPoint(
  touchX: number,
  touchY: number,
  picture: PictureRect,
  appearance: SubtitleAppearance,
  videoWidth: number,
  videoHeight: number,
): { x: number; y: number } {
  const x = picture.width > 0 ? thousandths(touchX / picture.width) : 0.5;
  const y = picture.height > 0 ? thousandths(touchY / picture.height) : 0.5;
  const placed = getSubtitleWorkspaceAppearance({ ...appearance, x, y }, videoWidth, videoHeight);
  return { x: placed.x, y: placed.y };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Playhead fraction for the scrub bar; 0 while the duration is unknown. */
export const playbackProgress = (currentUs: number, durationUs: number): number =>
  durationUs > 0 ? clamp(currentUs / durationUs, 0, 1) : 0;

/** The time under a finger at `touchX` on a bar `barWidth` wide. */
export const scrubTimeAt = (touchX: number, barWidth: number, durationUs: number): number =>
  barWidth > 0 ? Math.round(clamp(touchX / barWidth, 0, 1) * durationUs) : 0;

/** Height of the preview stage: a 16:9 box while viewing, a lower one while a cue form needs the room. */
export function previewStageHeight(
  window: { width: number; height: number },
  insets: { left: number; right: number },
  editing: boolean,
): number {
  const width = window.width - insets.left - insets.right - 32;
  return editing
    ? Math.max(86, Math.min(width * 0.33, window.height * 0.24))
    : Math.max(86, Math.min(width * 0.5625, window.height * 0.35));
}
