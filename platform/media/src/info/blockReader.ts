// One probe's view of a file: every read of the device costs a look-up and an open of the file
// besides the bytes, and a demuxer asks for a few bytes at a time (an MP3's frames one by one),
// so the file is read in large aligned blocks, each once, and the small reads are cut from them.
import type { RangeReader } from './imageHeader';

export const BLOCK_READER_LIMITS = {
  /** A short song is one block, a ten-minute one some twenty. */
  blockBytes: 512 * 1024,
  /** Enough to walk a long song whole; beyond it the least recently used block goes. */
  cachedBlocks: 32,
};

/** Reads `size` bytes of file through `read` in cached blocks; fewer bytes at the end of the file. */
export function blockReader(read: RangeReader, size: number): RangeReader {
  const { blockBytes, cachedBlocks } = BLOCK_READER_LIMITS;
  // a Map keeps insertion order: re-inserting on use makes its first key the least recent
  const blocks = new Map<number, Promise<Uint8Array>>();

  function block(index: number): Promise<Uint8Array> {
    let bytes = blocks.get(index);
    if (bytes) blocks.delete(index);
    else {
      bytes = read(index * blockBytes, Math.min(blockBytes, size - index * blockBytes));
      // a failed read is tried again by the next caller rather than remembered
      bytes.catch(() => blocks.delete(index));
    }
    blocks.set(index, bytes);
    if (blocks.size > cachedBlocks) blocks.delete(blocks.keys().next().value as number);
    return bytes;
  }

  return async (position, length) => {
    const end = Math.min(size, position + length);
    if (position >= end) return new Uint8Array(0);
    const first = Math.floor(position / blockBytes);
    const last = Math.floor((end - 1) / blockBytes);
    if (first === last) {
      const bytes = await block(first);
      return bytes.subarray(position - first * blockBytes, end - first * blockBytes);
    }
    const out = new Uint8Array(end - position);
    for (let index = first; index <= last; index += 1) {
      const bytes = await block(index);
      const from = Math.max(position, index * blockBytes);
      const to = Math.min(end, index * blockBytes + bytes.length);
      out.set(bytes.subarray(from - index * blockBytes, to - index * blockBytes), from - position);
    }
    return out;
  };
}
