// Media bytes come from the device's file system by range, so a long clip is never read whole.
import * as device from '@platform/device';
import { CustomSource } from 'mediabunny';

export interface ByteReader {
  size(path: string): Promise<number>;
  read(path: string, start: number, end: number): Promise<Uint8Array>;
}

export const deviceBytes: ByteReader = {
  async size(path) {
    return (await device.stat(path)).size;
  },
  read(path, start, end) {
    return device.read(path, end - start, start);
  },
};

export function mediaSource(path: string, bytes: ByteReader = deviceBytes): CustomSource {
  return new CustomSource({
    getSize: () => bytes.size(path),
    read: (start, end) => bytes.read(path, start, end) as Promise<Uint8Array<ArrayBuffer>>,
    prefetchProfile: 'fileSystem',
  });
}

const PIECE = 4 * 1024 * 1024;

/** The whole file as a blob, for pictures (small enough to hold while they decode). */
export async function fileBlob(path: string, bytes: ByteReader = deviceBytes): Promise<Blob> {
  const size = await bytes.size(path);
  const parts: BlobPart[] = [];
  for (let at = 0; at < size; at += PIECE) {
    parts.push((await bytes.read(path, at, Math.min(size, at + PIECE))) as Uint8Array<ArrayBuffer>);
  }
  return new Blob(parts);
}
