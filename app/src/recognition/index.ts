// The speech pipeline's face: the model's folders and set-up, the recognition audio, the caption
// segmenter and the recognition run. The subtitle tools, the voiceover tool and the AI-bridge test
// page all share one model folder and one preparation through it.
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
  setSherpaModelSource,
} from './speechModel';
export { asrAudioCacheDir, extractAudioForAsr, loadWavFile, outputFileName, streamWavFloatSamples } from './recognitionAudio';
export { SubtitleSegmenter, segmentSubtitles, type SubtitleSegment, type SubtitleWord } from './subtitleSegmenter';
export {
  recognizeSubtitleVideo,
  runSpeechRecognition,
  type SpeechRecognitionProgress,
  type SpeechRecognitionResult,
} from './speechRecognition';
