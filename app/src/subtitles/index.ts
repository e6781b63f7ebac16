// The subtitle area's face: the speech pipeline and the workspace's store and folder.
export {
  OVIDA_ROOT,
  OVIDA_DOWNLOADS,
  OVIDA_MODELS,
  SHERPA_MODEL_ARCHIVE,
  SHERPA_MODEL_FILES,
  SHERPA_MODEL_SHA256,
  SHERPA_MODEL_DIR,
  SHERPA_MODEL_DOWNLOAD_URL,
  createSherpaConfig,
  ensureSherpaModel,
  isSherpaModelReady,
  removeIfExists,
  safeDestroy,
  type SherpaModelProgress,
} from './speechModel';
export { extractAudioForAsr, loadWavFile, streamWavFloatSamples, yieldToEventLoop, type WavFormat, type WavSampleChunk } from './recognitionAudio';
export { SubtitleSegmenter, segmentSubtitles, type SubtitleSegment, type SubtitleWord, type SubtitleSegmenterOptions } from './subtitleSegmenter';
export {
  runSpeechRecognition,
  recognizeSubtitleVideo,
  type SpeechRecognitionResult,
  type SpeechRecognitionProgress,
} from './speechRecognition';
export {
  SubtitleWorkspaceStore,
  canGenerateSubtitle,
  readableSegments,
  defaultSubtitleAppearance,
  type SubtitleAppearance,
  type SubtitleCue,
  type SubtitleWorkspaceVideo,
  type SubtitleWorkspaceSnapshot,
} from './subtitleWorkspaceStore';
export { SubtitleWorkspaceCache, isWorkspaceSnapshot } from './subtitleWorkspaceCache';
