// File bytes for a worker: the page owns the device's file system, so a worker asks the page
// for a file's size and its byte ranges, and the page answers from the reader it is given.
import type { ByteReader } from './files';

export type ByteRequest =
  | { type: 'read'; id: number; path: string; start: number; end: number }
  | { type: 'size'; id: number; path: string };

export type ByteReply = { type: 'bytes'; id: number; data: Uint8Array | null; size?: number; error?: string };

/** In a worker: a reader whose calls go to the page, and where the page's replies are settled. */
export function bytesFromPage(post: (request: ByteRequest) => void): {
  bytes: ByteReader;
  settle(reply: ByteReply): void;
} {
  let nextId = 0;
  const waiting = new Map<number, { resolve(v: Uint8Array | number): void; reject(e: Error): void }>();
  const ask = (request: ByteRequest) =>
    new Promise<Uint8Array | number>((resolve, reject) => {
      waiting.set(request.id, { resolve, reject });
      post(request);
    });
  return {
    bytes: {
      size: (path) => ask({ type: 'size', id: (nextId += 1), path }) as Promise<number>,
      read: (path, start, end) => ask({ type: 'read', id: (nextId += 1), path, start, end }) as Promise<Uint8Array>,
    },
    settle(reply) {
      const w = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (!w) return;
      if (reply.error) w.reject(new Error(reply.error));
      else w.resolve(reply.data ?? reply.size ?? 0);
    },
  };
}

/** On the page: answers one request from `reader`, handing the bytes over rather than copying them. */
export async function answerByteRequest(
  request: ByteRequest,
  reader: ByteReader,
  post: (reply: ByteReply, transfer: Transferable[]) => void,
): Promise<void> {
  let reply: ByteReply;
  try {
    reply =
      request.type === 'read'
        ? { type: 'bytes', id: request.id, data: await reader.read(request.path, request.start, request.end) }
        : { type: 'bytes', id: request.id, data: null, size: await reader.size(request.path) };
  } catch (error) {
    reply = { type: 'bytes', id: request.id, data: null, error: String((error as Error)?.message ?? error) };
  }
  post(reply, reply.data ? [reply.data.buffer] : []);
}
