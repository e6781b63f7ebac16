// Pictures for the timeline's strips: one video frame, a scaled still or an audio file's wave,
// each made once into the caches folder "thumb" and remembered in memory by key. A load in
// flight is shared by everyone asking for the same picture. Nothing here reports a failure:
// a picture that cannot be made is simply not there, and the next request tries again.
//
// File names carry a SHA-256 of the source's path, size and modification time, so two files
// never share pictures and a replaced file gets new ones. A made file counts only when it holds
// bytes, and every picture stays inside the app's caches: when the folder cannot be had there is
// no picture, and the folder is asked for again next time.
import { CachesDirectoryPath, exists, mkdir, sha256Hex, stat, toFileUri as pathToFileUri } from '@platform/device';
import { runFFmpeg } from '@platform/media';
import type { MirvoAsset } from '@platform/mirvo';

export const THUMB_CACHE_FOLDER = 'thumb';
/** The colour the wave pictures are drawn in; the views tint nothing themselves. */
export const WAVE_PIC_COLOR = { r: 1, g: 0, b: 0, a: 1 } as const;

const memory = new Map<string, string>();
const inFlight = new Map<string, Promise<string | undefined>>();
let cacheDir: Promise<string | undefined> | null = null;

/** Sizes enter keys and names as whole pixels, at least one. */
export function roundThumbSize(value: number): number {
  return Math.max(1, Math.round(Number.isFinite(value) ? value : 1));
}

export function videoFrameCacheKey(path: string, timeUs: number, width: number, height: number): string {
  return `video:${path}:${timeUs}:${roundThumbSize(width)}x${roundThumbSize(height)}`;
}

export function imageThumbCacheKey(path: string, width: number, height: number): string {
  return `image:${path}:${roundThumbSize(width)}x${roundThumbSize(height)}`;
}

export function wavePicCacheKey(path: string, width: number, height: number): string {
  return `wave:${path}:${roundThumbSize(width)}x${roundThumbSize(height)}`;
}

export function getCachedUri(key: string): string | undefined {
  return memory.get(key);
}

export function clearThumbnailMemoryCache(): void {
  memory.clear();
  inFlight.clear();
}

export function toFileUri(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? pathOrUri : pathToFileUri(pathOrUri);
}

/** The cache folder; a failure is not remembered, so a later call tries again. */
export function getThumbCacheDir(): Promise<string | undefined> {
  if (cacheDir) return cacheDir;
  const dir = `${CachesDirectoryPath}/${THUMB_CACHE_FOLDER}`;
  const attempt = (async () => {
    try {
      await mkdir(dir);
      return dir;
    } catch {
      return undefined;
    }
  })();
  cacheDir = attempt;
  void attempt.then((found) => {
    if (!found && cacheDir === attempt) cacheDir = null;
  });
  return attempt;
}

export async function thumbCacheFile(name: string): Promise<string | undefined> {
  const dir = await getThumbCacheDir();
  return dir ? `${dir}/${name}` : undefined;
}

/** What a source's pictures are named by: its path, size and modification time. */
export async function sourceDigest(path: string): Promise<string | undefined> {
  try {
    const s = await stat(path);
    if (!s.isFile()) return undefined;
    return await sha256Hex(`${path}\n${s.size}\n${s.mtime.getTime()}`);
  } catch {
    return undefined;
  }
}

export function videoFrameCacheName(digest: string, timeUs: number, width: number, height: number): string {
  return `${digest}_${timeUs}_${roundThumbSize(width)}x${roundThumbSize(height)}.jpg`;
}

export function imageThumbCacheName(digest: string, width: number, height: number): string {
  return `${digest}_img_${roundThumbSize(width)}x${roundThumbSize(height)}.jpg`;
}

/** One wave picture per source, whatever size is asked: the views stretch it. */
export function wavePicCacheName(digest: string): string {
  return `${digest}.png`;
}

export async function cacheFileExists(path: string): Promise<boolean> {
  try {
    return await exists(path);
  } catch {
    return false;
  }
}

export async function cacheFileIsUsable(path: string): Promise<boolean> {
  try {
    const s = await stat(path);
    return s.isFile() && s.size > 0;
  } catch {
    return false;
  }
}

