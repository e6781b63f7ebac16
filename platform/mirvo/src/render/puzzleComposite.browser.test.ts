// Pixels of the collage composite, drawn by both compositors and written by the still export:
// slots side by side, a concave five-point slot with slanted edges, a warp that is not one
// affine map, a slot at opacity 0 and one at half, and that a named track is drawn nowhere else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  evaluate,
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
  type MirvoTrack,
  type MirvoTrackSet,
} from '../../index';
import { deviceBytes } from '../decode/deviceBytes';
import { land, solidPng, type Rgb } from '@platform/mirvo/testing';
import { Compositor } from './compositor';
import { FrameRenderer } from './frameRenderer';
import { FrameSources } from './frameSources';
import { triangulate } from './puzzleComposite';

const DIR = `${device.CachesDirectoryPath}/composite-test`;
/**
 * Slot corners are fractions of this square frame, so a corner at 0.45 lies at pixel 90 and one at
 * 0.55 at pixel 110. The sample points in the tests are pixels worked out with this side and must
 * move if it changes.
 */
const S = 200;
/**
 * Grey rather than black, because the frame is resolved over black: a pixel of this colour shows
 * that the background still was drawn there, not just that nothing was.
 */
const BG: Rgb = [40, 40, 40];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];
const YELLOW: Rgb = [255, 255, 0];
const p = (name: string) => `${DIR}/${name}`;

let compositor: Compositor;
let flat: FrameRenderer;
let sources: FrameSources;

/**
 * Four equal blocks in reading order: the index gives the column by its remainder and the row by
 * its half. In a 120 by 80 image, index 2 (blue) starts at (0, 40), so a sampled colour tells
 * which quarter of the image landed there.
 */
async function quadrants(path: string, w: number, h: number) {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  [RED, GREEN, BLUE, YELLOW].forEach(([r, g, b], i) => {
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2);
  });
  return land(path, new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

// The file system is put in place before the first image is written, and the compositors and
// sources made here are shared by all tests below, so a test destroys its composition but leaves
// these alone.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-composite-test' }));
  await solidPng(p('bg.png'), S, S, BG);
  await solidPng(p('blue.png'), 60, 60, BLUE);
  await solidPng(p('green.png'), 60, 60, GREEN);
  await quadrants(p('quads.png'), 120, 80);
  compositor = new Compositor(new OffscreenCanvas(1, 1));
  flat = new FrameRenderer(new OffscreenCanvas(1, 1));
  sources = new FrameSources(deviceBytes);
}, 60_000);

afterAll(() => {
  compositor.dispose();
  flat.dispose();
  sources.clear(true);
  device.useFileSystem(null);
});

/**
 * Both ranges start at 0 and run to 2,000,000, so the moment the tests draw, 500,000, falls inside
 * every still. The asset is let go as soon as the track has it.
 */
function still(set: MirvoTrackSet, name: string): MirvoTrack {
  const t = newTrack();
  const asset = Asset_makeByPath(p(name));
  t.source = asset;
  asset.destroy();
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  t.viewRange = { inTime: 0, length: 2_000_000 };
  t.sourceRange = { inTime: 0, length: 2_000_000 };
  set.addTrack(t, -1);
  return t;
}

/**
 * Corners are flat x, y pairs from the top left. The polygon is in fractions of the frame, the
 * source in fractions of the image. Without a source the polygon serves as both, so a slot shows
 * the part of the image at its own fractions.
 */
type Slot = { track: MirvoTrack; polygon: number[]; source?: number[]; opacity?: number };
const UNIT = [0, 0, 1, 0, 1, 1, 0, 1];

/** A composition over a background still with the composite's slots; the slot tracks lie above. */
function collage(build: (set: MirvoTrackSet) => Slot[]): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: S, height: S };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  still(set, 'bg.png');
  // Built after the background is added, which puts the slot tracks above it, and before the
  // filter is configured, since the configuration names each track by its objectId.
  const slots = build(set);
  const filter = newFilter();
  filter.setFilterName('mirvo_puzzle_composite');
  filter.setExtraString(
    'config',
    JSON.stringify({
      version: 2,
      slots: slots.map((s) => ({
        trackId: s.track.objectId,
        polygon: s.polygon,
        sourcePolygon: s.source ?? s.polygon,
        opacity: s.opacity ?? 1,
      })),
    }),
  );
  comp.addFilter(filter, -1);
  filter.destroy();
  return comp;
}

type Pixels = (x: number, y: number) => number[];

/**
 * Draws one resolved frame with both compositors, so any difference between the two comes from the
 * drawing and not from the inputs. The sources are awaited first, as the frame must resolve as
 * exact.
 */
