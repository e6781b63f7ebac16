// The built-in layout templates, checked as data: every file against the rules the collage
// reader and the layout analysis rely on, and each layout against its drawn boxes.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PuzzleLayout, PuzzleTemplateLayer } from './puzzleLayout';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { pathIsLinear, sampleLayerPath } from './puzzleLayoutAnalysis';
import { pointInPuzzlePolygon, resolvePuzzleLayers } from './puzzleSlotShapes';
import { puzzleTemplateManifest } from './puzzleTemplateManifest';

// vitest runs this file in jsdom, where import.meta.url is not a file URL
const here = dirname(import.meta.filename ?? __filename);
/**
 * Resolved from this test's own folder and not from the working directory, so the tests can be
 * started from anywhere.
 */
const folder = join(here, '../assets/puzzle/layout-templates');
/**
 * Templates per folder, indexed by slot count minus one. Weighted by their slots they give the
 * layer total checked below: 13 + 22 + 39 + 56 + 70 + 60 + 63 + 80 + 81 = 484, so a template added
 * or removed changes both numbers.
 */
const COUNTS = [13, 11, 13, 14, 14, 10, 9, 10, 9];
const SLOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/**
 * Compared as an array with Object.keys, so the order counts too: a member that is added, missing
 * or merely moved within a template file fails the test.
 */
const LAYER_KEYS = ['width', 'height', 'anchorX', 'anchorY', 'offsetX', 'offsetY', 'scaleX', 'scaleY', 'marginX', 'marginY', 'maskPath'];

/**
 * load() is only cast to this type, so nothing here is proved at run time. The tests check the
 * member lists, the canvas size and the type of scaleable themselves.
 */
type Doc = { width: number; height: number; scaleable: boolean; layers: (PuzzleTemplateLayer & Record<string, unknown>)[] };
/**
 * Keyed "slots/index" without padding, such as "4/12". A Map keeps insertion order, so walking it
 * goes by slot count and then by manifest order, and the expected key lists below depend on that.
 */
const docs = new Map<string, Doc>();
for (const n of SLOTS) {
  // A slot count absent from the manifest adds nothing here instead of throwing while the file is
  // being collected; the first test then fails on its own lookup.
  for (const entry of puzzleTemplateManifest[n] ?? []) docs.set(`${n}/${entry.index}`, entry.load() as Doc);
}
/**
 * Built once through the catalog and shared by the tests, under the same keys as the raw
 * documents, so a failure in either map names the same template. Treat these layouts as read-only:
 * a test that changed one would affect those after it.
 */
const layouts = new Map<string, PuzzleLayout>(SLOTS.flatMap((n) => getPuzzleLayouts(n).map((l) => [`${n}/${l.templateIndex}`, l])));
/**
 * The assertion hides an unknown key from the type checker; a mistyped one gives undefined and
 * fails at the first member read.
 */
const layout = (key: string) => layouts.get(key)!;
/**
 * Same order of numbers as the entries of BOXES: left, top, width, height.
 */
const box = (l: { rect: { left: number; top: number; width: number; height: number } }) => [l.rect.left, l.rect.top, l.rect.width, l.rect.height];

