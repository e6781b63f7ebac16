// A clip row's cover in Chromium: decoded by the page from the video's own file, turned as the
// file says, so it comes while FFmpeg's one core is taken by another job (an export's, or one
// that stalled it) instead of waiting behind it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo, useFFmpegRunner, type FFmpegRunner } from '@platform/media';
import { lavfi, turnedCopy } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { createClipDetailsReader } from './clipDetails';

const SCRATCH = 'clip-details-test';
const DIR = `${device.DocumentDirectoryPath}/clip covers 封面 100%`;
let turned = '';

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  // stored 160 x 96, red on its left half; shown a quarter turn clockwise, so red on top
  const source = "color=s=160x96:r=25:d=2,geq=r='if(lt(X,80),230,20)':g=40:b='if(lt(X,80),20,230)'";
  const bytes = await systemFFmpeg(
    [
      [...lavfi(source), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', 'plain.mp4'],
      [...turnedCopy('plain.mp4', 90), 'turned.mp4'],
    ],
    'turned.mp4',
  );
  turned = `${DIR}/turned clip.mp4`;
  await device.writeFile(turned, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(turned);
}, 60_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/** The colours at the top and bottom of a cover picture, as the page's image decoder shows it. */
async function topAndBottom(uri: string): Promise<number[][]> {
  const path = device.fromFileUri(uri);
  const blob = new Blob([device.base64ToBytes(await device.readFile(path, 'base64')) as BlobPart], {
    type: 'image/jpeg',
  });
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (y: number) => [...context.getImageData(bitmap.width >> 1, y, 1, 1).data.slice(0, 3)];
  return [at(8), at(bitmap.height - 8)];
}

describe('a clip row’s cover', () => {
  it('is decoded upright by the page while FFmpeg is busy with another job', async () => {
    let release!: () => void;
    const busy = new Promise<void>((resolve) => (release = resolve));
    const held: FFmpegRunner = async () => {
      await busy;
      return 1;
    };
    const previous = useFFmpegRunner(held);
    try {
      const read = createClipDetailsReader();
      const details = await read({
        uri: device.toFileUri(turned),
        name: 'turned clip.mp4',
        mimeType: 'video/mp4',
        size: Number((await device.stat(turned)).size),
      });
      expect(details).toMatchObject({ width: 96, height: 160, durationUs: 2_000_000 });
      const [top, bottom] = await topAndBottom(details.cover!);
      expect(top![0]).toBeGreaterThan(180);
      expect(bottom![2]).toBeGreaterThan(180);
    } finally {
      release();
      useFFmpegRunner(previous);
    }
  });
});
