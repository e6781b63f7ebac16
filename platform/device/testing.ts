// The web device's test controls: the permissions and API level the app meets, the photo library's
// contents and the user's partial selection, the settings page, and the user's answer to the document saver. They sit
// apart from index.ts so that the app's own code never reaches them; tests import them from here,
// and pages built for testing get them as `window.__deviceMedia` from the host entry.
export {
  setPermissionStateForTesting,
  getPermissionStateForTesting,
  resetPermissionsForTesting,
  type PermissionTestState,
  type MicrophoneState,
} from './src/permissions/permissions';
export { audioSessionForTesting } from './src/audio/audioManager';
export { setSoftKeyboardForTesting } from './src/ui/keyboard';
export {
  setDocumentSaverAnswerForTesting,
  savedDocumentsForTesting,
  type DocumentSaverAnswer,
} from './src/pickers/documentSaver';
export {
  allGalleryItemsForTesting,
  clearGalleryForTesting,
  fillGalleryForTesting,
  selectForPartialAccess,
  type GalleryFillEntry,
} from './src/gallery/gallery';
export { closeAppSettingsPageForTesting, isAppSettingsPageOpen } from './src/settings/appSettingsPage';
export { deviceMediaTestingHandle, installDeviceMediaTestingHandle } from './src/permissions/testingHandle';
export { captureLogs } from './src/log/captureLogs';
export { setDeviceConstantsForTesting } from './src/deviceInfo';
export { openedLinksForTesting } from './src/linking';
export { setFreeSpaceForTesting } from './src/fs/fileSystem';
export { holdHandleCopies, type HeldCopies } from './src/fs/heldCopies';
export { setFontScaleForTesting } from './src/reactNative/fontScale';
export { withTempNodeDevice, type TempNodeDevice, type TempNodeDeviceOptions } from './src/fs/tempNodeDevice';
