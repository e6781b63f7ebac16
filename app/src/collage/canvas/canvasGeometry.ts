// The numbers of the canvas box, its shrink under a tool panel, the frame touches are mapped
// through, the overlay's path texts and the long image's scroll geometry: pure, so that the
// views only measure and draw.
import type { PuzzleLayout, PuzzlePoint, PuzzleRect } from '../puzzleLayout';
import { pointInPuzzlePolygon } from '../puzzleSlotShapes';
import { clamp } from './previewGeometry';

export type Size = { width: number; height: number };
export type PageFrame = { pageX: number; pageY: number; width: number; height: number };
export type CanvasShrink = { scale: number; shift: number };

/** Free space around the collage box inside its preview area. */
export const CANVAS_SIDE_MARGIN = 16;
export const CANVAS_VERTICAL_MARGIN = 12;
export const CANVAS_BOX_ANIMATION_MS = 280;
/** The long image's content starts this far below the viewport's top. */
export const LONG_IMAGE_TOP_INSET = 12;

export const EMPTY_FRAME: PageFrame = Object.freeze({ pageX: 0, pageY: 0, width: 0, height: 0 });

export const layoutRatio = (layout: Pick<PuzzleLayout, 'designSize'>) =>
  layout.designSize.width / Math.max(1, layout.designSize.height);

/** The collage box: as large as the area allows with its margins, at the layout's ratio. */
export function canvasBoxSize(area: Size, ratio: number): Size {
  if (!(area.width > 0) || !(area.height > 0)) return { width: area.width, height: area.width / ratio };
  const availableWidth = Math.max(1, area.width - 2 * CANVAS_SIDE_MARGIN);
  const availableHeight = Math.max(1, area.height - 2 * CANVAS_VERTICAL_MARGIN);
  const width = Math.min(availableWidth, availableHeight * ratio);
  return { width, height: width / ratio };
}

/** How the box shrinks and rises while a tool panel covers the bottom of the preview area. */
export function toolPanelShrink(
  longImage: boolean,
  areaHeight: number,
  canvasHeight: number,
  bottomOcclusion: number,
): CanvasShrink {
  if (longImage || !(areaHeight > 0) || !(canvasHeight > 0) || !(bottomOcclusion > 0)) return { scale: 1, shift: 0 };
  const room = Math.max(1, areaHeight - bottomOcclusion - 2 * CANVAS_VERTICAL_MARGIN);
  return { scale: Math.min(1, room / canvasHeight), shift: -bottomOcclusion / 2 };
}

/** The on-screen frame touches are mapped through: the shrunk box while a panel is open. */
export function interactiveFrame(frame: PageFrame, shrink: CanvasShrink, toolPanelVisible: boolean): PageFrame {
  if (!toolPanelVisible || (shrink.scale === 1 && shrink.shift === 0)) return frame;
  const width = frame.width * shrink.scale;
  const height = frame.height * shrink.scale;
  return {
    pageX: frame.pageX + (frame.width - width) / 2,
    pageY: frame.pageY + (frame.height - height) / 2 + shrink.shift,
    width,
    height,
  };
}

/** The id of the last-drawn layer whose polygon holds the design point. */
export function slotIdAtDesignPoint(
  layout: PuzzleLayout,
  polygons: readonly (readonly PuzzlePoint[])[],
  point: PuzzlePoint,
): string | null {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return null;
  for (let i = layout.layers.length - 1; i >= 0; i -= 1) {
    const polygon = polygons[i];
    if (polygon && pointInPuzzlePolygon(polygon, point)) return layout.layers[i].id;
  }
  return null;
}

export function slotIdAtPagePoint(
  layout: PuzzleLayout,
  polygons: readonly (readonly PuzzlePoint[])[],
  frame: PageFrame,
  x: number,
  y: number,
): string | null {
  if (!(frame.width > 0) || !(frame.height > 0)) return null;
  const { width, height } = layout.designSize;
  return slotIdAtDesignPoint(layout, polygons, {
    x: ((x - frame.pageX) / frame.width) * width,
    y: ((y - frame.pageY) / frame.height) * height,
  });
}

