/*
 * Checks how a picture reference becomes a source with a location, and how high a plain panel is.
 * The asset tests pass in their own resolver and development flag, so they depend on no bundler;
 * the packaged icon alone goes through the real path.
 */
import { describe, expect, it } from 'vitest';
import { IconClosePng, makeBuiltinAsset } from './builtinAssets';
import { editorPanelHeight, radivuriStyle } from './style';

describe('makeBuiltinAsset', () => {
  // Builds a resolver that ignores the reference and answers with the given location.
  const resolveTo = (uri: unknown) => () => ({ uri, width: 72, height: 72, scale: 1 });

  it('hands back a reference the resolver does not know, or whose location is no text', () => {
    const reference = 42;
    expect(makeBuiltinAsset(reference, { resolve: () => null })).toBe(reference);
    expect(makeBuiltinAsset(reference, { resolve: resolveTo({ nested: true }) })).toBe(reference);
  });

  it('rewrites the first climb out of the asset folder on the development server only', () => {
    // The address climbs twice, so the expected result shows that only the first climb is
    // rewritten.
    const uri = 'http://dev:8081/assets/../node_modules/kit/assets/../x.png';
    expect(makeBuiltinAsset(7, { resolve: resolveTo(uri), development: true })).toEqual({
      uri: 'http://dev:8081/assets?unstable_path=../node_modules/kit/assets/../x.png',
      width: 72,
      height: 72,
      scale: 1,
    });
    expect(makeBuiltinAsset(7, { resolve: resolveTo(uri), development: false })).toMatchObject({ uri });
    expect(makeBuiltinAsset(7, { resolve: resolveTo('/static/ic_close.png'), development: true })).toMatchObject({
      uri: '/static/ic_close.png',
    });
  });

  it('gives the packaged pictures a location', () => {
    // Either a file path or an inlined PNG is accepted, since a bundler may produce both.
    expect(IconClosePng).toMatchObject({ uri: expect.stringMatching(/ic_close.*\.png|^data:image\/png/) });
  });
});

it('a plain panel is the main menu bar over the timeline area', () => {
  expect(editorPanelHeight()).toBe(280);
  // With a 70 point bar, 290 leaves 220 for the timeline area.
  expect(editorPanelHeight({ ...radivuriStyle, mainMenuBarHeight: 70 })).toBe(290);
});
