// Applying, retyping, retiming and removing transitions on a real composition of stills.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MirvoTrack } from '@platform/mirvo';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import { mt } from '../i18n/mt';
import { EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { resolveTransitionDurationBounds } from './transitionDuration';
import {
  applyTransition,
  findTrackTransition,
  hasTrackTransition,
  removeTrackTransition,
  updateTransitionDuration,
} from './transitionOps';
import { holderOf } from '../state/sessionHolder';

/**
 * The picture is made once and shared; the state and the toast list are new for each test.
 */
let still: string;
let state: EditorState;
let toasts: string[];

beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png', '64x64');
}, 60_000);
afterAll(closeMediaFolder);

// The toast handler reads the variable when it is called, so it fills whichever array the current
// test holds. Tests must pass this state on explicitly, because the operations otherwise fall back
// to the app-wide one.
beforeEach(() => {
  state = new EditorState();
  state.resetHolderComposition();
  toasts = [];
  editorUIState.setToastHandlers({ show: (text) => toasts.push(text) });
});

// The UI state is a module-level object shared by the tests, so its handler has to be taken off
// again.
afterEach(() => {
  editorUIState.setToastHandlers(undefined);
  state.deinitHolder();
});

/**
 * Both have the supported type and differ in key, so switching between them goes through the
 * replace path, not the in-place one.
 */
const fade = { key: 'fade', internalType: 'basic_shader' };
const wipe = { key: 'wipe_left', internalType: 'basic_shader' };

/**
 * Lengths go in as milliseconds, but the clips' view ranges are read back in microseconds.
 */
function clips(...lengthsMs: number[]): MirvoTrack[] {
  return lengthsMs.map((durationMs) => state.addMainMedia(still, { durationMs }));
}

/**
 * Bounds are a snapshot of the lengths at the time of the call; a later trim would need a new
 * pair.
 */
function pair(a: MirvoTrack, b: MirvoTrack) {
  return { targets: { leftTrack: a, rightTrack: b }, bounds: resolveTransitionDurationBounds(a.viewRange.length, b.viewRange.length) };
}

