// The colour table applied with 2D, as export workers on a software GL apply it, against the GL
// kernel the preview runs: the same frames through both renderers, pixel by pixel, on a picture
// with every mix of red, green and blue the table has to interpolate between; and a real export
// whose workers grade its frames, read back against the preview's.
import { afterAll, describe, expect, it } from 'vitest';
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
} from '../../../index';
import { exportVideo, solidPng, type Rgb } from '@platform/mirvo/testing';
import { deviceBytes } from '../../decode/deviceBytes';
import { mediaSource } from '../../decode/files';
import { FrameSources } from '../frameSources';
import type { DrawEffect, DrawFrame, DrawLayer, LutTable, Picture } from '../drawFrame';
import { FrameRenderer } from '../frameRenderer';
import { LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './lut';

const W = 96;
const H = 64;

/**
 * Red climbs with x and green with y, each over the whole of 0 to 255, while blue wraps round
 * about every 37 pixels across, so the three mix freely. `flip` mirrors red and blue from left to
 * right and leaves green alone: the top left pixel is 0, 0, 0, and flipped it is 255, 0, 153 (95 *
 * 7 % 256).
 */
function gradient(key: string, flip = false): Picture {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(W, H);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const at = (y * W + x) * 4;
      const u = flip ? W - 1 - x : x;
      image.data.set(
        [Math.round((u * 255) / (W - 1)), Math.round((y * 255) / (H - 1)), (u * 7 + y * 13) % 256, 255],
        at,
      );
    }
  }
  ctx.putImageData(image, 0, 0);
  return { key, version: 1, source: canvas, width: W, height: H };
}

/** A table far from the identity, curved in each channel and mixing them, so interpolation shows. */
function twistedTable(size: number, domain?: { min: number[]; max: number[] }): LutTable {
  const data = new Uint8Array(size ** 3 * 4);
  for (let b = 0; b < size; b += 1) {
    for (let g = 0; g < size; g += 1) {
      for (let r = 0; r < size; r += 1) {
        // Dividing by size - 1 puts the first cell at 0 and the last at 1, so `size` must be at
        // least 2: a single cell would give 0 / 0.
        const [R, G, B] = [r, g, b].map((v) => v / (size - 1));
        // Red runs fastest and blue slowest, four bytes a cell: at size 2 the cell r = 1, g = 0, b
        // = 1 starts at ((1 * 2 + 0) * 2 + 1) * 4 = 20 of 32 bytes.
        const at = ((b * size + g) * size + r) * 4;
        // No output channel is fed by its own input, so mixed-up axes show at once: black comes
        // out as 0, 0, 128 and white as 255, 255, 0.
        data.set(
          [Math.round(255 * G * G), Math.round(255 * Math.sqrt(B)), Math.round(255 * (1 - R) * (0.5 + 0.5 * G)), 255],
          at,
        );
      }
    }
  }
  // The key tells sizes apart and whether there is a domain, but not the domain's bounds: a second
  // domain at the same size would need a key of its own.
  const table: LutTable = { key: `twisted-${size}-${domain ? 'domain' : 'plain'}`, size, data };
  return domain ? { ...table, domainMin: domain.min, domainMax: domain.max } : table;
}

const tableEffect = (lut: LutTable, intensity: number): DrawEffect => ({
  filterId: LUT_EFFECT_ID,
  params: new Map([[LUT_INTENSITY_PARAM, [intensity]]]),
  lut,
});

const layer = (picture: Picture, effects: DrawEffect[], more: Partial<DrawLayer> = {}): DrawLayer => ({
  kind: 'layer',
  picture,
  matrix: [1, 0, 0, 1, 0, 0],
  opacity: 1,
  blendMode: 0,
  clips: [],
  effects,
  ...more,
});

const frame = (items: DrawLayer[]): DrawFrame => ({
  width: W,
  height: H,
  clear: { r: 0, g: 0, b: 0, a: 1 },
  items,
  effects: [],
});

const onGl = new FrameRenderer(new OffscreenCanvas(W, H), 'gl', false);
/**
 * No backend is forced here, so the renderer chooses by frame. Passing true spares it asking its
 * thread, which would answer false outside a worker and send the tables to GL.
 */
