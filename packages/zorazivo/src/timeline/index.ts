// The editor timeline: lanes under a centre playhead, the ruler, clips with their strips and
// trim handles, transitions at the cuts, the thumbnail cache and the read-only playback lane.
export { TrackLaneContainer, type TrackLaneContainerProps } from './TrackLaneContainer';
export { TimelineRuler, type TimelineRulerProps } from './TimelineRuler';
export { TrackPlaybackLane, type PlaybackLaneClip, type TrackPlaybackLaneProps } from './TrackPlaybackLane';
export { TrackThumbnailView, type TrackThumbnailViewProps } from './TrackThumbnailView';
export { TrackTrimControl, type TrackTrimControlProps } from './TrackTrimControl';
export type { TrimRange } from './trimRules';
export { clearThumbnailMemoryCache, getCachedUri, getOrLoadWavePic, wavePicCacheKey } from './thumbnailCache';
export {
  findTrackTransition,
  hasTrackTransition,
  applyTransition,
  removeTrackTransition,
  updateTransitionDuration,
  type TransitionTargetTracks,
} from './transitionOps';
export { TransitionDurationControl, type TransitionDurationControlProps } from './TransitionDurationControl';
export { TransitionListView, openTransitionListForTracks, pushPanelTransitionListView } from './transitionPanel';

// the pieces a timeline with lanes of its own is built from
export { TrackItemView, type TrackItemViewProps } from './TrackItemView';
export { TimelineGestureContext, type TimelineGesture } from './timelineGesture';
export { TimelineVisibleRangeContext, DefaultTimelineVisibleRange, type TimelineVisibleRange } from './visibleRange';
export {
  TimelineScrollModel,
  computeTimelineGeometry,
  offsetForTimeMs,
  timeMsForOffset,
  SCROLL_THROTTLE_PAUSED_MS,
  SCROLL_THROTTLE_PLAYING_MS,
  type TimelineGeometry,
  type TimelineScrollHost,
  type TimelineVariant,
} from './timelineScroll';
export { useTimelineScroll, DRAG_SCROLLS_SIDEWAYS, type TimelineScrollOptions } from './useTimelineScroll';
