// Slot shapes for border ratios: the worked two-halves layout to the digit, the nine-slot grid,
// the edge cases of the ratios and of the media type, and a sweep over every built-in layout.
import { describe, expect, it } from 'vitest';
import { normalizePuzzleConfig, type PuzzleLayout, type PuzzlePoint } from './puzzleLayout';
import { analyzePuzzleLayout } from './puzzleLayoutAnalysis';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { puzzleAspectRatios, resolvePuzzleAspectLayout } from './puzzleAspectRatios';
import {
  clampRatio,
  createDefaultSlotTransform,
  pointInPuzzlePolygon,
  puzzleMediaType,
  resolvePuzzleLayers,
  type PuzzleBorder,
} from './puzzleSlotShapes';

const border = (outer: number, inner: number, corner: number): PuzzleBorder => ({
  outerSpacingRatio: outer,
  innerSpacingRatio: inner,
  cornerRadiusRatio: corner,
});

/**
 * A path is one start point, then segments of end point and two control points. With the controls
 * on the segment's own two ends each cubic is a straight line, and the fourth segment comes back
 * to 0,0, so the path repeats its start.
 */
const rect = (w: number, h: number) => [[{ x: 0, y: 0 }], ...[[w, 0], [w, h], [0, h], [0, 0]].map(([x, y], i, all) => {
  const prev = i === 0 ? { x: 0, y: 0 } : { x: all[i - 1][0], y: all[i - 1][1] };
  return [{ x, y }, prev, { x, y }];
})];

/**
 * A layer's left edge is its offset less its anchor: the right half starts at 1440 - 720 = 720,
 * and both tops are 720 - 720 = 0.
 */
const halves: PuzzleLayout = normalizePuzzleConfig(
  {
    width: 1440,
    height: 1440,
    scaleable: true,
    layers: [
      { width: 720, height: 1440, anchorX: 0, anchorY: 720, offsetX: 0, offsetY: 720, maskPath: rect(720, 1440) },
      { width: 720, height: 1440, anchorX: 720, anchorY: 720, offsetX: 1440, offsetY: 720, maskPath: rect(720, 1440) },
    ],
  },
  'test://halves',
  2,
  1,
);

const xs = (points: readonly PuzzlePoint[]) => [Math.min(...points.map((p) => p.x)), Math.max(...points.map((p) => p.x))];

