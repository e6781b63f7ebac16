// Which layers the encoder may grade on the laid planes: one loaded table it follows, and
// nothing that needs drawing.
import { describe, expect, it } from 'vitest';
import type { DrawEffect, LutTable } from '../drawFrame';
import { LUT_EFFECT_ID, LUT_INTENSITY_PARAM } from './lut';
import { gridFollows, laidGrade } from './lutGrid';

/**
 * `f` works in levels of 0 to 255, not cell indexes: with 16 cells an edge, neighbours are 17
 * levels apart. Results are rounded and clamped to bytes, and no domain is set, so the table spans
 * 0..1.
 */
function table(key: string, size: number, f: (r: number, g: number, b: number) => number[]): LutTable {
  const data = new Uint8Array(size ** 3 * 4);
  for (let b = 0; b < size; b += 1)
    for (let g = 0; g < size; g += 1)
      for (let r = 0; r < size; r += 1) {
        const rgb = f(...([r, g, b].map((v) => (v * 255) / (size - 1)) as [number, number, number]));
        data.set([...rgb.map((v) => Math.round(Math.min(255, Math.max(0, v)))), 255], ((b * size + g) * size + r) * 4);
      }
  return { key, size, data };
}

const luma = (r: number, g: number, b: number) => 0.3 * r + 0.59 * g + 0.11 * b;
// tables of the kinds presets hold: a hard black and white, a warm-and-cool split, a faded film
const hardBw = table('bw', 16, (r, g, b) => {
  // Contrast of 1.6 about 128 reaches black at luma 48 and white just above 207, so the table has
  // a bend at each end that the grid must still follow.
  const l = Math.min(255, Math.max(0, (luma(r, g, b) - 128) * 1.6 + 128));
  return [l, l, l];
});
/**
 * Brighter colours gain red and lose blue, darker ones the reverse; at luma 128 both luma terms
 * vanish.
 */
const tealAmber = table('teal', 16, (r, g, b) => [r * 1.1 + (luma(r, g, b) - 128) * 0.3, g * 0.95, b * 0.8 + (128 - luma(r, g, b)) * 0.4 + 20]);
const faded = table('faded', 33, (r, g, b) => [r, g, b].map((v) => 30 + v * 0.8));
// a table whose neighbouring cells jump by tens of levels, as no preset does
let seed = 5;
/**
 * Offsets from -40 to 40 out of a fixed seed, so every run builds the same table. The seed is
 * shared state: another call before `jagged` is built would change its cells.
 */
const noise = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return (seed / 0x7fffffff - 0.5) * 80;
};
const jagged = table('jagged', 16, (r, g, b) => [r + noise(), g + noise(), b + noise()]);

const effect = (lut: LutTable | undefined, intensity = 100, filterId = LUT_EFFECT_ID): DrawEffect => ({
  filterId,
  params: new Map([[LUT_INTENSITY_PARAM, [intensity]]]),
  ...(lut ? { lut } : {}),
});

describe('the encoder grading a laid clip', () => {
  it.each([
    ['a hard black and white', hardBw, true],
    ['a warm-and-cool split', tealAmber, true],
    ['a faded film of 33 cells', faded, true],
    ['a table that jumps between its cells', jagged, false],
  ] as const)('follows %s: %s', (_, lut, follows) => {
    // At 70 the table's departure from the plain colour is scaled down too, yet the jagged one
    // must still fail. Answers are kept per table object and strength, so each strength is tried
    // separately.
    for (const intensity of [70, 100]) expect(gridFollows(lut, intensity)).toBe(follows);
  });

  // 'none' means the effects change nothing, null that the layer has to be drawn. The blur row
  // carries no table but still gives null, since filter ids are checked before effects without a
  // table are dropped. Two tables give null even though the grid follows each alone, and 130 is
  // clamped to 100 before the trial.
  it.each([
    ['no effects', [], 'none'],
    ['a table that did not load', [effect(undefined)], 'none'],
    ['a table at no strength', [effect(hardBw, 0)], 'none'],
    ['one table it follows', [effect(hardBw, 70)], { table: hardBw, intensity: 70 }],
    ['a strength past the end', [effect(tealAmber, 130)], { table: tealAmber, intensity: 100 }],
    ['one table it cannot follow', [effect(jagged, 70)], null],
    ['two tables', [effect(hardBw), effect(tealAmber)], null],
    ['a table beside another kernel', [effect(hardBw), effect(undefined, 100, 'mirvo_blur')], null],
  ] as const)('with %s', (_, effects, want) => {
    expect(laidGrade(effects as readonly DrawEffect[])).toEqual(want);
  });
});
