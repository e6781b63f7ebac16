// The AI bridge as the app sees it: two factories over the native module "Ovida" and the
// synthesis service's voice table. The module is looked up at the first factory call, not
// at load, so that a build without it starts and fails only where speech is asked for.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** The recogniser configuration: its keys are what the native recogniser reads. */
export type SherpaConfig = {
  feat_config: { sampling_rate: number; feature_dim: number };
  model_config: {
    encoder_param: string;
    encoder_bin: string;
    decoder_param: string;
    decoder_bin: string;
    joiner_param: string;
    joiner_bin: string;
    tokens: string;
    use_vulkan_compute: number;
    num_threads: number;
  };
  decoder_config: { decoding_method: string; num_active_paths: number };
  enable_endpoint: number;
  rule1_min_trailing_silence: number;
  rule2_min_trailing_silence: number;
  rule3_min_utterance_length: number;
};

export type SpeechRecognizerStream = {
  readonly nativePtr: number;
  readonly nativePtr2: number;
  acceptWaveform(sampleRate: number, samples: ArrayLike<number>): void;
  inputFinished(): void;
  destroy(): void;
};

export type SpeechRecognizerResult = { text: string; tokens: ArrayLike<string>; timestamps: ArrayLike<number> };

export type SpeechRecognizer = {
  readonly nativePtr: number;
  readonly nativePtr2: number;
  createStream(): SpeechRecognizerStream;
  isReady(stream: SpeechRecognizerStream): boolean;
  decode(stream: SpeechRecognizerStream): void;
  getResult(stream: SpeechRecognizerStream): SpeechRecognizerResult;
  isEndpoint(stream: SpeechRecognizerStream): boolean;
  reset(stream: SpeechRecognizerStream): void;
  getSherpaVersion(): string;
  getSherpaGitSha1(): string;
  getSherpaGitDate(): string;
  destroy(): void;
};

export type SpeechSynthesizerOptions = {
  auth_type: 'ak_sk';
  api_key: string;
  secret_key: string;
  speaker: number;
  speed: number;
  pitch: number;
  volume: number;
};

export type SpeechSynthesisResult = { output_path: string; duration_ms: number };

export type SpeechSynthesizer = {
  getSpeaker(): number;
  setSpeaker(speaker: number): void;
  synthesizeToFile(text: string, outputPath: string): SpeechSynthesisResult;
  destroy(): void;
};

export interface NativeOvidaModule extends TurboModule {
  newSherpaApi(config: SherpaConfig): SpeechRecognizer;
  newBaiduTTS(options: SpeechSynthesizerOptions): SpeechSynthesizer;
  prepareSpeechSynthesis(text?: string): Promise<void>;
}

let native: NativeOvidaModule | null = null;

function NativeOvida(): NativeOvidaModule {
  native ??= TurboModuleRegistry.getEnforcing<NativeOvidaModule>('Ovida');
  return native;
}

export function newSherpaApi(config: SherpaConfig): SpeechRecognizer {
  return NativeOvida().newSherpaApi(config);
}

export function newBaiduTTS(options: SpeechSynthesizerOptions): SpeechSynthesizer {
  return NativeOvida().newBaiduTTS(options);
}

/**
 * Loads the synthesiser's voice for `text` (its language decides), which a synthesis of it
 * needs; a failed load is tried afresh next time.
 */
export function prepareSpeechSynthesis(text?: string): Promise<void> {
  return NativeOvida().prepareSpeechSynthesis(text);
}

export type TtsSpeaker = { id: string; speaker: number; label: string };

export const BAIDU_TTS_SPEAKERS: readonly TtsSpeaker[] = [
  { id: 'female', speaker: 0, label: '女声自然' },
  { id: 'male', speaker: 1, label: '男声标准' },
  { id: 'duxiaoyao', speaker: 3, label: '度逍遥' },
  { id: 'duyaya', speaker: 4, label: '度丫丫' },
  { id: 'duxiaojiao', speaker: 5, label: '度小娇' },
  { id: 'dumiduo', speaker: 103, label: '度米朵' },
  { id: 'dubowen', speaker: 106, label: '度博文' },
  { id: 'duxiaotong', speaker: 110, label: '度小童' },
  { id: 'duxiaomeng', speaker: 111, label: '度小萌' },
  { id: 'duxiaolu', speaker: 5118, label: '度小鹿' },
  { id: 'duxiaoyao-premium', speaker: 5003, label: '度逍遥精品' },
];

export const DEFAULT_BAIDU_TTS_SPEAKER = BAIDU_TTS_SPEAKERS[0].speaker;

export function findBaiduTtsSpeaker(speaker: number): TtsSpeaker | undefined {
  return BAIDU_TTS_SPEAKERS.find((row) => row.speaker === speaker);
}

export function findBaiduTtsSpeakerById(id: string): TtsSpeaker | undefined {
  return BAIDU_TTS_SPEAKERS.find((row) => row.id === id);
}
