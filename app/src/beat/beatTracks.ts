// The beat plan on the editor's main track: one track per beat segment, end to end, with a blank
// slot track (disabled, no source) where a segment has no media. The beat editor changes the plan
// first and then makes the same change here, without rebuilding the composition. Nothing here
// raises an error of its own: no set, no matching track or no empty slot leave the tracks as
// they were and report false (or nothing).
import { MirvoContentMode, type MirvoTrack } from '@platform/mirvo';
import { createTrackFromPlan, editorState, editorUIState } from '@vendor/zorazivo';

export const freeTapBlankTrackName = '__beat_free_tap_blank__';

/** How far a track's start or end may lie from a time and still count as lying at it. */
const AT_TIME_US = 2000;

/** The one rule for every range written here: whole, never negative, at least 1 µs long. */
function range(inTime: number, length: number): { inTime: number; length: number; outTime: number } {
  const i = Math.max(0, Math.round(inTime));
  const l = Math.max(1, Math.round(length));
  return { inTime: i, length: l, outTime: i + l };
}

function writeRanges(track: MirvoTrack, viewIn: number, sourceIn: number, length: number): void {
  track.viewRange = range(viewIn, length);
  track.sourceRange = range(sourceIn, length);
}

function trackEndUs(track: MirvoTrack): number {
  const view = track.viewRange;
  return Number.isFinite(view.outTime) && view.outTime > view.inTime ? view.outTime : view.inTime + Math.max(0, view.length);
}

const lies = (value: number, timeUs: number) => Math.abs(value - timeUs) <= AT_TIME_US;

function mainTracks(): MirvoTrack[] | undefined {
  return editorState.mainTrackSet?.tracks;
}

function notifyChange(): void {
  editorState.notifySelectedTrackTimelineChange();
  editorUIState.bumpTrackChange();
  editorUIState.bumpPreviewSelection();
}

/** A free blank slot track; the caller places it. */
function makeBlankTrack(viewIn: number, length: number): MirvoTrack {
  const view = range(viewIn, length);
  return createTrackFromPlan({
    content: { kind: 'blank' },
    name: freeTapBlankTrackName,
    disabled: true,
    view: { startUs: view.inTime, lengthUs: view.length },
    source: { startUs: 0, lengthUs: view.length },
  });
}

/** A blank slot, a track without media, or one whose media the engine cannot reach. */
export function isMainTrackSourceEmpty(track: MirvoTrack): boolean {
  try {
    if (track.name === freeTapBlankTrackName) return true;
    const source = track.source;
    if (!source || !source.nativePtr) return true;
    const path = (source.localPath || source.path || '').trim();
    if (!path) return true;
    return source.isAvailable() === false;
  } catch {
    return true;
  }
}

export function appendBlankMainTrack(lengthMs: number): void {
  const set = editorState.mainTrackSet;
  if (!set) return;
  const track = makeBlankTrack(0, lengthMs * 1000);
  try {
    set.addTrack(track, -1);
  } finally {
    // the set holds the track now
    track.destroy();
  }
  notifyChange();
}

/** Lays the previous track from its start to the new cut and the current one from there to the next boundary. */
function writeAdjacentCutPair(previous: MirvoTrack, current: MirvoTrack, newCutUs: number, nextBoundaryUs: number): void {
  const start = previous.viewRange.inTime;
  const left = Math.max(1, newCutUs - start);
  const right = Math.max(1, nextBoundaryUs - newCutUs);
  writeRanges(previous, start, previous.sourceRange.inTime, left);
  writeRanges(current, newCutUs, current.sourceRange.inTime, right);
}

export type BeatCutMove = { oldCutUs: number; newCutUs: number; prevBoundaryUs: number; nextBoundaryUs: number };

