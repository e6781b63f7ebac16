// Selection by hit test on the real engine core (topmost wins, display copies map back to
// their source), layer moves, transforms and the small view geometry of the selection frame.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Asset_makeByPath, liveHandleCounts, newTrack, type CompositionRect } from '@platform/mirvo';
import { closeMediaFolder, headlessSurface, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { EditorHolder } from './EditorHolder';
import { nativeTrackKey } from './trackKeys';
import { SOURCE_TRACK_KEY } from './trackSelection';
import { isRectEmpty, isTrackActiveAtTimeMs } from './viewGeometry';

let clip: string;
let still: string;
let holder: EditorHolder;
let unregister: () => void;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 1);
  still = await makeStill('photo.png', '320x240');
}, 60_000);
afterAll(closeMediaFolder);

// a 360 x 640 view shows the 720 x 1280 composition at half scale
beforeEach(() => {
  // The surface is registered first because attachPreview looks it up by the same name; teardown
  // goes the other way, holder before surface.
  unregister = headlessSurface('selection');
  holder = new EditorHolder();
  holder.attachPreview('selection');
});
afterEach(() => {
  holder.deinit();
  unregister();
});

/**
 * The middle of the 360 x 640 view, which is (360, 640) in the composition, so media fitted to the
 * composition is hit here.
 */
const CENTRE = { x: 180, y: 320 };
/**
 * A kind without an entry in the counts reads as 0, which lets the tests compare plain numbers.
 */
const trackCaps = () => liveHandleCounts().trackCap ?? 0;

/**
 * Builds by hand what the template set would hold: a one-second track over the clip, tagged with
 * the key of the track it stands for. The asset handle can go once `source` is set, as the track
 * keeps its own hold.
 */
function displayCopyOf(key: string) {
  const copy = newTrack();
  const asset = Asset_makeByPath(clip);
  copy.source = asset;
  asset.destroy();
  copy.viewRange = { inTime: 0, length: 1_000_000 };
  copy.sourceRange = { inTime: 0, length: 1_000_000 };
  copy.setExtraString(SOURCE_TRACK_KEY, key);
  holder.pipTemplateTrackSet!.addTrack(copy, -1);
  return copy;
}

describe('selecting at a point', () => {
  it('takes the topmost track and lets go of the captures under it', () => {
    const main = holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    const pip = holder.addOverlayMedia(still, { startMs: 0 });
    // Both tracks cover the centre. The hit list is bottom first, so the overlay is popped from
    // its end and the capture of the main track is destroyed, which leaves the single live capture
    // counted below.
    holder.selectTrackAtViewPoint(CENTRE);
    expect(holder.selectedTrack).toBe(pip);
    expect(holder.selectedTrackCap!.node).toBe(pip);
    expect(trackCaps()).toBe(1);
    holder.selectTrack(main);
    expect(holder.selectedTrackCap!.node).toBe(main);
    // Still one: selecting another track replaces the held capture and lets the old one go.
    expect(trackCaps()).toBe(1);
  });

  it('maps a template display copy back to its editable source', () => {
    const main = holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    displayCopyOf(nativeTrackKey(main));
    // The copy is what the tap hits, but its key leads to `main`. The capture kept is then looked
    // up for `main` itself and the copy's capture is destroyed, so track and capture name the same
    // node.
    holder.selectTrackAtViewPoint(CENTRE);
    expect(holder.selectedTrack).toBe(main);
    expect(holder.selectedTrackCap!.node).toBe(main);
    expect(trackCaps()).toBe(1);
  });

  it('selects the copy itself when its source key names no editable track', () => {
    // No editable set has a track with this key, so the lookup falls back to the node that was hit
    // instead of selecting nothing.
    const copy = displayCopyOf('track-gone');
    holder.selectTrackAtViewPoint(CENTRE);
    expect(holder.selectedTrack).toBe(copy);
  });

  it('clears the selection on empty ground', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    holder.selectTrackAtViewPoint(CENTRE);
    expect(holder.selectedTrack).toBeDefined();
    // the 4:3 clip fills 720 x 540 in the middle of the tall composition
    holder.selectTrackAtViewPoint({ x: 180, y: 40 });
    // View y 40 is composition y 80, above the clip's band from 370 to 910. With no hit, both the
    // track and its capture are cleared, so no stale frame remains.
    expect([holder.selectedTrack, holder.selectedTrackCap]).toEqual([undefined, undefined]);
    expect(trackCaps()).toBe(0);
  });
});

