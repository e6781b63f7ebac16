// The collage store driving the engine controller as the canvas does, on the real engine core:
// a photo and two clips laid out, panned, swapped, trimmed, switched to sequential play, given
// a text and a gradient, and closed with no engine object left. In a file of its own, so the
// handle count is this session's alone.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { liveHandleTotal } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, makeClipWithSound, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../library';
import { ensurePuzzleGradientTexture, puzzleGradientPresets } from './puzzleBackground';
import { makePuzzleBuildKey, PuzzleMirvoController } from './puzzleMirvoController';
import { PuzzleStore } from './puzzleStore';
import { pickedFile } from '../../../test/pickedMedia';

let files: PickedMediaFile[] = [];

beforeAll(async () => {
  await openMediaFolder();
  const pick = (path: string, mimeType: string, duration?: number) =>
    pickedFile(`file://${path}`, { name: path.split('/').pop()!, mimeType, size: 1, duration });
  files = [
    pick(await makeStill('photo.png', '640x480'), 'image/png'),
    pick(await makeClipWithSound('first clip.mp4', 2), 'video/mp4', 2),
    pick(await makeClipWithSound('second 视频.mp4', 3), 'video/mp4', 3),
  ];
}, 60_000);

afterAll(closeMediaFolder);

/** One render of the canvas: the key of what it shows, its build, its plan and its transforms. */
function render(store: PuzzleStore, controller: PuzzleMirvoController) {
  const layout = store.effectiveLayout;
  const key = makePuzzleBuildKey({ layout, slots: store.slots, background: store.background });
  controller.expectBuild(key);
  controller.updateBackground(store.background);
  controller.rebuild(key, layout, store.slots, store.border, store.outputSize, store.timelinePlan, store.background, (d) =>
    store.syncSourceDurations(d),
  );
  controller.applyTimelinePlan(store.timelinePlan, layout, store.slots, store.border);
  controller.updateTransforms(layout, store.slots, store.border, store.outputSize);
}

const trackIds = () => editorState.inpicTrackSet!.tracks.map((t) => t.objectId);

it('follows the store through a whole session and lets every engine object go', async () => {
  const before = liveHandleTotal();
  const store = new PuzzleStore(files);
  const controller = new PuzzleMirvoController();
  controller.init();
  render(store, controller);
  await controller.waitUntilReady();
  expect(editorState.getCompositionSize()).toEqual(store.outputSize);
  expect(controller.durationMs).toBe(3000);
  expect(store.timelinePlan.durationMs).toBe(3000);
  const [, first, second] = store.slots;

  // a pan is a new composite, not new tracks
  const built = trackIds();
  store.updateSlotPan(store.slots[0].id, 0.1, 0);
  render(store, controller);
  expect(trackIds()).toEqual(built);

  // a swap shows at once and is then rebuilt with the media exchanged
  controller.beginSwapDrag(store.effectiveLayout, store.slots, store.border, first.id);
  store.beginSwap(first.id);
  store.setSwapTarget(second.id);
  controller.commitSwapDrag(store.effectiveLayout, store.slots, store.border, second.id);
  store.commitSwap();
  render(store, controller);
  expect(trackIds()).not.toEqual(built);
  expect(store.slots[1].contentId).toBe(second.contentId);

  // a confirmed trim re-times the tracks through a forced plan
  store.commitVideoTrim(first.contentId, 500, 1500);
  controller.applyTimelinePlan(store.timelinePlan, store.effectiveLayout, store.slots, store.border, true);
  const trimmed = controller.trackForContent(first.contentId)!;
  expect([trimmed.sourceRange.inTime, trimmed.sourceRange.outTime]).toEqual([500_000, 1_500_000]);
  store.setPlaybackMode('sequential');
  render(store, controller);
  expect(controller.durationMs).toBe(4000);
  expect(editorState.totalTimeMs).toBe(4000);

  controller.addTextTrack('Hello', store.effectiveLayout, store.slots, store.border, { position: { x: 0.5, y: 0.2 } });
  store.setBackgroundGradient({ ...puzzleGradientPresets[3], textureUri: await ensurePuzzleGradientTexture(puzzleGradientPresets[3]) });
  render(store, controller);
  expect(editorState.inpicTrackSet!.tracks.map((t) => t.name || 'text')).toEqual([
    'puzzle-background',
    'puzzle-media-1',
    'puzzle-media-2',
    'puzzle-media-3',
    'text',
  ]);
  const draft = store.captureVideoDraft(controller.captureLongImageText());
  expect(draft.text.map((t) => t.content)).toEqual(['Hello']);

  controller.deinit();
  expect(liveHandleTotal()).toBe(before);
});
