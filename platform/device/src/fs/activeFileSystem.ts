// The module-level file API, as app code imports it. It forwards to the active file system:
// OPFS in a browser, or whatever a test or script chose with useFileSystem.
import { createOpfsFileSystem } from './opfsFileSystem';
import { fsError } from './paths';
import type { Encoding, FileSystem, FileWriter, HashAlgorithm, StatResult } from './types';
import { log } from '../log/log';

export { CachesDirectoryPath, DocumentDirectoryPath } from './paths';

/** The default web device has no library folder; what belongs there lives under documents. */
export const LibraryDirectoryPath: string | undefined = undefined;

let active: FileSystem | null = null;

// Called inside the async forwarders, so that a missing file system is a rejection like any other failure.

function current(): FileSystem {
  if (!active) {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('This device has no file system; choose one with useFileSystem');
    }
    active = createOpfsFileSystem();
  }
  return active;
}

/**
 * Makes `next` the file system behind the module-level API and returns the one it replaces
 * (null when none had been chosen yet); null goes back to the device's own.
 */
// Not a React hook: the name follows the file module's own API.
export function useFileSystem(next: FileSystem | null): FileSystem | null {
  const previous = active;
  active = next;
  return previous;
}

// Writes begun by a synchronous native call (a synthesiser that must hand back a written file
// at once). Every call of this API waits for them first, so to anything that reads through it
// the file exists from the moment the native call returned.
let behind: Promise<void> = Promise.resolve();
let behindCount = 0;

/**
 * Starts writing `bytes` to `path` and returns at once. Later calls of this file API see the
 * file whole; a write that fails leaves no file and is logged, and later calls go on.
 */
