// Speech recognition in the page: the run's speed against the audio's length with the model
// in place, the longest page task while two runs go on at once, two long videos recognised at
// once (the bench reads the browser's resident memory around them), and the page's memory
// growth over a 30-minute file (read in ranges, fed chunk by chunk). For the native recogniser
// run the same way, where a long run cuts its sound and into how many hands; and where a run's
// time goes, recogniser by recogniser.
import * as device from '@platform/device';
import { newSherpaApi, type SpeechRecognizer, type SpeechRecognizerStream } from '@vendor/ovida';
import {
  asrAudioCacheDir,
  createSherpaConfig,
  deviceLimits,
  ensureSherpaModel,
  extractAudioForAsr,
  loadWavFile,
  outputFileName,
  parallelPlan,
  quietPieces,
  recognizeInParallel,
  RecognizerPool,
  recognizerCount,
  recognizerPool,
  runSpeechRecognition,
  setSherpaModelSource,
  TAIL_SILENCE_SEC,
} from '../src/recognition';

type Memory = { usedJSHeapSize: number };
const heap = () => (performance as unknown as { memory?: Memory }).memory?.usedJSHeapSize ?? 0;
const DOC = device.DocumentDirectoryPath;

async function fetchTo(url: string, path: string): Promise<void> {
  const { promise } = device.downloadFile({ fromUrl: url, toFile: path });
  const { statusCode } = await promise;
  if (statusCode !== 200) throw new Error(`${url}: HTTP ${statusCode}`);
}

async function prepare(modelUrl: string, sha256: string): Promise<void> {
  setSherpaModelSource({ url: modelUrl, sha256 });
  await ensureSherpaModel();
}

/** Run time over audio length for one video, extraction included. */
async function rtf(videoUrl: string, seconds: number): Promise<number> {
  const path = `${DOC}/bench-asr-rtf.mp4`;
  await fetchTo(videoUrl, path);
  const started = performance.now();
  await runSpeechRecognition(path);
  return (performance.now() - started) / 1000 / seconds;
}

/** The longest page task while `work` runs. */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  await work();
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return longest;
}

/** Two runs at once: their audio extracted first (measured apart), then recognised side by side. */
async function longTask(videoUrls: string[]): Promise<{ longTaskMs: number; extractLongTaskMs: number; words: number }> {
  const paths = await Promise.all(
    videoUrls.map(async (url, i) => {
      const path = `${DOC}/bench-asr-two-${i}.mp4`;
      await fetchTo(url, path);
      return path;
    }),
  );
  const extractLongTaskMs = await longestTask(() => Promise.all(paths.map((path) => extractAudioForAsr(path))));
  let words = 0;
  const longTaskMs = await longestTask(async () => {
    const results = await Promise.all(paths.map((path) => runSpeechRecognition(path)));
    words = results.reduce((n, r) => n + r.tokens.length, 0);
  });
  return { longTaskMs, extractLongTaskMs, words };
}

/** Videos fetched into the documents, their paths in order. */
async function place(videoUrls: string[], prefix: string): Promise<string[]> {
  return Promise.all(
    videoUrls.map(async (url, i) => {
      const path = `${DOC}/${prefix}-${i}.mp4`;
      await fetchTo(url, path);
      return path;
    }),
  );
}

/** A video's sound extracted alone, as a recognition would begin. */
async function extract(path: string): Promise<void> {
  await extractAudioForAsr(path);
}

// each run's phase while `together` goes on, for the bench to tag its memory samples with
let phases: string[] = [];

/** The videos recognised all at once, as the app starts them, their sound extracted within. */
async function together(paths: string[]): Promise<{ seconds: number; words: number[] }> {
  phases = paths.map(() => 'waiting');
  const started = performance.now();
  const results = await Promise.all(
    paths.map(async (path, i) => {
      const result = await runSpeechRecognition(path, (p) => (phases[i] = p.phase));
      phases[i] = 'done';
      return result;
    }),
  );
  return { seconds: (performance.now() - started) / 1000, words: results.map((r) => r.tokens.length) };
}

let single: SpeechRecognizer | null = null;

/** One recogniser loaded and through a second of speech, kept alive until `endOne`. */
async function loadOne(): Promise<void> {
  single = newSherpaApi(createSherpaConfig());
  const stream = single.createStream();
  stream.acceptWaveform(16000, Float32Array.from({ length: 16000 }, (_, i) => 0.1 * Math.sin(i / 7)));
  stream.inputFinished();
  while (single.isReady(stream)) await new Promise((r) => setTimeout(r, 20));
}

function endOne(): void {
  single?.destroy();
  single = null;
}

/** Page memory growth while a long WAV (already cached for its media path) is recognised. */
async function memory(wavUrl: string): Promise<{ peakMB: number; seconds: number; words: number }> {
  const media = `${DOC}/bench-asr-long.mp4`;
  await cachedWav(wavUrl, media);
  const base = heap();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap());
  }, 50);
  const started = performance.now();
  const result = await runSpeechRecognition(media);
  clearInterval(sampler);
  peak = Math.max(peak, heap());
  return { peakMB: Math.max(0, peak - base) / (1024 * 1024), seconds: (performance.now() - started) / 1000, words: result.tokens.length };
}

