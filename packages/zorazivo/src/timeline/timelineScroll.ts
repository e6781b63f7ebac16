// The scroll bookkeeping of a centre-playhead timeline, kept out of the views so that its rules
// run as plain code: while the clock runs the timeline follows it, while the user holds or
// flings it the scroll position sets the clock, and the user always wins. The editor timeline
// and the read-only playback lane share it; they differ in the window's margins and in whether
// a scroll report may set the clock while playback runs.
import { DefaultTimelineVisibleRange, MAX_VISIBLE_OUT_US, type TimelineVisibleRange } from './visibleRange';

export interface TimelineGeometry {
  layoutSpanMs: number;
  timelineWidthPx: number;
  timelineGutterPx: number;
  scrollContentWidth: number;
  viewportWidth: number;
  pixelsPerSecond: number;
}

export const INITIAL_GEOMETRY: TimelineGeometry = {
  layoutSpanMs: 1,
  timelineWidthPx: 1,
  timelineGutterPx: 0,
  scrollContentWidth: 1,
  viewportWidth: 0,
  pixelsPerSecond: 50,
};

export interface WindowRules {
  /** Share of the viewport the scroll must travel before the window is worked out again. */
  travelPaused: number;
  travelPlaying: number;
  /** Share of the visible span added on each side. */
  marginPaused: number;
  marginPlaying: number;
}

export const EDITOR_WINDOW_RULES: WindowRules = { travelPaused: 0.2, travelPlaying: 0.4, marginPaused: 0.25, marginPlaying: 0.5 };
export const LANE_WINDOW_RULES: WindowRules = { travelPaused: 0.3, travelPlaying: 0.3, marginPaused: 0.75, marginPlaying: 0.75 };

/** Below this a follow is not worth a scroll. */
export const FOLLOW_MIN_STEP_PX = 0.5;
/** A window bound must move this far (µs) before a new window is published. */
export const WINDOW_MIN_MOVE_US = 1;
/** Scroll reports, at most every this many ms. */
export const SCROLL_THROTTLE_PAUSED_MS = 16;
export const SCROLL_THROTTLE_PLAYING_MS = 64;

export interface TimelineGeometryInput {
  totalTimeMs: number;
  pixelsPerSecond: number;
  viewportWidth: number;
  horizontalOverflowPx: number;
}

/** The editor timeline's geometry; an empty timeline still gets a 1 px wide span. */
export function computeTimelineGeometry({ totalTimeMs, pixelsPerSecond, viewportWidth, horizontalOverflowPx }: TimelineGeometryInput): TimelineGeometry {
  const total = Number.isFinite(totalTimeMs) ? totalTimeMs : 0;
  const gutter = viewportWidth > 0 ? viewportWidth / 2 : 0;
  const timelineWidthPx = Math.max(1, Math.max(total / 1000, 0.01) * pixelsPerSecond + (horizontalOverflowPx || 0));
  return {
    layoutSpanMs: Math.max(total, 1),
    timelineWidthPx,
    timelineGutterPx: gutter,
    scrollContentWidth: timelineWidthPx + 2 * gutter,
    viewportWidth: Math.max(0, viewportWidth),
    pixelsPerSecond,
  };
}

export function sameGeometry(a: TimelineGeometry, b: TimelineGeometry): boolean {
  return (
    a.layoutSpanMs === b.layoutSpanMs &&
    a.timelineWidthPx === b.timelineWidthPx &&
    a.timelineGutterPx === b.timelineGutterPx &&
    a.scrollContentWidth === b.scrollContentWidth &&
    a.viewportWidth === b.viewportWidth &&
    a.pixelsPerSecond === b.pixelsPerSecond
  );
}

export function offsetForTimeMs(g: TimelineGeometry, timeMs: number): number {
  if (!(g.viewportWidth > 0) || !(g.timelineWidthPx > 0) || !Number.isFinite(timeMs)) return 0;
  const x = g.timelineGutterPx + (timeMs / g.layoutSpanMs) * g.timelineWidthPx;
  const max = Math.max(0, g.scrollContentWidth - g.viewportWidth);
  return Math.min(max, Math.max(0, x - g.viewportWidth / 2));
}

export function timeMsForOffset(g: TimelineGeometry, offset: number): number {
  if (!(g.timelineWidthPx > 0)) return 0;
  const x = Math.min(g.timelineWidthPx, Math.max(0, offset + g.viewportWidth / 2 - g.timelineGutterPx));
  return (x / g.timelineWidthPx) * g.layoutSpanMs;
}

export interface TimelineScrollHost {
  /** Moves the scroll without animation. */
  scrollTo(offset: number): void;
  publish(range: TimelineVisibleRange): void;
  /** A time the user's scroll selected, ms. */
  setTime(timeMs: number): void;
  pause(): void;
  requestFrame(callback: () => void): void;
}

export type TimelineVariant = 'editor' | 'lane';

export class TimelineScrollModel {
  geometry: TimelineGeometry = INITIAL_GEOMETRY;
  interacting = false;
  dragging = false;
  touchPaused = false;
  selfScrolling = false;
  trimming = false;
  lastFollowOffset: number | null = null;
  lastWindowOffset: number | null = null;
  lastScrollOffset = 0;
  published: TimelineVisibleRange = DefaultTimelineVisibleRange;
  private revision = 0;
  private readonly rules: WindowRules;

