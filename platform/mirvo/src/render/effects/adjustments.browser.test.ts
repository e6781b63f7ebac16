// The picture adjustments drawn by the engine in Chromium, through the preview's drawing and
// through a real video export: each filter made by its effect id on a track of flat colours,
// against the formulas computed here, alone and stacked after a colour table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import {
  AdbeFilter_make,
  Asset_makeByPath,
  evaluate,
  ExportState,
  MirvoContentMode,
  newComposition,
  newFilter,
  newTrack,
  newTrackLinearSet,
  ParamPairType,
  ParamShowType,
  type MirvoComposition,
  type MirvoTrack,
} from '../../../index';
import { exportVideo, solidPng, type Rgb } from '@platform/mirvo/testing';
import { deviceBytes } from '../../decode/deviceBytes';
import { mediaSource } from '../../decode/files';
import { Compositor } from '../compositor';
import { FrameSources } from '../frameSources';

const W = 64;
const H = 64;
const DIR = `${device.CachesDirectoryPath}/adjustments-test`;
/**
 * The two halves differ in which channel is strongest, so an adjustment that mixes up channels
 * shows on at least one of them.
 */
const LEFT: Rgb = [180, 90, 40];
const RIGHT: Rgb = [40, 120, 200];

type Params = Record<string, number>;
type Filter = { id: string; params: Params };

const unit = (c: readonly number[]) => c.map((v) => v / 255);
const clamp = (v: number) => Math.min(1, Math.max(0, v));
/**
 * The weights add up to 1, so a grey keeps its value. The left colour comes to about 105.5 of 255.
 */
const luma = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
/**
 * The sRGB curve and its inverse below, each with the straight segment near black.
 */
const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const toEncoded = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

/** The formulas the kernels claim, on straight colours from 0 to 1. */
const reference: Record<string, (c: number[], p: Params) => number[]> = {
  // Each stop doubles the gain, so -3 gives an eighth and takes 180 to 22.5. On stored values +1
  // takes 40 to 80; in linear light the same stop gives only about 58, as the curve is undone
  // first. Linear values are clamped before they are encoded again.
  mirvo_exposure2_master: (c, p) => {
    const gain = 2 ** p.uExposure;
    return p.uIsNotUseLinearLight >= 0.5 ? c.map((v) => clamp(v * gain)) : c.map((v) => toEncoded(clamp(toLinear(v) * gain)));
  },
  // The old curve adds half the brightness: +60 adds 0.3, or 76.5 levels, so 90 becomes 166.5. The
  // newer one multiplies, so -100 gives black. Contrast then scales the distance from 0.5, and at
  // 100 it takes 90 to 52.5. Brightness is clamped before contrast, so the two can't be swapped.
  mirvo_brightness_contrast_2: (c, p) => {
    const b = p.uBrightness / 100;
    const lit = c.map((v) => clamp(p.uIsOldVersion >= 0.5 ? v + b * 0.5 : v * (1 + b)));
    const k = Math.max(0, 1 + p.uContrast / 100);
    return lit.map((v) => clamp((v - 0.5) * k + 0.5));
  },
  // Vibrance acts more on dull colours: the left one has a spread of 140 / 255, about 0.55, so a
  // vibrance of 50 scales its distance from grey by about 1.23, not 1.5. The luma is taken again
  // before saturation, because clamping may have shifted it.
  mirvo_vibrance: (c, p) => {
    const sat = Math.max(...c) - Math.min(...c);
    const kv = 1 + (p.uVibrance / 100) * (1 - sat);
    const grey = luma(c);
    const vivid = c.map((v) => clamp(grey + (v - grey) * kv));
    const ks = Math.max(0, 1 + p.uSaturation / 100);
    const g2 = luma(vivid);
    return vivid.map((v) => clamp(g2 + (v - g2) * ks));
  },
};

/**
 * Each filter takes the result of the one before, in the order given, and nothing is rounded
 * between them. An id without a formula above throws.
 */
function expected(colour: Rgb, filters: Filter[]): number[] {
  let c = unit(colour);
  for (const f of filters) c = reference[f.id]!(c, f.params);
  return c.map((v) => v * 255);
}

