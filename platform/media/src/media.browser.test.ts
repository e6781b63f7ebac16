// The media utilities in Chromium: clips made with WebCodecs land in OPFS and are known
// synchronously afterwards; ffmpeg.wasm runs a command over device files.
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import { AudioBufferSource, BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  MetaReader_loadMediaInfo,
  MetaReader_mediaCover,
  MetaReader_mediaInfo,
  runFFmpeg,
  useFFmpegRunner,
  writeMediaCover,
  type FFmpegRunner,
} from '@platform/media';
import {
  EXIF_CORNER,
  markJpegSteps,
  shownPicture,
  TURN_CORNER,
  turnedClipSteps,
  withExifOrientation,
} from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { runWasmFFmpeg } from './ffmpeg/wasmRunner';

/**
 * The same name is used to create the file system's folder and to remove it afterwards, so
 * changing it in only one place would leave the clips behind in OPFS.
 */
const SCRATCH = 'media-browser-test';
const CACHE = device.CachesDirectoryPath;

/**
 * Renders offline, so a tone takes no real time to play: tone(1) asks for 48,000 frames at 48 kHz.
 * The oscillator is never stopped and so fills the whole buffer.
 */
async function tone(seconds: number): Promise<AudioBuffer> {
  const context = new OfflineAudioContext(2, Math.round(seconds * 48000), 48000);
  const oscillator = context.createOscillator();
  oscillator.connect(context.destination);
  oscillator.start();
  return context.startRendering();
}

/**
 * Without video the clip gets no picture track at all. Frames default to 30, which at 30 a second
 * makes one second; a sound track lasts one second whatever the frame count.
 */
type ClipOptions = {
  video?: { width: number; height: number; rotation?: 0 | 90 | 180 | 270; frames?: number };
  audio?: boolean;
};

/**
 * Tracks have to be added before output.start(), and samples only after it. The target's buffer is
 * null until finalize() has written the file, which is why it is read last.
 */
async function makeClip({ video, audio }: ClipOptions): Promise<Uint8Array> {
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  let canvasSource: CanvasSource | null = null;
  let context: CanvasRenderingContext2D | null = null;
  if (video) {
    const canvas = Object.assign(document.createElement('canvas'), { width: video.width, height: video.height });
    context = canvas.getContext('2d')!;
    canvasSource = new CanvasSource(canvas, { codec: 'avc', bitrate: 500_000 });
    // The rotation is only written as track metadata; the canvas keeps its own size. A 192 x 108
    // clip with rotation 90 is therefore still coded 192 x 108.
    output.addVideoTrack(canvasSource, { frameRate: 30, rotation: video.rotation ?? 0 });
  }
  const audioSource = audio ? new AudioBufferSource({ codec: 'aac', bitrate: 96_000 }) : null;
  if (audioSource) output.addAudioTrack(audioSource);
  await output.start();
  // With no video track canvasSource is null and the loop ends before its first pass, so the
  // context and video assertions inside hold. Each frame turns the hue by 12 degrees, which lets a
  // cover's colour tell which frame it came from.
  for (let i = 0; canvasSource && i < (video?.frames ?? 30); i += 1) {
    context!.fillStyle = `hsl(${i * 12} 70% 50%)`;
    context!.fillRect(0, 0, video!.width, video!.height);
    // Times are in seconds: frame 3 starts at 0.1 s, and a clip of two frames ends at about 0.067
    // s. Awaiting each add lets the encoder hold the loop back.
    await canvasSource.add(i / 30, 1 / 30);
  }
  if (audioSource) await audioSource.add(await tone(1));
  await output.finalize();
  return new Uint8Array(output.target.buffer!);
}

