// What the "Editor" route is opened with: plain editing, library works, or a tool's hand-off.
import type { PickedMediaFile } from '../library';
import type { MusicAlbumEditPlan } from './plans/musicAlbumPlan';
import type { PlanClip, VoiceoverMode } from './plans/mediaPlans';

/** The beat plan: boundaries in microseconds, clips in milliseconds; never changed in place. */
export type BeatVideoEditPlan = {
  audioClip: PlanClip;
  /** The detector's beats after cleaning; kept with the plan, not used to cut. */
  detectedBeatTimesUs: number[];
  /** The cuts: ascending, first 0, last the plan's end; n of them make n - 1 beat segments. */
  beatTimesUs: number[];
  bpm: number;
  confidence: number;
  /** As made by the plan, clip i lies on beat segment i. */
  mainClips: PlanClip[];
};
export type VoiceoverAlignRequest = { mode: VoiceoverMode; keepOriginal: boolean };

export type EditorRouteParams = {
  libraryFile?: PickedMediaFile | PickedMediaFile[];
  musicAlbum?: MusicAlbumEditPlan;
  initialMedia?: PickedMediaFile[];
  videoMerge?: boolean;
  initialAudioMedia?: PickedMediaFile[];
  voiceoverAlign?: VoiceoverAlignRequest;
  beatVideo?: BeatVideoEditPlan;
};

/** The hand-off's part of the parameters; none for a plain entry, also one from the library. */
export function editorHandOffInputs(
  params: EditorRouteParams | undefined,
): Omit<EditorRouteParams, 'libraryFile'> | undefined {
  if (!params || params.libraryFile !== undefined) return undefined;
  const { musicAlbum, initialMedia, videoMerge, initialAudioMedia, voiceoverAlign, beatVideo } = params;
  const inputs = { musicAlbum, initialMedia, videoMerge, initialAudioMedia, voiceoverAlign, beatVideo };
  const present = Object.fromEntries(Object.entries(inputs).filter(([, value]) => value !== undefined));
  return Object.keys(present).length > 0 ? present : undefined;
}

export function libraryFilesOf(params: EditorRouteParams | undefined): PickedMediaFile[] {
  const given = params?.libraryFile;
  if (!given) return [];
  return Array.isArray(given) ? given : [given];
}
