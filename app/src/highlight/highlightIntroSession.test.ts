// The highlight intro's operations on the real engine core: a new video opening the selection,
// the selection and playhead after a removal, ids that keep counting, a draft rebuilt with its
// transitions, a video too short undone, and nothing of the engine left after the teardown.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHandleTotal, TransitionFilter_make } from '@platform/mirvo';
import { editorState, findTrackTransition } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, openMediaFolder } from '@vendor/zorazivo/testing';
import type { PickedMediaFile } from '../library';
import type { HighlightIntroDraft } from './highlightDraft';
import { HighlightIntroSession } from './highlightIntroSession';
import { pickedPath } from '../../../test/pickedMedia';

/**
 * beforeAll writes these three clips once, 20 s, 6 s and 0.05 s long; the last is short enough
 * that build() refuses it.
 */
let clip: PickedMediaFile;
let other: PickedMediaFile;
let blink: PickedMediaFile;
/**
 * The callbacks do nothing, and exportSelection returns undefined, so captured drafts carry no
 * exportSelection key.
 */
const host = { leave: () => undefined, viewResult: () => undefined, exportSelection: () => undefined };
const picked = (path: string, name: string) => pickedPath(path, { name, mimeType: 'video/mp4', size: 1 });

beforeAll(async () => {
  await openMediaFolder();
  clip = picked(await makeClip('holiday 100% 假期.mp4', 20, 5, '160x120'), 'holiday 100% 假期.mp4');
  other = picked(await makeClip('other.mp4', 6, 5, '160x120'), 'other.mp4');
  blink = picked(await makeClip('blink.mp4', 0.05, 20, '160x120'), 'blink.mp4');
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

// editorState is shared by the whole app, so a composition left by one test would otherwise still
// be there when the next begins.
beforeEach(() => editorState.deinitHolder());

const ranges = (session: HighlightIntroSession) => session.segments.map((s) => [s.id, s.sourceStartMs, s.sourceDurationMs]);

/** A session on `clip` with highlights at 0, 5 and 10 s of 2 s each, the first one selected. */
function withThree(): { session: HighlightIntroSession; teardown: () => void } {
  const session = new HighlightIntroSession(host, { media: clip });
  // The clip loads and is long enough, so build() returns a teardown here. It also opens the
  // selection, though onConfirm does not depend on that.
  const teardown = session.build()!;
  // The highlights get the ids highlight-1 to highlight-3 and sit back to back at 0, 2 and 4 s of
  // the timeline, with the whole source from 6 s. Each onConfirm selects what it adds, so
  // highlight-3 is the selection when the loop ends.
  for (const start of [0, 5000, 10_000]) session.onConfirm({ sourceStartMs: start, sourceDurationMs: 2000 });
  return { session, teardown };
}

describe('a new video', () => {
  it('opens the selection at 0 with an empty list, and the whole source is the one main track', () => {
    const session = new HighlightIntroSession(host, { media: clip });
    const teardown = session.build();
    expect(session.ready).toBe(true);
    expect(session.modalStart).toBe(0);
    expect(session.sourceDurationMs).toBe(20_000);
    expect(editorState.mainTrackSet?.tracks).toHaveLength(1);
    teardown?.();
  });

  it('leaves no engine object behind after the teardown', () => {
    const { session, teardown } = withThree();
    const main = editorState.mainTrackSet!.tracks;
    const fade = TransitionFilter_make('fade');
    // The main tracks are the highlights in order and then the whole source, so this joins
    // highlight-1 to highlight-2. The duration is in microseconds: 500,000 is half a second.
    fade.tracks = [main[0]!.objectId, main[1]!.objectId];
    fade.duration = 500_000;
    editorState.comp!.addTransition(fade, -1);
    // The test releases its own handle, which would otherwise still count in liveHandleTotal at
    // the end.
    fade.destroy();
    // The removed highlight is the right-hand side of the transition, so a track goes while a
    // transition still names it.
    session.onRemove('highlight-2');
    teardown();
    expect(liveHandleTotal()).toBe(0);
  });
});

describe('removing a highlight', () => {
  // The columns are the selection before, the id removed and the selection expected after. The
  // result follows the removed position, not the earlier selection: removing index 2 of three
  // gives min(2, 1) = 1, which is highlight-2.
  it.each([
    ['the middle one selects the one that took its place', 'highlight-1', 'highlight-2', 'highlight-3'],
    ['the last one selects the new last one', 'highlight-1', 'highlight-3', 'highlight-2'],
    ['the first one selects the next', 'highlight-3', 'highlight-1', 'highlight-2'],
  ])('%s', (_case, selected, removed, expected) => {
    const { session, teardown } = withThree();
    session.onSelectHighlight(selected);
    session.onRemove(removed);
    expect(session.selectedId).toBe(expected);
    teardown();
  });

  it('selects the whole source when the only one goes, and keeps the playhead on its video moment', () => {
    const session = new HighlightIntroSession(host, { media: clip });
    const teardown = session.build()!;
    session.onConfirm({ sourceStartMs: 4000, sourceDurationMs: 3000 });
    editorState.setCurrentTimeMs(1000);
    session.onRemove('highlight-1');
    expect(session.selectedId).toBeUndefined();
    // 1 s into a highlight from 4 s shows 5 s of the video, now at 5 s of the whole source
    expect(editorState.currentTimeMs).toBe(5000);
    teardown();
  });

  it('keeps counting ids after removals, and refuses a fourth and an overlap', () => {
    const { session, teardown } = withThree();
    session.onRemove('highlight-3');
    // This range, 0.5 to 1.5 s, overlaps highlight-1 at 0 to 2 s. It is refused but still uses up
    // the number 4, which is why the next accepted highlight is highlight-5.
    session.onConfirm({ sourceStartMs: 500, sourceDurationMs: 1000 });
    expect(session.segments).toHaveLength(2);
    expect(session.modalStart).toBeUndefined();
    session.onAdd();
    session.onConfirm({ sourceStartMs: 15_000, sourceDurationMs: 1000 });
    expect(ranges(session).map(([id]) => id)).toEqual(['highlight-1', 'highlight-2', 'highlight-5']);
    // Three highlights exist again, so the count check refuses this one before its range is
    // compared.
    session.onConfirm({ sourceStartMs: 18_000, sourceDurationMs: 1000 });
    expect(session.segments).toHaveLength(3);
    teardown();
  });
});

describe('drafts', () => {
  it('rebuilds a draft with its transitions, selection and playhead, and continues its numbering', () => {
    const { session, teardown } = withThree();
    const main = editorState.mainTrackSet!.tracks;
    const fade = TransitionFilter_make('fade');
    fade.tracks = [main[1]!.objectId, main[2]!.objectId];
    fade.duration = 400_000;
    editorState.comp!.addTransition(fade, -1);
    fade.destroy();
    // Selecting highlight-2 also moves the playhead to its start, after the 2000 ms of
    // highlight-1; the draft carries that 2000.
    session.onSelectHighlight('highlight-2');
    const draft = session.captureDraft();
    teardown();
    expect(draft.transitions).toEqual([expect.objectContaining({ left: 1, right: 2, id: 'fade', durationUs: 400_000 })]);

    // Renaming the middle id to highlight-7 raises the greatest number found, so the next id is
    // highlight-8. The saved selectedId is restored as it stands and is not matched against the
    // renamed list.
    const again = new HighlightIntroSession(host, { draft: { ...draft, segments: [draft.segments[0]!, { ...draft.segments[1]!, id: 'highlight-7' }, draft.segments[2]!] } });
    const down = again.build()!;
    expect(again.ready).toBe(true);
    expect(again.modalStart).toBeUndefined();
    expect(again.selectedId).toBe('highlight-2');
    expect(editorState.currentTimeMs).toBe(2000);
    expect(findTrackTransition(editorState.mainTrackSet!.tracks[1])?.filterId).toBe('fade');
    again.onRemove('highlight-3');
    again.onConfirm({ sourceStartMs: 15_000, sourceDurationMs: 1000 });
    expect(again.segments.at(-1)?.id).toBe('highlight-8');
    down();
  });

  it('brings back the previous video with its highlights when the new one is too short', () => {
    const { session, teardown } = withThree();
    // The import captures the three highlights from the live composition, so it has to come before
    // the teardown.
    session.importFiles([blink]);
    teardown();
    expect(session.build()).toBeUndefined();
    // the failed build put the previous video back as the source to build
    expect(session.sourceFile?.uri).toBe(clip.uri);
    const down = session.build()!;
    expect(ranges(session)).toEqual([
      ['highlight-1', 0, 2000],
      ['highlight-2', 5000, 2000],
      ['highlight-3', 10_000, 2000],
    ]);
    down();
  });

  it('ignores the same video picked again, and keeps the last good state while a new one builds', () => {
    const { session, teardown } = withThree();
    // The copied object has the same media identity, so the import returns before it clears ready.
    session.importFiles([{ ...clip }]);
    expect(session.ready).toBe(true);
    session.importFiles([other]);
    // Until the new video is built, captureDraft returns the snapshot taken at the import.
    const kept: HighlightIntroDraft = session.captureDraft();
    expect(kept.sourceFile?.uri).toBe(clip.uri);
    expect(kept.segments).toHaveLength(3);
    teardown();
    const down = session.build()!;
    expect(session.segments).toEqual([]);
    // The successful build dropped that snapshot, so the draft now describes the new video.
    expect(session.captureDraft().sourceFile?.uri).toBe(other.uri);
    down();
  });

  it('saves no video before one was chosen', () => {
    const session = new HighlightIntroSession(host, {});
    expect(session.build()).toBeUndefined();
    // Nothing was built or saved, so captureDraft assembles a fresh record without sourceFile or
    // selectedId.
    expect(session.captureDraft()).toEqual({ segments: [], currentTimeMs: 0, transitions: [] });
  });
});
