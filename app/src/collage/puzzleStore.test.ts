// The collage store's operations in both modes, with the store's invariants checked after
// every one: slots match the layout and the media, content ids are unique, exactly the video
// slots have (unmuted) timings, the reference comes from the plan, and a video never sits on a
// transparent canvas. Media are picker records; the long image reads their sizes through the
// real probe, which falls back to the picker's figures for files the engine does not know.
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { PickedMediaFile } from '../library';
import { PUZZLE_EMPTY_LAYOUT } from './puzzleModePolicy';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { puzzleMediaType, createDefaultSlotTransform } from './puzzleSlotShapes';
import { PuzzleStore, wrapPuzzleRotation } from './puzzleStore';
import { puzzleGradientPresets } from './puzzleBackground';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Counted on through the whole file, so no two records get the same default uri or name, and a
 * slot that ends up with another slot's media shows in a comparison.
 */
let serial = 0;
/**
 * The extra fields are spread last and win over the defaults, the uri and name included. The
 * square default becomes 1440 high in the long image, whose layout is 1440 wide.
 */
const photo = (width = 1080, height = 1080, extra: Partial<PickedMediaFile> = {}): PickedMediaFile => {
  serial += 1;
  return pickedFile(`file:///data/picker-cache/照片 ${serial}.jpg`, { name: `照片 ${serial}.jpg`, mimeType: 'image/jpeg', size: 100, width, height, ...extra });
};
/**
 * The picker gives seconds and the store keeps milliseconds, so 6.5 here is expected as 6500 in
 * timings and plans.
 */
const video = (seconds: number): PickedMediaFile => {
  serial += 1;
  return pickedFile(`file:///data/picker-cache/clip%20${serial}.mp4`, { name: `clip ${serial}.mp4`, mimeType: 'video/mp4', size: 100, duration: seconds, width: 1920, height: 1080 });
};
/**
 * The callback makes a new record for each place; filling the array with one photo would hide
 * mistakes in the order of the media.
 */
const photos = (n: number) => Array.from({ length: n }, () => photo());

/**
 * Called after an operation, whatever the mode. The lists are compared in order, so slot i must
 * hold layer i and media i, also after a swap or a removal.
 */
function expectInvariants(store: PuzzleStore): void {
  const layout = store.selectedLayout;
  expect(store.slots.map((s) => s.id)).toEqual(layout.layers.map((l) => l.id));
  expect(store.slots.map((s) => s.layerId)).toEqual(layout.layers.map((l) => l.id));
  expect(store.slots.map((s) => s.media)).toEqual(store.media);
  const ids = store.slots.map((s) => s.contentId);
  expect(new Set(ids).size).toBe(ids.length);
  const videos = store.slots.filter((s) => puzzleMediaType(s.media) === 'video').map((s) => s.contentId);
  // Timings are keyed by content id and their key order need not follow the slots, for instance
  // after a swap, so both sides are sorted.
  expect(Object.keys(store.videoTimings).sort()).toEqual([...videos].sort());
  expect(Object.values(store.videoTimings).every((t) => t.muted === false)).toBe(true);
  // Without a reference the store holds null where the plan has undefined; the fallback makes the
  // two compare as equal.
  expect(store.referenceContentId ?? undefined).toBe(store.timelinePlan.referenceContentId);
  if (videos.length > 0) expect(store.background.mode).not.toBe('transparent');
}

/** The parts of the state a refused or ignored operation must leave as they were. */
const stateOf = (store: PuzzleStore) =>
  JSON.parse(
    JSON.stringify({
      media: store.media,
      slots: store.slots,
      layout: store.selectedLayoutId,
      layoutIds: store.layouts.map((l) => l.id),
      selected: store.selectedSlotId,
      sheet: store.actionSheetSlotId,
      swap: [store.swapSourceSlotId, store.swapTargetSlotId],
      ratio: store.aspectRatioId,
      border: store.border,
      background: store.background,
      timings: store.videoTimings,
      reference: store.referenceContentId,
      playback: store.playbackMode,
    }),
  );

