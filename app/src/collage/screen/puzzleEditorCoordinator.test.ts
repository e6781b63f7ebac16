// The coordinator on the real store and the engine core: swaps that drop back or go through,
// a trim that begins only on a video and returns the playhead, and the render-target edge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, headlessSurface, makeClipWithSound, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../../library';
import { makePuzzleBuildKey, PuzzleMirvoController } from '../puzzleMirvoController';
import { PuzzleStore } from '../puzzleStore';
import { PuzzleEditorCoordinator, readDeviceMaxRenderTargetEdge } from './puzzleEditorCoordinator';
import { pickedPath } from '../../../../test/pickedMedia';

let unregister = () => {};
let photo: PickedMediaFile;
let clip: PickedMediaFile;

/**
 * The size is a placeholder of 1 byte. The duration is passed only for clips and matches the
 * length the clip was made with.
 */
const picked = (path: string, mimeType: string, duration?: number) => pickedPath(path, { mimeType, size: 1, duration });

beforeAll(async () => {
  await openMediaFolder();
  photo = picked(await makeStill('照片 a 100%.png', '640x480'), 'image/png');
  clip = picked(await makeClipWithSound('clip b.mp4', 2), 'video/mp4', 2);
  unregister = headlessSurface('collage-coordinator', 360, 360);
}, 60_000);

afterAll(async () => {
  unregister();
  await closeMediaFolder();
});

/**
 * Runs by hand the steps that bring a composition up: expect the key, rebuild under that same key,
 * then apply the timeline plan. The coordinator's own preview sync is created but not started
 * here, so after this setup the engine changes only through what a test calls.
 */
function session(media: PickedMediaFile[], mode: 'standard' | 'longImage' = 'standard') {
  const store = new PuzzleStore(media, mode);
  const controller = new PuzzleMirvoController();
  controller.init();
  editorState.attachPreview('collage-coordinator');
  // One copy of the border serves the build and the coordinator's getter, so both draw with the
  // same values for the whole test.
  const border = { ...store.border };
  const layout = store.effectiveLayout;
  const key = makePuzzleBuildKey({ layout, slots: store.slots, background: store.background });
  controller.expectBuild(key);
  controller.rebuild(key, layout, store.slots, border, store.outputSize, store.timelinePlan, store.background, store.syncSourceDurations);
  controller.applyTimelinePlan(store.timelinePlan, layout, store.slots, border);
  return { store, controller, coordinator: new PuzzleEditorCoordinator(store, controller, () => border) };
}

describe('swap', () => {
  it('drops back when released over no other slot, and leaves the store as it was', () => {
    const { store, controller, coordinator } = session([photo, photo, photo]);
    store.updateSlotPan(store.slots[0].id, 0.2, 0);
    // Taken after the pan, so the comparison below also proves that a dropped swap keeps the
    // slot's own 0.2 offset.
    const before = JSON.stringify(store.slots);
    coordinator.beginSwap(store.slots[0].id);
    coordinator.updateSwap(store.slots[0].id, 300, 10);
    // While dragging, the offset lives in the controller alone; the store learns only which slots
    // are source and target.
    expect(controller.swapOffsetForSlot(store.slots[0].id)).toEqual({ x: 300, y: 10 });
    // No target was set, so finishSwap takes its cancel branch, which clears both the engine's
    // drag and the store's source slot.
    coordinator.finishSwap();
    expect(JSON.stringify(store.slots)).toBe(before);
    expect(controller.swapDrag).toBeNull();
    expect(store.swapSourceSlotId).toBeNull();
    controller.deinit();
  });

  // Slot a is panned by 0.2 before the swap. A collage gives its media a fresh transform in the
  // new slot, so 0 is expected there, while a long image moves the 0.2 along with the photo. Slot
  // b was never panned, so the first slot ends at 0 in both modes.
  it.each([
    ['standard', 'reset', 0],
    ['longImage', 'carried', 0.2],
  ] as const)('in %s mode exchanges the media; the transforms are %s', (mode, _how, keptPan) => {
    const { store, controller, coordinator } = session(mode === 'longImage' ? [photo, photo] : [photo, clip], mode);
    const [a, b] = store.slots;
    store.updateSlotPan(a.id, 0.2, 0);
    coordinator.beginSwap(a.id);
    store.setSwapTarget(b.id);
    coordinator.finishSwap();
    expect(store.slots[1].contentId).toBe(a.contentId);
    expect(store.slots[0].contentId).toBe(b.contentId);
    expect(store.slots[1].transform.offsetXRatio).toBeCloseTo(keptPan);
    expect(store.slots[0].transform.offsetXRatio).toBe(0);
    expect(controller.swapDrag).toBeNull();
    controller.deinit();
  });
});

