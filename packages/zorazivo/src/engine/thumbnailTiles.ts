// Where the picture tiles of a clip's thumbnail strip fall, in pixels of the timeline.
import type { MirvoMetaInfo, MirvoTrack } from '@platform/mirvo';
import { US_PER_SECOND } from './time';

export interface TimePoint {
  /** Media time of the tile's picture. */
  timeUs: number;
  /** Left edge of the tile in the visible strip. */
  showX: number;
}

export function computeTileWidth(info: Pick<MirvoMetaInfo, 'width' | 'height' | 'rotate'>, tileHeight: number): number {
  const turned = info.rotate === 90 || info.rotate === 270;
  const w = turned ? info.height : info.width;
  const h = turned ? info.width : info.height;
  if (!(w > 0) || !(h > 0)) return tileHeight;
  return (tileHeight * w) / h;
}

/** How far the clip's first visible picture lies from the media's start. */
export function computeViewOffsetPx(track: MirvoTrack, pixelsPerSecond: number): number {
  return (track.sourceRange.inTime / US_PER_SECOND) * pixelsPerSecond;
}

export function computeTimePoints(
  tileWidth: number,
  viewWidth: number,
  viewOffsetPx: number,
  pixelsPerSecond: number,
): TimePoint[] {
  const inputs = [tileWidth, viewWidth, viewOffsetPx, pixelsPerSecond];
  if (!inputs.every(Number.isFinite) || tileWidth <= 0 || viewWidth <= 0 || pixelsPerSecond <= 0) return [];
  const points: TimePoint[] = [];
  // tiles before this one all end left of the strip; a long clip scrolled far need not walk them
  const first = Math.max(0, Math.floor(viewOffsetPx / tileWidth) - 1);
  for (let i = first; ; i += 1) {
    const x = tileWidth * i;
    const showX = x - viewOffsetPx;
    if (showX > viewWidth) break;
    if (showX + tileWidth < 0) continue;
    points.push({ timeUs: Math.round((x / pixelsPerSecond) * US_PER_SECOND), showX });
  }
  return points;
}
