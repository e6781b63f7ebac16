/**
 * The engine's facts about one media file. A video's width and height are as coded, before
 * `rotate` turns them; a still's are the size it is shown at, and it has no rotation.
 */
export type MediaInfo = {
  valid: boolean;
  durationUs: number;
  width: number;
  height: number;
  /** Degrees clockwise the picture is turned on display: 0, 90, 180 or 270. */
  rotate: number;
  hasVideo: boolean;
  hasAudio: boolean;
  frameRate: number;
};

export const INVALID_MEDIA_INFO: Readonly<MediaInfo> = Object.freeze({
  valid: false,
  durationUs: 0,
  width: 0,
  height: 0,
  rotate: 0,
  hasVideo: false,
  hasAudio: false,
  frameRate: 0,
});

export function isMediaInfo(value: unknown): value is MediaInfo {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.valid === 'boolean' &&
    typeof v.hasVideo === 'boolean' &&
    typeof v.hasAudio === 'boolean' &&
    ['durationUs', 'width', 'height', 'rotate', 'frameRate'].every(
      (k) => typeof v[k] === 'number' && Number.isFinite(v[k]),
    )
  );
}
