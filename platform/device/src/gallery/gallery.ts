// The web device's photo library: pictures and videos in a private folder of OPFS (beside,
// not inside, the app's folders), named by media-store style "content://" URIs so the app
// treats them as it would a phone's. The user fills it by saving works and through the
// system photo picker; nothing is seeded.
import { copyHandle, startHandleCopy, type CopyUnderWay } from '../fs/activeFileSystem';
import { writeBlobToFile } from '../fs/writeBlob';
import { SerialQueue } from '../async/serialQueue';
import { createSha256 } from '../crypto/hashes';
import { PERMISSIONS, check, getDeviceApiLevel } from '../permissions/permissions';

export type GalleryKind = 'photo' | 'video';
export type GalleryItem = {
  id: number;
  kind: GalleryKind;
  filename: string;
  mimeType: string;
  size: number;
  width: number;
  height: number;
  /** Seconds; 0 for pictures. */
  duration: number;
  /** Epoch milliseconds. */
  addedAt: number;
  album: string;
  /** Lowercase hex SHA-256 of the bytes, kept once it has been taken to tell a repeated pick. */
  sha256?: string;
};

export type AssetType = 'All' | 'Photos' | 'Videos';
export type GalleryNode = {
  id: string;
  type: string;
  group_name: string[];
  timestamp: number;
  image: { uri: string; filename: string; fileSize: number; width: number; height: number; playableDuration: number };
};
export type GetPhotosParams = {
  first: number;
  after?: string;
  assetType?: AssetType;
  groupTypes?: 'All' | 'Album' | 'SmartAlbum';
  groupName?: string;
  /** Extra fields asked for; the web device always fills them, as its items carry them anyway. */
  include?: ('filename' | 'fileSize' | 'fileExtension' | 'imageSize' | 'playableDuration')[];
};
export type PhotoPage = { edges: { node: GalleryNode }[]; page_info: { has_next_page: boolean; end_cursor?: string } };
export type GalleryAlbum = { id: string; title: string; count: number; type: 'Album' };

export const DEFAULT_ALBUM = 'Camera';
const FOLDER = 'device-gallery';
const URI = /^content:\/\/media\/external\/(images|video)\/media\/(\d+)$/;

let folderHandle: Promise<FileSystemDirectoryHandle> | null = null;
function folder(): Promise<FileSystemDirectoryHandle> {
  folderHandle ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
  return folderHandle;
}

let items: Promise<GalleryItem[]> | null = null;
function catalogue(): Promise<GalleryItem[]> {
  items ??= (async () => {
    try {
      const file = await (await (await folder()).getFileHandle('catalogue.json')).getFile();
      const list = JSON.parse(await file.text()) as unknown;
      return Array.isArray(list) ? (list as GalleryItem[]) : [];
    } catch {
      return [];
    }
  })();
  return items;
}

async function writeCatalogue(list: GalleryItem[]): Promise<void> {
  const writable = await (await (await folder()).getFileHandle('catalogue.json', { create: true })).createWritable();
  await writable.write(JSON.stringify(list));
  await writable.close();
}

