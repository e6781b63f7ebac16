// The controls and covers that every batch view is built from.
export { BatchButton, BatchNumberField, BatchSwitch } from './BatchControls';
export { batchStyles } from './batchStyles';
export { BatchMaterialImage } from './BatchMaterialImage';
export { batchMaterialFrame } from './batchMaterialFrame';
