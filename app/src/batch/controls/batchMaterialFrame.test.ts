/*
 * Checks the arithmetic of the two cover box functions with plain numbers: the first may return
 * fractions, the second must return whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { batchGrabBox, batchMaterialFrame } from './batchMaterialFrame';

describe('batchMaterialFrame', () => {
  // A missing or zero side counts as 16:9, so 78 high gives 138.67 wide. At 1920 x 540 the width
  // would be 277.33, so it stops at 208 and the height becomes 208 / 3.556 = 58.5.
  it.each([
    { size: undefined, max: 78, width: 138.67, height: 78 },
    { size: { width: 0, height: 1080 }, max: 78, width: 138.67, height: 78 },
    { size: { width: 1080, height: 1920 }, max: 78, width: 43.875, height: 78 },
    { size: { width: 1920, height: 540 }, max: 78, width: 208, height: 58.5 },
    { size: { width: 1920, height: 1080 }, max: 200, width: 208, height: 117 },
  ])('$size at most $max high gives $width x $height', ({ size, max, width, height }) => {
    const box = batchMaterialFrame(size, max);
    expect(box.width).toBeCloseTo(width, 2);
    expect(box.height).toBeCloseTo(height, 2);
  });
});

describe('batchGrabBox', () => {
  // For 1 x 1000 the width is 192 * 0.001 = 0.192, which rounds to 0 and is raised to the minimum
  // of 2.
  it.each([
    { size: undefined, width: 208, height: 117 },
    { size: { width: 1080, height: 1920 }, width: 108, height: 192 },
    { size: { width: 1, height: 1000 }, width: 2, height: 192 },
    { size: { width: 1000, height: 1 }, width: 208, height: 2 },
  ])('$size grabs $width x $height whole pixels', ({ size, width, height }) => {
    expect(batchGrabBox(size)).toEqual({ width, height });
  });
});
