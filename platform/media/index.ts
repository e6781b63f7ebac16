// The media utilities beside the engine, as the app and the editor kit import them.
import { installMediaInfoIndex } from './src/info/mediaInfoIndex';

// Runs as a side effect when this module is evaluated, once per module instance, after the modules
// it imports and re-exports from have been evaluated. Outside an import cycle, an importer's own
// body therefore starts with the call already made. Importing only types from here is erased at
// compile time and does not trigger it, and node.ts makes no such call itself.
installMediaInfoIndex();

export { FFmpegKit, runFFmpeg, useFFmpegRunner, type FFmpegRunner } from './src/ffmpeg/runner';
export { INVALID_MEDIA_INFO, type MediaInfo } from './src/info/mediaInfo';
export {
  MetaReader_mediaInfo,
  MetaReader_loadMediaInfo,
  flushMediaInfoIndex,
  loadMediaInfoIndex,
} from './src/info/mediaInfoIndex';
export { MetaReader_mediaCover, writeMediaCover } from './src/info/mediaCover';
export { coverFrameIndex, keepWrittenCover, writeDecodedFrame } from './src/info/decodedCover';
export { mediaKindOfPath, mediaExtensionOfPath, type MediaKind } from './src/info/mediaKind';
export { readImageHeader, type ImageHeader } from './src/info/imageHeader';
export {
  MaterialArchive,
  MaterialArchiveError,
  isSafeEntryName,
  type MaterialArchiveEntry,
} from './src/archive/materialArchive';
export {
  newZipReader,
  zipEntrySegments,
  ZipReaderError,
  ZIP_READER_LIMITS,
  type ZipReader,
  type ZipReaderOptions,
  type ZipReaderErrorCode,
  type ZipEntryInfo,
} from './src/archive/zipReader';
export {
  newAubioBeat,
  useBeatDetectEngine,
  type AubioBeat,
  type BeatDetectEngine,
} from './src/beat/beatDetector';
export type { BeatDetectorOptions, BeatDetectResult } from './src/beat/beatAnalysis';
