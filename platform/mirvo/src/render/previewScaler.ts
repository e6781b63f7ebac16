// The preview shows a 1080×1920 frame some 390 px wide. Drawing the decoded frame itself makes
// the page's thread convert every pixel of it, so a worker shrinks frames to the size they are
// shown at and the page draws those copies.
//
// A scrub or a seek waits for its copy: one frame per layer is in the worker at a time, a scrub
// that outruns it skips the frames it has already passed, and the layer keeps what it showed
// last until the copy arrives. Playback never waits on the worker: the frame it shows next goes
// there as soon as it is decoded, while the one before it is up, and a frame whose copy is not
// back by its time is drawn itself, since a round trip started only when a frame's time comes
// would hold every frame back behind the one before it.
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
/** Copies a layer keeps: the one up and those made ahead of playback. */
const KEPT_COPIES = 3;
/** Frames of one layer in the worker at once while playing: the next one, and the one after it. */
const AHEAD_IN_WORKER = 2;
/**
 * Copies in a row that came back too late for playback to draw them: on a machine that busy the
 * worker would only convert frames the page converts as well, so playback sends it one frame in
 * `LATE_RETRY` until one is back in time.
 */
const LATE_LIMIT = 3;
const LATE_RETRY = 8;
/**
 * Layers whose copies are kept, the least recently drawn let go first: more than one frame
 * shows, so a layer let go is never one the frame being drawn holds.
 */
const KEPT_LAYERS = 16;
/** Pixels of late frames a playing frame of several videos draws themselves: half a phone frame. */
const ITSELF_PIXELS_OF_SEVERAL = (1920 * 1088) / 2;

interface Copy {
  version: string | number;
  width: number;
  height: number;
  bitmap: ImageBitmap;
}

interface LayerCopies {
  /** Oldest first. */
  copies: Copy[];
  /** The share of its own size the layer was last shown at, in steps, while worth shrinking. */
  step: number | null;
  playing: boolean;
  /** Frames playback drew itself in a row while their copies were on the way, and frames left unsent since. */
  late: number;
  unsent: number;
  /** `version|WxH` of each frame in the worker, by message id. */
  inWorker: Map<number, string>;
  /**
   * What the layer showed last, to stand in while a copy is made; a frame drawn itself is held
   * as a clone of its own, since its decoder closes the frame once it moves on.
   */
  shown: { picture: Picture; copy: Copy | null; itself: VideoFrame | null } | null;
  /** Asked for a redraw by a picture left waiting for its copy. */
  waiting: (() => void) | null;
}

/** How a preview draws a picture; `onReady` asks for a redraw once a copy it waits for is back. */
export interface ScaledDrawing {
  onReady: () => void;
  playing?: boolean;
}

export class PreviewScaler {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly layers = new Map<string, LayerCopies>();
  /** What each frame in the worker is to become a copy of. */
  private readonly sent = new Map<number, { key: string; version: string | number; width: number; height: number }>();

  /**
   * Pixels of late frames playback may still draw themselves in the frame being drawn: a frame of
   * one video any (one full conversion a frame keeps up), one of several half a phone frame's
   * worth. Nine phone clips of a collage converted whole took the page's thread to 45 ms a
   * frame, and even one of four a frame held the page to 14 frames a second, starving the
   * decoders it feeds; their slots keep the copy they showed last until the next is back.
   */
  private itselfPixels = Infinity;

  /** A frame of `videos` video pictures is being drawn. */
  beginFrame(videos: number): void {
    this.itselfPixels = videos <= 1 ? Infinity : ITSELF_PIXELS_OF_SEVERAL;
  }

  /** Frames being shrunk now; tests wait for the worker to be idle on it. */
  get framesInWorker(): number {
    return this.sent.size;
  }

  /**
   * What to draw for a video picture shown at `share` of its own size: its copy when there is
   * one; else, while playing or when the layer has shown nothing yet, the frame itself; else
   * what the layer showed last (not exact) while its copy is made.
   */
  picture(picture: Picture, share: number, how: ScaledDrawing): { picture: Picture; exact: boolean } {
    const frame = picture.source;
    const worth = !this.failed && typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame;
    if (!worth || !(share > 0) || share >= SHRINK_BELOW) {
      const layer = worth ? this.layers.get(picture.key) : undefined;
      if (layer) layer.step = null;
      return { picture, exact: true };
    }
    const layer = this.layer(picture.key);
    layer.step = Math.ceil(share * STEPS) / STEPS;
    layer.playing = how.playing ?? false;
    const { width, height } = this.sizeOf(picture, layer.step);
    const shown = layer.shown;
    // a frame drawn itself stays so while it is up: swapping in its copy would draw it again for nothing
    if (shown?.itself && shown.picture.version === picture.version) return { picture, exact: true };
    const copy = layer.copies.find((c) => c.version === picture.version && c.width === width && c.height === height);
    if (copy) {
      layer.late = 0;
      const up = this.from(picture, copy);
      this.show(layer, up, copy, null);
      return { picture: up, exact: true };
    }
    // playback never holds a frame back for its copy: on a busy machine a round trip to the worker
    // outlasts a frame of a 30 fps clip, and a frame held back is a frame dropped
    const pixels = frame.displayWidth * frame.displayHeight;
    if (layer.playing && pixels > this.itselfPixels) {
      if (!this.has(layer, picture.version, width, height) && layer.inWorker.size < AHEAD_IN_WORKER) {
        this.send(picture.key, layer, picture.version, frame, width, height);
      }
      if (shown) {
        layer.waiting = how.onReady;
        // what was drawn itself stands in from its copy once that is back, else itself once more
        const own = shown.itself
          ? layer.copies.find((c) => c.version === shown.picture.version && c.width === width && c.height === height)
          : undefined;
        if (own) this.show(layer, this.from(shown.picture, own), own, null);
        return { picture: layer.shown!.picture, exact: false };
      }
    }
    if (!shown || layer.playing) {
      if (layer.playing) this.itselfPixels -= pixels;
      if (layer.playing && this.has(layer, picture.version, width, height)) layer.late += 1;
      this.show(layer, picture, null, frame.clone());
      return { picture, exact: true };
    }
    if (!this.has(layer, picture.version, width, height) && layer.inWorker.size === 0) {
      this.send(picture.key, layer, picture.version, frame, width, height);
    }
    layer.waiting = how.onReady;
    return { picture: shown.picture, exact: false };
  }

