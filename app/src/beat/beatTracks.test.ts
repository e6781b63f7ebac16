// Beat segments on the real engine core's main track: moving a cut, adding and deleting a free
// tap, filling an empty slot, and the preview scene captured, rebuilt and put back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleTotal, TransitionFilter_make, type MirvoTrack } from '@platform/mirvo';
import { editorState, findTrackTransition } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, makeStill, makeTone, openMediaFolder } from '@vendor/zorazivo/testing';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { resolveStoredPath } from '../library';
import { buildBeatPreviewTimeline, captureBeatPreviewScene, restoreBeatPreviewScene } from './beatPreviewScene';
import { beatWorkspaceDraft } from './beatWorkspaceDraft';
import {
  appendBlankMainTrack,
  applyBeatPointCutToMainTracks,
  deleteFreeTapFromMainTracks,
  freeTapBlankTrackName,
  insertFreeTapIntoMainTracks,
  insertMainMediaIntoBlankSlot,
  isMainTrackSourceEmpty,
} from './beatTracks';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Set once in beforeAll and shared by all the tests below; no test reassigns these paths.
 */
let clip: string;
let still: string;
let tone: string;

beforeAll(async () => {
  await openMediaFolder();
  // The name holds spaces, a percent sign and non-ASCII letters on purpose: beatPlan puts this
  // path through encodeURI, where the percent sign becomes %25, and the scene must still give back
  // the plain path.
  clip = await makeClip('beat clip 100% 片段.mp4', 4);
  still = await makeStill('still.png', '200x100');
  tone = await makeTone('music.wav', 8000 * 4);
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

// lay appends to whatever the main track holds, so each test has to start from an empty
// composition for its expected start times to hold.
beforeEach(() => editorState.resetHolderComposition());

/** Lays main tracks of the given lengths (ms) end to end; a null path lays a blank slot. */
function lay(lengths: number[], paths: (string | null)[] = []): void {
  lengths.forEach((ms, i) => {
    // A missing entry falls back to the clip while an explicit null stays null, which a plain ??
    // would not tell apart.
    const path = paths[i] === undefined ? clip : paths[i];
    if (path === null) appendBlankMainTrack(ms);
    else editorState.addMainMedia(path, { durationMs: ms, sourceStartMs: 100 * i, sourceDurationMs: ms });
  });
}

/**
 * One row per track, in ms: view start, view length, source start, source length, and whether the
 * track carries the blank slot's name.
 */
const spans = () =>
  (editorState.mainTrackSet?.tracks ?? []).map((t: MirvoTrack) => [
    t.viewRange.inTime / 1000,
    t.viewRange.length / 1000,
    t.sourceRange.inTime / 1000,
    t.sourceRange.length / 1000,
    t.name === freeTapBlankTrackName,
  ]);

describe('moving a cut', () => {
  it('moves the cut between two tracks, keeping their source starts', () => {
    lay([1000, 1500]);
    // The left track runs from 0 to the new cut, 1200 ms, and the right one from there to the next
    // boundary, 2500 - 1200 = 1300 ms. Only lengths and the right track's view start change; the
    // source starts stay 0 and 100.
    const moved = applyBeatPointCutToMainTracks({ oldCutUs: 1_000_000, newCutUs: 1_200_000, prevBoundaryUs: 0, nextBoundaryUs: 2_500_000 });
    expect(moved).toBe(true);
    expect(spans()).toEqual([
      [0, 1200, 0, 1200, false],
      [1200, 1300, 100, 1300, false],
    ]);
    expect(editorState.totalTimeMs).toBe(2500);
  });

  // A track edge counts as lying at a time up to 2000 µs away. 1500 µs off still matches the
  // second track's start; 2500 µs off matches no start or end, so the lookup turns to the previous
  // boundary: 0 finds the first track and takes the one after it, 300_000 finds nothing.
  it.each<[string, number, number, boolean]>([
    ['1.5 ms off the track start', 1_001_500, 0, true],
    ['2.5 ms off, found through the previous boundary', 1_002_500, 0, true],
    ['2.5 ms off with a previous boundary that matches nothing', 1_002_500, 300_000, false],
  ])('an old cut %s', (_case, oldCutUs, prevBoundaryUs, moved) => {
    lay([1000, 1000, 1000]);
    expect(applyBeatPointCutToMainTracks({ oldCutUs, newCutUs: 1_400_000, prevBoundaryUs, nextBoundaryUs: 2_000_000 })).toBe(moved);
    // When it moved, the second track spans 1400 to the next boundary at 2000, hence 600 ms;
    // otherwise it must keep its old place.
    expect(spans()[1]!.slice(0, 2)).toEqual(moved ? [1400, 600] : [1000, 1000]);
  });

  // A cut needs a track on its left. Time 0 matches the track at index 0, which has none, and a
  // set of fewer than two tracks is turned away before any lookup.
  it.each<[string, number[], number]>([
    ['at the first track', [1000, 1000], 0],
    ['on a set of one track', [1000], 1_000_000],
  ])('refuses a cut %s', (_case, lengths, oldCutUs) => {
    lay(lengths);
    const before = spans();
    expect(applyBeatPointCutToMainTracks({ oldCutUs, newCutUs: 500_000, prevBoundaryUs: 0, nextBoundaryUs: 2_000_000 })).toBe(false);
    expect(spans()).toEqual(before);
  });
});

describe('free taps', () => {
  it('cuts the track under a tap and puts a blank slot after it', () => {
    lay([1000, 1000, 1000]);
    // The tap falls inside the second track, 1000 to 2000. That track keeps its first 500 ms, the
    // blank slot takes the other 500 at index 2, and the third track is not moved.
    insertFreeTapIntoMainTracks(1500);
    expect(spans()).toEqual([
      [0, 1000, 0, 1000, false],
      [1000, 500, 100, 500, false],
      [1500, 500, 0, 500, true],
      [2000, 1000, 200, 1000, false],
    ]);
    // The playhead goes to the tap as part of the insertion.
    expect(editorState.currentTimeMs).toBe(1500);
    const blank = editorState.mainTrackSet!.tracks[2]!;
    expect([blank.disable, blank.source, isMainTrackSourceEmpty(blank)]).toEqual([true, null, true]);
    expect(editorState.totalTimeMs).toBe(3000);
  });

  // The track under a tap must start strictly before it and end strictly after it. 1000 is both an
  // end and a start, 2000 the end of the last track, so neither finds a track to cut, and no
  // zero-length piece appears.
  it.each([1000, 2000])('a tap on a track boundary (%i ms) changes nothing', (ms) => {
    lay([1000, 1000]);
    const before = spans();
    insertFreeTapIntoMainTracks(ms);
    expect(spans()).toEqual(before);
  });

  it('deleting a cut removes the track starting there and lengthens the one ending there', () => {
    lay([1000, 500, 500], [clip, null, clip]);
    // The blank slot ends at 1500 and the last clip starts there. The clip is removed, and the
    // slot grows by 2000 - 1500 = 500 ms to 1000, so the surviving track is still a blank one.
    deleteFreeTapFromMainTracks(1500, 2000);
    expect(spans()).toEqual([
      [0, 1000, 0, 1000, false],
      [1000, 1000, 0, 1000, true],
    ]);
    expect(editorState.currentTimeMs).toBe(1500);
  });

  it('deleting at a time where no track ends changes nothing', () => {
    lay([1000, 1000]);
    const before = spans();
    // Both a track ending at the cut and one starting there are needed; 1500 is the middle of the
    // second track, so the call returns before touching anything.
    deleteFreeTapFromMainTracks(1500, 2000);
    expect(spans()).toEqual(before);
  });
});

describe('empty slots', () => {
  it('fills the first empty track, a track whose media is gone before a blank slot', () => {
    // The middle track has a path but no file behind it. It is not named as a blank slot, yet it
    // counts as empty and, being first in order, is filled first.
    lay([1000, 800, 700], [clip, '/gone/clip.mp4', null]);
    expect(editorState.mainTrackSet!.tracks.map(isMainTrackSourceEmpty)).toEqual([false, true, true]);
    // The new medium takes over the view span of the track it replaces, 800 ms from 1000, but
    // reads its own source from 0, not from the 100 ms the old track had.
    expect(insertMainMediaIntoBlankSlot(still, { name: 'still.png' })).toBe(true);
    expect(spans()).toEqual([
      [0, 1000, 0, 1000, false],
      [1000, 800, 0, 800, false],
      [1800, 700, 0, 700, true],
    ]);
    expect(editorState.mainTrackSet!.tracks[1]!.name).toBe('still.png');
    // This call fills the remaining blank slot, so the next one finds no empty track and reports
    // false.
    expect(insertMainMediaIntoBlankSlot(clip)).toBe(true);
    expect(insertMainMediaIntoBlankSlot(clip)).toBe(false);
  });
});

const picked = (uri: string) => pickedFile(uri);
const planClip = (uri: string, startMs: number, durationMs: number, mediaIndex: number): PlanClip => ({
  file: picked(uri),
  mediaIndex,
  startMs,
  durationMs,
  sourceStartMs: 0,
  sourceDurationMs: durationMs,
});
const exportSelection = { resolution: '720p', imageResolution: 'original', frameRate: 25, saveToAlbum: false } as const;

/**
 * Three segments between the beat times: 0 to 1000, 1000 to 1800 and 1800 to 3000 ms. The first
 * clip and the audio come as encoded file URIs, the other two as plain paths, so both forms are
 * exercised.
 */
function beatPlan(): BeatVideoEditPlan {
  return {
    audioClip: { ...planClip(`file://${encodeURI(tone)}`, 0, 3000, 0), sourceStartMs: 500 },
    detectedBeatTimesUs: [],
    beatTimesUs: [0, 1000_000, 1800_000, 3000_000],
    bpm: 0,
    confidence: 0,
    // the second segment's clip is 2 ms short, so that segment is an empty slot
    mainClips: [planClip(`file://${encodeURI(clip)}`, 0, 1000, 0), planClip(still, 1000, 798, 1), planClip(clip, 1800, 1201, 2)],
  };
}

describe('the preview scene', () => {
  it('lays the plan with blank slots, captures it and rebuilds it from the scene', () => {
    const plan = beatPlan();
    buildBeatPreviewTimeline(plan, plan.audioClip.file);
    // The empty slot gets the segment's full 800 ms, not the 798 of the clip left out, so the
    // third track still starts on its beat. That clip is 1 ms longer than its segment and keeps
    // its 1201 ms.
    expect(spans().map((s) => [s[0], s[1], s[4]])).toEqual([
      [0, 1000, false],
      [1000, 800, true],
      [1800, 1201, false],
    ]);
    const audio = editorState.audioTrackSet!.tracks[0]!;
    expect([audio.viewRange.length, audio.sourceRange.inTime]).toEqual([3_000_000, 500_000]);

    // what the beat editor does on the tracks: a transition, a moved picture, a turned aspect
    const [first, second] = editorState.mainTrackSet!.tracks;
    const fade = TransitionFilter_make('fade');
    // A transition names its two neighbours by object id; the right one here is the blank slot.
    fade.tracks = [first!.objectId, second!.objectId];
    fade.duration = 400_000;
    editorState.comp!.addTransition(fade, -1);
    // Only this handle is let go: the composition keeps the transition, as the capture below
    // shows.
    fade.destroy();
    const transform = editorState.mainTrackSet!.tracks[2]!.transform;
    transform.translation = { x: 12, y: -30, z: 0 };
    transform.scalar = { x: 1.5, y: 1.5, z: 1 };
    transform.rotationZ = 30;
    transform.destroy();
    editorState.applyAspectRatio(1);
    editorState.setCurrentTimeMs(2100);

    const scene = captureBeatPreviewScene(exportSelection);
    expect(scene.ratio).toBe(1);
    expect(scene.timeMs).toBe(2100);
    // The URI of the first clip and the plain path of the third both come back as the same plain
    // path, and null marks a blank slot.
    expect(scene.main.map((t) => t.sourceUri)).toEqual([clip, null, clip]);
    expect(scene.main[0]!.transition).toEqual({ filterId: 'fade', durationUs: 400_000 });
    expect(scene.main[2]).toMatchObject({ translation: { x: 12, y: -30 }, scalar: { x: 1.5 }, rotation: { z: 30 } });
    expect(scene.audio).toHaveLength(1);
    // The scene stores no path for audio; a rebuild takes it from the file passed in beside the
    // plan.
    expect(scene.audio[0]).not.toHaveProperty('sourceUri');

    editorState.resetHolderComposition();
    // The trip through JSON proves that the scene is plain data that can be stored. Capturing the
    // rebuilt timeline must then give an equal scene.
    buildBeatPreviewTimeline(plan, plan.audioClip.file, JSON.parse(JSON.stringify(scene)));
    expect(captureBeatPreviewScene(exportSelection)).toEqual(scene);
    expect(findTrackTransition(editorState.mainTrackSet!.tracks[0])?.filterId).toBe('fade');
    expect(editorState.currentTimeMs).toBe(2100);
  });

  it('takes the main track from the plan when a saved track lacks its path, then applies the scene by position', () => {
    const plan = beatPlan();
    buildBeatPreviewTimeline(plan, plan.audioClip.file);
    const scene = captureBeatPreviewScene(exportSelection);
    // A missing path is not the same as null: null says blank slot, missing says the source is
    // unknown, and one such track is enough to lay the main track from the plan.
    delete scene.main[1]!.sourceUri;
    // The plan starts each clip at source 0, so the 250 ms read back below can only have come from
    // the scene.
    scene.main[2]!.sourceStartUs = 250_000;
    editorState.resetHolderComposition();
    buildBeatPreviewTimeline(plan, plan.audioClip.file, scene);
    expect(spans()[2]!.slice(2, 3)).toEqual([250]);
    expect(editorState.mainTrackSet!.tracks[1]!.name).toBe(freeTapBlankTrackName);
  });

  it('fails on a scene whose track counts differ from the built ones', () => {
    const plan = beatPlan();
    buildBeatPreviewTimeline(plan, plan.audioClip.file);
    const scene = captureBeatPreviewScene(exportSelection);
    expect(() => restoreBeatPreviewScene({ ...scene, main: scene.main.slice(1) })).toThrow('Beat timeline length mismatch');
    expect(() => restoreBeatPreviewScene({ ...scene, audio: [] })).toThrow('Beat timeline length mismatch');
    // Without paths the build lays the plan's three tracks, and the two saved entries cannot be
    // matched to them by position.
    const withoutPaths = { ...scene, main: scene.main.slice(1).map(({ sourceUri: _, ...t }) => t) };
    editorState.resetHolderComposition();
    expect(() => buildBeatPreviewTimeline(plan, plan.audioClip.file, withoutPaths)).toThrow('Beat timeline length mismatch');
  });

  it('refuses to capture a media track without a path', () => {
    lay([1000]);
    appendBlankMainTrack(500);
    // With its reserved name gone, the blank slot looks like a media track whose path is lost,
    // which must fail at capture and not be saved as if it were blank.
    editorState.mainTrackSet!.tracks[1]!.name = 'not a blank slot';
    expect(() => captureBeatPreviewScene(exportSelection)).toThrow('Beat track has no media path');
  });

  it('rebuilds a scene kept in the draft from the draft\'s own copies', async () => {
    const plan = beatPlan();
    buildBeatPreviewTimeline(plan, plan.audioClip.file);
    const scene = captureBeatPreviewScene(exportSelection);
    await beatWorkspaceDraft.save({
      media: plan.mainClips.map((c) => c.file),
      audio: null,
      trimAudio: null,
      trimAudioMode: null,
      plan,
      originalPlan: null,
      scene,
    });
    const loaded = (await beatWorkspaceDraft.load())!;
    // Blank slots have a null path and are filtered out, leaving the two clips and the audio file.
    const copies = [...loaded.scene!.main.map((t) => t.sourceUri), loaded.plan!.audioClip.file.uri].filter((u): u is string => !!u);
    for (const uri of copies) {
      expect(resolveStoredPath(uri)).not.toBe(clip);
      // the engine reads a file's facts once they were probed, as the workspace does before a build
      expect((await MetaReader_loadMediaInfo(resolveStoredPath(uri))).valid).toBe(true);
    }
    editorState.resetHolderComposition();
    buildBeatPreviewTimeline(loaded.plan!, loaded.plan!.audioClip.file, loaded.scene);
    const rebuilt = captureBeatPreviewScene(exportSelection);
    // The draft's copies have paths of their own, so paths are left out of the comparison. The
    // blank flag takes their place, so a slot in the wrong position still shows.
    const withoutPaths = (s: typeof scene) => ({ ...s, main: s.main.map(({ sourceUri, ...t }) => ({ ...t, blank: sourceUri === null })) });
    expect(withoutPaths(rebuilt)).toEqual(withoutPaths(scene));
    expect(editorState.mainTrackSet!.tracks.map(isMainTrackSourceEmpty)).toEqual([false, true, false]);
  });

  it('leaves no engine handle alive once the session is left', () => {
    const plan = beatPlan();
    buildBeatPreviewTimeline(plan, plan.audioClip.file);
    const scene = captureBeatPreviewScene(exportSelection);
    // The tap splits the first track at 500 and the deletion joins it again, 500 + 500 = 1000 ms.
    // The cut at 1800 is therefore still where the next call looks for it.
    insertFreeTapIntoMainTracks(500);
    deleteFreeTapFromMainTracks(500, 1000);
    applyBeatPointCutToMainTracks({ oldCutUs: 1_800_000, newCutUs: 2_000_000, prevBoundaryUs: 1_000_000, nextBoundaryUs: 3_000_000 });
    insertMainMediaIntoBlankSlot(still);
    editorState.resetHolderComposition();
    buildBeatPreviewTimeline(plan, plan.audioClip.file, scene);
    captureBeatPreviewScene(exportSelection);
    // afterAll calls this again after the last test, so leaving the session twice has to be
    // harmless.
    editorState.deinitHolder();
    expect(liveHandleTotal()).toBe(0);
  });
});
