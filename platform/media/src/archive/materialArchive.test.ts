// The zip writer over real files, read back by the system's own unzip: an independent reader
// that checks every entry's CRC, names and bytes.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MaterialArchive, isSafeEntryName } from '@platform/media';

/**
 * One device serves the whole suite, so the files and the archive made by earlier steps are still
 * there for later tests.
 */
const temp = withTempNodeDevice({ name: 'archive', per: 'suite' });
const DOCS = device.DocumentDirectoryPath;
const CACHE = device.CachesDirectoryPath;

function pattern(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The multiplied part repeats every 256 bytes, and the shifted index raises it by one every
  // 1024, so neighbouring kilobytes differ. With seed 1, byte 0 is 1, byte 1 is 132 and byte 1024
  // is 2.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 131 + seed + (i >> 10)) & 0xff;
  return bytes;
}

async function put(path: string, bytes: Uint8Array): Promise<void> {
  await device.writeFile(path, Buffer.from(bytes).toString('base64'), 'base64');
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
// unzip shows UTF-8 names only under a UTF-8 locale
const unzip = (args: string[]) =>
  execFileSync('unzip', args, { maxBuffer: 64 * 1024 * 1024, env: { ...process.env, LC_ALL: 'C.UTF-8' } });

beforeAll(async () => {
  await device.mkdir(`${DOCS}/sources`);
  await device.mkdir(`${CACHE}/zips`);
});

describe('MaterialArchive.create', () => {
  it('stores each file whole under its entry name, names in UTF-8, across several read pieces', async () => {
    // The first file has an odd length of 9437201 bytes, so reading it in pieces of an even size
    // ends on a partial one. The empty file covers an entry with no data at all.
    const files = [
      { name: '旅行 vlog 100%.mp4', path: `${DOCS}/sources/a.mp4`, bytes: pattern(9 * 1024 * 1024 + 17, 1) },
      { name: 'cover.jpg', path: `${DOCS}/sources/b.jpg`, bytes: pattern(1000, 2) },
      { name: 'empty.m4a', path: `${DOCS}/sources/c.m4a`, bytes: new Uint8Array(0) },
    ];
    for (const file of files) await put(file.path, file.bytes);
    const archive = `${CACHE}/zips/Materials-1.zip`;

    await MaterialArchive.create(
      files.map(({ name, path }) => ({ name, path })),
      archive,
    );

    const real = temp.realPath(archive);
    // -t reads every entry and checks its CRC
    expect(unzip(['-t', real]).toString()).toContain('No errors detected');
    // Lists bare entry names one per line, so the comparison also fixes their order to that of the
    // input.
    const listed = unzip(['-Z1', real]).toString('utf8').trim().split('\n');
    expect(listed).toEqual(files.map((file) => file.name));
    for (const file of files) {
      // unzip treats a member argument as a wildcard pattern, hence the backslashes; no shell is
      // involved to consume them. Comparing digests keeps a mismatch from printing megabytes of
      // bytes.
      expect(sha(unzip(['-p', real, file.name.replace(/[[\]*?]/g, '\\$&')])), file.name).toBe(sha(file.bytes));
    }
    // only the archive is left in the folder
    expect((await device.readDir(`${CACHE}/zips`)).map((item) => item.name)).toEqual(['Materials-1.zip']);
    // The signature of a local file header: the first entry starts at byte 0, with nothing written
    // ahead of it.
    expect(readFileSync(real).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  });

  // Each pattern ties the refusal to its cause, so a case cannot pass by failing for another
  // reason. In the missing-file case a valid entry comes first, so the bad one is not simply the
  // first looked at.
  const refused: [string, { name: string; path: string }[], RegExp][] = [
    ['a name with a folder', [{ name: '../escape.mp4', path: `${DOCS}/sources/b.jpg` }], /Unsafe archive entry name/],
    ['a name with a backslash', [{ name: 'a\\b.mp4', path: `${DOCS}/sources/b.jpg` }], /Unsafe/],
    ['a dot-dot name', [{ name: '..', path: `${DOCS}/sources/b.jpg` }], /Unsafe/],
    ['a drive name', [{ name: 'C:evil.exe', path: `${DOCS}/sources/b.jpg` }], /Unsafe/],
    ['a control character', [{ name: 'a\nb.jpg', path: `${DOCS}/sources/b.jpg` }], /Unsafe/],
    [
      'two names equal but for case',
      [
        { name: 'Clip.mp4', path: `${DOCS}/sources/b.jpg` },
        { name: 'clip.MP4', path: `${DOCS}/sources/a.mp4` },
      ],
      /Duplicate archive entry name/,
    ],
    [
      'a file that is gone',
      [
        { name: 'ok.jpg', path: `${DOCS}/sources/b.jpg` },
        { name: 'gone.mp4', path: `${DOCS}/sources/gone.mp4` },
      ],
      /File not found: gone.mp4/,
    ],
    ['nothing at all', [], /No files/],
  ];
  it.each(refused)('refuses %s and leaves nothing behind', async (_label, entries, message) => {
    const archive = `${CACHE}/zips/refused.zip`;
    await expect(MaterialArchive.create(entries, archive)).rejects.toThrow(message);
    expect(await device.exists(archive)).toBe(false);
    // Counts on the archive the first test left in this folder, so these cases need that test to
    // have run. Listing the folder also catches a leftover under some other name, which the check
    // on the target path would miss.
    expect((await device.readDir(`${CACHE}/zips`)).map((item) => item.name)).toEqual(['Materials-1.zip']);
  });

  it('tells safe names from unsafe ones', () => {
    expect(['Clip (2).mp4', '素材.zip', 'con.mp4', '.hidden'].every(isSafeEntryName)).toBe(true);
    // Expecting false from some means that every one of these names is refused, including the
    // empty one and the one ending in the DEL control character.
    expect(['', '.', '/abs.mp4', 'a/b', 'x\u007f'].some(isSafeEntryName)).toBe(false);
  });
});
