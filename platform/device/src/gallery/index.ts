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
  type AssetType,
  copyGalleryItemToFile,
  startGalleryItemCopy,
  type GalleryAlbum,
  galleryFile,
  galleryItem,
  type GalleryItem,
  getAlbums,
  getPhotos,
  type GetPhotosParams,
  getPhotoThumbnail,
  type PhotoPage,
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