const on2d = new FrameRenderer(new OffscreenCanvas(W, H), null, true);

afterAll(() => {
  onGl.dispose();
  on2d.dispose();
});

/** The largest and the mean difference of any channel between the two renderers' pictures. */
function difference(f: DrawFrame): { most: number; mean: number } {
  expect(onGl.draw(f, W, H)).toBe(true);
  // Even a renderer held to GL falls back to 2D for frames 2D draws exactly while its context is
  // lost. Without the checks on the backend, 2D could be compared with itself and pass.
  expect(onGl.lastBackend).toBe('gl');
  expect(on2d.draw(f, W, H)).toBe(true);
  expect(on2d.lastBackend).toBe('2d');
  const a = onGl.readFrame().data;
  const b = on2d.readFrame().data;
  let most = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      const d = Math.abs(a[i + c]! - b[i + c]!);
      most = Math.max(most, d);
      sum += d;
    }
  }
  // Alpha is left out, so the mean is over three channels a pixel: 96 * 64 * 3 = 18432 values.
  return { most, mean: sum / ((a.length / 4) * 3) };
}

describe('a colour table drawn with 2D', () => {
  const picture = gradient('gradient');
  // Mirrored, so that it differs from the picture moved over it, both where it shows through the
  // 60 % layer and where the move leaves it bare.
  const under = gradient('under', true);
  const CASES: [string, DrawFrame][] = [
    ['a 17-cell table at full strength', frame([layer(picture, [tableEffect(twistedTable(17), 100)])])],
    ['a 2-cell table at 70 %', frame([layer(picture, [tableEffect(twistedTable(2), 70)])])],
    // tables past 17 cells a side are mixed all eight cells a pixel, smaller ones along red first
    ['a 40-cell table at 80 %', frame([layer(picture, [tableEffect(twistedTable(40), 80)])])],
    [
      'a table whose domain is narrower than 0..1',
      frame([layer(picture, [tableEffect(twistedTable(9, { min: [0.1, 0.2, 0], max: [0.9, 1, 0.8] }), 100)])]),
    ],
    [
      'two tables in turn',
      frame([layer(picture, [tableEffect(twistedTable(5), 100), tableEffect(twistedTable(17), 50)])]),
    ],
    [
      'a graded layer at 60 % moved over another that stays ungraded',
      frame([
        layer(under, []),
        layer(picture, [tableEffect(twistedTable(17), 100)], { opacity: 0.6, matrix: [1, 0, 0, 1, 24, 8] }),
      ]),
    ],
  ];
  it.each(CASES)('matches the GL kernel: %s', (_name, f) => {
    const { most, mean } = difference(f);
    // the GL side samples an 8-bit texture with its own rounding; a level or two either way
    expect(most).toBeLessThanOrEqual(3);
    // The mean catches what the largest difference lets through: a shift of one level everywhere
    // stays under 3 but gives a mean of 1.
    expect(mean).toBeLessThan(0.75);
  });

  it('is graded by GL still once another kernel sits beside the table', () => {
    const exposure: DrawEffect = { filterId: 'mirvo_exposure2_master', params: new Map([['uExposure', [0.5]]]) };
    // The renderer is told to grade tables with 2D, yet one effect that 2D cannot draw sends the
    // whole frame to GL, table included.
    expect(on2d.draw(frame([layer(picture, [tableEffect(twistedTable(17), 100), exposure])]), W, H)).toBe(true);
    expect(on2d.lastBackend).toBe('gl');
  });

  it('leaves a layer as it is while its table has not loaded, as GL does', () => {
    // The effect carries no `lut`, just as FrameSources.resolve hands it over until the file has
    // been read.
    const pending: DrawEffect = { filterId: LUT_EFFECT_ID, params: new Map([[LUT_INTENSITY_PARAM, [100]]]) };
    const { most } = difference(frame([layer(picture, [pending])]));
    expect(most).toBeLessThanOrEqual(1);
  });
});

