// The Materials tab's face.
export { MaterialsScreen } from './MaterialsScreen';
export { LibraryMoreModalHost } from './LibraryMoreModalHost';
export { LibraryRenameDialog } from './LibraryRenameDialog';
export { MaterialSelectionActions } from './MaterialSelectionActions';
export { materialFile, readMaterialDetails, saveMusicToFiles, type MaterialDetails } from './materialDetails';
export { archiveEntries, exportMaterialZip, shareSourceItem, type ArchiveEntry } from './materialExport';
export {
  materialShortcuts,
  bulkMaterialShortcuts,
  materialShortcutTable,
  type MaterialShortcut,
} from './materialShortcuts';
export {
  sortMaterials,
  materialSorts,
  formatDuration,
  formatMaterialSize,
  type MaterialDisplayOptions,
} from './materialSorting';
export { useMaterialPresentation } from './useMaterialPresentation';
export { libraryMore, showLibraryMore, hideLibraryMore } from './libraryMore';
