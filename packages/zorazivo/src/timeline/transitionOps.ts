// Transitions between neighbouring clips of the main track. A transition belongs to its left
// clip (it is that clip's way out) and is found by the left track's object id. Every engine
// step is guarded: failures show a toast and leave the composition as it was; nothing throws.
import { TransitionFilter_make, type MirvoTrack, type MirvoTransition } from '@platform/mirvo';
import { transitionTrackId } from '../engine/transitions';
import { mt } from '../i18n/mt';
import { editorState as appEditorState, type EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { resolveInitialTransitionDurationUs, type TransitionDurationBounds } from './transitionDuration';
import { holderOf } from '../state/sessionHolder';

export interface TransitionTargetTracks {
  leftTrack: MirvoTrack;
  rightTrack: MirvoTrack;
}

/** What the panel needs of a picked catalog material. */
export interface TransitionMaterial {
  key?: string;
  internalType?: string;
}

export const TRANSITION_INTERNAL_TYPE = 'basic_shader';

export interface TransitionApplyResult {
  durationUs: number;
  cutTimeUs: number;
}

function toast(key: Parameters<typeof mt>[0]): void {
  editorUIState.showToast(mt(key));
}

export function findTrackTransition(track: MirvoTrack | null | undefined, state: EditorState = appEditorState): MirvoTransition | undefined {
  const comp = state.comp;
  const id = transitionTrackId(track);
  if (!comp || !id) return undefined;
  try {
    return comp.findTransitionByTrackId(id) ?? undefined;
  } catch {
    return undefined;
  }
}

export function hasTrackTransition(track: MirvoTrack | null | undefined, state: EditorState = appEditorState): boolean {
  return findTrackTransition(track, state) !== undefined;
}

/** The left clip's timeline end, where the cut sits. */
export function transitionCutTimeUs(left: MirvoTrack): number {
  const view = left.viewRange;
  return view.inTime + view.length;
}

export function readTransitionDurationUs(transition: MirvoTransition | undefined): number | undefined {
  if (!transition) return undefined;
  try {
    const d = transition.duration;
    return Number.isFinite(d) ? d : undefined;
  } catch {
    return undefined;
  }
}

export function readTransitionFilterId(transition: MirvoTransition | undefined): string {
  if (!transition) return '';
  try {
    return transition.filterId || '';
  } catch {
    return '';
  }
}

/** Transitions trimmed to their clips, the total time read again, then the outline redrawn. */
export function syncTransitionTimeline(state: EditorState = appEditorState): void {
  state.notifySelectedTrackTimelineChange();
  holderOf(state).notifyPreviewSelectionChange();
}

export function applyTransition(
  material: TransitionMaterial,
  targets: TransitionTargetTracks,
  currentValueUs: number | undefined,
  bounds: TransitionDurationBounds,
  state: EditorState = appEditorState,
): TransitionApplyResult | undefined {
  if (material.internalType !== TRANSITION_INTERNAL_TYPE) {
    toast('transition.unsupported');
    return undefined;
  }
  if (!bounds.canApply) {
    toast('transition.clipTooShort');
    return undefined;
  }
  const comp = state.comp;
  const leftId = transitionTrackId(targets.leftTrack);
  const rightId = transitionTrackId(targets.rightTrack);
  if (!comp || !leftId || !rightId) {
    toast('transition.error');
    return undefined;
  }
  const existing = findTrackTransition(targets.leftTrack, state);
  // a retyped transition keeps its length, snapped to the grid and held to the bounds
  const durationUs = resolveInitialTransitionDurationUs(readTransitionDurationUs(existing) ?? currentValueUs, bounds);
  const cutTimeUs = transitionCutTimeUs(targets.leftTrack);
  const key = material.key ?? '';

  if (existing && key && readTransitionFilterId(existing) === key) {
    try {
      if (existing.duration !== durationUs) existing.duration = durationUs;
      syncTransitionTimeline(state);
      return { durationUs, cutTimeUs };
    } catch {
      toast('transition.error');
      return undefined;
    }
  }

  let made: MirvoTransition | undefined;
  try {
    made = key ? TransitionFilter_make(key) : undefined;
  } catch {
    made = undefined;
  }
  if (!made) {
    toast('transition.error');
    return undefined;
  }
  let added = false;
  let removed = false;
  try {
    made.tracks = [leftId, rightId];
    made.duration = durationUs;
    if (existing) {
      comp.removeTransition(existing);
      removed = true;
    }
    comp.addTransition(made, -1);
    added = true;
    syncTransitionTimeline(state);
    if (existing) dropHold(existing);
    return { durationUs, cutTimeUs };
  } catch {
    // put back what was there; a failing undo changes nothing further
    try {
      if (added) comp.removeTransition(made);
    } catch {
      /* nothing more to undo */
    }
    try {
      if (removed && existing) comp.addTransition(existing, -1);
    } catch {
      /* nothing more to undo */
    }
    if (added || removed) {
      try {
        syncTransitionTimeline(state);
      } catch {
        /* the composition is as it was */
      }
    }
    dropHold(made);
    toast('transition.error');
    return undefined;
  }
}

function dropHold(t: MirvoTransition): void {
  try {
    t.destroy();
  } catch {
    // already let go
  }
}

/** Removes the left clip's transition; true when there was none or it went. */
export function removeTrackTransition(left: MirvoTrack, state: EditorState = appEditorState): boolean {
  const comp = state.comp;
  const transition = findTrackTransition(left, state);
  if (!comp || !transition) return true;
  try {
    comp.removeTransition(transition);
    syncTransitionTimeline(state);
  } catch {
    toast('transition.removeFailed');
    return false;
  }
  dropHold(transition);
  toast('transition.removed');
  return true;
}

/** A live duration change while the slider moves: the preview redraws, the timeline waits. */
export function updateTransitionDuration(left: MirvoTrack, durationUs: number, state: EditorState = appEditorState): boolean {
  const transition = findTrackTransition(left, state);
  if (!transition) return false;
  try {
    if (transition.duration !== durationUs) {
      transition.duration = durationUs;
      state.refreshPreview();
      holderOf(state).notifyPreviewSelectionChange();
    }
    return true;
  } catch {
    toast('transition.durationUpdateFailed');
    return false;
  }
}
