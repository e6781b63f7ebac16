/*
 * Pins the canvas and preview arithmetic to numbers that can be worked out by hand. Many cases are
 * tables whose rows hold the inputs followed by the expected result. The functions under test are
 * pure, so nothing is mocked and no test depends on another. Several scaled results are compared
 * with toBeCloseTo because rounding may leave them a hair off, while toBe and toEqual demand the
 * exact value.
 */
import { describe, expect, it } from 'vitest';
import {
  angleChange,
  canvasBoxSize,
  followContentOffset,
  interactiveFrame,
  longImageGeometry,
  longImageInsertionPoint,
  polygonPathText,
  slotIdAtPagePoint,
  swapGeometry,
  swapTransformText,
  toolPanelShrink,
} from './canvasGeometry';
import { clamp, distanceToQuad, revealOffset } from './previewGeometry';

describe('the canvas box and its shrink', () => {
  // The margins take 32 px off the width and 24 px off the height, then the tighter side decides:
  // 390 × 600 leaves 358 × 576, so at 9/16 the height limits the width to 576 · 9/16 = 324.
  it.each([
    // area, ratio → box
    [{ width: 390, height: 600 }, 1, { width: 358, height: 358 }],
    [{ width: 390, height: 300 }, 1, { width: 276, height: 276 }],
    [{ width: 390, height: 600 }, 9 / 16, { width: 324, height: 576 }],
    // smaller than its margins: still a box of at least 1 px
    [{ width: 20, height: 10 }, 1, { width: 1, height: 1 }],
  ])('area %o at ratio %d gives %o', (area, ratio, box) => {
    const got = canvasBoxSize(area, ratio);
    expect(got.width).toBeCloseTo(box.width, 6);
    expect(got.height).toBeCloseTo(box.height, 6);
  });

  // A height of 0 skips the margins and the 1 px minimum, which would otherwise give a 2 × 1 box
  // here.
  it('takes the full width at the ratio until the area is laid out', () => {
    expect(canvasBoxSize({ width: 300, height: 0 }, 2)).toEqual({ width: 300, height: 150 });
  });

  // The panel leaves 600 − 100 − 24 = 476 px of room, so a 560 px canvas scales to 476 / 560 =
  // 0.85. A 300 px canvas already fits and keeps scale 1, yet still rises by half the occlusion.
  it.each([
    // longImage, area height, canvas height, occlusion → shrink
    [false, 600, 560, 100, { scale: 0.85, shift: -50 }],
    [false, 600, 300, 100, { scale: 1, shift: -50 }],
    [true, 600, 560, 100, { scale: 1, shift: 0 }],
    [false, 600, 560, 0, { scale: 1, shift: 0 }],
    [false, 0, 560, 100, { scale: 1, shift: 0 }],
  ])('long image %s, area %d, canvas %d, occlusion %d: %o', (longImage, area, canvas, occlusion, shrink) => {
    const got = toolPanelShrink(longImage, area, canvas, occlusion);
    expect(got.scale).toBeCloseTo(shrink.scale, 6);
    // toBe tells 0 from −0, so the row without occlusion needs the early return's literal 0;
    // −occlusion / 2 would yield −0.
    expect(got.shift).toBe(shrink.shift);
  });

  it('maps touches through the shrunk box only while a panel is open', () => {
    const frame = { pageX: 16, pageY: 100, width: 358, height: 560 };
    const shrink = { scale: 0.85, shift: -50 };
    // Identity, not equality: with the panel closed or nothing to shrink, the same frame object
    // comes back.
    expect(interactiveFrame(frame, shrink, false)).toBe(frame);
    expect(interactiveFrame(frame, { scale: 1, shift: 0 }, true)).toBe(frame);
    const got = interactiveFrame(frame, shrink, true);
    expect(got.width).toBeCloseTo(304.3, 6);
    expect(got.height).toBeCloseTo(476, 6);
    // The box shrinks about its centre, so half the lost width, (358 − 304.3) / 2 = 26.85, moves
    // the left edge; vertically half of 84 is 42, and the shift of −50 comes on top.
    expect(got.pageX).toBeCloseTo(16 + 26.85, 6);
    expect(got.pageY).toBeCloseTo(100 + 42 - 50, 6);
  });
});

describe('slot hit tests and the overlay texts', () => {
  // The hit test reads only the design size and the layer ids, so this partial object is enough
  // behind the cast.
  const layout = {
    designSize: { width: 100, height: 100 },
    layers: [{ id: 'slot-0' }, { id: 'slot-1' }],
  } as unknown as Parameters<typeof slotIdAtPagePoint>[0];
  // Polygons pair with layers by index; these two overlap between x = 40 and x = 60.
  const left = [
    { x: 0, y: 0 },
    { x: 60, y: 0 },
    { x: 60, y: 100 },
    { x: 0, y: 100 },
  ];
  const right = [
    { x: 40, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 100 },
    { x: 40, y: 100 },
  ];
  const frame = { pageX: 10, pageY: 20, width: 200, height: 200 };

  // The 200 px frame shows a 100-unit design from (10, 20), so page (110, 120) becomes design (50,
  // 50), inside the overlap, and page x = 5 becomes −2.5, left of both polygons.
  it.each([
    [20, 120, 'slot-0'],
    // inside both: the layer drawn last wins
    [110, 120, 'slot-1'],
    [190, 120, 'slot-1'],
    [5, 120, null],
  ])('page point (%d, %d) lies in %s', (x, y, id) => {
    expect(slotIdAtPagePoint(layout, [left, right], frame, x, y)).toBe(id);
  });

  it('finds nothing before the canvas has a frame', () => {
    expect(slotIdAtPagePoint(layout, [left, right], { pageX: 0, pageY: 0, width: 0, height: 0 }, 20, 20)).toBeNull();
  });

  it('writes the path and the dragged slot transform', () => {
    expect(polygonPathText(left)).toBe('M 0 0 L 60 0 L 60 100 L 0 100 Z');
    expect(polygonPathText([])).toBe('');
    const geometry = { left: 0, top: 0, width: 60, height: 100 };
    // The outline's centre (30, 50) is moved to the origin, scaled, then put down at (35, 40). The
    // touch box must agree with it: its left edge is 30 − 78 / 2 + 5 = −4.
    expect(swapTransformText(geometry, { x: 5, y: -10 }, 1.3)).toBe('translate(35 40) scale(1.3) translate(-30 -50)');
    expect(swapGeometry(geometry, { x: 5, y: -10 }, 1.3)).toEqual({ left: -4, top: -25, width: 78, height: 130 });
  });
});

