// A browser Blob (a picked File, a photo-library item) written into a device file a piece at a
// time through one writer, so a large video never sits in memory whole and the file appears
// under its name only once complete.
import { openFileWriter } from './activeFileSystem';

const PIECE = 16 * 1024 * 1024;

export async function writeBlobToFile(blob: Blob, path: string): Promise<void> {
  const writer = await openFileWriter(path);
  try {
    for (let at = 0; at < blob.size; at += PIECE) {
      // slices of the Blob itself: the browser copies them on its side, at about twice the speed
      // of reading each piece into the page and writing it back
      await writer.write(at, blob.slice(at, at + PIECE));
    }
  } catch (error) {
    await writer.abort();
    throw error;
  }
  await writer.close();
}
