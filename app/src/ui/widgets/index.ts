export {
  Button,
  IconButton,
  buttonOpacity,
  type ButtonProps,
  type ButtonVariant,
  type IconButtonProps,
} from './Button';
export {
  BottomActionSheet,
  BOTTOM_ACTION_SHEET_ENTER_DURATION_MS,
  BOTTOM_ACTION_SHEET_ENTER_EASING,
  BOTTOM_ACTION_SHEET_EXIT_DURATION_MS,
  BOTTOM_ACTION_SHEET_EXIT_EASING,
  type BottomActionSheetAction,
  type BottomActionSheetProps,
} from './BottomActionSheet';
export { WorkspaceSafeAreaView, type WorkspaceSafeAreaViewProps } from './WorkspaceSafeAreaView';
export { ToolWorkspaceHeader, toolWorkspaceHeaderHeight, type ToolWorkspaceHeaderProps } from './ToolWorkspaceHeader';
export { VideoExportToolbar, videoExportToolbarHeight, type VideoExportToolbarProps } from './VideoExportToolbar';
export {
  VideoExportActionButtons,
  type VideoExportActionButtonsProps,
  type VideoExportButtonsPlacement,
} from './VideoExportActionButtons';
export type { VideoExportSettingsSession } from './exportSession';
export {
  WorkspaceImportListHeader,
  type WorkspaceImportListHeaderProps,
  type WorkspaceImportListLabels,
} from './WorkspaceImportListHeader';
export { ToolWorkspaceSheet, type ToolWorkspaceSheetProps } from './ToolWorkspaceSheet';
export { BackArrowPicture, PlusPicture, ClosePicture, type PictureComponent, type PictureProps } from './pictures';
export { PrototypeTabBar, prototypeTabs, pressTab } from './PrototypeTabBar';
export {
  ToolsTabDrawing,
  TemplateTabDrawing,
  WorksTabDrawing,
  SettingsTabDrawing,
  type TabDrawing,
  type TabDrawingProps,
} from './tabDrawings';
export { FitText, fitFontScale, type FitTextProps } from './FitText';
export { VideoFilterSlider, type VideoFilterSliderProps } from './VideoFilterSlider';
export { VideoFilterPlaybackBar, type VideoFilterPlaybackBarProps } from './VideoFilterPlaybackBar';
