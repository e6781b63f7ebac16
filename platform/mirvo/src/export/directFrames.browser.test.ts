// A frame that is one video picture filling the output is made from the decoded planes: it must
// show what drawing the frame shows (turned, mirrored, scaled, in the same colours), and any
// frame that is more than that picture must be left to drawing, but for layers that only cover
// it, which are drawn apart and laid over its planes by x264 to the picture drawing gives.
import { describe, expect, it } from 'vitest';
import { Canvas2dCompositor } from '../render/canvas2d';
import type { DrawFrame, DrawItem, DrawLayer } from '../render/drawFrame';
import { multiply, type QuarterTurn, turnedFit } from '../model/geometry';
import { DirectFrames, directPlan, OverlayDrawing, overlaidPlan, x264Lay } from './directFrames';
import { X264Encoder, type X264Packet, type X264Settings } from './x264Encoder';
import { X264Feed } from './x264Feed';
import type { FromWorker, X264Lay } from './workerProtocol';
import { decodedFeedFrames } from '../testing/feedPictures';

const SW = 64;
const SH = 32;

/** Each quarter of the stored picture a colour of its own, so every turn and mirror tells. */
const QUARTERS: [number, number, number][] = [
  [81, 90, 240], // top left: red
  [145, 54, 34], // top right: green
  [41, 240, 110], // bottom left: blue
  [200, 128, 128], // bottom right: light grey
];

function storedFrame(fullRange: boolean, matrix: VideoMatrixCoefficients = 'bt709', SW = 64, SH = 32): VideoFrame {
  const data = new Uint8Array(SW * SH * 1.5);
  const quarter = (x: number, y: number) => (y < 0.5 ? 0 : 2) + (x < 0.5 ? 0 : 1);
  const cw = SW / 2;
  const ch = SH / 2;
  for (let y = 0; y < SH; y += 1)
    for (let x = 0; x < SW; x += 1) data[y * SW + x] = QUARTERS[quarter(x / SW, y / SH)][0];
  for (let y = 0; y < ch; y += 1)
    for (let x = 0; x < cw; x += 1) {
      const q = QUARTERS[quarter(x / cw, y / ch)];
      data[SW * SH + y * cw + x] = q[1];
      data[SW * SH * 1.25 + y * cw + x] = q[2];
    }
  return new VideoFrame(data, {
    format: 'I420',
    codedWidth: SW,
    codedHeight: SH,
    timestamp: 0,
    colorSpace: { primaries: 'bt709', transfer: 'bt709', matrix, fullRange },
  });
}

function frameOf(
  source: VideoFrame,
  out: { width: number; height: number },
  turn: QuarterTurn,
  flip: boolean,
  over: Partial<DrawLayer> = {},
): DrawFrame {
  const [SW, SH] = [source.codedWidth, source.codedHeight];
  const layer: DrawLayer = {
    kind: 'layer',
    picture: { key: 'video:1', version: 1, source, width: SW, height: SH },
    matrix: turnedFit(turn, flip, SW, SH, out.width, out.height),
    opacity: 1,
    blendMode: 0,
    clips: [],
    effects: [],
    ...over,
  };
  return { ...out, clear: { r: 0, g: 0, b: 0, a: 1 }, effects: [], items: [layer] };
}

function pixels(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/**
 * The largest difference of a channel over the output, but for the two pixels either side of
 * where the quarters meet, which filtering and the halved colour planes blur.
 */
function worstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number, height: number, seam = 2): number {
  let worst = 0;
  for (let y = 0; y < height; y += 1) {
    if (Math.abs(y + 0.5 - height / 2) < seam) continue;
    for (let x = 0; x < width; x += 1) {
      if (Math.abs(x + 0.5 - width / 2) < seam) continue;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) worst = Math.max(worst, Math.abs(a[i + c] - b[i + c]));
    }
  }
  return worst;
}

// all but lossless, so that what is compared is the pictures x264 was given and not two
// encodings' own losses at sharp edges
const settings = (out: { width: number; height: number }): X264Settings => ({
  ...out,
  fpsNum: 30,
  preset: 'superfast',
  options: 'qp=1:keyint=1:fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709',
});