const listeners = new Set<() => void>();
export function subscribeToGalleryChanges(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const mediaName = (item: Pick<GalleryItem, 'id' | 'filename'>) =>
  `${item.id}${item.filename.match(/\.[A-Za-z0-9]{1,8}$/)?.[0] ?? ''}`;
export const galleryUri = (item: Pick<GalleryItem, 'id' | 'kind'>) =>
  `content://media/external/${item.kind === 'photo' ? 'images' : 'video'}/media/${item.id}`;

/** What the app may see now: by kind, and only the items the user picked under partial access. */
async function readable(): Promise<{ photos: boolean; videos: boolean; selectedOnly: boolean }> {
  if (getDeviceApiLevel() < 33) {
    const storage = await check(PERMISSIONS.READ_EXTERNAL_STORAGE);
    return { photos: storage, videos: storage, selectedOnly: false };
  }
  const [photos, videos, selected] = await Promise.all([
    check(PERMISSIONS.READ_MEDIA_IMAGES),
    check(PERMISSIONS.READ_MEDIA_VIDEO),
    check(PERMISSIONS.READ_MEDIA_VISUAL_USER_SELECTED),
  ]);
  if (photos || videos) return { photos, videos, selectedOnly: false };
  return { photos: selected, videos: selected, selectedOnly: selected };
}

const userSelected = new Set<number>();
// Items handed to the app by the system photo picker: as on Android, picking grants the app
// access to exactly those items for the rest of the run, whatever the library permission.
const grantedByPicker = new Set<number>();

export function grantPickedItem(id: number): void {
  grantedByPicker.add(id);
}

/** Items the user shared under partial access (the system's selection sheet). */
export function selectForPartialAccess(ids: number[]): void {
  for (const id of ids) userSelected.add(id);
}

async function visibleItems(assetType: AssetType = 'All'): Promise<GalleryItem[]> {
  const access = await readable();
  return (await catalogue())
    .filter((item) => (item.kind === 'photo' ? access.photos : access.videos))
    .filter((item) => !access.selectedOnly || userSelected.has(item.id))
    .filter((item) => assetType === 'All' || (assetType === 'Photos' ? item.kind === 'photo' : item.kind === 'video'))
    .sort((a, b) => b.addedAt - a.addedAt || b.id - a.id);
}

const toNode = (item: GalleryItem): GalleryNode => ({
  id: String(item.id),
  type: item.mimeType,
  group_name: [item.album],
  timestamp: item.addedAt / 1000,
  image: {
    uri: galleryUri(item),
    filename: item.filename,
    fileSize: item.size,
    width: item.width,
    height: item.height,
    playableDuration: item.duration,
  },
});

/** A page of items, newest first; the cursor is the position after the page. */
export async function getPhotos({
  first,
  after,
  assetType = 'All',
  groupTypes = 'All',
  groupName,
}: GetPhotosParams): Promise<PhotoPage> {
  let list = await visibleItems(assetType);
  if (groupTypes !== 'All' && groupName !== undefined) list = list.filter((item) => item.album === groupName);
  const start = after ? Math.max(0, Number.parseInt(after, 10) || 0) : 0;
  const page = list.slice(start, start + Math.max(1, Math.floor(first)));
  const end = start + page.length;
  return {
    edges: page.map((item) => ({ node: toNode(item) })),
    page_info: { has_next_page: end < list.length, end_cursor: page.length ? String(end) : undefined },
  };
}

export async function getAlbums({ assetType = 'All' }: { assetType?: AssetType } = {}): Promise<GalleryAlbum[]> {
  const counts = new Map<string, number>();
  for (const item of await visibleItems(assetType)) counts.set(item.album, (counts.get(item.album) ?? 0) + 1);
  return [...counts].map(([title, count]) => ({ id: title, title, count, type: 'Album' as const }));
}

async function itemOf(uri: string): Promise<GalleryItem> {
  const match = URI.exec(uri.trim());
  const item = match && (await catalogue()).find((entry) => entry.id === Number(match[2]));
  if (!item || (match[1] === 'images') !== (item.kind === 'photo')) {
    throw Object.assign(new Error(`No such photo-library item: ${uri}`), { code: 'ENOENT' });
  }
  const access = await readable();
  const allowed =
    grantedByPicker.has(item.id) ||
    ((item.kind === 'photo' ? access.photos : access.videos) && (!access.selectedOnly || userSelected.has(item.id)));
  if (!allowed) throw Object.assign(new Error(`Permission denied: ${uri}`), { code: 'EACCES' });
  return item;
}

/** The item's file in the gallery's folder, for reading it and for copies off the page. */
async function itemHandle(item: GalleryItem): Promise<FileSystemFileHandle> {
  return (await folder()).getFileHandle(mediaName(item));
}

async function itemFile(item: GalleryItem): Promise<File> {
  return (await itemHandle(item)).getFile();
}

/** The item's bytes as a File (kept on disk by the browser), for views and copies. */
export async function galleryFile(uri: string): Promise<File> {
  return itemFile(await itemOf(uri));
}

export async function galleryItem(uri: string): Promise<GalleryItem> {
  return itemOf(uri);
}

/** Copies an item into a device file, streamed in pieces; the file appears only once complete. */
export async function copyGalleryItemToFile(uri: string, toFile: string): Promise<void> {
  const handle = await itemHandle(await itemOf(uri));
  if (await copyHandle(handle, toFile)) return;
  await writeBlobToFile(await handle.getFile(), toFile);
}

/**
 * Starts copying an item into a device file and gives the copy back once it is sure of its room
 * and under way: a long video is readable at `toFile` (from the item's own bytes) from then on,
 * and `landed` settles when the file is whole in place, or rejects with what stopped the copy.
 * An item too small to copy that way is copied whole before this returns.
 */
export async function startGalleryItemCopy(uri: string, toFile: string): Promise<CopyUnderWay> {
  const handle = await itemHandle(await itemOf(uri));
  const underWay = await startHandleCopy(handle, toFile);
  if (underWay) return underWay;
  await writeBlobToFile(await handle.getFile(), toFile);
  return { landed: Promise.resolve() };
}

/**
 * Thumbnails made, by item, size and quality, as a phone's media store keeps them: a picker's
 * grid and its tray ask for one item's picture again and again, and a 4K video's first frame is
 * a full decode and a full-size draw on the page's thread each time.
 */
const THUMBNAILS_KEPT = 200;
const thumbnails = new Map<string, Promise<{ thumbnailBase64: string }>>();

/** A JPEG thumbnail fitting `width` by `height`, as Base64; pictures drawn directly, videos from their first frame. */
export async function getPhotoThumbnail(
  uri: string,
  {
    targetSize = { width: 320, height: 320 },
    quality = 0.75,
  }: { targetSize?: { width: number; height: number }; quality?: number } = {},
): Promise<{ thumbnailBase64: string }> {
  const item = await itemOf(uri);
  // the time it was added names the item's bytes: an id may be given again after a deletion
  const key = `${item.id}|${item.addedAt}|${item.size}|${targetSize.width}x${targetSize.height}|${quality}`;
  const known = thumbnails.get(key);
  if (known) {
    thumbnails.delete(key);
    thumbnails.set(key, known);
    return known;
  }
  const made = drawThumbnail(uri, item, targetSize, quality);
  thumbnails.set(key, made);
  if (thumbnails.size > THUMBNAILS_KEPT) thumbnails.delete(thumbnails.keys().next().value!);
  // a failure is not kept: the next request tries again
  made.catch(() => thumbnails.delete(key));
  return made;
}

async function drawThumbnail(
  uri: string,
  item: GalleryItem,
  targetSize: { width: number; height: number },
  quality: number,
): Promise<{ thumbnailBase64: string }> {
  const file = await itemFile(item);
  let source: ImageBitmap | HTMLVideoElement | undefined;
  let w: number;
  let h: number;
  const url = URL.createObjectURL(file);
  try {
    if (item.kind === 'photo') {
      source = await createImageBitmap(file);
      [w, h] = [source.width, source.height];
    } else {
      const video = Object.assign(document.createElement('video'), { muted: true, preload: 'auto', src: url });
      source = video;
      await new Promise<void>((resolve, reject) => {
        video.onloadeddata = () => resolve();
        video.onerror = () => reject(new Error(`Cannot read video ${uri}`));
      });
      [w, h] = [video.videoWidth, video.videoHeight];
    }
    const scale = Math.min(1, targetSize.width / w, targetSize.height / h);
    const canvas = Object.assign(document.createElement('canvas'), {
      width: Math.max(1, Math.round(w * scale)),
      height: Math.max(1, Math.round(h * scale)),
    });
    canvas.getContext('2d')!.drawImage(source, 0, 0, canvas.width, canvas.height);
    return { thumbnailBase64: canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/jpeg;base64,/, '') };
  } finally {
    if (source instanceof HTMLVideoElement) releaseVideo(source);
    else source?.close();
    URL.revokeObjectURL(url);
  }
}

