// A device over a fresh temporary folder for Node-side tests: made before each test (or before
// the file's first), in use through the module-level file API, and removed afterwards.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import * as activeFileSystem from './activeFileSystem';
import type { NodeFileSystem } from './nodeFileSystem';
import type { FileSystem } from './types';

export type TempNodeDeviceOptions = {
  /** Names the temporary folder (`vantiro-<name>-…`), so that a leftover one tells whose it is. */
  name?: string;
  /** A fresh device for each test (the default), or one for all the tests of the suite. */
  per?: 'test' | 'suite';
  withLibraryRoot?: boolean;
  /** The file system put in use over the Node one, for tests that watch or break its calls. */
  wrap?: (files: NodeFileSystem) => FileSystem;
};

export type TempNodeDevice = {
  /** The real folder that holds the device's roots ("files", "cache"). */
  readonly base: string;
  /** The Node file system over `base`, also when `wrap` put another in use. */
  readonly files: NodeFileSystem;
  /** Where a device path really lies under `base`. */
  realPath(path: string): string;
};

/** Registers the hooks that make and remove the device; its fields are there once they ran. */
export function withTempNodeDevice({
  name = 'device',
  per = 'test',
  withLibraryRoot,
  wrap,
}: TempNodeDeviceOptions = {}): TempNodeDevice {
  let made: { base: string; files: NodeFileSystem } | null = null;
  const current = () => {
    if (!made) throw new Error('withTempNodeDevice: the device is made in the hooks it registered, not before them');
    return made;
  };
  // Imported when the hooks run, so that browser tests may import the testing entry.
  async function make() {
    const [{ mkdtemp }, { tmpdir }, { join }, { createNodeFileSystem }] = await Promise.all([
      import('node:fs/promises'),
      import('node:os'),
      import('node:path'),
      import('./nodeFileSystem'),
    ]);
    const base = await mkdtemp(join(tmpdir(), `vantiro-${name}-`));
    const files = createNodeFileSystem({ base, withLibraryRoot });
    made = { base, files };
    activeFileSystem.useFileSystem(wrap ? wrap(files) : files);
  }
  async function remove() {
    activeFileSystem.useFileSystem(null);
    const base = made?.base;
    made = null;
    // a write the test left in flight can land while the folder is being emptied: try again
    if (base) await (await import('node:fs/promises')).rm(base, { recursive: true, force: true, maxRetries: 5 });
  }
  if (per === 'test') {
    beforeEach(make);
    afterEach(remove);
  } else {
    beforeAll(make);
    afterAll(remove);
  }
  return {
    get base() {
      return current().base;
    },
    get files() {
      return current().files;
    },
    realPath: (path) => current().files.realPath(path),
  };
}
