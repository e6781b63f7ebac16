/*
 * Runs the shared file-system contract against the node:fs backend, once with the two default
 * roots and once with the library root added, then checks where device paths land on the real
 * disk. Each file system gets a numbered folder under one temporary directory, which is removed
 * when all tests are done.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { fileSystemContract } from './fileSystem.contract';
import { createNodeFileSystem } from './nodeFileSystem';

const scratch = mkdtempSync(join(tmpdir(), 'vantiro-fs-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let runs = 0;
const freshBase = () => join(scratch, String((runs += 1)));

fileSystemContract('node:fs', {
  withLibraryRoot: false,
  create: async () => createNodeFileSystem({ base: freshBase() }),
});

fileSystemContract('node:fs with a library root', {
  withLibraryRoot: true,
  create: async () => createNodeFileSystem({ base: freshBase(), withLibraryRoot: true }),
});

it('keeps each root in its own folder under the base', async () => {
  const base = freshBase();
  const fs = createNodeFileSystem({ base, withLibraryRoot: true });
  await fs.writeFile(`${fs.DocumentDirectoryPath}/d.txt`, 'doc');
  await fs.writeFile(`${fs.CachesDirectoryPath}/c.txt`, 'cache');
  await fs.writeFile(`${fs.LibraryDirectoryPath}/l.txt`, 'lib');
  expect(readFileSync(join(base, 'files/d.txt'), 'utf8')).toBe('doc');
  expect(readFileSync(join(base, 'cache/c.txt'), 'utf8')).toBe('cache');
  expect(readFileSync(join(base, 'library/l.txt'), 'utf8')).toBe('lib');
  expect(existsSync(join(freshBase(), 'library'))).toBe(false);
});

it('maps device paths to the real files under the base, and nothing outside the roots', async () => {
  const base = freshBase();
  const fs = createNodeFileSystem({ base });
  await fs.writeFile(`${fs.CachesDirectoryPath}/clip.mp4`, 'x');
  // The `..` is resolved on the device path before it is mapped, so `a` need not exist.
  expect(fs.realPath(`${fs.CachesDirectoryPath}/a/../clip.mp4`)).toBe(join(base, 'cache/clip.mp4'));
  expect(existsSync(fs.realPath(`${fs.CachesDirectoryPath}/clip.mp4`))).toBe(true);
  expect(fs.realPath(fs.DocumentDirectoryPath)).toBe(join(base, 'files'));
  // The first steps back out of its root, the second starts under no root and the third has no
  // leading slash; resolvePath refuses all three with the same message.
  for (const outside of [`${fs.DocumentDirectoryPath}/../cache/x`, '/etc/passwd', 'relative']) {
    expect(() => fs.realPath(outside), outside).toThrow(/outside/);
  }
});
