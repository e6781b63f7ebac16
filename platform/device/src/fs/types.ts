import type { Location } from './paths';

export type Encoding = 'utf8' | 'base64';
export type HashAlgorithm = 'sha256';

export type StatResult = {
  path: string;
  size: number;
  mtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
};

export type ReadDirItem = StatResult & { name: string };

export type FSInfo = { freeSpace: number; totalSpace: number };

/**
 * A file written piece by piece at any positions (a muxer patches sizes near its start), which
 * appears under its name only, and whole, when `close` resolves; `abort` leaves nothing.
 */
export type FileWriter = {
  /** A Blob is copied by the browser itself where the storage allows, never through the page's heap. */
  write(position: number, bytes: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
};

/** The file system the app sees, with React Native's file-module names. */
export type FileSystem = {
  readonly DocumentDirectoryPath: string;
  readonly CachesDirectoryPath: string;
  readonly LibraryDirectoryPath: string | undefined;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<StatResult>;
  mkdir(path: string): Promise<void>;
  readFile(path: string, encoding?: Encoding): Promise<string>;
  /** Up to `length` bytes from `position`, read without loading the rest of the file; fewer at its end. */
  read(path: string, length: number, position: number): Promise<Uint8Array>;
  /**
   * The file as a Blob whose bytes stay on disk until read, where the storage gives one; a
   * media element can load it without the file ever being held in memory.
   */
  diskBlob?(path: string): Promise<Blob>;
  writeFile(path: string, contents: string, encoding?: Encoding): Promise<void>;
  appendFile(path: string, contents: string, encoding?: Encoding): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  readDir(path: string): Promise<ReadDirItem[]>;
  getFSInfo(): Promise<FSInfo>;
  hash(path: string, algorithm: HashAlgorithm): Promise<string>;
  /**
   * Whether a file may be written at `path` at all, known without touching storage: the path
   * lies inside one of the app's folders and is not a root itself. Writes can still fail later.
   */
  canWriteFileAt(path: string): boolean;
  /**
   * Copies a file of the browser's own storage (a gallery item) to `path`, off the page, where
   * this storage can; false when it cannot, and nothing was written. Left out where it never can.
   * `started` is called, where the storage can tell, once the copy holds its room and runs.
   */
  copyHandle?(source: FileSystemFileHandle, path: string, started?: () => void): Promise<boolean>;
  /** Starts a file to be written in pieces; see `FileWriter`. Its folder must exist. */
  openFileWriter(path: string): Promise<FileWriter>;
};

export type Entry = { kind: 'file' | 'directory'; size: number; mtime: Date };

/**
 * What a storage backend does below the shared checks. Locations arrive resolved and
 * checked: a write's parent exists and is a folder, a move's or copy's target is not one.
 */
export type Backend = {
  entry(at: Location): Promise<Entry | null>;
  list(at: Location): Promise<string[]>;
  /** Makes the folder and any missing parents. */
  makeDirectory(at: Location): Promise<void>;
  read(at: Location): Promise<Uint8Array>;
  readRange(at: Location, position: number, length: number): Promise<Uint8Array>;
  /** The file's bytes as a Blob read from disk on demand; left out where storage has none. */
  diskBlob?(at: Location): Promise<Blob>;
  /** Replaces the file whole, through a temporary sibling, so no reader sees half of it. */
  write(at: Location, bytes: Uint8Array): Promise<void>;
  append(at: Location, bytes: Uint8Array): Promise<void>;
  /** A writer whose file replaces `at` whole on close, through a temporary sibling. */
  openWriter(at: Location): Promise<FileWriter>;
  /** Copies a file without holding it in memory, replacing the target whole. */
  copyFile(from: Location, to: Location): Promise<void>;
  /** See `FileSystem.copyHandle`; the target is replaced whole, through a temporary sibling. */
  copyHandle?(source: FileSystemFileHandle, to: Location, started?: () => void): Promise<boolean>;
  moveFile(from: Location, to: Location): Promise<void>;
  /** Renames a folder; a backend that cannot leaves it out and the folder is copied instead. */
  moveDirectory?(from: Location, to: Location): Promise<void>;
  /** Removes a file or a folder with everything in it. */
  remove(at: Location): Promise<void>;
  sha256(at: Location): Promise<string>;
  info(): Promise<FSInfo>;
};
