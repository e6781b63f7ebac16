// One recognition run: model, audio, then the samples fed in 0.2 s chunks to a streaming
// recogniser while the page keeps running; the whole file is one stream and the result
// covers all of it. A long file is shared among several recognisers instead. Either way the
// recognisers are the app's one pool's. Cancellation is polled at every yield, never forced.
import type { SpeechRecognizer, SpeechRecognizerStream } from '@vendor/ovida';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import { resolveStoredPath } from '../library';
import { recognizeInParallel, recognizerCount } from './parallelRecognition';
import { extractAudioForAsr, loadWavFile, streamWavFloatSamples, yieldToEventLoop } from './recognitionAudio';
import { safeDestroy } from '../helpers';
import { deviceLimits, recognizerPool } from './recognizerPool';
import { ensureSherpaModel } from './speechModel';
import { segmentSubtitles, type SubtitleSegment } from './subtitleSegmenter';

/**
 * Bounds a single drain. Steps left over wait for the drain after the next chunk; if some are left
 * after the final drain, the recogniser is not kept for reuse.
 */
export const MAX_DECODES_PER_DRAIN = 4096;
/**
 * Ten decodes in a row, for example, give way to the event loop twice, after the fourth and the
 * eighth.
 */
export const DECODES_PER_YIELD = 4;
export const TAIL_SILENCE_SEC = 0.3;

/**
 * The timestamps are start times in seconds, one per token. The duration is that of the whole
 * file, even when the run was cancelled partway.
 */
export type SpeechRecognitionResult = { text: string; tokens: string[]; timestamps: number[]; durationSec: number };

export type SpeechRecognitionProgress = {
  phase: 'preparing-model' | 'extracting-audio' | 'recognizing';
  /**
   * From 0 to 1, or -1 while a stage has no measurable progress.
   */
  ratio: number;
  note: string;
};

export type IsCancelled = () => boolean;

const emptyResult = (): SpeechRecognitionResult => ({ text: '', tokens: [], timestamps: [], durationSec: 0 });

/**
 * Decodes until the recogniser has nothing ready, the cap is reached or the run is cancelled. It
 * returns the same way in all three cases, so a caller that needs to know which must ask isReady
 * and isCancelled itself.
 */
export async function drainDecode(recognizer: SpeechRecognizer, stream: SpeechRecognizerStream, isCancelled?: IsCancelled): Promise<void> {
  let count = 0;
  while (recognizer.isReady(stream)) {
    if (count >= MAX_DECODES_PER_DRAIN || isCancelled?.()) return;
    recognizer.decode(stream);
    count++;
    if (count % DECODES_PER_YIELD === 0) await yieldToEventLoop();
  }
}

