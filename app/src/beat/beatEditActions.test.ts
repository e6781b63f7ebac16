// The beat editor's edits on the real engine core: the empty segments it marks, filling them
// through the app's media request, and a random run of taps, deletes, moves and fills that must
// keep plan, main tracks and markers in step.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MirvoTrack } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, makeStill, makeTone, openMediaFolder } from '@vendor/zorazivo/testing';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import type { PickedMediaFile } from '../library';
import { mediaImportRequest } from '../mediaImport';
import {
  addFreeTap,
  buildMissingClipPlaceholders,
  deleteFreeTap,
  fillEmptyBeatSegments,
  freeTapDurationMs,
  moveFreeTap,
} from './beatEditActions';
import { buildBeatPreviewTimeline } from './beatPreviewScene';
import { BeatVideoStore } from './beatStore';
import { isMainTrackSourceEmpty } from './beatTracks';
import { interiorBeatTimesMsFromUs, resolveFreeTapEditBoundsMs } from './freeTaps';
import { pickedPath } from '../../../test/pickedMedia';

/**
 * Set in beforeAll, so these paths are undefined while the describe bodies run; plan() may be
 * called only inside a test.
 */
let clip: string;
let gone: string;
let still: string;
let tone: string;

beforeAll(async () => {
  await openMediaFolder();
  // The space, the percent sign and the non-Latin letters make every path and URI conversion on
  // the way to the engine handle characters that URI encoding changes.
  clip = await makeClip('beat clip 100% 片段.mp4', 4);
  // a medium the workspace once held, no longer on the device
  gone = clip.replace(/[^/]+$/, 'gone 已删除.mp4');
  still = await makeStill('still 图.png', '200x100');
  tone = await makeTone('music.wav', 8000 * 6);
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  await closeMediaFolder();
});

// The composition is shared by all tests. Tracks left from an earlier one would make
// buildMissingClipPlaceholders judge by them instead of by the plan.
beforeEach(() => editorState.resetHolderComposition());

// the picker answers each request with the next files the test queued
let answers: PickedMediaFile[][] = [];
/**
 * The limit of each request in order; fillEmptyBeatSegments asks for as many files as it has
 * placeholders.
 */
const asked: number[] = [];
let detach: (() => void) | null = null;
beforeEach(() => {
  answers = [];
  asked.length = 0;
  detach = mediaImportRequest.attach((request) => {
    if (!request) return;
    asked.push(request.maxCount);
    // With nothing queued the answer is an empty list, which the fill treats as a cancelled pick.
    // onClose waits until onConfirm has settled.
    void request.onConfirm(answers.shift() ?? []).then(() => request.onClose());
  });
});
afterEach(() => detach?.());

const picked = (path: string) => pickedPath(path);
const planClip = (path: string, startMs: number, durationMs: number, mediaIndex: number): PlanClip => ({
  file: picked(path),
  mediaIndex,
  startMs,
  durationMs,
  sourceStartMs: 0,
  sourceDurationMs: durationMs,
});

/** Six seconds of music cut every second; the given segments hold media. */
function plan(filled: Record<number, string>): BeatVideoEditPlan {
  // Seven boundaries in microseconds make six segments. The first and last are the music's ends,
  // so only 1000 to 5000 ms count as markers.
  const beatTimesUs = [0, 1, 2, 3, 4, 5, 6].map((s) => s * 1_000_000);
  // Object.entries lists integer keys in ascending order, so clips come out by time and k numbers
  // them: { 0: clip, 2: still } gives starts 0 and 2000 with media indexes 0 and 1.
  return {
    audioClip: planClip(tone, 0, 6000, 0),
    detectedBeatTimesUs: [],
    beatTimesUs,
    bpm: 60,
    confidence: 1,
    mainClips: Object.entries(filled).map(([i, path], k) => planClip(path, Number(i) * 1000, 1000, k)),
  };
}

/**
 * The store's file list gets one entry per plan clip, in mediaIndex order, so a later fill can
 * number its media from the list's length. Building the timeline lays a main track for every
 * segment, blank where the plan has no clip.
 */
