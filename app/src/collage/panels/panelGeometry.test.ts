// The numbers the collage panels draw and scroll to, from the layouts' own examples: thumbnail
// slots shrunk into their frame, the ratio list's scroll targets at both edges, the trim box.
import { describe, expect, it } from 'vitest';
import { getPuzzleLayouts } from '../puzzleLayoutCatalog';
import { puzzleAspectRatios } from '../puzzleAspectRatios';
import {
  barPointToHue,
  checkerCellColor,
  CHECKER_DARK,
  CHECKER_LIGHT,
  gradientVector,
  joinUnsupportedOptions,
  movedTrimEdge,
  padPointToSv,
  RATIO_ITEM_GAP,
  RATIO_ITEM_WIDTH,
  RATIO_LEADING,
  ratioAutoScrollTarget,
  ratioShapeSize,
  thumbnailMaskTransform,
  trimStripGeometry,
} from './panelGeometry';

/**
 * `thumbnailMaskTransform` reads nothing but `rect` from a layer, so a bare wrapper is enough to
 * stand for one.
 */
const rect = (left: number, top: number, width: number, height: number) => ({ rect: { left, top, width, height } });

describe('thumbnailMaskTransform', () => {
  // With a 1440 design the frame factor is (1440 - 144) / 1440 = 0.9. The left half is inset by
  // 20, so it starts at 72 + 20 * 0.9 = 90 and scales by 680 / 720 * 0.9 = 0.85 across and 1400 /
  // 1440 * 0.9 = 0.875 down. A slot 30 wide can give up just 30 / 2 - 1 = 14 a side, which leaves
  // it 2 wide.
  it.each([
    ['the left half of a square', rect(0, 0, 720, 1440), 1440, 1440, 'translate(90 90) scale(0.85 0.875)'],
    ['the bottom right quarter', rect(720, 720, 720, 720), 1440, 1440, 'translate(738 738) scale(0.85 0.85)'],
    ['a slot 30 wide, inset by 14', rect(100, 0, 30, 1440), 1440, 1440, `translate(${72 + 114 * 0.9} ${72 + 14 * 0.9}) scale(${(2 / 30) * 0.9} ${(1412 / 1440) * 0.9})`],
    ['a degenerate slot', rect(0, 0, 1, 0), 1440, 1440, 'translate(72 72) scale(0.9 0.9)'],
    ['a layout smaller than its frame margins', rect(0, 0, 100, 100), 100, 100, `translate(${72 + 20 * 0.01} ${72 + 20 * 0.01}) scale(${0.6 * 0.01} ${0.6 * 0.01})`],
  ])('%s', (_name, layer, w, h, expected) => {
    // The strings are compared exactly, so the templated expectations above multiply in the same
    // order as the code; another order could differ in the last floating-point digit.
    expect(thumbnailMaskTransform(layer, w, h)).toBe(expected);
  });

  it('keeps every slot of every built-in layout inside the frame with a gap around it', () => {
    for (let count = 1; count <= 9; count += 1) {
      for (const layout of getPuzzleLayouts(count)) {
        for (const layer of layout.layers) {
          // The empty first place skips the full match, which `Number` turns into NaN. A transform
          // of another shape gives a null match and fails the test here.
          const [, tx, ty, sx, sy] = /translate\((\S+) (\S+)\) scale\((\S+) (\S+)\)/.exec(thumbnailMaskTransform(layer, 1440, 1440))!.map(Number);
          expect(tx).toBeGreaterThan(72);
          expect(ty).toBeGreaterThan(72);
          // A scaled slot ends at its translation plus its size times its scale, in the same
          // design units as the frame margin of 72.
          expect(tx + layer.rect.width * sx).toBeLessThan(1440 - 72);
          expect(ty + layer.rect.height * sy).toBeLessThan(1440 - 72);
        }
      }
    }
  });
});

