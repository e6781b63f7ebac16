// The materials browser's plain parts: the default data source over the backend material API,
// the tab list, and the grid state a grid starts from.
import { materialApi, SearchParams } from '@vendor/zelk-client-rn';
import type { MaterialDataSource, MaterialPage, ZelkMaterial, ZelkMaterialCategory } from './materialTypes';

export const DEFAULT_MATERIAL_PAGE_SIZE = 10;
/**
 * Reserved key: materialTabs skips a category with this id, so it cannot clash with the tab for
 * everything.
 */
export const ALL_TAB_KEY = '__all__';

export type MaterialTab = { key: string; title: string; cateId?: string };

/**
 * The tab for everything carries no cateId, which makes the loader send no category filter.
 * Repeated category ids keep their first title and position, so tab keys stay unique.
 */
export function materialTabs(categories: readonly ZelkMaterialCategory[], showAll: boolean, allTitle = ''): MaterialTab[] {
  const tabs: MaterialTab[] = showAll ? [{ key: ALL_TAB_KEY, title: allTitle }] : [];
  const seen = new Set<string>();
  for (const c of categories) {
    if (c.id === ALL_TAB_KEY || seen.has(c.id)) continue;
    seen.add(c.id);
    tabs.push({ key: c.id, title: c.title, cateId: c.id });
  }
  return tabs;
}

/**
 * Keeps nothing between calls, and without refreshCategories or loadInitialMaterials a consumer
 * has only the two plain loaders. Items are passed on as the backend sent them; only the envelope
 * is checked.
 */
export function createDefaultMaterialDataSource(materialType: string): MaterialDataSource {
  return {
    async loadCategories() {
      const params = SearchParams.default();
      params.search = { type: materialType };
      params.sort = { sort: 1, _id: 1 };
      const reply = await materialApi.cates(params);
      if (reply.error !== 0 || !Array.isArray(reply.data?.list)) throw new Error('Invalid material categories response');
      return reply.data.list;
    },
    async loadMaterials(page: number, cateId?: string): Promise<MaterialPage> {
      const params = SearchParams.default();
      params.search = { type: materialType };
      params.sort = { createAt: -1, _id: -1 };
      if (cateId) {
        params.search.cateIds = [cateId];
        params.searchOpt = { cateIds: { compare: '$in' } };
      }
      const reply = await materialApi.materials(page, DEFAULT_MATERIAL_PAGE_SIZE, params);
      const data = reply.data;
      // A count that is not finite would make the hasMore comparison meaningless, so it is refused
      // here. With a count of 35, page 2 with 10 items gives 20 + 10 = 30 and more follows; page 3
      // with 5 ends the list.
      if (
        reply.error !== 0 ||
        !data ||
        !Array.isArray(data.list) ||
        typeof data.count !== 'number' ||
        !Number.isFinite(data.count) ||
        data.count < 0
      ) {
        throw new Error('Invalid materials response');
      }
      const items: ZelkMaterial[] = data.list;
      return {
        items,
        hasMore: items.length > 0 && page * DEFAULT_MATERIAL_PAGE_SIZE + items.length < data.count,
      };
    },
  };
}

export type MaterialGridState = {
  items: ZelkMaterial[];
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loaded: boolean;
  error?: 'refresh' | 'more';
};

/**
 * hasMore starts true because nothing has been fetched yet; `loaded` tells this state from a
 * listing that came back empty. Each call returns a new object with its own items array.
 */
export const emptyGridState = (): MaterialGridState => ({
  items: [],
  refreshing: false,
  loadingMore: false,
  hasMore: true,
  loaded: false,
});

/** The shown share of a progress, or nothing when it is no fraction from 0 to 1. */
export function progressPercent(progress: unknown): number | undefined {
  // 0.456 gives 46, while 1.2, -0.1 and NaN give undefined instead of being clamped.
  return typeof progress === 'number' && Number.isFinite(progress) && progress >= 0 && progress <= 1
    ? Math.round(progress * 100)
    : undefined;
}

/** What a cover shows after `failures` failed pictures: the cover, the preview, or nothing. */
export function coverAddress(cover: string, preview: string, failures: number): string | undefined {
  if (failures <= 0) return cover || preview || undefined;
  // The preview is a second try only if the cover was the first. With an empty cover the preview
  // has already failed at this point, so nothing is left to show.
  if (failures === 1 && cover && preview && preview !== cover) return preview;
  return undefined;
}
