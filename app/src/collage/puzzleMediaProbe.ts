// What the collage needs to know of a picked medium before it lays it out: whether it is a
// video, the size it is shown at and its length. The engine's asset metadata comes first and
// the picker's own figures stand in when the file cannot be read. The engine reports stills
// upright (their EXIF orientation already applied, rotation 0) and videos at their stored
// size with the display rotation, which the probe applies, so the sizes here are the ones the
// renderer draws.
import type { MirvoMetaInfo } from '@platform/mirvo';
import { readMediaMetaInfo } from '@vendor/zorazivo';
import { appI18n } from '../i18n/appI18n';
import { toFileSystemPath, type PickedMediaFile } from '../library';
import { mediaKind } from '../mediaImport';
import { PuzzleError } from './puzzleErrors';
import { puzzleMediaType } from './puzzleSlotShapes';
import { userErrorText } from '../ui/overlay';
import { LONG_IMAGE_MAX_PHOTOS, LONG_IMAGE_MIN_PHOTOS } from './longImageLayout';

export type PuzzleMediaInfo = {
  path: string;
  isVideo: boolean;
  /** Shown size in pixels, rotation applied. */
  width: number;
  height: number;
  /** Whole milliseconds; 0 for an image. */
  durationMs: number;
};

type ProbedMedia = Pick<PickedMediaFile, 'uri'> &
  Partial<Pick<PickedMediaFile, 'name' | 'mimeType' | 'width' | 'height' | 'duration'>>;

export function isPuzzleImageMedia(media: ProbedMedia): boolean {
  return mediaKind(media) === 'image';
}

/** The engine's metadata of a local file, or null when it knows nothing of it; never throws. */
export function readPuzzleAssetMetaInfo(path: string): MirvoMetaInfo | null {
  return readMediaMetaInfo(path);
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Pickers report lengths in seconds or in milliseconds; a day in seconds is the divide. */
function pickerDurationMs(duration: unknown): number {
  // drafts and pickers may hand the length over as text; null and blanks read as 0
  const d = typeof duration === 'number' || typeof duration === 'string' ? Number(duration) : Number.NaN;
  if (!Number.isFinite(d) || d <= 0) return 0;
  return Math.round(d > 86400 ? d : d * 1000);
}

/** `readMeta` stands in for the engine asset where a test needs metadata no file carries. */
export function resolvePuzzleMediaInfo(
  media: ProbedMedia,
  readMeta: (path: string) => MirvoMetaInfo | null = readPuzzleAssetMetaInfo,
): PuzzleMediaInfo {
  const path = toFileSystemPath(media.uri);
  const isVideo = puzzleMediaType(media) === 'video';
  const meta = readMeta(path);
  let durationMs = 0;
  if (isVideo) {
    durationMs = meta ? Math.round(numberOr0(meta.durationUs) / 1000) : 0;
    if (durationMs === 0) durationMs = pickerDurationMs(media.duration);
  }
  let width: number;
  let height: number;
  if (meta && meta.width > 0 && meta.height > 0) {
    const turn = Math.abs(numberOr0(meta.rotate)) % 360;
    const sideways = turn === 90 || turn === 270;
    width = sideways ? meta.height : meta.width;
    height = sideways ? meta.width : meta.height;
  } else {
    width = numberOr0(media.width);
    height = numberOr0(media.height);
  }
  const name = media.name ?? appI18n.t('puzzle.errors.unnamedMedia');
  if (isVideo && durationMs <= 0) throw new PuzzleError('puzzle.errors.readVideoDuration', { name });
  if (width <= 0 || height <= 0) throw new PuzzleError('puzzle.errors.readMediaSize', { name });
  return { path, isVideo, width, height, durationMs };
}

/** Why the list cannot start a long image, translated; null when it can. */
export function longImageMediaValidationError(media: readonly ProbedMedia[]): string | null {
  if (media.length < LONG_IMAGE_MIN_PHOTOS) return appI18n.t('puzzle.validation.minImages');
  if (media.length > LONG_IMAGE_MAX_PHOTOS) return appI18n.t('puzzle.validation.maxImages');
  if (!media.every(isPuzzleImageMedia)) return appI18n.t('puzzle.validation.imagesOnly');
  for (const item of media) {
    try {
      resolvePuzzleMediaInfo(item);
    } catch (error) {
      return userErrorText(error, appI18n.t('puzzle.validation.imagesOnly'), 'collage') ?? appI18n.t('puzzle.validation.imagesOnly');
    }
  }
  return null;
}
