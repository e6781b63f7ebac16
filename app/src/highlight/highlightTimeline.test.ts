// The highlights on the real engine core's main track: tracks kept by id through edits and
// reorders with their transitions bound, freed when they leave, and the playhead mapped back
// to the source.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHandleCounts, TransitionFilter_make, type MirvoTrack } from '@platform/mirvo';
import { editorState, findTrackTransition } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../library';
import type { HighlightSegment } from './highlightRules';
import {
  applyHighlightIntroSegments,
  sourceTimeAtPlayhead,
  sourceTimeToOriginalTimelineMs,
  type HighlightTrackMap,
} from './highlightTimeline';

let file: PickedMediaFile;
let tracks: HighlightTrackMap;
const SOURCE_MS = 6000;

beforeAll(async () => {
  await openMediaFolder();
  const path = await makeClip('holiday 100% 假期.mp4', SOURCE_MS / 1000);
  // The path goes in unescaped, so cutting off the scheme in beforeEach gives back exactly the
  // file that was made.
  file = { uri: `file://${path}`, name: 'holiday 100% 假期.mp4', mimeType: 'video/mp4', size: 1 };
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

// The map has to be emptied together with the composition, since an entry left over would make the
// next apply reuse a track of the old one. The whole source is added here because applying a list
// never creates it.
beforeEach(() => {
  tracks = new Map();
  editorState.resetHolderComposition();
  const path = file.uri.slice('file://'.length);
  editorState.addMainMedia(path, { durationMs: SOURCE_MS, sourceStartMs: 0, sourceDurationMs: SOURCE_MS });
});

const h = (n: number, start: number, duration: number): HighlightSegment => ({
  id: `highlight-${n}`,
  sourceStartMs: start,
  sourceDurationMs: duration,
});
const main = (): MirvoTrack[] => editorState.mainTrackSet?.tracks ?? [];
/**
 * One row per track in milliseconds: timeline start and length, then source start and length. The
 * engine keeps them in microseconds.
 */
const layout = () =>
  main().map((t) => [t.viewRange.inTime / 1000, t.viewRange.length / 1000, t.sourceRange.inTime / 1000, t.sourceRange.length / 1000]);
const ids = () => main().map((t) => t.objectId);

/**
 * Ties a transition to two neighbouring tracks by their object ids. The local handle is destroyed
 * once the composition has the transition, and the tests still find it there afterwards.
 */
function bind(left: MirvoTrack, right: MirvoTrack, filterId: string): void {
  const transition = TransitionFilter_make(filterId);
  transition.tracks = [left.objectId, right.objectId];
  transition.duration = 200_000;
  editorState.comp!.addTransition(transition, -1);
  transition.destroy();
}

describe('applying a highlight list', () => {
  it('lays the highlights in list order before the untouched whole source', () => {
    // Read before applying, so the later comparison proves that the source track is the same one,
    // moved and not rebuilt.
    const whole = main()[0]!.objectId;
    applyHighlightIntroSegments(file, [h(1, 4000, 1500), h(2, 500, 1000)], tracks);
    expect(layout()).toEqual([
      [0, 1500, 4000, 1500],
      [1500, 1000, 500, 1000],
      [2500, SOURCE_MS, 0, SOURCE_MS],
    ]);
    expect(ids()[2]).toBe(whole);
    expect(main()[0]!.name).toBe('Highlight · holiday 100% 假期.mp4');
    expect(editorState.totalTimeMs).toBe(2500 + SOURCE_MS);
  });

  it('changes no track when the same list comes twice', () => {
    const list = [h(1, 0, 1000), h(2, 2000, 1000)];
    applyHighlightIntroSegments(file, list, tracks);
    const before = ids();
    // Counted after the first apply, so a track made and dropped by the second would show even if
    // the ids matched.
    const counts = liveHandleCounts();
    applyHighlightIntroSegments(file, list, tracks);
    expect(ids()).toEqual(before);
    expect(liveHandleCounts().track).toBe(counts.track);
  });

  it('keeps the other two tracks when the middle one goes, and frees its track and asset', () => {
    applyHighlightIntroSegments(file, [h(1, 0, 1000), h(2, 2000, 800), h(3, 4000, 500)], tracks);
    // Skips the middle id, the one about to leave.
    const [first, , third, whole] = ids();
    const before = liveHandleCounts();
    applyHighlightIntroSegments(file, [h(1, 0, 1000), h(3, 4000, 500)], tracks);
    expect(ids()).toEqual([first, third, whole]);
    // With the 800 ms highlight gone, the third starts right after the first at 1000 ms and still
    // shows the source from 4000.
    expect(layout()[1]).toEqual([1000, 500, 4000, 500]);
    expect([...tracks.keys()]).toEqual(['highlight-1', 'highlight-3']);
    const after = liveHandleCounts();
    expect(after.track).toBe((before.track ?? 0) - 1);
    expect(after.asset).toBe((before.asset ?? 0) - 1);
  });

  it('moves the existing tracks on a reorder: a transition stays bound while its tracks stay neighbours, and goes when they part', () => {
    // In the new order 3, 1, 2, the first two highlights are still side by side, so "fade"
    // survives. The third was bound to the whole source, which now follows highlight 2, so "wipe"
    // has to go.
    applyHighlightIntroSegments(file, [h(1, 0, 1000), h(2, 2000, 1000), h(3, 4000, 1000)], tracks);
    const [a, b, c] = main();
    bind(a!, b!, 'fade');
    bind(c!, main()[3]!, 'wipe');
    applyHighlightIntroSegments(file, [h(3, 4000, 1000), h(1, 0, 1000), h(2, 2000, 1000)], tracks);
    expect(ids().slice(0, 3)).toEqual([c!.objectId, a!.objectId, b!.objectId]);
    expect(layout().map(([start]) => start)).toEqual([0, 1000, 2000, 3000]);
    expect(findTrackTransition(tracks.get('highlight-1'))?.filterId).toBe('fade');
    expect(findTrackTransition(tracks.get('highlight-3'))).toBeUndefined();
    expect(editorState.comp!.transitions.map((t) => t.filterId)).toEqual(['fade']);
  });

  it('leaves the whole source alone at index 0 for an empty list', () => {
    applyHighlightIntroSegments(file, [h(1, 0, 1000), h(2, 2000, 1000)], tracks);
    applyHighlightIntroSegments(file, [], tracks);
    expect(layout()).toEqual([[0, SOURCE_MS, 0, SOURCE_MS]]);
    expect(tracks.size).toBe(0);
  });

  // Lengths are rounded in microseconds, not milliseconds: 0.4 × 1000 = 400, and the source track
  // starts right there.
  it('gives a 0.4 ms highlight a 400 µs track', () => {
    applyHighlightIntroSegments(file, [h(1, 100, 0.4)], tracks);
    expect(main()[0]!.viewRange.length).toBe(400);
    expect(main()[1]!.viewRange.inTime).toBe(400);
  });

  it('refuses without a main track set', () => {
    // Drops the main track set for this test only; the following ones rely on the reset in
    // beforeEach to have one again.
    editorState.deinitHolder();
    expect(() => applyHighlightIntroSegments(file, [h(1, 0, 1000)], new Map())).toThrow('Highlight timeline isn’t initialized');
  });
});

describe('timeline and source times', () => {
  // The highlights fill 0-1000 and 1000-1500, and the whole source starts at 1500. A track's end
  // is excluded, so 1000 already belongs to the second highlight and shows 500. Past the end, the
  // last track is used with the offset held to its length, which gives 6000.
  it.each([
    [0, 4000],
    [999, 4999],
    [1000, 500],
    [1500, 0],
    [1500 + 2500, 2500],
    [1500 + SOURCE_MS, SOURCE_MS],
    [1500 + SOURCE_MS + 5000, SOURCE_MS],
  ])('timeline %s ms shows source %s ms', (timelineMs, sourceMs) => {
    applyHighlightIntroSegments(file, [h(1, 4000, 1000), h(2, 500, 500)], tracks);
    expect(sourceTimeAtPlayhead(SOURCE_MS, timelineMs)).toBeCloseTo(sourceMs, 6);
  });

  it('plays a source moment after all highlights, and unchanged without any', () => {
    // Only the highlights' lengths count, not where they start in the source: 1000 + 250 + 700 =
    // 1950.
    expect(sourceTimeToOriginalTimelineMs([h(1, 0, 1000), h(2, 3000, 250)], 700)).toBe(1950);
    expect(sourceTimeToOriginalTimelineMs([], 700)).toBe(700);
  });
});
