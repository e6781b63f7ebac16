// What the import modal may read of the device's photo library under Android's media
// permissions: the access for a media type, the permission request with the answers remembered
// (a refusal the system will ask again apart from one it never will), albums, pages of items,
// grid thumbnails and the readable file behind an item.
import { DocumentDirectoryPath, PERMISSIONS, log, readFile, writeFile, type Permission } from '@platform/device';
import { deviceMedia, type PickedMediaFile } from '../library';
import { mediaIdentity, type MediaImportType } from './mediaHelpers';

export type DeviceAccessStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'not-determined' | 'unavailable';

export type DeviceLibraryAccess = {
  status: DeviceAccessStatus;
  canReadPhotos: boolean;
  canReadVideos: boolean;
};

export type DeviceQueryType = 'All' | 'Photos' | 'Videos';

export type DeviceAlbum = { id: string; title: string; type: string };

export type DevicePage = { files: PickedMediaFile[]; next?: string };

export type ResolvedDeviceFile = { file: PickedMediaFile; release?: () => Promise<void> };

/** The modal browses the device's albums itself (Android); elsewhere only the system pickers serve. */
export const hasDeviceMediaLibrary = true;

export const DEVICE_PAGE_SIZE = 36;
const THUMBNAIL_SIZE = 320;
const THUMBNAIL_QUALITY = 0.75;

export const requestHistoryPath = () => `${DocumentDirectoryPath}/media-library-request-history.json`;

const {
  READ_EXTERNAL_STORAGE: STORAGE,
  READ_MEDIA_IMAGES: IMAGES,
  READ_MEDIA_VIDEO: VIDEO,
  READ_MEDIA_VISUAL_USER_SELECTED: SELECTED,
} = PERMISSIONS;

export function requestedAndroidPermissions(
  mediaType: MediaImportType,
  apiLevel = deviceMedia.apiLevel(),
): Permission[] {
  if (apiLevel < 33) return [STORAGE];
  const kinds: Permission[] = mediaType === 'photo' ? [IMAGES] : mediaType === 'video' ? [VIDEO] : [IMAGES, VIDEO];
  return apiLevel >= 34 ? [...kinds, SELECTED] : kinds;
}

// ---- the request history: how the user answered each permission, read once per process ----

type HistoryValue = 'denied' | 'blocked';
let history: Promise<Record<string, HistoryValue>> | null = null;

