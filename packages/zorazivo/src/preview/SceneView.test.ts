/*
 * Tests the preview's pure helpers by calling them directly, with no rendering and no live
 * surface. Time and randomness are passed in, so exact surface ids can be expected, and corner
 * buttons are compared as plain props.
 */
import { describe, expect, it } from 'vitest';
import { generatePreviewSurfaceId, previewSurfaceParams } from './SceneView';
import { sameCornerButton } from './TrackSelectionOverlay';

describe('scene view helpers', () => {
  it('makes surface ids from the time and six random base-36 digits', () => {
    // 0.5 is 18/36, a single base-36 digit "i", so this id ends in one character and not six.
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

describe('corner buttons', () => {
  const press = () => undefined;
  const button = (x: number) => ({ x, y: 5, hitSlop: 4, label: 'x', testID: 't', icon: 'close' as const, onPress: press });
  it.each([
    [10.2, 10.4, true],
    [10.4, 10.6, false],
    [10.6, 11.4, true],
  ])('a corner moving from x %d to %d keeps the button drawn: %s', (from, to, same) => {
    expect(sameCornerButton(button(from), button(to))).toBe(same);
  });

  it('draws a button again for a new press handler or slop', () => {
    expect(sameCornerButton(button(1), { ...button(1), onPress: () => undefined })).toBe(false);
    expect(sameCornerButton(button(1), { ...button(1), hitSlop: 15 })).toBe(false);
  });
});
