// Transition bookkeeping around cuts. A transition names the track it leaves and the one it
// enters by object id; after a split it must leave the right-hand part, which ends where the
// whole track ended, so that it stays at its cut. None of this ever throws.
import { TransitionFilter_make, type MirvoComposition, type MirvoTrack } from '@platform/mirvo';

export function transitionTrackId(track: MirvoTrack | null | undefined): string | undefined {
  try {
    const id: unknown = track?.objectId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** The transition's two track ids, only when it names exactly two non-empty ones. */
export function readTransitionTrackIds(transition: { readonly tracks: readonly unknown[] }): [string, string] | undefined {
  try {
    const ids = transition.tracks;
    if (!Array.isArray(ids) || ids.length !== 2) return undefined;
    const [a, b] = ids as unknown[];
    return typeof a === 'string' && a && typeof b === 'string' && b ? [a, b] : undefined;
  } catch {
    return undefined;
  }
}

export function resolveSplitTransitionTrackIds(rightId: string, ids: readonly [string, string]): [string, string] {
  return [rightId, ids[1]];
}

/** True when the transition now leaves the right part (or there was none to keep). */
export function preserveOutgoingTransitionAfterSplit(
  comp: MirvoComposition | undefined,
  left: MirvoTrack,
  right: MirvoTrack,
): boolean {
  const leftId = transitionTrackId(left);
  const rightId = transitionTrackId(right);
  if (!comp || !leftId || !rightId) return false;
  let transition;
  try {
    transition = comp.findTransitionByTrackId(leftId);
  } catch {
    return false;
  }
  if (!transition) return true;
  const ids = readTransitionTrackIds(transition);
  if (ids) {
    try {
      transition.tracks = resolveSplitTransitionTrackIds(rightId, ids);
      return true;
    } catch {
      // falls through to removal: a transition left on the left part would sit mid-clip
    }
  }
  try {
    comp.removeTransition(transition);
  } catch {
    // nothing more to undo
  }
  return false;
}

/** A transition is centred on its cut, so it can take at most twice the shorter clip. */
export function resolveEffectiveTransitionDurationUs(requestedUs: number, beforeUs: number, afterUs: number): number {
  const all = [requestedUs, beforeUs, afterUs];
  if (!all.every((v) => Number.isFinite(v) && v > 0)) return 0;
  return Math.min(Math.floor(requestedUs), Math.floor(2 * Math.min(beforeUs, afterUs)));
}

export interface RangeUsSpan {
  startUs: number;
  endUs: number;
}

/** Whether the transition's span around `cutUs` reaches into any range; touching does not count. */
export function transitionOverlapsRanges(cutUs: number, durationUs: number, ranges: readonly RangeUsSpan[]): boolean {
  if (!Number.isFinite(cutUs) || !Number.isFinite(durationUs) || durationUs <= 0) return false;
  const from = cutUs - durationUs / 2;
  const to = cutUs + durationUs / 2;
  return ranges.some(
    (r) => Number.isFinite(r.startUs) && Number.isFinite(r.endUs) && r.startUs < to && r.endUs > from,
  );
}

// ---- transitions from plain records ----

/** One transition as plain data: the catalog id, the two track object ids and its timing. */
export interface TransitionPlan {
  filterId: string;
  tracks: readonly [string, string];
  durationUs: number;
  offsetUs?: number;
}

/** Lays the transition on the composition, which holds it from then on; the handle made here is let go. */
export function addTransitionFromPlan(comp: MirvoComposition, plan: TransitionPlan): void {
  const transition = TransitionFilter_make(plan.filterId);
  try {
    transition.tracks = [plan.tracks[0], plan.tracks[1]];
    transition.duration = plan.durationUs;
    if (plan.offsetUs !== undefined) transition.offset = plan.offsetUs;
    comp.addTransition(transition, -1);
  } finally {
    transition.destroy();
  }
}
