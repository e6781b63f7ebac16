/*
 * Checks the conversion between device paths and file URIs: exact round trips, the looser forms
 * that are accepted when reading, and what is refused.
 */
import { describe, expect, it } from 'vitest';
import { fromFileUri, isFileUri, toFileUri } from './paths';

describe('file URIs', () => {
  it.each([
    ['/data/user/0/app/files/clip.mp4', 'file:///data/user/0/app/files/clip.mp4'],
    ['/data/user/0/app/files/my clip #1?.mp4', 'file:///data/user/0/app/files/my%20clip%20%231%3F.mp4'],
    ['/data/user/0/app/cache/剪辑 100%.png', 'file:///data/user/0/app/cache/%E5%89%AA%E8%BE%91%20100%25.png'],
  ])('turns %s into a URI and back', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(fromFileUri(uri)).toBe(path);
    expect(isFileUri(uri)).toBe(true);
  });

  // The host `localhost` and the scheme's case are ignored, the query and fragment are cut off,
  // and a raw space passes through decoding unchanged.
  it.each([
    ['file://localhost/data/a%20b', '/data/a b'],
    ['FILE:///data/a', '/data/a'],
    ['file:///data/a.mp4?t=1#frag', '/data/a.mp4'],
    ['file:///data/partly encoded', '/data/partly encoded'],
  ])('reads %s', (uri, path) => {
    expect(fromFileUri(uri)).toBe(path);
  });

  // `server` is a foreign authority, so the pattern fails; `%ZZ` matches the pattern but fails in
  // decoding. Both messages contain "URI".
  it.each(['/data/a', 'https://example.com/a', 'file://server/share/a', 'file:///data/%E5%ZZ'])(
    'rejects %s',
    (uri) => {
      expect(() => fromFileUri(uri)).toThrow(/URI/);
    },
  );

  it('tells file URIs from paths and other URLs', () => {
    expect(['file:///a', '/a', 'content://media/1', 'blob:x'].map(isFileUri)).toEqual([true, false, false, false]);
  });
});
