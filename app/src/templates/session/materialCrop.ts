// The arithmetic of a template media slot's crop: which point of the picture sits at the frame
// centre, how far it is zoomed over the scale that just covers the frame, and how it is turned.
// Pure functions; the slot operations write crops onto engine tracks and the crop sheet edits
// them. Sizes are any unit as long as source and frame each keep theirs; angles are degrees,
// positive clockwise on screen.

export interface MaterialCrop {
  centerX: number;
  centerY: number;
  zoom: number;
  rotation: number;
}

export interface CropSize {
  width: number;
  height: number;
}

export interface CropPoint {
  x: number;
  y: number;
}

export const defaultMaterialCrop: Readonly<MaterialCrop> = Object.freeze({ centerX: 0.5, centerY: 0.5, zoom: 1, rotation: 0 });

/** Keeps the crop point where the picture still covers the frame; off in this build. */
export const TEMPLATE_MATERIAL_CROP_PAN_BOUNDS_ENABLED = false;

const MIN_BOUNDED_ZOOM = 1;
const MAX_BOUNDED_ZOOM = 4;
const SAME_CROP_TOLERANCE = 1e-7;
const MIN_WINDOW_MS = 1000;
const WINDOW_SPAN_FACTOR = 1.5;

export function clampCropNumber(value: number, lower: number, upper: number): number {
  if (!Number.isFinite(value)) return lower;
  return Math.min(upper, Math.max(lower, value));
}

/** Folds an angle into -180 (included) to 180 (excluded). */
export function normalizeCropRotation(angle: number): number {
  if (!Number.isFinite(angle)) return 0;
  return ((((angle + 180) % 360) + 360) % 360) - 180;
}

