// The Templates area's face: the tab, the preview pager and the deep link's detail route.
export { TemplatesScreen } from './TemplatesScreen';
