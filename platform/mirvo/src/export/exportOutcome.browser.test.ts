// What an export leaves behind when it cannot or must not finish: a path the device can never
// write is refused at start, and a still that is cancelled leaves no file whenever the cancel comes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  ExportState,
  MirvoContentMode,
  newComposition,
  newExportImageTrigger,
  newExportVideoTrigger,
  newRenderer,
  newTrack,
  newTrackLinearSet,
  PlatformType,
  setImageExportSink,
  SwapMode,
  type MirvoComposition,
} from '../../index';
import { createStillExport } from './imageExport';
import { installRenderer } from './install';
import { solidPng } from '@platform/mirvo/testing';

/**
 * The source picture lives apart from `OUT`, so a listing of `OUT` shows only what the exports
 * left there.
 */
const DIR = `${device.CachesDirectoryPath}/outcome-test`;
const OUT = `${device.DocumentDirectoryPath}/outcome`;

beforeAll(async () => {
  // Set before anything else here, since the calls below go through whichever file system is in
  // use.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-outcome-test' }));
  // Whatever an earlier run left in the folder would otherwise count as this run's output.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  await solidPng(`${DIR}/big.png`, 1600, 2400, [200, 40, 90], 255, [20, 180, 60]);
}, 60_000);

afterAll(() => device.useFileSystem(null));

function still(comp: MirvoComposition) {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  return { renderer, cap: CompositionCap_makeByComp(comp) };
}

function pictureComposition(): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: 1080, height: 1920 };
  const main = newTrackLinearSet();
  comp.addTrack(main, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(`${DIR}/big.png`);
  // Filling 1080 x 1920 from 1600 x 2400 takes the larger scale, 0.8 over 0.675: the picture is
  // drawn 1280 x 1920 and loses 100 pixels on each side.
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFill;
  t.viewRange = { inTime: 0, outTime: 1_000_000 };
  t.sourceRange = { inTime: 0, outTime: 1_000_000 };
  main.addTrack(t, -1);
  comp.duration = 1_000_000;
  return comp;
}

const outFiles = async () => (await device.readDir(OUT)).map((e) => e.name);

describe('export outcome', () => {
  it('refuses to start an export to a path the device can never write, and writes nothing', async () => {
    // The cancel test below makes its renderer without repeating this call, so running that test
    // alone skips it.
    expect(installRenderer()).toBe(true);
    const comp = pictureComposition();
    const { renderer, cap } = still(comp);
    // One path outside the documents folder, the folder itself, and one that climbs out of it
    // through `..`.
    for (const path of ['/tmp/out.mp4', device.DocumentDirectoryPath, `${device.DocumentDirectoryPath}/../x.mp4`]) {
      const video = newExportVideoTrigger();
      video.renderer = renderer;
      video.compCap = cap;
      video.path = path;
      const states: ExportState[] = [];
      video.setStateChanged((s) => states.push(s));
      const image = newExportImageTrigger();
      image.renderer = renderer;
      image.compCap = cap;
      // Only a trailing `mp4` is swapped, so the folder's own path goes to the still unchanged.
      image.path = path.replace(/mp4$/, 'png');
      image.size = { width: 64, height: 64 };
      expect([video.start(), image.start()], path).toEqual([false, false]);
      // A refused start is silent: the listener hears no state at all, not even a failure.
      expect([video.state, states, image.isRunning, image.succeeded]).toEqual([ExportState.idle, [], false, false]);
      video.destroy();
      image.destroy();
    }
    // Leaves time for a write begun in the background to show in the folder.
    await new Promise((r) => setTimeout(r, 100));
    expect(await outFiles()).toEqual([]);
  });

  it('leaves no file for a cancelled still, whenever in its run the cancel comes', async () => {
    const comp = pictureComposition();
    const { renderer, cap } = still(comp);
    const writes: Promise<unknown>[] = [];
    // Wraps the real sink to record its writes. The recorded promise swallows a rejection so that
    // waiting on it cannot throw, while the trigger still gets the original and sees the failure.
    setImageExportSink((job) => {
      const sink = createStillExport(job);
      if (!sink) return null;
      return {
        write: (list, signal) => {
          const w = sink.write(list, signal);
          writes.push(w.catch(() => undefined));
          return w;
        },
      };
    });
    try {
      const outcomes: string[] = [];
      // from before the first step runs, through drawing and encoding, to the write itself
      for (const [i, delayMs] of [-1, 0, 1, 3, 6, 10, 16, 25, 40, 60, 90, 130, 200].entries()) {
        const path = `${OUT}/still-${i}.png`;
        const trigger = newExportImageTrigger();
        trigger.renderer = renderer;
        trigger.compCap = cap;
        trigger.path = path;
        trigger.size = { width: 2160, height: 3840 };
        expect(trigger.start()).toBe(true);
        // With -1 the cancel comes in the same turn as the start; 0 already lets the event loop
        // run once.
        if (delayMs >= 0) await new Promise((r) => setTimeout(r, delayMs));
        trigger.cancel();
        // Read back rather than assumed: a late cancel may find the still finished, and then the
        // file must exist.
        const cancelled = trigger.isCancelled;
        // Both waits come before the look for the file, so a write in flight at the cancel has
        // settled by then.
        await Promise.all(writes);
        while (trigger.isRunning) await new Promise((r) => setTimeout(r, 5));
        const landed = await device.exists(path);
        outcomes.push(cancelled ? 'cancelled' : 'finished');
        expect(landed, `cancel after ${delayMs} ms`).toBe(!cancelled);
        if (!cancelled) expect(trigger.succeeded).toBe(true);
        trigger.destroy();
      }
      // At least four of the thirteen cancels must take effect, or a quick machine could pass on
      // finished stills alone.
      expect(outcomes.filter((o) => o === 'cancelled').length).toBeGreaterThan(3);

      // the cancel that comes as the bytes land, before the write has returned
      const path = `${OUT}/still-landing.png`;
      const trigger = newExportImageTrigger();
      trigger.renderer = renderer;
      trigger.compCap = cap;
      trigger.path = path;
      trigger.size = { width: 720, height: 1280 };
      // Listens before the start so the landing cannot be missed, and cancels from inside the
      // notification.
      const stopListening = device.onFileLanded((landing) => {
        if (landing.path === path) trigger.cancel();
      });
      try {
        expect(trigger.start()).toBe(true);
        while (trigger.isRunning) await new Promise((r) => setTimeout(r, 5));
        await Promise.all(writes);
        // The cancel wins although the bytes had landed: the file is gone again and the still does
        // not count as succeeded.
        expect([trigger.isCancelled, trigger.succeeded, await device.exists(path)]).toEqual([true, false, false]);
      } finally {
        stopListening();
        trigger.destroy();
      }
      // Stills that finished before their cancel remain here by right, so only dot-named leftovers
      // are looked for.
      expect((await outFiles()).filter((n) => n.startsWith('.'))).toEqual([]);
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      setImageExportSink(createStillExport);
    }
  }, 60_000);
});
