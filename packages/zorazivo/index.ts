// The editor kit's public face, by group.

// engine bridge and time
export {
  EditorHolder,
  markTrackNodeRenderOnly,
  isTrackNodeVisibleInEditorTimeline,
  type ViewPoint,
  type ViewDelta,
} from './src/engine/EditorHolder';
export {
  msToUs,
  usToMs,
  RADIVURI_US_PER_MS,
  RADIVURI_MIN_SPLIT_DURATION_US,
  EDIT_TOLERANCE_US,
  DEFAULT_STILL_DURATION_MS,
  DEFAULT_TEXT_DURATION_MS,
} from './src/engine/time';
export { nativeTrackKey } from './src/engine/trackKeys';
export {
  ExportCancelledError,
  isExportCancelledError,
  type ExportVideoOptions,
  type ExportImageOptions,
} from './src/engine/exportTriggers';
export { ProgressEmiter } from './src/engine/progressEmiter';
export {
  invokeEditorTimelineExtension,
  type EditorTimelineExtension,
  type SelectionRectResolver,
} from './src/engine/timelineExtension';
export type { AddMediaOptions, AddTextOptions, TrackTimeRangesMs } from './src/engine/trackPlacement';
export type {
  DeleteRangeMs,
  TimelineDeleteResult,
  TrackSplitResult,
} from './src/engine/timelineRanges';
export { releaseTimelineSnapshot, type TimelineSnapshot } from './src/engine/timelineSnapshot';
export type { PipTrackLayer } from './src/engine/trackSelection';
export {
  TrackAssetKind,
  getTrackAssetKind,
  isAudioOnlyTrack,
  hasTextAsset,
  assetPath,
  isImageAssetPath,
  isVideoAssetPath,
  isAudioAssetPath,
} from './src/engine/assetKind';
export { getTrackOutTimeUs, normalizeTrackTimeRanges } from './src/engine/trackTime';
export { computeTileWidth, computeViewOffsetPx, computeTimePoints, type TimePoint } from './src/engine/thumbnailTiles';
export {
  compRectToViewCorners,
  isFiniteViewPoint,
  isRectEmpty,
  isTrackActiveAtTimeMs,
  viewDeltaToCompCap,
} from './src/engine/viewGeometry';
export {
  resolveEffectiveTransitionDurationUs,
  transitionOverlapsRanges,
} from './src/engine/transitions';

// session and view state
export {
  EditorState,
  editorState,
  createEditorState,
  shiftTimeAfterDeletedRangesMs,
  type RangePlaybackHandle,
} from './src/state/editorState';
export {
  EditorUIState,
  editorUIState,
  createEditorUIState,
  nativeTrackId,
  DefaultLaneHeight,
  DefaultLaneGap,
  DefaultHOverflowPx,
  ZERO_EDITOR_SAFE_AREA_INSETS,
  type EditorSafeAreaInsets,
  type EditorHostHooks,
} from './src/state/editorUIState';
export { playTimeDisplayMs, formatPlayTimeMs } from './src/state/playTime';
export {
  isTextTrack,
  getRichTextFromTrack,
  getSelectedTextTrack,
  applyFontFamilyToTrack,
  getDefaultTextContent,
  normalizeEmptyText,
  updateTextContent,
} from './src/state/textTracks';
export { installPipGestureRuntime, type PipGestureRuntime } from './src/state/pipGestureRouting';

// translations
export { mt, configureZorazivoI18n, notifyZorazivoLanguageChanged } from './src/i18n/mt';
export type { ZorazivoTranslator, ZorazivoValues } from './src/i18n/mt';
export { zorazivoFallbackZh } from './src/i18n/zh-CN';
export type { ZorazivoKey } from './src/i18n/zh-CN';
export { zorazivoEn } from './src/i18n/en';

// composition effects
export {
  PuzzleCompositeEffect,
  PUZZLE_COMPOSITE_EFFECT_ID,
  type PuzzleCompositeBinding,
  type PuzzlePoint,
} from './src/effects/PuzzleCompositeEffect';

// the kit's frame: style, icons, panels and widgets
export * from './src/kit';

// the materials browser and the animation material cache
export * from './src/materials';

// picture-in-picture templates
export {
  PipTemplateProjects,
  applyPipTemplateProject,
  clearPipTemplateProject,
  beginPipTemplateEditSession,
  loadPipTrackConfig,
  savePipTrackConfig,
  applyDefaultPipTrackLayout,
  runPipTemplateTimelineMutation,
  type PipTemplateProject,
  type PipTrackConfig,
} from './src/pip';

// the preview scene and the timeline
export * from './src/preview';
export * from './src/timeline';

// text editing, fonts and track animations
export {
  pushPanelTextEditView,
  TextEditPanelHeight,
  TextEditPanelView,
  TextFuncCateView,
  TextStyleController,
  FontListBody,
  FontTabContent,
  FontListView,
  pushPanelFontListView,
  TextEditPanelKey,
  setPendingTextEditOpenOptions,
  consumePendingTextEditOpenOptions,
  useTextEditApplyScope,
  FontLoader,
  fontLoader,
  DefaultFontCatalog,
  getFontCacheDir,
  setupZorazivoEditor,
  prepareEditorFonts,
  type TextEditOpenOptions,
  type FontListItem,
} from './src/text';
export * from './src/animation';
export * from './src/pip/panel';

// the main menu bar, its command rows and their panels
export {
  MainMenuBar,
  MainMenuId,
  getDefaultMainMenuBarItems,
  defaultMainMenuBarItems,
  openMainMenuPanel,
  openTrackOperationPanel,
  onMainMenuPanelDismiss,
  buildCutMenuItems,
  buildCutMenuItemsForTrack,
  buildEffectMenuItems,
  buildMusicMenuItems,
  buildTextMenuItems,
  buildInpicMenuItems,
  handleCutMenuItemPress,
  CutMenuView,
  pushPanelCutMenuView,
  EffectMenuView,
  pushPanelEffectMenuView,
  InpicMenuView,
  pushPanelInpicMenuView,
  MusicMenuView,
  pushPanelMusicMenuView,
  TextMenuView,
  pushPanelTextMenuView,
  type MainMenuBarProps,
  type CutMenuViewProps,
} from './src/menus';
export {
  BlendModeView,
  pushPanelBlendModeView,
  buildBlendModeItems,
  VolumeMenuView,
  pushPanelVolumeMenuView,
  selectedTrackVolume,
  MusicLibView,
  pushPanelMusicLibView,
  type BlendModeItem,
} from './src/panels';
export * from './src/effects';
export {
  makeEffectFilter,
  getSelectedTrack,
  getLastFilter,
  getFilterDescriptors,
  normalizeDescriptor,
  getFilterParameter,
  getParameterValues,
  setParameterValues,
  type EffectParameterDescriptor,
} from './src/effects/effectFilters';
