// Images and videos cannot load OPFS files by path, so "file://" URIs (and the photo
// library's "content://" items) are shown through object URLs made on demand, shared while
// in use and revoked when the last view lets go.
import * as fs from '../fs/activeFileSystem';
import { fromFileUri, isFileUri } from '../fs/paths';
import { galleryFile } from '../gallery/gallery';

type Shared = { url: Promise<string>; users: number };
const shared = new Map<string, Shared>();
const PIECE = 4 * 1024 * 1024;

async function blobOf(uri: string): Promise<{ blob: Blob; version: string }> {
  if (/^content:\/\//i.test(uri)) {
    const file = await galleryFile(uri);
    return { blob: file, version: `${uri}|${file.size}|${file.lastModified}` };
  }
  const path = isFileUri(uri) ? fromFileUri(uri) : uri;
  const { size, mtime } = await fs.stat(path);
  const version = `${path}|${size}|${mtime.getTime()}`;
  // A disk-backed Blob lets a <video> read a 4K clip as it plays; copying the file into memory
  // first held the page for a second and 50 MB before the first frame.
  const onDisk = await fs.diskBlob(path);
  if (onDisk) return { blob: onDisk, version };
  const parts: BlobPart[] = [];
  for (let at = 0; at < size; at += PIECE) parts.push((await fs.read(path, PIECE, at)) as Uint8Array<ArrayBuffer>);
  return { blob: new Blob(parts), version };
}

const isDeviceUri = (uri: string) => isFileUri(uri) || uri.startsWith('/') || /^content:\/\//i.test(uri);

/**
 * Gives a URL an <img> or <video> can load for `uri`; other URLs come back unchanged. Each
 * call holds the URL until `releaseFileUri` is called with it.
 */
export async function resolveFileUri(uri: string): Promise<string> {
  if (!isDeviceUri(uri)) return uri;
  const key = uri;
  let entry = shared.get(key);
  if (!entry) {
    entry = { users: 0, url: blobOf(uri).then(({ blob }) => URL.createObjectURL(blob)) };
    shared.set(key, entry);
    const failing = entry;
    // Only this entry: a newer one for the same file may have taken its place meanwhile.
    entry.url.catch(() => {
      if (shared.get(key) === failing) shared.delete(key);
    });
  }
  entry.users += 1;
  return entry.url;
}

export function releaseFileUri(uri: string): void {
  const entry = shared.get(uri);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  shared.delete(uri);
  void entry.url.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
}

/** How many device files are shown now; for tests. */
export const sharedFileUriCountForTesting = () => shared.size;
