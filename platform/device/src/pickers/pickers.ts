// The system pickers of the web device: a hidden file input filtered by kind. Photos and
// videos picked join the photo library and come back as its "content://" items, as a phone's
// photo picker hands them (a file the library already holds comes back as that item, not as a
// copy); documents are copied into the caches folder. Cancelling gives nothing.
import * as fs from '../fs/activeFileSystem';
import { toFileUri } from '../fs/paths';
import { writeBlobToFile } from '../fs/writeBlob';
import { findOrAddToGallery, galleryUri, grantPickedItem, selectForPartialAccess } from '../gallery/gallery';
import { PERMISSIONS, check, getDeviceApiLevel } from '../permissions/permissions';

/** Opens the file chooser; resolves with the chosen files, or none when the user cancels. */
export function chooseFiles({ accept, multiple }: { accept: string; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = Object.assign(document.createElement('input'), { type: 'file', accept, multiple });
    input.dataset.devicePicker = accept;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export type ImageLibraryOptions = {
  mediaType?: 'photo' | 'video' | 'mixed';
  selectionLimit?: number;
  includeExtra?: boolean;
  assetRepresentationMode?: 'auto' | 'current' | 'compatible';
};
export type PickedAsset = {
  uri: string;
  id: string;
  fileName: string;
  type: string;
  fileSize: number;
  width: number;
  height: number;
  duration?: number;
  timestamp?: string;
};
export type ImageLibraryResponse = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: PickedAsset[];
};

const ACCEPT = { photo: 'image/*', video: 'video/*', mixed: 'image/*,video/*' } as const;

export async function launchImageLibrary(options: ImageLibraryOptions = {}): Promise<ImageLibraryResponse> {
  const mediaType = options.mediaType ?? 'photo';
  // the system picker needs no permission from Android 13 on; before that, storage access
  if (getDeviceApiLevel() < 33 && !(await check(PERMISSIONS.READ_EXTERNAL_STORAGE))) {
    return { errorCode: 'permission', errorMessage: 'Permission to read photos was denied' };
  }
  const limit = options.selectionLimit ?? 1;
  const files = await chooseFiles({ accept: ACCEPT[mediaType] ?? ACCEPT.mixed, multiple: limit !== 1 });
  if (files.length === 0) return { didCancel: true, assets: [] };
  const wanted = files
    .filter((file) =>
      mediaType === 'photo'
        ? file.type.startsWith('image/')
        : mediaType === 'video'
          ? file.type.startsWith('video/')
          : /^(image|video)\//.test(file.type),
    )
    .slice(0, limit > 0 ? limit : undefined);
  const assets: PickedAsset[] = [];
  const handed = new Set<number>();
  for (const file of wanted) {
    const item = await findOrAddToGallery(file, file.name, file.type.startsWith('video/') ? 'video' : 'photo');
    // one item chosen twice in one go is handed out once, as a phone's picker selects it once
    if (handed.has(item.id)) continue;
    handed.add(item.id);
    selectForPartialAccess([item.id]);
    grantPickedItem(item.id);
    const uri = galleryUri(item);
    assets.push({
      uri,
      id: uri,
      fileName: item.filename,
      type: item.mimeType,
      fileSize: item.size,
      width: item.width,
      height: item.height,
      ...(item.kind === 'video' ? { duration: item.duration } : {}),
      ...(options.includeExtra ? { timestamp: new Date(item.addedAt).toISOString() } : {}),
    });
  }
  return { assets };
}

export type PickedDocument = { uri: string; name: string; type: string | null; size: number | null; error?: string };

export const DocumentTypes = { audio: 'audio/*', images: 'image/*', video: 'video/*', allFiles: '*/*' } as const;

/** The document picker: the chosen files copied under the caches folder; an empty list when cancelled. */
export async function pickDocuments({
  type = [DocumentTypes.allFiles],
  allowMultiSelection = false,
}: { type?: string[]; allowMultiSelection?: boolean } = {}): Promise<PickedDocument[]> {
  const files = await chooseFiles({ accept: type.filter((t) => t !== '*/*').join(','), multiple: allowMultiSelection });
  const folder = `${fs.CachesDirectoryPath}/picked-documents/${Date.now()}-${Math.random().toString(16).slice(2, 8)}`;
  // a disk too full for even the folder fails each document with its error, as a failed copy does
  let folderFailure: unknown = null;
  if (files.length) await fs.mkdir(folder).catch((error: unknown) => (folderFailure = error ?? new Error('mkdir failed')));
  const picked: PickedDocument[] = [];
  for (const file of files) {
    // a chosen name never leaves the folder
    const name = file.name.replace(/[/\\]/g, '_').replace(/^\.+$/, '_') || 'file';
    const path = `${folder}/${name}`;
    try {
      if (folderFailure) throw folderFailure;
      await writeBlobToFile(file, path);
      picked.push({ uri: toFileUri(path), name: file.name, type: file.type || null, size: file.size });
    } catch (error) {
      picked.push({
        uri: '',
        name: file.name,
        type: file.type || null,
        size: file.size,
        error: String((error as Error).message ?? error),
      });
    }
  }
  return picked;
}

/** The document saver: hands a device file to the browser as a download under `fileName`. */
export async function saveDocument(path: string, fileName = path.slice(path.lastIndexOf('/') + 1)): Promise<void> {
  const { size } = await fs.stat(path);
  const parts: BlobPart[] = [];
  for (let at = 0; at < size; at += 4 * 1024 * 1024)
    parts.push((await fs.read(path, 4 * 1024 * 1024, at)) as Uint8Array<ArrayBuffer>);
  const url = URL.createObjectURL(new Blob(parts));
  const link = Object.assign(document.createElement('a'), { href: url, download: fileName });
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
