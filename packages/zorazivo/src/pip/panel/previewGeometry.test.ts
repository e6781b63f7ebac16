// The cell schematic's boxes in a 1080x1920 design, and the strip's scroll targets.
import { describe, expect, it } from 'vitest';
import type { PipTemplateLayer } from '../templateTypes';
import { previewLayerBox, stripTargetOffset } from './previewGeometry';

const DESIGN = { width: 1080, height: 1920 };
/**
 * The second scale value is a deliberate 5: the expected heights hold only if the first one scales
 * both sides.
 */
const layer = (clip: [number, number], scale: number, x: number, y: number, rotationZ = 0): PipTemplateLayer => ({
  slot: 'pip',
  contentMode: 'fill',
  width: 1080,
  height: 1920,
  clipSize: clip,
  transform: { anchor: [0, 0, 0], scalar: [scale, 5, 1], position: [x, y, 0], rotationZ },
  effects: [],
});

describe('previewLayerBox', () => {
  // For the 0.3 case a clip size of 0 means the full layer, so each side is 60 * 0.3 = 18. The
  // centre is 60 * 842.4 / 1080 = 46.8 across and 60 * 384 / 1920 = 12 down, which puts the box at
  // 37.8 and 3.
  it.each([
    ['the whole design', layer([1080, 1920], 1, 540, 960), { left: 0, top: 0, width: 60, height: 60 }],
    ['scaled 0.6', layer([1080, 1920], 0.6, 540, 960), { left: 12, top: 12, width: 36, height: 36 }],
    ['a band along the top', layer([1080, 768], 1, 540, 384), { left: 0, top: 0, width: 60, height: 24 }],
    ['scaled 0.3 to the right', layer([0, 0], 0.3, 842.4, 384), { left: 37.8, top: 3, width: 18, height: 18 }],
    ['scaled 0, drawn at the 6 px minimum', layer([0, 0], 0, 540, 960), { left: 27, top: 27, width: 6, height: 6 }],
    ['larger than twice the canvas', layer([0, 0], 3, 540, 960), { left: -30, top: -30, width: 120, height: 120 }],
  ])('%s', (_, l, box) => {
    const got = previewLayerBox(l, DESIGN);
    for (const [k, v] of Object.entries(box)) expect(got[k as keyof typeof got], k).toBeCloseTo(v, 6);
  });

  it('keeps the rotation for the view to turn anticlockwise, and counts a missing design as 1x1', () => {
    expect(previewLayerBox(layer([0, 0], 1, 540, 960, 30), DESIGN).rotationDeg).toBe(30);
    // The scale is raised to 0.01, yet 60 * 1080 * 0.01 = 648 is still far over the limit of 120.
    expect(previewLayerBox(layer([0, 0], 0.001, 0.5, 0.5), null)).toMatchObject({
      width: 120,
      height: 120,
      left: -30,
      top: -30,
    });
  });
});

describe('stripTargetOffset', () => {
  // Cell 0 would land at -104 and is held at 0; cell 16 would land at 1240 and stops at the
  // content's end, 1072.
  it.each([
    [0, 360, 1432, 0],
    [5, 360, 1432, 4 + 6 * 84 + 168 - 360],
    [16, 360, 1432, 1432 - 360],
    [3, 2000, 1432, 0],
  ])('cell %d in a %d wide strip of %d', (index, viewport, content, offset) => {
    expect(stripTargetOffset(index, viewport, content)).toBe(offset);
  });
});