describe('a new store', () => {
  it('lays the first nine of twelve media into the first nine-slot layout and selects the first slot', () => {
    const store = new PuzzleStore(photos(12));
    expectInvariants(store);
    // Media beyond the ninth are dropped on the way in, from the initial list as well, so the
    // extra three of the twelve are not kept for later.
    expect(store.media).toHaveLength(9);
    expect(store.initialMedia).toHaveLength(9);
    expect(store.selectedLayoutId).toBe(getPuzzleLayouts(9)[0].id);
    expect(store.slots.map((s) => s.contentId)).toEqual(Array.from({ length: 9 }, (_, i) => `puzzle-content-${i + 1}`));
    expect(store.selectedSlotId).toBe(store.slots[0].id);
    expect([store.mode, store.activeTool, store.aspectRatioId, store.playbackMode]).toEqual(['standard', 'layout', '1:1', 'parallel']);
    expect(store.border).toEqual({ outerSpacingRatio: 0.05, innerSpacingRatio: 0.05, cornerRadiusRatio: 0.05 });
    expect(store.outputSize).toEqual({ width: 1080, height: 1080 });
    expect(store.background.mode).toBe('none');
  });

  it('without media holds the empty layout and no slot', () => {
    for (const mode of ['standard', 'longImage']) {
      const store = new PuzzleStore([], mode);
      expectInvariants(store);
      // Compared by identity: both modes use the one shared empty layout and do not build a layout
      // of their own without layers.
      expect(store.selectedLayout).toBe(PUZZLE_EMPTY_LAYOUT);
      expect([store.slots, store.selectedSlotId, store.timelinePlan.outputKind]).toEqual([[], null, 'image']);
    }
  });

  it('in the long image selects nothing, starts on the border tool without border, and sizes the output from the photos', () => {
    const store = new PuzzleStore([photo(1080, 1920), photo(1080, 1080)], 'longImage');
    expectInvariants(store);
    expect([store.mode, store.activeTool, store.selectedSlotId]).toEqual(['longImage', 'border', null]);
    expect(store.border).toEqual({ outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 0 });
    expect(store.availableTools).toEqual(['add', 'border', 'background']);
    // Each photo is scaled to the full width of 1440: 1080 × 1920 becomes 2560 high and the square
    // one 1440, together 4000.
    expect(store.selectedLayout.designSize).toEqual({ width: 1440, height: 4000 });
    // 1920 wide, within the default edge of 8192 and the pixel budget
    expect(store.outputSize).toEqual({ width: 1920, height: 5333 });
    // The limit is cut to a whole number first. At 4000 design units for 4096 pixels the width
    // would be 1474.56, and it is cut as well, so the output does not grow past the edge.
    store.setDeviceMaxRenderTargetEdge(4096.9);
    expect(store.deviceMaxRenderTargetEdge).toBe(4096);
    expect(store.outputSize).toEqual({ width: 1474, height: 4096 });
  });

  it('treats an unknown mode as the collage', () => {
    // The mode is taken as a plain string, so a value that is neither of the two known ones has to
    // end in a mode the rest of the store can handle.
    expect(new PuzzleStore([photo()], 'beat').mode).toBe('standard');
  });
});

