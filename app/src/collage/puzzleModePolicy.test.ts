// The two mode records, and the long image's layouts over real photos: a draft left with one
// photo, or with a photo the engine can no longer read, must still open, and a layout factory
// that fails in the middle of an operation must leave the store as it was.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { resetMediaInfoIndexForTesting } from '@platform/media/testing';
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from '../library';
import { markJpegSteps, MARK } from '../../../test/orientedMedia';
import { longImageDraftCache } from './longImageDraftCache';
import { getPuzzleAspectRatio } from './puzzleAspectRatios';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { getPuzzleModePolicy, PUZZLE_EMPTY_LAYOUT } from './puzzleModePolicy';
import { createDefaultSlotTransform } from './puzzleSlotShapes';
import { PuzzleStore } from './puzzleStore';
import { pickedFile, pickedPath } from '../../../test/pickedMedia';

const FOLDER = `${device.DocumentDirectoryPath}/picker-cache`;
/**
 * The device folder lasts for the whole suite, so files written by one test are still there in the
 * next. Each test therefore uses photo names of its own.
 */
const temp = withTempNodeDevice({ name: 'collage-policy', per: 'suite' });
/**
 * Encoded once in beforeAll and written again under every name, so all real photos here have the
 * same bytes and the same size.
 */
let jpeg: Uint8Array;

beforeAll(async () => {
  // ffmpeg is a process of its own and needs a directory on the real disk; it must be installed
  // for this suite to run.
  const work = await mkdtemp(join(tmpdir(), 'collage-policy-'));
  try {
    for (const args of markJpegSteps('mark.jpg')) execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: work });
    jpeg = new Uint8Array(await readFile(join(work, 'mark.jpg')));
  } finally {
    // Runs even when ffmpeg fails. The picture is already in memory by then, so nothing later
    // needs this directory.
    await rm(work, { recursive: true, force: true });
  }
  await device.mkdir(FOLDER);
}, 60_000);

// One test switches to Chinese, while others compare English titles and messages. The promise is
// returned, so the next test waits for the switch.
afterEach(() => appI18n.changeLanguage('en'));

/** A real photo the engine knows, picked without sizes: only its file tells them. */
async function realPhoto(name: string): Promise<PickedMediaFile> {
  // The file has to be on disk before the engine is asked to load its info. realPath gives the
  // place on the real disk that stands behind the device path.
  const path = `${FOLDER}/${name}`;
  await writeFile(temp.realPath(path), jpeg);
  await MetaReader_loadMediaInfo(path);
  return pickedPath(path, { name, mimeType: 'image/jpeg', size: jpeg.length });
}

/** The file goes and the engine learns of it, as after the picker cache was emptied. */
async function lose(media: PickedMediaFile): Promise<void> {
  // The uri is decoded back to a plain path, which matters for names with a space, Chinese
  // characters or a percent sign.
  const path = decodeURI(media.uri.slice('file://'.length));
  await device.unlink(path);
  await MetaReader_loadMediaInfo(path);
}

/**
 * A pick with no file behind it: its size can come only from the numbers given here, and 0 by 0
 * stands for a size that is not known.
 */
const sized = (name: string, width: number, height: number) =>
  pickedFile(`file:///nowhere/${name}`, { name, mimeType: 'image/jpeg', size: 1, width, height });
const content = (contentId: string, media: PickedMediaFile) => ({ contentId, media });

