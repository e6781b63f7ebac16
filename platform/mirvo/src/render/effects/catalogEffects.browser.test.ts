// The catalog effects and the colour table filter drawn by the GL compositor in Chromium: each
// kernel against a reference computed here on known colours, or against the shape its effect
// must have (an edge softened, overshot, moved), and the table filter through the engine core
// from .cube files and table pictures on the device's file system.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  AdbeFilter_make,
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  newComposition,
  newFilter,
  newTrack,
  newTrackStackSet,
  ParamPairType,
  ParamShowType,
  type MirvoComposition,
  type MirvoTrack,
} from '../../../index';
import { shownMark, TURN_CORNER, turnedClipSteps } from '../../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../../test/systemFFmpeg';
import { land, solidPng, type Rgb } from '@platform/mirvo/testing';
import { deviceBytes } from '../../decode/deviceBytes';
import { Compositor } from '../compositor';
import { type DrawEffect, fullFrameLayer, type Picture } from '../drawFrame';
import type { EffectBox } from '../effectBox';
import { FrameSources } from '../frameSources';
import { CATALOG_EFFECT_PARAMS } from '../../model/effectParams';
import { filterKernel } from '../kernels';

/**
 * Side of the test pictures and of the frame they are drawn into, so picture pixels and frame
 * pixels match one to one. The two-tone edge falls between x = 31 and x = 32.
 */
const N = 64;
/**
 * Red falls from 200 to 30 across the edge while green and blue rise, so each channel shows by
 * itself which side a sample came from.
 */
const A: Rgb = [200, 100, 50];
const B: Rgb = [30, 160, 220];
const DIR = `${device.CachesDirectoryPath}/effects-test`;

let compositor: Compositor;
let sources: FrameSources;

