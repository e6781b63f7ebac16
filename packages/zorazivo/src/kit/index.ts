// The editor kit's frame: style, icons, the panel stack and the widgets panels are built from.
export { radivuriStyle, editorPanelStyle, editorPanelHeight } from './style';
export {
  IconEditorPause,
  IconEditorPlay,
  IconEditorDone1,
  IconEditorClose,
  editorIcons,
  type EditorIcon,
  type EditorIconProps,
} from './editorIcons';
export { makeBuiltinAsset, IconClosePng, IconPausePng, IconPlayPng } from './builtinAssets';
export {
  pushPanel,
  popTopPanel,
  popAllPanels,
  dismissEditorPanels,
  hasPanelWithKey,
  subscribePanelClosing,
  type PanelOptions,
  type PanelHandle,
} from './panelStack';
export { EditorPanelsHost, useEditorPanelBottomInset, type EditorPanelsHostProps } from './EditorPanelsHost';
export {
  EditorPanelScrollView,
  EditorScrollLockContext,
  useEditorScrollLock,
  EditorMenuBackButton,
  useHorizontalScrollMinWidth,
  type EditorScrollLock,
  type EditorMenuBackButtonProps,
} from './panelFrame';
export {
  MenuBarItem,
  SegmentedTabRow,
  MirvoToolbar,
  type MenuItem,
  type MenuBuiltinGlyph,
  type MenuBarItemProps,
  type SegmentedTab,
  type SegmentedTabRowProps,
  type MirvoToolbarProps,
} from './menuWidgets';
export { EditorValueSlider, type EditorValueSliderProps } from './EditorValueSlider';
export {
  PresetColors,
  TransparentColor,
  colorToHex,
  hexToColor,
  colorsEqual,
  isTransparentColor,
  getTextStyleFromTrack,
  updateTextEditTargetStyles,
  refreshTextPreview,
  type EngineColor,
  type TextRefreshOptions,
} from './colors';
export { EditorColorPicker, type EditorColorPickerProps } from './EditorColorPicker';
export { PlayCtrl, PlayCtr2, type PlayCtrlProps, type PlayCtr2Props } from './PlayControls';
export {
  AcceptFitView,
  AspectRatioView,
  AspectRatioPanelContent,
  pushPanelAspectRatioView,
  type AcceptFitMode,
  type AcceptFitViewProps,
  type AspectRatioItem,
  type AspectRatioViewProps,
  type AspectRatioPanelContentProps,
  type PushPanelAspectRatioViewOptions,
} from './aspectRatio';
