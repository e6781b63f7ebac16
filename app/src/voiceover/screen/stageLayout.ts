// The size of the video box over the workspace's panes: a share of the height left between the
// header and the keyboard (or the bottom inset), within fixed bounds, and never wider than the
// screen allows, in which case the box becomes lower rather than the video being cut.
import { toolWorkspaceHeaderHeight } from '../../ui/widgets';

const STAGE_SHARE = 0.4;
const STAGE_MIN = 96;
const STAGE_MAX = 250;
const SIDE_SPACE = 32;

export type StageLayoutInput = {
  windowWidth: number;
  windowHeight: number;
  insets: { top: number; bottom: number; left: number; right: number };
  keyboardHeight: number;
  keyboardTop: number;
  previewRatio: number;
};

export type StageLayout = { stageHeight: number; videoWidth: number; videoHeight: number };

export function voiceoverStageLayout({
  windowWidth,
  windowHeight,
  insets,
  keyboardHeight,
  keyboardTop,
  previewRatio,
}: StageLayoutInput): StageLayout {
  const headerBottom = insets.top + toolWorkspaceHeaderHeight;
  const lowestEdge = Math.min(windowHeight - insets.bottom, keyboardHeight > 0 ? keyboardTop : windowHeight);
  const freeHeight = lowestEdge - headerBottom;
  const stageHeight = Math.min(STAGE_MAX, Math.max(STAGE_MIN, freeHeight * STAGE_SHARE));
  const ratio = previewRatio > 0 && Number.isFinite(previewRatio) ? previewRatio : 1;
  const widest = windowWidth - insets.left - insets.right - SIDE_SPACE;
  const videoWidth = Math.max(1, Math.min(stageHeight * ratio, widest));
  return { stageHeight, videoWidth, videoHeight: videoWidth / ratio };
}