// A video element keeps its decoder until it is collected; a grid of thumbnails would pile them up.
function releaseVideo(video: HTMLVideoElement): void {
  video.onloadeddata = video.onloadedmetadata = video.onerror = null;
  video.removeAttribute('src');
  video.load();
}

async function measure(file: Blob, kind: GalleryKind): Promise<{ width: number; height: number; duration: number }> {
  const url = URL.createObjectURL(file);
  try {
    if (kind === 'photo') {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height, duration: 0 };
      bitmap.close();
      return size;
    }
    const video = Object.assign(document.createElement('video'), { muted: true, preload: 'metadata', src: url });
    try {
      await new Promise<void>((resolve) => {
        video.onloadedmetadata = () => resolve();
        video.onerror = () => resolve();
      });
      return {
        width: video.videoWidth || 0,
        height: video.videoHeight || 0,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
      };
    } finally {
      releaseVideo(video);
    }
  } catch {
    return { width: 0, height: 0, duration: 0 };
  } finally {
    URL.revokeObjectURL(url);
  }
}

const adds = new SerialQueue();

async function addNow(file: Blob, filename: string, kind: GalleryKind, album: string): Promise<GalleryItem> {
  const list = await catalogue();
  const item: GalleryItem = {
    id: list.reduce((max, entry) => Math.max(max, entry.id), 0) + 1,
    kind,
    filename,
    mimeType: file.type || (kind === 'photo' ? 'image/jpeg' : 'video/mp4'),
    size: file.size,
    addedAt: Date.now(),
    album,
    ...(await measure(file, kind)),
  };
  const writable = await (await (await folder()).getFileHandle(mediaName(item), { create: true })).createWritable();
  await file.stream().pipeTo(writable);
  list.push(item);
  await writeCatalogue(list);
  listeners.forEach((listener) => listener());
  return item;
}

