// The album browser over the web device's real photo library and permissions. A thin gate in
// front of the real reads lets a test hold a read while something overtakes it, or fail one.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  clearGalleryForTesting,
  fillGalleryForTesting,
  resetPermissionsForTesting,
  selectForPartialAccess,
  setPermissionStateForTesting,
  type GalleryFillEntry,
} from '@platform/device/testing';
import * as deviceLibrary from './deviceLibrary';
import { DeviceAlbumBrowser, type DeviceLibraryReader } from './deviceAlbumBrowser';

/**
 * The kinds of read that can be held or failed separately; each matches one reading method of
 * `DeviceLibraryReader`.
 */
type Read = 'access' | 'albums' | 'page';
type Call = { read: Read; args: unknown[] };

/** The real device library, with reads that a test may hold, fail or alter. */
function gatedLibrary() {
  // Filled when a read is asked for, not when it finishes, so a test can wait until a held read
  // has begun.
  const calls: Call[] = [];
  // The resolvers of the waiting reads, a list per kind because several reads of one kind may wait
  // at once.
  const held = new Map<Read, (() => void)[]>();
  const holding = new Set<Read>();
  const failing = new Set<Read>();
  let alterPage: ((page: deviceLibrary.DevicePage, after: string | undefined) => deviceLibrary.DevicePage) | null =
    null;
  // The order matters: record, wait, fail, then run. A failure switched on while a read is held
  // still hits it on release, and a held read queries the real library only after its release, so
  // it sees the gallery as it is then.
  async function gate<T>(read: Read, args: unknown[], run: () => Promise<T>): Promise<T> {
    calls.push({ read, args });
    // The promise's executor runs at once, so the resolver is registered before any `release` can
    // look for it.
    if (holding.has(read)) await new Promise<void>((go) => held.set(read, [...(held.get(read) ?? []), go]));
    if (failing.has(read)) throw new Error(`${read} failed`);
    return run();
  }
  const reader: DeviceLibraryReader = {
    hasDeviceMediaLibrary: true,
    readLibraryAccess: (type) => gate('access', [type], () => deviceLibrary.readLibraryAccess(type)),
    readDeviceAlbums: (type) => gate('albums', [type], () => deviceLibrary.readDeviceAlbums(type)),
    // The recorded arguments are query type, album title, cursor and size, in that order; the
    // tests pick them out by index. The album is cut down to its title to keep comparisons simple.
    readDevicePage: (type, album, after, size) =>
      gate('page', [type, album?.title, after, size], async () => {
        const page = await deviceLibrary.readDevicePage(type, album, after, size);
        // Alters the real result after the read, with the cursor that was asked for, so a test can
        // imitate a library that repeats items or cursors.
        return alterPage ? alterPage(page, after) : page;
      }),
    subscribeToLibraryChanges: deviceLibrary.subscribeToLibraryChanges,
  };
  return {
    reader,
    calls,
    pages: () => calls.filter((c) => c.read === 'page').map((c) => c.args),
    hold: (read: Read) => holding.add(read),
    // The hold is lifted before the waiters are let go, so reads that follow from them pass
    // straight through.
    release(read: Read) {
      holding.delete(read);
      for (const go of held.get(read) ?? []) go();
      held.delete(read);
    },
    fail: (read: Read, on = true) => (on ? failing.add(read) : failing.delete(read)),
    alter: (fn: typeof alterPage) => (alterPage = fn),
  };
}

/**
 * A pause for proving that something does not happen: a late result gets 30 ms to show up before
 * the assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const POLL = { timeout: 6000, interval: 30 };

/**
 * The number is in the name and, modulo 256, in the first byte, so the photos of one test differ
 * in content too.
 */
const photo = (n: number, album = 'Camera'): GalleryFillEntry => ({
  data: new Blob([new Uint8Array([n % 256, 1, 2])], { type: 'image/jpeg' }),
  filename: `p${n}.jpg`,
  kind: 'photo',
  album,
});
const names = (browser: DeviceAlbumBrowser) => browser.page.files.map((file) => file.name);

/**
 * Kept outside the tests so that `afterEach` can stop the browser even when an assertion has
 * thrown.
 */
let browser: DeviceAlbumBrowser | null = null;
/**
 * Returns while the first load is still running; the tests poll `page.loading` to learn when it is
 * done.
 */
function start(library: ReturnType<typeof gatedLibrary>, type: 'photo' | 'video' | 'mixed' = 'mixed') {
  browser = new DeviceAlbumBrowser(type, library.reader);
  browser.start();
  return browser;
}

// Each test gets its own folder, an empty gallery, and fresh permissions and request history, so
// no test depends on what ran before it.
beforeEach(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: `library-album-browser/${crypto.randomUUID()}` }));
  resetPermissionsForTesting();
  deviceLibrary.resetRequestHistoryForTesting();
  await clearGalleryForTesting();
});

// Stopping removes the foreground and library listeners, and keeps a read still in flight from
// being applied during the next test.
afterEach(() => {
  browser?.stop();
  browser = null;
});

