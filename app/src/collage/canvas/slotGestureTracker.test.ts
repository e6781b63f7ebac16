/*
 * Drives the slot gesture tracker directly, without a view, and checks which callbacks fire, in
 * what order and with what arguments. Each test feeds it the calls a touch sequence would make:
 * begin, then moves and added fingers, then a release or an interruption. Time is faked, so
 * whether a touch becomes a tap or a swap depends only on how far a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLOT_LONG_PRESS_MS, SlotGestureTracker, type GestureTouch } from './slotGestureTracker';

const one = (x = 0, y = 0): GestureTouch[] => [{ identifier: 1, pageX: 100 + x, pageY: 100 + y }];
/**
 * The second finger lies at the given distance and angle from the first, so a test can state
 * spread and turn directly.
 */
const two = (distance: number, degrees: number): GestureTouch[] => {
  const r = (degrees * Math.PI) / 180;
  return [
    { identifier: 2, pageX: 100, pageY: 100 },
    { identifier: 10, pageX: 100 + distance * Math.cos(r), pageY: 100 + distance * Math.sin(r) },
  ];
};

function tracked() {
  const calls: (string | number | object)[][] = [];
  const tracker = new SlotGestureTracker();
  // Every callback appends its name and arguments to one shared list, so a single toEqual proves
  // order, arguments and the absence of other calls.
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...(args as (string | number | object)[])]);
  tracker.callbacks = {
    onTap: log('tap'),
    onPan: log('pan'),
    onPinch: log('pinch'),
    onRotation: log('rotation'),
    onSwapStart: log('swapStart'),
    onSwapPan: log('swapPan'),
    onSwapMove: log('swapMove'),
    onSwapEnd: log('swapEnd'),
    onSwapCancel: log('swapCancel'),
  };
  return { tracker, calls };
}

// The clock must be faked before a test begins a touch, or the long press would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the slot gesture', () => {
  it('a release within the long press after at most 8 px is one tap', () => {
    const { tracker, calls } = tracked();
    tracker.begin(1);
    // hypot(6, 5) is about 7.8, still within the 8 px.
    tracker.move(6, 5, one(6, 5));
    vi.advanceTimersByTime(SLOT_LONG_PRESS_MS - 1);
    tracker.release();
    // Would fire a long press left pending after the release, adding a swap to the list.
    vi.runAllTimers();
    expect(calls).toEqual([['tap']]);
  });

  it('held still for 450 ms swaps, and the release ends the swap without a tap', () => {
    const { tracker, calls } = tracked();
    tracker.begin(1);
    vi.advanceTimersByTime(SLOT_LONG_PRESS_MS);
    tracker.move(30, 40, one(30, 40));
    tracker.fingerAdded();
    // With a second finger down the swap goes on without a pinch: the pan still follows dx and dy,
    // while the reported position is that of the last touch in the list.
    tracker.move(35, 40, [...one(35, 40), { identifier: 5, pageX: 300, pageY: 300 }]);
    tracker.release();
    expect(calls).toEqual([
      ['swapStart'],
      ['swapPan', { dx: 30, dy: 40 }],
      ['swapMove', 130, 140],
      ['swapPan', { dx: 35, dy: 40 }],
      ['swapMove', 300, 300],
      ['swapEnd'],
    ]);
  });

  it('moving 9 px pans by what moved since the previous move, with no swap and no tap', () => {
    const { tracker, calls } = tracked();
    tracker.begin(1);
    tracker.move(5, 0, one(5, 0));
    // The first pan carries 9 − 5 = 4 rather than the full 9, so the photo does not jump once the
    // threshold is passed.
    tracker.move(9, 0, one(9, 0));
    tracker.move(12, 4, one(12, 4));
    vi.advanceTimersByTime(SLOT_LONG_PRESS_MS * 2);
    tracker.release();
    expect(calls).toEqual([
      ['pan', { dx: 4, dy: 0 }],
      ['pan', { dx: 3, dy: 4 }],
    ]);
  });

  it('a second finger pinches and turns: the first two-finger move only sets the base', () => {
    const { tracker, calls } = tracked();
    tracker.begin(1);
    tracker.fingerAdded();
    tracker.move(0, 0, two(100, 170));
    // Against the base of 100 px at 170° this is a factor of 150 / 100 = 1.5 and a turn of +20°
    // across the ±180° seam. The next move is measured from here, not from the base: 120 / 150 =
    // 0.8.
    tracker.move(0, 0, two(150, -170));
    tracker.move(0, 0, two(120, -170));
    vi.advanceTimersByTime(SLOT_LONG_PRESS_MS * 2);
    tracker.release();
    expect(calls.map((c) => c[0])).toEqual(['pinch', 'rotation', 'pinch', 'rotation']);
    expect(calls[0][1]).toBeCloseTo(1.5, 6);
    expect(calls[1][1]).toBeCloseTo(20, 6);
    expect(calls[2][1]).toBeCloseTo(0.8, 6);
    expect(calls[3][1]).toBeCloseTo(0, 6);
  });

  it('an interruption during a swap cancels it, never ends it; before it, reports nothing', () => {
    const { tracker, calls } = tracked();
    tracker.begin(1);
    vi.advanceTimersByTime(SLOT_LONG_PRESS_MS);
    tracker.interrupt();
    // The second touch is cut off before its long press; running the timers afterwards shows that
    // no swap starts late.
    tracker.begin(1);
    tracker.interrupt();
    vi.runAllTimers();
    expect(calls).toEqual([['swapStart'], ['swapCancel']]);
  });

  it('uses the callbacks of the moment, also for a touch begun before they changed', () => {
    const { tracker } = tracked();
    const tap = vi.fn();
    tracker.begin(1);
    // The view swaps in fresh callbacks after each render, which can happen in the middle of a
    // touch.
    tracker.callbacks = { onTap: tap };
    tracker.release();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
