// The same frame drawn with Canvas 2D. Without a GPU the browser rasterises 2D on the CPU
// many times faster than its software GL, and most frames need nothing 2D lacks: the blend
// modes it composites itself, clips, transforms, opacity and cross-fades. Frames with other
// blend modes, filter kernels or transition kernels go to the GL compositor.
import { type DrawFrame, type DrawLayer, type DrawTransition, drawsOneSideAlone, layersOf, type Placement } from './drawFrame';
import { gradePixels, LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './effects/lut';
import { CROSSFADE, filterKernel, transitionKernel } from './kernels';
import { RepeatedPictures } from './repeatedPictures';
import { drawWarp2d } from './warp';

const MODES_2D: Record<number, GlobalCompositeOperation> = {
  0: 'source-over',
  2: 'screen',
  3: 'color-burn',
  4: 'color-dodge',
  5: 'color',
  6: 'darken',
  7: 'difference',
  8: 'exclusion',
  9: 'hard-light',
  10: 'lighten',
  12: 'lighter',
  13: 'luminosity',
  14: 'multiply',
  15: 'overlay',
  17: 'soft-light',
  23: 'hue',
  24: 'saturation',
};

function mode2d(mode: number): GlobalCompositeOperation | null {
  if (!(mode > 0) || !Number.isInteger(mode)) return 'source-over';
  return MODES_2D[mode] ?? null;
}

/** Whether a layer's effects are colour tables alone, which 2D applies to the drawn pixels. */
function tablesAlone(layer: DrawLayer): boolean {
  return layer.effects.length > 0 && layer.effects.every((e) => e.filterId === LUT_EFFECT_ID);
}

/**
 * Whether Canvas 2D draws this frame exactly as the GL compositor would. With `tablesOnCpu`,
 * layers whose effects are colour tables alone count too: software GL samples a 3D table so
 * slowly that a 720p frame took seconds, against tens of milliseconds graded pixel by pixel.
 */
export function drawableIn2d(frame: DrawFrame, tablesOnCpu = false): boolean {
  if (frame.effects.some((e) => filterKernel(e.filterId))) return false;
  for (const item of frame.items) {
    if (item.kind === 'group') return false;
    if (item.kind === 'transition' && transitionKernel(item.kernel) !== CROSSFADE) return false;
    if (item.kind === 'warp' && item.effects.some((e) => filterKernel(e.filterId))) return false;
  }
  for (const l of layersOf(frame)) {
    if (mode2d(l.blendMode) === null) return false;
    if (tablesOnCpu && tablesAlone(l)) continue;
    if (l.effects.some((e) => filterKernel(e.filterId))) return false;
  }
  return true;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export class Canvas2dCompositor {
  readonly ctx: Ctx;
  private frameCanvas: OffscreenCanvas | null = null;
  private frameCtx: OffscreenCanvasRenderingContext2D | null = null;
  /** What lies below a transition, for its second side to be drawn over. */
  private below: OffscreenCanvas | null = null;
  /** A transition's outgoing side, kept while the incoming one is drawn. */
  private side: OffscreenCanvas | null = null;
  /** Where a warp that is not one affine map is built before it is laid over the frame. */
  private warpCanvas: OffscreenCanvas | null = null;
  /** Where a layer with colour tables is drawn alone and graded before it is laid over the frame. */
  private gradeCanvas: OffscreenCanvas | null = null;
  private readonly repeated = new RepeatedPictures();

  constructor(readonly canvas: AnyCanvas) {
    const ctx = canvas.getContext('2d', { alpha: true }) as Ctx | null;
    if (!ctx) throw new Error('Mirvo needs Canvas 2D');
    this.ctx = ctx;
  }

  private scratch(c: OffscreenCanvas | null, w: number, h: number): OffscreenCanvas {
    if (c && c.width === w && c.height === h) return c;
    return new OffscreenCanvas(w, h);
  }

  /** Draws straight into the canvas when the frame fills it, else into a frame-sized canvas placed in it. */
  draw(frame: DrawFrame, outWidth: number, outHeight: number, place?: Placement): void {
    const W = Math.max(1, Math.round(outWidth));
    const H = Math.max(1, Math.round(outHeight));
    const CW = place ? Math.max(1, Math.round(place.canvasWidth)) : W;
    const CH = place ? Math.max(1, Math.round(place.canvasHeight)) : H;
    if (this.canvas.width !== CW) this.canvas.width = CW;
    if (this.canvas.height !== CH) this.canvas.height = CH;
    const direct = !place || (CW === W && CH === H && Math.round(place.x) === 0 && Math.round(place.y) === 0);
    let ctx: Ctx = this.ctx;
    if (!direct) {
      this.frameCanvas = this.scratch(this.frameCanvas, W, H);
      if (this.frameCanvas !== this.frameCtx?.canvas) this.frameCtx = this.frameCanvas.getContext('2d')!;
      ctx = this.frameCtx!;
    }
    this.paint(ctx, frame, W, H);
    if (!direct) {
      const c = this.ctx;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.globalAlpha = 1;
      c.globalCompositeOperation = 'copy';
      c.fillStyle = css(frame.clear);
      c.fillRect(0, 0, CW, CH);
      c.globalCompositeOperation = 'source-over';
      c.drawImage(this.frameCanvas!, Math.round(place!.x), Math.round(place!.y));
    }
  }

  private paint(ctx: Ctx, frame: DrawFrame, W: number, H: number): void {
    const sx = W / Math.max(1, frame.width);
    const sy = H / Math.max(1, frame.height);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'copy';
    ctx.fillStyle = css(frame.clear);
    ctx.fillRect(0, 0, W, H);
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    this.paintItems(ctx, frame.items, W, H, sx, sy);
  }

  /** A group reaches here only with nothing that needs it apart, so its items draw in place. */
  private paintItems(ctx: Ctx, items: DrawFrame['items'], W: number, H: number, sx: number, sy: number): void {
    for (const item of items) {
      if (item.kind === 'layer') this.layer(ctx, item, sx, sy);
      else if (item.kind === 'transition') this.transition(ctx, item, W, H, sx, sy);
      else if (item.kind === 'group') this.paintItems(ctx, item.items, W, H, sx, sy);
      else {
        drawWarp2d(
          ctx,
          item,
          sx,
          sy,
          () => {
            this.warpCanvas = this.scratch(this.warpCanvas, W, H);
            return this.warpCanvas;
          },
          this.repeated.source(item.picture),
        );
      }
    }
  }

  /**
   * The cross-fade: the outgoing side is drawn over what lies below and kept, the incoming
   * side drawn over the same, and the outgoing one laid over it at 1 - progress.
   */
  private transition(ctx: Ctx, t: DrawTransition, W: number, H: number, sx: number, sy: number): void {
    if (drawsOneSideAlone(t)) {
      for (const layer of [...t.from, ...t.to]) this.layer(ctx, layer, sx, sy);
      return;
    }
    const target = ctx.canvas as AnyCanvas;
    this.below = this.scratch(this.below, W, H);
    this.copy(target, this.below, W, H);
    for (const layer of t.from) this.layer(ctx, layer, sx, sy);
    this.side = this.scratch(this.side, W, H);
    this.copy(target, this.side, W, H);
    this.restore(ctx, this.below, W, H);
    for (const layer of t.to) this.layer(ctx, layer, sx, sy);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = Math.min(1, Math.max(0, 1 - t.progress));
    ctx.drawImage(this.side, 0, 0);
    ctx.globalAlpha = 1;
  }

  private copy(from: AnyCanvas, to: OffscreenCanvas, W: number, H: number): void {
    const c = to.getContext('2d')!;
    c.globalCompositeOperation = 'copy';
    c.drawImage(from, 0, 0, W, H);
  }

  private restore(ctx: Ctx, from: OffscreenCanvas, W: number, H: number): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(from, 0, 0, W, H);
    ctx.globalCompositeOperation = 'source-over';
  }

  private layer(ctx: Ctx, layer: DrawLayer, sx: number, sy: number): void {
    if (!(layer.opacity > 0)) return;
    if (tablesAlone(layer)) {
      this.gradedLayer(ctx, layer, sx, sy);
      return;
    }
    this.placeLayer(ctx, layer, sx, sy, Math.min(1, layer.opacity), mode2d(layer.blendMode) ?? 'source-over');
  }

  /**
   * The layer drawn alone, its pixels graded by its tables in turn, then laid over the frame
   * with its opacity and blend mode, as the GL compositor filters a picture before placing it.
   */
  private gradedLayer(ctx: Ctx, layer: DrawLayer, sx: number, sy: number): void {
    const { width: W, height: H } = ctx.canvas;
    this.gradeCanvas = this.scratch(this.gradeCanvas, W, H);
    const g = this.gradeCanvas.getContext('2d', { willReadFrequently: true })!;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, W, H);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    this.placeLayer(g, layer, sx, sy, 1, 'source-over');
    const pixels = g.getImageData(0, 0, W, H);
    for (const e of layer.effects) {
      if (e.lut) gradePixels(pixels.data, e.lut, e.params.get(LUT_INTENSITY_PARAM)?.[0] ?? 100);
    }
    g.putImageData(pixels, 0, 0);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = Math.min(1, layer.opacity);
    ctx.globalCompositeOperation = mode2d(layer.blendMode) ?? 'source-over';
    ctx.drawImage(this.gradeCanvas, 0, 0);
    ctx.restore();
  }

  private placeLayer(
    ctx: Ctx,
    layer: DrawLayer,
    sx: number,
    sy: number,
    alpha: number,
    mode: GlobalCompositeOperation,
  ): void {
    ctx.save();
    if (layer.clips.length) {
      ctx.setTransform(sx, 0, 0, sy, 0, 0);
      for (const q of layer.clips) {
        ctx.beginPath();
        ctx.moveTo(q[0].x, q[0].y);
        for (let i = 1; i < 4; i += 1) ctx.lineTo(q[i].x, q[i].y);
        ctx.closePath();
        ctx.clip();
      }
    }
    const m = layer.matrix;
    ctx.setTransform(sx * m[0], sy * m[1], sx * m[2], sy * m[3], sx * m[4], sy * m[5]);
    ctx.globalAlpha = alpha;
    ctx.globalCompositeOperation = mode;
    const p = layer.picture;
    ctx.drawImage(this.repeated.source(p), 0, 0, p.width, p.height);
    ctx.restore();
  }

  readFrame(into?: Uint8Array): { width: number; height: number; data: Uint8Array } {
    const { width, height } = this.canvas;
    const img = this.ctx.getImageData(0, 0, width, height);
    const data = into?.length === img.data.length ? into : new Uint8Array(img.data.length);
    data.set(img.data);
    return { width, height, data };
  }
}

function css(c: { r: number; g: number; b: number; a: number }): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${Math.min(1, Math.max(0, c.a))})`;
}
