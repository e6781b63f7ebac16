// Shrinks a decoded video frame to the size the preview shows it at, off the page's thread:
// converting a full 1080×1920 frame from YUV there costs a scrub several milliseconds a frame.
// A frame shown at half its size or less is averaged from its planes straight into the shown
// size, which costs by the pixel shown: the browser's resize converted the whole frame first,
// some 20 ms of a phone clip's, and a collage of nine such clips sends this worker 270 a second.
import type { FromPreviewScaler, ToPreviewScaler } from './previewScaler';
import { ScaledCopier } from './scaledCopy';

const scope = self as unknown as {
  postMessage(m: FromPreviewScaler, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToPreviewScaler>) => void) | null;
};

/** At most this share of the frame's size on both sides is averaged from the planes. */
const AVERAGED_AT_MOST = 0.5;

const copier = new ScaledCopier();

async function shrink(frame: VideoFrame, width: number, height: number): Promise<ImageBitmap> {
  const small = width <= frame.displayWidth * AVERAGED_AT_MOST && height <= frame.displayHeight * AVERAGED_AT_MOST;
  if (!small || !ScaledCopier.takes(frame)) {
    return createImageBitmap(frame, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
  }
  const out = new ImageData(width, height);
  // the coded picture may run a few rows past what is shown (1088 for 1080)
  const r = frame.visibleRect;
  await copier.copy(frame, r ? { x: r.x, y: r.y, width: r.width, height: r.height } : { x: 0, y: 0, width: frame.codedWidth, height: frame.codedHeight }, out);
  return createImageBitmap(out);
}

scope.onmessage = (e) => {
  const { id, frame, width, height } = e.data;
  shrink(frame, width, height).then(
    (bitmap) => {
      frame.close();
      scope.postMessage({ id, bitmap }, [bitmap]);
    },
    (error: unknown) => {
      frame.close();
      scope.postMessage({ id, error: String(error) });
    },
  );
};
