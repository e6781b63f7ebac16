// A video's frame for a thumbnail in the browser: the frame asked for, fitted to its box as
// asked, without FFmpeg, whose whole-file copy and WebAssembly decode of a 4K picture held the
// tools' first screens for seconds.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { useFFmpegRunner, type FFmpegRunner } from '@platform/media';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { ensureVideoFrameImage, type VideoFrameOptions } from './videoFrameCache';

const SCRATCH = 'video-frame-cache';
const CACHE = device.CachesDirectoryPath;
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const BLACK = [0, 0, 0];

/** Red for its first second, blue for the next, at `size`. */
const twoColours = (size: string, seconds = 2) => [
  '-f', 'lavfi', '-i', `color=s=${size}:r=10:d=${seconds},format=rgb24,geq=r='if(lt(T,1),255,0)':g=0:b='if(lt(T,1),0,255)'`,
  '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '10',
];

let commands: string[][] = [];
let previous: FFmpegRunner | null = null;

beforeAll(() => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  // every FFmpeg command is refused and noted: a video's frame must not need one
  previous = useFFmpegRunner(async (args) => {
    commands.push(args);
    return 1;
  });
});

afterEach(() => {
  commands = [];
});

afterAll(async () => {
  if (previous) useFFmpegRunner(previous);
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

async function land(name: string, steps: string[][]): Promise<string> {
  const path = `${CACHE}/${name}`;
  await device.writeFile(path, device.bytesToBase64(await systemFFmpeg(steps, name)), 'base64');
  return path;
}

/** The picture's size and the colours at its middle and 3 pixels in from its left edge. */
async function look(uri: string) {
  const path = decodeURIComponent(uri.slice('file://'.length));
  const bitmap = await createImageBitmap(new Blob([(await device.read(path, 10_000_000, 0)) as Uint8Array<ArrayBuffer>]));
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number) => [...context.getImageData(x, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
  const shown = { width: bitmap.width, height: bitmap.height, middle: at(bitmap.width >> 1), edge: at(3) };
  bitmap.close();
  return shown;
}

const near = (got: number[], want: number[]) => got.every((value, i) => Math.abs(value - want[i]!) <= 40);

describe('a video frame for a thumbnail', () => {
  it.each<[string, VideoFrameOptions, { width: number; height: number; middle: number[]; edge: number[] }]>([
    ['the first frame filling its box', { frameIndex: 0, width: 64, height: 64, resizeMode: 'cover' }, { width: 64, height: 64, middle: RED, edge: RED }],
    ['the frame shown at a time', { timeMs: 1500, width: 64, height: 64, resizeMode: 'cover' }, { width: 64, height: 64, middle: BLUE, edge: BLUE }],
    // 160x120 inside 80x40 leaves black on either side, as FFmpeg's pad did
    ['a frame inside its box', { timeMs: 500, width: 80, height: 40, resizeMode: 'contain' }, { width: 80, height: 40, middle: RED, edge: BLACK }],
    ['the first frame at its own size', {}, { width: 160, height: 120, middle: RED, edge: RED }],
  ])('gives %s from the page’s decoder', async (_case, options, want) => {
    const clip = await land('two-colours.mp4', [[...twoColours('160x120'), 'two-colours.mp4']]);
    const uri = await ensureVideoFrameImage(clip, options);
    expect(uri).toMatch(/^file:\/\/.*\.jpg$/);
    const shown = await look(uri!);
    expect([shown.width, shown.height]).toEqual([want.width, want.height]);
    expect(near(shown.middle, want.middle), `middle ${shown.middle}`).toBe(true);
    expect(near(shown.edge, want.edge), `edge ${shown.edge}`).toBe(true);
    expect(commands).toEqual([]);
  }, 60_000);

  it('takes a 4K clip’s first frame at its thumbnail’s size, and a phone’s turned clip upright', async () => {
    const wide = await land('4k.mp4', [[...twoColours('3840x2160', 0.2), '4k.mp4']]);
    expect(await look((await ensureVideoFrameImage(wide, { width: 128, height: 128, resizeMode: 'cover' }))!)).toMatchObject({ width: 128, height: 128 });
    const turned = await land('4k-turned.mp4', [
      [...twoColours('3840x2160', 0.2), 'plain.mp4'],
      ['-i', 'plain.mp4', '-c', 'copy', '-metadata:s:v:0', 'rotate=270', '4k-turned.mp4'],
    ]);
    // shown 2160x3840: inside a 90x80 box it stands 45 wide, black beside it
    const upright = await look((await ensureVideoFrameImage(turned, { frameIndex: 0, width: 90, height: 80, resizeMode: 'contain' }))!);
    expect(upright).toMatchObject({ width: 90, height: 80 });
    expect(near(upright.middle, RED) && near(upright.edge, BLACK), JSON.stringify(upright)).toBe(true);
    expect(commands).toEqual([]);
  }, 120_000);

  it('leaves a photo to FFmpeg', async () => {
    const photo = await land('photo.jpg', [['-f', 'lavfi', '-i', 'color=c=red:s=40x30', '-frames:v', '1', 'photo.jpg']]);
    expect(await ensureVideoFrameImage(photo, { width: 20, height: 20, resizeMode: 'cover' })).toBeUndefined();
    expect(commands.length).toBeGreaterThan(0);
  }, 60_000);
});
