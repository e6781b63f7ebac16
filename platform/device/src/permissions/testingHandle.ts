// The page's handle on the device's media state, for end-to-end tests: they set the
// permissions and API level the app then meets, and read the photo library back.
import { allGalleryItemsForTesting, clearGalleryForTesting, selectForPartialAccess } from '../gallery/gallery';
import { getPermissionStateForTesting, resetPermissionsForTesting, setPermissionStateForTesting } from './permissions';

export const deviceMediaTestingHandle = {
  setPermissionStateForTesting,
  getPermissionStateForTesting,
  resetPermissionsForTesting,
  selectForPartialAccess,
  galleryItems: allGalleryItemsForTesting,
  clearGallery: clearGalleryForTesting,
};

export function installDeviceMediaTestingHandle(): void {
  if (typeof window !== 'undefined') Object.assign(window, { __deviceMedia: deviceMediaTestingHandle });
}
