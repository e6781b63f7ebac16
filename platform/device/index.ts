export { BackHandler, dispatchBackPress, installBackKey } from './src/backHandler';
export { registerNativeModule, unregisterNativeModule, TurboModuleRegistry, NativeModules } from './src/nativeModules';
export { quitApp, hasQuit, onQuitRequested } from './src/quit';
export { Linking } from './src/linking';
export { RootSiblingParent, RootSiblings } from './src/ui/RootSiblings';
export {
  appendFile,
  base64ToBytes,
  bytesToBase64,
  CachesDirectoryPath,
  canWriteFileAt,
  copyFile,
  createOpfsFileSystem,
  DocumentDirectoryPath,
  type Encoding,
  exists,
  type FileLandedListener,
  type FileLanding,
  type CopyUnderWay,
  type FileSystem,
  type FileSystemError,
  type FileWriter,
  fromFileUri,
  type FSInfo,
  getFSInfo,
  hash,
  type HashAlgorithm,
  isFileUri,
  LibraryDirectoryPath,
  mkdir,
  moveFile,
  notifyFileLanded,
  onFileLanded,
  openFileWriter,
  type OpfsFileSystemOptions,
  read,
  diskBlob,
  readDir,
  type ReadDirItem,
  readFile,
  realPath,
  stat,
  type StatResult,
  toFileUri,
  unlink,
  useFileSystem,
  writeFile,
  writeFileBehind,
} from './src/fs';
export {
  log,
  maskSecrets,
  setLogSink,
  consoleLogSink,
  type LogRecord,
  type LogSink,
  type LogFields,
  type LogLevel,
} from './src/log/log';
export { messageOf } from './src/log/messageOf';
export { UserFacingError } from './src/log/userFacingError';
export { sha256Hex, md5Hex, type HashInput } from './src/crypto/hashes';
export { randomHex } from './src/crypto/randomHex';
export { isLoopbackHost, isSecureOrLoopbackUrl } from './src/download/secureUrl';
export { SerialQueue, KeyedSerialQueue } from './src/async/serialQueue';
export { AppState, type AppStateStatus } from './src/appState';
export { getDeviceLocale, setDeviceLocaleOverride, localeToCountry } from './src/locale';
export { registerBootHook, runBootHooks, type BootHook } from './src/boot/bootHooks';
export {
  PermissionsAndroid,
  PERMISSIONS,
  RESULTS,
  getDeviceApiLevel,
  type Permission,
  type PermissionResult,
  type PermissionAnswer,
} from './src/permissions/permissions';
export {
  downloadFile,
  stopDownload,
  type DownloadFileOptions,
  type DownloadResult,
  type DownloadProgress,
} from './src/download/downloadFile';
export {
  PhotoLibrary,
  saveToGallery,
  AlbumPermissionDeniedError,
  getPhotos,
  getAlbums,
  getPhotoThumbnail,
  copyGalleryItemToFile,
  startGalleryItemCopy,
  galleryItem,
  galleryFile,
  subscribeToGalleryChanges,
  type GalleryItem,
  type GalleryAlbum,
  type PhotoPage,
  type GetPhotosParams,
  type AssetType,
} from './src/gallery';
export {
  launchImageLibrary,
  pickDocuments,
  saveDocument,
  DocumentTypes,
  type ImageLibraryOptions,
  type ImageLibraryResponse,
  type PickedAsset,
  type PickedDocument,
} from './src/pickers/pickers';
export { resolveFileUri, releaseFileUri } from './src/media/fileUri';
export {
  AudioManager,
  type AudioSessionOptions,
  type RecordingPermission,
} from './src/audio/audioManager';
export {
  AudioRecorder,
  FileDirectory,
  FileFormat,
  FilePreset,
  type FileOutputOptions,
  type RecorderResult,
  type RecorderStartResult,
  type RecorderStopResult,
} from './src/audio/audioRecorder';
export {
  Image,
  Video,
  getImageSize,
  useDeviceFile,
  useDeviceFileUrl,
  type VideoProps,
  type VideoRef,
  type VideoLoad,
  type VideoProgress,
  type VideoError,
} from './src/media/DeviceMediaViews';
export { Share, ShareDismissedError, type ShareOpenOptions, type ShareOpenResult } from './src/share/share';
export {
  saveDocuments,
  OPERATION_CANCELED,
  type SaveDocumentsOptions,
  type SavedDocument,
} from './src/pickers/documentSaver';
export { getDeviceConstants, type DeviceConstants } from './src/deviceInfo';
export {
  WebView,
  type WebViewProps,
  type WebViewHandle,
  type WebViewNavigationState,
  type WebViewSource,
  type WebViewRequest,
  type WebViewNavigationType,
  type WebViewLoadEvent,
  type WebViewProgressEvent,
  type WebViewErrorEvent,
  type WebViewHttpErrorEvent,
} from './src/webview/WebView';
export { Alert, type AlertButton, type AlertOptions } from './src/ui/alert';