  /**
   * A frame about to be shown (decoded for a seek, or read ahead of playback): shrunk now, at the
   * size its layer was last shown at, so that its copy is back sooner.
   */
  prepare(picture: Picture): void {
    const layer = this.layers.get(picture.key);
    const frame = picture.source;
    if (!layer?.step || this.failed || !(frame instanceof VideoFrame)) return;
    const { width, height } = this.sizeOf(picture, layer.step);
    if (this.has(layer, picture.version, width, height)) return;
    if (layer.inWorker.size >= (layer.playing ? AHEAD_IN_WORKER : 1)) return;
    if (layer.playing && layer.late >= LATE_LIMIT && (layer.unsent += 1) % LATE_RETRY !== 0) return;
    this.send(picture.key, layer, picture.version, frame, width, height);
  }

  private sizeOf(p: Picture, step: number): { width: number; height: number } {
    return { width: Math.max(2, Math.round(p.width * step)), height: Math.max(2, Math.round(p.height * step)) };
  }

  private layer(key: string): LayerCopies {
    let l = this.layers.get(key);
    if (l) {
      this.layers.delete(key);
      this.layers.set(key, l);
      return l;
    }
    l = { copies: [], step: null, playing: false, late: 0, unsent: 0, inWorker: new Map(), shown: null, waiting: null };
    this.layers.set(key, l);
    // a layer waiting on the worker stays, so its copy still finds it and its redraw still comes
    for (const [k, old] of this.layers) {
      if (this.layers.size <= KEPT_LAYERS) break;
      if (old.inWorker.size > 0) continue;
      this.drop(old);
      this.layers.delete(k);
    }
    return l;
  }

  private drop(l: LayerCopies): void {
    for (const c of l.copies) c.bitmap.close();
    l.shown?.itself?.close();
  }

  /** Whether the layer has a copy of the frame at that size, or one on its way. */
  private has(layer: LayerCopies, version: string | number, width: number, height: number): boolean {
    const tag = `${version}|${width}x${height}`;
    for (const t of layer.inWorker.values()) if (t === tag) return true;
    return layer.copies.some((c) => c.version === version && c.width === width && c.height === height);
  }

  /** The copy now up lets go of every copy made before it; those made after it are frames ahead. */
  private show(layer: LayerCopies, picture: Picture, copy: Copy | null, itself: VideoFrame | null): void {
    layer.shown?.itself?.close();
    layer.shown = { picture: itself ? { ...picture, source: itself } : picture, copy, itself };
    if (!copy) return;
    const at = layer.copies.indexOf(copy);
    for (const old of layer.copies.splice(0, at)) old.bitmap.close();
  }

  private from(picture: Picture, c: Copy): Picture {
    // drawn over the picture's own size, so the copy takes the frame's place exactly
    return { ...picture, version: `${c.version}|${c.width}x${c.height}`, source: c.bitmap };
  }

  private send(
    key: string,
    layer: LayerCopies,
    version: string | number,
    frame: VideoFrame,
    width: number,
    height: number,
  ): void {
    const worker = this.start();
    if (!worker) return;
    const id = (this.nextId += 1);
    layer.inWorker.set(id, `${version}|${width}x${height}`);
    this.sent.set(id, { key, version, width, height });
    const copy = frame.clone();
    worker.postMessage({ id, frame: copy, width, height } satisfies ToPreviewScaler, [copy as unknown as Transferable]);
  }

  private received(data: FromPreviewScaler): void {
    const asked = this.sent.get(data.id);
    this.sent.delete(data.id);
    const layer = asked ? this.layers.get(asked.key) : undefined;
    if (!asked || !layer?.inWorker.delete(data.id)) {
      if ('bitmap' in data) data.bitmap.close();
      return;
    }
    if ('error' in data) {
      log.warn('mirvo', 'preview frames are drawn at full size', { error: data.error });
      this.failed = true;
    } else {
      layer.copies.push({ version: asked.version, width: asked.width, height: asked.height, bitmap: data.bitmap });
      while (layer.copies.length > KEPT_COPIES) {
        const i = layer.copies.findIndex((c) => c !== layer.shown?.copy);
        layer.copies.splice(i, 1)[0].bitmap.close();
      }
    }
    const waiting = layer.waiting;
    layer.waiting = null;
    waiting?.();
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./previewScaleWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<FromPreviewScaler>) => {
        if (this.worker === worker) this.received(e.data);
        else if ('bitmap' in e.data) e.data.bitmap.close();
      };
      worker.addEventListener('error', () => {
        this.failed = true;
        for (const l of this.layers.values()) {
          const waiting = l.waiting;
          l.waiting = null;
          waiting?.();
        }
      });
      this.worker = worker;
    } catch (error) {
      log.warn('mirvo', 'preview scaler not started; frames are drawn at full size', { error });
      this.failed = true;
    }
    return this.worker;
  }

  /** Lets go of every copy, every frame held and the worker. */
  clear(): void {
    for (const l of this.layers.values()) this.drop(l);
    this.layers.clear();
    this.sent.clear();
    this.worker?.terminate();
    this.worker = null;
  }
}
