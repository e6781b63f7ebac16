// The collage's preview and its touches, as the "Puzzle" screen hosts them.
export { PuzzleCanvas, type PuzzleCanvasProps } from './PuzzleCanvas';
export { PuzzleCanvasSurface, TransparentCanvasPreview, type PuzzleCanvasSurfaceProps } from './PuzzleCanvasSurface';
export { PuzzleSlotGesture, type PuzzleSlotGestureProps } from './PuzzleSlotGesture';
export {
  LongImagePreviewViewport,
  PuzzlePreviewScaleButton,
  type LongImagePreviewViewportProps,
  type LongImageViewportHandle,
} from './LongImagePreviewViewport';
export { LongImageTextGesture, type LongImageTextGestureProps } from './LongImageTextGesture';
export {
  clamp,
  distanceToQuad,
  revealOffset,
  selectedTextRect,
  textAtPreviewPoint,
  type NormalizedRect,
} from './previewGeometry';
