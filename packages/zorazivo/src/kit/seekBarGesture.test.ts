// @vitest-environment node
// The seek bar's touch protocol on fake time: thresholds, the relative drag, frame-paced and
// never repeated emissions, the hold after a seek and the accessibility steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeekBarGesture } from './seekBarGesture';

// The long press, the frame pacing and the hold all run on timers, so fake time lets each
// threshold be met to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With the defaults one pixel is worth 10000 / 400 = 25 ms and a drag starts from 2000, which
 * gives the numbers expected below.
 */
function bar(duration = 10_000, width = 400, clock = 2_000) {
  const log: string[] = [];
  // The last position handed to `draw`; undefined means the bar follows the clock again.
  let pending: number | undefined;
  const g = new SeekBarGesture({
    seek: (ms) => log.push(`seek ${Math.round(ms)}`),
    seekStart: (ms) => log.push(`start ${Math.round(ms)}`),
    seekEnd: (ms, cancelled) => log.push(`end ${Math.round(ms)}${cancelled ? ' cancelled' : ''}`),
    draw: (p) => (pending = p),
  });
  const inputs = { duration, width, active: true, clock };
  g.update(inputs);
  return {
    g,
    log,
    pending: () => pending,
    // Changes are merged into the same `inputs`, so one made earlier stays in force for later
    // updates.
    set: (change: Partial<typeof inputs>) => g.update(Object.assign(inputs, change)),
    frame: () => vi.advanceTimersByTime(1),
    /** A touch at x = 100 that rests past the long press. */
    press: () => {
      g.down(100, 10);
      vi.advanceTimersByTime(200);
    },
  };
}

describe('SeekBarGesture', () => {
  it('a short tap seeks nothing and reports neither start nor end', () => {
    const t = bar();
    t.g.down(100, 10);
    vi.advanceTimersByTime(50);
    t.g.move(102, 10);
    t.g.release();
    // Runs well past the long press, to show that the release left no timer behind that could
    // start a drag.
    vi.advanceTimersByTime(1000);
    expect(t.log).toEqual([]);
  });

  it('a touch that moves over 20 px before the long press never drags', () => {
    const t = bar();
    t.g.down(100, 10);
    // 15 px on each axis is about 21.2 px in a straight line, over the limit although neither axis
    // reaches 20 alone.
    t.g.move(115, 25);
    vi.advanceTimersByTime(300);
    t.g.move(200, 10);
    t.g.release();
    expect(t.log).toEqual([]);
  });

  // In the first row the second move goes 95 px sideways and still does nothing: an abandoned
  // touch is not revived. In the last, 4 px × 25 ms moves 2000 to 2100, after a start report of
  // the position before the move.
  it.each([
    ['mainly vertical over 20 px abandons the touch', [[105, 40], [200, 40]], []],
    ['3 px sideways does not start yet', [[103, 10]], []],
    ['4 px sideways starts the drag', [[104, 10]], ['start 2000', 'seek 2100']],
  ])('after the long press, %s', (_name, moves, expected) => {
    const t = bar();
    t.press();
    for (const [x, y] of moves) t.g.move(x, y);
    expect(t.log).toEqual(expected);
  });

  it('drags relative to the shown position, a frame at a time, and clamps to the ends', () => {
    const t = bar();
    t.press();
    t.g.move(110, 10);
    t.g.move(150, 10);
    t.g.move(180, 10);
    // The first move is emitted at once: 10 px gives 2250. The next two fall in the same frame,
    // and only the later survives: 80 px gives 4000.
    expect(t.log).toEqual(['start 2000', 'seek 2250']);
    t.frame();
    expect(t.log.at(-1)).toBe('seek 4000');
    // a full bar width is the whole duration: the end holds
    t.g.move(100 + 400, 10);
    t.frame();
    expect(t.log.at(-1)).toBe('seek 10000');
    // 400 px to the left would be 2000 - 10000 = -8000, which is held at 0. Offsets count from the
    // touch-down point, not from the previous move.
    t.g.move(100 - 400, 10);
    t.frame();
    t.g.release();
    expect(t.log.slice(-2)).toEqual(['seek 0', 'end 0']);
  });

  it('emits nothing when the drag comes back to the last emitted position', () => {
    const t = bar();
    t.press();
    t.g.move(120, 10);
    t.g.move(140, 10);
    // Replaces the waiting 3000 with 2500, which was already sent, so the frame has nothing new to
    // emit. The end is still reported.
    t.g.move(120, 10);
    t.frame();
    t.g.release();
    expect(t.log).toEqual(['start 2000', 'seek 2500', 'end 2500']);
  });

  it('holds the sought position until the clock arrives or 900 ms pass', () => {
    const t = bar();
    t.press();
    t.g.move(140, 10);
    t.g.release();
    expect(t.pending()).toBe(3000);
    // 400 ms short of the target the hold stays, while at 2900, only 100 ms short, the clock
    // counts as arrived.
    t.set({ clock: 2600 });
    expect(t.g.shownPosition).toBe(3000);
    t.set({ clock: 2900 });
    expect(t.pending()).toBeUndefined();
    // The second drag starts from 2900 and the clock then stands still, so only the 900 ms limit
    // can end this hold.
    t.press();
    t.g.move(140, 10);
    t.g.release();
    vi.advanceTimersByTime(899);
    expect(t.pending()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(t.pending()).toBeUndefined();
  });

  it('ends a drag as cancelled when the total changes, the bar goes inert or the system takes over', () => {
    for (const interrupt of [
      (t: ReturnType<typeof bar>) => t.set({ duration: 12_000 }),
      (t: ReturnType<typeof bar>) => t.set({ active: false }),
      (t: ReturnType<typeof bar>) => t.g.terminate(),
    ]) {
      const t = bar();
      t.press();
      t.g.move(140, 10);
      interrupt(t);
      expect(t.log.at(-1)).toMatch(/^end \d+ cancelled$/);
      // Exactly one end per drag, so a caller that pairs starts with ends stays balanced.
      expect(t.log.filter((l) => l.startsWith('end'))).toHaveLength(1);
    }
  });

  it('steps a second by accessibility, emitting even an unchanged end position', () => {
    // 9500 plus a second passes the total and is held at 10000. The second step lands there again
    // and is still emitted in full, unlike a drag that returns to its last position.
    const t = bar(10_000, 400, 9_500);
    t.g.accessibilityAction('increment');
    expect(t.log).toEqual(['start 10000', 'seek 10000', 'end 10000']);
    t.g.accessibilityAction('increment');
    expect(t.log.slice(3)).toEqual(['start 10000', 'seek 10000', 'end 10000']);
    // An action other than a step is ignored, and so is a step while a finger is down; the log
    // keeps its six lines.
    t.g.accessibilityAction('activate');
    t.g.down(100, 10);
    t.g.accessibilityAction('decrement');
    expect(t.log).toHaveLength(6);
  });

  it('a closed bar drops a live drag without an end report', () => {
    const t = bar();
    t.press();
    t.g.move(140, 10);
    // This 4000 is still waiting for its frame when the bar closes, so it is dropped along with
    // the end report.
    t.g.move(180, 10);
    t.g.dispose();
    vi.advanceTimersByTime(1000);
    expect(t.log).toEqual(['start 2000', 'seek 3000']);
  });
});
