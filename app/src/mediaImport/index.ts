// The app-wide media import: its host, the request bus tools open it through, the hooks and
// widgets a tool's screen uses, and the system pickers.
export { MediaImportHost } from './MediaImportModal';
export { pickMediaFromAlbum, getMediaImportRequest, mediaImportRequest } from './mediaImportRequest';
/** @public for the tool screens to come */
export type { MediaImportRequest, MediaImportOptions } from './mediaImportRequest';
export { mediaIdentity, mediaKind, type MediaImportType } from './mediaHelpers';
export { useMediaImportAction } from './mediaImportHooks';
/** @public for the tool screens to come */
export { useAutoOpenMediaImport, useLibraryToolImport } from './mediaImportHooks';
export { MediaImportPrompt } from './MediaImportWidgets';
/** @public for the tool screens to come */
export { MediaImportButton } from './MediaImportWidgets';
export { copyPickedFilesToCache, pickAudioFromFiles } from './systemPickers';
