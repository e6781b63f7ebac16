// A collage session scripted on the real engine core, through the app-wide editing session:
// build, pan, swap, trim, text, a new background and the teardown, counting the engine's
// tracks and live handles on the way. In a file of its own, so the handle count starts at 0.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { liveHandleTotal, type MirvoTrack } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, headlessSurface, makeClipWithSound, makeStill, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../library';
import { ensurePuzzleGradientTexture, createDefaultPuzzleBackground, puzzleGradientPresets, type PuzzleBackground } from './puzzleBackground';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { makePuzzleBuildKey, PuzzleMirvoController, type PuzzleControllerSlot } from './puzzleMirvoController';
import { createDefaultSlotTransform, type PuzzleBorder } from './puzzleSlotShapes';
import { buildPuzzleTimelinePlan, type PuzzlePlaybackMode, type PuzzleVideoTiming } from './puzzleTimelinePlan';
import { pickedFile } from '../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

const BORDER: PuzzleBorder = { outerSpacingRatio: 0.05, innerSpacingRatio: 0.05, cornerRadiusRatio: 0.05 };
/**
 * The text placement check rests on this size: half of 1080 is the 540 expected there as the
 * largest offset from the centre.
 */
const SIZE = { width: 1080, height: 1080 };
let photo = '';
let clipA = '';
let clipB = '';
/**
 * Starts as a no-op, so the teardown has something to call when the setup fails before the surface
 * is registered.
 */
let unregister = () => {};

/**
 * Leaves the clip length out, so a plan made before the build has nothing to go by. The playback
 * test adds a duration by spreading over this result.
 */
const media = (path: string, mimeType: string) => pickedFile(`file://${path}`, { name: path.split('/').pop()!, mimeType, size: 1 });

beforeAll(async () => {
  await openMediaFolder();
  // The name mixes non-ASCII characters, a space and a percent sign that starts no valid escape.
  // Running decodeURIComponent over such a raw name throws a URIError.
  photo = await makeStill('照片 1 100%.png', '640x480');
  // The two clips differ in length on purpose of the sums below: side by side they give max(2, 3)
  // = 3 s, one after the other 2 + 3 = 5 s.
  clipA = await makeClipWithSound('clip a.mp4', 2);
  clipB = await makeClipWithSound('clip b.mp4', 3);
  unregister = headlessSurface('collage-session', 360, 360);
}, 60_000);

afterAll(async () => {
  unregister();
  await closeMediaFolder();
});

afterEach(() => {
  // Runs after a failed test too. Without it, a failure in the timeout test would leave setTimeout
  // faked for the tests that follow.
  vi.useRealTimers();
});

/**
 * Mutable state standing in for the app's store. The tests replace slots and background, while
 * show fills in timings. Timings are keyed by content id and not by slot id, so a clip keeps its
 * trim when it moves to the other slot.
 */
type Scene = {
  slots: PuzzleControllerSlot[];
  background: PuzzleBackground;
  mode: PuzzlePlaybackMode;
  timings: Map<string, PuzzleVideoTiming>;
};

const layout = () => getPuzzleLayouts(2)[0];

function scene(first: PickedMediaFile, second: PickedMediaFile): Scene {
  const [a, b] = layout().layers;
  return {
    slots: [
      { id: a.id, contentId: 'puzzle-content-1', media: first, transform: createDefaultSlotTransform() },
      { id: b.id, contentId: 'puzzle-content-2', media: second, transform: createDefaultSlotTransform() },
    ],
    background: createDefaultPuzzleBackground(),
    mode: 'parallel',
    timings: new Map(),
  };
}