// one feed for every picture, as a drawing worker keeps its own from one export to the next:
// each feed's x264 thread holds its own memory for as long as the page
let posted: FromWorker[] = [];
let shared: X264Feed | null = null;

/** The one picture a drawing worker's x264 feed makes, decoded as a viewer would. */
async function throughFeed(s: X264Settings, give: (feed: X264Feed) => Promise<unknown>): Promise<Uint8ClampedArray> {
  posted = [];
  if (!shared || shared.gone)
    shared = new X264Feed(
      (m) => posted.push(m),
      () => undefined,
    );
  const feed = shared;
  feed.open(s, undefined, 30);
  await give(feed);
  await feed.settled();
  feed.close();
  const frames = await decodedFeedFrames(posted);
  const seen = pixels(frames[0], s.width, s.height);
  for (const f of frames) f.close();
  return seen;
}

const message = { type: "frame" as const, index: 0, list: null as never, texts: [], first: true, last: true };

describe('frames made from the decoded picture', () => {
  const cases = ([0, 90, 180, 270] as const).flatMap((turn) =>
    [false, true].flatMap((flip) =>
      [false, true].flatMap((fullRange) => [1, 0.5, 0.25].map((scale) => ({ turn, flip, fullRange, scale }))),
    ),
  );
  it.each(cases)(
    'show what drawing shows: turned $turn, mirrored $flip, full range $fullRange, scaled $scale',
    async ({ turn, flip, fullRange, scale }) => {
      const sideways = turn === 90 || turn === 270;
      const out = { width: (sideways ? SH : SW) * scale, height: (sideways ? SW : SH) * scale };
      const source = storedFrame(fullRange);
      const frame = frameOf(source, out, turn, flip);
      const directs = new DirectFrames();
      const made = await directs.make(frame, out.width, out.height, true, 5, 7);
      expect(made).not.toBeNull();
      // halved here, any other scale left to the encoder: the planes keep the picture's own size
      const planes = scale === 0.25 ? 1 / scale : 1;
      expect([made!.codedWidth, made!.codedHeight]).toEqual([out.width * planes, out.height * planes]);
      expect(made!.timestamp).toBe(5);
      expect(made!.colorSpace.toJSON()).toMatchObject({ matrix: 'bt709', fullRange: true });
      const canvas = new OffscreenCanvas(out.width, out.height);
      new Canvas2dCompositor(canvas).draw(frame, out.width, out.height);
      const drawn = pixels(canvas, out.width, out.height);
      const direct = pixels(made!, out.width, out.height);
      expect(worstDifference(direct, drawn, out.width, out.height)).toBeLessThanOrEqual(6);
      made!.close();
      // without an encoder that scales, only a picture of the output's own size is taken
      const unscaled = await directs.make(frame, out.width, out.height, false, 0, 1);
      expect(unscaled === null).toBe(scale === 0.25);
      unscaled?.close();
      source.close();
    },
  );

  it.each([
    ['half opacity', { opacity: 0.5 }],
    ['a blend mode', { blendMode: 2 }],
    ['an effect', { effects: [{ filterId: 'any', params: new Map() }] }],
    [
      'a clip inside the frame',
      {
        clips: [
          [
            { x: 4, y: 4 },
            { x: 60, y: 4 },
            { x: 60, y: 28 },
            { x: 4, y: 28 },
          ],
        ],
      },
    ],
    ['a letterbox', { matrix: multiply([1, 0, 0, 1, 0, 4], [1, 0, 0, 24 / 32, 0, 0]) }],
    ['a slight turn', { matrix: [Math.cos(0.1), Math.sin(0.1), -Math.sin(0.1), Math.cos(0.1), 0, 0] }],
  ] as [string, Partial<DrawLayer>][])('leave a frame with %s to drawing', async (_, over) => {
    const source = storedFrame(false);
    const frame = frameOf(source, { width: SW, height: SH }, 0, false, over);
    expect(await new DirectFrames().make(frame, SW, SH, true, 0, 1)).toBeNull();
    source.close();
  });

  it('leave other colour setups, and frames of more than one item, to drawing', async () => {
    const other = storedFrame(false, 'smpte170m');
    const out = { width: SW, height: SH };
    expect(await new DirectFrames().make(frameOf(other, out, 0, false), SW, SH, true, 0, 1)).toBeNull();
    const source = storedFrame(false);
    const two = frameOf(source, out, 0, false);
    const framed = { ...two, items: [...two.items, ...two.items] };
    expect(await new DirectFrames().make(framed, SW, SH, true, 0, 1)).toBeNull();
    // a clip that holds the whole frame changes nothing
    const clipped = frameOf(source, out, 0, false, {
      clips: [
        [
          { x: 0, y: 0 },
          { x: SW, y: 0 },
          { x: SW, y: SH },
          { x: 0, y: SH },
        ],
      ],
    });
    const made = await new DirectFrames().make(clipped, SW, SH, true, 0, 1);
    expect(made).not.toBeNull();
    made?.close();
    other.close();
    source.close();
  });
});

