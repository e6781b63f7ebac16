// Moving bytes between the device's file system and the FFmpeg core in bounded pieces, so a
// long video never sits in one string or one buffer on the way.
import * as device from '@platform/device';

const PIECE = 4 * 1024 * 1024;

/** The file as a Blob built from ranged reads; the browser may keep large blobs on disk. */
export async function readDeviceFileAsBlob(path: string): Promise<Blob> {
  const { size } = await device.stat(path);
  const parts: BlobPart[] = [];
  for (let position = 0; position < size; position += PIECE) {
    parts.push((await device.read(path, PIECE, position)) as Uint8Array<ArrayBuffer>);
  }
  return new Blob(parts);
}

/**
 * Writes the bytes to `path` through a temporary sibling moved into place at the end, so no
 * reader sees half an output, and the move lands the file as a whole.
 */
export async function writeDeviceFile(path: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length <= PIECE) {
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    return;
  }
  const tmp = `${path}.${Math.random().toString(16).slice(2)}.part`;
  try {
    for (let position = 0; position < bytes.length; position += PIECE) {
      await device.appendFile(tmp, device.bytesToBase64(bytes.subarray(position, position + PIECE)), 'base64');
    }
    await device.moveFile(tmp, path);
  } finally {
    if (await device.exists(tmp).catch(() => false)) await device.unlink(tmp).catch(() => undefined);
  }
}
