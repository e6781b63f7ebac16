// The editor area's face: the "Editor" route, the one export road every tool uses and the one
// check of a placed video every add path runs. The names marked public wait for the tool
// screens still to come.
export { EditorPage } from './EditorPage';
/** @public for the tool screens to come */
export type { EditorRouteParams, BeatVideoEditPlan, VoiceoverAlignRequest } from './editorRoute';
/** @public for the tool screens to come */
export {
  exportToSources,
  type LibraryExportRequest,
  type LibraryExportResult,
  type AlbumStatus,
} from './export/exportToSources';
/** @public for the tool screens to come */
export {
  exportBatchToSources,
  type LibraryBatchExportOptions,
  type LibraryBatchItemControls,
  type LibraryBatchExportResult,
} from './export/exportBatchToSources';
/** A text track's look as a plain record, for the tools that take back text edits */
export {
  applyMirvoTextStyleSnapshot,
  captureMirvoTextStyleSnapshot,
  type MirvoTextStyleSnapshot,
} from './drafts/textStyleSnapshot';
/** How every export ends for the user: its tools end theirs through these alone */
export { exportWithTail, showBatchExportOutcome, showExportOutcome } from './export/exportTail';
/** @public for the tool screens to come: every add path checks the videos it placed */
export {
  checkPlacedVideo,
  removeUnplayableVideos,
  type PlacedVideo,
  type PlacedVideoCheck,
  type PlacedVideoRefusal,
} from './placedVideoCheck';
/** @public for the tool screens to come */
export {
  defaultVideoExportSelection,
  estimateVideoExportBytes,
  type ExportSize,
  formatVideoExportSize,
  frameRateDescriptionKey,
  imageExportResolutions,
  isVideoExportFrameRate,
  isVideoExportResolution,
  isVideoExportSelection,
  resolutionDescriptionKey,
  resolveImageExportConfig,
  resolveVideoExportConfig,
  resolveVideoExportSources,
  type VideoExportConfig,
  type VideoExportFrameRate,
  videoExportFrameRates,
  type VideoExportResolution,
  videoExportResolutions,
  type VideoExportSelection,
  type VideoExportSource,
} from './export/exportSettings';
/** @public for the tool screens to come */
export {
  readExportAlbumPreference,
  writeExportAlbumPreference,
  type ExportAlbumPreferenceKey,
} from './export/exportAlbumPreference';
/** @public for the tool screens to come */
export {
  useVideoExportSettings,
  type VideoExportSettingsOptions,
  type VideoExportSettingsSession,
} from './export/useVideoExportSettings';
/** @public for the tool screens to come */
export { VideoExportSettingsOverlay } from './export/VideoExportSettingsOverlay';
/** What every screen hosting the editor kit sets up alike */
export { useEditorHost, useLiveEffect } from './useEditorHost';
/** @public for the tool screens to come */
export { VideoExportSettingsPanel } from './export/VideoExportSettingsPanel';
/** @public for the tool screens to come */
export {
  buildMergeTimeline,
  type ClipRange,
  COMPOSITION_LONG_EDGE_CAP,
  computeVoiceoverAlignedClips,
  isVideoFilterImageMedia,
  loadMediaInfo,
  type MediaSize,
  mergeImageDurationMs,
  type MergeItem,
  type PlanClip,
  planClipOptions,
  resolveVideoFilterCompositionSize,
  resolveVoiceoverPreviewRatio,
  resolveVoiceoverVideoSize,
  type TimelineBuildResult,
  type VoiceoverAlignedClips,
  type VoiceoverMode,
} from './plans/mediaPlans';
/** @public for the tool screens to come */
export {
  buildMusicAlbumPhotoClips,
  buildMusicAlbumTimeline,
  createMusicAlbumEditPlan,
  createSilentMusicAlbumTimelinePlan,
  defaultMusicAlbumPhotoDurationMs,
  maxMusicAlbumPhotos,
  minMusicAlbumPhotos,
  MusicAlbumAlignment,
  type MusicAlbumEditPlan,
  musicAlbumPhotoDurationOptionsMs,
  normalizePhotoDurationMs,
  resolveMusicAlbumAudioDurationMs,
} from './plans/musicAlbumPlan';
/** The transitions between a tool's main tracks, kept by position in its draft */
export { captureTimelineTransitions, restoreTimelineTransitions, type TransitionRecord } from './drafts/editorDraft';
