// For the kit's Node tests: a device file system in a temporary folder with media made by the
// system ffmpeg and known to the engine's media-info reader, and a headless preview surface.
// Node's own modules are loaded when first used, so that browser tests can import the testing
// entry for its other helpers.
import * as device from '@platform/device';
import type { NodeFileSystem } from '@platform/device/node';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { registerPreviewSurface } from '@platform/mirvo';
import { lavfi, solidStill, testCardSource, testCardVideo } from '../../../../test/clipRecipes';

export const MEDIA = `${device.CachesDirectoryPath}/kit-media`;

let base = '';
let files: NodeFileSystem | null = null;

export async function openMediaFolder(): Promise<void> {
  const [{ mkdtemp }, { tmpdir }, { join }, { createNodeFileSystem }] = await Promise.all([
    import('node:fs/promises'),
    import('node:os'),
    import('node:path'),
    import('@platform/device/node'),
  ]);
  base = await mkdtemp(join(tmpdir(), 'zorazivo-'));
  files = createNodeFileSystem({ base });
  device.useFileSystem(files);
  await device.mkdir(MEDIA);
}

export async function closeMediaFolder(): Promise<void> {
  device.useFileSystem(null);
  if (base) await (await import('node:fs/promises')).rm(base, { recursive: true, force: true });
  base = '';
  files = null;
}

async function ffmpeg(name: string, args: string[]): Promise<string> {
  const path = `${MEDIA}/${name}`;
  const { execFileSync } = await import('node:child_process');
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, files!.realPath(path)]);
  const info = await MetaReader_loadMediaInfo(path);
  if (!info.valid) throw new Error(`test media not readable: ${name}`);
  return path;
}

/** A video of `seconds` at `fps`, 320 x 240 unless told otherwise. */
export function makeClip(name: string, seconds: number, fps = 10, size = '320x240'): Promise<string> {
  return ffmpeg(name, testCardVideo(size, fps, seconds));
}

/** A tone of exactly `samples` samples at 8 kHz, so its length is known to the microsecond. */
export function makeTone(name: string, samples: number): Promise<string> {
  return ffmpeg(name, [...lavfi('sine=frequency=440:sample_rate=8000'), '-af', `atrim=end_sample=${samples}`]);
}

export function makeStill(name: string, size = '200x100'): Promise<string> {
  return ffmpeg(name, solidStill('red', size));
}

/** A preview surface without drawing, as the native view registers one. */
export function headlessSurface(id: string, width = 360, height = 640): () => void {
  return registerPreviewSurface(id, { width, height });
}

/** A video with a tone beside its picture, as phone recordings have. */
export function makeClipWithSound(name: string, seconds: number, fps = 10): Promise<string> {
  const picture = testCardSource('320x240', { rate: fps, seconds });
  const sound = `sine=frequency=440:sample_rate=44100:duration=${seconds}`;
  return ffmpeg(name, [...lavfi(picture), ...lavfi(sound), '-pix_fmt', 'yuv420p', '-shortest']);
}
