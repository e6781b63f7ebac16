// The picture-in-picture template panel and its cell previews; the edit command row opens the
// panel through the opener handed in here.
import { setFeaturePanelOpeners } from '../../menus/panelOpeners';
import { pushPanelPipTemplateView } from './PipTemplatePanel';

setFeaturePanelOpeners({ pipTemplate: () => pushPanelPipTemplateView() });

export {
  BuiltinPipTemplates,
  PipTemplateView,
  pushPanelPipTemplateView,
  type BuiltinPipTemplate,
} from './PipTemplatePanel';
export {
  PipTemplatePreview,
  PreviewLayer,
  PreviewMediaArtwork,
  MainArtwork,
  PipArtwork,
  PreviewGradient,
} from './PipTemplatePreview';
export { editableTemplateLayers } from './previewGeometry';
