// The editor's timeline as a plain JSON record: the four editable track sets with every
// track's source, ranges, transforms, filters, styles, animations and picture-in-picture
// settings, the transitions between them, the size, the playhead, the zoom and the selection.
// The render-only template set is never kept: it is compiled again from the tracks' settings.
import {
  type MirvoContentMode,
  type MirvoFilter,
  type MirvoLayerBlendMode,
  type MirvoTrack,
  type TextStyle,
  type TransformHandle,
  type Vec3,
} from '@platform/mirvo';
import {
  addTrackEffect,
  addTransitionFromPlan,
  createTrackFromPlan,
  editorState,
  editorUIState,
  getRichTextFromTrack,
  loadPipTrackConfig,
  LUT_FILTER_PATH_KEY,
  savePipTrackConfig,
  type EditorState,
  type PipTrackConfig,
  type TextStyleWrites,
  type TrackContentPlan,
} from '@vendor/zorazivo';
import { log, UserFacingError } from '@platform/device';
import { isSandboxRelativePath, resolveStoredPath, toStoredPath } from '../../library';
import type { VideoExportSelection } from '../export/exportSettings';
import {
  applyMirvoTextStyleSnapshot,
  captureMirvoTextStyleSnapshot,
  type MirvoTextStyleSnapshot,
} from './textStyleSnapshot';

export type EditorDraftLane = 'mainTracks' | 'inpicTracks' | 'pipBackgroundTracks' | 'audioTracks';
const LANES: readonly EditorDraftLane[] = ['mainTracks', 'inpicTracks', 'pipBackgroundTracks', 'audioTracks'];

export type DraftRange = { startUs: number; lengthUs: number };
/** The engine's transform values as it hands them out (rotation in degrees about z). */
export type DraftTransform = { translation: Vec3; scalar: Vec3; rotationZ: number; anchor: Vec3 };
/**
 * `extras` holds the node's extra strings that it cannot be rebuilt without (a colour table's
 * file); drafts written before it was kept have none.
 */
export type DraftEffect = {
  id: string;
  parameters: { key: string; values: number[] }[];
  extras?: Record<string, string>;
};
export type DraftAnimation = { directory: string; config: Record<string, unknown> };

export type EditorDraftTrack = {
  lane: EditorDraftLane;
  name: string;
  mediaPath?: string;
  text?: { content: string; style: MirvoTextStyleSnapshot | undefined };
  view: DraftRange;
  source: DraftRange;
  transform: DraftTransform;
  clipTransform: DraftTransform;
  clip: boolean;
  clipSize: { width: number; height: number };
  flip: Vec3;
  viewMode: MirvoContentMode;
  blendMode: MirvoLayerBlendMode;
  volume: number;
  mute: boolean;
  opacity: number;
  fadeIn: boolean;
  fadeOut: boolean;
  pip: PipTrackConfig | null;
  filters: DraftEffect[];
  styles: DraftEffect[];
  animations: DraftAnimation[];
};

export type TransitionRecord = { left: number; right: number; id: string; durationUs: number; offsetUs: number };

export type EditorDraft = {
  planId: string;
  exportSelection?: VideoExportSelection;
  albumAudioEndMs: number;
  tracks: EditorDraftTrack[];
  transitions: TransitionRecord[];
  size: { width: number; height: number };
  currentTimeMs: number;
  pixelsPerSecond: number;
  selectedIndex: number;
};

// A restore that meets one of these shows it as it stands in its failure dialog.
export const MISSING_TRACK_SOURCE = 'Missing track source';
export const TRACK_ANIMATION_UNAVAILABLE = 'Track animation unavailable';
export const INVALID_TRANSITION_ENDPOINTS = 'Invalid transition endpoints';

const laneSets = (state: EditorState) =>
  ({
    mainTracks: state.mainTrackSet,
    inpicTracks: state.inpicTrackSet,
    pipBackgroundTracks: state.pipBackgroundTrackSet,
    audioTracks: state.audioTrackSet,
  }) as const;

const vec = (v: Vec3): Vec3 => ({ x: v.x, y: v.y, z: v.z });

