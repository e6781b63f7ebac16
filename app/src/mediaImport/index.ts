// The app-wide media import: its host, the request bus tools open it through, the hooks and
// widgets a tool's screen uses, and the system pickers.
export { MediaImportHost } from './MediaImportModal';
export { pickMediaFromAlbum, getMediaImportRequest, mediaImportRequest } from './mediaImportRequest';
export { mediaIdentity, mediaKind, type MediaImportType } from './mediaHelpers';
export { useMediaImportAction } from './mediaImportHooks';
export { useAutoOpenMediaImport, useLibraryToolImport } from './mediaImportHooks';
export { MediaImportPrompt } from './MediaImportWidgets';
export { MediaImportButton } from './MediaImportWidgets';
export { copyPickedFilesToCache, pickAudioFromFiles } from './systemPickers';
