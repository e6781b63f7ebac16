// The subtitle editor's transport rules, kept out of the views so they run in Node: the time
// text, and the scrub bar's touch protocol. A touch pauses playback and seeks under the finger;
// after the release the bar keeps showing the released spot until the shown playhead has caught
// up to within 1.5 % of the bar, and at most 900 ms, so it never jumps back to a stale frame.

export const SCRUB_HOLD_MS = 900;
export const SCRUB_CATCH_UP_RATIO = 0.015;
export const SCRUB_THUMB_SIZE = 10;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Minutes and seconds of whole seconds, both at least two digits: 5,300 ms reads "00:05". */
export function formatTransportTime(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

export function formatTransportTimes(currentMs: number, totalMs: number): string {
  return `${formatTransportTime(currentMs)}/${formatTransportTime(totalMs)}`;
}

/** Where the playhead stands along the bar, 0 to 1; 0 for an empty timeline. */
export function transportDisplayRatio(displayMs: number, totalMs: number): number {
  return totalMs > 0 ? clamp(displayMs / totalMs, 0, 1) : 0;
}

/** The thumb's left edge, kept inside the bar. */
export function transportThumbLeft(barWidth: number, shownRatio: number): number {
  if (!(barWidth > 0)) return 0;
  return clamp(barWidth * shownRatio - SCRUB_THUMB_SIZE / 2, 0, barWidth - SCRUB_THUMB_SIZE);
}

/** What the scrub needs of the session and of the bar view. */
export type ScrubHost = {
  readonly playing: boolean;
  readonly totalTimeMs: number;
  pause(): void;
  play(): void;
  setCurrentTimeMs(ms: number): void;
  /** Measures the bar in the window (reporting through `setMeasured`), then calls `then`. */
  measure(then: () => void): void;
  /** The ratio drawn instead of the playhead, or null to follow it. */
  setHeldRatio(ratio: number | null): void;
};

export class ProgressScrub {
  private barWidth = 0;
  private barLeft: number | null = null;
  private heldRatio: number | null = null;
  private dragRatio: number | null = null;
  private releasedRatio: number | null = null;
  private wasPlaying = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ScrubHost) {}

  setWidth(width: number): void {
    this.barWidth = width;
  }

  setMeasured(left: number, width: number): void {
    if (!(width > 0)) return;
    this.barLeft = left;
    this.barWidth = width;
  }

  /** Measures the bar again, after a layout change for instance. */
  remeasure(): void {
    this.host.measure(() => undefined);
  }

  /** Seeks to the finger's window x; false when the bar or the timeline cannot take it yet. */
  seekAt(x: number): boolean {
    const total = this.host.totalTimeMs;
    if (!(this.barWidth > 0) || this.barLeft === null || !(total > 0)) return false;
    const ratio = clamp((x - this.barLeft) / this.barWidth, 0, 1);
    this.dragRatio = ratio;
    this.setHeld(ratio);
    this.host.setCurrentTimeMs(ratio * total);
    return true;
  }

  down(x: number): void {
    this.cancelHold();
    this.releasedRatio = null;
    this.wasPlaying = this.host.playing;
    if (this.wasPlaying) this.host.pause();
    this.host.measure(() => {
      this.seekAt(x);
    });
  }

  move(x: number): void {
    if (!this.seekAt(x)) {
      this.host.measure(() => {
        this.seekAt(x);
      });
    }
  }

  release(): void {
    const total = this.host.totalTimeMs;
    if (this.dragRatio !== null && total > 0) {
      this.releasedRatio = this.dragRatio;
      this.host.setCurrentTimeMs(this.dragRatio * total);
    }
    if (this.wasPlaying) this.host.play();
    this.wasPlaying = false;
    this.cancelHold();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.clearHold();
    }, SCRUB_HOLD_MS);
  }

  /** Called whenever the drawn playhead ratio or the held ratio changes. */
  catchUp(displayRatio: number): void {
    if (this.heldRatio === null || this.releasedRatio === null) return;
    if (Math.abs(displayRatio - this.releasedRatio) > SCRUB_CATCH_UP_RATIO) return;
    this.cancelHold();
    this.clearHold();
  }

  dispose(): void {
    this.cancelHold();
  }

  private setHeld(ratio: number | null): void {
    this.heldRatio = ratio;
    this.host.setHeldRatio(ratio);
  }

  private clearHold(): void {
    this.releasedRatio = null;
    this.dragRatio = null;
    this.setHeld(null);
  }

  private cancelHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }
}
