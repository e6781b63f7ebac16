// The collage tool's panels and sheets, hosted by the "Puzzle" screen.
export {
  PuzzleAddPanel,
  PuzzleToolPanel,
  PUZZLE_TOOL_PANEL_ENTER_DURATION_MS,
  PUZZLE_TOOL_PANEL_ENTER_EASING,
  PUZZLE_TOOL_PANEL_EXIT_DURATION_MS,
  PUZZLE_TOOL_PANEL_EXIT_EASING,
  type PuzzleToolPanelProps,
} from './PuzzleToolPanel';
export { LayoutThumbnail, PuzzleLayoutPanel } from './PuzzleLayoutPanel';
export { PuzzleBorderPanel } from './PuzzleBorderPanel';
export { PuzzleRatioPanel, RatioShape } from './PuzzleRatioPanel';
export { BackgroundModeButton, PuzzleBackgroundPanel, type PuzzleBackgroundDetailKind } from './PuzzleBackgroundPanel';
export { GradientPreview } from './GradientPreview';
export { GradientPresetList, PuzzleBackgroundDetailSheet, SolidColorEditor, type PuzzleBackgroundDetailSheetProps } from './PuzzleBackgroundDetailSheet';
export { PUZZLE_PLAYBACK_BAR_HEIGHT, PuzzlePlaybackBar, PuzzlePlaybackModeSheet } from './PuzzlePlaybackBar';
export { MaterialOption, PuzzleSlotActionSheet, type PuzzleRestorePositionOption } from './PuzzleSlotActionSheet';
export { PuzzleTrimPanel, PUZZLE_TRIM_STRIP_HEIGHT } from './PuzzleTrimPanel';
export { PuzzleBackgroundDetailFlow, type BackgroundDetailFlowDeps } from './backgroundDetailFlow';