/** "scale=W:H:force_original_aspect_ratio=increase,crop=W:H": a cover crop to exactly W by H. */
export function coverCropFilter(width: number, height: number): string {
  const w = roundThumbSize(width);
  const h = roundThumbSize(height);
  return `scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h}`;
}

export function seekText(timeUs: number): string {
  return (timeUs / 1_000_000).toFixed(3);
}

/** Seek before the input, then after it, then the first frame: each tried when the last failed. */
export function videoFrameCommands(source: string, timeUs: number, width: number, height: number, out: string): string[][] {
  const t = seekText(timeUs);
  const f = coverCropFilter(width, height);
  return [
    ['ffmpeg', '-y', '-ss', t, '-i', source, '-frames:v', '1', '-vf', f, out],
    ['ffmpeg', '-y', '-i', source, '-ss', t, '-frames:v', '1', '-vf', f, out],
    ['ffmpeg', '-y', '-ss', '0', '-i', source, '-frames:v', '1', '-vf', f, out],
  ];
}

export function imageThumbCommands(source: string, width: number, height: number, out: string): string[][] {
  const w = roundThumbSize(width);
  const h = roundThumbSize(height);
  return [
    ['ffmpeg', '-y', '-i', source, '-vf', coverCropFilter(w, h), '-frames:v', '1', out],
    ['ffmpeg', '-y', '-i', source, '-vf', `scale=${w}:${h}`, '-frames:v', '1', out],
    ['ffmpeg', '-y', '-i', source, '-s', `${w}x${h}`, '-frames:v', '1', out],
  ];
}

async function runUntilUsable(commands: string[][], out: string): Promise<boolean> {
  for (const args of commands) {
    if ((await runFFmpeg(args)) === 0 && (await cacheFileIsUsable(out))) return true;
  }
  return false;
}

function remember(key: string, path: string): string {
  const uri = toFileUri(path);
  memory.set(key, uri);
  return uri;
}

/** The frame shared by every kind: memory, then the load in flight, then disk, then making it. */
function load(key: string, fileName: (digest: string) => string, make: (out: string) => Promise<string | undefined>, source: string) {
  const known = memory.get(key);
  if (known) return Promise.resolve(known);
  const pending = inFlight.get(key);
  if (pending) return pending;
  const run = (async (): Promise<string | undefined> => {
    const digest = await sourceDigest(source);
    if (!digest) return undefined;
    const out = await thumbCacheFile(fileName(digest));
    if (!out) return undefined;
    if (await cacheFileIsUsable(out)) return remember(key, out);
    const made = await make(out);
    return made ? remember(key, made) : undefined;
  })().catch(() => undefined);
  inFlight.set(key, run);
  void run.finally(() => {
    if (inFlight.get(key) === run) inFlight.delete(key);
  });
  return run;
}

export function getOrLoadVideoFrame(path: string, timeUs: number, width: number, height: number): Promise<string | undefined> {
  return load(
    videoFrameCacheKey(path, timeUs, width, height),
    (d) => videoFrameCacheName(d, timeUs, width, height),
    async (out) => ((await runUntilUsable(videoFrameCommands(path, timeUs, width, height, out), out)) ? out : undefined),
    path,
  );
}

export function getOrLoadImageThumb(path: string, width: number, height: number): Promise<string | undefined> {
  return load(
    imageThumbCacheKey(path, width, height),
    (d) => imageThumbCacheName(d, width, height),
    async (out) => {
      if (await runUntilUsable(imageThumbCommands(path, width, height, out), out)) return out;
      // a still FFmpeg cannot read is shown as it is, scaled by the view
      return (await cacheFileExists(path)) ? path : undefined;
    },
    path,
  );
}

export function getOrLoadWavePic(asset: MirvoAsset, path: string, width: number, height: number): Promise<string | undefined> {
  const w = roundThumbSize(width);
  const h = roundThumbSize(height);
  return load(
    wavePicCacheKey(path, w, h),
    wavePicCacheName,
    (out) =>
      new Promise<string | undefined>((resolve) => {
        try {
          asset.getWavePic(out, 0, 0, { width: w, height: h }, { ...WAVE_PIC_COLOR }, (code) => {
            void (async () => resolve(code === 0 && (await cacheFileIsUsable(out)) ? out : undefined))();
          });
        } catch {
          resolve(undefined);
        }
      }),
    path,
  );
}