describe('two halves side by side', () => {
  it('share the inner edges of the seam and offer every border control', () => {
    const analysis = analyzePuzzleLayout(halves);
    // Entry k stands for the edge from point k to the next, here top, right, bottom, left. Only
    // the left half's right edge and the right half's left edge are shared, and inner spacing
    // moves only shared edges.
    expect(analysis.sharedEdges).toEqual([
      [false, true, false, false],
      [false, false, false, true],
    ]);
    expect(analysis.capabilities).toEqual({ outerSpacing: true, innerSpacing: true, cornerRadius: true });
  });

  it('are their two rectangles with every ratio 0', () => {
    expect(resolvePuzzleLayers(halves, border(0, 0, 0))).toEqual([
      { geometry: { left: 0, top: 0, width: 720, height: 1440 }, polygon: [{ x: 0, y: 0 }, { x: 720, y: 0 }, { x: 720, y: 1440 }, { x: 0, y: 1440 }] },
      { geometry: { left: 720, top: 0, width: 720, height: 1440 }, polygon: [{ x: 720, y: 0 }, { x: 1440, y: 0 }, { x: 1440, y: 1440 }, { x: 720, y: 1440 }] },
    ]);
  });

  it('inset by 18 and part by twice 4.3875 at outer and inner 0.05', () => {
    const [a, b] = resolvePuzzleLayers(halves, border(0.05, 0.05, 0));
    // Nine decimals take out floating-point noise, so whole outlines can be compared. The inset
    // leaves 1404 across, 702 for each half, and 18 + 702 - 4.3875 = 715.6125; the edges that are
    // not shared stay at the inset.
    const near = (points: readonly PuzzlePoint[]) => points.map((p) => [+p.x.toFixed(9), +p.y.toFixed(9)]);
    expect(near(a.polygon)).toEqual([[18, 18], [715.6125, 18], [715.6125, 1422], [18, 1422]]);
    expect(b.polygon[0].x).toBeCloseTo(724.3875, 9);
    for (const g of [a.geometry, b.geometry]) {
      expect(g.width).toBeCloseTo(697.6125, 9);
      expect(g.height).toBeCloseTo(1404, 9);
    }
  });

  it('round each corner with radius 17.4403125 into 36 points at corner 0.05', () => {
    const [a, b] = resolvePuzzleLayers(halves, border(0.05, 0.05, 0.05));
    expect(a.polygon).toHaveLength(36);
    expect(b.polygon).toHaveLength(36);
    // The outline starts at the first corner's cut towards its previous point, which lies straight
    // below at 18, 1422. The radius is 0.05 of half the shorter side, 697.6125 / 2, so the cut is
    // at 18 + 17.4403125.
    expect(a.polygon[0].x).toBeCloseTo(18, 9);
    expect(a.polygon[0].y).toBeCloseTo(35.4403125, 9);
    // the geometry is the box before rounding
    expect(a.geometry.width).toBeCloseTo(697.6125, 9);
  });

  it('open a gap of 180 at inner 1 alone', () => {
    // Without an inset the smallest side is 720. A quarter of it is the full gap of 180, and each
    // half gives up 90 at its shared edge.
    const [a, b] = resolvePuzzleLayers(halves, border(0, 1, 0));
    expect(xs(a.polygon)).toEqual([0, 630]);
    expect(xs(b.polygon)).toEqual([810, 1440]);
  });

  it('become 315 × 720 with radius 157.5 and 34 points at every ratio 1', () => {
    // The outer ratio insets by 360 and halves both scales, which leaves 360 × 720 for each half.
    // The gap is a quarter of 360, so each gives up 45 and ends 315 wide.
    for (const s of resolvePuzzleLayers(halves, border(1, 1, 1))) {
      expect([s.geometry.width, s.geometry.height]).toEqual([315, 720]);
      // the cuts of the short edges meet in their middle and are thinned to one point
      expect(s.polygon).toHaveLength(34);
      expect(s.geometry.top).toBe(360);
    }
  });
});