describe('applying a transition', () => {
  it('makes a 1 s transition from the left clip to the right one at the cut', () => {
    const [a, b] = clips(3000, 4000);
    const { targets, bounds } = pair(a, b);
    // With no stored and no current length the 1 s default applies. The cut is the left clip's
    // end, 0 + 3,000,000.
    expect(applyTransition(fade, targets, undefined, bounds, state)).toEqual({ durationUs: 1_000_000, cutTimeUs: 3_000_000 });
    const t = findTrackTransition(a, state)!;
    expect([t.tracks, t.duration, t.filterId]).toEqual([[a.objectId, b.objectId], 1_000_000, 'fade']);
    // The lookup goes by the left clip's id, so the right clip reports none although it is listed
    // in the transition's tracks.
    expect(hasTrackTransition(b, state)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('keeps the length of a transition it retypes, and snaps one it keeps', () => {
    const [a, b] = clips(3000, 4000);
    const { targets, bounds } = pair(a, b);
    applyTransition(fade, targets, 1_500_000, bounds, state);
    // The stored 1.5 s wins over the 700,000 passed in, which counts only when the cut has no
    // readable length.
    expect(applyTransition(wipe, targets, 700_000, bounds, state)?.durationUs).toBe(1_500_000);
    expect(holderOf(state).comp!.transitions.map((t) => t.filterId)).toEqual(['wipe_left']);
    // Written straight to the engine to get a length off the grid, which applying would have
    // snapped.
    findTrackTransition(a, state)!.duration = 1_540_000;
    const before = editorUIState.trackChange;
    // The same key takes the in-place path: 15.4 steps round to 15, and the existing transition is
    // changed without being replaced.
    expect(applyTransition(wipe, targets, undefined, bounds, state)?.durationUs).toBe(1_500_000);
    expect(findTrackTransition(a, state)!.duration).toBe(1_500_000);
    expect(editorUIState.trackChange).toBe(before + 1);
  });

  // 2.5 s is already on the grid, so only the clamp acts: twice 600,000 is 1,200,000.
  it('clamps a stored 2.5 s transition between clips of 0.6 s and 5 s to 1.2 s', () => {
    const [a, b] = clips(600, 5000);
    const { targets, bounds } = pair(a, b);
    applyTransition(fade, targets, undefined, bounds, state);
    findTrackTransition(a, state)!.duration = 2_500_000;
    expect(applyTransition(wipe, targets, undefined, bounds, state)?.durationUs).toBe(1_200_000);
  });

  // The guards run in this order: kind, clip length, then key. The last row passes the first two
  // and fails because no filter can be made from an empty key.
  it.each([
    ['a material of another kind', { key: 'fade', internalType: 'basic_effect' }, [3000, 4000], 'transition.unsupported'],
    ['clips too short', fade, [200, 5000], 'transition.clipTooShort'],
    ['a material without a key', { internalType: 'basic_shader' }, [3000, 4000], 'transition.error'],
  ] as const)('refuses %s with a toast', (_name, material, lengths, key) => {
    const [a, b] = clips(...lengths);
    const { targets, bounds } = pair(a, b);
    expect(applyTransition(material, targets, undefined, bounds, state)).toBeUndefined();
    expect(toasts).toEqual([mt(key)]);
    expect(holderOf(state).comp!.transitions).toEqual([]);
  });

  it('puts the old transition back when adding the new one fails', () => {
    const [a, b] = clips(3000, 4000);
    const { targets, bounds } = pair(a, b);
    applyTransition(fade, targets, undefined, bounds, state);
    const comp = holderOf(state).comp!;
    // Bound because the method is called detached from its object once the override below is in
    // place.
    const add = comp.addTransition.bind(comp);
    // Just the first add throws. The second call is the undo putting the old transition back, and
    // it must get through.
    let failures = 1;
    comp.addTransition = (t, i) => {
      if (failures-- > 0) throw new Error('engine refused');
      add(t, i);
    };
    expect(applyTransition(wipe, targets, undefined, bounds, state)).toBeUndefined();
    expect(toasts).toEqual([mt('transition.error')]);
    // The old transition can return with its length intact because its hold is dropped only after
    // a successful replacement.
    expect(comp.transitions.map((t) => [t.filterId, t.duration])).toEqual([['fade', 1_000_000]]);
  });
});

describe('removing and retiming', () => {
  it('removes a transition with a toast, and does nothing silently where there is none', () => {
    const [a, b] = clips(3000, 4000);
    const { targets, bounds } = pair(a, b);
    // Nothing to remove counts as success, so callers need not check first.
    expect(removeTrackTransition(a, state)).toBe(true);
    expect(toasts).toEqual([]);
    applyTransition(fade, targets, undefined, bounds, state);
    expect(removeTrackTransition(a, state)).toBe(true);
    expect(toasts).toEqual([mt('transition.removed')]);
    expect(hasTrackTransition(a, state)).toBe(false);
  });

  it('retimes a transition live, redrawing the outline but not the lanes', () => {
    const [a, b] = clips(3000, 4000);
    const { targets, bounds } = pair(a, b);
    // Unlike removal, retiming a cut without a transition reports false.
    expect(updateTransitionDuration(a, 800_000, state)).toBe(false);
    applyTransition(fade, targets, undefined, bounds, state);
    // Read after applying, since that moves the counters itself.
    const lanes = editorUIState.trackChange;
    const outline = editorUIState.previewSelectionTick;
    expect(updateTransitionDuration(a, 800_000, state)).toBe(true);
    expect(findTrackTransition(a, state)!.duration).toBe(800_000);
    // The lanes counter stays put because a live change skips the full timeline sync that applying
    // and removing run.
    expect(editorUIState.trackChange).toBe(lanes);
    expect(editorUIState.previewSelectionTick).toBe(outline + 1);
  });
});
