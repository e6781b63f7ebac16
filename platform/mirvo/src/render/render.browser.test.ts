// Pixels of real compositions: solid-colour stills and generated clips placed through the engine
// core, evaluated and drawn by the WebGL2 compositor in Chromium, read back at chosen points.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  AdbeFilter_make,
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  MirvoLayerBlendMode,
  newAsset,
  newComposition,
  newRichText,
  newTrack,
  newTrackLinearSet,
  newTrackStackSet,
  TransitionFilter_make,
  type MirvoComposition,
  type MirvoTrack,
  type MirvoTrackSet,
} from '../../index';
import { frameColour, generatedClip, solidPng, type Rgb } from '@platform/mirvo/testing';
import { Compositor } from './compositor';
import { type DrawFrame, type DrawLayer, fullFrameLayer } from './drawFrame';
import { FrameRenderer } from './frameRenderer';
import { FrameSources } from './frameSources';
import { deviceBytes } from '../decode/deviceBytes';
import { registerFilterKernel, registerTransitionKernel } from './kernels';

const DIR = `${device.CachesDirectoryPath}/render-test`;
/**
 * Compositions are S by S, so a 100 px picture drawn raw and centred covers 50..150 on both axes.
 * Most sample points below are worked out from that box.
 */
const S = 200;
/**
 * As fractions of 255, BG is 0.4, 0.6, 0.8 and FG is 0.8, 0.4, 0.2. The blend formulas therefore
 * give results that can be checked by hand, such as Multiply's 0.32, 0.24, 0.16.
 */
const BG: Rgb = [102, 153, 204];
const FG: Rgb = [204, 102, 51];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const p = (name: string) => `${DIR}/${name}`;

/**
 * One GL compositor, one renderer and one set of sources serve the whole file, so a test that
 * leaves any of them in a changed state affects the tests after it.
 */
let compositor: Compositor;
let flat: FrameRenderer;
let sources: FrameSources;
/** 'gl' draws every frame with the GL compositor; '2d' lets the renderer pick, 2D first. */
let via: 'gl' | '2d' = 'gl';

// The file system has to be in place before the first picture is written, because the pictures and
// the clip go to paths under DIR and the sources read them back through deviceBytes. The 60_000 is
// this hook's time limit in milliseconds.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-render-test' }));
  await solidPng(p('bg.png'), S, S, BG);
  await solidPng(p('fg.png'), 100, 100, FG);
  await solidPng(p('half.png'), 100, 100, RED, 255, BLUE);
  await solidPng(p('wide.png'), 200, 100, RED);
  await solidPng(p('a.png'), S, S, RED);
  await solidPng(p('b.png'), S, S, BLUE);
  await generatedClip(p('clip.mp4'), { width: 160, height: 160, seconds: 1, fps: 25, blue: 90 });
  compositor = new Compositor(new OffscreenCanvas(1, 1));
  flat = new FrameRenderer(new OffscreenCanvas(1, 1));
  sources = new FrameSources(deviceBytes);
}, 60_000);

// The file system is taken away last, after the sources that read through it have been cleared.
afterAll(() => {
  compositor.dispose();
  flat.dispose();
  sources.clear(true);
  device.useFileSystem(null);
});

/**
 * The one set is a stack: its tracks share the same time and a track added later is drawn over the
 * earlier ones. Tests therefore add the background first.
 */
function comp(): { comp: MirvoComposition; set: MirvoTrackSet } {
  const c = newComposition();
  c.size = { width: S, height: S };
  const set = newTrackStackSet();
  c.addTrack(set, -1);
  return { comp: c, set };
}

/**
 * Adds a picture shown from 0 to 2 s and returns its track. The track may still be changed after
 * it has been added, since the composition is not evaluated until render runs.
 */
function still(set: MirvoTrackSet, name: string, mode: number = MirvoContentMode.MirvoContentModeRaw): MirvoTrack {
  const t = newTrack();
  t.source = Asset_makeByPath(p(name));
  t.viewMode = mode as MirvoContentMode;
  t.viewRange = { inTime: 0, outTime: 2_000_000 };
  t.sourceRange = { inTime: 0, outTime: 2_000_000 };
  set.addTrack(t, -1);
  return t;
}

/**
 * Evaluates the composition at t microseconds, draws it with the backend named by `via`, and
 * returns a function that reads the red, green and blue of one output pixel. Alpha is left out.
 */
async function render(c: MirvoComposition, t = 0, w = S, h = S) {
  const list = evaluate(c, t);
  // Waiting for the sources comes before resolve, so that the `exact` check below holds for
  // pictures and clip frames that are loaded asynchronously.
  await sources.ready(list);
  const { frame, exact } = sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, w / S);
  expect(exact).toBe(true);
  if (via === 'gl') compositor.draw(frame, w, h);
  else flat.draw(frame, w, h);
  const { data } = via === 'gl' ? compositor.readFrame() : flat.readFrame();
  // Rows are w pixels of 4 bytes, top row first: at w = 200, pixel (100, 100) starts at byte (100
  // * 200 + 100) * 4 = 80400. The row length must follow w and not S, because one test draws 101
  // pixels wide.
  return (x: number, y: number) => Array.from(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 3));
}

