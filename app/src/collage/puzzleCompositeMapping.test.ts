/*
 * Pins the geometry and playhead numbers of the collage with inputs small enough to work out by
 * hand. The first group builds a layout of one or two square slots, or a long-image layout, runs
 * it through mapPuzzleSlots and compares where the outline lands with what it samples, both as
 * fractions. Background cropping is checked there too, with backgroundSourcePolygon called
 * directly. The second group builds a sequential and a parallel plan from the same two videos and
 * carries times between them.
 */
import { describe, expect, it } from 'vitest';
import { createLongImageLayout } from './longImageLayout';
import { backgroundSourcePolygon, mapPuzzleSlots, type PuzzleSlotMapping } from './puzzleCompositeMapping';
import { makePuzzleRectanglePath, type PuzzleLayout } from './puzzleLayout';
import { mapPlayheadTime, sourceTimeAtCompositionTime } from './puzzlePlayhead';
import { createDefaultSlotTransform, type SlotTransform } from './puzzleSlotShapes';
import { buildPuzzleTimelinePlan, type PuzzleVideoTiming } from './puzzleTimelinePlan';

/**
 * With spacing and corner radius at zero, the expected numbers follow from the slot rectangle
 * alone, so a lone slot can be expected to span exactly 0 to 1.
 */
const NO_BORDER = { outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 0 };

/** One square slot over the whole 1440 × 1440 canvas, or two side by side. */
function squares(count: 1 | 2): PuzzleLayout {
  const w = 1440 / count;
  // A sourcePath other than LONG_IMAGE_LAYOUT_SOURCE makes mapPuzzleSlots cover the slot instead
  // of containing the picture; the cropped x ranges expected below depend on that.
  return {
    id: `test-${count}`,
    title: '',
    slotCount: count,
    templateIndex: 1,
    sourcePath: 'test://squares',
    designSize: { width: 1440, height: 1440 },
    scalable: true,
    layers: Array.from({ length: count }, (_, i) => ({
      id: `slot-${i}`,
      width: w,
      height: 1440,
      scaleX: 1,
      scaleY: 1,
      rect: { left: i * w, top: 0, width: w, height: 1440 },
      marginX: true,
      marginY: true,
      path: makePuzzleRectanglePath(w, 1440),
    })),
  };
}

/**
 * Reduces a ring to its extent on each axis, so a check does not depend on vertex order. That
 * matters after clipping, where clipRing may begin the ring at a cut point.
 */
const bounds = (points: readonly { x: number; y: number }[]) => ({
  x: [Math.min(...points.map((p) => p.x)), Math.max(...points.map((p) => p.x))],
  y: [Math.min(...points.map((p) => p.y)), Math.max(...points.map((p) => p.y))],
});

/**
 * The 1440 design is drawn at 1080, so the slot is 1080 output pixels on each side. The default
 * picture therefore covers it at fit 1: max(1080 / 1920, 1080 / 1080).
 */
function mapOne(transform: Partial<SlotTransform>, picture = { sourceWidth: 1920, sourceHeight: 1080 }): PuzzleSlotMapping {
  const slots = [{ id: 'slot-0', transform: { ...createDefaultSlotTransform(), ...transform } }];
  return mapPuzzleSlots(squares(1), slots, NO_BORDER, { width: 1080, height: 1080 }, () => picture)[0];
}

/**
 * Six digits accept a difference below 0.0000005, which absorbs the rounding of the trigonometry
 * and divisions.
 */
const close = (got: number[], want: number[]) => got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));

