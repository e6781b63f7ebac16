// The recogniser as the app calls it: synchronous, like the phone's native object. Decoding
// runs in a worker of its own; the calls here only post input and read the answers that
// have arrived, so `isReady` holds while posted input is still undecoded and the caller's
// yielding drain loop is where the page waits for the worker.
import { log, messageOf } from '@platform/device/log';
import { MODEL_MANIFEST_NAME, parseModelManifest, type OvidaModelManifest } from './modelManifest';
import type { FromWorker, ModelFile, RecognizedWord, ToWorker } from './protocol';

/** The recogniser configuration's keys as the app hands them over (file paths, rates, rules). */
export type SherpaConfigInput = {
  feat_config?: { sampling_rate?: number; feature_dim?: number };
  model_config?: Record<string, unknown>;
  decoder_config?: Record<string, unknown>;
  [key: string]: unknown;
};

export type RecognizerResult = { text: string; tokens: string[]; timestamps: number[] };

export type NativeSpeechRecognizerStream = {
  readonly nativePtr: number;
  readonly nativePtr2: number;
  acceptWaveform(sampleRate: number, samples: ArrayLike<number>): void;
  inputFinished(): void;
  destroy(): void;
};

export type NativeSpeechRecognizer = {
  readonly nativePtr: number;
  readonly nativePtr2: number;
  createStream(): NativeSpeechRecognizerStream;
  isReady(stream: NativeSpeechRecognizerStream): boolean;
  decode(stream: NativeSpeechRecognizerStream): void;
  getResult(stream: NativeSpeechRecognizerStream): RecognizerResult;
  isEndpoint(stream: NativeSpeechRecognizerStream): boolean;
  reset(stream: NativeSpeechRecognizerStream): void;
  getSherpaVersion(): string;
  getSherpaGitSha1(): string;
  getSherpaGitDate(): string;
  destroy(): void;
};

const WORD_MARK = '\u2581';
const ENGINE_VERSION = 'pocketsphinx 5prealpha';
const HAN = /\p{Script=Han}/u;

let handles = 0;

/** The folder that holds the configuration's model files. */
export function modelFolderOf(config: SherpaConfigInput): string {
  const tokens = config.model_config?.tokens;
  if (typeof tokens !== 'string' || !tokens.includes('/')) throw new Error('The recogniser configuration names no model folder');
  return tokens.slice(0, tokens.lastIndexOf('/'));
}

/** Tokens in the recogniser's form: a marked token per word; Chinese words a token per character. */
export function wordsToResult(words: RecognizedWord[]): RecognizerResult {
  const tokens: string[] = [];
  const timestamps: number[] = [];
  let text = '';
  let lastWasHan = false;
  for (const word of words) {
    const chars = [...word.w];
    if (chars.some((c) => HAN.test(c))) {
      const span = Math.max(0, word.e - word.s) / chars.length;
      chars.forEach((c, i) => {
        tokens.push(c);
        timestamps.push(Math.round((word.s + span * i) * 1000) / 1000);
      });
      text += word.w;
      lastWasHan = true;
    } else {
      tokens.push(WORD_MARK + word.w);
      timestamps.push(word.s);
      text += (text && !lastWasHan ? ' ' : '') + word.w;
      lastWasHan = false;
    }
  }
  return { text, tokens, timestamps };
}

type LoadedModel = { manifest: OvidaModelManifest; files: ModelFile[] };

async function readModel(folder: string): Promise<LoadedModel> {
  // loaded when first needed: the device's file module itself registers this native module
  const fs = await import('@platform/device');
  const manifest = parseModelManifest(await fs.readFile(`${folder}/${MODEL_MANIFEST_NAME}`, 'utf8'));
  if (!manifest) throw new Error('The speech model folder has no valid model.json');
  const files = await Promise.all(
    manifest.files.map(async (name) => {
      const path = `${folder}/${name}`;
      const { size } = await fs.stat(path);
      return { name, bytes: await fs.read(path, size, 0) };
    }),
  );
  return { manifest, files };
}

// A folder's model is read once for the recognisers that start together (each worker is handed
// a copy of its own for its decoder, the last one the page's own) and let go once the last of
// them has posted it, so the page holds no model while they decode and nothing after.
const models = new Map<string, { model: Promise<LoadedModel>; users: number }>();

type SharedModel = {
  model: Promise<LoadedModel>;
  /** The files to post, handed over whole: a copy, or the page's own bytes when no other recogniser waits for them. */
  take(files: ModelFile[]): ModelFile[];
  release(): void;
};

function shareModel(folder: string): SharedModel {
  let entry = models.get(folder);
  if (!entry) {
    const created = { model: readModel(folder), users: 0 };
    // a failed read is not kept: the next recogniser reads the folder afresh
    created.model.catch(() => models.get(folder) === created && models.delete(folder));
    models.set(folder, created);
    entry = created;
  }
  const used = entry;
  used.users++;
  let released = false;
  return {
    model: used.model,
    take(files) {
      if (used.users > 1) return files.map((file) => ({ name: file.name, bytes: file.bytes.slice() }));
      // posting them empties them, so a recogniser made from now on reads the folder again
      if (models.get(folder) === used) models.delete(folder);
      return files;
    },
    release() {
      if (released) return;
      released = true;
      if (--used.users === 0 && models.get(folder) === used) models.delete(folder);
    },
  };
}

