// Where the materials browser gets its catalog, and one page of it.
import type { ZelkMaterial, ZelkMaterialCategory } from '@vendor/zelk-client-rn';

export type { ZelkMaterial, ZelkMaterialCategory };

export type MaterialPage = { items: ZelkMaterial[]; hasMore: boolean; page?: number };

export interface MaterialDataSource {
  loadCategories(): Promise<ZelkMaterialCategory[]>;
  /** Never served from a cache; its presence switches on the category refresh. */
  refreshCategories?(): Promise<ZelkMaterialCategory[]>;
  loadMaterials(page: number, cateId?: string): Promise<MaterialPage>;
  /** Page 0 joined with the following pages already held; `page` is the last one joined. */
  loadInitialMaterials?(cateId?: string): Promise<MaterialPage>;
}

/** Keeps the first record of each id, in order. */
export function uniqueById<T extends { id: unknown }>(items: readonly T[]): T[] {
  const seen = new Set<unknown>();
  return items.filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)));
}
