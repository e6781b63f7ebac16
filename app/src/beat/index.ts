// The beat video tool's face: its pages, the music and the beat plan, the preview timeline and
// the trim sheets, which the other clip-list tools use too.
export { buildBeatAudio, extractBeatAudioTrimmed, normalizeBeatAudioTrimState, type AudioTrimState } from './beatAudio';
export { createBeatVideoEditPlan } from './beatPlan';
export type { BeatVideoEditPlan, PlanClip } from '../editor';
export { buildBeatPreviewTimeline } from './beatPreviewScene';
export { normalizeVideoTrimState, type TrimRangeUpdate, type VideoTrimState } from './trimModel';
export { BeatVideoPage } from './BeatVideoPage';
export { BeatVideoPreviewPage } from './BeatVideoPreviewPage';
export { BeatTrackLaneContainer } from './BeatTrackLaneContainer';
export { AudioTrimSheet } from './AudioTrimSheet';
export { VideoTrimSheet } from './VideoTrimSheet';
