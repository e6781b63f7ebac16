// The picture-in-picture template runtime's public face: the track config, the built-in
// projects, keyframe sampling and slicing, layer visuals and the editable frame style.
export {
  createDefaultPipApplyConfig,
  loadPipTrackConfig,
  savePipTrackConfig,
  clearPipTrackConfig,
  type PipTrackConfig,
} from './trackConfig';
export type { PipTemplateProject } from './templateTypes';
export { PipTemplateProjects, getPipTemplateProjectByID, getDefaultPipTemplateProject } from './templateProjects';
export type { PipStyleDrafts } from './records';
export {
  runPipTemplateTimelineMutation,
  setPipTemplatePreviewStyle,
  hasPipTemplateTimeline,
  getPipTemplateTimelineSession,
} from './timelineSession';
export {
  applyPipTemplateProject,
  clearPipTemplateProject,
  applyDefaultPipTrackLayout,
  isPipMediaTrack,
  beginPipTemplateEditSession,
} from './applyTemplate';

import { installPipGestureRuntime } from '../state/pipGestureRouting';
import {
  commitPipTemplatePreviewProject,
  commitSelectedPipTemplateTransform,
  mirrorPipTemplateSourceTrack,
  panSelectedPipTemplateLayerAtView,
  rotateSelectedPipTemplateLayer,
  runPipTemplateTimelineMutation,
  scaleSelectedPipTemplateLayer,
  setPipTemplateSourceTrackBlendMode,
} from './timelineSession';

// Whoever loads the template runtime routes the editor's gestures through it.
installPipGestureRuntime({
  panSelectedPipTemplateLayerAtView,
  scaleSelectedPipTemplateLayer,
  rotateSelectedPipTemplateLayer,
  commitSelectedPipTemplateTransform,
  mirrorPipTemplateSourceTrack,
  setPipTemplateSourceTrackBlendMode,
  runPipTemplateTimelineMutation,
  commitPipTemplatePreviewProject,
});
