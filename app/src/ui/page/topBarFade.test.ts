/*
 * Replays scroll sequences through the pure fade functions and checks the resulting fade, the
 * opacity and whether the bar still takes touches. State is passed from step to step as a value,
 * so no component or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { anchorTopBarFade, initialTopBarFade, scrollTopBarFade, topBarOpacity, topBarTouchable } from './topBarFade';

// A scroll sequence: numbers are scroll reports (content offsets), 'anchor' a drag beginning,
// a drag ending or a fling coming to rest at the last reported offset.
type Step = number | 'anchor';

/**
 * Keeps the last reported offset beside the state, because an anchor step carries no offset of its
 * own; an anchor before any report counts from 0.
 */
function run(steps: Step[]) {
  let state = initialTopBarFade;
  let y = 0;
  for (const step of steps) {
    if (step === 'anchor') state = anchorTopBarFade(state, y);
    else {
      y = step;
      state = scrollTopBarFade(state, y);
    }
  }
  return state;
}

describe('top-bar fade', () => {
  // The two numbers are the expected fade and opacity. Resting at 200 stores a fade of 72, so
  // going up to 170 gives 72 + 170 - 200 = 42.
  it.each<[string, Step[], number, number]>([
    ['30 down from the top', ['anchor', 10, 30], 30, 1 - 30 / 72],
    ['72 down from the top hides it', ['anchor', 72], 72, 0],
    ['far down stays hidden, not past 72', ['anchor', 500], 72, 0],
    ['after resting at 200, up by 30', ['anchor', 200, 'anchor', 'anchor', 185, 170], 42, 1 - 42 / 72],
    ['after resting at 200, up by 72 shows it while 128 from the top', ['anchor', 200, 'anchor', 'anchor', 128], 0, 1],
    ['down 200 and back up 170 in one drag counts from the start', ['anchor', 100, 200, 90, 30], 30, 1 - 30 / 72],
    ['a fling keeps counting from where the finger left', ['anchor', 20, 'anchor', 40, 60, 'anchor'], 60, 1 - 60 / 72],
    ['pulling past the top counts as the top', ['anchor', -40, -10], 0, 1],
    ['a hidden bar pulled up from rest past the top shows fully', ['anchor', 300, 'anchor', -20], 0, 1],
  ])('%s', (_name, steps, fade, opacity) => {
    const state = run(steps);
    expect(state.fade).toBe(fade);
    expect(topBarOpacity(state.fade)).toBeCloseTo(opacity, 6);
  });

  // Compares object identity, which callers can use to skip work when a report changes nothing. At
  // 140 the hidden bar's fade is clamped to 72 again, the value it already has.
  it('leaves the state untouched when the clamped fade does not change', () => {
    const hidden = run(['anchor', 100]);
    expect(scrollTopBarFade(hidden, 140)).toBe(hidden);
    const shown = run(['anchor', 0]);
    expect(scrollTopBarFade(shown, -15)).toBe(shown);
  });

  // The limit lies at 68.4, where 1 - 68.4/72 is 0.05 and the strict comparison already refuses
  // touches; at 68 the opacity is about 0.056.
  it.each([
    [68, true],
    [68.4, false],
    [69, false],
    [0, true],
  ])('a fade of %d leaves the bar touchable: %s', (fade, touchable) => {
    expect(topBarTouchable(fade)).toBe(touchable);
  });
});
