// What one touch sequence on a slot becomes: a tap, a pan of the media beyond 8 px, a pinch and
// turn once a second finger lands, or, held still for 450 ms, a swap drag that stays one until
// release. Kept apart from the responder so the protocol can be driven by plain numbers.
import { angleChange } from './canvasGeometry';

export const SLOT_LONG_PRESS_MS = 450;
/** Movement since the touch began, strictly beyond which a touch becomes a pan. */
export const SLOT_PAN_THRESHOLD_PX = 8;

export type GestureTouch = { identifier: number | string; pageX: number; pageY: number };

export type SlotGestureCallbacks = {
  onTap?(): void;
  onPan?(delta: { dx: number; dy: number }): void;
  onPinch?(factor: number): void;
  onRotation?(degrees: number): void;
  onSwapStart?(): void;
  onSwapPan?(delta: { dx: number; dy: number }): void;
  onSwapMove?(pageX: number, pageY: number): void;
  onSwapEnd?(): void;
  onSwapCancel?(): void;
};

/** The first two touches by identifier compared as texts, so the pair keeps its order. */
export function firstTwoTouches<T extends { identifier: number | string }>(touches: readonly T[]): [T, T] | null {
  if (touches.length < 2) return null;
  const sorted = [...touches].sort((a, b) => String(a.identifier).localeCompare(String(b.identifier)));
  return [sorted[0], sorted[1]];
}

export function fingerSpan(a: GestureTouch, b: GestureTouch): { distance: number; angle: number } {
  return {
    distance: Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY),
    angle: (Math.atan2(b.pageY - a.pageY, b.pageX - a.pageX) * 180) / Math.PI,
  };
}

export class SlotGestureTracker {
  private swapActive = false;
  private consumed = false;
  private lastDx = 0;
  private lastDy = 0;
  private lastDistance = 0;
  private lastAngle = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Read at each event, so a touch that began earlier uses the latest ones. */
  callbacks: SlotGestureCallbacks = {};

  get swapping(): boolean {
    return this.swapActive;
  }

  begin(touchCount: number): void {
    this.swapActive = false;
    this.consumed = false;
    this.lastDx = 0;
    this.lastDy = 0;
    this.lastDistance = 0;
    this.lastAngle = 0;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.swapActive = true;
      this.callbacks.onSwapStart?.();
    }, SLOT_LONG_PRESS_MS);
    if (touchCount >= 2) this.fingerAdded();
  }

  /** A further finger landed; a running swap stays a swap all the same (moves go to it). */
  fingerAdded(): void {
    this.consumed = true;
    this.clearTimer();
    this.lastDistance = 0;
    this.lastAngle = 0;
  }

  /** dx, dy: movement since the touch began; touches: the fingers down now. */
  move(dx: number, dy: number, touches: readonly GestureTouch[]): void {
    const cb = this.callbacks;
    const pair = firstTwoTouches(touches);
    if (this.swapActive || !pair) {
      this.lastDistance = 0;
      this.lastAngle = 0;
      if (!this.swapActive && Math.hypot(dx, dy) > SLOT_PAN_THRESHOLD_PX) {
        this.consumed = true;
        this.clearTimer();
        cb.onPan?.({ dx: dx - this.lastDx, dy: dy - this.lastDy });
      }
      if (this.swapActive) {
        cb.onSwapPan?.({ dx, dy });
        const finger = touches[touches.length - 1];
        if (finger) cb.onSwapMove?.(finger.pageX, finger.pageY);
      }
      this.lastDx = dx;
      this.lastDy = dy;
      return;
    }
    this.consumed = true;
    this.clearTimer();
    const { distance, angle } = fingerSpan(pair[0], pair[1]);
    if (this.lastDistance > 0 && distance > 0) {
      cb.onPinch?.(distance / this.lastDistance);
      cb.onRotation?.(angleChange(this.lastAngle, angle));
    }
    this.lastDistance = distance;
    this.lastAngle = angle;
    this.lastDx = dx;
    this.lastDy = dy;
  }

  release(): void {
    this.clearTimer();
    const cb = this.callbacks;
    if (this.swapActive) cb.onSwapEnd?.();
    else if (!this.consumed) cb.onTap?.();
    this.swapActive = false;
    this.lastDistance = 0;
    this.lastAngle = 0;
  }

  interrupt(): void {
    this.clearTimer();
    if (this.swapActive) this.callbacks.onSwapCancel?.();
    this.swapActive = false;
    this.lastDistance = 0;
    this.lastAngle = 0;
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
