// The device's file system over node:fs, for Node-side tests and scripts. Kept out of the
// package's main entry so that the browser bundle never pulls in node:fs.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { createFileSystem } from './fileSystem';
import {
  CachesDirectoryPath,
  DocumentDirectoryPath,
  LibraryRootPath,
  resolvePath,
  type Location,
  type RootName,
  type Roots,
} from './paths';
import type { Backend, FileSystem } from './types';

export type NodeFileSystemOptions = {
  /** The real folder that holds the device's roots ("files", "cache" and, if asked, "library"). */
  base: string;
  withLibraryRoot?: boolean;
};

/** The Node file system also tells where a device path really lies, for tools such as the system ffmpeg. */
export type NodeFileSystem = FileSystem & { realPath(path: string): string };

/**
 * The device path `/data/user/0/app/files/a.txt` thus lies at `files/a.txt` under the base.
 */
const FOLDERS: Record<RootName, string> = { documents: 'files', caches: 'cache', library: 'library' };

export function createNodeFileSystem({ base, withLibraryRoot = false }: NodeFileSystemOptions): NodeFileSystem {
  const roots: Roots = { documents: DocumentDirectoryPath, caches: CachesDirectoryPath };
  if (withLibraryRoot) roots.library = LibraryRootPath;
  for (const root of Object.keys(roots) as RootName[]) mkdirSync(join(base, FOLDERS[root]), { recursive: true });

  const real = (at: Location) => join(base, FOLDERS[at.root], ...at.parts);
  // The temporary file sits beside its target so that the later rename stays within one directory.
  // The random part, 12 hex digits, keeps two writes to the same target apart.
  const temporary = (at: Location) => `${real(at)}.${randomBytes(6).toString('hex')}.tmp`;

  // Fills a temporary file and renames it over the target, so a reader finds the old content or
  // the whole new one, and a failed fill leaves the target as it was.
  async function replaceThrough(at: Location, fill: (tmp: string) => Promise<void>): Promise<void> {
    const tmp = temporary(at);
    try {
      await fill(tmp);
      await fs.rename(tmp, real(at));
    } catch (error) {
      // With `force`, a fill that failed before making the file does not hide its own error behind
      // a missing-file one.
      await fs.rm(tmp, { force: true });
      throw error;
    }
  }

  const backend: Backend = {
    async entry(at) {
      try {
        const stats = await fs.stat(real(at));
        return { kind: stats.isDirectory() ? 'directory' : 'file', size: stats.size, mtime: stats.mtime };
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        // ENOTDIR means that a name higher up the path is a file, as in `a.txt/b`, so nothing can
        // exist there either.
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        throw error;
      }
    },
    list: (at) => fs.readdir(real(at)),
    makeDirectory: async (at) => {
      await fs.mkdir(real(at), { recursive: true });
    },
    read: (at) => fs.readFile(real(at)),
    async readRange(at, position, length) {
      const file = await fs.open(real(at), 'r');
      try {
        const bytes = new Uint8Array(length);
        let filled = 0;
        // One read may return fewer bytes than asked for, so it repeats until the range is full or
        // a read of 0 marks the end. With a 10-byte file, position 6 and length 8, at most 4 bytes
        // arrive and the result is cut to those.
        while (filled < length) {
          const { bytesRead } = await file.read(bytes, filled, length - filled, position + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return bytes.subarray(0, filled);
      } finally {
        await file.close();
      }
    },
    write: (at, bytes) => replaceThrough(at, (tmp) => fs.writeFile(tmp, bytes)),
    // Written straight to the file, which is created if absent; a failure midway can leave part of
    // the bytes there, unlike `write`.
    append: (at, bytes) => fs.appendFile(real(at), bytes),
    async openWriter(at) {
      const tmp = temporary(at);
      const file = await fs.open(tmp, 'w');
      const drop = async () => {
        // When `close` failed at its rename, the handle is closed already; the error is swallowed
        // so that the temporary file still goes.
        await file.close().catch(() => undefined);
        await fs.rm(tmp, { force: true });
      };
      return {
        async write(position, piece) {
          const bytes = piece instanceof Uint8Array ? piece : new Uint8Array(await piece.arrayBuffer());
          // A write may also take only part of the bytes, so it goes on from `done` until all are
          // down.
          for (let done = 0; done < bytes.length;) {
            const { bytesWritten } = await file.write(bytes, done, bytes.length - done, position + done);
            done += bytesWritten;
          }
        },
        async close() {
          try {
            await file.close();
            // The target first changes here; until then the pieces are only in the temporary file.
            await fs.rename(tmp, real(at));
          } catch (error) {
            await drop();
            throw error;
          }
        },
        abort: drop,
      };
    },
    copyFile: (from, to) => replaceThrough(to, (tmp) => fs.copyFile(real(from), tmp)),
    moveFile: (from, to) => fs.rename(real(from), real(to)),
    moveDirectory: (from, to) => fs.rename(real(from), real(to)),
    // Without `force`, removing a missing path rejects.
    remove: (at) => fs.rm(real(at), { recursive: true }),
    async sha256(at) {
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(real(at))) hash.update(chunk as Buffer);
      return hash.digest('hex');
    },
    async info() {
      const stats = await fs.statfs(base);
      // `bavail` counts the blocks open to ordinary users, so 1000 blocks of 4096 bytes report
      // 4,096,000 bytes free.
      return { freeSpace: stats.bavail * stats.bsize, totalSpace: stats.blocks * stats.bsize };
    },
  };
  // The same resolution as every other call, so a mapped path can never leave the roots.
  return { ...createFileSystem(backend, roots), realPath: (path) => real(resolvePath(roots, path)) };
}
