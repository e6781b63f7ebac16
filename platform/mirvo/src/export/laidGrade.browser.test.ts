// A clip under a colour table goes to x264 as its decoder's planes and is graded there, in YUV,
// through the encoder's grid of the table: the planes it makes must be those drawing's grade
// gives to a level or two, the picture a viewer sees of it the one drawing the frame encodes,
// and a real export of a phone clip under a preset the preview's.
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import {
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
} from '../../index';
import { exportVideo, generatedClip } from '@platform/mirvo/testing';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import { Compositor } from '../render/compositor';
import { FrameSources } from '../render/frameSources';
import type { ExportTimings } from './workerExport';
import { Canvas2dCompositor } from '../render/canvas2d';
import type { DrawEffect, DrawFrame, LutTable } from '../render/drawFrame';
import { gradePixels, LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from '../render/effects/lut';
import { gridFollows } from '../render/effects/lutGrid';
import { type QuarterTurn, turnedFit } from '../model/geometry';
import { directPlan } from './directFrames';
import { loadX264, x264Compiled, type X264Settings } from './x264Encoder';
import { X264Feed } from './x264Feed';
import type { FromWorker } from './workerProtocol';
import { decodedFeedFrames } from '../testing/feedPictures';

/**
 * Tables far from the identity: a warm-and-cool split and a hard black and white, as presets
 * hold, a faded one with a domain, and one curved so steeply near black that a grid of it parts
 * from drawing by more than a level or two, which is left to drawing.
 */
function table(key: string, size: number, f: (r: number, g: number, b: number) => number[]): LutTable {
  const data = new Uint8Array(size ** 3 * 4);
  for (let b = 0; b < size; b += 1)
    for (let g = 0; g < size; g += 1)
      for (let r = 0; r < size; r += 1) {
        const rgb = f(...([r, g, b].map((v) => v / (size - 1)) as [number, number, number]));
        data.set([...rgb.map((v) => Math.round(255 * Math.min(1, Math.max(0, v)))), 255], ((b * size + g) * size + r) * 4);
      }
  return { key, size, data };
}
const TWISTED = table('twisted', 16, (r, g, b) => [g * g, Math.sqrt(b), (1 - r) * (0.5 + 0.5 * g)]);
const TEAL_AMBER = table('teal-amber', 16, (r, g, b) => {
  const l = 0.3 * r + 0.59 * g + 0.11 * b;
  return [r * 1.1 + (l - 0.5) * 0.3, g * 0.95, b * 0.8 + (0.5 - l) * 0.4 + 0.08];
});
const HARD_BW = table('hard-bw', 16, (r, g, b) => {
  const l = (0.3 * r + 0.59 * g + 0.11 * b - 0.5) * 1.6 + 0.5;
  return [l, l, l];
});
const FADED = { ...table('faded', 33, (r, g, b) => [r, g, b].map((v) => 0.12 + v * 0.8)), domainMin: [0, 0, 0], domainMax: [1, 1, 0.9] };

const byteOf = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * A picture with every kind of colour across it, as full-range I420 by the encoder's formulas:
 * busy, with grain, or `smooth`, for the colour planes' filtering in drawing to add little.
 */
function busyPlanes(w: number, h: number, smooth = false): { y: Uint8Array; u: Uint8Array; v: Uint8Array } {
  const k = smooth ? 4 : 1;
  const rgb = (x: number, y: number) => [
    128 + 120 * Math.sin(x / (9 * k) + y / (23 * k)),
    128 + 120 * Math.cos(y / (7 * k)),
    128 + 120 * Math.sin((x + y) / (13 * k)),
  ].map((c) => byteOf(Math.round(c + (smooth ? 0 : ((x * 7 + y * 13) % 9) - 4))));
  const Y = new Uint8Array(w * h);
  const U = new Uint8Array((w * h) / 4);
  const V = new Uint8Array((w * h) / 4);
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const [r, g, b] = rgb(x, y);
      Y[y * w + x] = (54 * r + 183 * g + 19 * b + 128) >> 8;
    }
  for (let y = 0; y < h / 2; y += 1)
    for (let x = 0; x < w / 2; x += 1) {
      const s = [0, 0, 0];
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) rgb(2 * x + dx, 2 * y + dy).forEach((c, i) => (s[i] += c));
      U[y * (w / 2) + x] = byteOf((-29 * s[0] - 99 * s[1] + 128 * s[2] + (128 << 10) + 512) >> 10);
      V[y * (w / 2) + x] = byteOf((128 * s[0] - 116 * s[1] - 12 * s[2] + (128 << 10) + 512) >> 10);
    }
  return { y: Y, u: U, v: V };
}

