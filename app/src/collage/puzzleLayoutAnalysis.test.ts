// The layout analysis over the built-in templates: which border controls each layout offers,
// and which seams inner spacing opens. The seams are read from the analysis's shared-edge
// flags against where slots geometrically meet, so the data and the analysis check each other.
import { describe, expect, it } from 'vitest';
import type { PuzzleLayout } from './puzzleLayout';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { analyzePuzzleLayout, edgesMeet, endpointPolygon, puzzleEdges, resolvePuzzleBorderCapabilities } from './puzzleLayoutAnalysis';

/**
 * Keys read "slots/template" with the template counted from 1, so '5/3' splits into n = 5 and t =
 * 3 and takes index 2 of the five-slot list. This relies on each list being in template order
 * without gaps.
 */
const layout = (key: string): PuzzleLayout => {
  const [n, t] = key.split('/').map(Number);
  return getPuzzleLayouts(n)[t - 1];
};

/**
 * Every pair of slots that meet (an edge of each along the other, flags aside), and what
 * inner spacing does there: "open" when both sides move, "half N" when only slot N's edge
 * does, "closed" when neither. Slots are counted from 1.
 */
function seams(l: PuzzleLayout): Map<string, string> {
  // The flags are indexed by layer and then by edge of that layer's endpoint polygon. The next
  // line has to build its edges from the same polygon, or ai and bi below would look up the flags
  // of other edges.
  const { sharedEdges } = analyzePuzzleLayout(l);
  const edges = l.layers.map((layer) => puzzleEdges(endpointPolygon(layer, layer.rect)));
  const out = new Map<string, string>();
  for (let i = 0; i < edges.length; i += 1) {
    for (let j = i + 1; j < edges.length; j += 1) {
      let meet = false;
      let iMoves = false;
      let jMoves = false;
      edges[i].forEach((a, ai) =>
        edges[j].forEach((b, bi) => {
          // 8.64 is sharedEdgeFactor times the canvas side, 0.006 × 1440, the same tolerance the
          // analysis uses. With another value the pairs found here would no longer be the ones the
          // analysis had to decide on.
          if (!edgesMeet(a, b, 8.64)) return;
          meet = true;
          // An edge's flag belongs to the edge, not to the pair, so it may have been set by a
          // third slot that the same edge also touches. That is the one way to a "half" seam: had
          // this pair set the flag, both sides would carry it.
          iMoves ||= sharedEdges[i][ai];
          jMoves ||= sharedEdges[j][bi];
        }),
      );
      // Slots that don't touch get no entry at all, which keeps "no seam" apart from a "closed"
      // one.
      if (!meet) continue;
      // As j starts at i + 1, the lower slot comes first in the key, and the tables below must
      // write '1-4', not '4-1'. With i = 0, j = 3 and only slot 1's edge flagged, the entry is
      // '1-4' → 'half 1'.
      out.set(`${i + 1}-${j + 1}`, iMoves && jMoves ? 'open' : iMoves ? `half ${i + 1}` : jMoves ? `half ${j + 1}` : 'closed');
    }
  }
  return out;
}

/** Seams as expected: the named ones as given, every other meeting pair `rest`. */
function expectSeams(key: string, rest: 'open' | 'closed', named: Record<string, string>) {
  const got = seams(layout(key));
  // The expected map below is built from the pairs that were found, so a named pair that does not
  // meet would simply drop out of it. Checking the names first turns a mistyped pair into a
  // failure.
  for (const pair of Object.keys(named)) expect(got.has(pair), `${key}: slots ${pair} should meet`).toBe(true);
  const want = new Map([...got.keys()].map((pair) => [pair, named[pair] ?? rest]));
  expect(Object.fromEntries(got), key).toEqual(Object.fromEntries(want));
}