/**
 * The tolerance is per channel and inclusive. The comparison is reduced to one boolean so that a
 * failure prints both colours and the label.
 */
function near(got: number[], want: readonly number[], tol = 2, label = '') {
  const ok = got.every((v, i) => Math.abs(v - want[i]) <= tol);
  expect(ok, `${label}: got ${got.join(',')} want ${want.join(',')}`).toBe(true);
}

// Reference formulas for each mode on straight colours in 0..1; both layers opaque.
const ch = (f: (b: number, s: number) => number) => (b: number[], s: number[]) => b.map((v, i) => f(v, s[i]));
/**
 * The weights add up to 1, so adding the same amount to each channel raises the luminosity by
 * exactly that amount. setLum relies on this.
 */
const lum = (c: number[]) => 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
/**
 * Pulls a colour that left 0..1 back towards its own luminosity, which stays the same, instead of
 * cutting channels off. For [1.2, 0.5, 0.2], l is 0.677 and each distance from l shrinks by 0.323
 * / 0.523, which brings 1.2 down to 1. With l inside 0..1 neither division can be by zero.
 */
function clipColor(c: number[]) {
  const l = lum(c);
  const n = Math.min(...c);
  const x = Math.max(...c);
  let o = c;
  if (n < 0) o = o.map((v) => l + ((v - l) * l) / (l - n));
  if (x > 1) o = o.map((v) => l + ((v - l) * (1 - l)) / (x - l));
  return o;
}
/**
 * For the Color mode of the two test colours, FG's luminosity 0.498 must become BG's 0.562, so
 * 0.064 is added to each channel: [0.864, 0.464, 0.264].
 */
const setLum = (c: number[], l: number) => clipColor(c.map((v) => v + (l - lum(c))));
const sat = (c: number[]) => Math.max(...c) - Math.min(...c);
/**
 * Stretches the channels so that the smallest becomes 0 and the largest s: FG with BG's saturation
 * of 0.4 becomes [0.4, 0.133, 0]. A grey has no spread to stretch and gives black, which also
 * avoids 0 / 0. The luminosity changes here, so callers follow up with setLum.
 */
function setSat(c: number[], s: number) {
  const mx = Math.max(...c);
  const mn = Math.min(...c);
  return mx > mn ? c.map((v) => ((v - mn) * s) / (mx - mn)) : [0, 0, 0];
}
/**
 * The order of the cases matters: a backdrop of 1 stays 1 even under a source of 0, and the second
 * case then keeps the division away from zero. Red of the test colours gives 1 - 0.6 / 0.8 = 0.25.
 */
const burn = (b: number, s: number) => (b >= 1 ? 1 : s <= 0 ? 0 : 1 - Math.min(1, (1 - b) / s));
/**
 * The mirror of burn: a backdrop of 0 stays 0 even under a source of 1. Red gives 0.4 / 0.2 = 2,
 * which is capped at 1.
 */
const dodge = (b: number, s: number) => (b <= 0 ? 0 : s >= 1 ? 1 : Math.min(1, b / (1 - s)));
/**
 * Multiplies by 2s in the lower half and screens with 2s - 1 in the upper one; both halves give b
 * at s = 0.5. Red gives 1 - 0.6 * 0.4 = 0.76. Overlay is this same function with its arguments
 * swapped.
 */
const hard = (b: number, s: number) => (s <= 0.5 ? b * 2 * s : 1 - (1 - b) * (2 - 2 * s));
/**
 * A source of 0.5 leaves the backdrop as it is. The polynomial and the square root meet at b =
 * 0.25, where both give 0.5, so there is no jump between them.
 */
const soft = (b: number, s: number) => {
  if (s <= 0.5) return b - (1 - 2 * s) * b * (1 - b);
  const d = b <= 0.25 ? ((16 * b - 12) * b + 4) * b : Math.sqrt(b);
  return b + (2 * s - 1) * (d - b);
};
/**
 * Each formula takes the backdrop b first and the layer s second, so argument order matters for
 * the uneven modes such as Subtract and Divide. Because both layers are opaque, Add, LinearDodge
 * and LuminescentPremul share one formula, and Dissolve is simply the layer. In HardMix the green
 * and blue sums, 0.6 + 0.4 and 0.8 + 0.2, land exactly on 1, so `>=` decides those channels.
 */
