// The subtitle area's face: the speech model's folders and set-up, the recogniser, the caption
// look and colour functions, cue times, the probe of a workspace video and the subtitle editor.
export {
  OVIDA_ROOT,
  OVIDA_DOWNLOADS,
  OVIDA_MODELS,
  SHERPA_MODEL_ARCHIVE,
  SHERPA_MODEL_FILES,
  SHERPA_MODEL_SHA256,
  SHERPA_MODEL_DIR,
  SHERPA_MODEL_DOWNLOAD_URL,
  createSherpaConfig,
  ensureSherpaModel,
  removeIfExists,
  safeDestroy,
  setSherpaModelSource,
} from './speechModel';
export { runSpeechRecognition } from './speechRecognition';
/** @public for the tool screens to come */
export {
  SUBTITLE_BOX_PAD_X_RATIO,
  SUBTITLE_BOX_PAD_Y_RATIO,
  SUBTITLE_FONT_FAMILY,
  SUBTITLE_STROKE_RATIO,
  characterWidth,
  clamp01,
  getSubtitleBackground,
  getSubtitleWorkspaceAppearance,
  hexToHsv,
  hexToRgbBytes,
  hsvToHex,
  normalizeHex,
  resolveSubtitleVideoAppearance,
  wrapSubtitleWorkspaceText,
  type Hsv,
  type RgbBytes,
  type SubtitleBackgroundLook,
  type SubtitleEngineColor,
  type SubtitleGeometry,
} from './subtitleAppearance';
export { US_PER_SECOND, formatPlaybackTime } from './cueTime';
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
/** @public for the clip-list and batch tools to come, which draw their check and cover marks with it */
export {
  SubtitleWorkspaceIcon,
  type SubtitleWorkspaceIconName,
  type SubtitleWorkspaceIconProps,
} from './workspace/SubtitleWorkspaceIcon';
