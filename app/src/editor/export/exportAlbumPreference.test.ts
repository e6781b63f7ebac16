/*
 * Checks the album preference store against a real file in a temporary folder, both what it makes
 * of the file's contents and what it writes back. Each case goes through one helper, which resets
 * the modules, installs the file system, optionally puts a file in place and then imports the
 * store. That order matters, because the store keeps its values and its single load in module
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';

// Each case's folder; the fresh copy of the device below is given its file system.
const temp = withTempNodeDevice({ name: 'album-pref' });

// The store loads once per process, so each case takes a fresh copy over a fresh folder.
async function start(file?: string, wrap?: (fs: FileSystem) => FileSystem) {
  vi.resetModules();
  // Imported after the reset, so the store imported further down shares this instance and with it
  // the file system set on it.
  const device = await import('@platform/device');
  const fileSystem = temp.files;
  device.useFileSystem(wrap ? wrap(fileSystem) : fileSystem);
  const path = `${device.DocumentDirectoryPath}/export_album_preferences.json`;
  if (file !== undefined) await fileSystem.writeFile(path, file, 'utf8');
  const store = await import('./exportAlbumPreference');
  const stored = async () => ((await device.exists(path)) ? device.readFile(path, 'utf8') : undefined);
  return { store, stored, path };
}

describe('the export album preference file', () => {
  // A bad member falls back alone: the text "false" leaves puzzle at true, while the real boolean
  // beside it is still taken.
  it.each([
    ['no file', undefined, [true, true]],
    ['both keys', '{"puzzle":false,"longImage":true}', [false, true]],
    ['a text instead of a boolean', '{"puzzle":"false","longImage":false}', [true, false]],
    ['broken JSON', '{"puzzle":', [true, true]],
    ['a list', '[false]', [true, true]],
  ] as const)('with %s', async (_case, file, [puzzle, longImage]) => {
    const { store } = await start(file);
    expect([await store.readExportAlbumPreference('puzzle'), await store.readExportAlbumPreference('longImage')]).toEqual([
      puzzle,
      longImage,
    ]);
  });

  it('writes the whole object in the order the members were first set, dropping unknown members', async () => {
    const { store, stored } = await start('{"other":1,"longImage":true}');
    await store.writeExportAlbumPreference('longImage', false);
    await store.writeExportAlbumPreference('puzzle', true);
    expect(await stored()).toBe('{"longImage":false,"puzzle":true}');
  });

  it('keeps the writes in order and lets a failed one reject without stopping the next', async () => {
    let fail = true;
    const { store, stored } = await start(undefined, (fs) => ({
      ...fs,
      async writeFile(at, contents, encoding) {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return fs.writeFile(at, contents, encoding);
      },
    }));
    const first = store.writeExportAlbumPreference('puzzle', false);
    // Started without awaiting the first. By the time its text is built, both choices are in
    // memory, so its successful write also stores the puzzle choice whose own write failed.
    const second = store.writeExportAlbumPreference('longImage', false);
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(await stored()).toBe('{"puzzle":false,"longImage":false}');
    // the in-memory choice stands even though its own write failed
    expect(await store.readExportAlbumPreference('puzzle')).toBe(false);
  });
});
