// The crop sheet's touch arithmetic, apart from the views so that it runs the same under a
// finger and in a test: where the slot's frame sits in the viewport, how drags, pinches and
// turns of any number of fingers become crops, and where the time strip's selection, cursor
// and drags land.
import {
  clampCropNumber,
  materialCropTimeWindow,
  normalizeCropRotation,
  panMaterialCrop,
  pinchMaterialCrop,
  type CropPoint,
  type CropSize,
  type MaterialCrop,
} from '../session/materialCrop';

/** The least room left on every side of the frame. */
const FRAME_MARGIN = 12;
/** A finger that moves this far or less and lifts is a tap. */
const TAP_SLOP = 3;

export interface CropFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The design shape at the largest size that leaves the margin on every side, centred. */
export function fitCropFrame(viewport: CropSize, design: CropSize): CropFrame {
  const k = Math.max(0, Math.min((viewport.width - 2 * FRAME_MARGIN) / design.width, (viewport.height - 2 * FRAME_MARGIN) / design.height));
  const width = Number.isFinite(k) ? design.width * k : 0;
  const height = Number.isFinite(k) ? design.height * k : 0;
  return { left: (viewport.width - width) / 2, top: (viewport.height - height) / 2, width, height };
}

interface Pose {
  count: number;
  focus: CropPoint;
  distance: number;
  angle: number;
}

function poseOf(points: readonly CropPoint[]): Pose {
  if (points.length < 2) return { count: 1, focus: { ...points[0] }, distance: 1, angle: 0 };
  const [a, b] = points;
  return {
    count: 2,
    focus: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(b.x - a.x, b.y - a.y),
    angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
  };
}

export interface CropGestureInput {
  source: CropSize;
  frame: CropFrame;
}

/**
 * One gesture on the viewport, from the first touch to the last lift. Every change in the
 * number of fingers starts again from the crop reached so far, so adding or lifting a finger
 * never makes the picture jump; the turn is summed from small steps so that crossing the
 * -180/180 line turns on smoothly.
 */
export class MaterialCropGesture {
  private start: Pose;
  private startCrop: MaterialCrop;
  private moved = false;
  private turn = 0;
  private lastAngle: number;
  private latest: MaterialCrop;

  constructor(points: readonly CropPoint[], crop: MaterialCrop) {
    this.start = poseOf(points);
    this.startCrop = crop;
    this.latest = crop;
    this.lastAngle = this.start.angle;
    if (this.start.count === 2) this.moved = true;
  }

  /** A finger was added or lifted while others stay. */
  restart(points: readonly CropPoint[]): void {
    this.start = poseOf(points);
    this.startCrop = this.latest;
    this.turn = 0;
    this.lastAngle = this.start.angle;
    if (this.start.count === 2) this.moved = true;
  }

  /** The crop for the fingers now, or null while nothing changes. */
  move(points: readonly CropPoint[], input: CropGestureInput): MaterialCrop | null {
    if (points.length === 0 || !(input.frame.width > 0)) return null;
    const now = poseOf(points);
    if (now.count !== this.start.count) {
      this.restart(points);
      return null;
    }
    const dx = now.focus.x - this.start.focus.x;
    const dy = now.focus.y - this.start.focus.y;
    if (Math.hypot(dx, dy) > TAP_SLOP || now.count === 2) this.moved = true;
    if (!this.moved) return null;
    this.turn += normalizeCropRotation(now.angle - this.lastAngle);
    this.lastAngle = now.angle;
    const { source, frame } = input;
    const frameSize = { width: frame.width, height: frame.height };
    let next: MaterialCrop;
    if (now.count === 1) {
      next = panMaterialCrop(this.startCrop, source, frameSize, dx, dy);
    } else {
      const cx = frame.left + frame.width / 2;
      const cy = frame.top + frame.height / 2;
      next = pinchMaterialCrop(
        this.startCrop,
        source,
        frameSize,
        { x: this.start.focus.x - cx, y: this.start.focus.y - cy },
        { x: now.focus.x - cx, y: now.focus.y - cy },
        now.distance / Math.max(1, this.start.distance),
        this.turn,
      );
    }
    this.latest = next;
    return next;
  }

