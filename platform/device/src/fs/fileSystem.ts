// The checks every backend shares, so that OPFS and node:fs fail the same way on the same
// paths: the backends below only move bytes.
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  CachesDirectoryPath,
  DocumentDirectoryPath,
  childOf,
  fsError,
  isFileSystemError,
  isWithin,
  parentOf,
  resolvePath,
  type Location,
  type Roots,
} from './paths';
import type { Backend, Encoding, Entry, FileSystem, FSInfo, ReadDirItem, StatResult } from './types';

// Backends report failures their own way: node:fs with POSIX codes, OPFS with DOMException names.
const CODES_BY_NAME: Record<string, string> = {
  NotFoundError: 'ENOENT',
  TypeMismatchError: 'ENOTDIR',
  InvalidModificationError: 'ENOTEMPTY',
  NoModificationAllowedError: 'EBUSY',
  QuotaExceededError: 'ENOSPC',
};

/**
 * Gives whatever was thrown a POSIX-style `code`. Errors made by `fsError` pass unchanged and so
 * keep the more exact path they name. A DOMException's own `code` is a number, so it fails the
 * string test and is matched by name. Codes outside the pattern, such as node's `ERR_…` ones, end
 * as `EIO` with the original as `cause`.
 */
function translate(error: unknown, path: string): Error {
  if (isFileSystemError(error)) return error;
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return fsError(code, path);
  if (typeof name === 'string' && CODES_BY_NAME[name]) return fsError(CODES_BY_NAME[name], path);
  return Object.assign(new Error(`File system error: '${path}'`, { cause: error }), { code: 'EIO', path });
}

// A test's ceiling on the reported free space, or the failure it wants the query to meet: real
// storage is far too large (and too shared) to run out of on purpose.
let freeSpaceCeiling: number | Error | undefined;

/** Caps the free space every file system reports; an `Error` makes the query fail; nothing lifts it. */
export function setFreeSpaceForTesting(limit?: number | Error): void {
  freeSpaceCeiling = limit;
}

/**
 * The ceiling can only lower the figure: with 500 bytes really free and a limit of 1234 the answer
 * stays 500. A negative limit gives 0, and `totalSpace` is left as it is.
 */
async function limitedInfo(info: FSInfo): Promise<FSInfo> {
  if (freeSpaceCeiling instanceof Error) throw freeSpaceCeiling;
  if (freeSpaceCeiling === undefined) return info;
  return { ...info, freeSpace: Math.max(0, Math.min(info.freeSpace, freeSpaceCeiling)) };
}

/**
 * The two functions close over `entry`, not `this`, so they still work when taken off the result.
 * They describe the entry as it was when looked up.
 */
function statOf(path: string, entry: Entry): StatResult {
  return {
    path,
    size: entry.size,
    mtime: entry.mtime,
    isFile: () => entry.kind === 'file',
    isDirectory: () => entry.kind === 'directory',
  };
}

function encode(contents: string, encoding: Encoding, path: string): Uint8Array {
  if (encoding === 'utf8') return new TextEncoder().encode(contents);
  if (encoding === 'base64') {
    try {
      return base64ToBytes(contents);
    } catch {
      // `atob` throws on malformed input; giving it a code here keeps it from being reported as
      // the storage error `EIO`.
      throw fsError('EINVAL', path, 'Invalid base64 contents');
    }
  }
  throw fsError('EINVAL', path, `Unsupported encoding ${String(encoding)}`);
}

/**
 * Bytes that are not valid UTF-8 do not fail: the decoder puts U+FFFD in their place, so binary
 * files need `base64` to survive a round trip.
 */
function decode(bytes: Uint8Array, encoding: Encoding, path: string): string {
  // ignoreBOM keeps a leading byte-order mark, so a text round trip gives back what was written
  if (encoding === 'utf8') return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  if (encoding === 'base64') return bytesToBase64(bytes);
  throw fsError('EINVAL', path, `Unsupported encoding ${String(encoding)}`);
}

/**
 * Each storage operation follows one course: resolve the path, look up what is there through
 * `backend.entry`, refuse what does not fit, and only then let the backend act. All of it runs
 * inside `guarded`, so failures of the checks and of the backend reach the caller as coded
 * rejections.
 */
