// Strip pictures from a clip that is red for its first second and blue after, with a key frame
// every two seconds (none at the change of colour): a tile shows the key frame at or before its time, never a frame decoded
// forward from it, and tiles that share a key frame share one picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { ThumbnailFrames, type ThumbnailPicture } from './thumbnailFrames';

const DIR = `${device.CachesDirectoryPath}/strip-frames-test`;
let clip = '';

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-strip-frames-test' }));
  await device.mkdir(DIR);
  const bytes = await systemFFmpeg(
    [
      [
        '-f', 'lavfi', '-i', "color=c=red:s=64x48:r=10:d=4,drawbox=c=blue:t=fill:enable='gte(t,1)'",
        '-c:v', 'libx264', '-g', '20', '-sc_threshold', '0', '-pix_fmt', 'yuv420p', 'two-keys.mp4',
      ],
    ],
    'two-keys.mp4',
  );
  clip = `${DIR}/two keys 100%.mp4`;
  await device.writeFile(clip, device.bytesToBase64(bytes), 'base64');
}, 60_000);

afterAll(() => device.useFileSystem(null));

function ask(frames: ThumbnailFrames, seconds: number): Promise<ThumbnailPicture | null> {
  return new Promise((resolve) => frames.requestVideoFrame(clip, seconds * 1_000_000, 16, 12, resolve));
}

function colourOf(picture: ThumbnailPicture): 'red' | 'blue' | 'other' {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  const [r, , b] = ctx.getImageData(picture.width >> 1, picture.height >> 1, 1, 1).data;
  return r > 180 && b < 80 ? 'red' : b > 180 && r < 80 ? 'blue' : 'other';
}

describe('strip pictures', () => {
  it('shows the key frame at or before each time, at the tile size, shared by the tiles it covers', async () => {
    const frames = new ThumbnailFrames();
    const [start, blueButBeforeKey, afterKey, pastEnd] = await Promise.all([0, 1.5, 2.5, 10].map((s) => ask(frames, s)));
    expect([start, blueButBeforeKey, afterKey, pastEnd].map((p) => p && colourOf(p))).toEqual(['red', 'red', 'blue', 'blue']);
    expect([start!.width, start!.height]).toEqual([16, 12]);
    expect(blueButBeforeKey).toBe(start);
    expect(pastEnd).toBe(afterKey);
    // asked again, a picture is there at once
    expect(frames.peek(ThumbnailFrames.key(clip, 1_500_000, 16, 12))).toBe(start);
    frames.clear();
  });

  it('never answers a request withdrawn before it decodes', async () => {
    const frames = new ThumbnailFrames({ maxPictures: 10, decodesAtOnce: 1 });
    const answered: number[] = [];
    // the first one takes the only decoder; the second waits behind it and is withdrawn
    const first = ask(frames, 0);
    frames.requestVideoFrame(clip, 2_500_000, 16, 12, () => answered.push(2.5))();
    await first;
    // a later request for the same tile is decoded afresh and answered
    expect(await ask(frames, 2.5)).not.toBeNull();
    expect(answered).toEqual([]);
    frames.clear();
  });

  it('serves tiles on screen before pictures asked for ahead, and a tile finds one asked for ahead', async () => {
    const frames = new ThumbnailFrames({ maxPictures: 10, decodesAtOnce: 1 });
    const first = ask(frames, 0);
    // queued behind the first: a tile's, then one picture ahead of another size, newer but behind it
    const tile = new Promise<ThumbnailPicture | null>((resolve) => frames.requestVideoFrame(clip, 2_500_000, 8, 6, resolve));
    frames.requestVideoFrameAhead(clip, 2_500_000, 16, 12);
    await first;
    expect(await tile).not.toBeNull();
    expect(frames.peek(ThumbnailFrames.key(clip, 2_500_000, 16, 12))).toBeNull();
    await expect.poll(() => frames.peek(ThumbnailFrames.key(clip, 2_500_000, 16, 12)), { timeout: 30_000 }).not.toBeNull();
    // a tile asking for what was asked ahead and not yet decoded is answered with it
    frames.requestVideoFrameAhead(clip, 500_000, 8, 6);
    const late = await new Promise<ThumbnailPicture | null>((resolve) => frames.requestVideoFrame(clip, 500_000, 8, 6, resolve));
    expect(late && colourOf(late)).toBe('red');
    frames.clear();
  });
});
