// The long-image layout and its output limits, and the stretch of a layout to a canvas ratio.
import { describe, expect, it } from 'vitest';
import { createLongImageLayout, resolveLongImageOutputSize, type LongImagePhotoSize } from './longImageLayout';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { analyzePuzzleLayout, resolvePuzzleBorderCapabilities } from './puzzleLayoutAnalysis';
import { getPuzzleAspectRatio, puzzleAspectRatios, resolvePuzzleAspectLayout } from './puzzleAspectRatios';
import { resolvePuzzleLayers } from './puzzleSlotShapes';

/**
 * The contentId goes into the layout's id along with both sizes, so two photos with the same
 * dimensions still count as different content.
 */
const photo = (i: number, width: number, height: number): LongImagePhotoSize => ({ contentId: `puzzle-content-${i}`, width, height });
/**
 * Numbering from 1 keeps the content ids distinct. Each square becomes a 1440 × 1440 layer, so n
 * of them give a design of 1440 × 1440n.
 */
const squares = (n: number) => Array.from({ length: n }, (_, i) => photo(i + 1, 1080, 1080));

describe('the long-image layout', () => {
  it('stacks a portrait and a square photo into 1440 × 4000 under a stable id', () => {
    // Heights follow from 1440 × height / width: 1440 × 1920 / 1080 = 2560 and 1440 × 1080 / 1080
    // = 1440, together 4000. The second layer starts where the first ends.
    const l = createLongImageLayout([photo(1, 1080, 1920), photo(2, 1080, 1080)]);
    // The 2 is the photo count and the tail is the base-36 hash of the content ids and sizes. Any
    // change to the key's separators, order or decimals alters this literal.
    expect(l.id).toBe('long-image-2-vjm8ey');
    expect([l.title, l.slotCount, l.templateIndex, l.sourcePath, l.scalable]).toEqual(['Vertical long image', 2, 0, 'dynamic://long-image', true]);
    expect(l.designSize).toEqual({ width: 1440, height: 4000 });
    expect(l.layers.map((x) => x.rect)).toEqual([
      { left: 0, top: 0, width: 1440, height: 2560 },
      { left: 0, top: 2560, width: 1440, height: 1440 },
    ]);
    expect(l.layers.map((x) => [x.id, x.marginX, x.marginY, x.path.polygon.length])).toEqual([
      ['slot-0', true, true, 5],
      ['slot-1', true, true, 5],
    ]);
    // the boundary between the photos is shared, so every border control is offered
    expect(resolvePuzzleBorderCapabilities(l)).toEqual({ outerSpacing: true, innerSpacing: true, cornerRadius: true });
    // New arrays and records with equal values must give the same id, so the id cannot depend on
    // object identity.
    expect(createLongImageLayout([photo(1, 1080, 1920), photo(2, 1080, 1080)]).id).toBe(l.id);
  });

  it('changes its id with the order, the content or a size, down to the fourth decimal', () => {
    const base = [photo(1, 1080, 1920), photo(2, 1080, 1080)];
    // After the base come swapped order, another content id and a width that is 0.0001 larger. The
    // last one turns "1080.0000" into "1080.0001" in the key, while 1080.00004 is still written as
    // "1080.0000".
    const ids = [
      base,
      [base[1], base[0]],
      [photo(3, 1080, 1920), base[1]],
      [photo(1, 1080.0001, 1920), base[1]],
    ].map((list) => createLongImageLayout(list).id);
    expect(new Set(ids).size).toBe(4);
    // below the fourth decimal the key, and so the id, stays the same
    expect(createLongImageLayout([photo(1, 1080.00004, 1920), base[1]]).id).toBe(ids[0]);
  });

  it('does not round a layer height', () => {
    // The heights are 480 and about 617.142857. Exact equality works because the expectation
    // repeats the layout's own order of operations; a rounded height would fail here.
    const l = createLongImageLayout([photo(1, 3, 1), photo(2, 7, 3)]);
    expect(l.layers[1].rect.height).toBe((1440 * 3) / 7);
    expect(l.designSize.height).toBe(480 + (1440 * 3) / 7);
  });

  // Several rows hold more than one bad value, so they fix the order of the checks as well: count
  // first, then width and height photo by photo, numbered from 1. In the last row each size is
  // valid by itself, but 1440 × 1e300 / 1e-300 overflows to Infinity, which is caught only when
  // the summed height is checked.
  it.each<[string, LongImagePhotoSize[], string]>([
    ['one photo', squares(1), 'Long image needs 2–9 photos.'],
    ['ten photos', squares(10), 'Long image needs 2–9 photos.'],
    ['a first photo 0 wide', [photo(1, 0, 100), photo(2, 0, 0)], 'Long image width of photo 1 is invalid. Please reselect photos.'],
    ['a height checked before the next width', [photo(1, 10, Number.NaN), photo(2, 0, 0)], 'Long image height of photo 1 is invalid. Please reselect photos.'],
    ['a second photo of infinite width', [photo(1, 10, 10), photo(2, Infinity, 10)], 'Long image width of photo 2 is invalid. Please reselect photos.'],
    ['a canvas too tall to count', [photo(1, 1e-300, 1e300), photo(2, 1, 1)], 'Long image canvas height is invalid. Please reselect photos.'],
  ])('fails for %s', (_name, photos, message) => {
    expect(() => createLongImageLayout(photos)).toThrow(message);
  });
});

