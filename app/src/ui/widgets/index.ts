// The kit's widgets. The ones marked public have no caller yet: the tool screens still to come
// are built from them.
export { Button } from './Button';
/** @public for the tool screens to come */
export { IconButton, type IconButtonProps } from './Button';
/** @public for the tool screens to come */
export {
  BottomActionSheet,
  BOTTOM_ACTION_SHEET_ENTER_DURATION_MS,
  BOTTOM_ACTION_SHEET_ENTER_EASING,
  BOTTOM_ACTION_SHEET_EXIT_DURATION_MS,
  BOTTOM_ACTION_SHEET_EXIT_EASING,
  type BottomActionSheetAction,
  type BottomActionSheetProps,
} from './BottomActionSheet';
export { WorkspaceSafeAreaView } from './WorkspaceSafeAreaView';
/** @public for the tool screens to come */
export { ToolWorkspaceHeader, toolWorkspaceHeaderHeight, type ToolWorkspaceHeaderProps } from './ToolWorkspaceHeader';
export { VideoExportToolbar, videoExportToolbarHeight } from './VideoExportToolbar';
export { VideoExportActionButtons } from './VideoExportActionButtons';
export type { VideoExportSettingsSession } from './exportSession';
/** @public for the tool screens to come */
export {
  WorkspaceImportListHeader,
  type WorkspaceImportListHeaderProps,
  type WorkspaceImportListLabels,
} from './WorkspaceImportListHeader';
export { ToolWorkspaceSheet } from './ToolWorkspaceSheet';
export { BackArrowPicture, PlusPicture, ClosePicture, type PictureComponent, type PictureProps } from './pictures';
export { PrototypeTabBar } from './PrototypeTabBar';
export { FitText } from './FitText';
/** @public for the tool screens to come */
export { VideoFilterSlider, type VideoFilterSliderProps } from './VideoFilterSlider';
/** @public for the tool screens to come */
export { VideoFilterPlaybackBar, type VideoFilterPlaybackBarProps } from './VideoFilterPlaybackBar';
