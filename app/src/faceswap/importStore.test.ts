/*
 * Tests the face photo history through `ImportStore`, with photos and list files written through
 * the device module. Each test starts with a store that has loaded nothing, but the draft behind
 * it belongs to the module, not to the store. A second `ImportStore` made inside a test therefore
 * reads what the first one saved, which is how the tests show that something was kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { toolDraftsDirectory } from '../drafts';
import { recordIdFromPath, type FaceMaterialHistory } from './faceMaterialHistory';
import { ImportStore } from './importStore';

withTempNodeDevice({ name: 'faceswap' });

const DOC = device.DocumentDirectoryPath;
const legacyFile = () => `${DOC}/user_select/manifest.json`;

/**
 * Writes a photo and returns its absolute path. By default the contents include the name, so two
 * photos differ in bytes as well as in path.
 */
async function photo(name: string, text = `pixels of ${name}`) {
  await device.mkdir(`${DOC}/picker-cache`);
  const path = `${DOC}/picker-cache/${name}`;
  await device.writeFile(path, text, 'utf8');
  return path;
}

let store: ImportStore;
beforeEach(() => {
  store = new ImportStore();
});

describe('recordIdFromPath', () => {
  it.each([
    ['library/picker-cache/face.jpg', 'library_picker-cache_face.jpg'],
    ['documents/a\\b?c%d*e:f|g"h<i>j.png', 'documents_a_b_c_d_e_f_g_h_i_j.png'],
    ['documents/人像 1.jpg', 'documents_人像 1.jpg'],
  ])('%s → %s', (path, id) => expect(recordIdFromPath(path)).toBe(id));
});

describe('adding photos', () => {
  it('puts the photo first and selects it, once per path, ten at most', async () => {
    const paths = await Promise.all(Array.from({ length: 11 }, (_, i) => photo(`face-${i}.jpg`)));
    let now = 1_000;
    // Every reading of the clock is 10 ms later than the last, so no two additions share a time.
    // Records are sorted by time, and the check for a newer timestamp below needs a real
    // difference.
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
    try {
      for (const path of paths.slice(0, 10)) await store.add(path);
      // Moves the selection off the front, so that finding it at 0 later shows that `add` put it
      // there.
      store.useIndex = 4;
      await store.add(`file://${paths[10]}`);
      expect(store.getDatas().map((r) => r.filePath)).toEqual(
        paths
          .slice(1)
          .reverse()
          .map((p) => `documents/picker-cache/${p.split('/').at(-1)}`),
      );
      expect(store.useIndex).toBe(0);
      // The history holds the stored form, while `current` resolves it back to the absolute path.
      expect(store.current).toBe(paths[10]);

      // the same photo again: one record, in front, with a new time
      const before = store.getDatas().find((r) => r.filePath.endsWith('face-5.jpg'))!;
      await store.add(paths[5]);
      const records = store.getDatas();
      // Still ten: the old record of face-5 is taken out before the new one goes in front, so no
      // other photo is pushed out.
      expect(records).toHaveLength(10);
      expect(records.filter((r) => r.filePath.endsWith('face-5.jpg'))).toHaveLength(1);
      expect(records[0]).toMatchObject({ id: before.id, filePath: before.filePath });
      // `getDatas` hands out copies, so `before` still has the old time.
      expect(records[0].timestamp).toBeGreaterThan(before.timestamp);
      expect(store.current).toBe(paths[5]);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the stepped
      // clock.
      clock.mockRestore();
    }
  });

  it('keeps the history in the tool draft, with a copy of each photo that outlives the picker cache', async () => {
    const path = await photo('kept.jpg');
    await store.add(path);
    // With the picked file gone, the second store can only get the pixels from the draft's own
    // copy.
    await device.unlink(path);
    const again = new ImportStore();
    await again.ensureLoaded();
    expect(again.getDatas()).toHaveLength(1);
    expect(again.current).toMatch(new RegExp(`^${toolDraftsDirectory()}/face-materials/media/[0-9a-f]{64}\\.jpg$`));
    expect(await device.readFile(again.current!, 'utf8')).toBe('pixels of kept.jpg');
    // the id stays the one made from the picked path
    expect(again.getDatas()[0].id).toBe(recordIdFromPath('documents/picker-cache/kept.jpg'));
  });

  it('ignores a path with no stored form', async () => {
    // `toStoredPath` gives nothing for a web address, so `add` returns before it changes or saves
    // the history.
    await store.add('https://example.com/face.jpg');
    expect(store.getDatas()).toEqual([]);
  });

  it('a copy of the list changes nothing in the store', async () => {
    await store.add(await photo('a.jpg'));
    store.getDatas()[0].filePath = 'elsewhere';
    expect(store.getDatas()[0].filePath).toBe('documents/picker-cache/a.jpg');
  });
});

