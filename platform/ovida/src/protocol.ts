// Messages between a recogniser's face on the page and its worker.

/** One recognised word: seconds from the start of the stream, confidence 0 to 1. */
export type RecognizedWord = { w: string; s: number; e: number; c: number };

/** A model file handed to the worker, its path relative to the model folder. */
export type ModelFile = { name: string; bytes: Uint8Array };

export type ToWorker =
  /** `module` is the recogniser's code compiled once on the page; without it the worker compiles its own. */
  | { type: 'load'; files: ModelFile[]; hmm: string; lm: string; dict: string; sampleRate: number; module: WebAssembly.Module | null }
  | { type: 'samples'; sampleRate: number; samples: Float32Array }
  | { type: 'finish' }
  | { type: 'reset' };

export type FromWorker =
  /** `spent` are the model's bytes handed back once the decoder holds what it needs, for the page to collect. */
  | { type: 'loaded'; version: string; spent: ArrayBuffer[] }
  /** `handled` counts the messages done; `final` are words of ended utterances, `partial` the open one's. */
  | { type: 'decoded'; handled: number; final: RecognizedWord[]; partial: RecognizedWord[]; endpoint: boolean }
  | { type: 'failed'; message: string };
