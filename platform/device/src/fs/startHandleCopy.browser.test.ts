// A copy handed on while it is still being written, over the real OPFS and its worker copier.
// Where the window in which the copy runs must be held open, the file system's copy waits for the
// test before it writes; everything else is the device's own.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import * as device from './index';
import { startHandleCopy } from './activeFileSystem';
import { WORKER_COPY_MIN_BYTES } from './handleCopy';
import { holdHandleCopies } from './heldCopies';

const SCRATCH = 'start-handle-copy';
const dir = `${device.DocumentDirectoryPath}/copies`;

// longer than the worker's threshold and its pieces, not a whole number of them, each 4 KB told apart
const bytes = new Uint8Array(WORKER_COPY_MIN_BYTES + 1024 * 1024 + 4321);
for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
bytes[bytes.length - 1] = 99;

const hex = (digest: ArrayBuffer) => [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
const sha256 = async (blob: Blob | Uint8Array) =>
  hex(await crypto.subtle.digest('SHA-256', blob instanceof Blob ? await blob.arrayBuffer() : (blob as Uint8Array<ArrayBuffer>)));
/** The digest of what the app's folders hold at `path`, read past the device's API. */
const onDisk = async (fs: device.FileSystem, path: string) => sha256(await fs.read(path, bytes.length + 1, 0));

/** A source file outside the app's folders, as the photo library keeps its items. */
async function sourceHandle(name: string, content: Uint8Array): Promise<FileSystemFileHandle> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(SCRATCH, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(content as Uint8Array<ArrayBuffer>);
  await writable.close();
  return handle;
}

const heldOpfs = () => holdHandleCopies(device.createOpfsFileSystem({ folder: `${SCRATCH}/${crypto.randomUUID()}` }));

afterEach(() => device.useFileSystem(null));

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('a copy under way', () => {
  it('reads as its source until it lands, and whatever else concerns its path waits for the landing', async () => {
    const { fs, release } = heldOpfs();
    device.useFileSystem(fs);
    await device.mkdir(dir);
    const target = `${dir}/long clip 长 %.mp4`;
    const copy = await startHandleCopy(await sourceHandle('a.mp4', bytes), target);
    expect(copy).not.toBeNull();
    const order: string[] = [];
    const stop = device.onFileLanded(({ path, readBefore }) => void (path === target && order.push(`landed ${readBefore}`)));
    try {
      // nothing is on disk yet, and the path reads whole all the same
      expect(await fs.exists(target)).toBe(false);
      expect(await device.exists(target)).toBe(true);
      expect((await device.stat(target)).size).toBe(bytes.length);
      expect((await device.stat(target)).isFile()).toBe(true);
      for (const [at, length] of [[0, 4096], [WORKER_COPY_MIN_BYTES - 7, 20], [bytes.length - 10, 100]]) {
        expect(await device.read(target, length, at)).toEqual(bytes.subarray(at, at + length));
      }
      expect(await sha256((await device.diskBlob(target))!)).toBe(await sha256(bytes));
      await expect(device.read(target, -1, 0)).rejects.toMatchObject({ code: 'EINVAL' });

      const hashed = device.hash(target, 'sha256').then((digest) => (order.push('hashed'), digest));
      const copied = device.copyFile(target, `${dir}/again.mp4`).then(() => order.push('copied'));
      release();
      await copy!.landed;
      expect(await hashed).toBe(await sha256(bytes));
      await copied;
      expect(order[0]).toBe('landed true');
      expect(await onDisk(fs, target)).toBe(await sha256(bytes));
      expect(await onDisk(fs, `${dir}/again.mp4`)).toBe(await sha256(bytes));
    } finally {
      stop();
    }
  });

  it('that fails after it started rejects its landing, leaves no file, and lets the waiting calls go on', async () => {
    const { fs, fail } = heldOpfs();
    device.useFileSystem(fs);
    await device.mkdir(dir);
    const target = `${dir}/failed.mp4`;
    const copy = await startHandleCopy(await sourceHandle('b.mp4', bytes), target);
    const removal = device.unlink(target);
    fail(new DOMException('the disk gave out', 'InvalidModificationError'));
    await expect(copy!.landed).rejects.toMatchObject({ name: 'InvalidModificationError' });
    await expect(removal).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await device.exists(target)).toBe(false);
    expect((await device.readDir(dir)).map((entry) => entry.name)).toEqual([]);
  });

  it('copies a long file off the page byte for byte, and leaves a short one to the caller', async () => {
    const fs = device.createOpfsFileSystem({ folder: `${SCRATCH}/${crypto.randomUUID()}` });
    device.useFileSystem(fs);
    await device.mkdir(dir);
    const copy = await startHandleCopy(await sourceHandle('c.mp4', bytes), `${dir}/c.mp4`);
    await copy!.landed;
    expect(await onDisk(fs, `${dir}/c.mp4`)).toBe(await sha256(bytes));

    expect(await startHandleCopy(await sourceHandle('d.jpg', bytes.subarray(0, 1000)), `${dir}/d.jpg`)).toBeNull();
    expect(await device.exists(`${dir}/d.jpg`)).toBe(false);
  });
});