async function sha256OfBlob(blob: Blob): Promise<string> {
  const hash = await createSha256();
  const reader = blob.stream().getReader();
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) hash.update(chunk.value);
  return hash.digest('hex');
}

/**
 * The item holding exactly these bytes, if any. Sizes are compared first, so a file whose size
 * no item of its kind shares is never read here; an item's digest is taken at most once and kept
 * in the catalogue, so a long video is hashed again only when it is picked again.
 */
async function itemWithContent(file: Blob, kind: GalleryKind): Promise<GalleryItem | undefined> {
  const list = await catalogue();
  let digest: string | undefined;
  let learned = false;
  try {
    for (const item of list) {
      if (item.kind !== kind || item.size !== file.size) continue;
      if (item.sha256 === undefined) {
        // an item whose file has gone cannot be the one picked
        const stored = await itemFile(item).catch(() => undefined);
        if (!stored || stored.size !== item.size) continue;
        item.sha256 = await sha256OfBlob(stored);
        learned = true;
      }
      digest ??= await sha256OfBlob(file);
      if (item.sha256 === digest) return item;
    }
    return undefined;
  } finally {
    if (learned) await writeCatalogue(list).catch(() => undefined);
  }
}

/** Adds a file's bytes to the gallery and gives the new item; adds run one at a time. */
export function addToGallery(
  file: Blob,
  filename: string,
  kind: GalleryKind,
  album = DEFAULT_ALBUM,
): Promise<GalleryItem> {
  return adds.run(() => addNow(file, filename, kind, album));
}

/**
 * The gallery's item with the same content as `file`, or a new one made from it. A photo picker
 * hands out what the library holds, so choosing a file that is already there must not lay a
 * second copy of it beside the first.
 */
export function findOrAddToGallery(
  file: Blob,
  filename: string,
  kind: GalleryKind,
  album = DEFAULT_ALBUM,
): Promise<GalleryItem> {
  return adds.run(async () => (await itemWithContent(file, kind)) ?? addNow(file, filename, kind, album));
}

export type GalleryFillEntry = {
  data: Blob;
  filename: string;
  kind: GalleryKind;
  album?: string;
  width?: number;
  height?: number;
  duration?: number;
  addedAt?: number;
};

/**
 * Lays many items into the gallery at once, with the sizes and durations given rather than
 * measured, and the catalogue written once; for tests and benchmarks that need a large library.
 */
export function fillGalleryForTesting(entries: GalleryFillEntry[]): Promise<GalleryItem[]> {
  return adds.run(async () => {
    const list = await catalogue();
    let id = list.reduce((max, entry) => Math.max(max, entry.id), 0);
    const now = Date.now();
    const added: GalleryItem[] = [];
    for (const [index, entry] of entries.entries()) {
      id += 1;
      const item: GalleryItem = {
        id,
        kind: entry.kind,
        filename: entry.filename,
        mimeType: entry.data.type || (entry.kind === 'photo' ? 'image/jpeg' : 'video/mp4'),
        size: entry.data.size,
        width: entry.width ?? 0,
        height: entry.height ?? 0,
        duration: entry.duration ?? 0,
        // later entries are newer, so the list shows them in the order given, last first
        addedAt: entry.addedAt ?? now + index,
        album: entry.album ?? DEFAULT_ALBUM,
      };
      const writable = await (await (await folder()).getFileHandle(mediaName(item), { create: true })).createWritable();
      await entry.data.stream().pipeTo(writable);
      list.push(item);
      added.push(item);
    }
    await writeCatalogue(list);
    listeners.forEach((listener) => listener());
    return added;
  });
}

/** Every item, whatever the permissions; for tests. */
export async function allGalleryItemsForTesting(): Promise<GalleryItem[]> {
  return [...(await catalogue())];
}

/** Empties the gallery; for tests. */
export async function clearGalleryForTesting(): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(FOLDER, { recursive: true }).catch(() => undefined);
  folderHandle = null;
  items = null;
  userSelected.clear();
  thumbnails.clear();
}