const MODES: [keyof typeof MirvoLayerBlendMode, (b: number[], s: number[]) => number[]][] = [
  ['MirvoLayerBlendModeNone', (_b, s) => s],
  ['MirvoLayerBlendModeAdd', ch((b, s) => Math.min(1, b + s))],
  ['MirvoLayerBlendModeScreen', ch((b, s) => b + s - b * s)],
  ['MirvoLayerBlendModeColorBurn', ch(burn)],
  ['MirvoLayerBlendModeColorDodge', ch(dodge)],
  ['MirvoLayerBlendModeColor', (b, s) => setLum(s, lum(b))],
  ['MirvoLayerBlendModeDarken', ch(Math.min)],
  ['MirvoLayerBlendModeDifference', ch((b, s) => Math.abs(b - s))],
  ['MirvoLayerBlendModeExclusion', ch((b, s) => b + s - 2 * b * s)],
  ['MirvoLayerBlendModeHardLight', ch(hard)],
  ['MirvoLayerBlendModeLighten', ch(Math.max)],
  ['MirvoLayerBlendModeLinearLight', ch((b, s) => Math.min(1, Math.max(0, b + 2 * s - 1)))],
  ['MirvoLayerBlendModeLuminescentPremul', ch((b, s) => Math.min(1, b + s))],
  ['MirvoLayerBlendModeLuminosity', (b, s) => setLum(b, lum(s))],
  ['MirvoLayerBlendModeMultiply', ch((b, s) => b * s)],
  ['MirvoLayerBlendModeOverlay', ch((b, s) => hard(s, b))],
  ['MirvoLayerBlendModePinLight', ch((b, s) => (s <= 0.5 ? Math.min(b, 2 * s) : Math.max(b, 2 * s - 1)))],
  ['MirvoLayerBlendModeSoftLight', ch(soft)],
  ['MirvoLayerBlendModeSubtract', ch((b, s) => Math.max(0, b - s))],
  ['MirvoLayerBlendModeVividLight', ch((b, s) => (s <= 0.5 ? burn(b, 2 * s) : dodge(b, 2 * (s - 0.5))))],
  ['MirvoLayerBlendModeHardMix', ch((b, s) => (b + s >= 1 ? 1 : 0))],
  ['MirvoLayerBlendModeLinearBurn', ch((b, s) => Math.max(0, b + s - 1))],
  ['MirvoLayerBlendModeLinearDodge', ch((b, s) => Math.min(1, b + s))],
  ['MirvoLayerBlendModeHue', (b, s) => setLum(setSat(s, sat(b)), lum(b))],
  ['MirvoLayerBlendModeSaturation', (b, s) => setLum(setSat(b, sat(s)), lum(b))],
  ['MirvoLayerBlendModeDissolve', (_b, s) => s],
  ['MirvoLayerBlendModeDivide', ch((b, s) => (s <= 0 ? 1 : Math.min(1, b / s)))],
];

