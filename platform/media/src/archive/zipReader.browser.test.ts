// The zip reader over OPFS in Chromium: entries streamed into the origin's private files,
// read back whole, and a refused archive leaving nothing.
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';

const DIR = `${device.CachesDirectoryPath}/unzip-test`;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zip-reader-test' }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
});
afterAll(() => device.useFileSystem(null));

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return path;
}

describe('newZipReader on OPFS', () => {
  it('unpacks deflated and stored entries under Chinese and spaced names', async () => {
    const big = new Uint8Array(5 * 1024 * 1024 + 3).map((_, i) => (i * 7) & 0xff);
    const files = {
      'model/旅行 100%.bin': big,
      'model/tokens.txt': new TextEncoder().encode('a b\n'),
      'empty/': new Uint8Array(0),
    };
    const reader = newZipReader(await put('model.zip', zipSync(files, { level: 1 })));
    try {
      expect(await reader.extractTo(`${DIR}/out`)).toBe(true);
    } finally {
      reader.destroy();
    }
    const back = device.base64ToBytes(await device.readFile(`${DIR}/out/model/旅行 100%.bin`, 'base64'));
    expect(back.length).toBe(big.length);
    expect(await device.sha256Hex(back)).toBe(await device.sha256Hex(big));
    expect(await device.readFile(`${DIR}/out/model/tokens.txt`, 'utf8')).toBe('a b\n');
    expect((await device.stat(`${DIR}/out/empty`)).isDirectory()).toBe(true);
  });

  it('leaves nothing for an archive whose entry climbs out', async () => {
    const reader = newZipReader(
      await put('bad.zip', zipSync({ 'ok.txt': new Uint8Array([1]), '../up.txt': new Uint8Array([2]) })),
    );
    expect(await reader.extractTo(`${DIR}/bad`)).toBe(false);
    expect(reader.lastError?.code).toBe('unsafe-entry');
    expect(await device.exists(`${DIR}/bad`)).toBe(false);
    expect(await device.exists(`${device.CachesDirectoryPath}/up.txt`)).toBe(false);
  });
});