export async function recognizeWavFile(
  wavPath: string,
  onRatio?: (ratio: number) => void,
  isCancelled?: IsCancelled,
): Promise<SpeechRecognitionResult> {
  await yieldToEventLoop();
  const wav = await loadWavFile(wavPath);
  const { sampleRate, totalFrames } = wav.format;
  const durationSec = totalFrames / sampleRate;
  const count = recognizerCount(durationSec, deviceLimits().cores);
  if (count > 1) {
    const joined = await recognizeInParallel(wav, count, TAIL_SILENCE_SEC, onRatio, isCancelled);
    onRatio?.(1);
    // Without a joined result the text is empty, but the duration is still the file's own.
    return { ...(joined ?? emptyResult()), durationSec };
  }
  const pool = recognizerPool();
  // Taken before the recogniser is acquired and given up last, so the hold spans the whole time it
  // is in use.
  const release = pool.hold();
  let recognizer: SpeechRecognizer | null = null;
  let stream: SpeechRecognizerStream | null = null;
  // given back for another run only when its stream was decoded to the end
  let reusable = false;
  try {
    recognizer = (await pool.acquire())!;
    stream = recognizer.createStream();
    const chunks = streamWavFloatSamples(wav);
    let cancelled = false;
    try {
      for await (const chunk of chunks) {
        // Polled before the chunk is fed, so a cancellation seen during the previous drain lets no
        // further audio in.
        if (isCancelled?.()) {
          cancelled = true;
          break;
        }
        stream.acceptWaveform(sampleRate, chunk.samples);
        await drainDecode(recognizer, stream, isCancelled);
        if (totalFrames > 0) onRatio?.(chunk.framesRead / totalFrames);
      }
    } finally {
      // Runs on each way out of the loop, including a throw from decode, so the sample stream is
      // closed before the result is read or the error goes on.
      await chunks.return(undefined);
    }
    // Asked again because a cancellation during the last chunk's drain ends the loop without
    // setting the flag.
    if (!cancelled && !isCancelled?.()) {
      stream.acceptWaveform(sampleRate, new Float32Array(Math.round(sampleRate * TAIL_SILENCE_SEC)));
      stream.inputFinished();
      await drainDecode(recognizer, stream, isCancelled);
      // Both conditions matter: a cancelled drain and a capped one can each leave steps undecoded.
      reusable = !isCancelled?.() && !recognizer.isReady(stream);
    }
    // Also reached after cancellation, and then gives the text recognised so far.
    const result = recognizer.getResult(stream);
    onRatio?.(1);
    return {
      text: result.text,
      tokens: Array.from(result.tokens),
      timestamps: Array.from(result.timestamps),
      durationSec,
    };
  } finally {
    // The stream came from this recogniser, so it goes first, before the pool may hand the
    // recogniser on or destroy it. It is still null when acquiring failed.
    safeDestroy(stream);
    if (recognizer) pool.release(recognizer, reusable);
    release();
  }
}

export async function runSpeechRecognition(
  mediaPath: string,
  onProgress?: (progress: SpeechRecognitionProgress) => void,
  isCancelled?: IsCancelled,
): Promise<SpeechRecognitionResult> {
  const report = onProgress ?? (() => {});
  report({ phase: 'preparing-model', ratio: 0, note: appI18n.t('subtitle.preparingModel') });
  // Download progress is passed on as a ratio and a whole percentage, 0.424 becoming 42; unpacking
  // is reported as -1.
  await ensureSherpaModel({
    onProgress: onProgress
      ? (progress) =>
          progress.phase === 'downloading'
            ? report({
                phase: 'preparing-model',
                ratio: progress.ratio,
                note: appI18n.t('subtitle.downloadingModel', { percent: Math.round(progress.ratio * 100) }),
              })
            : report({ phase: 'preparing-model', ratio: -1, note: appI18n.t('subtitle.extractingModel') })
      : undefined,
  });
  // The stages before recognition are not interrupted; cancellation takes effect between them and
  // gives an empty result instead of an error.
  if (isCancelled?.()) return emptyResult();
  report({ phase: 'extracting-audio', ratio: -1, note: appI18n.t('subtitle.extractingAudio') });
  const { wavPath } = await extractAudioForAsr(mediaPath);
  if (isCancelled?.()) return emptyResult();
  report({ phase: 'recognizing', ratio: 0, note: appI18n.t('subtitle.recognizingSpeech') });
  return recognizeWavFile(
    wavPath,
    onProgress ? (ratio) => report({ phase: 'recognizing', ratio, note: appI18n.t('subtitle.recognizingSpeech') }) : undefined,
    isCancelled,
  );
}

/** The run for a workspace video, its result cut into caption segments. */
export async function recognizeSubtitleVideo(video: { media: { uri: string } }, isCancelled: IsCancelled): Promise<SubtitleSegment[]> {
  const path = resolveStoredPath(video.media.uri);
  const result = await runSpeechRecognition(path, undefined, isCancelled);
  // Has to come before the text check: a run cancelled early has no text and would otherwise be
  // reported as a video without speech.
  if (isCancelled()) return [];
  if (!result.text.trim()) throw new UserFacingError(appI18n.t('subtitle.noSpeechDetected'));
  const segments = segmentSubtitles(result.tokens, result.timestamps, result.durationSec);
  // Fillers count as content here, so a video with nothing but a filler still gets its segments.
  if (segments.some((s) => s.kind !== 'silence' && s.content.trim() !== '')) return segments;
  throw new UserFacingError(appI18n.t('subtitle.segmentEmpty'));
}