describe('slot mapping', () => {
  // At fit 1 the slot sees 1080 of 1920 pixels, a share of 0.5625 centred on 0.5, hence 0.21875 to
  // 0.78125. Panning by 0.1 moves the picture 108 pixels right, so the sampled window goes left by
  // 108 / 1920 = 0.05625. Zoom 2 halves the window on both axes.
  it.each([
    ['a 1920 × 1080 video at zoom 1', {}, [0.21875, 0.78125], [0, 1]],
    ['panned right by a tenth of the slot', { offsetXRatio: 0.1 }, [0.1625, 0.725], [0, 1]],
    ['zoomed in twice', { scale: 2 }, [0.359375, 0.640625], [0.25, 0.75]],
  ])('samples %s', (_name, transform, x, y) => {
    const m = mapOne(transform);
    expect(m.opacity).toBe(1);
    close(bounds(m.sourcePolygon).x, x);
    close(bounds(m.sourcePolygon).y, y);
    close(bounds(m.polygon).x, [0, 1]);
  });

  it('cuts the slot at the picture edge when a pan moves it partly out, and binds one panned clean out at opacity 0', () => {
    // a square picture in a square slot, half of it panned out to the right
    const half = mapOne({ offsetXRatio: 0.5 }, { sourceWidth: 1000, sourceHeight: 1000 });
    close(bounds(half.polygon).x, [0.5, 1]);
    close(bounds(half.sourcePolygon).x, [0, 0.5]);
    // The picture is as wide as the slot, so an offset of 1 would still leave the edges touching;
    // 1.5 leaves no ring after clipping and reaches the fallback mapping.
    const gone = mapOne({ offsetXRatio: 1.5 }, { sourceWidth: 1000, sourceHeight: 1000 });
    expect(gone.opacity).toBe(0);
    expect(gone.polygon).toHaveLength(4);
    // Every point samples the picture's centre, so the polygon and sourcePolygon keep equal
    // lengths although nothing is visible.
    expect(gone.sourcePolygon.every((p) => p.x === 0.5 && p.y === 0.5)).toBe(true);
  });

  it('grows the fit at 45 degrees so no corner of the slot is left uncovered', () => {
    const m = mapOne({ rotation: 45 }, { sourceWidth: 1000, sourceHeight: 1000 });
    // The slot's corners lie exactly on the picture's edges here, where rounding can make the clip
    // add a point beside a corner. dropRepeats merges such pairs, which keeps the count at four.
    expect(m.polygon).toHaveLength(4);
    for (const p of m.sourcePolygon) {
      expect(p.x).toBeGreaterThanOrEqual(-1e-9);
      expect(p.x).toBeLessThanOrEqual(1 + 1e-9);
    }
    // the top left corner samples the middle of the left edge: the picture turned clockwise
    const corner = m.sourcePolygon[m.polygon.findIndex((p) => p.x < 0.01 && p.y < 0.01)];
    close([corner.x, corner.y], [0, 0.5]);
  });

  it('contains each long-image photo, zoom 2 sampling its centre half', () => {
    // At 1080 wide these photos stand 810 and 1620 high, together the 2430 of the output height
    // used below.
    const layout = createLongImageLayout([
      { contentId: 'a', width: 800, height: 600 },
      { contentId: 'b', width: 600, height: 900 },
    ]);
    const slots = layout.layers.map((l, i) => ({ id: l.id, transform: { ...createDefaultSlotTransform(), scale: i === 1 ? 2 : 1 } }));
    const pictures: Record<string, { sourceWidth: number; sourceHeight: number }> = {
      'slot-0': { sourceWidth: 800, sourceHeight: 600 },
      'slot-1': { sourceWidth: 600, sourceHeight: 900 },
    };
    const [a, b] = mapPuzzleSlots(layout, slots, NO_BORDER, { width: 1080, height: 2430 }, (id) => pictures[id]);
    close([...bounds(a.sourcePolygon).x, ...bounds(a.sourcePolygon).y], [0, 1, 0, 1]);
    close([...bounds(b.sourcePolygon).x, ...bounds(b.sourcePolygon).y], [0.25, 0.75, 0.25, 0.75]);
  });

  it('draws a swap-dragged slot last, larger about its centre, moved and half seen', () => {
    const slots = ['slot-0', 'slot-1'].map((id) => ({ id, transform: createDefaultSlotTransform() }));
    // The picture has the proportions of its 540 × 1080 slot, so nothing is cropped. The drag
    // deltas are in design units: they are divided by 1440, not by the output's 1080.
    const mapped = mapPuzzleSlots(squares(2), slots, NO_BORDER, { width: 1080, height: 1080 }, () => ({ sourceWidth: 500, sourceHeight: 1000 }), {
      sourceSlotId: 'slot-0',
      deltaX: 144,
      deltaY: 0,
    });
    expect(mapped.map((m) => [m.slotId, m.opacity])).toEqual([
      ['slot-1', 1],
      ['slot-0', 0.6],
    ]);
    // centre 360 of a 720-wide slot, 1.3 times as wide, 144 to the right: 36 .. 972 of 1440
    close(bounds(mapped[1].polygon).x, [36 / 1440, 972 / 1440]);
  });

  it('fails with the slot number when a slot has no picture', () => {
    const slots = ['slot-0', 'slot-1'].map((id) => ({ id, transform: createDefaultSlotTransform() }));
    // One slot without a picture aborts the whole mapping, with no partial result. The index
    // counts from 1, so slot-1 is reported as 2, and the check reads key and params because the
    // message text is translated.
    expect(() =>
      mapPuzzleSlots(squares(2), slots, NO_BORDER, { width: 1080, height: 1080 }, (id) =>
        id === 'slot-0' ? { sourceWidth: 1, sourceHeight: 1 } : undefined,
      ),
    ).toThrow(expect.objectContaining({ key: 'puzzle.errors.invalidSlotMesh', params: { index: 2 } }));
  });

  // The axis on which the picture is relatively longer is cropped. For 4:3 on a square the margin
  // is (1 - 0.75) / 2 = 0.125 on each side; for 1:2 it is (1 - 0.5) / 2 = 0.25 at top and bottom.
  it.each([
    ['a 4:3 picture behind a square canvas keeps its centre', { width: 1080, height: 1080 }, { width: 4000, height: 3000 }, [0.125, 0.875], [0, 1]],
    ['a tall picture behind a square canvas', { width: 1080, height: 1080 }, { width: 1000, height: 2000 }, [0, 1], [0.25, 0.75]],
  ])('crops the background: %s', (_name, out, source, x, y) => {
    const p = backgroundSourcePolygon('image', out, source);
    close(bounds(p).x, x);
    close(bounds(p).y, y);
    expect(backgroundSourcePolygon('gradient', out, source)).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
  });
});

