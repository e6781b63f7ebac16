// The kinds of path the app handles, and how each is read:
// - stored relative paths ("documents/sources/a.mp4"): a root word and a plain rest, the only
//   form the app persists, so records survive a change of the app's container path;
// - absolute device paths ("/data/user/0/app/files/sources/a.mp4"): what the file system and
//   the engine are given, made from stored paths at the moment they are used;
// - file:// URIs: what pickers hand over and players and image views are given, read and made by
//   the device's own fromFileUri / toFileUri;
// - legacy absolute paths: records of older installs, under a container path that may no longer
//   exist; the write rule still finds their root by the folder they lie in ("/sources/").
// Nothing here touches the file system except localFileExists.
import {
  CachesDirectoryPath,
  DocumentDirectoryPath,
  exists,
  fromFileUri,
  isFileUri,
  LibraryDirectoryPath,
  toFileUri,
} from '@platform/device';
import { mediaKindOfPath, MetaReader_mediaInfo, type MediaInfo } from '@platform/media';

export type { MediaInfo };

export type RootWord = 'documents' | 'library' | 'caches';
export type StoredRoots = Partial<Record<RootWord, string | undefined>>;
export type SourceMediaKind = 'audio' | 'video' | 'image' | 'unknown';

// The write rule tries the roots in this order.
const ROOT_WORDS: RootWord[] = ['documents', 'library', 'caches'];

/** Backslashes become "/" and trailing "/" are dropped. */
export function normalizeFsPath(text: string): string {
  return text.replace(/\\/g, '/').replace(/\/+$/, '');
}

/** Decodes what the URI rule decodes and encodes it again; a malformed escape is only encoded. */
export function normalizeUri(text: string): string {
  let decoded: string;
  try {
    decoded = decodeURI(text);
  } catch {
    decoded = text;
  }
  try {
    return encodeURI(decoded);
  } catch {
    // A lone surrogate cannot be encoded; such a text can only be passed on as it is.
    return decoded;
  }
}

