// The selection on the preview and what the selection frame does to it. Tracks of the
// render-only template set are display copies of editable tracks; a tap on one selects its
// source, named by the copy's "mirvo_source_track", whenever that source can be found.
import type { CompositionRect, MirvoLayerBlendMode, MirvoTrack, MirvoTrackCap, MirvoTrackSet } from '@platform/mirvo';
import type { EditorOutput, EditorSelection, EditorTimeline, ViewDelta, ViewPoint } from './editorCore';
import { destroyHandle, releaseTrack } from './handles';
import { nativeTrackKey } from './trackKeys';
import { viewDeltaToCompCap } from './viewGeometry';

/** What these functions use of the holder. */
type SelectionHost = EditorTimeline & EditorSelection & Pick<EditorOutput, 'trigger'>;

export const SOURCE_TRACK_KEY = 'mirvo_source_track';

export type PipTrackLayer = 'background' | 'foreground';

export function findEditableTrack(holder: SelectionHost, key: string): MirvoTrack | undefined {
  for (const set of holder.editableTrackSets()) {
    const found = set.tracks.find((t) => nativeTrackKey(t) === key);
    if (found) return found;
  }
  return undefined;
}

export function resolveTrackForCap(holder: SelectionHost, cap: MirvoTrackCap): MirvoTrack | undefined {
  try {
    const node = cap.node;
    if (!node) return undefined;
    const sourceKey = node.getExtraString(SOURCE_TRACK_KEY);
    if (typeof sourceKey === 'string' && sourceKey !== '') return findEditableTrack(holder, sourceKey) ?? node;
    return node;
  } catch {
    return undefined;
  }
}

export function resolveSourceTrackCap(
  holder: SelectionHost,
  cap: MirvoTrackCap,
  track: MirvoTrack,
): MirvoTrackCap | undefined {
  try {
    const node = cap.node;
    if (node && nativeTrackKey(node) === nativeTrackKey(track)) return cap;
    return holder.compCap?.findTrackCapByNode(track) ?? undefined;
  } catch {
    return undefined;
  }
}

export function selectTrackAtViewPoint(holder: SelectionHost, point: ViewPoint): void {
  const trigger = holder.trigger;
  const cap = holder.compCap;
  if (!trigger || !cap) {
    holder.clearSelectedTrack();
    return;
  }
  const hits = cap.hitTest2(trigger.viewToCompCap(point));
  // listed bottom first: the last is the one drawn on top
  const candidate = hits.pop();
  for (const other of hits) destroyHandle(other);
  const track = candidate ? resolveTrackForCap(holder, candidate) : undefined;
  const kept = candidate && track ? resolveSourceTrackCap(holder, candidate, track) : undefined;
  if (candidate && candidate !== kept) destroyHandle(candidate);
  holder.replaceSelectedTrackCap(kept);
  holder.selectedTrack = track;
}

export function selectTrack(holder: SelectionHost, track: MirvoTrack | undefined): void {
  if (!track) {
    holder.clearSelectedTrack();
    return;
  }
  holder.selectedTrack = track;
  holder.replaceSelectedTrackCap(holder.compCap?.findTrackCapByNode(track) ?? undefined);
}

function inSet(set: MirvoTrackSet | undefined, track: MirvoTrack): boolean {
  return !!set && set.tracks.some((t) => t.nativePtr2 === track.nativePtr2);
}

export function getPipTrackLayer(holder: SelectionHost, track: MirvoTrack): PipTrackLayer | undefined {
  if (inSet(holder.pipBackgroundTrackSet, track)) return 'background';
  if (inSet(holder.inpicTrackSet, track)) return 'foreground';
  return undefined;
}

