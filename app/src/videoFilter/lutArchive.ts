// The packaged colour table archive turned into presets: copied into the caches folder from
// wherever the build placed it, unpacked afresh by every process, its "config.json" checked
// and every named file checked on disk. One load per process; a failed one is forgotten so
// that a retry starts over, and leaves none of its files behind.
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';
import { parseLutConfig, toLutPresets, type LutPreset } from './lutConfig';

/** What the app package offers for reaching its packaged archive; the web device has no raw resources. */
export type PackagedArchiveAccess = {
  /** The location text of the packaged `src/assets/luts.zip`, as the UI toolkit resolves it. */
  resolve(): unknown;
  /** The origin the build serves its packaged assets from; downloads from anywhere else are refused. */
  appOrigin(): string | undefined;
  copyAsset(name: string, to: string): Promise<unknown>;
  readAssetBase64(name: string): Promise<string>;
  copyRawResource(name: string, to: string): Promise<unknown>;
};

const BASE_FOLDER = 'video-filter-luts/v2';

export function lutArchiveFolders(cachesRoot = device.CachesDirectoryPath) {
  const base = `${cachesRoot.replace(/\/+$/, '')}/${BASE_FOLDER}`;
  return { base, archive: `${base}/luts.zip`, download: `${base}/luts.zip.download`, contents: `${base}/contents` };
}

async function removeIfPresent(path: string): Promise<void> {
  if (await device.exists(path)) await device.unlink(path);
}

const quietly = (work: Promise<unknown>) => work.then(
  () => undefined,
  () => undefined,
);

function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function sameOrigin(url: string, origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

async function copyFromLocation(location: string, to: string, access: PackagedArchiveAccess): Promise<void> {
  const lower = location.toLowerCase();
  if (lower.startsWith('http://') || lower.startsWith('https://')) {
    // the build's own assets only: an archive from elsewhere would hand the tool arbitrary files
    if (!sameOrigin(location, access.appOrigin())) throw new Error('LUT 压缩包只能从应用自身地址下载');
    const { statusCode } = await device.downloadFile({ fromUrl: location, toFile: to }).promise;
    if (statusCode < 200 || statusCode > 299) throw new Error(`LUT 压缩包下载失败（HTTP ${statusCode}）`);
  } else if (lower.startsWith('file://')) {
    await device.copyFile(decodeOr(location.slice('file://'.length)), to);
  } else if (location.startsWith('/')) {
    await device.copyFile(location, to);
  } else if (lower.startsWith('asset:/')) {
    const name = location.replace(/^asset:\/+/i, '');
    try {
      await access.copyAsset(name, to);
    } catch {
      await device.writeFile(to, await access.readAssetBase64(name), 'base64');
    }
  } else {
    await access.copyRawResource(lower.endsWith('.zip') ? location : `${location}.zip`, to);
  }
}

async function copyPackagedArchive(access: PackagedArchiveAccess, folders: ReturnType<typeof lutArchiveFolders>) {
  const resolved = access.resolve();
  if (typeof resolved !== 'string' || !resolved) throw new Error('无法解析内置 LUT 压缩包');
  await device.mkdir(folders.base);
  await removeIfPresent(folders.download);
  await removeIfPresent(folders.archive);
  try {
    await copyFromLocation(resolved, folders.download, access);
    const copied = await device.stat(folders.download).catch(() => null);
    if (!copied || !copied.isFile() || !(copied.size > 0)) throw new Error('内置 LUT 压缩包为空');
    await device.moveFile(folders.download, folders.archive);
  } catch (error) {
    await quietly(removeIfPresent(folders.download));
    throw error;
  }
}

async function isNonEmptyFile(path: string): Promise<boolean> {
  try {
    const s = await device.stat(path);
    return s.isFile() && s.size > 0;
  } catch {
    return false;
  }
}

async function readPresets(contents: string): Promise<LutPreset[]> {
  let text: string;
  try {
    text = await device.readFile(`${contents}/config.json`, 'utf8');
  } catch {
    throw new Error('LUT 压缩包缺少 config.json');
  }
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    throw new Error('LUT config.json 解析失败');
  }
  const entries = parseLutConfig(root);
  const wanted = entries.flatMap((e) => (e.preview ? [e.path, e.preview] : [e.path]));
  const present = await Promise.all(wanted.map((path) => isNonEmptyFile(`${contents}/${path}`)));
  const missing = wanted.find((_, i) => !present[i]);
  if (missing !== undefined) throw new Error(`LUT 压缩包缺少文件：${missing}`);
  return toLutPresets(entries, contents);
}

async function loadOnce(access: PackagedArchiveAccess): Promise<LutPreset[]> {
  const folders = lutArchiveFolders();
  await copyPackagedArchive(access, folders);
  try {
    await removeIfPresent(folders.contents);
    await device.mkdir(folders.contents);
    try {
      const reader = newZipReader(folders.archive);
      let unpacked: boolean;
      try {
        unpacked = await reader.extractTo(folders.contents);
      } finally {
        try {
          reader.destroy();
        } catch {
          // a reader that cannot be let go of changes nothing about what it unpacked
        }
      }
      if (!unpacked) throw new Error('LUT 压缩包解压失败');
      return await readPresets(folders.contents);
    } catch (error) {
      await quietly(removeIfPresent(folders.contents));
      throw error;
    }
  } finally {
    await quietly(removeIfPresent(folders.archive));
  }
}

/** The memoised load over one way of reaching the archive. */
export function createLutPresetLoader(access: PackagedArchiveAccess): () => Promise<LutPreset[]> {
  let shared: Promise<LutPreset[]> | null = null;
  return () => {
    if (!shared) {
      const started = loadOnce(access).catch((error: unknown) => {
        if (shared === started) shared = null;
        device.log.warn('videoFilter', 'LUT presets not loaded', { error: device.messageOf(error) });
        throw error;
      });
      shared = started;
    }
    return shared;
  };
}
