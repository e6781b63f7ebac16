// The coordinator's preview sync on the real store, controller and engine core: one build for a layout and
// its media, reconfigured without a rebuild for a pan and a border; a failed build shown and
// taken back by the next one; and an emptied screen left alone, so that the texts kept for the
// next photos of a long image are not spent on a collage of nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, headlessSurface, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../../library';
import { PuzzleMirvoController } from '../puzzleMirvoController';
import { PuzzleStore } from '../puzzleStore';
import { PuzzleEditorCoordinator } from './puzzleEditorCoordinator';
import { pickedPath } from '../../../../test/pickedMedia';

let unregister = () => {};
/** The sync answers the actions of one task in the microtask after them. */
const synced = () => new Promise<void>((resolve) => queueMicrotask(resolve));
let photo: PickedMediaFile;

beforeAll(async () => {
  await openMediaFolder();
  photo = pickedPath(await makeStill('照片 sync 100%.png', '640x480'), { mimeType: 'image/png', size: 1 });
  unregister = headlessSurface('collage-preview-sync', 360, 360);
}, 60_000);

afterAll(async () => {
  unregister();
  await closeMediaFolder();
});

/** A store and controller followed by the coordinator's sync, as the screen wires them, with the builds and transform updates counted. */
function followed(media: PickedMediaFile[], mode: 'standard' | 'longImage' = 'standard') {
  const store = new PuzzleStore(media, mode);
  const controller = new PuzzleMirvoController();
  const counts = { builds: 0, transforms: 0 };
  const rebuild = controller.rebuild.bind(controller);
  controller.rebuild = (key, ...rest) => {
    if (key !== controller.builtKey) counts.builds += 1;
    rebuild(key, ...rest);
  };
  const update = controller.updateTransforms.bind(controller);
  controller.updateTransforms = (...args) => {
    counts.transforms += 1;
    update(...args);
  };
  controller.init();
  editorState.attachPreview('collage-preview-sync');
  const sync = new PuzzleEditorCoordinator(store, controller, () => store.border).preview;
  return { store, controller, sync, counts, stop: sync.start() };
}

describe('the collage preview sync', () => {
  it('builds once, reconfigures a pan and a border without a rebuild, rebuilds for a new layout, and forgets its outcome when stopped', async () => {
    const { store, controller, sync, counts, stop } = followed([photo, photo]);
    try {
      expect(counts.builds).toBe(1);
      expect(controller.isCurrent).toBe(true);
      expect(sync.previewReady).toBe(true);
      expect(sync.previewError).toBeNull();

      const transformsBefore = counts.transforms;
      store.updateSlotPan(store.slots[0].id, 0.1, 0);
      store.setBorderValue('innerSpacingRatio', 0.05);
      await synced();
      expect(counts.builds).toBe(1);
      expect(counts.transforms).toBeGreaterThan(transformsBefore);
      expect(controller.compositeConfigKey).toContain('0.1000');

      const other = store.layouts.find((l) => l.id !== store.selectedLayoutId)!;
      store.selectLayout(other.id);
      await synced();
      expect(counts.builds).toBe(2);
      expect(controller.isCurrent).toBe(true);
    } finally {
      stop();
      controller.deinit();
    }
    expect(sync.previewReady).toBe(false);
  });

  it('shows a failed build with its message and takes it back with the next good one', async () => {
    const unreadable = pickedPath('/nowhere/missing photo.png', { mimeType: 'image/png', size: 1 });
    const { store, controller, sync, stop } = followed([unreadable, photo]);
    try {
      expect(sync.previewReady).toBe(false);
      expect(sync.previewError).toContain('missing photo.png');
      await expect(controller.waitUntilReady()).rejects.toThrow(sync.previewError!);

      store.replaceSlotMedia(store.slots[0].id, photo);
      await synced();
      expect(sync.previewError).toBeNull();
      expect(sync.previewReady).toBe(true);
      await expect(controller.waitUntilReady()).resolves.toBeUndefined();
    } finally {
      stop();
      controller.deinit();
    }
  });

  it('leaves the engine alone once the photos are cleared, so the kept text comes back with the next ones', async () => {
    const { store, controller, counts, stop } = followed([photo, photo], 'longImage');
    try {
      controller.addTextTrack('留下 kept', store.effectiveLayout, store.slots, store.border);
      controller.keepLongImageTextOnClear(controller.captureLongImageText());
      const built = counts.builds;

      // the screen tears the engine down after the store has emptied, as its effects run later
      store.clearLongImagePhotos();
      await synced();
      expect(counts.builds).toBe(built);
      controller.deinit();
      controller.init();

      store.appendMedia([photo, photo]);
      await synced();
      expect(counts.builds).toBe(built + 1);
      expect(controller.captureLongImageText().map((t) => t.content)).toEqual(['留下 kept']);
    } finally {
      stop();
      controller.deinit();
    }
  });
});
