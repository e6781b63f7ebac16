// File bytes for a worker: the page owns the device's file system, so a worker asks the page
// for a file's size and its byte ranges, and the page answers from the reader it is given. A
// worker may ask for the file itself instead, where the page's file system can hand it over:
// it then reads the file's ranges on its own, without waiting on the page for each.
import type { ByteReader } from './files';

export type ByteRequest =
  | { type: 'read'; id: number; path: string; start: number; end: number }
  | { type: 'size'; id: number; path: string }
  | { type: 'blob'; id: number; path: string };

export type ByteReply = {
  type: 'bytes';
  id: number;
  data: Uint8Array | null;
  size?: number;
  /** The file itself, for a `blob` request the page could answer; null where it cannot. */
  blob?: Blob | null;
  error?: string;
};

/**
 * In a worker: a reader whose calls go to the page, and where the page's replies are settled.
 * With `blobs`, each file is asked for once as a blob and read from that where the page gives
 * one: a block of a phone clip took the page 12-20 ms to read and hand over at an export's
 * start, and 50-150 ms once its sound was being mixed, where the worker reads it from the
 * file's blob in 3-4 ms. `forget` lets go of the files, for an export that may read changed ones.
 */
export function bytesFromPage(
  post: (request: ByteRequest) => void,
  { blobs = false }: { blobs?: boolean } = {},
): {
  bytes: ByteReader;
  settle(reply: ByteReply): void;
  forget(): void;
} {
  let nextId = 0;
  const waiting = new Map<number, { resolve(v: ByteReply): void; reject(e: Error): void }>();
  const ask = (request: ByteRequest) =>
    new Promise<ByteReply>((resolve, reject) => {
      waiting.set(request.id, { resolve, reject });
      post(request);
    });
  const files = new Map<string, Promise<Blob | null>>();
  const fileOf = (path: string): Promise<Blob | null> => {
    if (!blobs) return Promise.resolve(null);
    let file = files.get(path);
    if (!file) {
      // a file the page cannot hand over is read through the page
      file = ask({ type: 'blob', id: (nextId += 1), path }).then(
        (reply) => reply.blob ?? null,
        () => null,
      );
      files.set(path, file);
    }
    return file;
  };
  return {
    bytes: {
      async size(path) {
        const file = await fileOf(path);
        return file ? file.size : ((await ask({ type: 'size', id: (nextId += 1), path })).size ?? 0);
      },
      async read(path, start, end) {
        const file = await fileOf(path);
        if (file) return new Uint8Array(await file.slice(start, end).arrayBuffer());
        return (await ask({ type: 'read', id: (nextId += 1), path, start, end })).data ?? new Uint8Array(0);
      },
    },
    settle(reply) {
      const w = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (!w) return;
      if (reply.error) w.reject(new Error(reply.error));
      else w.resolve(reply);
    },
    forget() {
      files.clear();
    },
  };
}

/**
 * On the page: answers one request from `reader`, handing the bytes over rather than copying them;
 * a file asked for whole from `blobOf`, where there is one.
 */
export async function answerByteRequest(
  request: ByteRequest,
  reader: ByteReader,
  post: (reply: ByteReply, transfer: Transferable[]) => void,
  blobOf?: (path: string) => Promise<Blob | null>,
): Promise<void> {
  let reply: ByteReply;
  try {
    reply =
      request.type === 'read'
        ? { type: 'bytes', id: request.id, data: await reader.read(request.path, request.start, request.end) }
        : request.type === 'blob'
          ? { type: 'bytes', id: request.id, data: null, blob: blobOf ? await blobOf(request.path) : null }
          : { type: 'bytes', id: request.id, data: null, size: await reader.size(request.path) };
  } catch (error) {
    reply = { type: 'bytes', id: request.id, data: null, error: String((error as Error)?.message ?? error) };
  }
  post(reply, reply.data ? [reply.data.buffer] : []);
}
