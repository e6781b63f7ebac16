// The text-editing kit: the panel, its tabs and views, the fonts, and the text operations and
// widgets they are built from, under one face.
import { pushPanelTextEditView, TextEditPanelHeight, TextEditPanelView, TextFuncCateView } from './TextEditPanel';

export { pushPanelTextEditView, TextEditPanelHeight, TextEditPanelView, TextFuncCateView };
export { TextStyleController } from './TextStyleViews';
export { FontListBody, FontTabContent, FontListView, pushPanelFontListView } from './FontList';
export {
  TextEditPanelKey,
  setPendingTextEditOpenOptions,
  useTextEditApplyScope,
  type TextEditOpenOptions,
} from './textEditOptions';
export {
  FontLoader,
  fontLoader,
  DefaultFontCatalog,
  getFontCacheDir,
  setupZorazivoEditor,
  prepareEditorFonts,
  type FontListItem,
} from './fontLoader';
