// The subtitle area's face: the caption look, cue times, the probe of a workspace video, the
// workspace and the subtitle editor. Speech recognition has a face of its own (recognition/).
/** @public for the tool screens to come */
export {
  SUBTITLE_BOX_PAD_X_RATIO,
  SUBTITLE_BOX_PAD_Y_RATIO,
  SUBTITLE_FONT_FAMILY,
  SUBTITLE_STROKE_RATIO,
  characterWidth,
  getSubtitleBackground,
  getSubtitleWorkspaceAppearance,
  resolveSubtitleVideoAppearance,
  wrapSubtitleWorkspaceText,
  type SubtitleBackgroundLook,
  type SubtitleEngineColor,
  type SubtitleGeometry,
} from './subtitleAppearance';
/** @public for the tool screens to come */
export {
  DEFAULT_CUE_LENGTH_US,
  findCueDraftRange,
  formatCueTime,
  nextManualCueId,
  parseCueTime,
  type CueRange,
} from './cueTime';
/** @public for the tool screens to come */
export {
  readSubtitleMediaMetadata,
  readVideoInfo,
  type SubtitleMediaMetadata,
  type SubtitleVideoInfo,
} from './subtitleMediaProbe';
/** @public for the tool screens to come */
export {
  canGenerateSubtitle,
  defaultSubtitleAppearance,
  type SubtitleAppearance,
  type SubtitleBackground,
  type SubtitleCue,
  type SubtitleVideoStatus,
  type SubtitleWorkspaceSnapshot,
  type SubtitleWorkspaceVideo,
} from './subtitleWorkspaceStore';
/** @public for the tool screens to come */
export {
  SubtitleWorkspaceCaption,
  SubtitleWorkspaceVideoPlayer,
  type SubtitleWorkspaceCaptionProps,
  type SubtitleWorkspaceVideoPlayerProps,
} from './workspace/SubtitleWorkspaceVideoPlayer';
/** @public for the tool screens to come */
export {
  SubtitleWorkspacePreview,
  SubtitleWorkspacePreviewContent,
  type SubtitleWorkspacePreviewProps,
} from './workspace/SubtitleWorkspacePreview';
/** @public for the tool screens to come */
export { SubtitleWorkspaceSession, subtitleWorkspaceSession } from './subtitleWorkspaceSession';
export { SubtitleEditorPageImpl } from './editor/SubtitleEditorScreen';
export { SubtitleToolsPage } from './workspace/SubtitleToolsPage';
