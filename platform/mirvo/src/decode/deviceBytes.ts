// Media bytes from the device's file system, in the page.
import * as device from '@platform/device';
import type { ByteReader } from './files';

export const deviceBytes: ByteReader = {
  async size(path) {
    return (await device.stat(path)).size;
  },
  read(path, start, end) {
    return device.read(path, end - start, start);
  },
};