function open(p: BeatVideoEditPlan): BeatVideoStore {
  const store = new BeatVideoStore(p.mainClips.map((c) => c.file));
  store.setAudioFromPlan(p.audioClip);
  store.setBeatPlan(p);
  buildBeatPreviewTimeline(p, p.audioClip.file);
  return store;
}

/**
 * Read anew on each call, so that assertions after an edit see the current track set.
 */
const mainTracks = (): MirvoTrack[] => editorState.mainTrackSet?.tracks ?? [];
const missing = (store: BeatVideoStore) => buildMissingClipPlaceholders(store.beatPlan, mainTracks());

describe('empty segments', () => {
  it('are read from the plan before the tracks are laid, and from the tracks after', () => {
    const p = plan({ 0: clip, 2: still });
    expect(buildMissingClipPlaceholders(p, []).map((m) => m.id)).toEqual([
      'beat-missing-1-1000',
      'beat-missing-3-3000',
      'beat-missing-4-4000',
      'beat-missing-5-5000',
    ]);
    // Six tracks now exist, so the same gaps must be found through the tracks' spans and sources.
    const store = open(p);
    expect(missing(store).map((m) => m.beatIndex)).toEqual([1, 3, 4, 5]);
    expect(missing(store)[0]).toEqual({ beatIndex: 1, startMs: 1000, durationMs: 1000, id: 'beat-missing-1-1000' });
    expect(freeTapDurationMs(store.beatPlan)).toBe(6000);
  });

  it('count a track whose media file has gone as empty, and a fill replaces its plan clip', async () => {
    // Segment 1 has a plan clip, so the plan alone would call it filled; only its track's source
    // shows the gap.
    const store = open(plan({ 0: clip, 1: gone }));
    expect(isMainTrackSourceEmpty(mainTracks()[1]!)).toBe(true);
    const before = missing(store);
    expect(before.map((m) => m.beatIndex)).toEqual([1, 2, 3, 4, 5]);
    answers.push([picked(still)]);
    await fillEmptyBeatSegments(store, before);
    expect(asked).toEqual([5]);
    expect(missing(store).map((m) => m.beatIndex)).toEqual([2, 3, 4, 5]);
    // A single match proves that the new clip took the old one's place instead of joining it at
    // 1000 ms.
    const onSlot = store.beatPlan!.mainClips.filter((c) => c.startMs === 1000);
    expect(onSlot.map((c) => c.file.name)).toEqual(['still 图.png']);
    expect(store.beatPointSlots[1]!.clip?.file.name).toBe('still 图.png');
    // The replaced file stays in the store's list; fills only append there, which keeps earlier
    // media indexes valid.
    expect(store.clips.map((c) => c.file.name)).toEqual(['beat clip 100% 片段.mp4', 'gone 已删除.mp4', 'still 图.png']);
  });

  it('take the picked files in order; a segment left over stays empty, and with none left the picker stays shut', async () => {
    const store = open(plan({ 0: clip, 1: clip, 2: clip }));
    answers.push([picked(still), picked(clip)]);
    await fillEmptyBeatSegments(store, missing(store));
    expect(missing(store).map((m) => m.beatIndex)).toEqual([5]);
    const added = store.beatPlan!.mainClips.slice(3);
    expect(added.map((c) => [c.startMs, c.durationMs, c.mediaIndex, c.file.name])).toEqual([
      [3000, 1000, 3, 'still 图.png'],
      [4000, 1000, 4, 'beat clip 100% 片段.mp4'],
    ]);
    // a cancelled pick changes nothing
    await fillEmptyBeatSegments(store, missing(store));
    expect(missing(store)).toHaveLength(1);
    answers.push([picked(still)]);
    await fillEmptyBeatSegments(store, missing(store));
    expect(missing(store)).toEqual([]);
    // Emptied in place, so the next check sees only the call without placeholders, which returns
    // before the picker is asked.
    asked.length = 0;
    await fillEmptyBeatSegments(store, []);
    expect(asked).toEqual([]);
  });
});

