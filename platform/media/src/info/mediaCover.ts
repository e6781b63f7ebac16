// A cover picture of a media file (a video's first frame, or a still scaled down), made with
// FFmpeg into the caches folder and found there again while the file is unchanged.
import * as device from '@platform/device';
import { runFFmpeg } from '../ffmpeg/runner';

export const mediaCoverDirectory = () => `${device.CachesDirectoryPath}/media-covers`;

function rollingHash(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) % 1_000_000_007;
  return hash.toString(36);
}

const wholePixels = (value: number) => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/**
 * Gives the path of a JPEG cover of `path` that fills `width` by `height` (cropped to it), or
 * at the picture's own size when either is 0; undefined when no cover can be made.
 */
export async function MetaReader_mediaCover(path: string, width: number, height: number): Promise<string | undefined> {
  const stat = await device.stat(path).catch(() => null);
  if (!stat?.isFile() || stat.size === 0) return undefined;
  const [w, h] = [wholePixels(width), wholePixels(height)];
  const stem = path.replace(/[^A-Za-z0-9_-]/g, '_').slice(-48);
  const key = `${path}|${stat.size}|${stat.mtime.getTime()}|${w}x${h}`;
  const output = `${mediaCoverDirectory()}/${stem}_${rollingHash(key)}.jpg`;
  if (await device.exists(output)) return output;
  await device.mkdir(mediaCoverDirectory());
  const sized = w && h ? [`scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h}`] : [];
  const attempts = [
    [
      'ffmpeg',
      '-y',
      '-ss',
      '0.100',
      '-i',
      path,
      '-frames:v',
      '1',
      ...(sized.length ? ['-vf', sized[0]] : []),
      '-q:v',
      '3',
      output,
    ],
    ['ffmpeg', '-y', '-i', path, '-frames:v', '1', ...(sized.length ? ['-vf', sized[0]] : []), '-q:v', '3', output],
    ['ffmpeg', '-y', '-i', path, '-frames:v', '1', '-q:v', '3', output],
  ];
  for (const args of attempts) {
    if ((await runFFmpeg(args)) === 0 && (await device.exists(output))) return output;
  }
  return undefined;
}
