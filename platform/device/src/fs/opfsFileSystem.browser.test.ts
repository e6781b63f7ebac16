import { afterAll, expect, it } from 'vitest';
import * as device from './activeFileSystem';
import { fileSystemContract } from './fileSystem.contract';
import { createOpfsFileSystem } from './opfsFileSystem';

const SCRATCH = 'fs-contract';
let runs = 0;

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

fileSystemContract('OPFS', {
  withLibraryRoot: false,
  create: async () => createOpfsFileSystem({ folder: `${SCRATCH}/${(runs += 1)}` }),
});

it('backs the module-level API by default, with documents in the "files" folder of OPFS', async () => {
  const name = `default-${crypto.randomUUID()}.txt`;
  await device.writeFile(`${device.DocumentDirectoryPath}/${name}`, 'by default');
  try {
    const files = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    expect(await (await (await files.getFileHandle(name)).getFile()).text()).toBe('by default');
  } finally {
    await device.unlink(`${device.DocumentDirectoryPath}/${name}`);
  }
});