describe('free-tap edits', () => {
  it('refuse a tap too close to a marker or to the music\'s ends, and a delete of nothing', () => {
    const store = open(plan({ 0: clip, 1: clip }));
    const markers = interiorBeatTimesMsFromUs(store.beatTimesUs);
    // The gap to a neighbour must exceed 80 ms: 1079 and 1080 are refused beside 1000, while 1081
    // passes below.
    expect(addFreeTap(store, markers, 1079)).toBeNull();
    expect(addFreeTap(store, markers, 1080)).toBeNull();
    expect(addFreeTap(store, markers, 40)).toBeNull();
    expect(addFreeTap(store, markers, 5960)).toBeNull();
    // Five markers end at index 4. Index 5 finds the music's end as its cut but no boundary after
    // it, so the delete stops before touching the store.
    expect(deleteFreeTap(store, markers, 5)).toBeNull();
    expect(store.beatTimesUs).toHaveLength(7);
    expect(mainTracks()).toHaveLength(6);
    // The tap splits segment 1: 1000 to 1081 keeps the media, and the remaining 919 ms become a
    // new gap.
    expect(addFreeTap(store, markers, 1081)).toEqual([1000, 1081, 2000, 3000, 4000, 5000]);
    expect(missing(store).map((m) => [m.startMs, m.durationMs])).toEqual([
      [1081, 919],
      [2000, 1000],
      [3000, 1000],
      [4000, 1000],
      [5000, 1000],
    ]);
  });

  it('keep plan, main tracks and markers in step through a random run', async () => {
    const store = open(plan({ 0: clip, 2: still, 3: clip }));
    let markers = interiorBeatTimesMsFromUs(store.beatTimesUs);
    // A fixed seed replays the same run each time, so a failing step number can be reproduced.
    // Results lie from 0 up to, but not including, 1.
    let seed = 20261227;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const files = [picked(still), picked(clip)];
    for (let step = 0; step < 80; step += 1) {
      const roll = random();
      if (roll < 0.35) {
        // A refused edit returns null, and the old list must then still match the store.
        markers = addFreeTap(store, markers, Math.round(random() * 6000)) ?? markers;
      } else if (roll < 0.55 && markers.length > 0) {
        markers = deleteFreeTap(store, markers, Math.floor(random() * markers.length)) ?? markers;
      } else if (roll < 0.85 && markers.length > 0) {
        const i = Math.floor(random() * markers.length);
        // The bounds depend on the neighbouring markers, so they are worked out anew for each
        // move.
        const { minMs, maxMs } = resolveFreeTapEditBoundsMs(markers, i, 6000);
        markers = moveFreeTap(store, markers, i, Math.round(minMs + random() * (maxMs - minMs))) ?? markers;
      } else {
        // Also reached when a delete or move is rolled with no markers left. At most two files are
        // queued, so gaps can remain for later steps.
        const empty = missing(store);
        answers.push(empty.slice(0, 2).map((_, k) => files[(step + k) % 2]!));
        await fillEmptyBeatSegments(store, empty);
      }

      const times = store.beatTimesUs;
      expect(markers, `step ${step}`).toEqual(interiorBeatTimesMsFromUs(times));
      const tracks = mainTracks();
      expect(tracks.map((t) => t.viewRange.inTime / 1000)).toHaveLength(times.length - 1);
      tracks.forEach((track, i) => {
        // 2000 microseconds is the same 2 ms tolerance by which buildMissingClipPlaceholders
        // matches tracks to segments.
        expect(Math.abs(track.viewRange.inTime - times[i]!), `step ${step} track ${i}`).toBeLessThanOrEqual(2000);
        const slot = store.beatPointSlots[i]!;
        // The check runs one way: a track with media needs a plan clip of the same file, while an
        // empty track proves nothing about the plan.
        if (isMainTrackSourceEmpty(track)) return;
        expect(slot.clip, `step ${step} segment ${i} has its plan clip`).toBeDefined();
        expect(track.source!.localPath || track.source!.path).toContain(slot.clip!.file.name!);
      });
    }
  });
});
