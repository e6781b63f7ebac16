// Phone-turned clips and EXIF-oriented photos, made by the system ffmpeg as cameras make them,
// drawn by the preview's 2D and GL paths and exported (video through the drawing workers, a
// still in the page): the camera's marked corner must land where it was seen, at its aspect.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  evaluate,
  ExportState,
  MirvoContentMode,
  newComposition,
  newExportImageTrigger,
  newExportVideoTrigger,
  newRenderer,
  newTrack,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  type MirvoComposition,
} from '../../index';
import {
  EXIF_CORNER,
  markCorner,
  markJpegSteps,
  shownMark,
  TURN_CORNER,
  turnedClipSteps,
  withExifOrientation,
  type Corner,
} from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import { land } from '@platform/mirvo/testing';
import { FrameRenderer } from './frameRenderer';
import { FrameSources } from './frameSources';

const DIR = `${device.CachesDirectoryPath}/orientation-test`;
/**
 * Side in pixels of the square composition, of the preview frame and of both exports. As they
 * agree, one `fittedBox` computation holds for each of those readbacks.
 */
const S = 192;
const SEGMENT_US = 500_000;

/**
 * `name` is both the file under `DIR` and the key of the export results; `sideways` says whether
 * the turn swaps the picture's width and height.
 */
type Case = { name: string; corner: Corner; sideways: boolean };
/**
 * Order matters: a case's index is its segment in `sequence(CASES)`, so the tests find its time by
 * multiplying. Half a turn (180, or EXIF 3) keeps the sides as they were; quarter turns and EXIF
 * 5, 6 and 8 swap them.
 */
const CASES: Case[] = [
  ...([90, 180, 270] as const).map((turn) => ({
    name: `turn${turn}.mp4`,
    corner: TURN_CORNER[turn],
    sideways: turn !== 180,
  })),
  ...[3, 5, 6, 8].map((o) => ({ name: `exif${o}.jpg`, corner: EXIF_CORNER[o], sideways: o >= 5 })),
];

beforeAll(async () => {
  // Set before anything is landed, since the clips and photos go into this OPFS folder and are
  // read from it afterwards.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-orientation-test' }));
  for (const turn of [90, 180, 270] as const) {
    await land(`${DIR}/turn${turn}.mp4`, await systemFFmpeg(turnedClipSteps(turn, 'clip.mp4'), 'clip.mp4'));
  }
  // Encoded once: the four photos start from the same JPEG bytes and differ by the orientation put
  // into them.
  const jpeg = await systemFFmpeg(markJpegSteps('mark.jpg'), 'mark.jpg');
  for (const o of [3, 5, 6, 8]) await land(`${DIR}/exif${o}.jpg`, withExifOrientation(jpeg, o));
}, 60_000);

afterAll(() => device.useFileSystem(null));

/** Each case for half a second, fitted into a square, one after another. */
function sequence(cases: Case[]): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: S, height: S };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  cases.forEach((c, i) => {
    const t = newTrack();
    t.source = Asset_makeByPath(`${DIR}/${c.name}`);
    t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
    // Segments touch without overlapping: case 3 runs from 1,500,000 to 2,000,000 µs, and the
    // seven together last 3.5 s.
    t.viewRange = { inTime: i * SEGMENT_US, outTime: (i + 1) * SEGMENT_US };
    t.sourceRange = { inTime: 0, outTime: SEGMENT_US };
    set.addTrack(t, -1);
  });
  comp.duration = cases.length * SEGMENT_US;
  return comp;
}

/** Where the fitted picture sits in a `w` by `h` frame. */
function fittedBox(c: Case, w: number, h: number) {
  const shown = shownMark(c.sideways);
  // The smaller ratio makes the whole picture fit, leaving bands on one axis. A picture shown
  // twice as tall as wide would come out 96 by 192 in a 192 square, with x at 48.
  const fit = Math.min(w / shown.width, h / shown.height);
  const [bw, bh] = [shown.width * fit, shown.height * fit];
  return { x: (w - bw) / 2, y: (h - bh) / 2, width: bw, height: bh };
}

/** The mark's corner, and whether the bands beside the fitted box are empty, as at the right aspect. */
function seen(pixel: (x: number, y: number) => ArrayLike<number>, c: Case, w: number, h: number) {
  const box = fittedBox(c, w, h);
  // An upright sideways case has its bands left and right, the others above and below. Samples are
  // taken at the middle of both bands: with x at 48 and a width of 192, at columns 24 and 168.
  // This needs a mark that isn't square, or there would be no band to sample.
  const beside = c.sideways
    ? [pixel(Math.floor(box.x / 2), h >> 1), pixel(Math.floor(w - box.x / 2), h >> 1)]
    : [pixel(w >> 1, Math.floor(box.y / 2)), pixel(w >> 1, Math.floor(h - box.y / 2))];
  // Below 30 rather than exactly 0, to leave room for what video compression does to black. A
  // picture stretched over the band shows up here even if its corner is right.
  const empty = beside.every((p) => p[0] < 30 && p[1] < 30 && p[2] < 30);
  return { corner: markCorner(pixel, box), empty };
}