// The recogniser's code is compiled once here and posted to each worker, which then shares
// the compiled code instead of decoding and compiling its own copy from the module's text.
const RECOGNIZER_CODE = new URL('../build/ovida.mjs', import.meta.url).href;
const EMBEDDED_WASM = /"data:application\/octet-stream;base64,([A-Za-z0-9+/]+=*)"/;
let compiled: Promise<WebAssembly.Module | null> | null = null;

function compiledRecognizer(): Promise<WebAssembly.Module | null> {
  compiled ??= (async () => {
    const { base64ToBytes } = await import('@platform/device');
    const response = await fetch(RECOGNIZER_CODE);
    if (!response.ok) throw new Error(`The recogniser code could not be fetched (${response.status})`);
    const embedded = EMBEDDED_WASM.exec(await response.text())?.[1];
    return embedded ? WebAssembly.compile(base64ToBytes(embedded) as BufferSource) : null;
  })().catch((error: unknown) => {
    // each worker compiles its own then, as it can without help
    log.warn('ovida', 'recogniser code could not be compiled on the page', { error });
    return null;
  });
  return compiled;
}

// A recogniser holds most while it loads: its copy of the model beside the decoder it builds
// from it. Only this many load at once, so the copies of recognisers started together are
// never all in memory at the same moment; the rest wait their turn, their input queued.
const LOADS_AT_ONCE = 2;
let loading = 0;
const loadQueue: Array<() => void> = [];

/** Waits for a turn to load; the returned call ends it (once, however often it is called). */
async function loadTurn(): Promise<() => void> {
  if (loading >= LOADS_AT_ONCE) await new Promise<void>((resolve) => loadQueue.push(resolve));
  else loading++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const next = loadQueue.shift();
    if (next) next();
    else loading--;
  };
}

export function newSherpaApi(config: SherpaConfigInput): NativeSpeechRecognizer {
  const folder = modelFolderOf(config);
  const worker = new Worker(new URL('./recognizerWorker.ts', import.meta.url), { type: 'module' });
  const id = ++handles;
  let failure: Error | null = null;
  let destroyed = false;
  let started = false;
  let posted = 0;
  let handled = 0;
  let final: RecognizedWord[] = [];
  let partial: RecognizedWord[] = [];
  let endpoint = false;
  const outbox: Array<[ToWorker, Transferable[]]> = [];
  const model = shareModel(folder);
  let endTurn = () => {};

  const fail = (message: string) => {
    failure ??= new Error(message);
    endTurn();
  };
  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.type === 'failed') fail(message.message);
    else if (message.type === 'loaded') endTurn();
    else if (message.type === 'decoded') {
      handled = message.handled;
      final.push(...message.final);
      partial = message.partial;
      endpoint = message.endpoint;
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(event.message || 'The recogniser stopped');
  };

  const send = (message: ToWorker, transfer: Transferable[] = []) => {
    if (message.type !== 'load') posted++;
    if (started || message.type === 'load') worker.postMessage(message, transfer);
    else outbox.push([message, transfer]);
  };

  void Promise.all([model.model, compiledRecognizer()])
    .then(async (loaded) => {
      const end = await loadTurn();
      endTurn = end;
      if (destroyed || failure) end();
      return loaded;
    })
    .then(
      ([{ manifest, files }, module]) => {
        if (destroyed || failure) return model.release();
        // handed over whole, where a cloned message would copy it twice more on the way
        const copies = model.take(files);
        send(
          { type: 'load', files: copies, hmm: manifest.hmm, lm: manifest.lm, dict: manifest.dict, sampleRate: manifest.sampleRate, module },
          copies.map((file) => file.bytes.buffer),
        );
        model.release();
        started = true;
        for (const [message, transfer] of outbox.splice(0)) worker.postMessage(message, transfer);
      },
      (error: unknown) => {
        model.release();
        log.warn('ovida', 'speech model could not be read', { folder, error });
        fail(messageOf(error));
      },
    );

  const check = () => {
    if (destroyed) throw new Error('The recogniser was destroyed');
    if (failure) throw failure;
  };

  const stream = (n: number): NativeSpeechRecognizerStream => ({
    nativePtr: id * 1000 + n,
    nativePtr2: id,
    acceptWaveform(sampleRate, samples) {
      check();
      const copy = Float32Array.from(samples);
      send({ type: 'samples', sampleRate, samples: copy }, [copy.buffer]);
    },
    inputFinished() {
      check();
      send({ type: 'finish' });
    },
    destroy() {},
  });

  let streams = 0;
  return {
    nativePtr: id,
    nativePtr2: 0,
    createStream() {
      check();
      // one decoder per recogniser: a new stream starts it over
      if (streams++ > 0) this.reset(stream(0));
      return stream(streams);
    },
    isReady() {
      check();
      return handled < posted;
    },
    decode() {
      check();
    },
    getResult() {
      check();
      return wordsToResult(final.concat(partial));
    },
    isEndpoint() {
      check();
      return endpoint;
    },
    reset() {
      check();
      final = [];
      partial = [];
      endpoint = false;
      send({ type: 'reset' });
    },
    getSherpaVersion: () => ENGINE_VERSION,
    getSherpaGitSha1: () => '',
    getSherpaGitDate: () => '',
    destroy() {
      if (destroyed) return;
      destroyed = true;
      model.release();
      endTurn();
      worker.terminate();
    },
  };
}
