// The editor area's face: the "Editor" route and the one export road every tool uses.
export { EditorPage } from './EditorPage';
export type { EditorRouteParams, BeatVideoEditPlan, VoiceoverAlignRequest } from './editorRoute';
export {
  exportToSources,
  type LibraryExportRequest,
  type LibraryExportResult,
  type AlbumStatus,
} from './export/exportToSources';
export { exportBatchToSources, type LibraryBatchExportOptions, type LibraryBatchExportResult } from './export/exportBatchToSources';
export { showExportCompletionNotice } from './export/exportCompletionNotice';
export * from './export/exportSettings';
export { readExportAlbumPreference, writeExportAlbumPreference, type ExportAlbumPreferenceKey } from './export/exportAlbumPreference';
export {
  useVideoExportSettings,
  type VideoExportSettingsOptions,
  type VideoExportSettingsSession,
} from './export/useVideoExportSettings';
export { VideoExportSettingsOverlay } from './export/VideoExportSettingsOverlay';
export { VideoExportSettingsPanel } from './export/VideoExportSettingsPanel';
export {
  captureMirvoTextStyleSnapshot,
  applyMirvoTextStyleSnapshot,
  cloneMirvoColor,
  type MirvoTextStyleSnapshot,
} from './drafts/textStyleSnapshot';
export {
  captureTimelineTransitions,
  restoreTimelineTransitions,
  captureEditorDraft,
  restoreEditorDraft,
  isEditorDraft,
  type EditorDraft,
} from './drafts/editorDraft';
export * from './plans/mediaPlans';
export * from './plans/musicAlbumPlan';
