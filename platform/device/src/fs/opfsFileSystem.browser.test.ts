/*
 * Runs the shared contract against OPFS in a real browser, then tests behaviour particular to this
 * backend: the default folder layout, the error for an unreadable Blob, and large copies made off
 * the page. Each file system the tests create has a numbered folder under one scratch folder, and
 * several tests walk to it with raw OPFS handles, so that results are checked without going
 * through the code under test.
 */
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

it('reports a Blob that no longer reads as unreadable, not as full storage, and leaves no scratch behind', async () => {
  // (full storage met by a Blob write is the import tests' case: a quota set here would reach
  // every test file running beside this one in the same origin)
  const fs = createOpfsFileSystem({ folder: `${SCRATCH}/${(runs += 1)}` });
  const dir = `${device.DocumentDirectoryPath}/blobs`;
  await fs.mkdir(dir);
  // Returns 'written' or the error's code. The abort after a failure removes the writer's
  // temporary file, which the listing at the end relies on.
  const codeOf = async (data: Blob) => {
    const writer = await fs.openFileWriter(`${dir}/out.bin`);
    try {
      await writer.write(0, data);
      await writer.close();
      return 'written';
    } catch (error) {
      await writer.abort();
      return (error as { code?: string }).code;
    }
  };

  // a picked file changed on disk after it was picked reads no more
  await fs.writeFile(`${dir}/source.bin`, 'before', 'utf8');
  let folder = await navigator.storage.getDirectory();
  for (const name of [SCRATCH, String(runs), 'files', 'blobs']) folder = await folder.getDirectoryHandle(name);
  // A File taken here is tied to the file's present state, so the write that follows makes it
  // unreadable.
  const stale = await (await folder.getFileHandle('source.bin')).getFile();
  await fs.writeFile(`${dir}/source.bin`, 'after, and longer', 'utf8');

  // The probe through the page fails on the stale Blob too, and not for quota, so the first report
  // stands.
  expect(await codeOf(stale)).toBe('EIO');
  expect(await codeOf(new Blob([new Uint8Array(4 << 20).fill(7)]))).toBe('written');
  const names: string[] = [];
  for await (const name of (folder as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
  // A leftover `.tmp` file from the writer or the probe would show up in this list.
  expect(names.sort()).toEqual(['out.bin', 'source.bin']);
});

it('copies a large file off the page byte for byte, and the ordinary way while a writer holds its source', async () => {
  const fs = createOpfsFileSystem({ folder: `${SCRATCH}/${(runs += 1)}` });
  const dir = `${device.DocumentDirectoryPath}/large`;
  await fs.mkdir(dir);
  // longer than the copier's pieces and not a whole number of them, each piece told apart
  const bytes = new Uint8Array(9 * 1024 * 1024 + 4321);
  // Every 4096th byte carries a mark that repeats after 251 steps. A 1 MiB piece holds 256 marks,
  // so the next one starts at 5 instead of 0, and swapped or repeated pieces would not compare
  // equal.
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
  // The tail gets its own mark, so a copy that loses the last partial piece differs in content as
  // well as length.
  bytes[bytes.length - 1] = 99;
  const source = `${dir}/source clip 长 %.mp4`;
  await fs.openFileWriter(source).then(async (w) => (await w.write(0, bytes), w.close()));
  let folder = await navigator.storage.getDirectory();
  for (const name of [SCRATCH, String(runs), 'files', 'large']) folder = await folder.getDirectoryHandle(name);
  const handle = await folder.getFileHandle('source clip 长 %.mp4');
  const same = async (path: string) => {
    const copy = new Uint8Array(await (await (await folder.getFileHandle(path.slice(dir.length + 1))).getFile()).arrayBuffer());
    return copy.length === bytes.length && copy.every((b, i) => b === bytes[i]);
  };

  // The target exists already, so the copy must replace it whole.
  await fs.writeFile(`${dir}/copy.mp4`, 'an older, shorter file');
  await fs.copyFile(source, `${dir}/copy.mp4`);
  expect(await same(`${dir}/copy.mp4`)).toBe(true);

  expect(await fs.copyHandle!(handle, `${dir}/gallery copy.mp4`)).toBe(true);
  expect(await same(`${dir}/gallery copy.mp4`)).toBe(true);

  // An open writable locks its source. `copyFile` still works because it reads through a File,
  // while `copyHandle` must answer false and leave no target behind.
  const writer = await handle.createWritable({ keepExistingData: true });
  try {
    await fs.copyFile(source, `${dir}/held.mp4`);
    expect(await same(`${dir}/held.mp4`)).toBe(true);
    expect(await fs.copyHandle!(handle, `${dir}/not copied.mp4`)).toBe(false);
    expect(await fs.exists(`${dir}/not copied.mp4`)).toBe(false);
  } finally {
    // Aborting discards the writable's swap file, so the source keeps its content and its lock is
    // released.
    await writer.abort();
  }

  const names: string[] = [];
  for await (const name of (folder as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
  expect(names.sort()).toEqual(['copy.mp4', 'gallery copy.mp4', 'held.mp4', 'source clip 长 %.mp4']);
});