describe('the template files', () => {
  it('are the numbered files of each slot folder, and the manifest is up to date with them', () => {
    for (const n of SLOTS) {
      // Directory listings have no promised order. The three-digit padding makes the text sort
      // agree with the numbers, so template-002 comes before template-010.
      const files = readdirSync(`${folder}/${n}`).sort();
      // The names are generated from the count, so a gap in the numbering fails just as a surplus
      // file does.
      expect(files).toEqual(Array.from({ length: COUNTS[n - 1] }, (_, i) => `template-${String(i + 1).padStart(3, '0')}.json`));
      expect(puzzleTemplateManifest[n]!.map((e) => e.sourcePath)).toEqual(files.map((f) => `src/assets/puzzle/layout-templates/${n}/${f}`));
    }
    const generator = join(here, '../../scripts/generate-puzzle-template-manifest.mjs');
    // execFileSync throws when the child exits with a non-zero status, so "does not throw" stands
    // for a passing check. It runs under the same Node binary as the tests, and the pipes keep its
    // output out of theirs.
    expect(() => execFileSync(process.execPath, [generator, '--check'], { stdio: 'pipe' })).not.toThrow();
  });

  it('hold 484 layers, exactly one per slot, with every member in its order', () => {
    let layers = 0;
    for (const [key, doc] of docs) {
      const n = Number(key.split('/')[0]);
      expect(Object.keys(doc), key).toEqual(['width', 'height', 'scaleable', 'layers']);
      // The folder's slot count has to equal the number of layers, which is what makes the "slots"
      // half of a key usable as a layer count elsewhere.
      expect([doc.width, doc.height, doc.layers.length], key).toEqual([1440, 1440, n]);
      for (const layer of doc.layers) expect(Object.keys(layer), key).toEqual(LAYER_KEYS);
      layers += doc.layers.length;
      // the document parses the same as the file text, so nothing depends on the bundler
      const n3 = key.split('/')[1].padStart(3, '0');
      expect(JSON.parse(readFileSync(`${folder}/${n}/template-${n3}.json`, 'utf8'))).toEqual(doc);
    }
    expect(layers).toBe(484);
  });

  it('are not scalable in exactly the shaped one-slot frames and the decorative two-slot layouts', () => {
    const fixed = [...docs].filter(([, d]) => d.scaleable === false).map(([k]) => k);
    // The generated part runs from 1/2 to 1/13, which leaves 1/1 as the only scalable one-slot
    // template.
    expect(fixed).toEqual([...Array.from({ length: 12 }, (_, i) => `1/${i + 2}`), '2/8', '2/9', '2/10', '2/11']);
    // Needed beside the list above: the filter compares with false strictly, so a missing member
    // or the text "false" would slip past it as if scalable.
    expect([...docs.values()].every((d) => typeof d.scaleable === 'boolean')).toBe(true);
  });

  it('carry scale values other than 1 on 42 layers of 12 templates', () => {
    // Yields the template's key once per scaled layer, so the length counts layers, while the Set
    // below reduces the same list to templates in first-seen order.
    const scaled = [...docs].flatMap(([k, d]) => d.layers.filter((l) => l.scaleX !== 1 || l.scaleY !== 1).map(() => k));
    expect(scaled).toHaveLength(42);
    expect([...new Set(scaled)]).toEqual(['2/3', '2/4', '3/9', '3/11', '4/5', '4/6', '4/7', '4/12', '5/1', '5/5', '5/6', '8/1']);
    expect(docs.get('8/1')!.layers.map((l) => [l.scaleX, l.scaleY])).toEqual([
      ...Array(6).fill([1.33, 1.33]),
      [0.67, 1.33],
      [1.33, 1.33],
    ]);
  });

  it('run clockwise on screen but for nine outlines', () => {
    const counter: string[] = [];
    for (const [key, l] of layouts) {
      l.layers.forEach((layer, i) => {
        const p = layer.path.polygon;
        let area = 0;
        // Shoelace sum, twice the signed area. With y growing downwards a positive sum is
        // clockwise on screen: (0,0), (10,0), (10,10), (0,10), (0,0) gives 0 + 100 + 100 + 0 =
        // 200. There is no wrap from the last point to the first, so the sum is only right for
        // outlines that end where they began, which the next test checks.
        for (let k = 0; k < p.length - 1; k += 1) area += p[k].x * p[k + 1].y - p[k + 1].x * p[k].y;
        // An outline with no area at all would count as clockwise here.
        if (area < 0) counter.push(`${key}:${i + 1}`);
      });
    }
    expect(counter).toEqual(['3/11:3', '3/13:1', '3/13:2', '3/13:3', '5/6:1', '5/6:2', '5/6:3', '5/6:4', '5/6:5']);
  });

  it('close every outline on its start point', () => {
    for (const [key, l] of layouts) {
      // The closing point is stored as a point of its own, so code that walks neighbouring pairs
      // needs no special case for the last edge.
      for (const layer of l.layers) expect(layer.path.polygon.at(-1), key).toEqual(layer.path.start);
    }
  });
});

