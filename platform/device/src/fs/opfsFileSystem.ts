// The device's file system in the browser: each root is a folder of the origin private
// file system. OPFS keeps no times for folders, so they report the epoch.
import { createSha256 } from '../crypto/hashes';
import { createFileSystem } from './fileSystem';
import { copyFileHandle, WORKER_COPY_MIN_BYTES } from './handleCopy';
import { CachesDirectoryPath, DocumentDirectoryPath, type Location, type RootName, type Roots } from './paths';
import type { Backend, Entry, FileSystem } from './types';

export type OpfsFileSystemOptions = {
  /** A folder of the OPFS root to hold the device's roots in, so that tests keep apart from the app. */
  folder?: string;
};

// Chromium moves files within OPFS, replacing the target; the DOM typings do not have it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type ListableDirectoryHandle = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

const FOLDERS: Record<Exclude<RootName, 'library'>, string> = { documents: 'files', caches: 'cache' };
const FOLDER_TIME = new Date(0);

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const PAGE_PIECE = 16 * 1024 * 1024;

/**
 * A Blob's bytes written through the page a piece at a time: slower than handing the browser the
 * Blob, but a failure then says what it is. Chromium streams a Blob into a file and, when the
 * file's side gives out (storage full under load, most often), can report the Blob as unreadable.
 */
async function writeThroughPage(writable: FileSystemWritableFileStream, blob: Blob): Promise<void> {
  for (let at = 0; at < blob.size; at += PAGE_PIECE) {
    const bytes = new Uint8Array(await blob.slice(at, at + PAGE_PIECE).arrayBuffer());
    await writable.write({ type: 'write', position: at, data: bytes });
  }
}

const NOT_COPIED = new Error('not copied in a worker');

const isUnreadable = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotReadableError';

/**
 * What a Blob write that blamed its Blob really met: the same bytes written through the page into
 * a scratch file beside it fail for space if space is what ran out; else the first report stands.
 */
async function blobWriteFailure(parent: FileSystemDirectoryHandle, error: unknown, data: Blob): Promise<unknown> {
  if (!isUnreadable(error)) return error;
  const probeName = `.probe.${crypto.randomUUID()}.tmp`;
  try {
    const probe = await (await parent.getFileHandle(probeName, { create: true })).createWritable();
    try {
      await writeThroughPage(probe, data);
    } finally {
      await probe.abort().catch(() => undefined);
    }
  } catch (probeError) {
    if ((probeError as { name?: unknown } | null)?.name === 'QuotaExceededError') return probeError;
  } finally {
    await parent.removeEntry(probeName).catch(() => undefined);
  }
  return error;
}