describe('carrying the playhead between plans', () => {
  const video = (id: string) => ({ id: `slot-${id}`, contentId: `c${id}`, media: { uri: `file:///${id}.mp4`, mimeType: 'video/mp4' } });
  const timing = (trimStartMs: number, trimEndMs: number): PuzzleVideoTiming => ({
    sourceDurationMs: 20_000,
    trimStartMs,
    trimEndMs,
    speed: 1,
    muted: false,
  });
  // Keyed by contentId, not by slot id. At speed 1 the trims last 4000 and 6500 ms, so the
  // sequential plan is 10,500 ms long with its cut at 4000.
  const timings = new Map([
    ['c1', timing(0, 4000)],
    ['c2', timing(1000, 7500)],
  ]);
  const slots = [video('1'), video('2')];
  const sequential = buildPuzzleTimelinePlan(slots, timings, 'sequential');
  const parallel = buildPuzzleTimelinePlan(slots, timings, 'parallel');

  // At 5000 the second video has run for 1000 ms, and in parallel it starts at 0, so the result is
  // 1000. At the cut, anchoring to the second video would give 0 instead of 4000.
  it.each([
    ['inside the second video', 5000, 1000],
    ['exactly at the cut, anchored to the first video', 4000, 4000],
    ['at the start', 0, 0],
  ])('from sequential to parallel: %s', (_name, time, mapped) => {
    expect(mapPlayheadTime(sequential, parallel, time)).toBe(mapped);
  });

  it('goes back through the reference in parallel mode and limits the time without an anchor', () => {
    // The result 5000 is 4000 + 1000, so the anchor is the second video; going through the first
    // would give 1000.
    expect(mapPlayheadTime(parallel, sequential, 1000)).toBe(5000);
    // A plan without slots offers no video to anchor to, so the time is only cut down to the
    // target's total length.
    const still = buildPuzzleTimelinePlan([], new Map(), 'parallel');
    expect(mapPlayheadTime(still, sequential, 20_000)).toBe(10_500);
  });

  it('holds a segment at its ends and runs linearly in between', () => {
    // Source 1000 to 5000 over timeline 0 to 4000 advances one to one: 3000 gives 1000 + 3000 =
    // 4000.
    const segment = { ...parallel.segments[1], sourceStartMs: 1000, sourceEndMs: 5000, timelineStartMs: 0, timelineEndMs: 4000 };
    expect(sourceTimeAtCompositionTime(segment, 3000)).toBe(4000);
    expect(sourceTimeAtCompositionTime(segment, -5)).toBe(1000);
    expect(sourceTimeAtCompositionTime(segment, 9000)).toBe(5000);
  });
});
