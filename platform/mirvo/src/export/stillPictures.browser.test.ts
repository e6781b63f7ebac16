// Stills of every size in a collage's slots, as the collage and the long image lay them out: a
// 40-megapixel camera photo beside small photos, a PNG and two clips over a background picture.
// The video export, the still export and the preview each show every slot in its own colour,
// and a picture that cannot be decoded fails both exports without leaving a file.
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
  newFilter,
  newRenderer,
  newTrack,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  type MirvoComposition,
  type MirvoTrackSet,
} from '../../index';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { solidStill } from '../../../../test/clipRecipes';
import { EXIF_CORNER, markCorner, markJpegSteps, withExifOrientation } from '../../../../test/orientedMedia';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import { Compositor } from '../render/compositor';
import { FrameSources } from '../render/frameSources';
import { sharedImages } from '../render/shared';
import { exportVideo, frameColour, generatedClip, land, type Rgb } from '@platform/mirvo/testing';
import { installRenderer } from './install';

const DIR = `${device.CachesDirectoryPath}/still-pictures-test`;
const OUT = `${device.DocumentDirectoryPath}/still-pictures`;
const p = (name: string) => `${DIR}/${name}`;
const W = 720;
const H = 480;
const BACKGROUND: Rgb = [90, 90, 90];

type Slot = { name: string; colour: Rgb; clip?: boolean };
// a clip's colour is its first frame's; each later frame's tells its number
const SLOTS: Slot[] = [
  { name: 'clip-a.mp4', colour: [0, 0, 255], clip: true },
  { name: 'red.jpg', colour: [220, 30, 30] },
  { name: 'camera.jpg', colour: [32, 80, 208] },
  { name: 'yellow.png', colour: [230, 220, 20] },
  { name: 'green.jpg', colour: [30, 200, 30] },
  { name: 'clip-b.mp4', colour: [0, 0, 120], clip: true },
];

const TURNED = [3, 6, 8] as const;

