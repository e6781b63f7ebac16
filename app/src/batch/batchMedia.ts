// What a batch knows of each file it uses: that it is there, what the engine makes of it, and
// the size and time stamp by which the export later tells whether it changed.
import { getImageSize, log, stat } from '@platform/device';
import { MetaReader_mediaCover, type MediaInfo } from '@platform/media';
import { prepareEditorFonts, readMediaInfo } from '@vendor/zorazivo';
import { resolveStoredPath, toPlayUri, type PickedMediaFile } from '../library';
import { mediaKind } from '../mediaImport';
import { BatchIssue, enabledAssetFiles, validateBatchRecipe, type BatchAssetRole, type BatchRecipe } from './recipeAndPlan';

/**
 * `modifiedAt` is in milliseconds, and 0 stands for a file whose time could not be read.
 */
export type BatchFileStamp = { bytes: number; modifiedAt: number };

/**
 * An inspected file: where it lies, its shape as shown, and its stamp from before the engine
 * opened it.
 */
export type BatchMedia = BatchFileStamp & {
  path: string;
  kind: 'video' | 'image';
  /** Display size: a quarter-turned video's stored sides swapped. */
  width: number;
  height: number;
  /**
   * Whole milliseconds, rounded down; 0 for an image.
   */
  durationMs: number;
};

/**
 * Holds just the roles the recipe has enabled, so a reader must expect an absent one.
 */
export type BatchAssets = Partial<Record<BatchAssetRole, BatchMedia>>;

const COVER_EDGE = 192;
const WATERMARK_NAME = /\.(png|jpe?g)$/i;
const WATERMARK_MIME = new Set(['image/png', 'image/jpeg']);

/**
 * A path that is not absolute, a failed `stat`, a non-file and an empty file all end as "missing",
 * so callers handle one code.
 */
export async function readLocalFile(path: string): Promise<BatchFileStamp> {
  if (!path.startsWith('/')) throw new BatchIssue('missing');
  let info;
  try {
    info = await stat(path);
  } catch {
    throw new BatchIssue('missing');
  }
  if (!info.isFile() || !(info.size > 0)) throw new BatchIssue('missing');
  const time = info.mtime?.getTime();
  // A missing or invalid time becomes 0 rather than NaN, which would never compare equal to
  // itself.
  return { bytes: info.size, modifiedAt: typeof time === 'number' && Number.isFinite(time) ? time : 0 };
}

/** The engine's facts of `path`; a medium the engine cannot use is "decode". */
export async function readAsset(path: string): Promise<MediaInfo> {
  const info = await readMediaInfo(path);
  if (!info) throw new BatchIssue('decode');
  return info;
}

export function displaySize(info: Pick<MediaInfo, 'width' | 'height' | 'rotate'>, kind: 'video' | 'image') {
  // The remainder folds both directions together: 270 and -90 leave 90 and -90, so a 1920x1080
  // video shows as 1080x1920, while 180 leaves 0 and keeps its sides. Images are never swapped
  // here.
  const turned = kind === 'video' && Math.abs(info.rotate % 180) === 90;
  return turned ? { width: info.height, height: info.width } : { width: info.width, height: info.height };
}

/**
 * Failure is logged and comes back as undefined; `inspect` turns that into "decode".
 */
export async function batchVideoCover(path: string): Promise<string | undefined> {
  try {
    return await MetaReader_mediaCover(path, COVER_EDGE, COVER_EDGE);
  } catch (error) {
    log.warn('batch', 'cover not made', { path, error });
    return undefined;
  }
}

/**
 * Never rejects: an unresolved path, a file without usable video and any engine error all give
 * undefined.
 */
export async function readBatchVideoDisplaySize(stored: string): Promise<{ width: number; height: number } | undefined> {
  try {
    const path = resolveStoredPath(stored);
    if (!path) return undefined;
    const info = await readAsset(path);
    if (!info.valid || !info.hasVideo || info.durationUs <= 0) return undefined;
    const size = displaySize(info, 'video');
    return size.width > 0 && size.height > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

async function inspect(file: PickedMediaFile, role: BatchAssetRole | undefined): Promise<BatchMedia> {
  const path = resolveStoredPath(file.uri ?? '');
  const kind = mediaKind(file);
  // Read before the type checks, so a file that is gone is reported as missing and not as a wrong
  // type.
  const stamp = await readLocalFile(path);
  if (role === 'watermark') {
    const mime = typeof file.mimeType === 'string' ? file.mimeType.trim().toLowerCase() : '';
    // Either the file name or the MIME type is enough, since a picked file may carry just one of
    // them.
    if (kind !== 'image' || !(WATERMARK_NAME.test(path) || WATERMARK_MIME.has(mime))) throw new BatchIssue('imageType');
  }
  // Without a role the file is an input and must be a video; an intro or outro may be an image
  // too.
  if (!kind || (!role && kind !== 'video')) throw new BatchIssue('decode');
  // Only the rejection matters: an image whose size cannot be read stops here.
  if (kind === 'image') await getImageSize(toPlayUri(path));
  const info = await readAsset(path);
  if (info.width <= 0 || info.height <= 0) throw new BatchIssue('decode');
  if (kind === 'video') {
    if (!info.valid || !info.hasVideo || !(info.durationUs > 0)) throw new BatchIssue('decode');
    // Readable facts are not enough; a video must also yield a picture.
    if (!(await batchVideoCover(path))) throw new BatchIssue('decode');
  }
  return {
    path,
    kind,
    ...displaySize(info, kind),
    durationMs: kind === 'video' ? Math.floor(info.durationUs / 1000) : 0,
    ...stamp,
  };
}

/** `role` is absent for an input video; a shared file's problems name its role. */
export async function inspectBatchMedia(file: PickedMediaFile, role?: BatchAssetRole): Promise<BatchMedia> {
  try {
    return await inspect(file, role);
  } catch (error) {
    // Errors other than `BatchIssue`, such as one from `getImageSize`, count as "decode".
    let code = error instanceof BatchIssue ? error.code : 'decode';
    if (role && code === 'missing') code = 'sharedMissing';
    throw new BatchIssue(code, role);
  }
}

export async function inspectBatchAssets(recipe: BatchRecipe): Promise<BatchAssets> {
  // Runs before any file is touched; the files then go one by one, and the first failure ends the
  // loop.
  validateBatchRecipe(recipe);
  const assets: BatchAssets = {};
  for (const [role, file] of enabledAssetFiles(recipe)) assets[role] = await inspectBatchMedia(file, role);
  return assets;
}

export async function validateBatchFont(recipe: BatchRecipe): Promise<void> {
  if (!recipe.watermark.enabled || recipe.watermark.kind !== 'text') return;
  let ready = false;
  try {
    ready = await prepareEditorFonts();
  } catch (error) {
    log.warn('batch', 'watermark font not ready', { error });
  }
  // A font call that throws and one that answers false end in the same problem.
  if (!ready) throw new BatchIssue('font');
}
