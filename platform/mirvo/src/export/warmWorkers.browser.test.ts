// Export workers kept warm: the second export of a session starts on the first one's workers,
// with nothing of the first left in them; a cancelled or failed export leaves its workers
// ended, and the next export still comes out right; hiding the page lets the idle ones go; no
// more stay than the export's memory holds at its size, and none after a long export; workers
// readied ahead of an export are the ones it runs on; an export started beside another runs on
// the other's workers as they come back, starting none of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import {
  Asset_makeByPath,
  evaluate,
  ExportState,
  MirvoContentMode,
  newComposition,
  newTrack,
  newTrackLinearSet,
  type MirvoComposition,
} from '../../index';
import { mediaSource } from '../decode/files';
import { deviceBytes } from '../decode/deviceBytes';
import { exportVideo, frameColour, generatedClip } from '@platform/mirvo/testing';
import { DrawingWorkersExport } from './drawingWorkersExport';
import { drawingWorkerCount, machineCores, machineExportMemoryMB, workersInMemory } from './exportPlan';
import { prepareVideoExport } from './prepareExport';
import { dropExportWorkers, returnExportWorkers, takeExportWorkers } from './workerPool';

const DIR = `${device.CachesDirectoryPath}/warm-workers-test`;
const OUT = `${device.DocumentDirectoryPath}/warm-exports`;
const p = (name: string) => `${DIR}/${name}`;
const SECONDS = 2;
const LONG = 6;

// every worker the page makes and ends, counted where the browser makes them
const made: Worker[] = [];
const ended = new Set<Worker>();
const RealWorker = globalThis.Worker;
class CountedWorker extends RealWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    made.push(this);
  }
  override terminate(): void {
    ended.add(this);
    super.terminate();
  }
}
const alive = () => made.filter((w) => !ended.has(w));

beforeAll(async () => {
  globalThis.Worker = CountedWorker;
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-warm-workers-test' }));
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  await generatedClip(p('blue.mp4'), { width: 640, height: 360, seconds: SECONDS, blue: 220 });
  await generatedClip(p('dark.mp4'), { width: 360, height: 640, seconds: SECONDS, blue: 30 });
  // long enough for segments
  await generatedClip(p('long.mp4'), { width: 640, height: 360, seconds: LONG, blue: 220 });
  await generatedClip(p('long dark.mp4'), { width: 640, height: 360, seconds: LONG, blue: 30 });
}, 60_000);

afterAll(() => {
  globalThis.Worker = RealWorker;
  device.useFileSystem(null);
});

function comp(path: string, size: { width: number; height: number }, seconds = SECONDS): MirvoComposition {
  const c = newComposition();
  c.size = size;
  const main = newTrackLinearSet();
  c.addTrack(main, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(path);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFill;
  t.viewRange = { inTime: 0, outTime: seconds * 1e6 };
  t.sourceRange = { inTime: 0, outTime: seconds * 1e6 };
  main.addTrack(t, -1);
  main.updateTracks();
  c.duration = seconds * 1e6;
  return c;
}

/** The file's size, frame count and the centre colour of a few frames, against the clip's own. */
async function expectClip(path: string, size: { width: number; height: number }, blue: number, seconds = SECONDS): Promise<void> {
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const video = (await input.getPrimaryVideoTrack())!;
    expect([video.displayWidth, video.displayHeight]).toEqual([size.width, size.height]);
    expect(Math.abs((await input.computeDuration()) - seconds)).toBeLessThanOrEqual(1 / 30 + 0.03);
    const ctx = new OffscreenCanvas(size.width, size.height).getContext('2d', { willReadFrequently: true })!;
    const sink = new VideoSampleSink(video);
    for (const frame of [0, 17, 45, seconds * 30 - 1]) {
      const sample = (await sink.getSample(frame / 30 + 0.001))!;
      sample.draw(ctx, 0, 0);
      sample.close();
      const got = Array.from(ctx.getImageData(size.width >> 1, size.height >> 1, 1, 1).data.slice(0, 3));
      const want = frameColour(frame, blue);
      got.forEach((v, i) =>
        expect(Math.abs(v - want[i]), `frame ${frame}: ${got} vs ${want}`).toBeLessThanOrEqual(14),
      );
    }
  } finally {
    input.dispose();
  }
}

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };

async function exportClip(name: string, clip: string, size: typeof PORTRAIT, seconds = SECONDS): Promise<string> {
  const c = comp(p(clip), size, seconds);
  const path = `${OUT}/${name}.mp4`;
  try {
    const { state } = await exportVideo(c, path, size);
    expect(state).toBe(ExportState.successed);
  } finally {
    c.destroy();
  }
  return path;
}

