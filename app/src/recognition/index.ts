// The speech pipeline's face: the model's folders and set-up, the recognition audio, the caption
// segments it cuts and the recognition run. The subtitle tools, the voiceover tool and the AI-bridge test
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
  setSherpaModelSource,
} from './speechModel';
export { asrAudioCacheDir, extractAudioForAsr, outputFileName } from './recognitionAudio';
export type { SubtitleSegment, SubtitleWord } from './subtitleSegmenter';
export { recognizeSubtitleVideo, runSpeechRecognition } from './speechRecognition';
