// The colour table applied with 2D, as export workers apply it, against the GL kernel the
// preview runs: the same frames through both renderers, pixel by pixel, on a picture with
// every mix of red, green and blue the table has to interpolate between.
import { afterAll, describe, expect, it } from 'vitest';
import type { DrawEffect, DrawFrame, DrawLayer, LutTable, Picture } from '../drawFrame';
import { FrameRenderer } from '../frameRenderer';
import { LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './lut';

const W = 96;
const H = 64;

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
        const [R, G, B] = [r, g, b].map((v) => v / (size - 1));
        const at = ((b * size + g) * size + r) * 4;
        data.set(
          [Math.round(255 * G * G), Math.round(255 * Math.sqrt(B)), Math.round(255 * (1 - R) * (0.5 + 0.5 * G)), 255],
          at,
        );
      }
    }
  }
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
const on2d = new FrameRenderer(new OffscreenCanvas(W, H), null, true);

afterAll(() => {
  onGl.dispose();
  on2d.dispose();
});

/** The largest and the mean difference of any channel between the two renderers' pictures. */
function difference(f: DrawFrame): { most: number; mean: number } {
  expect(onGl.draw(f, W, H)).toBe(true);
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
  return { most, mean: sum / ((a.length / 4) * 3) };
}

describe('a colour table drawn with 2D', () => {
  const picture = gradient('gradient');
  const under = gradient('under', true);
  const CASES: [string, DrawFrame][] = [
    ['a 17-cell table at full strength', frame([layer(picture, [tableEffect(twistedTable(17), 100)])])],
    ['a 2-cell table at 70 %', frame([layer(picture, [tableEffect(twistedTable(2), 70)])])],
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
    expect(mean).toBeLessThan(0.75);
  });

  it('is graded by GL still once another kernel sits beside the table', () => {
    const exposure: DrawEffect = { filterId: 'mirvo_exposure2_master', params: new Map([['uExposure', [0.5]]]) };
    expect(on2d.draw(frame([layer(picture, [tableEffect(twistedTable(17), 100), exposure])]), W, H)).toBe(true);
    expect(on2d.lastBackend).toBe('gl');
  });

  it('leaves a layer as it is while its table has not loaded, as GL does', () => {
    const pending: DrawEffect = { filterId: LUT_EFFECT_ID, params: new Map([[LUT_INTENSITY_PARAM, [100]]]) };
    const { most } = difference(frame([layer(picture, [pending])]));
    expect(most).toBeLessThanOrEqual(1);
  });
});