/**
 * The planes graded as drawing grades them: each pixel's colours from its block's chroma, held
 * to 0..255, through `gradePixels`, and back by the encoder's own conversion of drawn pictures.
 */
function gradedByDrawing(p: { y: Uint8Array; u: Uint8Array; v: Uint8Array }, w: number, h: number, lut: LutTable, intensity: number) {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const c = (y >> 1) * (w / 2) + (x >> 1);
      const [du, dv, l] = [p.u[c] - 128, p.v[c] - 128, p.y[y * w + x]];
      rgba.set([l + 1.5748 * dv, l - 0.18732 * du - 0.46812 * dv, l + 1.8556 * du, 255].map(Math.round), (y * w + x) * 4);
    }
  gradePixels(rgba, lut, intensity);
  const out = { y: new Uint8Array(w * h), u: new Uint8Array((w * h) / 4), v: new Uint8Array((w * h) / 4) };
  for (let y = 0; y < h; y += 1)
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * 4;
      out.y[y * w + x] = (54 * rgba[i] + 183 * rgba[i + 1] + 19 * rgba[i + 2] + 128) >> 8;
    }
  for (let y = 0; y < h / 2; y += 1)
    for (let x = 0; x < w / 2; x += 1) {
      const s = [0, 0, 0];
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]])
        for (let c = 0; c < 3; c += 1) s[c] += rgba[((2 * y + dy) * w + 2 * x + dx) * 4 + c];
      out.u[y * (w / 2) + x] = byteOf((-29 * s[0] - 99 * s[1] + 128 * s[2] + (128 << 10) + 512) >> 10);
      out.v[y * (w / 2) + x] = byteOf((128 * s[0] - 116 * s[1] - 12 * s[2] + (128 << 10) + 512) >> 10);
    }
  return out;
}

const worst = (a: Uint8Array, b: Uint8Array) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

describe("x264's grade of the laid planes", () => {
  it.each([
    ['a warm-and-cool split', TEAL_AMBER, 100, true],
    ['a warm-and-cool split at 70%', TEAL_AMBER, 70, true],
    ['a hard black and white at 70%', HARD_BW, 70, true],
    ['a faded table of 33 cells over a narrower blue', FADED, 45, true],
    ['a table curved steeply near black', TWISTED, 70, false],
  ] as const)('gives the planes drawing grades to, with %s, or is not asked to', async (_, lut, intensity, follows) => {
    expect(gridFollows(lut, intensity)).toBe(follows);
    const m = await loadX264();
    const [w, h] = [96, 64];
    const planes = busyPlanes(w, h);
    const want = gradedByDrawing(planes, w, h, lut, intensity);
    const grid = m._malloc(m._grade_grid_bytes());
    const at = m._malloc(24 + lut.data.length + w * h * 1.5);
    try {
      const heap = m.HEAPU8;
      new Float32Array(heap.buffer, at, 6).set([...(lut.domainMin ?? [0, 0, 0]), ...(lut.domainMax ?? [1, 1, 1])]);
      heap.set(lut.data, at + 24);
      const [y, u, v] = [0, w * h, w * h * 1.25].map((o) => at + 24 + lut.data.length + o);
      heap.set(planes.y, y);
      heap.set(planes.u, u);
      heap.set(planes.v, v);
      m._grade_make(grid, at + 24, lut.size, at, intensity / 100);
      m._grade_planes(grid, y, w, u, v, w / 2, w, h);
      const got = { y: heap.slice(y, y + w * h), u: heap.slice(u, u + (w * h) / 4), v: heap.slice(v, v + (w * h) / 4) };
      const most = Math.max(...(['y', 'u', 'v'] as const).map((c) => worst(got[c], want[c])));
      // a table the grid is not trusted with would indeed have come out wrong
      if (follows) expect(most).toBeLessThanOrEqual(2);
      else expect(most).toBeGreaterThan(2);
      // and the grade did change the picture
      expect(worst(got.y, planes.y)).toBeGreaterThan(5);
    } finally {
      m._free(at);
      m._free(grid);
    }
  });
});

