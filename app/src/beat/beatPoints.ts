// Hand corrections of the cuts on a beat plan: move one, add one, delete one. Each returns a new
// plan record (or null when the change is refused) and leaves its input as it was, so a stored
// original plan and saved snapshots stay intact. The store carries them out; the beat editor then
// makes the same change on the main track.
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { freeTapMinGapMs } from './freeTaps';

const GAP_US = freeTapMinGapMs * 1000;

/** Clips are matched to a boundary by their start, within this much. */
const MATCH_MS = 1;

export type BeatCutRemap = { prevStartMs: number; oldStartMs: number; newStartMs: number; nextStartMs: number };

const near = (a: number, b: number) => Math.abs(a - b) <= MATCH_MS;
const msOf = (us: number) => Math.round(us / 1000);
const resized = (clip: PlanClip, durationMs: number): PlanClip => ({ ...clip, durationMs, sourceDurationMs: durationMs });

/** The main clips after one cut moved: the clip before it ends there, the clip after it starts there. */
export function remapMainClipsForBeatCut(clips: readonly PlanClip[], cut: BeatCutRemap): PlanClip[] {
  const left = Math.max(1, cut.newStartMs - cut.prevStartMs);
  const right = Math.max(1, cut.nextStartMs - cut.newStartMs);
  return clips.map((clip) => {
    if (near(clip.startMs, cut.prevStartMs)) return resized(clip, left);
    if (near(clip.startMs, cut.oldStartMs)) return { ...resized(clip, right), startMs: cut.newStartMs };
    return clip;
  });
}

function withTimes(plan: BeatVideoEditPlan, beatTimesUs: number[], mainClips: PlanClip[]): BeatVideoEditPlan {
  return {
    ...plan,
    audioClip: { ...plan.audioClip },
    detectedBeatTimesUs: [...plan.detectedBeatTimesUs],
    beatTimesUs,
    mainClips,
  };
}

/** Whether boundary j may go to the time at all: an interior boundary, at least the gap from both neighbours. */
export function beatPointMoveFits(plan: BeatVideoEditPlan, j: number, timeMs: number): boolean {
  const times = plan.beatTimesUs;
  if (!Number.isInteger(j) || j <= 0 || j >= times.length - 1 || !Number.isFinite(timeMs)) return false;
  const n = Math.round(timeMs * 1000);
  return n >= times[j - 1]! + GAP_US && n <= times[j + 1]! - GAP_US;
}

/** Boundary j moved to the time, the clips on both sides re-timed; the caller checked `beatPointMoveFits`. */
export function moveBeatPoint(plan: BeatVideoEditPlan, j: number, timeMs: number): BeatVideoEditPlan {
  const times = plan.beatTimesUs;
  const n = Math.round(timeMs * 1000);
  const mainClips = remapMainClipsForBeatCut(plan.mainClips, {
    prevStartMs: msOf(times[j - 1]!),
    oldStartMs: msOf(times[j]!),
    newStartMs: msOf(n),
    nextStartMs: msOf(times[j + 1]!),
  });
  const beatTimesUs = [...times];
  beatTimesUs[j] = n;
  return withTimes(plan, beatTimesUs, mainClips);
}

/** A cut at the time in the first segment that has more than the gap to both of its ends; null when none has. */
export function insertBeatPoint(plan: BeatVideoEditPlan, timeMs: number): BeatVideoEditPlan | null {
  if (!Number.isFinite(timeMs)) return null;
  const times = plan.beatTimesUs;
  const n = Math.round(timeMs * 1000);
  for (let i = 0; i < times.length - 1; i += 1) {
    const a = times[i]!;
    const b = times[i + 1]!;
    if (!(a + GAP_US < n && n < b - GAP_US)) continue;
    const s = msOf(a);
    const d = Math.max(1, Math.round(timeMs) - s);
    const mainClips = plan.mainClips.map((clip) => (near(clip.startMs, s) ? resized(clip, d) : clip));
    return withTimes(plan, [...times.slice(0, i + 1), n, ...times.slice(i + 1)], mainClips);
  }
  return null;
}

/** Tap k's cut removed: its clip leaves the plan and the clip before it runs on to the next boundary. */
export function deleteBeatPoint(plan: BeatVideoEditPlan, tapIndex: number): BeatVideoEditPlan | null {
  const times = plan.beatTimesUs;
  const j = tapIndex + 1;
  if (!Number.isInteger(j) || j <= 0 || j >= times.length - 1) return null;
  const p = msOf(times[j - 1]!);
  const c = msOf(times[j]!);
  const d = Math.max(1, msOf(times[j + 1]!) - p);
  const mainClips = plan.mainClips
    .filter((clip) => !near(clip.startMs, c))
    .map((clip) => (near(clip.startMs, p) ? resized(clip, d) : clip));
  return withTimes(plan, times.filter((_, i) => i !== j), mainClips);
}
