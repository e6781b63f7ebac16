// Decodes a picture scaled to a smaller size and encodes the copy, off the page's thread: a
// browser scales an ImageBitmap where it is asked for, and a 12-megapixel photo takes tens of
// milliseconds to decode and scale.
import { encodeSmallPicture, type SmallPictureAsk } from './smallPictureCopy';

self.onmessage = (event: MessageEvent<SmallPictureAsk>) => {
  const ask = event.data;
  encodeSmallPicture(ask).then(
    (picture) => self.postMessage({ id: ask.id, picture }),
    (error: unknown) => self.postMessage({ id: ask.id, error: error instanceof Error ? error.message : String(error) }),
  );
};