/** The WAV a long media path's recognition reads, fetched into the caches unless there already. */
async function cachedWav(wavUrl: string, media: string): Promise<string> {
  const wav = `${await asrAudioCacheDir()}/${outputFileName(media)}`;
  if (!(await device.exists(wav))) await fetchTo(wavUrl, wav);
  return wav;
}

/** The run's split of a long WAV: the recognisers it takes at once and its pieces' first frames and lengths. */
async function pieces(wavUrl: string): Promise<{ lanes: number; sampleRate: number; tailSec: number; pieces: [number, number][] }> {
  const wav = await loadWavFile(await cachedWav(wavUrl, `${DOC}/bench-asr-long.mp4`));
  const { sampleRate, totalFrames } = wav.format;
  const durationSec = totalFrames / sampleRate;
  const { lanes, softSec } = parallelPlan(durationSec, recognizerCount(durationSec, deviceLimits().cores), recognizerPool().size);
  const cut: [number, number][] = [];
  for await (const piece of quietPieces(wav, softSec)) cut.push([piece.startFrame, piece.samples.length]);
  return { lanes, sampleRate, tailSec: TAIL_SILENCE_SEC, pieces: cut };
}

type LaneTimes = { madeAt: number; endedAt: number; pieces: number; parts: number; firstPartMs: number; partMs: number[] };

/**
 * A recogniser that times itself from the page: each part from its post until the worker has
 * answered it (the first one waits for the model's load too), and when it was made and ended.
 */
function timedRecognizer(recognizer: SpeechRecognizer, lanes: LaneTimes[]): SpeechRecognizer {
  const lane: LaneTimes = { madeAt: performance.now(), endedAt: 0, pieces: 0, parts: 0, firstPartMs: 0, partMs: [] };
  lanes.push(lane);
  let postedAt = -1;
  const posting = () => {
    if (postedAt < 0) postedAt = performance.now();
  };
  const wrap = (stream: SpeechRecognizerStream): SpeechRecognizerStream =>
    Object.assign(Object.create(stream) as SpeechRecognizerStream, {
      acceptWaveform(sampleRate: number, samples: Float32Array) {
        posting();
        stream.acceptWaveform(sampleRate, samples);
      },
      inputFinished() {
        posting();
        stream.inputFinished();
      },
    });
  const inner = new WeakMap<SpeechRecognizerStream, SpeechRecognizerStream>();
  const own = (stream: SpeechRecognizerStream) => inner.get(stream) ?? stream;
  return Object.assign(Object.create(recognizer) as SpeechRecognizer, {
    createStream() {
      lane.pieces += 1;
      const stream = recognizer.createStream();
      const wrapped = wrap(stream);
      inner.set(wrapped, stream);
      return wrapped;
    },
    isReady(stream: SpeechRecognizerStream) {
      const ready = recognizer.isReady(own(stream));
      if (!ready && postedAt >= 0) {
        const ms = performance.now() - postedAt;
        if (lane.parts === 0) lane.firstPartMs = ms;
        else lane.partMs.push(ms);
        lane.parts += 1;
        postedAt = -1;
      }
      return ready;
    },
    decode: (stream: SpeechRecognizerStream) => recognizer.decode(own(stream)),
    getResult: (stream: SpeechRecognizerStream) => recognizer.getResult(own(stream)),
    destroy() {
      lane.endedAt = performance.now();
      recognizer.destroy();
    },
  });
}

/**
 * The long WAV recognised as a run shares it, by a pool of the app's size whose recognisers
 * time themselves: per recogniser, its load, its parts' answers, and the rest of its life
 * (the page reading pieces, the stream set up per piece, waiting once no piece is left).
 */
async function profile(wavUrl: string): Promise<{ seconds: number; readMs: number; lanes: Array<Omit<LaneTimes, 'partMs'> & { partsMs: number; medianPartMs: number; lifeMs: number }> }> {
  const wav = await loadWavFile(await cachedWav(wavUrl, `${DOC}/bench-asr-long.mp4`));
  const { sampleRate, totalFrames } = wav.format;
  const durationSec = totalFrames / sampleRate;
  const times: LaneTimes[] = [];
  const pool = new RecognizerPool(
    () => recognizerPool().size,
    () => timedRecognizer(newSherpaApi(createSherpaConfig()), times),
  );
  const started = performance.now();
  await recognizeInParallel(wav, recognizerCount(durationSec, deviceLimits().cores), TAIL_SILENCE_SEC, undefined, undefined, pool);
  const seconds = (performance.now() - started) / 1000;
  // the split alone, read through again: what reading and cutting pieces costs the page
  const readStarted = performance.now();
  for await (const piece of quietPieces(wav, parallelPlan(durationSec, recognizerCount(durationSec, deviceLimits().cores), pool.size).softSec)) void piece;
  const readMs = performance.now() - readStarted;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
  return {
    seconds,
    readMs,
    lanes: times.map(({ partMs, ...lane }) => ({
      ...lane,
      madeAt: lane.madeAt - started,
      endedAt: lane.endedAt - started,
      partsMs: partMs.reduce((a, b) => a + b, 0),
      medianPartMs: median(partMs),
      lifeMs: lane.endedAt - lane.madeAt,
    })),
  };
}

Object.assign(window, { asrBench: { prepare, rtf, longTask, loadOne, endOne, place, extract, together, state: () => ({ phases, heapMB: heap() / (1024 * 1024) }), memory, pieces, profile } });
document.body.dataset.ready = '1';