describe('border capabilities', () => {
  // Layouts where no edge is shared, though outer spacing may still be offered. '1/1' has no
  // second slot and the slots of '3/12' do not touch; the others have seams that all stay closed,
  // so a change here goes with a change in the seam tables below.
  const noInner = new Set(['1/1', '3/12', '4/13', '6/6', '7/3', '8/5', '8/6', '8/8', '9/1', '9/4', '9/6', '9/8', '9/9']);

  it('of every built-in layout follow its scalable flag, its outlines and its seams', () => {
    for (let n = 1; n <= 9; n += 1) {
      for (const l of getPuzzleLayouts(n)) {
        const key = `${n}/${l.templateIndex}`;
        // Outside this group a row can pass only if the layout is not scalable. A scalable one
        // would be expected to have inner spacing without a corner radius, while the analysis
        // flags shared edges only where the outlines are straight and convex, which also grants
        // the radius.
        const straight = n >= 3 || (n === 2 && l.templateIndex <= 7) || key === '1/1';
        expect(resolvePuzzleBorderCapabilities(l), key).toEqual({
          outerSpacing: l.scalable,
          innerSpacing: l.scalable && !noInner.has(key),
          cornerRadius: l.scalable && straight,
        });
      }
    }
  });

  it('of the shaped one-slot frames and the decorative two-slot layouts are all off', () => {
    const off = { outerSpacing: false, innerSpacing: false, cornerRadius: false };
    // The test above takes `scalable` from the layout itself, so it would follow a change in the
    // data. Here the expected values are written out, which pins these six layouts as they are.
    for (const key of ['1/2', '1/8', '1/13', '2/8', '2/9', '2/11']) expect(resolvePuzzleBorderCapabilities(layout(key)), key).toEqual(off);
  });

  it('are worked out once per layout record', () => {
    const l = layout('5/3');
    expect(analyzePuzzleLayout(l)).toBe(analyzePuzzleLayout(l));
    // The spread copy has equal contents but is another object, so it misses the WeakMap and gets
    // an analysis of its own. Code that copies a layout record gives up the cached result.
    expect(analyzePuzzleLayout({ ...l })).not.toBe(analyzePuzzleLayout(l));
  });
});

