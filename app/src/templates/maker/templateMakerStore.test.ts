// The maker's store on the real engine core with a sample package, the import request answered
// as the import modal would: a preparation with a draft's media and its teardown, the play
// bar's decisions, and the automatic fill that runs once and never over a draft.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { newZipReader } from '@platform/media';
import { liveHandleTotal } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, makeStill, MEDIA, openMediaFolder } from '@vendor/zorazivo/testing';
import { templatePackages } from '../../../../devserver/scripts/templatePackages.mjs';
import type { PickedMediaFile } from '../../library';
import { getMediaImportRequest } from '../../mediaImport';
import type { MediaTemplateDetail } from '../templateTypes';
import type { TemplateMakerDraft } from './templateMakerDraft';
import { TemplateMakerStore } from './templateMakerStore';

/**
 * Three tests run over one unpacked package and one picked still, both made before the first of
 * them, and each test builds its own store. The engine's editorState and the pending import
 * request are shared module state, so a test tears its preparation down before the next one loads
 * a composition. Stores become usable through prepared(), which waits for the asynchronous
 * preparation and hands back the teardown. The expected numbers, such as three visual slots and
 * 9000 ms, come from the package and not from the template record.
 */
const folder = `${MEDIA}/store-samples/photo-trio`;
const directory = `${folder}/photo-trio`;
/**
 * The 4000 becomes the store's fallback length, max(1000, 4000) = 4000. It differs from the
 * package's 9000, so the length check can tell which of the two was used.
 */
const template = { id: 'tpl-store', updateAt: 1, name: 'Store test', durationMs: 4000 } as unknown as MediaTemplateDetail;
let picked: PickedMediaFile;

