// The work preview's face: its host, the registry, and the URI helpers it works with.
export { WorkPreviewHost } from './WorkPreviewHost';
export { PreviewZoomContainer, type PreviewZoomContainerProps } from './PreviewZoomContainer';
export { PreviewVideoPlayer, type PreviewVideoPlayerProps } from './PreviewVideoPlayer';
export {
  showWorkPreview,
  hideWorkPreview,
  showMediaPreview,
  registerWorkPreviewPresenter,
  type WorkPreviewRequest,
} from './workPreview';
export { isLocalFileUriOrPath, toFileSystemPath, toPlayUri } from '../storedPath';