describe('warm export workers', () => {
  it('runs a second export on the first one’s workers, each file its own', async () => {
    const before = made.length;
    await expectClip(await exportClip('first', 'blue.mp4', PORTRAIT), PORTRAIT, 220);
    const first = made.slice(before);
    expect(first.length).toBeGreaterThan(0);
    expect(first.some((w) => ended.has(w))).toBe(false);

    // another clip at another size: nothing of the first export's pictures or set-up carries over
    await expectClip(await exportClip('second', 'dark.mp4', LANDSCAPE), LANDSCAPE, 30);
    await expectClip(await exportClip('third', 'blue.mp4', PORTRAIT), PORTRAIT, 220);
    expect(made.length - before).toBe(first.length);
    expect(first.some((w) => ended.has(w))).toBe(false);
  }, 120_000);

  it.each([
    {
      how: 'cancelled',
      run: async () => {
        const c = comp(p('blue.mp4'), PORTRAIT);
        let asked = false;
        const { state } = await exportVideo(c, `${OUT}/cancelled.mp4`, PORTRAIT, (t) => {
          if (!asked && t.progress > 0) {
            asked = true;
            t.cancel();
          }
        });
        c.destroy();
        expect(state).toBe(ExportState.canceled);
      },
    },
    {
      how: 'failed',
      run: async () => {
        const c = comp(p('blue.mp4'), PORTRAIT);
        const frames = SECONDS * 30;
        const sink = new DrawingWorkersExport(
          {
            path: `${OUT}/failed.mp4`,
            size: PORTRAIT,
            frameRate: 30,
            durationUs: SECONDS * 1e6,
            frameCount: frames,
            clearColor: { r: 0, g: 0, b: 0, a: 1 },
          },
          drawingWorkerCount(machineCores()),
        );
        let failure: unknown = null;
        try {
          for (let i = 0; i < frames; i += 1) {
            const list = evaluate(c, Math.round((i * 1e6) / 30));
            // a list no worker can draw
            await sink.frame(i === 20 ? ({ ...list, filters: null } as unknown as typeof list) : list, i);
          }
          await sink.finish();
        } catch (err) {
          failure = err;
          await sink.abort();
        }
        c.destroy();
        expect(failure).toBeInstanceOf(Error);
      },
    },
  ])('ends the workers of an export $how mid-way, and the next export comes out right', async ({ run }) => {
    await exportClip('warm-up', 'blue.mp4', PORTRAIT);
    const before = made.length;
    const warm = alive();
    await run();
    // whichever workers the stopped export had are ended, none kept
    const used = [...warm, ...made.slice(before)].filter((w) => ended.has(w));
    expect(used.length).toBeGreaterThan(0);
    expect(alive().every((w) => !used.includes(w))).toBe(true);
    await expectClip(await exportClip('after', 'dark.mp4', PORTRAIT), PORTRAIT, 30);
  }, 120_000);

  it('runs an export on the workers readied for it while its settings were open, and readies none for a long one', async () => {
    await dropExportWorkers();
    const before = made.length;
    await prepareVideoExport(PORTRAIT, 30, LONG);
    const readied = made.slice(before);
    expect(readied.length).toBeGreaterThan(1);
    // asked again, as a screen does at each change of the settings: the same ones stand
    await prepareVideoExport(PORTRAIT, 30, LONG);
    expect(made.length - before).toBe(readied.length);
    await expectClip(await exportClip('readied', 'long.mp4', PORTRAIT, LONG), PORTRAIT, 220, LONG);
    expect(made.length - before).toBe(readied.length);
    expect(readied.some((w) => ended.has(w))).toBe(false);

    // a long export pays its workers' start back many times over: nothing is held for it
    await dropExportWorkers();
    const held = made.length;
    await prepareVideoExport(PORTRAIT, 30, 600);
    expect(made.length).toBe(held);
  }, 120_000);

  it('runs an export started beside another on that one’s workers as they finish, each file its own', async () => {
    await exportClip('warm-up-beside', 'long.mp4', PORTRAIT, LONG);
    const before = made.length;
    const warm = alive().length;
    // the second asks for workers while the first still holds them all
    const [first, second] = await Promise.all([
      exportClip('first-beside', 'long.mp4', PORTRAIT, LONG),
      exportClip('second-beside', 'long dark.mp4', PORTRAIT, LONG),
    ]);
    expect(made.length).toBe(before);
    expect(alive().length).toBeLessThanOrEqual(warm);
    await expectClip(first, PORTRAIT, 220, LONG);
    await expectClip(second, PORTRAIT, 30, LONG);

    // a wait for workers held elsewhere ends with its export's stop, and the workers go on serving
    await dropExportWorkers();
    const held = await takeExportWorkers(2);
    const stop = new AbortController();
    const waiting = takeExportWorkers(2, false, stop.signal);
    const next = takeExportWorkers(2);
    stop.abort(new Error('stopped'));
    await expect(waiting).rejects.toThrow('stopped');
    returnExportWorkers(held, true);
    const taken = await next;
    returnExportWorkers(taken, false);
    expect(taken.filter((w) => held.includes(w))).toHaveLength(2);
  }, 120_000);

  it('lets the idle workers go when the page is hidden', async () => {
    await exportClip('before-hidden', 'blue.mp4', PORTRAIT);
    const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')!;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
      // those still letting go of the last export go as soon as they have
      await expect.poll(() => alive().length, { timeout: 10_000 }).toBe(0);
    } finally {
      Object.defineProperty(document, 'visibilityState', visibility);
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    const before = made.length;
    await expectClip(await exportClip('after-hidden', 'blue.mp4', PORTRAIT), PORTRAIT, 220);
    expect(made.length).toBeGreaterThan(before);
  }, 120_000);

  const UHD = { width: 2160, height: 3840 };
  it.each([
    {
      after: 'a short 4K export',
      made: { size: UHD, seconds: SECONDS, x264: false },
      kept: () => workersInMemory(machineExportMemoryMB(), UHD, false),
    },
    { after: 'a ten-minute 720p export', made: { size: PORTRAIT, seconds: 600, x264: true }, kept: () => 0 },
  ])(
    'keeps no more warm workers than its limit after $after',
    async ({ made, kept }) => {
      // more than a phone's memory holds at 4K, so the limit decides
      const count = 4;
      const limit = kept();
      expect(limit).toBeLessThan(count);
      // none kept from the tests before
      await dropExportWorkers();
      const workers = await takeExportWorkers(count);
      returnExportWorkers(workers, true, made);
      // every worker back has settled: kept or ended, and no more kept than the limit
      await expect.poll(() => alive().length, { timeout: 10_000 }).toBe(limit);
      const again = await takeExportWorkers(count);
      expect(again.filter((w) => workers.includes(w))).toHaveLength(limit);
      returnExportWorkers(again, false);
    },
    60_000,
  );
});