describe('selection', () => {
  const one = [{ id: 'x', filePath: 'documents/a.jpg', timestamp: 1 }];
  // The boolean is the expected `hasSelection`. It differs from `current` in the last row alone:
  // the index lies inside the list, so something is selected, but without a path there is nothing
  // to resolve.
  it.each<[string, FaceMaterialHistory, boolean]>([
    ['no records, index 0', { records: [], useIndex: 0 }, false],
    ['no records, index 3', { records: [], useIndex: 3 }, false],
    ['an index past the end', { records: one, useIndex: 1 }, false],
    ['a negative index', { records: one, useIndex: -1 }, false],
    ['a record without a path', { records: [{ ...one[0], filePath: '' }], useIndex: 0 }, true],
  ])('%s: nothing current', (_, history, selected) => {
    // Set directly, so neither loading nor saving takes part.
    store.proxy = history;
    expect(store.current).toBeNull();
    expect(store.hasSelection).toBe(selected);
  });
});

describe('loading', () => {
  it('with neither draft nor legacy list: empty, and the legacy folder exists', async () => {
    await store.ensureLoaded();
    expect(store.loaded).toBe(true);
    expect(store.getDatas()).toEqual([]);
    expect(await device.exists(`${DOC}/user_select`)).toBe(true);
  });

  it('reads the legacy list once: absolute paths become stored ones with new ids, the file stays', async () => {
    const path = await photo('old face.jpg');
    // There is no `useIndex` here, so it falls back to 0. The first record has an absolute path
    // and gets a new path and id; the second is already in stored form and keeps its id.
    const legacy = JSON.stringify({
      records: [
        { id: 'old-id', filePath: path, timestamp: 5 },
        { id: 'kept', filePath: 'documents/picker-cache/other.jpg', timestamp: 4 },
      ],
    });
    // Written as well, so that both records name an existing photo when the migrated list is saved
    // to the draft.
    await photo('other.jpg');
    await device.mkdir(`${DOC}/user_select`);
    await device.writeFile(legacyFile(), legacy, 'utf8');
    await store.ensureLoaded();
    expect(store.useIndex).toBe(0);
    expect(store.getDatas().map(({ id, filePath }) => ({ id, filePath }))).toEqual([
      { id: recordIdFromPath('documents/picker-cache/old face.jpg'), filePath: 'documents/picker-cache/old face.jpg' },
      { id: 'kept', filePath: 'documents/picker-cache/other.jpg' },
    ]);
    expect(await device.readFile(legacyFile(), 'utf8')).toBe(legacy);

    // saved into the draft, which wins from now on
    await device.writeFile(legacyFile(), JSON.stringify({ records: [], useIndex: 0 }), 'utf8');
    const again = new ImportStore();
    await again.ensureLoaded();
    // The legacy file now lists nothing, so two records can only have come from the draft.
    expect(again.getDatas()).toHaveLength(2);
  });

  // Bad JSON throws inside `ensureLoaded`, which logs it and still finishes with the empty
  // history. A `useIndex` of 2 is kept as it is although the list is empty; it merely selects
  // nothing.
  it.each([
    ['bad JSON', '{"records": [', { records: [], useIndex: 0 }],
    ['no useIndex', '{"records": []}', { records: [], useIndex: 0 }],
    ['a useIndex', '{"records": [], "useIndex": 2}', { records: [], useIndex: 2 }],
  ])('a legacy list with %s', async (_, text, expected) => {
    await device.mkdir(`${DOC}/user_select`);
    await device.writeFile(legacyFile(), text, 'utf8');
    await store.ensureLoaded();
    expect(store.loaded).toBe(true);
    expect({ records: store.getDatas(), useIndex: store.useIndex }).toEqual(expected);
  });

  it('a draft whose kept copy is gone fails the load and never falls back to the legacy list', async () => {
    const picked = await photo('gone.jpg');
    await store.add(picked);
    await device.unlink(picked);
    // Removes the draft's copies too, so its saved record is left without a photo.
    for (const item of await device.readDir(`${toolDraftsDirectory()}/face-materials/media`))
      await device.unlink(item.path);
    // A legacy list with one record: if loading fell back to it, that record would show up in the
    // last check.
    await device.mkdir(`${DOC}/user_select`);
    await device.writeFile(
      legacyFile(),
      JSON.stringify({ records: [{ id: 'l', filePath: 'documents/x.jpg' }] }),
      'utf8',
    );
    const again = new ImportStore();
    await expect(again.ensureLoaded()).rejects.toThrow('Draft copy unavailable');
    // `loaded` stays false after the failure, so a later `ensureLoaded` tries the draft again.
    expect(again.loaded).toBe(false);
    expect(again.getDatas()).toEqual([]);
  });
});
