// A decoded frame made small in a worker before a thumbnail is drawn from it, since the page's
// thread would otherwise convert every pixel of a 4K frame to draw a box of a hundred pixels.
// Where no worker can start, or it fails, the answer is null and the caller draws the frame
// itself, as it did before.
import { log } from '@platform/device';
import { VideoSample } from 'mediabunny';

export interface ToFrameShrinker {
  id: number;
  frame: VideoFrame;
  width: number;
  height: number;
}

export type FromFrameShrinker = { id: number; bitmap: ImageBitmap } | { id: number; error: string };

/** Below this share of its own size a frame is worth shrinking. */
const SHRINK_BELOW = 0.8;

let worker: Worker | null = null;
let failed = false;
let nextId = 0;
const waiting = new Map<number, (bitmap: ImageBitmap | null) => void>();

function shrinker(): Worker | null {
  if (worker || failed) return worker;
  try {
    worker = new Worker(new URL('./frameShrinkWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    failed = true;
    log.info('media-cover', 'no worker to shrink frames', { error });
    return null;
  }
  worker.onmessage = (e: MessageEvent<FromFrameShrinker>) => {
    const answer = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    answer?.('bitmap' in e.data ? e.data.bitmap : null);
  };
  worker.onerror = () => {
    // every frame in the worker is drawn by its caller instead, and so is every later one
    failed = true;
    worker?.terminate();
    worker = null;
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };
  return worker;
}

/**
 * The picture at the size a `width` by `height` box filled (or contained) needs, as a sample
 * of its own turned as the picture is; null when it is not worth shrinking or no worker can.
 * The caller closes what it is given, which lets go of the small copy too.
 */
export async function shrunkForBox(
  picture: VideoSample,
  width: number,
  height: number,
  fit: 'cover' | 'contain',
): Promise<{ sample: VideoSample; close(): void } | null> {
  const scale = (fit === 'cover' ? Math.max : Math.min)(width / picture.displayWidth, height / picture.displayHeight);
  if (!(scale < SHRINK_BELOW) || typeof createImageBitmap === 'undefined') return null;
  const target = shrinker();
  if (!target) return null;
  // the coded picture shrinks as a whole, the turn is drawn afterwards from the small copy
  const w = Math.max(1, Math.ceil(picture.squarePixelWidth * scale));
  const h = Math.max(1, Math.ceil(picture.squarePixelHeight * scale));
  const id = (nextId += 1);
  const bitmap = await new Promise<ImageBitmap | null>((resolve) => {
    waiting.set(id, resolve);
    const frame = picture.toVideoFrame();
    target.postMessage({ id, frame, width: w, height: h } satisfies ToFrameShrinker, [frame]);
  });
  if (!bitmap) return null;
  const sample = new VideoSample(bitmap, { timestamp: picture.timestamp, rotation: picture.rotation });
  return {
    sample,
    close: () => {
      sample.close();
      bitmap.close();
    },
  };
}
