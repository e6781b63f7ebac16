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
