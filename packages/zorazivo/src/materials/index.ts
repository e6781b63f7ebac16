// The materials browser of the backend catalog and the animation material cache.
export { MaterialCateListPanel, MaterialTabPager, type MaterialCateListPanelProps } from './MaterialCateListPanel';
export {
  MaterialGridList,
  MaterialGridCell,
  MaterialLeadingGridCell,
  MaterialGridTile,
  MaterialCover,
  type MaterialLeadingItem,
  type MaterialLeadingSource,
} from './MaterialGridList';
export { downloadMaterialFile, MaterialAddressError } from './downloadMaterialFile';
export { createDefaultMaterialDataSource } from './materialCatalog';
export {
  type MaterialDataSource,
  type MaterialPage,
  type ZelkMaterial,
  type ZelkMaterialCategory,
} from './materialTypes';
export { createAnimationMaterialCache, type AnimationMaterialCache } from './animationMaterialCache';
export {
  AnimationMaterialCacheProvider,
  AnimationMaterialCacheContext,
  useAnimationMaterialCache,
} from './AnimationMaterialCacheProvider';