describe('a phone clip under a colour table', () => {
  // stored landscape, turned upright, scaled down as a 720p export of a 1080p clip is
  const [SW, SH] = [192, 108];

  function stored(fullRange: boolean): VideoFrame {
    const p = busyPlanes(SW, SH, true);
    const widen = (plane: Uint8Array, luma: boolean) =>
      fullRange ? plane : plane.map((v) => Math.round(luma ? 16 + (v * 219) / 255 : 128 + ((v - 128) * 224) / 255));
    const data = new Uint8Array(SW * SH * 1.5);
    data.set(widen(p.y, true));
    data.set(widen(p.u, false), SW * SH);
    data.set(widen(p.v, false), SW * SH * 1.25);
    const colorSpace = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange } as const;
    return new VideoFrame(data, { format: 'I420', codedWidth: SW, codedHeight: SH, timestamp: 0, colorSpace });
  }

  function filtered(source: VideoFrame, out: { width: number; height: number }, turn: QuarterTurn, effects: DrawEffect[]): DrawFrame {
    return {
      ...out,
      clear: { r: 0, g: 0, b: 0, a: 1 },
      effects: [],
      items: [
        {
          kind: 'layer',
          picture: { key: 'video:1', version: 1, source, width: SW, height: SH },
          matrix: turnedFit(turn, false, SW, SH, out.width, out.height),
          opacity: 1,
          blendMode: 0,
          clips: [],
          effects,
        },
      ],
    };
  }

  const settings = (out: { width: number; height: number }): X264Settings => ({
    ...out,
    fpsNum: 30,
    preset: 'superfast',
    options: 'qp=1:keyint=1:fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709',
  });
  const message = { type: 'frame' as const, index: 0, list: null as never, texts: [], first: true, last: true };

  /** The pictures a drawing worker's x264 feed makes of what `give` hands it, decoded as a viewer would. */
  async function throughFeed(s: X264Settings, give: (feed: X264Feed) => Promise<unknown>): Promise<Uint8ClampedArray[]> {
    const posted: FromWorker[] = [];
    const feed = new X264Feed((m) => posted.push(m), () => undefined);
    feed.open(s, undefined, 30);
    await give(feed);
    await feed.settled();
    feed.close();
    const frames = await decodedFeedFrames(posted);
    return frames.map((f) => {
      const ctx = new OffscreenCanvas(s.width, s.height).getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(f, 0, 0);
      f.close();
      return ctx.getImageData(0, 0, s.width, s.height).data;
    });
  }

  /** The largest and the mean difference of a channel, a pixel's border of the picture left out. */
  function difference(a: Uint8ClampedArray, b: Uint8ClampedArray, w: number, h: number): { most: number; mean: number } {
    let most = 0;
    let sum = 0;
    let n = 0;
    for (let y = 1; y < h - 1; y += 1)
      for (let x = 1; x < w - 1; x += 1)
        for (let c = 0; c < 3; c += 1) {
          const d = Math.abs(a[(y * w + x) * 4 + c] - b[(y * w + x) * 4 + c]);
          most = Math.max(most, d);
          sum += d;
          n += 1;
        }
    return { most, mean: sum / n };
  }

  const tableEffect = (lut: LutTable, intensity: number): DrawEffect => ({
    filterId: LUT_EFFECT_ID,
    params: new Map([[LUT_INTENSITY_PARAM, [intensity]]]),
    lut,
  });

  const cases = ([90, 270] as const).flatMap((turn) =>
    [false, true].flatMap((fullRange) => [1, 2 / 3].map((scale) => ({ turn, fullRange, scale }))),
  );
  it.each(cases)(
    'encodes to what drawing the graded frame encodes to: turned $turn, full range $fullRange, scaled $scale',
    async ({ turn, fullRange, scale }) => {
      const out = { width: SH * scale, height: SW * scale };
      const source = stored(fullRange);
      // the table changes with the second picture, its strength with the third: each grid is the one asked for
      const frames = [tableEffect(TEAL_AMBER, 70), tableEffect(HARD_BW, 70), tableEffect(HARD_BW, 100)].map((e) =>
        filtered(source, out, turn, [e]),
      );
      const plans = frames.map((f) => directPlan(f, out.width, out.height, true)!);
      expect(plans.map((p) => p?.grade?.intensity)).toEqual([70, 70, 100]);
      const messages = frames.map((_, i) => ({ ...message, index: i, first: i === 0, last: i === frames.length - 1 }));
      const laid = await throughFeed(settings(out), async (feed) => {
        for (const [i, plan] of plans.entries()) await feed.encodeLaid(plan, messages[i]);
      });
      const canvas = new OffscreenCanvas(out.width, out.height);
      const compositor = new Canvas2dCompositor(canvas);
      const drawn = await throughFeed(settings(out), async (feed) => {
        for (const [i, f] of frames.entries()) {
          compositor.draw(f, out.width, out.height);
          await feed.encodeDrawn(canvas, messages[i], i);
        }
      });
      expect(laid).toHaveLength(frames.length);
      // the clip laid and drawn without a table differ by the colour planes' filtering and, for
      // limited range, the browser's own widening: the grade may add a level or two to that
      const bare = filtered(source, out, turn, []);
      const laidBare = await throughFeed(settings(out), (feed) => feed.encodeLaid(directPlan(bare, out.width, out.height, true)!, message));
      compositor.draw(bare, out.width, out.height);
      const drawnBare = await throughFeed(settings(out), (feed) => feed.encodeDrawn(canvas, message, 0));
      const apart = difference(laidBare[0], drawnBare[0], out.width, out.height);
      for (const [i, picture] of laid.entries()) {
        const d = difference(picture, drawn[i], out.width, out.height);
        expect(d.most, `picture ${i}`).toBeLessThanOrEqual(apart.most + 2);
        expect(d.mean, `picture ${i}`).toBeLessThanOrEqual(apart.mean + 0.75);
        // and each is graded by its own table and strength: far from the clip bare, and from the other tables
        expect(difference(picture, drawnBare[0], out.width, out.height).most).toBeGreaterThan(30);
        if (i > 0) expect(difference(picture, drawn[i - 1], out.width, out.height).most).toBeGreaterThan(apart.most + 10);
      }
      source.close();
    },
  );
  it('grades by a table read again under the same key, after its file changed, with its new cells', async () => {
    const out = { width: SH, height: SW };
    const source = stored(false);
    const changed = { ...HARD_BW, key: TEAL_AMBER.key };
    const frames = [TEAL_AMBER, changed].map((lut) => filtered(source, out, 90, [tableEffect(lut, 70)]));
    const messages = frames.map((_, i) => ({ ...message, index: i, first: i === 0, last: i === frames.length - 1 }));
    const laid = await throughFeed(settings(out), async (feed) => {
      for (const [i, f] of frames.entries()) await feed.encodeLaid(directPlan(f, out.width, out.height, true)!, messages[i]);
    });
    const canvas = new OffscreenCanvas(out.width, out.height);
    const compositor = new Canvas2dCompositor(canvas);
    const drawn = await throughFeed(settings(out), async (feed) => {
      for (const [i, f] of frames.entries()) {
        compositor.draw(f, out.width, out.height);
        await feed.encodeDrawn(canvas, messages[i], i);
      }
    });
    // the black and white one, not the first table's colours kept under its key
    expect(difference(laid[1], drawn[1], out.width, out.height).mean).toBeLessThan(difference(laid[1], drawn[0], out.width, out.height).mean / 4);
    source.close();
  });
  it('grades by a table it was given for an export before, when the next export encodes with the other x264 build', async () => {
    const out = { width: SH, height: SW };
    const source = stored(false);
    const plan = directPlan(filtered(source, out, 90, [tableEffect(HARD_BW, 70)]), out.width, out.height, true)!;
    const posted: FromWorker[] = [];
    // a worker kept between exports keeps its feed, and its x264 thread loads each build it is asked for
    const feed = new X264Feed((m) => posted.push(m), () => undefined);
    for (const threads of [2, 1]) {
      // as an export hands it over: the page's compiled copy of the build the settings ask for
      feed.open({ ...settings(out), threads }, await x264Compiled(threads > 1), 30);
      await feed.encodeLaid(plan, message);
      await feed.settled();
      feed.close();
    }
    expect(posted.filter((m) => m.type === 'error')).toEqual([]);
    expect(posted.filter((m) => m.type === 'packet')).toHaveLength(2);
    source.close();
  });
});

