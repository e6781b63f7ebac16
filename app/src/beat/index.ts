// The beat video tool's face: the music and the beat plan, the beat store, the beat segments on
// the main track, the workspace draft with its preview scene, and the trim sheets' shared pieces.
/** @public for the beat store and workspace to come */
export {
  buildBeatAudio,
  createDefaultTrimRange,
  extractBeatAudioTrimmed,
  maxBeatAudioDurationMs,
  minBeatAudioTrimDurationMs,
  normalizeBeatAudioTrimState,
  persistBeatAudioOriginal,
  type AudioTrimRange,
  type AudioTrimState,
  type BeatAudio,
} from './beatAudio';
/** @public for the beat store and workspace to come */
export { buildBeatMainClips, cloneBeatVideoEditPlan, createBeatVideoEditPlan } from './beatPlan';
export type { BeatVideoEditPlan, PlanClip } from '../editor';
/** @public for the tool screens to come */
export {
  BeatVideoStore,
  beatSheetTitle,
  pickedFileToClip,
  type BeatClipCard,
  type BeatListItem,
  type BeatOffsetSlider,
  type BeatPanelCard,
  type BeatPointCard,
  type BeatPointSlot,
  type BeatSheetPanel,
  type TrimAudioMode,
} from './beatStore';
/** @public for the beat editor to come */
export {
  freeTapFocusEpsilonMs,
  freeTapMinGapMs,
  insertTapTimeMs,
  interiorBeatTimesMsFromUs,
  resolveAdjacentTapTimesMs,
  resolveFocusedTapIndex,
  resolveFreeTapEditBoundsMs,
  type AdjacentTapTimes,
  type FreeTapEditBounds,
} from './freeTaps';
/** @public for the beat editor to come */
export { remapMainClipsForBeatCut, type BeatCutRemap } from './beatPoints';
/** @public for the beat editor to come */
export { BeatPointTimeStepper, type BeatPointTimeStepperProps } from './BeatPointTimeStepper';
/** @public for the beat editor to come */
export { FreeBeatTapBar, freeBeatTapBarHeight, type FreeBeatTapBarProps } from './FreeBeatTapBar';
/** @public for the beat editor to come */
export { BeatAdjustSheet, type BeatAdjustSheetProps } from './BeatAdjustSheet';
/** @public for the beat editor to come */
export { BeatTransitionListSheet, type BeatTransitionListSheetProps } from './BeatTransitionListSheet';
/** @public for the beat editor to come */
export { BeatAddIcon } from './beatIcons';
/** @public for the tool screens to come */
export {
  appendBlankMainTrack,
  applyBeatPointCutToMainTracks,
  deleteFreeTapFromMainTracks,
  freeTapBlankTrackName,
  insertFreeTapIntoMainTracks,
  insertMainMediaIntoBlankSlot,
  isMainTrackSourceEmpty,
  type BeatCutMove,
} from './beatTracks';
/** @public for the tool screens to come */
export {
  beatWorkspaceDraft,
  isBeatWorkspace,
  type BeatPreviewScene,
  type BeatSceneTrack,
  type BeatWorkspace,
  type BeatWorkspaceSnapshot,
  type BeatWorkspaceView,
} from './beatWorkspaceDraft';
/** @public for the tool screens to come */
export {
  buildBeatPreviewTimeline,
  captureBeatPreviewScene,
  restoreBeatPreviewScene,
} from './beatPreviewScene';
/** @public for the trim sheets to come */
export {
  audioTrimColors,
  clampNumber,
  defaultMinVideoTrimDurationMs,
  formatPlaybackClock,
  normalizeVideoTrimState,
  splitTimeParts,
  trimDropletHandleSize,
  type TrimRangeUpdate,
  type VideoTrimState,
} from './trimModel';
/** @public for the trim sheets to come */
export {
  AudioTrimPlaybackBar,
  AudioTrimTimeSteppers,
  TrimDropletHandle,
  type AudioTrimPlaybackBarProps,
  type AudioTrimTimeSteppersProps,
} from './TrimControls';
export { BeatVideoPage } from './BeatVideoPage';
export { BeatVideoPreviewPage } from './BeatVideoPreviewPage';
/** @public for the beat lanes bench */
export { BeatTrackLaneContainer } from './BeatTrackLaneContainer';
/** @public for the template maker's music trim to come */
export { AudioTrimSheet, AudioTrimWaveformTrack, type AudioTrimSheetProps, type AudioTrimWaveformTrackProps } from './AudioTrimSheet';
export { VideoTrimSheet, type VideoTrimSheetProps } from './VideoTrimSheet';
