// The preview shows a 1080×1920 frame some 390 px wide. Drawing the decoded frame itself makes
// the page's thread convert every pixel of it on each new frame of a scrub; instead a worker
// shrinks each frame to the size it is shown at, and the page draws that. One frame per layer
// is in the worker at a time: a scrub that outruns it skips the frames it has already passed,
// and the layer shows the last shrunk frame until the next arrives.
import { log } from '@platform/device';
import type { Picture } from './drawFrame';

export interface ToPreviewScaler {
  id: number;
  frame: VideoFrame;
  width: number;
  height: number;
}

export type FromPreviewScaler = { id: number; bitmap: ImageBitmap } | { id: number; error: string };

/** Below this share of its own size a frame is worth shrinking. */
const SHRINK_BELOW = 0.8;
/** Shown sizes are rounded up to sixteenths of the frame, so a slow zoom does not shrink anew each frame. */
const STEPS = 16;

interface Shrunk {
  version: string | number;
  width: number;
  height: number;
  bitmap: ImageBitmap;
}

export class PreviewScaler {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly shrunk = new Map<string, Shrunk>();
  private readonly busy = new Map<string, number>();

  /**
   * What to draw for a video picture shown at `share` of its own size: its shrunk copy when
   * there is one, else the last shrunk frame of the layer (not exact), else the frame itself.
   */
  picture(picture: Picture, share: number, onReady: () => void): { picture: Picture; exact: boolean } {
    const frame = picture.source;
    if (this.failed || typeof VideoFrame === 'undefined' || !(frame instanceof VideoFrame) || !(share > 0) || share >= SHRINK_BELOW) {
      return { picture, exact: true };
    }
    const step = Math.ceil(share * STEPS) / STEPS;
    const width = Math.max(2, Math.round(picture.width * step));
    const height = Math.max(2, Math.round(picture.height * step));
    const have = this.shrunk.get(picture.key);
    if (have && have.version === picture.version && have.width === width && have.height === height) {
      return { picture: this.from(picture, have), exact: true };
    }
    if (!this.busy.has(picture.key)) this.send(picture.key, picture.version, frame, width, height, onReady);
    if (!have) return { picture, exact: true };
    return { picture: this.from(picture, have), exact: false };
  }

  private from(picture: Picture, s: Shrunk): Picture {
    // drawn over the picture's own size, so the shrunk copy takes the frame's place exactly
    return { ...picture, version: `${s.version}|${s.width}x${s.height}`, source: s.bitmap };
  }

  private send(key: string, version: string | number, frame: VideoFrame, width: number, height: number, onReady: () => void): void {
    const worker = this.start();
    if (!worker) return;
    const id = (this.nextId += 1);
    this.busy.set(key, id);
    const copy = frame.clone();
    const listen = (e: MessageEvent<FromPreviewScaler>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', listen);
      if (this.busy.get(key) === id) this.busy.delete(key);
      if ('error' in e.data) {
        log.warn('mirvo', 'preview frames are drawn at full size', { error: e.data.error });
        this.failed = true;
      } else if (this.worker === worker) {
        this.shrunk.get(key)?.bitmap.close();
        this.shrunk.set(key, { version, width, height, bitmap: e.data.bitmap });
      } else {
        e.data.bitmap.close();
        return;
      }
      onReady();
    };
    worker.addEventListener('message', listen);
    worker.postMessage({ id, frame: copy, width, height } satisfies ToPreviewScaler, [copy as unknown as Transferable]);
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    try {
      this.worker = new Worker(new URL('./previewScaleWorker.ts', import.meta.url), { type: 'module' });
      this.worker.addEventListener('error', () => {
        this.failed = true;
      });
    } catch (error) {
      log.warn('mirvo', 'preview scaler not started; frames are drawn at full size', { error });
      this.failed = true;
    }
    return this.worker;
  }

  /** Lets go of every shrunk frame and of the worker. */
  clear(): void {
    for (const s of this.shrunk.values()) s.bitmap.close();
    this.shrunk.clear();
    this.busy.clear();
    this.worker?.terminate();
    this.worker = null;
  }
}
