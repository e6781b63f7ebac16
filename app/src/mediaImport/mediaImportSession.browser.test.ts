// The import session over the real request bus, the web device's photo library and system
// photo picker (files chosen through its real file input), real preparation into OPFS, and a
// real media library for the works source.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  allGalleryItemsForTesting,
  clearGalleryForTesting,
  fillGalleryForTesting,
  holdHandleCopies,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
} from '@platform/device/testing';
import { choosePickerFiles as choose, pickerInput } from '../../../test/devicePicker';
import { testCardClip } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import { getMediaImportRequest, pickMediaFromAlbum, type MediaImportOptions } from './mediaImportRequest';
import type { MediaImportType } from './mediaHelpers';
import { type PickedMediaFile, SourceStore } from '../library';
import { getCacheDirectory } from './pickerCache';
import { defaultImportServices, MediaImportSessionState, type MediaImportServices } from './mediaImportSession';

const t = (key: string, options?: Record<string, unknown>) => appI18n.t(key, options);
const DOC = device.DocumentDirectoryPath;

/**
 * The fill byte stands for the picture: two files with the same fill have identical contents
 * whatever their names, which is how the tests below make duplicates.
 */
const photoFile = (name: string, fill = 1) => new File([new Uint8Array(64).fill(fill)], name, { type: 'image/jpeg' });

/**
 * By default each photo gets its own fill, so all contents differ. A test that wants duplicates
 * passes a fill that returns the same number for several indexes.
 */
async function galleryPhotos(count: number, fill = (i: number) => i + 1): Promise<PickedMediaFile[]> {
  const items = await fillGalleryForTesting(
    Array.from({ length: count }, (_, i) => ({
      data: new Blob([new Uint8Array(64).fill(fill(i))], { type: 'image/jpeg' }),
      filename: `g${i + 1}.jpg`,
      kind: 'photo' as const,
    })),
  );
  // The assetId is the same text that mediaIdentity derives from the URI, so an item is recognised
  // whether or not a pick carries its assetId.
  return items.map((item) => ({
    uri: `content://media/external/images/media/${item.id}`,
    assetId: `media:image:${item.id}`,
    name: item.filename,
    mimeType: 'image/jpeg',
    size: item.size,
  }));
}

/** A short clip grown past the size the device copies off the page, as a phone's long videos are. */
async function longClip(): Promise<Blob> {
  const clip = await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 10, seconds: 2 }), 'c.mp4']], 'c.mp4');
  // The padding is 9 × 1,048,576 = 9,437,184 bytes. Its first four bytes hold that length,
  // big-endian as DataView writes by default, so an MP4 reader can step over it and the clip keeps
  // its two seconds.
  const box = new Uint8Array(9 << 20);
  new DataView(box.buffer).setUint32(0, box.length);
  box.set([0x66, 0x72, 0x65, 0x65], 4);
  return new Blob([clip as Uint8Array<ArrayBuffer>, box], { type: 'video/mp4' });
}

/**
 * A cache folder that was never created counts as empty, so a test for leftover copies holds
 * whether or not preparation got as far as making it. Names are sorted because listing order is
 * not relied on.
 */
async function cacheNames(): Promise<string[]> {
  if (!(await device.exists(getCacheDirectory()))) return [];
  return (await device.readDir(getCacheDirectory())).map((entry) => entry.name).sort();
}

type Opened = { session: MediaImportSessionState; result: Promise<PickedMediaFile[]>; refreshes: () => number };

/** Opens a request on the bus and the session the modal would make for it. */
function open(
  mediaType: MediaImportType,
  options: MediaImportOptions = {},
  services: Partial<MediaImportServices> = {},
): Opened {
  // The request is set before this call returns, so it can be read on the next line. That holds
  // only with no other request open: otherwise the result would be an empty list and the session
  // would be built on the earlier request.
  const result = pickMediaFromAlbum(mediaType, options);
  const request = getMediaImportRequest()!;
  let refreshes = 0;
  const session = new MediaImportSessionState(request, {
    ...defaultImportServices(),
    // Counts refreshes in place of the local pane's browser. A test's own services are spread
    // after it and so win over both this and the defaults.
    refreshDevice: () => void (refreshes += 1),
    ...services,
  });
  current = session;
  // The count is handed out as a function, since a plain number would stay at its value on return.
  return { session, result, refreshes: () => refreshes };
}