// (left top width height) per slot, in layer order
const BOXES: Record<string, string> = {
  '1/1': '0 0 1440 1440',
  '1/2': '223 223 994 994',
  '1/3': '242 242 957 957',
  '1/4': '160 200 1120 1040',
  '1/5': '140 230 1160 980',
  '1/6': '180 180 1080 1080',
  '1/7': '270 130 900 1180',
  '1/8': '200 200 1040 1040',
  '1/9': '160 240 1120 960',
  '1/10': '200 200 1040 1040',
  '1/11': '140 310 1160 820',
  '1/12': '160 240 1120 960',
  '1/13': '200 160 1040 1120',
  '2/1': '0 0 720 1440, 720 0 720 1440',
  '2/2': '0 0 1440 720, 0 720 1440 720',
  '2/3': '0 0 1440 800, 0 640 1440 800',
  '2/4': '0 0 800 1440, 640 0 800 1440',
  '2/5': '0 0 606 1440, 606 0 834 1440',
  '2/6': '0 0 834 1440, 834 0 606 1440',
  '2/7': '0 0 1440 606, 0 606 1440 834',
  '2/8': '0 0 1440 1440, 169 169 1103 1103',
  '2/9': '0 0 1440 1440, 718 0 722 722',
  '2/10': '0 0 1440 1440, 718 722 722 718',
  '2/11': '85 755 1270 556, 85 129 1270 556',
  '3/1': '0 0 480 1440, 480 0 480 1440, 960 0 480 1440',
  '3/2': '0 0 1440 480, 0 480 1440 480, 0 960 1440 480',
  '3/3': '0 0 720 720, 720 0 720 1440, 0 720 720 720',
  '3/4': '0 0 720 1440, 720 0 720 720, 720 720 720 720',
  '3/5': '0 0 1440 720, 0 720 720 720, 720 720 720 720',
  '3/6': '0 0 1440 538, 0 538 720 902, 720 538 720 902',
  '3/7': '0 0 720 1440, 720 0 720 450, 720 450 720 990',
  '3/8': '0 0 720 990, 720 0 720 1440, 0 990 720 450',
  '3/9': '0 0 1440 540, 0 420 1440 600, 0 900 1440 540',
  '3/10': '0 0 991 720, 991 0 449 720, 0 720 1440 720',
  '3/11': '0 0 1440 1440, 721 0 719 1440, 0 721 1440 719',
  '3/12': '721 746 560 648, 721 46 560 648, 126 396 560 648',
  '3/13': '-0.467 -0.451 832 720, -0.709 720 832 720, 608 360 832 720',
  '4/1': '0 0 720 720, 720 0 720 720, 0 720 720 720, 720 720 720 720',
  '4/2': '0 0 360 1440, 360 0 360 1440, 720 0 360 1440, 1080 0 360 1440',
  '4/3': '0 0 720 927, 720 0 720 513, 0 927 720 513, 720 513 720 927',
  '4/4': '0 0 617 823, 617 0 823 823, 0 822 822 618, 822 822 618 618',
  '4/5': '0 0 720 1440, 720 0 720 480, 720 480 720 480, 720 960 720 480',
  '4/6': '0 0 480 720, 480 0 480 720, 960 0 480 720, 0 720 1440 720',
  '4/7': '0 0 480 1440, 480 0 480 720, 960 0 480 720, 480 720 960 720',
  '4/8': '0 0 960 720, 960 0 480 720, 0 720 480 720, 480 720 960 720',
  '4/9': '0 0 1440 720, 0 720 720 360, 720 720 720 720, 0 1080 720 360',
  '4/10': '0 0 517 923, 517 0 923 923, 0 923 517 517, 517 923 923 517',
  '4/11': '0 0 1440 480, 0 480 1440 480, 0 960 720 480, 720 960 720 480',
  '4/12': '0 0 1438 1440, 958 0 482 479, 483 477 957 482, 0 958 1440 482',
  '4/13': '0 0 1440 480, 0 480 720 480, 720 480 720 480, 0 960 1440 480',
  '4/14': '0 0 720 960, 720 0 720 480, 720 480 720 480, 0 960 1440 480',
  '5/1': '0 0 720 720, 720 0 720 720, 0 720 480 720, 480 720 480 720, 960 720 480 720',
  '5/2': '0 0 480 720, 480 0 480 720, 960 0 480 720, 0 720 720 720, 720 720 720 720',
  '5/3': '0 0 720 720, 720 0 720 480, 0 720 720 720, 720 480 720 480, 720 960 720 480',
  '5/4': '0 0 720 882, 720 0 720 441, 720 441 720 441, 0 882 558 558, 558 882 882 558',
  '5/5': '0 0 480 801, 480 0 480 744, 960 0 480 687, 0 743 480 697, 480 630 960 810',
  '5/6': '0 0 480 697, 480 0 960 810, 0 639 480 801, 480 696 480 744, 960 753 480 687',
  '5/7': '0 0 480 721, 480 0 480 1440, 960 0 480 721, 0 719 480 721, 960 719 480 721',
  '5/8': '0 0 721 480, 719 0 721 480, 0 480 720 480, 718 480 721 480, 0 960 1440 480',
  '5/9': '0 0 1440 480, 0 480 479 480, 478 480 962 480, 0 960 961 480, 960 960 480 480',
  '5/10': '0 0 552 1440, 552 0 888 360, 552 360 888 360, 552 720 888 360, 552 1080 888 360',
  '5/11': '0 0 567 872, 565 0 438 565, 1003 0 437 565, 0 872 567 568, 565 565 875 875',
  '5/12': '0 0 567 1440, 565 0 438 720, 1003 0 437 720, 565 720 438 720, 1003 720 437 720',
  '5/13': '0 0 1440 567, 0 566 720 437, 720 566 720 437, 0 1003 720 437, 720 1003 720 437',
  '5/14': '0 0 1440 288, 0 288 1440 288, 0 576 1440 288, 0 864 1440 288, 0 1152 1440 288',
  '6/1': '0 0 481 720, 481 0 480 720, 959 0 481 720, 0 720 481 720, 481 720 480 720, 959 720 481 720',
  '6/2': '0 0 720 720, 720 0 360 720, 1080 0 360 720, 0 720 360 720, 360 720 360 720, 720 720 720 720',
  '6/3': '0 0 818 818, 818 0 622 410, 818 408 622 410, 0 818 409 622, 407 818 409 622, 816 818 624 622',
  '6/4': '0 0 481 481, 479 0 961 959, 0 481 481 480, 0 959 481 481, 481 957 480 483, 961 957 479 483',
  '6/5': '0 0 720 720, 720 0 720 360, 720 360 720 360, 0 720 720 720, 720 720 720 360, 720 1080 720 360',
  '6/6': '0 0 1440 360, 0 360 720 360, 720 360 720 360, 0 720 720 360, 720 720 720 360, 0 1080 1440 360',
  '6/7': '0 0 720 480, 720 0 720 480, 0 480 480 480, 480 480 480 480, 960 480 480 480, 0 960 1440 480',
  '6/8': '0 0 720 480, 720 0 720 480, 0 480 720 480, 720 480 720 480, 0 960 720 480, 720 960 720 480',
  '6/9': '0 0 956 480, 956 0 484 960, 0 480 956 480, 0 960 480 480, 480 960 479 480, 956 960 484 480',
  '6/10': '0 0 478 720, 478 0 478 720, 956 0 484 480, 0 720 956 720, 956 480 484 480, 956 960 484 480',
  '7/1': '0 0 481 508, 481 0 480 1015, 960 0 480 1015, 0 508 481 507, 0 1015 478 425, 478 1015 481 425, 959 1015 481 425',
  '7/2': '0 0 479 481, 479 0 961 481, 0 481 481 481, 479 481 481 481, 960 481 480 481, 0 962 960 478, 960 962 480 478',
  '7/3': '0 0 481 481, 479 0 481 481, 960 0 480 481, 0 481 481 481, 479 481 481 481, 960 481 480 481, 0 962 1440 478',
  '7/4': '0 0 481 481, 480 0 960 481, 0 478 720 481, 720 478 720 481, 0 959 481 481, 479 959 481 481, 960 959 480 481',
  '7/5': '0 0 481 481, 480 0 960 481, 0 478 481 481, 480 478 960 481, 0 959 481 481, 479 959 481 481, 960 959 480 481',
  '7/6': '0 0 481 1440, 481 0 321 720, 799 0 321 720, 1120 0 320 720, 481 720 321 720, 799 720 321 720, 1120 720 320 720',
  '7/7': '0 0 481 481, 479 0 481 481, 960 0 480 481, 0 481 1440 481, 0 962 481 478, 479 962 481 478, 960 962 480 478',
  '7/8': '0 0 791 479, 791 0 649 359, 0 480 791 480, 791 359 649 359, 0 961 791 479, 791 720 649 359, 791 1080 649 359',
  '7/9': '0 0 481 481, 480 0 960 481, 0 481 481 481, 479 481 481 481, 960 481 480 481, 0 962 720 478, 720 962 720 478',
  '8/1': '0 0 481 508, 481 0 481 508, 962 0 478 508, 0 507 481 508, 481 508 481 507, 962 508 478 507, 0 1015 964 425, 962 1015 478 425',
  '8/2': '0 0 481 425, 479 0 961 425, 0 425 481 507, 481 425 481 508, 962 425 478 508, 0 932 481 508, 481 932 481 508, 962 932 478 508',
  '8/3': '0 0 481 480, 480 0 481 480, 959 0 481 960, 0 480 481 480, 480 480 481 480, 0 960 481 480, 479 960 481 480, 959 960 481 480',
  '8/4': '0 0 961 639, 961 0 479 639, 0 639 481 401, 480 639 481 401, 961 639 479 401, 0 1039 481 401, 479 1039 481 401, 959 1039 481 401',
  '8/5': '0 0 481 480, 480 0 481 480, 961 0 479 480, 0 480 961 480, 961 480 479 480, 0 960 481 480, 479 960 481 480, 959 960 481 480',
  '8/6': '0 0 480 480, 480 0 480 480, 960 0 480 480, 0 480 720 480, 720 480 720 480, 0 960 480 480, 480 960 480 480, 960 960 480 480',
  '8/7': '0 0 960 540, 960 0 480 360, 960 360 480 360, 0 540 960 540, 960 720 480 360, 0 1080 480 360, 480 1080 480 360, 960 1080 480 360',
  '8/8': '0 0 480 720, 480 0 480 720, 960 0 480 360, 960 360 480 360, 0 720 960 360, 960 720 480 720, 0 1080 480 360, 480 1080 480 360',
  '8/9': '0 0 498 360, 498 0 942 360, 0 360 498 360, 498 360 942 360, 0 720 498 360, 498 720 942 360, 0 1080 498 360, 498 1080 942 360',
  '8/10': '0 0 720 360, 720 0 720 360, 0 360 720 360, 720 360 720 360, 0 720 720 360, 720 720 720 360, 0 1080 720 360, 720 1080 720 360',
};

