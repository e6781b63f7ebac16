// The module-level file API, as app code imports it. It forwards to the active file system:
// OPFS in a browser, or whatever a test or script chose with useFileSystem.
import { createOpfsFileSystem } from './opfsFileSystem';
import type { Encoding, FileSystem, HashAlgorithm } from './types';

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

export const exists = async (path: string) => current().exists(path);
export const stat = async (path: string) => current().stat(path);
export const mkdir = async (path: string) => current().mkdir(path);
export const readFile = async (path: string, encoding?: Encoding) => current().readFile(path, encoding);
export const writeFile = async (path: string, contents: string, encoding?: Encoding) =>
  current().writeFile(path, contents, encoding);
export const appendFile = async (path: string, contents: string, encoding?: Encoding) =>
  current().appendFile(path, contents, encoding);
export const copyFile = async (from: string, to: string) => current().copyFile(from, to);
export const moveFile = async (from: string, to: string) => current().moveFile(from, to);
export const unlink = async (path: string) => current().unlink(path);
export const readDir = async (path: string) => current().readDir(path);
export const getFSInfo = async () => current().getFSInfo();
export const hash = async (path: string, algorithm: HashAlgorithm) => current().hash(path, algorithm);
