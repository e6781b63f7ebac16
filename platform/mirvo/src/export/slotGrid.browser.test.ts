// A collage of phone clips in its grid of rounded slots is laid by x264's thread from the parts
// of the clips' planes each slot shows: what the file holds must be what drawing the frame gives
// (turned, cropped, smoothed and cut as the canvas does it), and a frame that is anything more
// than video slots over a colour must be left to drawing.
import { describe, expect, it } from 'vitest';
import type { RenderLayer } from '../evaluate/evaluate';
import type { Point, QuarterTurn } from '../model/geometry';
import type { DrawFrame, DrawWarp } from '../render/drawFrame';
import { FrameRenderer } from '../render/frameRenderer';
import { type CompositeSlot, PUZZLE_COMPOSITE_ID, slotWarp } from '../render/puzzleComposite';
import { VideoCopies } from '../render/videoCopies';
import { gridPlan, SlotMasks } from './directFrames';
import type { FromWorker } from './workerProtocol';
import type { X264Settings } from './x264Encoder';
import { X264Feed } from './x264Feed';
import { decodedFeedFrames } from '../testing/feedPictures';

// a phone clip as stored: landscape, tagged to be turned upright
const [PW, PH] = [960, 540];
const OUT = { width: 540, height: 540 };

/**
 * A stored picture of its own hue: diagonal waves over a ramp, and a dark corner, so a slot's
 * turn, crop and smoothing all show. Its colours stay within RGB's: drawing holds a colour past
 * them to its edge, where the laid planes keep it, as they do for a clip laid whole.
 */
function phoneFrame(hue: number, fullRange: boolean): VideoFrame {
  const data = new Uint8Array(PW * PH * 1.5);
  const lo = fullRange ? 0 : 16;
  const span = fullRange ? 255 : 219;
  for (let y = 0; y < PH; y += 1)
    for (let x = 0; x < PW; x += 1) {
      const wave = 0.55 + 0.15 * Math.sin((x + 2 * y) / 14) + 0.1 * Math.sin(x / 23 - y / 31);
      const dark = x < PW / 4 && y < PH / 4 ? 0.6 : 1;
      data[y * PW + x] = lo + Math.round(span * Math.min(1, Math.max(0, wave * dark * (0.6 + (0.4 * x) / PW))));
    }
  const cw = PW / 2;
  const ch = PH / 2;
  const cspan = fullRange ? 127 : 112;
  const u = Math.round(128 + 0.2 * cspan * Math.cos((hue * Math.PI) / 180));
  const v = Math.round(128 + 0.2 * cspan * Math.sin((hue * Math.PI) / 180));
  for (let y = 0; y < ch; y += 1)
    for (let x = 0; x < cw; x += 1) {
      const drift = Math.round(8 * Math.sin(x / 17 + y / 13));
      data[PW * PH + y * cw + x] = u + drift;
      data[PW * PH * 1.25 + y * cw + x] = v - drift;
    }
  return new VideoFrame(data, {
    format: 'I420',
    codedWidth: PW,
    codedHeight: PH,
    timestamp: 0,
    colorSpace: { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange },
  });
}

/** A rectangle of unit coordinates with corners rounded by `r`, as a polygon. */
function rounded(x0: number, y0: number, x1: number, y1: number, r: number): Point[] {
  const out: Point[] = [];
  const corners = [
    [x1 - r, y0 + r, -90],
    [x1 - r, y1 - r, 0],
    [x0 + r, y1 - r, 90],
    [x0 + r, y0 + r, 180],
  ];
  for (const [cx, cy, from] of corners)
    for (let k = 0; k <= 6; k += 1) {
      const a = ((from + 15 * k) * Math.PI) / 180;
      out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
    }
  return out;
}

/** A grid of `n` x `n` slots with a border around and between them, each its clip's middle. */
function grid(n: number, turns: readonly QuarterTurn[], flips: readonly boolean[] = []) {
  const gap = 0.05;
  const side = (1 - gap * (n + 1)) / n;
  const sources: VideoFrame[] = [];
  const items: DrawWarp[] = [];
  for (let i = 0; i < n * n; i += 1) {
    const turn = turns[i % turns.length];
    const flip = flips[i % Math.max(1, flips.length)] ?? false;
    const sideways = turn === 90 || turn === 270;
    const content = sideways ? { width: PH, height: PW } : { width: PW, height: PH };
    const x0 = gap + (i % n) * (side + gap);
    const y0 = gap + Math.floor(i / n) * (side + gap);
    const polygon = rounded(x0, y0, x0 + side, y0 + side, 0.05 * side);
    // the square slot shows the middle of the upright clip: its full width or height
    const aspect = (content.width / content.height) * (OUT.height / OUT.width);
    const [sw, sh] = aspect < 1 ? [1, aspect] : [1 / aspect, 1];
    const toSource = (p: Point) => ({
      x: (1 - sw) / 2 + ((p.x - x0) / side) * sw,
      y: (1 - sh) / 2 + ((p.y - y0) / side) * sh,
    });
    const slot: CompositeSlot = { trackId: `v${i}`, polygon, source: polygon.map(toSource), opacity: 1 };
    const source = phoneFrame(i * 40, i % 3 === 2);
    sources.push(source);
    const picture = { key: `video:${i}`, version: 1, source, width: PW, height: PH };
    const layer = { rotation: turn, contentSize: content } as unknown as RenderLayer;
    const warp = slotWarp(slot, layer, picture, flip, OUT, [])!;
    items.push(warp);
  }
  // the composite itself stays among the frame's effects, as the frame sources give it
  const composite = { filterId: PUZZLE_COMPOSITE_ID, params: new Map() };
  const frame: DrawFrame = { ...OUT, clear: { r: 1, g: 1, b: 1, a: 1 }, effects: [composite], items };
  return { frame, sources };
}

