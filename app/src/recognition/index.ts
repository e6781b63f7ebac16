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
/** @public part of the pipeline's face as other subsystems may reach it; no area of this build asks the model's state alone */
export { isSherpaModelReady } from './speechModel';
export { asrAudioCacheDir, extractAudioForAsr, outputFileName } from './recognitionAudio';
/** @public part of the pipeline's face as other subsystems may reach it; only the recognition run reads a recognition file in this build */
export { loadWavFile, streamWavFloatSamples } from './recognitionAudio';
export type { SubtitleSegment, SubtitleWord } from './subtitleSegmenter';
/** @public part of the pipeline's face as other subsystems may reach it; only the recognition run cuts captions in this build */
export { SubtitleSegmenter, segmentSubtitles } from './subtitleSegmenter';
export { recognizeSubtitleVideo, runSpeechRecognition } from './speechRecognition';
// how a long recording is shared among recognisers, so the speech bench cuts the native
// recogniser's input at the same moments into as many hands
export { parallelPlan, quietPieces, recognizeInParallel, recognizerCount } from './parallelRecognition';
export { deviceLimits, RecognizerPool, recognizerPool } from './recognizerPool';
export { TAIL_SILENCE_SEC } from './speechRecognition';