/** Left half A, right half B: an edge at x = 32 and flat colour either side of it. */
function twoTone(): Picture {
  const c = new OffscreenCanvas(N, N);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${A.join(',')})`;
  ctx.fillRect(0, 0, N / 2, N);
  ctx.fillStyle = `rgb(${B.join(',')})`;
  ctx.fillRect(N / 2, 0, N / 2, N);
  return { key: 'two-tone', version: 1, source: c, width: N, height: N };
}

/** Red rising across, green rising down: every pixel differs from its neighbours. */
function ramp(): Picture {
  const c = new OffscreenCanvas(N, N);
  const ctx = c.getContext('2d')!;
  for (let y = 0; y < N; y += 1) {
    for (let x = 0; x < N; x += 1) {
      ctx.fillStyle = `rgb(${x * 4},${y * 4},90)`;
      ctx.fillRect(x, y, 1, 1);
    }
  }
  return { key: 'ramp', version: 1, source: c, width: N, height: N };
}

/**
 * Draws the picture as the one layer over opaque black with a single layer effect, and returns a
 * reader giving the red, green and blue of a frame pixel as 0 to 255.
 */
function draw(pic: Picture, filterId: string, params: Record<string, number[]>, box?: EffectBox) {
  const effect: DrawEffect = { filterId, params: new Map(Object.entries(params)) };
  // The box key is left out when no box is given, so an undefined value cannot overwrite what
  // `fullFrameLayer` returned.
  const layer = { ...fullFrameLayer(pic), effects: [effect], ...(box ? { box } : {}) };
  compositor.draw({ width: N, height: N, clear: { r: 0, g: 0, b: 0, a: 1 }, items: [layer], effects: [] }, N, N);
  const { data } = compositor.readFrame();
  return (x: number, y: number) => Array.from(data.subarray((y * N + x) * 4, (y * N + x) * 4 + 3));
}

/**
 * Compares channel by channel, in steps of 0 to 255. The length of `got` sets how many channels
 * count; a missing entry in `want` gives NaN and fails.
 */
function near(got: number[], want: readonly number[], tol: number, label: string) {
  const ok = got.every((v, i) => Math.abs(v - want[i]) <= tol);
  expect(ok, `${label}: got ${got.join(',')} want ${want.map((v) => v.toFixed(1)).join(',')}`).toBe(true);
}

const clamp255 = (v: number) => Math.min(255, Math.max(0, v));
const toUnit = (c: readonly number[]) => c.map((v) => v / 255);
const fromUnit = (c: number[]) => c.map((v) => clamp255(v * 255));
const luma = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

/**
 * Rodrigues' rotation about the unit grey axis (1, 1, 1)/√3, the same turn as the hue kernel. Red
 * [1, 0, 0] turned by 120° gives green: red is −0.5 + 0.5 = 0, green 0.5 + 0.5 = 1, blue −0.5 +
 * 0.5 = 0.
 */
function hueTurn(c: number[], deg: number): number[] {
  const a = (deg * Math.PI) / 180;
  const k = 1 / Math.sqrt(3);
  const d = k * (c[0] + c[1] + c[2]);
  const cross = [k * (c[2] - c[1]), k * (c[0] - c[2]), k * (c[1] - c[0])];
  return c.map((v, i) => v * Math.cos(a) + cross[i] * Math.sin(a) + k * d * (1 - Math.cos(a)));
}

// This hook runs before the one inside the colour table suite, which needs the file system set
// here to write its tables and picture.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-effects-test' }));
  compositor = new Compositor(new OffscreenCanvas(1, 1));
  sources = new FrameSources(deviceBytes);
});

afterAll(() => {
  compositor.dispose();
  sources.clear(true);
  device.useFileSystem(null);
});

describe('catalog effect kernels', () => {
  it('every catalog effect of the engine has a kernel taking each of its parameters', () => {
    // Both key lists are sorted, so declaration order is free, but a parameter missing from the
    // kernel or unknown to the model fails.
    for (const [id, spec] of Object.entries(CATALOG_EFFECT_PARAMS)) {
      const k = filterKernel(id);
      expect(k, id).not.toBeNull();
      expect(Object.keys(k!.params ?? {}).sort(), id).toEqual(Object.keys(spec).sort());
    }
  });

  // Each case pairs an effect and its parameters with a formula on channels from 0 to 1. The
  // formulas may leave that range, because the test clamps their result.
  const colourCases: [string, Record<string, number[]>, (c: number[]) => number[]][] = [
    ['mirvo_fx_grayscale', { amount: [100] }, (c) => [luma(c), luma(c), luma(c)]],
    ['mirvo_fx_grayscale', { amount: [50] }, (c) => c.map((v) => (v + luma(c)) / 2)],
    [
      'mirvo_fx_sepia',
      { amount: [100] },
      ([r, g, b]) => [
        0.393 * r + 0.769 * g + 0.189 * b,
        0.349 * r + 0.686 * g + 0.168 * b,
        0.272 * r + 0.534 * g + 0.131 * b,
      ],
    ],
    ['mirvo_fx_invert', { amount: [100] }, (c) => c.map((v) => 1 - v)],
    ['mirvo_fx_invert', { amount: [0] }, (c) => c],
    [
      'mirvo_fx_color_adjust',
      { brightness: [0.1], contrast: [1.5], saturation: [0.5] },
      (c) => {
        // Brightness comes before contrast, and nothing is clamped in between, as in the kernel:
        // red 200 is 0.784 and becomes (0.784 + 0.1 − 0.5) × 1.5 + 0.5 = 1.076. Clamping here
        // would change the luma used by the saturation step.
        const bc = c.map((v) => (v + 0.1 - 0.5) * 1.5 + 0.5);
        return bc.map((v) => luma(bc) + (v - luma(bc)) * 0.5);
      },
    ],
    ['mirvo_fx_color_adjust', { brightness: [0], contrast: [1], saturation: [1] }, (c) => c],
    ['mirvo_fx_hue_shift', { angle: [120] }, (c) => hueTurn(c, 120)],
    ['mirvo_fx_hue_shift', { angle: [-45] }, (c) => hueTurn(c, -45)],
    ['mirvo_fx_temperature', { warmth: [0.5] }, ([r, g, b]) => [r + 0.08, g + 0.015, b - 0.08]],
    ['mirvo_fx_temperature', { warmth: [-1] }, ([r, g, b]) => [r - 0.16, g - 0.03, b + 0.16]],
  ];

  it.each(colourCases)('%s %o matches its formula on flat colour', (id, params, f) => {
    const at = draw(twoTone(), id, params);
    for (const [x, c] of [
      [8, A],
      [56, B],
    ] as const) {
      // The clamp comes after the whole formula, where the kernel's `premul` has it. Warmth −1
      // takes B's blue from 0.863 to 1.023, which is expected as 1.
      near(at(x, 20), fromUnit(f(toUnit(c)).map((v) => Math.min(1, Math.max(0, v)))), 2, `${id} at x=${x}`);
    }
  });

  it('blur softens the edge by its radius and leaves flat colour far from it alone', () => {
    // sizes are for a 1080-pixel short side: this is 8 pixels of the 64-pixel picture
    const at = draw(twoTone(), 'mirvo_fx_blur', { blurRadius: [(8 * 1080) / N] });
    // The radius of 135 reference pixels comes to 8 here, so no tap from x = 2 or x = 61 reaches
    // the edge at 32.
    near(at(2, 30), A, 2, 'far left');
    near(at(61, 30), B, 2, 'far right');
    const mid = at(31, 30)[0];
    // Next to the edge red must lie strictly between 60 and 170, clear of both flat colours, so an
    // unblurred edge fails.
    expect(mid).toBeGreaterThan(B[0] + 30);
    expect(mid).toBeLessThan(A[0] - 30);
    // a radius of zero is the picture itself
    const none = draw(twoTone(), 'mirvo_fx_blur', { blurRadius: [0] });
    // Below half a pixel the kernel returns the plain sample, which also keeps its Gaussian weight
    // from dividing by a zero radius.
    near(none(31, 30), A, 1, 'no blur');
  });

  it('sharpen overshoots on both sides of the edge, in proportion to its amount', () => {
    const at = draw(twoTone(), 'mirvo_fx_sharpen', { amount: [0.5] });
    // left of the edge red rises by 0.5 × (200 − 30), right of it by the same below 30
    near(at(31, 30), [255, 100 - 30, 50 - 85].map(clamp255), 2, 'left of edge');
    // Only the left neighbour differs here, so red changes by 0.5 × (30 − 200) = −85 and is
    // clamped at 0, while green gains 30 and blue 85.
    near(at(32, 30), [0, 160 + 30, 220 + 85].map(clamp255), 2, 'right of edge');
    near(at(8, 30), A, 1, 'flat');
  });

  it('vignette darkens the corners by its amount and leaves the centre', () => {
    const at = draw(twoTone(), 'mirvo_fx_vignette', { amount: [100], radius: [0.75], center: [0.5, 0.5] });
    // Distance is scaled so that a corner is 1 from the centre. Darkening starts at 0.75 × 0.4 =
    // 0.3 and is complete at 0.75, so this pixel is untouched and the corner goes black.
    near(at(30, 32), A, 1, 'centre');
    near(at(0, 0), [0, 0, 0], 4, 'corner');
    const half = draw(twoTone(), 'mirvo_fx_vignette', { amount: [50], radius: [0.75], center: [0.5, 0.5] });
    near(
      half(0, 0),
      A.map((v) => v / 2),
      4,
      'corner at half',
    );
    // moving the centre to the left edge lights that edge and darkens the far one
    const moved = draw(twoTone(), 'mirvo_fx_vignette', { amount: [100], radius: [0.75], center: [0, 0.5] });
    near(moved(1, 32), A, 2, 'new centre');
    // Seen from the moved centre this corner is about 1.57 away, far past the radius. Blue is
    // checked because it is B's strongest channel.
    expect(moved(63, 0)[2]).toBeLessThan(20);
  });

  it('a split and a vignette follow the upright box of a turned picture, not its stored frame', () => {
    // a quarter turn: the box's x runs down the stored picture and its y across it
    const turned: EffectBox = { fromUv: [0, N, N, 0, 0, 0], size: [N, N] };
    // Across the stored picture this shift would be 6.4 pixels and x = 28 would take its red from
    // B. Reading plain A shows that the shift ran down the picture instead.
    const split = draw(twoTone(), 'mirvo_fx_rgb_split', { shift: [0.1], angle: [0] }, turned);
    // along the stored picture's height the colour does not change, so nothing moves
    near(split(28, 30), A, 2, 'split along the upright x');
    const vignette = draw(twoTone(), 'mirvo_fx_vignette', { amount: [100], radius: [0.75], center: [0, 0.5] }, turned);
    near(vignette(30, 1), A, 2, 'upright left edge, the stored top');
    // The bottom of the stored picture is the upright right edge, about 1.4 from the centre, so
    // A's red of 200 has to be almost gone.
    expect(vignette(30, 63)[0]).toBeLessThan(20);
  });

  it('pixelate fills each cell with one colour', () => {
    const at = draw(ramp(), 'mirvo_fx_pixelate', { cellSize: [(16 * 1080) / N] });
    // The cell is 270 × 64 / 1080 = 16 pixels wide: 1 and 14 share the first cell and 17 lies in
    // the second.
    expect(at(1, 1)).toEqual(at(14, 14));
    expect(at(1, 1)).not.toEqual(at(17, 1));
    // The centre of the first cell is on the border between pixels 7 and 8, whose ramp values are
    // 28 and 32. A blend of the two, 30, is within the tolerance of 3.
    near(at(1, 1), [8 * 4, 8 * 4, 90], 3, 'cell centre colour');
  });

  it('RGB split takes red from ahead and blue from behind along its angle', () => {
    // a shift of 0.1 is 6.4 pixels across a 64-pixel picture
    const at = draw(twoTone(), 'mirvo_fx_rgb_split', { shift: [0.1], angle: [0] });
    // Red is read 6.4 pixels to the right, beyond the edge, and blue 6.4 to the left, still in A.
    // At x = 35 only blue crosses back into A.
    near(at(28, 30), [B[0], A[1], A[2]], 2, 'left of edge');
    near(at(35, 30), [B[0], B[1], A[2]], 2, 'right of edge');
    near(at(8, 30), A, 1, 'flat');
  });

  it('glitch shifts some bands sideways at strength, none at zero, the same bands for the same seed', () => {
    // Reads red in the middle row of each of the eight 8-pixel bands. At x = 31 a small shift that
    // samples further right already picks up B's red.
    const rows = (at: (x: number, y: number) => number[]) => Array.from({ length: 8 }, (_, b) => at(31, b * 8 + 4)[0]);
    const flat = rows(draw(twoTone(), 'mirvo_fx_glitch', { strength: [0], bands: [8], seed: [1] }));
    expect(flat.every((r) => Math.abs(r - A[0]) <= 1)).toBe(true);
    const strong = rows(draw(twoTone(), 'mirvo_fx_glitch', { strength: [1], bands: [8], seed: [3] }));
    expect(strong.some((r) => Math.abs(r - A[0]) > 40)).toBe(true);
    expect(rows(draw(twoTone(), 'mirvo_fx_glitch', { strength: [1], bands: [8], seed: [3] }))).toEqual(strong);
  });
});

describe('colour table filter', () => {
  const S = 32;
  const FG: Rgb = [200, 80, 40];

  // Writes the rows in .cube order, red changing fastest and blue slowest. `size` must be at least
  // 2, since the steps divide by `size - 1`.
  function cube(size: number, f: (r: number, g: number, b: number) => number[], header = ''): string {
    const lines = [`# made by the test`, header, `LUT_3D_SIZE ${size}`];
    for (let b = 0; b < size; b += 1)
      for (let g = 0; g < size; g += 1)
        for (let r = 0; r < size; r += 1) lines.push(f(r / (size - 1), g / (size - 1), b / (size - 1)).join(' '));
    return lines.join('\n');
  }

  async function tablePng(path: string, size: number, f: (r: number, g: number, b: number) => number[]) {
    // A square number of blue slices is laid out as a square, otherwise as one strip: 16 gives 4 ×
    // 4 slices in 64 × 64 pixels, 8 gives 64 × 8.
    const perRow = Math.round(Math.sqrt(size)) ** 2 === size ? Math.sqrt(size) : size;
    const c = new OffscreenCanvas(perRow * size, (size / perRow) * size);
    const ctx = c.getContext('2d')!;
    const img = ctx.createImageData(c.width, c.height);
    for (let b = 0; b < size; b += 1)
      for (let g = 0; g < size; g += 1)
        for (let r = 0; r < size; r += 1) {
          // Blue picks the slice, red runs across it and green down it. With 16 slices, blue 5 is
          // column 1, row 1, so its first pixel is (16, 16).
          const x = (b % perRow) * size + r;
          const y = Math.floor(b / perRow) * size + g;
          const out = f(r / (size - 1), g / (size - 1), b / (size - 1));
          // Alpha is 255 throughout because a canvas may store premultiplied colour, and a lower
          // alpha could alter the table values.
          img.data.set([...out.map((v) => Math.round(v * 255)), 255], (y * c.width + x) * 4);
        }
    ctx.putImageData(img, 0, 0);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return land(path, new Uint8Array(await blob.arrayBuffer()));
  }

  // Returns the track so that a caller can add further filters after the table filter.
  function lutTrack(c: MirvoComposition, lutPath: string, intensity: number): MirvoTrack {
    const set = newTrackStackSet();
    c.addTrack(set, -1);
    const t = newTrack();
    t.source = Asset_makeByPath(`${DIR}/fg.png`);
    t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
    t.viewRange = { inTime: 0, outTime: 1_000_000 };
    t.sourceRange = { inTime: 0, outTime: 1_000_000 };
    set.addTrack(t, -1);
    const f = newFilter();
    f.setFilterName('mirvo_lut');
    f.addParameter('intensity', ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
    f.getParameter('intensity')!.numberValues = [intensity];
    f.setExtraString('lutPath', lutPath);
    t.addFilter(f, -1);
    return t;
  }

  async function renderLut(lutPath: string, intensity: number): Promise<{ pixel: number[]; exact: boolean }> {
    const c = newComposition();
    c.size = { width: S, height: S };
    lutTrack(c, lutPath, intensity);
    const list = evaluate(c, 0);
    // Waiting here lets the picture and the table load before `resolve` builds the frame; `exact`
    // is handed back for the tests to check.
    await sources.ready(list);
    const { frame, exact } = sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1);
    compositor.draw(frame, S, S);
    const { data } = compositor.readFrame();
    return { pixel: Array.from(data.subarray((16 * S + 16) * 4, (16 * S + 16) * 4 + 3)), exact };
  }

  /** Table files are no media, so they are written as they are rather than through `land`. */
  async function writeText(path: string, text: string): Promise<void> {
    await device.mkdir(DIR);
    await device.writeFile(path, text, 'utf8');
  }

  beforeAll(async () => {
    await solidPng(`${DIR}/fg.png`, S, S, FG);
    await writeText(
      `${DIR}/invert.cube`,
      cube(2, (r, g, b) => [1 - r, 1 - g, 1 - b]),
    );
    // a domain of 0..2 halves every input before the table is read
    await writeText(
      `${DIR}/domain 色 50%.cube`,
      cube(3, (r, g, b) => [r, g, b], 'DOMAIN_MIN 0 0 0\nDOMAIN_MAX 2 2 2\nLUT_3D_INPUT_RANGE 0 2'),
    );
    // The channels are rotated rather than just two exchanged, so FG 200, 80, 40 must come out as
    // 80, 40, 200 and a mistaken axis order shows.
    await tablePng(`${DIR}/swap-strip.png`, 8, (r, g, b) => [g, b, r]);
    await tablePng(`${DIR}/swap-square.png`, 16, (r, g, b) => [g, b, r]);
    // Size 9 calls for 729 rows and only one follows, so parsing has to fail.
    await writeText(`${DIR}/broken.cube`, 'LUT_3D_SIZE 9\n0 0 0\n');
  });

  it.each([
    ['a .cube table at full intensity', 'invert.cube', 100, FG.map((v) => 255 - v)],
    ['a .cube table at 50 % intensity, halfway between', 'invert.cube', 50, [127.5, 127.5, 127.5]],
    ['intensity 0 leaves the picture', 'invert.cube', 0, FG],
    ['a .cube domain, comments and other tools’ keywords', 'domain 色 50%.cube', 100, FG.map((v) => v / 2)],
    ['a table strip picture', 'swap-strip.png', 100, [FG[1], FG[2], FG[0]]],
    ['a square table picture', 'swap-square.png', 100, [FG[1], FG[2], FG[0]]],
  ] as const)('%s', async (_label, file, intensity, want) => {
    const { pixel, exact } = await renderLut(`${DIR}/${file}`, intensity);
    expect(exact).toBe(true);
    near(pixel, want, 3, file);
  });

  it('a table that cannot be read, or is missing, leaves the picture and holds up nothing', async () => {
    for (const file of ['broken.cube', 'missing.cube']) {
      const { pixel, exact } = await renderLut(`${DIR}/${file}`, 100);
      // The frame must still count as exact: a table that failed is not one that is still awaited.
      expect(exact, file).toBe(true);
      near(pixel, FG, 1, file);
    }
  });

  it('a catalog effect made by id runs through the engine path with the values set on it', async () => {
    const c = newComposition();
    c.size = { width: S, height: S };
    // The table filter is present at intensity 0, so the inversion can only come from the catalog
    // effect. At 100 the two inversions would cancel out.
    const t = lutTrack(c, `${DIR}/invert.cube`, 0);
    const fx = AdbeFilter_make('mirvo_fx_invert');
    fx.getParameter('amount')!.numberValues = [100];
    t.addFilter(fx, -1);
    const list = evaluate(c, 0);
    await sources.ready(list);
    compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, S, S);
    near(
      compositor.readPixel(16, 16).slice(0, 3),
      FG.map((v) => 255 - v),
      2,
      'inverted',
    );
  });
});