describe('trim', () => {
  it('does not begin on a photo, and leaves the action sheet open', () => {
    const { store, controller, coordinator } = session([photo, clip]);
    store.openActionSheet(store.slots[0].id);
    // The media check comes before the sheet is closed, so a refused trim returns undefined and
    // changes nothing.
    expect(coordinator.beginTrim(store.slots[0].contentId)).toBeUndefined();
    expect(store.actionSheetSlotId).toBe(store.slots[0].id);
    controller.deinit();
  });

  it('returns the playhead to where the trim began, after the preview moved it', async () => {
    const { store, controller, coordinator } = session([photo, clip]);
    // The playhead is set and read on the engine, so the build has to be finished first.
    await controller.waitUntilReady();
    editorState.setCurrentTimeMs(800);
    const video = store.slots[1];
    store.openActionSheet(video.id);
    const at = coordinator.beginTrim(video.contentId);
    expect(at).toBe(800);
    expect(store.actionSheetSlotId).toBeNull();
    // Stands in for the user scrubbing the trim preview, which moves the shared playhead away from
    // 800.
    controller.seekContentSourceTime(video.contentId, 1500);
    expect(editorState.currentTimeMs).not.toBe(800);
    coordinator.cancelTrim(at!);
    expect(editorState.currentTimeMs).toBe(800);

    coordinator.beginTrim(video.contentId);
    // The old plan is kept because the playhead passed to the commit is a time in that plan and
    // has to be mapped into the new one.
    const before = store.timelinePlan;
    coordinator.commitTrim(video.contentId, 500, 1500, 1200);
    expect(store.getVideoTiming(video.contentId)).toMatchObject({ trimStartMs: 500, trimEndMs: 1500 });
    // the plan is applied although only a trim changed, and the kept playhead follows into it
    expect(controller.durationMs).toBe(1000);
    expect(editorState.currentTimeMs).toBe(controller.mapPlayheadTime(before, store.timelinePlan, 1200));
    // The kept part runs from 500 to 1500, so the collage is 1000 ms long and the old time 1200
    // lands at 1200 - 500 = 700.
    expect(editorState.currentTimeMs).toBe(700);
    controller.deinit();
  });
});

describe('readDeviceMaxRenderTargetEdge', () => {
  // The reader is injected in place of the device call. Its result goes through Number, so '2048'
  // counts as 2048, while 'wide' and undefined become NaN and fall back to 8192, as do zero,
  // negative and infinite values.
  it.each([
    ['a whole edge', () => 16384, 16384],
    ['a fractional edge, rounded down', () => 4096.9, 4096],
    ['a numeric text', () => '2048', 2048],
    ['0', () => 0, 8192],
    ['a negative edge', () => -1, 8192],
    ['not a number', () => 'wide', 8192],
    ['nothing', () => undefined, 8192],
    ['infinity', () => Infinity, 8192],
    [
      'a failing call',
      () => {
        // The throw must stay inside the function: a device that cannot answer gets the fallback
        // edge.
        throw new Error('no GL');
      },
      8192,
    ],
  ])('%s', (_name, read, expected) => {
    expect(readDeviceMaxRenderTargetEdge(read)).toBe(expected);
  });
});
