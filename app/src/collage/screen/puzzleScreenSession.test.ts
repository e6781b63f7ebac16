// The screen's flows on the real store and import bus: which tool session a toolbar tap keeps
// or puts back, how much the import may bring, and what is refused with which message.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeMediaFolder, makeClipWithSound, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { getMediaImportRequest } from '../../mediaImport';
import { appConfirmationDialog, appToast } from '../../ui/overlay';
import { preparePuzzleExport } from './puzzleExport';
import { PuzzleScreenSession } from './puzzleScreenSession';
import { pickedPath } from '../../../../test/pickedMedia';

const photos: PickedMediaFile[] = [];
let clip: PickedMediaFile;
const toasts: string[] = [];
let detachToasts = () => {};

const picked = (path: string, mimeType: string, duration?: number) => pickedPath(path, { mimeType, size: 1, duration });

beforeAll(async () => {
  await openMediaFolder();
  // Nine photos are exactly the maximum of both modes, so slices of this list give every fill
  // level the tests need. Widths run from 320 to 448, so no two have the same size.
  for (let i = 0; i < 9; i += 1) photos.push(picked(await makeStill(`照片 ${i} 100%.png`, `${320 + i * 16}x240`), 'image/png'));
  clip = picked(await makeClipWithSound('clip one.mp4', 1), 'video/mp4', 1);
  // The listener can also be called without a toast, so only real ones are recorded.
  detachToasts = appToast.attach((toast) => toast && toasts.push(toast.message));
}, 60_000);

afterAll(async () => {
  detachToasts();
  await closeMediaFolder();
});

// The dialog, the import request and the toast list are shared by the whole module. Some tests
// leave an import open on purpose, and the next test would otherwise see it.
afterEach(() => {
  appConfirmationDialog.clear();
  getMediaImportRequest()?.onClose();
  toasts.length = 0;
});

/**
 * Marked as mounted because the long-image flows return early on a session whose screen is gone.
 */
function open(media: PickedMediaFile[], mode: 'standard' | 'longImage' = 'standard') {
  const session = new PuzzleScreenSession(mode, undefined, media);
  session.setMounted(true);
  return session;
}

/**
 * Reduces the open dialog to the two texts the tests compare; without a dialog the empty snapshot
 * is returned.
 */
const notice = () => {
  const shown = appConfirmationDialog.getSnapshot();
  return shown && { title: shown.title, message: shown.message };
};

describe('toolbar', () => {
  it('a second tap on the open tool puts its changes back and closes it', () => {
    const s = open(photos.slice(0, 3));
    s.changeTool('border');
    const before = s.store.border.outerSpacingRatio;
    s.changeBorder('outerSpacingRatio', 0.6);
    // The change reaches the engine's copy of the border at once. The second tap must therefore
    // put back two values, the store's and this copy.
    expect(s.mirvoBorder.outerSpacingRatio).toBe(0.6);
    s.changeTool('border');
    expect(s.toolPanelVisible).toBe(false);
    expect(s.store.border.outerSpacingRatio).toBe(before);
    expect(s.mirvoBorder.outerSpacingRatio).toBe(before);
  });

  it('a tap on another tool puts the first one back before the second opens', () => {
    const s = open(photos.slice(0, 3));
    const first = s.store.selectedLayoutId;
    s.changeTool('layout');
    s.store.selectLayout(s.store.layouts[1].id);
    // With a panel open, changeTool first cancels the running tool session, which restores the
    // layout, and then goes on because the requested tool is a different one.
    s.changeTool('ratio');
    expect(s.store.selectedLayoutId).toBe(first);
    expect(s.toolPanelVisible).toBe(true);
    expect(s.store.activeTool).toBe('ratio');
    s.confirmTool();
    expect(s.toolPanelVisible).toBe(false);
  });

  it('without media only "add" reacts, and it opens the import', () => {
    const s = open([]);
    s.changeTool('border');
    expect(s.toolPanelVisible).toBe(false);
    expect(getMediaImportRequest()).toBeNull();
    s.changeTool('add');
    // Read without waiting: addMediaFromAlbum asks for the import before its first pause, so the
    // request is already there when changeTool returns.
    expect(getMediaImportRequest()).toMatchObject({ mediaType: 'mixed', maxCount: 9, minCount: 1 });
  });
});

