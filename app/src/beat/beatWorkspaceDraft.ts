// The beat workspace draft "beat-video": the snapshot both beat screens share, with the checks a
// stored or about-to-be-stored record must pass. The draft store keeps its own copy of every
// file the record names (media, music, trim file, plan clips, scene tracks).
import { isMergeSortMode, type MergeSortMode } from '../clipWorkspace';
import { createToolDraft } from '../drafts';
import { type BeatVideoEditPlan, isVideoExportSelection, type VideoExportSelection } from '../editor';
import type { PickedMediaFile } from '../library';
import type { AudioTrimRange, AudioTrimState } from './beatAudio';

export const BEAT_WORKSPACE_DRAFT_KEY = 'beat-video';

/** The workspace screen's own state, carried through snapshots. */
export type BeatWorkspaceView = {
  importIndices: number[];
  sortMode: MergeSortMode;
  selection: number[] | null;
  listOffset: number;
  timeMs: number;
  playing: boolean;
  expanded: boolean;
  exportSelection: VideoExportSelection;
};

type Triple = { x: number; y: number; z: number };

/** One engine track of the beat composition as captured; times in µs. */
export type BeatSceneTrack = {
  /** Main tracks: the media path, or null for a blank slot track; absent on audio tracks. */
  sourceUri?: string | null;
  name?: string | null;
  viewStartUs: number;
  viewLengthUs: number;
  sourceStartUs: number;
  sourceLengthUs: number;
  translation: Triple;
  scalar: Triple;
  rotation: Triple;
  anchor: Triple;
  /** The transition from this main track into the next. */
  transition?: { filterId: string; durationUs: number } | null;
};

export type BeatPreviewScene = {
  timeMs: number;
  ratio: number;
  main: BeatSceneTrack[];
  audio: BeatSceneTrack[];
  exportSelection: VideoExportSelection;
};

/** What the beat store captures and restores, the draft keeps and the beat editor is handed. */
export type BeatWorkspaceSnapshot = {
  view?: BeatWorkspaceView;
  media: PickedMediaFile[];
  audio: { file: PickedMediaFile; range: AudioTrimRange } | null;
  trimAudio: AudioTrimState | null;
  trimAudioMode: 'initial' | 'edit' | null;
  plan: BeatVideoEditPlan | null;
  originalPlan: BeatVideoEditPlan | null;
  scene: BeatPreviewScene | null;
};
/** The same record under the name the beat editor's side uses. */
export type BeatWorkspace = BeatWorkspaceSnapshot;

type Rec = Record<string, unknown>;
const isObject = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const finiteAtLeastZero = (v: unknown) => finite(v) && v >= 0;
const hasUri = (v: unknown) => isObject(v) && typeof v.uri === 'string';
const allFinite = (v: unknown) => Array.isArray(v) && v.every(finite);
const isImportIndex = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;

function isView(v: unknown, mediaCount: number): boolean {
  if (!isObject(v)) return false;
  const indices = v.importIndices;
  if (!Array.isArray(indices) || indices.length !== mediaCount || !indices.every(isImportIndex)) return false;
  if (new Set(indices).size !== indices.length) return false;
  if (!isMergeSortMode(v.sortMode)) return false;
  const selection = v.selection;
  // repeats are accepted in a selection; every entry must name a listed clip
  if (selection !== null && !(Array.isArray(selection) && selection.every((i) => indices.includes(i)))) return false;
  return (
    finiteAtLeastZero(v.listOffset) &&
    finiteAtLeastZero(v.timeMs) &&
    typeof v.playing === 'boolean' &&
    typeof v.expanded === 'boolean' &&
    isVideoExportSelection(v.exportSelection)
  );
}

const isRange = (v: unknown) => isObject(v) && finite(v.startMs) && finite(v.lengthMs) && finite(v.sourceDurationMs);

function isPlanClip(v: unknown): boolean {
  return (
    isObject(v) &&
    hasUri(v.file) &&
    Number.isInteger(v.mediaIndex) &&
    finite(v.startMs) &&
    finite(v.durationMs) &&
    finite(v.sourceStartMs) &&
    finite(v.sourceDurationMs)
  );
}

export function isBeatVideoEditPlan(v: unknown): v is BeatVideoEditPlan {
  return (
    isObject(v) &&
    isPlanClip(v.audioClip) &&
    Array.isArray(v.mainClips) &&
    v.mainClips.every(isPlanClip) &&
    allFinite(v.beatTimesUs) &&
    (v.beatTimesUs as number[]).length >= 2 &&
    allFinite(v.detectedBeatTimesUs) &&
    finite(v.bpm) &&
    finite(v.confidence)
  );
}

const isTriple = (v: unknown) => isObject(v) && finite(v.x) && finite(v.y) && finite(v.z);

function isSceneTrack(v: unknown): boolean {
  if (!isObject(v)) return false;
  const optionalText = (x: unknown) => x === undefined || x === null || typeof x === 'string';
  const transition = v.transition;
  return (
    optionalText(v.sourceUri) &&
    optionalText(v.name) &&
    finite(v.viewStartUs) &&
    finite(v.viewLengthUs) &&
    finite(v.sourceStartUs) &&
    finite(v.sourceLengthUs) &&
    isTriple(v.translation) &&
    isTriple(v.scalar) &&
    isTriple(v.rotation) &&
    isTriple(v.anchor) &&
    (transition === undefined ||
      transition === null ||
      (isObject(transition) && typeof transition.filterId === 'string' && finite(transition.durationUs)))
  );
}

export function isBeatPreviewScene(v: unknown): v is BeatPreviewScene {
  return (
    isObject(v) &&
    finite(v.timeMs) &&
    finite(v.ratio) &&
    v.ratio > 0 &&
    Array.isArray(v.main) &&
    v.main.every(isSceneTrack) &&
    Array.isArray(v.audio) &&
    v.audio.every(isSceneTrack) &&
    isVideoExportSelection(v.exportSelection)
  );
}

export function isBeatWorkspace(v: unknown): v is BeatWorkspaceSnapshot {
  if (!isObject(v)) return false;
  const { media, audio, trimAudio, trimAudioMode, plan, originalPlan, scene } = v;
  if (!Array.isArray(media) || !media.every(hasUri)) return false;
  if (v.view !== undefined && !isView(v.view, media.length)) return false;
  if (audio !== null && !(isObject(audio) && hasUri(audio.file) && isRange(audio.range))) return false;
  if (trimAudio !== null && !(isObject(trimAudio) && hasUri(trimAudio.file) && isRange(trimAudio))) return false;
  if (trimAudioMode !== null && trimAudioMode !== 'initial' && trimAudioMode !== 'edit') return false;
  if (plan !== null && !isBeatVideoEditPlan(plan)) return false;
  if (originalPlan !== null && !isBeatVideoEditPlan(originalPlan)) return false;
  if (scene !== null && !(plan !== null && isBeatPreviewScene(scene))) return false;
  return true;
}

export const beatWorkspaceDraft = createToolDraft<BeatWorkspaceSnapshot>(BEAT_WORKSPACE_DRAFT_KEY, isBeatWorkspace);
