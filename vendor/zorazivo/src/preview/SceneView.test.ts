import { describe, expect, it } from 'vitest';
import { fitBox, generatePreviewSurfaceId, previewSurfaceParams } from './SceneView';

describe('scene view helpers', () => {
  it('makes surface ids from the time and six random base-36 digits', () => {
    expect(generatePreviewSurfaceId(1_700_000_000_000, 0.5)).toBe(`radivuri_preview_${(1_700_000_000_000).toString(36)}_i`);
    expect(generatePreviewSurfaceId(36, 0.123456789)).toMatch(/^radivuri_preview_10_[0-9a-z]{6}$/);
    expect(generatePreviewSurfaceId()).not.toBe(generatePreviewSurfaceId());
  });

  it.each([
    [undefined, undefined, { surfaceType: 'surfaceview' }],
    ['textureview', false, { surfaceType: 'textureview' }],
    ['surfaceview', true, { surfaceType: 'textureview', clearColor: { r: 0, g: 0, b: 0, a: 0 } }],
  ] as const)('surface %s, transparent %s', (type, transparent, want) => {
    expect(previewSurfaceParams(type, transparent)).toEqual(want);
  });

  it.each([
    [360, 320, 9 / 16, 'contain', { width: 180, height: 320 }],
    [360, 320, 9 / 16, 'cover', { width: 360, height: 640 }],
    [360, 320, 9 / 16, 'fill', { width: 360, height: 320 }],
    [100, 100, 0, 'contain', { width: 100, height: 100 }],
    [100, 50, 3, 'contain', { width: 100, height: 33 }],
    [1, 1000, 0.0001, 'contain', { width: 1, height: 1000 }],
  ] as const)('fits %d x %d at %d (%s)', (w, h, ratio, fit, want) => {
    expect(fitBox(w, h, ratio, fit)).toEqual(want);
  });

  it('draws nothing in a box without size', () => {
    expect(fitBox(0, 100, 1, 'contain')).toBeUndefined();
  });
});
