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
  /** The codec of the picture stream as players name it ("h264", "hevc", "vp9", "av1"), else "". */
  videoCodec: string;
  /** The codec of the sound stream ("aac", "opus", "mp3", ...), else "". */
  audioCodec: string;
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
  videoCodec: '',
  audioCodec: '',
});

export function isMediaInfo(value: unknown): value is MediaInfo {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.valid === 'boolean' &&
    typeof v.hasVideo === 'boolean' &&
    typeof v.hasAudio === 'boolean' &&
    ['videoCodec', 'audioCodec'].every((k) => v[k] === undefined || typeof v[k] === 'string') &&
    ['durationUs', 'width', 'height', 'rotate', 'frameRate'].every(
      (k) => typeof v[k] === 'number' && Number.isFinite(v[k]),
    )
  );
}