describe('the slots', () => {
  it.each(Object.entries(BOXES))('of %s have their boxes where drawn', (key, text) => {
    // Commas part the slots and spaces the four numbers. Since whole arrays are compared, a layer
    // too many or too few fails as well as a shifted box.
    const want = text.split(', ').map((b) => b.split(' ').map(Number));
    // offset minus anchor carries float noise in the honeycomb's fractional boxes
    expect(layout(key).layers.map((l) => box(l).map((v) => Math.round(v * 1e6) / 1e6))).toEqual(want);
  });

  it('of the nine-slot templates are outlines within a unit of their boxes, but for the leaning cells and the wide column', () => {
    for (let t = 1; t <= 9; t += 1) {
      layout(`9/${t}`).layers.forEach((layer, i) => {
        const xs = layer.path.polygon.map((p) => p.x);
        const ys = layer.path.polygon.map((p) => p.y);
        // Outline points are relative to the box, so a perfect fit spans 0 to width and 0 to
        // height. This takes the worst of the four sides, in either direction: an outline from -3
        // to the full width gives 3.
        const off = Math.max(
          Math.abs(Math.min(...xs)),
          Math.abs(Math.min(...ys)),
          Math.abs(Math.max(...xs) - layer.rect.width),
          Math.abs(Math.max(...ys) - layer.rect.height),
        );
        // The whole of template 2 gets 20 units, the first slot of template 9 gets 3, and the rest
        // get 1. Here i counts from 0, while templates count from 1.
        const allowed = t === 2 ? 20 : t === 9 && i === 0 ? 3 : 1;
        expect(off, `9/${t} slot ${i}`).toBeLessThanOrEqual(allowed);
      });
    }
    // the third cell of the leaning template reaches one unit past the canvas and 20 below its box
    const cell = layout('9/2').layers[2];
    // Adding the box's corner turns the relative points into canvas coordinates, where 1441 lies
    // one unit beyond the 1440 square. toContainEqual compares by value; toContain would look for
    // the same array object and never match.
    expect(cell.path.polygon.map((p) => [cell.rect.left + p.x, cell.rect.top + p.y])).toContainEqual([1441, 500]);
    const column = layout('9/9').layers[0];
    expect(Math.min(...column.path.polygon.map((p) => column.rect.left + p.x))).toBe(-3);
  });

  it('are straight in every template of three slots or more, and curved only in the shaped ones', () => {
    // Slots are numbered from 1 in these keys, so "2/8:2" is the second layer. Straight layers
    // give an empty array and vanish from the list.
    const curved = [...layouts].flatMap(([key, l]) =>
      l.layers.flatMap((layer, i) => (pathIsLinear(layer, 1.44) ? [] : [`${key}:${i + 1}`])),
    );
    // Templates 1, 8 and 9 are absent from the one-slot numbers, so those three have to be
    // straight. With the three two-slot entries the list has 13 outlines, and it would have to
    // grow with a new curved shape.
    expect(curved).toEqual([
      ...[2, 3, 4, 5, 6, 7, 10, 11, 12, 13].map((t) => `1/${t}:1`),
      '2/8:2',
      '2/11:1',
      '2/11:2',
    ]);
  });

  it('of four and five slots are straight rectangles or quadrilaterals, the two corner triangles aside', () => {
    for (const n of [4, 5]) {
      for (const l of getPuzzleLayouts(n)) {
        l.layers.forEach((layer, i) => {
          // Means 4/12:1 and 4/12:2. The test on n matters because five slots have a template 12
          // too, and its cells must keep four sides.
          const triangle = l.templateIndex === 12 && n === 4 && i < 2;
          expect(layer.path.segments, l.id).toHaveLength(triangle ? 3 : 4);
        });
      }
    }
  });

  it('of one slot lie inside the square, and no outline reaches more than 6 units past it', () => {
    for (const [key, l] of layouts) {
      for (const layer of l.layers) {
        // Tests sampled points of the outline and not just its box, so a curve that bulges past
        // the square between its corners is caught as well.
        const points = sampleLayerPath(layer, layer.rect);
        // One-slot frames get no tolerance at all; layouts with more slots may overshoot by 6
        // units on each side.
        const [lo, hi] = key.startsWith('1/') ? [0, 1440] : [-6, 1446];
        for (const p of points) {
          expect(p.x >= lo && p.x <= hi && p.y >= lo && p.y <= hi, `${key} (${p.x}, ${p.y})`).toBe(true);
        }
      }
    }
  });
});

