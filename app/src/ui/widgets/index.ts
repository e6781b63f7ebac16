// The kit's widgets, which the tool screens are built from.
export { Button } from './Button';
export {
  BottomActionSheet,
  BOTTOM_ACTION_SHEET_ENTER_DURATION_MS,
  BOTTOM_ACTION_SHEET_ENTER_EASING,
  BOTTOM_ACTION_SHEET_EXIT_DURATION_MS,
  BOTTOM_ACTION_SHEET_EXIT_EASING,
} from './BottomActionSheet';
export { WorkspaceSafeAreaView } from './WorkspaceSafeAreaView';
export { ToolWorkspaceHeader, toolWorkspaceHeaderHeight } from './ToolWorkspaceHeader';
export { VideoExportToolbar, videoExportToolbarHeight } from './VideoExportToolbar';
export { VideoExportActionButtons } from './VideoExportActionButtons';
export type { VideoExportSettingsSession } from './exportSession';
export { WorkspaceImportListHeader, type WorkspaceImportListLabels } from './WorkspaceImportListHeader';
export { ToolWorkspaceSheet } from './ToolWorkspaceSheet';
export { BackArrowPicture, PlusPicture, ClosePicture, type PictureComponent, type PictureProps } from './pictures';
export { PrototypeTabBar } from './PrototypeTabBar';
export { FitText } from './FitText';
export { VideoFilterSlider } from './VideoFilterSlider';
export { VideoFilterPlaybackBar } from './VideoFilterPlaybackBar';