export function rotateCropPoint(point: CropPoint, angle: number): CropPoint {
  const a = (angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { x: point.x * cos - point.y * sin, y: point.x * sin + point.y * cos };
}

export function isValidCropSize(size: CropSize | null | undefined): size is CropSize {
  return (
    !!size && Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
  );
}

/** The picture as shown: a quarter-turned video's width and height trade places. */
export function materialSourceDisplaySize(info: { width: unknown; height: unknown; rotate?: unknown }): CropSize {
  const rotate = typeof info.rotate === 'number' && Number.isFinite(info.rotate) ? Math.abs(info.rotate) % 360 : 0;
  const width = Number(info.width);
  const height = Number(info.height);
  return rotate === 90 || rotate === 270 ? { width: height, height: width } : { width, height };
}

function rotatedBox(frame: CropSize, rotation: number): CropSize {
  const a = (rotation * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  return { width: c * frame.width + s * frame.height, height: s * frame.width + c * frame.height };
}

/** The scale at which the picture, turned by `rotation`, covers the frame with no gap. */
export function cropFillScale(source: CropSize, frame: CropSize, rotation = 0): number {
  const box = rotatedBox(frame, rotation);
  return Math.max(box.width / source.width, box.height / source.height);
}

function limitZoom(zoom: number, bounded: boolean): number {
  if (bounded) return Number.isFinite(zoom) ? clampCropNumber(zoom, MIN_BOUNDED_ZOOM, MAX_BOUNDED_ZOOM) : 1;
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

export function normalizeMaterialCrop(
  crop: MaterialCrop,
  source: CropSize,
  frame: CropSize,
  bounded = TEMPLATE_MATERIAL_CROP_PAN_BOUNDS_ENABLED,
): MaterialCrop {
  const zoom = limitZoom(crop.zoom, bounded);
  const rotation = normalizeCropRotation(crop.rotation);
  if (!bounded) {
    return {
      centerX: Number.isFinite(crop.centerX) ? crop.centerX : 0.5,
      centerY: Number.isFinite(crop.centerY) ? crop.centerY : 0.5,
      zoom,
      rotation,
    };
  }
  const box = rotatedBox(frame, rotation);
  const scale = cropFillScale(source, frame, rotation) * zoom;
  const hx = Math.min(0.5, box.width / (source.width * scale * 2));
  const hy = Math.min(0.5, box.height / (source.height * scale * 2));
  return {
    centerX: clampCropNumber(crop.centerX, hx, 1 - hx),
    centerY: clampCropNumber(crop.centerY, hy, 1 - hy),
    zoom,
    rotation,
  };
}

/**
 * The unrotated picture's rectangle in frame coordinates: placed there and turned by the
 * crop's rotation about its own centre, it shows the crop point at the frame centre.
 */
export function materialCropImageRect(
  source: CropSize,
  frame: CropSize,
  crop: MaterialCrop,
): { left: number; top: number; width: number; height: number } {
  const c = normalizeMaterialCrop(crop, source, frame, false);
  const scale = cropFillScale(source, frame, c.rotation) * c.zoom;
  const width = source.width * scale;
  const height = source.height * scale;
  const r = rotateCropPoint({ x: (0.5 - c.centerX) * width, y: (0.5 - c.centerY) * height }, c.rotation);
  return { left: frame.width / 2 - width / 2 + r.x, top: frame.height / 2 - height / 2 + r.y, width, height };
}

/** Moves the crop with a finger's travel (frame units since the gesture began). */
export function panMaterialCrop(
  crop: MaterialCrop,
  source: CropSize,
  frame: CropSize,
  dx: number,
  dy: number,
  bounded = TEMPLATE_MATERIAL_CROP_PAN_BOUNDS_ENABLED,
): MaterialCrop {
  const scale = cropFillScale(source, frame, crop.rotation) * crop.zoom;
  const u = rotateCropPoint({ x: dx, y: dy }, -crop.rotation);
  return normalizeMaterialCrop(
    {
      centerX: crop.centerX - u.x / (source.width * scale),
      centerY: crop.centerY - u.y / (source.height * scale),
      zoom: crop.zoom,
      rotation: crop.rotation,
    },
    source,
    frame,
    bounded,
  );
}

/**
 * Zooms and turns the crop with two fingers: the picture point under the starting focus ends
 * under the current one, and the on-screen size follows the fingers even as the turn changes
 * the cover scale. Foci are relative to the frame centre.
 */
export function pinchMaterialCrop(
  crop: MaterialCrop,
  source: CropSize,
  frame: CropSize,
  startFocus: CropPoint,
  focus: CropPoint,
  scaleFactor: number,
  rotationDelta = 0,
  bounded = TEMPLATE_MATERIAL_CROP_PAN_BOUNDS_ENABLED,
): MaterialCrop {
  const r1 = normalizeCropRotation(crop.rotation + rotationDelta);
  const s0 = cropFillScale(source, frame, crop.rotation) * crop.zoom;
  const f1 = cropFillScale(source, frame, r1);
  const zoom = limitZoom((s0 * scaleFactor) / f1, bounded);
  const s1 = f1 * zoom;
  const q0 = rotateCropPoint(startFocus, -crop.rotation);
  const q1 = rotateCropPoint(focus, -r1);
  return normalizeMaterialCrop(
    {
      centerX: crop.centerX + q0.x / (source.width * s0) - q1.x / (source.width * s1),
      centerY: crop.centerY + q0.y / (source.height * s0) - q1.y / (source.height * s1),
      zoom,
      rotation: r1,
    },
    source,
    frame,
    bounded,
  );
}

export function sameMaterialCrop(a: MaterialCrop, b: MaterialCrop): boolean {
  return (
    Math.abs(a.centerX - b.centerX) < SAME_CROP_TOLERANCE &&
    Math.abs(a.centerY - b.centerY) < SAME_CROP_TOLERANCE &&
    Math.abs(a.zoom - b.zoom) < SAME_CROP_TOLERANCE &&
    Math.abs(normalizeCropRotation(a.rotation - b.rotation)) < SAME_CROP_TOLERANCE
  );
}

/**
 * The start-offset strip's visible window: half again as long as the chosen stretch, at least
 * a second, never longer than the video, the stretch centred unless that leaves the video.
 */
export function materialCropTimeWindow(
  durationMs: number,
  requiredMs: number,
  startMs: number,
): { lengthMs: number; spanMs: number; windowStartMs: number } {
  const d = Math.max(1, durationMs);
  const lengthMs = Math.min(d, requiredMs > 0 ? requiredMs : d);
  const spanMs = Math.min(d, Math.max(MIN_WINDOW_MS, lengthMs * WINDOW_SPAN_FACTOR));
  const start = startMs - (spanMs - lengthMs) / 2;
  const windowStartMs = clampCropNumber(Number.isFinite(start) ? start : 0, 0, d - spanMs);
  return { lengthMs, spanMs, windowStartMs };
}