/** Which edges of the square a box reaches, within one unit. */
function reaches(b: number[]) {
  const [l, t, w, h] = b;
  // The one-unit tolerance decides real cases: slot 7 of 7/8 ends at 1080 + 359 = 1439 and counts
  // as touching the bottom, while slot 1 of 4/12 ends at 1438 and does not reach the right edge.
  return { left: l <= 1, top: t <= 1, right: l + w >= 1439, bottom: t + h >= 1439 };
}

/** Flags by where the box lies: strips across take one flag, corner boxes both, the rest none. */
function flagsByPlace(b: number[]): [boolean, boolean] {
  // Returns marginX first, then marginY. The strip cases must come before the corner case, since a
  // strip along the top also touches left and top and would otherwise get both flags.
  const r = reaches(b);
  // A full-width row takes marginY alone: slot 1 of 4/11, "0 0 1440 480", gives [false, true]. A
  // full-height column such as slot 1 of 4/2 falls to the next line and gives [true, false].
  if (r.left && r.right) return [false, true];
  if (r.top && r.bottom) return [true, false];
  // One side edge and one of top or bottom are needed together. Slot 3 of 5/10, "552 360 888 360",
  // touches only the right edge and so gets neither flag.
  const corner = (r.left || r.right) && (r.top || r.bottom);
  return [corner, corner];
}

