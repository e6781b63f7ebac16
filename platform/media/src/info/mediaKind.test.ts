import { describe, expect, it } from 'vitest';
import { mediaExtensionOfPath, mediaKindOfPath } from '@platform/media';

describe('media kind of a path', () => {
  it.each([
    // every kind, in any case, as path, name, file URI and URL
    ['/docs/sources/a.mp4', 'video', 'mp4'],
    ['IMG_1.HEIC', 'image', 'heic'],
    ['file:///m/CLIP.MOV', 'video', 'mov'],
    ['https://cdn.example.com/song.M4A', 'audio', 'm4a'],
    ['.mp3', 'audio', 'mp3'],
    ['scan.TIFF', 'image', 'tiff'],
    ['voice.amr', 'audio', 'amr'],
    ['stream.ts', 'video', 'ts'],
    // a URI's query and fragment are not part of its name, dots inside them included
    ['https://x/y.png?size=2', 'image', 'png'],
    ['https://x/clip.mp4#t=2', 'video', 'mp4'],
    ['https://x/y.mov?sig=a.b#c.d', 'video', 'mov'],
    ['file:///a/clip.webm?v=1', 'video', 'webm'],
    ['https://x/a.mp4?name=b.jpg', 'video', 'mp4'],
    // a URI's name is unescaped; a bare "%" that escapes nothing stays as written
    ['file:///a/%E6%88%91%E7%9A%84%20100%25.avi', 'video', 'avi'],
    ['file:///a/clip.MP%34', 'video', 'mp4'],
    ['file:///a/我的 100%.avi', 'video', 'avi'],
    // in a plain path "?" and "#" may belong to the name; a trailing query is still seen through
    ['/docs/clip #2.mp4', 'video', 'mp4'],
    ['/docs/what?.png', 'image', 'png'],
    ['/v/clip.MP4?x=1#t', 'video', 'mp4'],
    ['/docs/我的 100%.mov', 'video', 'mov'],
    ['C:\\clips\\a.mp4', 'video', 'mp4'],
    // not media
    ['/a/b.tar.gz', undefined, 'gz'],
    ['clip.jpg.txt', undefined, 'txt'],
    ['/a.mp4/c', undefined, ''],
    ['/a/b.', undefined, ''],
    ['clip.mp4 ', undefined, 'mp4 '],
    ['a.constructor', undefined, 'constructor'],
    ['content://media/external/video/1', undefined, ''],
    ['', undefined, ''],
  ])('%s is %s', (path, kind, extension) => {
    expect(mediaKindOfPath(path)).toBe(kind);
    expect(mediaExtensionOfPath(path)).toBe(extension);
  });
});
