// The speech model: fetched once into the documents folder and kept. Its folder holds a
// "model.json" naming every file of the model, so completeness is a check of that list. The
// archive's digest is pinned beside its address in the build settings and checked before a
// byte of it is unpacked; every caller that arrives while a preparation runs shares it.
import {
  DocumentDirectoryPath,
  downloadFile,
  exists,
  hash,
  isSecureOrLoopbackUrl,
  log,
  mkdir,
  readFile,
  UserFacingError,
} from '@platform/device';
import { newZipReader, type ZipReader } from '@platform/media';
import { MODEL_MANIFEST_NAME, parseModelManifest } from '@platform/ovida';
import type { SherpaConfig } from '@vendor/ovida';
import { removeIfExists, safeDestroy } from '../helpers';
import { appI18n } from '../i18n';

export const OVIDA_ROOT = `${DocumentDirectoryPath}/ovida`;
export const OVIDA_DOWNLOADS = `${OVIDA_ROOT}/downloads`;
export const OVIDA_MODELS = `${OVIDA_ROOT}/models`;
export const SHERPA_MODEL_NAME = 'sherpa-ncnn-conv-emformer-transducer-2022-12-08';
export const SHERPA_MODEL_DIR = `${OVIDA_MODELS}/${SHERPA_MODEL_NAME}`;
/**
 * The archive lies outside the model folder, so it can be removed after unpacking without touching
 * the model.
 */
export const SHERPA_MODEL_ARCHIVE = `${OVIDA_DOWNLOADS}/${SHERPA_MODEL_NAME}.zip`;

/**
 * A setting that is not text, such as one the build did not define, is replaced before trim could
 * fail on it.
 */
const setting = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
export const SHERPA_MODEL_DOWNLOAD_URL = setting(import.meta.env.VITE_SHERPA_MODEL_DOWNLOAD_URL);
/** SHA-256 of the archive at that address, lower-case hex. */
export const SHERPA_MODEL_SHA256 = setting(import.meta.env.VITE_SHERPA_MODEL_SHA256).toLowerCase();

/** The names the recogniser configuration points at; the model's real files are in its model.json. */
export const SHERPA_MODEL_FILES = [
  ['encoderParam', 'encoder_jit_trace-pnnx.ncnn.param'],
  ['encoderBin', 'encoder_jit_trace-pnnx.ncnn.bin'],
  ['decoderParam', 'decoder_jit_trace-pnnx.ncnn.param'],
  ['decoderBin', 'decoder_jit_trace-pnnx.ncnn.bin'],
  ['joinerParam', 'joiner_jit_trace-pnnx.ncnn.param'],
  ['joinerBin', 'joiner_jit_trace-pnnx.ncnn.bin'],
  ['tokens', 'tokens.txt'],
] as const;

/**
 * The ratio runs from 0 to 1 while downloading and stays 0 if the server announces no length,
 * which contentLength 0 stands for. Extracting has no byte counts and is reported with ratio 1.
 */
export type SherpaModelProgress = {
  phase: 'downloading' | 'extracting';
  bytesWritten: number;
  contentLength: number;
  ratio: number;
};

/**
 * The digest must be lower-case hex with no blanks round it: it is compared as it stands with a
 * lower-cased digest, and only the build's own value is tidied on the way in.
 */
export type SherpaModelSource = { url: string; sha256: string };

let source: SherpaModelSource = { url: SHERPA_MODEL_DOWNLOAD_URL, sha256: SHERPA_MODEL_SHA256 };

/** Points the preparation at another archive and returns the one it replaces; null restores the build's. */
export function setSherpaModelSource(next: SherpaModelSource | null): SherpaModelSource {
  // Handing back the replaced source lets a caller put it back later.
  const previous = source;
  source = next ?? { url: SHERPA_MODEL_DOWNLOAD_URL, sha256: SHERPA_MODEL_SHA256 };
  return previous;
}

/** Plain HTTP only to this device itself (the stand-in); anything else must be HTTPS. */
export const isAllowedModelUrl = isSecureOrLoopbackUrl;

/**
 * Blanks go first, then the slashes at the end, so "  /m//  " with tokens.txt gives /m/tokens.txt,
 * and a folder of "/" gives /tokens.txt.
 */
export function modelFilePath(folder: string, name: string): string {
  return `${folder.trim().replace(/\/+$/, '')}/${name}`;
}

/**
 * Ready means that the manifest can be parsed and every file it names exists. Contents and sizes
 * are not looked at, so a damaged file in the right place still counts as present.
 */
export async function isSherpaModelReady(folder: string = SHERPA_MODEL_DIR): Promise<boolean> {
  const manifestPath = modelFilePath(folder, MODEL_MANIFEST_NAME);
  if (!(await exists(manifestPath))) return false;
  // A manifest that cannot be read does not reject here; the parser decides, and no manifest from
  // it means not ready, which leads to a fresh download.
  const manifest = parseModelManifest(await readFile(manifestPath, 'utf8').catch(() => ''));
  if (!manifest) return false;
  for (const name of manifest.files) {
    if (!(await exists(modelFilePath(folder, name)))) return false;
  }
  return true;
}

