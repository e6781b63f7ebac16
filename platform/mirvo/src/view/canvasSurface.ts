// A preview surface over a canvas: the composition fitted and centred in it, drawn with what
// is decoded now and drawn again as soon as the exact pictures arrive, with the sound of the
// frames that play.
import type { RenderList } from '../evaluate/evaluate';
import type { PresentState, PreviewSurface, RGBA } from '../trigger/surfaces';
import { FrameRenderer } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { frameSignature } from '../render/frameSignature';
import { PreviewAudio } from '../audio/previewAudio';
import { deviceBytes } from '../decode/deviceBytes';
import { sharedImages } from '../render/shared';
import { PreviewScaler } from '../render/previewScaler';

/** How far ahead a playing preview opens the clips about to start, and how often it looks. */
const WARM_AHEAD_US = 700_000;
const WARM_EVERY_US = 200_000;
/** Megabyte blocks each preview decoder keeps of its file: a second of a phone clip and more. */
const VIDEO_READ_BLOCKS = 4;

export interface SurfaceStats {
  /** Frames drawn, and among them those whose every picture was the exact one. */
  drawn: number;
  exact: number;
  /** Frames drawn with a layer left out because its picture was not there yet. */
  blank: number;
  /** Composition time of the last frame drawn exactly. */
  lastExactUs: number;
}

