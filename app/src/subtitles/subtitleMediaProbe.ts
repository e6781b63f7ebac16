// The display size and length of a workspace video's copy, as the engine will read it: a clip
// filmed upright on a phone is stored landscape with a quarter turn, and shown, placed and
// burned with its sides exchanged.
import { MetaReader_loadMediaInfo, type MediaInfo } from '@platform/media';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import { resolveStoredPath, safeReadMediaInfo } from '../library';

export type SubtitleVideoInfo = {
  /** The absolute path of the probed file. */
  path: string;
  /** The size as shown, the rotation applied. */
  size: { width: number; height: number };
  durationUs: number;
};

export type SubtitleMediaMetadata = { width: number; height: number; durationMs: number };

const positive = (value: number) => Number.isSafeInteger(value) && value > 0;

async function mediaInfoOf(path: string): Promise<MediaInfo | undefined> {
  const known = safeReadMediaInfo(path);
  if (known) return known;
  // a file the engine's index has not met yet (one that landed under a name it does not probe)
  const loaded = await MetaReader_loadMediaInfo(path).catch(() => undefined);
  return loaded?.valid ? loaded : undefined;
}

/**
 * Probes the video at a stored path (or an absolute path or file URI); fails with
 * "mediaPicker.invalidVideo" unless it is a video with a size and a length.
 */
export async function readVideoInfo(storedPath: string): Promise<SubtitleVideoInfo> {
  const path = resolveStoredPath(storedPath);
  const info = path.startsWith('/') ? await mediaInfoOf(path) : undefined;
  if (!info || !info.hasVideo || !positive(info.durationUs) || !positive(info.width) || !positive(info.height)) {
    throw new UserFacingError(appI18n.t('mediaPicker.invalidVideo'));
  }
  const sideways = Math.abs(info.rotate % 180) === 90;
  return {
    path,
    size: sideways ? { width: info.height, height: info.width } : { width: info.width, height: info.height },
    durationUs: info.durationUs,
  };
}

export async function readSubtitleMediaMetadata(storedPath: string): Promise<SubtitleMediaMetadata> {
  const { size, durationUs } = await readVideoInfo(storedPath);
  return { width: size.width, height: size.height, durationMs: Math.round(durationUs / 1000) };
}