export function createSherpaConfig(folder: string = SHERPA_MODEL_DIR): SherpaConfig {
  // The key type comes from the table itself, so a name not listed there does not compile and the
  // find below has a match.
  const path = (key: (typeof SHERPA_MODEL_FILES)[number][0]) =>
    modelFilePath(folder, SHERPA_MODEL_FILES.find(([k]) => k === key)![1]);
  return {
    feat_config: { sampling_rate: 16000, feature_dim: 80 },
    model_config: {
      encoder_param: path('encoderParam'),
      encoder_bin: path('encoderBin'),
      decoder_param: path('decoderParam'),
      decoder_bin: path('decoderBin'),
      joiner_param: path('joinerParam'),
      joiner_bin: path('joinerBin'),
      tokens: path('tokens'),
      use_vulkan_compute: 0,
      num_threads: 4,
    },
    decoder_config: { decoding_method: 'greedy_search', num_active_paths: 4 },
    enable_endpoint: 1,
    rule1_min_trailing_silence: 2.4,
    rule2_min_trailing_silence: 1.2,
    rule3_min_utterance_length: 300,
  };
}

/**
 * The steps depend on their order: old files go before the download, the digest is checked before
 * unpacking, and the archive is removed only after the reader has let go of it. A failure leaves
 * the folder incomplete, and the next call starts again from the check.
 */
async function prepareSherpaModel(report: (progress: SherpaModelProgress) => void): Promise<string> {
  if (await isSherpaModelReady()) return SHERPA_MODEL_DIR;
  // Taken together once, so a change of source during the download cannot pair this archive with
  // another's digest.
  const { url, sha256 } = source;
  if (!isAllowedModelUrl(url)) {
    log.warn('subtitle', 'speech model address refused', { url });
    // No request was made, so there is no HTTP status to show and 0 takes its place.
    throw new UserFacingError(appI18n.t('subtitle.modelDownloadFailed', { status: 0 }));
  }
  await mkdir(OVIDA_ROOT);
  await mkdir(OVIDA_DOWNLOADS);
  await mkdir(OVIDA_MODELS);
  await removeIfExists(SHERPA_MODEL_ARCHIVE);
  // The whole folder goes, so files left from an earlier or partial model cannot mix with the new
  // ones.
  await removeIfExists(SHERPA_MODEL_DIR);
  await mkdir(SHERPA_MODEL_DIR);
  report({ phase: 'downloading', bytesWritten: 0, contentLength: 0, ratio: 0 });
  const { promise } = downloadFile({
    fromUrl: url,
    toFile: SHERPA_MODEL_ARCHIVE,
    // With 50 of 200 bytes written the ratio is 0.25. A negative length is treated as not
    // announced, and the ratio is capped at 1 in case more bytes arrive than were announced.
    progress: ({ bytesWritten, contentLength }) => {
      const announced = Math.max(0, contentLength);
      report({
        phase: 'downloading',
        bytesWritten,
        contentLength: announced,
        ratio: announced > 0 ? Math.min(1, bytesWritten / announced) : 0,
      });
    },
  });
  const { statusCode } = await promise;
  // The download can finish with an error status, so what it saved counts as an archive only for a
  // 2xx answer.
  if (statusCode < 200 || statusCode >= 300) {
    await removeIfExists(SHERPA_MODEL_ARCHIVE);
    throw new UserFacingError(appI18n.t('subtitle.modelDownloadFailed', { status: statusCode }));
  }
  report({ phase: 'extracting', bytesWritten: 0, contentLength: 0, ratio: 1 });
  const digest = (await hash(SHERPA_MODEL_ARCHIVE, 'sha256')).toLowerCase();
  // A missing digest is refused like a wrong one, so an archive is never unpacked unchecked.
  if (!sha256 || digest !== sha256) {
    log.warn('subtitle', 'speech model archive digest mismatch', { url, expected: sha256, actual: digest });
    await removeIfExists(SHERPA_MODEL_ARCHIVE);
    throw new UserFacingError(appI18n.t('subtitle.modelExtractFailed'));
  }
  // Declared outside the try so the finally can reach it; it is still null there if the reader
  // could not be made.
  let reader: ZipReader | null = null;
  try {
    reader = newZipReader(SHERPA_MODEL_ARCHIVE);
    if (!(await reader.extractTo(SHERPA_MODEL_DIR))) throw new UserFacingError(appI18n.t('subtitle.modelExtractFailed'));
  } finally {
    safeDestroy(reader);
  }
  await removeIfExists(SHERPA_MODEL_ARCHIVE);
  // Unpacking can succeed and still leave no usable model, for example when the files sit in a
  // subfolder and model.json is not at the top.
  if (await isSherpaModelReady()) return SHERPA_MODEL_DIR;
  throw new UserFacingError(appI18n.t('subtitle.modelIncomplete'));
}

/**
 * The running preparation, or null between runs. It holds no result: once a model is in place, a
 * later call checks the files again.
 */
let inFlight: Promise<string> | null = null;
const listeners = new Set<(progress: SherpaModelProgress) => void>();

export async function ensureSherpaModel(
  options: { onProgress?: (progress: SherpaModelProgress) => void } = {},
): Promise<string> {
  const { onProgress } = options;
  if (onProgress) listeners.add(onProgress);
  try {
    // Nothing is awaited before this assignment, so callers arriving together cannot start two
    // preparations. The source and the download belong to whoever came first.
    inFlight ??= prepareSherpaModel((progress) => {
      // Loops over a copy, so a listener added or removed during a report does not change who gets
      // that report.
      for (const listener of [...listeners]) listener(progress);
    }).finally(() => {
      // Cleared after failure as well as success; otherwise each later caller would get the old
      // error instead of a new try.
      inFlight = null;
    });
    // The await matters: returning the bare promise would run the finally at once and drop the
    // listener before its first reports.
    return await inFlight;
  } finally {
    if (onProgress) listeners.delete(onProgress);
  }
}