describe('gesture angles', () => {
  // Results lie in −180 up to but not including 180, so an exact half turn comes out as −180.
  it.each([
    [170, -170, 20],
    [-170, 170, -20],
    [10, 30, 20],
    [0, 180, -180],
    [90, 90, 0],
  ])('from %d° to %d° turns %d°', (from, to, change) => {
    expect(angleChange(from, to)).toBe(change);
  });
});

describe('the long image in view', () => {
  // The margin here is min(24, 400 / 4) = 24, so a bottom of 550 scrolls to 550 − 400 + 24 = 174.
  // The last two rows hit the clamp: 824 is cut to 300, and a negative maximum counts as 0.
  it.each([
    // current, top, bottom, viewport, max → offset
    [0, 100, 150, 400, 1000, 0],
    [0, 500, 550, 400, 1000, 174],
    [300, 100, 150, 400, 1000, 76],
    // taller than the viewport minus two margins: centred
    [0, 100, 600, 400, 1000, 150],
    [0, 900, 1200, 400, 300, 300],
    [0, 500, 550, 400, -10, 0],
  ])('revealOffset(%d, %d, %d, %d, %d) = %d', (current, top, bottom, viewport, max, offset) => {
    expect(revealOffset(current, top, bottom, viewport, max)).toBe(offset);
  });

  it('measures distances to a quadrilateral', () => {
    const quad = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    expect(distanceToQuad({ x: 5, y: 5 }, quad)).toBe(0);
    // Nearest to the corner (10, 10), 3 across and 4 down, hence 5.
    expect(distanceToQuad({ x: 13, y: 14 }, quad)).toBe(5);
    expect(distanceToQuad({ x: 5, y: -8 }, quad)).toBe(8);
    expect(distanceToQuad({ x: 5, y: 5 }, [])).toBe(Infinity);
    expect(clamp(5, 0, 1)).toBe(1);
  });

  it('lays out the scrolling and the fitted image', () => {
    const width = longImageGeometry({ width: 390, height: 700 }, 0.25, true, 100);
    expect(width).toMatchObject({
      canvasWidth: 358,
      canvasHeight: 1432,
      fullHeight: 1432,
      visibleHeight: 600,
      maxOffset: 856,
    });
    const all = longImageGeometry({ width: 390, height: 700 }, 0.25, false, 100);
    expect(all.canvasHeight).toBeCloseTo(576, 6);
    expect(all.canvasWidth).toBeCloseTo(144, 6);
    // The fitted image still reports the scroll range of the full-width one, 1432 + 24 − 600 =
    // 856, because that is derived from the full height and not from the canvas drawn.
    expect(all.maxOffset).toBe(856);
  });

  // Half the visible 600 px, less the 12 px inset above the image, gives 288 at offset 0. An
  // offset of 5000 is first clamped to the maximum of 856.
  it.each([
    // offset → y of the insertion point
    [0, (300 - 12) / 1432],
    [856, (856 + 300 - 12) / 1432],
    [5000, (856 + 300 - 12) / 1432],
  ])('places a new text at offset %d in the middle of the visible part', (offset, y) => {
    const g = longImageGeometry({ width: 390, height: 700 }, 0.25, true, 100);
    expect(longImageInsertionPoint(g, offset)).toEqual({ x: 0.5, y });
  });

  // The image is only 40 px high, so 24 / 40 = 0.6 is capped at 0.5. Without the cap the lower
  // bound would exceed the upper one, 0.4.
  it('keeps the insertion point in the middle of a very short image', () => {
    const g = longImageGeometry({ width: 390, height: 700 }, 358 / 40, true, 0);
    expect(g.insertionMargin).toBe(0.5);
    expect(longImageInsertionPoint(g, 0).y).toBe(0.5);
  });

  // Centring gives 728 − 282 = 446 for the middle photo. The first photo would need a negative
  // offset and stops at 0; the last would need 1162 and stops at the content's end, 856.
  it.each([
    // focus ratio, canvas height, viewport height, available height, occlusion → offset
    [0.5, 1432, 700, 564, 100, 12 + 716 - 282],
    [0, 1432, 700, 564, 100, 0],
    [1, 1432, 700, 564, 100, 24 + 1432 + 100 - 700],
  ])('follows the selected photo (%d) after photos change', (focus, canvas, viewport, available, occlusion, offset) => {
    expect(followContentOffset(focus, canvas, viewport, available, occlusion)).toBe(offset);
  });
});