describe('border ratios', () => {
  // Values that are not finite are turned into 0 before the clamp, which is why Infinity does not
  // end at 1.
  it.each([
    [Number.NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [-0.5, 0],
    [0.25, 0.25],
    [3, 1],
  ])('clamp %d to %d', (value, want) => {
    expect(clampRatio(value)).toBe(want);
  });

  it('of NaN or infinity lay out like 0, above 1 like 1', () => {
    expect(resolvePuzzleLayers(halves, border(Number.NaN, Infinity, -Infinity))).toEqual(resolvePuzzleLayers(halves, border(0, 0, 0)));
    expect(resolvePuzzleLayers(halves, border(7, 2, 1.5))).toEqual(resolvePuzzleLayers(halves, border(1, 1, 1)));
  });

  it('change nothing on a layout that is not scalable', () => {
    // The layout is picked by its place in the catalogue, so the check of its flag tells a
    // reordered catalogue from a broken rule.
    const fixed = getPuzzleLayouts(2)[9];
    expect(fixed.scalable).toBe(false);
    expect(resolvePuzzleLayers(fixed, border(1, 1, 1))).toEqual(resolvePuzzleLayers(fixed, border(0, 0, 0)));
  });

  it('give the first nine-slot grid an inset of 18, touching cells of 468 and a radius of 11.7 at 0.05', () => {
    const shapes = resolvePuzzleLayers(getPuzzleLayouts(9)[0], border(0.05, 0.05, 0.05));
    // Two insets of 18 leave 1404, a third of which is 468. The next cell starts at 18 + 468 =
    // 486, so the inner ratio opens no gap in this layout.
    expect(shapes[0].geometry).toEqual({ left: 18, top: 18, width: 468, height: 468 });
    expect(shapes[1].geometry.left).toBeCloseTo(486, 9);
    // radius 11.7: the first rounded point lies 11.7 below the corner on the left edge
    expect(shapes[0].polygon[0].x).toBeCloseTo(18, 9);
    expect(shapes[0].polygon[0].y).toBeCloseTo(29.7, 9);
  });
});

describe('curved outlines', () => {
  it('are followed along their curves, sixteen points a segment, and offer outer spacing only', () => {
    const l = normalizePuzzleConfig(
      {
        layers: [
          { width: 400, height: 400, anchorX: 0, anchorY: 0, offsetX: 0, offsetY: 0, maskPath: rect(400, 400) },
          {
            width: 400,
            height: 400,
            anchorX: 0,
            anchorY: 0,
            offsetX: 500,
            offsetY: 0,
            maskPath: [[{ x: 0, y: 200 }], [{ x: 400, y: 200 }, { x: 0, y: -60 }, { x: 400, y: -60 }], [{ x: 0, y: 200 }, { x: 400, y: 460 }, { x: 0, y: 460 }]],
          },
        ],
      },
      'test://curved',
      2,
      1,
    );
    // One curved layer makes the whole layout non-linear: the plain square is sampled like the
    // lens, and the inner and corner ratios of 1 below have no effect.
    expect(analyzePuzzleLayout(l).linearPaths).toBe(false);
    expect(analyzePuzzleLayout(l).capabilities).toEqual({ outerSpacing: true, innerSpacing: false, cornerRadius: false });
    const [square, lens] = resolvePuzzleLayers(l, border(0, 1, 1));
    // 1 + 4 × 16 points, the closing one dropped as it repeats the start
    expect(square.polygon).toHaveLength(64);
    expect(lens.polygon).toHaveLength(32);
    // Both ends of the lens lie at y 200, so an outline of ends alone would be flat. The middle of
    // the upper curve reaches 200 / 4 - 60 × 3 / 4 = 5 in path units, that of the lower one 395.
    expect(lens.geometry.height).toBeGreaterThan(300);
  });
});

describe('hit testing', () => {
  // The dent at 50, 40 makes the outline concave. From 50, 80 a ray to the right crosses x = 83.3
  // and x = 100, two edges, which counts as outside; from 20, 30 it crosses only x = 100.
  const notch = [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 50, y: 40 }, { x: 0, y: 100 }];

  it.each<[string, PuzzlePoint[], PuzzlePoint, boolean]>([
    ['a point inside a square', notch.slice(0, 3).concat([{ x: 0, y: 100 }]), { x: 50, y: 50 }, true],
    ['a point inside a concave outline', notch, { x: 20, y: 30 }, true],
    ['a point in its notch', notch, { x: 50, y: 80 }, false],
    ['a point outside', notch, { x: 150, y: 50 }, false],
    ['a polygon of two points', [{ x: 0, y: 0 }, { x: 100, y: 100 }], { x: 50, y: 50 }, false],
    ['an empty polygon', [], { x: 0, y: 0 }, false],
  ])('%s', (_name, polygon, point, want) => {
    expect(pointInPuzzlePolygon(polygon, point)).toBe(want);
  });
});

