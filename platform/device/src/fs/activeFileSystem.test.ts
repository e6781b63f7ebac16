/*
 * Exercises the module-level file API over Node file systems in a scratch folder: which file
 * system answers, and when listeners hear of a landed file. The chosen file system is module state
 * shared by the tests, so each one that sets it puts it back to null, and the order of the steps
 * matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import * as device from './activeFileSystem';
import { createNodeFileSystem } from './nodeFileSystem';

const scratch = mkdtempSync(join(tmpdir(), 'vantiro-active-fs-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it('has no library folder on the default web device', () => {
  expect(device.LibraryDirectoryPath).toBeUndefined();
  expect(device.DocumentDirectoryPath).toBe('/data/user/0/app/files');
  expect(device.CachesDirectoryPath).toBe('/data/user/0/app/cache');
});

it('forwards to the file system chosen, and hands back the one it replaces', async () => {
  // jsdom has no OPFS, so nothing stands behind the module until one is chosen
  await expect(device.exists(device.DocumentDirectoryPath)).rejects.toThrow(/no file system/);

  const first = createNodeFileSystem({ base: join(scratch, 'first') });
  const second = createNodeFileSystem({ base: join(scratch, 'second') });
  // The rejected call above chose nothing, so there is no earlier file system to hand back.
  expect(device.useFileSystem(first)).toBeNull();
  await device.writeFile(`${device.DocumentDirectoryPath}/which.txt`, 'first');
  expect(device.useFileSystem(second)).toBe(first);
  // The device path is the same, but each file system keeps its files under its own base.
  expect(await device.exists(`${device.DocumentDirectoryPath}/which.txt`)).toBe(false);
  expect(device.useFileSystem(first)).toBe(second);
  expect(await device.readFile(`${device.DocumentDirectoryPath}/which.txt`)).toBe('first');
  expect(device.useFileSystem(null)).toBe(first);
});

it('has no real paths without a file system over a real disk', () => {
  // realPath is not async, so it throws at once instead of rejecting.
  expect(() => device.realPath(`${device.DocumentDirectoryPath}/a`)).toThrow(/no file system/);
});

it('lets landed-file listeners finish before a write, copy or move resolves', async () => {
  const fs = createNodeFileSystem({ base: join(scratch, 'landed') });
  device.useFileSystem(fs);
  const seen: string[] = [];
  const stop = device.onFileLanded(async ({ path, from, copyOf }) => {
    // Without the wait for listeners, the write would resolve during these 5 ms and `seen` would
    // still be empty below.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // a move names its old path, a copy its source
    seen.push(from ? `${from} -> ${path}` : copyOf ? `${copyOf} => ${path}` : path);
  });
  // This listener stays registered through every call below, showing that its failure neither
  // fails a write nor silences the other listener.
  const failing = device.onFileLanded(() => {
    throw new Error('listener fault');
  });
  const docs = device.DocumentDirectoryPath;
  try {
    await device.writeFile(`${docs}/a.txt`, 'a');
    expect(seen).toEqual([`${docs}/a.txt`]);
    await device.copyFile(`${docs}/a.txt`, `${docs}/b.txt`);
    await device.moveFile(`${docs}/b.txt`, `${docs}/c.txt`);
    // Appending announces nothing, and a failed copy throws before its announcement, so three
    // entries remain.
    await device.appendFile(`${docs}/c.txt`, 'more');
    await expect(device.copyFile(`${docs}/missing`, `${docs}/d.txt`)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(seen).toEqual([`${docs}/a.txt`, `${docs}/a.txt => ${docs}/b.txt`, `${docs}/b.txt -> ${docs}/c.txt`]);
    stop();
    await device.writeFile(`${docs}/e.txt`, 'e');
    expect(seen).toHaveLength(3);
    expect(device.realPath(`${docs}/e.txt`)).toBe(join(scratch, 'landed/files/e.txt'));
  } finally {
    // Listeners are module state too, so this one is removed even when an expectation fails.
    failing();
    device.useFileSystem(null);
  }
});