/** The decoded path of a file URI; any other text trimmed and unchanged. */
export function toFileSystemPath(text: string): string {
  const trimmed = text.trim();
  if (!isFileUri(trimmed)) return trimmed;
  const rest = trimmed.slice('file://'.length).replace(/^localhost\//i, '/');
  // No path of this device (another host, or none): the rest as written.
  if (!rest.startsWith('/')) return rest;
  try {
    // A reference keeps a bare "?" or "#" as part of the name, where the device ends the path.
    return fromFileUri(`file://${rest.replace(/[?#]/g, encodeURIComponent)}`);
  } catch {
    // A malformed escape is left undecoded.
    return rest;
  }
}

// True when the "/"-separated rest climbs above the folder it is relative to.
function escapesRoot(rest: string): boolean {
  let depth = 0;
  for (const segment of rest.split('/')) {
    if (segment === '..') {
      depth -= 1;
      if (depth < 0) return true;
    } else if (segment !== '' && segment !== '.') {
      depth += 1;
    }
  }
  return false;
}

function splitWord(text: string): { word: RootWord; rest: string | undefined } | null {
  for (const word of ROOT_WORDS) {
    if (text === word) return { word, rest: undefined };
    if (text.startsWith(`${word}/`)) return { word, rest: text.slice(word.length + 1) };
  }
  return null;
}

/** The stored-path rules over a given set of roots; the app uses the device's own below. */
export function createStoredPathRules(roots: StoredRoots) {
  const root = (word: RootWord): string | undefined => {
    const raw = roots[word];
    if (raw === undefined) return undefined;
    const normalized = normalizeFsPath(raw);
    return normalized ? normalized : undefined;
  };

  function toStoredPath(text: string): string | undefined {
    const trimmed = text.trim();
    if (!trimmed) return undefined;
    const path = normalizeFsPath(toFileSystemPath(trimmed));
    let stored: string | undefined;
    const worded = splitWord(path);
    if (worded && worded.rest !== undefined) {
      stored = path;
    } else {
      for (const word of ROOT_WORDS) {
        const base = root(word);
        if (base === undefined) continue;
        if (path === base) return word;
        if (path.startsWith(`${base}/`)) {
          stored = `${word}/${path.slice(base.length + 1)}`;
          break;
        }
      }
      if (stored === undefined) {
        for (const [folder, prefix] of [
          ['/sources/', 'documents/sources/'],
          ['/picker-cache/', 'library/picker-cache/'],
        ]) {
          const at = path.indexOf(folder);
          if (at >= 0) {
            stored = prefix + path.slice(at + folder.length);
            break;
          }
        }
      }
    }
    // A reference that climbs out of its root would let a record name any file of the app.
    if (stored === undefined) return undefined;
    const split = splitWord(stored);
    if (split?.rest !== undefined && escapesRoot(split.rest)) return undefined;
    return stored;
  }

  function resolveStoredPath(text: string): string {
    const trimmed = text.trim();
    if (!trimmed) return '';
    const worded = splitWord(trimmed);
    if (worded) {
      const base = root(worded.word);
      if (base !== undefined) {
        if (!worded.rest) return base;
        if (escapesRoot(worded.rest)) return '';
        return `${base}/${worded.rest}`;
      }
    }
    return toFileSystemPath(trimmed);
  }

  return {
    toStoredPath,
    resolveStoredPath,
    toStoredPlayUri: (text: string) => toPlayUri(resolveStoredPath(text)),
    /** The folder that holds what belongs under the library directory. */
    libraryDirectory: (): string => root('library') ?? root('documents') ?? '',
  };
}

const deviceRules = createStoredPathRules({
  documents: DocumentDirectoryPath,
  library: LibraryDirectoryPath,
  caches: CachesDirectoryPath,
});

/** The stored path of a local file, or undefined when the text has no stored form. */
export const toStoredPath = deviceRules.toStoredPath;
/**
 * An absolute path for a stored path or file URI; other texts trimmed and unchanged. A stored
 * path that climbs out of its root gives "", which names no file.
 */
export const resolveStoredPath = deviceRules.resolveStoredPath;
/** What players and image views are given for a stored path or any path or URI. */
export const toStoredPlayUri = deviceRules.toStoredPlayUri;
/** The library directory, or the documents directory on a device that has none. */
export const libraryDirectory = deviceRules.libraryDirectory;

/** Joins a root and a folder name, dropping one trailing "/" of the root. */
export function underRoot(rootPath: string, name: string): string {
  return `${rootPath.endsWith('/') ? rootPath.slice(0, -1) : rootPath}/${name}`;
}

export function isStoredLocalPath(text: string): boolean {
  const trimmed = text.trim();
  return isLocalFileUriOrPath(trimmed) || isSandboxRelativePath(trimmed);
}

export function isSandboxRelativePath(text: string): boolean {
  const trimmed = text.trim();
  return ROOT_WORDS.some((word) => trimmed.startsWith(`${word}/`));
}

export function isLocalFileUriOrPath(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith('/') || isFileUri(trimmed);
}

/**
 * The absolute path a local reference (stored path, absolute path or file URI) names, or ""
 * for any other text, which names no file of the device.
 */
export function resolveLocalPath(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return isStoredLocalPath(trimmed) ? resolveStoredPath(trimmed) : '';
}

/** True when the local reference names something that exists; a path the device refuses does not. */
export async function localFileExists(text: string | null | undefined): Promise<boolean> {
  const path = resolveLocalPath(text);
  if (!path) return false;
  try {
    return await exists(path);
  } catch {
    return false;
  }
}

/** A "file://" URI for an absolute path or file URI; other texts URI-normalised. */
export function toPlayUri(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  if (!isFileUri(trimmed) && !trimmed.startsWith('/')) return normalizeUri(trimmed);
  const path = toFileSystemPath(trimmed);
  if (!path.startsWith('/')) return normalizeUri(trimmed);
  try {
    return toFileUri(path);
  } catch {
    // A lone surrogate cannot be encoded.
    return normalizeUri(trimmed);
  }
}

/** The lower-case extension of the text's last path segment, or "". */
export function extFromMediaUri(text: string): string {
  let cut = text;
  const query = cut.indexOf('?');
  if (query >= 0) cut = cut.slice(0, query);
  const fragment = cut.indexOf('#');
  if (fragment >= 0) cut = cut.slice(0, fragment);
  const segment = cut.slice(cut.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return '';
  return segment.slice(dot + 1).toLowerCase();
}

export function getMediaCategory(text: string): SourceMediaKind {
  return mediaKindOfPath(text) ?? 'unknown';
}

/** The engine's media facts of a file-system path, or undefined when it cannot read them. */
export function safeReadMediaInfo(path: string): MediaInfo | undefined {
  const trimmed = path.trim();
  if (!trimmed) return undefined;
  try {
    const info = MetaReader_mediaInfo(trimmed);
    return info && info.valid ? info : undefined;
  } catch {
    return undefined;
  }
}
