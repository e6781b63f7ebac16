// The collage tool's panels and sheets, hosted by the "Puzzle" screen.
export {
  PuzzleToolPanel,
  PUZZLE_TOOL_PANEL_ENTER_DURATION_MS,
  PUZZLE_TOOL_PANEL_ENTER_EASING,
  PUZZLE_TOOL_PANEL_EXIT_DURATION_MS,
  PUZZLE_TOOL_PANEL_EXIT_EASING,
} from './PuzzleToolPanel';
export { PuzzleBackgroundDetailSheet } from './PuzzleBackgroundDetailSheet';
export { PuzzlePlaybackBar, PuzzlePlaybackModeSheet } from './PuzzlePlaybackBar';
export { PuzzleSlotActionSheet } from './PuzzleSlotActionSheet';
export { PuzzleTrimPanel } from './PuzzleTrimPanel';
export { PuzzleBackgroundDetailFlow } from './backgroundDetailFlow';
