// Decoded sound of media files at the mixing rate, kept while in use within a byte budget.
import { deviceBytes } from '../decode/deviceBytes';
import { fileBlob } from '../decode/files';
import { log } from '@platform/device';

export const MIX_RATE = 48_000;

interface Entry {
  promise: Promise<AudioBuffer | null>;
  bytes: number;
}

export class AudioFiles {
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(readonly budgetBytes = 256 * 1024 * 1024) {}

  /** The file's sound resampled to 48 kHz, or null when it has none that decodes. */
  load(path: string): Promise<AudioBuffer | null> {
    const hit = this.entries.get(path);
    if (hit) {
      // Re-inserting moves the path to the end of the map's order, so `trim`, walking from the
      // front, drops the least recently used first.
      this.entries.delete(path);
      this.entries.set(path, hit);
      return hit.promise;
    }
    const entry: Entry = { promise: Promise.resolve(null), bytes: 0 };
    entry.promise = (async () => {
      const blob = await fileBlob(path, deviceBytes);
      // Never rendered: `decodeAudioData` resamples to its context's rate, which is all this one
      // supplies.
      const ctx = new OfflineAudioContext(2, 1, MIX_RATE);
      try {
        const buf = await ctx.decodeAudioData(await blob.arrayBuffer());
        // Samples are 4-byte floats, so 10 s of stereo counts 480,000 × 2 × 4 = 3,840,000 bytes.
        entry.bytes = buf.length * buf.numberOfChannels * 4;
        this.used += entry.bytes;
        this.trim(path);
        return buf;
      } catch (err) {
        log.warn('mirvo', 'sound could not be decoded', { path, error: err });
        return null;
      }
    })();
    // Stored before the decode ends, so overlapping loads of one path share a single promise.
    this.entries.set(path, entry);
    return entry.promise;
  }

  private trim(keep: string): void {
    for (const [path, e] of this.entries) {
      if (this.used <= this.budgetBytes) break;
      // The sound just decoded stays even when it alone exceeds the budget.
      if (path === keep) continue;
      this.entries.delete(path);
      this.used -= e.bytes;
    }
  }

  clear(): void {
    this.entries.clear();
    this.used = 0;
  }
}

export const sharedAudioFiles = new AudioFiles();