function picture(): MirvoComposition & { track: MirvoTrack } {
  const comp = newComposition();
  comp.size = { width: W, height: H };
  const main = newTrackLinearSet();
  comp.addTrack(main, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(`${DIR}/two tone 色.png`);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
  t.viewRange = { inTime: 0, outTime: 1_000_000 };
  t.sourceRange = { inTime: 0, outTime: 1_000_000 };
  main.addTrack(t, -1);
  main.updateTracks();
  comp.duration = 1_000_000;
  // The track is attached to the composition itself, not to a copy, so tests can add filters to it
  // directly.
  return Object.assign(comp, { track: t });
}

function addAdjustments(track: MirvoTrack, filters: Filter[]): void {
  for (const f of filters) {
    const node = AdbeFilter_make(f.id);
    // The keys in `params` serve both the formulas and the engine's filter. One the filter doesn't
    // have throws here instead of leaving a default in place.
    for (const [key, value] of Object.entries(f.params)) node.getParameter(key)!.numberValues = [value];
    track.addFilter(node, -1);
  }
}

let compositor: Compositor;
let sources: FrameSources;

async function previewPixels(comp: MirvoComposition): Promise<number[][]> {
  const list = evaluate(comp, 0);
  // Loading has to finish before the list is resolved and drawn.
  await sources.ready(list);
  compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, W, H);
  // Columns 16 and 48 are the middles of the two 32 pixel halves, well away from the seam, where
  // scaling could mix the colours.
  return [compositor.readPixel(16, 32).slice(0, 3), compositor.readPixel(48, 32).slice(0, 3)];
}

/**
 * The tolerance is in levels out of 255 and applies to each channel on its own.
 */
function near(got: number[], want: number[], tol: number, label: string) {
  const ok = got.every((v, i) => Math.abs(v - want[i]!) <= tol);
  expect(ok, `${label}: got ${got.join(',')} want ${want.map((v) => v.toFixed(1)).join(',')}`).toBe(true);
}

beforeAll(async () => {
  await solidPng(`${DIR}/two tone 色.png`, W, H, LEFT, 255, RIGHT);
  compositor = new Compositor(new OffscreenCanvas(W, H));
  sources = new FrameSources(deviceBytes);
});

afterAll(() => {
  sources.clear();
  compositor.dispose();
});

/**
 * The default of 1 works on stored values; pass 0 for linear light.
 */
const exposure = (ev: number, gamma = 1): Filter => ({
  id: 'mirvo_exposure2_master',
  params: { uExposure: ev, uIsNotUseLinearLight: gamma },
});
/**
 * The default of 1 picks the old, additive brightness; pass 0 for the multiplying one.
 */
const brightnessContrast = (b: number, c: number, old = 1): Filter => ({
  id: 'mirvo_brightness_contrast_2',
  params: { uBrightness: b, uContrast: c, uIsOldVersion: old },
});
const saturation = (s: number, v = 0): Filter => ({ id: 'mirvo_vibrance', params: { uSaturation: s, uVibrance: v } });

/**
 * Expected colours are not listed: each case is computed from the formulas for both halves. At 0
 * every gain and factor is 1, so the first case must return the picture itself.
 */
const CASES: [string, Filter[]][] = [
  ['every adjustment at 0 leaves the picture', [exposure(0), brightnessContrast(0, 0), saturation(0)]],
  ['+1 EV doubles the stored values', [exposure(1)]],
  ['-3 EV is an eighth', [exposure(-3)]],
  ['+1 EV in linear light', [exposure(1, 0)]],
  ['brightness +60 lifts every channel', [brightnessContrast(60, 0)]],
  ['brightness -100 of the newer curve is black', [brightnessContrast(-100, 0, 0)]],
  ['contrast 100 doubles the distance from grey', [brightnessContrast(0, 100)]],
  ['contrast -50 halves it, after brightness', [brightnessContrast(-20, -50)]],
  ['saturation -100 is grey of the same luma', [saturation(-100)]],
  ['saturation +80 and vibrance', [saturation(80, 50)]],
  ['the three in the tool’s order', [exposure(0.6), brightnessContrast(15, 30), saturation(-40)]],
];

