// The bridge's speech synthesiser, spoken on the device in WebAssembly: Mandarin by eSpeak NG,
// English by flite's clearer "slt" voice. The bridge's calls are synchronous, as a phone's native
// synthesiser is; only loading a voice (eSpeak's 24 MB of data, flite's 21 MB module, each
// fetched the first time its language is asked for) waits, in `prepareSpeechSynthesis`.
import { writeFileBehind } from '@platform/device';
import espeakDataUrl from '@echogarden/espeak-ng-emscripten/espeak-ng.data?url';
import { fliteSynthesize, isFliteReady, prepareFlite, type FliteShape } from './fliteVoice';

type EspeakWorker = {
  set_voice(name: string, language: string, gender: number, age: number, variant: number): number;
  set_rate(wordsPerMinute: number): number;
  set_pitch(pitch: number): number;
  set_range(range: number): number;
  set_volume(volume: number): number;
  get_samplerate(): number;
  synth_(text: string, callback: number): void;
};

type EspeakModule = {
  eSpeakNGWorker: new () => EspeakWorker;
  addFunction(callback: (samples: number, count: number, events: number) => number, signature: string): number;
  removeFunction(pointer: number): void;
  HEAP16: Int16Array;
};

type EspeakFactory = (options: Record<string, unknown>) => Promise<unknown>;

export type SynthesizerOptions = {
  speaker?: number;
  speed?: number;
  pitch?: number;
  volume?: number;
};

export type SynthesisResult = { output_path: string; duration_ms: number };

export type NativeSpeechSynthesizer = {
  getSpeaker(): number;
  setSpeaker(speaker: number): void;
  synthesizeToFile(text: string, outputPath: string): SynthesisResult;
  destroy(): void;
};

/**
 * How one voice number sounds: eSpeak's pitch (0-100), pitch range, words per minute and voice
 * gender, and flite's mean pitch, its spread (Hz) and tempo for English.
 */
type VoiceShape = { pitch: number; range: number; rate: number; gender: 1 | 2; flite: FliteShape };

// The voice numbers the app offers, each its own voice: a natural female, a deep male, a news
// anchor's steady male, a soft slow female and a high child's voice.
const VOICES: ReadonlyMap<number, VoiceShape> = new Map([
  [0, { pitch: 62, range: 60, rate: 170, gender: 2, flite: { f0Mean: 180, f0Spread: 28, stretch: 1 } }],
  [3, { pitch: 12, range: 35, rate: 160, gender: 1, flite: { f0Mean: 92, f0Spread: 12, stretch: 1.05 } }],
  [106, { pitch: 36, range: 48, rate: 178, gender: 1, flite: { f0Mean: 122, f0Spread: 16, stretch: 0.95 } }],
  [5, { pitch: 54, range: 28, rate: 128, gender: 2, flite: { f0Mean: 155, f0Spread: 10, stretch: 1.3 } }],
  [111, { pitch: 94, range: 75, rate: 182, gender: 2, flite: { f0Mean: 290, f0Spread: 36, stretch: 0.92 } }],
]);
const DEFAULT_VOICE = VOICES.get(0) as VoiceShape;

// Han characters (with the compatibility block) mean Mandarin; anything else is read as English.
const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

export function voiceLanguageOf(text: string): 'cmn' | 'en-us' {
  return HAN.test(text) ? 'cmn' : 'en-us';
}

export class SpeechVoiceNotLoadedError extends Error {
  readonly code = 'ERR_SPEECH_VOICE_NOT_LOADED';
  constructor() {
    super('The speech voices have not been loaded yet');
    this.name = 'SpeechVoiceNotLoadedError';
  }
}

let engine: EspeakModule | null = null;
let loading: Promise<void> | null = null;