/**
 * Declared below open(), which assigns it; that works because open() runs only inside tests, after
 * the whole module has been evaluated.
 */
let current: MediaImportSessionState | null = null;

// Each test gets a folder with a random name, so cached copies and manifests cannot carry over.
// The gallery is emptied too: tests below expect item ids to start again at 1, as in
// media:image:1.
beforeEach(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: `library-import-session/${crypto.randomUUID()}` }));
  resetPermissionsForTesting();
  setPermissionStateForTesting({ state: 'granted' });
  await clearGalleryForTesting();
});

// Unmounting first aborts a preparation still running and stops late steps from acting. Closing
// the request then settles its promise and frees the bus for the next test.
afterEach(() => {
  current?.unmount();
  getMediaImportRequest()?.onClose();
  current = null;
});

afterAll(async () => {
  device.useFileSystem(null);
  await clearGalleryForTesting();
  await (
    await navigator.storage.getDirectory()
  )
    .removeEntry('library-import-session', { recursive: true })
    .catch(() => undefined);
});

describe('selecting', () => {
  it('numbers the selection in the order chosen, renumbers on removal, and keeps to the kind asked for', async () => {
    const [a, b, c] = await galleryPhotos(3);
    const video: PickedMediaFile = {
      uri: 'content://media/external/video/media/9',
      name: 'v.mp4',
      mimeType: 'video/mp4',
      size: 1,
    };
    const { session } = open('photo', { selectionLimit: 3 });
    session.toggle(b);
    session.toggle(a);
    session.toggle(c);
    // The map follows selection order, not gallery order: b was tapped first, so media:image:2
    // holds position 1, and a moves up to 1 once b is removed. Tapping a again then takes it out
    // and leaves only g3.
    expect([...session.order.values()]).toEqual([1, 2, 3]);
    expect(session.order.get('media:image:2')).toBe(1);
    session.remove('media:image:2');
    expect(session.order.get('media:image:1')).toBe(1);
    session.toggle(a);
    expect(session.files.map((file) => file.name)).toEqual(['g3.jpg']);

    // False here means that there is something to tell, not that nothing was added: the video is
    // filtered out, while the photo beside it still joins the selection.
    expect(session.addFiles([video, a])).toBe(false);
    expect(session.message).toBe(t('mediaPicker.invalidType'));
    expect(session.files.map((file) => file.name)).toEqual(['g3.jpg', 'g1.jpg']);
    session.toggle(b);
    session.toggle(video);
    expect(session.message).toBe(t('mediaPicker.invalidType'));
    // The MIME type outranks the name, so this item counts as an image although it is called
    // v.mp4. It passes the kind check and is turned away by the limit, the selection already
    // holding three.
    expect(
      session.addFiles([{ ...video, uri: 'content://media/external/images/media/77', mimeType: 'image/png' }]),
    ).toBe(false);
    expect(session.message).toBe(t('mediaPicker.maximum', { count: 3 }));
  });

  it('shows a larger initial selection whole, and confirms only once it fits', async () => {
    const items = await galleryPhotos(5);
    // The earlier choice is merged with no limit, and the audio file is dropped without a message.
    // Five photos against a maximum of 3 block confirming until two are removed.
    const { session } = open('photo', {
      selectionLimit: 3,
      initialSelection: [...items, { uri: 'x.mp3', name: 'x.mp3', mimeType: 'audio/mpeg', size: 1 }],
    });
    expect(session.files).toHaveLength(5);
    expect(session.message).toBeUndefined();
    expect(session.canConfirm).toBe(false);
    // The first entry is read afresh for each removal, so g1 leaves and then g2.
    session.remove(session.files[0].assetId!);
    session.remove(session.files[0].assetId!);
    expect(session.canConfirm).toBe(true);
  });

  it('imports at once on a single tap when one item is asked for', async () => {
    const [a] = await galleryPhotos(1);
    const { session, result } = open('mixed', { selectionLimit: 1 });
    session.setPreview(a);
    // toggle returns nothing to wait for, but it claims the busy kind before its first wait. The
    // preview is therefore gone and 'prepare' already visible on the next lines, while the import
    // itself is awaited through result.
    session.toggle(a);
    expect(session.previewFile).toBeUndefined();
    expect(session.busyKind).toBe('prepare');
    const [file] = await result;
    // The file now points at the cache copy but keeps the identity of its gallery item, which is
    // what lets the session match prepared files to its selection.
    expect(file).toMatchObject({ uri: `file://${getCacheDirectory()}/g1.jpg`, assetId: 'media:image:1' });
    expect(getMediaImportRequest()).toBeNull();
  });
});

