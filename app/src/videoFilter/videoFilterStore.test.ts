// The filter screen's store on the real engine core: which preset answers count, how imports
// merge and removals move the stage, when the export may start, which settings the engine
// keeps, and what the draft records of the play position.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import { defaultVideoExportSelection } from '../editor';
import type { PickedMediaFile } from '../library';
import type { LutPreset } from './lutConfig';
import { VideoFilterStore } from './videoFilterStore';

/**
 * Neither preset here has a `previewSource`, so `loadSample` ends with no sample and the stage can
 * only show an imported item.
 */
const original: LutPreset = { id: 'files/original.png', isOriginal: true, label: '原图', lutPath: '/luts/files/original.png' };
const night: LutPreset = { id: 'files/lut_night.png', isOriginal: false, label: '夜色', lutPath: '/luts/files/lut_night.png' };

const picked = (uri: string): PickedMediaFile => ({ uri, name: uri.split('/').pop() ?? null, mimeType: 'image/png', size: null });

/** Preset loads the test answers one by one, in any order. */
function presetLoads() {
  // Each call of `fetch` adds one entry, so the index is the order of the loads: 0 for `start`,
  // then one more for each `retryPresets`.
  const pending: { resolve: (list: LutPreset[]) => void; reject: (error: Error) => void }[] = [];
  const fetch = () => new Promise<LutPreset[]>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the store has handled an
 * answered load by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let first: string;
let second: string;

beforeAll(async () => {
  await openMediaFolder();
  first = await makeStill('first.png', '300x200');
  second = await makeStill('second.png', '200x300');
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

describe('the filter screen store', () => {
  it('takes only the newest preset answer, and none after closing', async () => {
    const loads = presetLoads();
    const store = new VideoFilterStore(undefined, loads.fetch);
    store.start();
    // The request number goes from 1 to 2 while the first load is still out, which makes
    // `pending[0]` the outdated one.
    store.retryPresets();
    expect(store.loadState).toBe('loading');
    // The newer load is answered first. If the store did not compare request numbers, the older
    // answer would then replace the list with `[night]`.
    loads.pending[1]!.resolve([original, night]);
    loads.pending[0]!.resolve([night]);
    await settle();
    expect(store.presets).toEqual([original, night]);
    // With no earlier choice and no draft preset, `setPresets` falls back to the first of the
    // list.
    expect(store.settings.preset).toBe(original);
    expect(store.loadState).toBe('ready');

    store.retryPresets();
    // Closing leaves the request number alone, so the late failure still carries the newest one
    // (3). Only the `open` check keeps `loadState` from turning to "error".
    store.close();
    loads.pending[2]!.reject(new Error('late'));
    await settle();
    expect(store.loadState).toBe('loading');
  });

  it('merges imports, moves the stage on removal, and opens a photos-only export once the photo is shown', async () => {
    const loads = presetLoads();
    const store = new VideoFilterStore(undefined, loads.fetch);
    store.start();
    try {
      // Imports do not wait for the presets. The repeated file comes back with an id already
      // taken, and `mergeFilterItems` drops it.
      await store.importFiles([picked(first), picked(second), picked(first)]);
      expect(store.items.map((i) => i.file.uri)).toEqual([first, second]);
      store.showScene();
      // without presets nothing is loaded into the session
      expect(store.sceneItemId).toBeUndefined();
      expect(store.exportReady).toBe(false);

      loads.pending[0]!.resolve([original, night]);
      await settle();
      // This sets only `previewId`; the session is untouched until `showScene`. With no video in
      // the list, the export waits for that photo to be shown.
      store.choosePreview(store.items[1]!.id);
      expect(store.exportReady).toBe(false);
      store.showScene();
      expect(store.sceneItemId).toBe(store.items[1]!.id);
      expect(store.stageReady).toBe(true);
      expect(store.exportReady).toBe(true);

      store.setBatchSelection([store.items[1]!.id]);
      // The removed item was the chosen one, so `previewId` is cleared and the preview falls back
      // to the first item left. `sceneItemId` still holds the removed id and no longer matches the
      // stage.
      store.removeItems([store.items[1]!.id]);
      expect(store.batchSelection).toBeNull();
      expect(store.previewItem?.file.uri).toBe(first);
      // the stage moved to another item: not shown until the next load
      expect(store.stageReady).toBe(false);
      expect(store.exportReady).toBe(false);
    } finally {
      // The stores share one `editorState`, so it is released even when an expectation fails,
      // before the next test uses it.
      store.close();
    }
  });

  it('stores settings as given before a scene, and as the engine took them after', async () => {
    const loads = presetLoads();
    const draft = {
      items: [],
      timeMs: 0,
      strength: 70,
      adjustments: { exposure: 0, brightness: 0, contrast: 0, saturation: 0 },
      group: 'adjust',
      adjustment: 'contrast' as const,
      scroll: { page: 0, tabs: 0, presets: 40 },
      exportSelection: { ...defaultVideoExportSelection },
    };
    const store = new VideoFilterStore(draft, loads.fetch);
    store.start();
    try {
      // No item is shown, so the controller is not asked and 150 is stored as given.
      store.changeAdjustment('exposure', 150, true);
      expect(store.settings.adjustments.exposure).toBe(150);
      // Choosing the open tab returns early and keeps the offset of 40; a different tab sets it
      // back to 0.
      store.selectGroup('adjust');
      expect(store.offsets.presets).toBe(40);
      store.selectGroup('all');
      expect([store.group, store.offsets.presets]).toEqual(['all', 0]);

      loads.pending[0]!.resolve([original, night]);
      await settle();
      await store.importFiles([picked(first)]);
      store.showScene();
      // With a scene the stored value is read back from the controller, so the same 150 ends up as
      // 100.
      store.changeAdjustment('exposure', 150, true);
      expect(store.settings.adjustments.exposure).toBe(100);
      // While an item is shown, the new settings are kept only if the controller accepts them; a
      // refusal would leave `original` in place.
      store.applySettings({ ...store.settings, preset: night });
      expect(store.settings.preset).toBe(night);
      // The order counts too: the preset's filter, then the one for exposure. The three
      // adjustments at 0 add no filter.
      expect(editorState.mainTrackSet!.tracks[0]!.filters.map((f) => f.filterId)).toEqual(['mirvo_lut', 'mirvo_exposure2_master']);
    } finally {
      store.close();
    }
  });

  it('keeps the draft’s play position until the item it belongs to is shown', async () => {
    const loads = presetLoads();
    const store = new VideoFilterStore(
      {
        items: [],
        timeMs: 1200,
        strength: 70,
        adjustments: { exposure: 0, brightness: 0, contrast: 0, saturation: 0 },
        group: 'all',
        adjustment: 'exposure',
        scroll: { page: 0, tabs: 0, presets: 0 },
        exportSelection: { ...defaultVideoExportSelection },
      },
      loads.fetch,
    );
    store.start();
    try {
      await store.importFiles([picked(first)]);
      const selection = { ...defaultVideoExportSelection };
      // Nothing is shown yet, so the time comes from the pending value. No preview was ever
      // chosen; the id is that of the first item.
      expect(store.snapshot(selection)).toMatchObject({ timeMs: 1200, previewId: store.items[0]!.id, group: 'all' });
      loads.pending[0]!.resolve([original]);
      await settle();
      // From here `sceneItemId` matches the preview, so the snapshot takes its time from the
      // session instead of the pending value.
      store.showScene();
      // a photo has no play position: the pending one is spent on the first load
      expect(store.snapshot(selection)).toMatchObject({ timeMs: 0, presetId: original.id });
    } finally {
      store.close();
    }
  });
});
