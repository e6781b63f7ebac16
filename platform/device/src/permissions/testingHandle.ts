// The page's handle on the device's state, for end-to-end tests: they set the device's constants,
// permissions and API level the app then meets, how the user answers the document saver, and
// read the photo library and the saved documents back, fill the library and leave the settings page,
// and give the device an on-screen keyboard of a chosen height.
import {
  allGalleryItemsForTesting,
  clearGalleryForTesting,
  fillGalleryForTesting,
  selectForPartialAccess,
} from '../gallery/gallery';
import { closeAppSettingsPageForTesting, isAppSettingsPageOpen } from '../settings/appSettingsPage';
import { setDeviceConstantsForTesting } from '../deviceInfo';
import { openedLinksForTesting } from '../linking';
import { setSoftKeyboardForTesting } from '../ui/keyboard';
import { savedDocumentsForTesting, setDocumentSaverAnswerForTesting } from '../pickers/documentSaver';
import { getPermissionStateForTesting, resetPermissionsForTesting, setPermissionStateForTesting } from './permissions';

export const deviceMediaTestingHandle = {
  setPermissionStateForTesting,
  getPermissionStateForTesting,
  resetPermissionsForTesting,
  selectForPartialAccess,
  galleryItems: allGalleryItemsForTesting,
  clearGallery: clearGalleryForTesting,
  fillGallery: fillGalleryForTesting,
  closeSettings: closeAppSettingsPageForTesting,
  settingsOpen: isAppSettingsPageOpen,
  setDocumentSaverAnswerForTesting,
  savedDocuments: savedDocumentsForTesting,
  setDeviceConstants: setDeviceConstantsForTesting,
  openedLinks: openedLinksForTesting,
  setSoftKeyboard: setSoftKeyboardForTesting,
};

export function installDeviceMediaTestingHandle(): void {
  if (typeof window !== 'undefined') Object.assign(window, { __deviceMedia: deviceMediaTestingHandle });
}