describe.each(['gl', '2d'] as const)('drawn with %s', (backend) => {
  // `via` has to be set in a hook. Describe bodies run while tests are being collected, so an
  // assignment in the body would leave both passes with the last backend.
  beforeAll(() => {
    via = backend;
  });

  describe('placing a picture', () => {
    type Case = [string, (t: MirvoTrack) => void, [number, number, Rgb][]];
    // Each case changes the FG track and lists points with the colour expected there. Translated,
    // the box covers 100..200 by 30..130; scaled, 75..125. Rotated by 45 degrees it reaches 70.7
    // px from the centre along the axes, so (100, 35) is inside, while the old corner area at (55,
    // 55) is not. Half transparent is the mean of FG and BG: (204 + 102) / 2 = 153.
    const cases: Case[] = [
      [
        'as it is, centred',
        () => undefined,
        [
          [100, 100, FG],
          [45, 100, BG],
          [149, 149, FG],
          [151, 151, BG],
        ],
      ],
      [
        'translated',
        (t) => t.transform.translate(50, -20, 0),
        [
          [120, 50, FG],
          [75, 100, BG],
          [190, 120, FG],
        ],
      ],
      [
        'scaled',
        (t) => t.transform.scale(0.5, 0.5, 1),
        [
          [80, 80, FG],
          [70, 100, BG],
          [124, 124, FG],
        ],
      ],
      [
        'rotated',
        (t) => t.transform.rotateZ(45),
        [
          [100, 35, FG],
          [55, 55, BG],
          [165, 100, FG],
          [145, 145, BG],
        ],
      ],
      [
        'anchored off-centre then scaled about the anchor',
        (t) => {
          // The anchor is measured from the picture's centre, so (-50, -50) is its top left
          // corner. With that corner at (100, 100) the halved box covers 100..150, which is why
          // (102, 148) is still inside it and (155, 155) is not.
          t.transform.anchor = { x: -50, y: -50, z: 0 };
          t.transform.scale(0.5, 0.5, 1);
        },
        // the box's top left corner goes to the composition centre and the box halves about it
        [
          [120, 120, FG],
          [60, 60, BG],
          [155, 155, BG],
          [102, 148, FG],
        ],
      ],
      [
        'half transparent',
        (t) => (t.opacity = 0.5),
        [
          [100, 100, [153, 128, 128]],
          [20, 20, BG],
        ],
      ],
      [
        'clipped to a smaller box',
        (t) => {
          // The clip box is centred on the picture and covers 80..120. The two BG points, (125,
          // 100) and (100, 75), lie inside the picture but outside this box.
          t.clip = true;
          t.clipSize = { width: 40, height: 40 };
        },
        [
          [100, 100, FG],
          [125, 100, BG],
          [100, 75, BG],
        ],
      ],
    ];
    it.each(cases)('%s', async (_name, setup, points) => {
      const { comp: c, set } = comp();
      still(set, 'bg.png');
      setup(still(set, 'fg.png'));
      const at = await render(c);
      for (const [x, y, want] of points) near(at(x, y), want, 2, `(${x}, ${y})`);
    });

    // half.png is red on its left half and blue on its right, so the x flip swaps the sampled
    // sides, and the y flip must leave them where they are.
    it('flips across either axis', async () => {
      const table: [{ x: number; y: number; z: number }, Rgb, Rgb][] = [
        [{ x: 1, y: 1, z: 1 }, RED, BLUE],
        [{ x: -1, y: 1, z: 1 }, BLUE, RED],
        [{ x: 1, y: -1, z: 1 }, RED, BLUE],
      ];
      for (const [flip, left, right] of table) {
        const { comp: c, set } = comp();
        const t = still(set, 'half.png');
        t.flip = flip;
        const at = await render(c);
        near(at(60, 100), left, 2, `left of ${JSON.stringify(flip)}`);
        near(at(140, 100), right, 2, `right of ${JSON.stringify(flip)}`);
      }
    });

    it('fits, fills and stretches a wide picture by content mode', async () => {
      // The picture is 200 by 100 in a square frame. Fit keeps scale 1 and covers y 50..150, fill
      // doubles it to 400 by 200, and stretch doubles the height alone. Raw uses the picture's own
      // size, which here is the same box as fit.
      const table: [number, [number, number, Rgb][]][] = [
        [
          MirvoContentMode.MirvoContentModeScaleAspectFit,
          [
            [100, 100, RED],
            [100, 40, BG],
            [100, 160, BG],
          ],
        ],
        [
          MirvoContentMode.MirvoContentModeScaleAspectFill,
          [
            [100, 5, RED],
            [5, 195, RED],
          ],
        ],
        [
          MirvoContentMode.MirvoContentModeScaleToFill,
          [
            [100, 5, RED],
            [195, 195, RED],
          ],
        ],
        [
          MirvoContentMode.MirvoContentModeRaw,
          [
            [100, 100, RED],
            [100, 40, BG],
            [5, 100, RED],
          ],
        ],
      ];
      for (const [mode, points] of table) {
        const { comp: c, set } = comp();
        still(set, 'bg.png');
        still(set, 'wide.png', mode);
        const at = await render(c);
        for (const [x, y, want] of points) near(at(x, y), want, 2, `mode ${mode} at (${x}, ${y})`);
      }
    });

    it('draws at the output size, not the composition size', async () => {
      const { comp: c, set } = comp();
      still(set, 'bg.png');
      still(set, 'fg.png').transform.translate(50, 0, 0);
      // The frame is stretched by 0.505 across and 1.505 down, so the FG box of 100..200 by
      // 50..150 lands on about 50..101 by 75..226. Without the stretch, x = 75 would be left of
      // the box and read BG.
      const at = await render(c, 0, 101, 301);
      near(at(75, 150), FG, 2, 'inside');
      near(at(40, 150), BG, 2, 'outside');
    });
  });

  describe('blend modes', () => {
    // Fails when the engine gains a mode that MODES lacks, or when the table lists one twice. The
    // compare function is needed because the default sort orders numbers as text.
    it('covers every mode the engine names', () => {
      expect(MODES.map(([n]) => MirvoLayerBlendMode[n]).sort((a, b) => a - b)).toEqual(
        Object.values(MirvoLayerBlendMode).sort((a, b) => a - b),
      );
    });

    it.each(MODES)('%s over the picture below, and only where the layer is', async (name, formula) => {
      const { comp: c, set } = comp();
      still(set, 'bg.png');
      still(set, 'fg.png').blendMode = MirvoLayerBlendMode[name];
      const at = await render(c);
      // The formula works on straight 0..1 colours and the result goes back to bytes: Multiply
      // gives 0.32, 0.24, 0.16, which is 82, 61, 41.
      const want = formula(
        BG.map((v) => v / 255),
        FG.map((v) => v / 255),
      ).map((v) => Math.round(v * 255));
      near(at(100, 100), want, 3, name);
      // (20, 20) lies outside the layer's 50..150 box. A mode that blended the layer's empty
      // surroundings as black would change the background here.
      near(at(20, 20), BG, 1, `${name} outside`);
    });

    it('dissolves a half-transparent layer into whole pixels of either picture', async () => {
      const { comp: c, set } = comp();
      still(set, 'bg.png');
      const fg = still(set, 'fg.png');
      fg.blendMode = MirvoLayerBlendMode.MirvoLayerBlendModeDissolve;
      fg.opacity = 0.5;
      const at = await render(c);
      let fromLayer = 0;
      let n = 0;
      // Samples a 20 by 20 grid, 400 points in all, well inside the layer's box so that no edge
      // pixel counts.
      for (let y = 60; y < 140; y += 4) {
        for (let x = 60; x < 140; x += 4) {
          const px = at(x, y);
          const isFg = px.every((v, i) => Math.abs(v - FG[i]) <= 2);
          const isBg = px.every((v, i) => Math.abs(v - BG[i]) <= 2);
          // An ordinary half-transparent blend would give about [153, 128, 128], which is neither
          // picture, so a renderer that ignored the mode fails at the first sample.
          expect(isFg || isBg, `(${x}, ${y}) ${px.join(',')}`).toBe(true);
          if (isFg) fromLayer += 1;
          n += 1;
        }
      }
      expect(fromLayer / n).toBeGreaterThan(0.35);
      expect(fromLayer / n).toBeLessThan(0.65);
    });
  });

  describe('time', () => {
    it('shows the frame of a generated clip at its source time', async () => {
      const { comp: c, set } = comp();
      const t = newTrack();
      t.source = Asset_makeByPath(p('clip.mp4'));
      t.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
      t.viewRange = { inTime: 0, outTime: 500_000 };
      // The track starts 300 ms into the clip and a frame lasts 40 ms, so time 0 falls at 7.5
      // frames and shows frame 7. The times in the loop all land halfway through a frame.
      t.sourceRange = { inTime: 300_000, outTime: 800_000 };
      set.addTrack(t, -1);
      // forwards, backwards and a jump, each frame exactly: source frame = 25 fps index
      for (const time of [0, 40_000, 200_000, 80_000, 480_000, 0]) {
        const at = await render(c, time);
        // The small addition keeps a product that rounding left just below a whole number from
        // dropping to the frame before.
        const index = Math.floor(((300_000 + time) * 25) / 1e6 + 1e-6);
        // The 90 must match the `blue` the clip was generated with. The tolerance is wider than
        // for stills because the colour has been through video encoding.
        near(at(100, 100), frameColour(index, 90), 6, `at ${time}`);
      }
    });

    it('cross-fades two clips at the middle of a transition', async () => {
      const c = newComposition();
      c.size = { width: S, height: S };
      const main: MirvoTrackSet = newTrackLinearSet();
      c.addTrack(main, -1);
      const a = still(main, 'a.png', MirvoContentMode.MirvoContentModeScaleToFill);
      const b = still(main, 'b.png', MirvoContentMode.MirvoContentModeScaleToFill);
      // Lays the two stills end to end, with the cut at 2 s. The one-second transition is centred
      // on that cut and runs from 1.5 to 2.5 s.
      main.updateTracks();
      const tr = TransitionFilter_make('any-transition');
      tr.tracks = [a.objectId, b.objectId];
      tr.duration = 1_000_000;
      c.addTransition(tr, -1);
      // At 2.25 s the transition is three quarters through: red 255 * 0.25 = 64 and blue 255 *
      // 0.75 = 191. The first and last times lie just outside it and must show one clip unmixed.
      const table: [number, Rgb][] = [
        [1_400_000, RED],
        [2_000_000, [128, 0, 128]],
        [2_250_000, [64, 0, 191]],
        [2_600_000, BLUE],
      ];
      for (const [time, want] of table) near((await render(c, time))(100, 100), want, 3, `at ${time}`);
    });

    it('fades a clip out into a blank slot and in out of one, against the clear colour', async () => {
      const c = newComposition();
      c.size = { width: S, height: S };
      const main: MirvoTrackSet = newTrackLinearSet();
      c.addTrack(main, -1);
      const a = still(main, 'a.png', MirvoContentMode.MirvoContentModeScaleToFill);
      const blank = newTrack();
      // A disabled track still takes up its two seconds of the linear set, so b starts at 4 s and
      // nothing is drawn between 2 and 4 s apart from the transitions.
      blank.disable = true;
      blank.viewRange = { inTime: 0, length: 2_000_000 };
      blank.sourceRange = { inTime: 0, length: 2_000_000 };
      main.addTrack(blank, -1);
      const b = still(main, 'b.png', MirvoContentMode.MirvoContentModeScaleToFill);
      main.updateTracks();
      // The blank track is the incoming side of one transition and the outgoing side of the other.
      // They run from 1.5 to 2.5 s and from 3.5 to 4.5 s, leaving the plain clear colour at 3 s.
      for (const [from, to] of [
        [a, blank],
        [blank, b],
      ]) {
        const tr = TransitionFilter_make('any-transition');
        tr.tracks = [from.objectId, to.objectId];
        tr.duration = 1_000_000;
        c.addTransition(tr, -1);
      }
      const table: [number, Rgb][] = [
        [1_400_000, RED],
        [2_000_000, [128, 0, 0]],
        [2_250_000, [64, 0, 0]],
        [3_000_000, [0, 0, 0]],
        [4_000_000, [0, 0, 128]],
        [4_600_000, BLUE],
      ];
      for (const [time, want] of table) near((await render(c, time))(100, 100), want, 3, `at ${time}`);
    });

    it("mixes a transition's sides with its kernel, each over what lies below, and layers listed between them above both", async () => {
      // left of the wipe's edge the incoming side, right of it the outgoing one
      const off = registerTransitionKernel('test-wipe', {
        source: 'return uv.x < progress ? texture(to, uv) : texture(from, uv);',
      });
      try {
        const c = newComposition();
        c.size = { width: S, height: S };
        // The sets are drawn in the order they are added, one per layer, so that the small square
        // really sits between the two sides of the transition.
        const sets = [newTrackStackSet(), newTrackStackSet(), newTrackStackSet(), newTrackStackSet()];
        for (const set of sets) c.addTrack(set, -1);
        still(sets[0], 'bg.png');
        const a = still(sets[1], 'a.png', MirvoContentMode.MirvoContentModeScaleToFill);
        a.viewRange = { inTime: 0, outTime: 1_000_000 };
        // a small square in its own set between the two sides
        still(sets[2], 'fg.png').transform.scale(0.2, 0.2, 1);
        const b = still(sets[3], 'b.png', MirvoContentMode.MirvoContentModeScaleToFill);
        b.viewRange = { inTime: 1_000_000, outTime: 2_000_000 };
        b.blendMode = MirvoLayerBlendMode.MirvoLayerBlendModeMultiply;
        const tr = TransitionFilter_make('test-wipe');
        tr.tracks = [a.objectId, b.objectId];
        tr.duration = 1_000_000;
        c.addTransition(tr, -1);
        // The transition runs from 0.5 to 1.5 s, so progress is 0.5 here and the wipe's edge is at
        // x = 100. The small square covers 90..110 and straddles that edge.
        const at = await render(c, 1_000_000);
        // BG times BLUE gives [0, 0, 204]. Plain BLUE at this point would mean that the incoming
        // side had lost its blend mode on the way through the kernel.
        const multiplied = BG.map((v, i) => Math.round((v * BLUE[i]) / 255));
        near(at(50, 50), multiplied, 2, 'incoming side, multiplied into the picture below');
        near(at(150, 150), RED, 2, 'outgoing side');
        near(at(100, 100), FG, 2, 'the layer between the sides');
      } finally {
        // Kernels are registered for the whole module, so this one is removed even when an
        // expectation fails; otherwise later tests would run with it in place.
        off();
      }
    });

    it('draws a nested composition inside its track box', async () => {
      const inner = newComposition();
      inner.size = { width: S, height: S };
      inner.duration = 2_000_000;
      const innerSet = newTrackStackSet();
      inner.addTrack(innerSet, -1);
      still(innerSet, 'fg.png').transform.translate(50, 50, 0);
      const asset = newAsset();
      asset.comp = inner;
      asset.designSize = { width: S, height: S };
      asset.clipSize = { width: S, height: S };
      const { comp: c, set } = comp();
      still(set, 'bg.png');
      const root = newTrack();
      root.source = asset;
      root.viewMode = MirvoContentMode.MirvoContentModeRaw;
      root.viewRange = { inTime: 0, outTime: 2_000_000 };
      root.sourceRange = { inTime: 0, outTime: 2_000_000 };
      // Halving puts the nested frame at 50..150. The point (90, 90) lies inside it where nothing
      // is drawn, so it also checks that an empty part of a nested composition lets the background
      // through.
      root.transform.scale(0.5, 0.5, 1);
      set.addTrack(root, -1);
      const at = await render(c);
      // inner picture spans 100..200 of the nested frame; halved about the centre: 100..150
      near(at(125, 125), FG, 2, 'inside');
      near(at(90, 90), BG, 2, 'nested frame without picture');
      near(at(160, 160), BG, 2, 'outside the nested frame');
    });
  });

  describe('text and filters', () => {
    it('draws a text in its fill colour inside its box, aligned as asked', async () => {
      const inkColumns: number[] = [];
      // The longer second line sets the width of the box, which leaves the short first line room
      // to move. The test compares where that line's ink begins for align 0 and align 2.
      for (const align of [0, 2]) {
        const { comp: c, set } = comp();
        const rt = newRichText();
        rt.content = 'Hi\nHi Hi Hi';
        rt.textStyle.fontSize = 30;
        rt.textStyle.fillColor = { r: 1, g: 0, b: 0, a: 1 };
        rt.textStyle.align = align;
        const asset = newAsset();
        asset.text = rt;
        const t = newTrack();
        t.source = asset;
        t.viewMode = MirvoContentMode.MirvoContentModeRaw;
        t.viewRange = { inTime: 0, outTime: 1_000_000 };
        t.sourceRange = { inTime: 0, outTime: 1_000_000 };
        set.addTrack(t, -1);
        // The layer's quad is in composition coordinates. They equal output pixels here because
        // render draws at S by S, so the ink can be checked against the quad directly.
        const list = evaluate(c, 0);
        const q = list.layers[0].quad;
        const at = await render(c);
        let red = 0;
        let left = S;
        for (let y = 0; y < S; y += 1) {
          for (let x = 0; x < S; x += 1) {
            const [r, g, b] = at(x, y);
            // There is no background, so the text stands on black; faint pixels at the glyph edges
            // fall under the threshold and are not counted.
            if (r < 128 || g > 60 || b > 60) continue;
            red += 1;
            expect(x >= q[0].x - 1 && x <= q[2].x + 1 && y >= q[0].y - 1 && y <= q[2].y + 1).toBe(true);
            // the first line only: the short one shows the alignment
            if (y < q[0].y + 36) left = Math.min(left, x);
          }
        }
        // Guards the comparison below: without any ink, `left` would keep its starting value of S.
        expect(red).toBeGreaterThan(50);
        inkColumns.push(left);
      }
      expect(inkColumns[1] - inkColumns[0]).toBeGreaterThan(40);
    });

    it('runs a plugged-in filter kernel on the layer it is added to and leaves unknown filters alone', async () => {
      // a kernel for one of the engine's effects, for this test only; the other effect has none
      const off = registerFilterKernel('pip_rounded_clip', {
        source: 'vec4 c = texture(src, uv); return vec4(c.a - c.rgb, c.a) * amount + c * (1.0 - amount);',
        params: { amount: 1 },
        defaults: { amount: [1] },
      });
      try {
        const { comp: c, set } = comp();
        still(set, 'bg.png').addFilter(AdbeFilter_make('framefx'), -1);
        still(set, 'fg.png').addFilter(AdbeFilter_make('pip_rounded_clip'), -1);
        const at = await render(c);
        // The inverse of FG is 255 - 204 = 51, then 153 and 204. The kernel subtracts from the
        // alpha because its colours are premultiplied, and `amount` comes from its default of 1.
        near(at(100, 100), [51, 153, 204], 2, 'inverted layer');
        near(at(20, 20), BG, 1, 'layer with an unknown filter');
      } finally {
        off();
      }
    });
  });
});