export function createOpfsFileSystem({ folder = '' }: OpfsFileSystemOptions = {}): FileSystem {
  const roots: Roots = { documents: DocumentDirectoryPath, caches: CachesDirectoryPath };
  const rootHandles = new Map<RootName, Promise<FileSystemDirectoryHandle>>();

  function rootDirectory(root: RootName): Promise<FileSystemDirectoryHandle> {
    let handle = rootHandles.get(root);
    if (!handle) {
      handle = (async () => {
        let dir = await navigator.storage.getDirectory();
        for (const name of folder.split('/').filter(Boolean))
          dir = await dir.getDirectoryHandle(name, { create: true });
        return dir.getDirectoryHandle(FOLDERS[root as keyof typeof FOLDERS], { create: true });
      })();
      // a failed open is retried on the next call rather than remembered
      handle.catch(() => rootHandles.delete(root));
      rootHandles.set(root, handle);
    }
    return handle;
  }

  async function directory(at: Location, parts = at.parts, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await rootDirectory(at.root);
    for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  const parentDirectory = (at: Location) => directory(at, at.parts.slice(0, -1));
  const nameOf = (at: Location) => at.parts[at.parts.length - 1];
  const fileHandle = async (at: Location, create = false) =>
    (await parentDirectory(at)).getFileHandle(nameOf(at), { create });

  async function replaceThrough(at: Location, fill: (tmp: FileSystemFileHandle) => Promise<void>): Promise<void> {
    const parent = await parentDirectory(at);
    const tmpName = `.${nameOf(at)}.${crypto.randomUUID()}.tmp`;
    const tmp = await parent.getFileHandle(tmpName, { create: true });
    try {
      await fill(tmp);
      await (tmp as MovableFileHandle).move(parent, nameOf(at));
    } catch (error) {
      await parent.removeEntry(tmpName).catch(() => undefined);
      throw error;
    }
  }

  const backend: Backend = {
    async entry(at): Promise<Entry | null> {
      if (at.parts.length === 0) return { kind: 'directory', size: 0, mtime: FOLDER_TIME };
      try {
        const parent = await parentDirectory(at);
        try {
          const file = await (await parent.getFileHandle(nameOf(at))).getFile();
          return { kind: 'file', size: file.size, mtime: new Date(file.lastModified) };
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
        await parent.getDirectoryHandle(nameOf(at));
        return { kind: 'directory', size: 0, mtime: FOLDER_TIME };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async list(at) {
      const names: string[] = [];
      for await (const name of ((await directory(at)) as ListableDirectoryHandle).keys()) names.push(name);
      return names;
    },
    async makeDirectory(at) {
      await directory(at, at.parts, true);
    },
    async read(at) {
      return new Uint8Array(await (await (await fileHandle(at)).getFile()).arrayBuffer());
    },
    async diskBlob(at) {
      return (await fileHandle(at)).getFile();
    },
    async readRange(at, position, length) {
      const file = await (await fileHandle(at)).getFile();
      return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
    },
    write: (at, bytes) =>
      replaceThrough(at, async (tmp) => {
        const writable = await tmp.createWritable();
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      }),
    async append(at, bytes) {
      const handle = await fileHandle(at, true);
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek((await handle.getFile()).size);
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    },
    async openWriter(at) {
      const parent = await parentDirectory(at);
      const tmpName = `.${nameOf(at)}.${crypto.randomUUID()}.tmp`;
      const tmp = await parent.getFileHandle(tmpName, { create: true });
      // one writable for the whole file: positional writes go to its swap file, and nothing is
      // copied again as the file grows, unlike an append that reopens it each time
      const writable = await tmp.createWritable();
      const drop = async () => {
        await writable.abort().catch(() => undefined);
        await parent.removeEntry(tmpName).catch(() => undefined);
      };
      return {
        async write(position, data) {
          try {
            await writable.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> | Blob });
          } catch (error) {
            // asked while the failed write's earlier pieces still take their room
            throw data instanceof Blob ? await blobWriteFailure(parent, error, data) : error;
          }
        },
        async close() {
          try {
            await writable.close();
            await (tmp as MovableFileHandle).move(parent, nameOf(at));
          } catch (error) {
            await drop();
            throw error;
          }
        },
        abort: drop,
      };
    },
    async copyFile(from, to) {
      const source = await (await fileHandle(from)).getFile();
      // Handing the browser the whole File lets it copy on its side, in half the time of piping
      // the bytes through script and without holding any of them in the page's heap. (The
      // worker's access handles were no faster here for a file of the app's own, and slower while
      // the disk was busy writing back.)
      await replaceThrough(to, async (tmp) => {
        const writable = await tmp.createWritable();
        try {
          await writable.write(source);
          await writable.close();
          return;
        } catch (error) {
          await writable.abort().catch(() => undefined);
          if (!isUnreadable(error)) throw error;
        }
        // again through the page, which either copies it or says what really failed
        const again = await tmp.createWritable();
        try {
          await writeThroughPage(again, source);
          await again.close();
        } catch (error) {
          await again.abort().catch(() => undefined);
          throw error;
        }
      });
    },
    async copyHandle(source, to, started) {
      if ((await source.getFile()).size < WORKER_COPY_MIN_BYTES) return false;
      let copied = false;
      try {
        await replaceThrough(to, async (tmp) => {
          copied = await copyFileHandle(source, tmp, started);
          // nothing may take the target's place when the copy is to be made the other way
          if (!copied) throw NOT_COPIED;
        });
      } catch (error) {
        if (error !== NOT_COPIED) throw error;
      }
      return copied;
    },
    async moveFile(from, to) {
      const handle = (await fileHandle(from)) as MovableFileHandle;
      await handle.move(await parentDirectory(to), nameOf(to));
    },
    async remove(at) {
      await (await parentDirectory(at)).removeEntry(nameOf(at), { recursive: true });
    },
    async sha256(at) {
      const hash = await createSha256();
      const file = await (await fileHandle(at)).getFile();
      // The stream's own chunks, each let go once hashed. Reading into one buffer passed back
      // and forth (a BYOB reader) would make no garbage, but Chromium's file streams then stall
      // for good when a collection comes between two reads, and an import would never finish.
      const reader = file.stream().getReader();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) hash.update(chunk.value);
      return hash.digest('hex');
    },
    async info() {
      const { quota = 0, usage = 0 } = await navigator.storage.estimate();
      return { freeSpace: Math.max(0, quota - usage), totalSpace: quota };
    },
  };
  return createFileSystem(backend, roots);
}
