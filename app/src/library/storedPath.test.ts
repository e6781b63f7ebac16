/*
 * Pins down, mostly as tables of input and expected result, how media references turn from device
 * paths and URIs into root-relative stored paths such as 'documents/sources/a.mp4' and back, and
 * how they are sorted by scheme and extension. The writing and reading groups use two rule sets
 * with made-up roots, so they are plain string work. The last group uses the exported functions on
 * the device's own documents folder, and its final case looks for files on a temporary device.
 */
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import {
  createStoredPathRules,
  extFromMediaUri,
  getMediaCategory,
  isLocalFileUriOrPath,
  isSandboxRelativePath,
  isStoredLocalPath,
  localFileExists,
  resolveLocalPath,
  toFileSystemPath,
  toPlayUri,
} from './storedPath';

// A device with documents and caches but no library folder, as on the web device.
const rules = createStoredPathRules({ documents: '/r/doc', caches: '/r/cache' });
/**
 * The trailing slash and backslash are there to be trimmed; left in place, they would spoil prefix
 * matching and double the separator in resolved paths.
 */
const withLibrary = createStoredPathRules({ documents: '/r/doc/', library: '/r/lib\\', caches: '/r/cache' });

describe('writing stored paths', () => {
  // A root matches only up to a slash, so '/r/doc2' is not under '/r/doc'. Paths from another
  // container are recognised by a folder name: 'sources' maps to documents, 'picker-cache' to
  // library, and 'sources' wins when both occur. That holds for a web address with a 'sources'
  // folder too. The root's own path gives 'documents', yet the bare word 'documents' is refused as
  // input.
  it.each([
    ['/r/doc/sources/a.mp4', 'documents/sources/a.mp4'],
    ['file:///r/doc/sources/a%20b.mp4', 'documents/sources/a b.mp4'],
    ['FILE://localhost/r/doc/x.mp4', 'documents/x.mp4'],
    ['/r/doc/', 'documents'],
    ['  /r/cache/video-frames/a.jpg ', 'caches/video-frames/a.jpg'],
    ['documents\\sources\\a.mp4', 'documents/sources/a.mp4'],
    ['documents/a.mp4/', 'documents/a.mp4'],
    ['/old/container/Documents/sources/x.mp4', 'documents/sources/x.mp4'],
    ['/elsewhere/picker-cache/y.jpg', 'library/picker-cache/y.jpg'],
    ['/a/picker-cache/sources/z.mp4', 'documents/sources/z.mp4'],
    ['https://cdn.example.com/sources/v.mp4', 'documents/sources/v.mp4'],
    ['/r/doc2/a.mp4', undefined],
    ['documents', undefined],
    ['documents/', undefined],
    ['Documents/x', undefined],
    ['https://cdn.example.com/v.mp4', undefined],
    ['content://media/external/video/1', undefined],
    ['relative/a.mp4', undefined],
    ['   ', undefined],
  ])('%s → %s', (input, expected) => {
    expect(rules.toStoredPath(input)).toBe(expected);
  });

  it('tries documents, then library, then caches, on normalised roots', () => {
    expect(withLibrary.toStoredPath('/r/lib/picker-cache/a.jpg')).toBe('library/picker-cache/a.jpg');
    expect(withLibrary.toStoredPath('/r/doc/a.jpg')).toBe('documents/a.jpg');
    expect(withLibrary.toStoredPath('/r/lib')).toBe('library');
  });

  // Escapes are decoded before the check, so '..%2F' counts as a climb. The first row would land
  // in another root, the caches, and is still refused instead of being rewritten.
  it.each([
    '/r/doc/../cache/x.mp4',
    'documents/../../etc/passwd',
    'file:///r/doc/a/..%2F..%2F..%2Fx',
    '/old/sources/../../x.mp4',
    'caches/a/../../b',
  ])('refuses a reference that climbs out of its root: %s', (input) => {
    expect(rules.toStoredPath(input)).toBeUndefined();
  });

  it('keeps a ".." that stays inside the root', () => {
    // Depth goes one down and back to zero, never above the root. The text is returned as written,
    // not collapsed.
    expect(rules.toStoredPath('documents/a/../b.mp4')).toBe('documents/a/../b.mp4');
  });
});

