export {
  showToast,
  hideToast,
  showAppToast,
  hideAppToast,
  DEFAULT_TOAST_DURATION_MS,
  type ToastOptions,
} from './toastService';
export { showLoading, hideLoading, beginDeferredLoading, type LoadingRequest } from './loadingService';
export { nextFrame } from './nextFrame';
export { PresenterSlot } from './presenterSlot';
export {
  appExportProgress,
  beginExportProgress,
  type ExportProgressHandle,
  type ExportProgressOptions,
  type ExportProgressState,
} from './exportProgress';
export {
  appConfirmationDialog,
  createConfirmationDialogPresenter,
  showConfirmationDialog,
  type ConfirmationAction,
  type ConfirmationDialogPresenter,
  type ConfirmationOptions,
  type ConfirmationRequest,
} from './confirmationDialogs';
export { ConfirmationDialog } from './ConfirmationDialog';
export { ConfirmationDialogHost } from './ConfirmationDialogHost';
export { useInlineConfirmationDialog, type InlineConfirmationDialog } from './useInlineConfirmationDialog';
export { AppOverlayHost } from './AppOverlayHost';
export { ToastHost, ToastHostShell } from './ToastHost';
export { ExportProgressOverlayHost } from './ExportProgressOverlay';
export { showToolNotice, saveToolDraftAndLeave, confirmToolExit, type SaveAndLeaveOptions } from './toolExitGuard';
export { useToolDraftExit, type ToolDraftExitOptions } from './useToolDraftExit';