describe('picture adjustments in the preview', () => {
  it.each(CASES)('%s', async (_label, filters) => {
    const comp = picture();
    addAdjustments(comp.track, filters);
    const [left, right] = await previewPixels(comp);
    near(left!, expected(LEFT, filters), 2, 'left');
    near(right!, expected(RIGHT, filters), 2, 'right');
  });

  it('saturation -100 gives equal channels', async () => {
    const comp = picture();
    addAdjustments(comp.track, [saturation(-100)]);
    const [left] = await previewPixels(comp);
    // Checked without the luma formula, so it holds whatever the weights are. One level is left
    // for rounding.
    expect(Math.max(...left!) - Math.min(...left!)).toBeLessThanOrEqual(1);
  });

  it('a value written in place on a drawn filter shows in the next frame', async () => {
    const comp = picture();
    addAdjustments(comp.track, [exposure(0)]);
    const before = (await previewPixels(comp))[0]!;
    near(before, [...LEFT], 1, 'untouched');
    // The filter has already been drawn once, so this fails if its earlier values are reused. The
    // left colour should drop to half, 90, 45 and 20.
    comp.track.filters[0]!.getParameter('uExposure')!.numberValues = [-1];
    near((await previewPixels(comp))[0]!, expected(LEFT, [exposure(-1)]), 2, 'after the write');
  });

  it('stacks after a colour table, which is drawn first', async () => {
    const comp = picture();
    // Red runs fastest in a cube file, so the first row is the output for black, here white, and
    // the second the output for pure red, here cyan. The table inverts every channel.
    await device.writeFile(
      `${DIR}/invert.cube`,
      ['LUT_3D_SIZE 2', '1 1 1', '0 1 1', '1 0 1', '0 0 1', '1 1 0', '0 1 0', '1 0 0', '0 0 0'].join('\n'),
      'utf8',
    );
    const lut = newFilter();
    lut.setFilterName('mirvo_lut');
    lut.addParameter('intensity', ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
    lut.getParameter('intensity')!.numberValues = [100];
    lut.setExtraString('lutPath', `${DIR}/invert.cube`);
    comp.track.addFilter(lut, -1);
    addAdjustments(comp.track, [exposure(-1)]);
    // Inverting first gives 75, 165 and 215, then half of that. The other order would end at 165,
    // 210 and 235, far outside the tolerance, so the test does tell the order.
    const inverted: Rgb = [255 - LEFT[0], 255 - LEFT[1], 255 - LEFT[2]];
    near((await previewPixels(comp))[0]!, expected(inverted, [exposure(-1)]), 3, 'inverted, then darkened');
  });
});

describe('picture adjustments in an export', () => {
  it('an exported video carries the adjusted colours the preview draws', async () => {
    const filters = [exposure(0.5), brightnessContrast(10, 40), saturation(-60)];
    const comp = picture();
    addAdjustments(comp.track, filters);
    const path = `${DIR}/adjusted 色.mp4`;
    const { state } = await exportVideo(comp, path, { width: W, height: H });
    expect(state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
      // This time is in seconds, unlike the composition's microseconds, so it falls in the middle
      // of the one second clip.
      const sample = (await sink.getSample(0.5))!;
      sample.draw(ctx, 0, 0);
      // The sample holds a decoded frame until it is closed, and it can only be drawn before that.
      sample.close();
      const at = (x: number) => Array.from(ctx.getImageData(x, 32, 1, 1).data.slice(0, 3));
      // the encoder's colour conversion and its losses allow a few levels
      near(at(16), expected(LEFT, filters), 12, 'left');
      near(at(48), expected(RIGHT, filters), 12, 'right');
      // Also compared with the preview's own pixels, so the two ways of drawing are held to each
      // other and not just to the formulas.
      near(at(16), (await previewPixels(comp))[0]!, 12, 'as the preview');
    } finally {
      input.dispose();
    }
  }, 60_000);
});
