// The strip worker: demuxing, decoding and scaling key frames off the page's thread, so a
// scroll over a long clip keeps its frame rate while the tiles fill in.
import type { ByteReader } from '../decode/files';
import { KeyFramePictures } from './keyFramePictures';
import type { FromThumbnailWorker, ToThumbnailWorker } from './thumbnailProtocol';

const scope = self as unknown as {
  postMessage(m: FromThumbnailWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToThumbnailWorker>) => void) | null;
};

let nextId = 0;
const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

function ask(m: FromThumbnailWorker & { type: 'read' | 'size' }): Promise<unknown> {
  return new Promise((resolve, reject) => {
    waiting.set(m.id, { resolve, reject });
    scope.postMessage(m);
  });
}

const bytes: ByteReader = {
  size: (path) => ask({ type: 'size', id: (nextId += 1), path }) as Promise<number>,
  read: (path, start, end) => ask({ type: 'read', id: (nextId += 1), path, start, end }) as Promise<Uint8Array>,
};

const pictures = new KeyFramePictures(bytes);
const message = (error: unknown) => String((error as Error)?.message ?? error);

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'bytes') {
    const w = waiting.get(m.id);
    waiting.delete(m.id);
    if (!w) return;
    if (m.error) w.reject(new Error(m.error));
    else w.resolve(m.data ?? m.size ?? 0);
  } else if (m.type === 'keyTime') {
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
