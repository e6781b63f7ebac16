// The batch previews and the export dialog: the embedded preview of the batch screen, the
// full-screen preview route and the dialog both offer.
export { BatchExportDialog } from './BatchExportDialog';
export { BatchWorkspacePreview } from './BatchWorkspacePreview';
export { BatchProcessingPreviewPage } from './BatchProcessingPreviewPage';
