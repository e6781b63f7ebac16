// One recogniser's decoder, off the page: it takes samples as they are posted, cuts the
// stream into utterances at quiet moments (one utterance over a whole film would grow the
// search without bound), and answers each message with the words known so far.
import { log, messageOf } from '@platform/device/log';
import type { FromWorker, RecognizedWord, ToWorker } from './protocol';

type OvidaWasm = {
  FS: {
    mkdirTree(path: string): void;
    writeFile(path: string, data: Uint8Array, options?: { canOwn?: boolean }): void;
    unlink(path: string): void;
    rmdir(path: string): void;
    readdir(path: string): string[];
    isDir(mode: number): boolean;
    stat(path: string): { mode: number };
  };
  HEAP16: Int16Array;
  ccall(name: string, returns: 'number' | 'string' | null, args: string[], values: unknown[]): unknown;
  _malloc(bytes: number): number;
  _free(ptr: number): void;
};

// An utterance ends at the first quiet block once it is this long, and at the latest here.
const UTTERANCE_SOFT_SEC = 15;
const UTTERANCE_HARD_SEC = 30;
const BLOCK_SEC = 0.1;
// A block counts as quiet when it is among the quietest fifth of the utterance so far; the
// utterance ends after a few quiet blocks in a row, past a word's soft ending into the pause.
const QUIET_PERCENTILE = 0.2;
const QUIET_RUN = 3;

const MODEL_ROOT = '/model';

let wasm: OvidaWasm | null = null;
let decoder = 0;
let rate = 16000;
let buffer = 0;
let bufferFrames = 0;
let handled = 0;
let broken: string | null = null;

let fed = 0; // samples fed since the stream began
// The decoder numbers frames from its creation, across utterances and resets: a reset
// starts the stream's clock at what the decoder has been fed by then.
let decoderFed = 0;
let streamBase = 0;
let utteranceStart = 0;
let utteranceOpen = false;
let blockEnergies: number[] = [];
let quietRun = 0;
let pendingBlock: number[] = [];
let unsentFinal: RecognizedWord[] = [];
let endpoint = false;
// resampling state for input at another rate
let resamplePos = 0;
let resampleLast = 0;

const post = (message: FromWorker) => (self as unknown as Worker).postMessage(message);

type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

async function loadWasm(module: WebAssembly.Module | null): Promise<OvidaWasm> {
  const url = new URL('../build/ovida.mjs', import.meta.url).href;
  const { default: create } = (await import(/* @vite-ignore */ url)) as { default: (options?: object) => Promise<OvidaWasm> };
  const options = { print: () => {}, printErr: () => {} };
  if (!module) return create(options);
  // the page's compiled module, instantiated here: its code is shared, not compiled again; the
  // runtime never settles when instantiation fails, so that failure ends the load itself
  let refused: (error: unknown) => void = () => {};
  const refusal = new Promise<never>((_, reject) => (refused = reject));
  const instantiateWasm = (imports: WebAssembly.Imports, done: Instantiated) => {
    WebAssembly.instantiate(module, imports).then((instance) => done(instance, module), refused);
    return {};
  };
  return Promise.race([create({ ...options, instantiateWasm }), refusal]);
}

function removeTree(fs: OvidaWasm['FS'], path: string): void {
  for (const name of fs.readdir(path)) {
    if (name === '.' || name === '..') continue;
    const child = `${path}/${name}`;
    if (fs.isDir(fs.stat(child).mode)) removeTree(fs, child);
    else fs.unlink(child);
  }
  fs.rmdir(path);
}

async function load(message: Extract<ToWorker, { type: 'load' }>): Promise<void> {
  const m = (wasm ??= await loadWasm(message.module));
  const files = message.files.splice(0);
  // the file system keeps the posted bytes as they are, with no second copy beside them
  for (const file of files) {
    const path = `${MODEL_ROOT}/${file.name}`;
    m.FS.mkdirTree(path.slice(0, path.lastIndexOf('/')));
    m.FS.writeFile(path, file.bytes, { canOwn: true });
  }
  decoder = m.ccall('ovd_create', 'number', ['string', 'string', 'string', 'number'], [
    `${MODEL_ROOT}/${message.hmm}`,
    `${MODEL_ROOT}/${message.lm}`,
    `${MODEL_ROOT}/${message.dict}`,
    message.sampleRate,
  ]) as number;
  // the decoder has read what it needs into its own memory
  removeTree(m.FS, MODEL_ROOT);
  if (!decoder) throw new Error('The speech model could not be loaded');
  rate = message.sampleRate;
  // the bytes go back to the page, which collects them soon: a worker busy decoding makes
  // little garbage and may keep them for the rest of its life
  const spent = files.map((file) => file.bytes.buffer as ArrayBuffer);
  (self as unknown as Worker).postMessage({ type: 'loaded', version: m.ccall('ovd_version', 'string', [], []) as string, spent } satisfies FromWorker, spent);
}

