// The app-wide media import: its modal and preparation, the request bus tools open it through,
// the system pickers and the picker cache.
export { MediaImportHost, MediaImportModal, type MediaImportModalProps } from './MediaImportModal';
export {
  prepareMediaImport,
  MediaImportPreparationError,
  MediaImportCancelledError,
  type PreparedMediaImport,
} from './prepareMediaImport';
export type { DeviceLibraryAccess } from './deviceLibrary';
export {
  pickMediaFromAlbum,
  getMediaImportRequest,
  mediaImportRequest,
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
  copyPickedFileToCache,
  copyPickedFilesToCache,
  pickAudioFromFiles,
  pickMediaFromSystemAlbum,
  pickMediaDocuments,
  hasMediaDocumentPicker,
} from './systemPickers';
export { getCacheDirectory, ensureCacheDirectory, cacheDirSegment } from './pickerCache';