describe('slot gestures', () => {
  type Gesture = (s: PuzzleStore, id: string) => void;
  // A row holds the gesture, the fields that should differ from the default transform, and whether
  // the gesture selects its slot. A pan with one bad axis still counts as a gesture and selects; a
  // zoom or turn that is ignored altogether does not. Zooming by 0.5 gives 0.5, 0.25, then 0.2 in
  // place of 0.125, and stays there.
  const cases: [string, Gesture, Partial<ReturnType<typeof createDefaultSlotTransform>>, boolean][] = [
    ['a pan adds the deltas', (s, id) => (s.updateSlotPan(id, 0.1, -0.2), s.updateSlotPan(id, 0.05, 0)), { offsetXRatio: 0.15000000000000002, offsetYRatio: -0.2 }, true],
    ['a pan keeps an axis whose sum is not finite', (s, id) => s.updateSlotPan(id, Number.NaN, 0.3), { offsetXRatio: 0, offsetYRatio: 0.3 }, true],
    ['zooming by 0.5 four times stops at 0.2', (s, id) => [0.5, 0.5, 0.5, 0.5].forEach((f) => s.updateSlotScale(id, f)), { scale: 0.2 }, true],
    ['zooming by 3 twice stops at 8', (s, id) => [3, 3].forEach((f) => s.updateSlotScale(id, f)), { scale: 8 }, true],
    ['a factor of 0, a negative or a non-finite one is ignored', (s, id) => [0, -2, Infinity, Number.NaN].forEach((f) => s.updateSlotScale(id, f)), {}, false],
    ['170 degrees turned by +20 is -170', (s, id) => (s.updateSlotRotation(id, 170), s.updateSlotRotation(id, 20)), { rotation: -170 }, true],
    ['a total of 180 is stored as -180', (s, id) => (s.updateSlotRotation(id, 90), s.updateSlotRotation(id, 90)), { rotation: -180 }, true],
    ['a non-finite turn is ignored', (s, id) => s.updateSlotRotation(id, Number.NaN), {}, false],
  ];

  it.each(cases)('%s', (_name, gesture, expected, selects) => {
    const store = new PuzzleStore(photos(2));
    // The gestures go to the second slot because a new store has the first one selected; a
    // selection that moves can be told from one that stays.
    const second = store.slots[1].id;
    gesture(store, second);
    expectInvariants(store);
    expect(store.slots[1].transform).toEqual({ ...createDefaultSlotTransform(), ...expected });
    // The neighbour must keep its defaults, which would fail if the slots shared one transform
    // record.
    expect(store.slots[0].transform).toEqual(createDefaultSlotTransform());
    expect(store.selectedSlotId).toBe(selects ? second : store.slots[0].id);
  });

  it('ignores unknown slots', () => {
    const store = new PuzzleStore(photos(2));
    // The snapshot is a JSON copy detached from the store, so later changes cannot reach it. It
    // covers the selection, the sheet and the swap, which the last three calls would otherwise
    // set.
    const before = stateOf(store);
    store.updateSlotPan('slot-9', 1, 1);
    store.updateSlotScale('slot-9', 2);
    store.updateSlotRotation('nowhere', 10);
    store.selectSlot('nowhere');
    store.openActionSheet('nowhere');
    store.beginSwap('nowhere');
    expect(stateOf(store)).toEqual(before);
  });

  it('wraps rotations into [-180, 180)', () => {
    // The upper end is open: 180 and 540 both land on -180, while -181 comes round to 179 and 359
    // to -1.
    expect([-180, 180, 540, -181, 359, 0].map(wrapPuzzleRotation)).toEqual([-180, -180, -180, 179, -1, 0]);
  });
});

describe('layouts, ratios and borders', () => {
  it('keeps every slot’s media and transform by position on a new layout and clears the selection', () => {
    const store = new PuzzleStore(photos(3));
    store.updateSlotScale(store.slots[2].id, 2);
    // Slot ids are left out on purpose, as they come from the layout's layers. What must survive
    // is the content, media and transform at each position.
    const before = store.slots.map((s) => [s.contentId, s.media, s.transform]);
    const other = store.layouts[3].id;
    store.openActionSheet(store.slots[0].id);
    store.selectLayout(other);
    expectInvariants(store);
    expect(store.selectedLayoutId).toBe(other);
    expect(store.slots.map((s) => [s.contentId, s.media, s.transform])).toEqual(before);
    expect([store.selectedSlotId, store.actionSheetSlotId]).toEqual([null, null]);
    // the current layout, an unknown one and any layout in the long image do nothing
    store.selectSlot(store.slots[1].id);
    const now = stateOf(store);
    store.selectLayout(other);
    store.selectLayout('puzzle-3-999');
    expect(stateOf(store)).toEqual(now);
    const long = new PuzzleStore(photos(2), 'longImage');
    const longBefore = stateOf(long);
    long.selectLayout(getPuzzleLayouts(2)[1].id);
    long.selectAspectRatio('9:16');
    expect(stateOf(long)).toEqual(longBefore);
  });

  it('changes the collage’s output size with the ratio only, and stretches the effective layout', () => {
    const store = new PuzzleStore(photos(2));
    // The swap is begun only to show that a change of ratio ends it.
    store.beginSwap(store.slots[0].id);
    store.selectAspectRatio('9:16');
    expect([store.swapSourceSlotId, store.outputSize]).toEqual([null, { width: 1080, height: 1920 }]);
    // The design width stays 1440 and only the height is stretched, 1440 × 16 / 9 = 2560; the
    // selected layout itself is not what changes.
    expect(store.effectiveLayout.designSize).toEqual({ width: 1440, height: 2560 });
    store.selectLayout(store.layouts[1].id);
    expect(store.outputSize).toEqual({ width: 1080, height: 1920 });
    store.selectAspectRatio('no-such-ratio');
    // The id is kept as it was given, and the lookup of the ratio falls back to 1:1, so layout and
    // output size still have a ratio to work with.
    expect([store.aspectRatioId, store.aspectRatio.id]).toEqual(['no-such-ratio', '1:1']);
  });

  it('sets a border ratio only where the layout offers it, clamped to 0..1', () => {
    const store = new PuzzleStore(photos(1));
    // The expected values depend on what the layout offers: a control that is offered takes the
    // clamped value, 1.7 as 1 and NaN as 0, and one that is not keeps the default of 0.05.
    const caps = store.borderCapabilities;
    store.setBorderValue('outerSpacingRatio', 1.7);
    store.setBorderValue('cornerRadiusRatio', Number.NaN);
    store.setBorderValue('innerSpacingRatio', 0.3);
    expect(store.border).toEqual({
      outerSpacingRatio: caps.outerSpacing ? 1 : 0.05,
      innerSpacingRatio: caps.innerSpacing ? 0.3 : 0.05,
      cornerRadiusRatio: caps.cornerRadius ? 0 : 0.05,
    });
    // a single slot has no boundary between slots
    expect(caps.innerSpacing).toBe(false);
  });
});

