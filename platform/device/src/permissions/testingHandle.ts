// The page's handle on the device's media state, for end-to-end tests: they set the
// permissions and API level the app then meets, how the user answers the document saver, and
// read the photo library and the saved documents back.
import { allGalleryItemsForTesting, clearGalleryForTesting, selectForPartialAccess } from '../gallery/gallery';
import { savedDocumentsForTesting, setDocumentSaverAnswerForTesting } from '../pickers/documentSaver';
import { getPermissionStateForTesting, resetPermissionsForTesting, setPermissionStateForTesting } from './permissions';

export const deviceMediaTestingHandle = {
  setPermissionStateForTesting,
  getPermissionStateForTesting,
  resetPermissionsForTesting,
  selectForPartialAccess,
  galleryItems: allGalleryItemsForTesting,
  clearGallery: clearGalleryForTesting,
  setDocumentSaverAnswerForTesting,
  savedDocuments: savedDocumentsForTesting,
};

export function installDeviceMediaTestingHandle(): void {
  if (typeof window !== 'undefined') Object.assign(window, { __deviceMedia: deviceMediaTestingHandle });
}
