// The editor kit's public face, by group. A screen reaches the editing session through
// `editorState` and `editorUIState` alone, and a scene of its own through `openEditorScene`;
// a session's members are its whole reach into the engine (edits run with the preview paused,
// preview attach and detach, view geometry, the clear colour, exports), and the plan functions
// below build from plain records what a tool lays out in one go. The holder behind a session is
// the kit's own. The rest is the views, panels and record shapes editing screens are built
// from. Test helpers sit behind the `testing` entry.

// the editing session and how it is viewed
export {
  EditorState,
  editorState,
  createEditorState,
  type EditorStateValues,
  type RangePlaybackHandle,
  shiftTimeAfterDeletedRangesMs,
} from './src/state/editorState';
export { EditorScene, openEditorScene } from './src/state/editorScene';
export {
  editorUIState,
  createEditorUIState,
  nativeTrackId,
  DefaultLaneHeight,
  DefaultLaneGap,
  ZERO_EDITOR_SAFE_AREA_INSETS,
  type EditorUIState,
  type EditorUIValues,
  type EditorMainFunc,
  type EditorSafeAreaInsets,
  type EditorHostHooks,
} from './src/state/editorUIState';
export { playTimeDisplayMs, formatPlayTimeMs } from './src/state/playTime';
export { msToUs, usToMs, RADIVURI_US_PER_MS } from './src/engine/time';
// what the engine knows of a media file before a track shows it
export { readMediaMetaInfo, readMediaInfo } from './src/engine/mediaMetaInfo';
// the largest picture the device's renderer draws in one piece, 0 when it cannot tell
export { getDeviceMaxRenderTargetEdge } from '@platform/mirvo';

// what the session's operations take and give back
export type { ViewPoint, ViewDelta } from './src/engine/editorCore';
export type { ViewCorners } from './src/engine/viewGeometry';
export type { AddMediaOptions, AddTextOptions } from './src/engine/trackPlacement';
export type { DeleteRangeMs, TimelineDeleteResult, TrackSplitResult } from './src/engine/timelineRanges';
export { releaseTimelineSnapshot, type TimelineSnapshot } from './src/engine/timelineSnapshot';
// engine tracks from plain records, for tools that lay out a set themselves
export {
  createTrackFromPlan,
  type TrackPlan,
  type TrackContentPlan,
  type TrackSpanUs,
  type TextStyleWrites,
} from './src/engine/trackPlans';
// a whole composition from one plan (the session's `buildComposition`)
export {
  anchoredOrigin,
  PlanPlacementError,
  type CompositionPlan,
  type PlannedClip,
  type PlannedPicture,
  type PlannedText,
} from './src/engine/compositionPlan';
export { usePathAsset } from './src/timeline/usePathAsset';
export {
  ExportCancelledError,
  isExportCancelledError,
  type ExportVideoOptions,
  type ExportImageOptions,
  type SessionVideoExportOptions,
  type SessionImageExportOptions,
} from './src/engine/exportTriggers';
// an offline render: tracks stacked on a composition of their own, exported with no preview
export { exportStackedComposition, type StackedCompositionPlan } from './src/engine/stackedRender';
export {
  TemplateProjectError,
  type TemplateProjectBinding,
  type TemplateProjectFailure,
} from './src/engine/templateProjectInstall';
export type { ClipAlone, ClipAlonePlan, ClipTransformPlan } from './src/engine/clipAlone';
// transitions between two tracks from plain records
export { addTransitionFromPlan, type TransitionPlan } from './src/engine/transitions';

// text tracks
export {
  isTextTrack,
  getRichTextFromTrack,
  getSelectedTextTrack,
  applyFontFamilyToTrack,
  getDefaultTextContent,
  normalizeEmptyText,
  updateTextContent,
} from './src/state/textTracks';

// translations
export { mt, configureZorazivoI18n, notifyZorazivoLanguageChanged } from './src/i18n/mt';
export type { ZorazivoTranslator, ZorazivoValues } from './src/i18n/mt';
export { zorazivoFallbackZh } from './src/i18n/zh-CN';
export type { ZorazivoKey } from './src/i18n/zh-CN';
export { zorazivoEn } from './src/i18n/en';

// the kit's frame: style, icons, the panel stack and the widgets panels are built from
export {
  radivuriStyle,
  editorPanelStyle,
  editorPanelHeight,
  editorIcons,
  IconEditorDone1,
  IconEditorClose,
  IconEditorPause,
  IconEditorPlay,
  makeBuiltinAsset,
  IconClosePng,
  IconPausePng,
  IconPlayPng,
  pushPanel,
  popTopPanel,
  popAllPanels,
  dismissEditorPanels,
  hasPanelWithKey,
  subscribePanelClosing,
  EditorPanelsHost,
  useEditorPanelBottomInset,
  EditorPanelScrollView,
  EditorScrollLockContext,
  useEditorScrollLock,
  EditorMenuBackButton,
  useHorizontalScrollMinWidth,
  MenuBarItem,
  SegmentedTabRow,
  MirvoToolbar,
  EditorValueSlider,
  PresetColors,
  TransparentColor,
  colorToHex,
  hexToColor,
  colorsEqual,
  isTransparentColor,
  getTextStyleFromTrack,
  updateTextEditTargetStyles,
  refreshTextPreview,
  EditorColorPicker,
  PlayCtrl,
  PlayCtr2,
  AcceptFitView,
  AspectRatioView,
  AspectRatioPanelContent,
  pushPanelAspectRatioView,
  type EditorIcon,
  type EditorIconProps,
  type PanelOptions,
  type PanelHandle,
  type EditorPanelsHostProps,
  type EditorScrollLock,
  type EditorMenuBackButtonProps,
  type MenuItem,
  type MenuBuiltinGlyph,
  type MenuBarItemProps,
  type SegmentedTab,
  type SegmentedTabRowProps,
  type MirvoToolbarProps,
  type EditorValueSliderProps,
  type EngineColor,
  type TextRefreshOptions,
  type EditorColorPickerProps,
  type PlayCtrlProps,
  type PlayCtr2Props,
  type AcceptFitMode,
  type AcceptFitViewProps,
  type AspectRatioItem,
  type AspectRatioViewProps,
  type AspectRatioPanelContentProps,
  type PushPanelAspectRatioViewOptions,
} from './src/kit';

