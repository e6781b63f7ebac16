// Installed animation packages: a catalog material becomes a validated folder on disk whose
// "contents" path the engine takes. A package is made in a staging folder and swapped in whole,
// so a failure leaves what was installed before, and a reader never sees half a folder.
// The zip reader checks every entry (names that climb out, links, size and count caps), so an
// archive from the network cannot write outside the staging folder.
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';
import { ZelkClient } from '@vendor/zelk-client-rn';
import { isAnimationMaterial } from '../materials/animationMaterialCache';
import type { ZelkMaterial } from '../materials/materialTypes';
import {
  type AnimationProjectSummary,
  type AnimationType,
  type AnimationUsage,
  readTextAnimationConfig,
  readUnifiedAnimationProject,
  relativePath,
  validateLayerKeyframes,
} from './projectFormat';

/**
 * packagePath is the contents folder inside the package folder, and packageRevision is the key
 * that names that folder. The duration is in microseconds.
 */
export type AnimationPackage = {
  packagePath: string;
  packageRevision: string;
  baseDurationUs: number;
  usage: AnimationUsage;
};

type Timing = { baseDurationUs: number; usage: AnimationUsage };
type ProgressListener = (progress: number) => void;

/**
 * Carries the HTTP status as a number, so a caller can tell a refused download from a package that
 * failed validation without parsing the message.
 */
