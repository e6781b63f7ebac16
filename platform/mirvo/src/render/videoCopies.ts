// A collage slot is filled with its picture as a pattern, and a software canvas that makes a
// pattern of a video frame pays about twice what drawing the frame costs: at 540 × 540 in an
// export worker several milliseconds a slot, most of a four-video collage frame. Asking the
// frame for its RGBA pixels and laying them into a canvas kept per picture costs a fraction of
// that, so an export's slots are filled from such copies. A plain layer drawing the frame
// itself costs what the copy would while one canvas draws; with an export worker per core the
// browser's conversion for drawing a video frame is shared by all of them, and a 720p layer took
// 30 ms a frame where the copy took 5, so there plain layers are copied too. Where the browser
// cannot convert a frame this way, the frame is used as it is. A slot shows only a part of its
// picture (a portrait clip in a square slot, a little over half of it), and the conversion costs
// by the pixel: a slot's copy is of the part its triangles read alone. A slot drawn smaller than
// its part (a phone clip's 1080 columns in a 360-wide slot) takes its copy at the size it is
// drawn, made from the frame's planes, so what it costs is what it shows. So does a plain layer
// with colour tables alone that lands on the canvas pixel for pixel (a filtered phone clip
// filling a 720p export), its copy graded as it is made: 2D would otherwise draw the layer
// alone, read it back, grade it and draw it again, 40 ms of a filtered phone clip's 60 ms 720p
// frame beside the grading itself. A layer without tables keeps the browser's copy of its whole
// frame, which with the canvas scaling it cost a few milliseconds less than the planes averaged.
import type { DrawEffect, DrawFrame, DrawItem, DrawLayer, DrawWarp, Picture } from './drawFrame';
import { gradePixels, LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './effects/lut';
import { affineBetween } from './puzzleComposite';
import { ScaledCopier } from './scaledCopy';

type Copy = { version: string | number; canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D; at: string };

/** A part of a frame in its own pixels, on the even grid that a 4:2:0 frame's copy must keep. */
type Part = { x: number; y: number; width: number; height: number };

/** Frame pixels kept around the part a slot reads, so the filtering at its edge reads what it would. */
const PART_MARGIN = 4;
/** A part this close to the whole frame is copied whole. */
const MOST_OF_FRAME = 0.9;

/**
 * Frames larger than a phone's 1080p are drawn as they are: there the conversion outweighs the
 * setup, and a copy of each of a collage's 4K videos in each worker would hold gigabytes.
 */
const MAX_COPY_PIXELS = 1920 * 1088;

/**
 * A slot drawn with at most this share of its part's pixels is copied at its drawn size. Above
 * it the browser's conversion at the frame's own size costs less than averaging the planes.
 */
const SCALED_AT_MOST = 0.5;

export class VideoCopies {
  private readonly copies = new Map<string, Copy>();
  /** Where a frame's pixels land before they are laid into its canvas, one per size in use. */
  private readonly pixels = new Map<string, ImageData>();
  private unsupported = false;
  private readonly scaler = new ScaledCopier({ footprints: true });

  /** With `layers`, every video picture is copied, not only the slots'. */
  constructor(private readonly options: { layers?: boolean } = {}) {}

  /**
   * The frame with each slot's video picture taken from an RGBA copy of it, for a canvas of
   * `drawnWidth` × `drawnHeight` (a 720p export draws a collage laid out at 1080).
   */
  async prepare(frame: DrawFrame, drawnWidth = frame.width, drawnHeight = frame.height): Promise<DrawFrame> {
    const scale = { x: drawnWidth / Math.max(1, frame.width), y: drawnHeight / Math.max(1, frame.height) };
    if (this.unsupported || typeof VideoFrame === 'undefined') return frame;
    const shown = new Set<string>();
    const copied = new Map<Picture, Picture>();
    const parts = new Map<DrawWarp, { picture: Picture; part: Part }>();
    const layers = this.options.layers === true;
    const placed = new Map<DrawLayer, DrawLayer>();
    if (layers) {
      for (const l of frame.items) {
        if (l.kind !== 'layer' || !(l.picture.source instanceof VideoFrame) || !ScaledCopier.takes(l.picture.source)) continue;
        const f = l.picture.source;
        const size = pixelForPixel(l, f, scale);
        if (!size) continue;
        // other kernels filter the picture they are given: theirs stays the frame
        const tables = tablesAlone(l.effects);
        if (!tables) continue;
        const key = `${l.picture.key}#drawn${placed.size}`;
        shown.add(key);
        const source = await this.copy(key, l.picture.version, f, wholeOf(f), size, tables);
        if (source) placed.set(l, { ...l, picture: { ...l.picture, key, source }, effects: [] });
      }
    }
    for (const p of picturesOf(frame.items.filter((i) => !(i.kind === 'layer' && placed.has(i))), layers)) {
      if (!(p.source instanceof VideoFrame) || copied.has(p)) continue;
      shown.add(p.key);
      const source = await this.copy(p.key, p.version, p.source, null, null);
      if (source) copied.set(p, { ...p, source });
    }
    for (const w of warpsOf(frame.items)) {
      if (!(w.picture.source instanceof VideoFrame) || copied.has(w.picture)) continue;
      const key = `${w.picture.key}#part${parts.size}`;
      const f = w.picture.source;
      const read = partRead(w, f);
      const size = ScaledCopier.takes(f) ? drawnSize(w, f, read ?? wholeOf(f), scale) : null;
      // a scaled copy serves its own slot alone, never another item at another size
      const part = size ? (read ?? wholeOf(f)) : read;
      shown.add(key);
      const source = await this.copy(key, w.picture.version, f, part, size);
      if (!source) continue;
      if (part) parts.set(w, { picture: { ...w.picture, key, source }, part });
      else copied.set(w.picture, { ...w.picture, source });
    }
    for (const key of this.copies.keys()) if (!shown.has(key)) this.copies.delete(key);
    const sizes = new Set([...this.copies.values()].map((c) => `${c.canvas.width}x${c.canvas.height}`));
    for (const size of this.pixels.keys()) if (!sizes.has(size)) this.pixels.delete(size);
    if (copied.size === 0 && parts.size === 0 && placed.size === 0) return frame;
    return {
      ...frame,
      items: frame.items.map((i) => (i.kind === 'layer' && placed.get(i)) || withPictures(i, copied, parts, layers)),
    };
  }

  private async copy(
    key: string,
    version: string | number,
    frame: VideoFrame,
    part: Part | null,
    drawn: { width: number; height: number } | null,
    tables: readonly DrawEffect[] = [],
  ): Promise<OffscreenCanvas | null> {
    const width = drawn?.width ?? part?.width ?? frame.visibleRect?.width ?? frame.codedWidth;
    const height = drawn?.height ?? part?.height ?? frame.visibleRect?.height ?? frame.codedHeight;
    if (!(width > 0) || !(height > 0) || width * height > MAX_COPY_PIXELS) return null;
    const graded = tables.map((e) => `${e.lut!.key}@${intensityOf(e)}`).join(',');
    const at = `${part ? `${part.x},${part.y},${part.width}x${part.height}` : ''}${graded}`;
    let c = this.copies.get(key);
    if (c && c.version === version && c.at === at && c.canvas.width === width && c.canvas.height === height) return c.canvas;
    if (!c || c.canvas.width !== width || c.canvas.height !== height) {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      c = { version: Number.NaN, canvas, ctx, at };
      this.copies.set(key, c);
    }
    const size = `${width}x${height}`;
    let pixels = this.pixels.get(size);
    if (!pixels) this.pixels.set(size, (pixels = new ImageData(width, height)));
    try {
      const rect = part && { ...part, x: part.x + (frame.visibleRect?.x ?? 0), y: part.y + (frame.visibleRect?.y ?? 0) };
      if (drawn && rect) await this.scaler.copy(frame, rect, pixels);
      else await frame.copyTo(pixels.data, { format: 'RGBA', colorSpace: 'srgb', ...(rect ? { rect } : {}) });
    } catch {
      // an older browser converts only to the frame's own format: draw the frames themselves
      this.unsupported = true;
      this.clear();
      return null;
    }
    for (const e of tables) gradePixels(pixels.data, e.lut!, intensityOf(e));
    c.ctx.putImageData(pixels, 0, 0);
    c.version = version;
    c.at = at;
    return c.canvas;
  }

  clear(): void {
    this.copies.clear();
    this.pixels.clear();
  }
}

/**
 * The copy a slot of `frame` is drawn from: the part of the frame it holds, in the frame's own
 * visible pixels, and its size, as `prepare` makes it for a canvas `scale` times the frame's.
 */
export function slotCopy(warp: DrawWarp, frame: VideoFrame, scale: { x: number; y: number }): { part: Part; width: number; height: number } {
  const read = partRead(warp, frame);
  const size = ScaledCopier.takes(frame) ? drawnSize(warp, frame, read ?? wholeOf(frame), scale) : null;
  const part = read ?? wholeOf(frame);
  return { part, width: size?.width ?? part.width, height: size?.height ?? part.height };
}

/** Within this of a whole pixel, a placement counts as landing on the pixel grid. */
const ON_GRID = 1e-3;

/**
 * The size a layer's whole frame has on the canvas when the layer lands there pixel for pixel
 * (scaled, a quarter turn or a mirror at most, moved by whole pixels) and is drawn at most at
 * `SCALED_AT_MOST` of the frame's pixels; null otherwise. Drawn from a copy of that size, the
 * canvas reads each of the copy's pixels once, as it would have read the frame's scaled.
 */
function pixelForPixel(layer: DrawLayer, frame: VideoFrame, scale: { x: number; y: number }): { width: number; height: number } | null {
  const whole = wholeOf(frame);
  if (whole.width * whole.height > MAX_COPY_PIXELS) return null;
  const m = layer.matrix;
  // the canvas pixels one pixel of the frame along each of its axes moves by
  const kx = whole.width / Math.max(1, layer.picture.width);
  const ky = whole.height / Math.max(1, layer.picture.height);
  const ax = [(scale.x * m[0]) / kx, (scale.y * m[1]) / kx];
  const ay = [(scale.x * m[2]) / ky, (scale.y * m[3]) / ky];
  const along = (v: number[]) => (Math.abs(v[1]) < 1e-9 ? Math.abs(v[0]) : Math.abs(v[0]) < 1e-9 ? Math.abs(v[1]) : null);
  const sx = along(ax);
  const sy = along(ay);
  if (sx === null || sy === null || (Math.abs(ax[0]) < 1e-9) !== (Math.abs(ay[1]) < 1e-9)) return null;
  const width = Math.round(whole.width * sx);
  const height = Math.round(whole.height * sy);
  const onGrid = (v: number) => Math.abs(v - Math.round(v)) < ON_GRID;
  if (!onGrid(whole.width * sx) || !onGrid(whole.height * sy) || !onGrid(scale.x * m[4]) || !onGrid(scale.y * m[5])) return null;
  if (width < 2 || height < 2 || width * height > SCALED_AT_MOST * whole.width * whole.height) return null;
  return { width, height };
}

/** A layer's effects when they are colour tables alone, each loaded; null otherwise. */
function tablesAlone(effects: readonly DrawEffect[]): readonly DrawEffect[] | null {
  if (effects.length === 0 || !effects.every((e) => e.filterId === LUT_EFFECT_ID)) return null;
  // a table still loading leaves the picture as it is, as the compositors do
  return effects.filter((e) => e.lut !== undefined);
}

const intensityOf = (e: DrawEffect) => e.params.get(LUT_INTENSITY_PARAM)?.[0] ?? 100;

/**
 * The part of the frame a warp's triangles read, in the frame's own pixels, or null where that
 * is about the whole frame. A picture another item draws as well is copied whole, once, for all.
 */
function partRead(warp: DrawWarp, frame: VideoFrame): Part | null {
  const width = frame.visibleRect?.width ?? frame.codedWidth;
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  const sx = width / Math.max(1, warp.picture.width);
  const sy = height / Math.max(1, warp.picture.height);
  const xs = warp.triangles.flatMap((t) => t.src.map((q) => q.x * sx));
  const ys = warp.triangles.flatMap((t) => t.src.map((q) => q.y * sy));
  if (xs.length === 0 || !xs.every(Number.isFinite) || !ys.every(Number.isFinite)) return null;
  const even = (v: number) => 2 * Math.floor(v / 2);
  const x0 = Math.max(0, even(Math.floor(Math.min(...xs)) - PART_MARGIN));
  const y0 = Math.max(0, even(Math.floor(Math.min(...ys)) - PART_MARGIN));
  const x1 = Math.min(width, even(Math.ceil(Math.max(...xs)) + PART_MARGIN + 1));
  const y1 = Math.min(height, even(Math.ceil(Math.max(...ys)) + PART_MARGIN + 1));
  if (x1 - x0 < 2 || y1 - y0 < 2 || (x1 - x0) * (y1 - y0) >= MOST_OF_FRAME * width * height) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function wholeOf(frame: VideoFrame): Part {
  return { x: 0, y: 0, width: frame.visibleRect?.width ?? frame.codedWidth, height: frame.visibleRect?.height ?? frame.codedHeight };
}

/**
 * The size `part` is drawn at on the canvas, each axis by the largest scale a triangle gives it,
 * or null where that is too near the part's own size to be worth a scaled copy.
 */
function drawnSize(
  warp: DrawWarp,
  frame: VideoFrame,
  part: Part,
  scale: { x: number; y: number },
): { width: number; height: number } | null {
  const even = (v: number) => v % 2 === 0;
  if (![part.x, part.y, part.width, part.height].every(even)) return null;
  const sx = (frame.visibleRect?.width ?? frame.codedWidth) / Math.max(1, warp.picture.width);
  const sy = (frame.visibleRect?.height ?? frame.codedHeight) / Math.max(1, warp.picture.height);
  let kx = 0;
  let ky = 0;
  for (const t of warp.triangles) {
    const m = affineBetween(t.src, t.dst);
    if (!m) continue;
    // the length each of the frame's axes has once drawn, which a quarter turn swaps over
    kx = Math.max(kx, Math.hypot(scale.x * m[0], scale.y * m[1]) / sx);
    ky = Math.max(ky, Math.hypot(scale.x * m[2], scale.y * m[3]) / sy);
  }
  if (!(kx > 0) || !(ky > 0) || !Number.isFinite(kx) || !Number.isFinite(ky)) return null;
  const width = Math.max(2, Math.min(part.width, Math.ceil(part.width * kx) + 1));
  const height = Math.max(2, Math.min(part.height, Math.ceil(part.height * ky) + 1));
  return width * height <= SCALED_AT_MOST * part.width * part.height ? { width, height } : null;
}

/** The warp drawn from the copy of its part: the picture is the part, read where it lay. */
function onPart(warp: DrawWarp, picture: Picture, part: Part, frameWidth: number, frameHeight: number): DrawWarp {
  const sx = frameWidth / Math.max(1, warp.picture.width);
  const sy = frameHeight / Math.max(1, warp.picture.height);
  const dx = part.x / sx;
  const dy = part.y / sy;
  const moved = (q: { x: number; y: number }) => ({ x: q.x - dx, y: q.y - dy });
  return {
    ...warp,
    picture: { ...picture, width: part.width / sx, height: part.height / sy },
    triangles: warp.triangles.map((t) => ({ ...t, src: [moved(t.src[0]), moved(t.src[1]), moved(t.src[2])] as const })),
  };
}

function* warpsOf(items: readonly DrawItem[]): Generator<DrawWarp> {
  for (const item of items) {
    if (item.kind === 'warp') yield item;
    else if (item.kind === 'group') yield* warpsOf(item.items);
  }
}

/** Every video picture but a warp's, which a part or a whole copy of its own serves. */
function* picturesOf(items: readonly DrawItem[], layers: boolean): Generator<Picture> {
  for (const item of items) {
    if (item.kind === 'warp') continue;
    else if (item.kind === 'group') yield* picturesOf(item.items, layers);
    else if (!layers) continue;
    else if (item.kind === 'layer') yield item.picture;
    else for (const side of [item.from, item.to]) for (const l of side) yield l.picture;
  }
}

function withPictures(
  item: DrawItem,
  copied: ReadonlyMap<Picture, Picture>,
  parts: ReadonlyMap<DrawWarp, { picture: Picture; part: Part }>,
  layers: boolean,
): DrawItem {
  const layer = (l: DrawLayer): DrawLayer => (copied.has(l.picture) ? { ...l, picture: copied.get(l.picture)! } : l);
  if (item.kind === 'warp') {
    const part = parts.get(item);
    if (part && item.picture.source instanceof VideoFrame) {
      const f = item.picture.source;
      return onPart(item, part.picture, part.part, f.visibleRect?.width ?? f.codedWidth, f.visibleRect?.height ?? f.codedHeight);
    }
    return copied.has(item.picture) ? { ...item, picture: copied.get(item.picture)! } : item;
  }
  if (item.kind === 'group') return { ...item, items: item.items.map((i) => withPictures(i, copied, parts, layers)) };
  if (!layers) return item;
  if (item.kind === 'layer') return layer(item);
  return { ...item, from: item.from.map(layer), to: item.to.map(layer) };
}