describe('effects on a phone-turned clip', () => {
  it.each([90, 270] as const)(
    'a vignette centred on the upright red corner of a %i° clip lights that corner',
    async (turn) => {
      const path = await land(
        `${DIR}/turn${turn} 竖屏.mp4`,
        await systemFFmpeg(turnedClipSteps(turn, 'clip.mp4'), 'clip.mp4'),
      );
      const { width: w, height: h } = shownMark(true);
      const c = newComposition();
      c.size = { width: w, height: h };
      const set = newTrackStackSet();
      c.addTrack(set, -1);
      const t = newTrack();
      t.source = Asset_makeByPath(path);
      t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
      t.viewRange = { inTime: 0, outTime: 1_000_000 };
      t.sourceRange = { inTime: 0, outTime: 1_000_000 };
      set.addTrack(t, -1);
      const corner = TURN_CORNER[turn];
      // The centre is the middle of the red quarter in upright shares of the frame, for example
      // 0.25, 0.25 for the top left.
      const centre = [corner.endsWith('left') ? 0.25 : 0.75, corner.startsWith('top') ? 0.25 : 0.75];
      const fx = AdbeFilter_make('mirvo_fx_vignette');
      fx.getParameter('amount')!.numberValues = [100];
      fx.getParameter('radius')!.numberValues = [0.5];
      fx.getParameter('center')!.numberValues = centre;
      t.addFilter(fx, -1);
      const list = evaluate(c, 200_000);
      await sources.ready(list);
      compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, w, h);
      const [r] = compositor.readPixel(Math.floor(centre[0] * w), Math.floor(centre[1] * h));
      // Were the centre taken in the stored frame, a quarter turn would put it in a neighbouring
      // quarter, 0.71 away by the kernel's measure and past the radius of 0.5, leaving this point
      // dark.
      expect(r, 'the red corner, lit').toBeGreaterThan(180);
      // The point mirrored through the middle is 1.0 from the centre, twice the radius, so it must
      // be dark whatever colour the clip has there.
      const far = compositor.readPixel(Math.floor((1 - centre[0]) * w), Math.floor((1 - centre[1]) * h));
      expect(Math.max(...far.slice(0, 3)), 'the opposite corner, dark').toBeLessThan(30);
    },
  );
});
