// One transition on every cut, on the real engine core's main track: lengths from the shorter
// neighbour, the selection read back from the engine, a failure part way, and removal with the
// beat sheet's own toasts.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { editorState, editorUIState, findTrackTransition } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, openMediaFolder } from '@vendor/zorazivo/testing';
import { appI18n } from '../i18n/appI18n';
import { appendBlankMainTrack } from './beatTracks';
import {
  applyTransitionToMainTracks,
  readBeatTransitionSelection,
  removeMainTrackTransitions,
} from './beatTransitions';

let clip: string;
/**
 * Filled by the toast handler set in beforeAll and emptied in place before each test, since the
 * handler keeps pushing into this same array.
 */
const toasts: string[] = [];
const fade = { key: 'fade', internalType: 'basic_shader' };
const wipe = { key: 'wipe_left', internalType: 'basic_shader' };

beforeAll(async () => {
  // The tests compare whole toast texts, so the language is fixed first.
  await appI18n.changeLanguage('en');
  await openMediaFolder();
  clip = await makeClip('cut clip 50% 转场.mp4', 6);
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
}, 60_000);

afterAll(async () => {
  editorUIState.setToastHandlers();
  editorState.deinitHolder();
  await closeMediaFolder();
});

beforeEach(() => {
  editorState.resetHolderComposition();
  toasts.length = 0;
});

/** Main tracks of these lengths (µs) end to end; null lays a blank slot. */
function lay(lengthsUs: (number | [number, null])[]): void {
  for (const entry of lengthsUs) {
    if (Array.isArray(entry)) appendBlankMainTrack(entry[0] / 1000);
    else {
      // The duration given here is a placeholder. The ranges are overwritten in µs because lengths
      // such as 1 or 2_000_001 µs are not whole milliseconds.
      const track = editorState.addMainMedia(clip, { durationMs: 1000 });
      track.viewRange = { inTime: 0, length: entry };
      track.sourceRange = { inTime: 0, length: entry };
    }
  }
  // Every clip was given view start 0, so the set has to lay its tracks end to end before a cut
  // exists between them.
  editorState.mainTrackSet!.updateTracks();
  editorState.notifySelectedTrackTimelineChange();
}

/**
 * One entry per cut, read through its left track; the last track has no cut after it and is
 * dropped.
 */
const laid = () =>
  editorState.mainTrackSet!.tracks.slice(0, -1).map((left) => {
    const t = findTrackTransition(left);
    const out = t ? [t.filterId, t.duration] : null;
    // The lookup hands out a handle the caller must let go, so the values are read first.
    t?.destroy();
    return out;
  });

