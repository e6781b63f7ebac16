// The device's folders are Android-style virtual paths whatever backs them, so that
// paths stored by the app mean the same thing on every backend.

export const DocumentDirectoryPath = '/data/user/0/app/files';
export const CachesDirectoryPath = '/data/user/0/app/cache';
/** Where a device that has a library folder keeps it; the default web device has none. */
export const LibraryRootPath = '/data/user/0/app/library';

export type RootName = 'documents' | 'caches' | 'library';

/** A resolved place on the device: one of its roots and the names below it. */
export type Location = { root: RootName; parts: string[]; path: string };

export type Roots = Partial<Record<RootName, string>>;

const ROOT_NAMES: RootName[] = ['documents', 'caches', 'library'];

/** The error every file-system operation throws: the path it concerns and a POSIX-style code. */
export type FileSystemError = Error & { code: string; path: string };

const MESSAGES: Record<string, string> = {
  ENOENT: 'No such file or directory',
  EEXIST: 'File exists',
  EISDIR: 'Is a directory',
  ENOTDIR: 'Not a directory',
  ENOTEMPTY: 'Directory not empty',
  EPERM: 'Operation not permitted',
  EINVAL: 'Invalid argument',
};

export function fsError(code: string, path: string, detail?: string): FileSystemError {
  const text = detail ?? MESSAGES[code] ?? 'File system error';
  return Object.assign(new Error(`${text}: '${path}'`), { code, path });
}

function outside(path: string): FileSystemError {
  return fsError('EPERM', path, 'Path is outside the app folders');
}

export function isFileSystemError(error: unknown): error is FileSystemError {
  return error instanceof Error && typeof (error as Partial<FileSystemError>).code === 'string' && 'path' in error;
}

/**
 * Resolves a path against the roots. "." and empty segments are dropped; ".." may step
 * back only inside the root it starts in, so no path can reach a sibling root or the
 * backend's own folders.
 */
export function resolvePath(roots: Roots, path: string): Location {
  if (typeof path !== 'string' || !path.startsWith('/')) throw outside(String(path));
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  for (const root of ROOT_NAMES) {
    const rootPath = roots[root];
    if (rootPath === undefined) continue;
    const rootSegments = rootPath.split('/').filter(Boolean);
    if (!rootSegments.every((s, i) => segments[i] === s)) continue;
    const parts: string[] = [];
    for (const segment of segments.slice(rootSegments.length)) {
      if (segment !== '..') parts.push(segment);
      else if (parts.length === 0) throw outside(path);
      else parts.pop();
    }
    return { root, parts, path: [rootPath, ...parts].join('/') };
  }
  throw outside(path);
}

export function parentOf(at: Location, roots: Roots): Location | null {
  if (at.parts.length === 0) return null;
  const parts = at.parts.slice(0, -1);
  return { root: at.root, parts, path: [roots[at.root], ...parts].join('/') };
}

export function childOf(at: Location, name: string): Location {
  return { root: at.root, parts: [...at.parts, name], path: `${at.path}/${name}` };
}

/** True when `inner` is `outer` or lies below it. */
export function isWithin(inner: Location, outer: Location): boolean {
  return inner.root === outer.root && outer.parts.every((p, i) => inner.parts[i] === p);
}

export function isFileUri(value: string): boolean {
  return /^file:\/\//i.test(value);
}

export function toFileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The path a file:// URI names; an authority other than empty or "localhost" is not ours. */
export function fromFileUri(uri: string): string {
  const match = /^file:\/\/(localhost)?(\/[^?#]*)?(?:[?#].*)?$/i.exec(uri);
  if (!match) throw new Error(`Not a file URI: ${uri}`);
  try {
    return decodeURIComponent(match[2] ?? '/');
  } catch {
    throw new Error(`Malformed file URI: ${uri}`);
  }
}