describe('ratioAutoScrollTarget', () => {
  const n = puzzleAspectRatios.length;
  // what the list reports on a 390-point phone: the padded content of nine items
  const content = RATIO_LEADING * 2 + n * RATIO_ITEM_WIDTH + (n - 1) * RATIO_ITEM_GAP;
  // Nine items make 24 + 648 + 64 = 736 points of content, so the furthest offset is 736 - 390 =
  // 346.
  const end = content - 390;
  // Item 4 spans 332 to 404. At offset 0 the right limit is 390 - 12 = 378, so it crosses, and
  // showing item 5 needs 12 + 400 + 72 - 390 + 12 = 106. At offset 27 the limit is 405 and nothing
  // moves. On the left, offset 320 puts the limit at 332, equal to the item's start, and the list
  // goes back to 3 * 80 = 240; at 319 it stays.
  it.each([
    ['not laid out yet', 4, { viewport: 0, offset: 0, content: 0 }, null],
    ['the first item at offset 0', 0, { viewport: 390, offset: 0, content }, null],
    ['an item wholly inside', 3, { viewport: 390, offset: 0, content }, null],
    ['an item crossing the right edge brings the next in', 4, { viewport: 390, offset: 0, content }, 106],
    ['an item just crossing the right edge from a little way in', 4, { viewport: 390, offset: 20, content }, 106],
    ['an item clear of the right edge by a point', 4, { viewport: 390, offset: 27, content }, null],
    ['never past the end', 7, { viewport: 390, offset: 106, content }, end],
    ['the last item at the end', n - 1, { viewport: 390, offset: end, content }, null],
    ['an item crossing the left edge brings the previous in', 4, { viewport: 390, offset: end, content }, 240],
    ['the second item under the left edge goes back to 0', 1, { viewport: 390, offset: 90, content }, 0],
    ['an item just touching the left edge', 4, { viewport: 390, offset: 320, content }, 240],
    ['an item clear of the left edge by a point', 4, { viewport: 390, offset: 319, content }, null],
  ])('%s', (_name, index, state, expected) => {
    expect(ratioAutoScrollTarget(index, n, state)).toBe(expected);
  });

  // The literal targets above assume this count; adding or removing a ratio fails here first and
  // shows why they moved.
  it('lists nine ratios, so the phone-width list is longer than its viewport', () => {
    expect(n).toBe(9);
    expect(end).toBe(346);
  });
});

describe('small pieces of the panels', () => {
  // The longer side is pinned to 42 and the other follows: 42 * 9 / 16 = 23.625, which a double
  // holds exactly, so plain equality works.
  it.each([
    [16, 9, 42, 23.625],
    [9, 16, 23.625, 42],
    [1, 1, 42, 42],
  ])('a %s:%s outline is %s × %s', (w, h, sw, sh) => {
    expect(ratioShapeSize(w, h)).toEqual({ width: sw, height: sh });
  });

  // The match is on a lower-cased "zh" prefix, so region and case do not matter, and a missing
  // language falls back to the comma.
  it.each([
    ['en', 'Outer Margin, Corner Radius'],
    ['zh-CN', 'Outer Margin、Corner Radius'],
    ['ZH', 'Outer Margin、Corner Radius'],
    [undefined, 'Outer Margin, Corner Radius'],
  ])('joins unsupported settings in %s', (language, text) => {
    expect(joinUnsupportedOptions(['Outer Margin', 'Corner Radius'], language)).toBe(text);
  });

  it.each([
    [0, { x1: 0, y1: 0.5, x2: 1, y2: 0.5 }],
    [90, { x1: 0.5, y1: 0, x2: 0.5, y2: 1 }],
    [180, { x1: 1, y1: 0.5, x2: 0, y2: 0.5 }],
  ])('a gradient at %s degrees', (angle, line) => {
    const v = gradientVector(angle);
    // Sine and cosine of multiples of 90 degrees leave residues around 1e-16, so the ends are
    // compared to nine decimals instead of exactly.
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(v[key]).toBeCloseTo(line[key], 9);
  });

  it('alternates the checkerboard along rows and columns from a light top-left cell', () => {
    // The row is added to the cell index before the parity test. Cell 4 gives 1 + 4 = 5, odd and
    // so dark, which is what shifts each row by one against the row above.
    const rows = [0, 1, 2, 3].map((r) => [0, 1, 2, 3].map((col) => checkerCellColor(r * 4 + col) === CHECKER_LIGHT));
    expect(rows).toEqual([
      [true, false, true, false],
      [false, true, false, true],
      [true, false, true, false],
      [false, true, false, true],
    ]);
    expect(checkerCellColor(1)).toBe(CHECKER_DARK);
  });

  // Touches outside the pad clamp to its edges, and value runs upwards: y = 50 of 100 gives 1 -
  // 0.5, and anything below the pad gives 0.
  it.each([
    [[-10, -10, 200, 100], { s: 0, v: 1 }],
    [[100, 50, 200, 100], { s: 0.5, v: 0.5 }],
    [[500, 500, 200, 100], { s: 1, v: 0 }],
    [[10, 10, 1, 1], { s: 1, v: 0 }],
  ])('a pad touch at %o', ([x, y, w, h], sv) => {
    expect(padPointToSv(x, y, w, h)).toEqual(sv);
  });

  // Halfway along the bar is half of 359.999. The far end stops just short of a full turn, so it
  // stays distinct from hue 0.
  it.each([
    [-5, 0],
    [150, 359.999 / 2],
    [400, 359.999],
  ])('a hue bar touch at %s', (x, hue) => {
    expect(barPointToHue(x, 300)).toBeCloseTo(hue, 9);
  });
});

