// The controls and covers that every batch view is built from.
/** @public for the batch screens to come */
export { BatchButton, BatchNumberField, BatchSwitch, type BatchButtonProps } from './BatchControls';
/** @public for the batch screens to come */
export { BATCH_ERROR_COLOR, batchStyles } from './batchStyles';
/** @public for the batch screens to come */
export { BatchMaterialImage, BatchMaterialThumbnail, type BatchMaterialThumbnailProps } from './BatchMaterialImage';
/** @public for the batch screens to come */
export { batchMaterialFrame } from './batchMaterialFrame';
