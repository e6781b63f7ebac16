// The picture-in-picture template runtime's public face: the track config, the built-in
// projects, keyframe sampling and slicing, layer visuals and the editable frame style.
export {
  PIP_CONFIG_KEY,
  PIP_TEMPLATE_ID_KEY,
  PIP_SLOTS,
  MIN_OVERRIDE_SCALE,
  NEUTRAL_TRANSFORM_OVERRIDE,
  createDefaultPipApplyConfig,
  decodeConfig,
  loadPipTrackConfig,
  savePipTrackConfig,
  clearPipTrackConfig,
  type PipSlot,
  type PipTrackConfig,
  type PipStyleOverride,
  type PipTransformOverride,
  type PipTransformOverrides,
  type PipStrokeConfig,
  type PipGlowConfig,
} from './trackConfig';
export type {
  PipTemplateProject,
  PipTemplateLayer,
  PipTemplateTransform,
  PipTemplateKeyframe,
  PipTemplateEffect,
  PipTemplateManifestRow,
} from './templateTypes';
export {
  PipTemplateProjects,
  pipTemplateManifest,
  getPipTemplateProjects,
  getPipTemplateProjectByID,
  getDefaultPipTemplateProject,
} from './templateProjects';
export type { PipTemplateStyleDraft, PipStyleDrafts, PipTemplateRecord, PipRenderSlice } from './records';
export {
  preparePipTemplateAnimation,
  samplePipTemplateLayer,
  samplePipTemplateLayerAtAnimationStart,
  hasPipTemplateAnimation,
  type PipTemplateLayerSample,
} from './keyframes';
export {
  resolvePipTemplateRenderSlices,
  pipTemplateGraphContentSignature,
  pipTemplateStyleValueSignature,
  pipTemplateTransformValueSignature,
  normalizePipTemplateStyleDrafts,
  evaluatePipTemplateFrame,
  type PipTemplateFrame,
} from './slices';
export {
  getPipTrackContentSize,
  resolvePipTemplateLayerVisual,
  applyPipTemplateLayerVisual,
  clearPipTemplateLayerVisual,
  capturePipTrackVisual,
  restorePipTrackVisual,
  applyPipTemplateEffects,
  applyPipTemplateStyles,
  removePipTemplateEffects,
  removePipTemplateStyles,
  resolvePipTemplateLayerRect,
  type PipTemplateLayerVisual,
  type PipTrackVisualSnapshot,
} from './layerVisuals';
export {
  PipTemplateStrokeDefaults,
  createPipTemplateStyleDraft,
  createPipTemplateStyleDrafts,
  applyPipTemplateStyleDraftToConfig,
  applyPipTemplateStyleDraftsToConfig,
  getPipTemplateCornerRadiusMax,
  applyPipTemplateEditableStyle,
  updatePipTemplateEditableStyleParameters,
  removePipTemplateEditableStyle,
  type PipEditableStyleValues,
} from './frameStyle';
export {
  PipTemplateTimelineSession,
  runPipTemplateTimelineMutation,
  setPipTemplatePreviewProject,
  setPipTemplatePreviewStyle,
  commitPipTemplatePreviewProject,
  commitSelectedPipTemplateTransform,
  panSelectedPipTemplateLayerAtView,
  scaleSelectedPipTemplateLayer,
  rotateSelectedPipTemplateLayer,
  mirrorPipTemplateSourceTrack,
  setPipTemplateSourceTrackBlendMode,
  getPipTemplateTransformOverrides,
  hasOverlappingPipTemplate,
  hasPipTemplateTimeline,
  resetPipTemplateTimeline,
  syncPipTemplateTimeline,
  getPipTemplateTimelineSession,
  type PipTemplateSessionState,
  type SelectedTemplateTarget,
} from './timelineSession';
export { PipTemplateCompositionRuntime, type PipSourceDisableSnapshot } from './compositionRuntime';
export { PipTransitionRuntime } from './transitionRuntime';
export type {
  PipDisplayBinding,
  PipLayerBinding,
  PipSelectionTarget,
  PipTransitionBinding,
  CompiledPipGraph,
} from './runtimeTypes';
export {
  applyPipTemplateProject,
  clearPipTemplateProject,
  applyDefaultPipTrackLayout,
  isPipMediaTrack,
  beginPipTemplateEditSession,
  refreshPipTemplatePreview,
  PipTemplateEditSession,
  type PipTemplateEditSessionState,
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
