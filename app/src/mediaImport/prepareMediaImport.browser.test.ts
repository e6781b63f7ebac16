// Import preparation over the web device's real photo library and OPFS, with videos made by the
// system ffmpeg, a real full disk (the browser's storage quota lowered under the copy) and the
// real media-info reader.
import { cdp } from 'vitest/browser';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  clearGalleryForTesting,
  fillGalleryForTesting,
  holdHandleCopies,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
  type GalleryFillEntry,
} from '@platform/device/testing';
import { testCardClip } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { getCacheDirectory } from './pickerCache';
import { MediaImportCancelledError, MediaImportPreparationError, prepareMediaImport } from './prepareMediaImport';

/**
 * Every file system made here gets a random folder below this one, so a single recursive removal
 * at the end clears them all.
 */
const SCRATCH = 'library-prepare-import';
const DOC = device.DocumentDirectoryPath;
/**
 * File names without folders, in the order hashing was asked for. The wrapper set up in
 * `beforeEach` fills it; tests that install a held file system bypass that wrapper.
 */
let hashed: string[] = [];

let clipBytes: Uint8Array | null = null;
async function clip(): Promise<Uint8Array> {
  // Encoded once and shared by later calls. The two seconds asked for here are what the duration
  // checks expect to read back.
  clipBytes ??= await systemFFmpeg(
    [[...testCardClip({ size: '96x64', rate: 10, seconds: 2 }), 'c.mp4']],
    'c.mp4',
  );
  return clipBytes;
}

/** The clip with a trailing free box of `fill`: the same size for every fill, different content. */
async function clipFilled(fill: number): Promise<Blob> {
  // Big-endian length at 0, type at 4, then eight bytes of fill. The length has to match the
  // array, or the box would no longer end where the file does. Equal sizes matter: two fills tie
  // on size, so only their hashes can tell them apart.
  const box = new Uint8Array(16);
  new DataView(box.buffer).setUint32(0, 16);
  box.set([0x66, 0x72, 0x65, 0x65], 4);
  box.fill(fill, 8);
  return new Blob([(await clip()) as Uint8Array<ArrayBuffer>, box], { type: 'video/mp4' });
}

/** The clip grown past the size the device copies off the page, as a phone's long videos are. */
async function longClip(): Promise<Blob> {
  // 9 MiB of box, its payload left at zero; the length is taken from the array so the two cannot
  // drift apart.
  const box = new Uint8Array(9 << 20);
  new DataView(box.buffer).setUint32(0, box.length);
  box.set([0x66, 0x72, 0x65, 0x65], 4);
  return new Blob([(await clip()) as Uint8Array<ArrayBuffer>, box], { type: 'video/mp4' });
}

/**
 * Two photos of equal size and fill count as repeated content, so tests that need several of one
 * size give each its own fill.
 */
const bytes = (size: number, fill = 7, type = 'image/jpeg') => new Blob([new Uint8Array(size).fill(fill)], { type });

/**
 * Stores the entries in the device's photo library and describes them as picker records with
 * content URIs. Callers destructure the result by position, so the order of the entries has to
 * carry through.
 */
async function gallery(entries: GalleryFillEntry[]): Promise<PickedMediaFile[]> {
  const items = await fillGalleryForTesting(entries);
  return items.map((item) => {
    const uri = `content://media/external/${item.kind === 'photo' ? 'images' : 'video'}/media/${item.id}`;
    return {
      uri,
      assetId: `media:${item.kind === 'photo' ? 'image' : 'video'}:${item.id}`,
      name: item.filename,
      mimeType: item.mimeType,
      size: item.size,
    };
  });
}

async function cacheNames(): Promise<string[]> {
  // The folder does not exist until a first copy is made, which counts as empty here. Sorting
  // keeps the comparisons independent of listing order.
  if (!(await device.exists(getCacheDirectory()))) return [];
  return (await device.readDir(getCacheDirectory())).map((entry) => entry.name).sort();
}

/**
 * Turns a rejection into a value to inspect. A run that succeeds yields undefined and so fails the
 * class check, rather than passing unnoticed.
 */
async function failure(run: Promise<unknown>): Promise<MediaImportPreparationError> {
  const error = await run.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(MediaImportPreparationError);
  return error as MediaImportPreparationError;
}

