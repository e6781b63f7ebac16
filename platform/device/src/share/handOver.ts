// Handing a device file to the browser: as a File for the Web Share API, or as a download,
// which is how a file leaves this device when nothing better is offered.
import * as fs from '../fs/activeFileSystem';
import { fromFileUri, isFileUri } from '../fs/paths';

const PIECE = 4 * 1024 * 1024;

/** The device path of a "file://" URI or an absolute path. */
export function devicePathOf(uri: string): string {
  return isFileUri(uri) ? fromFileUri(uri) : uri;
}

/** The file as a Blob built from ranged reads, so a long video never sits in one buffer on the way. */
export async function deviceFileBlob(path: string, type = ''): Promise<Blob> {
  const { size } = await fs.stat(path);
  const parts: BlobPart[] = [];
  for (let at = 0; at < size; at += PIECE) parts.push((await fs.read(path, PIECE, at)) as Uint8Array<ArrayBuffer>);
  return new Blob(parts, { type });
}

/** Starts a download of `blob` under `fileName`. */
export function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = Object.assign(document.createElement('a'), { href: url, download: fileName });
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // the download holds its own reference once the click has returned; the delay is a margin
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
