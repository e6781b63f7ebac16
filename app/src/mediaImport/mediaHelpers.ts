// The rules every importer shares: what kind a picked file is, whether it fits a request,
// which text identifies it, and how new picks join a selection under a limit.
import { type PickedMediaFile, getMediaCategory } from '../library';

export type MediaImportType = 'photo' | 'video' | 'mixed';
export type MediaKind = 'image' | 'video';

type KindFields = Pick<PickedMediaFile, 'uri'> & Partial<Pick<PickedMediaFile, 'name' | 'mimeType'>>;
type IdentityFields = Pick<PickedMediaFile, 'uri'> & Partial<Pick<PickedMediaFile, 'assetId'>>;

export function mediaKind(file: KindFields): MediaKind | undefined {
  const mime = typeof file.mimeType === 'string' ? file.mimeType.trim().toLowerCase() : '';
  if (mime === 'image' || mime.startsWith('image/')) return 'image';
  if (mime === 'video' || mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return undefined;
  let category = getMediaCategory(file.name ?? '');
  if (category === 'unknown') category = getMediaCategory(file.uri ?? '');
  return category === 'image' || category === 'video' ? category : undefined;
}

export function allowsMedia(file: KindFields, mediaType: MediaImportType | string): boolean {
  const kind = mediaKind(file);
  if (!kind) return false;
  if (mediaType === 'mixed') return true;
  return (mediaType === 'photo' && kind === 'image') || (mediaType === 'video' && kind === 'video');
}

const MEDIA_STORE = /^content:\/\/media\/(?:external|external_primary)\/(images|video)\/media\/(\d+)$/;
const MEDIA_DOCUMENTS = 'content://com.android.providers.media.documents/document/';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** One text for one item, whichever URI it was reached through. */
export function mediaIdentity(file: IdentityFields): string {
  const text = (file.assetId ? file.assetId : (file.uri ?? '')).trim();
  const store = MEDIA_STORE.exec(text);
  if (store) return `media:${store[1] === 'images' ? 'image' : 'video'}:${store[2]}`;
  if (text.startsWith(MEDIA_DOCUMENTS)) {
    const id = decoded(text.slice(MEDIA_DOCUMENTS.length));
    if (/^(image|video):\d+$/.test(id)) return `media:${id}`;
  }
  if (text.slice(0, 7).toLowerCase() === 'file://') return decoded(text.slice(7));
  return text;
}

const isLocalUri = (uri: string) => uri.slice(0, 7).toLowerCase() === 'file://' || uri.startsWith('/');

/** Merges new picks into a selection; neither list is changed. */
export function mergeMediaSelection<T extends PickedMediaFile>(
  current: readonly T[],
  incoming: readonly T[],
  limit: number,
): { files: T[]; limitReached: boolean } {
  let files = [...current];
  let limitReached = false;
  for (const file of incoming) {
    const identity = mediaIdentity(file);
    const at = files.findIndex((item) => mediaIdentity(item) === identity);
    if (at >= 0) {
      // A prepared local copy takes over from the device URI it was made from.
      if (isLocalUri(file.uri ?? '')) files[at] = file;
      continue;
    }
    if (limit === 1) {
      files = [file];
      break;
    }
    if (files.length < limit) files.push(file);
    else limitReached = true;
  }
  return { files, limitReached };
}
