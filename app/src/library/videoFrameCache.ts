// One still frame of a video as a JPEG under the caches folder. The name carries the file's
// size and time and the options, so a picture made once is found again and a changed video
// gets a new one.
import { CachesDirectoryPath, DocumentDirectoryPath, exists, mkdir, stat } from '@platform/device';
import { runFFmpeg, writeDecodedFrame } from '@platform/media';
import { localFileExists, toFileSystemPath, toPlayUri, underRoot } from './storedPath';

export type VideoFrameResizeMode = 'none' | 'contain' | 'cover';

export type VideoFrameOptions = {
  frameIndex?: number;
  timeMs?: number;
  width?: number;
  height?: number;
  resizeMode?: string;
  quality?: number;
};

type NormalizedOptions = {
  frameIndex: number;
  timeMs: number | undefined;
  width: number | undefined;
  height: number | undefined;
  resizeMode: VideoFrameResizeMode;
  quality: number;
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function normalizeOptions(options: VideoFrameOptions | undefined): NormalizedOptions {
  const o = options ?? {};
  const size = (value: unknown) => (finite(value) && value > 0 ? Math.floor(value) : undefined);
  const mode = o.resizeMode;
  return {
    frameIndex: finite(o.frameIndex) && o.frameIndex >= 0 ? Math.floor(o.frameIndex) : 0,
    timeMs: finite(o.timeMs) && o.timeMs >= 0 ? Math.round(o.timeMs) : undefined,
    width: size(o.width),
    height: size(o.height),
    resizeMode: mode === undefined || mode === 'none' ? 'none' : mode === 'contain' ? 'contain' : 'cover',
    quality: finite(o.quality) ? Math.min(31, Math.max(2, Math.floor(o.quality))) : 3,
  };
}

export function statValueToCachePart(value: unknown): string {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? String(value.getTime()) : 'unknown';
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return 'unknown';
}

function rollingHash(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) % 1000000007;
  return hash.toString(36);
}

/** The cache file's name for a video path, its status and the normalised options. */
export function cacheKeyForVideoFrame(
  path: string,
  status: { size?: unknown; mtime?: unknown },
  options: NormalizedOptions,
): string {
  const key = [
    path,
    `size=${status.size === undefined ? 'unknown' : statValueToCachePart(status.size)}`,
    `mtime=${statValueToCachePart(status.mtime)}`,
    `frame=${options.frameIndex}`,
    `timeMs=${options.timeMs ?? 'frame-index'}`,
    `w=${options.width ?? 'raw'}`,
    `h=${options.height ?? 'raw'}`,
    `mode=${options.resizeMode}`,
    `q=${options.quality}`,
  ].join('|');
  const stem = path.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 48);
  return `${stem}_${rollingHash(key)}.jpg`;
}

export function videoFrameDirectory(): string {
  return underRoot(CachesDirectoryPath || DocumentDirectoryPath, 'video-frames');
}

export async function ensureVideoFrameDirectory(): Promise<string> {
  const folder = videoFrameDirectory();
  await mkdir(folder);
  return folder;
}

export function buildFrameFilter(options: NormalizedOptions, withResize: boolean): string | undefined {
  const pieces: string[] = [];
  if (options.timeMs === undefined) pieces.push(`select=eq(n\\,${options.frameIndex})`);
  const { width: w, height: h } = options;
  if (withResize && options.resizeMode !== 'none' && w !== undefined && h !== undefined) {
    if (options.resizeMode === 'contain') {
      pieces.push(`scale=${w}:${h}:force_original_aspect_ratio=decrease`, `pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2`);
    } else {
      pieces.push(`scale=${w}:${h}:force_original_aspect_ratio=increase`, `crop=${w}:${h}`);
    }
  }
  return pieces.length ? pieces.join(',') : undefined;
}

export function buildFfmpegFrameArgs(
  input: string,
  output: string,
  options: NormalizedOptions,
  filter: string | undefined,
): string[] {
  const args = ['ffmpeg', '-y'];
  if (options.timeMs !== undefined) args.push('-ss', (options.timeMs / 1000).toFixed(3));
  args.push('-i', input, '-an');
  if (filter !== undefined) args.push('-vf', filter);
  args.push('-frames:v', '1', '-q:v', String(options.quality), output);
  return args;
}

async function succeeded(args: string[], output: string): Promise<boolean> {
  return (await runFFmpeg(args)) === 0 && (await localFileExists(output));
}

/**
 * The page's own decoder first, for the frames it can name (the first, or one at a time): it
 * reads only the pictures from the key frame before, where FFmpeg takes the whole file into its
 * core and decodes a 4K picture in WebAssembly, seconds before a tool's first screen shows.
 */
async function decodedFrame(input: string, output: string, options: NormalizedOptions): Promise<boolean> {
  const at = options.timeMs !== undefined ? options.timeMs / 1000 : options.frameIndex === 0 ? 'first' : undefined;
  if (at === undefined) return false;
  const { width = 0, height = 0, resizeMode } = options;
  // FFmpeg's -q:v 2 to 31, best first, as the browser's JPEG quality
  const quality = Math.max(0.3, 1 - (options.quality - 1) * 0.05);
  return writeDecodedFrame(input, output, { at, width, height, fit: resizeMode, quality });
}

/** The attempts in turn: resized, then unresized, then for frame 0 a plain grab at time 0. */
export async function runFfmpegFrameExtract(
  input: string,
  output: string,
  options: NormalizedOptions,
): Promise<boolean> {
  const resized = buildFrameFilter(options, true);
  if (await succeeded(buildFfmpegFrameArgs(input, output, options, resized), output)) return true;
  const plain = buildFrameFilter(options, false);
  if (plain !== resized && (await succeeded(buildFfmpegFrameArgs(input, output, options, plain), output))) return true;
  if (options.timeMs === undefined && options.frameIndex === 0) {
    const atStart = { ...options, timeMs: 0 };
    return succeeded(buildFfmpegFrameArgs(input, output, atStart, undefined), output);
  }
  return false;
}

/**
 * The play URI of a JPEG of one frame of a local video, made once and found again later;
 * undefined when the video is missing or FFmpeg cannot take the frame.
 */
export async function ensureVideoFrameImage(path: string, options?: VideoFrameOptions): Promise<string | undefined> {
  const input = toFileSystemPath(path);
  if (!input.startsWith('/') || !(await localFileExists(input))) return undefined;
  let status: { size?: unknown; mtime?: unknown };
  try {
    const found = await stat(input);
    status = { size: found.size, mtime: found.mtime };
  } catch {
    status = {};
  }
  const normalized = normalizeOptions(options);
  const folder = await ensureVideoFrameDirectory();
  const output = `${folder}/${cacheKeyForVideoFrame(input, status, normalized)}`;
  if (await exists(output)) return toPlayUri(output);
  if (await decodedFrame(input, output, normalized)) return toPlayUri(output);
  return (await runFfmpegFrameExtract(input, output, normalized)) ? toPlayUri(output) : undefined;
}
