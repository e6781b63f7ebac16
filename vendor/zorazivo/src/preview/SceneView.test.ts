/*
 * Checks the preview surface helpers with the time and random fraction passed in, so ids can be
 * compared exactly, and checks which surface type and clear colour a view's settings give.
 */
import { describe, expect, it } from 'vitest';
import { generatePreviewSurfaceId, previewSurfaceParams } from './SceneView';

describe('scene view helpers', () => {
  it('makes surface ids from the time and six random base-36 digits', () => {
    // In base 36, 0.5 is 0.i, so the suffix is one letter: short fractions are not padded.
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
});