describe('add media', () => {
  // The most that may be picked is 9 minus what is there, and the least is what the mode's minimum
  // still lacks, but never below 1. With 7 in a collage that is 9 - 7 = 2 and 1; a long image
  // gives 9 and 2 when empty, 8 and 1 with one photo.
  it.each([
    ['a collage of 7 may take 2 more', 'standard', 7, { mediaType: 'mixed', maxCount: 2, minCount: 1 }],
    ['an empty long image asks for at least 2 photos', 'longImage', 0, { mediaType: 'photo', maxCount: 9, minCount: 2 }],
    ['a long image of 1 asks for at least 1 more', 'longImage', 1, { mediaType: 'photo', maxCount: 8, minCount: 1 }],
  ] as const)('%s', async (_name, mode, count, request) => {
    const s = open(photos.slice(0, count), mode);
    // Not awaited, since the flow stays pending until the import is answered, which does not
    // happen here.
    void s.addMediaFromAlbum();
    await expect.poll(() => getMediaImportRequest()).toMatchObject(request);
  });

  it.each([
    ['standard', 'Collage supports up to 9 photos or videos.'],
    ['longImage', 'Long image supports up to 9 photos.'],
  ] as const)('a full %s shows the limit and opens no import', async (mode, message) => {
    const s = open(photos, mode);
    // This one can be awaited, because a full session returns before it asks for an import.
    await s.addMediaFromAlbum();
    expect(getMediaImportRequest()).toBeNull();
    expect(notice()).toEqual({ title: appI18n.t('puzzle.mediaLimitTitle'), message });
  });

  it('a hand-off that would pass 9 is refused with the tool limit and changes nothing', async () => {
    const s = open(photos.slice(0, 7));
    // 7 + 3 = 10 is over the limit, and the whole batch is refused rather than filled up to 9. A
    // single file passed without an array is accepted afterwards.
    await expect(s.handInLibraryFile(photos.slice(0, 3))).rejects.toThrow(
      'This tool supports up to 9 items. Remove an item before adding another.',
    );
    expect(s.store.media).toHaveLength(7);
    await s.handInLibraryFile(photos[8]);
    expect(s.store.media).toHaveLength(8);
  });
});

describe('refusals', () => {
  it('deleting at the minimum of a long image explains it', () => {
    const s = open(photos.slice(0, 2), 'longImage');
    // Two taps are needed: the first selects the photo, the second opens the sheet whose slot
    // deleteSlot works on.
    s.slotTap(s.store.slots[1].id);
    s.slotTap(s.store.slots[1].id);
    expect(s.store.actionSheetSlotId).toBe(s.store.slots[1].id);
    s.deleteSlot();
    expect(s.store.media).toHaveLength(2);
    expect(notice()).toEqual({ title: 'Could not delete media', message: 'Long image needs at least 2 photos.' });
  });

  it('in a long image a first tap selects a photo, only a second opens its sheet', () => {
    const s = open(photos.slice(0, 3), 'longImage');
    const id = s.store.slots[2].id;
    s.slotTap(id);
    expect(s.store.selectedSlotId).toBe(id);
    expect(s.store.actionSheetSlotId).toBeNull();
    s.slotTap(id);
    expect(s.store.actionSheetSlotId).toBe(id);
  });

  it('a transparent background is refused while a video is in the collage', () => {
    const s = open([photos[0], clip]);
    const before = s.store.background.mode;
    // The refusal happens before the store is touched, so the old mode stays and the toast is the
    // only effect.
    s.changeBackgroundMode('transparent');
    expect(s.store.background.mode).toBe(before);
    expect(toasts).toContain('Transparent background currently supports image collages only');
  });

  it.each([
    ['a tool panel', (s: PuzzleScreenSession) => s.changeTool('border')],
    ['the playback mode sheet', (s: PuzzleScreenSession) => s.openPlaybackSheet()],
  ])('the export waits while %s is open', async (_name, openIt) => {
    const s = open([photos[0], clip]);
    openIt(s);
    // A refusal resolves to false instead of rejecting, so callers can tell it from a failed
    // build.
    await expect(preparePuzzleExport(s)).resolves.toBe(false);
    expect(toasts).toContain('Please confirm or cancel the current changes first');
  });
});
