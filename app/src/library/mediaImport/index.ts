// The app-wide media import modal and what tools use of it beside the request bus.
export { MediaImportHost, MediaImportModal, type MediaImportModalProps } from './MediaImportModal';
export {
  prepareMediaImport,
  MediaImportPreparationError,
  MediaImportCancelledError,
  type PreparedMediaImport,
} from './prepareMediaImport';
export type { DeviceLibraryAccess } from './deviceLibrary';
