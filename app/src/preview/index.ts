// The work preview's face: its host, its player and zoom, and the registry.
export { WorkPreviewHost } from './WorkPreviewHost';
export { PreviewZoomContainer, type PreviewZoomContainerProps } from './PreviewZoomContainer';
export { PreviewVideoPlayer, type PreviewVideoPlayerProps } from './PreviewVideoPlayer';
export {
  showWorkPreview,
  hideWorkPreview,
  showMediaPreview,
  workPreview,
  type WorkPreviewRequest,
} from './workPreview';
