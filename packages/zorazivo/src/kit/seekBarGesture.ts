// The seek bar's touch protocol, kept out of the view so its thresholds run in Node: a touch
// must rest 200 ms before it may drag, a drag starts with 4 px of sideways movement and moves
// the position relative to where it began, and emissions go out at most once a display frame
// and never twice with the same position. After a seek the bar holds the position it sought
// for 900 ms or until the host's clock arrives there.
import { cancelFrame, requestFrame, type FrameRequest } from '../engine/frames';

export const LONG_PRESS_MS = 200;
export const LONG_PRESS_SLOP_PX = 20;
export const DRAG_START_PX = 4;
export const SEEK_HOLD_MS = 900;
export const CLOCK_ARRIVED_MS = 100;
export const ACCESSIBILITY_STEP_MS = 1000;

export type SeekBarInputs = { duration: number; width: number; active: boolean; clock: number };

export type SeekBarOutputs = {
  seek(ms: number): void;
  seekStart?(ms: number): void;
  seekEnd?(ms: number, cancelled: boolean): void;
  /** The drawn state: the position shown in place of the clock, and the seeking flag. */
  draw(pending: number | undefined, seeking: boolean): void;
};

type Gesture = {
  originX: number;
  originY: number;
  lastX: number;
  lastY: number;
  startPosition: number;
  duration: number;
  width: number;
  confirmed: boolean;
  dragging: boolean;
  /** Moved too far before the long press, or mainly vertically after it: this touch is spent. */
  spent: boolean;
};

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export class SeekBarGesture {
  private inputs: SeekBarInputs = { duration: 0, width: 0, active: false, clock: 0 };
  private pending: number | undefined;
  private seeking = false;
  private lastComputed: number | undefined;
  private lastEmitted: number | undefined;
  private gesture: Gesture | null = null;
  private longPress: ReturnType<typeof setTimeout> | undefined;
  private hold: ReturnType<typeof setTimeout> | undefined;
  private frame: FrameRequest | null = null;

  constructor(private out: SeekBarOutputs) {}

  setOutputs(out: SeekBarOutputs): void {
    this.out = out;
  }

  get shownPosition(): number {
    const { duration, clock } = this.inputs;
    return clamp(this.pending ?? clamp(clock, 0, duration), 0, duration);
  }

  get live(): boolean {
    return this.gesture !== null;
  }

  /** Every redraw hands the bar's current values in. */
  update(inputs: SeekBarInputs): void {
    this.inputs = inputs;
    const g = this.gesture;
    if (g && (!inputs.active || inputs.duration !== g.duration || inputs.width !== g.width)) {
      this.finish(true);
      return;
    }
    if (!g?.dragging && this.pending !== undefined && Math.abs(clamp(inputs.clock, 0, inputs.duration) - this.pending) <= CLOCK_ARRIVED_MS) {
      clearTimeout(this.hold);
      this.hold = undefined;
      this.setPending(undefined);
    }
  }

  down(x: number, y: number): void {
    if (!this.inputs.active) return;
    clearTimeout(this.longPress);
    cancelFrame(this.frame);
    this.frame = null;
    const { duration, width } = this.inputs;
    const g: Gesture = {
      originX: x,
      originY: y,
      lastX: x,
      lastY: y,
      startPosition: 0,
      duration,
      width,
      confirmed: false,
      dragging: false,
      spent: false,
    };
    this.gesture = g;
    this.longPress = setTimeout(() => {
      this.longPress = undefined;
      if (this.gesture !== g || g.spent) return;
      g.originX = g.lastX;
      g.originY = g.lastY;
      g.confirmed = true;
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    const g = this.gesture;
    if (!g || g.spent) return;
    g.lastX = x;
    g.lastY = y;
    if (!g.confirmed) {
      if (Math.hypot(x - g.originX, y - g.originY) > LONG_PRESS_SLOP_PX) {
        clearTimeout(this.longPress);
        this.longPress = undefined;
        g.spent = true;
      }
      return;
    }
    const dx = x - g.originX;
    const dy = y - g.originY;
    if (!g.dragging) {
      if (Math.abs(dy) > LONG_PRESS_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        g.confirmed = false;
        g.spent = true;
        return;
      }
      if (Math.abs(dx) < DRAG_START_PX) return;
      g.dragging = true;
      g.startPosition = this.shownPosition;
      clearTimeout(this.hold);
      this.hold = undefined;
      this.lastEmitted = undefined;
      this.seeking = true;
      this.out.seekStart?.(g.startPosition);
      this.compute(g, dx);
      this.emit();
      return;
    }
    this.compute(g, dx);
    if (!this.frame) {
      this.frame = requestFrame(() => {
        this.frame = null;
        this.emit();
      });
    }
  }

  release(): void {
    this.finish(false);
  }

  /** The system took the touch away. */
  terminate(): void {
    this.finish(true);
  }

  accessibilityAction(name: string): void {
    if (!this.inputs.active || this.gesture) return;
    const sign = name === 'increment' ? 1 : name === 'decrement' ? -1 : 0;
    if (sign === 0) return;
    const next = clamp(this.shownPosition + sign * ACCESSIBILITY_STEP_MS, 0, this.inputs.duration);
    this.lastComputed = next;
    this.lastEmitted = undefined;
    this.setPending(next);
    this.out.seekStart?.(next);
    this.emit();
    this.startHold();
    this.out.seekEnd?.(next, false);
  }

  /** The bar closes: timers stop and a live touch is dropped without an end report. */
  dispose(): void {
    clearTimeout(this.longPress);
    clearTimeout(this.hold);
    cancelFrame(this.frame);
    this.longPress = this.hold = undefined;
    this.frame = null;
    this.gesture = null;
  }

  private compute(g: Gesture, dx: number): void {
    const position = clamp(g.startPosition + (dx / Math.max(1, g.width)) * g.duration, 0, this.inputs.duration);
    this.lastComputed = position;
    this.setPending(position);
  }

  private emit(): void {
    const position = this.lastComputed;
    if (position === undefined || position === this.lastEmitted) return;
    this.lastEmitted = position;
    this.out.seek(position);
  }

  private finish(cancelled: boolean): void {
    const g = this.gesture;
    clearTimeout(this.longPress);
    this.longPress = undefined;
    this.gesture = null;
    const wasSeeking = this.seeking;
    this.seeking = false;
    if (!g || !g.dragging) {
      if (wasSeeking) this.out.draw(this.pending, false);
      return;
    }
    cancelFrame(this.frame);
    this.frame = null;
    const position = clamp(this.lastComputed ?? g.startPosition, 0, this.inputs.duration);
    this.lastComputed = position;
    this.emit();
    this.setPending(position);
    this.startHold();
    this.out.seekEnd?.(position, cancelled);
  }

  private startHold(): void {
    clearTimeout(this.hold);
    this.hold = setTimeout(() => {
      this.hold = undefined;
      this.setPending(undefined);
    }, SEEK_HOLD_MS);
  }

  private setPending(position: number | undefined): void {
    this.pending = position;
    this.out.draw(position, this.seeking);
  }
}
