/*
 * Checks case by case that the extension comes from the last path part without the query, is
 * lower-cased, and falls back to mp3 when missing, too long or not alphanumeric.
 */
import { describe, expect, it } from 'vitest';
import { materialFileExtension } from './downloadMaterialFile';

describe('materialFileExtension', () => {
  it.each([
    ['https://cdn.example/music/song.M4A?sig=1/2.x', 'm4a'],
    ['https://cdn.example/music/song', 'mp3'],
    ['https://cdn.example/music/song.', 'mp3'],
    ['https://cdn.example/music/song.abcdefghijk', 'mp3'],
    ['https://cdn.example/music/song.abcdefgh', 'abcdefgh'],
    ['https://cdn.example/music/a.b-c', 'mp3'],
    ['https://cdn.example.com', 'com'],
    ['https://cdn.example/fx/%E5%92%94.wav', 'wav'],
  ])('%s gives .%s', (address, ext) => {
    expect(materialFileExtension(address)).toBe(ext);
  });
});
