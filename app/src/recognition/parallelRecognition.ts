// A long recording recognised by several recognisers at once. The audio is cut into pieces
// at quiet moments by the rule the recogniser uses to end its own utterances (three 0.1 s
// blocks in a row among the quietest fifth since the piece began, once the piece is long
// enough; at the latest after 30 s), so no cut falls inside a word. The recognisers come from
// the app's one pool, a piece at a time, so that two recordings at once share them instead of
// each loading models of its own; a piece is read only once a recogniser is free for it. The
// pieces' words are joined in order, their times moved by where each piece starts.
import type { SpeechRecognizer, SpeechRecognizerStream } from '@vendor/ovida';
import { streamWavFloatSamples, yieldToEventLoop, type LoadedWav } from './recognitionAudio';
import { MAX_RECOGNIZERS, recognizerPool, type RecognizerPool } from './recognizerPool';

/** Below this length one recogniser does the whole run: loading more models would cost more than it saves. */
export const PARALLEL_MIN_SEC = 30;
const PIECE_MIN_SEC = 5;
const PIECE_MAX_SOFT_SEC = 15;
const PIECE_HARD_SEC = 30;
const BLOCK_SEC = 0.1;
const QUIET_PERCENTILE = 0.2;
// a piece ends once this many blocks in a row were quiet: past a word's soft ending, into the pause
const QUIET_RUN = 3;
const READ_SEC = 2;
const FEED_SEC = 1;

export type RecognizedPieces = { text: string; tokens: string[]; timestamps: number[] };

export type AudioPiece = { index: number; startFrame: number; samples: Float32Array; last: boolean };

/**
 * How many recognisers a run asks for: one under `PARALLEL_MIN_SEC`; otherwise one per core but
 * one (the page keeps a core), at most `MAX_RECOGNIZERS` (more models in memory stopped paying
 * off), and never more than there are pieces to share. The pool may give it fewer.
 */
export function recognizerCount(durationSec: number, cores: number): number {
  if (durationSec < PARALLEL_MIN_SEC) return 1;
  const pieces = Math.max(1, Math.floor(durationSec / PIECE_MIN_SEC));
  return Math.max(1, Math.min(MAX_RECOGNIZERS, cores - 1, pieces));
}

/** The length after which a piece ends at its next quiet block: about a piece per recogniser, up to 15 s. */
export function pieceSoftSec(durationSec: number, recognizers: number): number {
  return Math.min(PIECE_MAX_SOFT_SEC, Math.max(PIECE_MIN_SEC, (durationSec / recognizers) * 0.8));
}

/**
 * How a run of `durationSec` that asks for `count` recognisers shares a pool of `poolSize`: the
 * recognisers it takes at once, and the length after which its pieces end at a quiet moment.
 */
export function parallelPlan(durationSec: number, count: number, poolSize: number): { lanes: number; softSec: number } {
  const lanes = Math.max(1, Math.min(count, poolSize));
  return { lanes, softSec: pieceSoftSec(durationSec, lanes) };
}

/** Pieces of the WAV's mono samples, read in ranges; only the piece being gathered is held here. */
export async function* quietPieces(wav: LoadedWav, softSec: number): AsyncGenerator<AudioPiece> {
  const { sampleRate, totalFrames } = wav.format;
  const block = Math.round(sampleRate * BLOCK_SEC);
  const readFrames = block * Math.round(READ_SEC / BLOCK_SEC);
  let index = 0;
  let startFrame = 0;
  let parts: Float32Array[] = [];
  let length = 0;
  let energies: number[] = [];
  let quietRun = 0;
  const take = (last: boolean): AudioPiece => {
    const samples = new Float32Array(length);
    let at = 0;
    for (const part of parts) {
      samples.set(part, at);
      at += part.length;
    }
    const piece = { index: index++, startFrame, samples, last };
    startFrame += length;
    parts = [];
    length = 0;
    energies = [];
    quietRun = 0;
    return piece;
  };
  const isQuiet = (energy: number) => {
    const sorted = [...energies].sort((a, b) => a - b);
    return energy <= sorted[Math.floor((sorted.length - 1) * QUIET_PERCENTILE)];
  };
  for await (const chunk of streamWavFloatSamples(wav, readFrames)) {
    const { samples } = chunk;
    for (let from = 0; from < samples.length; from += block) {
      const part = samples.subarray(from, Math.min(samples.length, from + block));
      parts.push(part);
      length += part.length;
      if (part.length < block) continue;
      let energy = 0;
      for (let k = 0; k < part.length; k++) {
        const v = Math.max(-1, Math.min(1, part[k]));
        energy += v * v;
      }
      energies.push(energy);
      quietRun = isQuiet(energy) ? quietRun + 1 : 0;
      const sec = length / sampleRate;
      const atEnd = startFrame + length >= totalFrames;
      if (!atEnd && (sec >= PIECE_HARD_SEC || (sec >= softSec && quietRun >= QUIET_RUN))) yield take(false);
    }
  }
  if (length > 0 || index === 0) yield take(true);
}

