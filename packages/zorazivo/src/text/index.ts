// The text-editing kit: the panel, its tabs and views, the fonts, and the text operations and
// widgets they are built from, under one face.
import { pushPanelTextEditView, TextEditPanelHeight, TextEditPanelView, TextFuncCateView } from './TextEditPanel';

export { pushPanelTextEditView, TextEditPanelHeight, TextEditPanelView, TextFuncCateView };
export {
  TextStyleController,
  TextBasicStyleView,
  TextStrokeStyleView,
  TextBackgroundStyleView,
  TextShadowStyleView,
  TextOuterGlowStyleView,
} from './TextStyleViews';
export { FontListBody, FontTabContent, FontListView, pushPanelFontListView } from './FontList';
export {
  TextEditPanelKey,
  TextEditApplyScopeContext,
  setPendingTextEditOpenOptions,
  consumePendingTextEditOpenOptions,
  useTextEditApplyScope,
  type TextEditOpenOptions,
  type TextEditApplyScope,
  type TextEditTab,
  type TextStyleTab,
} from './textEditOptions';
export {
  FontLoader,
  fontLoader,
  DefaultFontCatalog,
  FontOssBaseUrl,
  setFontOssBaseUrl,
  getFontCacheDir,
  setupZorazivoEditor,
  prepareEditorFonts,
  type FontListItem,
  type FontCatalogRow,
  type FontState,
} from './fontLoader';
export { EditorColorPicker } from '../kit/EditorColorPicker';
export { EditorValueSlider } from '../kit/EditorValueSlider';
export { SegmentedTabRow } from '../kit/menuWidgets';
export {
  PresetColors,
  TransparentColor,
  colorToHex,
  colorsEqual,
  hexToColor,
  isTransparentColor,
  getTextStyleFromTrack,
  refreshTextPreview,
} from '../kit/colors';
export {
  applyFontFamilyToTrack,
  getDefaultTextContent,
  getRichTextFromTrack,
  getSelectedTextTrack,
  isTextTrack,
  normalizeEmptyText,
  updateTextContent,
} from '../state/textTracks';
