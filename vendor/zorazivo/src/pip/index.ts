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
