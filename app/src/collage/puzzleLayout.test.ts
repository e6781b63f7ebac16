// Template documents come from files, so normalisation must turn any malformed member into
// its default; only a template short of layers fails.
import { afterEach, describe, expect, it } from 'vitest';
import { appI18n } from '../i18n/appI18n';
import { makePuzzleRectanglePath, normalizePuzzleConfig, type PuzzleLayoutTemplate } from './puzzleLayout';
import { PuzzleError } from './puzzleErrors';

/**
 * The extra members are spread last, so a case can also replace the 480 size.
 */
const tile = (extra: Record<string, unknown> = {}) => ({ width: 480, height: 480, ...extra });
const one = (doc: PuzzleLayoutTemplate) => normalizePuzzleConfig(doc, 'src/x.json', 1, 1);
/**
 * The document holds nothing but the layer, so the canvas falls back to its defaults and only
 * layer handling is under test.
 */
const layer0 = (layer: Record<string, unknown>) => one({ layers: [layer] }).layers[0];

// The i18n instance is shared by all tests here. Returning the promise makes the runner wait for
// the switch, so a test that fails while in Chinese cannot spoil the English texts expected later.
afterEach(() => appI18n.changeLanguage('en'));

describe('normalising a template', () => {
  // Two steps decide a side: anything but a finite number becomes 1440, then the result is raised
  // to at least 1. So -20, being finite, gives 1, while '800' gives 1440.
  it.each<[string, PuzzleLayoutTemplate, (l: ReturnType<typeof one>) => unknown, unknown]>([
    ['no width gives a 1440-wide canvas', { height: 900, layers: [tile()] }, (l) => l.designSize, { width: 1440, height: 900 }],
    ['a width of 0 or below gives 1', { width: -20, height: 0, layers: [tile()] }, (l) => l.designSize, { width: 1, height: 1 }],
    ['a numeric text, NaN or infinity counts as missing', { width: '800', height: Infinity, layers: [tile()] }, (l) => l.designSize, { width: 1440, height: 1440 }],
    ['scaleable missing is scalable', { layers: [tile()] }, (l) => l.scalable, true],
    ['scaleable null is scalable', { scaleable: null, layers: [tile()] }, (l) => l.scalable, true],
    ['scaleable "false" is scalable: only the literal switches it off', { scaleable: 'false', layers: [tile()] }, (l) => l.scalable, true],
    ['scaleable false is not', { scaleable: false, layers: [tile()] }, (l) => l.scalable, false],
  ])('%s', (_name, doc, read, want) => {
    expect(read(one(doc))).toEqual(want);
  });

  // The box's left edge is offset minus anchor, 720 - 240 = 480. In a mask group, the end and
  // control 1 fall back to the outline's start, but control 2 falls back to the end already read;
  // that is why a lone end at (100, 0) also yields control 2 at (100, 0).
  it.each<[string, Record<string, unknown>, (l: ReturnType<typeof layer0>) => unknown, unknown]>([
    ['anchor (240, 0) at (720, 0) puts a 480 box at left 480', tile({ anchorX: 240, anchorY: 0, offsetX: 720, offsetY: 0 }), (l) => l.rect, { left: 480, top: 0, width: 480, height: 480 }],
    ['missing anchor and offset count as 0; a missing size as 1', {}, (l) => l.rect, { left: 0, top: 0, width: 1, height: 1 }],
    ['a size below 1 is raised to 1', { width: 0.25, height: -3 }, (l) => [l.width, l.height], [1, 1]],
    ['text in a number field falls back', tile({ anchorX: '10', offsetY: '5' }), (l) => [l.rect.left, l.rect.top], [0, 0]],
    ['margins missing or null take inner spacing', tile({ marginY: null }), (l) => [l.marginX, l.marginY], [true, true]],
    ['a false margin stays false', tile({ marginX: false, marginY: true }), (l) => [l.marginX, l.marginY], [false, true]],
    ['scale defaults to 1 and never drops below 0.001', tile({ scaleX: 0, scaleY: 'x' }), (l) => [l.scaleX, l.scaleY], [0.001, 1]],
    ['no mask path gives the box rectangle', tile({ width: 300, height: 200 }), (l) => l.path.polygon, [
      { x: 0, y: 0 }, { x: 300, y: 0 }, { x: 300, y: 200 }, { x: 0, y: 200 }, { x: 0, y: 0 },
    ]],
    ['a start point alone gives the box rectangle', tile({ maskPath: [[{ x: 9, y: 9 }]] }), (l) => l.path, makePuzzleRectanglePath(480, 480)],
    ['an empty mask path gives the box rectangle', tile({ maskPath: [] }), (l) => l.path, makePuzzleRectanglePath(480, 480)],
    [
      'a group with its end alone runs straight from the outline start to it',
      tile({ maskPath: [[{ x: 7, y: 9 }], [{ x: 100, y: 0 }], [{ x: 100, y: 50 }, { x: 100, y: 0 }, { x: 100, y: 50 }]] }),
      (l) => l.path.segments[0],
      { end: { x: 100, y: 0 }, control1: { x: 7, y: 9 }, control2: { x: 100, y: 0 } },
    ],
    [
      'a missing end and control fall back to the outline start, not the segment start',
      tile({ maskPath: [[{ x: 7, y: 9 }], [{ x: 100, y: 0 }], []] }),
      (l) => l.path.segments[1],
      { end: { x: 7, y: 9 }, control1: { x: 7, y: 9 }, control2: { x: 7, y: 9 } },
    ],
    [
      'a point giving only x keeps its fallback y',
      tile({ maskPath: [[{ x: 7, y: 9 }], [{ x: 5 }]] }),
      (l) => l.path.segments[0].end,
      { x: 5, y: 9 },
    ],
    ['a missing start is (0, 0)', tile({ maskPath: [[], [{ x: 1, y: 1 }]] }), (l) => l.path.start, { x: 0, y: 0 }],
  ])('%s', (_name, layer, read, want) => {
    expect(read(layer0(layer))).toEqual(want);
  });

  it('names the layout by slot count and index, the slots from 0, and keeps the source path', () => {
    // One layer more than the nine slots asked for: a surplus is cut off, and only a shortage is
    // an error.
    const layers = Array.from({ length: 10 }, () => tile());
    const l = normalizePuzzleConfig({ layers }, 'src/assets/puzzle/layout-templates/9/template-003.json', 9, 3);
    expect([l.id, l.title, l.slotCount, l.templateIndex, l.sourcePath]).toEqual([
      'puzzle-9-3',
      '9-grid 3',
      9,
      3,
      'src/assets/puzzle/layout-templates/9/template-003.json',
    ]);
    // the tenth layer is ignored
    expect(l.layers.map((x) => x.id)).toEqual(['slot-0', 'slot-1', 'slot-2', 'slot-3', 'slot-4', 'slot-5', 'slot-6', 'slot-7', 'slot-8']);
  });

  it('keeps the title in the language current when it normalises', async () => {
    // The switch is awaited because the title is translated once, during normalising, and must
    // find the new language active.
    await appI18n.changeLanguage('zh-CN');
    const l = normalizePuzzleConfig({ layers: [tile(), tile()] }, 'p', 2, 4);
    await appI18n.changeLanguage('en');
    // Checked after switching back to English, which shows that the title is a stored string and
    // is not translated again when read.
    expect(l.title).toBe('2宫格 4');
  });

  // An object with numeric keys is not an array and counts as no layers, and null is read as an
  // empty document, so both end in the same error as a list that is too short.
  it.each<[string, unknown, number]>([
    ['fewer layers than slots', { layers: [tile(), tile()] }, 3],
    ['no layer list', { layers: { 0: tile() } }, 1],
    ['an empty document', null, 1],
  ])('fails naming the path for %s', (_name, doc, slots) => {
    // Wrapped in a function because each toThrow below calls it anew. The cast lets null through
    // the parameter type.
    const run = () => normalizePuzzleConfig(doc as PuzzleLayoutTemplate, 'src/assets/puzzle/layout-templates/3/template-099.json', slots, 99);
    expect(run).toThrow(PuzzleError);
    // A text given to toThrow needs only to occur in the message. It is the English translation
    // with the source path filled in, so it relies on the language reset after each test.
    expect(run).toThrow('Collage template layer count mismatch: src/assets/puzzle/layout-templates/3/template-099.json');
  });

  it('writes the outline as SVG path text in shortest number form', () => {
    // Each side has its control points on its own two ends, which makes the cubic a straight line.
    // The last segment returns to 0 0 before Z closes the path.
    expect(makePuzzleRectanglePath(480, 360).svgPath).toBe(
      'M 0 0 C 0 0 480 0 480 0 C 480 0 480 360 480 360 C 480 360 0 360 0 360 C 0 360 0 0 0 0 Z',
    );
    // The group lists its end first, while SVG wants control 1, control 2, end. Control 2 is
    // missing and repeats the end, so the pair 1/3 2 appears twice.
    const l = layer0(tile({ maskPath: [[{ x: 0.1, y: -0.00003051757812 }], [{ x: 1 / 3, y: 2 }, { x: 1e-7, y: 0 }]] }));
    // JavaScript switches to exponent form below 0.000001, so 1e-7 is written that way while the
    // start's y stays in plain decimals.
    expect(l.path.svgPath).toBe(`M 0.1 -0.00003051757812 C 1e-7 0 ${1 / 3} 2 ${1 / 3} 2 Z`);
    // every number reads back to the value held
    const numbers = l.path.svgPath.split(' ').filter((t) => !/^[MCZ]$/.test(t)).map(Number);
    // Compared exactly, without tolerance: the default number text in JavaScript reads back to the
    // identical value, even for 1/3.
    expect(numbers).toEqual([0.1, -0.00003051757812, 1e-7, 0, 1 / 3, 2, 1 / 3, 2]);
  });
});
