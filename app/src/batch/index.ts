// The batch area's face: the recipe and its problems, the plan of one input, inspection and
// composition, the kept settings with their presets and the screen's state, the preview session
// and its hook, preflight and the export run with the dialog's controller.
/** @public for the batch screens to come */
export {
  batchVideoCover,
  inspectBatchAssets,
  inspectBatchMedia,
  readBatchVideoDisplaySize,
  type BatchAssets,
  type BatchMedia,
} from './batchMedia';
export { buildBatchComposition } from './batchComposition';
export { checkBatchOutput } from './batchChecks';
export { BatchPreviewSession } from './batchPreviewSession';
export { preflightBatch, exportBatch, type BatchExportItem, type BatchPreflight } from './batchExport';
export type { BatchExportPhase } from './batchExportStore';
export { useBatchExport, type BatchExportDialog } from './useBatchExport';
export { useBatchWorkspacePreview } from './useBatchWorkspacePreview';
/** @public for the batch screens to come */
export {
  BATCH_FRAME_RATE,
  BATCH_MAX_EDGE,
  BatchIssue,
  batchBodyTrimDuration,
  batchPreviewCursor,
  buildBatchPlan,
  newBatchRecipe,
  numeric,
  toBatchProblem,
  useBatchProblemLabel,
  type BatchAssetRole,
  type BatchInput,
  type BatchPlan,
  type BatchPreviewCursor,
  type BatchProblem,
  type BatchRecipe,
  type BatchTrim,
} from './recipeAndPlan';
/** @public for the batch screens to come */
export { pickedDurationUs, readOriginalDurationUs, type BatchSettings, type NamedBatchRecipe } from './batchSettings';
/** @public for the batch screens to come */
export { isDefaultBatchRecipe } from './batchPresets';
/** @public for the batch screens to come */
export { BATCH_LIMIT, type BatchLibraryFile } from './batchProcessingStore';
/** @public for the batch screens to come */
export { useBatchProcessing, type BatchProcessing } from './useBatchProcessing';
/** @public for the batch screens to come */
export {
  BatchButton,
  BatchMaterialImage,
  BatchMaterialThumbnail,
  BatchNumberField,
  BatchSwitch,
  batchMaterialFrame,
  batchStyles,
} from './controls';
export { BatchProcessingPreviewPage } from './preview';
export { BatchProcessingPage } from './screen';
