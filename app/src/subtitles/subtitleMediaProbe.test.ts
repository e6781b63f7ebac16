// The probe on real files made by the system ffmpeg, among them clips stored the way a phone
// films upright: coded landscape with a rotation tag.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { runFFmpeg, useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { resetMediaInfoIndexForTesting } from '@platform/media/testing';
import { testCardClip, toneAudio, turnedCopy } from '../../../test/clipRecipes';
import { readSubtitleMediaMetadata, readVideoInfo } from './subtitleMediaProbe';

// One temporary device serves the whole suite, so the clips made once in beforeAll stay available
// to every test.
withTempNodeDevice({ name: 'subtitle-probe', per: 'suite' });
const DOC = () => device.DocumentDirectoryPath;
/**
 * The space and the non-ASCII character in the folder name put both into each path built from it,
 * for ffmpeg as well as for the probe.
 */
const MADE = () => `${DOC()}/made clips 字`;
const INVALID = 'Could not read the video duration. Choose the video again.';

beforeAll(async () => {
  resetMediaInfoIndexForTesting();
  useFFmpegRunner(createSystemFFmpegRunner());
  await device.mkdir(MADE());
  // Order matters: the three turned copies take plain.mp4 as their input, and the loop below
  // awaits each clip before it starts the next.
  const clips: [string, string[]][] = [
    ['plain.mp4', testCardClip({ size: '160x96', rate: 25, seconds: 1.2 })],
    ['turned90.mp4', turnedCopy(`${MADE()}/plain.mp4`, 90)],
    ['turned180.mp4', turnedCopy(`${MADE()}/plain.mp4`, 180)],
    ['turned270.mp4', turnedCopy(`${MADE()}/plain.mp4`, 270)],
    ['tone.m4a', toneAudio(440, 1)],
  ];
  for (const [name, args] of clips) expect(await runFFmpeg(['ffmpeg', '-y', ...args, `${MADE()}/${name}`]), name).toBe(0);
  // Named like a video but holding plain text, so its refusal has to come from the content and not
  // from the extension.
  await device.writeFile(`${MADE()}/junk.mp4`, 'not a video', 'utf8');
}, 60_000);

afterAll(() => useFFmpegRunner(null));

describe('probing a workspace video', () => {
  // Sides are exchanged when the rotation modulo 180 is 90 in size: 270 % 180 = 90 turns 160 x 96
  // into 96 x 160, while 180 % 180 = 0 leaves it alone.
  it.each<[string, number, number]>([
    ['plain.mp4', 160, 96],
    ['turned90.mp4', 96, 160],
    ['turned180.mp4', 160, 96],
    ['turned270.mp4', 96, 160],
  ])('shows %s at %s x %s', async (name, width, height) => {
    const info = await readVideoInfo(`${MADE()}/${name}`);
    expect(info).toEqual({ path: `${MADE()}/${name}`, size: { width, height }, durationUs: expect.any(Number) });
    // The clip is 1.2 s long, or 1,200,000 µs; 0.1 s either way leaves room for rounding to whole
    // frames.
    expect(info.durationUs).toBeGreaterThan(1_100_000);
    expect(info.durationUs).toBeLessThan(1_300_000);
  });

  it('reads a stored path, a file URI and a copy made through the device alike', async () => {
    await device.copyFile(`${MADE()}/turned90.mp4`, `${DOC()}/copy 1%.mp4`);
    const metadata = await readSubtitleMediaMetadata('documents/copy 1%.mp4');
    expect(metadata).toEqual({ width: 96, height: 160, durationMs: expect.any(Number) });
    expect(metadata.durationMs).toBe(Math.round((await readVideoInfo(device.toFileUri(`${DOC()}/copy 1%.mp4`))).durationUs / 1000));
  });

  it('reads a copy whose name the engine’s index does not probe on landing', async () => {
    await device.copyFile(`${MADE()}/turned270.mp4`, `${DOC()}/picked.vid`);
    expect((await readVideoInfo('documents/picked.vid')).size).toEqual({ width: 96, height: 160 });
  });

  // Paths are functions because MADE() is to be read when a test runs, not while the table is
  // built. The sound-only file is readable media and fails on having no video track.
  it.each([
    ['a sound-only file', () => `${MADE()}/tone.m4a`],
    ['a file that is no video', () => `${MADE()}/junk.mp4`],
    ['a missing file', () => `${MADE()}/never.mp4`],
    ['a relative path', () => 'made/plain.mp4'],
    ['a stored path climbing out of its root', () => 'documents/../plain.mp4'],
    ['nothing', () => ''],
  ])('refuses %s with the picker’s text', async (_name, path) => {
    await expect(readVideoInfo(path())).rejects.toThrow(INVALID);
    await expect(readSubtitleMediaMetadata(path())).rejects.toThrow(INVALID);
  });
});