export function applyBeatPointCutToMainTracks(move: BeatCutMove): boolean {
  const set = editorState.mainTrackSet;
  const tracks = set?.tracks ?? [];
  if (!set || tracks.length < 2) return false;
  let at = tracks.findIndex((t) => lies(t.viewRange.inTime, move.oldCutUs));
  if (at < 0) {
    const before = tracks.findIndex((t) => lies(trackEndUs(t), move.oldCutUs));
    if (before >= 0 && before + 1 < tracks.length) at = before + 1;
  }
  if (at < 0) {
    const before = tracks.findIndex((t) => lies(t.viewRange.inTime, move.prevBoundaryUs));
    if (before >= 0 && before + 1 < tracks.length) at = before + 1;
  }
  if (at <= 0) return false;
  const previous = tracks[at - 1]!;
  const current = tracks[at]!;
  writeAdjacentCutPair(previous, current, move.newCutUs, move.nextBoundaryUs);
  // the linear set re-lays its tracks end to end; the second pass writes the pair over that
  set.updateTracks();
  writeAdjacentCutPair(previous, current, move.newCutUs, move.nextBoundaryUs);
  set.updateTracks();
  editorState.notifySelectedTrackTimelineChange();
  editorUIState.bumpPreviewSelection();
  return true;
}

/** Cuts the track under the time and puts a blank slot track after the cut. */
export function insertFreeTapIntoMainTracks(timeMs: number): void {
  const set = editorState.mainTrackSet;
  if (!set) return;
  const t = Math.round(timeMs * 1000);
  const tracks = set.tracks;
  const at = tracks.findIndex((track) => track.viewRange.inTime < t && trackEndUs(track) > t);
  if (at < 0) return;
  const track = tracks[at]!;
  const start = track.viewRange.inTime;
  const end = trackEndUs(track);
  writeRanges(track, start, track.sourceRange.inTime, Math.max(1, t - start));
  const blank = makeBlankTrack(t, Math.max(1, end - t));
  try {
    set.addTrack(blank, at + 1);
  } finally {
    blank.destroy();
  }
  notifyChange();
  editorState.setCurrentTimeMs(timeMs);
}

/** Removes the track that starts at the cut and lengthens the one that ends there. */
export function deleteFreeTapFromMainTracks(cutMs: number, nextBoundaryMs: number): void {
  const set = editorState.mainTrackSet;
  if (!set) return;
  const c = Math.round(cutMs * 1000);
  const x = Math.round(nextBoundaryMs * 1000);
  const tracks = set.tracks;
  const previous = tracks.find((t) => lies(trackEndUs(t), c));
  const current = tracks.find((t) => lies(t.viewRange.inTime, c));
  if (!previous || !current || previous === current) return;
  const add = Math.max(1, x - c);
  // the session lets go of the track and of what it carries, and closes the set up behind it
  editorState.removeTrack(current);
  const length = Math.max(1, previous.viewRange.length + add);
  writeRanges(previous, previous.viewRange.inTime, previous.sourceRange.inTime, length);
  set.updateTracks();
  notifyChange();
  editorState.setCurrentTimeMs(cutMs);
}

/** Puts the medium into the first empty main track, over the same span; true when it did. */
export function insertMainMediaIntoBlankSlot(localPath: string, options: { name?: string } = {}): boolean {
  const set = editorState.mainTrackSet;
  const tracks = mainTracks();
  if (!set || !tracks) return false;
  const at = tracks.findIndex(isMainTrackSourceEmpty);
  if (at < 0) return false;
  const empty = tracks[at]!;
  const start = empty.viewRange.inTime;
  const length = Math.max(1, empty.viewRange.length);
  const span = range(start, length);
  // an engine failure opening the medium reaches the caller before anything changed
  const track = createTrackFromPlan({
    content: { kind: 'media', path: localPath },
    name: options.name ?? '',
    viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
    view: { startUs: span.inTime, lengthUs: span.length },
    source: { startUs: 0, lengthUs: span.length },
  });
  try {
    editorState.removeTrack(empty);
    set.addTrack(track, at);
    set.updateTracks();
  } finally {
    track.destroy();
  }
  notifyChange();
  return true;
}