describe('a picture of twice the output size', () => {
  const BACK = 16;
  const LINE = 240;
  /** Full-range planes of `BACK` with one line of `LINE` a pixel wide, in luma only. */
  function lineFrame(along: 'column' | 'row', at: number): VideoFrame {
    const data = new Uint8Array(SW * SH * 1.5).fill(BACK);
    for (let i = 0; i < (along === 'column' ? SH : SW); i += 1)
      data[along === 'column' ? i * SW + at : at * SW + i] = LINE;
    return new VideoFrame(data, {
      format: 'I420',
      codedWidth: SW,
      codedHeight: SH,
      timestamp: 0,
      colorSpace: { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: true },
    });
  }

  // halved mostly as the renderer draws it, each pixel its own 2 x 2 square, with an eighth
  // from the pixels beside it: a line lands where drawing puts it, and a sixteenth spills over
  it.each([
    ['column', 20, { 9: 1 / 16, 10: 7 / 16 }],
    ['column', 41, { 20: 7 / 16, 21: 1 / 16 }],
    ['row', 9, { 4: 7 / 16, 5: 1 / 16 }],
    ['row', 0, { 0: 1 / 2 }],
  ] as const)('spreads a one-pixel %s at %i over the output as its taps weigh it', async (along, at, weights) => {
    const out = { width: SW / 2, height: SH / 2 };
    const source = lineFrame(along, at);
    const made = (await new DirectFrames().make(frameOf(source, out, 0, false), out.width, out.height, false, 0, 1))!;
    expect([made.codedWidth, made.codedHeight]).toEqual([out.width, out.height]);
    const planes = new Uint8Array(made.allocationSize());
    await made.copyTo(planes);
    made.close();
    source.close();
    const level = (i: number) => BACK + (LINE - BACK) * ((weights as Record<number, number>)[i] ?? 0);
    for (let y = 0; y < out.height; y += 1)
      for (let x = 0; x < out.width; x += 1)
        expect(Math.abs(planes[y * out.width + x] - level(along === 'column' ? x : y))).toBeLessThanOrEqual(0.5);
  });
});

