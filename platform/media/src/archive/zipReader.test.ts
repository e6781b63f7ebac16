// The zip reader over real files: archives made by Info-ZIP's zip (deflated entries, folders,
// links, UTF-8 names) and hostile ones assembled byte by byte with fflate, whose writer takes
// any entry name it is given.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { newZipReader, zipEntrySegments, type ZipReaderErrorCode } from '@platform/media';

const temp = withTempNodeDevice({ name: 'unzip', per: 'suite' });
const CACHE = device.CachesDirectoryPath;
const work = mkdtempSync(join(tmpdir(), 'vantiro-unzip-src-'));

function pattern(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 131 + seed + (i >> 9)) & 0xff;
  return bytes;
}

async function putArchive(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${CACHE}/in/${name}`;
  await device.writeFile(path, Buffer.from(bytes).toString('base64'), 'base64');
  return path;
}

async function tree(folder: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (path: string, prefix: string) => {
    for (const item of await device.readDir(path)) {
      if (item.isDirectory()) {
        out.push(`${prefix}${item.name}/`);
        await walk(item.path, `${prefix}${item.name}/`);
      } else out.push(`${prefix}${item.name}`);
    }
  };
  if (await device.exists(folder)) await walk(folder, '');
  return out.sort();
}

beforeAll(async () => {
  await device.mkdir(`${CACHE}/in`);
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('newZipReader', () => {
  it('unpacks a folder packed by zip: deflated and stored entries, nested folders, UTF-8 names, bytes intact', async () => {
    const source = join(work, 'pack');
    mkdirSync(join(source, 'model', '旅行 100%'), { recursive: true });
    const big = pattern(9 * 1024 * 1024 + 5, 3);
    const zeros = new Uint8Array(3 * 1024 * 1024);
    writeFileSync(join(source, 'model', 'weights.bin'), big);
    writeFileSync(join(source, 'model', 'zeros.bin'), zeros);
    writeFileSync(join(source, 'model', '旅行 100%', 'tokens.txt'), 'a b c\n');
    writeFileSync(join(source, 'model', 'empty.txt'), '');
    const archive = join(work, 'pack.zip');
    execFileSync('zip', ['-r', '-q', archive, 'model'], { cwd: source });
    const path = await putArchive('pack.zip', readFileSync(archive));

    const reader = newZipReader(path);
    try {
      expect(await reader.extractTo(`${CACHE}/out/pack`)).toBe(true);
    } finally {
      reader.destroy();
    }
    expect(await tree(`${CACHE}/out/pack`)).toEqual([
      'model/',
      'model/empty.txt',
      'model/weights.bin',
      'model/zeros.bin',
      'model/旅行 100%/',
      'model/旅行 100%/tokens.txt',
    ]);
    const real = (name: string) => readFileSync(temp.realPath(`${CACHE}/out/pack/model/${name}`));
    expect(Buffer.compare(real('weights.bin'), Buffer.from(big))).toBe(0);
    expect(Buffer.compare(real('zeros.bin'), Buffer.from(zeros))).toBe(0);
    expect(real('旅行 100%/tokens.txt').toString()).toBe('a b c\n');
    expect(real('empty.txt').length).toBe(0);
  });

  it('answers false for a file that is no archive, leaving the target as it was', async () => {
    const path = await putArchive('plain.json', new TextEncoder().encode('{"config":{}}'));
    const reader = newZipReader(path);
    expect(await reader.extractTo(`${CACHE}/out/plain`)).toBe(false);
    expect(reader.lastError?.code).toBe('not-archive');
    expect(await device.exists(`${CACHE}/out/plain`)).toBe(false);
    reader.destroy();
    await expect(reader.extractTo(`${CACHE}/out/plain`)).rejects.toThrow(/destroyed/);
  });

  it('refuses a link entry before writing anything', async () => {
    const source = join(work, 'links');
    mkdirSync(source, { recursive: true });
    writeFileSync(join(source, 'a.txt'), 'first');
    symlinkSync('/etc/passwd', join(source, 'passwd'));
    const archive = join(work, 'links.zip');
    execFileSync('zip', ['-y', '-q', archive, 'a.txt', 'passwd'], { cwd: source });
    const reader = newZipReader(await putArchive('links.zip', readFileSync(archive)));
    expect(await reader.extractTo(`${CACHE}/out/links`)).toBe(false);
    expect(reader.lastError?.code).toBe('link-entry');
    expect(await device.exists(`${CACHE}/out/links`)).toBe(false);
  });

  const hostile: [string, Zippable, ZipReaderErrorCode][] = [
    ['a climbing name', { 'ok.txt': pattern(10, 1), '../escape.txt': pattern(10, 2) }, 'unsafe-entry'],
    ['a climbing segment inside', { 'a/../../escape.txt': pattern(10, 2) }, 'unsafe-entry'],
    ['an absolute name', { '/tmp/escape.txt': pattern(10, 2) }, 'unsafe-entry'],
    ['a drive name', { 'C:/escape.txt': pattern(10, 2) }, 'unsafe-entry'],
    ['a backslash name', { 'a\\..\\escape.txt': pattern(10, 2) }, 'unsafe-entry'],
    ['a dot segment', { './a.txt': pattern(10, 2) }, 'unsafe-entry'],
    ['names equal but for case', { 'Read.txt': pattern(3, 1), 'read.txt': pattern(3, 2) }, 'duplicate-entry'],
    ['a file that is also a folder', { a: pattern(3, 1), 'a/b.txt': pattern(3, 2) }, 'duplicate-entry'],
  ];
  it.each(hostile)('refuses %s and leaves nothing', async (label, files, code) => {
    const reader = newZipReader(await putArchive(`hostile-${label}.zip`, zipSync(files)));
    const target = `${CACHE}/out/hostile-${label.replace(/ /g, '-')}`;
    expect(await reader.extractTo(target)).toBe(false);
    expect(reader.lastError?.code).toBe(code);
    expect(await device.exists(target)).toBe(false);
    expect(await device.exists(`${CACHE}/out/escape.txt`)).toBe(false);
  });

  it('caps the declared total size and the entry count', async () => {
    const files: Zippable = {};
    for (let i = 0; i < 5; i += 1) files[`f${i}.bin`] = pattern(1000, i);
    const path = await putArchive('five.zip', zipSync(files));
    const cases: [object, ZipReaderErrorCode | null][] = [
      [{ maxEntries: 4 }, 'too-many-entries'],
      [{ maxTotalBytes: 4999 }, 'too-large'],
      [{ maxEntries: 5, maxTotalBytes: 5000 }, null],
    ];
    for (const [options, code] of cases) {
      const reader = newZipReader(path, options);
      const target = `${CACHE}/out/caps-${code}`;
      expect(await reader.extractTo(target), JSON.stringify(options)).toBe(code === null);
      expect(reader.lastError?.code ?? null).toBe(code);
      expect((await tree(target)).length).toBe(code === null ? 5 : 0);
    }
  });

  it('stops an entry that inflates past its declared size, and one whose bytes were damaged', async () => {
    const zeros = zipSync({ 'bomb.bin': new Uint8Array(2 * 1024 * 1024) }, { level: 9 });
    const lying = zeros.slice();
    // the central directory's uncompressed size sits 24 bytes into its record
    const central = findSignature(lying, 0x02014b50);
    new DataView(lying.buffer).setUint32(central + 24, 1024, true);
    const stored = zipSync({ 'note.txt': new TextEncoder().encode('hello world') }, { level: 0 });
    const damaged = stored.slice();
    damaged[30 + 'note.txt'.length] ^= 0xff;

    for (const [name, bytes] of [
      ['lying.zip', lying],
      ['damaged.zip', damaged],
    ] as const) {
      const reader = newZipReader(await putArchive(name, bytes));
      expect(await reader.extractTo(`${CACHE}/out/${name}`)).toBe(false);
      expect(reader.lastError?.code).toBe('corrupt');
      expect(await tree(`${CACHE}/out/${name}`)).toEqual([]);
    }
  });

  it('keeps the files already in the target folder when a later entry fails', async () => {
    await device.mkdir(`${CACHE}/out/kept`);
    await device.writeFile(`${CACHE}/out/kept/mine.txt`, 'mine', 'utf8');
    const mixed = zipSync({ 'new.txt': pattern(5, 1), 'sub/bad.txt': pattern(50, 2) }, { level: 0 });
    mixed[findSignature(mixed, 0x04034b50) + 30 + 'sub/bad.txt'.length + 7] ^= 0xff;
    const reader = newZipReader(await putArchive('mixed.zip', mixed));
    expect(await reader.extractTo(`${CACHE}/out/kept`)).toBe(false);
    expect(reader.lastError?.message).toMatch(/checksum/);
    expect(await tree(`${CACHE}/out/kept`)).toEqual(['mine.txt']);
  });
});

describe('zipEntrySegments', () => {
  it.each([
    ['a.txt', ['a.txt']],
    ['dir/', ['dir']],
    ['dir/旅行 100%.mp4', ['dir', '旅行 100%.mp4']],
    ['a//b', null],
    ['', null],
    ['..', null],
    ['a/..', null],
    ['/a', null],
    ['a\\b', null],
    ['c:a', null],
    ['a\u0000b', null],
  ])('%j', (name, segments) => {
    expect(zipEntrySegments(name)).toEqual(segments);
  });
});

function findSignature(bytes: Uint8Array, signature: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = bytes.length - 4; i >= 0; i -= 1) if (view.getUint32(i, true) === signature) return i;
  throw new Error('signature not found');
}
