// Copies a gallery item into the app's files off the page, each side through a synchronous
// access handle: a 900 MB phone video copied in about a third of the time the browser takes to
// write the item's Blob into a writable piece by piece, which moves every piece through its
// blob system. Files below a few megabytes are not worth a worker's start.
import type { FromHandleCopier, ToHandleCopier } from './handleCopyWorker';

/** Smaller files are copied the ordinary way: a worker's start costs more than it saves. */
export const WORKER_COPY_MIN_BYTES = 8 * 1024 * 1024;

let unsupported = typeof Worker === 'undefined';

/**
 * Copies `source` over `target` (which should be new and empty) in a worker. False when the
 * storage cannot do it that way (no workers or access handles, or the source is open for
 * writing), and nothing is written; the caller then copies the ordinary way. A failure of the
 * copy itself (storage full, the source gone) is thrown with the storage's own error name.
 * `started` is called once the worker holds both files and the room for the copy, so from then
 * on only a fault of the storage itself can stop it.
 */
export async function copyFileHandle(
  source: FileSystemFileHandle,
  target: FileSystemFileHandle,
  started?: () => void,
): Promise<boolean> {
  if (unsupported) return false;
  // The page's own writable is held to the origin's quota where an access handle in a worker
  // may not be, so the room is claimed through it first (a sparse swap file, at once): a copy
  // that cannot fit fails before anything is written.
  const { size } = await source.getFile();
  const claim = await target.createWritable();
  try {
    await claim.truncate(size);
  } finally {
    await claim.abort().catch(() => undefined);
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./handleCopyWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    unsupported = true;
    return false;
  }
  return new Promise<boolean>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<FromHandleCopier>) => {
      const answer = e.data;
      if (answer.kind === 'started') {
        started?.();
        return;
      }
      worker.terminate();
      if (answer.kind === 'copied') resolve(true);
      else if (answer.kind === 'unavailable') resolve(false);
      else reject(new DOMException(answer.message, answer.name));
    };
    worker.onerror = (e) => {
      // a worker that cannot even start says nothing of the copy: it is made the other way
      e.preventDefault();
      worker.terminate();
      unsupported = true;
      resolve(false);
    };
    const message: ToHandleCopier = { source, target };
    worker.postMessage(message);
  });
}