describe('a decoded picture laid out by x264 itself', () => {
  /** Noise in every plane, so a byte out of place anywhere changes the packets. */
  function noisyFrame(fullRange: boolean, [SW, SH]: readonly [number, number]): VideoFrame {
    const data = new Uint8Array(SW * SH * 1.5);
    let seed = 7;
    for (let i = 0; i < data.length; i += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      data[i] = 16 + ((seed >>> 16) % 220);
    }
    return new VideoFrame(data, {
      format: 'I420',
      codedWidth: SW,
      codedHeight: SH,
      timestamp: 0,
      colorSpace: { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange },
    });
  }

  const small = [SW, SH] as const;
  const cases = ([0, 90, 180, 270] as const).flatMap((turn) =>
    [false, true].flatMap((flip) =>
      [false, true].flatMap((fullRange) => [1, 0.5].map((scale) => ({ turn, flip, fullRange, scale, size: small }))),
    ),
  );
  // planes wide and high enough for x264's vector loops, whole and halved, and of no multiple of their width
  const wide = [372, 68] as const;
  const wideCases = cases.map((c) => ({ ...c, size: wide }));
  it.each([...cases, ...wideCases])(
    'encodes the planes the worker would lay: $size.0 x $size.1 turned $turn, mirrored $flip, full range $fullRange, scaled $scale',
    async ({ turn, flip, fullRange, scale, size }) => {
      const [SW, SH] = size;
      const sideways = turn === 90 || turn === 270;
      const out = { width: (sideways ? SH : SW) * scale, height: (sideways ? SW : SH) * scale };
      const source = noisyFrame(fullRange, size);
      const frame = frameOf(source, out, turn, flip);
      const plan = directPlan(frame, out.width, out.height, false);
      expect(plan).not.toBeNull();
      expect(plan!.half).toBe(scale === 0.5);
      const made = (await new DirectFrames().make(frame, out.width, out.height, false, 0, 1))!;
      const i420 = new Uint8Array(made.allocationSize());
      await made.copyTo(i420);
      made.close();
      const planes = new Uint8Array(source.allocationSize());
      const layout = await source.copyTo(planes);
      const lay = x264Lay(plan!, layout);
      const settings = { ...out, fpsNum: 30, preset: 'superfast', options: 'crf=20:keyint=4' };
      const encode = async (give: (enc: X264Encoder, i: number) => X264Packet | null) => {
        const enc = await X264Encoder.open(settings);
        const packets: X264Packet[] = [];
        for (let i = 0; i < 3; i += 1) {
          const p = give(enc, i);
          if (p) packets.push(p);
        }
        packets.push(...enc.flush());
        enc.close();
        return packets.map((p) => Array.from(p.data));
      };
      const viaWorker = await encode((enc, i) => enc.encodeI420(i420, i, i === 0));
      const viaX264 = await encode((enc, i) => enc.encodeLaid(planes, lay, i, i === 0));
      expect(viaX264).toEqual(viaWorker);
      source.close();
    },
  );
});

describe('a decoded picture scaled by x264 itself', () => {
  /** The one picture x264 makes of `planes`, decoded by the browser as a viewer would. */
  async function encodedOnce(planes: Uint8Array, lay: X264Lay, out: { width: number; height: number }): Promise<VideoFrame> {
    const enc = await X264Encoder.open({ ...out, fpsNum: 30, preset: 'superfast', options: 'crf=12:keyint=1:fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709' });
    const packets: X264Packet[] = [];
    try {
      const p = enc.encodeLaid(planes, lay, 0, true);
      if (p) packets.push(p);
      packets.push(...enc.flush());
    } finally {
      enc.close();
    }
    const frames: VideoFrame[] = [];
    const decoder = new VideoDecoder({ output: (f) => frames.push(f), error: (e) => { throw e; } });
    decoder.configure({ codec: enc.codec, description: enc.description });
    for (const p of packets) decoder.decode(new EncodedVideoChunk({ type: p.key ? 'key' : 'delta', timestamp: p.pts, data: p.data }));
    await decoder.flush();
    decoder.close();
    for (const f of frames.slice(1)) f.close();
    return frames[0];
  }

  const cases = ([0, 90, 180, 270] as const).flatMap((turn) =>
    [false, true].flatMap((fullRange) => [0.75, 1.5, 0.625].map((scale) => ({ turn, fullRange, scale }))),
  );
  it.each(cases)('shows what drawing shows: turned $turn, full range $fullRange, scaled $scale', async ({ turn, fullRange, scale }) => {
    const sideways = turn === 90 || turn === 270;
    const out = { width: (sideways ? SH : SW) * scale, height: (sideways ? SW : SH) * scale };
    const source = storedFrame(fullRange);
    const frame = frameOf(source, out, turn, false);
    // as the export's workers ask for it: the picture may keep its own size, for x264 to scale
    const plan = directPlan(frame, out.width, out.height, true)!;
    expect(plan).not.toBeNull();
    expect(plan.half).toBe(false);
    const planes = new Uint8Array(source.allocationSize());
    const layout = await source.copyTo(planes);
    const lay = x264Lay(plan, layout);
    const made = await encodedOnce(planes, lay, out);
    expect([made.displayWidth, made.displayHeight]).toEqual([out.width, out.height]);
    const canvas = new OffscreenCanvas(out.width, out.height);
    new Canvas2dCompositor(canvas).draw(frame, out.width, out.height);
    const drawn = pixels(canvas, out.width, out.height);
    const direct = pixels(made, out.width, out.height);
    made.close();
    expect(worstDifference(direct, drawn, out.width, out.height)).toBeLessThanOrEqual(6);
    source.close();
  });
});

