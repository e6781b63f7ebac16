// The engine's browser half: the preview view, drawing and encoding. Its encoders sit behind the
// export triggers only once the host has called `installRenderer` at start-up, as a phone links
// its native engine before the app runs; importing this file installs nothing.
export { MirvoGlesView, type PreviewSurfaceParams } from './src/view/MirvoGlesView';
export { MirvoKeyboardOverlayView } from './src/view/MirvoKeyboardOverlayView';
export { installRenderer } from './src/export/install';
export { prepareVideoExport } from './src/export/prepareExport';
export { checkFirstVideoFrame } from './src/decode/firstFrame';
export { MirvoTrackThumbnailView } from './src/view/MirvoTrackThumbnailView';
