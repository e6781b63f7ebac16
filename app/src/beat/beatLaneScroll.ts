// The beat timeline's window rules on top of the kit's centre-playhead scroll model: at rest and
// under the finger the thumbnails see exactly what is on screen; once playback starts they see
// a wide window (5 s behind, 30 s ahead) published once, so following the clock every frame
// never asks a strip to load again.
import {
  DefaultTimelineVisibleRange,
  TimelineScrollModel,
  type TimelineGeometry,
  type TimelineScrollHost,
} from '@vendor/zorazivo';

export const beatLaneWindowBehindUs = 5_000_000;
export const beatLaneWindowAheadUs = 30_000_000;

/** The window seen at an offset, widened for playback; null where only the default range fits. */
export function beatVisibleRange(
  geometry: Pick<TimelineGeometry, 'viewportWidth' | 'pixelsPerSecond' | 'timelineGutterPx'>,
  offset: number,
  widened: boolean,
): { visibleIn: number; visibleOut: number } | null {
  const { viewportWidth: w, pixelsPerSecond: pps, timelineGutterPx: gutter } = geometry;
  if (!(w > 0) || !(pps > 0)) return null;
  let visibleIn = Math.max(0, ((offset - gutter) / pps) * 1_000_000);
  let visibleOut = Math.max(visibleIn, ((offset + w - gutter) / pps) * 1_000_000);
  if (widened) {
    visibleIn = Math.max(0, visibleIn - beatLaneWindowBehindUs);
    visibleOut += beatLaneWindowAheadUs;
  }
  return { visibleIn, visibleOut };
}

export class BeatLaneScrollModel extends TimelineScrollModel {
  constructor(host: TimelineScrollHost) {
    super(host, 'editor');
  }

  override computeWindow(offset: number, playing: boolean, forced: boolean): void {
    // following the clock keeps the window published when playback started
    if (playing && !forced) return;
    const range = beatVisibleRange(this.geometry, offset, playing);
    if (!range) {
      if (this.published !== DefaultTimelineVisibleRange) {
        this.published = DefaultTimelineVisibleRange;
        this.host.publish(this.published);
      }
      return;
    }
    this.publishWindow(range.visibleIn, range.visibleOut);
  }
}
