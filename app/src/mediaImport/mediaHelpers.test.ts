/*
 * Covers the pure functions behind picking media: telling the kind of a file, giving it an
 * identity, merging new picks into a selection and validating a picked-file record. The merge
 * cases build on the identity cases, since files count as duplicates when their identities match,
 * even if their URIs differ.
 */
import { describe, expect, it } from 'vitest';
import { allowsMedia, mediaIdentity, mediaKind, mergeMediaSelection } from './mediaHelpers';
import { type PickedMediaFile, isPickedMediaFile } from '../library';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The name is null unless a row sets one, so a kind has to come from the MIME type or the URI.
 */
const file = (uri: string, more: Partial<PickedMediaFile> = {}) => pickedFile(uri, { name: null, ...more });

describe('media kinds', () => {
  // The MIME type outranks the name: VIDEO/MP4 wins over clip.jpg. Without a usable type the name
  // decides, then the URI. notes.txt settles nothing, so y.png makes it an image, while song.mp3
  // ends the search before y.mp4 is considered.
  it.each([
    [{ mimeType: 'VIDEO/MP4', name: 'clip.jpg' }, 'x', 'video'],
    [{ mimeType: 'audio/mpeg', name: 'a.mp4' }, 'x', undefined],
    [{ name: 'a.heic' }, 'x', 'image'],
    [{ name: null }, 'file:///x/y.MOV', 'video'],
    [{ mimeType: ' image ' }, 'x', 'image'],
    [{ mimeType: 'application/octet-stream', name: 'song.mp3' }, '/x/y.mp4', undefined],
    [{ name: 'notes.txt' }, '/x/y.png', 'image'],
    [{}, 'content://media/external/images/media/3', undefined],
  ])('%j at %s is %s', (fields, uri, kind) => {
    expect(mediaKind(file(uri, fields as Partial<PickedMediaFile>))).toBe(kind);
  });

  it.each([
    ['mixed', 'a.jpg', true],
    ['mixed', 'a.mp4', true],
    ['photo', 'a.jpg', true],
    ['photo', 'a.mp4', false],
    ['video', 'a.mp4', true],
    ['video', 'a.mp3', false],
    ['mixed', 'a.mp3', false],
  ])('a %s request takes %s: %s', (type, name, allowed) => {
    expect(allowsMedia(file('/x', { name }), type)).toBe(allowed);
  });
});

describe('media identity', () => {
  // A non-empty assetId wins over the URI. Both content forms of image 17 or 42 shorten to
  // media:kind:id, but audio keeps its full URI. The path in 'bad%E0%A4%A.jpg' is not valid
  // percent-encoding, so it stays undecoded instead of failing.
  it.each([
    [file('content://media/external_primary/video/media/42'), 'media:video:42'],
    [file('content://media/external/images/media/7'), 'media:image:7'],
    [file('content://media/external/audio/media/7'), 'content://media/external/audio/media/7'],
    [file('CONTENT://media/external/images/media/7'), 'CONTENT://media/external/images/media/7'],
    [file('content://com.android.providers.media.documents/document/image%3A17'), 'media:image:17'],
    [
      file('content://com.android.providers.media.documents/document/audio%3A5'),
      'content://com.android.providers.media.documents/document/audio%3A5',
    ],
    [file('FILE:///storage/a%20b.jpg'), '/storage/a b.jpg'],
    [file('file:///storage/bad%E0%A4%A.jpg'), '/storage/bad%E0%A4%A.jpg'],
    [file(' /x/a b.mp4 '), '/x/a b.mp4'],
    [file('content://media/external/video/media/1', { assetId: 'work:12' }), 'work:12'],
    [file('content://media/external/video/media/1', { assetId: '' }), 'media:video:1'],
  ])('%j is %s', (picked, identity) => {
    expect(mediaIdentity(picked)).toBe(identity);
  });
});

describe('merging a selection', () => {
  // A, A2 and Alocal share the identity media:image:1 through a media URI, a document URI and an
  // assetId. Only Alocal is a local file.
  const A = file('content://media/external/images/media/1', { name: 'A' });
  const A2 = file('content://com.android.providers.media.documents/document/image%3A1', { name: 'A remote' });
  const Alocal = file('file:///cache/a.jpg', { name: 'A local', assetId: 'media:image:1' });
  const B = file('/b.jpg', { name: 'B' });
  const C = file('/c.jpg', { name: 'C' });
  const D = file('/d.jpg', { name: 'D' });

  // In the first row C takes the third and last place, D is dropped and sets limitReached, and
  // Alocal still replaces A in position, since a duplicate needs no extra room. With limit 1, A is
  // skipped as already chosen, B replaces it, and leaving out C does not count as reaching the
  // limit.
  it.each([
    ['replaces a duplicate with its local copy', [A, B], [C, D, Alocal], 3, [Alocal, B, C], true],
    ['keeps the entry when the duplicate is not local', [A, B], [C, D, A2], 3, [A, B, C], true],
    ['with limit 1 the new file replaces the selection', [A], [A, B, C], 1, [B], false],
    ['collapses duplicates among the new files', [], [B, B, C], 30, [B, C], false],
    ['never drops under an unbounded limit', [A], [B, C, D], Number.POSITIVE_INFINITY, [A, B, C, D], false],
  ])('%s', (_case, current, incoming, limit, files, limitReached) => {
    // The copy is compared afterwards to show that merging leaves the caller's array unchanged.
    const before = [...current];
    expect(mergeMediaSelection(current, incoming, limit)).toEqual({ files, limitReached });
    expect(current).toEqual(before);
  });
});

describe('picked-file validator', () => {
  const valid = { uri: 'file:///a.mp4', name: 'a.mp4', mimeType: null, size: 3 };
  // Optional fields differ in what they accept: timestamp and width may be null, but assetId must
  // be a string or absent. Numbers have to be finite, so NaN and Infinity fail.
  it.each([
    [valid, true],
    [{ ...valid, assetId: 'x', timestamp: null, duration: 1.5, width: null, height: 2 }, true],
    [{ ...valid, uri: '' }, false],
    [{ uri: 'x', name: null, mimeType: null }, false],
    [{ ...valid, size: Number.NaN }, false],
    [{ ...valid, assetId: null }, false],
    [{ ...valid, timestamp: 5 }, false],
    [{ ...valid, width: '3' }, false],
    [{ ...valid, duration: Number.POSITIVE_INFINITY }, false],
    [[valid], false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isPickedMediaFile(value)).toBe(expected);
  });
});
