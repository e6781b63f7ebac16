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