async function drawBoth(comp: MirvoComposition): Promise<Record<'gl' | '2d', Pixels>> {
  const list = evaluate(comp, 500_000);
  await sources.ready(list);
  const { frame, exact } = sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1);
  expect(exact).toBe(true);
  // Four bytes a pixel, row after row from the top, with alpha left out: (140, 140) starts at byte
  // (140 × 200 + 140) × 4 = 112,560.
  const read = (data: Uint8Array): Pixels => (x, y) => Array.from(data.subarray((y * S + x) * 4, (y * S + x) * 4 + 3));
  compositor.draw(frame, S, S);
  const gl = read(compositor.readFrame().data);
  expect(flat.draw(frame, S, S)).toBe(true);
  // Without this check the renderer could have drawn by another backend, and the comparison under
  // the 2d label would prove nothing about that one.
  expect(flat.lastBackend).toBe('2d');
  return { gl, '2d': read(flat.readFrame().data) };
}

/**
 * Every channel has to be within the tolerance. The check is folded into one boolean so that a
 * failure prints both whole colours with the label.
 */
function near(got: number[], want: readonly number[], tol: number, label: string) {
  expect(
    got.every((v, i) => Math.abs(v - want[i]) <= tol),
    `${label}: got ${got.join(',')} want ${want.join(',')}`,
  ).toBe(true);
}

