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

type Face = {
  launchImageLibrary?: (options: PhotoPickerOptions) => Promise<PhotoPickerResult>;
  pickDocuments?: (options: { type: string[]; allowMultiSelection: boolean }) => Promise<DocumentPickerResult[]>;
  isDocumentPickerCancel?: (error: unknown) => boolean;
  CameraRoll?: { saveAsset(uri: string, options: { type: 'photo' | 'video' }): Promise<unknown> };
  PermissionsAndroid?: {
    PERMISSIONS: Record<string, string>;
    RESULTS: Record<string, string>;
    check(permission: string): Promise<boolean>;
    request(permission: string): Promise<string>;
  };
  getAndroidApiLevel?: () => number;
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
  downloadFile?: (options: { fromUrl: string; toFile: string }) => { promise: Promise<DownloadResult> };
};

const face = device as unknown as Face;

function need<K extends keyof Face>(name: K): NonNullable<Face[K]> {
  const member = face[name];
  if (!member) throw new Error(`This device has no ${String(name)}`);
  return member as NonNullable<Face[K]>;
}

export const deviceMedia = {
  launchPhotoPicker: (options: PhotoPickerOptions) => need('launchImageLibrary')(options),
  pickAudioDocuments: () => need('pickDocuments')({ type: ['audio/*'], allowMultiSelection: true }),
  isDocumentPickerCancel: (error: unknown): boolean =>
    face.isDocumentPickerCancel
      ? face.isDocumentPickerCancel(error)
      : (error as { code?: unknown } | null)?.code === 'OPERATION_CANCELED',
  saveToAlbum: (uri: string, type: 'photo' | 'video') => need('CameraRoll').saveAsset(uri, { type }),
  apiLevel: (): number => (face.getAndroidApiLevel ? face.getAndroidApiLevel() : 34),
  /** Asks for the permission to write external storage when it is not held; true when held. */
  async ensureWriteStoragePermission(): Promise<boolean> {
    const permissions = need('PermissionsAndroid');
    const permission = permissions.PERMISSIONS.WRITE_EXTERNAL_STORAGE ?? 'android.permission.WRITE_EXTERNAL_STORAGE';
    if (await permissions.check(permission)) return true;
    return (await permissions.request(permission)) === (permissions.RESULTS.GRANTED ?? 'granted');
  },
  exportLibraryImage: (uri: string, destination: string) =>
    need('copyAssetsFileIOS')(uri, destination, 0, 0, 1, 1, 'contain'),
  exportLibraryVideo: (uri: string, destination: string) => need('copyAssetsVideoIOS')(uri, destination),
  download: (fromUrl: string, toFile: string) => need('downloadFile')({ fromUrl, toFile }).promise,
};
