/*
 * Drives the header's scroll logic as a pure function, without rendering anything. A helper feeds
 * each offset into the state left by the one before, so a row of the table reads as one continuous
 * scroll, while the last test builds states by hand to reach cases of no movement.
 */
import { describe, expect, it } from 'vitest';
import { initialHeaderScroll, updateHeaderScroll, type HeaderScrollState } from './headerScroll';

/** Scrolls through the offsets in turn and gives the header's visibility after each. */
function scroll(offsets: number[], largest = 5000, header = 50): boolean[] {
  let state: HeaderScrollState = initialHeaderScroll;
  return offsets.map((offset) => (state = updateHeaderScroll(state, offset, largest, header)).visible);
}

describe('the floating header', () => {
  it.each([
    ['stays within its own height of the top, though 12 px were travelled', [30], [true]],
    ['hides once below its height after 12 px down', [30, 60], [true, false]],
    ['stays hidden after 3 px up', [30, 60, 500, 497], [true, false, false, false]],
    ['shows again once 12 px up, the distance capped', [30, 60, 500, 497, 487], [true, false, false, false, true]],
    ['counts a reversal afresh', [30, 60, 500, 490, 495, 485], [true, false, false, false, false, false]],
    ['shows near the top whatever the direction', [30, 60, 500, 40], [true, false, false, true]],
    ['shows at the top after an overscroll', [30, 60, 500, -40], [true, false, false, true]],
  ])('%s', (_what, offsets, visible) => {
    // In the capped row, 497 to 487 adds 10 px to the 3 already travelled, and 13 is cut to 12,
    // which is enough to show.
    expect(scroll(offsets)).toEqual(visible);
  });

  it('never hides over a list shorter than the grid', () => {
    // A largest offset of 0 clamps every position to the top.
    expect(scroll([30, 200, 400], 0)).toEqual([true, true, true]);
  });

  it('treats a standing offset as no move, showing near the top', () => {
    const hidden: HeaderScrollState = { offset: 40, direction: 'hide', distance: 12, visible: false };
    expect(updateHeaderScroll(hidden, 40, 5000, 50).visible).toBe(true);
    const far = { ...hidden, offset: 400 };
    // toBe checks identity: an unchanged state comes back as the same object.
    expect(updateHeaderScroll(far, 400, 5000, 50)).toBe(far);
    expect(updateHeaderScroll(far, 0, 5000, 50)).toBe(initialHeaderScroll);
  });
});
