// What the AI-bridge test page does beyond showing it: the model download into the shared
// model folder, the recognition run over one test recording, and the cache clearing. The
// download never touches the model the subtitles use until a complete replacement is ready.
import { downloadFile, exists, hash, log, mkdir, moveFile } from '@platform/device';
import { newZipReader, type ZipReader } from '@platform/media';
import type { SpeechRecognizer, SpeechRecognizerStream } from '@vendor/ovida';
import { isSecureOrLoopbackUrl } from '../account';
import { SHERPA_MODEL_DOWNLOAD_URL, SHERPA_MODEL_SHA256 } from '../recognition';
import {
  OVIDA_DOWNLOADS,
  OVIDA_MODELS,
  OVIDA_ROOT,
  SHERPA_MODEL_ARCHIVE,
  SHERPA_MODEL_DIR,
  formatBytes,
  inspectModelDir,
  readWavFile,
  removeIfExists,
  resultPayload,
  safeDestroy,
  type ModelInspection,
  type RecognitionPayload,
} from './speechTestUtils';

/**
 * At 16000 Hz one chunk is 0.2 seconds of sound.
 */
export const CHUNK_SAMPLES = 3200;
export const MAX_DECODES = 1024;
export const TAIL_SECONDS = 0.3;
/** This device decodes in a worker: a decode step waits this long for its answer. */
export const DECODE_WAIT_MS = 10;

export type DownloadPhase = 'idle' | 'downloading' | 'extracting' | 'done' | 'error';
export type DownloadProgress = { bytesWritten: number; contentLength: number; phase: DownloadPhase };

/**
 * Staging and set-aside folders sit beside the model folder, so putting a model in place is a
 * move, not a second unpacking.
 */
const stagingDir = () => `${OVIDA_MODELS}/.incoming-model`;
const previousDir = () => `${OVIDA_MODELS}/.previous-model`;

export type DownloadSource = { url: string; sha256: string };
export function buildModelSource(): DownloadSource {
  return { url: SHERPA_MODEL_DOWNLOAD_URL, sha256: SHERPA_MODEL_SHA256 };
}

export type DownloadOutcome = { inspection: ModelInspection; downloaded: string };

/** Replaces the model folder with a completely unpacked one; on any failure the old model stays. */
export async function downloadAndExtractModel(
  report: (progress: DownloadProgress) => void,
  source: DownloadSource = buildModelSource(),
): Promise<DownloadOutcome> {
  // The latest report is kept so that later phases, including the error, carry the last known byte
  // counts.
  let progress: DownloadProgress = { bytesWritten: 0, contentLength: 0, phase: 'downloading' };
  const set = (next: DownloadProgress) => {
    progress = next;
    report(next);
  };
  try {
    // Checked before any folder is made or file removed; a refused address reports only the error
    // phase.
    if (!isSecureOrLoopbackUrl(source.url)) throw new Error('模型下载地址必须使用 https://');
    await mkdir(OVIDA_ROOT);
    await mkdir(OVIDA_DOWNLOADS);
    await mkdir(OVIDA_MODELS);
    // Leftovers of an interrupted run go first, so old files cannot mix with the new ones and make
    // an incomplete model look complete.
    await removeIfExists(SHERPA_MODEL_ARCHIVE);
    await removeIfExists(stagingDir());
    set(progress);
    let lastPercent = -1;
    const { promise } = downloadFile({
      fromUrl: source.url,
      toFile: SHERPA_MODEL_ARCHIVE,
      progress: ({ bytesWritten, contentLength }) => {
        const length = Math.max(0, contentLength);
        // With a known length, a report goes out only when the whole percent changes: 1000 of 3000
        // bytes gives 33, and 1010 gives 33 again and is skipped. Without a length the percent
        // stays -1 and every event is reported.
        const percent = length > 0 ? Math.floor((bytesWritten / length) * 100) : -1;
        if (length > 0 && percent === lastPercent) return;
        lastPercent = percent;
        set({ bytesWritten, contentLength: length, phase: 'downloading' });
      },
    });
    const { statusCode, bytesWritten } = await promise;
    // An HTTP error does not reject the download, so the status has to be tested before the file
    // is treated as an archive.
    if (statusCode < 200 || statusCode > 299) throw new Error(`模型下载失败，HTTP ${statusCode}`);
    set({ ...progress, phase: 'extracting' });
    // The digest is compared before the archive is opened, ignoring letter case. A source that
    // carries no digest skips this step.
    if (source.sha256) {
      const digest = (await hash(SHERPA_MODEL_ARCHIVE, 'sha256')).toLowerCase();
      if (digest !== source.sha256.toLowerCase()) throw new Error('模型压缩包校验失败。');
    }
    let reader: ZipReader | null = null;
    try {
      reader = newZipReader(SHERPA_MODEL_ARCHIVE);
      // the reader refuses absolute names, "..", backslashes and links before writing anything
      if (!(await reader.extractTo(stagingDir()))) throw new Error('ZipReader.extractTo 返回 false。');
    } finally {
      safeDestroy(reader);
    }
    // Unpacking can succeed and still miss files, for example when they sit in a subfolder.
    // Finding that out here leaves the current model untouched.
    const staged = await inspectModelDir(stagingDir());
    if (staged.missingFiles.length > 0) throw new Error(`模型文件不完整：${staged.missingFiles.join(', ')}`);
    await swapInModel();
    await removeIfExists(SHERPA_MODEL_ARCHIVE);
    const inspection = await inspectModelDir(SHERPA_MODEL_DIR);
    set({ ...progress, phase: 'done' });
    return { inspection, downloaded: formatBytes(bytesWritten) };
  } catch (error) {
    set({ ...progress, phase: 'error' });
    // Cleanup failures are swallowed so that the caller gets the error that stopped the download.
    await removeIfExists(stagingDir()).catch(() => undefined);
    await removeIfExists(SHERPA_MODEL_ARCHIVE).catch(() => undefined);
    throw error;
  }
}

