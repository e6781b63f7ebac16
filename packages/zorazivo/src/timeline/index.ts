// The editor timeline: lanes under a centre playhead, the ruler, clips with their strips and
// trim handles, transitions at the cuts, the thumbnail cache and the read-only playback lane.
export { TrackLaneContainer, type TrackLaneContainerProps } from './TrackLaneContainer';
export { TrackLanesList, TrackStack, TrackLinear, type TransitionPressRecord } from './TrackLanes';
export { TrackItemView, TrackItemViewCtrl, type TrackItemViewProps } from './TrackItemView';
export { TrackTrimControl, type TrackTrimControlProps } from './TrackTrimControl';
export { TimelineRuler, type TimelineRulerProps } from './TimelineRuler';
export { computeRulerTicks, formatRulerLabel, resolveRulerSteps, type RulerTick } from './rulerTicks';
export { TrackPlaybackLane, type PlaybackLaneClip, type TrackPlaybackLaneProps } from './TrackPlaybackLane';
export {
  TimelineVisibleRangeContext,
  DefaultTimelineVisibleRange,
  useTimelineVisibleRange,
  type TimelineVisibleRange,
} from './visibleRange';
export {
  TrackThumbnailView,
  VideoThumbnailTiles,
  ImageThumbnailTiles,
  AudioThumbnailView,
  TextThumbnailView,
  type TrackThumbnailViewProps,
} from './TrackThumbnailView';
export {
  getCachedUri,
  getOrLoadVideoFrame,
  getOrLoadImageThumb,
  getOrLoadWavePic,
  clearThumbnailMemoryCache,
  getThumbCacheDir,
  thumbCacheFile,
  videoFrameCacheKey,
  imageThumbCacheKey,
  wavePicCacheKey,
  videoFrameCacheName,
  imageThumbCacheName,
  wavePicCacheName,
  cacheFileExists,
  cacheFileIsUsable,
  toFileUri,
} from './thumbnailCache';
export { resolveSourceOutLimitUs, resolveTrimBounds, computeTrimDrag, applyTrimToTrack, type TrimRange, type TrimSide } from './trimRules';
export {
  TRANSITION_DURATION_MIN_US,
  TRANSITION_DURATION_MAX_US,
  TRANSITION_DURATION_DEFAULT_US,
  TRANSITION_DURATION_STEP_US,
  resolveTransitionDurationBounds,
  quantizeTransitionDurationUs,
  resolveInitialTransitionDurationUs,
  isTransitionDurationOutsideBounds,
  formatTransitionDurationUs,
  resolveTransitionPreviewRangeMs,
  type TransitionDurationBounds,
} from './transitionDuration';
export {
  findTrackTransition,
  hasTrackTransition,
  applyTransition,
  removeTrackTransition,
  updateTransitionDuration,
  type TransitionTargetTracks,
} from './transitionOps';
export { TransitionDurationControl, TRANSITION_DURATION_CONTROL_HEIGHT, type TransitionDurationControlProps } from './TransitionDurationControl';
export { TransitionListView, openTransitionListForTracks, pushPanelTransitionListView } from './transitionPanel';
