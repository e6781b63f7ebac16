// Draws frames onto one canvas, each with Canvas 2D when that draws it exactly and with the GL
// compositor (on a canvas of its own, copied in) when the frame needs GL.
//
// The browser may take the GL context away at any time (a GPU reset, too many contexts). Until
// it gives it back, frames that 2D draws exactly still come out through 2D; the others are not
// drawn, and the owner hears when GL is back so it can draw them again. The compositor is then
// built afresh, since nothing made on the old context survives it.
import { Canvas2dCompositor, drawableIn2d } from './canvas2d';
import { Compositor } from './compositor';
import { type DrawFrame, fullFrameLayer, type Placement } from './drawFrame';
import { softwareGl } from './i420Pass';

export type Backend = '2d' | 'gl';

/** An export frame needed GL while the context was lost; an export must not write a wrong frame. */
export class GlContextLostError extends Error {
  constructor() {
    super('Mirvo lost its GL context while drawing a frame that needs it');
    this.name = 'GlContextLostError';
  }
}

/**
 * Exports draw in workers; where their GL is a software one, colour tables are applied with
 * 2D. A GPU samples a table for next to nothing, and the page's preview, drawn at screen size,
 * keeps them on GL either way.
 */
function tablesOnCpuHere(): boolean {
  const scope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
  return scope !== undefined && globalThis instanceof scope && softwareGl();
}

export class FrameRenderer {
  private readonly flat: Canvas2dCompositor;
  private gl: Compositor | null = null;
  private glCanvas: OffscreenCanvas | null = null;
  private glLost = false;
  private disposed = false;
  /** Which compositor drew the last frame. */
  lastBackend: Backend = '2d';
  /** Called once GL is usable again after the context was lost. */
  onRestored: (() => void) | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly only: Backend | null = null,
    /**
     * Whether layers with colour tables alone are drawn with 2D, their pixels graded on the CPU;
     * unless told, asked of the thread the first time a frame has such a layer.
     */
    private tablesOnCpu: boolean | null = null,
  ) {
    this.flat = new Canvas2dCompositor(canvas);
  }

  /** The GL context in use, if GL has drawn; tests lose and restore it through this. */
  get glContext(): WebGL2RenderingContext | null {
    return this.gl?.gl ?? null;
  }

  /** Whether frames that need GL cannot be drawn now. */
  get glUnavailable(): boolean {
    return this.glLost || (this.gl?.contextLost ?? false);
  }

  private compositor(): Compositor | null {
    if (this.glUnavailable) return null;
    if (!this.gl) {
      this.glCanvas ??= this.watch(new OffscreenCanvas(1, 1));
      this.gl = new Compositor(this.glCanvas);
    }
    return this.gl;
  }

  private watch(canvas: OffscreenCanvas): OffscreenCanvas {
    canvas.addEventListener('webglcontextlost', (e) => {
      // without this the browser never offers the context back
      e.preventDefault();
      this.glLost = true;
    });
    canvas.addEventListener('webglcontextrestored', () => {
      if (this.disposed) return;
      this.glLost = false;
      this.gl = null;
      this.onRestored?.();
    });
    return canvas;
  }

  /** False when the frame needs GL and GL is lost for now: nothing was drawn. */
  draw(frame: DrawFrame, outWidth: number, outHeight: number, place?: Placement): boolean {
    const in2d = drawableIn2d(frame) || (drawableIn2d(frame, true) && (this.tablesOnCpu ??= tablesOnCpuHere()));
    if (in2d && (this.only !== 'gl' || this.glUnavailable)) {
      this.lastBackend = '2d';
      this.flat.draw(frame, outWidth, outHeight, place);
      return true;
    }
    const gl = this.compositor();
    if (!gl) return false;
    gl.draw(frame, outWidth, outHeight);
    // lost while drawing: what 2D can draw is drawn there instead
    if (gl.contextLost) return in2d ? this.draw(frame, outWidth, outHeight, place) : false;
    this.lastBackend = 'gl';
    const { width, height } = gl.canvas;
    const picture = { key: 'gl-frame', version: Math.random(), source: gl.canvas, width, height };
    this.flat.draw(
      { width, height, clear: frame.clear, effects: [], items: [fullFrameLayer(picture)] },
      width,
      height,
      place,
    );
    return true;
  }

  readFrame(into?: Uint8Array): { width: number; height: number; data: Uint8Array } {
    return this.flat.readFrame(into);
  }

  dispose(): void {
    this.disposed = true;
    this.onRestored = null;
    if (!this.glUnavailable) this.gl?.dispose();
    this.gl = null;
  }
}
