// ffmpeg.wasm after commands that fail or never finish: a cover asked of a file without a
// picture, or a command gone silent, must leave the runner able to make the next cover.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_mediaInfo, runFFmpeg } from '@platform/media';
import { WASM_RUNNER_LIMITS } from '@platform/media/testing';
import { TURN_CORNER, shownPicture, turnedClipSteps } from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
// FFmpeg's covers alone: the page's decoder would make the clip's without the runner
import { writeFFmpegCover } from '../info/mediaCover';

const SCRATCH = 'ffmpeg-runner-browser-test';
const CACHE = device.CachesDirectoryPath;
const LIMITS = { ...WASM_RUNNER_LIMITS };

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${CACHE}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return path;
}

const sine = (name: string, extra: string[] = []) =>
  systemFFmpeg([['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', ...extra, name]], name);

let clip: string;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  clip = await put('clip 竖 30%.mp4', await systemFFmpeg(turnedClipSteps(90, 'c.mp4'), 'c.mp4'));
}, 60_000);

afterEach(() => {
  Object.assign(WASM_RUNNER_LIMITS, LIMITS);
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/** A cover of the portrait clip, checked upright at the library's box. */
async function expectClipCover(output: string) {
  expect(await writeFFmpegCover(clip, output, 36, 58), output).toBe(true);
  expect(MetaReader_mediaInfo(output)).toMatchObject({ valid: true, width: 36, height: 58 });
  expect(await shownPicture(new Uint8Array(await device.read(output, 1_000_000, 0)))).toEqual({
    width: 36,
    height: 58,
    corner: TURN_CORNER[90],
  });
}

describe('the ffmpeg.wasm runner after failed commands', () => {
  it('still makes video covers after rounds of covers refused by sound-only, text and empty files', async () => {
    // every refused cover is four failed runs, each retiring its core; a core reused across
    // them can no longer make the first round's cover, and each fresh one costs a load, so two
    // rounds are enough
    const refused = [
      await put('tone 音.m4a', await sine('t.m4a', ['-c:a', 'aac'])),
      await put('tone.wav', await sine('t.wav')),
      await put('tone.mp3', await sine('t.mp3')),
      await put('notes.mp4', new TextEncoder().encode('not a video at all\n')),
      await put('empty.mp4', new Uint8Array(0)),
    ];
    for (let round = 0; round < 2; round += 1) {
      for (const input of refused) expect(await writeFFmpegCover(input, `${CACHE}/refused.jpg`, 36, 58), input).toBe(false);
      expect(await device.exists(`${CACHE}/refused.jpg`)).toBe(false);
      await expectClipCover(`${CACHE}/cover${round}.jpg`);
    }
  }, 180_000);

  it('ends a command that goes silent, and runs the next one on a fresh worker', async () => {
    WASM_RUNNER_LIMITS.stallMs = 1_500;
    const started = performance.now();
    // an endless source with every report turned off: nothing tells it apart from a hung core
    const endless = ['ffmpeg', '-v', 'quiet', '-nostats', '-f', 'lavfi', '-i', 'nullsrc=s=16x16', '-f', 'null', '-'];
    expect(await runFFmpeg(endless)).not.toBe(0);
    expect(performance.now() - started).toBeLessThan(20_000);
    WASM_RUNNER_LIMITS.stallMs = LIMITS.stallMs;
    await expectClipCover(`${CACHE}/after-silence.jpg`);
  }, 60_000);

  it('gives up on a core that does not load in time, and loads a fresh one for the next command', async () => {
    // a failed run retires the core, so the next command has to load one
    expect(await runFFmpeg(['ffmpeg', '-y', '-i', `${CACHE}/missing.mp4`, `${CACHE}/missing.jpg`])).not.toBe(0);
    WASM_RUNNER_LIMITS.loadMs = 1;
    expect(await runFFmpeg(['ffmpeg', '-y', '-i', clip, '-frames:v', '1', `${CACHE}/unloaded.jpg`])).not.toBe(0);
    expect(await device.exists(`${CACHE}/unloaded.jpg`)).toBe(false);
    WASM_RUNNER_LIMITS.loadMs = LIMITS.loadMs;
    await expectClipCover(`${CACHE}/after-load.jpg`);
  }, 60_000);
});