describe('a colour table in an export', () => {
  const DIR = `${device.CachesDirectoryPath}/lut-on-cpu-test`;
  const LEFT: Rgb = [180, 90, 40];
  const RIGHT: Rgb = [40, 120, 200];
  const SIZE = 64;

  it('comes out of the export workers as the preview grades it', async () => {
    await solidPng(`${DIR}/two tone.png`, SIZE, SIZE, LEFT, 255, RIGHT);
    // each channel turned over: the 2-cell table of the inverse
    await device.writeFile(
      `${DIR}/invert.cube`,
      ['LUT_3D_SIZE 2', '1 1 1', '0 1 1', '1 0 1', '0 0 1', '1 1 0', '0 1 0', '1 0 0', '0 0 0'].join('\n'),
      'utf8',
    );
    const comp = newComposition();
    comp.size = { width: SIZE, height: SIZE };
    const main = newTrackLinearSet();
    comp.addTrack(main, -1);
    const track = newTrack();
    track.source = Asset_makeByPath(`${DIR}/two tone.png`);
    track.viewMode = MirvoContentMode.MirvoContentModeScaleToFill;
    // Times on the track are in microseconds, so the still shows for one second.
    track.viewRange = { inTime: 0, outTime: 1_000_000 };
    track.sourceRange = { inTime: 0, outTime: 1_000_000 };
    main.addTrack(track, -1);
    main.updateTracks();
    comp.duration = 1_000_000;
    const lut = newFilter();
    lut.setFilterName(LUT_EFFECT_ID);
    lut.addParameter(LUT_INTENSITY_PARAM, ParamPairType.FLOAT, 1, ParamShowType.Percentage, 'LUT intensity');
    lut.getParameter(LUT_INTENSITY_PARAM)!.numberValues = [70];
    lut.setExtraString('lutPath', `${DIR}/invert.cube`);
    track.addFilter(lut, -1);

    const sources = new FrameSources(deviceBytes);
    const preview = new FrameRenderer(new OffscreenCanvas(SIZE, SIZE), 'gl', false);
    const list = evaluate(comp, 0);
    // `resolve` never waits: without this the still would be left out of the frame and the table
    // would be missing from its effect.
    await sources.ready(list);
    preview.draw(sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1).frame, SIZE, SIZE);
    const shown = preview.readFrame().data;
    // Three channels from row 32, halfway down, the same row the exported frame is read at.
    const previewAt = (x: number) => Array.from(shown.slice((32 * SIZE + x) * 4, (32 * SIZE + x) * 4 + 3));
    preview.dispose();
    sources.clear();

    const path = `${DIR}/graded.mp4`;
    const { state } = await exportVideo(comp, path, { width: SIZE, height: SIZE });
    expect(state).toBe(ExportState.successed);
    const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
    try {
      const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
      const ctx = new OffscreenCanvas(SIZE, SIZE).getContext('2d', { willReadFrequently: true })!;
      // This time is in seconds, the middle of the clip. The preview was drawn at 0, which
      // compares fairly because the picture is a still.
      const sample = (await sink.getSample(0.5))!;
      sample.draw(ctx, 0, 0);
      sample.close();
      const at = (x: number) => Array.from(ctx.getImageData(x, 32, 1, 1).data.slice(0, 3));
      for (const [x, colour] of [
        [16, LEFT],
        [48, RIGHT],
      ] as const) {
        // The inverse of v is 255 - v, and 70 % of the way there is v + (255 - 2v) * 0.7: LEFT's
        // 180, 90, 40 become 106.5, 142.5, 162.5. The inverse is linear, so two cells a side
        // interpolate it exactly.
        const want = colour.map((v) => v + (255 - 2 * v) * 0.7);
        // the encoder's colour conversion and its losses allow a few levels
        for (const [got, label] of [
          [at(x), 'exported'],
          [previewAt(x), 'previewed'],
        ] as const) {
          // An ungraded LEFT would be off by at least 52 levels in every channel, far past the 12
          // allowed. RIGHT's green moves only from 120 to 130.5, so there it is red and blue that
          // tell.
          expect(
            got.every((v, i) => Math.abs(v - want[i]!) <= (label === 'exported' ? 12 : 3)),
            `${label} ${got} at ${x}, want ${want}`,
          ).toBe(true);
        }
      }
    } finally {
      input.dispose();
    }
  }, 60_000);
});