  /** True when the gesture never moved: the release is a tap. */
  get isTap(): boolean {
    return !this.moved;
  }
}

// ---- the time strip ----

/** A touch this close to the cursor, in points, takes the cursor rather than the stretch. */
const CURSOR_REACH = 18;

export interface CropTimelineInput {
  durationMs: number;
  requiredDurationMs: number;
  startMs: number;
  playheadMs: number;
  width: number;
}

export interface CropTimelineGeometry {
  windowStartMs: number;
  spanMs: number;
  lengthMs: number;
  msPerPoint: number;
  selectionLeft: number;
  selectionWidth: number;
  cursorX: number;
}

export function cropTimelineGeometry(p: CropTimelineInput): CropTimelineGeometry {
  const { lengthMs, spanMs, windowStartMs } = materialCropTimeWindow(p.durationMs, p.requiredDurationMs, p.startMs);
  const msPerPoint = spanMs / Math.max(1, p.width);
  const selectionLeft = clampCropNumber((p.startMs - windowStartMs) / msPerPoint, 0, p.width);
  const selectionWidth = Math.min(p.width - selectionLeft, lengthMs / msPerPoint);
  const cursorX = clampCropNumber((p.playheadMs - windowStartMs) / msPerPoint, selectionLeft, selectionLeft + selectionWidth);
  return { windowStartMs, spanMs, lengthMs, msPerPoint, selectionLeft, selectionWidth, cursorX };
}

export interface CropTimelineDrag {
  target: 'cursor' | 'stretch';
  startMs: number;
  playheadMs: number;
  msPerPoint: number;
}

export function beginCropTimelineDrag(
  touchX: number,
  disabled: boolean,
  p: CropTimelineInput,
  g: CropTimelineGeometry,
): CropTimelineDrag {
  const target = disabled || Math.abs(touchX - g.cursorX) <= CURSOR_REACH ? 'cursor' : 'stretch';
  return { target, startMs: p.startMs, playheadMs: p.playheadMs, msPerPoint: g.msPerPoint };
}

/** What a drag by `dx` points asks for: a playhead to preview or a new stretch start. */
export function moveCropTimelineDrag(
  drag: CropTimelineDrag,
  dx: number,
  now: { startMs: number; durationMs: number; lengthMs: number; maxStartMs: number; disabled: boolean },
): { seekMs: number } | { startMs: number } | null {
  if (drag.target === 'cursor') {
    return {
      seekMs: clampCropNumber(drag.playheadMs + dx * drag.msPerPoint, now.startMs, Math.min(now.durationMs, now.startMs + now.lengthMs)),
    };
  }
  if (now.disabled) return null;
  // the film follows the finger under the selection: a move to the right picks earlier video
  return { startMs: clampCropNumber(drag.startMs - dx * drag.msPerPoint, 0, now.maxStartMs) };
}

// ---- playback inside the chosen stretch ----

/** Reports this far before the stretch still count as inside it. */
const BEFORE_START_TOLERANCE_MS = 50;

/** What a progress report at `timeMs` does: run on, or stop and go back to the stretch's start. */
export function cropProgressStep(timeMs: number, selectionStartMs: number, selectionEndMs: number): 'advance' | 'rewind' {
  return timeMs >= selectionEndMs || timeMs < selectionStartMs - BEFORE_START_TOLERANCE_MS ? 'rewind' : 'advance';
}

/** A tap at the stretch's end, or before it, plays from its start again. */
export function cropPlayFromStart(playheadMs: number, selectionStartMs: number, selectionEndMs: number): boolean {
  return playheadMs >= selectionEndMs - BEFORE_START_TOLERANCE_MS || playheadMs < selectionStartMs;
}
