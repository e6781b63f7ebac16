// Still pictures are decoded at the size they are drawn at, as a phone's image view decodes a
// 40-megapixel photo for a slot a few hundred pixels wide, and kept most recently used first
// within a byte budget. A picture decoded at one size serves every smaller draw of it; a larger
// draw decodes it again, and the preview shows the smaller one meanwhile. Pictures an export's
// frame holds are never let go under it, whatever the budget: the frame needs all of them.
import type { Size } from '../model/geometry';
import { type ByteReader, fileBlob } from './files';
// the export's drawing workers decode stills too, and the device's face cannot load there
import { log } from '@platform/device/log';

export interface DecodedImage {
  bitmap: ImageBitmap;
  width: number;
  height: number;
  /** Changes whenever the path is decoded again, at another size or after an eviction. */
  version: number;
}

/** Pixels a still is decoded at (its upright picture scaled), or null for its own size. */
export type StillSize = Size | null;

/** Decode sizes go up in quarters of a doubling: a slow zoom decodes again only at each step, never over 19 % larger than drawn. */
const SIZE_STEPS_PER_DOUBLING = 4;

/**
 * Pictures up to this many pixels are decoded whole, as the import's grid decodes them: a
 * scaled copy would save a few megabytes and cost a decode at each step of a zoom.
 */
const WHOLE_PIXELS = 1_000_000;

/**
 * The size to decode a still of upright size `natural` at for a draw of `drawn` output pixels:
 * the draw's larger scale of the two sides, raised to the next quarter step of a doubling so
 * that a slow zoom does not decode at every frame; null once that reaches the picture's own
 * size, or for a small picture.
 */
export function stillDecodeSize(natural: Size, drawn: Size): StillSize {
  if (!(natural.width > 0 && natural.height > 0) || natural.width * natural.height <= WHOLE_PIXELS) return null;
  const scale = Math.max(drawn.width / natural.width, drawn.height / natural.height);
  if (!(scale < 1)) return null;
  const step = Math.ceil(Math.log2(Math.max(scale, 1e-6)) * SIZE_STEPS_PER_DOUBLING) / SIZE_STEPS_PER_DOUBLING;
  if (step >= 0) return null;
  const at = 2 ** step;
  return { width: Math.max(1, Math.ceil(natural.width * at)), height: Math.max(1, Math.ceil(natural.height * at)) };
}

function covers(decoded: StillSize, wanted: StillSize): boolean {
  if (decoded === null) return true;
  return wanted !== null && decoded.width >= wanted.width && decoded.height >= wanted.height;
}

const keyOf = (path: string, size: StillSize) => (size ? `${path}|${size.width}x${size.height}` : `${path}|whole`);

interface Entry {
  path: string;
  size: StillSize;
  promise: Promise<DecodedImage>;
  image: DecodedImage | null;
  bytes: number;
  /** Export frames drawing it now: it stays whatever the budget. */
  holds: number;
}

let versions = 0;

export class ImageCache {
  /** Least recently used first. */
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(
    private readonly bytes: ByteReader,
    readonly budgetBytes = 160 * 1024 * 1024,
  ) {}

  /**
   * The picture to draw now at `size`: `exact` when it is decoded that large, else the largest
   * decoded so far (or none) while the one asked for decodes, and `onReady` runs when it lands.
   */
  peek(path: string, size: StillSize, onReady?: () => void): { image: DecodedImage | null; exact: boolean } {
    const fit = this.decodedFor(path, size);
    if (fit) {
      this.touch(fit);
      return { image: fit.image, exact: true };
    }
    void this.load(path, size).then(
      () => onReady?.(),
      () => undefined,
    );
    let standIn: Entry | null = null;
    for (const e of this.entries.values()) {
      if (e.path === path && e.image && (!standIn || e.image.width > standIn.image!.width)) standIn = e;
    }
    return { image: standIn?.image ?? null, exact: false };
  }

  /** The picture decoded at least as large as `size`. */
  load(path: string, size: StillSize): Promise<DecodedImage> {
    return this.entryFor(path, size).promise;
  }

  /**
   * As `load`, and the picture stays until the returned release, so that a frame drawn after
   * every one of its pictures has landed finds them all.
   */
  async hold(path: string, size: StillSize): Promise<() => void> {
    const e = this.entryFor(path, size);
    e.holds += 1;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      e.holds -= 1;
      if (e.holds === 0) this.trim();
    };
    try {
      await e.promise;
    } catch (err) {
      release();
      throw err;
    }
    return release;
  }

  get usedBytes(): number {
    return this.used;
  }

  private decodedFor(path: string, size: StillSize): Entry | null {
    let best: Entry | null = null;
    for (const e of this.entries.values()) {
      if (e.path !== path || !e.image || !covers(e.size, size)) continue;
      if (!best || e.bytes < best.bytes) best = e;
    }
    return best;
  }

  private entryFor(path: string, size: StillSize): Entry {
    let pending: Entry | null = null;
    for (const e of this.entries.values()) {
      if (e.path === path && !e.image && covers(e.size, size)) pending = e;
    }
    const found = this.decodedFor(path, size) ?? pending;
    if (found) {
      this.touch(found);
      return found;
    }
    const key = keyOf(path, size);
    const entry: Entry = {
      path,
      size,
      promise: null as unknown as Promise<DecodedImage>,
      image: null,
      bytes: 0,
      holds: 0,
    };
    entry.promise = (async () => {
      const blob = await fileBlob(path, this.bytes);
      const bitmap = await createImageBitmap(blob, {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'premultiply',
        // the EXIF orientation is applied before the scaling, so the size is the upright picture's
        ...(size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' as const } : {}),
      });
      const image = { bitmap, width: bitmap.width, height: bitmap.height, version: (versions += 1) };
      if (this.entries.get(key) !== entry) {
        bitmap.close();
        throw new Error('Mirvo picture was dropped while it decoded');
      }
      entry.image = image;
      entry.bytes = bitmap.width * bitmap.height * 4;
      this.used += entry.bytes;
      this.dropSmaller(entry);
      this.trim(entry);
      return image;
    })();
    entry.promise.catch((err: unknown) => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
      log.warn('mirvo', 'picture could not be decoded', { path, size, error: err });
    });
    this.entries.set(key, entry);
    return entry;
  }

  private touch(e: Entry): void {
    const key = keyOf(e.path, e.size);
    this.entries.delete(key);
    this.entries.set(key, e);
  }

  private evict(key: string, e: Entry): void {
    this.entries.delete(key);
    this.used -= e.bytes;
    e.image?.bitmap.close();
  }

  /** Smaller decodes of a picture that has landed larger serve nothing it does not. */
  private dropSmaller(larger: Entry): void {
    for (const [key, e] of this.entries) {
      if (e !== larger && e.path === larger.path && e.image && e.holds === 0 && covers(larger.size, e.size))
        this.evict(key, e);
    }
  }

  /** `landed` stays: a picture larger than the budget on its own would otherwise decode forever. */
  private trim(landed?: Entry): void {
    for (const [key, e] of this.entries) {
      if (this.used <= this.budgetBytes) break;
      if (e === landed || !e.image || e.holds > 0) continue;
      this.evict(key, e);
    }
  }

  clear(): void {
    for (const e of this.entries.values()) e.image?.bitmap.close();
    this.entries.clear();
    this.used = 0;
  }
}
