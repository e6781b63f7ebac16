// The media library's face: stored paths, the works and their covers, album saving and the
// record of a picked file that every area passes on.
export {
  extFromMediaUri,
  getMediaCategory,
  isSandboxRelativePath,
  isStoredLocalPath,
  libraryDirectory,
  localFileExists,
  resolveStoredPath,
  safeReadMediaInfo,
  toFileSystemPath,
  toPlayUri,
  toStoredPath,
  toStoredPlayUri,
  underRoot,
  type SourceMediaKind,
} from './storedPath';
export { SourceStore, sourceStore, type SourceRecord } from './sourceStore';
export { ensureVideoFrameImage } from './videoFrameCache';
export { saveSourceToAlbum } from './albumSaving';
export { isPickedMediaFile, type PickedMediaFile } from './pickedMediaFile';
export { deviceMedia, type DocumentPickerResult, type PhotoPickerAsset } from './deviceMedia';
export { setEngineRuntimePreparation, waitForEngineRuntime } from './engineRuntime';