/** What the canvas does on a render: expect the key of the state it shows, build it, apply its plan. */
function show(controller: PuzzleMirvoController, s: Scene) {
  const key = makePuzzleBuildKey({ layout: layout(), slots: s.slots, background: s.background });
  // On a first show the timings are still empty, so this plan can only use what the picked files
  // say. The real lengths arrive through the callback of rebuild below.
  const plan = buildPuzzleTimelinePlan(s.slots, s.timings, s.mode);
  // Must come before the rebuild: the controller ties readiness and build errors to the key it
  // currently expects.
  controller.expectBuild(key);
  controller.updateBackground(s.background);
  controller.rebuild(key, layout(), s.slots, BORDER, SIZE, plan, s.background, (durations) => {
    for (const d of durations) {
      // Adds a full-range timing for new content only, such as 0 to 2000 ms for the first clip. An
      // entry that exists is left alone, so a rebuild does not undo a trim.
      if (!s.timings.has(d.contentId)) {
        s.timings.set(d.contentId, { sourceDurationMs: d.durationMs, trimStartMs: 0, trimEndMs: d.durationMs, speed: 1, muted: false });
      }
    }
  });
  // Plans again, now with the probed lengths. This works because rebuild has reported its
  // durations by the time it returns; if the callback came later, this plan would miss them.
  controller.applyTimelinePlan(buildPuzzleTimelinePlan(s.slots, s.timings, s.mode), layout(), s.slots, BORDER);
  controller.updateTransforms(layout(), s.slots, BORDER, SIZE);
  return key;
}

/**
 * Lists the tracks in set order, which runs from the bottom layer to the top. A text track has no
 * name, hence the fallback.
 */
const inpicNames = () => editorState.inpicTrackSet!.tracks.map((t) => t.name || 'text');
/**
 * Parses the JSON afresh on each call, so a value kept from an earlier call is a snapshot that
 * later updates cannot change. The last entry in slots is the topmost layer.
 */
const config = () => JSON.parse(holderOf(editorState).puzzleCompositeEffect!.configJson!) as { slots: { trackId: string; polygon: number[]; sourcePolygon: number[]; opacity: number }[] };
/**
 * Object ids tell a kept track from a recreated one: equal lists mean no rebuild took place, even
 * where the names would match either way.
 */
const trackIds = () => editorState.inpicTrackSet!.tracks.map((t) => t.objectId);

