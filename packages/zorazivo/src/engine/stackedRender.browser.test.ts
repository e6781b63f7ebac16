// An offline render of stacked track plans in Chromium on the real renderer: the video written at
// the asked size with the planned length, every engine object let go after it, and an aborted
// signal ending it with the cancel error and no file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleTotal, MirvoContentMode } from '@platform/mirvo';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { ExportCancelledError } from './exportTriggers';
import { exportStackedComposition, type StackedCompositionPlan } from './stackedRender';

/**
 * The tests export a small two-track plan with exportStackedComposition and judge it from outside,
 * by the file left on disk and by the engine's handle count. The setup points the device module at
 * a browser-private folder and writes one source clip there, which the plans share. The first test
 * lets an export finish and parses the result; the second aborts one export before it starts and
 * another while it runs.
 */
const DIR = `${device.DocumentDirectoryPath}/stacked-render`;
let clip: string;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-stacked-render' }));
  // The folder can outlive a page, so an earlier run's files are removed; otherwise a leftover
  // video could upset the checks that no file exists.
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  // The clip's 4 s cover the longest plan below, 4,000,000 µs.
  const bytes = await systemFFmpeg(
    [[...testCardClip({ size: '320x240', rate: 30, seconds: 4, tone: 440 }), 'clip.mp4']],
    'clip.mp4',
  );
  clip = `${DIR}/clip.mp4`;
  await device.writeFile(clip, device.bytesToBase64(bytes), 'base64');
  // The engine reads media facts synchronously from what the media reader has learnt, so the clip
  // must be loaded here before a plan makes a track of it.
  expect((await MetaReader_loadMediaInfo(clip)).valid).toBe(true);
}, 120_000);

afterAll(() => device.useFileSystem(null));

/** The clip for its first `lengthUs`, a caption over it for the first half. */
const plan = (lengthUs: number): StackedCompositionPlan => ({
  size: { width: 320, height: 240 },
  durationUs: lengthUs,
  tracks: [
    {
      content: { kind: 'media', path: clip },
      viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
      view: { startUs: 0, lengthUs },
      source: { startUs: 0, lengthUs },
    },
    {
      content: { kind: 'text', content: 'caption', style: { fontSize: 24 } },
      viewMode: MirvoContentMode.MirvoContentModeRaw,
      view: { startUs: 0, lengthUs: lengthUs / 2 },
      source: { startUs: 0, lengthUs: lengthUs / 2 },
      translation: { x: 0, y: 80, z: 0 },
    },
  ],
});

describe('an offline render of stacked tracks', () => {
  it('writes the video at the asked size and length and lets go of everything it made', async () => {
    const before = liveHandleTotal();
    const path = `${DIR}/out.mp4`;
    const progress: number[] = [];
    await exportStackedComposition(path, plan(1_000_000), {
      size: { width: 160, height: 120 },
      frameRate: 30,
      onProgress: (p) => progress.push(p),
    });
    expect(liveHandleTotal()).toBe(before);
    // The bound is loose because progress is sampled while the export runs, so the last reading
    // need not be 1.
    expect(progress.at(-1)).toBeGreaterThan(0.5);
    const input = new Input({ source: new BufferSource(device.base64ToBytes(await device.readFile(path, 'base64'))), formats: ALL_FORMATS });
    const video = (await input.getPrimaryVideoTrack())!;
    expect([video.displayWidth, video.displayHeight]).toEqual([160, 120]);
    // One decimal place accepts a difference below 0.05 s, which is one and a half frames at 30
    // frames a second.
    expect(await input.computeDuration()).toBeCloseTo(1, 1);
  }, 60_000);

  it('ends with the cancel error and no file when its signal is aborted, before or while it runs', async () => {
    const before = liveHandleTotal();
    const early = new AbortController();
    early.abort();
    await expect(exportStackedComposition(`${DIR}/early.mp4`, plan(1_000_000), { signal: early.signal })).rejects.toBeInstanceOf(
      ExportCancelledError,
    );
    const late = new AbortController();
    const path = `${DIR}/late.mp4`;
    // The plan lasts 4 s so that plenty is left to render when progress passes 0.05. Catching the
    // error turns it into a value, so an export that wrongly finishes gives undefined and fails
    // the check below.
    const outcome = await exportStackedComposition(path, plan(4_000_000), {
      signal: late.signal,
      onProgress: (p) => p > 0.05 && late.abort(),
    }).catch((error: unknown) => error);
    expect(outcome).toBeInstanceOf(ExportCancelledError);
    expect([await device.exists(`${DIR}/early.mp4`), await device.exists(path)]).toEqual([false, false]);
    expect(liveHandleTotal()).toBe(before);
  }, 60_000);
});