describe('a phone clip under a preset, exported', () => {
  const DIR = `${device.CachesDirectoryPath}/laid-grade-test`;
  const OUT = { width: 270, height: 480 };

  it('is graded on its laid planes to what the preview shows', async () => {
    // stored sideways with a rotation tag, as phones film, and scaled down by the export
    await generatedClip(`${DIR}/phone.mp4`, { width: 640, height: 360, seconds: 4, rotation: 90, blue: 200 });
    // a warm tint with more contrast: each channel's own curve, smooth as presets are
    const lines = ['LUT_3D_SIZE 5'];
    const curve = (v: number, lift: number) => Math.min(1, Math.max(0, (v - 0.5) * 1.4 + 0.5 + lift));
    for (let b = 0; b < 5; b += 1)
      for (let g = 0; g < 5; g += 1)
        for (let r = 0; r < 5; r += 1) lines.push([curve(r / 4, 0.15), curve(g / 4, 0.05), curve(b / 4, -0.15)].join(' '));
    await device.writeFile(`${DIR}/warm.cube`, lines.join('\n'), 'utf8');
    const comp = newComposition();
    comp.size = { width: 360, height: 640 };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    const track = newTrack();
    track.source = Asset_makeByPath(`${DIR}/phone.mp4`);
    track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
    track.viewRange = { inTime: 0, outTime: 4_000_000 };
    track.sourceRange = { inTime: 0, outTime: 4_000_000 };
    main.addTrack(track, -1);
    main.updateTracks();
    comp.duration = 4_000_000;
    const lut = newFilter();
    lut.setFilterName(LUT_EFFECT_ID);
    lut.addParameter(LUT_INTENSITY_PARAM, ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
    lut.getParameter(LUT_INTENSITY_PARAM)!.numberValues = [70];
    lut.setExtraString('lutPath', `${DIR}/warm.cube`);
    track.addFilter(lut, -1);

    const times = [0.5, 1.5, 3.5];
    const previewed: number[][] = [];
    const compositor = new Compositor(new OffscreenCanvas(1, 1));
    const sources = new FrameSources(deviceBytes);
    try {
      for (const t of times) {
        const list = evaluate(comp, t * 1e6);
        await sources.ready(list);
        compositor.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, OUT.width, OUT.height);
        previewed.push(compositor.readPixel(OUT.width / 2, OUT.height / 2).slice(0, 3));
      }
    } finally {
      sources.clear();
      compositor.dispose();
    }

    const timings: ExportTimings[] = [];
    const path = `${DIR}/graded.mp4`;
    const { state } = await exportVideo(comp, path, OUT, undefined, { timings });
    expect(state).toBe(ExportState.successed);
    // every frame went to x264 as the decoder's planes: none was drawn
    const frames = timings[0].inWorkers.reduce((n, w) => n + (w.frames ?? 0), 0);
    const laid = timings[0].inWorkers.reduce((n, w) => n + (w.directFrames ?? 0), 0);
    expect([frames, laid]).toEqual([120, 120]);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(OUT.width, OUT.height).getContext('2d', { willReadFrequently: true })!;
      for (const [i, t] of times.entries()) {
        const sample = (await sink.getSample(t))!;
        sample.draw(ctx, 0, 0, OUT.width, OUT.height);
        sample.close();
        const got = Array.from(ctx.getImageData(OUT.width / 2, OUT.height / 2, 1, 1).data.slice(0, 3));
        // the encoder's colour conversion and its losses allow a few levels
        expect(got.every((v, c) => Math.abs(v - previewed[i][c]) <= 6), `exported ${got}, previewed ${previewed[i]} at ${t} s`).toBe(true);
      }
    } finally {
      input.dispose();
    }
  }, 120_000);
});
