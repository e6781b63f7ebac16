import {
  copyGalleryItemToFile,
  galleryItem,
  getAlbums,
  getPhotoThumbnail,
  getPhotos,
  subscribeToGalleryChanges,
} from './gallery';
import { saveToGallery } from './saveToGallery';

export {
  addToGallery,
  allGalleryItemsForTesting,
  type AssetType,
  clearGalleryForTesting,
  copyGalleryItemToFile,
  DEFAULT_ALBUM,
  fillGalleryForTesting,
  type GalleryAlbum,
  galleryFile,
  type GalleryFillEntry,
  galleryItem,
  type GalleryItem,
  type GalleryKind,
  type GalleryNode,
  galleryUri,
  getAlbums,
  getPhotos,
  type GetPhotosParams,
  getPhotoThumbnail,
  grantPickedItem,
  type PhotoPage,
  selectForPartialAccess,
  subscribeToGalleryChanges,
} from './gallery';
export { saveToGallery, AlbumPermissionDeniedError } from './saveToGallery';

/** The device photo library, in the shape React Native apps call it. */
export const PhotoLibrary = {
  getPhotos,
  getAlbums,
  getPhotoThumbnail,
  save: saveToGallery,
  copyToFile: copyGalleryItemToFile,
  getItem: galleryItem,
  subscribe: subscribeToGalleryChanges,
};
