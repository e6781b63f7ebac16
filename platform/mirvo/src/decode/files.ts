// Media bytes are read by range, so a long clip is never read whole. The page reads them from
// the device's file system (deviceBytes.ts); a worker asks the page.
import { CustomSource } from 'mediabunny';

export interface ByteReader {
  size(path: string): Promise<number>;
  read(path: string, start: number, end: number): Promise<Uint8Array>;
}

export function mediaSource(path: string, bytes: ByteReader): CustomSource {
  return new CustomSource({
    getSize: () => bytes.size(path),
    read: (start, end) => bytes.read(path, start, end) as Promise<Uint8Array<ArrayBuffer>>,
    prefetchProfile: 'fileSystem',
  });
}

const PIECE = 4 * 1024 * 1024;

/** The whole file as a blob, for pictures (small enough to hold while they decode). */
export async function fileBlob(path: string, bytes: ByteReader): Promise<Blob> {
  const size = await bytes.size(path);
  const parts: BlobPart[] = [];
  for (let at = 0; at < size; at += PIECE) {
    parts.push((await bytes.read(path, at, Math.min(size, at + PIECE))) as Uint8Array<ArrayBuffer>);
  }
  return new Blob(parts);
}