  constructor(
    protected readonly host: TimelineScrollHost,
    readonly variant: TimelineVariant = 'editor',
  ) {
    this.rules = variant === 'editor' ? EDITOR_WINDOW_RULES : LANE_WINDOW_RULES;
  }

  setGeometry(g: TimelineGeometry): void {
    this.geometry = g;
  }

  /** The window the thumbnails see: before the first real one, the span of one viewport. */
  get lanesRange(): TimelineVisibleRange {
    const { viewportWidth: vw, pixelsPerSecond: pps } = this.geometry;
    if (this.published.visibleOut === MAX_VISIBLE_OUT_US && vw > 0 && pps > 0) {
      return { visibleIn: 0, visibleOut: (vw / pps) * 1_000_000, scrollRevision: this.published.scrollRevision };
    }
    return this.published;
  }

  computeWindow(offset: number, playing: boolean, forced: boolean): void {
    const { viewportWidth: vw, pixelsPerSecond: pps, timelineGutterPx: gutter } = this.geometry;
    if (!(vw > 0) || !(pps > 0)) {
      if (this.variant === 'editor' && this.published !== DefaultTimelineVisibleRange) {
        this.published = DefaultTimelineVisibleRange;
        this.host.publish(this.published);
      }
      return;
    }
    const travel = playing ? this.rules.travelPlaying : this.rules.travelPaused;
    if (!forced && this.lastWindowOffset !== null && Math.abs(offset - this.lastWindowOffset) < travel * vw) return;
    const start = Math.max(0, ((offset - gutter) / pps) * 1_000_000);
    const end = Math.max(start, ((offset + vw - gutter) / pps) * 1_000_000);
    const margin = (end - start) * (playing ? this.rules.marginPlaying : this.rules.marginPaused);
    const visibleIn = Math.max(0, start - margin);
    const visibleOut = end + margin;
    this.lastWindowOffset = offset;
    this.publishWindow(visibleIn, visibleOut);
  }

  /** Publishes a window, with a new revision, unless neither bound moved by a microsecond. */
  protected publishWindow(visibleIn: number, visibleOut: number): void {
    const moved =
      Math.abs(visibleIn - this.published.visibleIn) >= WINDOW_MIN_MOVE_US ||
      Math.abs(visibleOut - this.published.visibleOut) >= WINDOW_MIN_MOVE_US;
    if (!moved) return;
    this.revision += 1;
    this.published = { visibleIn, visibleOut, scrollRevision: this.revision };
    this.host.publish(this.published);
  }

  follow(timeMs: number, forced: boolean, playing: boolean): void {
    if (!(this.geometry.viewportWidth > 0) || this.interacting) return;
    const offset = offsetForTimeMs(this.geometry, timeMs);
    if (!forced && this.lastFollowOffset !== null && Math.abs(offset - this.lastFollowOffset) < FOLLOW_MIN_STEP_PX) return;
    this.lastFollowOffset = offset;
    this.lastScrollOffset = offset;
    this.computeWindow(offset, playing, forced);
    this.selfScrolling = true;
    this.host.scrollTo(offset);
    this.host.requestFrame(() => {
      this.selfScrolling = false;
    });
  }

  /** Playback stopped: the window settles at the shown time without a scroll of its own. */
  playbackStopped(timeMs: number): void {
    if (this.interacting) return;
    const offset = offsetForTimeMs(this.geometry, timeMs);
    this.lastFollowOffset = offset;
    this.computeWindow(offset, false, true);
  }

  /** A resize: the next follow must scroll even to the same offset. */
  forgetFollow(): void {
    this.lastFollowOffset = null;
  }

  scrolled(offset: number, playing: boolean): void {
    this.lastScrollOffset = offset;
    if (this.selfScrolling) return;
    if (this.variant === 'editor' && playing && !this.interacting) return;
    this.computeWindow(offset, false, false);
    this.host.setTime(timeMsForOffset(this.geometry, offset));
  }

  touchStart(playing: boolean): void {
    if (this.trimming) return;
    this.selfScrolling = false;
    if (!playing) return;
    this.interacting = true;
    this.touchPaused = true;
    this.dragging = false;
    this.lastFollowOffset = null;
    this.host.pause();
  }

  dragStart(offset: number): void {
    if (this.trimming) return;
    this.selfScrolling = false;
    this.lastScrollOffset = offset;
    this.computeWindow(offset, false, true);
    this.interacting = true;
    this.dragging = true;
    this.lastFollowOffset = null;
    this.host.pause();
  }

  touchEnd(): void {
    if (this.variant === 'editor') {
      this.selfScrolling = false;
      this.computeWindow(this.lastScrollOffset, false, true);
    }
    if (this.touchPaused && !this.dragging) this.interacting = false;
    this.touchPaused = false;
  }

  dragEnd(offset?: number): void {
    if (offset !== undefined && Number.isFinite(offset)) this.lastScrollOffset = offset;
    this.computeWindow(this.lastScrollOffset, false, true);
    this.interacting = false;
    this.dragging = false;
    this.touchPaused = false;
  }
}
