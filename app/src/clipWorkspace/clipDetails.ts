// What a clip row shows about its file, read in the background one file after another: the
// engine probe, the stat and the cover frame are heavy enough that a list of thirty clips must
// not start them all at once, and a file asked for twice is read once. A video's cover is
// decoded by the page's own video decoder, from a few ranges of the file: through FFmpeg's one
// core, a phone clip's cover took seconds behind every other FFmpeg job, and none came at all
// while a job stalled it.
import { log, messageOf, stat } from '@platform/device';
import { MetaReader_mediaCover } from '@platform/media';
import { loadMediaInfo, mergeImageDurationMs } from '../editor';
import { resolveStoredPath, toPlayUri, toStoredPlayUri, type PickedMediaFile } from '../library';
import { mediaKind } from '../mediaImport';
import { formatPlaybackTime, US_PER_SECOND } from '../helpers';

export type ClipDetails = {
  durationUs?: number;
  size?: number;
  width?: number;
  height?: number;
  cover?: string;
};

export type ClipDetailsRead = (file: PickedMediaFile) => Promise<ClipDetails>;

const COVER_SIZE = 112;

export function pickerDetails(file: PickedMediaFile): ClipDetails {
  const details: ClipDetails = {};
  if (typeof file.duration === 'number' && Number.isFinite(file.duration) && file.duration !== 0) {
    details.durationUs = file.duration * 1_000_000;
  }
  if (typeof file.size === 'number') details.size = file.size;
  if (typeof file.width === 'number') details.width = file.width;
  if (typeof file.height === 'number') details.height = file.height;
  if (mediaKind(file) === 'image') details.cover = toStoredPlayUri(file.uri);
  return details;
}

async function readDetails(file: PickedMediaFile): Promise<ClipDetails> {
  const details = pickerDetails(file);
  const path = resolveStoredPath(file.uri);
  const image = mediaKind(file) === 'image';
  // the web engine learns a file's facts by probing it; the synchronous read only knows probed files
  const info = await loadMediaInfo(path);
  if (info && info.width > 0 && info.height > 0) {
    const turned = Math.abs(info.rotate % 180) === 90;
    details.width = turned ? info.height : info.width;
    details.height = turned ? info.width : info.height;
  }
  if (!image && info && info.durationUs > 0) details.durationUs = info.durationUs;
  if (!details.size) {
    try {
      const found = await stat(path);
      if (Number.isFinite(Number(found.size))) details.size = Number(found.size);
    } catch {
      delete details.size;
    }
  }
  if (!image) {
    try {
      // the reader's own FFmpeg attempts follow where the decoder refuses the file
      const cover = await MetaReader_mediaCover(path, COVER_SIZE, COVER_SIZE);
      if (cover) details.cover = toPlayUri(cover);
    } catch (error) {
      log.warn('clipWorkspace', 'clip cover failed', { error: messageOf(error) });
    }
  }
  return details;
}

export function createClipDetailsReader(read: (file: PickedMediaFile) => Promise<ClipDetails> = readDetails): ClipDetailsRead {
  const known = new Map<string, Promise<ClipDetails>>();
  let tail: Promise<unknown> = Promise.resolve();
  return (file) => {
    const found = known.get(file.uri);
    if (found) return found;
    const details = tail.then(() => read(file)).catch(() => pickerDetails(file));
    known.set(file.uri, details);
    tail = details;
    return details;
  };
}

/** Decimal units, as the phone's own file views count them. */
export function formatClipSize(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}

export const formatClipDuration = (ms: number) => formatPlaybackTime((ms * US_PER_SECOND) / 1000);

export function clipMetaLine(
  file: PickedMediaFile,
  details: ClipDetails,
  t: (key: string) => string,
): string {
  const parts: string[] = [];
  if (mediaKind(file) === 'image') parts.push(`${t('videoMerge.imageKind')} ${formatClipDuration(mergeImageDurationMs)}`);
  else if (details.durationUs) parts.push(formatClipDuration(details.durationUs / 1000));
  if (details.size) parts.push(formatClipSize(details.size));
  if (details.width && details.height) parts.push(`${details.width}×${details.height}`);
  return parts.length > 0 ? parts.join(' · ') : '–';
}
