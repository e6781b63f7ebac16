// The AI bridge's native module on the web: on-device speech recognition in a worker.
import { newSherpaApi, type NativeSpeechRecognizer, type SherpaConfigInput } from './src/sherpaRecognizer';

export { newSherpaApi, wordsToResult, modelFolderOf } from './src/sherpaRecognizer';
export type { NativeSpeechRecognizer, NativeSpeechRecognizerStream, RecognizerResult, SherpaConfigInput } from './src/sherpaRecognizer';
export { MODEL_MANIFEST_NAME, parseModelManifest, type OvidaModelManifest } from './src/modelManifest';

export type OvidaNativeModule = {
  newSherpaApi(config: SherpaConfigInput): NativeSpeechRecognizer;
  newBaiduTTS(options: object): never;
};

/** Speech synthesis needs the online service, which this device does not reach yet. */
export class BaiduTtsUnsupportedError extends Error {
  readonly code = 'ERR_BAIDU_TTS_UNSUPPORTED';
  constructor() {
    super('ERR_BAIDU_TTS_UNSUPPORTED');
    this.name = 'BaiduTtsUnsupportedError';
  }
}

export function createOvidaModule(): OvidaNativeModule {
  return {
    newSherpaApi,
    newBaiduTTS() {
      throw new BaiduTtsUnsupportedError();
    },
  };
}
