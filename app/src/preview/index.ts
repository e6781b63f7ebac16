// The work preview's face: its host, its player and zoom, and the registry.
export { WorkPreviewHost } from './WorkPreviewHost';
/** @public for the tool screens to come */
export { PreviewZoomContainer, type PreviewZoomContainerProps } from './PreviewZoomContainer';
/** @public for the tool screens to come */
export { PreviewVideoPlayer, type PreviewVideoPlayerProps } from './PreviewVideoPlayer';
export { showWorkPreview, hideWorkPreview } from './workPreview';
/** @public for the tool screens to come */
export { showMediaPreview, type WorkPreviewRequest } from './workPreview';