export function createFileSystem(backend: Backend, roots: Roots): FileSystem {
  const resolve = (path: string) => resolvePath(roots, path);

  async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past this
      // `catch` untranslated.
      return await run();
    } catch (error) {
      throw translate(error, path);
    }
  }

  async function existing(at: Location): Promise<Entry> {
    const entry = await backend.entry(at);
    if (!entry) throw fsError('ENOENT', at.path);
    return entry;
  }

  async function existingFile(at: Location): Promise<Entry> {
    const entry = await existing(at);
    if (entry.kind !== 'file') throw fsError('EISDIR', at.path);
    return entry;
  }

  // `parentOf` gives nothing for a root, which is itself a folder, hence `EISDIR`. Otherwise the
  // error names the parent, since that is what is missing or is not a folder.
  async function requireParentFolder(at: Location): Promise<void> {
    const parent = parentOf(at, roots);
    if (!parent) throw fsError('EISDIR', at.path);
    const entry = await backend.entry(parent);
    if (!entry) throw fsError('ENOENT', parent.path);
    if (entry.kind !== 'directory') throw fsError('ENOTDIR', parent.path);
  }

  // A missing target and an existing file are both fine: one will be created, the other replaced
  // or extended.
  async function requireFileTarget(at: Location): Promise<void> {
    if ((await backend.entry(at))?.kind === 'directory') throw fsError('EISDIR', at.path);
    await requireParentFolder(at);
  }

  /** Checks a copy or move and tells whether it has anything to do. */
  async function checkTransfer(from: Location, to: Location, entry: Entry): Promise<boolean> {
    // Both paths are already resolved, so different spellings of one place compare equal, and the
    // caller then leaves the storage alone.
    if (from.path === to.path) return false;
    if (entry.kind === 'file') {
      await requireFileTarget(to);
      return true;
    }
    // Comes before anything is created: `copyEntry` would otherwise list the folder it had just
    // made inside the source and go on descending into it.
    if (isWithin(to, from)) throw fsError('EINVAL', to.path, 'Cannot put a folder inside itself');
    if (await backend.entry(to)) throw fsError('EEXIST', to.path);
    await requireParentFolder(to);
    return true;
  }

  // Depth first, with each folder made before its children because the backend needs somewhere to
  // put them. A name that has vanished since the listing is skipped.
  async function copyEntry(from: Location, to: Location, entry: Entry): Promise<void> {
    if (entry.kind === 'file') return backend.copyFile(from, to);
    await backend.makeDirectory(to);
    for (const name of await backend.list(from)) {
      const child = await backend.entry(childOf(from, name));
      if (child) await copyEntry(childOf(from, name), childOf(to, name), child);
    }
  }

  // Binding keeps the backend as `this`. Where the backend lacks the method the result is
  // undefined, and the spread below then leaves the method off the file system, so callers can
  // test for it.
  const diskBlobOf = backend.diskBlob?.bind(backend);
  const copyHandleOf = backend.copyHandle?.bind(backend);

  return {
    DocumentDirectoryPath,
    CachesDirectoryPath,
    LibraryDirectoryPath: roots.library,

    exists: (path) => guarded(path, async () => (await backend.entry(resolve(path))) !== null),

    stat: (path) =>
      guarded(path, async () => {
        const at = resolve(path);
        return statOf(at.path, await existing(at));
      }),

    mkdir: (path) =>
      guarded(path, async () => {
        const at = resolve(path);
        const entry = await backend.entry(at);
        if (entry?.kind === 'file') throw fsError('EEXIST', at.path);
        // A folder that already exists counts as success. Missing parents are left for
        // `makeDirectory` to create.
        if (!entry) await backend.makeDirectory(at);
      }),

    readFile: (path, encoding = 'utf8') =>
      guarded(path, async () => {
        const at = resolve(path);
        await existingFile(at);
        return decode(await backend.read(at), encoding, at.path);
      }),

    read: (path, length, position) =>
      guarded(path, async () => {
        const at = resolve(path);
        if (!Number.isSafeInteger(length) || length < 0 || !Number.isSafeInteger(position) || position < 0) {
          throw fsError('EINVAL', at.path, 'Invalid read range');
        }
        const entry = await existingFile(at);
        // Comes after `existingFile`, so even a zero-length read reports a missing file or a
        // folder.
        if (length === 0 || position >= entry.size) return new Uint8Array(0);
        // Clamps to the size just looked up: 20 bytes from position 90 of a 100-byte file become
        // 10, so the backend is not asked for bytes past that end.
        return backend.readRange(at, position, Math.min(length, entry.size - position));
      }),

    ...(diskBlobOf && {
      diskBlob: (path: string) =>
        guarded(path, async () => {
          const at = resolve(path);
          await existingFile(at);
          return diskBlobOf(at);
        }),
    }),

    writeFile: (path, contents, encoding = 'utf8') =>
      guarded(path, async () => {
        const at = resolve(path);
        // Encoding comes before the storage is touched, so bad base64 leaves the existing file as
        // it was.
        const bytes = encode(contents, encoding, at.path);
        await requireFileTarget(at);
        await backend.write(at, bytes);
      }),

    appendFile: (path, contents, encoding = 'utf8') =>
      guarded(path, async () => {
        const at = resolve(path);
        const bytes = encode(contents, encoding, at.path);
        await requireFileTarget(at);
        await backend.append(at, bytes);
      }),

    copyFile: (fromPath, toPath) =>
      guarded(fromPath, async () => {
        // Both paths are resolved first, so a forbidden target fails before the source is even
        // looked up.
        const [from, to] = [resolve(fromPath), resolve(toPath)];
        const entry = await existing(from);
        if (await checkTransfer(from, to, entry)) await copyEntry(from, to, entry);
      }),

    moveFile: (fromPath, toPath) =>
      guarded(fromPath, async () => {
        const [from, to] = [resolve(fromPath), resolve(toPath)];
        // An empty `parts` means a root, which may be copied but not moved away.
        if (from.parts.length === 0) throw fsError('EPERM', from.path);
        const entry = await existing(from);
        if (!(await checkTransfer(from, to, entry))) return;
        if (entry.kind === 'file') return backend.moveFile(from, to);
        if (backend.moveDirectory) return backend.moveDirectory(from, to);
        // Without a folder move of its own, the backend gets a copy and then a removal. The source
        // goes last, so a copy that fails leaves it complete.
        await copyEntry(from, to, entry);
        await backend.remove(from);
      }),

    unlink: (path) =>
      guarded(path, async () => {
        const at = resolve(path);
        if (at.parts.length === 0) throw fsError('EPERM', at.path);
        await existing(at);
        await backend.remove(at);
      }),

    readDir: (path) =>
      guarded(path, async () => {
        const at = resolve(path);
        if ((await existing(at)).kind !== 'directory') throw fsError('ENOTDIR', at.path);
        const items: ReadDirItem[] = [];
        // Sorting gives all backends one order. It compares UTF-16 code units, so `B.txt` comes
        // before `a.txt`.
        for (const name of (await backend.list(at)).sort()) {
          const child = childOf(at, name);
          const entry = await backend.entry(child);
          // an entry removed while the folder is being read is simply not listed
          if (entry) items.push({ name, ...statOf(child.path, entry) });
        }
        return items;
      }),

    getFSInfo: () => guarded('/', async () => limitedInfo(await backend.info())),

    hash: (path, algorithm) =>
      guarded(path, async () => {
        const at = resolve(path);
        if (algorithm !== 'sha256') throw fsError('EINVAL', at.path, `Unsupported hash algorithm ${String(algorithm)}`);
        await existingFile(at);
        return backend.sha256(at);
      }),

    ...(copyHandleOf && {
      copyHandle: (source: FileSystemFileHandle, path: string, started?: () => void) =>
        guarded(path, async () => {
          const at = resolve(path);
          // Only the target is checked here; the source is a handle, not a path under the roots.
          await requireFileTarget(at);
          return copyHandleOf(source, at, started);
        }),
    }),

    openFileWriter: (path) =>
      guarded(path, async () => {
        const at = resolve(path);
        await requireFileTarget(at);
        const writer = await backend.openWriter(at);
        // Shared by the three methods below: once it is set, `write` and `close` fail with
        // `EINVAL` while `abort` does nothing.
        let ended = false;
        const once = (what: string) => {
          if (ended) throw fsError('EINVAL', at.path, `File writer already ${what}`);
        };
        return {
          write: (position, bytes) =>
            guarded(path, async () => {
              once('ended');
              if (!Number.isSafeInteger(position) || position < 0)
                throw fsError('EINVAL', at.path, 'Invalid write position');
              await writer.write(position, bytes);
            }),
          close: () =>
            guarded(path, async () => {
              once('ended');
              // Set before the backend is awaited, so a second call made while the first is still
              // closing is already refused.
              ended = true;
              await writer.close();
            }),
          abort: () =>
            guarded(path, async () => {
              // Returning quietly lets a caller abort in a `finally` even after a successful
              // `close`.
              if (ended) return;
              ended = true;
              await writer.abort();
            }),
        };
      }),

    canWriteFileAt: (path) => {
      try {
        // Answers synchronously from the path alone: a root has no parts and gives false, and a
        // path that will not resolve gives false instead of throwing.
        return resolve(path).parts.length > 0;
      } catch {
        return false;
      }
    },
  };
}
