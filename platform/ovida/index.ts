// The AI bridge's native module on the web: on-device speech recognition in a worker.
import { newSherpaApi, type NativeSpeechRecognizer, type SherpaConfigInput } from './src/sherpaRecognizer';
import {
  createSpeechSynthesizer,
  prepareSpeechSynthesis,
  type NativeSpeechSynthesizer,
  type SynthesizerOptions,
} from './src/speechSynthesizer';

export { newSherpaApi, wordsToResult, modelFolderOf } from './src/sherpaRecognizer';
export type { NativeSpeechRecognizer, NativeSpeechRecognizerStream, RecognizerResult, SherpaConfigInput } from './src/sherpaRecognizer';
export { MODEL_MANIFEST_NAME, parseModelManifest, type OvidaModelManifest } from './src/modelManifest';

export {
  createSpeechSynthesizer,
  prepareSpeechSynthesis,
  SpeechVoiceNotLoadedError,
  type NativeSpeechSynthesizer,
  type SynthesisResult,
  type SynthesizerOptions,
} from './src/speechSynthesizer';

export type OvidaNativeModule = {
  newSherpaApi(config: SherpaConfigInput): NativeSpeechRecognizer;
  newBaiduTTS(options: SynthesizerOptions): NativeSpeechSynthesizer;
  /** Loads the voice a text needs; `newBaiduTTS`'s synthesis of it fails until this has resolved. */
  prepareSpeechSynthesis(text?: string): Promise<void>;
};

export function createOvidaModule(): OvidaNativeModule {
  return {
    newSherpaApi,
    // The options' keys are the online service's; the device speaks without them.
    newBaiduTTS: (options) => createSpeechSynthesizer(options),
    prepareSpeechSynthesis,
  };
}
