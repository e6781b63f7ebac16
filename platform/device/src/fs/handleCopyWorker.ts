// One copy between two files of the browser's own storage, read and written through
// synchronous access handles, which only a worker may open. The source is opened read-only, so
// readers elsewhere go on while a writer of it waits for the copy to end.

export type ToHandleCopier = { source: FileSystemFileHandle; target: FileSystemFileHandle };
export type FromHandleCopier =
  | { kind: 'started' }
  | { kind: 'copied' }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'failed'; name: string; message: string };

type SyncHandle = {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
};
type OpenableHandle = FileSystemFileHandle & {
  createSyncAccessHandle(options?: { mode?: 'readwrite' | 'read-only' | 'readwrite-unsafe' }): Promise<SyncHandle>;
};

const scope = self as unknown as {
  postMessage(m: FromHandleCopier): void;
  onmessage: ((e: MessageEvent<ToHandleCopier>) => void) | null;
};

const PIECE = 8 * 1024 * 1024;
const nameOf = (error: unknown) => String((error as { name?: unknown } | null)?.name ?? 'Error');
// what says the storage cannot open the files this way at all, rather than that the copy failed
const UNAVAILABLE = new Set(['TypeError', 'NoModificationAllowedError', 'InvalidStateError', 'NotSupportedError', 'SecurityError']);

async function open(handle: FileSystemFileHandle, mode: 'readwrite' | 'read-only'): Promise<SyncHandle> {
  const openable = handle as OpenableHandle;
  if (typeof openable.createSyncAccessHandle !== 'function') throw new TypeError('no access handles');
  return openable.createSyncAccessHandle({ mode });
}

async function copy(source: FileSystemFileHandle, target: FileSystemFileHandle): Promise<FromHandleCopier> {
  let from: SyncHandle | undefined;
  let to: SyncHandle | undefined;
  try {
    try {
      from = await open(source, 'read-only');
      to = await open(target, 'readwrite');
    } catch (error) {
      if (!UNAVAILABLE.has(nameOf(error))) throw error;
      return { kind: 'unavailable', reason: String(error) };
    }
    const size = from.getSize();
    // the whole room asked for at once: a copy that cannot fit fails before it writes anything
    to.truncate(size);
    scope.postMessage({ kind: 'started' });
    const piece = new Uint8Array(Math.min(PIECE, Math.max(size, 1)));
    for (let at = 0; at < size; ) {
      const read = from.read(piece, { at });
      if (read <= 0) throw new DOMException(`the source ended at ${at} of ${size} bytes`, 'NotReadableError');
      let written = 0;
      while (written < read) {
        const wrote = to.write(piece.subarray(written, read), { at: at + written });
        if (wrote <= 0) throw new DOMException('the copy could not be written', 'QuotaExceededError');
        written += wrote;
      }
      at += read;
    }
    return { kind: 'copied' };
  } catch (error) {
    return { kind: 'failed', name: nameOf(error), message: String((error as Error)?.message ?? error) };
  } finally {
    // closed before the answer goes out: the page moves the target into place, and copies from
    // the same source again, as soon as it hears
    from?.close();
    to?.close();
  }
}

scope.onmessage = async (e) => {
  scope.postMessage(await copy(e.data.source, e.data.target));
};
