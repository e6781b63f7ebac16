/*
 * Checks the two pure functions that handle a decoded picture's rotation. Degrees are folded by
 * `quarterTurn`, and the matrix from `turnedFit` is run through `apply` on three picture corners;
 * three non-collinear points fix an affine map completely, so a wrong turn, flip or scale shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { apply, quarterTurn, turnedFit } from './geometry';

describe('quarter turns of decoded pictures', () => {
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [450, 90],
    [-540, 180],
    [630, 270],
    [89.6, 90],
    [Number.NaN, 0],
  ])('folds %s degrees to %i', (degrees, turn) => {
    expect(quarterTurn(degrees)).toBe(turn);
  });

  // a 40 x 20 picture into its shown box: 80 x 40 upright, 40 x 80 turned sideways
  it.each([
    [0, false, 80, 40, { tl: [0, 0], tr: [80, 0], bl: [0, 40] }],
    [90, false, 40, 80, { tl: [40, 0], tr: [40, 80], bl: [0, 0] }],
    [180, false, 80, 40, { tl: [80, 40], tr: [0, 40], bl: [80, 0] }],
    [270, false, 40, 80, { tl: [0, 80], tr: [0, 0], bl: [40, 80] }],
    [0, true, 80, 40, { tl: [80, 0], tr: [0, 0], bl: [80, 40] }],
    [90, true, 40, 80, { tl: [0, 0], tr: [0, 80], bl: [40, 0] }],
  ] as const)('turn %i, flip %s puts the picture corners on the %i x %i box corners', (turn, flip, cw, ch, want) => {
    const m = turnedFit(turn, flip, 40, 20, cw, ch);
    // Rounding removes float noise, and `+ 0` turns -0 into 0, which `toEqual` tells apart. For
    // turn 90, corner (40, 0) gives x = -2 * 0 + 40 = 40 and y = 2 * 40 = 80.
    const at = (x: number, y: number) => {
      const p = apply(m, x, y);
      return [Math.round(p.x * 1e6) / 1e6 + 0, Math.round(p.y * 1e6) / 1e6 + 0];
    };
    expect({ tl: at(0, 0), tr: at(40, 0), bl: at(0, 20) }).toEqual(want);
  });
});
