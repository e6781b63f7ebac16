// Hashing and copying a large OPFS file through the device's file system, watching the JS heap:
// both must stream, so the heap stays flat however large the file.
import * as device from '@platform/device';

type Memory = { usedJSHeapSize: number };
const heap = () => (performance as unknown as { memory?: Memory }).memory?.usedJSHeapSize ?? 0;

async function run(megabytes: number) {
  const fs = device.createOpfsFileSystem({ folder: 'bench-hash-copy' });
  device.useFileSystem(fs);
  const source = `${device.CachesDirectoryPath}/big.bin`;
  const target = `${device.CachesDirectoryPath}/big-copy.bin`;
  for (const path of [source, target]) if (await device.exists(path)) await device.unlink(path);
  // made in 8 MB pieces of varying bytes, outside the measured part
  const piece = new Uint8Array(8 * 1024 * 1024);
  for (let i = 0; i < piece.length; i += 1) piece[i] = (i * 31 + (i >> 12)) & 0xff;
  const text = device.bytesToBase64(piece);
  await device.writeFile(source, '');
  for (let written = 0; written < megabytes * 1024 * 1024; written += piece.length)
    await device.appendFile(source, text, 'base64');

  const base = heap();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heap());
  }, 20);
  const started = performance.now();
  const digest = await device.hash(source, 'sha256');
  const hashed = performance.now();
  await device.copyFile(source, target);
  const copied = performance.now();
  clearInterval(sampler);
  peak = Math.max(peak, heap());
  const same = (await device.stat(target)).size === (await device.stat(source)).size;
  await device.unlink(source);
  await device.unlink(target);
  device.useFileSystem(null);
  return {
    hashSeconds: (hashed - started) / 1000,
    copySeconds: (copied - hashed) / 1000,
    seconds: (copied - started) / 1000,
    peakMB: Math.max(0, peak - base) / (1024 * 1024),
    digest,
    same,
  };
}

Object.assign(window, { hashCopyBench: { run } });
document.body.dataset.ready = '1';