describe.each(['gl', '2d'] as const)('a blank slot drawn with %s', (backend) => {
  beforeAll(() => {
    via = backend;
  });

  it('shows the clear colour over its span, the media around it, and a transition into it fades to that colour', async () => {
    const c = newComposition();
    c.size = { width: S, height: S };
    const main = newTrackLinearSet();
    c.addTrack(main, -1);
    // Each track gets a view and a source range of equal length starting at 0; the linear set
    // decides where on the timeline it lands. Here that is a at 0, the blank at 1 s and b at 2 s.
    const place = (t: MirvoTrack, lengthUs: number) => {
      t.viewRange = { inTime: 0, outTime: lengthUs };
      t.sourceRange = { inTime: 0, outTime: lengthUs };
      main.addTrack(t, -1);
      return t;
    };
    const media = (name: string) => {
      const t = newTrack();
      t.source = Asset_makeByPath(p(name));
      return place(t, 1_000_000);
    };
    const a = media('a.png');
    const blank = newTrack();
    blank.disable = true;
    place(blank, 1_000_000);
    media('b.png');
    near((await render(c, 500_000))(100, 100), RED, 1, 'before');
    near((await render(c, 1_500_000))(100, 100), [0, 0, 0], 1, 'in the blank slot');
    near((await render(c, 2_500_000))(100, 100), BLUE, 1, 'after');
    // The transition is added after the three plain checks, so they see the hard cuts. It is
    // centred on the cut at 1 s and runs from 0.8 to 1.2 s, so at 1.1 s red is 255 * 0.25 = 64.
    const tr = TransitionFilter_make('fade');
    tr.tracks = [a.objectId, blank.objectId];
    tr.duration = 400_000;
    c.addTransition(tr, -1);
    // three quarters through: a quarter of the outgoing side over the clear colour
    near((await render(c, 1_100_000))(100, 100), [64, 0, 0], 2, 'the outgoing side fading across the cut');
  });
});

