// Hashing a large OPFS file while the page collects garbage, as a long import does: every hash
// must finish, whenever a collection falls.
import { cdp } from 'vitest/browser';
import { afterAll, expect, it } from 'vitest';
import * as device from '../../index';

const SCRATCH = 'opfs-hash-under-gc';

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

it('hashes a 100 MB file again and again while the page collects garbage', async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  const path = `${device.CachesDirectoryPath}/large.bin`;
  const writer = await device.openFileWriter(path);
  const piece = new Uint8Array(4 << 20).fill(7);
  // 25 pieces of 4 MiB make 104,857,600 bytes; the last starts at 24 × 4,194,304 = 100,663,296.
  for (let at = 0; at < 25; at += 1) await writer.write(at * piece.length, piece);
  await writer.close();
  // The expected digest comes from Web Crypto over the same bytes in memory, apart from the
  // streaming hash being tested.
  const digest = await crypto.subtle.digest('SHA-256', await new Blob(Array(25).fill(piece)).arrayBuffer());
  const expected = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

  let collecting = true;
  const collections = (async () => {
    while (collecting) {
      await cdp().send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    for (let run = 0; run < 6; run += 1) {
      // A stalled stream never rejects, so a timer ends the wait after 8 seconds and 'stalled'
      // then fails the comparison. Six runs take at most 48 seconds of waiting, within the test's
      // 120.
      const hashed = await Promise.race([
        device.hash(path, 'sha256'),
        new Promise<string>((resolve) => setTimeout(() => resolve('stalled'), 8000)),
      ]);
      expect(hashed).toBe(expected);
    }
  } finally {
    // The flag must drop before the wait, or the collecting loop would never end.
    collecting = false;
    await collections;
  }
}, 120_000);
