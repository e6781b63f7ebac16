// Detection in a worker of its own, so that decoding and the transforms never hold the page:
// the file's bytes go over whole, the beats come back.
import * as device from '@platform/device';
import type { BeatDetectEngine } from './beatDetector';
import type { BeatDetectResult } from './beatAnalysis';
import type { BeatWorkerReply, BeatWorkerRequest } from './beatWorker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (result: BeatDetectResult) => void; reject: (error: Error) => void }>();

function failAll(error: Error): void {
  for (const pending of waiting.values()) pending.reject(error);
  waiting.clear();
}

function ensureWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./beatWorker.ts', import.meta.url), { type: 'module' });
  made.onmessage = (event: MessageEvent<BeatWorkerReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if (reply.result) pending.resolve(reply.result);
    else pending.reject(new Error(reply.error ?? 'beat detector failed'));
  };
  made.onerror = (event) => {
    // a worker that died takes its requests with it; the next request starts a new one
    event.preventDefault();
    made.terminate();
    if (worker === made) worker = null;
    failAll(new Error(`beat detector worker failed: ${event.message}`));
  };
  worker = made;
  return made;
}

export const detectInWorker: BeatDetectEngine = async (localPath, startUs, endUs, options) => {
  const { size } = await device.stat(localPath);
  const bytes = new Uint8Array(await device.read(localPath, size, 0));
  const id = nextId++;
  const target = ensureWorker();
  return new Promise<BeatDetectResult>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const request: BeatWorkerRequest = { id, bytes, startUs, endUs, options };
    target.postMessage(request, [bytes.buffer]);
  });
};