export function setPipTrackLayer(holder: SelectionHost, track: MirvoTrack, layer: PipTrackLayer): boolean {
  const target = layer === 'background' ? holder.pipBackgroundTrackSet : holder.inpicTrackSet;
  if (!target || getPipTrackLayer(holder, track) === layer) return false;
  const trigger = holder.trigger;
  const wasRunning = trigger?.isRunning() ?? false;
  const wasPlaying = trigger?.isPlaying() ?? false;
  if (wasRunning) trigger!.stop();
  try {
    target.addTrack(track, -1);
    holder.selectTrack(track);
    holder.notifyTrackStructureChanged();
    return true;
  } finally {
    if (trigger) {
      if (wasRunning) {
        trigger.start(0);
        if (wasPlaying) trigger.play();
      }
      trigger.setNeedRefresh();
    }
  }
}

export function viewDeltaToComposition(holder: SelectionHost, delta: ViewDelta): { x: number; y: number } {
  return holder.trigger ? viewDeltaToCompCap(holder.trigger, delta.dx, delta.dy) : { x: 0, y: 0 };
}

/** The track's transform for one step; the handle goes as soon as the step is written. */
function withTransform(track: MirvoTrack, step: (t: MirvoTrack['transform']) => void): void {
  const transform = track.transform;
  try {
    step(transform);
  } finally {
    destroyHandle(transform);
  }
}

export function panSelectedTrackAtView(holder: SelectionHost, delta: ViewDelta): void {
  const track = holder.selectedTrack;
  if (!track || !holder.trigger) return;
  const d = viewDeltaToComposition(holder, delta);
  withTransform(track, (t) => t.translate(d.x, d.y, 0));
}

export function scaleSelectedTrack(holder: SelectionHost, factor: number): void {
  const track = holder.selectedTrack;
  if (!track || !Number.isFinite(factor) || factor <= 0) return;
  withTransform(track, (t) => t.scale(factor, factor, 1));
}

export function rotateSelectedTrack(holder: SelectionHost, angle: number): void {
  const track = holder.selectedTrack;
  if (!track || !Number.isFinite(angle) || angle === 0) return;
  withTransform(track, (t) => t.rotateZ(angle));
}

export function mirrorSelectedTrack(holder: SelectionHost): void {
  const track = holder.selectedTrack;
  if (!track) return;
  const flip = track.flip;
  track.flip = { x: -flip.x, y: flip.y, z: flip.z };
}

export function setSelectedTrackBlendMode(holder: SelectionHost, mode: MirvoLayerBlendMode): boolean {
  const track = holder.selectedTrack;
  if (!track) return false;
  track.blendMode = mode;
  return true;
}

export function removeSelectedTrack(holder: SelectionHost): void {
  const track = holder.selectedTrack;
  if (track) takeOut(holder, track, undefined);
}

/**
 * Takes `track` back as though it had never been placed: a linear set closes up behind it, and
 * another selected track stays selected.
 */
export function removeTrack(holder: SelectionHost, track: MirvoTrack): void {
  takeOut(holder, track, holder.editableTrackSets().find((set) => set.tracks.includes(track)));
}

function takeOut(holder: SelectionHost, track: MirvoTrack, closeUp: MirvoTrackSet | undefined): void {
  const selected = holder.selectedTrack;
  track.removeFromContainer();
  if (selected && nativeTrackKey(selected) === nativeTrackKey(track)) holder.clearSelectedTrack();
  // out of its set only script holds it, so the engine frees it here rather than never
  releaseTrack(track);
  // a linear set lays its tracks end to end again only when told
  closeUp?.updateTracks();
  // the capture's length is what the session reads back, and it just lost a track
  holder.refreshDuration();
  holder.notifyTrackStructureChanged();
}

export function resolveSelectedTrackRect(holder: SelectionHost, focusTimeUs: number): CompositionRect | null | undefined {
  const resolver = holder.selectionRectResolver;
  if (resolver) {
    const answer = resolver(focusTimeUs);
    if (answer !== undefined) return answer;
  }
  return holder.selectedTrackCap?.viewRect;
}
