export {
  DocumentDirectoryPath,
  CachesDirectoryPath,
  LibraryDirectoryPath,
  useFileSystem,
  exists,
  stat,
  mkdir,
  readFile,
  writeFile,
  writeFileBehind,
  appendFile,
  copyFile,
  moveFile,
  unlink,
  readDir,
  getFSInfo,
  hash,
  read,
  diskBlob,
  canWriteFileAt,
  openFileWriter,
  onFileLanded,
  notifyFileLanded,
  realPath,
  type FileLanding,
  type CopyUnderWay,
  type FileLandedListener,
} from './activeFileSystem';
export { bytesToBase64, base64ToBytes } from './base64';
export { createOpfsFileSystem, type OpfsFileSystemOptions } from './opfsFileSystem';
export { toFileUri, fromFileUri, isFileUri, type FileSystemError } from './paths';
export type { FileSystem, FileWriter, StatResult, ReadDirItem, FSInfo, Encoding, HashAlgorithm } from './types';
