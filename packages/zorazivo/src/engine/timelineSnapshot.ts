// A snapshot of the editable timeline: free copies of the tracks of the four editable sets and
// the composition size. It lives in memory only, and its restore hands the copies over to the
// new composition, so a snapshot is used up by its restore.
import type { MirvoTrack, MirvoTrackSet, Size } from '@platform/mirvo';
import { hasTextAsset } from './assetKind';
import type { EditorSelection, EditorTimeline } from './editorCore';
import { releaseTrack } from './handles';

/** What these functions use of the holder. */
type SnapshotHost = EditorTimeline & Pick<EditorSelection, 'clearSelectedTrack'>;

export interface TimelineSnapshot {
  /** May be missing in a snapshot built elsewhere (an older draft): the set then stays empty. */
  pipBackgroundTracks?: MirvoTrack[];
  mainTracks: MirvoTrack[];
  inpicTracks: MirvoTrack[];
  audioTracks: MirvoTrack[];
  compositionSize: Size;
}

const usedUp = new WeakSet<TimelineSnapshot>();

function copies(holder: SnapshotHost, set: MirvoTrackSet | undefined, keep?: (t: MirvoTrack) => boolean): MirvoTrack[] {
  if (!set) return [];
  const project = holder.getProject();
  return set.tracks.filter((t) => !keep || keep(t)).map((t) => t.clone(project));
}

export function captureTimelineSnapshot(holder: SnapshotHost): TimelineSnapshot {
  holder.init();
  return {
    pipBackgroundTracks: copies(holder, holder.pipBackgroundTrackSet),
    mainTracks: copies(holder, holder.mainTrackSet),
    inpicTracks: copies(holder, holder.inpicTrackSet),
    audioTracks: copies(holder, holder.audioTrackSet),
    compositionSize: holder.getCompositionSize(),
  };
}

/** Copies of the text tracks of "inpic", in set order; the caller owns them. */
export function captureTextTracks(holder: SnapshotHost): MirvoTrack[] {
  holder.init();
  return copies(holder, holder.inpicTrackSet, (t) => hasTextAsset(t.source));
}

export function restoreTimelineSnapshot(holder: SnapshotHost, snapshot: TimelineSnapshot): void {
  // its copies now belong to a composition; a second restore would take them from it
  if (usedUp.has(snapshot)) throw new Error('TimelineSnapshot was already restored.');
  usedUp.add(snapshot);
  holder.resetCompositionForRestore();
  holder.updateCompositionSize(snapshot.compositionSize, false);
  const fill = (set: MirvoTrackSet | undefined, tracks: readonly MirvoTrack[] | undefined) => {
    if (!set || !tracks) return;
    for (const track of tracks) set.addTrack(track, -1);
    set.updateTracks();
  };
  fill(holder.pipBackgroundTrackSet, snapshot.pipBackgroundTracks);
  fill(holder.mainTrackSet, snapshot.mainTracks);
  fill(holder.inpicTrackSet, snapshot.inpicTracks);
  fill(holder.audioTrackSet, snapshot.audioTracks);
  holder.clearSelectedTrack();
  holder.refreshDuration();
  holder.notifyTrackStructureChanged(false);
  holder.notifyAfterCompositionReset();
}

/** Frees the copies of a snapshot that will not be restored. */
export function releaseTimelineSnapshot(snapshot: TimelineSnapshot): void {
  if (usedUp.has(snapshot)) return;
  usedUp.add(snapshot);
  const all = [
    ...(snapshot.pipBackgroundTracks ?? []),
    ...snapshot.mainTracks,
    ...snapshot.inpicTracks,
    ...snapshot.audioTracks,
  ];
  for (const track of all) releaseTrack(track);
}
