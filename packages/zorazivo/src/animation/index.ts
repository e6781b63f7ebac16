// Track animations: timing, the package cache, the project rules and the panels.
export {
  AnimationMinimumDurationUs,
  TrackAnimationController,
  animationPreviewRangeMs,
  ensureEditorAnimationResources,
  readTrackAnimations,
  resolveAnimationDurationUs,
  trackAnimationType,
  type MaterialAnimationRecord,
} from './trackAnimation';
export { prepareAnimationPackage, assertAnimationPackageAvailable, type AnimationPackage } from './packageCache';
export {
  readUnifiedAnimationProject,
  validateLayerKeyframes,
  relativePath,
  type AnimationProjectSummary,
  type AnimationType,
  type AnimationUsage,
} from './projectFormat';
export {
  AnimationPanelKey,
  AnimationDurationControlHeight,
  AnimationDurationControl,
  AnimationDurationHandle,
  AnimationMaterialList,
  LayerAnimationView,
  TextAnimationView,
  pushPanelLayerAnimationView,
  pushPanelTextAnimationView,
  useAnimationPanelSession,
} from './AnimationPanels';
