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
export { downloadMaterialFile, materialFileExtension, MaterialAddressError } from './downloadMaterialFile';
export { isAllowedMaterialAddress } from './materialAddress';
export {
  materialTabs,
  createDefaultMaterialDataSource,
  emptyGridState,
  ALL_TAB_KEY,
  type MaterialTab,
  type MaterialGridState,
} from './materialCatalog';
export { uniqueById, type MaterialDataSource, type MaterialPage, type ZelkMaterial, type ZelkMaterialCategory } from './materialTypes';
export {
  createAnimationMaterialCache,
  uncachedAnimationDataSource,
  loadAnimationCategories,
  loadAnimationMaterials,
  loadAnimationMaterialDetail,
  isAnimationMaterial,
  type AnimationMaterialCache,
  type AnimationMaterialType,
} from './animationMaterialCache';
export {
  AnimationMaterialCacheProvider,
  AnimationMaterialCacheContext,
  useAnimationMaterialCache,
} from './AnimationMaterialCacheProvider';
