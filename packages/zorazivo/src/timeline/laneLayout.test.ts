// Which nodes get lanes, and where clips and cut buttons sit, on the editor's real track sets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EditorHolder } from '../engine/EditorHolder';
import { markTrackNodeRenderOnly } from '../engine/trackRole';
import { nativeTrackId } from '../state/editorUIState';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import { clipBlockGeometry, cutButtons, isTrackStackSet, resolveTrackSetCount, shouldRenderTrackNode, type TimelineNode } from './laneLayout';

/**
 * One holder serves the whole file, so clips added by one test are still there in the next unless
 * it resets the composition.
 */
let holder: EditorHolder;
let still: string;

// The folder has to be open before the still is made.
beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('s.png');
  holder = new EditorHolder();
  holder.init();
}, 60_000);

afterAll(async () => {
  holder.deinit();
  await closeMediaFolder();
});

describe('lanes of the composition', () => {
  it('keeps sets with tracks and drops empty and render-only ones', () => {
    // A function and not a stored list, because the tracks change between the checks.
    const kept = () => holder.comp!.tracks.filter((n) => shouldRenderTrackNode(n as TimelineNode));
    // The fresh composition has no set with tracks in it, so nothing gets a lane yet.
    expect(kept().map((n) => [n.nodeType, resolveTrackSetCount(n as TimelineNode)])).toEqual([]);
    holder.addMediaToSet(still, holder.mainTrackSet, { durationMs: 1000, kind: 'main' });
    // A still is enough here, since only the number of tracks in the audio set matters.
    holder.addAudioMedia(still, { startMs: 0 });
    expect(kept().map((n) => n.nodeType)).toEqual([holder.mainTrackSet!.nodeType, holder.audioTrackSet!.nodeType]);
    // The set keeps its track; the mark alone takes it off the timeline.
    markTrackNodeRenderOnly(holder.audioTrackSet!);
    expect(kept().length).toBe(1);
    expect(isTrackStackSet(holder.mainTrackSet! as TimelineNode)).toBe(false);
    // The set is still empty, which shows that the stack test goes by type and not by count.
    expect(isTrackStackSet(holder.inpicTrackSet! as TimelineNode)).toBe(true);
  });

  it('survives nodes that cannot be read', () => {
    const broken = {
      get nodeType(): string {
        throw new Error('gone');
      },
      get trackCount(): number {
        throw new Error('gone');
      },
      tracks: [],
      getExtraString: () => {
        throw new Error('gone');
      },
    } as unknown as TimelineNode;
    // A node whose type cannot be read does not count as a set, so the rule about empty sets does
    // not drop it.
    expect(shouldRenderTrackNode(broken)).toBe(true);
    expect(resolveTrackSetCount(broken)).toBe(0);
    // NaN is not accepted as a count, and with no track list to fall back on the result is 0.
    expect(resolveTrackSetCount({ nodeType: 'TrackStackSet', trackCount: Number.NaN, getExtraString: () => '' })).toBe(0);
  });
});

describe('clip blocks and cut buttons', () => {
  it.each([
    ['a 4 s clip at 2 s', 2_000_000, 4_000_000, { left: 201, width: 198 }],
    ['a clip of 2 px or less', 0, 40_000, { left: 101, width: 0 }],
  ])('places %s', (_name, inTime, length, want) => {
    // At 50 px/s, 2 s is 100 px past the 100 px gutter, plus 1 gives 201; 4 s is 200 px, less 2
    // gives 198. The 40 ms clip is exactly 2 px long, so nothing is left of its width.
    expect(clipBlockGeometry(inTime, length, 100, 50)).toEqual(want);
  });

  it('puts a button on each cut but beside the selected clip, and in the middle of a gap', () => {
    holder.resetComposition();
    const tracks = [0, 1, 2].map(() => holder.addMediaToSet(still, holder.mainTrackSet, { durationMs: 1000, kind: 'main' }));
    // The cut at 1 s lies at 100 + 50 = 150 px, less half of the 36 px button gives 132. The one
    // at 2 s gives 182.
    const all = cutButtons(tracks, undefined, nativeTrackId, 100, 50);
    expect(all.map((b) => [b.index, b.cutTimeUs, b.x])).toEqual([
      [0, 1_000_000, 132],
      [1, 2_000_000, 182],
    ]);
    // The middle clip touches both cuts, so selecting it removes both buttons; selecting the first
    // removes only index 0.
    expect(cutButtons(tracks, nativeTrackId(tracks[1]), nativeTrackId, 100, 50)).toEqual([]);
    expect(cutButtons(tracks, nativeTrackId(tracks[0]), nativeTrackId, 100, 50).map((b) => b.index)).toEqual([1]);
    tracks[2].viewRange = { inTime: 4_000_000, length: 1_000_000 };
    // The second clip ends at 2 s and the third now starts at 4 s, so the button's centre, 18 px
    // from its left edge, belongs at 3 s, or 250 px.
    expect(cutButtons(tracks, undefined, nativeTrackId, 100, 50)[1].x + 18).toBe(100 + 2 * 50 + 50);
    expect(cutButtons(tracks.slice(0, 1), undefined, nativeTrackId, 100, 50)).toEqual([]);
  });
});