describe('a decoded picture scaled up or down on its way through the feed', () => {
  // stored sideways as a phone stores it, in a size every scale below keeps even
  const [PW, PH] = [96, 48];

  /**
   * Planes of ramps that run different ways, luma along x, one chroma along y and the other
   * against x, so that a picture turned, mirrored, sampled off its place or scaled along the
   * wrong axis lands on other levels wherever it is looked at. Every colour of them lies inside
   * RGB's, where drawing clamps none of them.
   */
  function rampFrame(fullRange: boolean): VideoFrame {
    const data = new Uint8Array(PW * PH * 1.5);
    const [lo, hi] = fullRange ? [0, 255] : [16, 235];
    const level = (t: number) => Math.round(lo + (hi - lo) * t);
    const cw = PW / 2;
    const ch = PH / 2;
    for (let y = 0; y < PH; y += 1) for (let x = 0; x < PW; x += 1) data[y * PW + x] = level(0.2 + (0.6 * (x + 0.5)) / PW);
    for (let y = 0; y < ch; y += 1)
      for (let x = 0; x < cw; x += 1) {
        data[PW * PH + y * cw + x] = level(0.4 + (0.2 * (y + 0.5)) / ch);
        data[PW * PH * 1.25 + y * cw + x] = level(0.6 - (0.2 * (x + 0.5)) / cw);
      }
    return new VideoFrame(data, {
      format: 'I420',
      codedWidth: PW,
      codedHeight: PH,
      timestamp: 0,
      colorSpace: { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange },
    });
  }

  /** The largest difference of a channel inside the picture's outermost pixels, where smoothing meets the edge. */
  function worstInside(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number, height: number): number {
    let worst = 0;
    for (let y = 1; y < height - 1; y += 1)
      for (let x = 1; x < width - 1; x += 1)
        for (let c = 0; c < 3; c += 1) worst = Math.max(worst, Math.abs(a[(y * width + x) * 4 + c] - b[(y * width + x) * 4 + c]));
    return worst;
  }

  // 4/3 is the phone clip at 2K, 2/3 at 720p, 1/2 the exact halving; the rest other steps up and down
  const cases = ([0, 90, 180, 270] as const).flatMap((turn) =>
    [false, true].flatMap((fullRange) => [4 / 3, 2.5, 1.5, 1, 0.75, 2 / 3, 0.5].map((scale) => ({ turn, fullRange, scale }))),
  );
  it.each(cases)(
    'encodes to what drawing the frame encodes to: turned $turn, full range $fullRange, scaled $scale',
    async ({ turn, fullRange, scale }) => {
      const sideways = turn === 90 || turn === 270;
      const out = { width: (sideways ? PH : PW) * scale, height: (sideways ? PW : PH) * scale };
      const source = rampFrame(fullRange);
      const frame = frameOf(source, out, turn, false);
      const plan = directPlan(frame, out.width, out.height, true)!;
      expect(plan).not.toBeNull();
      expect(plan.half).toBe(scale === 0.5);
      const laid = await throughFeed(settings(out), (feed) => feed.encodeLaid(plan, message));
      const canvas = new OffscreenCanvas(out.width, out.height);
      new Canvas2dCompositor(canvas).draw(frame, out.width, out.height);
      const drawn = await throughFeed(settings(out), (feed) => feed.encodeDrawn(canvas, message, 0));
      // the browser draws limited range with 2.0 for BT.709's 2.112 from blue-difference to blue,
      // so a drawn blue is a few levels short of the laid planes' own
      expect(worstInside(laid, drawn, out.width, out.height)).toBeLessThanOrEqual(7);
      // and the ramps tell a picture laid the wrong way round: mirrored, it is far from drawing
      const wrong = { ...plan, turn: { ux: -plan.turn.ux, uy: -plan.turn.uy, vx: plan.turn.vx, vy: plan.turn.vy } };
      const mirrored = await throughFeed(settings(out), (feed) => feed.encodeLaid(wrong, message));
      expect(worstInside(mirrored, drawn, out.width, out.height)).toBeGreaterThan(40);
      source.close();
    },
  );
});