// the materials browser of the backend catalog and the animation material cache
export {
  MaterialCateListPanel,
  MaterialTabPager,
  MaterialGridList,
  MaterialGridCell,
  MaterialLeadingGridCell,
  MaterialGridTile,
  MaterialCover,
  downloadMaterialFile,
  MaterialAddressError,
  createDefaultMaterialDataSource,
  createAnimationMaterialCache,
  AnimationMaterialCacheProvider,
  AnimationMaterialCacheContext,
  useAnimationMaterialCache,
  type MaterialCateListPanelProps,
  type MaterialLeadingItem,
  type MaterialLeadingSource,
  type MaterialDataSource,
  type MaterialPage,
  type ZelkMaterial,
  type ZelkMaterialCategory,
  type AnimationMaterialCache,
} from './src/materials';

// the preview scene and the timeline
export {
  SceneView,
  TrackSelectionOverlay,
  whenPreviewDrawn,
  type SceneViewProps,
  type TrackSelectionOverlayProps,
} from './src/preview';
export {
  TrackLaneContainer,
  TimelineRuler,
  TrackPlaybackLane,
  TrackThumbnailView,
  TrackTrimControl,
  TransitionDurationControl,
  TransitionListView,
  openTransitionListForTracks,
  pushPanelTransitionListView,
  findTrackTransition,
  hasTrackTransition,
  applyTransition,
  removeTrackTransition,
  updateTransitionDuration,
  clearThumbnailMemoryCache,
  getCachedUri,
  getOrLoadWavePic,
  wavePicCacheKey,
  TrackItemView,
  TimelineGestureContext,
  TimelineVisibleRangeContext,
  DefaultTimelineVisibleRange,
  TimelineScrollModel,
  computeTimelineGeometry,
  offsetForTimeMs,
  timeMsForOffset,
  SCROLL_THROTTLE_PAUSED_MS,
  SCROLL_THROTTLE_PLAYING_MS,
  useTimelineScroll,
  DRAG_SCROLLS_SIDEWAYS,
  type TrackItemViewProps,
  type TimelineGesture,
  type TimelineVisibleRange,
  type TimelineGeometry,
  type TimelineScrollHost,
  type TimelineVariant,
  type TimelineScrollOptions,
  type TrackLaneContainerProps,
  type TimelineRulerProps,
  type PlaybackLaneClip,
  type TrackPlaybackLaneProps,
  type TrackThumbnailViewProps,
  type TrackTrimControlProps,
  type TrimRange,
  type TransitionDurationControlProps,
  type TransitionTargetTracks,
} from './src/timeline';

// composition effects and the effect panels
export {
  PuzzleCompositeEffect,
  PUZZLE_COMPOSITE_EFFECT_ID,
  type PuzzleCompositeBinding,
  type PuzzlePoint,
} from './src/effects/PuzzleCompositeEffect';
export {
  EffectListView,
  pushPanelEffectListView,
  EffectPanelView,
  pushPanelEffectPanelView,
  LutFilterEffect,
  applyLutFilter,
  LUT_FILTER_EFFECT_ID,
  LUT_FILTER_PATH_KEY,
  LUT_FILTER_INTENSITY_KEY,
} from './src/effects';
export {
  makeEffectFilter,
  addTrackEffect,
  type TrackEffectPlan,
  getFilterParameter,
  getParameterValues,
  setParameterValues,
  type EffectParameterDescriptor,
} from './src/effects/effectFilters';

// picture-in-picture templates
export {
  PipTemplateProjects,
  getPipTemplateProjectByID,
  getDefaultPipTemplateProject,
  applyPipTemplateProject,
  clearPipTemplateProject,
  applyDefaultPipTrackLayout,
  isPipMediaTrack,
  loadPipTrackConfig,
  savePipTrackConfig,
  clearPipTrackConfig,
  createDefaultPipApplyConfig,
  type PipTemplateProject,
  type PipTrackConfig,
} from './src/pip';
export { PipTemplateView, pushPanelPipTemplateView, PipTemplatePreview } from './src/pip/panel';

// text editing and fonts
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

// track animations
export {
  ensureEditorAnimationResources,
  LayerAnimationView,
  TextAnimationView,
  pushPanelLayerAnimationView,
  pushPanelTextAnimationView,
  readTemplateProject,
  templatePrecompositionFiles,
  type TemplateProjectSummary,
  type TemplateProjectType,
} from './src/animation';

// the main menu bar, its command rows and their panels
export {
  MainMenuBar,
  MainMenuId,
  getDefaultMainMenuBarItems,
  defaultMainMenuBarItems,
  openMainMenuPanel,
  openTrackOperationPanel,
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
  VolumeMenuView,
  pushPanelVolumeMenuView,
  MusicLibView,
  pushPanelMusicLibView,
  type BlendModeItem,
  type BlendModeViewProps,
} from './src/panels';