describe('hand-offs to the system pickers', () => {
  it('imports at once when what the photo picker gives fits the request', async () => {
    const { session, result, refreshes } = open('photo', { minCount: 2, selectionLimit: 5 });
    // Left unawaited on purpose: the promise settles only after files are chosen in the input that
    // this call opens.
    const picking = session.pickFrom(false);
    const input = await pickerInput();
    expect(input.accept).toBe('image/*');
    choose(input, [photoFile('one.jpg', 1), photoFile('two.jpg', 2)]);
    await picking;
    const files = await result;
    expect(files.map((file) => file.name)).toEqual(['one.jpg', 'two.jpg']);
    expect(await cacheNames()).toEqual(['one.jpg', 'two.jpg']);
    // Two picks meet the minimum of 2, so the import commits straight from the picker. The album
    // refresh runs only when a hand-off did not end in an import.
    expect(refreshes()).toBe(0);
  });

  it('fills a selection up to its limit and says so, importing nothing by itself', async () => {
    const initial = await galleryPhotos(28);
    const { session, refreshes } = open('photo', { initialSelection: initial });
    const picking = session.pickFrom(false);
    choose(
      await pickerInput(),
      [1, 2, 3, 4].map((n) => photoFile(`new${n}.jpg`, 100 + n)),
    );
    await picking;
    expect(session.files.map((file) => file.name).slice(26)).toEqual(['g27.jpg', 'g28.jpg', 'new1.jpg', 'new2.jpg']);
    expect(session.message).toBe(t('mediaPicker.maximum', { count: 30 }));
    // Thirty files would fit the request, but addFiles returned false because of the limit
    // message, so pickFrom does not go on to submit them.
    expect(session.busyKind).toBeUndefined();
    expect(getMediaImportRequest()).not.toBeNull();
    expect(refreshes()).toBe(1);
  });

  it('selects the library item a photo picked again already is, and adds no copy of it', async () => {
    const [inLibrary] = await galleryPhotos(1, () => 7);
    // A minimum of 3 keeps the two distinct photos from importing at once, which leaves the
    // session open for the second round. That round offers the same contents under another name
    // and must change neither the selection nor the gallery.
    const { session } = open('photo', { minCount: 3, selectionLimit: 5 });
    for (const name of ['same.jpg', 'same again.jpg']) {
      const picking = session.pickFrom(false);
      choose(await pickerInput(), [photoFile(name, 7), photoFile('new.jpg', 8)]);
      await picking;
    }
    expect(session.files.map((file) => file.uri)).toEqual([inLibrary.uri, 'content://media/external/images/media/2']);
    expect((await allGalleryItemsForTesting()).map((item) => item.filename)).toEqual(['g1.jpg', 'new.jpg']);
  });

  it('keeps the selection when the picker is cancelled, clears an earlier message and refreshes the albums', async () => {
    const [a] = await galleryPhotos(1);
    const { session, refreshes } = open('photo', { minCount: 2 });
    // Sets up both things the cancelled pick is checked against: one accepted photo, and the
    // message caused by the audio file. Starting the picker clears the message, and an empty pick
    // leaves the selection untouched.
    session.addFiles([a, { uri: 'x.mp3', name: 'x.mp3', mimeType: 'audio/mpeg', size: 1 }]);
    expect(session.message).toBeDefined();
    const picking = session.pickFrom(false);
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    await picking;
    expect(session.files.map((file) => file.name)).toEqual(['g1.jpg']);
    expect(session.message).toBeUndefined();
    expect(refreshes()).toBe(1);
  });

  it('says when a picker fails', async () => {
    const { session } = open('photo', {}, { pickMediaDocuments: () => Promise.reject(new Error('no picker')) });
    await session.pickFrom(true);
    // The text survives because addFiles returns early for the empty list that follows a failure,
    // without resetting the message.
    expect(session.message).toBe(t('mediaPicker.filePickerFailed'));
    // before Android 13 the system photo picker needs the storage permission
    setPermissionStateForTesting({ state: 'denied', apiLevel: 30 });
    await session.pickFrom(false);
    expect(session.message).toBe(t('mediaPicker.systemPickerFailed'));
  });

  it('takes photos and videos from the file picker, one when one is asked for', async () => {
    const { session, result } = open('mixed', { selectionLimit: 1 });
    const picking = session.pickFrom(true);
    const input = await pickerInput();
    // The maximum of 1 turns off multiple choice in the input, and 'mixed' asks for both kinds.
    expect([input.accept, input.multiple]).toEqual(['image/*,video/*', false]);
    choose(input, [photoFile('doc.jpg')]);
    await picking;
    expect((await result).map((file) => file.name)).toEqual(['doc.jpg']);
  });
});