describe('backgrounds', () => {
  it('turns a transparent background into "none" when a video arrives, and refuses "transparent" while one is there', () => {
    const store = new PuzzleStore(photos(2));
    store.setBackgroundMode('transparent');
    expect(store.background.mode).toBe('transparent');
    // A video can meet a transparent canvas by three ways, all tried here: new media under an
    // existing background, a change of mode, and a background restored from a draft.
    store.replaceSlotMedia(store.slots[1].id, video(4));
    expectInvariants(store);
    expect(store.background.mode).toBe('none');
    store.setBackgroundMode('transparent');
    expect(store.background.mode).toBe('none');
    store.restoreBackgroundDraft({ ...store.background, mode: 'transparent' });
    expect(store.background.mode).toBe('none');
  });

  it('keeps all three sources while the mode switches, each holder with its own copy', () => {
    const store = new PuzzleStore(photos(1));
    // The spread makes a record of the test's own, so setting its angle further down does not
    // alter the shared preset.
    const gradient = { ...puzzleGradientPresets[3], textureUri: 'file:///caches/g.png' };
    const picture = photo(800, 600);
    store.setBackgroundSolidColor('#112233');
    store.setBackgroundGradient(gradient);
    store.setBackgroundImage(picture);
    store.setBackgroundMode('solid');
    expect(store.background).toEqual({ version: 1, mode: 'solid', solidColor: '#112233', gradient, image: picture });
    // Both records are changed after they were handed over. The store must still show the angle of
    // 135 and the old uri, which needs copies on the way in.
    gradient.angle = 1;
    picture.uri = 'changed';
    expect([store.background.gradient.angle, store.background.image?.uri]).not.toContain('changed');
    expect(store.background.gradient.angle).toBe(135);
  });
});