export class CanvasSurface implements PreviewSurface {
  width = 0;
  height = 0;
  private pixelRatio = 1;
  private renderer: FrameRenderer | null = null;
  private placed = { x: 0, y: 0 };
  private readonly sources = new FrameSources(deviceBytes, undefined, sharedImages, undefined, VIDEO_READ_BLOCKS);
  private readonly audio = new PreviewAudio();
  private readonly scaler = new PreviewScaler();
  private last: { list: RenderList; clear: RGBA; playing: boolean } | null = null;
  private redraw: number | null = null;
  private waiters: { timeUs: number; resolve: () => void }[] = [];
  /** What the canvas shows now, as `frameSignature` and its placement; none after a failed draw. */
  private shown: string | null = null;
  readonly stats: SurfaceStats = { drawn: 0, exact: 0, blank: 0, lastExactUs: -1 };
  /** Called after every exact frame with its composition time; benchmarks listen here. */
  onExactFrame: ((timeUs: number) => void) | null = null;
  /** Called after every frame drawn, while the canvas still shows it; tests read pixels here. */
  onFrame: ((timeUs: number, drawn: { exact: boolean; leftOut: number }) => void) | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private clearOverride: RGBA | null = null,
  ) {}

  setClearOverride(c: RGBA | null): void {
    this.clearOverride = c;
    this.requestRedraw();
  }

  /** The surface's size in view points and the device pixels per point. */
  setSize(width: number, height: number, pixelRatio: number): void {
    if (width === this.width && height === this.height && pixelRatio === this.pixelRatio) return;
    this.width = width;
    this.height = height;
    this.pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this.requestRedraw();
  }

  present(list: RenderList, clearColor: RGBA, state?: PresentState): void {
    // a trigger still holding a surface whose view is gone must not wake a GL context on it
    if (this.disposed) return;
    const playing = state?.playing ?? false;
    this.last = { list, clear: clearColor, playing };
    this.draw();
    this.audio.sync(list.timeUs, list.audio, playing);
    if (playing && state?.sample && Math.abs(list.timeUs - this.warmedAt) >= WARM_EVERY_US) {
      this.warmedAt = list.timeUs;
      this.sources.warm(list, state.sample(list.timeUs + WARM_AHEAD_US));
    }
  }

  private warmedAt = Number.NEGATIVE_INFINITY;
  private disposed = false;

  halt(): void {
    this.audio.silence();
    if (this.last) this.last.playing = false;
  }

  /**
   * Set by `rest` until a frame is drawn exactly again: the canvas still shows the frame from
   * before it, which a frame whose decoders are still opening would blank.
   */
  private rested = false;

  /**
   * Lets go of every decoder, the pictures and shrunk copies kept of them and the decoded sound;
   * the canvas keeps its picture and the next draw opens the decoders again. The screens pause
   * before they export, though the surface hears of it only with the frame drawn after.
   */
  rest(): void {
    if (this.disposed) return;
    this.audio.release();
    this.sources.videos.clear();
    this.scaler.clear();
    this.rested = true;
  }

  private requestRedraw(): void {
    if (this.redraw !== null || !this.last) return;
    this.redraw = requestAnimationFrame(() => {
      this.redraw = null;
      this.draw();
    });
  }

  private draw(): void {
    const last = this.last;
    if (this.disposed || !last || !(this.width > 0) || !(this.height > 0)) return;
    if (!this.renderer) {
      this.renderer = new FrameRenderer(this.canvas);
      this.renderer.onRestored = () => {
        this.shown = null;
        this.requestRedraw();
      };
    }
    const cw = Math.max(1, Math.round(this.width * this.pixelRatio));
    const ch = Math.max(1, Math.round(this.height * this.pixelRatio));
    const { width: w, height: h } = last.list.size;
    const scale = w > 0 && h > 0 ? Math.min(cw / w, ch / h) : 1;
    const fw = Math.max(1, Math.round(w * scale));
    const fh = Math.max(1, Math.round(h * scale));
    const clear = this.clearOverride ?? last.clear;
    const { frame, exact, leftOut } = this.sources.resolve(last.list, clear, scale, {
      onReady: () => this.requestRedraw(),
      scaler: this.scaler,
      playing: last.playing,
    });
    if (this.rested && leftOut > 0 && this.shown !== null) return;
    if (exact) this.rested = false;
    this.placed = { x: Math.round((cw - fw) / 2), y: Math.round((ch - fh) / 2) };
    // the same pixels as the canvas holds are not drawn again, yet count as drawn
    const signature = `${cw}x${ch}|${fw}x${fh}|${this.placed.x},${this.placed.y}|${frameSignature(frame)}`;
    if (signature !== this.shown) {
      this.shown = null;
      // a frame that needs GL while the context is away keeps the last picture up; the
      // renderer asks for a redraw when GL is back
      if (!this.renderer.draw(frame, fw, fh, { ...this.placed, canvasWidth: cw, canvasHeight: ch })) return;
      this.shown = signature;
    }
    this.stats.drawn += 1;
    if (leftOut > 0) this.stats.blank += 1;
    this.onFrame?.(last.list.timeUs, { exact, leftOut });
    if (!exact) return;
    this.stats.exact += 1;
    this.stats.lastExactUs = last.list.timeUs;
    // the page's own tests and benchmarks read which frame the preview shows, and with how many layers
    this.canvas.dataset.exactUs = String(last.list.timeUs);
    this.canvas.dataset.exactLayers = String(last.list.layers.length);
    this.onExactFrame?.(last.list.timeUs);
    const t = last.list.timeUs;
    const done = this.waiters.filter((w2) => w2.timeUs === t);
    this.waiters = this.waiters.filter((w2) => w2.timeUs !== t);
    for (const d of done) d.resolve();
  }

  /** Resolves once the frame at `timeUs` has been drawn with all its exact pictures. */
  whenDrawn(timeUs: number): Promise<void> {
    if (this.stats.lastExactUs === timeUs && this.last?.list.timeUs === timeUs) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ timeUs, resolve }));
  }

  /** One pixel of the last frame, in composition-fitted device pixels from the frame's top left. */
  readPixel(x: number, y: number): [number, number, number, number] | null {
    const ctx = this.canvas.getContext('2d');
    if (!this.renderer || !ctx) return null;
    const d = ctx.getImageData(this.placed.x + Math.floor(x), this.placed.y + Math.floor(y), 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  }

  dispose(): void {
    this.disposed = true;
    if (this.redraw !== null) cancelAnimationFrame(this.redraw);
    this.redraw = null;
    this.audio.dispose();
    this.sources.clear();
    this.scaler.clear();
    this.renderer?.dispose();
    this.renderer = null;
    this.last = null;
    for (const w of this.waiters) w.resolve();
    this.waiters = [];
  }
}
