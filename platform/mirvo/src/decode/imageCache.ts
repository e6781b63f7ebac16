// Still pictures are decoded once and kept, most recently used first, within a byte budget.
import { type ByteReader, fileBlob } from './files';
// the export's drawing workers decode stills too, and the device's face cannot load there
import { log } from '@platform/device/log';

export interface DecodedImage {
  bitmap: ImageBitmap;
  width: number;
  height: number;
  /** Changes when the same path is decoded again after an eviction. */
  version: number;
}

interface Entry {
  promise: Promise<DecodedImage>;
  image: DecodedImage | null;
  bytes: number;
}

let versions = 0;

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(
    private readonly bytes: ByteReader,
    readonly budgetBytes = 160 * 1024 * 1024,
  ) {}

  /** The decoded picture now, or null while it decodes (`onReady` runs when it lands). */
  peek(path: string, onReady?: () => void): DecodedImage | null {
    const e = this.entries.get(path);
    if (e?.image) {
      this.touch(path, e);
      return e.image;
    }
    void this.load(path).then(
      () => onReady?.(),
      () => undefined,
    );
    return null;
  }

  load(path: string): Promise<DecodedImage> {
    const e = this.entries.get(path);
    if (e) {
      this.touch(path, e);
      return e.promise;
    }
    const entry: Entry = { promise: null as unknown as Promise<DecodedImage>, image: null, bytes: 0 };
    entry.promise = (async () => {
      const blob = await fileBlob(path, this.bytes);
      const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'premultiply' });
      const image = { bitmap, width: bitmap.width, height: bitmap.height, version: (versions += 1) };
      if (this.entries.get(path) !== entry) {
        bitmap.close();
        throw new Error('Mirvo picture was dropped while it decoded');
      }
      entry.image = image;
      entry.bytes = bitmap.width * bitmap.height * 4;
      this.used += entry.bytes;
      this.trim();
      return image;
    })();
    entry.promise.catch((err: unknown) => {
      if (this.entries.get(path) === entry) this.entries.delete(path);
      log.warn('mirvo', 'picture could not be decoded', { path, error: err });
    });
    this.entries.set(path, entry);
    return entry.promise;
  }

  get usedBytes(): number {
    return this.used;
  }

  private touch(path: string, e: Entry): void {
    this.entries.delete(path);
    this.entries.set(path, e);
  }

  private trim(): void {
    for (const [path, e] of this.entries) {
      if (this.used <= this.budgetBytes || this.entries.size <= 1) break;
      if (!e.image) continue;
      this.entries.delete(path);
      this.used -= e.bytes;
      e.image.bitmap.close();
    }
  }

  clear(): void {
    for (const e of this.entries.values()) e.image?.bitmap.close();
    this.entries.clear();
    this.used = 0;
  }
}
