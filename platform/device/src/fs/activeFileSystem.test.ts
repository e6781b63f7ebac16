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
  expect(device.useFileSystem(first)).toBeNull();
  await device.writeFile(`${device.DocumentDirectoryPath}/which.txt`, 'first');
  expect(device.useFileSystem(second)).toBe(first);
  expect(await device.exists(`${device.DocumentDirectoryPath}/which.txt`)).toBe(false);
  expect(device.useFileSystem(first)).toBe(second);
  expect(await device.readFile(`${device.DocumentDirectoryPath}/which.txt`)).toBe('first');
  expect(device.useFileSystem(null)).toBe(first);
});
