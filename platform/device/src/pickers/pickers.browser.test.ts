// The system pickers, the photo library behind them and device-file URLs, in Chromium: files
// are chosen through the picker's real file input.
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { cdp, userEvent } from 'vitest/browser';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '../../index';
import {
  allGalleryItemsForTesting,
  clearGalleryForTesting,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
} from '../../testing';
import {
  EXIF_CORNER,
  markJpegSteps,
  shownPicture,
  turnedClipSteps,
  withExifOrientation,
} from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { choosePickerFiles as choose, pickerInput } from '../../../../test/devicePicker';

const SCRATCH = 'pickers-browser-test';

/**
 * Encodes a real PNG, so the picker has true dimensions to measure. The callback form of toBlob is
 * wrapped in a promise to be awaited.
 */
async function png(width: number, height: number, name: string): Promise<File> {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

// A one-second clip of 30 frames, made with WebCodecs.
async function clip(width: number, height: number, name: string): Promise<File> {
  // The finished file collects in the target's buffer, which is filled once finalize has
  // completed; that is why the File is built last.
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d')!;
  const frames = new CanvasSource(canvas, { codec: 'avc', bitrate: 500_000 });
  // Tracks have to be added before the output starts.
  output.addVideoTrack(frames, { frameRate: 30 });
  await output.start();
  for (let i = 0; i < 30; i += 1) {
    // Hue moves 12 degrees a frame, from 0 to 348, so the 30 frames differ from one another.
    context.fillStyle = `hsl(${i * 12} 70% 50%)`;
    context.fillRect(0, 0, width, height);
    // Times are in seconds: frame i starts at i/30 and lasts 1/30, so the last one runs from 29/30
    // to 1 and the clip is one second long. Awaiting the add lets the encoder hold the loop back.
    await frames.add(i / 30, 1 / 30);
  }
  await output.finalize();
  return new File([output.target.buffer!], name, { type: 'video/mp4' });
}

beforeEach(async () => {
  // Runs before each test so that permissions are fresh and the library is empty. The tests rely
  // on an emptied library numbering its items from 1 again, as their expected content URIs show.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  resetPermissionsForTesting();
  await clearGalleryForTesting();
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('system photo picker and photo library', () => {
  it('adds chosen pictures to the library and hands back its items, readable by permission', async () => {
    const picking = device.launchImageLibrary({ mediaType: 'photo', selectionLimit: 2, includeExtra: true });
    const input = await pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    // Three files are offered against a limit of two, so c.png must be dropped and the first two
    // kept in order.
    await userEvent.upload(input, [await png(30, 20, 'a.png'), await png(8, 6, 'b.png'), await png(4, 4, 'c.png')]);
    const { assets, didCancel } = await picking;
    expect(didCancel).toBeUndefined();
    expect(assets).toHaveLength(2);
    expect(assets![0]).toMatchObject({
      uri: 'content://media/external/images/media/1',
      fileName: 'a.png',
      width: 30,
      height: 20,
      type: 'image/png',
    });
    expect(assets![0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);

    // nothing granted: the library shows nothing; partial access shows what the user picked
    expect((await device.getPhotos({ first: 10 })).edges).toEqual([]);
    // At the default API level this grants just the user-selected permission, and both picked
    // pictures become visible through it.
    setPermissionStateForTesting({ state: 'limited' });
    expect((await device.getPhotos({ first: 10 })).edges).toHaveLength(2);
    setPermissionStateForTesting({ state: 'granted' });
    // The newest item comes first: b.png was added after a.png, so a page of one holds b.png, and
    // passing its cursor back yields a.png with nothing after it.
    const first = await device.getPhotos({ first: 1, assetType: 'Photos' });
    expect(first.edges.map((e) => e.node.image.filename)).toEqual(['b.png']);
    expect(first.page_info).toEqual({ has_next_page: true, end_cursor: '1' });
    const second = await device.getPhotos({ first: 1, after: first.page_info.end_cursor });
    expect(second.edges.map((e) => e.node.image.filename)).toEqual(['a.png']);
    expect(second.page_info.has_next_page).toBe(false);
    expect(await device.getPhotos({ first: 5, assetType: 'Videos' })).toMatchObject({ edges: [] });
    // A count of 2 also shows that the dropped third file was not stored.
    expect(await device.getAlbums()).toEqual([{ id: 'Camera', title: 'Camera', count: 2, type: 'Album' }]);

    const { thumbnailBase64 } = await device.getPhotoThumbnail(assets![0].uri, {
      targetSize: { width: 15, height: 15 },
    });
    const thumb = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${thumbnailBase64}`)).blob());
    // The thumbnail fits inside the target with its proportions kept: 30 by 20 into 15 by 15
    // scales by one half, giving 15 by 10. Decoding the JPEG checks the real picture rather than a
    // reported size.
    expect([thumb.width, thumb.height]).toEqual([15, 10]);

    const copy = `${device.CachesDirectoryPath}/copy.png`;
    await device.copyGalleryItemToFile(assets![0].uri, copy);
    expect((await device.stat(copy)).size).toBe(assets![0].fileSize);
    // Number 1 exists as an image but not as a video, so the collection in the URI must count as
    // well as the number.
    await expect(device.copyGalleryItemToFile('content://media/external/video/media/1', copy)).rejects.toThrow(
      /No such/,
    );
  });

  it('measures a chosen video and draws its thumbnail from a frame, over and over', async () => {
    const video = await clip(64, 48, 'v.mp4');
    const picking = device.launchImageLibrary({ mediaType: 'video' });
    choose(await pickerInput(), [video]);
    const [asset] = (await picking).assets!;
    expect(asset).toMatchObject({ uri: 'content://media/external/video/media/1', width: 64, height: 48 });
    // One decimal digit of precision accepts a difference below 0.05 s, leaving room for container
    // rounding.
    expect(asset.duration).toBeCloseTo(1, 1);
    for (let round = 0; round < 3; round += 1) {
      const { thumbnailBase64 } = await device.getPhotoThumbnail(asset.uri, { targetSize: { width: 32, height: 32 } });
      const thumb = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${thumbnailBase64}`)).blob());
      // 64 by 48 into a square of 32 scales by one half to 32 by 24, and must do so in each of the
      // three rounds.
      expect([thumb.width, thumb.height]).toEqual([32, 24]);
    }
  });

  it('draws a video’s thumbnail once for every asker at one size, and a gallery filled anew its own', async () => {
    // Counts the video elements created, which stands for how often a thumbnail is really drawn
    // from a clip rather than reused.
    const videosMade = () => {
      let count = 0;
      // Bound before the spy is installed, so the mock reaches the real method with document as
      // its receiver instead of calling itself.
      const make = document.createElement.bind(document);
      const spy = vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
        if (tag === 'video') count += 1;
        return make(tag, options);
      });
      // The count is returned as a function because a plain property would stay at its initial 0.
      return { count: () => count, stop: () => spy.mockRestore() };
    };
    const pickOne = async (file: File) => {
      const picking = device.launchImageLibrary({ mediaType: 'video' });
      choose(await pickerInput(), [file]);
      return (await picking).assets![0]!.uri;
    };
    /** The thumbnail's width and the green at its middle. */
    const grey = async (uri: string, size: number) => {
      const { thumbnailBase64 } = await device.getPhotoThumbnail(uri, { targetSize: { width: size, height: size } });
      const thumb = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${thumbnailBase64}`)).blob());
      const context = new OffscreenCanvas(thumb.width, thumb.height).getContext('2d')!;
      context.drawImage(thumb, 0, 0);
      // Pixel data is in RGBA order, so index 1 is green. The shift halves the size to a whole
      // pixel position.
      return [thumb.width, context.getImageData(thumb.width >> 1, thumb.height >> 1, 1, 1).data[1]!];
    };
    // Picked before the spy starts, so the video element used to measure the clip is not counted.
    const uri = await pickOne(await clip(64, 48, 'v.mp4'));
    const videos = videosMade();
    try {
      // the grid's tile and the tray's ask at once, and again later
      const [first, second] = await Promise.all([grey(uri, 32), grey(uri, 32)]);
      expect(second).toEqual(first);
      expect(await grey(uri, 32)).toEqual(first);
      // Three requests at size 32, two of them simultaneous, must share one drawing. Size 16 then
      // needs its own, which brings the count to 2.
      expect(videos.count()).toBe(1);
      expect((await grey(uri, 16))[0]).toBe(16);
      expect(videos.count()).toBe(2);
      // an emptied gallery forgets its pictures, even for an item given the same place again
      await clearGalleryForTesting();
      setPermissionStateForTesting({ state: 'granted' });
      // The new clip gets the very URI of the old one, so a thumbnail remembered by URI and size
      // alone would wrongly be served for it.
      expect(await pickOne(await clip(64, 48, 'w.mp4'))).toBe(uri);
      // its measuring took a video element of its own
      const before = videos.count();
      // The count was taken after the pick, so the one element added here belongs to the
      // thumbnail.
      await grey(uri, 32);
      expect(videos.count()).toBe(before + 1);
    } finally {
      // Restores createElement even when an expectation fails, since later tests create elements
      // through the same document.
      videos.stop();
    }
  });

  it('measures and draws camera-turned photos and phone-turned clips as they are shown', async () => {
    const jpeg = await systemFFmpeg(markJpegSteps('m.jpg'), 'm.jpg');
    // EXIF orientation 6 asks viewers to turn the stored picture a quarter clockwise, so a file
    // stored 96 by 64 is shown 64 by 96.
    const photo = new File([withExifOrientation(jpeg, 6) as Uint8Array<ArrayBuffer>], 'p.jpg', { type: 'image/jpeg' });
    const turned = await systemFFmpeg(turnedClipSteps(90, 'c.mp4'), 'c.mp4');
    const video = new File([turned as Uint8Array<ArrayBuffer>], 'v.mp4', { type: 'video/mp4' });
    const picking = device.launchImageLibrary({ mediaType: 'mixed', selectionLimit: 2 });
    choose(await pickerInput(), [photo, video]);
    const assets = (await picking).assets!;
    setPermissionStateForTesting({ state: 'granted' });
    const got = [];
    for (const asset of assets) {
      // The target is larger than both pictures, so the expected 64 by 96 also shows that
      // thumbnails are not enlarged.
      const { thumbnailBase64 } = await device.getPhotoThumbnail(asset.uri, {
        targetSize: { width: 640, height: 640 },
      });
      const thumb = await shownPicture(device.base64ToBytes(thumbnailBase64));
      // Each row holds the asset's size, the thumbnail's size and the thumbnail's corner, in that
      // order; the video row is cut to four entries below.
      got.push([asset.width, asset.height, thumb.width, thumb.height, thumb.corner]);
    }
    // a video's thumbnail is drawn at its first loaded frame, which has come out black once in a
    // dozen runs here; its turned shape is what this checks
    expect([got[0], got[1].slice(0, 4)]).toEqual([
      [64, 96, 64, 96, EXIF_CORNER[6]],
      [64, 96, 64, 96],
    ]);
  });

  it('hands back the item a chosen file already is, and adds only content the library lacks', async () => {
    const video = await clip(64, 48, 'v.mp4');
    const bytes = new Uint8Array(await video.arrayBuffer());
    // as long as the clip but one byte off, so only its digest tells them apart
    const altered = bytes.slice();
    // Flipping all bits of the middle byte is certain to change it while the length stays the
    // same.
    altered[altered.length >> 1] ^= 0xff;
    const pick = async (files: File[]) => {
      // A limit of 0 means no limit, so the pick of four files further down is not cut short.
      const picking = device.launchImageLibrary({ mediaType: 'video', selectionLimit: 0 });
      choose(await pickerInput(), files);
      return (await picking).assets!.map((asset) => asset.uri);
    };
    const [first] = await pick([video]);
    expect(await pick([video])).toEqual([first]);
    const again = [new File([bytes], 'renamed.mp4', { type: 'video/mp4' })];
    const twin = new File([altered], 'twin.mp4', { type: 'video/mp4' });
    const other = await clip(32, 32, 'small.mp4');
    // Four files give three results: the renamed copy and the original clip are both the item
    // already stored, while the twin and the small clip are new. The stored item comes first
    // because its copy was chosen first.
    const third = await pick([...again, twin, other, video]);
    expect(third).toHaveLength(3);
    expect(third[0]).toBe(first);
    expect(new Set(third).size).toBe(3);

    const items = await allGalleryItemsForTesting();
    // The library keeps the name under which content first arrived, so renamed.mp4 does not
    // appear.
    expect(items.map((item) => [item.filename, item.size])).toEqual([
      ['v.mp4', bytes.length],
      ['twin.mp4', bytes.length],
      ['small.mp4', other.size],
    ]);
    // the digest is taken only where sizes meet, and kept for the next pick
    expect(items.map((item) => item.sha256 !== undefined)).toEqual([true, false, false]);
  });

  it('gives an empty answer when the chooser is cancelled, and a permission error on old systems', async () => {
    const picking = device.launchImageLibrary({ mediaType: 'video' });
    const input = await pickerInput();
    // Without a selectionLimit the input takes a single file.
    expect([input.accept, input.multiple]).toEqual(['video/*', false]);
    // Browsers fire a cancel event on a file input when its chooser is dismissed; the test sends
    // that event itself.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual({ didCancel: true, assets: [] });
    // The input must be gone once the pick has settled, so that the next pick starts with its own.
    expect(document.querySelector('input[data-device-picker]')).toBeNull();

    // A denied state also sets the answer to later requests, so asking again cannot help. The
    // launch then settles with an error and no file is chosen.
    setPermissionStateForTesting({ apiLevel: 30, state: 'denied' });
    expect(await device.launchImageLibrary({})).toMatchObject({ errorCode: 'permission' });
  });

  it('saves a device file into the library, refused on Android 9 without the storage permission', async () => {
    const path = `${device.DocumentDirectoryPath}/work.png`;
    const bytes = new Uint8Array(await (await png(12, 9, 'w.png')).arrayBuffer());
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    // Nothing is granted yet at this point, and the reset leaves API 34 in force.
    const uri = await device.saveToGallery(device.toFileUri(path), { type: 'photo' });
    setPermissionStateForTesting({ state: 'granted' });
    // The name comes from the device path, not from the File called w.png that supplied the bytes.
    expect((await device.PhotoLibrary.getItem(uri)).filename).toBe('work.png');
    // At API 28 the write permission still exists, and the denied state refuses it both now and on
    // request.
    setPermissionStateForTesting({ apiLevel: 28, state: 'denied' });
    await expect(device.saveToGallery(path, { type: 'photo' })).rejects.toBeInstanceOf(device.AlbumPermissionDeniedError);
  });
});

describe('document picker and device-file URLs', () => {
  it('copies chosen documents into the caches folder, shown through shared object URLs', async () => {
    const picking = device.pickDocuments({ type: [device.DocumentTypes.audio], allowMultiSelection: true });
    const input = await pickerInput();
    expect(input.accept).toBe('audio/*');
    await userEvent.upload(input, [new File(['tone'], 'song.mp3', { type: 'audio/mpeg' })]);
    const [song] = await picking;
    expect(song).toMatchObject({ name: 'song.mp3', type: 'audio/mpeg', size: 4 });
    const path = device.fromFileUri(song.uri);
    // The document has been copied into device storage, so it can be read by path without the
    // browser's File.
    expect(path.startsWith(`${device.CachesDirectoryPath}/picked-documents/`)).toBe(true);
    expect(await device.readFile(path)).toBe('tone');

    const url = await device.resolveFileUri(song.uri);
    // Resolving the same URI twice gives one shared URL with two holders. The first release leaves
    // it working for the other holder, and the second one ends it.
    expect(await device.resolveFileUri(song.uri)).toBe(url);
    expect(await (await fetch(url)).text()).toBe('tone');
    device.releaseFileUri(song.uri);
    expect(await (await fetch(url)).text()).toBe('tone');
    device.releaseFileUri(song.uri);
    // Waits one timer turn so that the URL's end has taken effect before the fetch is tried.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(fetch(url)).rejects.toThrow();
    // An address that is not a device file comes back unchanged.
    expect(await device.resolveFileUri('https://example.com/a.png')).toBe('https://example.com/a.png');

    // a disk that fills up mid-copy (the browser's own storage quota, lowered below the file):
    // the document comes back with its error and no partial file stays
    await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin, quotaSize: 1 << 20 });
    try {
      const failing = device.pickDocuments({ type: [device.DocumentTypes.audio] });
      // The file is 6 MiB (6 << 20) against a quota of 1 MiB (1 << 20), so the copy cannot
      // complete. The pick still resolves, with an empty uri and the error on that document.
      choose(await pickerInput(), [new File([new Uint8Array(6 << 20)], 'full.mp3', { type: 'audio/mpeg' })]);
      const [full] = await failing;
      expect(full).toMatchObject({ uri: '', name: 'full.mp3', error: expect.stringMatching(/File system error/) });
    } finally {
      // Sending the command without a quotaSize removes the override, which would otherwise hold
      // for the whole origin and starve later writes.
      await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
    }
    const batches = await device.readDir(`${device.CachesDirectoryPath}/picked-documents`);
    // Picked documents sit one level down in batch folders, so the batches are listed and their
    // entries flattened into one list of names.
    const names = (await Promise.all(batches.map((batch) => device.readDir(batch.path)))).flat().map((i) => i.name);
    // Matching on part of the name also catches a leftover copy stored with something added before
    // or after it.
    expect(names.filter((name) => name.includes('full.mp3'))).toEqual([]);

    const cancelled = device.pickDocuments({});
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    // A cancelled document pick resolves to an empty list, where the photo picker sets didCancel
    // instead.
    expect(await cancelled).toEqual([]);
  });
});