describe('media', () => {
  it('appends what fits, validating everything before a change', () => {
    const store = new PuzzleStore(photos(7));
    // The result is the number of media taken. With seven slots filled only two of the five fit,
    // and the rest are dropped without an error; a full collage takes 0 and stays as it was.
    expect(store.appendMedia(photos(5))).toBe(2);
    expectInvariants(store);
    expect(store.media).toHaveLength(9);
    const full = stateOf(store);
    expect(store.appendMedia(photos(1))).toBe(0);
    expect(stateOf(store)).toEqual(full);

    const long = new PuzzleStore(photos(2), 'longImage');
    const before = stateOf(long);
    // The good photo stands first on purpose: it would already be in the store if each item were
    // checked only when its turn came.
    expect(() => long.appendMedia([photo(), video(3)])).toThrow('Long image supports photos only');
    // The engine does not know this file and the picker gives 0 × 0, so there is no size to lay it
    // out with. The error names the file, and the state is compared after both throws.
    expect(() => long.appendMedia([photo(0, 0, { uri: 'file:///nowhere/broken.jpg', name: 'broken.jpg' })])).toThrow('broken.jpg');
    expect(stateOf(long)).toEqual(before);
    expect(long.appendMedia([photo(1080, 720)])).toBe(1);
    expectInvariants(long);
    expect(long.selectedSlotId).toBeNull();
  });

  it('refuses to delete at the minimum and keeps the state', () => {
    // A collage may go down to one slot, a long image to two photos. Both stores start at their
    // minimum, so the first removal is already refused.
    for (const [mode, count] of [['standard', 1], ['longImage', 2]] as const) {
      const store = new PuzzleStore(photos(count), mode);
      const before = stateOf(store);
      expect(store.removeSlotMedia(store.slots[0].id)).toBe(false);
      expect(stateOf(store)).toEqual(before);
    }
    const store = new PuzzleStore([photo(), video(3), photo()]);
    expect(store.removeSlotMedia('no-such-slot')).toBe(false);
    // The video is taken from the middle, so the last photo has to move up a place and keep its
    // content id, while the timing of the removed video goes away with it.
    const kept = [store.slots[0].contentId, store.slots[2].contentId];
    expect(store.removeSlotMedia(store.slots[1].id)).toBe(true);
    expectInvariants(store);
    expect(store.slots.map((s) => s.contentId)).toEqual(kept);
    expect(store.videoTimings).toEqual({});
  });

  it('gives a replaced slot a new content, the default transform and a fresh unmuted timing', () => {
    const store = new PuzzleStore([video(10), photo()]);
    const first = store.slots[0];
    // A trim, a pan and an open sheet are set up first, so that each of them is seen to be dropped
    // by the replacement. Nothing of the old 1000 to 4000 trim may reach the new video of 6500 ms.
    store.commitVideoTrim(first.contentId, 1000, 4000);
    store.updateSlotPan(first.id, 0.2, 0);
    store.openActionSheet(first.id);
    store.replaceSlotMedia(first.id, video(6.5));
    expectInvariants(store);
    const slot = store.slots[0];
    // The constructor gave out 1 and 2, so the new content gets 3. A new id keeps anything still
    // keyed by the old one, such as a timing, from applying to the new media.
    expect(slot.contentId).toBe('puzzle-content-3');
    expect(slot.transform).toEqual(createDefaultSlotTransform());
    expect(store.videoTimings).toEqual({ [slot.contentId]: { sourceDurationMs: 6500, trimStartMs: 0, trimEndMs: 6500, speed: 1, muted: false } });
    expect([store.selectedSlotId, store.actionSheetSlotId]).toEqual([slot.id, null]);
    // ids are never reused: the next content continues the count
    store.replaceSlotMedia(store.slots[1].id, photo());
    expect(store.slots[1].contentId).toBe('puzzle-content-4');
  });

  it('lays the long image out anew when a photo is replaced', () => {
    const store = new PuzzleStore([photo(1080, 1080), photo(1080, 1080)], 'longImage');
    const before = store.selectedLayoutId;
    store.replaceSlotMedia(store.slots[1].id, photo(1080, 2160));
    expectInvariants(store);
    expect(store.selectedLayoutId).not.toBe(before);
    // The new photo is twice as high as wide and takes 2880 at full width; with the square's 1440
    // that makes 4320.
    expect(store.selectedLayout.designSize).toEqual({ width: 1440, height: 4320 });
    expect(store.selectedSlotId).toBe(store.slots[1].id);
  });
});

describe('swaps', () => {
  it('in the collage exchanges media and content ids and resets both transforms', () => {
    const store = new PuzzleStore([video(4), photo(), photo()]);
    // These two records are read again after the swap as the values from before it. That works
    // only because the store puts new slot records in place and leaves the old ones unchanged.
    const [a, b] = store.slots;
    store.updateSlotScale(a.id, 2);
    store.updateSlotRotation(b.id, 30);
    store.beginSwap(a.id);
    // A slot cannot be its own target and an unknown slot cannot be one either. Both calls leave
    // the target null and the swap open, so a valid target can still follow.
    store.setSwapTarget(a.id);
    expect(store.swapTargetSlotId).toBeNull();
    store.setSwapTarget('elsewhere');
    expect(store.swapTargetSlotId).toBeNull();
    store.setSwapTarget(b.id);
    store.commitSwap();
    expectInvariants(store);
    expect(store.slots.slice(0, 2).map((s) => [s.id, s.contentId, s.media])).toEqual([
      [a.id, b.contentId, b.media],
      [b.id, a.contentId, a.media],
    ]);
    expect(store.slots.map((s) => s.transform)).toEqual([0, 1, 2].map(() => createDefaultSlotTransform()));
    expect([store.swapSourceSlotId, store.swapTargetSlotId]).toEqual([null, null]);
    // the video's timing travels with its content id
    expect(Object.keys(store.videoTimings)).toEqual([a.contentId]);
  });

  it('in the long image carries each photo’s transform and rebuilds the layout', () => {
    const store = new PuzzleStore([photo(1080, 1920), photo(1080, 1080)], 'longImage');
    const [a, b] = store.slots;
    // Only the first photo is zoomed, so the scale of 2 shows which way the transforms went: here
    // it moves with its photo, where the collage would reset it.
    store.updateSlotScale(a.id, 2);
    const layoutBefore = store.selectedLayoutId;
    store.beginSwap(a.id);
    store.setSwapTarget(b.id);
    store.commitSwap();
    expectInvariants(store);
    expect(store.slots.map((s) => [s.contentId, s.transform.scale])).toEqual([
      [b.contentId, 1],
      [a.contentId, 2],
    ]);
    expect(store.selectedLayoutId).not.toBe(layoutBefore);
    // The layer heights follow the photos to their new places, 1440 for the square one and 2560
    // for the upright one, which is why the layout gets another id although the set of photos is
    // the same.
    expect(store.selectedLayout.layers.map((l) => l.rect.height)).toEqual([1440, 2560]);
  });

  it('without a target only ends the swap', () => {
    const store = new PuzzleStore(photos(2));
    store.beginSwap(store.slots[0].id);
    // The snapshot is taken with the swap already open, so the two null swap ids are the only
    // difference allowed afterwards.
    const before = stateOf(store);
    store.commitSwap();
    expect(stateOf(store)).toEqual({ ...before, swap: [null, null] });
  });
});