describe('the media type', () => {
  // A MIME type decides only when it starts with "video/"; in every other case the extension does,
  // so an image type cannot turn an .m4v into a picture.
  it.each<[string, { uri: string; mimeType?: string | null }, 'video' | 'image']>([
    ['upper-case MOV without a MIME type', { uri: 'file:///m/CLIP.MOV' }, 'video'],
    ['an extension followed by a query', { uri: 'https://x/clip.mp4?v=1' }, 'video'],
    ['an extension followed by a fragment', { uri: 'https://x/clip.mp4#t=2' }, 'video'],
    ['a video the collage does not play', { uri: 'file:///a/clip.mkv' }, 'image'],
    ['a video MIME type on any uri', { uri: 'content://media/42', mimeType: 'VIDEO/MP4' }, 'video'],
    ['a bare "video" MIME type, left to the extension', { uri: 'file:///a/photo.jpg', mimeType: 'video' }, 'image'],
    ['a bare "video" MIME type on a webm', { uri: 'file:///a/b.webm', mimeType: 'video' }, 'video'],
    ['an image MIME type on a video name', { uri: 'file:///a/b.m4v', mimeType: 'image/jpeg' }, 'video'],
    ['a name that only contains an extension', { uri: 'file:///a/mp4-notes.txt' }, 'image'],
    ['a Chinese name with spaces and "%"', { uri: 'file:///a/我的 100%.avi' }, 'video'],
  ])('%s is %s', (_name, media, want) => {
    expect(puzzleMediaType(media)).toBe(want);
  });
});

it('a default slot transform is a fresh record each time', () => {
  const a = createDefaultSlotTransform();
  expect(a).toEqual({ scale: 1, offsetXRatio: 0, offsetYRatio: 0, rotation: 0 });
  a.scale = 2;
  expect(createDefaultSlotTransform().scale).toBe(1);
});

it('a layer scaled 3 across lays out exactly like one scaled 1', () => {
  // Shapes are laid out from the layer's rect, so a scale put on the layer afterwards must not
  // stretch them.
  const scaled = { ...halves, layers: halves.layers.map((l) => ({ ...l, scaleX: 3 })) };
  expect(resolvePuzzleLayers(scaled, border(0.2, 0.3, 0.4))).toEqual(resolvePuzzleLayers(halves, border(0.2, 0.3, 0.4)));
});

it('rounds every corner of the honeycomb, nine points to a corner', () => {
  const honeycomb = getPuzzleLayouts(3)[12];
  const shapes = resolvePuzzleLayers(honeycomb, border(0, 0.2, 0.2));
  // Six corners of nine points, each the cut and eight steps of its curve. At this corner ratio
  // neighbouring cuts stay apart, so thinning drops none.
  expect(shapes.map((s) => s.polygon.length)).toEqual([54, 54, 54]);
});

it('an empty layout resolves to no slots', () => {
  const empty: PuzzleLayout = { ...halves, id: 'empty', layers: [], slotCount: 0 };
  expect(resolvePuzzleLayers(empty, border(1, 1, 1))).toEqual([]);
});

it('every built-in layout, on every ratio and a grid of borders, gives every slot at least three finite points', () => {
  // The steps take in both ends of the range, where slots get smallest and the cuts of
  // neighbouring corners can meet. They make 64 borders for each layout and ratio.
  const steps = [0, 0.05, 0.35, 1];
  for (let n = 1; n <= 9; n += 1) {
    for (const base of getPuzzleLayouts(n)) {
      for (const ratio of puzzleAspectRatios) {
        const l = resolvePuzzleAspectLayout(base, ratio);
        for (const o of steps) {
          for (const i of steps) {
            for (const c of steps) {
              const shapes = resolvePuzzleLayers(l, border(o, i, c));
              expect(shapes).toHaveLength(n);
              for (const s of shapes) {
                const ok =
                  s.polygon.length >= 3 &&
                  s.polygon.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)) &&
                  s.geometry.width >= 1 &&
                  s.geometry.height >= 1;
                // The message names the layout, the ratio and the border, which are enough to
                // repeat a single failing case out of the sweep.
                if (!ok) expect.fail(`${base.id} ${ratio.id} ${o}/${i}/${c}: ${JSON.stringify(s)}`);
              }
            }
          }
        }
      }
    }
  }
});
