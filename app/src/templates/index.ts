// The Templates area's face: the tab, the preview pager and the template link's detail route.
export { TemplatesScreen } from './TemplatesScreen';
export { TemplatePreviewScreen } from './TemplatePreviewScreen';
export { TemplateDetailScreen } from './TemplateDetailScreen';
export { TemplateMaker } from './maker/TemplateMakerScreen';
