/*
 * Checks the list screen's rules as plain functions, without drawing anything: swipes, cell sizes,
 * queries and the state of each tab. The state tests feed the result of one step into the next, as
 * a first page, a further page and a refresh would follow each other.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMaterialSearch,
  canLoadMore,
  emptyTabListState,
  gridCellSize,
  statesForTabs,
  tabSwipe,
  tabsFromCategories,
  withLoadedPage,
} from './refaceTabs';
import type { RefaceTemplateItem } from './refaceTemplate';

/**
 * `from` shifts the ids so that pages can be told apart: `items(3, 50)` gives t50, t51 and t52.
 */
const items = (n: number, from = 0): RefaceTemplateItem[] =>
  Array.from({ length: n }, (_, i) => ({ id: `t${from + i}` }));

describe('the swipe rule', () => {
  // Both limits let their exact value through. At 48.1 down, 1.25 × 48.1 is 60.125, just over the
  // 60 travelled sideways, so the swipe no longer counts.
  it.each([
    [-48, 0, 'next'],
    [48, 0, 'previous'],
    [-47.9, 0, undefined],
    [-60, 48, 'next'], // 60 = 1.25 × 48
    [-60, 48.1, undefined],
    [100, -80, 'previous'],
    [100, 81, undefined],
    [0, 0, undefined],
  ])('dx %d, dy %d → %s', (dx, dy, direction) => expect(tabSwipe(dx, dy)).toBe(direction));
});

describe('grid cells', () => {
  // For 390: three gaps of 12 leave 354, half of that is 177, and 177 × 4 / 3 is 236.
  it.each([
    [390, 177, 236],
    [360, 162, 216],
    [768, 366, 488],
  ])('a window %d wide gives cells %d × %d', (windowWidth, width, height) =>
    expect(gridCellSize(windowWidth, 12)).toEqual({ width, height }),
  );
});

describe('template queries', () => {
  it('ask "All" by type alone and a category by its id with "$in"', () => {
    const all = buildMaterialSearch({ key: 'all', title: 'All' });
    expect([all.searchOptStr, all.searchStr, all.sortStr]).toEqual(['{}', '{"type":"aireface"}', '{}']);
    const cate = buildMaterialSearch({ key: 'c1', title: 'Portrait', cateId: 'c1' });
    expect([cate.searchOptStr, cate.searchStr]).toEqual([
      '{"cateIds":{"compare":"$in"}}',
      '{"type":"aireface","cateIds":["c1"]}',
    ]);
  });
});

describe('tab states', () => {
  it('a full page leaves more to load; a short or empty one ends it', () => {
    // Ten items are exactly one page, which counts as full, so another page may follow.
    const first = withLoadedPage({ ...emptyTabListState(), refreshing: true }, 0, items(10), false);
    expect(first).toMatchObject({ page: 0, hasMore: true, refreshing: false, loadingMore: false });
    expect(canLoadMore(first)).toBe(true);
    // An empty page is appended: the ten items stay, but `hasMore` turns false.
    const second = withLoadedPage({ ...first, loadingMore: true }, 1, [], true);
    expect(second).toMatchObject({ page: 1, hasMore: false, loadingMore: false });
    expect(second.items).toHaveLength(10);
    expect(canLoadMore(second)).toBe(false);
    // Without appending, the three new items replace the ten.
    expect(withLoadedPage(second, 0, items(3, 50), false).items.map((i) => i.id)).toEqual(['t50', 't51', 't52']);
  });

  it('no further page while one loads or the tab refreshes', () => {
    // An empty state has `hasMore` set, so the flag alone causes the refusal.
    expect(canLoadMore({ ...emptyTabListState(), loadingMore: true })).toBe(false);
    expect(canLoadMore({ ...emptyTabListState(), refreshing: true })).toBe(false);
  });

  it('rebuilt tabs keep the states they had and drop those of tabs that are gone', () => {
    const kept = withLoadedPage(emptyTabListState(), 0, items(2), false);
    const tabs = tabsFromCategories('All', [
      { id: 'c1', title: 'Portrait' },
      { id: 'c2', title: 'Festival' },
    ]);
    expect(tabs).toEqual([
      { key: 'all', title: 'All' },
      { key: 'c1', title: 'Portrait', cateId: 'c1' },
      { key: 'c2', title: 'Festival', cateId: 'c2' },
    ]);
    const states = statesForTabs(tabs, { all: kept, gone: kept });
    expect(Object.keys(states)).toEqual(['all', 'c1', 'c2']);
    // The very same object, not an equal copy.
    expect(states.all).toBe(kept);
    expect(states.c1).toEqual(emptyTabListState());
  });
});