describe('the long-image output size', () => {
  const design = (n: number) => createLongImageLayout(squares(n)).designSize;

  // Each size starts at 1920 wide and shrinks by the smallest factor. Five squares start at 1920 ×
  // 9600: the edge allows 8192 / 9600 ≈ 0.853, but the budget allows √(12,000,000 / 18,432,000) ≈
  // 0.807, giving 1549 × 7745 after flooring. Nine squares start at 1920 × 17280, where the edge
  // factor of about 0.474 is the smaller. The limits undefined, {} and null all mean the defaults,
  // and a side that would floor to 0 becomes 1.
  it.each<[string, { width: number; height: number }, Parameters<typeof resolveLongImageOutputSize>[1], [number, number]]>([
    ['a portrait and a square photo: no limit applies', { width: 1440, height: 4000 }, undefined, [1920, 5333]],
    ['five squares: the pixel budget decides', design(5), undefined, [1549, 7745]],
    ['nine squares: the render-target edge decides', design(9), {}, [910, 8192]],
    ['a device edge of 4096', { width: 1440, height: 4000 }, { deviceMaxRenderTargetEdge: 4096 }, [1474, 4096]],
    ['two squares', design(2), null, [1920, 3840]],
    ['a wider override is ignored', design(2), { maxOutputWidth: 3000 }, [1920, 3840]],
    ['a narrower override lowers the width', design(2), { maxOutputWidth: 1000 }, [1000, 2000]],
    ['null overrides take the defaults', design(9), { maxOutputWidth: null, deviceMaxRenderTargetEdge: null, singleFboPixelBudget: null }, [910, 8192]],
    ['a tiny budget still gives a pixel', { width: 1440, height: 1440 }, { singleFboPixelBudget: 0.01 }, [1, 1]],
  ])('%s', (_name, size, limits, [width, height]) => {
    expect(resolveLongImageOutputSize(size, limits)).toEqual({ width, height });
  });

  it('checks its inputs in order, the first failure winning', () => {
    // Returns the reason alone, so the order of checks reads as a plain list. A call that does not
    // throw yields 'no error' and shows up in the comparison instead of passing unnoticed.
    const label = (fn: () => unknown) => {
      try {
        fn();
      } catch (error) {
        return (error as Error).message.replace(/^Long image (.*) is invalid\. Please reselect photos\.$/, '$1');
      }
      return 'no error';
    };
    // All three limits are invalid at once. The calls below repair one input after another, so
    // each result names the next check in line. The last call shows that an infinite budget is
    // refused too, although it is above zero.
    const bad = { maxOutputWidth: 0, deviceMaxRenderTargetEdge: -1, singleFboPixelBudget: Number.NaN };
    expect([
      label(() => resolveLongImageOutputSize({ width: 0, height: 0 }, bad)),
      label(() => resolveLongImageOutputSize({ width: 1440, height: -1 }, bad)),
      label(() => resolveLongImageOutputSize({ width: 1440, height: 10 }, bad)),
      label(() => resolveLongImageOutputSize({ width: 1440, height: 10 }, { ...bad, maxOutputWidth: 5 })),
      label(() => resolveLongImageOutputSize({ width: 1440, height: 10 }, { singleFboPixelBudget: Infinity })),
    ]).toEqual(['design width', 'design height', 'output width', 'device render edge', 'pixel budget']);
  });
});

