// The editor area's face: the "Editor" route, the one export road every tool uses, and the
// export settings, plans and draft records the tools share with the editor.
export { EditorPage } from './EditorPage';
export type { BeatVideoEditPlan } from './editorRoute';
export { exportToSources, type LibraryExportResult, type AlbumStatus } from './export/exportToSources';
export {
  exportBatchToSources,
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
export {
  defaultVideoExportSelection,
  isVideoExportSelection,
  resolveImageExportConfig,
  type VideoExportConfig,
  type VideoExportSelection,
} from './export/exportSettings';
export { useVideoExportSettings, type VideoExportSettingsSession } from './export/useVideoExportSettings';
export { VideoExportSettingsOverlay } from './export/VideoExportSettingsOverlay';
/** What every screen hosting the editor kit sets up alike */
export { useEditorHost, useLiveEffect } from './useEditorHost';
export {
  buildMergeTimeline,
  isVideoFilterImageMedia,
  loadMediaInfo,
  mergeImageDurationMs,
  type MergeItem,
  type PlanClip,
  resolveVideoFilterCompositionSize,
  resolveVoiceoverPreviewRatio,
  type TimelineBuildResult,
} from './plans/mediaPlans';
export {
  buildMusicAlbumTimeline,
  createMusicAlbumEditPlan,
  createSilentMusicAlbumTimelinePlan,
  defaultMusicAlbumPhotoDurationMs,
  maxMusicAlbumPhotos,
  minMusicAlbumPhotos,
  MusicAlbumAlignment,
  type MusicAlbumEditPlan,
  musicAlbumPhotoDurationOptionsMs,
  resolveMusicAlbumAudioDurationMs,
} from './plans/musicAlbumPlan';
/** The transitions between a tool's main tracks, kept by position in its draft */
export { captureTimelineTransitions, restoreTimelineTransitions, type TransitionRecord } from './drafts/editorDraft';