describe('the mode records', () => {
  it('give the collage for every name but "longImage", one shared record each', () => {
    const collage = getPuzzleModePolicy('standard');
    // The match is exact, so even "LONGIMAGE" gives the collage. toBe also proves that it is the
    // same object and not an equal copy.
    for (const name of [undefined, null, '', 'LONGIMAGE', 'beat']) expect(getPuzzleModePolicy(name)).toBe(collage);
    expect(getPuzzleModePolicy('longImage')).toBe(getPuzzleModePolicy('longImage'));
    expect(Object.isFrozen(collage)).toBe(true);
    expect([collage.pickerMediaType, collage.minimumMediaCount, collage.maximumMediaCount, collage.supportsVideo]).toEqual(['mixed', 1, 9, true]);
    const long = getPuzzleModePolicy('longImage');
    expect([long.pickerMediaType, long.minimumMediaCount, long.maximumMediaCount, long.supportsVideo]).toEqual(['photo', 2, 9, false]);
    expect([long.clearSelectionAfterContentLayout, collage.clearSelectionAfterContentLayout]).toEqual([true, false]);
  });

  // The title is a getter on a frozen record, so the record can stay shared while its text follows
  // the language.
  it('translate the title when it is read', async () => {
    expect(getPuzzleModePolicy('standard').title).toBe('Video Collage');
    await appI18n.changeLanguage('zh-CN');
    expect(getPuzzleModePolicy('longImage').title).not.toBe('Long Image');
  });

  it('give the empty layout for no contents in both modes', () => {
    for (const mode of ['standard', 'longImage']) expect(getPuzzleModePolicy(mode).createLayouts([])).toEqual([PUZZLE_EMPTY_LAYOUT]);
    expect(PUZZLE_EMPTY_LAYOUT).toMatchObject({ id: 'empty', slotCount: 0, sourcePath: 'empty://puzzle', designSize: { width: 1440, height: 1440 } });
  });

  it('size the collage by the ratio alone and the long image by its layout and the device edge', () => {
    const collage = getPuzzleModePolicy('standard');
    const long = getPuzzleModePolicy('longImage');
    const square = getPuzzleAspectRatio('1:1');
    const [two, three] = [getPuzzleLayouts(2)[0], getPuzzleLayouts(3)[4]];
    // The layout and the device edge both differ between the two calls, so equal results show that
    // neither counts.
    expect(collage.resolveOutputSize(two, square, 8192)).toEqual(collage.resolveOutputSize(three, square, 100));
    expect(collage.resolveOutputSize(two, getPuzzleAspectRatio('16:9'), 8192)).toEqual({ width: 1920, height: 1080 });
    const tall = long.createLayouts([content('a', sized('a.jpg', 1000, 3000)), content('b', sized('b.jpg', 1000, 1000))])[0];
    expect(long.resolveOutputSize(tall, square, 8192)).toEqual(long.resolveOutputSize(tall, getPuzzleAspectRatio('16:9'), 8192));
    // Two photos of equal width with heights of 3 and 1 times that width stack to a ratio of 1:4,
    // and 1732 × 4 is 6928. The height stays under the edge of 8192, so the edge is not what
    // limits it here.
    expect(long.resolveOutputSize(tall, square, 8192)).toEqual({ width: 1732, height: 6928 });
    // Now the edge decides: the height is held at 4000 and the width follows the same ratio, 4000
    // / 4 = 1000.
    expect(long.resolveOutputSize(tall, square, 4000)).toEqual({ width: 1000, height: 4000 });
  });
});

describe('long-image media', () => {
  it('refuses videos and photos whose size cannot be read, with the probe’s message', async () => {
    const long = getPuzzleModePolicy('longImage');
    // The clip has a valid size, so its refusal can come only from its type.
    const video = { uri: 'file:///nowhere/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4', size: 1, width: 10, height: 10 };
    expect(() => long.validateMedia(video)).toThrow('Long image supports photos only');
    expect(() => long.validateMedia({ ...sized('无尺寸 10%.jpg', 0, 0) })).toThrow('Could not read size of media “无尺寸 10%.jpg”.');
    const real = await realPhoto('real 1.jpg');
    // This pick carries no size, so passing means that the size was read through the engine.
    expect(() => long.validateMedia(real)).not.toThrow();
    // The same clip passes for the collage although no such file exists, since that mode does not
    // probe on entry.
    expect(() => getPuzzleModePolicy('standard').validateMedia(video)).not.toThrow();
  });

  it('lays a single photo out by the long image’s own rules', async () => {
    const layouts = getPuzzleModePolicy('longImage').createLayouts([content('puzzle-content-1', await realPhoto('single.jpg'))]);
    expect(layouts).toHaveLength(1);
    const [layout] = layouts;
    expect(layout.id).toMatch(/^long-image-1-/);
    expect([layout.slotCount, layout.sourcePath, layout.layers.length]).toEqual([1, 'dynamic://long-image', 1]);
    // The photo fills the full design width of 1440, and the height follows from its own
    // proportions, with no border added.
    expect(layout.designSize).toEqual({ width: 1440, height: (1440 * MARK.height) / MARK.width });
  });
});