/**
 * Expects packed RGBA rows of `w` pixels and returns a view, not a copy: pixel (24, 96) of a
 * 192-wide frame starts at byte 73,824.
 */
const reader = (data: Uint8ClampedArray | Uint8Array, w: number) => (x: number, y: number) =>
  data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4);

describe.each(['2d', 'gl'] as const)('the preview drawn with %s', (backend) => {
  it.each(CASES)('shows $name upright', async (c) => {
    const i = CASES.indexOf(c);
    const comp = sequence(CASES);
    const sources = new FrameSources(deviceBytes);
    const renderer = new FrameRenderer(new OffscreenCanvas(1, 1), backend === 'gl' ? 'gl' : null);
    try {
      // A tenth of a second into the case's segment, clear of the cut before it.
      const list = evaluate(comp, i * SEGMENT_US + 100_000);
      await sources.ready(list);
      const { frame, exact } = sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1);
      expect(exact).toBe(true);
      renderer.draw(frame, S, S);
      // Without this, a renderer that fell back to the other backend would pass while testing the
      // same path twice.
      expect(renderer.lastBackend).toBe(backend);
      const { data } = renderer.readFrame();
      expect(seen(reader(data, S), c, S, S)).toEqual({ corner: c.corner, empty: true });
    } finally {
      sources.clear(true);
      renderer.dispose();
      comp.destroy();
    }
  });
});

function rig(comp: MirvoComposition) {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  return { renderer, cap: CompositionCap_makeByComp(comp) };
}

describe('exports', () => {
  it('write every case upright into the video, frame by frame', async () => {
    const comp = sequence(CASES);
    const { renderer, cap } = rig(comp);
    const path = `${device.DocumentDirectoryPath}/orientation.mp4`;
    const trigger = newExportVideoTrigger();
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.size = { width: S, height: S };
    trigger.frameRate = 30;
    trigger.path = path;
    // Listening starts before `start()`, so an early state change isn't missed. Whatever state
    // follows running settles the promise, so a failed export fails the next check instead of
    // hanging until the timeout.
    const ended = new Promise<number>((resolve) =>
      trigger.setStateChanged((state) => {
        if (state !== ExportState.running) resolve(state);
      }),
    );
    expect(trigger.start()).toBe(true);
    expect(await ended).toBe(ExportState.successed);
    trigger.destroy();

    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(S, S).getContext('2d', { willReadFrequently: true })!;
      const got: Record<string, unknown> = {};
      for (const [i, c] of CASES.entries()) {
        // The middle of the segment, in seconds: case 1 is sampled at 0.75 s, a quarter second
        // from either cut.
        const sample = (await sink.getSample((i * SEGMENT_US + 250_000) / 1e6))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        // Gathered by name and compared once at the end, so a failure lists what became of all the
        // cases.
        got[c.name] = seen(reader(ctx.getImageData(0, 0, S, S).data, S), c, S, S);
      }
      expect(got).toEqual(Object.fromEntries(CASES.map((c) => [c.name, { corner: c.corner, empty: true }])));
    } finally {
      input.dispose();
    }
  }, 60_000);

  it('write a still of a turned clip and of a turned photo upright', async () => {
    const picked = CASES.filter((c) => c.name === 'turn90.mp4' || c.name === 'exif6.jpg');
    const comp = sequence(picked);
    const { renderer, cap } = rig(comp);
    const got: Record<string, unknown> = {};
    for (const [i, c] of picked.entries()) {
      // Here `i` counts within `picked`, whose composition has two segments, so the photo's still
      // is taken at 600,000 µs.
      cap.focusTime = i * SEGMENT_US + 100_000;
      const trigger = newExportImageTrigger();
      trigger.renderer = renderer;
      trigger.compCap = cap;
      trigger.size = { width: S, height: S };
      const path = `${device.DocumentDirectoryPath}/orientation-${i}.png`;
      trigger.path = path;
      expect(trigger.start()).toBe(true);
      // Waiting on animation frames gives the page its turns, which the export needs as it runs
      // there. The loop also ends on failure, hence the check of `succeeded` after it.
      while (trigger.isRunning) await new Promise((r) => requestAnimationFrame(r));
      expect(trigger.succeeded).toBe(true);
      trigger.destroy();
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(await device.read(path, 10_000_000, 0))], { type: 'image/png' }),
      );
      const ctx = new OffscreenCanvas(S, S).getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      got[c.name] = seen(reader(ctx.getImageData(0, 0, S, S).data, S), c, S, S);
    }
    expect(got).toEqual(Object.fromEntries(picked.map((c) => [c.name, { corner: c.corner, empty: true }])));
  }, 30_000);
});