describe('videos and the plan', () => {
  it('takes a playback mode only when it differs and two slots hold videos', () => {
    const store = new PuzzleStore([video(4), photo()]);
    // With a single video there is nothing to play in sequence, so the call is ignored. Once the
    // second slot holds a video it is accepted, and the plan adds the segments: 4000 + 6500 =
    // 10500.
    store.setPlaybackMode('sequential');
    expect(store.playbackMode).toBe('parallel');
    store.replaceSlotMedia(store.slots[1].id, video(6.5));
    store.setPlaybackMode('sequential');
    expectInvariants(store);
    expect([store.playbackMode, store.timelinePlan.durationMs]).toEqual(['sequential', 10500]);
  });

  it('keeps trims that still fit the engine’s source lengths, clamped, and stays unmuted', () => {
    const store = new PuzzleStore([video(10), video(10), photo()]);
    const [a, b, still] = store.slots;
    store.commitVideoTrim(a.contentId, 2000, 9000);
    store.commitVideoTrim(b.contentId, 1000, 3000);
    // The four entries cover a source that turns out shorter, one that turns out longer, a still
    // and a length that is no number. The first trim of 2000 to 9000 is cut at 8000, the second
    // still fits and stays as it is, and the NaN must not undo the good length given for the same
    // content.
    store.syncSourceDurations([
      { contentId: a.contentId, durationMs: 8000 },
      { contentId: b.contentId, durationMs: 12000 },
      { contentId: still.contentId, durationMs: 5000 },
      { contentId: b.contentId, durationMs: Number.NaN },
    ]);
    expectInvariants(store);
    expect(store.getVideoTiming(a.contentId)).toEqual({ sourceDurationMs: 8000, trimStartMs: 2000, trimEndMs: 8000, speed: 1, muted: false });
    expect(store.getVideoTiming(b.contentId)).toEqual({ sourceDurationMs: 12000, trimStartMs: 1000, trimEndMs: 3000, speed: 1, muted: false });
    expect(store.getVideoTiming(still.contentId)).toBeUndefined();
    // After the clamp the first segment lasts 6000 ms and the second 2000, so the reference is the
    // first.
    expect(store.referenceContentId).toBe(a.contentId);
  });

  it('takes the reference from the plan after a trim', () => {
    const store = new PuzzleStore([video(4), video(6.5)]);
    const [a, b] = store.slots;
    // Trimmed lengths decide, not those of the sources: 6500 beats 4000 at first, and once the
    // second video is cut to 2000 the reference passes to the first.
    expect(store.referenceContentId).toBe(b.contentId);
    store.commitVideoTrim(b.contentId, 0, 2000);
    expect(store.referenceContentId).toBe(a.contentId);
    // a trim of a still, an unknown content or with non-finite points does nothing
    const before = stateOf(store);
    store.commitVideoTrim('puzzle-content-99', 0, 1000);
    store.commitVideoTrim(a.contentId, Number.NaN, 1000);
    expect(stateOf(store)).toEqual(before);
    // The getter must not hand out the stored record itself, so a caller that alters its result
    // does not alter the store's timing.
    expect(store.getVideoTiming(a.contentId)).not.toBe(store.videoTimings[a.contentId]);
  });
});