describe('picture-in-picture layers', () => {
  it('moves a track between the two layers and plays on when it played', () => {
    const pip = holder.addOverlayMedia(still, { startMs: 0 });
    expect(holder.getPipTrackLayer(pip)).toBe('foreground');
    // Asking for the layer the track is already on returns false before the trigger is touched, so
    // playback is not interrupted.
    expect(holder.setPipTrackLayer(pip, 'foreground')).toBe(false);
    // The move stops a running trigger and starts it again, so playing first shows that both the
    // running and the playing state are restored.
    holder.play();
    expect(holder.setPipTrackLayer(pip, 'background')).toBe(true);
    expect(holder.getPipTrackLayer(pip)).toBe('background');
    expect(holder.pipBackgroundTrackSet!.tracks).toEqual([pip]);
    expect(holder.inpicTrackSet!.tracks).toEqual([]);
    // Nothing selected the track before; the move itself does.
    expect(holder.selectedTrack).toBe(pip);
    expect([holder.trigger!.isRunning(), holder.trigger!.isPlaying()]).toEqual([true, true]);
    const main = holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    // A main track is in neither overlay set, so it has no layer at all.
    expect(holder.getPipTrackLayer(main)).toBeUndefined();
  });
});

describe('transforms of the selected track', () => {
  it('pans by the view delta in composition pixels, and scales and rotates in steps', () => {
    const pip = holder.addOverlayMedia(still, { startMs: 0 });
    holder.selectTrack(pip);
    // At half scale each view pixel is two composition pixels: (10, -4) becomes (20, -8).
    holder.panSelectedTrackAtView({ dx: 10, dy: -4 });
    holder.scaleSelectedTrack(2);
    holder.scaleSelectedTrack(1.5);
    holder.rotateSelectedTrack(30);
    holder.rotateSelectedTrack(15);
    // Factors that are zero, negative or not finite are dropped before the transform is read, so
    // the scale stays at 2 x 1.5 = 3.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) holder.scaleSelectedTrack(bad);
    holder.rotateSelectedTrack(0);
    holder.rotateSelectedTrack(Number.NaN);
    const t = pip.transform;
    // Scale steps multiply while rotation steps add, 30 + 15 = 45; z keeps scale 1 because only x
    // and y are given the factor.
    expect([t.translation, t.scalar, t.rotationZ]).toEqual([{ x: 20, y: -8, z: 0 }, { x: 3, y: 3, z: 1 }, 45]);
    t.destroy();
  });

  it('mirrors horizontally, twice back, and sets the blend mode only with a selection', () => {
    const pip = holder.addOverlayMedia(still, { startMs: 0 });
    // Adding an overlay does not select it, so the blend mode has no track to go to and the mirror
    // call below leaves the flip as it was.
    expect(holder.setSelectedTrackBlendMode(3)).toBe(false);
    holder.mirrorSelectedTrack();
    expect(pip.flip).toEqual({ x: 1, y: 1, z: 1 });
    holder.selectTrack(pip);
    holder.mirrorSelectedTrack();
    expect(pip.flip).toEqual({ x: -1, y: 1, z: 1 });
    holder.mirrorSelectedTrack();
    expect(pip.flip).toEqual({ x: 1, y: 1, z: 1 });
    expect(holder.setSelectedTrackBlendMode(3)).toBe(true);
    expect(pip.blendMode).toBe(3);
  });

  it('takes a removed track out and clears the selection', () => {
    const pip = holder.addOverlayMedia(still, { startMs: 0 });
    holder.selectTrack(pip);
    holder.removeSelectedTrack();
    // The capture goes along with the selection; a count above 0 would mean that the removed
    // track's capture was still held.
    expect([holder.inpicTrackSet!.tracks, holder.selectedTrack, trackCaps()]).toEqual([[], undefined, 0]);
  });

  it('takes back a placed track as though it never came: the main set closes up, the selection stays', () => {
    const first = holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    // The still sits between two clips, so taking it out leaves a gap that the main set must
    // close.
    const placed = holder.addMediaToSet(still, holder.mainTrackSet, { kind: 'main' });
    const last = holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    holder.selectTrack(first);
    holder.removeTrack(placed);
    // The last clip moves up to start at 1_000_000, where the first one ends. The total of 2000 ms
    // shows that the duration was read again after the removal.
    const spans = holder.mainTrackSet!.tracks.map((t) => [t.viewRange.inTime, t.viewRange.outTime]);
    expect([spans, holder.durationMs, holder.selectedTrack]).toEqual([
      [
        [0, 1_000_000],
        [1_000_000, 2_000_000],
      ],
      2000,
      first,
    ]);
    // This time the removed track is the selected one, so the selection and its capture go too.
    holder.removeTrack(first);
    expect([holder.mainTrackSet!.tracks, holder.selectedTrack, trackCaps()]).toEqual([[last], undefined, 0]);
  });
});