describe('canvas ratios', () => {
  // A 3 × 3 grid on a 1440 square; layer 4 is the centre cell, 480 wide and starting at 480.
  const layout = getPuzzleLayouts(9)[0];

  it('are the nine rows in panel order, each 1080 on its short side', () => {
    // The order matters beyond the panel, because the first row is also what an unknown id falls
    // back to. The lookup goes by id and not by value: '2:3' finds nothing even though '4:6' is
    // the same proportion.
    expect(puzzleAspectRatios.map((r) => r.id)).toEqual(['1:1', '3:4', '9:16', '4:5', '4:6', '4:3', '16:9', '5:4', '6:4']);
    for (const r of puzzleAspectRatios) {
      expect(Math.min(r.outputSize.width, r.outputSize.height)).toBe(1080);
      // a stretched square design maps to the output by 0.75 on both axes
      const d = resolvePuzzleAspectLayout(layout, r).designSize;
      // For 16:9 the design is 2560 × 1440 and the output 1920 × 1080, so both quotients are 0.75
      // and nothing is distorted on the way out.
      expect([r.outputSize.width / d.width, r.outputSize.height / d.height]).toEqual([0.75, 0.75]);
    }
    expect(getPuzzleAspectRatio('2:3')).toBe(puzzleAspectRatios[0]);
    expect(getPuzzleAspectRatio('16:9').outputSize).toEqual({ width: 1920, height: 1080 });
  });

  it('stretch the longer axis only', () => {
    // The short side stays 1440 and the other grows: 1440 × 16 / 9 = 2560 and 1440 × 6 / 4 = 2160.
    expect(['9:16', '16:9', '4:6', '6:4'].map((id) => resolvePuzzleAspectLayout(layout, getPuzzleAspectRatio(id)).designSize)).toEqual([
      { width: 1440, height: 2560 },
      { width: 2560, height: 1440 },
      { width: 1440, height: 2160 },
      { width: 2160, height: 1440 },
    ]);
    const tall = resolvePuzzleAspectLayout(layout, getPuzzleAspectRatio('9:16'));
    const centre = tall.layers[4];
    expect(centre.rect.left).toBe(480);
    expect(centre.rect.width).toBe(480);
    // Vertical values grow by 2560 / 1440, so 480 becomes 853.33…, which needs a tolerance, while
    // the untouched horizontal values compare exactly. The polygon and the SVG string must be
    // stretched along with the rectangle.
    expect(centre.rect.top).toBeCloseTo(853.3333333, 6);
    expect(centre.rect.height).toBeCloseTo(853.3333333, 6);
    expect(centre.path.polygon[2].y).toBeCloseTo(853.3333333, 6);
    expect(centre.path.svgPath).toContain('480 853.33333333');
    expect([tall.id, tall.title, tall.slotCount, tall.sourcePath, centre.id, centre.marginX]).toEqual([
      layout.id,
      layout.title,
      9,
      layout.sourcePath,
      'slot-4',
      layout.layers[4].marginX,
    ]);
  });

  it('give back the layout itself for "1:1", and a new record for any other, analysed afresh', () => {
    expect(resolvePuzzleAspectLayout(layout, getPuzzleAspectRatio('1:1'))).toBe(layout);
    const a = resolvePuzzleAspectLayout(layout, getPuzzleAspectRatio('4:5'));
    expect(a).not.toBe(resolvePuzzleAspectLayout(layout, getPuzzleAspectRatio('4:5')));
    // The stretched layout keeps the original's id, so an analysis remembered by id alone would
    // hand back the square layout's result for it.
    expect(analyzePuzzleLayout(a)).not.toBe(analyzePuzzleLayout(layout));
  });

  it('stretch a layout that is not scalable too: the circle becomes an ellipse', () => {
    const circle = getPuzzleLayouts(1)[1];
    const wide = resolvePuzzleAspectLayout(circle, getPuzzleAspectRatio('16:9'));
    // Inner spacing and corner radius are zero, so only the outer spacing acts on the shape. It
    // must still leave the 16:9 proportion intact.
    const [shape] = resolvePuzzleLayers(wide, { outerSpacingRatio: 1, innerSpacingRatio: 0, cornerRadiusRatio: 0 });
    expect(shape.geometry.width / shape.geometry.height).toBeCloseTo(16 / 9, 3);
    expect(shape.geometry.height).toBeCloseTo(994, 0);
  });
});
