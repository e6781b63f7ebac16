// The work preview's touch rules, apart from its views. A downward drag closes the preview
// unless a zoomed picture is taking it to pan; a pinch scales about the centre, and the offset is
// kept so that a zoomed picture never leaves a gap at its edges.

export const BASE_SCALE = 1;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;
/** One-finger movement after which a zoomed-in picture takes the drag. */
export const PAN_SLOP = 3;
/** A drag counts as a swipe down once it is this far down and this much steeper than sideways. */
export const SWIPE_START_DISTANCE = 12;
export const SWIPE_STEEPNESS = 1.2;
/** A release closes the preview this far down, or the shorter distance at this speed (points per ms). */
export const SWIPE_CLOSE_DISTANCE = 80;
export const SWIPE_FLICK_DISTANCE = 24;
export const SWIPE_FLICK_SPEED = 0.8;
/** After letting go of the scrubber, progress reports are ignored this long. */
export const SCRUB_SETTLE_MS = 300;

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

/** Whether the preview takes a move over from its content as a swipe down. */
export function takesSwipe({ dx, dy, touches, zoomActive }: { dx: number; dy: number; touches: number; zoomActive: boolean }) {
  return !zoomActive && touches < 2 && dy > SWIPE_START_DISTANCE && dy > Math.abs(dx) * SWIPE_STEEPNESS;
}

/** Whether a swipe released with this downward movement and speed closes the preview. */
export function closesOnRelease({ dy, vy }: { dy: number; vy: number }) {
  return dy >= SWIPE_CLOSE_DISTANCE || (dy >= SWIPE_FLICK_DISTANCE && vy >= SWIPE_FLICK_SPEED);
}

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The offset held so the content scaled about its centre still covers the container. */
export function clampOffset(offset: Point, scale: number, size: Size): Point {
  const limitX = Math.max(0, (size.width * (scale - 1)) / 2);
  const limitY = Math.max(0, (size.height * (scale - 1)) / 2);
  const clamp = (value: number, limit: number) => (limit === 0 ? 0 : Math.min(limit, Math.max(-limit, value)));
  return { x: clamp(offset.x, limitX), y: clamp(offset.y, limitY) };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * One zoom container's gesture state: fed the touches of a gesture, it gives the transform to
 * draw. It is plain state so that the view writes the transform straight to the content.
 */
export class ZoomGesture {
  scale = BASE_SCALE;
  offset: Point = { x: 0, y: 0 };
  size: Size = { width: 0, height: 0 };
  private startScale = BASE_SCALE;
  private startOffset: Point = { x: 0, y: 0 };
  private pinchDistance = 0;

  get zoomActive(): boolean {
    return this.scale > BASE_SCALE;
  }

  /** Whether a move should be taken from whatever holds it now. */
  wantsMove(touches: number, dx: number, dy: number): boolean {
    if (touches >= 2) return true;
    return this.scale > BASE_SCALE && (Math.abs(dx) > PAN_SLOP || Math.abs(dy) > PAN_SLOP);
  }

  start(touches: Point[]): void {
    this.startOffset = { ...this.offset };
    this.startScale = this.scale;
    this.pinchDistance = touches.length >= 2 ? distance(touches[0], touches[1]) : 0;
  }

  /** A move of the gesture; `dx`, `dy` are the movement since its start. */
  move(touches: Point[], dx: number, dy: number): void {
    if (touches.length >= 2) {
      const d = distance(touches[0], touches[1]);
      if (this.pinchDistance === 0) {
        this.pinchDistance = d;
        this.startScale = this.scale;
        this.startOffset = { ...this.offset };
        return;
      }
      if (d === 0) return;
      this.scale = clampScale((this.startScale * d) / this.pinchDistance);
      this.offset = clampOffset(this.offset, this.scale, this.size);
      return;
    }
    if (this.pinchDistance !== 0 || this.scale <= BASE_SCALE) return;
    this.offset = clampOffset({ x: this.startOffset.x + dx, y: this.startOffset.y + dy }, this.scale, this.size);
  }

  end(): void {
    this.pinchDistance = 0;
  }

  resize(size: Size): void {
    this.size = size;
    this.offset = clampOffset(this.offset, this.scale, size);
  }

  reset(): void {
    this.scale = BASE_SCALE;
    this.offset = { x: 0, y: 0 };
    this.pinchDistance = 0;
  }
}

/** The time a touch at window position `x` on the scrubber stands for; undefined before it is measured. */
export function scrubTime(x: number, left: number, width: number, duration: number): number | undefined {
  if (!(width > 0)) return undefined;
  const fraction = Math.min(1, Math.max(0, (x - left) / width));
  return fraction * (Number.isFinite(duration) && duration > 0 ? duration : 0);
}

/** The played fraction the scrubber draws. */
export function playedFraction(current: number, duration: number): number {
  return duration > 0 ? Math.min(1, Math.max(0, current / duration)) : 0;
}
