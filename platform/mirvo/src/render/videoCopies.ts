// A collage slot is filled with its picture as a pattern, and a software canvas that makes a
// pattern of a video frame pays about twice what drawing the frame costs: at 540 × 540 in an
// export worker several milliseconds a slot, most of a four-video collage frame. Asking the
// frame for its RGBA pixels and laying them into a canvas kept per picture costs a fraction of
// that, so an export's slots are filled from such copies. A plain layer drawing the frame
// itself costs what the copy would while one canvas draws; with an export worker per core the
// browser's conversion for drawing a video frame is shared by all of them, and a 720p layer took
// 30 ms a frame where the copy took 5, so there plain layers are copied too. Where the browser
// cannot convert a frame this way, the frame is used as it is.
import type { DrawFrame, DrawItem, DrawLayer, Picture } from './drawFrame';

type Copy = { version: string | number; canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D };

/**
 * Frames larger than a phone's 1080p are drawn as they are: there the conversion outweighs the
 * setup, and a copy of each of a collage's 4K videos in each worker would hold gigabytes.
 */
const MAX_COPY_PIXELS = 1920 * 1088;

export class VideoCopies {
  private readonly copies = new Map<string, Copy>();
  /** Where a frame's pixels land before they are laid into its canvas, one per size in use. */
  private readonly pixels = new Map<string, ImageData>();
  private unsupported = false;

  /** With `layers`, every video picture is copied, not only the slots'. */
  constructor(private readonly options: { layers?: boolean } = {}) {}

  /** The frame with each slot's video picture taken from an RGBA copy of it. */
  async prepare(frame: DrawFrame): Promise<DrawFrame> {
    if (this.unsupported || typeof VideoFrame === 'undefined') return frame;
    const shown = new Set<string>();
    const copied = new Map<Picture, Picture>();
    for (const p of picturesOf(frame.items, this.options.layers === true)) {
      if (!(p.source instanceof VideoFrame) || copied.has(p)) continue;
      shown.add(p.key);
      const source = await this.copy(p.key, p.version, p.source);
      if (source) copied.set(p, { ...p, source });
    }
    for (const key of this.copies.keys()) if (!shown.has(key)) this.copies.delete(key);
    const sizes = new Set([...this.copies.values()].map((c) => `${c.canvas.width}x${c.canvas.height}`));
    for (const size of this.pixels.keys()) if (!sizes.has(size)) this.pixels.delete(size);
    if (copied.size === 0) return frame;
    return { ...frame, items: frame.items.map((i) => withPictures(i, copied, this.options.layers === true)) };
  }

  private async copy(key: string, version: string | number, frame: VideoFrame): Promise<OffscreenCanvas | null> {
    const width = frame.visibleRect?.width ?? frame.codedWidth;
    const height = frame.visibleRect?.height ?? frame.codedHeight;
    if (!(width > 0) || !(height > 0) || width * height > MAX_COPY_PIXELS) return null;
    let c = this.copies.get(key);
    if (c && c.version === version && c.canvas.width === width && c.canvas.height === height) return c.canvas;
    if (!c || c.canvas.width !== width || c.canvas.height !== height) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      c = { version: Number.NaN, canvas, ctx };
      this.copies.set(key, c);
    }
    const size = `${width}x${height}`;
    let pixels = this.pixels.get(size);
    if (!pixels) this.pixels.set(size, (pixels = new ImageData(width, height)));
    try {
      await frame.copyTo(pixels.data, { format: 'RGBA', colorSpace: 'srgb' });
    } catch {
      // an older browser converts only to the frame's own format: draw the frames themselves
      this.unsupported = true;
      this.clear();
      return null;
    }
    c.ctx.putImageData(pixels, 0, 0);
    c.version = version;
    return c.canvas;
  }

  clear(): void {
    this.copies.clear();
    this.pixels.clear();
  }
}

function* picturesOf(items: readonly DrawItem[], layers: boolean): Generator<Picture> {
  for (const item of items) {
    if (item.kind === 'warp') yield item.picture;
    else if (item.kind === 'group') yield* picturesOf(item.items, layers);
    else if (!layers) continue;
    else if (item.kind === 'layer') yield item.picture;
    else for (const side of [item.from, item.to]) for (const l of side) yield l.picture;
  }
}

function withPictures(item: DrawItem, copied: ReadonlyMap<Picture, Picture>, layers: boolean): DrawItem {
  const layer = (l: DrawLayer): DrawLayer => (copied.has(l.picture) ? { ...l, picture: copied.get(l.picture)! } : l);
  if (item.kind === 'warp') return copied.has(item.picture) ? { ...item, picture: copied.get(item.picture)! } : item;
  if (item.kind === 'group') return { ...item, items: item.items.map((i) => withPictures(i, copied, layers)) };
  if (!layers) return item;
  if (item.kind === 'layer') return layer(item);
  return { ...item, from: item.from.map(layer), to: item.to.map(layer) };
}
