export { appToast, showToast, hideToast } from './toastService';
export { appLoading, showLoading, hideLoading, beginDeferredLoading } from './loadingService';
export { nextFrame } from './nextFrame';
export { PresenterSlot } from './presenterSlot';
export {
  appExportProgress,
  beginExportProgress,
  type ExportProgressHandle,
  type ExportProgressState,
} from './exportProgress';
export { appConfirmationDialog, showConfirmationDialog, type ConfirmationAction } from './confirmationDialogs';
export { useInlineConfirmationDialog } from './useInlineConfirmationDialog';
export { AppOverlayHost } from './AppOverlayHost';
export { ToastHost } from './ToastHost';
export { showToolNotice } from './toolExitGuard';
export { showAlbumPermissionDialog } from './albumPermissionDialog';
export { showFailureNotice, userErrorText } from './userErrorText';
export { saveToolDraftAndLeave } from './toolExitGuard';
export { useToolDraftExit } from './useToolDraftExit';
