// Shrinks a decoded video frame to the size a thumbnail needs, off the page's thread: converting
// a whole 4K frame from YUV there holds the page for a hundred milliseconds and more.
import type { FromFrameShrinker, ToFrameShrinker } from './frameShrinker';

const scope = self as unknown as {
  postMessage(m: FromFrameShrinker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToFrameShrinker>) => void) | null;
};

scope.onmessage = (e) => {
  const { id, frame, width, height } = e.data;
  createImageBitmap(frame, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' }).then(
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
