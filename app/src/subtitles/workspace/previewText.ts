// The preview's one-line description of a video. Its megabytes are binary (1,048,576 bytes),
// unlike the workspace rows' decimal ones, and a part that is not known yet is left out.
import { formatPlaybackTime } from '../../helpers';

const BYTES_PER_MB = 1_048_576;

/** Duration, size in MB and pixel size, the known ones joined by " · ". */
export function previewMetadataLine(durationUs: number, fileSize: number, width: number, height: number): string {
  const parts: string[] = [];
  if (durationUs > 0) parts.push(formatPlaybackTime(durationUs));
  if (fileSize > 0) parts.push(`${(Math.round((fileSize / BYTES_PER_MB) * 10) / 10).toFixed(1)} MB`);
  if (width > 0 && height > 0) parts.push(`${width}×${height}`);
  return parts.join(' · ');
}
