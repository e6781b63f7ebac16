// Track animations: timing, the package cache, the project rules and the panels.
export { ensureEditorAnimationResources } from './trackAnimation';
export {
  LayerAnimationView,
  TextAnimationView,
  pushPanelLayerAnimationView,
  pushPanelTextAnimationView,
} from './AnimationPanels';
export {
  readTemplateProject,
  templatePrecompositionFiles,
  type TemplateProjectSummary,
  type TemplateProjectType,
} from './projectFormat';