function readTransform(open: () => TransformHandle): DraftTransform {
  const handle = open();
  try {
    return {
      translation: vec(handle.translation),
      scalar: vec(handle.scalar),
      rotationZ: handle.rotationZ,
      anchor: vec(handle.anchor),
    };
  } finally {
    handle.destroy();
  }
}

function writeTransform(open: () => TransformHandle, values: DraftTransform): void {
  const handle = open();
  try {
    handle.anchor = vec(values.anchor);
    handle.scalar = vec(values.scalar);
    handle.translation = vec(values.translation);
    handle.rotationZ = values.rotationZ;
  } finally {
    handle.destroy();
  }
}

// The engine cannot list a node's extra strings, so the draft reads the ones the app and the
// kit write on track filters and styles. Paths among them are kept in stored form, like every
// other file reference the app persists; their member names end in "Path", so the draft store
// keeps its own copy of the file beside the draft's media.
const EFFECT_EXTRAS: readonly { key: string; path: boolean }[] = [{ key: LUT_FILTER_PATH_KEY, path: true }];

function readExtras(filter: MirvoFilter): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const { key, path } of EFFECT_EXTRAS) {
    const value = filter.getExtraString(key);
    if (!value) continue;
    const stored = path ? toStoredPath(value) : value;
    if (stored === undefined) {
      log.warn('editor', 'draft leaves out an effect file outside the app folders', { effect: filter.filterId, key });
      continue;
    }
    out[key] = stored;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

function readEffects(list: readonly MirvoFilter[]): DraftEffect[] {
  return list.map((filter) => {
    const effect: DraftEffect = {
      id: filter.filterId,
      parameters: [...filter.params.keys()].map((key) => ({
        key: String(key),
        values: [...(filter.getParameter(key)?.numberValues ?? [])],
      })),
    };
    const extras = readExtras(filter);
    if (extras) effect.extras = extras;
    return effect;
  });
}

function readAnimations(track: MirvoTrack, isText: boolean): DraftAnimation[] {
  if (typeof track.readMaterialAnimation !== 'function') return [];
  let report: { animations?: Record<string, unknown>[] };
  try {
    report = JSON.parse(track.readMaterialAnimation(isText)) as typeof report;
  } catch {
    return [];
  }
  return (report.animations ?? []).map((entry) => {
    const { packagePath, ...config } = entry;
    const path = String(packagePath ?? '');
    return { directory: toStoredPath(path) ?? path, config };
  });
}

function captureTrack(track: MirvoTrack, lane: EditorDraftLane): EditorDraftTrack {
  const rich = getRichTextFromTrack(track);
  const source = track.source;
  const view = track.viewRange;
  const sourceRange = track.sourceRange;
  const out: EditorDraftTrack = {
    lane,
    name: track.name,
    view: { startUs: view.inTime, lengthUs: view.length },
    source: { startUs: sourceRange.inTime, lengthUs: sourceRange.length },
    transform: readTransform(() => track.transform),
    clipTransform: readTransform(() => track.clipTransform),
    clip: track.clip,
    clipSize: { width: track.clipSize.width, height: track.clipSize.height },
    flip: vec(track.flip),
    viewMode: track.viewMode,
    blendMode: track.blendMode,
    volume: track.volume,
    mute: track.mute,
    opacity: track.opacity,
    fadeIn: track.getAudioCutFadeIn(),
    fadeOut: track.getAudioCutFadeOut(),
    pip: lane === 'inpicTracks' || lane === 'pipBackgroundTracks' ? loadPipTrackConfig(track) : null,
    filters: readEffects(track.filters),
    styles: readEffects(track.styles),
    animations: readAnimations(track, Boolean(rich)),
  };
  if (rich) out.text = { content: rich.content, style: captureMirvoTextStyleSnapshot(rich.textStyle) };
  else out.mediaPath = String(source?.localPath || source?.path || '');
  return out;
}

/** The tracks of the four editable sets in draft order, each with its lane. */
function editableTracks(state: EditorState): { track: MirvoTrack; lane: EditorDraftLane }[] {
  const sets = laneSets(state);
  return LANES.flatMap((lane) => (sets[lane]?.tracks ?? []).map((track) => ({ track, lane })));
}

export function captureTimelineTransitions(tracks: readonly MirvoTrack[], state: EditorState = editorState): TransitionRecord[] {
  const position = new Map(tracks.map((track, index) => [track.objectId, index]));
  const out: TransitionRecord[] = [];
  for (const transition of state.comp?.transitions ?? []) {
    const [leftId, rightId] = transition.tracks;
    const left = leftId === undefined ? undefined : position.get(leftId);
    const right = rightId === undefined ? undefined : position.get(rightId);
    if (left === undefined || right === undefined) continue;
    out.push({ left, right, id: transition.filterId, durationUs: transition.duration, offsetUs: transition.offset });
  }
  return out;
}

export function restoreTimelineTransitions(
  tracks: readonly MirvoTrack[],
  records: readonly TransitionRecord[],
  state: EditorState = editorState,
): void {
  const comp = state.comp;
  for (const record of records) {
    const left = tracks[record.left];
    const right = tracks[record.right];
    if (!left || !right || !comp) throw new UserFacingError(INVALID_TRANSITION_ENDPOINTS);
    addTransitionFromPlan(comp, {
      filterId: record.id,
      tracks: [left.objectId, right.objectId],
      durationUs: record.durationUs,
      offsetUs: record.offsetUs,
    });
  }
  if (records.length > 0) state.notifySelectedTrackTimelineChange();
}

export function captureEditorDraft(
  planId: string,
  exportSelection: VideoExportSelection | undefined,
  albumAudioEndMs: number,
  state: EditorState = editorState,
): EditorDraft {
  const listed = editableTracks(state);
  const tracks = listed.map(({ track, lane }) => captureTrack(track, lane));
  const selected = state.selectedTrack;
  const size = state.getCompositionSize();
  const draft: EditorDraft = {
    planId,
    albumAudioEndMs,
    tracks,
    transitions: captureTimelineTransitions(
      listed.map((entry) => entry.track),
      state,
    ),
    size: { width: size.width, height: size.height },
    currentTimeMs: state.currentTimeMs,
    pixelsPerSecond: editorUIState.pixelsPerSecond,
    selectedIndex: selected ? listed.findIndex((entry) => entry.track.objectId === selected.objectId) : -1,
  };
  if (exportSelection) draft.exportSelection = { ...exportSelection };
  return draft;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';
const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

export function isEditorDraft(value: unknown): value is EditorDraft {
  if (!isRecord(value) || typeof value.planId !== 'string') return false;
  if (!Array.isArray(value.tracks) || !Array.isArray(value.transitions)) return false;
  const size = value.size;
  if (!isRecord(size) || !((size.width as number) > 0) || !((size.height as number) > 0)) return false;
  return value.tracks.every(
    (track: unknown) =>
      isRecord(track) &&
      LANES.includes(track.lane as EditorDraftLane) &&
      (isRecord(track.text) || typeof track.mediaPath === 'string') &&
      isRecord(track.transform) &&
      isRecord(track.clipTransform) &&
      Array.isArray(track.filters) &&
      Array.isArray(track.styles) &&
      Array.isArray(track.animations) &&
      isRecord(track.view) &&
      finite(track.view.lengthUs) &&
      isRecord(track.source) &&
      finite(track.source.lengthUs),
  );
}

/**
 * The extra strings to write on a rebuilt node, or undefined when one of its files is refused:
 * only a stored path that stays inside the app's folders names a file, whatever a damaged or
 * foreign draft holds.
 */
function restoredExtras(stored: DraftEffect): [string, string][] | undefined {
  const out: [string, string][] = [];
  const extras = isRecord(stored.extras) ? stored.extras : {};
  for (const { key, path } of EFFECT_EXTRAS) {
    const value = extras[key];
    if (typeof value !== 'string' || !value) continue;
    const resolved = !path ? value : isSandboxRelativePath(value) ? resolveStoredPath(value) : '';
    if (!resolved) return undefined;
    out.push([key, resolved]);
  }
  return out;
}

function applyEffects(track: MirvoTrack, effects: readonly DraftEffect[], kind: 'filter' | 'style'): void {
  for (const stored of effects) {
    const extras = restoredExtras(stored);
    if (!extras) {
      // the node could not draw without its file; the rest of the timeline is still worth having
      log.warn('editor', 'draft effect refused: its file lies outside the app folders', {
        track: track.name,
        effect: stored.id,
      });
      continue;
    }
    // a parameter the effect no longer has is left out rather than failing the whole draft
    addTrackEffect(track, { effectId: stored.id, kind, parameters: stored.parameters, extras, missingParameter: 'skip' });
  }
}

/** The track's content as the kit makes it; the style goes onto the text as the snapshot writes it. */
function contentPlan(stored: EditorDraftTrack): TrackContentPlan {
  if (stored.text) {
    const style: TextStyleWrites = {};
    applyMirvoTextStyleSnapshot(style as unknown as TextStyle, stored.text.style);
    return { kind: 'text', content: stored.text.content, style };
  }
  if (!stored.mediaPath) throw new UserFacingError(MISSING_TRACK_SOURCE);
  return { kind: 'media', path: stored.mediaPath };
}

async function buildTrack(stored: EditorDraftTrack, state: EditorState): Promise<MirvoTrack> {
  const track = createTrackFromPlan({
    content: contentPlan(stored),
    name: stored.name,
    viewMode: stored.viewMode,
    view: { startUs: stored.view.startUs, lengthUs: stored.view.lengthUs },
    source: { startUs: stored.source.startUs, lengthUs: stored.source.lengthUs },
  });
  try {
    track.blendMode = stored.blendMode;
    track.flip = vec(stored.flip);
    track.clipSize = { ...stored.clipSize };
    track.clip = stored.clip;
    track.volume = stored.volume;
    track.mute = stored.mute;
    track.opacity = stored.opacity;
    track.setAudioCutFade(stored.fadeIn, stored.fadeOut);
    writeTransform(() => track.transform, stored.transform);
    writeTransform(() => track.clipTransform, stored.clipTransform);
    applyEffects(track, stored.filters, 'filter');
    applyEffects(track, stored.styles, 'style');
    for (const animation of stored.animations) {
      const applied = await track.applyMaterialAnimation(
        resolveStoredPath(animation.directory),
        JSON.stringify(animation.config),
        state.getProject(),
      );
      if (!applied) throw new UserFacingError(TRACK_ANIMATION_UNAVAILABLE);
    }
    if (stored.pip) savePipTrackConfig(track, stored.pip);
    return track;
  } catch (error) {
    track.destroy();
    throw error;
  }
}

/**
 * Rebuilds the session from a draft. A failure part-way leaves a partly built session; the
 * screen then releases the holder.
 */
export async function restoreEditorDraft(draft: EditorDraft, state: EditorState = editorState): Promise<void> {
  state.initHolder();
  const built: MirvoTrack[] = [];
  const lanes: Record<EditorDraftLane, MirvoTrack[]> = {
    mainTracks: [],
    inpicTracks: [],
    pipBackgroundTracks: [],
    audioTracks: [],
  };
  try {
    for (const stored of draft.tracks) {
      const track = await buildTrack(stored, state);
      built.push(track);
      lanes[stored.lane].push(track);
    }
  } catch (error) {
    for (const track of built) track.destroy();
    throw error;
  }
  // the template graph is compiled again from the tracks' settings inside one mutation
  const templated = draft.tracks.some((track) => Boolean(track.pip?.templateID));
  state.runPipTemplateTimelineMutation(templated, () => {
    state.restoreTimelineSnapshot({ ...lanes, compositionSize: { ...draft.size } });
    restoreTimelineTransitions(built, draft.transitions, state);
  });
  const selected = draft.selectedIndex >= 0 ? built[draft.selectedIndex] : undefined;
  if (selected) state.selectTrack(selected);
  state.setCurrentTimeMs(draft.currentTimeMs);
  editorUIState.setPixelsPerSecond(draft.pixelsPerSecond);
}