describe('a decoded picture under texts and a watermark', () => {
  // a phone clip as stored: landscape, to be turned upright
  const [PW, PH] = [192, 108];

  /** A caption: yellow letters on a half-clear dark box, antialiased edges and all. */
  function caption(): OffscreenCanvas {
    const c = new OffscreenCanvas(50, 18);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = 'rgba(20, 20, 60, 0.55)';
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.fillStyle = 'rgb(255, 220, 40)';
    ctx.font = 'bold 14px sans-serif';
    ctx.fillText('Vantiro', 3, 14);
    return c;
  }

  /** A watermark whose alpha falls off from its middle, over a red ring. */
  function watermark(): OffscreenCanvas {
    const c = new OffscreenCanvas(24, 24);
    const ctx = c.getContext('2d')!;
    const g = ctx.createRadialGradient(12, 12, 2, 12, 12, 12);
    g.addColorStop(0, 'rgba(255, 255, 255, 1)');
    g.addColorStop(0.6, 'rgba(230, 30, 30, 0.7)');
    g.addColorStop(1, 'rgba(230, 30, 30, 0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, c.width, c.height);
    return c;
  }

  function overLayer(source: OffscreenCanvas, key: string, x: number, y: number, over: Partial<DrawLayer> = {}): DrawLayer {
    const picture = { key, version: 1, source, width: source.width, height: source.height };
    return { kind: 'layer', picture, matrix: [1, 0, 0, 1, x, y], opacity: 1, blendMode: 0, clips: [], effects: [], ...over };
  }

  /** The clip turned upright with a caption low down and a watermark at half opacity, up right, off the quarters' seams. */
  function captioned(source: VideoFrame, out: { width: number; height: number }, turn: QuarterTurn, over: Partial<DrawLayer> = {}) {
    const frame = frameOf(source, out, turn, false);
    const items: DrawItem[] = [
      ...frame.items,
      overLayer(caption(), 'text:1', 5.5, out.height * 0.7, over),
      overLayer(watermark(), 'sticker:1', out.width - 31, 9, { opacity: 0.5 }),
    ];
    return { ...frame, items };
  }

  const cases = ([90, 270] as const).flatMap((turn) =>
    [false, true].flatMap((fullRange) => [1, 0.5, 2 / 3].map((scale) => ({ turn, fullRange, scale }))),
  );
  it.each(cases)(
    'encode to what drawing the whole frame encodes to: turned $turn, full range $fullRange, scaled $scale',
    async ({ turn, fullRange, scale }) => {
      const out = { width: PH * scale, height: PW * scale };
      const source = storedFrame(fullRange, 'bt709', PW, PH);
      const frame = captioned(source, out, turn);
      const of = overlaidPlan(frame, out.width, out.height, true)!;
      expect(of).not.toBeNull();
      expect(of.plan.half).toBe(scale === 0.5);
      // the rectangle holds both overlays, in whole chroma blocks, and not the whole picture
      const { x, y, width, height } = of.rect;
      expect([x, y, width, height].every((v) => v % 2 === 0)).toBe(true);
      expect(x).toBeLessThanOrEqual(5);
      expect(x + width).toBeGreaterThanOrEqual(out.width - 7);
      expect(y).toBeLessThanOrEqual(9);
      expect(y + height).toBeGreaterThanOrEqual(out.height * 0.7 + 18);
      expect(width * height).toBeLessThan(out.width * out.height);
      const drawing = new OverlayDrawing();
      const laid = await throughFeed(settings(out), async (feed) => {
        const rgba = drawing.draw(of, frame, out.width, out.height)!;
        expect(rgba).toHaveLength(width * height * 4);
        await feed.encodeLaid(of.plan, message, { rect: of.rect, rgba });
      });
      drawing.clear();
      const canvas = new OffscreenCanvas(out.width, out.height);
      new Canvas2dCompositor(canvas).draw(frame, out.width, out.height);
      const drawn = await throughFeed(settings(out), (feed) => feed.encodeDrawn(canvas, message, 0));
      // a halved picture's colour planes blur its quarters' seams a pixel further
      expect(worstDifference(laid, drawn, out.width, out.height, 3)).toBeLessThanOrEqual(6);
      // and the overlays are there: the clip laid alone is far from it
      const bare = await throughFeed(settings(out), (feed) => feed.encodeLaid(of.plan, message));
      expect(worstDifference(bare, drawn, out.width, out.height, 3)).toBeGreaterThan(60);
      source.close();
    },
  );

  it.each([
    ['a caption with a blend mode', { over: { blendMode: 2 } }],
    ['a caption with a filter', { over: { effects: [{ filterId: 'any', params: new Map() }] } }],
    ['an effect over the whole frame', { frame: { effects: [{ filterId: 'any', params: new Map() }] } }],
  ] as [string, { over?: Partial<DrawLayer>; frame?: Partial<DrawFrame> }][])('leave a frame with %s to drawing', (_, c) => {
    const source = storedFrame(false, 'bt709', PW, PH);
    const out = { width: PH, height: PW };
    const frame = { ...captioned(source, out, 90, c.over), ...c.frame };
    expect(overlaidPlan(frame, out.width, out.height, true)).toBeNull();
    expect(directPlan(frame, out.width, out.height, true)).toBeNull();
    source.close();
  });

  it('draw a caption that stays up once, and anew whatever changes', () => {
    const source = storedFrame(false, 'bt709', PW, PH);
    const out = { width: PH, height: PW };
    const drawing = new OverlayDrawing();
    const pixels = (frame: DrawFrame) => {
      const of = overlaidPlan(frame, out.width, out.height, true)!;
      const data = drawing.draw(of, frame, out.width, out.height)!;
      return { data, copy: Array.from(data) };
    };
    const first = pixels(captioned(source, out, 90));
    // the next frame's clip picture is another, its overlays the same
    const later = storedFrame(false, 'bt709', PW, PH);
    expect(pixels(captioned(later, out, 90)).data).toBe(first.data);
    const changes: [string, DrawFrame][] = [
      ['fades', captioned(later, out, 90, { opacity: 0.5 })],
      ['moves', captioned(later, out, 90, { matrix: [1, 0, 0, 1, 7.5, out.height * 0.7] })],
      ['comes in a new version', captioned(later, out, 90, { picture: { key: 'text:1', version: 2, source: watermark(), width: 24, height: 24 } })],
      ['is clipped', captioned(later, out, 90, { clips: [[{ x: 0, y: 0 }, { x: 40, y: 0 }, { x: 40, y: 200 }, { x: 0, y: 200 }]] as unknown as DrawLayer['clips'] })],
    ];
    for (const [change, frame] of changes) {
      const next = pixels(frame);
      expect({ change, same: next.copy.every((v, i) => v === first.copy[i]) }).toEqual({ change, same: false });
      // and back to what it was, drawn again rather than kept from before the change
      const back = pixels(captioned(later, out, 90));
      expect({ change, back: back.copy }).toEqual({ change, back: first.copy });
    }
    drawing.clear();
    source.close();
    later.close();
  });

  it('leave to drawing a second video over the clip, or a clip that is not the bottom item', () => {
    const source = storedFrame(false, 'bt709', PW, PH);
    const out = { width: PH, height: PW };
    const frame = captioned(source, out, 90);
    const pip: DrawLayer = { ...(frame.items[0] as DrawLayer), matrix: [0.25, 0, 0, 0.25, 4, 4] };
    expect(overlaidPlan({ ...frame, items: [...frame.items, pip] }, out.width, out.height, true)).toBeNull();
    expect(overlaidPlan({ ...frame, items: [frame.items[1], frame.items[0]] }, out.width, out.height, true)).toBeNull();
    // overlays that show nothing leave nothing to lay over the clip
    const hidden = frame.items.slice(1).map((l) => ({ ...(l as DrawLayer), opacity: 0 }));
    expect(overlaidPlan({ ...frame, items: [frame.items[0], ...hidden] }, out.width, out.height, true)?.rect.width).toBe(0);
    source.close();
  });
});