describe('a long image whose photos went missing', () => {
  it('opens a draft left with one photo, and drops a photo the engine cannot read', async () => {
    const [a, b, c] = [await realPhoto('a.jpg'), await realPhoto('b 照片.jpg'), await realPhoto('c%.jpg')];
    // A transform unlike the default, so that a slot reset during the restore would show.
    const moved = { ...createDefaultSlotTransform(), offsetYRatio: 0.2 };
    // Lost before the restore, so the store meets a photo whose size can no longer be read.
    await lose(b);
    const store = new PuzzleStore([], 'longImage');
    store.restoreLongImageDraft({
      photos: [
        { media: a, transform: moved },
        { media: b, transform: createDefaultSlotTransform() },
        { media: c, transform: createDefaultSlotTransform() },
      ],
      border: { outerSpacingRatio: 0.1, innerSpacingRatio: 0.1, cornerRadiusRatio: 0 },
      background: store.background,
    });
    // The survivors keep their order, and the photo in the middle leaves no gap.
    expect(store.media).toEqual([a, c]);
    expect(store.slots[0].transform).toEqual(moved);

    // Lost only after the first store took it in, so that store's capture still lists two photos
    // and the second restore has one to drop.
    await lose(c);
    const single = new PuzzleStore([], 'longImage');
    single.restoreLongImageDraft({ ...single.captureLongImageDraft('fitWidth'), photos: store.captureLongImageDraft('fitWidth').photos });
    expect(single.media).toEqual([a]);
    expect(single.selectedLayout.layers).toHaveLength(1);
    // one photo is below the minimum, so it cannot be deleted either
    expect(single.removeSlotMedia(single.slots[0].id)).toBe(false);
  });

  it('keeps a good photo of a saved draft even when the engine has forgotten its file', async () => {
    // The later comparison is against the uris that retainPhotos returned, not those of the
    // original picks.
    const retained = await longImageDraftCache.retainPhotos([await realPhoto('kept 1.jpg'), await realPhoto('kept 2.jpg')]);
    const store = new PuzzleStore(retained, 'longImage');
    await longImageDraftCache.save({ ...store.captureLongImageDraft('fitWidth'), text: [] });
    // Clears what the engine knows while the files stay on disk. A restore drops photos whose size
    // cannot be read, so both coming back shows that their sizes were found again.
    resetMediaInfoIndexForTesting();
    const loaded = await longImageDraftCache.load();
    const next = new PuzzleStore([], 'longImage');
    next.restoreLongImageDraft(loaded!);
    expect(next.media.map((m) => m.uri)).toEqual(retained.map((m) => m.uri));
  });

  it('leaves the store untouched when the layouts cannot be made for a changed set of photos', async () => {
    const [a, b, c] = [await realPhoto('x.jpg'), await realPhoto('y.jpg'), await realPhoto('z.jpg')];
    const store = new PuzzleStore([a, b, c], 'longImage');
    // The scale and the selection are moved off their defaults, so that a store rebuilt from
    // scratch would not match the snapshot.
    store.updateSlotScale(store.slots[2].id, 2);
    store.selectSlot(store.slots[1].id);
    // Kept as a string, because a reference to the live objects would change along with them and
    // hide a difference.
    const before = JSON.stringify([store.media, store.slots, store.layouts.map((l) => l.id), store.selectedSlotId]);
    // The lost photo is neither the one removed nor one of the two swapped. Both operations still
    // fail, because the new layout needs the size of every photo it holds.
    await lose(a);
    expect(() => store.removeSlotMedia(store.slots[1].id)).toThrow('Could not read size of media “x.jpg”.');
    store.beginSwap(store.slots[1].id);
    store.setSwapTarget(store.slots[2].id);
    expect(() => store.commitSwap()).toThrow('x.jpg');
    expect(JSON.stringify([store.media, store.slots, store.layouts.map((l) => l.id), store.selectedSlotId])).toBe(before);
    // A failed swap still ends the swap: both slot ids are cleared although commitSwap threw.
    expect([store.swapSourceSlotId, store.swapTargetSlotId]).toEqual([null, null]);
  });
});