describe('choosing the compositor', () => {
  it('draws with 2D what 2D draws exactly and with GL the rest', async () => {
    // `lastBackend` belongs to the renderer, which render uses for '2d' alone. With 'gl' left over
    // from elsewhere, the expectation would read a stale value.
    via = '2d';
    const table: [number, 'gl' | '2d'][] = [
      [MirvoLayerBlendMode.MirvoLayerBlendModeNone, '2d'],
      [MirvoLayerBlendMode.MirvoLayerBlendModeMultiply, '2d'],
      [MirvoLayerBlendMode.MirvoLayerBlendModeLuminosity, '2d'],
      [MirvoLayerBlendMode.MirvoLayerBlendModeAdd, 'gl'],
      [MirvoLayerBlendMode.MirvoLayerBlendModeDissolve, 'gl'],
      [MirvoLayerBlendMode.MirvoLayerBlendModeVividLight, 'gl'],
    ];
    for (const [mode, want] of table) {
      const { comp: c, set } = comp();
      still(set, 'bg.png');
      still(set, 'fg.png').blendMode = mode;
      await render(c);
      expect(flat.lastBackend, `mode ${mode}`).toBe(want);
    }
  });
});

describe('transitions drawn from a hand-made frame', () => {
  function redSquare(): DrawLayer {
    const canvas = new OffscreenCanvas(10, 10);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(255, 0, 0)';
    ctx.fillRect(0, 0, 10, 10);
    const picture = { key: 'red-square', version: 1, source: canvas, width: 10, height: 10 };
    // The 10 px picture is scaled by 20 to fill the frame. The layer is built by hand, so these
    // tests skip evaluate and the sources and reach the compositors directly.
    return { ...fullFrameLayer(picture), matrix: [S / 10, 0, 0, S / 10, 0, 0] };
  }

  // Progress is 0.5, so a plain mix with the blue clear colour would give [128, 0, 128]. An empty
  // side that is not marked `blank` must leave the other side at full strength.
  it('shows the one side drawn as it is when the other has nothing to show', () => {
    const frame: DrawFrame = {
      width: S,
      height: S,
      clear: { r: 0, g: 0, b: 1, a: 1 },
      effects: [],
      items: [{ kind: 'transition', kernel: 'any-transition', progress: 0.5, from: [redSquare()], to: [] }],
    };
    compositor.draw(frame, S, S);
    near(Array.from(compositor.readPixel(100, 100)).slice(0, 3), RED, 1, 'gl');
    flat.draw(frame, S, S);
    near(Array.from(flat.readFrame().data.subarray((100 * S + 100) * 4, (100 * S + 100) * 4 + 3)), RED, 1, '2d');
  });

  // `from` says whether the red square is the outgoing side. At progress 0.25 the outgoing side
  // weighs 0.75, so red is 191 when it leaves and 64 when it arrives, and the blue clear colour
  // makes up the rest.
  it.each([
    { blank: 'to' as const, from: true, progress: 0.25, want: [191, 0, 64] },
    { blank: 'from' as const, from: false, progress: 0.25, want: [64, 0, 191] },
  ])('mixes against what lies below where the empty side is a blank slot ($blank)', ({ blank, from, progress, want }) => {
    const side = [redSquare()];
    const frame: DrawFrame = {
      width: S,
      height: S,
      clear: { r: 0, g: 0, b: 1, a: 1 },
      effects: [],
      items: [{ kind: 'transition', kernel: 'fade', progress, from: from ? side : [], to: from ? [] : side, blank }],
    };
    compositor.draw(frame, S, S);
    near(Array.from(compositor.readPixel(100, 100)).slice(0, 3), want, 3, 'gl');
    flat.draw(frame, S, S);
    near(Array.from(flat.readFrame().data.subarray((100 * S + 100) * 4, (100 * S + 100) * 4 + 3)), want, 3, '2d');
  });

  it("names the kernel's failing line with the shader source numbered", () => {
    const off = registerTransitionKernel('test-broken', { source: 'return missing(from, uv);' });
    // The failing shader gets a compositor of its own, so the shared one does not carry its state
    // into other tests.
    const gl = new Compositor(new OffscreenCanvas(1, 1));
    try {
      // Both sides hold a layer here, because a transition with an unmarked empty side shows the
      // other as it is and need not use the kernel.
      const frame: DrawFrame = {
        width: S,
        height: S,
        clear: { r: 0, g: 0, b: 0, a: 1 },
        effects: [],
        items: [{ kind: 'transition', kernel: 'test-broken', progress: 0.5, from: [redSquare()], to: [redSquare()] }],
      };
      // The pattern asks for a line number, a bar and the wrapping `transition` function on the
      // same line as the undefined call, so changing how the kernel is wrapped or numbered breaks
      // this test.
      expect(() => gl.draw(frame, S, S)).toThrow(/fragment shader failed[\s\S]*\n\s*\d+\| vec4 transition\(.*missing/);
    } finally {
      gl.dispose();
      off();
    }
  });
});