describe('the collage composite', () => {
  it('triangulates convex and concave outlines into as many triangles as they need', () => {
    // The parameter hides the renderer of the same name; here it is a list of numbers, paired into
    // points.
    const pts = (flat: number[]) => Array.from({ length: flat.length / 2 }, (_, i) => ({ x: flat[2 * i], y: flat[2 * i + 1] }));
    // Sums half the absolute cross product of each index triple, so the winding does not matter
    // and an overlap adds area instead of cancelling out.
    const area = (poly: { x: number; y: number }[], tris: number[][]) =>
      tris.reduce((sum, [a, b, c]) => {
        const [p, q, r] = [poly[a], poly[b], poly[c]];
        return sum + Math.abs((q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x)) / 2;
      }, 0);
    expect(triangulate(pts(UNIT))).toHaveLength(2);
    // an arrow with its notch at (0.5, 0.5), both ways round, and with a point on a straight run:
    // triangles that cover it exactly once, none through the notch
    for (const outline of [
      [0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.5, 0.5, 0.1, 0.9],
      [0.1, 0.9, 0.5, 0.5, 0.9, 0.9, 0.9, 0.1, 0.1, 0.1],
      [0.1, 0.1, 0.5, 0.1, 0.9, 0.1, 0.9, 0.9, 0.5, 0.5, 0.1, 0.9],
    ]) {
      const poly = pts(outline);
      const tris = triangulate(poly);
      expect(tris).toHaveLength(poly.length - 2);
      // The outline's box is 0.8 × 0.8 = 0.64, and the notch takes out a triangle of 0.8 × 0.4 / 2
      // = 0.16, which leaves 0.48. A triangle laid across the notch or over another would raise
      // the sum.
      expect(area(poly, tris)).toBeCloseTo(0.48, 9);
    }
  });

  it('draws two slots side by side, and their tracks nowhere else', async () => {
    const comp = collage((set) => [
      { track: still(set, 'quads.png'), polygon: [0, 0, 0.45, 0, 0.45, 1, 0, 1], source: UNIT },
      { track: still(set, 'blue.png'), polygon: [0.55, 0, 1, 0, 1, 1, 0.55, 1], source: UNIT },
    ]);
    const drawn = await drawBoth(comp);
    for (const via of ['gl', '2d'] as const) {
      const px = drawn[via];
      // The slot is 90 pixels wide and takes the whole image, so x = 20 reads the image at 20 /
      // 90, about 0.22 across, in the left half; x = 70 reads it at about 0.78, in the right.
      near(px(20, 40), RED, 2, `${via} top left of the first slot`);
      near(px(70, 40), GREEN, 2, `${via} top right of the first slot`);
      near(px(20, 160), BLUE, 2, `${via} bottom left of the first slot`);
      near(px(70, 160), YELLOW, 2, `${via} bottom right of the first slot`);
      near(px(150, 100), BLUE, 2, `${via} second slot`);
      // the gap between the slots shows what lies below; the slot tracks' own places are empty
      near(px(100, 100), BG, 2, `${via} gap`);
    }
    comp.destroy();
  });

  it('maps a concave, slanted five-point slot piecewise, with soft slanted edges', async () => {
    const arrow = [0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.5, 0.5, 0.1, 0.9];
    const comp = collage((set) => [{ track: still(set, 'quads.png'), polygon: arrow }]);
    const drawn = await drawBoth(comp);
    for (const via of ['gl', '2d'] as const) {
      const px = drawn[via];
      near(px(50, 50), RED, 3, `${via} inside, top left`);
      near(px(150, 50), GREEN, 3, `${via} inside, top right`);
      // Close to the slanted edge on purpose: this edge runs where x + y = 200 and the point sums
      // to 195, about 3.5 pixels inside, so it must still be fully covered.
      near(px(35, 160), BLUE, 3, `${via} inside, bottom left`);
      near(px(165, 160), YELLOW, 3, `${via} inside, bottom right`);
      near(px(100, 150), BG, 2, `${via} in the notch`);
      near(px(10, 100), BG, 2, `${via} outside`);
      // on the edge from (180, 180) to (100, 100): pixel centres on the line are half covered
      const edge = px(140, 140);
      // Half yellow over grey is about (148, 148, 20). The tolerance of 40 leaves room for
      // different edge softening, yet a hard edge fails, as red would be 255 or 40.
      near(edge, YELLOW.map((v, i) => (v + BG[i]) / 2), 40, `${via} slanted edge`);
    }
    // both compositors agree across the whole frame
    for (let y = 0; y < S; y += 7) for (let x = 0; x < S; x += 7) near(drawn.gl(x, y), drawn['2d'](x, y), 24, `${x},${y}`);
    comp.destroy();
  });

  it('leaves no seam inside a warp that is not one affine map', async () => {
    // The top side is 120 pixels long and the bottom 180, so the square source cannot reach all
    // four corners by one affine map and each triangle needs its own.
    const trapezoid = [0.2, 0.1, 0.8, 0.1, 0.95, 0.9, 0.05, 0.9];
    const comp = collage((set) => [{ track: still(set, 'green.png'), polygon: trapezoid, source: UNIT }]);
    const drawn = await drawBoth(comp);
    for (const via of ['gl', '2d'] as const) {
      // the diagonal from (40, 20) to (190, 180) parts the two triangles
      for (let t = 0.1; t < 0.95; t += 0.05) {
        const x = Math.round(40 + 150 * t);
        const y = Math.round(20 + 160 * t);
        // Neighbours are read too, as rounding can step off the diagonal. Were both triangles
        // softened along it, two half covers would let a quarter of the grey through, giving a
        // green of about 201 instead of 255.
        for (const dx of [-1, 0, 1]) near(drawn[via](x + dx, y), GREEN, 2, `${via} ${x + dx},${y}`);
      }
    }
    comp.destroy();
  });

  it('draws a slot at opacity 0 not at all, and one at half over what lies below', async () => {
    const comp = collage((set) => [
      { track: still(set, 'blue.png'), polygon: [0, 0, 0.5, 0, 0.5, 1, 0, 1], opacity: 0 },
      { track: still(set, 'green.png'), polygon: [0.5, 0, 1, 0, 1, 1, 0.5, 1], opacity: 0.5 },
    ]);
    const drawn = await drawBoth(comp);
    for (const via of ['gl', '2d'] as const) {
      // the blue track would fill the frame if it were drawn in its own place
      near(drawn[via](50, 100), BG, 2, `${via} invisible slot`);
      near(drawn[via](150, 100), GREEN.map((v, i) => (v + BG[i]) / 2), 3, `${via} half slot`);
    }
    comp.destroy();
  });

  it('comes out the same in a still export', async () => {
    const comp = collage((set) => [
      { track: still(set, 'quads.png'), polygon: [0.1, 0.1, 0.9, 0.1, 0.9, 0.9, 0.5, 0.5, 0.1, 0.9] },
    ]);
    const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    const cap = CompositionCap_makeByComp(comp);
    // The same moment that drawBoth evaluates, and the size below is the same too, so the exported
    // pixels can be compared one to one.
    cap.focusTime = 500_000;
    const trigger = newExportImageTrigger();
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.size = { width: S, height: S };
    const path = p('still.png');
    trigger.path = path;
    expect(trigger.start()).toBe(true);
    // Waiting on a timer gives the thread back between checks, so the export can go on; a loop
    // without it would block any work the export does on this thread.
    while (trigger.isRunning) await new Promise((r) => setTimeout(r, 10));
    expect(trigger.succeeded).toBe(true);
    const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
    const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(S, S);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    const drawn = await drawBoth(comp);
    for (const [x, y] of [
      [50, 50],
      [150, 50],
      [100, 150],
      [165, 160],
      [140, 140],
    ]) {
      // The points cover two quarters, the notch, a spot just inside the slanted edge and the half
      // covered edge itself, so the export has to match in softening as well as in mapping.
      near(at(x, y), drawn['2d'](x, y), 3, `export ${x},${y}`);
    }
    trigger.destroy();
    cap.destroy();
    renderer.destroy();
    comp.destroy();
  });
});