function loadHistory(): Promise<Record<string, HistoryValue>> {
  history ??= (async () => {
    try {
      const parsed: unknown = JSON.parse(await readFile(requestHistoryPath(), 'utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, HistoryValue>)
        : {};
    } catch {
      // never asked yet, or a file that cannot be trusted: both read as no answers at all
      return {};
    }
  })();
  return history;
}

/** Forgets the history held in memory, as a new process would; for tests. */
export function resetRequestHistoryForTesting(): void {
  history = null;
}

export function getAndroidLibraryAccess(
  mediaType: MediaImportType,
  photos: boolean,
  videos: boolean,
  userSelected: boolean,
  fallback: DeviceAccessStatus = 'not-determined',
): DeviceLibraryAccess {
  const canReadPhotos = photos || userSelected;
  const canReadVideos = videos || userSelected;
  // user-selected access alone is never the whole library
  if ((mediaType === 'video' || photos) && (mediaType === 'photo' || videos)) {
    return { status: 'granted', canReadPhotos, canReadVideos };
  }
  const some = (mediaType !== 'video' && canReadPhotos) || (mediaType !== 'photo' && canReadVideos);
  return { status: some ? 'limited' : fallback, canReadPhotos, canReadVideos };
}

export async function readLibraryAccess(mediaType: MediaImportType): Promise<DeviceLibraryAccess> {
  const asked = requestedAndroidPermissions(mediaType);
  const [granted, answers] = await Promise.all([
    Promise.all(asked.map((permission) => deviceMedia.checkPermission(permission))),
    loadHistory(),
  ]);
  const recorded = asked.map((permission) => answers[permission]);
  const fallback: DeviceAccessStatus = recorded.every((answer) => answer === 'blocked')
    ? 'blocked'
    : recorded.some((answer) => answer === 'denied' || answer === 'blocked')
      ? 'denied'
      : 'not-determined';
  const held = (permission: Permission) => granted[asked.indexOf(permission)] === true;
  const storage = held(STORAGE);
  return getAndroidLibraryAccess(mediaType, storage || held(IMAGES), storage || held(VIDEO), held(SELECTED), fallback);
}

export async function requestLibraryAccess(mediaType: MediaImportType): Promise<DeviceLibraryAccess> {
  const asked = requestedAndroidPermissions(mediaType);
  const results = await deviceMedia.requestPermissions(asked);
  const answers = await loadHistory();
  // "denied" also after a grant: it only says the permission was asked and may be asked again
  for (const permission of asked)
    answers[permission] = results[permission] === deviceMedia.neverAskAgain ? 'blocked' : 'denied';
  await writeFile(requestHistoryPath(), JSON.stringify(answers), 'utf8').catch((error: unknown) =>
    log.warn('library', 'media permission history not saved', { error }),
  );
  return readLibraryAccess(mediaType);
}

export function libraryQueryType(filter: MediaImportType, access: DeviceLibraryAccess): DeviceQueryType | undefined {
  const photos = filter !== 'video' && access.canReadPhotos;
  const videos = filter !== 'photo' && access.canReadVideos;
  if (photos && videos) return 'All';
  if (photos) return 'Photos';
  return videos ? 'Videos' : undefined;
}

// ---- albums, pages and thumbnails ----

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

export async function readDeviceAlbums(queryType: DeviceQueryType): Promise<DeviceAlbum[]> {
  const albums = await deviceMedia.albums(queryType);
  return albums
    .filter((album) => album.title && album.count > 0)
    .map((album) => ({ id: album.id || album.title, title: album.title, type: album.type }))
    .sort((a, b) => collator.compare(a.title, b.title));
}

function isoTime(seconds: number): string | null {
  const date = new Date(seconds * 1000);
  return Number.isFinite(date.getTime()) ? date.toISOString() : null;
}

type PhotoNode = Awaited<ReturnType<typeof deviceMedia.photos>>['edges'][number]['node'];

function deviceItem(node: PhotoNode): PickedMediaFile | undefined {
  const { image } = node;
  if (!image?.uri) return undefined;
  const file: PickedMediaFile = {
    uri: image.uri,
    name: image.filename ?? null,
    mimeType: node.type ?? null,
    size: image.fileSize ?? null,
    duration: image.playableDuration ?? null,
    width: image.width ?? null,
    height: image.height ?? null,
    timestamp: isoTime(node.timestamp),
  };
  file.assetId = mediaIdentity(file);
  return file;
}

export async function readDevicePage(
  queryType: DeviceQueryType,
  album: DeviceAlbum | undefined,
  after: string | undefined,
  pageSize = DEVICE_PAGE_SIZE,
): Promise<DevicePage> {
  const page = await deviceMedia.photos({
    first: pageSize,
    after,
    assetType: queryType,
    ...(album
      ? { groupName: album.title, groupTypes: album.type === 'SmartAlbum' ? 'SmartAlbum' : 'Album' }
      : { groupTypes: 'All' }),
    include: ['filename', 'fileSize', 'playableDuration'],
  });
  const files = page.edges.map((edge) => deviceItem(edge.node)).filter((file): file is PickedMediaFile => !!file);
  return { files, next: page.page_info.has_next_page ? page.page_info.end_cursor : undefined };
}

/** A small picture of a media-store item for the grid, never fetched over the network. */
export async function readDeviceThumbnail(file: Pick<PickedMediaFile, 'uri'>): Promise<string | undefined> {
  if (!/^content:\/\/media\//i.test(file.uri ?? '')) return undefined;
  const { thumbnailBase64 } = await deviceMedia.thumbnail(file.uri, THUMBNAIL_SIZE, THUMBNAIL_QUALITY);
  return thumbnailBase64 ? `data:image/jpeg;base64,${thumbnailBase64}` : undefined;
}

/**
 * The readable file behind an item. Every Android item is readable as it stands (a media-store
 * URI or a file), so it comes back unchanged and with nothing to release.
 */
export async function resolveDeviceFile(file: PickedMediaFile): Promise<ResolvedDeviceFile> {
  return { file };
}

/** Android reports no library changes to the app; the browser refreshes on return to the foreground. */
export function subscribeToLibraryChanges(_listener: () => void): () => void {
  return () => undefined;
}
