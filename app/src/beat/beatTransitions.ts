// One transition on every cut of the beat video at once, or none at all. A transition belongs to
// the left track of its cut and is found by that track's object id; blank slot tracks are main
// tracks too, so a transition may lead into or out of an empty segment. Nothing here throws:
// every failure ends in the beat sheet's own toast and the engine keeps what the loop had done.
import type { MirvoTrack, MirvoTransition } from '@platform/mirvo';
import { addTransitionFromPlan, editorState, editorUIState, findTrackTransition } from '@vendor/zorazivo';
import { appI18n } from '../i18n';

export const beatTransitionInternalType = 'basic_shader';
/** The longest transition laid on a cut, in µs. */
export const beatTransitionMaxUs = 1_000_000;

export type MainTrackPair = { left: MirvoTrack; right: MirvoTrack };
/** What the sheet needs of a catalog material. */
export type BeatTransitionMaterial = { key?: string; internalType?: string };
export type BeatTransitionSelection = { none: boolean; key: string | undefined };

const toast = (key: string, values?: Record<string, unknown>) => editorUIState.showToast(appI18n.t(key, values));

export function getMainTrackPairs(): MainTrackPair[] {
  const tracks = editorState.mainTrackSet?.tracks ?? [];
  return tracks.slice(1).map((right, i) => ({ left: tracks[i]!, right }));
}

function trackObjectId(track: MirvoTrack): string | undefined {
  try {
    const id: unknown = track.objectId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Half the shorter track, at most a second, whole µs; 0 or less means the pair cannot take one. */
export function resolveTransitionDurationUs(left: MirvoTrack, right: MirvoTrack): number {
  const shorter = Math.min(left.viewRange.length, right.viewRange.length);
  return Math.floor(Math.min(beatTransitionMaxUs, shorter / 2));
}

function letGo(transition: MirvoTransition | undefined): void {
  try {
    transition?.destroy();
  } catch {
    // already let go
  }
}

function filterIdOf(track: MirvoTrack): string {
  const transition = findTrackTransition(track);
  try {
    return transition?.filterId || '';
  } catch {
    return '';
  } finally {
    letGo(transition);
  }
}

/** The left track's transition gone; true also when there was none. The composition refuses only by throwing. */
function removeLeftTransition(left: MirvoTrack): boolean {
  const comp = editorState.comp;
  const transition = findTrackTransition(left);
  if (!comp || !transition) return true;
  try {
    comp.removeTransition(transition);
    return true;
  } catch {
    return false;
  } finally {
    letGo(transition);
  }
}

/** "None" when no cut carries one; a material when every cut carries the same one. */
export function readBeatTransitionSelection(): BeatTransitionSelection {
  const pairs = getMainTrackPairs();
  if (pairs.length === 0) return { none: true, key: undefined };
  const ids = pairs.map((pair) => filterIdOf(pair.left));
  const first = ids[0]!;
  return {
    none: ids.every((id) => id === ''),
    key: first !== '' && ids.every((id) => id === first) ? first : undefined,
  };
}

function settle(): void {
  editorState.comp?.trimTransition();
  editorUIState.bumpTrackChange();
  editorUIState.bumpPreviewSelection();
}

/** Lays the material on every cut, replacing what is there; true when every cut took it. */
export function applyTransitionToMainTracks(material: BeatTransitionMaterial): boolean {
  if (material.internalType !== beatTransitionInternalType) {
    toast('beatVideo.transition.unsupported');
    return false;
  }
  const pairs = getMainTrackPairs();
  if (pairs.length === 0) {
    toast('beatVideo.transition.needTwoClips');
    return false;
  }
  const comp = editorState.comp;
  if (!comp) {
    toast('beatVideo.transition.error');
    return false;
  }
  try {
    for (const { left, right } of pairs) {
      if (!removeLeftTransition(left)) throw new Error('transition removal refused');
      const leftId = trackObjectId(left);
      const rightId = trackObjectId(right);
      if (!material.key || !leftId || !rightId) throw new Error('no transition filter');
      const durationUs = resolveTransitionDurationUs(left, right);
      if (!(durationUs > 0)) throw new Error('cut too short for a transition');
      addTransitionFromPlan(comp, { filterId: material.key, tracks: [leftId, rightId], durationUs });
    }
    settle();
  } catch {
    // earlier cuts keep their new transitions: the sheet shows what the engine now holds
    try {
      settle();
    } catch {
      // the toast below says it went wrong
    }
    toast('beatVideo.transition.error');
    return false;
  }
  toast('beatVideo.transition.appliedCount', { count: pairs.length });
  return true;
}

/** Takes the transition off every cut; true when none is left. */
export function removeMainTrackTransitions(): boolean {
  const pairs = getMainTrackPairs();
  if (pairs.length === 0) {
    toast('beatVideo.transition.needTwoClips');
    return false;
  }
  if (!editorState.comp) {
    toast('beatVideo.transition.error');
    return false;
  }
  let refused = false;
  for (const { left } of pairs) {
    if (!removeLeftTransition(left)) {
      refused = true;
      break;
    }
  }
  try {
    settle();
  } catch {
    toast('beatVideo.transition.error');
    return false;
  }
  if (refused) {
    // the cuts before the refusing one stay bare
    toast('beatVideo.transition.removeFailed');
    return false;
  }
  toast('beatVideo.transition.removed');
  return true;
}