describe('laying a transition on every cut', () => {
  // Half the shorter track, at most 1_000_000 µs, rounded down. 2_000_001 halves to 1_000_000.5
  // and is capped; 1_999_999 halves to 999_999.5 and loses the fraction.
  it.each([
    { lengths: [1_500_000, 3_000_000], want: 750_000 },
    { lengths: [5_000_000, 5_000_000], want: 1_000_000 },
    { lengths: [2_000_001, 3_000_000], want: 1_000_000 },
    { lengths: [1_999_999, 3_000_000], want: 999_999 },
  ])('between tracks of $lengths µs lasts $want µs', ({ lengths, want }) => {
    lay(lengths);
    expect(applyTransitionToMainTracks(fade)).toBe(true);
    expect(laid()).toEqual([['fade', want]]);
    expect(toasts).toEqual(['Applied 1 transitions']);
    expect(readBeatTransitionSelection()).toEqual({ none: false, key: 'fade' });
  });

  it('lays one between a clip and a blank slot too, and a second apply replaces each', () => {
    // The 800_000 µs slot is the shorter neighbour on both cuts, so each transition lasts 400_000.
    lay([1_000_000, [800_000, null], 2_000_000]);
    expect(applyTransitionToMainTracks(fade)).toBe(true);
    expect(applyTransitionToMainTracks(fade)).toBe(true);
    expect(laid()).toEqual([
      ['fade', 400_000],
      ['fade', 400_000],
    ]);
    // Two and not four: the second apply takes the old transition off each cut before laying the
    // new one.
    expect(editorState.comp!.transitions).toHaveLength(2);
    expect(toasts).toEqual(['Applied 2 transitions', 'Applied 2 transitions']);
  });

  it('stops at a 1 µs track with the error; earlier cuts keep their new transition and no material shows selected', () => {
    // Half of 1 µs rounds down to 0, which is refused at the second cut. The loop ends there, so
    // the third cut is not tried.
    lay([2_000_000, 2_000_000, 1, 2_000_000]);
    expect(applyTransitionToMainTracks(fade)).toBe(false);
    expect(toasts).toEqual(['Transition error']);
    expect(laid()).toEqual([['fade', 1_000_000], null, null]);
    // One cut carries fade and two carry nothing: not "none", but no single key for all of them
    // either.
    expect(readBeatTransitionSelection()).toEqual({ none: false, key: undefined });
  });

  // The kind is checked first, then the number of clips. A missing key passes both and fails only
  // inside the loop, with the general error.
  it.each([
    { name: 'one clip', lengths: [3_000_000], material: fade, toast: 'At least two clips are required' },
    { name: 'another kind', lengths: [3_000_000, 3_000_000], material: { key: 'page_curl', internalType: 'mesh_3d' }, toast: 'Unsupported transition' },
    { name: 'no key', lengths: [3_000_000, 3_000_000], material: { internalType: 'basic_shader' }, toast: 'Transition error' },
  ])('refuses $name', ({ lengths, material, toast }) => {
    lay(lengths);
    expect(applyTransitionToMainTracks(material)).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(editorState.comp!.transitions).toHaveLength(0);
  });
});

describe('removing every transition', () => {
  it('takes them all off and says so, also when there were none', () => {
    lay([2_000_000, 2_000_000, 2_000_000]);
    expect(readBeatTransitionSelection()).toEqual({ none: true, key: undefined });
    expect(removeMainTrackTransitions()).toBe(true);
    applyTransitionToMainTracks(fade);
    expect(removeMainTrackTransitions()).toBe(true);
    expect(laid()).toEqual([null, null]);
    expect(toasts).toEqual(['Transition removed', 'Applied 2 transitions', 'Transition removed']);
    expect(readBeatTransitionSelection()).toEqual({ none: true, key: undefined });
  });

  it('needs two clips', () => {
    lay([2_000_000]);
    expect(removeMainTrackTransitions()).toBe(false);
    expect(toasts).toEqual(['At least two clips are required']);
  });

  it('stops where the composition refuses, with its own toast, and apply counts the refusal as a failure', () => {
    lay([2_000_000, 2_000_000, 2_000_000]);
    applyTransitionToMainTracks(fade);
    // Drops the toast of the apply above, so the final check sees only the two failures.
    toasts.length = 0;
    const comp = editorState.comp!;
    // Taken before the spy is set, so the mock can still do the real removal without calling
    // itself.
    const real = comp.removeTransition.bind(comp);
    let calls = 0;
    // the engine refuses only by throwing; the second removal is refused
    const spy = vi.spyOn(comp, 'removeTransition').mockImplementation((t) => {
      calls += 1;
      if (calls === 2) throw new Error('refused');
      real(t);
    });
    try {
      expect(removeMainTrackTransitions()).toBe(false);
      expect(laid()).toEqual([null, ['fade', 1_000_000]]);
      // Makes the next removal count as the second. The first cut is already bare, so wipe goes on
      // it without a removal call; the second cut still holds fade, its removal is refused, and
      // fade stays.
      calls = 1;
      expect(applyTransitionToMainTracks(wipe)).toBe(false);
      expect(laid()).toEqual([['wipe_left', 1_000_000], ['fade', 1_000_000]]);
    } finally {
      // Restored even when an expectation fails, so the refusing mock does not outlive this test.
      spy.mockRestore();
    }
    expect(toasts).toEqual(['Failed to remove transition', 'Transition error']);
  });
});
