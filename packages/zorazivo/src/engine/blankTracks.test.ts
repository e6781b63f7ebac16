// A blank slot on the main track (a disabled track without source, as the beat tools lay for a
// segment still waiting for media) through the session's operations on the real engine core: it
// keeps its time, counts for the length, survives snapshots, cuts and deletions, and is never
// hit or trimmed as media.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHandleTotal, newTrack, type MirvoTrack } from '@platform/mirvo';
import { resolveTrimBounds, TRIM_UNBOUNDED_US } from '../timeline/trimRules';
import { closeMediaFolder, makeClip, openMediaFolder } from '../testing/nodeSession';
import { getTrackAssetKind, TrackAssetKind } from './assetKind';
import { EditorHolder } from './EditorHolder';
import { releaseTimelineSnapshot } from './timelineSnapshot';

let clip: string;
let holder: EditorHolder;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 2);
}, 60_000);
afterAll(closeMediaFolder);
beforeEach(() => {
  holder = new EditorHolder();
  holder.init();
});
// Also runs after the test that calls deinit itself; the second call finds no renderer to tear
// down.
afterEach(() => holder.deinit());

/**
 * Lays a slot of the given microseconds at the end of the main track. Its view range starts at 0,
 * yet the linear set places it after its predecessor.
 */
function blank(lengthUs: number): MirvoTrack {
  const t = newTrack();
  t.name = 'blank';
  t.disable = true;
  t.viewRange = { inTime: 0, length: lengthUs, outTime: lengthUs };
  t.sourceRange = { inTime: 0, length: lengthUs, outTime: lengthUs };
  holder.mainTrackSet!.addTrack(t, -1);
  // Only the local handle goes; the track lives on in the set, which is why the result is read
  // back from there.
  t.destroy();
  // The track was added directly to the set, past the holder's own methods, so the length must be
  // brought up to date here.
  holder.refreshDuration();
  return holder.mainTrackSet!.tracks.at(-1)!;
}

/**
 * Reduces the main track to start and length in milliseconds and whether the source is missing.
 */
const main = () =>
  holder.mainTrackSet!.tracks.map((t) => [t.viewRange.inTime / 1000, t.viewRange.length / 1000, t.source === null]);

describe('blank slots in the session', () => {
  it('count for the length and keep their place between media', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main', durationMs: 1000 });
    blank(700_000);
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main', durationMs: 500 });
    blank(300_000);
    // 1000 + 700 + 500 + 300, so both blanks count.
    expect(holder.durationMs).toBe(2500);
    expect(main()).toEqual([
      [0, 1000, false],
      [1000, 700, true],
      [1700, 500, false],
      [2200, 300, true],
    ]);
  });

  it('come back from a snapshot as blank slots of their lengths', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main', durationMs: 1000 });
    blank(700_000);
    const snapshot = holder.captureTimelineSnapshot();
    // Empties the timeline first, so what is found afterwards can only come from the snapshot.
    holder.resetComposition();
    holder.restoreTimelineSnapshot(snapshot);
    expect(main()).toEqual([
      [0, 1000, false],
      [1000, 700, true],
    ]);
    const restored = holder.mainTrackSet!.tracks[1]!;
    expect([restored.disable, restored.name]).toEqual([true, 'blank']);
  });

  it('are split and shortened by the timeline edits like any clip', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main', durationMs: 1000 });
    const hole = blank(1_000_000);
    holder.selectTrack(hole);
    // The slot spans 1000 to 2000, so a playhead at 1400 splits it into 400 and 600.
    holder.seekUs(1_400_000);
    const split = holder.splitSelectedTrackAtCurrentTime();
    expect(split.ok).toBe(true);
    expect(main()).toEqual([
      [0, 1000, false],
      [1000, 400, true],
      [1400, 600, true],
    ]);
    // The piece from 1400 to 2000 loses its middle: 100 stays in front, and the remaining 300
    // moves up from 1700 to 1500.
    holder.deleteTimelineRanges([{ startMs: 1500, endMs: 1700 }]);
    expect(main()).toEqual([
      [0, 1000, false],
      [1000, 400, true],
      [1400, 100, true],
      [1500, 300, true],
    ]);
    expect(holder.durationMs).toBe(1800);
  });

  it('are not hit, have no kind and no media bounds to trim against', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main', durationMs: 1000 });
    const hole = blank(1_000_000);
    // At 1500 the blank is the only track under the playhead, so a selection could come from
    // nothing else.
    holder.seekUs(1_500_000);
    holder.selectTrackAtViewPoint({ x: 100, y: 100 });
    expect(holder.selectedTrack).toBeUndefined();
    expect(getTrackAssetKind(hole.source)).toBe(TrackAssetKind.None);
    // With no source media there is no end to run out of, so the upper bound is the unbounded
    // constant.
    expect(resolveTrimBounds(hole)).toEqual({ minInTime: 0, maxOutTime: TRIM_UNBOUNDED_US });
  });

  it('leave no engine handle behind', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main', durationMs: 1000 });
    blank(500_000);
    // The snapshot is released separately because deinit does not do it, and its handles would
    // spoil the count.
    releaseTimelineSnapshot(holder.captureTimelineSnapshot());
    holder.deinit();
    expect(liveHandleTotal()).toBe(0);
  });
});
