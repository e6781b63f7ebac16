/*
 * Tests the region store over files in a temporary folder: what loading accepts, which country
 * results and how changes are written. `startApp` prepares each case by resetting the module
 * registry, setting up the device and the preference file, and only then importing the store. The
 * cases drive `hydrate` and `apply` and compare the store with the file text that `stored` reads
 * back.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';

/**
 * Called with the text of each write before it happens; the write waits for the promise and fails
 * if it rejects.
 */
type WriteGate = (contents: string) => Promise<void>;

// Each case's folder; the fresh copy of the device below is given its file system.
const temp = withTempNodeDevice({ name: 'region' });

// The store is process-wide, so each case loads a fresh copy of it over a fresh folder.
async function startApp({
  file,
  locale = 'de-DE',
  gate,
}: { file?: string | 'directory'; locale?: string; gate?: WriteGate } = {}) {
  // Imports after this line give new module instances. The device has to be imported again as
  // well, because the new store uses the new copy and would not see a locale set on the old one.
  vi.resetModules();
  const device = await import('@platform/device');
  const fileSystem = temp.files;
  device.useFileSystem(fileSystem);
  device.setDeviceLocaleOverride(locale);
  const path = `${device.DocumentDirectoryPath}/app_region.json`;
  // A folder in the file's place makes the path exist while reading it as text fails.
  if (file === 'directory') await device.mkdir(path);
  else if (file !== undefined) await device.writeFile(path, file, 'utf8');
  // Installed after the setup has written its file, so the gate sees only the store's own writes.
  if (gate) {
    const gated: FileSystem = {
      ...fileSystem,
      async writeFile(at, contents, encoding) {
        await gate(contents);
        return fileSystem.writeFile(at, contents, encoding);
      },
    };
    device.useFileSystem(gated);
  }
  // Imported last, when the file system and the locale are already in place.
  const { appRegionStore } = await import('./appRegionStore');
  const stored = async () => ((await device.exists(path)) ? device.readFile(path, 'utf8') : undefined);
  return { store: appRegionStore, device, stored };
}

afterEach(async () => {
  // No reset has happened since the case began, so this import yields the very copy of the device
  // that the case used.
  (await import('@platform/device')).setDeviceLocaleOverride(null);
});

describe('appRegionStore.hydrate', () => {
  // Only `system` or an exact upper-case code from the country table is taken; every other content
  // leaves the initial `system`.
  it.each([
    ['no file', 'system', undefined],
    ['"JP"', 'JP', '{"region":"JP"}'],
    ['"US" among other members', 'US', '{"region":"US","at":1}'],
    ['"system"', 'system', '{"region":"system"}'],
    ['"cn"', 'system', '{"region":"cn"}'],
    ['"XK"', 'system', '{"region":"XK"}'],
    ['"SYSTEM"', 'system', '{"region":"SYSTEM"}'],
    ['a bare text', 'system', '"JP"'],
    ['null', 'system', 'null'],
    ['broken JSON', 'system', '{"region"'],
    ['an unreadable file', 'system', 'directory'],
  ])('with %s takes %s', async (_case, preference, file) => {
    const app = await startApp({ file });
    await app.store.hydrate();
    expect(app.store.preference).toBe(preference);
    // Loading must not repair or create the file, even when its content was refused. The folder
    // case has no text to compare.
    if (file !== 'directory') expect(await app.stored()).toBe(file);
  });

  it('loads once, however often it is asked', async () => {
    const app = await startApp({ file: '{"region":"JP"}' });
    const first = app.store.hydrate();
    // The promise itself is compared, once while the read is under way and once after it has
    // ended.
    expect(app.store.hydrate()).toBe(first);
    await first;
    expect(app.store.hydrate()).toBe(first);
  });
});

describe('appRegionStore.country', () => {
  // `fr` names no country and the `XA` of `en-XA` is not in the table, so both give undefined; a
  // chosen `JP` wins over a German device.
  it.each([
    ['system', 'de-DE', 'DE'],
    ['system', 'fr', undefined],
    ['system', 'en-XA', undefined],
    ['JP', 'de-DE', 'JP'],
  ])('with %s and the device in %s is %s', async (preference, locale, country) => {
    const app = await startApp({ file: JSON.stringify({ region: preference }), locale });
    await app.store.hydrate();
    expect(app.store.country).toBe(country);
  });

  it('follows the device locale at every read', async () => {
    const app = await startApp();
    expect(app.store.country).toBe('DE');
    app.device.setDeviceLocaleOverride('ja-JP');
    expect(app.store.country).toBe('JP');
  });

  it('redraws its readers when the preference changes', async () => {
    const app = await startApp();
    const seen: (string | undefined)[] = [];
    // `autorun` runs once immediately, which records the first `DE`; the two changes add `FR` and
    // the second `DE`.
    const stop = autorun(() => seen.push(app.store.country));
    await app.store.apply('FR');
    await app.store.apply('system');
    stop();
    expect(seen).toEqual(['DE', 'FR', 'DE']);
  });
});

describe('appRegionStore.apply', () => {
  it('writes the choice compactly and sets it', async () => {
    const app = await startApp();
    await app.store.apply('JP');
    expect(await app.stored()).toBe('{"region":"JP"}');
    expect(app.store.preference).toBe('JP');
  });

  it('writes "system" like any choice', async () => {
    const app = await startApp({ file: '{"region":"JP"}' });
    await app.store.apply('system');
    expect(await app.stored()).toBe('{"region":"system"}');
    expect(app.store.country).toBe('DE');
  });

  it.each(['cn', 'XK', 'SYSTEM', ''])('refuses %j and changes nothing', async (value) => {
    const app = await startApp({ file: '{"region":"JP"}' });
    await app.store.hydrate();
    await expect(app.store.apply(value)).rejects.toThrow('Unsupported app region');
    expect(await app.stored()).toBe('{"region":"JP"}');
    expect(app.store.preference).toBe('JP');
  });

  it('loads the old file first when nothing has started the load, then wins', async () => {
    const app = await startApp({ file: '{"region":"JP"}' });
    // `apply` itself loads `JP` before it writes `US`. The later `hydrate` returns that finished
    // load, so `JP` does not come back.
    await app.store.apply('US');
    await app.store.hydrate();
    expect(app.store.preference).toBe('US');
    expect(await app.stored()).toBe('{"region":"US"}');
  });

  it('runs changes in call order; a failed write fails only its own caller', async () => {
    let failFirst!: (error: Error) => void;
    const writes: string[] = [];
    const app = await startApp({
      file: '{"region":"JP"}',
      gate: (contents) => {
        writes.push(contents);
        // Only the first write hangs. `failFirst` gets its value when that write arrives, so the
        // test must wait for the write before it can fail it.
        if (writes.length > 1) return Promise.resolve();
        return new Promise((_resolve, reject) => (failFirst = reject));
      },
    });
    const failing = app.store.apply('US');
    const following = app.store.apply('FR');
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    failFirst(new Error('disk full'));

    await expect(failing).rejects.toThrow('disk full');
    // The failed change never got as far as setting the preference, so the value loaded from the
    // file still stands.
    expect(app.store.preference).toBe('JP');
    await following;
    expect(writes).toEqual(['{"region":"US"}', '{"region":"FR"}']);
    expect(app.store.preference).toBe('FR');
    expect(await app.stored()).toBe('{"region":"FR"}');
  });
});