// Returns the device to its default file system before deleting the parent folder of all the
// tests. A failed removal, such as of a folder that was never made, is ignored.
afterAll(async () => {
  device.useFileSystem(null);
  await clearGalleryForTesting();
  await (
    await navigator.storage.getDirectory()
  )
    .removeEntry('library-album-browser', { recursive: true })
    .catch(() => undefined);
});

describe('the album browser', () => {
  // 80 photos make pages of 36, 36 and 8.
  it('reads the access, the albums and pages of 36, newest first, until the library ends', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    // 80 photos: the last laid in is the newest
    await fillGalleryForTesting(Array.from({ length: 80 }, (_, i) => photo(i + 1, i % 2 ? 'Trips' : 'Camera')));
    const library = gatedLibrary();
    const b = start(library);
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    expect(b.page.access).toEqual({ status: 'granted', canReadPhotos: true, canReadVideos: true });
    expect(names(b).slice(0, 2)).toEqual(['p80.jpg', 'p79.jpg']);
    expect(b.page.files).toHaveLength(36);
    // The album list loads beside the first page and is not awaited by it, so it needs a poll of
    // its own.
    await expect.poll(() => b.albums.length === 2, POLL).toBe(true);
    expect(b.albums.map((album) => album.title)).toEqual(['Camera', 'Trips']);

    await b.loadMore();
    await b.loadMore();
    expect(b.page.files).toHaveLength(80);
    expect(b.page.next).toBeUndefined();
    // Without a next cursor `loadMore` returns before reading, which leaves the count of page
    // reads at three.
    await b.loadMore();
    expect(library.pages()).toHaveLength(3);

    // Choosing an album sets `loading` in the same call, so the poll below cannot pass on the old
    // page. The odd indexes went to Trips, which are the even numbers: p80, then p78.
    b.selectAlbum(b.albums[1]);
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    expect(names(b).slice(0, 2)).toEqual(['p80.jpg', 'p78.jpg']);
  });

  it('drops a late page when the filter changes during its load', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await fillGalleryForTesting([
      photo(1),
      { ...photo(2), kind: 'video', filename: 'v.mp4', data: new Blob(['v'], { type: 'video/mp4' }) },
    ]);
    const library = gatedLibrary();
    library.hold('page');
    const b = start(library);
    await expect.poll(() => library.pages().length === 1, POLL).toBe(true);
    // Raises the generation while the first page read is still held, so that read's result must be
    // thrown away when it arrives.
    b.selectFilter('video');
    library.release('page');
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    // Time for the outdated page of all items to overwrite the list, if it were applied.
    await settle();
    expect(names(b)).toEqual(['v.mp4']);
    expect(library.pages().map((args) => args[0])).toEqual(['All', 'Videos']);
  });

  it('keeps its items after a failed next page, offers the retry, and never repeats an item or a cursor', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await fillGalleryForTesting(Array.from({ length: 40 }, (_, i) => photo(i + 1)));
    const library = gatedLibrary();
    const b = start(library);
    await expect.poll(() => !b.page.loading, POLL).toBe(true);

    // The first page held 36 of the 40 items. The failed read must leave them, and the cursor, in
    // place for the retry.
    library.fail('page');
    await b.loadMore();
    expect(b.page.paginationError).toBe(true);
    expect(b.page.files).toHaveLength(36);
    expect(b.paging).toBe(false);

    // the next page starts two items early and hands back the cursor it was given
    library.fail('page', false);
    const shown = [...b.page.files];
    // `shown.slice(34)` is the last two items on display, so the altered page brings 2 repeats and
    // 4 new items: 36 + 4 = 40. Returning `after` as the next cursor would page for ever, so the
    // browser has to end the list there.
    library.alter((page, after) => ({ files: [...shown.slice(34), ...page.files], next: after }));
    await b.loadMore();
    expect(b.page.paginationError).toBe(false);
    expect(b.page.files).toHaveLength(40);
    expect(new Set(names(b)).size).toBe(40);
    expect(b.page.next).toBeUndefined();
  });

  it('re-reads what was shown in one query on return to the foreground, the items staying meanwhile', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await fillGalleryForTesting(Array.from({ length: 120 }, (_, i) => photo(i + 1)));
    const library = gatedLibrary();
    const b = start(library);
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    await b.loadMore();
    await b.loadMore();
    // Three pages of 36, with 12 of the 120 photos still unread.
    expect(b.page.files).toHaveLength(108);

    library.hold('page');
    const refreshing = b.refresh();
    await expect.poll(() => library.pages().length === 4, POLL).toBe(true);
    // The access has not changed, so the old items stay and `loading` remains false while the new
    // read is held.
    expect(b.page.files).toHaveLength(108);
    expect(b.page.loading).toBe(false);
    library.release('page');
    await refreshing;
    // A single query from the start, without a cursor, sized by the larger of one page and the
    // number shown: 108.
    expect(library.pages()[3]).toEqual(['All', undefined, undefined, 108]);
    expect(b.page.files).toHaveLength(108);

    // a refresh whose read fails with the access unchanged passes quietly
    library.fail('page');
    await b.refresh();
    expect(b.page.files).toHaveLength(108);
    expect(b.page.error).toBe(false);
  });

  it('repeats a next page that a refresh overtook, once the refresh is done', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await fillGalleryForTesting(Array.from({ length: 80 }, (_, i) => photo(i + 1)));
    const library = gatedLibrary();
    const b = start(library);
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    library.hold('page');
    // Held at the gate, so the refresh below finds it in flight, abandons it and remembers to ask
    // again.
    const paging = b.loadMore();
    await expect.poll(() => b.paging, POLL).toBe(true);
    const refreshing = b.refresh();
    library.release('page');
    await Promise.all([paging, refreshing]);
    // The refresh starts the repeated page before its own promise resolves, so `paging` is already
    // true here and the poll really waits for that page.
    await expect.poll(() => !b.paging, POLL).toBe(true);
    expect(b.page.files).toHaveLength(72);
    // The first load is sliced off. What remains is the abandoned page at cursor 36, the refresh
    // from the start, and the same page again, whose items bring the list to 72.
    expect(
      library
        .pages()
        .slice(1)
        .map((args) => args[2] ?? 'start'),
    ).toEqual(['36', 'start', '36']);
  });

  it('follows a grant of all photos after limited access: the list empties, then shows everything', async () => {
    setPermissionStateForTesting({ state: 'limited', apiLevel: 34 });
    const [first] = await fillGalleryForTesting([photo(1), photo(2), photo(3)]);
    // Only the first photo is opened to the app, so the limited library shows one item of three.
    selectForPartialAccess([first.id]);
    const library = gatedLibrary();
    const b = start(library);
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    expect(b.page.access?.status).toBe('limited');
    expect(names(b)).toEqual(['p1.jpg']);

    setPermissionStateForTesting({ state: 'granted' });
    library.hold('page');
    // `refresh` alone does not clear a limited list; it empties here because the access read in it
    // differs from the one the items were shown under.
    const refreshing = b.refresh();
    await expect.poll(() => b.page.loading, POLL).toBe(true);
    expect(b.page.files).toEqual([]);
    library.release('page');
    await refreshing;
    expect(b.page.access?.status).toBe('granted');
    expect(names(b)).toEqual(['p3.jpg', 'p2.jpg', 'p1.jpg']);
  });

  it('falls back to all albums when the chosen one has gone', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await fillGalleryForTesting([photo(1, 'Camera'), photo(2, 'Party')]);
    const library = gatedLibrary();
    const b = start(library);
    await expect.poll(() => b.albums.length === 2, POLL).toBe(true);
    b.selectAlbum(b.albums.find((album) => album.title === 'Party'));
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    expect(names(b)).toEqual(['p2.jpg']);

    await clearGalleryForTesting();
    await fillGalleryForTesting([photo(3, 'Camera')]);
    // The album list is read again and no longer has Party, so the browser drops the choice and
    // starts a new first load. Nothing awaits that load, hence the poll on album, loading and
    // files together.
    await b.refresh();
    await expect.poll(() => b.album === undefined && !b.page.loading && b.page.files.length === 1, POLL).toBe(true);
    expect(names(b)).toEqual(['p3.jpg']);
    expect(library.pages().at(-1)?.[1]).toBeUndefined();
  });

  it('shows the access it cannot read under, and starts over when a refresh finds the page empty', async () => {
    // No state is set, so access starts out undetermined; `answer` is what the later request will
    // be given.
    setPermissionStateForTesting({ apiLevel: 33, answer: 'granted' });
    await fillGalleryForTesting([photo(1)]);
    const library = gatedLibrary();
    const b = start(library, 'photo');
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    expect(b.page).toMatchObject({ access: { status: 'not-determined' }, files: [], error: false });
    // Without a readable kind the browser shows the access and stops before asking for a page.
    expect(library.pages()).toEqual([]);

    await deviceLibrary.requestLibraryAccess('photo');
    // With no items on display a refresh becomes a full restart, which drops the known access and
    // sets `loading` before returning. Its promise does not cover the new load, so a poll follows.
    const refreshing = b.refresh();
    expect(b.page.loading).toBe(true);
    expect(b.page.access).toBeUndefined();
    await refreshing;
    await expect.poll(() => !b.page.loading, POLL).toBe(true);
    expect(b.page.access?.status).toBe('granted');
    expect(names(b)).toEqual(['p1.jpg']);
  });

  it('shows a failed first load with no access known', async () => {
    const library = gatedLibrary();
    library.fail('access');
    const b = start(library);
    await expect.poll(() => b.page.error, POLL).toBe(true);
    // The access is stored only once its read succeeds, so a failure of that very read leaves it
    // undefined next to the error.
    expect(b.page).toMatchObject({ access: undefined, loading: false, error: true });
  });
});