async function loadVoiceData(): Promise<ArrayBuffer> {
  // Node reads the data from the package (also under a test's simulated window, where the
  // build would otherwise try to fetch it); a page fetches it from where the build put it.
  if (typeof process === 'object' && typeof process.versions?.node === 'string') {
    const [{ readFile }, { createRequire }] = await Promise.all([import('node:fs/promises'), import('node:module')]);
    const bytes = await readFile(createRequire(import.meta.url).resolve('@echogarden/espeak-ng-emscripten/espeak-ng.data'));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  const response = await fetch(espeakDataUrl);
  if (!response.ok) throw new Error(`Speech voice data could not be loaded (HTTP ${response.status})`);
  return response.arrayBuffer();
}

/**
 * Loads the voice that `text` needs (eSpeak when no text is given) once; a failed load is tried
 * afresh on the next call, and fails with the load's own error.
 */
export function prepareSpeechSynthesis(text?: string): Promise<void> {
  if (text !== undefined && voiceLanguageOf(text) === 'en-us') return prepareFlite();
  return prepareEspeak();
}

function prepareEspeak(): Promise<void> {
  if (engine) return Promise.resolve();
  loading ??= (async () => {
    const [{ default: create }, data] = await Promise.all([import('@echogarden/espeak-ng-emscripten'), loadVoiceData()]);
    engine = (await (create as EspeakFactory)({ getPreloadedPackage: () => data })) as EspeakModule;
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function wavOf(chunks: readonly Int16Array[], total: number, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + total * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + total * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, total * 2, true);
  const samples = new Int16Array(bytes.buffer, 44, total);
  let at = 0;
  for (const chunk of chunks) {
    samples.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

// The bridge's options speak on a 0-15 scale with 5 as normal.
const scaled = (value: number | undefined, base: number, step: number, low: number, high: number) =>
  Math.min(high, Math.max(low, Math.round(base + ((value ?? 5) - 5) * step)));

export function createSpeechSynthesizer(options: SynthesizerOptions): NativeSpeechSynthesizer {
  let speaker = options.speaker ?? 0;
  let destroyed = false;
  let worker: EspeakWorker | null = null;

  return {
    getSpeaker: () => speaker,
    setSpeaker(next) {
      speaker = next;
    },
    synthesizeToFile(text, outputPath) {
      if (destroyed) throw new Error('The speech synthesizer has been destroyed');
      const voice = VOICES.get(speaker) ?? DEFAULT_VOICE;
      // eSpeak speaks English too: for a caller that loaded only it, and for a second call in a
      // page before flite's next instance is ready
      const english =
        voiceLanguageOf(text) === 'en-us' && isFliteReady()
          ? fliteSynthesize(text, {
              f0Mean: voice.flite.f0Mean + ((options.pitch ?? 5) - 5) * 8,
              f0Spread: voice.flite.f0Spread,
              stretch: voice.flite.stretch / (1 + ((options.speed ?? 5) - 5) * 0.12),
            })
          : null;
      if (english) {
        const { samples, sampleRate } = english;
        const gain = scaled(options.volume, 100, 12, 0, 200) / 100;
        if (gain !== 1) for (let i = 0; i < samples.length; i += 1) samples[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * gain)));
        writeFileBehind(outputPath, wavOf([samples], samples.length, sampleRate));
        return { output_path: outputPath, duration_ms: Math.round((samples.length / sampleRate) * 1000) };
      }
      if (!engine) throw new SpeechVoiceNotLoadedError();
      const module = engine;
      worker ??= new module.eSpeakNGWorker();
      if (worker.set_voice(voiceLanguageOf(text), '', voice.gender, 0, 0) !== 0) {
        throw new Error(`The speech voice for ${voiceLanguageOf(text)} could not be chosen`);
      }
      worker.set_rate(scaled(options.speed, voice.rate, voice.rate * 0.12, 80, 450));
      worker.set_pitch(scaled(options.pitch, voice.pitch, 6, 0, 100));
      worker.set_range(voice.range);
      worker.set_volume(scaled(options.volume, 100, 12, 0, 200));

      const chunks: Int16Array[] = [];
      let total = 0;
      const receive = module.addFunction((pointer, count) => {
        if (count > 0) {
          chunks.push(module.HEAP16.slice(pointer >> 1, (pointer >> 1) + count));
          total += count;
        }
        return 0;
      }, 'iiii');
      try {
        worker.synth_(text, receive);
      } finally {
        module.removeFunction(receive);
      }
      const sampleRate = worker.get_samplerate();
      writeFileBehind(outputPath, wavOf(chunks, total, sampleRate));
      return { output_path: outputPath, duration_ms: Math.round((total / sampleRate) * 1000) };
    },
    destroy() {
      destroyed = true;
      worker = null;
    },
  };
}
