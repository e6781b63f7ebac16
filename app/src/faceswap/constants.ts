// The face-swap tool's numbers; sizes are layout units of the UI toolkit.
export const airefaceMaterialType = 'aireface';
export const airefaceMaterialPageSize = 10;
export const airefaceGridColumns = 2;
export const airefaceTabSwipeMinDx = 48;
export const airefaceTabSwipeDominanceRatio = 1.25;
export const airefaceTabRowGap = 4;
export const airefaceTabItemPaddingHorizontal = 8;
export const airefaceTabIndicatorHeight = 2;
export const airefaceTabIndicatorGap = 4;
export const airefaceImportThumbSize = 60;
export const airefaceMaxImageBytes = 5 * 1024 * 1024;
export const airefaceImportMaxRecords = 10;