/** Joins the pieces' results in order, each piece's times moved by its start. */
export function joinPieces(results: Array<{ text: string; tokens: string[]; timestamps: number[]; offsetSec: number }>): RecognizedPieces {
  const joined: RecognizedPieces = { text: '', tokens: [], timestamps: [] };
  const han = /\p{Script=Han}/u;
  for (const result of results) {
    if (result.text) {
      const glue = joined.text && !han.test(joined.text.slice(-1)) && !han.test(result.text[0]) ? ' ' : '';
      joined.text += glue + result.text;
    }
    joined.tokens.push(...result.tokens);
    for (const t of result.timestamps) joined.timestamps.push(Math.round((t + result.offsetSec) * 1000) / 1000);
  }
  return joined;
}

async function settle(recognizer: SpeechRecognizer, stream: SpeechRecognizerStream, stopped: () => boolean): Promise<void> {
  while (!stopped() && recognizer.isReady(stream)) {
    recognizer.decode(stream);
    await yieldToEventLoop();
  }
}

/** Feeds one piece to a recogniser in 1 s parts and gives its words; null when stopped on the way. */
async function recognizePiece(
  recognizer: SpeechRecognizer,
  piece: AudioPiece,
  sampleRate: number,
  tailSilenceSec: number,
  stopped: () => boolean,
  onDecoded: (frames: number) => void,
): Promise<RecognizedPieces | null> {
  // a recogniser that decoded another piece before starts over with its new stream
  const stream = recognizer.createStream();
  const feedFrames = Math.round(sampleRate * FEED_SEC);
  for (let at = 0; at < piece.samples.length; at += feedFrames) {
    const part = piece.samples.subarray(at, at + feedFrames);
    stream.acceptWaveform(sampleRate, part);
    await settle(recognizer, stream, stopped);
    if (stopped()) return null;
    onDecoded(part.length);
  }
  if (piece.last) stream.acceptWaveform(sampleRate, new Float32Array(Math.round(sampleRate * tailSilenceSec)));
  stream.inputFinished();
  await settle(recognizer, stream, stopped);
  if (stopped()) return null;
  const result = recognizer.getResult(stream);
  return { text: result.text, tokens: Array.from(result.tokens), timestamps: Array.from(result.timestamps) };
}

/**
 * Recognises the WAV with up to `count` recognisers of the pool. Progress is the share of
 * samples decoded. On cancellation or the first failure every recogniser the run has is
 * ended at once; a failure is thrown.
 */
export async function recognizeInParallel(
  wav: LoadedWav,
  count: number,
  tailSilenceSec: number,
  onRatio?: (ratio: number) => void,
  isCancelled?: () => boolean,
  pool: RecognizerPool = recognizerPool(),
): Promise<RecognizedPieces | null> {
  const { sampleRate, totalFrames } = wav.format;
  const durationSec = totalFrames / sampleRate;
  const release = pool.hold();
  const { lanes, softSec } = parallelPlan(durationSec, count, pool.size);
  const pieces = quietPieces(wav, softSec);
  const results: Array<{ text: string; tokens: string[]; timestamps: number[]; offsetSec: number }> = [];
  const stop = new AbortController();
  let failure: unknown = null;
  let cancelled = false;
  let decoded = 0;
  const stopped = () => {
    if (!cancelled && isCancelled?.()) cancelled = true;
    if ((cancelled || failure) && !stop.signal.aborted) stop.abort();
    return cancelled || failure !== null;
  };
  const onDecoded = (frames: number) => {
    decoded += frames;
    onRatio?.(decoded / totalFrames);
  };

  const lane = async () => {
    for (;;) {
      if (stopped()) return;
      const recognizer = await pool.acquire(stop.signal);
      if (!recognizer) return;
      // given back whole only when it finished a piece or never started one
      let reusable = false;
      try {
        if (stopped()) return;
        const next = await pieces.next();
        if (next.done || stopped()) {
          reusable = !stopped();
          return;
        }
        const piece = next.value;
        const words = await recognizePiece(recognizer, piece, sampleRate, tailSilenceSec, stopped, onDecoded);
        if (!words) return;
        results[piece.index] = { ...words, offsetSec: piece.startFrame / sampleRate };
        reusable = true;
      } finally {
        pool.release(recognizer, reusable);
      }
    }
  };

  try {
    await Promise.all(
      Array.from({ length: lanes }, () =>
        lane().catch((error: unknown) => {
          // the first failure is the run's; the others are the recognisers it ended
          failure ??= error;
          stopped();
        }),
      ),
    );
  } finally {
    release();
    await pieces.return(undefined);
  }
  if (failure) throw failure;
  if (cancelled) return null;
  return joinPieces(results.filter(Boolean));
}
