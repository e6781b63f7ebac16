// File bytes read in large aligned blocks and answered from memory. A demuxer asks for many
// small stretches close together (every worker's decoder around the same place, or a sound
// track's samples spread between a video's), and each read of the device's file system costs
// about the same whatever its length: one read per block makes that cost rare.
import type { ByteReader } from './files';

const READ_BLOCK = 1024 * 1024;

export class BlockReader implements ByteReader {
  private readonly blocks = new Map<string, Promise<Uint8Array>>();
  /** A file's size, asked once: every worker of an export opens the same files at its start. */
  private readonly sizes = new Map<string, Promise<number>>();

  constructor(
    private readonly bytes: ByteReader,
    /** Blocks kept, least recently used let go first. */
    private readonly kept = 24,
    /** Whether a file read on from one block into the next has the block after asked for at once. */
    private readonly readAhead = false,
  ) {}

  size(path: string): Promise<number> {
    let size = this.sizes.get(path);
    if (!size) {
      size = this.bytes.size(path);
      this.sizes.set(path, size);
      size.catch(() => this.sizes.delete(path));
    }
    return size;
  }

  private block(path: string, index: number): Promise<Uint8Array> {
    const b = this.held(path, index);
    if (this.readAhead && this.blocks.has(`${index - 1}\u0000${path}`)) this.held(path, index + 1);
    return b;
  }

  private held(path: string, index: number): Promise<Uint8Array> {
    const key = `${index}\u0000${path}`;
    let b = this.blocks.get(key);
    if (b) {
      this.blocks.delete(key);
    } else {
      b = this.bytes.read(path, index * READ_BLOCK, (index + 1) * READ_BLOCK);
      b.catch(() => this.blocks.delete(key));
      for (const k of this.blocks.keys()) {
        if (this.blocks.size < this.kept) break;
        this.blocks.delete(k);
      }
    }
    this.blocks.set(key, b);
    return b;
  }

  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    const first = Math.floor(start / READ_BLOCK);
    const last = Math.floor((end - 1) / READ_BLOCK);
    const out = new Uint8Array(Math.max(0, end - start));
    for (let i = first; i <= last; i += 1) {
      const b = await this.block(path, i);
      const from = Math.max(start, i * READ_BLOCK);
      const to = Math.min(end, i * READ_BLOCK + b.length);
      if (to > from) out.set(b.subarray(from - i * READ_BLOCK, to - i * READ_BLOCK), from - start);
    }
    return out;
  }

  clear(): void {
    this.blocks.clear();
    this.sizes.clear();
  }
}