describe('the selection rectangle', () => {
  const rect = (points: [number, number][]): CompositionRect => {
    const [c1, c2, c3, c4] = points.map(([x, y]) => ({ x, y }));
    return { corner1: c1, corner2: c2, corner3: c3, corner4: c4, corner5: { x: 0, y: 0 } };
  };

  it('comes from an attached resolver unless it passes, else from the selected capture', () => {
    const pip = holder.addOverlayMedia(still, { startMs: 0 });
    holder.selectTrack(pip);
    const own = holder.resolveSelectedTrackRect(0)!;
    // The 4:3 still fills the 720 width at 540 high, so its top edge lies at (1280 - 540) / 2 =
    // 370.
    expect(own.corner1).toEqual({ x: 0, y: 370 });
    let answer: CompositionRect | null | undefined = null;
    // The resolver reads `answer` at each call, so changing the variable changes its reply without
    // attaching again.
    const detach = holder.attachSelectionRectResolver(() => answer);
    // Null is a real answer meaning no rectangle and is returned as it is; only undefined passes
    // the question on to the selected capture.
    expect(holder.resolveSelectedTrackRect(0)).toBeNull();
    answer = undefined;
    expect(holder.resolveSelectedTrackRect(0)).toEqual(own);
    detach();
    holder.clearSelectedTrack();
    // With the resolver detached and no capture held, the result is undefined, not null.
    expect(holder.resolveSelectedTrackRect(0)).toBeUndefined();
  });

  // One side of real length is enough for a rectangle to count, however thin it is, while a single
  // corner that is not finite makes the whole rectangle empty.
  it.each([
    [
      'a line 0.0005 wide and 50 high',
      [
        [0, 0],
        [0.0005, 0],
        [0.0005, 50],
        [0, 50],
      ],
      false,
    ],
    [
      'four equal corners',
      [
        [3, 3],
        [3, 3],
        [3, 3],
        [3, 3],
      ],
      true,
    ],
    [
      'a corner that is not finite',
      [
        [0, 0],
        [10, 0],
        [Number.NaN, 10],
        [0, 10],
      ],
      true,
    ],
  ])('%s is empty: %s', (_name, points, empty) => {
    expect(isRectEmpty(rect(points as [number, number][]))).toBe(empty);
  });

  it('a track is active from its start up to, not including, its end', () => {
    const pip = holder.addOverlayMedia(still, { startMs: 1000, durationMs: 500 });
    // The track runs from 1000 to 1500 ms. Leaving out the end means that of two tracks laid end
    // to end only the later one is active at the joint.
    expect([999.999, 1000, 1499, 1500].map((t) => isTrackActiveAtTimeMs(pip, t))).toEqual([false, true, true, false]);
  });
});