export function polygonPathText(polygon: readonly PuzzlePoint[]): string {
  if (polygon.length === 0) return '';
  return [...polygon.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`), 'Z'].join(' ');
}

export const IDENTITY_TRANSFORM = 'matrix(1 0 0 1 0 0)';

/** The dragged slot's outline: grown about its centre and carried by the finger. */
export function swapTransformText(geometry: PuzzleRect, delta: PuzzlePoint, scale: number): string {
  const cx = geometry.left + geometry.width / 2;
  const cy = geometry.top + geometry.height / 2;
  return `translate(${cx + delta.x} ${cy + delta.y}) scale(${scale}) translate(${-cx} ${-cy})`;
}

/** The dragged slot's touch box, grown and moved the same way. */
export function swapGeometry(geometry: PuzzleRect, delta: PuzzlePoint, scale: number): PuzzleRect {
  const width = geometry.width * scale;
  const height = geometry.height * scale;
  return {
    left: geometry.left + geometry.width / 2 - width / 2 + delta.x,
    top: geometry.top + geometry.height / 2 - height / 2 + delta.y,
    width,
    height,
  };
}

/** A slot's touch box in percent of the design size. */
export function percentBox(geometry: PuzzleRect, design: Size) {
  const w = Math.max(1, design.width);
  const h = Math.max(1, design.height);
  return {
    left: `${(geometry.left / w) * 100}%`,
    top: `${(geometry.top / h) * 100}%`,
    width: `${(geometry.width / w) * 100}%`,
    height: `${(geometry.height / h) * 100}%`,
  } as const;
}

/** The change of a finger angle in degrees, taken the short way round: 170° → −170° is +20°. */
export function angleChange(previous: number, next: number): number {
  return ((((next - previous + 540) % 360) + 360) % 360) - 180;
}

export type LongImageGeometry = {
  scrolling: boolean;
  canvasWidth: number;
  canvasHeight: number;
  fullHeight: number;
  insertionMargin: number;
  visibleHeight: number;
  maxOffset: number;
  availableHeight: number;
};

export function longImageGeometry(
  viewport: Size,
  aspectRatio: number,
  fitWidth: boolean,
  bottomOcclusion: number,
): LongImageGeometry {
  const occlusion = Math.max(0, bottomOcclusion);
  const ratio = Math.max(0.0001, aspectRatio);
  const availableWidth = Math.max(1, viewport.width - 2 * CANVAS_SIDE_MARGIN);
  const availableHeight = Math.max(1, viewport.height - 2 * LONG_IMAGE_TOP_INSET - occlusion);
  const canvasWidth = fitWidth ? availableWidth : Math.min(availableWidth, availableHeight * ratio);
  const fullHeight = availableWidth / ratio;
  const visibleHeight = Math.max(1, viewport.height - occlusion);
  return {
    scrolling: fitWidth,
    canvasWidth,
    canvasHeight: canvasWidth / ratio,
    fullHeight,
    insertionMargin: Math.min(0.5, 24 / fullHeight),
    visibleHeight,
    maxOffset: Math.max(0, fullHeight + 2 * LONG_IMAGE_TOP_INSET - visibleHeight),
    availableHeight,
  };
}

/** Where a new text goes: the middle of what is visible, kept off the image's ends. */
export function longImageInsertionPoint(geometry: LongImageGeometry, offset: number): PuzzlePoint {
  const visibleMiddle = clamp(offset, 0, geometry.maxOffset) + geometry.visibleHeight / 2 - LONG_IMAGE_TOP_INSET;
  return {
    x: 0.5,
    y: clamp(visibleMiddle / geometry.fullHeight, geometry.insertionMargin, 1 - geometry.insertionMargin),
  };
}

/** After photos come or go: the selected photo's centre in the middle of the room above the panel. */
export function followContentOffset(
  focusYRatio: number,
  canvasHeight: number,
  viewportHeight: number,
  availableHeight: number,
  bottomOcclusion: number,
): number {
  const focus = LONG_IMAGE_TOP_INSET + clamp(focusYRatio, 0, 1) * canvasHeight;
  const contentEnd = 2 * LONG_IMAGE_TOP_INSET + canvasHeight + Math.max(0, bottomOcclusion);
  return Math.max(0, Math.min(contentEnd - viewportHeight, focus - availableHeight / 2));
}
