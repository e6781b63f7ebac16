// A browser Blob (a picked File, a photo-library item) written into a device file a piece at a
// time through one writer, so a large video never sits in memory whole and the file appears
// under its name only once complete.
import { openFileWriter } from './activeFileSystem';

const PIECE = 4 * 1024 * 1024;

export async function writeBlobToFile(blob: Blob, path: string): Promise<void> {
  const writer = await openFileWriter(path);
  try {
    for (let at = 0; at < blob.size; at += PIECE) {
      await writer.write(at, new Uint8Array(await blob.slice(at, at + PIECE).arrayBuffer()));
    }
  } catch (error) {
    await writer.abort();
    throw error;
  }
  await writer.close();
}