describe('trim geometry', () => {
  const us = (ms: number) => ms * 1000;
  // Takes milliseconds for readability and returns the microseconds the trim code works in, with a
  // length that agrees with both ends.
  const range = (a: number, b: number) => ({ inTime: us(a), outTime: us(b), length: us(b - a) });
  // Ten seconds over 300 points is 30 points a second, so 2 s to 5 s sits at 60 and is 90 wide. A
  // range of 1 ms would be 0.03 wide and is held at 2. With no duration the source counts as 1
  // microsecond long, which avoids a division by zero and explains the huge zoom.
  it.each([
    ['a 10 s video 300 wide, 2 s to 5 s kept', 300, 10_000, range(2000, 5000), { sourceEndUs: 1e7, pixelsPerSecond: 30, left: 60, width: 90 }],
    ['a very short range is still 2 wide', 300, 10_000, range(1000, 1001), { sourceEndUs: 1e7, pixelsPerSecond: 30, left: 30, width: 2 }],
    ['not laid out', 0, 10_000, range(0, 10_000), { sourceEndUs: 1e7, pixelsPerSecond: 1, left: 0, width: 2 }],
    ['no timing yet', 300, undefined, range(0, 0), { sourceEndUs: 1, pixelsPerSecond: 300_000_000, left: 0, width: 2 }],
    ['a 2 hour video keeps at least a pixel a second', 300, 7_200_000, range(0, 7_200_000), { sourceEndUs: 7.2e9, pixelsPerSecond: 1, left: 0, width: 300 }],
  ])('%s', (_name, width, duration, r, expected) => {
    expect(trimStripGeometry(width, duration, r)).toEqual(expected);
  });

  // The edge that travelled further wins. In the last case both moved 500 ms, and the comparison
  // is `>=`, so the start is taken.
  it.each([
    ['start dragged right', range(0, 5000), range(800, 5000), 'start'],
    ['end dragged left', range(0, 5000), range(0, 4200), 'end'],
    ['the start pushed the end', range(0, 5000), range(4900, 5000), 'start'],
    ['a tie counts as the start', range(1000, 5000), range(1500, 5500), 'start'],
  ])('%s moves the %s', (_name, previous, next, edge) => {
    expect(movedTrimEdge(previous, next)).toBe(edge);
  });

  // With no movement on either side the distances cannot decide, so the edge passed in as the last
  // one is returned unchanged.
  it.each([
    ['start', 'start'],
    ['end', 'end'],
  ] as const)('a release that repeats the range keeps the %s last moved', (last, edge) => {
    expect(movedTrimEdge(range(800, 4200), range(800, 4200), last)).toBe(edge);
  });
});
