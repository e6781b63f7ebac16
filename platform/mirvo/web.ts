// The engine's browser half: the preview view, drawing and encoding. Importing it installs the
// renderer behind the export triggers wherever the page can draw and encode.
import { installRenderer } from './src/export/install';

installRenderer();

export {
  MirvoGlesView,
  type MirvoGlesViewProps,
  type PreviewSurfaceParams,
  type SurfaceEventPayload,
  type NativeLike,
} from './src/view/MirvoGlesView';
export {
  MirvoKeyboardOverlayView,
  keyboardOverlap,
  type KeyboardOverlap,
  type MirvoKeyboardOverlayViewProps,
} from './src/view/MirvoKeyboardOverlayView';
export {
  registerFilterKernel,
  registerTransitionKernel,
  type FilterKernel,
  type TransitionKernel,
} from './src/render/kernels';
export { installRenderer, canRender } from './src/export/install';
export { checkFirstVideoFrame, type FirstVideoFrame } from './src/decode/firstFrame';
export {
  MirvoTrackThumbnailView,
  visibleStripTiles,
  stripTileWidth,
  type MirvoTrackThumbnailViewProps,
  type StripTile,
} from './src/view/MirvoTrackThumbnailView';
