// Cover boxes sized to a medium's aspect ratio, and the shared frame grabs that fill them when
// the engine gives no cover picture.
import { ensureVideoFrameImage } from '../../library';
import { readBatchVideoDisplaySize } from '../batchMedia';

/** Widest a cover box grows, whatever its height allows. */
export const BATCH_COVER_MAX_WIDTH = 208;
/** The grab's own height bound, the edge of the engine's cover picture. */
const GRAB_MAX_HEIGHT = 192;
const WIDE = 16 / 9;

type Size = { width?: number; height?: number } | undefined;

function aspectOf(size: Size): number {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  return width > 0 && height > 0 ? width / height : WIDE;
}

export function batchMaterialFrame(size: Size, maxHeight: number): { width: number; height: number } {
  const aspect = aspectOf(size);
  return {
    width: Math.min(maxHeight * aspect, BATCH_COVER_MAX_WIDTH),
    height: Math.min(BATCH_COVER_MAX_WIDTH / aspect, maxHeight),
  };
}

/** The frame-grab box of a video of that display size, in whole pixels. */
export function batchGrabBox(size: Size): { width: number; height: number } {
  const aspect = aspectOf(size);
  const whole = (value: number) => Math.max(2, Math.round(value));
  return {
    width: whole(Math.min(BATCH_COVER_MAX_WIDTH, GRAB_MAX_HEIGHT * aspect)),
    height: whole(Math.min(GRAB_MAX_HEIGHT, BATCH_COVER_MAX_WIDTH / aspect)),
  };
}

// Every thumbnail of one path waits on the same grab: a list of twelve covers of one video
// would otherwise start twelve decodes of it at once.
const grabsInFlight = new Map<string, Promise<string | undefined>>();

export function batchFrameGrab(path: string): Promise<string | undefined> {
  const running = grabsInFlight.get(path);
  if (running) return running;
  const grab = (async () => {
    try {
      const box = batchGrabBox(await readBatchVideoDisplaySize(path));
      return await ensureVideoFrameImage(path, { ...box, resizeMode: 'cover' });
    } catch {
      return undefined;
    } finally {
      grabsInFlight.delete(path);
    }
  })();
  grabsInFlight.set(path, grab);
  return grab;
}