async function makePng(width: number, height: number): Promise<Uint8Array> {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

// The AAC encoder has to be registered before a test builds a clip with sound, and the file system
// set before the first device write.
beforeAll(async () => {
  registerAacEncoder();
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
});

// The device lets go of the OPFS file system before its folder is removed. A failed removal is
// swallowed, so cleaning up cannot fail the suite.
afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('media info in the browser', () => {
  it.each([
    [
      'av.mp4',
      { video: { width: 320, height: 240 }, audio: true },
      { width: 320, height: 240, rotate: 0, hasVideo: true, hasAudio: true },
    ],
    ['audio.m4a', { audio: true }, { width: 0, height: 0, rotate: 0, hasVideo: false, hasAudio: true }],
    [
      'portrait.mp4',
      { video: { width: 192, height: 108, rotation: 90 } },
      { width: 192, height: 108, rotate: 90, hasVideo: true, hasAudio: false },
    ],
  ] as const)('knows %s as soon as its write resolves', async (name, clip, facts) => {
    const path = `${CACHE}/${name}`;
    await device.writeFile(path, device.bytesToBase64(await makeClip(clip)), 'base64');
    // Nothing is awaited between the write and this read, so the facts must already be indexed
    // when writeFile resolves.
    const info = MetaReader_mediaInfo(path);
    expect(info).toMatchObject({ valid: true, ...facts });
    // The length is compared within 0.1 s because AAC comes in blocks of 1024 samples, about 21 ms
    // at 48 kHz, and so need not end exactly on the second.
    expect(Math.abs(info.durationUs - 1_000_000)).toBeLessThan(100_000);
    if (facts.hasVideo) expect(info.frameRate).toBeCloseTo(30, 0);
  });

  it('knows a still from its header', async () => {
    // The sides differ, so a reader that swapped width and height would fail here.
    await device.writeFile(`${CACHE}/still.png`, device.bytesToBase64(await makePng(21, 13)), 'base64');
    expect(MetaReader_mediaInfo(`${CACHE}/still.png`)).toMatchObject({
      valid: true,
      width: 21,
      height: 13,
      durationUs: 0,
    });
  });
});

describe('ffmpeg.wasm', () => {
  it('takes a frame of a device file into a device file', async () => {
    const clip = `${CACHE}/ffmpeg-in.mp4`;
    await device.writeFile(
      clip,
      device.bytesToBase64(await makeClip({ video: { width: 160, height: 120 } })),
      'base64',
    );
    const frame = `${CACHE}/ffmpeg-out.jpg`;
    expect(
      await runFFmpeg(['ffmpeg', '-y', '-i', clip, '-frames:v', '1', '-vf', 'scale=80:60', '-q:v', '3', frame]),
    ).toBe(0);
    // The frame is known without a load call, so a command's output is indexed like any other
    // written file by the time runFFmpeg resolves.
    expect(MetaReader_mediaInfo(frame)).toMatchObject({ valid: true, width: 80, height: 60 });
    expect(await runFFmpeg(['ffmpeg', '-y', '-i', `${CACHE}/none.mp4`, `${CACHE}/none.jpg`])).not.toBe(0);
    expect(await device.exists(`${CACHE}/none.jpg`)).toBe(false);
    // The clip is 4:3 and the box is upright; the cover must still have exactly the asked size,
    // not the largest 4:3 picture that fits in it.
    const cover = await MetaReader_mediaCover(clip, 36, 58);
    expect(cover && MetaReader_mediaInfo(cover)).toMatchObject({ width: 36, height: 58 });
  }, 60_000);
});

describe('covers', () => {
  /** The green of the cover's middle: frame i of a made clip is hsl(12i, 70 %, 50 %). */
  async function middleGreen(path: string): Promise<number> {
    // The length is an upper bound for reading the whole cover from position 0, not its expected
    // size.
    const bitmap = await createImageBitmap(new Blob([(await device.read(path, 10_000_000, 0)) as Uint8Array<ArrayBuffer>]));
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    // Pixels come as red, green, blue, alpha, so index 1 is green. For a 48 x 48 cover the sampled
    // pixel is (24, 24), away from any edge.
    const green = ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data[1];
    bitmap.close();
    return green;
  }

  it.each([
    // frame 3 (0.1 s in) has green 145, frame 2 110; frame 0 has 38
    ['takes a video’s frame 0.1 s in', 30, [100, 160]],
    // its last frame, the one shown at 0.1 s, would have green 74
    ['takes the first frame of a video that ends before 0.1 s', 2, [25, 55]],
  ] as const)('%s with the page’s decoder, leaving stills to FFmpeg', async (_case, frames, [low, high]) => {
    const clip = `${CACHE}/cover-${frames}.mp4`;
    const still = `${CACHE}/cover-still.png`;
    await device.writeFile(clip, device.bytesToBase64(await makeClip({ video: { width: 160, height: 120, frames } })), 'base64');
    // Both cases write the still to the same path, and each expects a command for its cover, so a
    // cover made in the first case must not answer for the rewritten file in the second.
    await device.writeFile(still, device.bytesToBase64(await makePng(40, 30)), 'base64');
    const commands: string[][] = [];
    // Records each command and still runs it, since the still's cover below has to be really made.
    const counting: FFmpegRunner = (args) => {
      commands.push(args);
      return runWasmFFmpeg(args);
    };
    const previous = useFFmpegRunner(counting);
    try {
      const cover = await MetaReader_mediaCover(clip, 48, 48);
      expect(cover && MetaReader_mediaInfo(cover)).toMatchObject({ width: 48, height: 48 });
      const green = await middleGreen(cover!);
      // The range 100 to 160 admits frames 2 and 3 (110 and 145) but neither frame 1 (74) nor
      // frame 4 (about 181), which leaves room for rounding at 0.1 s and for JPEG loss.
      expect(green).toBeGreaterThan(low);
      expect(green).toBeLessThan(high);
      // This has to be checked before the still's cover is asked for, because that one does add
      // commands.
      expect(commands).toEqual([]);
      expect(await MetaReader_mediaCover(still, 20, 20)).toMatch(/\.jpg$/);
      expect(commands.length).toBeGreaterThan(0);
    } finally {
      // Restored even when an expectation fails, so later tests do not run through this case's
      // counter.
      useFFmpegRunner(previous);
    }
  }, 60_000);

  it('gives a file’s covers at two sizes from one picture, and a rewritten file its new one', async () => {
    const clip = `${CACHE}/cover-rewritten.mp4`;
    // Rewrites the same path with another frame count: 30 frames give a cover from 0.1 s in, green
    // about 145, and 2 frames give the first frame, green about 38.
    const put = async (frames: number) =>
      device.writeFile(clip, device.bytesToBase64(await makeClip({ video: { width: 160, height: 120, frames } })), 'base64');
    await put(30);
    expect(await writeMediaCover(clip, `${CACHE}/first-a.jpg`, 48, 48)).toBe(true);
    expect(await writeMediaCover(clip, `${CACHE}/first-b.jpg`, 36, 58)).toBe(true);
    expect(MetaReader_mediaInfo(`${CACHE}/first-b.jpg`)).toMatchObject({ width: 36, height: 58 });
    expect(await middleGreen(`${CACHE}/first-b.jpg`)).toBeGreaterThan(100);
    await put(2);
    expect(await writeMediaCover(clip, `${CACHE}/second.jpg`, 36, 58)).toBe(true);
    // A picture kept from the 30-frame clip would show a green above 100 here, so staying below 55
    // proves that the rewritten file was read again.
    expect(await middleGreen(`${CACHE}/second.jpg`)).toBeLessThan(55);
  }, 60_000);
});

describe('media a phone or a camera stored turned', () => {
  const readBack = async (path: string) => shownPicture(new Uint8Array(await device.read(path, 10_000_000, 0)));

  it.each([90, 180, 270] as const)(
    'a clip turned %i degrees keeps its coded size, and its cover shows the mark upright',
    async (turn) => {
      const path = `${CACHE}/turned${turn}.mp4`;
      await device.writeFile(
        path,
        device.bytesToBase64(await systemFFmpeg(turnedClipSteps(turn, 'c.mp4'), 'c.mp4')),
        'base64',
      );
      expect(MetaReader_mediaInfo(path)).toMatchObject({ valid: true, width: 96, height: 64, rotate: turn });
      // A quarter turn either way swaps the sides, so 96 x 64 is shown as 64 x 96; a half turn
      // keeps them.
      const sideways = turn !== 180;
      // A box of 0 x 0 asks for the picture's own shown size, with the turn already applied.
      const natural = await readBack((await MetaReader_mediaCover(path, 0, 0))!);
      expect(natural).toEqual({
        ...(sideways ? { width: 64, height: 96 } : { width: 96, height: 64 }),
        corner: TURN_CORNER[turn],
      });
      expect(await readBack((await MetaReader_mediaCover(path, 36, 58))!)).toEqual({
        width: 36,
        height: 58,
        corner: TURN_CORNER[turn],
      });
    },
    60_000,
  );

  it.each([3, 6, 8])(
    'a photo of EXIF orientation %i reports and covers the size it is shown at',
    async (o) => {
      const jpeg = withExifOrientation(await systemFFmpeg(markJpegSteps('m.jpg'), 'm.jpg'), o);
      const path = `${CACHE}/photo${o}.jpg`;
      await device.writeFile(path, device.bytesToBase64(jpeg), 'base64');
      // EXIF orientations 5 to 8 swap the sides, so 6 and 8 show the 96 x 64 picture as 64 x 96,
      // while 3 is a half turn. The record gives that shown size with rotate 0, unlike a clip's.
      const shown = o >= 5 ? { width: 64, height: 96 } : { width: 96, height: 64 };
      expect(await MetaReader_loadMediaInfo(path)).toMatchObject({ valid: true, ...shown, rotate: 0 });
      // the browser's own decoding, which every still of the engine goes through, agrees
      expect(await shownPicture(jpeg)).toEqual({ ...shown, corner: EXIF_CORNER[o] });
      expect(await readBack((await MetaReader_mediaCover(path, 0, 0))!)).toEqual({ ...shown, corner: EXIF_CORNER[o] });
      expect(await readBack((await MetaReader_mediaCover(path, 36, 58))!)).toEqual({
        width: 36,
        height: 58,
        corner: EXIF_CORNER[o],
      });
    },
    60_000,
  );
});
