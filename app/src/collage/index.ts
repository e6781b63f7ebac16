// The collage layout catalog and its geometry, as the collage tool imports them.
export {
  makePath,
  makePuzzleRectanglePath,
  normalizePath,
  normalizePuzzleConfig,
  type PuzzleLayer,
  type PuzzleLayout,
  type PuzzleLayoutTemplate,
  type PuzzlePath,
  type PuzzlePathSegment,
  type PuzzlePoint,
  type PuzzleRect,
} from './puzzleLayout';
export { PuzzleError } from './puzzleErrors';
export {
  clampPuzzleSlotCount,
  createPuzzleLayoutCatalog,
  getDefaultPuzzleLayout,
  getPuzzleLayouts,
  type PuzzleLayoutCatalog,
} from './puzzleLayoutCatalog';
export { puzzleTemplateManifest, type PuzzleTemplateManifest, type PuzzleTemplateManifestEntry } from './puzzleTemplateManifest';
export {
  analyzePuzzleLayout,
  resolvePuzzleBorderCapabilities,
  type PuzzleBorderCapabilities,
  type PuzzleLayoutAnalysis,
} from './puzzleLayoutAnalysis';
export {
  clampRatio,
  createDefaultSlotTransform,
  pointInPuzzlePolygon,
  puzzleMediaType,
  resolvePuzzleLayers,
  type PuzzleBorder,
  type ResolvedPuzzleLayer,
  type SlotTransform,
} from './puzzleSlotShapes';
export {
  createLongImageLayout,
  resolveLongImageOutputSize,
  LONG_IMAGE_DESIGN_WIDTH,
  LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE,
  LONG_IMAGE_LAYOUT_SOURCE,
  LONG_IMAGE_MAX_OUTPUT_WIDTH,
  LONG_IMAGE_SINGLE_FBO_PIXEL_BUDGET,
  type LongImageOutputLimits,
  type LongImagePhotoSize,
} from './longImageLayout';
export {
  isPuzzleImageMedia,
  longImageMediaValidationError,
  readPuzzleAssetMetaInfo,
  resolvePuzzleMediaInfo,
  type PuzzleMediaInfo,
} from './puzzleMediaProbe';
export {
  defaultPuzzleAspectRatioId,
  getPuzzleAspectRatio,
  puzzleAspectRatios,
  resolvePuzzleAspectLayout,
  type PuzzleAspectRatio,
} from './puzzleAspectRatios';
export {
  clonePuzzleBackground,
  createDefaultPuzzleBackground,
  encodeGradientPng,
  ensurePuzzleGradientTexture,
  hexToMirvoColor,
  puzzleBackgroundClearColor,
  puzzleBackgroundResourceKey,
  puzzleBackgroundResourceUri,
  puzzleGradientPresets,
  puzzleSolidPresets,
  type GradientPreset,
  type PuzzleBackground,
  type PuzzleBackgroundMode,
  type PuzzleGradient,
} from './puzzleBackground';
export {
  buildPuzzleTimelinePlan,
  createStillPuzzleTimelinePlan,
  effectivePuzzleVideoDurationMs,
  normalizePuzzleVideoTiming,
  pickerVideoDurationMs,
  PUZZLE_MIN_TRIM_DURATION_MS,
  PUZZLE_STATIC_DURATION_MS,
  type PuzzlePlaybackMode,
  type PuzzleTimelinePlan,
  type PuzzleTimelineSegment,
  type PuzzleTimelineSlot,
  type PuzzleVideoTiming,
} from './puzzleTimelinePlan';
export {
  getPuzzleModePolicy,
  PUZZLE_EMPTY_LAYOUT,
  type PuzzleContentRef,
  type PuzzleMode,
  type PuzzleModePolicy,
  type PuzzleOutputSize,
  type PuzzleToolId,
} from './puzzleModePolicy';
export {
  PuzzleStore,
  PUZZLE_MAX_SLOT_SCALE,
  PUZZLE_MIN_SLOT_SCALE,
  wrapPuzzleRotation,
  type LongImageDraftState,
  type PuzzleBorderKey,
  type PuzzleContent,
  type PuzzleSlot,
  type PuzzleSourceDuration,
  type PuzzleToolSessionSnapshot,
  type PuzzleVideoDraftState,
} from './puzzleStore';
export {
  isPuzzleVideoDraft,
  videoPuzzleDraft,
  VIDEO_PUZZLE_DRAFT_KEY,
  type PuzzleVideoDraft,
  type PuzzleVideoDraftSlot,
} from './puzzleVideoDraft';
export {
  isLongImageDraft,
  LongImageDraftCache,
  longImageDraftCache,
  LONG_IMAGE_DRAFT_FOLDER,
  type LongImageDraft,
  type LongImageFitMode,
  type LongImagePhotoDraft,
} from './longImageDraftCache';
export { applyLongImageTextDraft, captureLongImageTextDraft, type LongImageTextDraft } from './longImageTextDraft';
export {
  makeCompositeConfigKey,
  makeCompositeTextTracksKey,
  makePuzzleBuildKey,
  PuzzleMirvoController,
  PUZZLE_READY_TIMEOUT_MS,
  type PuzzleControllerSlot,
  type PuzzleTextOptions,
  type PuzzleTrackBinding,
  type PuzzleVideoExportConfig,
} from './puzzleMirvoController';
export {
  mapPuzzleSlots,
  PUZZLE_SWAP_SELECTED_OPACITY,
  PUZZLE_SWAP_SELECTED_SCALE,
  type PuzzleSlotMapping,
  type PuzzleSwapDrag,
} from './puzzleCompositeMapping';
export { mapPlayheadTime, sourceTimeAtCompositionTime } from './puzzlePlayhead';
export {
  clamp,
  distanceToQuad,
  LongImagePreviewViewport,
  LongImageTextGesture,
  PuzzleCanvas,
  PuzzleCanvasSurface,
  PuzzlePreviewScaleButton,
  PuzzleSlotGesture,
  revealOffset,
  selectedTextRect,
  textAtPreviewPoint,
  TransparentCanvasPreview,
  type LongImagePreviewViewportProps,
  type LongImageTextGestureProps,
  type LongImageViewportHandle,
  type NormalizedRect,
  type PuzzleCanvasProps,
  type PuzzleCanvasSurfaceProps,
  type PuzzleSlotGestureProps,
} from './canvas';
export {
  BackgroundModeButton,
  GradientPresetList,
  GradientPreview,
  LayoutThumbnail,
  MaterialOption,
  PuzzleAddPanel,
  PuzzleBackgroundDetailFlow,
  PuzzleBackgroundDetailSheet,
  PuzzleBackgroundPanel,
  PuzzleBorderPanel,
  PuzzleLayoutPanel,
  PUZZLE_PLAYBACK_BAR_HEIGHT,
  PuzzlePlaybackBar,
  PuzzlePlaybackModeSheet,
  PuzzleRatioPanel,
  PuzzleSlotActionSheet,
  PuzzleToolPanel,
  PUZZLE_TOOL_PANEL_ENTER_DURATION_MS,
  PUZZLE_TOOL_PANEL_ENTER_EASING,
  PUZZLE_TOOL_PANEL_EXIT_DURATION_MS,
  PUZZLE_TOOL_PANEL_EXIT_EASING,
  PuzzleTrimPanel,
  PUZZLE_TRIM_STRIP_HEIGHT,
  RatioShape,
  SolidColorEditor,
  type BackgroundDetailFlowDeps,
  type PuzzleBackgroundDetailKind,
  type PuzzleBackgroundDetailSheetProps,
  type PuzzleRestorePositionOption,
  type PuzzleToolPanelProps,
} from './panels';
export { PuzzlePageWithRouteValidation } from './screen/PuzzlePage';
export { puzzleCanvasWiring, type PuzzleCanvasWiring } from './screen/puzzleCanvasWiring';
export { PuzzleEditorCoordinator } from './screen/puzzleEditorCoordinator';
