// The editor area's face: the "Editor" route and the one export road every tool uses.
export { EditorPage } from './EditorPage';
export type { EditorRouteParams, BeatVideoEditPlan, VoiceoverAlignRequest } from './editorRoute';
export {
  exportToSources,
  type LibraryExportRequest,
  type LibraryExportResult,
  type AlbumStatus,
} from './export/exportToSources';
export {
  exportBatchToSources,
  type LibraryBatchExportOptions,
  type LibraryBatchExportResult,
} from './export/exportBatchToSources';
export { showExportCompletionNotice } from './export/exportCompletionNotice';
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
export {
  readExportAlbumPreference,
  writeExportAlbumPreference,
  type ExportAlbumPreferenceKey,
} from './export/exportAlbumPreference';
export {
  useVideoExportSettings,
  type VideoExportSettingsOptions,
  type VideoExportSettingsSession,
} from './export/useVideoExportSettings';
export { VideoExportSettingsOverlay } from './export/VideoExportSettingsOverlay';
export { VideoExportSettingsPanel } from './export/VideoExportSettingsPanel';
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
