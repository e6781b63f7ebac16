// The batch previews and the export dialog: the embedded preview of the batch screen, the
// full-screen preview route and the dialog both offer.
/** @public for the batch screen */
export { BatchExportDialog } from './BatchExportDialog';
/** @public for the batch screen */
export { BatchWorkspacePreview, type BatchWorkspacePreviewProps } from './BatchWorkspacePreview';
export { BatchProcessingPreviewPage } from './BatchProcessingPreviewPage';
/** @public for the batch screen */
export { batchSeconds } from './batchPreviewRules';
