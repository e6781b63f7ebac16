// The subtitle area's face: the speech model's folders and set-up, and the recogniser.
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
  removeIfExists,
  safeDestroy,
} from './speechModel';
export { runSpeechRecognition } from './speechRecognition';