const hex = ([r, g, b]: Rgb) => `0x${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const still = async (name: string, colour: Rgb, size: string) =>
  land(p(name), await systemFFmpeg([[...solidStill(hex(colour), size), '-q:v', '3', name]], name));

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-still-pictures-test' }));
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  expect(installRenderer()).toBe(true);
  await generatedClip(p('clip-a.mp4'), { width: 320, height: 240, seconds: 1, blue: 255 });
  await generatedClip(p('clip-b.mp4'), { width: 240, height: 320, seconds: 1, blue: 120 });
  await still('red.jpg', SLOTS[1].colour, '1280x960');
  await still('green.jpg', SLOTS[4].colour, '960x1280');
  await still('yellow.png', SLOTS[3].colour, '400x300');
  await still('background.png', BACKGROUND, `${W}x${H}`);
  // a 40-megapixel camera photo: 160 MB once decoded whole
  await still('camera.jpg', SLOTS[2].colour, '7744x5184');
  // a JPEG whose header reads as a photo but whose picture is cut away
  const whole = await systemFFmpeg([[...solidStill('0x808080', '640x480'), 'cut.jpg']], 'cut.jpg');
  const scan = whole.findIndex((v, i) => v === 0xff && whole[i + 1] === 0xda);
  await land(p('cut.jpg'), new Uint8Array([...whole.subarray(0, scan), 0xff, 0xd9]));
  // the orientation mark at a camera's size, stored turned as cameras store it
  const mark = await systemFFmpeg(
    [...markJpegSteps('small.jpg'), ['-i', 'small.jpg', '-vf', 'scale=3840:2560', '-q:v', '3', 'mark.jpg']],
    'mark.jpg',
  );
  for (const o of TURNED) await land(p(`exif${o}.jpg`), withExifOrientation(mark, o));
}, 120_000);

afterAll(() => device.useFileSystem(null));

function slotTrack(set: MirvoTrackSet, name: string) {
  const t = newTrack();
  const asset = Asset_makeByPath(p(name));
  t.source = asset;
  asset.destroy();
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFill;
  t.viewRange = { inTime: 0, length: 1_000_000 };
  t.sourceRange = { inTime: 0, length: 1_000_000 };
  set.addTrack(t, -1);
  return t;
}

/** Slot `i` of three across and two down, as fractions of the frame. */
function slotBox(i: number) {
  const [x0, y0] = [(i % 3) / 3 + 0.02, Math.floor(i / 3) / 2 + 0.03];
  return { x0, y0, x1: x0 + 1 / 3 - 0.04, y1: y0 + 1 / 2 - 0.06 };
}

/** Three slots across and two down with a margin of background between them, as the collage builds it. */
function collage(names: readonly string[]): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: W, height: H };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  const background = slotTrack(set, 'background.png');
  const tracks = names.map((name) => slotTrack(set, name));
  const box = (i: number) => {
    const { x0, y0, x1, y1 } = slotBox(i);
    return [x0, y0, x1, y0, x1, y1, x0, y1];
  };
  const unit = [0, 0, 1, 0, 1, 1, 0, 1];
  const filter = newFilter();
  filter.setFilterName('mirvo_puzzle_composite');
  filter.setExtraString(
    'config',
    JSON.stringify({
      version: 2,
      slots: [
        { trackId: background.objectId, polygon: unit, sourcePolygon: unit, opacity: 1 },
        ...tracks.map((t, i) => ({
          trackId: t.objectId,
          polygon: box(i),
          sourcePolygon: [0.2, 0.2, 0.8, 0.2, 0.8, 0.8, 0.2, 0.8],
        })),
      ],
    }),
  );
  comp.addFilter(filter, -1);
  filter.destroy();
  comp.duration = 500_000;
  return comp;
}

type Pixels = (x: number, y: number) => number[];

/** What each slot's middle and the margin between the first two slots show at `frame`, against what they should. */
function slotColours(pixel: Pixels, frame = 0): { seen: Rgb[]; want: Rgb[] } {
  const seen: Rgb[] = SLOTS.map((_, i) => {
    const x = Math.round(((i % 3) / 3 + 1 / 6) * W);
    const y = Math.round((Math.floor(i / 3) / 2 + 1 / 4) * H);
    return pixel(x, y) as Rgb;
  });
  seen.push(pixel(Math.round(W / 3), Math.round(H / 4)) as Rgb);
  const near = (a: Rgb, b: Rgb) => a.every((v, k) => Math.abs(v - b[k]) <= 36);
  const want = [...SLOTS.map((s) => (s.clip ? frameColour(frame, s.colour[2]) : s.colour)), BACKGROUND];
  // what is near enough reads as wanted, so a failure lists only the slots that are wrong
  return { seen: seen.map((c, i) => (near(c, want[i]) ? want[i] : c)), want };
}

function rig(comp: MirvoComposition) {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  return { renderer, cap: CompositionCap_makeByComp(comp) };
}

async function exportStill(comp: MirvoComposition, path: string): Promise<boolean> {
  const { renderer, cap } = rig(comp);
  const trigger = newExportImageTrigger();
  try {
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.path = path;
    trigger.size = { width: W, height: H };
    expect(trigger.start()).toBe(true);
    await expect.poll(() => trigger.isRunning, { timeout: 60_000 }).toBe(false);
    return trigger.succeeded;
  } finally {
    trigger.destroy();
    cap.destroy();
    renderer.destroy();
  }
}

async function pngPixels(path: string): Promise<Pixels> {
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = ctx.getImageData(0, 0, W, H).data;
  return (x, y) => Array.from(data.subarray((y * W + x) * 4, (y * W + x) * 4 + 3));
}

const outFiles = async () => (await device.readDir(OUT)).map((e) => e.name);

describe('stills of every size in an export', () => {
  it('exports a collage video with every slot and the background in their colours', async () => {
    const path = `${OUT}/collage.mp4`;
    const { state } = await exportVideo(collage(SLOTS.map((s) => s.name)), path, { width: W, height: H });
    expect(state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
      // the first frame and the last, each drawn by a worker that decoded its stills afresh
      for (const frame of [0, 14]) {
        const sample = (await sink.getSample(frame / 30 + 0.001))!;
        sample.draw(ctx, 0, 0);
        sample.close();
        const data = ctx.getImageData(0, 0, W, H).data;
        const { seen, want } = slotColours(
          (x, y) => Array.from(data.subarray((y * W + x) * 4, (y * W + x) * 4 + 3)),
          frame,
        );
        expect(seen, `frame ${frame}`).toEqual(want);
      }
    } finally {
      input.dispose();
    }
  }, 120_000);

  it('exports a still (as the long image does) with every slot and the background in their colours', async () => {
    const path = `${OUT}/collage.png`;
    expect(await exportStill(collage(SLOTS.map((s) => s.name)), path)).toBe(true);
    const { seen, want } = slotColours(await pngPixels(path));
    expect(seen).toEqual(want);
  }, 90_000);

  it('shows every slot in the preview once its pictures have landed', async () => {
    const compositor = new Compositor(new OffscreenCanvas(1, 1));
    const sources = new FrameSources(deviceBytes);
    try {
      const list = evaluate(collage(SLOTS.map((s) => s.name)), 0);
      // the preview draws what it has and draws again as pictures land, never waiting
      let landed = 0;
      const draw = () => sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1, { onReady: () => (landed += 1) });
      await expect.poll(() => draw().exact, { timeout: 30_000 }).toBe(true);
      compositor.draw(draw().frame, W, H);
      const { seen, want } = slotColours((x, y) => compositor.readPixel(x, y).slice(0, 3));
      expect(seen).toEqual(want);
      expect(landed).toBeGreaterThan(0);
    } finally {
      sources.clear(true);
      compositor.dispose();
    }
  }, 60_000);

  it('exports camera-sized photos turned by their EXIF orientation upright, each decoded at the size of its slot', async () => {
    const names = TURNED.map((o) => `exif${o}.jpg`);
    // a slot crops a fifth off each side of its picture, so its quarters still lie in the box's
    const corners = (pixel: Pixels) =>
      names.map((_, i) => {
        const { x0, y0, x1, y1 } = slotBox(i);
        const box = { x: x0 * W, y: y0 * H, width: (x1 - x0) * W, height: (y1 - y0) * H };
        return markCorner((x, y) => pixel(x, y), box);
      });
    const want = TURNED.map((o) => EXIF_CORNER[o]);
    const before = sharedImages.usedBytes;
    expect(await exportStill(collage(names), `${OUT}/turned.png`)).toBe(true);
    // decoded whole, each would take 39 MB
    expect(sharedImages.usedBytes - before).toBeLessThan(names.length * 2_000_000);
    expect(corners(await pngPixels(`${OUT}/turned.png`)), 'still').toEqual(want);
    const video = `${OUT}/turned.mp4`;
    expect((await exportVideo(collage(names), video, { width: W, height: H })).state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(video, deviceBytes), formats: ALL_FORMATS });
    try {
      const sample = (await new VideoSampleSink((await input.getPrimaryVideoTrack())!).getSample(0.001))!;
      const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
      sample.draw(ctx, 0, 0);
      sample.close();
      const data = ctx.getImageData(0, 0, W, H).data;
      expect(
        corners((x, y) => Array.from(data.subarray((y * W + x) * 4, (y * W + x) * 4 + 3))),
        'video',
      ).toEqual(want);
    } finally {
      input.dispose();
    }
  }, 120_000);

  it('fails both exports on a picture that cannot be decoded, leaving no file', async () => {
    const names = SLOTS.map((s) => (s.name === 'green.jpg' ? 'cut.jpg' : s.name));
    const video = `${OUT}/broken.mp4`;
    expect((await exportVideo(collage(names), video, { width: W, height: H })).state).toBe(ExportState.failed);
    expect(await exportStill(collage(names), `${OUT}/broken.png`)).toBe(false);
    expect((await outFiles()).filter((n) => n.startsWith('broken') || n.startsWith('.'))).toEqual([]);
  }, 120_000);
});
