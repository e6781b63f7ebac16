// The Templates area's face: the tab, the preview pager and the template link's detail route.
export { TemplatesScreen } from './TemplatesScreen';
export { TemplatePreviewScreen } from './TemplatePreviewScreen';
export { TemplateDetailScreen } from './TemplateDetailScreen';
/** @public for the template maker screen to come */
export {
  TemplateMaterialCropSheet,
  useTemplateMaterialCrop,
  type TemplateMaterialCropHolder,
  type TemplateMaterialCropInputs,
  type TemplateMaterialCropState,
} from './crop';
export { TemplateMaker } from './maker/TemplateMakerScreen';