/**
 * Moves the old model aside, moves the staged one in, and puts the old one back if the second move
 * fails. The caller must have checked the staged folder, as nothing is inspected here. On a first
 * install there is no old model to move or restore.
 */
async function swapInModel(): Promise<void> {
  await removeIfExists(previousDir());
  const hadModel = await exists(SHERPA_MODEL_DIR);
  if (hadModel) await moveFile(SHERPA_MODEL_DIR, previousDir());
  try {
    await moveFile(stagingDir(), SHERPA_MODEL_DIR);
  } catch (error) {
    if (hadModel) await moveFile(previousDir(), SHERPA_MODEL_DIR).catch((e: unknown) => log.error('ovida', 'old model not put back', { error: e }));
    throw error;
  }
  // The new model is already in place, so failing to delete the old copy does not fail the
  // download; the next swap removes it first.
  await removeIfExists(previousDir()).catch(() => undefined);
}

export async function clearModelCache(): Promise<{ removedDownloadDir: string; removedModelDir: string }> {
  await removeIfExists(OVIDA_DOWNLOADS);
  await removeIfExists(SHERPA_MODEL_DIR);
  return { removedDownloadDir: OVIDA_DOWNLOADS, removedModelDir: SHERPA_MODEL_DIR };
}

export type RecognitionRun = {
  decodeCount: number;
  decodeLoopCapped: boolean;
  endpoint: boolean;
  result: RecognitionPayload;
  wav: { bitsPerSample: number; channelCount: number; durationSec: number; path: string; sampleCount: number; sampleRate: number };
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One recording through a stream of its own. The decode cap counts over the whole file. The
 * phone's recogniser decodes in the call; this device's answers from a worker, so each decode
 * step gives it a moment, and `alive` lets a closed page stop using a destroyed recogniser.
 */
export async function recognizeWav(
  recognizer: SpeechRecognizer,
  wavPath: string,
  alive: () => boolean = () => true,
  decodeWaitMs: number = DECODE_WAIT_MS,
): Promise<RecognitionRun> {
  const wav = await readWavFile(wavPath);
  // Reading the file takes time in which the page may have closed, so this is tested before the
  // recogniser is touched.
  if (!alive()) throw new Error('请先创建 SherpaApi。');
  let stream: SpeechRecognizerStream | null = null;
  try {
    stream = recognizer.createStream();
    // A constant keeps its non-null type inside the closure below, which the reassignable variable
    // would not.
    const s = stream;
    let count = 0;
    let capped = false;
    // Decodes until the recogniser has nothing ready. The cap is tested only while work remains,
    // so a file needing exactly 1024 steps is not marked as capped.
    const drain = async () => {
      while (recognizer.isReady(s)) {
        if (count >= MAX_DECODES) {
          capped = true;
          return;
        }
        recognizer.decode(s);
        count++;
        await wait(decodeWaitMs);
        // Tested after every wait, since the recogniser may have been destroyed meanwhile and must
        // not be asked again.
        if (!alive()) throw new Error('请先创建 SherpaApi。');
      }
    };
    // The last chunk may be shorter, as subarray stops at the end of the samples. Draining after
    // each chunk keeps the backlog small, and reaching the cap ends the feeding.
    for (let at = 0; at < wav.samples.length && !capped; at += CHUNK_SAMPLES) {
      s.acceptWaveform(wav.sampleRate, wav.samples.subarray(at, at + CHUNK_SAMPLES));
      await drain();
    }
    if (!capped) {
      // The new array is all zeros, so the recording ends in silence: 4800 samples at 16000 Hz. It
      // has to go in before the input is declared finished.
      s.acceptWaveform(wav.sampleRate, new Float32Array(Math.round(wav.sampleRate * TAIL_SECONDS)));
      s.inputFinished();
      await drain();
    }
    // Everything is read from the stream here, before the finally block destroys it. A capped run
    // still returns the text recognised so far.
    return {
      decodeCount: count,
      decodeLoopCapped: capped,
      endpoint: recognizer.isEndpoint(s),
      result: resultPayload(recognizer.getResult(s)),
      wav: {
        bitsPerSample: wav.bitsPerSample,
        channelCount: wav.channelCount,
        durationSec: Math.round(wav.durationSec * 1000) / 1000,
        path: wavPath,
        sampleCount: wav.samples.length,
        sampleRate: wav.sampleRate,
      },
    };
  } finally {
    safeDestroy(stream);
  }
}