beforeAll(async () => {
  await openMediaFolder();
  const packages = await templatePackages();
  const zip = `${MEDIA}/store-samples/photo-trio.zip`;
  await device.mkdir(`${MEDIA}/store-samples`);
  // The archive is handed over as base64 text, so its binary bytes survive being passed as a
  // string.
  await device.writeFile(zip, readFileSync(packages['photo-trio']!.zip).toString('base64'), 'base64');
  const reader = newZipReader(zip);
  expect(await reader.extractTo(folder)).toBe(true);
  reader.destroy();
  // The name holds a space, a percent sign and a non-ASCII character, which URI escaping would
  // alter. The uri below is joined without escaping, and the slot's path is later compared with it
  // minus the scheme.
  const wide = await makeStill('wide 100% 横.png', '1920x1080');
  picked = { uri: `file://${wide}`, name: 'wide 100% 横.png', mimeType: 'image/png', size: null };
}, 300_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

/**
 * Media is indexed by slot. An empty list is still a draft, which the store treats differently
 * from null: only null leaves the automatic fill open.
 */
const draftWith = (media: (PickedMediaFile | null)[]): TemplateMakerDraft => ({ media, slots: [], templateText: [], addedText: [], timeMs: 0 });

/** A preparation that runs until its teardown is called. */
async function prepared(store: TemplateMakerStore) {
  // The preparation asks for this flag again after its awaited steps, so it has to be a variable
  // the closure can change later.
  let live = true;
  const tearDown = store.prepare(directory, () => live);
  // Either outcome ends the wait, so a failed preparation shows its error on the next line instead
  // of running into the timeout.
  await vi.waitFor(() => expect(store.previewReady || store.error !== undefined).toBe(true), { timeout: 60_000 });
  expect(store.error).toBeUndefined();
  return () => {
    // The flag drops before the teardown runs, so a step that resumes afterwards stops instead of
    // working on a released composition.
    live = false;
    tearDown();
  };
}

describe('the template maker store', () => {
  it('prepares the template with the draft media; its teardown forgets the session for late steps only', async () => {
    // Counted before the store exists: the teardown destroys the loaded project, and the count
    // must then be back at this number.
    const before = liveHandleTotal();
    const store = new TemplateMakerStore(template, directory, draftWith([null, picked]));
    expect(store.preparing).toBe(true);
    const tearDown = await prepared(store);
    const session = store.session!;
    expect(store.sessionCell.current).toBe(session);
    expect(store.visualSlots).toEqual([0, 1, 2]);
    expect(session.replaceableSlots[1]!.asset.path).toBe(picked.uri.slice('file://'.length));
    // the package's own length, not the backend's
    expect(store.totalTimeMs).toBe(9000);
    // The draft lists two files for three visual slots. Slot 0 is an explicit null, slot 1 has the
    // file, and slot 2 reads past the end of the list and so gives undefined.
    expect(store.stripMedia).toEqual([null, picked, undefined]);

    tearDown();
    expect(store.previewReady).toBe(false);
    expect(store.sessionCell.current).toBeUndefined();
    expect(store.session).toBe(session);
    expect(liveHandleTotal()).toBe(before);
  }, 120_000);

  it('plays from 0 at the end, and resumes after a drag only when it should', async () => {
    const store = new TemplateMakerStore(template, directory, draftWith([]));
    const tearDown = await prepared(store);
    try {
      // 9000 - 20 = 8980 lies past the replay threshold of 9000 - 30 = 8970, so the press jumps to
      // 0 and plays. The time is then checked as below 100 rather than as 0, because playback may
      // already have moved on. The second press is far from the end and pauses.
      editorState.setCurrentTimeMs(store.totalTimeMs - 20);
      store.playPress();
      expect(editorState.playing).toBe(true);
      expect(editorState.currentTimeMs).toBeLessThan(100);
      store.playPress();
      expect(editorState.playing).toBe(false);

      const cases: [string, boolean, boolean, boolean, number, boolean][] = [
        // name, playing at the drag's start, cancelled, focused, end time, plays after
        ['a drag of a playing preview', true, false, true, 1000, true],
        ['a paused preview', false, false, true, 1000, false],
        ['a cancelled drag', true, true, true, 1000, false],
        ['an unfocused screen', true, false, false, 1000, false],
        ['a drag to the end', true, false, true, 9000, false],
      ];
      for (const [name, playing, cancelled, focused, endMs, after] of cases) {
        // seekStart records whether the preview plays at that moment, so the state has to be set
        // before it.
        if (playing) editorState.play();
        else editorState.pause();
        store.seekStart();
        expect(editorState.playing, name).toBe(false);
        // For an end time of 1000 this asks for 51000, which seekTo clamps to 9000.
        store.seekTo(endMs + 50_000);
        expect(editorState.currentTimeMs, name).toBe(store.totalTimeMs);
        store.seekTo(endMs);
        // seekEnd decides by the time it is given: 1000 is below 9000 and may resume, while 9000
        // is not below 9000 and stays paused.
        store.seekEnd(endMs, cancelled, focused);
        expect(editorState.playing, name).toBe(after);
        editorState.pause();
      }
    } finally {
      tearDown();
    }
  }, 120_000);

  it('fills the empty slots automatically once, and never over a draft or before focus', async () => {
    const store = new TemplateMakerStore(template, directory, null);
    const tearDown = await prepared(store);
    try {
      // The unfocused call returns before the fill is marked as done, so the focused call after it
      // can still start the fill.
      store.autoFillWhenDue(false);
      expect(getMediaImportRequest()).toBeNull();
      store.autoFillWhenDue(true);
      // The request is read without waiting, which works only while the fill reaches the picker
      // with no await before it. The limit of 3 is the number of empty visual slots.
      const request = getMediaImportRequest()!;
      expect(request).toMatchObject({ mediaType: 'mixed', maxCount: 3 });
      await request.onConfirm([picked]);
      request.onClose();
      // The fill goes on after the picker's promise settles, hence the wait. One file for three
      // targets lands in slot 0, and the fourth entry belongs to a replaceable slot that is not
      // visual.
      await vi.waitFor(() => expect(store.media).toEqual([picked, null, null, null]));
      store.autoFillWhenDue(true);
      expect(getMediaImportRequest()).toBeNull();
    } finally {
      tearDown();
    }

    const withDraft = new TemplateMakerStore(template, directory, draftWith([]));
    const again = await prepared(withDraft);
    try {
      // The slots are empty, the preview is ready and the screen has focus, so the loaded draft
      // alone holds the fill back.
      withDraft.autoFillWhenDue(true);
      expect(getMediaImportRequest()).toBeNull();
    } finally {
      again();
    }
  }, 120_000);
});
