// The strip worker: demuxing, decoding and scaling key frames off the page's thread, so a
// scroll over a long clip keeps its frame rate while the tiles fill in.
import { bytesFromPage } from '../decode/pageBytes';
import { KeyFramePictures } from './keyFramePictures';
import type { FromThumbnailWorker, ToThumbnailWorker } from './thumbnailProtocol';

const scope = self as unknown as {
  postMessage(m: FromThumbnailWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToThumbnailWorker>) => void) | null;
};

const page = bytesFromPage((request) => scope.postMessage(request));
const pictures = new KeyFramePictures(page.bytes);
const message = (error: unknown) => String((error as Error)?.message ?? error);

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'bytes') page.settle(m);
  else if (m.type === 'keyTime') {
    pictures.keyFrameTime(m.path, m.seconds).then(
      (keyTime) => scope.postMessage({ type: 'keyTime', id: m.id, keyTime }),
      (error) => scope.postMessage({ type: 'keyTime', id: m.id, keyTime: null, error: message(error) }),
    );
  } else if (m.type === 'picture') {
    pictures.picture(m.path, m.keyTime, m.width, m.height).then(
      (canvas) => {
        const picture = canvas ? (canvas as OffscreenCanvas).transferToImageBitmap() : null;
        scope.postMessage({ type: 'picture', id: m.id, picture }, picture ? [picture] : []);
      },
      (error) => scope.postMessage({ type: 'picture', id: m.id, picture: null, error: message(error) }),
    );
  } else if (m.type === 'clear') pictures.clear();
};