// all but lossless, so that what is compared is the pictures x264 was given
const settings: X264Settings = {
  ...OUT,
  fpsNum: 30,
  preset: 'superfast',
  options: 'qp=1:keyint=1:fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709',
};
const message = { type: 'frame' as const, index: 0, list: null as never, texts: [], first: true, last: true };

let shared: X264Feed | null = null;
let posted: FromWorker[] = [];

/** The one picture the feed makes, decoded and read back as RGBA. */
async function throughFeed(give: (feed: X264Feed) => Promise<unknown>): Promise<Uint8ClampedArray> {
  posted = [];
  if (!shared || shared.gone)
    shared = new X264Feed(
      (m) => posted.push(m),
      () => undefined,
    );
  shared.open(settings, undefined, 30);
  await give(shared);
  await shared.settled();
  shared.close();
  const frames = await decodedFeedFrames(posted);
  const ctx = new OffscreenCanvas(OUT.width, OUT.height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(frames[0], 0, 0);
  for (const f of frames) f.close();
  return ctx.getImageData(0, 0, OUT.width, OUT.height).data;
}

/** The frame as a drawing worker draws and encodes it: slots copied in, drawn with 2D. */
async function drawnThroughFeed(frame: DrawFrame): Promise<Uint8ClampedArray> {
  const canvas = new OffscreenCanvas(OUT.width, OUT.height);
  const renderer = new FrameRenderer(canvas, '2d');
  const copies = new VideoCopies({ layers: true });
  const prepared = await copies.prepare(frame, OUT.width, OUT.height);
  expect(renderer.draw(prepared, OUT.width, OUT.height)).toBe(true);
  const seen = await throughFeed((feed) => feed.encodeDrawn(canvas, message, 0));
  renderer.dispose();
  return seen;
}

/** Mean and largest difference of a channel over the pixels. */
function differences(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let sum = 0;
  let worst = 0;
  for (let i = 0; i < a.length; i += 4)
    for (let c = 0; c < 3; c += 1) {
      const d = Math.abs(a[i + c] - b[i + c]);
      sum += d;
      worst = Math.max(worst, d);
    }
  return { mean: sum / ((a.length / 4) * 3), worst };
}

describe('a collage of phone clips laid by x264 from its slots', () => {
  it.each([
    { n: 2, turns: [90, 270] as QuarterTurn[], flips: [false] },
    { n: 3, turns: [90, 270, 90, 0, 180] as QuarterTurn[], flips: [false, false, true, false] },
  ])('encodes to what drawing the frame encodes to: $n x $n slots', async ({ n, turns, flips }) => {
    const { frame, sources } = grid(n, turns, flips);
    const plan = gridPlan(frame, OUT.width, OUT.height)!;
    expect(plan).not.toBeNull();
    expect(plan.slots).toHaveLength(n * n);
    // each slot copies the rows and columns it shows, not its clip's whole picture
    for (const s of plan.slots) expect(s.part.width * s.part.height).toBeLessThan(0.75 * PW * PH);
    const masks = new SlotMasks();
    const laid = await throughFeed((feed) => feed.encodeGrid(plan, masks, message));
    const drawn = await drawnThroughFeed(frame);
    const d = differences(laid, drawn);
    // a level or two of rounding apart: the wrong filter is off by several at the waves' crests,
    // a pixel's shift or a slot's mask by tens along its edges
    expect(d.mean).toBeLessThan(0.8);
    expect(d.worst).toBeLessThanOrEqual(16);
    // and each slot shows its own clip: the clips moved round a slot are far from it
    const round = plan.slots.map((s, i) => ({ ...s, source: plan.slots[(i + 1) % plan.slots.length].source }));
    const moved = await throughFeed((feed) => feed.encodeGrid({ ...plan, slots: round }, masks, message));
    expect(differences(moved, drawn).mean).toBeGreaterThan(8);
    for (const s of sources) s.close();
  });

  it('leaves to drawing any frame that is more than video slots over a colour', () => {
    const { frame, sources } = grid(2, [90]);
    const [first, ...rest] = frame.items as DrawWarp[];
    const other = first.triangles.map((t, i) => (i === 0 ? { ...t, src: [t.src[0], t.src[1], { x: t.src[2].x + 5, y: t.src[2].y }] as const } : t));
    const cases: [string, DrawFrame][] = [
      ['a slot at half opacity', { ...frame, items: [{ ...first, opacity: 0.5 }, ...rest] }],
      ['a slot with a filter', { ...frame, items: [{ ...first, effects: [{ filterId: 'mirvo_blur', params: new Map() }] }, ...rest] }],
      ['a slot warped across its triangles', { ...frame, items: [{ ...first, triangles: other }, ...rest] }],
      ['a slot of a still', { ...frame, items: [{ ...first, picture: { ...first.picture, source: new OffscreenCanvas(4, 4) } }, ...rest] }],
      ['a see-through background', { ...frame, clear: { r: 1, g: 1, b: 1, a: 0.5 } }],
      ['a filter over the whole frame', { ...frame, effects: [{ filterId: 'mirvo_blur', params: new Map() }] }],
    ];
    for (const [what, f] of cases) expect(gridPlan(f, OUT.width, OUT.height), what).toBeNull();
    // a slot turned by other than a quarter
    const tilted = first.triangles.map((t) => ({
      ...t,
      dst: t.dst.map((p) => ({ x: p.x + 0.1 * p.y, y: p.y })) as unknown as typeof t.dst,
    }));
    expect(gridPlan({ ...frame, items: [{ ...first, triangles: tilted }, ...rest] }, OUT.width, OUT.height)).toBeNull();
    for (const s of sources) s.close();
  });
});
