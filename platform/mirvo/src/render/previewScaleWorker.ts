// Shrinks a decoded video frame to the size the preview shows it at, off the page's thread:
// converting a full 1080×1920 frame from YUV there costs a scrub several milliseconds a frame.
import type { FromPreviewScaler, ToPreviewScaler } from './previewScaler';

const scope = self as unknown as {
  postMessage(m: FromPreviewScaler, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToPreviewScaler>) => void) | null;
};

scope.onmessage = (e) => {
  const { id, frame, width, height } = e.data;
  createImageBitmap(frame, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' }).then(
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