export function writeFileBehind(path: string, bytes: Uint8Array): void {
  behindCount += 1;
  const written = behind.then(async () => {
    const writer = await current().openFileWriter(path);
    try {
      await writer.write(0, bytes);
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    await writer.close();
  });
  behind = written
    .catch((error: unknown) => log.warn('files', 'background write failed', { path, error }))
    .finally(() => {
      behindCount -= 1;
    });
  // Announced outside the wait, since a listener reads the file through this same API.
  void written.then(() => landed({ path }), () => undefined);
}

// Copies begun with startHandleCopy that have not landed yet, by target path. Until one lands its
// path reads as its source, and every other call about the path waits for it to land or fail.
const copying = new Map<string, { source: File; done: Promise<void> }>();
const copyKey = (path: string) => `/${path.split('/').filter((s) => s !== '' && s !== '.').join('/')}`;
const copyingAt = (path: string) => (copying.size > 0 ? copying.get(copyKey(path)) : undefined);

async function settled(...paths: string[]): Promise<void> {
  if (behindCount > 0) await behind;
  for (const path of paths) await copyingAt(path)?.done.catch(() => undefined);
}

export const exists = async (path: string) => (await settled(), copyingAt(path) ? true : current().exists(path));
export const stat = async (path: string): Promise<StatResult> => {
  await settled();
  const copy = copyingAt(path);
  if (!copy) return current().stat(path);
  const { size, lastModified } = copy.source;
  return { path: copyKey(path), size, mtime: new Date(lastModified), isFile: () => true, isDirectory: () => false };
};
export const mkdir = async (path: string) => (await settled(path), current().mkdir(path));
export const readFile = async (path: string, encoding?: Encoding) => (
  await settled(path), current().readFile(path, encoding)
);
/** False when no file can ever be written at `path` (outside the app's folders, or a root itself). */
export function canWriteFileAt(path: string): boolean {
  try {
    return current().canWriteFileAt(path);
  } catch {
    return false;
  }
}
export const read = async (path: string, length: number, position: number): Promise<Uint8Array> => {
  await settled();
  const copy = copyingAt(path);
  if (!copy) return current().read(path, length, position);
  if (!Number.isSafeInteger(length) || length < 0 || !Number.isSafeInteger(position) || position < 0) {
    throw fsError('EINVAL', copyKey(path), 'Invalid read range');
  }
  return new Uint8Array(await copy.source.slice(position, position + length).arrayBuffer());
};

/** The file as a disk-backed Blob, or null where the active file system has none to give. */
export const diskBlob = async (path: string): Promise<Blob | null> => {
  await settled();
  const copy = copyingAt(path);
  if (copy) return copy.source;
  const files = current();
  return files.diskBlob ? files.diskBlob(path) : null;
};

/**
 * A file that has just been written whole, copied or moved into place; `from` is a move's old
 * path, `copyOf` a copy's source, whose content it has. `readBefore` says the path already read
 * as these very bytes while they were being written (a copy handed on under way), so what was
 * learnt of them then still holds, though the file's time is new.
 */
export type FileLanding = { path: string; from?: string; copyOf?: string; readBefore?: boolean };
export type FileLandedListener = (landing: FileLanding) => void | Promise<void>;

const landedListeners = new Set<FileLandedListener>();

/**
 * Calls `listener` after every whole-file write, copy and move, and the call resolves only
 * once the listener has finished, so that what a listener learns about a file (its media
 * facts) is known as soon as the file is. A listener's failure never fails the write.
 */
export function onFileLanded(listener: FileLandedListener): () => void {
  landedListeners.add(listener);
  return () => landedListeners.delete(listener);
}

/** For files that reach the device other than through these calls (a tool writing on disk itself). */
export async function notifyFileLanded(landing: FileLanding): Promise<void> {
  await landed(landing);
}

async function landed(landing: FileLanding): Promise<void> {
  await Promise.all(
    [...landedListeners].map(async (listener) => {
      try {
        await listener(landing);
      } catch (error) {
        log.warn('files', 'file-landed listener failed', { path: landing.path, error });
      }
    }),
  );
}

/** Where a device path lies on the real disk; only file systems over a real disk (Node) can tell. */
export function realPath(path: string): string {
  const fs = current() as FileSystem & { realPath?: (path: string) => string };
  if (!fs.realPath) throw new Error('This file system has no real paths');
  return fs.realPath(path);
}

export const writeFile = async (path: string, contents: string, encoding?: Encoding) => {
  await settled(path);
  await current().writeFile(path, contents, encoding);
  await landed({ path });
};
export const appendFile = async (path: string, contents: string, encoding?: Encoding) => (
  await settled(path), current().appendFile(path, contents, encoding)
);
export const copyFile = async (from: string, to: string) => {
  await settled(from, to);
  await current().copyFile(from, to);
  await landed({ path: to, copyOf: from });
};
export const moveFile = async (from: string, to: string) => {
  await settled(from, to);
  await current().moveFile(from, to);
  await landed({ path: to, from });
};
/**
 * Copies a file of the browser's own storage to `path` off the page and announces it, where the
 * active file system can; false when it cannot, and the caller copies it another way.
 */
export const copyHandle = async (source: FileSystemFileHandle, path: string): Promise<boolean> => {
  await settled(path);
  const files = current();
  if (!files.copyHandle || !(await files.copyHandle(source, path))) return false;
  await landed({ path });
  return true;
};

/** A copy under way: `landed` settles once the file is whole in place and announced, or the copy failed. */
export type CopyUnderWay = { landed: Promise<void> };

/**
 * Starts a copy as copyHandle does and gives it back as soon as it holds its room and runs, so a
 * caller that only reads the file (an editor showing a long clip's first frame) need not wait
 * for hundreds of megabytes to be written. Until it lands, `path` exists and reads as the
 * source's bytes; anything else done with the path waits for the landing. Null when the active
 * file system cannot copy this way, and nothing was written.
 */
export async function startHandleCopy(source: FileSystemFileHandle, path: string): Promise<CopyUnderWay | null> {
  await settled(path);
  const files = current();
  if (!files.copyHandle) return null;
  const file = await source.getFile();
  let running: () => void = () => undefined;
  const started = new Promise<'started'>((resolve) => (running = () => resolve('started')));
  const copied = files.copyHandle(source, path, running);
  if ((await Promise.race([started, copied])) === false) return null;
  const key = copyKey(path);
  const done = copied.then(
    async (made) => {
      // the file is in place: from here its own bytes are read, and the announcement sees them
      if (copying.get(key)?.done === done) copying.delete(key);
      if (!made) throw new Error('the copy was given up after it had started');
      await landed({ path, readBefore: true });
    },
    (error: unknown) => {
      if (copying.get(key)?.done === done) copying.delete(key);
      throw error;
    },
  );
  copying.set(key, { source: file, done });
  return { landed: done };
}

/** A file written in pieces, that lands (and is announced) whole when the writer closes. */
export const openFileWriter = async (path: string): Promise<FileWriter> => {
  await settled(path);
  const writer = await current().openFileWriter(path);
  return {
    write: (position, bytes) => writer.write(position, bytes),
    close: async () => {
      await writer.close();
      await landed({ path });
    },
    abort: () => writer.abort(),
  };
};
export const unlink = async (path: string) => (await settled(path), current().unlink(path));
export const readDir = async (path: string) => (await settled(), current().readDir(path));
export const getFSInfo = async () => (await settled(), current().getFSInfo());
export const hash = async (path: string, algorithm: HashAlgorithm) => (
  await settled(path), current().hash(path, algorithm)
);
