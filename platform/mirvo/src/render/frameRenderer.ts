// Draws frames onto one canvas, each with Canvas 2D when that draws it exactly and with the GL
// compositor (on a canvas of its own, copied in) when the frame needs GL.
import { Canvas2dCompositor, drawableIn2d } from './canvas2d';
import { Compositor, type DrawFrame, type Placement } from './compositor';

export type Backend = '2d' | 'gl';

export class FrameRenderer {
  private readonly flat: Canvas2dCompositor;
  private gl: Compositor | null = null;
  /** Which compositor drew the last frame. */
  lastBackend: Backend = '2d';

  constructor(
    readonly canvas: HTMLCanvasElement | OffscreenCanvas,
    private readonly only: Backend | null = null,
  ) {
    this.flat = new Canvas2dCompositor(canvas);
  }

  draw(frame: DrawFrame, outWidth: number, outHeight: number, place?: Placement): void {
    if (this.only !== 'gl' && drawableIn2d(frame)) {
      this.lastBackend = '2d';
      this.flat.draw(frame, outWidth, outHeight, place);
      return;
    }
    this.lastBackend = 'gl';
    this.gl ??= new Compositor(new OffscreenCanvas(1, 1));
    this.gl.draw(frame, outWidth, outHeight);
    const glCanvas = this.gl.canvas;
    const { width, height } = glCanvas;
    const picture = { key: 'gl-frame', version: Math.random(), source: glCanvas, width, height };
    this.flat.draw(
      {
        width,
        height,
        clear: frame.clear,
        effects: [],
        layers: [
          { picture, matrix: [1, 0, 0, 1, 0, 0], opacity: 1, blendMode: 0, clips: [], effects: [], transition: null },
        ],
      },
      width,
      height,
      place,
    );
  }

  readFrame(into?: Uint8Array): { width: number; height: number; data: Uint8Array } {
    return this.flat.readFrame(into);
  }

  dispose(): void {
    this.gl?.dispose();
    this.gl = null;
  }
}