export class AnimationDownloadError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP_${statusCode}: Animation package download failed`);
    this.name = 'AnimationDownloadError';
  }
}

/**
 * Packages are looked up under this path alone, so changing the version part makes installed ones
 * invisible and they are downloaded again.
 */
const ROOT_NAME = 'zorazivo-animation-packages/v5';
const PROGRESS_INTERVAL_MS = 100;
/**
 * The download fills progress up to 0.9; the rest covers unpacking, validation and the swap, after
 * which 1 is reported.
 */
const DOWNLOAD_SHARE = 0.9;
/**
 * One of these names marks a folder as a project even without a manifest.json. Such an archive is
 * then refused as an incomplete project instead of being taken for a standalone text animation.
 */
const PROJECT_FILES = ['assets.json', 'entry.json', 'configure.json', 'composition.json', 'footage.json'];
const TEXT_FILE = 'text-animations.json';
const ICON_FILE = 'dance.png';

const MISSING = 'Animation package resource missing';

function packageRoot(): string {
  const docs = device.DocumentDirectoryPath;
  if (!docs) throw new Error('Animation persistent storage unavailable');
  return `${docs.replace(/\/$/, '')}/${ROOT_NAME}`;
}

/**
 * Names the package folder, so a change in any of the parts leads to a new install. Hashing a JSON
 * array keeps the borders between parts, so "a","bc" and "ab","c" differ, and keeps the number 5
 * apart from the text "5". A null or missing update time counts as empty text.
 */
export async function packageKey(material: ZelkMaterial, type: AnimationType): Promise<string> {
  const appId = ZelkClient.shared().conf?.zelkAppId ?? '';
  const updateAt = (material as { updateAt?: unknown }).updateAt;
  const parts = [
    appId,
    type,
    material.id,
    updateAt === undefined || updateAt === null ? '' : updateAt,
    material.fileUrl,
  ];
  return device.sha256Hex(JSON.stringify(parts));
}

/**
 * A missing path, a folder and an empty file all end in the same error; a rejected stat is turned
 * into false first.
 */
async function assertFile(path: string): Promise<void> {
  const ok = await device.stat(path).then(
    (status) => status.isFile() && status.size > 0,
    () => false,
  );
  if (!ok) throw new Error(MISSING);
}

async function readJson(path: string): Promise<Record<string, unknown>> {
  await assertFile(path);
  const value: unknown = JSON.parse(await device.readFile(path, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Invalid animation JSON');
  return value as Record<string, unknown>;
}

async function removeIfExists(path: string): Promise<void> {
  if (await device.exists(path)) await device.unlink(path);
}

/**
 * The icon is required only when the config asks for it, and is looked for beside the text file:
 * for /p/anim/text-animations.json that is /p/anim/dance.png. iconPath is returned only in that
 * case, which tells the installer whether there is a second file to copy.
 */
async function readTextAnimation(file: string): Promise<Timing & { iconPath?: string }> {
  const config = readTextAnimationConfig(await readJson(file));
  const timing = { baseDurationUs: config.baseDurationUs, usage: config.usage };
  if (!config.hasIcon) return timing;
  const iconPath = `${file.slice(0, file.lastIndexOf('/'))}/${ICON_FILE}`;
  await assertFile(iconPath);
  return { ...timing, iconPath };
}

async function readProject(root: string, manifest: unknown, type: AnimationType): Promise<AnimationProjectSummary> {
  const [entry, assets] = await Promise.all([readJson(`${root}/entry.json`), readJson(`${root}/assets.json`)]);
  return readUnifiedAnimationProject(manifest, entry, assets, type);
}

/**
 * Checks the installed shape, in which the text file or the layer manifest sits directly in
 * packagePath. Both the cache lookup and assertAnimationPackageAvailable come through here, so
 * what the installers leave in contents must pass these same rules.
 */
async function validateRenderPackage(packagePath: string, type: AnimationType): Promise<Timing> {
  if (type === 'text_animation') {
    const { baseDurationUs, usage } = await readTextAnimation(`${packagePath}/${TEXT_FILE}`);
    return { baseDurationUs, usage };
  }
  const summary = await readProject(packagePath, await readJson(`${packagePath}/manifest.json`), 'layer_animation');
  if (summary.type !== 'layer_animation') throw new Error('Invalid layer animation project');
  validateLayerKeyframes(summary, await readJson(`${packagePath}/${summary.path}`));
  return { baseDurationUs: summary.baseDurationUs, usage: summary.usage };
}

/**
 * Every failure, from a missing folder to broken JSON, counts as not installed and leads to a
 * fresh download.
 */
async function readCachedPackage(folder: string, key: string, type: AnimationType): Promise<AnimationPackage | null> {
  const packagePath = `${folder}/contents`;
  try {
    const timing = await validateRenderPackage(packagePath, type);
    return { packagePath, packageRevision: key, ...timing };
  } catch {
    return null;
  }
}

/**
 * Returns '' for contents itself and the names of its direct subfolders, so a project may be
 * zipped with or without one enclosing folder, but not deeper.
 */
async function packageRoots(contents: string): Promise<string[]> {
  const roots = [''];
  for (const item of await device.readDir(contents)) {
    if (!item.isDirectory() || item.name === '__MACOSX') continue;
    relativePath(item.name);
    if (item.name.includes('/')) throw new Error('Invalid animation package directory');
    roots.push(item.name);
  }
  return roots;
}

/**
 * Reduces whatever was unpacked to the text file and, if needed, its icon. A project passes its
 * summary so both timings can be compared; a standalone file passes null.
 */
async function installTextAnimation(
  staging: string,
  contents: string,
  file: string,
  project: AnimationProjectSummary | null,
): Promise<Timing> {
  const text = await readTextAnimation(file);
  if (project && (project.baseDurationUs !== text.baseDurationUs || project.usage !== text.usage)) {
    throw new Error('Inconsistent text animation timing');
  }
  const normalised = `${staging}/text-animation`;
  await device.mkdir(normalised);
  await device.copyFile(file, `${normalised}/${TEXT_FILE}`);
  if (text.iconPath) await device.copyFile(text.iconPath, `${normalised}/${ICON_FILE}`);
  // file lies inside contents, so the copies must be finished before contents is deleted and the
  // new folder takes its name.
  await device.unlink(contents);
  await device.moveFile(normalised, contents);
  return { baseDurationUs: text.baseDurationUs, usage: text.usage };
}

async function installAnimationZip(staging: string, contents: string, type: AnimationType): Promise<Timing> {
  const projects: string[] = [];
  const standalone: string[] = [];
  let projectShaped = false;
  for (const root of await packageRoots(contents)) {
    const folder = root ? `${contents}/${root}` : contents;
    const names = new Set((await device.readDir(folder)).filter((i) => i.isFile()).map((i) => i.name));
    if (names.has('manifest.json')) projects.push(folder);
    if (PROJECT_FILES.some((n) => names.has(n))) projectShaped = true;
    if (names.has(TEXT_FILE)) standalone.push(`${folder}/${TEXT_FILE}`);
  }
  // The standalone route is for text archives with no sign of a project. Anything else, including
  // a layer archive without a manifest, goes on to the check for exactly one project.
  if (type === 'text_animation' && projects.length === 0 && !projectShaped) {
    if (standalone.length !== 1) throw new Error('Text animation ZIP requires one standalone text-animations.json');
    return installTextAnimation(staging, contents, standalone[0], null);
  }
  if (projects.length !== 1) throw new Error('Animation package requires one ZUD3 project with top-level usage');
  const root = projects[0];
  const summary = await readProject(root, await readJson(`${root}/manifest.json`), type);
  if (type === 'text_animation') return installTextAnimation(staging, contents, `${root}/${summary.path}`, summary);
  validateLayerKeyframes(summary, await readJson(`${root}/${summary.path}`));
  // A project in a subfolder, say contents/mine, is itself inside the folder it has to replace. It
  // is moved out to staging first, then contents is deleted, then the project takes its place.
  if (root !== contents) {
    const moved = `${staging}/layer-animation`;
    await device.moveFile(root, moved);
    await device.unlink(contents);
    await device.moveFile(moved, contents);
  }
  return { baseDurationUs: summary.baseDurationUs, usage: summary.usage };
}

async function installDownloadedPackage(
  staging: string,
  download: string,
  contents: string,
  type: AnimationType,
): Promise<Timing> {
  const reader = newZipReader(download);
  let extracted: boolean;
  try {
    extracted = await reader.extractTo(contents);
    // a refused archive is not a bare file: say why rather than read it as JSON
    if (!extracted && reader.lastError && reader.lastError.code !== 'not-archive') throw reader.lastError;
  } finally {
    // An error thrown here would replace the one already on its way out of the try block.
    try {
      reader.destroy();
    } catch {
      // nothing is held open
    }
  }
  if (extracted) return installAnimationZip(staging, contents, type);
  if (type !== 'text_animation') throw new Error('Animation material requires an ZUD3 ZIP');
  const text = await readTextAnimation(download);
  // A bare download is a single file, so an icon beside it cannot have come with it.
  if (text.iconPath) throw new Error(MISSING);
  await device.mkdir(contents);
  await device.moveFile(download, `${contents}/${TEXT_FILE}`);
  return { baseDurationUs: text.baseDurationUs, usage: text.usage };
}

/**
 * Swaps the finished staging folder in by moves. An existing package is set aside first, since
 * folder has to be free. If the second move fails and nothing stands at folder, the old package is
 * moved back and the error goes on to the caller.
 */
async function commitDirectory(staging: string, folder: string, stamp: string): Promise<void> {
  const previous = `${folder}.previous-${stamp}`;
  let moved = false;
  if (await device.exists(folder)) {
    await device.moveFile(folder, previous);
    moved = true;
  }
  try {
    await device.moveFile(staging, folder);
  } catch (error) {
    if (moved && !(await device.exists(folder))) await device.moveFile(previous, folder);
    throw error;
  }
  // The new package is already in place, so failing to delete the old one does not fail the
  // install.
  if (moved) await device.unlink(previous).catch(() => undefined);
}

/**
 * Keeps two stamps apart when they are made in the same millisecond.
 */
let stampCounter = 0;

async function downloadAndPrepare(
  material: ZelkMaterial,
  type: AnimationType,
  key: string,
  report: ProgressListener,
): Promise<AnimationPackage> {
  const root = packageRoot();
  const folder = `${root}/${key}`;
  const cached = await readCachedPackage(folder, key, type);
  if (cached) {
    report(1);
    return cached;
  }
  stampCounter += 1;
  const stamp = `${Date.now()}-${stampCounter}`;
  const staging = `${folder}.part-${stamp}`;
  const download = `${staging}/download.part`;
  const contents = `${staging}/contents`;
  await device.mkdir(root);
  try {
    await device.mkdir(contents);
    const { promise } = device.downloadFile({
      fromUrl: String(material.fileUrl),
      toFile: download,
      progressInterval: PROGRESS_INTERVAL_MS,
      progress: ({ contentLength, bytesWritten }) => {
        // Without a known length there is no fraction to report. With one, 300 of 1000 bytes gives
        // 0.27, and a count above the length is capped at 0.9.
        if (contentLength > 0)
          report(Math.min(DOWNLOAD_SHARE, Math.max(0, (bytesWritten / contentLength) * DOWNLOAD_SHARE)));
      },
    });
    const result = await promise;
    if (result.statusCode < 200 || result.statusCode > 299) throw new AnimationDownloadError(result.statusCode);
    await assertFile(download);
    const timing = await installDownloadedPackage(staging, download, contents, type);
    // Has to come before the swap, which would carry download.part into the installed package. A
    // bare text file was already moved, so there may be nothing left to remove.
    await removeIfExists(download);
    await commitDirectory(staging, folder, stamp);
    report(1);
    return { packagePath: `${folder}/contents`, packageRevision: key, ...timing };
  } catch (error) {
    // A failed cleanup is swallowed so that the caller gets the error that stopped the install.
    await removeIfExists(staging).catch(() => undefined);
    throw error;
  }
}

type InFlight = { promise: Promise<AnimationPackage>; listeners: Set<ProgressListener>; progress: number };
const inFlight = new Map<string, InFlight>();

/**
 * The value is stored before the listeners run, so a caller who joins later can be told the
 * progress so far.
 */
function notifyProgress(entry: InFlight, value: number): void {
  entry.progress = value;
  for (const listener of entry.listeners) {
    try {
      listener(value);
    } catch {
      // one panel's listener never stops the others or the download
    }
  }
}

const ANIMATION_TYPES: readonly string[] = ['text_animation', 'layer_animation'];

/** Installs (or finds installed) the package of a catalog animation; concurrent calls for one package share one download. */
export async function prepareAnimationPackage(
  material: ZelkMaterial,
  onProgress?: ProgressListener,
): Promise<AnimationPackage> {
  const type = material?.type as AnimationType;
  if (!ANIMATION_TYPES.includes(type) || !isAnimationMaterial(material, type))
    throw new Error('Invalid animation material');
  if (!ZelkClient.shared().conf?.zelkAppId) throw new Error('Animation ZelkClient is not configured');
  const key = await packageKey(material, type);
  // From this lookup to inFlight.set below there is no await, so two calls with the same key
  // cannot both start a run.
  const running = inFlight.get(key);
  if (running) {
    if (onProgress) {
      running.listeners.add(onProgress);
      try {
        onProgress(running.progress);
      } catch {
        // as above
      }
    }
    return running.promise;
  }
  const entry: InFlight = { promise: null as unknown as Promise<AnimationPackage>, listeners: new Set(), progress: 0 };
  if (onProgress) entry.listeners.add(onProgress);
  entry.promise = (async () => {
    // Gives way once, so that inFlight.set has run before the first listener is called.
    await Promise.resolve();
    try {
      notifyProgress(entry, 0);
      // The shallow copy keeps the address that was hashed into the key, even if the caller
      // changes the material during the run.
      return await downloadAndPrepare({ ...material }, type, key, (value) => notifyProgress(entry, value));
    } finally {
      // Runs on success and failure alike: a failed package can be tried again, and a finished one
      // is found on disk by the next call.
      inFlight.delete(key);
    }
  })();
  inFlight.set(key, entry);
  return entry.promise;
}

/** Resolves while the installed package at that path still validates for its type. */
export async function assertAnimationPackageAvailable(packagePath: string, type: string): Promise<void> {
  if (!packagePath || !ANIMATION_TYPES.includes(type)) throw new Error('Invalid animation package reference');
  await validateRenderPackage(packagePath, type as AnimationType);
}