beforeEach(async () => {
  // A new folder for each test means an empty cache, so exact listings hold and no name gets a
  // counter from an earlier copy.
  const opfs = device.createOpfsFileSystem({ folder: `${SCRATCH}/${crypto.randomUUID()}` });
  hashed = [];
  // the real file system, counting which files get hashed
  device.useFileSystem({
    ...opfs,
    hash: (path, algorithm) => {
      // Noted before the hash runs, so an attempt that fails would be counted too.
      hashed.push(path.slice(path.lastIndexOf('/') + 1));
      return opfs.hash(path, algorithm);
    },
  });
  resetPermissionsForTesting();
  setPermissionStateForTesting({ state: 'granted' });
  await clearGalleryForTesting();
});

// Sent without a `quotaSize`, the command restores the origin's default quota. It runs after
// failed tests as well, so a lowered quota cannot spill into the next one.
afterEach(() => cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin }));

afterAll(async () => {
  device.useFileSystem(null);
  await clearGalleryForTesting();
  // A scratch folder that cannot be removed does not fail the run.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('preparing an import', () => {
  it('copies device items into the picker cache, measured, identified by what was chosen', async () => {
    const [photo, video] = await gallery([
      { data: bytes(500), filename: 'beach.jpg', kind: 'photo' },
      { data: await clipFilled(1), filename: 'walk.mp4', kind: 'video', duration: 0 },
    ]);
    const { files } = await prepareMediaImport([photo, video]);
    expect(files.map((file) => file.uri)).toEqual([
      `file://${getCacheDirectory()}/beach.jpg`,
      `file://${getCacheDirectory()}/walk.mp4`,
    ]);
    expect(files[0]).toMatchObject({ size: 500, assetId: photo.assetId, name: 'beach.jpg' });
    expect(files[1].assetId).toBe(video.assetId);
    // the engine's reading of the file, not the record's 0
    expect(files[1].duration).toBeCloseTo(2, 1);
    // One photo and one video have nothing to be compared with, so neither is hashed.
    expect(hashed).toEqual([]);
  });

  it('drops repeated content by size, kind and hash, hashing each file at most once', async () => {
    const same = await clipFilled(1);
    const [a, b, c, photo] = await gallery([
      { data: same, filename: 'a.mp4', kind: 'video' },
      { data: await clipFilled(2), filename: 'b.mp4', kind: 'video' },
      { data: same, filename: 'c.mp4', kind: 'video' },
      // the video's very bytes, but a photo: never compared with it
      { data: new Blob([same], { type: 'image/jpeg' }), filename: 'p.jpg', kind: 'photo' },
    ]);
    // the same video again, as a file picked from elsewhere
    await device.mkdir(`${DOC}/picked`);
    // The bytes go in as base64 because the contents are passed to `writeFile` as text.
    await device.writeFile(
      `${DOC}/picked/again.mp4`,
      device.bytesToBase64(new Uint8Array(await same.arrayBuffer())),
      'base64',
    );
    const again: PickedMediaFile = {
      uri: `file://${DOC}/picked/again.mp4`,
      name: 'again.mp4',
      mimeType: 'video/mp4',
      size: null,
    };

    const { files, discard } = await prepareMediaImport([a, b, c, photo, again]);
    // The first of equal files stays: `c.mp4` and `again.mp4` match `a.mp4` and are dropped, while
    // `b.mp4` has the same size but another hash. `again.mp4` came with a null size, so its size
    // had to be measured before it could be compared.
    expect(files.map((file) => file.name)).toEqual(['a.mp4', 'b.mp4', 'p.jpg']);
    expect(await cacheNames()).toEqual(['a.mp4', 'b.mp4', 'p.jpg']);
    // Four videos of one size give four hashes, each name once; the photo is absent because its
    // kind already sets it apart.
    expect(hashed.sort()).toEqual(['a.mp4', 'again.mp4', 'b.mp4', 'c.mp4']);

    await discard();
    expect(await cacheNames()).toEqual([]);
    // A second discard must be harmless, and neither call may touch the picked original outside
    // the cache.
    await discard();
    expect(await device.exists(`${DOC}/picked/again.mp4`)).toBe(true);
  });

  it.each([
    ['an empty file', { data: bytes(0), filename: 'empty.jpg', kind: 'photo' as const }, 'Could not read “empty.jpg”'],
    [
      'a video with neither a readable duration nor a recorded one',
      { data: bytes(300, 1, 'video/mp4'), filename: 'junk.mp4', kind: 'video' as const },
      'Could not read the video duration',
    ],
    [
      'a text file named .mp4',
      { data: new Blob(['shopping list: milk, eggs\n'], { type: 'video/mp4' }), filename: 'notes.mp4', kind: 'video' as const },
      'Could not read the video duration',
    ],
  ])('fails all of it for %s, and leaves no copy behind', async (_what, entry, message) => {
    // The good photo comes first, so there is already a copy to take back when the second item
    // fails.
    const items = await gallery([{ data: bytes(100), filename: 'good.jpg', kind: 'photo' }, entry]);
    const error = await failure(prepareMediaImport(items));
    expect(error.message.startsWith(message)).toBe(true);
    expect(await cacheNames()).toEqual([]);
  });

  it('takes a video duration from the record when the file gives none, and names unnamed items', async () => {
    await device.mkdir(`${DOC}/picked`);
    await device.writeFile(`${DOC}/picked/raw.mp4`, 'not really a video', 'utf8');
    const raw: PickedMediaFile = {
      uri: `file://${DOC}/picked/raw.mp4`,
      name: 'raw.mp4',
      mimeType: 'video/mp4',
      size: null,
      duration: 3,
    };
    // The text in `raw.mp4` yields no duration, so the record's 3 stands in; without it the import
    // would fail like the cases above.
    expect((await prepareMediaImport([raw])).files[0].duration).toBe(3);

    const nameless: PickedMediaFile = {
      uri: `file://${DOC}/picked/none.mp4`,
      name: null,
      mimeType: 'video/mp4',
      size: null,
    };
    // `none.mp4` was never written. The cache copy hands a missing file's record back unchanged,
    // so it is the preparation that has to reject it.
    const error = await failure(prepareMediaImport([nameless]));
    expect(error.reason).toBe('prepareFailed');
    expect(error.message).toBe(appI18n.t('mediaPicker.prepareFailed', { name: appI18n.t('mediaPicker.unnamed') }));
  });

  it('never copies nor deletes an item already in the picker cache', async () => {
    const [photo] = await gallery([{ data: bytes(64), filename: 'kept.jpg', kind: 'photo' }]);
    const first = await prepareMediaImport([photo]);
    const cached = first.files[0];
    const [empty] = await gallery([{ data: bytes(0), filename: 'zero.jpg', kind: 'photo' }]);

    // The failing run holds an item it did not copy. Its cleanup may delete only copies it made
    // itself, or the earlier import would lose its file.
    await failure(prepareMediaImport([cached, empty]));
    const again = await prepareMediaImport([cached]);
    expect(again.files[0].uri).toBe(cached.uri);
    // This run copied nothing, so its discard has nothing to delete and `kept.jpg` stays.
    await again.discard();
    expect(await cacheNames()).toEqual(['kept.jpg']);
  });

  it('fails with its own message when storage fills up, removing what it copied and touching no later item', async () => {
    const items = await gallery([
      { data: bytes(1000, 1), filename: 'one.jpg', kind: 'photo' },
      { data: bytes(1000, 2), filename: 'two.jpg', kind: 'photo' },
      { data: bytes(24 << 20, 3), filename: 'three.jpg', kind: 'photo' },
      { data: bytes(1000, 4), filename: 'four.jpg', kind: 'photo' },
      { data: bytes(1000, 5), filename: 'five.jpg', kind: 'photo' },
    ]);
    const usage = (await navigator.storage.estimate()).usage ?? 0;
    // Leaves 8 MiB above current usage: the two 1000-byte photos fit, the 24 MiB one does not.
    // Usage is read after the gallery is filled, so anything that took up is not charged against
    // the margin.
    await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin, quotaSize: usage + (8 << 20) });
    const landed: string[] = [];
    // only the picker cache's own files: the media-info index may save itself meanwhile
    const stop = device.onFileLanded(({ path }) => {
      if (path.startsWith(`${getCacheDirectory()}/`)) landed.push(path.slice(path.lastIndexOf('/') + 1));
    });
    const error = await failure(prepareMediaImport(items)).finally(stop);
    // Landing order shows the items being copied in sequence, with nothing landing after the one
    // that did not fit.
    expect(landed).toEqual(['one.jpg', 'two.jpg']);
    expect(error.reason).toBe('diskFull');
    expect(error.message).toBe(appI18n.t('mediaPicker.diskFull'));
    expect(await cacheNames()).toEqual([]);
  });

  it('hands on a long library video while it is still being copied, readable whole, and says when the copy is done', async () => {
    // Copies made through this file system stay unfinished until `release` or `fail` is called,
    // which pins the moment between handing on and landing.
    const held = holdHandleCopies(device.createOpfsFileSystem({ folder: `${SCRATCH}/${crypto.randomUUID()}` }));
    device.useFileSystem(held.fs);
    const data = await longClip();
    const [video] = await gallery([{ data, filename: 'long walk 长 %.mp4', kind: 'video', duration: 0 }]);
    const { files, landed } = await prepareMediaImport([video]);
    // The percent sign is among the replaced characters, while `长` passes through untouched.
    const path = `${getCacheDirectory()}/long walk 长 _.mp4`;
    expect(files[0]).toMatchObject({ uri: `file://${path}`, size: data.size, assetId: video.assetId });
    expect(files[0].duration).toBeCloseTo(2, 1);
    // The file system itself has no such file yet, but the device can already read the last eight
    // bytes at that path. Reading the tail shows that the whole length is served, not just a part
    // already written.
    expect(await held.fs.exists(path)).toBe(false);
    expect(await device.read(path, 8, data.size - 8)).toEqual(new Uint8Array(await data.slice(-8).arrayBuffer()));

    held.release();
    // The cache listing and the final size mean something only after this settles.
    await landed;
    expect(await cacheNames()).toEqual(['long walk 长 _.mp4']);
    expect((await held.fs.stat(path)).size).toBe(data.size);
  });

  it.each([
    ['storage full', new DOMException('full', 'QuotaExceededError'), 'diskFull', appI18n.t('mediaPicker.diskFull')],
    [
      'any other fault',
      new DOMException('the disk gave out', 'InvalidModificationError'),
      'prepareFailed',
      appI18n.t('mediaPicker.prepareFailed', { name: 'late.mp4' }),
    ],
  ])('tells a copy that fails after it was handed on as its own failure: %s', async (_what, fault, reason, message) => {
    // The import has to resolve before the fault is raised, so the error can reach the caller only
    // through `landed`.
    const held = holdHandleCopies(device.createOpfsFileSystem({ folder: `${SCRATCH}/${crypto.randomUUID()}` }));
    device.useFileSystem(held.fs);
    const [video] = await gallery([{ data: await longClip(), filename: 'late.mp4', kind: 'video' }]);
    const { files, landed } = await prepareMediaImport([video]);
    expect(files).toHaveLength(1);
    held.fail(fault);
    const error = await failure(landed);
    expect(error.reason).toBe(reason);
    expect(error.message).toBe(message);
    // The copy is removed although its record was already handed on, so a caller must drop that
    // record when `landed` rejects.
    expect(await cacheNames()).toEqual([]);
  });

  it('stops when cancelled and deletes the copies it made', async () => {
    const items = await gallery([
      { data: bytes(100, 1), filename: 'one.jpg', kind: 'photo' },
      { data: bytes(100, 2), filename: 'two.jpg', kind: 'photo' },
    ]);
    const cancel = new AbortController();
    // cancelled once the first copy lands in the cache
    const stop = device.onFileLanded(({ path }) => {
      // Aborting at this point leaves one finished copy behind and one item still to come, so both
      // the stop and the cleanup are put to the test.
      if (path.endsWith('/one.jpg')) cancel.abort();
    });
    try {
      await expect(prepareMediaImport(items, { signal: cancel.signal })).rejects.toBeInstanceOf(
        MediaImportCancelledError,
      );
    } finally {
      // The listener is removed even when the expectation fails, so it cannot react to files of a
      // later test.
      stop();
    }
    expect(await cacheNames()).toEqual([]);
  });
});