describe('reading stored paths', () => {
  // With no library folder a 'library/' reference comes back unchanged. '%E0%A4%A' is a broken
  // escape, so that name loses its scheme but is otherwise left undecoded.
  it.each([
    ['documents/sources/a.mp4', '/r/doc/sources/a.mp4'],
    ['caches', '/r/cache'],
    ['caches/', '/r/cache'],
    ['library/picker-cache/y.jpg', 'library/picker-cache/y.jpg'],
    ['file://localhost/r/doc/a%20b.mp4', '/r/doc/a b.mp4'],
    ['file:///r/doc/bad%E0%A4%A.mp4', '/r/doc/bad%E0%A4%A.mp4'],
    ['  /x/y  ', '/x/y'],
    ['content://media/external/video/1', 'content://media/external/video/1'],
    ['https://a.example/b c.mp4', 'https://a.example/b c.mp4'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(rules.resolveStoredPath(input)).toBe(expected);
  });

  it('resolves library paths where the device has a library folder', () => {
    expect(withLibrary.resolveStoredPath('library/picker-cache/y.jpg')).toBe('/r/lib/picker-cache/y.jpg');
    expect(withLibrary.libraryDirectory()).toBe('/r/lib');
    // Asking for the folder itself falls back to documents, unlike resolving a 'library/'
    // reference on the same device.
    expect(rules.libraryDirectory()).toBe('/r/doc');
  });

  it.each(['documents/../cache/x', 'documents/a/../../../x', 'caches/..', 'library/../x'])(
    'gives no path for %s, which would leave its root',
    (input) => {
      // A climbing reference gives an empty string, where the writing side gives undefined.
      expect(withLibrary.resolveStoredPath(input)).toBe('');
    },
  );

  it('gives play URIs of stored paths', () => {
    expect(rules.toStoredPlayUri('documents/a b.mp4')).toBe('file:///r/doc/a%20b.mp4');
    expect(rules.toStoredPlayUri('')).toBe('');
  });
});

describe('play URIs and file URIs', () => {
  // In a plain path '%' and '#' are ordinary characters and get escaped. In a URI an existing
  // '%20' is kept, while a raw space or a lone '%' is escaped, so nothing is encoded twice.
  it.each([
    ['/r/doc/a b#1.mp4', 'file:///r/doc/a%20b%231.mp4'],
    ['/r/100%.mp4', 'file:///r/100%25.mp4'],
    ['file:///r/a%20b.mp4', 'file:///r/a%20b.mp4'],
    ['file://relative/x y.mp4', 'file://relative/x%20y.mp4'],
    ['https://a.example/b c.mp4', 'https://a.example/b%20c.mp4'],
    ['https://a.example/100%.mp4', 'https://a.example/100%25.mp4'],
    ['content://media/external/video/1', 'content://media/external/video/1'],
    ['  ', ''],
  ])('toPlayUri(%s) → %s', (input, expected) => {
    expect(toPlayUri(input)).toBe(expected);
  });

  // Only file URIs are decoded: in a plain path '%20' is part of the name. The host 'localhost' is
  // dropped in any case, another host stays in the result, and a broken escape leaves the path
  // undecoded.
  it.each([
    ['file:///x/a%20b.mp4', '/x/a b.mp4'],
    ['File://LOCALHOST/x', '/x'],
    ['file:///x/%ZZ', '/x/%ZZ'],
    ['file://localhost/x/%ZZ', '/x/%ZZ'],
    [' /plain/a%20b ', '/plain/a%20b'],
    // a bare "?" or "#" is part of the name, not the start of a query
    ['file:///x/a%20b?.mp4#2', '/x/a b?.mp4#2'],
    ['file://host/x', 'host/x'],
    ['file://', ''],
  ])('toFileSystemPath(%s) → %s', (input, expected) => {
    expect(toFileSystemPath(input)).toBe(expected);
  });

  // The bare word 'documents' is not local; something must follow the slash. Scheme matching
  // ignores case and surrounding blanks.
  it.each([
    ['documents', false, false, false],
    ['documents/x', true, true, false],
    [' FILE:///x ', true, false, true],
    ['/x', true, false, true],
    ['content://x', false, false, false],
    ['https://x/y', false, false, false],
  ])('%s: local %s, sandbox-relative %s, path or file URI %s', (text, local, relative, fileOrPath) => {
    expect(isStoredLocalPath(text)).toBe(local);
    expect(isSandboxRelativePath(text)).toBe(relative);
    expect(isLocalFileUriOrPath(text)).toBe(fileOrPath);
  });
});

describe('media categories', () => {
  // Only a dot in the last segment counts, so '/a.b/c' has no type. 'a.constructor' guards against
  // a table lookup that finds a property inherited by every object. A trailing blank is not
  // trimmed, and the '#' in a stored file name does not cut off its extension.
  it.each([
    ['/v/clip.MP4?x=1#t', 'video'],
    ['/a/b.', 'unknown'],
    ['/a.b/c', 'unknown'],
    ['x.m4a', 'audio'],
    ['.mp3', 'audio'],
    ['photo.HEIC', 'image'],
    ['clip.mp4 ', 'unknown'],
    ['a.constructor', 'unknown'],
    ['', 'unknown'],
    ['documents/sources/clip #2.mp4', 'video'],
    ['file:///a/%E6%88%91%20100%25.webm', 'video'],
    ['scan.bmp', 'image'],
  ])('%s is %s', (text, kind) => {
    expect(getMediaCategory(text)).toBe(kind);
  });

  // The last dot of the name decides and the result is lower case; dots in the query or fragment
  // are not considered.
  it.each([
    ['/a/b.tar.GZ', 'gz'],
    ['https://x/y.mov?sig=a.b#c.d', 'mov'],
    ['/a/noext', ''],
  ])('extension of %s is "%s"', (text, ext) => {
    expect(extFromMediaUri(text)).toBe(ext);
  });
});

describe('local references', () => {
  const DOC = device.DocumentDirectoryPath;

  // Stricter than resolveStoredPath: whatever is not a local file gives an empty string, so
  // callers can test the result directly. The web address here is refused although toStoredPath
  // would map it to a documents path.
  it.each([
    ['documents/sources/a.mp4', `${DOC}/sources/a.mp4`],
    [`  ${DOC}/sources/a.mp4 `, `${DOC}/sources/a.mp4`],
    [`file://${DOC}/sources/a%20b.mp4`, `${DOC}/sources/a b.mp4`],
    ['documents/../../x', ''],
    ['https://cdn.example.com/sources/v.mp4', ''],
    ['content://media/external/video/1', ''],
    ['relative/a.mp4', ''],
    ['documents', ''],
    [undefined, ''],
  ])('%s names %s', (text, path) => {
    expect(resolveLocalPath(text)).toBe(path);
  });

  describe('on a device', () => {
    withTempNodeDevice({ name: 'stored' });

    it('finds a file by any of its local references, and none where the device refuses the path', async () => {
      await device.mkdir(`${DOC}/sources`);
      // The space in the name makes the plain and the percent-encoded references differ, so both
      // forms are put to the test.
      await device.writeFile(`${DOC}/sources/a b.mp4`, 'x', 'utf8');
      const found = await Promise.all(
        [
          'documents/sources/a b.mp4',
          ` ${DOC}/sources/a b.mp4`,
          `file://${DOC}/sources/a%20b.mp4`,
          'documents/sources/gone.mp4',
          // the web device has no library folder, so this stays relative, which no file is
          'library/picker-cache/a.jpg',
          '/etc/passwd',
          'https://cdn.example.com/a.mp4',
          '',
        ].map(localFileExists),
      );
      // Only the first three name the file. The refused path must answer false and not reject, or
      // Promise.all would fail as a whole.
      expect(found).toEqual([true, true, true, false, false, false, false, false]);
    });
  });
});
