// The beat video tool's face: the music of a beat video and the beat plan.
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
