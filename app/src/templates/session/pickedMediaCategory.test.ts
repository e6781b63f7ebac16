/*
 * Checks through one table that a full MIME type outranks the file's name, and that otherwise the
 * extension decides, read from the name or, when that is null or empty, from the uri.
 */
import { describe, expect, it } from 'vitest';
import { pickedMediaCategory } from './pickedMediaCategory';

const file = (mimeType: string | null, name: string | null, uri = 'file:///data/media/x') => ({ mimeType, name, uri });

describe('pickedMediaCategory', () => {
  // ' Video/MP4 ' is trimmed and lower-cased before it matches; a bare 'video' has no slash, so
  // the name is asked.
  it.each([
    [' Video/MP4 ', 'song.mp3', 'file:///a/song.mp3', 'video'],
    ['audio/*', null, 'file:///a/x', 'audio'],
    [null, 'clip.MOV', 'file:///a/x', 'video'],
    [null, null, 'file:///a/photo.HEIC?token=1', 'image'],
    ['application/octet-stream', 'voice.opus', 'file:///a/x', 'audio'],
    ['video', 'notes.gz', 'file:///a/x', 'unknown'],
    [null, 'trailing.', 'file:///a/x', 'unknown'],
    [null, '', 'file:///a/%E5%A4%8F%20%25.jpg', 'image'],
  ])('mime %j, name %j, uri %j is %s', (mimeType, name, uri, expected) => {
    expect(pickedMediaCategory(file(mimeType, name, uri))).toBe(expected);
  });
});
