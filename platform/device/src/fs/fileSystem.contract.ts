// The behaviour every backend of the device's file system must share, run by each backend's
// own test file against the real storage it wraps.
import { beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import { setFreeSpaceForTesting } from './fileSystem';
import type { FileSystem } from './types';

/**
 * What a backend's test file hands in. `create` runs before each test, so a test may assume that
 * nothing written by an earlier one is left in the roots.
 */
export type ContractSubject = {
  /** A file system over empty storage. */
  create(): Promise<FileSystem>;
  /**
   * Must agree with the roots that `create` configures: it decides whether the first test expects
   * a working library root or an `EPERM`.
   */
  withLibraryRoot: boolean;
};

/**
 * Spelled out here instead of imported, so that a change to the roots themselves fails the first
 * test.
 */
const DOCS = '/data/user/0/app/files';
const CACHE = '/data/user/0/app/cache';
const LIBRARY = '/data/user/0/app/library';

// Bytes 0..255 over and over: every byte value appears, and the expected digest comes from Web Crypto.
function patternBytes(length: number): Uint8Array {
  // 7 shares no factor with 256, so any aligned run of 256 bytes holds each value once. The `i >>
  // 8` term shifts the next run by one: byte 0 is 0, byte 256 is (1792 + 1) & 0xff = 1.
  // Neighbouring runs therefore differ, and a piece landing 256 bytes off is noticed. The pattern
  // repeats after 65,536 bytes.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

async function webCryptoSha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // Padding keeps two digits per byte: 10 becomes `0a`, not `a`, which would shorten the digest.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Turns an expected failure into a value, so that a test can look at its `code` and `message`.
 */
async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  // Stands outside the `try`: thrown inside, it would be caught above and handed back as if it
  // were the failure the test was waiting for.
  throw new Error('expected a rejection');
}

/**
 * Registers the whole suite under the backend's name. It has to be called while the test file is
 * being collected, as `describe` does, and the tests reach the backend only through the
 * `FileSystem` interface.
 */
export function fileSystemContract(name: string, subject: ContractSubject): void {
  describe(`file system contract: ${name}`, () => {
    let fs: FileSystem;
    beforeEach(async () => {
      fs = await subject.create();
    });

    it('has the fixed roots, and a library root only where configured', async () => {
      expect(fs.DocumentDirectoryPath).toBe(DOCS);
      expect(fs.CachesDirectoryPath).toBe(CACHE);
      expect(await fs.exists(DOCS)).toBe(true);
      expect((await fs.stat(CACHE)).isDirectory()).toBe(true);
      if (subject.withLibraryRoot) {
        expect(fs.LibraryDirectoryPath).toBe(LIBRARY);
        await fs.writeFile(`${LIBRARY}/a.txt`, 'lib');
        expect(await fs.readFile(`${LIBRARY}/a.txt`)).toBe('lib');
      } else {
        expect(fs.LibraryDirectoryPath).toBeUndefined();
        // Without a library root the path lies outside the roots altogether, so it is refused as
        // `EPERM` rather than reported as a missing folder.
        expect((await rejection(fs.writeFile(`${LIBRARY}/a.txt`, 'lib'))).code).toBe('EPERM');
      }
    });

    it('makes folders with their parents, and again without complaint', async () => {
      await fs.mkdir(`${DOCS}/a/b/c`);
      await fs.mkdir(`${DOCS}/a/b/c`);
      await fs.mkdir(`${DOCS}/a/b`);
      expect((await fs.stat(`${DOCS}/a/b/c`)).isDirectory()).toBe(true);
      await fs.writeFile(`${DOCS}/a/file`, 'x');
      // A file in the way is `EEXIST` when it is the path itself and `ENOTDIR` when it is a
      // parent. `mkdir` checks only the first; the second has to come out of the backend's own
      // failure, once translated.
      expect((await rejection(fs.mkdir(`${DOCS}/a/file`))).code).toBe('EEXIST');
      expect((await rejection(fs.mkdir(`${DOCS}/a/file/below`))).code).toBe('ENOTDIR');
    });

    // The last column is the size on disk in bytes, not the length of the string. The non-ASCII
    // row makes 21: two Chinese characters at 3 bytes, the dash 3, `caf` 3, `é` 2, the emoji 4 and
    // three spaces. The byte-order mark takes 3 of its row's 6, and the base64 row counts decoded
    // bytes.
    it.each([
      ['ASCII text', 'hello', 'utf8', 5],
      ['non-ASCII text', '剪辑 — café 🎬', 'utf8', 21],
      ['a leading byte-order mark', '\uFEFFbom', 'utf8', 6],
      ['empty text', '', 'utf8', 0],
      ['base64 of every byte value', bytesToBase64(patternBytes(256)), 'base64', 256],
    ] as const)('round-trips %s', async (_, contents, encoding, size) => {
      const path = `${DOCS}/round.trip`;
      await fs.writeFile(path, contents, encoding);
      expect(await fs.readFile(path, encoding)).toBe(contents);
      expect((await fs.stat(path)).size).toBe(size);
    });

    it('reads text back as base64 and base64 back as text', async () => {
      await fs.writeFile(`${DOCS}/t`, 'é');
      // `é` is stored as the two bytes C3 A9, which encode to `w6k=`: the encoding belongs to the
      // call, and the file itself remembers none.
      expect(await fs.readFile(`${DOCS}/t`, 'base64')).toBe('w6k=');
      await fs.writeFile(`${DOCS}/t`, '5Ymq6L6R', 'base64');
      expect(await fs.readFile(`${DOCS}/t`)).toBe('剪辑');
    });

    it('replaces a file whole and leaves no temporary file behind', async () => {
      await fs.writeFile(`${DOCS}/f`, 'a much longer first version');
      // The second text is shorter on purpose: a backend that wrote over the old bytes without
      // cutting the file would leave the tail of the first version.
      await fs.writeFile(`${DOCS}/f`, 'short');
      expect(await fs.readFile(`${DOCS}/f`)).toBe('short');
      expect((await fs.readDir(DOCS)).map((item) => item.name)).toEqual(['f']);
    });

    it('writes a file in pieces at any positions, which lands whole at close and not at all on abort', async () => {
      const bytes = patternBytes(3 * 1024 * 1024 + 17);
      await fs.writeFile(`${DOCS}/movie.mp4`, 'an older export');
      const writer = await fs.openFileWriter(`${DOCS}/movie.mp4`);
      // forwards in uneven pieces, every other one a Blob as a copied picked file gives, then the
      // patch of a size field near the start, as a muxer does
      const cuts = [0, 8, 65_536, 1_000_003, 2_500_000, bytes.length];
      // Odd `i` sends raw bytes and even `i` a Blob, so the 8-byte head goes as bytes and the
      // piece from 8 to 65,536 as a Blob. The pieces join without gaps.
      for (let i = 1; i < cuts.length; i += 1) {
        const piece = bytes.subarray(cuts[i - 1], cuts[i]);
        await writer.write(cuts[i - 1], i % 2 ? piece : new Blob([piece as Uint8Array<ArrayBuffer>]));
      }
      // These are the same four bytes that already stand there, so the expected file is still
      // `bytes`. A writer that cut or moved the tail on going backwards would fail the comparison
      // below.
      await writer.write(2, bytes.subarray(2, 6));
      // Until `close`, readers must go on seeing the earlier file, though all the new bytes have
      // been written by now.
      expect(await fs.readFile(`${DOCS}/movie.mp4`)).toBe('an older export');
      await writer.close();
      const back = await fs.readFile(`${DOCS}/movie.mp4`, 'base64');
      expect(back).toBe(bytesToBase64(bytes));
      expect((await fs.readDir(DOCS)).map((item) => item.name)).toEqual(['movie.mp4']);
      expect((await rejection(writer.write(0, bytes.subarray(0, 1)))).code).toBe('EINVAL');

      const dropped = await fs.openFileWriter(`${DOCS}/dropped.mp4`);
      await dropped.write(0, bytes.subarray(0, 1000));
      await dropped.abort();
      // A second abort has to pass quietly, so cleanup code need not know whether one was already
      // made.
      await dropped.abort();
      expect((await fs.readDir(DOCS)).map((item) => item.name)).toEqual(['movie.mp4']);
      // A missing folder or a forbidden path is reported on opening, before the caller has
      // produced any data.
      expect((await rejection(fs.openFileWriter(`${DOCS}/no/such/movie.mp4`))).code).toBe('ENOENT');
      expect((await rejection(fs.openFileWriter('/etc/movie.mp4'))).code).toBe('EPERM');
    });

    it('appends to a file, making it when missing', async () => {
      await fs.appendFile(`${DOCS}/log`, 'one ');
      // `dHdv` decodes to `two`. A backend that appended the text undecoded would give `one dHdv`.
      await fs.appendFile(`${DOCS}/log`, 'dHdv', 'base64');
      expect(await fs.readFile(`${DOCS}/log`)).toBe('one two');
    });

    it('stats files with their size and modification time', async () => {
      // The two seconds of slack let through a modification time that the storage rounds down or
      // takes from a slightly different clock.
      const before = Date.now() - 2000;
      await fs.writeFile(`${CACHE}/s.bin`, bytesToBase64(patternBytes(1000)), 'base64');
      const stat = await fs.stat(`${CACHE}/s.bin`);
      expect(stat).toMatchObject({ path: `${CACHE}/s.bin`, size: 1000 });
      expect(stat.isFile()).toBe(true);
      expect(stat.isDirectory()).toBe(false);
      expect(stat.mtime.getTime()).toBeGreaterThan(before);
    });

    it('lists a folder with each entry stat-ed', async () => {
      await fs.mkdir(`${DOCS}/list/sub`);
      await fs.writeFile(`${DOCS}/list/b.txt`, 'bb');
      await fs.writeFile(`${DOCS}/list/a.txt`, 'a');
      // The trailing slash must not show up in the children's paths, and `a.txt` comes first
      // although it was written second: the listing is sorted by name.
      const items = await fs.readDir(`${DOCS}/list/`);
      // `isFile` is taken off its item and called bare, so it must not depend on `this`. A
      // folder's size is left to the backend; only its being a number is checked.
      expect(items.map(({ name, path, size, isFile }) => ({ name, path, isFile: isFile(), size }))).toEqual([
        { name: 'a.txt', path: `${DOCS}/list/a.txt`, isFile: true, size: 1 },
        { name: 'b.txt', path: `${DOCS}/list/b.txt`, isFile: true, size: 2 },
        { name: 'sub', path: `${DOCS}/list/sub`, isFile: false, size: expect.any(Number) },
      ]);
      expect(items[2].isDirectory()).toBe(true);
      expect(await fs.readDir(`${DOCS}/list/sub`)).toEqual([]);
    });

    it('copies and moves files, across roots and over an existing file', async () => {
      await fs.writeFile(`${DOCS}/src.txt`, 'source');
      await fs.writeFile(`${CACHE}/old.txt`, 'old contents');
      await fs.copyFile(`${DOCS}/src.txt`, `${CACHE}/old.txt`);
      expect(await fs.readFile(`${CACHE}/old.txt`)).toBe('source');
      expect(await fs.exists(`${DOCS}/src.txt`)).toBe(true);

      await fs.moveFile(`${DOCS}/src.txt`, `${DOCS}/renamed.txt`);
      expect(await fs.exists(`${DOCS}/src.txt`)).toBe(false);
      await fs.moveFile(`${DOCS}/renamed.txt`, `${CACHE}/old.txt`);
      expect(await fs.readFile(`${CACHE}/old.txt`)).toBe('source');
      expect((await fs.readDir(DOCS)).length).toBe(0);

      // Copying or moving a file onto itself does nothing. The second line spells the target with
      // `/./`, so the comparison has to be made on normalised paths; a move that cleared its
      // target first would lose the file.
      await fs.copyFile(`${CACHE}/old.txt`, `${CACHE}/old.txt`);
      await fs.moveFile(`${CACHE}/old.txt`, `${CACHE}/./old.txt`);
      expect(await fs.readFile(`${CACHE}/old.txt`)).toBe('source');
    });

    it('copies and moves folders with everything in them', async () => {
      await fs.mkdir(`${DOCS}/tree/inner/deep`);
      await fs.writeFile(`${DOCS}/tree/top.txt`, 'top');
      await fs.writeFile(`${DOCS}/tree/inner/deep/leaf.txt`, 'leaf');

      // The target names the copy itself, not a folder to put it into, so it must not exist yet
      // while its parent must.
      await fs.copyFile(`${DOCS}/tree`, `${CACHE}/copy`);
      expect(await fs.readFile(`${CACHE}/copy/inner/deep/leaf.txt`)).toBe('leaf');
      expect(await fs.readFile(`${DOCS}/tree/top.txt`)).toBe('top');

      await fs.moveFile(`${DOCS}/tree`, `${DOCS}/moved`);
      expect(await fs.exists(`${DOCS}/tree`)).toBe(false);
      expect(await fs.readFile(`${DOCS}/moved/top.txt`)).toBe('top');
      expect(await fs.readFile(`${DOCS}/moved/inner/deep/leaf.txt`)).toBe('leaf');

      // Folders are not merged, so a target that exists is refused. A folder copied into itself is
      // refused too, since the walk would keep finding the copy it is making. A file may replace a
      // file but not a folder.
      expect((await rejection(fs.moveFile(`${DOCS}/moved`, `${CACHE}/copy`))).code).toBe('EEXIST');
      expect((await rejection(fs.copyFile(`${DOCS}/moved`, `${DOCS}/moved/inner/again`))).code).toBe('EINVAL');
      expect((await rejection(fs.copyFile(`${DOCS}/moved/top.txt`, `${CACHE}/copy`))).code).toBe('EISDIR');
    });

    it('unlinks files and whole folders', async () => {
      await fs.mkdir(`${DOCS}/gone/sub`);
      await fs.writeFile(`${DOCS}/gone/sub/f`, 'f');
      await fs.writeFile(`${DOCS}/single`, 's');
      await fs.unlink(`${DOCS}/single`);
      await fs.unlink(`${DOCS}/gone`);
      expect(await fs.readDir(DOCS)).toEqual([]);
      expect((await rejection(fs.unlink(DOCS))).code).toBe('EPERM');
      expect(await fs.exists(DOCS)).toBe(true);
    });

    // The last column is the path the message must name: the source for a copy or move, and the
    // missing parent folder, not the file, for a write.
    it.each([
      ['stat', (f: FileSystem) => f.stat(`${DOCS}/missing`), 'ENOENT', `${DOCS}/missing`],
      ['readFile', (f: FileSystem) => f.readFile(`${DOCS}/missing`), 'ENOENT', `${DOCS}/missing`],
      ['readDir', (f: FileSystem) => f.readDir(`${DOCS}/missing`), 'ENOENT', `${DOCS}/missing`],
      ['unlink', (f: FileSystem) => f.unlink(`${DOCS}/missing`), 'ENOENT', `${DOCS}/missing`],
      ['hash', (f: FileSystem) => f.hash(`${DOCS}/missing`, 'sha256'), 'ENOENT', `${DOCS}/missing`],
      ['copyFile', (f: FileSystem) => f.copyFile(`${DOCS}/missing`, `${DOCS}/x`), 'ENOENT', `${DOCS}/missing`],
      ['moveFile', (f: FileSystem) => f.moveFile(`${DOCS}/missing`, `${DOCS}/x`), 'ENOENT', `${DOCS}/missing`],
      [
        'writeFile without its folder',
        (f: FileSystem) => f.writeFile(`${DOCS}/no/such/f`, 'x'),
        'ENOENT',
        `${DOCS}/no/such`,
      ],
      ['readFile of a folder', (f: FileSystem) => f.readFile(CACHE), 'EISDIR', CACHE],
      ['writeFile over a folder', (f: FileSystem) => f.writeFile(CACHE, 'x'), 'EISDIR', CACHE],
    ])('fails %s with a coded error naming the path', async (_, run, code, path) => {
      const error = await rejection(run(fs));
      expect(error).toBeInstanceOf(Error);
      expect(error.code).toBe(code);
      expect(error.message).toContain(path);
      // A copy or move whose source is missing must not have created its target before failing.
      expect(await fs.exists(`${DOCS}/x`)).toBe(false);
    });

    it('normalises dots and rejects paths that leave the roots', async () => {
      await fs.writeFile(`${DOCS}/.//b.txt`, 'dots');
      await fs.mkdir(`${DOCS}/d`);
      expect(await fs.readFile(`${DOCS}/d/../b.txt`)).toBe('dots');
      expect((await fs.stat(`${DOCS}//./b.txt`)).path).toBe(`${DOCS}/b.txt`);
      // Going above a root is refused even when the path comes back: `d/../../files/b.txt` would
      // end inside the documents folder again. Crossing to the cache root through `..` is refused
      // as well.
      for (const path of [
        `${DOCS}/..`,
        `${DOCS}/../cache/b.txt`,
        `${DOCS}/d/../../files/b.txt`,
        '/data/user/0/app',
        '/etc/passwd',
        'relative/b.txt',
        '',
      ]) {
        // `exists` rejects here instead of answering false, so a forbidden path is not mistaken
        // for a free one.
        const error = await rejection(fs.exists(path));
        expect(error.code, path).toBe('EPERM');
        expect(error.message).toContain('outside');
        expect(fs.canWriteFileAt(path), path).toBe(false);
      }
      // a root can hold files but is not one; no storage is touched to tell
      for (const path of [DOCS, `${CACHE}/`]) expect(fs.canWriteFileAt(path), path).toBe(false);
      // The second path lies in folders that do not exist: the answer is about the path alone, and
      // a write there could still fail with `ENOENT`.
      for (const path of [`${DOCS}/b.txt`, `${CACHE}/no/such/folder/yet.png`])
        expect(fs.canWriteFileAt(path), path).toBe(true);
    });

    it('hashes a known text to its SHA-256', async () => {
      await fs.writeFile(`${DOCS}/abc`, 'abc');
      expect(await fs.hash(`${DOCS}/abc`, 'sha256')).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      );
      // An empty file has a digest of its own, and hashing one must not fail for want of a first
      // chunk.
      await fs.writeFile(`${DOCS}/empty`, '');
      expect(await fs.hash(`${DOCS}/empty`, 'sha256')).toBe(
        'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      );
    });

    it('hashes and copies a multi-megabyte file', async () => {
      // The extra 13 bytes leave a short last piece for a backend that reads in power-of-two
      // chunks.
      const bytes = patternBytes(5 * 1024 * 1024 + 13);
      await fs.writeFile(`${CACHE}/big.bin`, bytesToBase64(bytes), 'base64');
      const expected = await webCryptoSha256(bytes);
      expect(await fs.hash(`${CACHE}/big.bin`, 'sha256')).toBe(expected);
      await fs.copyFile(`${CACHE}/big.bin`, `${DOCS}/big.bin`);
      expect((await fs.stat(`${DOCS}/big.bin`)).size).toBe(bytes.length);
      // Hashing the copy checks its contents, which the size alone would not.
      expect(await fs.hash(`${DOCS}/big.bin`, 'sha256')).toBe(expected);
    });

    it('reads byte ranges, shorter at the end of the file and empty past it', async () => {
      const bytes = patternBytes(3 * 1024 * 1024 + 5);
      await fs.writeFile(`${CACHE}/range.bin`, bytesToBase64(bytes), 'base64');
      // `subarray` clamps at the end just as `read` must: 100 bytes asked for 10 before the end
      // give 10, and a start at or past the end gives none.
      for (const [length, position] of [
        [16, 0],
        [4096, 1_000_001],
        [100, bytes.length - 10],
        [0, 5],
        [8, bytes.length],
        [8, bytes.length + 100],
      ]) {
        const expected = bytes.subarray(position, position + length);
        expect(Array.from(await fs.read(`${CACHE}/range.bin`, length, position)), `${length}@${position}`).toEqual(
          Array.from(expected),
        );
      }
      expect((await rejection(fs.read(`${CACHE}/range.bin`, -1, 0))).code).toBe('EINVAL');
      expect((await rejection(fs.read(`${CACHE}/range.bin`, 1, 0.5))).code).toBe('EINVAL');
      expect((await rejection(fs.read(`${CACHE}/none.bin`, 1, 0))).code).toBe('ENOENT');
      expect((await rejection(fs.read(CACHE, 1, 0))).code).toBe('EISDIR');
    });

    it('reports free and total space', async () => {
      const { freeSpace, totalSpace } = await fs.getFSInfo();
      expect(totalSpace).toBeGreaterThan(0);
      expect(freeSpace).toBeGreaterThanOrEqual(0);
      expect(freeSpace).toBeLessThanOrEqual(totalSpace);
    });

    it('reports at most the free space a test allows, and fails when told to', async () => {
      try {
        setFreeSpaceForTesting(1234);
        expect((await fs.getFSInfo()).freeSpace).toBe(1234);
        setFreeSpaceForTesting(new Error('no answer'));
        await expect(fs.getFSInfo()).rejects.toThrow();
      } finally {
        // The ceiling is module state shared by all file systems, so it is lifted even when an
        // expectation fails; otherwise later tests would inherit it.
        setFreeSpaceForTesting();
      }
      // With the ceiling gone the real figure is back, which takes a test machine with more than
      // 1234 bytes free.
      expect((await fs.getFSInfo()).freeSpace).toBeGreaterThan(1234);
    });
  });
}