describe('the collage controller on the editing session', () => {
  it('builds only on new keys, reconfigures for pans, swaps, trims, texts and backgrounds, and lets every handle go', async () => {
    // Taken before the controller exists, so the comparison after deinit covers what the whole
    // session created.
    const before = liveHandleTotal();
    const controller = new PuzzleMirvoController();
    controller.init();
    editorState.attachPreview('collage-session');
    const s = scene(media(photo, 'image/png'), media(clipA, 'video/mp4'));
    const ready = controller.waitUntilReady();
    show(controller, s);
    await expect(ready).resolves.toBeUndefined();
    expect(inpicNames()).toEqual(['puzzle-media-1', 'puzzle-media-2']);
    expect(controller.outputKind).toBe('video');
    expect(controller.durationMs).toBe(2000);
    expect(editorState.totalTimeMs).toBe(2000);
    expect(editorState.getCompositionSize()).toEqual(SIZE);
    expect(config().slots).toHaveLength(2);

    // the same key again builds nothing
    const ids = trackIds();
    show(controller, s);
    expect(trackIds()).toEqual(ids);

    // a pan only rewrites the composite
    const sampled = config().slots[0].sourcePolygon;
    s.slots[0] = { ...s.slots[0], transform: { ...s.slots[0].transform, offsetXRatio: 0.1 } };
    // Called directly instead of through show, so no key is involved. The sampled area must change
    // while the track ids stay.
    controller.updateTransforms(layout(), s.slots, BORDER, SIZE);
    expect(trackIds()).toEqual(ids);
    expect(config().slots[0].sourcePolygon).not.toEqual(sampled);

    // a swap drag shows the dragged slot on top, and its commit exchanges the tracks at once
    controller.beginSwapDrag(layout(), s.slots, BORDER, s.slots[0].id);
    controller.updateSwapDrag(layout(), s.slots, BORDER, s.slots[0].id, 100, 0);
    // The dragged first slot has moved to the end of the list, at opacity 0.6, and the other slot
    // now comes first.
    expect(config().slots.map((c) => c.opacity)).toEqual([1, 0.6]);
    controller.commitSwapDrag(layout(), s.slots, BORDER, s.slots[1].id);
    // The commit leaves the tracks where they are in the set and only changes which slot shows
    // which: content 1 still owns the first track, but the first slot now points at the second
    // track's id.
    expect(controller.trackForContent('puzzle-content-1')).toBe(editorState.inpicTrackSet!.tracks[0]);
    expect(config().slots[0].trackId).toBe(ids[1]);
    // then the store swaps the media, which is a new key
    s.slots = [
      { ...s.slots[0], contentId: 'puzzle-content-2', media: s.slots[1].media, transform: createDefaultSlotTransform() },
      { ...s.slots[1], contentId: 'puzzle-content-1', media: s.slots[0].media, transform: createDefaultSlotTransform() },
    ];
    show(controller, s);
    expect(trackIds()).not.toEqual(ids);
    expect(inpicNames()).toEqual(['puzzle-media-1', 'puzzle-media-2']);

    // two videos: the trim preview freezes the other one on the frame under the playhead
    s.slots[1] = { ...s.slots[1], contentId: 'puzzle-content-3', media: media(clipB, 'video/mp4') };
    show(controller, s);
    // In parallel mode the output lasts as long as its longest clip, here 3000 ms against 2000.
    expect(controller.durationMs).toBe(3000);
    editorState.setCurrentTimeMs(1500);
    controller.beginTrimPreview('puzzle-content-3', layout(), s.slots, BORDER);
    const frozen = controller.trackForContent('puzzle-content-2')!;
    // A source range of length 0 is the freeze. Ranges are in microseconds, so the playhead at
    // 1500 ms becomes 1,500,000.
    expect(frozen.sourceRange.length).toBe(0);
    expect(frozen.sourceRange.inTime).toBe(1_500_000);
    expect(controller.trackForContent('puzzle-content-3')!.sourceRange.length).toBe(3_000_000);
    controller.seekContentSourceTime('puzzle-content-3', 750);
    // With the trim starting at 0 and speed 1, source time and output time coincide, so 750 stays
    // 750.
    expect(editorState.currentTimeMs).toBe(750);
    controller.endTrimPreview(layout(), s.slots, BORDER);
    expect(frozen.sourceRange.length).toBe(2_000_000);
    // sequential: one after the other, the playhead carried through the reference's frame
    editorState.setCurrentTimeMs(1000);
    s.mode = 'sequential';
    controller.applyTimelinePlan(buildPuzzleTimelinePlan(s.slots, s.timings, s.mode), layout(), s.slots, BORDER);
    expect(controller.durationMs).toBe(5000);
    // The reference is the 3 s clip, which now starts after the 2 s one. Its frame at 1000 ms
    // therefore sits at 2000 + 1000 = 3000.
    expect(editorState.currentTimeMs).toBe(3000);
    expect(controller.playbackClipsForPlan(controller.timelinePlan)).toHaveLength(2);

    // a text joins the composite above the slots, placed by its position on the canvas
    const text = controller.addTextTrack('Hello', layout(), s.slots, BORDER, { position: { x: 1.4, y: -0.2 } });
    // Positions are fractions of the canvas, clamped to 0 to 1, while translations count from the
    // centre. So 1.4 becomes 1 and (1 - 0.5) * 1080 = 540, and -0.2 becomes 0 and gives -540.
    // Unclamped, x would be 972.
    expect(text.transform.translation).toMatchObject({ x: 540, y: -540 });
    expect(config().slots.at(-1)!.trackId).toBe(text.objectId);
    expect(editorState.selectedTrack).toBe(text);
    // it keeps its 5 s from the playhead, but the output still ends with the plan
    expect(text.viewRange.outTime).toBe(8_000_000);
    expect(editorState.compCap!.duration).toBe(5_000_000);
    expect(editorState.totalTimeMs).toBe(5000);

    // a new solid colour is only a clear colour; a gradient texture is a new key with a track below
    const ids2 = trackIds();
    s.background = { ...s.background, mode: 'solid', solidColor: '#FF0000' };
    show(controller, s);
    expect(trackIds()).toEqual(ids2);
    expect(holderOf(editorState).clearColor).toEqual({ r: 1, g: 0, b: 0, a: 1 });
    // Awaited first, because the background state needs the texture's URI before the key is made
    // from it.
    const textureUri = await ensurePuzzleGradientTexture(puzzleGradientPresets[0]);
    s.background = { ...s.background, mode: 'gradient', gradient: { ...puzzleGradientPresets[0], textureUri } };
    show(controller, s);
    expect(inpicNames()).toEqual(['puzzle-background', 'puzzle-media-1', 'puzzle-media-2', 'text']);
    expect(config().slots.map((c) => c.polygon.length > 0)).toHaveLength(4);
    // the text came through the rebuild
    expect(controller.captureLongImageText().map((t) => t.content)).toEqual(['Hello']);

    // The last build is current, so this wait succeeds even though deinit follows. The wait taken
    // after the next expectBuild is still pending at deinit and is rejected.
    const waiting = controller.waitUntilReady();
    controller.expectBuild('a key never built');
    const late = controller.waitUntilReady();
    controller.deinit();
    await expect(waiting).resolves.toBeUndefined();
    await expect(late).rejects.toMatchObject({ key: 'puzzle.errors.pageClosed' });
    expect(controller.captureLongImageText()).toEqual([]);
    expect(liveHandleTotal()).toBe(before);
  });

  it('waits for the expected build, fails with its error, and times out after 12 seconds', async () => {
    const controller = new PuzzleMirvoController();
    controller.init();
    const s = scene(media(photo, 'image/png'), media(photo, 'image/png'));
    const key = makePuzzleBuildKey({ layout: layout(), slots: s.slots, background: s.background });
    controller.expectBuild(key);
    const failing = controller.waitUntilReady();
    // An error reported for a key that is not expected is dropped; if it counted, the wait would
    // fail with 'ignored'.
    controller.reportBuildError('another key', new Error('ignored'));
    controller.reportBuildError(key, new Error('no engine'));
    await expect(failing).rejects.toThrow('no engine');
    // The failure is kept for the expected key, so a wait that starts after it rejects as well.
    await expect(controller.waitUntilReady()).rejects.toThrow('no engine');

    // Fakes just the two timer functions. The new key set next also clears the stored error, so
    // the wait below stays pending until its timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.expectBuild('next');
    const timing = controller.waitUntilReady();
    // Both handlers are attached before the clock moves, so the rejection that happens during the
    // advance is already handled and can be compared as a plain value.
    const outcome = timing.then(
      () => 'resolved',
      (e: { key?: string }) => e.key,
    );
    await vi.advanceTimersByTimeAsync(11_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('puzzle.errors.previewTimeout');
    controller.deinit();
  });

  it('keeps the texts of a build that fails after the reset for the next one, and the old composition when a probe fails', () => {
    const controller = new PuzzleMirvoController();
    controller.init();
    const s = scene(media(photo, 'image/png'), media(clipA, 'video/mp4'));
    show(controller, s);
    controller.addTextTrack('Kept', layout(), s.slots, BORDER);
    const built = trackIds();

    // a medium the probe cannot read: nothing changes
    const broken = { ...s, slots: [{ ...s.slots[0], contentId: 'x', media: media('/nowhere/none.mp4', 'video/mp4') }, s.slots[1]] };
    // The probe runs before the old tracks are touched, which is why a failure here leaves the
    // composition as it was.
    expect(() => show(controller, broken)).toThrow(expect.objectContaining({ key: 'puzzle.errors.readVideoDuration' }));
    expect(trackIds()).toEqual(built);

    // a layout with fewer slots than media fails once the tracks are made, after the reset
    const single = getPuzzleLayouts(1)[0];
    const key = makePuzzleBuildKey({ layout: single, slots: s.slots, background: s.background });
    // Done by hand because show always uses the two-slot layout. Here one slot meets two media.
    controller.expectBuild(key);
    expect(() => controller.rebuild(key, single, s.slots, BORDER, SIZE, buildPuzzleTimelinePlan(s.slots, s.timings, s.mode), s.background)).toThrow(
      expect.objectContaining({ key: 'puzzle.errors.invalidSlotMesh' }),
    );
    // The reset has removed the live text track, yet the capture below still returns the text,
    // held as pending until a build succeeds.
    expect(controller.getTextTracks()).toEqual([]);
    expect(controller.captureLongImageText().map((t) => t.content)).toEqual(['Kept']);
    show(controller, s);
    expect(inpicNames()).toEqual(['puzzle-media-1', 'puzzle-media-2', 'text']);
    expect(controller.getTextTracks().map((t: MirvoTrack) => t.source?.text?.content)).toEqual(['Kept']);
    controller.deinit();
  });

  it('plays from the start within 100 ms of the end, ignores play on a still, and seeks a restored draft once', () => {
    // The arguments are the saved texts, none here, and the playhead position in ms to restore.
    const restored = new PuzzleMirvoController([], 1500);
    restored.init();
    // the picker tells the clip's length, so the first plan already runs 2 s
    const s = scene(media(photo, 'image/png'), { ...media(clipA, 'video/mp4'), duration: 2 });
    show(restored, s);
    expect(editorState.currentTimeMs).toBe(1500);
    expect(editorState.playing).toBe(false);
    // 1950 is 50 ms before the end at 2000, so play restarts from 0. The later 1899 is 101 ms
    // before it, just outside the window, and play goes on from there.
    editorState.setCurrentTimeMs(1950);
    restored.togglePlayback();
    expect(editorState.playing).toBe(true);
    expect(editorState.currentTimeMs).toBe(0);
    restored.togglePlayback();
    expect(editorState.playing).toBe(false);
    editorState.setCurrentTimeMs(1899);
    restored.togglePlayback();
    expect(editorState.currentTimeMs).toBe(1899);
    restored.togglePlayback();
    // a later build starts at 0
    s.slots[1] = { ...s.slots[1], contentId: 'puzzle-content-9', media: media(clipB, 'video/mp4') };
    show(restored, s);
    expect(editorState.currentTimeMs).toBe(0);
    const still = scene(media(photo, 'image/png'), media(photo, 'image/png'));
    show(restored, still);
    expect(restored.outputKind).toBe('image');
    restored.togglePlayback();
    expect(editorState.playing).toBe(false);
    restored.deinit();
  });

  it('refuses a text before its build is current, and hands back the pending texts until then', () => {
    const kept = new PuzzleMirvoController();
    kept.init();
    const s = scene(media(photo, 'image/png'), media(photo, 'image/png'));
    show(kept, s);
    kept.addTextTrack('Carried', layout(), s.slots, BORDER);
    // Captured before deinit, since a closed controller returns an empty list.
    const drafts = kept.captureLongImageText();
    kept.deinit();

    const next = new PuzzleMirvoController(drafts);
    next.init();
    expect(next.captureLongImageText()).toEqual(drafts);
    next.expectBuild('not built yet');
    expect(() => next.addTextTrack('Early', layout(), s.slots, BORDER)).toThrow(
      expect.objectContaining({ key: 'puzzle.errors.textTrackFailed' }),
    );
    show(next, s);
    // the saved layer comes back for the whole output, with its style and place
    const [text] = next.getTextTracks();
    expect(text.source?.text?.content).toBe('Carried');
    // Two stills make an output of 1 s, and the restored text spans all of it, unlike a newly
    // added text with its own 5 s.
    expect([text.viewRange.inTime, text.viewRange.outTime]).toEqual([0, 1_000_000]);
    // Capturing again gives the same drafts, so saving and restoring can be repeated without the
    // layer drifting.
    expect(next.captureLongImageText()).toEqual(drafts);
    next.deinit();
  });
});