function words(): RecognizedWord[] {
  const json = wasm!.ccall('ovd_result', 'string', ['number', 'number'], [decoder, -streamBase / rate]) as string;
  return JSON.parse(json) as RecognizedWord[];
}

function openUtterance(): void {
  if (wasm!.ccall('ovd_start', 'number', ['number'], [decoder]) !== 0) throw new Error('The recogniser could not start');
  utteranceOpen = true;
  utteranceStart = fed;
  blockEnergies = [];
  quietRun = 0;
}

function closeUtterance(keep: boolean): void {
  if (!utteranceOpen) return;
  utteranceOpen = false;
  if ((wasm!.ccall('ovd_end', 'number', ['number'], [decoder]) as number) < 0) throw new Error('The recogniser failed at the end of speech');
  if (keep) unsentFinal.push(...words());
}

function feed(samples: Int16Array): void {
  const m = wasm!;
  if (samples.length > bufferFrames) {
    if (buffer) m._free(buffer);
    bufferFrames = samples.length;
    buffer = m._malloc(bufferFrames * 2);
  }
  m.HEAP16.set(samples, buffer >> 1);
  if (!utteranceOpen) openUtterance();
  if ((m.ccall('ovd_process', 'number', ['number', 'number', 'number'], [decoder, buffer, samples.length]) as number) < 0) {
    throw new Error('The recogniser failed on the audio');
  }
  fed += samples.length;
  decoderFed += samples.length;
}

function isQuiet(energy: number): boolean {
  const sorted = [...blockEnergies].sort((a, b) => a - b);
  return energy <= sorted[Math.floor((sorted.length - 1) * QUIET_PERCENTILE)];
}

/** Feeds whole blocks, ending the utterance after a quiet block once it has run long. */
function feedBlocks(samples: ArrayLike<number>): void {
  const block = Math.round(rate * BLOCK_SEC);
  for (let i = 0; i < samples.length; i++) {
    pendingBlock.push(samples[i]);
    if (pendingBlock.length < block) continue;
    const pcm = new Int16Array(pendingBlock.length);
    let energy = 0;
    for (let k = 0; k < pcm.length; k++) {
      const v = Math.max(-1, Math.min(1, pendingBlock[k]));
      pcm[k] = v < 0 ? v * 32768 : v * 32767;
      energy += v * v;
    }
    pendingBlock = [];
    feed(pcm);
    blockEnergies.push(energy);
    quietRun = isQuiet(energy) ? quietRun + 1 : 0;
    const length = (fed - utteranceStart) / rate;
    if (length >= UTTERANCE_HARD_SEC || (length >= UTTERANCE_SOFT_SEC && quietRun >= QUIET_RUN)) {
      closeUtterance(true);
      endpoint = true;
    }
  }
}

function flushPending(): void {
  if (pendingBlock.length === 0) return;
  const pcm = Int16Array.from(pendingBlock, (v) => {
    const c = Math.max(-1, Math.min(1, v));
    return c < 0 ? c * 32768 : c * 32767;
  });
  pendingBlock = [];
  feed(pcm);
}

/** Linear resampling to the model's rate, carried across chunks (index -1 is the last chunk's end). */
function toModelRate(samples: Float32Array, from: number): ArrayLike<number> {
  if (from === rate || samples.length === 0) return samples;
  const step = from / rate;
  const at = (i: number) => (i < 0 ? resampleLast : samples[i]);
  const out: number[] = [];
  let pos = resamplePos;
  while (pos < samples.length - 1) {
    const i = Math.floor(pos);
    out.push(at(i) + (at(i + 1) - at(i)) * (pos - i));
    pos += step;
  }
  resamplePos = pos - samples.length;
  resampleLast = samples[samples.length - 1];
  return out;
}

function answer(): void {
  const final = unsentFinal;
  unsentFinal = [];
  const partial = utteranceOpen ? words() : [];
  post({ type: 'decoded', handled, final, partial, endpoint });
}

function handle(message: ToWorker): void {
  switch (message.type) {
    case 'samples':
      feedBlocks(toModelRate(message.samples, message.sampleRate));
      break;
    case 'finish':
      flushPending();
      closeUtterance(true);
      break;
    case 'reset':
      pendingBlock = [];
      closeUtterance(false);
      unsentFinal = [];
      fed = 0;
      streamBase = decoderFed;
      endpoint = false;
      resamplePos = 0;
      resampleLast = 0;
      break;
  }
  handled++;
  answer();
}

let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  chain = chain.then(async () => {
    if (broken) return;
    try {
      if (message.type === 'load') await load(message);
      else handle(message);
    } catch (error) {
      broken = messageOf(error);
      log.warn('ovida', 'recogniser worker failed', { error: broken });
      post({ type: 'failed', message: broken });
    }
  });
};