describe('importing', () => {
  it('drops duplicates from the tray and asks for more when too few distinct files remain', async () => {
    // the second and third items are one photo's bytes under two identities
    const items = await galleryPhotos(3, (i) => (i === 0 ? 1 : 2));
    const { session } = open('photo', { minCount: 3, initialSelection: items });
    await session.confirm();
    expect(session.files.map((file) => file.name)).toEqual(['g1.jpg', 'g2.jpg']);
    // The count in the message is the minimum asked for, not the number removed: one duplicate
    // went, leaving two of the three needed. The tray keeps the earlier of the pair, and the
    // copies already prepared are discarded.
    expect(session.message).toBe(t('mediaPicker.duplicatesRemoved', { count: 3 }));
    expect(session.busyKind).toBeUndefined();
    expect(await cacheNames()).toEqual([]);
  });

  it('imports the distinct files without a word when they are enough', async () => {
    const items = await galleryPhotos(3, (i) => (i === 0 ? 1 : 2));
    // The same three items as in the test above, but with a minimum of 2 the two distinct files
    // are enough and the hand-over goes ahead.
    const { session, result } = open('photo', { minCount: 2, initialSelection: items });
    await session.confirm();
    expect((await result).map((file) => file.name)).toEqual(['g1.jpg', 'g2.jpg']);
    expect(session.message).toBeUndefined();
  });

  it('shows why a preparation failed, keeps the selection and the modal, and leaves no copy', async () => {
    const [a] = await galleryPhotos(1);
    // An item with no bytes makes preparation fail. One such file fails the whole batch, so the
    // good photo beside it leaves no copy in the cache either.
    const empty = (
      await fillGalleryForTesting([
        { data: new Blob([], { type: 'image/jpeg' }), filename: 'empty.jpg', kind: 'photo' },
      ])
    )[0];
    const { session } = open('photo');
    session.addFiles([
      a,
      { uri: `content://media/external/images/media/${empty.id}`, name: 'empty.jpg', mimeType: 'image/jpeg', size: 0 },
    ]);
    await session.confirm();
    expect(session.message).toBe(t('mediaPicker.prepareFailed', { name: 'empty.jpg' }));
    expect(session.files).toHaveLength(2);
    expect(getMediaImportRequest()).not.toBeNull();
    expect(await cacheNames()).toEqual([]);
  });

  it('gives the tool an empty list at once when cancelled during preparation, and removes the copies', async () => {
    const items = await galleryPhotos(4);
    const { session, result } = open('photo', { initialSelection: items });
    const confirming = session.confirm();
    expect(session.busyKind).toBe('prepare');
    // Cancelling closes the request while preparation is still running. Nothing was confirmed, so
    // the tool gets an empty list without waiting for the clean-up; awaiting confirming afterwards
    // ensures the copies have been removed before the cache is read.
    session.cancel();
    expect(await result).toEqual([]);
    await confirming;
    expect(await cacheNames()).toEqual([]);
  });

  it('holds back and cancel while the files are handed over, and lets a failed hand-over be retried', async () => {
    const [a] = await galleryPhotos(1);
    let fail = true;
    let handOver!: () => void;
    const { session } = open('photo');
    const request = getMediaImportRequest()!;
    // A second session over the same request, with a hand-over the test can hold and fail. The
    // copied onClose still refers to the original request object, so closing this session really
    // does free the bus.
    const held = new MediaImportSessionState(
      {
        ...request,
        onConfirm: async (files) => {
          await new Promise<void>((resolve) => (handOver = resolve));
          if (fail) throw new Error('');
          await request.onConfirm(files);
        },
      },
      session.services,
    );
    current = held;
    held.addFiles([a]);
    const confirming = held.confirm();
    // Preparation does real work of unknown length, so the test polls, for 100 waits of 10 ms at
    // most. Once 'commit' is visible, onConfirm has been called and handOver is set.
    for (let i = 0; i < 100 && held.busyKind !== 'commit'; i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(held.busyKind).toBe('commit');
    // Neither call may end the request now: the tool is taking the files, and closing would
    // abandon a hand-over in progress.
    held.close();
    held.cancel();
    expect(getMediaImportRequest()).toBe(request);
    handOver();
    await confirming;
    expect(held.message).toBe(t('mediaPicker.commitFailed'));
    expect(await cacheNames()).toEqual([]);

    fail = false;
    const again = held.confirm();
    // The retry creates a new promise and a new handOver. Calling it before 'commit' is reached
    // would release the first, already settled promise and leave this one waiting for good.
    for (let i = 0; i < 100 && held.busyKind !== 'commit'; i += 1) await new Promise((r) => setTimeout(r, 10));
    handOver();
    await again;
    expect(getMediaImportRequest()).toBeNull();
    expect(await cacheNames()).toEqual(['g1.jpg']);
  });

  it('hands a long video to the tool before its copy is written, and tells a copy that fails later as the import failing', async () => {
    // Replaces the file system from beforeEach with one whose copies stay pending until the test
    // fails them, so the hand-over can be seen to come first.
    const held = holdHandleCopies(device.createOpfsFileSystem({ folder: `library-import-session/${crypto.randomUUID()}` }));
    device.useFileSystem(held.fs);
    const data = await longClip();
    const [item] = await fillGalleryForTesting([{ data, filename: 'long.mp4', kind: 'video' }]);
    const told: string[] = [];
    const { session, result } = open('video', {}, { tell: (text) => told.push(text) });
    session.addFiles([{ uri: `content://media/external/video/media/${item.id}`, name: 'long.mp4', mimeType: 'video/mp4', size: item.size }]);
    await session.confirm();
    const [file] = await result;
    expect(file).toMatchObject({ uri: `file://${getCacheDirectory()}/long.mp4`, size: data.size });
    expect(file.duration).toBeCloseTo(2, 1);
    // The tool already has its file, with full size and duration, while the copy is still held;
    // nothing has gone wrong yet, so nothing is told.
    expect(told).toEqual([]);

    held.fail(new DOMException('the disk gave out', 'InvalidModificationError'));
    for (let i = 0; i < 100 && told.length === 0; i += 1) await new Promise((r) => setTimeout(r, 10));
    // By now the session is closed and its message no longer changes, so the failure has to reach
    // the user through the tell service.
    expect(told).toEqual([t('mediaPicker.prepareFailed', { name: 'long.mp4' })]);
  });
});

describe('stepping back', () => {
  it('leaves the preview, then the prompt, then the menu, and only then ends the request', async () => {
    const [a] = await galleryPhotos(1);
    const { session, result } = open('photo', { initialSelection: [a] });
    session.setPreview(a);
    session.showPrompt();
    session.setOpened(true);
    // Each close() undoes one layer, although all three are open together. Only the fourth call
    // finds nothing left to close and ends the request, with an empty list because the initial
    // photo was never confirmed.
    session.close();
    expect(session.previewFile).toBeUndefined();
    session.close();
    expect(session.permissionPromptVisible).toBe(false);
    session.close();
    expect(session.opened).toBe(false);
    expect(getMediaImportRequest()).not.toBeNull();
    session.close();
    expect(await result).toEqual([]);
    expect(session.modalLive).toBe(false);
  });

  it('cancels whatever prompt or menu is open, but first leaves a preview', async () => {
    const [a] = await galleryPhotos(1);
    const { session, result } = open('photo');
    session.setPreview(a);
    session.cancel();
    expect(getMediaImportRequest()).not.toBeNull();
    session.showPrompt();
    session.setOpened(true);
    // Unlike close(), cancel() does not step through the prompt and the menu: with the preview
    // gone, one call ends the request.
    session.cancel();
    expect(await result).toEqual([]);
  });
});

describe('permissions and the works source', () => {
  it('asks for access from the prompt, refreshes, and reports a failed request', async () => {
    // Takes back the access granted before each test, so the check below shows what grantAccess
    // itself achieved.
    resetPermissionsForTesting();
    const { session, refreshes } = open('mixed');
    session.showPrompt();
    await session.grantAccess();
    expect(session.permissionPromptVisible).toBe(false);
    expect(await device.PermissionsAndroid.check(device.PERMISSIONS.READ_MEDIA_IMAGES)).toBe(true);
    expect(refreshes()).toBe(1);

    // The first request must end before another can open; otherwise open() would attach the
    // failing services to the old one.
    session.cancel();
    const failing = open('mixed', {}, { requestLibraryAccess: () => Promise.reject(new Error('no')) });
    await failing.session.grantAccess();
    expect(failing.session.message).toBe(t('mediaPicker.permissionFailed'));
  });

  it('offers the works that fit the request, newest first, with their covers, and makes missing covers on view', async () => {
    await device.mkdir(`${DOC}/sources`);
    await device.writeFile(`${DOC}/sources/a.jpg`, device.bytesToBase64(new Uint8Array(40).fill(3)), 'base64');
    await device.writeFile(
      `${DOC}/sources/manifest.json`,
      JSON.stringify({
        sources: [
          {
            id: 'old',
            name: 'Old clip',
            createAt: 1,
            duration: 4,
            filePath: 'documents/sources/b c.mp4',
            thumbnailUri: 'documents/sources/thumbs/old.jpg',
          },
          { id: 'new', name: 'New still', createAt: 2, filePath: 'documents/sources/a.jpg' },
          { id: 'song', name: 'Song', createAt: 3, filePath: 'documents/sources/s.mp3' },
          { id: 'blank', name: 'Blank', createAt: 4, filePath: ' ' },
        ],
      }),
      'utf8',
    );
    const store = new SourceStore();
    const made: string[] = [];
    // The real store stays behind as the prototype, so loading and listing are its own. Only the
    // making of covers is shadowed, which records the ids asked for instead of producing images.
    const sources = Object.assign(Object.create(store) as SourceStore, {
      ensureSourceThumbnail: (record: { id: string }) => {
        made.push(record.id);
        return Promise.resolve(undefined);
      },
    });
    const { session } = open('mixed', {}, { sources });
    session.changeSource('works');
    expect(session.worksStatus).toBe('loading');
    for (let i = 0; i < 100 && session.worksStatus !== 'ready'; i += 1) await new Promise((r) => setTimeout(r, 10));
    expect(session.workFiles).toEqual([
      {
        assetId: 'work:new',
        uri: `file://${DOC}/sources/a.jpg`,
        name: 'New still',
        size: null,
        mimeType: 'image',
        duration: null,
      },
      {
        assetId: 'work:old',
        uri: `file://${DOC}/sources/b%20c.mp4`,
        name: 'Old clip',
        size: null,
        mimeType: 'video',
        duration: 4,
      },
    ]);
    expect(session.thumbnailFor(session.workFiles[1])).toBe(`file://${DOC}/sources/thumbs/old.jpg`);
    expect(session.thumbnailFor(session.workFiles[0])).toBeUndefined();
    session.ensureWorkThumbnails(session.workFiles);
    // Both works are passed in, but the old one already has a cover, so only 'new' is asked for.
    expect(made).toEqual(['new']);

    session.cancel();
    const photos = open('photo', {}, { sources });
    // This session never switches to the works source: the shared store is already loaded, and the
    // list is filtered by the session's own media type, which drops the clip.
    expect(photos.session.workFiles.map((file) => file.name)).toEqual(['New still']);
  });
});
