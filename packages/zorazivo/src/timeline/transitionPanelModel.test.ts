// The transition panel's state over a real composition: what the duration row shows, what a
// pick, a slide and a removal do, and the preview a pick plays.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MirvoTrack } from '@platform/mirvo';
import { mt } from '../i18n/mt';
import { EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { closeMediaFolder, makeStill, openMediaFolder } from '../testing/nodeSession';
import { transitionDurationLine } from './TransitionDurationControl';
import { findTrackTransition } from './transitionOps';
import { TransitionPanelModel } from './transitionPanelModel';

let still: string;
let state: EditorState;
let toasts: string[];

// The still is made once and shared, since no test alters the file; the 60 s limit leaves room for
// making media.
beforeAll(async () => {
  await openMediaFolder();
  still = await makeStill('photo.png', '64x64');
}, 60_000);
afterAll(closeMediaFolder);

// Each test gets its own composition and an empty toast list, so a clip or message from one test
// can't show up in the next.
beforeEach(() => {
  state = new EditorState();
  state.resetHolderComposition();
  toasts = [];
  editorUIState.setToastHandlers({ show: (text) => toasts.push(text) });
});

afterEach(() => {
  // The toast handlers sit on an object shared by the whole module, so they are taken off here;
  // otherwise it would go on writing to a finished test's list.
  editorUIState.setToastHandlers(undefined);
  state.deinitHolder();
});

const fade = { key: 'fade', internalType: 'basic_shader' };
const wipe = { key: 'wipe_left', internalType: 'basic_shader' };

function panel(...lengthsMs: number[]) {
  // Lengths are in milliseconds, and both clips must exist before the model is built, because its
  // constructor already reads their lengths.
  const tracks: MirvoTrack[] = lengthsMs.map((durationMs) => state.addMainMedia(still, { durationMs }));
  return { model: new TransitionPanelModel({ leftTrack: tracks[0], rightTrack: tracks[1] }, state), tracks };
}

const line = (m: TransitionPanelModel) => transitionDurationLine(m.control).text;

describe('the transition panel', () => {
  it('reads "Clip too short" and refuses a pick between clips of 0.2 s and 5 s', () => {
    const { model } = panel(200, 5000);
    expect(model.control).toMatchObject({ disabled: true, unavailableText: mt('transition.clipShort') });
    expect(transitionDurationLine(model.control)).toEqual({ text: mt('transition.clipShort'), dim: true });
    expect(model.pick(fade)).toBe(false);
    expect(toasts).toEqual([mt('transition.clipTooShort')]);
  });

  it('shows a stored 2.5 s transition as history and lets the slider set a length in bounds', () => {
    const { model, tracks } = panel(600, 5000);
    model.pick(fade);
    // Writing the length straight onto the transition goes round the bounds, which allow 1.2 s
    // here, twice the 0.6 s of the shorter clip.
    findTrackTransition(tracks[0], state)!.duration = 2_500_000;
    // The clip lengths are the same as before, so without force the refresh would return early and
    // miss the new stored length.
    model.refresh(true);
    expect(model.control).toMatchObject({ valueUs: 1_200_000, maxUs: 1_200_000, legacyValueUs: 2_500_000 });
    expect(line(model)).toBe('历史 2.5s，调节后≤1.2s');
    model.slideStart();
    // Slide values land on steps of 0.1 s: 830,000 µs becomes 800,000, and 910,000 below becomes
    // 900,000.
    model.slide(830_000);
    expect(findTrackTransition(tracks[0], state)!.duration).toBe(800_000);
    expect(line(model)).toBe('0.8s');
    // Read after the slide, so the check below counts only what the release adds.
    const lanes = editorUIState.trackChange;
    model.slideEnd(910_000);
    expect(findTrackTransition(tracks[0], state)!.duration).toBe(900_000);
    expect(editorUIState.trackChange).toBe(lanes + 1);
  });

  it('makes a 1 s transition on a first pick and plays half a second either side of the cut', () => {
    const { model } = panel(3000, 4000);
    expect(line(model)).toBe('--');
    expect(model.pick(wipe)).toBe(true);
    expect(model.selectedKey).toBe('wipe_left');
    expect(line(model)).toBe('1.0s');
    // The cut lies at 3000 ms, where the first clip ends, and half of 1000 ms on each side gives
    // 2500 to 3500.
    expect(state.activePlaybackRange).toMatchObject({ startMs: 2500, endMs: 3500, loop: false });
    model.close();
    expect(state.activePlaybackRange).toBeNull();
  });

  it('keeps its length through a removal, so a new pick makes the same length', () => {
    const { model } = panel(3000, 4000);
    model.pick(fade);
    model.slide(1_500_000);
    expect(model.remove()).toBe(true);
    expect(model.hasTransition).toBe(false);
    // The row gets no value once the transition is gone, though the model still holds 1.5 s in
    // valueUs for the next pick.
    expect(model.control).toMatchObject({ valueUs: undefined, disabled: true });
    expect(line(model)).toBe('--');
    model.pick(wipe);
    expect(line(model)).toBe('1.5s');
  });

  it('does nothing and says nothing when "none" is picked on a pair without a transition', () => {
    const { model } = panel(3000, 4000);
    // Removing nothing counts as success, so true doesn't mean that a transition was there.
    expect(model.remove()).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('starts again from the stored length when a clip is trimmed', () => {
    const { model, tracks } = panel(3000, 4000);
    model.pick(fade);
    // View ranges are in microseconds: 0.4 s brings the maximum down to 0.8 s, so the stored 1 s
    // becomes the legacy value. No force is needed, as the left length now differs from the
    // remembered one.
    tracks[0].viewRange = { length: 400_000 };
    model.refresh();
    expect(model.control).toMatchObject({ valueUs: 800_000, maxUs: 800_000, legacyValueUs: 1_000_000 });
  });
});
