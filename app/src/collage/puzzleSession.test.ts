// A collage that lives in the store, is drawn by the controller on the real engine core and
// outlives its page through the draft: the store's operations feed the engine as the canvas
// would, the engine's source lengths come back into the store, and a second page restored from
// the draft shows the same slots, plan, text and playhead. In a file of its own, so the handle
// count starts at 0.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { liveHandleTotal } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, headlessSurface, makeClipWithSound, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../library';
import { makePuzzleBuildKey, PuzzleMirvoController } from './puzzleMirvoController';
import { PuzzleStore } from './puzzleStore';
import { videoPuzzleDraft, type PuzzleVideoDraft } from './puzzleVideoDraft';
import { pickedPath } from '../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

let unregister = () => {};
let photo: PickedMediaFile;
let clip: PickedMediaFile;

const picked = (path: string, mimeType: string, duration?: number) => pickedPath(path, { mimeType, size: 1, duration });

beforeAll(async () => {
  await openMediaFolder();
  photo = picked(await makeStill('照片 1 100%.png', '640x480'), 'image/png');
  // the picker says 3 s; the engine finds 2 s in the file
  clip = picked(await makeClipWithSound('竖屏 clip.mp4', 2), 'video/mp4', 3);
  unregister = headlessSurface('collage-draft-session', 360, 360);
}, 60_000);

afterAll(async () => {
  unregister();
  await closeMediaFolder();
});

/** What the canvas does on a render of the store. */
function show(store: PuzzleStore, controller: PuzzleMirvoController): void {
  const layout = store.effectiveLayout;
  const key = makePuzzleBuildKey({ layout, slots: store.slots, background: store.background });
  controller.expectBuild(key);
  controller.updateBackground(store.background);
  controller.rebuild(key, layout, store.slots, store.border, store.outputSize, store.timelinePlan, store.background, store.syncSourceDurations);
  controller.applyTimelinePlan(store.timelinePlan, layout, store.slots, store.border);
  controller.updateTransforms(layout, store.slots, store.border, store.outputSize);
}

// the tracks are new ones, so their ids are left out
const compositeSlots = () =>
  (JSON.parse(holderOf(editorState).puzzleCompositeEffect!.configJson!) as { slots: { trackId: string; polygon: number[]; sourcePolygon: number[] }[] }).slots.map(
    ({ trackId: _id, ...rest }) => rest,
  );

it('saves a built collage on leaving and builds the same one again from the draft', async () => {
  const before = liveHandleTotal();
  const store = new PuzzleStore([photo, clip]);
  const controller = new PuzzleMirvoController();
  controller.init();
  editorState.attachPreview('collage-draft-session');
  show(store, controller);
  await controller.waitUntilReady();
  // the engine's length replaces the picker's, and the plan follows
  expect(store.getVideoTiming(store.slots[1].contentId)?.sourceDurationMs).toBe(2000);
  controller.applyTimelinePlan(store.timelinePlan, store.effectiveLayout, store.slots, store.border);
  expect(controller.durationMs).toBe(2000);

  store.selectAspectRatio('3:4');
  store.selectLayout(store.layouts[1].id);
  store.updateSlotPan(store.slots[0].id, 0.1, 0);
  store.updateSlotRotation(store.slots[0].id, 15);
  store.commitVideoTrim(store.slots[1].contentId, 500, 1800);
  show(store, controller);
  controller.addTextTrack('你好 collage', store.effectiveLayout, store.slots, store.border, { position: { x: 0.25, y: 0.75 } });
  editorState.setCurrentTimeMs(700);
  const composite = compositeSlots();
  const draft: PuzzleVideoDraft = { ...store.captureVideoDraft(controller.captureLongImageText()), currentTimeMs: editorState.currentTimeMs };
  await videoPuzzleDraft.save(draft);
  controller.deinit();
  expect(liveHandleTotal()).toBe(before);

  const loaded = (await videoPuzzleDraft.load())!;
  const next = new PuzzleStore([]);
  next.restoreVideoDraft(loaded);
  const again = new PuzzleMirvoController(loaded.text, loaded.currentTimeMs);
  again.init();
  editorState.attachPreview('collage-draft-session');
  show(next, again);
  await again.waitUntilReady();
  expect([next.aspectRatioId, next.selectedLayoutId, next.outputSize]).toEqual(['3:4', store.selectedLayoutId, { width: 1080, height: 1440 }]);
  expect(next.slots.map((s) => s.transform)).toEqual(store.slots.map((s) => s.transform));
  expect(next.timelinePlan).toEqual({ ...store.timelinePlan, referenceContentId: next.slots[1].contentId });
  expect(again.durationMs).toBe(1300);
  expect(editorState.currentTimeMs).toBe(700);
  expect(again.captureLongImageText()).toEqual(draft.text);
  // the same pictures in the same places, sampled from the draft's own copies
  expect(compositeSlots()).toEqual(composite);
  expect(next.slots.every((s) => s.media.uri.includes('/tool-drafts/video-puzzle/media/'))).toBe(true);
  again.deinit();
  expect(liveHandleTotal()).toBe(before);
}, 60_000);
