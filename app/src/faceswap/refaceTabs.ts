// The template list's tabs and the list state of each, its queries, the swipe rule of a tab
// panel and the size of a grid cell: the list screen's rules, apart from its views.
import { SearchParams, type ZelkMaterialCategory } from '@vendor/zelk-client-rn';
import {
  airefaceGridColumns,
  airefaceMaterialPageSize,
  airefaceMaterialType,
  airefaceTabSwipeDominanceRatio,
  airefaceTabSwipeMinDx,
} from './constants';
import type { RefaceTemplateItem } from './refaceTemplate';

export type RefaceTab = { key: string; title: string; cateId?: string };

export type RefaceTabListState = {
  items: RefaceTemplateItem[];
  /** The last page loaded, from 0. */
  page: number;
  hasMore: boolean;
  refreshing: boolean;
  loadingMore: boolean;
};

export const ALL_TAB_KEY = 'all';

export const emptyTabListState = (): RefaceTabListState => ({
  items: [],
  page: 0,
  hasMore: true,
  refreshing: false,
  loadingMore: false,
});

export const allTab = (title: string): RefaceTab => ({ key: ALL_TAB_KEY, title });

export function tabsFromCategories(allTitle: string, categories: readonly ZelkMaterialCategory[]): RefaceTab[] {
  return [
    allTab(allTitle),
    ...categories.map((c) => ({ key: String(c.id), title: String(c.title ?? ''), cateId: String(c.id) })),
  ];
}

/** Every tab of the new list keeps the state it had; tabs that are gone lose theirs. */
export function statesForTabs(
  tabs: readonly RefaceTab[],
  states: Readonly<Record<string, RefaceTabListState>>,
): Record<string, RefaceTabListState> {
  return Object.fromEntries(tabs.map((tab) => [tab.key, states[tab.key] ?? emptyTabListState()]));
}

export function categoryQuery(): SearchParams {
  const params = SearchParams.default();
  params.search = { type: airefaceMaterialType };
  return params;
}

export function buildMaterialSearch(tab: RefaceTab): SearchParams {
  const params = SearchParams.default();
  params.search = tab.cateId ? { type: airefaceMaterialType, cateIds: [tab.cateId] } : { type: airefaceMaterialType };
  if (tab.cateId) params.searchOpt = { cateIds: { compare: '$in' } };
  return params;
}

/** A tab's state once a page has come back. */
export function withLoadedPage(
  state: RefaceTabListState,
  page: number,
  items: readonly RefaceTemplateItem[],
  append: boolean,
): RefaceTabListState {
  return {
    items: append ? [...state.items, ...items] : [...items],
    page,
    hasMore: items.length >= airefaceMaterialPageSize,
    refreshing: false,
    loadingMore: false,
  };
}

/** Loading more is refused while the tab refreshes or loads, or once a short page came back. */
export const canLoadMore = (state: RefaceTabListState): boolean =>
  state.hasMore && !state.loadingMore && !state.refreshing;

export type SwipeDirection = 'next' | 'previous';

/** A swipe counts when it travels far enough sideways and clearly more sideways than down. */
export function tabSwipe(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) < airefaceTabSwipeMinDx || Math.abs(dx) < airefaceTabSwipeDominanceRatio * Math.abs(dy))
    return undefined;
  return dx < 0 ? 'next' : 'previous';
}

/** Two cells and three gaps across the window; each cell four thirds as high as wide. */
export function gridCellSize(windowWidth: number, space: number): { width: number; height: number } {
  const width = (windowWidth - space * (airefaceGridColumns + 1)) / airefaceGridColumns;
  return { width, height: (width * 4) / 3 };
}

/** Where the tab row scrolls to show a tab: a little of what stands before it stays visible. */
export const tabRowOffset = (tabX: number, space: number): number => Math.max(0, tabX - space);
