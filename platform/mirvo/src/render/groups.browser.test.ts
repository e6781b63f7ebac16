// Isolated groups in Chromium: a nested composition with an opacity, or with effects of its
// own, is drawn apart and laid over the frame as one picture, so what its layers cover inside
// it stays covered; a plain nested composition still draws its layers straight into the frame.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  AdbeFilter_make,
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  newAsset,
  newComposition,
  newTrack,
  newTrackStackSet,
  type MirvoComposition,
  type MirvoTrack,
} from '../../index';
import { deviceBytes } from '../decode/deviceBytes';
import { solidPng, exportVideo } from '@platform/mirvo/testing';
import { renderItems } from '../evaluate/renderItems';
import { mediaSource } from '../decode/files';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import { ExportState } from '../../index';
import { Compositor } from './compositor';
import { FrameSources } from './frameSources';

/**
 * Side in pixels of the pictures, both compositions and the drawn frame, so nothing is scaled. The
 * colour edge falls at x = 32, and the probes at x = 16 and x = 48 sit mid-way through each half.
 */
const S = 64;
const DIR = `${device.CachesDirectoryPath}/groups-test`;
let compositor: Compositor;
let sources: FrameSources;

/**
 * Each call gives its picture a track set of its own. The expected colours rely on a later call's
 * picture lying over an earlier one's, so the order of calls in `nested` matters.
 */
function picture(c: MirvoComposition, file: string): MirvoTrack {
  const set = newTrackStackSet();
  c.addTrack(set, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(`${DIR}/${file}`);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
  t.viewRange = { inTime: 0, outTime: 1_000_000 };
  t.sourceRange = { inTime: 0, outTime: 1_000_000 };
  set.addTrack(t, -1);
  return t;
}

/** Red over the whole inner frame, blue over its right half, nested in an outer frame. */
function nested(opacity: number, withFilter = false) {
  const inner = newComposition();
  inner.size = { width: S, height: S };
  picture(inner, 'red.png');
  picture(inner, 'blue-right.png');
  const outer = newComposition();
  outer.size = { width: S, height: S };
  const set = newTrackStackSet();
  outer.addTrack(set, -1);
  const asset = newAsset();
  asset.comp = inner;
  asset.designSize = { width: S, height: S };
  const t = newTrack();
  t.source = asset;
  t.viewMode = MirvoContentMode.MirvoContentModeRaw;
  t.viewRange = { inTime: 0, outTime: 1_000_000 };
  t.sourceRange = { inTime: 0, outTime: 1_000_000 };
  t.opacity = opacity;
  if (withFilter) {
    const f = AdbeFilter_make('pip_rounded_clip');
    f.getParameter('uCornerRadius')!.numberValues = [24];
    t.addFilter(f, -1);
  }
  set.addTrack(t, -1);
  return outer;
}

/**
 * Draws the composition at time 0. Sources have to be ready before `resolve`, which is not
 * awaited. `px` reads from the shared compositor when called, so probe a frame before drawing the
 * next one; it drops alpha.
 */
async function draw(c: MirvoComposition) {
  const list = evaluate(c, 0);
  await sources.ready(list);
  // The opaque black clear gives half-opaque colours a known value: 255 * 0.5 + 0 * 0.5 rounds to
  // 128.
  compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, S, S);
  return { list, px: (x: number, y: number) => compositor.readPixel(x, y).slice(0, 3) };
}

/**
 * Allows 3 steps a channel, enough for rounding but far less than the difference between a group
 * and separately faded layers.
 */
function near(got: number[], want: number[], label: string) {
  expect(got.every((v, i) => Math.abs(v - want[i]) <= 3), `${label}: got ${got.join(',')} want ${want.join(',')}`).toBe(true);
}

// The file system is installed first because the folder and both pictures are written through
// `device`.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-groups-test' }));
  await device.mkdir(DIR);
  await solidPng(`${DIR}/red.png`, S, S, [255, 0, 0]);
  // a transparent left half and an opaque blue right half
  const c = new OffscreenCanvas(S, S);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = 'rgb(0, 0, 255)';
  ctx.fillRect(S / 2, 0, S / 2, S);
  const blob = await c.convertToBlob({ type: 'image/png' });
  await device.writeFile(`${DIR}/blue-right.png`, device.bytesToBase64(new Uint8Array(await blob.arrayBuffer())), 'base64');
  compositor = new Compositor(new OffscreenCanvas(1, 1));
  sources = new FrameSources(deviceBytes);
});

afterAll(() => {
  compositor.dispose();
  sources.clear(true);
  device.useFileSystem(null);
});

describe('isolated groups', () => {
  // Composed first, the right half is pure blue and fades to (0, 0, 128). Were each layer faded by
  // itself, red would leave (128, 0, 0) and blue over it about (64, 0, 128), so the red channel
  // tells the two apart.
  it('lay a half-opaque nested composition over the frame as one picture', async () => {
    const { list, px } = await draw(nested(0.5));
    // The evaluated list stays flat, with both layers naming one group; `renderItems` then folds
    // them into a single item.
    expect(list.layers.map((l) => l.groups.length)).toEqual([1, 1]);
    expect(renderItems(list).map((i) => i.kind)).toEqual(['group']);
    near(px(48, 32), [0, 0, 128], 'blue covers the red under it');
    near(px(16, 32), [128, 0, 0], 'red alone at half');
  });

  it('draw a plain nested composition straight into the frame', async () => {
    const { list, px } = await draw(nested(1));
    expect(list.layers.map((l) => l.groups.length)).toEqual([0, 0]);
    near(px(48, 32), [0, 0, 255], 'blue');
    near(px(16, 32), [255, 0, 0], 'red');
  });

  it('run a nesting track\u2019s effects over the whole group along its box', async () => {
    const { px } = await draw(nested(1, true));
    // Taking the radius of 24 in pixels, the pixel centre (1.5, 1.5) lies about 31.8 from the
    // arc's centre (24, 24), hence outside it. The probes at y = 32 touch the straight part of the
    // sides.
    near(px(1, 1), [0, 0, 0], 'top left corner cut for both layers');
    near(px(62, 1), [0, 0, 0], 'top right corner cut');
    near(px(62, 32), [0, 0, 255], 'right edge kept');
    near(px(1, 32), [255, 0, 0], 'left edge kept');
  });

  it('draw the same in an export\u2019s drawing workers as in the page', async () => {
    const path = `${DIR}/group.mp4`;
    const c = nested(0.5);
    // Matches the pictures' view ranges, so they cover the whole export, including the sample
    // taken at 0.5 seconds.
    c.duration = 1_000_000;
    const { state } = await exportVideo(c, path, { width: S, height: S });
    expect(state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sample = (await new VideoSampleSink((await input.getPrimaryVideoTrack())!).getSample(0.5))!;
      const canvas = new OffscreenCanvas(S, S);
      const ctx = canvas.getContext('2d')!;
      sample.draw(ctx, 0, 0, S, S);
      sample.close();
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
      // The tolerance is wider than in `near` because these pixels have been through video
      // encoding and colour conversion.
      expect(at(48, 32).every((v, i) => Math.abs(v - [0, 0, 128][i]) <= 16), `blue half: ${at(48, 32).join(',')}`).toBe(true);
      expect(at(16, 32).every((v, i) => Math.abs(v - [128, 0, 0][i]) <= 16), `red half: ${at(16, 32).join(',')}`).toBe(true);
    } finally {
      input.dispose();
    }
  }, 30_000);
});
