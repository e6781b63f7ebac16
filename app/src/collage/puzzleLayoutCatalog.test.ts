// The catalog over the built-in manifest and over manifests whose loaders count their calls,
// since parsing once per slot count and caching nothing on failure are its whole contract.
import { describe, expect, it } from 'vitest';
import { createPuzzleLayoutCatalog, getDefaultPuzzleLayout, getPuzzleLayouts } from './puzzleLayoutCatalog';
import { puzzleTemplateManifest, type PuzzleTemplateManifest } from './puzzleTemplateManifest';

/** The built-in manifest with every loader counted. */
function countedManifest(patch: (slots: number, index: number, doc: unknown) => unknown = (_s, _i, d) => d) {
  // Counts are kept under "slots/index", such as '9/3', and a document that was never loaded has
  // no entry, so its count reads as undefined and not 0.
  const calls = new Map<string, number>();
  const manifest: PuzzleTemplateManifest = Object.fromEntries(
    Object.entries(puzzleTemplateManifest).map(([slots, entries]) => [
      slots,
      entries!.map((e) => ({
        ...e,
        // The call is counted before the document is read or patched, so a load whose document is
        // later rejected still counts. Spreading the entry keeps its index and source path and
        // leaves the built-in manifest as it was.
        load: () => {
          const key = `${slots}/${e.index}`;
          calls.set(key, (calls.get(key) ?? 0) + 1);
          return patch(Number(slots), e.index, e.load()) as ReturnType<typeof e.load>;
        },
      })),
    ]),
  );
  // The total is a function because the tests read it several times while loads go on; a plain
  // number would stay at its value from before the first request.
  return { manifest, calls, total: () => [...calls.values()].reduce((a, b) => a + b, 0) };
}

describe('the built-in catalog', () => {
  it('lists the thirteen three-slot layouts in order, and the very same list on every request', () => {
    const list = getPuzzleLayouts(3);
    expect(list.map((l) => l.id)).toEqual(Array.from({ length: 13 }, (_, i) => `puzzle-3-${i + 1}`));
    expect(getPuzzleLayouts(3)).toBe(list);
    // 3.9 is floored to 3 before the cache is looked up, so it finds the same list and adds no
    // entry of its own.
    expect(getPuzzleLayouts(3.9)).toBe(list);
  });

  // Zero, negative numbers and NaN end at one slot, 2.7 is floored to 2, and anything above 9 ends
  // at nine.
  it.each([
    [0, 1, 13],
    [-4, 1, 13],
    [Number.NaN, 1, 13],
    [2.7, 2, 11],
    [10, 9, 9],
    [12, 9, 9],
  ])('gives for %d the %d-slot list of %d layouts', (asked, slots, length) => {
    const list = getPuzzleLayouts(asked);
    expect(list).toBe(getPuzzleLayouts(slots));
    expect(list).toHaveLength(length);
    expect(list.every((l) => l.slotCount === slots && l.layers.length === slots)).toBe(true);
  });

  it('has at least one layout with unique ids for every count, each 1440 square', () => {
    for (let n = 1; n <= 9; n += 1) {
      const list = getPuzzleLayouts(n);
      expect(new Set(list.map((l) => l.id)).size).toBe(list.length);
      // Template indices run from 1 without gaps, so template t sits at position t − 1 and the
      // default, at position 0, is template 1.
      expect(list.map((l) => l.templateIndex)).toEqual(list.map((_, i) => i + 1));
      expect(list.every((l) => l.designSize.width === 1440 && l.designSize.height === 1440)).toBe(true);
    }
  });
});

describe('a catalog', () => {
  it('builds the two-slot default as the left and right halves, and lists it from the same parse', () => {
    const { manifest, calls, total } = countedManifest();
    const catalog = createPuzzleLayoutCatalog(manifest);
    const halves = catalog.getDefaultPuzzleLayout(2);
    expect(halves.id).toBe('puzzle-2-1');
    expect(halves.layers.map((l) => l.rect)).toEqual([
      { left: 0, top: 0, width: 720, height: 1440 },
      { left: 720, top: 0, width: 720, height: 1440 },
    ]);
    // Asking for the default alone parses all eleven two-slot documents, because the default is
    // taken from the finished list. The list request that follows adds no loads.
    expect(total()).toBe(11);
    expect(catalog.getPuzzleLayouts(2)[0]).toBe(halves);
    expect(total()).toBe(11);
    expect([...calls.keys()].every((k) => k.startsWith('2/'))).toBe(true);
  });

  it('parses each document exactly once however the counts are asked for', () => {
    const { manifest, calls, total } = countedManifest();
    const catalog = createPuzzleLayoutCatalog(manifest);
    // 9.5 and 42 end at nine, 0 at one, and 5 is asked for twice, so four requests must come from
    // the cache. The 103 is the sum of the nine lists: 13 + 11 + 13 + 14 + 14 + 10 + 9 + 10 + 9.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 9.5, 0, 5, 42]) catalog.getPuzzleLayouts(n);
    expect(total()).toBe(103);
    expect([...calls.values()].every((c) => c === 1)).toBe(true);
  });

  it('fails for a template short of a layer, naming its path, and builds the whole list again next time', () => {
    // Only 9/3 is cut to eight layers, and in a copy, because the manifest's own document may be
    // used by other tests too.
    const { manifest, calls } = countedManifest((slots, index, doc) =>
      slots === 9 && index === 3 ? { ...(doc as object), layers: (doc as { layers: unknown[] }).layers.slice(0, 8) } : doc,
    );
    const catalog = createPuzzleLayoutCatalog(manifest);
    const message = 'Collage template layer count mismatch: src/assets/puzzle/layout-templates/9/template-003.json';
    expect(() => catalog.getPuzzleLayouts(9)).toThrow(message);
    expect(() => catalog.getPuzzleLayouts(9)).toThrow(message);
    // nothing was kept: the first two documents were read again, the ones after the bad one never
    expect([calls.get('9/1'), calls.get('9/3'), calls.get('9/4')]).toEqual([2, 2, undefined]);
    // 12 is clamped to 9, and the default goes through the list, so the template's own error comes
    // out and not the one about a missing template.
    expect(() => catalog.getDefaultPuzzleLayout(12)).toThrow(message);
    // other counts are unaffected
    expect(catalog.getPuzzleLayouts(8)).toHaveLength(10);
  });

  it('gives an empty list for a count without templates, and no default for it', () => {
    const catalog = createPuzzleLayoutCatalog({ 1: puzzleTemplateManifest[1] });
    // 12 is looked up as 9, which this manifest lacks, so the list is empty and has no first
    // entry.
    expect(catalog.getPuzzleLayouts(4)).toEqual([]);
    // the count in the text is the one asked for, not the clamped one
    expect(() => catalog.getDefaultPuzzleLayout(12)).toThrow('No 12-grid collage template found');
    expect(catalog.getDefaultPuzzleLayout(1).id).toBe('puzzle-1-1');
  });
});

it('the built-in default of a count is the first of its list', () => {
  expect(getDefaultPuzzleLayout(2)).toBe(getPuzzleLayouts(2)[0]);
});
