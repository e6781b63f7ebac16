// The batch area's face: inspection and composition of one input, the preview session and its
// hook, preflight and the export run with the dialog's controller.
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
export { useBatchExport, type BatchExportDialog, type BatchExportPhase } from './useBatchExport';
export { useBatchWorkspacePreview } from './useBatchWorkspacePreview';