describe('the margin flags', () => {
  const flags = (key: string) => layout(key).layers.map((l) => [l.marginX, l.marginY]);

  it('are off in every one-slot template', () => {
    for (const l of getPuzzleLayouts(1)) expect(flags(`1/${l.templateIndex}`)).toEqual([[false, false]]);
  });

  it('follow the place of the box in four to seven slots, with the named slots of four and five flagged both', () => {
    // Exceptions to the rule of place, with slots counted from 1. For example 4/5:3 touches only
    // the right edge, so its place alone would give it no flag, and 4/12:4 is a full-width row
    // that would get marginY alone.
    const both = new Set(['4/5:3', '4/6:2', '4/7:2', '4/12:1', '4/12:3', '4/12:4', '5/1:4', '5/5:2', '5/6:4']);
    for (const n of [4, 5, 6, 7]) {
      for (const l of getPuzzleLayouts(n)) {
        l.layers.forEach((layer, i) => {
          const key = `${n}/${l.templateIndex}:${i + 1}`;
          const want = both.has(key) ? [true, true] : flagsByPlace(box(layer));
          expect([layer.marginX, layer.marginY], key).toEqual(want);
        });
      }
    }
  });

  it('come in pairs in every eight-slot template', () => {
    // Compares the two flags of a layer only with each other; which slots of these templates carry
    // them is not pinned down here.
    for (const l of getPuzzleLayouts(8)) expect(l.layers.every((layer) => layer.marginX === layer.marginY)).toBe(true);
  });

  it('of the nine-slot templates sit on the tabled slots', () => {
    // slots counted from 0; "x" is marginX alone, "y" marginY alone
    const table: Record<number, string> = {
      1: '0 2 6 8',
      2: '0 1 2 3 4 5 6 7 8',
      3: '0 1 6 8',
      4: '0 2 6 8',
      5: '0 2 7 8',
      6: '0 2 6 8',
      7: '0 3 5 8 4y',
      8: '0 2 5 8',
      9: '0x 2 8',
    };
    for (const [t, text] of Object.entries(table)) {
      // Array.from with a callback makes a separate pair per slot; slots that the table leaves out
      // stay [false, false].
      const want = Array.from({ length: 9 }, () => [false, false]);
      for (const item of text.split(' ')) {
        // parseInt stops at the first character that is no digit, so "4y" reads as slot 4.
        const slot = Number.parseInt(item, 10);
        // A suffix switches off the other flag: "4y" becomes [false, true], "0x" becomes [true,
        // false], and a bare "0" becomes [true, true].
        want[slot] = [!item.endsWith('y'), !item.endsWith('x')];
      }
      expect(flags(`9/${t}`), `9/${t}`).toEqual(want);
    }
  });
});