describe('inner spacing', () => {
  it('opens the one seam of every split layout of two slots, and every seam of the three-slot tilings and the honeycomb', () => {
    // With nothing named, each pair that meets has to be open on both sides; one closed or
    // half-open seam fails the layout.
    for (const t of [1, 2, 3, 4, 5, 6, 7]) expectSeams(`2/${t}`, 'open', {});
    for (const t of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13]) expectSeams(`3/${t}`, 'open', {});
    // Comparing the whole map also pins which slots meet, where expectSeams takes the pairs from
    // the layout. Size 0 for '3/12' says that no two of its slots touch.
    expect(seams(layout('3/13'))).toEqual(new Map([['1-2', 'open'], ['1-3', 'open'], ['2-3', 'open']]));
    expect(seams(layout('3/12')).size).toBe(0);
  });

  // In '4/9' slot 1's edge along slot 2 moves because it is shared with another slot as well,
  // while slot 2's edge stays put, hence 'half 1'. Pairs left out of a row must be open.
  it.each([
    ['4/9', { '2-4': 'closed', '1-2': 'half 1', '2-3': 'half 3' }],
    ['4/13', { '1-2': 'closed', '1-3': 'closed', '2-3': 'closed', '2-4': 'closed', '3-4': 'closed' }],
    ['4/14', { '2-3': 'closed', '1-3': 'half 1', '3-4': 'half 4' }],
    ['5/2', { '1-2': 'closed', '2-3': 'closed', '2-4': 'half 4', '2-5': 'half 5' }],
    ['5/3', { '2-4': 'closed', '4-5': 'closed', '1-4': 'half 1', '3-4': 'half 3' }],
    ['5/4', { '2-3': 'closed', '1-3': 'half 1', '3-5': 'half 5' }],
    ['5/10', { '2-3': 'closed', '3-4': 'closed', '4-5': 'closed', '1-3': 'half 1', '1-4': 'half 1' }],
    ['5/11', { '2-3': 'closed', '1-2': 'half 1', '2-5': 'half 5' }],
  ])('of four and five slots: %s keeps these seams apart from the rest, which open', (key, named) => {
    expectSeams(key, 'open', named);
  });

  // The default is turned round from the table above: a row names what moves, and {} means that
  // each pair that meets is closed. The {} rows are also entries of `noInner`, since a layout
  // without a flagged edge offers no inner spacing.
  it.each([
    ['5/8', { '1-2': 'open' }],
    ['5/9', { '4-5': 'open' }],
    ['5/12', { '3-5': 'open' }],
    ['5/13', { '4-5': 'open' }],
    ['6/1', { '1-4': 'open', '3-6': 'open' }],
    ['6/2', { '1-4': 'open', '3-6': 'open', '1-5': 'half 1', '2-6': 'half 6' }],
    ['6/3', { '1-2': 'open', '1-4': 'open', '1-3': 'half 1', '1-5': 'half 1' }],
    ['6/4', { '1-2': 'open', '2-6': 'open', '2-3': 'half 2', '2-5': 'half 2' }],
    ['6/5', { '1-2': 'open', '1-4': 'open', '4-6': 'open', '1-3': 'half 1', '4-5': 'half 4' }],
    ['6/6', {}],
    ['6/7', { '1-2': 'open' }],
    ['6/8', { '1-2': 'open', '5-6': 'open' }],
    ['6/9', { '1-2': 'open', '2-6': 'open', '2-3': 'half 2' }],
    ['6/10', { '1-4': 'open', '4-6': 'open', '2-4': 'half 4', '4-5': 'half 4' }],
    ['7/1', { '3-7': 'open' }],
    ['7/2', { '1-2': 'open', '6-7': 'open' }],
    ['7/3', {}],
    ['7/4', { '1-2': 'open' }],
    ['7/5', { '1-2': 'open' }],
    ['7/6', { '4-7': 'open' }],
    ['7/7', { '1-4': 'open', '3-4': 'open', '4-5': 'open', '4-7': 'open', '2-4': 'half 4', '4-6': 'half 4' }],
    ['7/8', { '1-2': 'open', '5-7': 'open', '1-4': 'half 1', '5-6': 'half 5' }],
    ['7/9', { '1-2': 'open', '6-7': 'open' }],
    [
      '8/1',
      Object.fromEntries(
        ['1-2', '1-4', '2-3', '2-5', '3-6', '4-5', '4-7', '5-6', '5-7', '6-8', '7-8'].map((p) => [p, 'open']),
      ),
    ],
    ['8/2', { '1-2': 'open' }],
    ['8/3', { '3-8': 'open' }],
    ['8/4', { '1-2': 'open' }],
    ['8/5', {}],
    ['8/6', {}],
    ['8/7', { '1-2': 'open', '1-3': 'half 1' }],
    ['8/8', {}],
    ['8/9', { '1-2': 'open', '7-8': 'open' }],
    ['8/10', { '1-2': 'open', '7-8': 'open' }],
    // nine slots, counted from 1 here (slot 0 of the table is 1)
    ['9/1', {}],
    // the block's right edge is shared with the upper cell, so it moves along the lower one too
    ['9/3', { '1-2': 'open', '1-3': 'half 1' }],
    ['9/4', {}],
    ['9/5', { '8-9': 'open' }],
    ['9/6', {}],
    ['9/7', { '1-5': 'open', '4-5': 'open', '5-6': 'open', '5-9': 'open', '2-5': 'half 5', '3-5': 'half 5', '5-7': 'half 5', '5-8': 'half 5' }],
    ['9/8', {}],
    ['9/9', {}],
  ])('%s opens only the named seams; every other one stays closed', (key, named) => {
    expectSeams(key, 'closed', named);
  });

  it('in the leaning nine-slot template shares every edge between two cells but the lower edge of the third, and the two right edges that overlap on the border', () => {
    const l = layout('9/2');
    const { sharedEdges } = analyzePuzzleLayout(l);
    const unshared: string[] = [];
    l.layers.forEach((layer, i) => {
      const points = endpointPolygon(layer, layer.rect);
      puzzleEdges(points).forEach((e, k) => {
        // An edge counts as border when both its ends lie within 1.5 units of the same side,
        // 1438.5 being 1440 − 1.5. Testing the sides one by one keeps out an edge that runs from
        // one side to another across a corner.
        const onBorder = [e.a, e.b].every((p) => p.x <= 1.5) || [e.a, e.b].every((p) => p.x >= 1438.5) ||
          [e.a, e.b].every((p) => p.y <= 1.5) || [e.a, e.b].every((p) => p.y >= 1438.5);
        // Normally an inner edge is shared and a border edge is not, so the two values differ;
        // equal values mark an exception of either kind. Both indices count from 0 here, so '2:1'
        // is the second edge of the third slot.
        if (sharedEdges[i][k] === onBorder) unshared.push(`${i}:${k}:${sharedEdges[i][k] ? 'border shared' : 'inner unshared'}`);
      });
    });
    // slot 2: its lower edge (2) leans against slot 3 and its right edge (1) is shared along the border; slot 3's right edge (1) too
    expect(unshared.sort()).toEqual(['2:1:border shared', '2:2:inner unshared', '3:1:border shared']);
  });
});
