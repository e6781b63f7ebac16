// A cover picture of a media file (a frame of a video, or a still scaled), made by one set of
// attempts: a video's by the page's own decoder where it has one, everything else (and what
// that decoder refuses) with FFmpeg. The media-info reader's covers live in the caches folder
// and are found there again while the file is unchanged; other callers name the file a cover
// goes to.
import * as device from '@platform/device';
import { runFFmpeg } from '../ffmpeg/runner';
import { writeDecodedCover } from './decodedCover';

export const mediaCoverDirectory = () => `${device.CachesDirectoryPath}/media-covers`;

function rollingHash(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) % 1_000_000_007;
  return hash.toString(36);
}

const wholePixels = (value: number) => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/**
 * Writes a JPEG cover of `input` to `output`, whose folder exists: a frame 0.1 s in, or the
 * first when there is none there (a still has only that one), filling `width` by `height` and
 * cropped to it; failing that (FFmpeg) stretched to the box, then at the picture's own size,
 * which is also the size when either is 0. True once it is written.
 */
export async function writeMediaCover(input: string, output: string, width: number, height: number): Promise<boolean> {
  const [w, h] = [wholePixels(width), wholePixels(height)];
  return (await writeDecodedCover(input, output, w, h)) || writeFFmpegCover(input, output, w, h);
}

/** The same cover by FFmpeg's attempts alone. */
export async function writeFFmpegCover(input: string, output: string, width: number, height: number): Promise<boolean> {
  const [w, h] = [wholePixels(width), wholePixels(height)];
  const frame = (seek: boolean, sized: string[]) => [
    'ffmpeg',
    '-y',
    ...(seek ? ['-ss', '0.100'] : []),
    '-i',
    input,
    '-frames:v',
    '1',
    ...sized,
    '-q:v',
    '3',
    output,
  ];
  const filled = w && h ? ['-vf', `scale=${w}:${h}:force_original_aspect_ratio=increase,crop=${w}:${h}`] : [];
  const attempts = [frame(true, filled), frame(false, filled)];
  // An FFmpeg built without the crop filter can still stretch the frame to the box.
  if (w && h) attempts.push(frame(true, ['-s', `${w}x${h}`]), frame(false, []));
  for (const args of attempts) {
    if ((await runFFmpeg(args)) === 0 && (await device.exists(output))) return true;
  }
  return false;
}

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
  return (await writeMediaCover(path, output, w, h)) ? output : undefined;
}