// Pins down how touches near seams resolve, including those that hit nothing. In 7/8 the left
// column's first slot ends at 479 and the next starts at 480, so y = 479.5 belongs to neither, and
// no nearest slot is chosen instead.
describe('a touch', () => {
  /** The slot under a point with no borders, tested from the last layer to the first. */
  function slotAt(key: string, x: number, y: number): number | null {
    // All ratios are zero so that the shapes tested are the template's own; any spacing would
    // widen the gaps and move the hairline cases.
    const shapes = resolvePuzzleLayers(layout(key), { outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 0 });
    // Where shapes overlap, the later layer wins. In 2/8 the centre lies inside both the full-size
    // frame and the circle, and going backwards finds slot 2 first. The result counts from 1.
    for (let i = shapes.length - 1; i >= 0; i -= 1) if (pointInPuzzlePolygon(shapes[i].polygon, { x, y })) return i + 1;
    return null;
  }

  it.each<[string, number, number, number | null, string]>([
    ['5/8', 1439.5, 720, null, 'the strip right of the shortened middle slot'],
    ['4/13', 0.5, 470, null, 'the sliver left by a moved corner'],
    ['7/8', 400, 479.5, null, 'a hairline of the left column'],
    ['7/8', 1000, 719, null, 'the two-unit gap of the right column'],
    ['7/8', 1000, 1439.5, null, 'the row above the bottom edge'],
    ['8/1', 961.5, 1200, null, 'the strip between slots 7 and 8'],
    ['2/8', 720, 720, 2, 'the circle drawn over the frame'],
    ['2/8', 60, 60, 1, 'the frame outside the circle'],
    ['2/9', 1400, 40, 2, 'the corner square'],
    ['1/11', 150, 720, null, 'the notch of the ticket'],
    ['3/13', 5, 10, null, 'the triangle left of the first hexagon'],
    ['3/13', 700, 720, 3, 'the hexagon between the other two'],
    ['6/3', 817, 900, 6, 'the last slot where it overlaps the one before'],
  ])('in %s at (%d, %d) hits slot %s: %s', (key, x, y, slot) => {
    expect(slotAt(key, x, y)).toBe(slot);
  });
});
