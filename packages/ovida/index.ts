export {
  newSherpaApi,
  newBaiduTTS,
  prepareSpeechSynthesis,
  BAIDU_TTS_SPEAKERS,
  DEFAULT_BAIDU_TTS_SPEAKER,
  findBaiduTtsSpeaker,
  findBaiduTtsSpeakerById,
} from './src/ovida';
export type {
  SherpaConfig,
  SpeechRecognizer,
  SpeechRecognizerStream,
  SpeechRecognizerResult,
  SpeechSynthesizer,
  SpeechSynthesizerOptions,
  SpeechSynthesisResult,
  NativeOvidaModule,
  TtsSpeaker,
} from './src/ovida';