describe('tool sessions and the action sheet', () => {
  it('undoes ratio, layout, selection, transforms, border and background on cancel', () => {
    const store = new PuzzleStore(photos(2));
    // This pan is made before the session and belongs to the state a cancel goes back to, so it
    // must still be there at the end.
    store.updateSlotPan(store.slots[1].id, 0.1, 0.1);
    const before = stateOf(store);
    store.beginToolSession();
    store.selectAspectRatio('4:3');
    store.selectLayout(store.layouts[2].id);
    store.setBorderValue('outerSpacingRatio', 0.5);
    store.setBackgroundSolidColor('#FF0000');
    store.beginToolSession(); // sessions do not nest: this keeps the first snapshot
    store.updateSlotScale(store.slots[0].id, 3);
    store.openActionSheet(store.slots[0].id);
    store.cancelToolSession();
    expectInvariants(store);
    expect(stateOf(store)).toEqual(before);
    store.cancelToolSession(); // nothing held: nothing happens
    expect(stateOf(store)).toEqual(before);
    store.beginToolSession();
    store.setBorderValue('outerSpacingRatio', 0.5);
    store.commitToolSession();
    // The commit has dropped the snapshot, so this cancel finds nothing to go back to and the
    // ratio of 0.5 stays.
    store.cancelToolSession();
    expect(store.border.outerSpacingRatio).toBe(0.5);
  });

  it('forgets a session when the media change under it, so a cancel cannot bring back other slots', () => {
    const store = new PuzzleStore(photos(2));
    store.beginToolSession();
    // The snapshot was taken with two slots. Putting it back over three media would leave slots
    // and media out of step, so a cancel after the append must do nothing.
    store.appendMedia(photos(1));
    store.cancelToolSession();
    expectInvariants(store);
    expect(store.slots).toHaveLength(3);
  });

  it('restores a long-image photo’s position only from its own open sheet, never in the collage', () => {
    const collage = new PuzzleStore(photos(2));
    collage.updateSlotPan(collage.slots[0].id, 0.3, 0);
    collage.openActionSheet(collage.slots[0].id);
    expect(collage.canRestoreActionSheetPosition).toBe(false);
    expect(collage.restoreActionSheetPosition(collage.slots[0].contentId)).toBe(false);

    const store = new PuzzleStore(photos(3), 'longImage');
    const [a, b] = store.slots;
    store.openActionSheet(a.id);
    expect(store.canRestoreActionSheetPosition).toBe(false); // at the default transform
    store.updateSlotPan(a.id, 0.3, 0);
    store.openActionSheet(a.id);
    // The restore is asked for by content id and is refused unless that is the content whose sheet
    // is open; the photo that was panned keeps its position.
    expect(store.restoreActionSheetPosition(b.contentId)).toBe(false);
    store.selectSlot(b.id);
    expect(store.canRestoreActionSheetPosition).toBe(false); // the sheet's slot is not the selected one
    store.selectSlot(a.id);
    // With sheet, selection and content id all agreeing the restore goes through: it resets the
    // transform and closes the sheet in one call.
    expect(store.restoreActionSheetPosition(a.contentId)).toBe(true);
    expectInvariants(store);
    expect([store.slots[0].transform, store.actionSheetSlotId]).toEqual([createDefaultSlotTransform(), null]);
  });
});

