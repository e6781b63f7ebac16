// The phone's media services as the library calls them: album saving, the storage permission,
// the system photo and document pickers, photo-library export and downloads. Every call to the
// device goes through here, so the rest of the library reads the same on every platform.
import * as device from '@platform/device';

export type PhotoPickerAsset = {
  uri?: string | null;
  originalPath?: string | null;
  id?: string | null;
  fileName?: string | null;
  type?: string | null;
  fileSize?: number | null;
  duration?: number | null;
  width?: number | null;
  height?: number | null;
  timestamp?: string | null;
};

export type PhotoPickerResult = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: PhotoPickerAsset[];
};

export type PhotoPickerOptions = {
  mediaType: 'photo' | 'video' | 'mixed';
  selectionLimit: number;
  includeExtra: boolean;
  assetRepresentationMode?: 'current' | 'auto';
};

export type DocumentPickerResult = {
  uri?: string | null;
  name?: string | null;
  type?: string | null;
  size?: number | null;
  error?: string | null;
};

export type DownloadResult = { statusCode: number; bytesWritten?: number };

// Photo-library items that only exist on iOS ("ph://") are exported by the file module there;
// a device without that facility never hands out such URIs.
type PhotoLibraryExport = {
  copyAssetsFileIOS?: (
    uri: string,
    destination: string,
    width: number,
    height: number,
    scale: number,
    compression: number,
    resizeMode: string,
  ) => Promise<string>;
  copyAssetsVideoIOS?: (uri: string, destination: string) => Promise<string>;
};

const exporter = device as unknown as PhotoLibraryExport;

function need<K extends keyof PhotoLibraryExport>(name: K): NonNullable<PhotoLibraryExport[K]> {
  const member = exporter[name];
  if (!member) throw new Error(`This device has no ${String(name)}`);
  return member as NonNullable<PhotoLibraryExport[K]>;
}

export const deviceMedia = {
  launchPhotoPicker: (options: PhotoPickerOptions): Promise<PhotoPickerResult> => device.launchImageLibrary(options),
  pickAudioDocuments: (): Promise<DocumentPickerResult[]> =>
    device.pickDocuments({ type: [device.DocumentTypes.audio], allowMultiSelection: true }),
  isDocumentPickerCancel: (error: unknown): boolean =>
    (error as { code?: unknown } | null)?.code === 'OPERATION_CANCELED',
  // The library hands over "file://" and the bare path, while the device decodes its file URIs,
  // so a name holding "%", "#" or "?" is encoded on the way rather than read as an escape.
  saveToAlbum: (uri: string, type: 'photo' | 'video') =>
    device.saveToGallery(device.isFileUri(uri) ? device.toFileUri(uri.slice('file://'.length)) : uri, { type }),
  apiLevel: (): number => device.getDeviceApiLevel(),
  checkPermission: (permission: device.Permission): Promise<boolean> => device.PermissionsAndroid.check(permission),
  /** One system request for all of them; each answer "granted", "denied" or "never_ask_again". */
  requestPermissions: (permissions: device.Permission[]): Promise<Record<string, string>> =>
    device.PermissionsAndroid.requestMultiple(permissions),
  neverAskAgain: device.RESULTS.NEVER_ASK_AGAIN as string,
  /** The photo library's albums of every kind holding items of the asset type. */
  albums: (assetType: device.AssetType) => device.PhotoLibrary.getAlbums({ assetType }),
  photos: (params: device.GetPhotosParams) => device.PhotoLibrary.getPhotos(params),
  thumbnail: (uri: string, size: number, quality: number) =>
    device.PhotoLibrary.getPhotoThumbnail(uri, { targetSize: { width: size, height: size }, quality }),
  /** The system document picker for photos and videos; an empty list when cancelled. */
  pickMediaDocuments: (types: string[], allowMultiSelection: boolean): Promise<DocumentPickerResult[]> =>
    device.pickDocuments({ type: types, allowMultiSelection }),
  documentTypes: device.DocumentTypes,
  /** The app's page in the system settings. */
  openSettings: (): Promise<void> => device.Linking.openSettings(),
  /** Asks for the permission to write external storage when it is not held; true when held. */
  async ensureWriteStoragePermission(): Promise<boolean> {
    const permission = device.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    if (await device.PermissionsAndroid.check(permission)) return true;
    return (await device.PermissionsAndroid.request(permission)) === device.RESULTS.GRANTED;
  },
  /** Copies a "content://" item of the device's media store into a file. */
  copyContent: (uri: string, destination: string) => device.copyGalleryItemToFile(uri, destination),
  /**
   * Starts that copy and gives it back once it is under way: the file reads whole from then on,
   * and `landed` settles when it is written whole.
   */
  startContentCopy: (uri: string, destination: string) => device.startGalleryItemCopy(uri, destination),
  exportLibraryImage: (uri: string, destination: string) =>
    need('copyAssetsFileIOS')(uri, destination, 0, 0, 1, 1, 'contain'),
  exportLibraryVideo: (uri: string, destination: string) => need('copyAssetsVideoIOS')(uri, destination),
  download: (fromUrl: string, toFile: string): Promise<DownloadResult> =>
    device.downloadFile({ fromUrl, toFile }).promise,
  /** The system document saver: the user chooses where a copy of the file goes. */
  saveDocument: (options: { sourceUri: string; fileName: string; mimeType: string }) =>
    device.saveDocuments({
      sourceUris: [options.sourceUri],
      fileName: options.fileName,
      mimeType: options.mimeType,
      copy: true,
    }),
  isDocumentSaverCancel: (error: unknown): boolean =>
    (error as { code?: unknown } | null)?.code === device.OPERATION_CANCELED,
  /** The system share sheet; dismissing it is no failure. */
  share: (options: { url: string; type: string; title: string; filename: string }) =>
    device.Share.open({ ...options, failOnCancel: false }),
  /** The pixel size of a picture, as the platform's image-size reader reports it. */
  imageSize: (uri: string): Promise<{ width: number; height: number }> => device.getImageSize(uri),
};
