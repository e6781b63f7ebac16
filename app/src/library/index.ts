// The media library's core, as the rest of the app imports it.
export {
  createStoredPathRules,
  extFromMediaUri,
  getMediaCategory,
  isLocalFileUriOrPath,
  isSandboxRelativePath,
  isStoredLocalPath,
  libraryDirectory,
  resolveStoredPath,
  safeReadMediaInfo,
  toFileSystemPath,
  toPlayUri,
  toStoredPath,
  toStoredPlayUri,
  type MediaInfo,
  type SourceMediaKind,
} from './storedPath';
export { SourceStore, sourceStore, type SourceRecord, type ExportedVideoOptions } from './sourceStore';
export { LocalDraftManifest, UnreadableDraftError } from './draftManifest';
export {
  createToolDraft,
  isUnreadableDraftError,
  type ToolDraftStore,
  type ToolDraftLoadOptions,
} from './toolDraftStore';
export { useInitialToolDraft, ToolDraftLoader, type ToolDraftSource, type InitialToolDraft } from './toolDraftGates';
export { ensureVideoFrameImage, type VideoFrameOptions } from './videoFrameCache';
export { saveSourceToAlbum, isAlbumPermissionDenied } from './albumSaving';
export {
  pickMediaFromAlbum,
  getMediaImportRequest,
  subscribeMediaImport,
  type MediaImportRequest,
  type MediaImportOptions,
} from './mediaImportRequest';
export {
  mediaKind,
  allowsMedia,
  mediaIdentity,
  mergeMediaSelection,
  type MediaImportType,
  type MediaKind,
} from './mediaHelpers';
export { useMediaImportAction, useAutoOpenMediaImport, useLibraryToolImport } from './mediaImportHooks';
export { MediaImportButton, MediaImportPrompt } from './MediaImportWidgets';
export {
  MediaImportHost,
  MediaImportModal,
  prepareMediaImport,
  MediaImportPreparationError,
  MediaImportCancelledError,
  type PreparedMediaImport,
  type DeviceLibraryAccess,
} from './mediaImport';
export { isPickedMediaFile, type PickedMediaFile } from './pickedMediaFile';
export {
  albumPermissionDeniedErrorCode,
  copyPickedFileToCache,
  copyPickedFilesToCache,
  pickAudioFromFiles,
  pickMediaFromSystemAlbum,
  pickMediaDocuments,
  hasMediaDocumentPicker,
  toLocalFilePath,
} from './systemPickers';
export { getCacheDirectory, ensureCacheDirectory, cacheDirSegment } from './pickerCache';
export { setEngineRuntimePreparation } from './engineRuntime';
export {
  WorkPreviewHost,
  showWorkPreview,
  hideWorkPreview,
  showMediaPreview,
  isLocalFileUriOrPath as previewIsLocalFileUriOrPath,
  type WorkPreviewRequest,
} from './preview';
export {
  MaterialsScreen,
  materialFile,
  readMaterialDetails,
  saveMusicToFiles,
  materialShortcuts,
  bulkMaterialShortcuts,
  showLibraryMore,
  hideLibraryMore,
  type MaterialDetails,
  type MaterialShortcut,
} from './materials';
