// The editor kit's frame: style, icons, the panel stack and the widgets panels are built from.
export { radivuriStyle, editorPanelStyle, editorPanelHeight } from './style';
export * from './editorIcons';
export { makeBuiltinAsset, devServerAssetLocation, IconClosePng, IconPausePng, IconPlayPng } from './builtinAssets';
export {
  pushPanel,
  popTopPanel,
  popAllPanels,
  dismissEditorPanels,
  hasPanelWithKey,
  getPanelStackDepth,
  subscribePanelClosing,
  setActiveMainMenuPanel,
  getActiveMainMenuPanelId,
  getActiveMainMenuPanelHandle,
  clearMainMenuPanelState,
  type PanelEntry,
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
  nextRowWidth,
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
export { EditorValueSlider, snapSliderValue, defaultSliderText, type EditorValueSliderProps } from './EditorValueSlider';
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
export { PlayCtrl, PlayCtr2, formatSeekBarTime, type PlayCtrlProps, type PlayCtr2Props } from './PlayControls';
export {
  AcceptFitView,
  AspectRatioView,
  AspectRatioPanelContent,
  buildAspectRatioItems,
  pushPanelAspectRatioView,
  fitBox,
  type AcceptFitMode,
  type AcceptFitViewProps,
  type AspectRatioItem,
  type AspectRatioViewProps,
  type AspectRatioPanelContentProps,
  type PushPanelAspectRatioViewOptions,
} from './aspectRatio';