describe('drafts', () => {
  it('captures a collage and restores it into a new store', () => {
    const store = new PuzzleStore([video(4), photo(), video(6.5)]);
    const [a, , c] = store.slots;
    store.selectLayout(store.layouts[1].id);
    store.selectAspectRatio('3:4');
    store.setActiveTool('background');
    // The trim leaves the third video 2500 ms long against 4000 for the first, so the reference
    // saved in the draft is index 0.
    store.commitVideoTrim(c.contentId, 500, 3000);
    store.setPlaybackMode('sequential');
    store.updateSlotRotation(store.slots[1].id, 45);
    store.setBackgroundGradient({ ...puzzleGradientPresets[1], textureUri: 'file:///caches/puzzle_gradient_sunset.png' });
    const text = [{ content: 'hi' }] as never[];
    const draft = store.captureVideoDraft(text);
    expect(draft.text).toBe(text);
    // Reference and selection are saved as positions, since a restored store numbers its contents
    // from 1 again. The selected index is 1 because turning the second slot selected it.
    expect(draft).toMatchObject({ layoutId: store.layouts[1].id, activeTool: 'background', aspectRatioId: '3:4', playbackMode: 'sequential', referenceIndex: 0, selectedIndex: 1 });
    expect(draft.slots.map((s) => !!s.timing)).toEqual([true, false, true]);
    expect(a.contentId).toBe(store.referenceContentId);

    const restored = new PuzzleStore([]);
    // The trip through JSON shows that the draft is plain data that can be written out and read
    // back.
    restored.restoreVideoDraft(JSON.parse(JSON.stringify(draft)));
    expectInvariants(restored);
    const again = restored.captureVideoDraft(text);
    expect(again).toEqual(draft);
    expect(restored.slots.map((s) => s.contentId)).toEqual(['puzzle-content-1', 'puzzle-content-2', 'puzzle-content-3']);
  });

  it('tolerates a draft whose layout, tool and indices no longer fit', () => {
    const store = new PuzzleStore([]);
    const draft = new PuzzleStore([video(5), video(5)]).captureVideoDraft([]);
    // Each field is off in its own way and falls back by itself: an unknown layout to the first
    // one for two slots, an unknown tool to the layout tool, and an index of 7 among two slots to
    // no selection.
    store.restoreVideoDraft({ ...draft, layoutId: 'puzzle-2-404', activeTool: 'text' as never, referenceIndex: -1, selectedIndex: 7 });
    expectInvariants(store);
    expect([store.selectedLayoutId, store.activeTool, store.selectedSlotId]).toEqual([getPuzzleLayouts(2)[0].id, 'layout', null]);
    // equal lengths without a saved reference: the first longest segment
    expect(store.referenceContentId).toBe(store.slots[0].contentId);
    // An index of 1 points at nothing once the slots are gone; the store ends with the empty
    // layout and, by the invariants, the reference its plan gives.
    store.restoreVideoDraft({ ...draft, referenceIndex: 1, slots: [] });
    expectInvariants(store);
    expect([store.slots.length, store.selectedLayoutId]).toEqual([0, 'empty']);
  });

  it('captures a long image and restores it, keeping the saved reference among equal videos', () => {
    const store = new PuzzleStore([video(5), video(5)]);
    // Both videos last 5000 ms, so the plan alone would settle on the first. Only the saved index
    // can make the second one the reference.
    store.restoreVideoDraft({ ...store.captureVideoDraft([]), referenceIndex: 1 });
    expect(store.referenceContentId).toBe(store.slots[1].contentId);

    const long = new PuzzleStore([photo(1080, 1920), photo(1080, 1080)], 'longImage');
    long.updateSlotPan(long.slots[1].id, 0, 0.25);
    long.setBorderValue('innerSpacingRatio', 0.2);
    // The fit mode is given by the caller and written into the draft as it is, which is why the
    // second capture below has to name it again.
    const saved = long.captureLongImageDraft('fitAll');
    expect(saved.fitMode).toBe('fitAll');
    const next = new PuzzleStore([], 'longImage');
    next.restoreLongImageDraft(saved);
    expectInvariants(next);
    expect(next.captureLongImageDraft('fitAll')).toEqual(saved);
  });

  it('clears the long image’s photos and leaves the collage’s alone', () => {
    const long = new PuzzleStore(photos(3), 'longImage');
    // The session is opened before the border change and the clearing, so a cancel that still had
    // its snapshot would bring back both the photos and the old border. The ratio of 0.4 shows
    // that clearing drops the session.
    long.beginToolSession();
    long.setBorderValue('outerSpacingRatio', 0.4);
    long.clearLongImagePhotos();
    long.cancelToolSession();
    expectInvariants(long);
    expect([long.slots.length, long.selectedLayoutId, long.border.outerSpacingRatio]).toEqual([0, 'empty', 0.4]);
    const collage = new PuzzleStore(photos(3));
    collage.clearLongImagePhotos();
    expect(collage.slots).toHaveLength(3);
  });
});

describe('observing the store', () => {
  it('redraws a view of the slots on a pan and its derived plan on a trim, each once per operation', () => {
    const store = new PuzzleStore([video(4), photo()]);
    const seen: string[] = [];
    // An autorun runs once as soon as it is made, which gives the first two entries. After that it
    // runs only when something it read has changed, so the pan must not wake the plan, nor the
    // trim the slots.
    const stopSlots = autorun(() => seen.push(`slots:${store.slots[0].transform.offsetXRatio}`));
    const stopPlan = autorun(() => seen.push(`plan:${store.timelinePlan.durationMs}`));
    // Taken off the store, the methods have no receiver when they are called, so they work only if
    // the store has bound them to itself.
    const { updateSlotPan, commitVideoTrim } = store; // bound: views get them as plain callbacks
    updateSlotPan(store.slots[0].id, 0.5, 0);
    commitVideoTrim(store.slots[0].contentId, 0, 2000);
    stopSlots();
    stopPlan();
    // One entry for each operation also shows that its changes are applied in one batch; a view
    // would otherwise see states in between.
    expect(seen).toEqual(['slots:0', 'plan:4000', 'slots:0.5', 'plan:2000']);
  });
});
