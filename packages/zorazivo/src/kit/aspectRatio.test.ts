// The fit rule, the ratio items and the panel's selection over the app-wide session on the
// real engine core.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editorState } from '../state/editorState';
import { closeMediaFolder, openMediaFolder } from '../testing/nodeSession';
import { buildAspectRatioItems, fitBox } from './aspectRatio';
import { holderOf } from '../state/sessionHolder';

// The first two rows share a view but keep opposite sides: contain keeps the height, cover keeps
// the width and gives 400 / 0.5625 = 711. A ratio of 0 is treated as a square, and in the last row
// the view already has the asked ratio, so it comes back unchanged.
it.each([
  [400, 300, 0.5625, 'contain', { width: 169, height: 300 }],
  [400, 300, 0.5625, 'cover', { width: 400, height: 711 }],
  [300, 400, 16 / 9, 'contain', { width: 300, height: 169 }],
  [300, 400, 16 / 9, 'cover', { width: 711, height: 400 }],
  [200, 200, 0, 'contain', { width: 200, height: 200 }],
  [1, 1000, 0.001, 'contain', { width: 1, height: 1000 }],
] as const)('fits %d x %d at ratio %d by %s', (w, h, r, mode, box) => {
  expect(fitBox(w, h, r, mode)).toEqual(box);
});

describe('aspect-ratio items', () => {
  it('replaces the matching preset by the original item in its place', () => {
    // 720 / 1280 is exactly 0.5625, the ratio of the first preset, so the list keeps five entries.
    const items = buildAspectRatioItems({ width: 720, height: 1280 });
    expect(items.map((i) => [i.id, i.title, i.isOriginal])).toEqual([
      ['original', '9:16原始', true],
      ['16:9', '16:9', false],
      ['1:1', '1:1', false],
      ['4:3', '4:3', false],
      ['3:4', '3:4', false],
    ]);
    expect(items[0]).toMatchObject({ ratio: 0.5625, layoutHeightFactor: 0.9 });
  });

  it('puts an original item of the size’s own ratio first when no preset matches', () => {
    // 1000 / 700 is about 1.429, and the nearest preset, 4:3, is about 0.095 away, far beyond the
    // tolerance; the original is therefore added to the five presets.
    const items = buildAspectRatioItems({ width: 1000, height: 700 });
    expect(items).toHaveLength(6);
    expect(items[0]).toEqual({ id: 'original', title: '原始', ratio: 1000 / 700, layoutHeightFactor: 0.6, isOriginal: true });
  });
});

describe('applying a ratio to the session', () => {
  // Opening the folder may take up to 60,000 ms before the hook fails.
  beforeAll(openMediaFolder, 60_000);
  afterAll(closeMediaFolder);
  afterEach(() => editorState.deinitHolder());

  it('keeps the initial size’s longer side and derives the other', () => {
    editorState.resetHolderComposition();
    // The sizes expected below all follow from this starting size, whose longer side is 1280.
    expect(holderOf(editorState).getCompositionInitSize()).toEqual({ width: 720, height: 1280 });
    const sizes = Object.fromEntries(
      buildAspectRatioItems(holderOf(editorState).getCompositionInitSize()).map((item) => {
        // The shapes are applied one after another without a reset between them. For 4:3 the
        // height becomes 1280 / (4 / 3) = 960, and for 3:4 the width becomes 1280 * 0.75 = 960.
        editorState.applyAspectRatio(item.ratio, item.isOriginal);
        return [item.id, holderOf(editorState).getCompositionSize()];
      }),
    );
    expect(sizes).toEqual({
      original: { width: 720, height: 1280 },
      '16:9': { width: 1280, height: 720 },
      '1:1': { width: 1280, height: 1280 },
      '4:3': { width: 1280, height: 960 },
      '3:4': { width: 960, height: 1280 },
    });
  });
});
