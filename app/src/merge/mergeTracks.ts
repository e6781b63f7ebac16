// The merge clips laid end to end on the app-wide editor as the merge timeline lays them, but
// keeping the engine track of every clip that stays in the list. The preview decodes pictures
// per track: a clip that keeps its track keeps its picture up through a move, an import or the
// removal of another clip, instead of opening its file afresh and drawing black meanwhile.
import type { MirvoTrack, MirvoTrackSet } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import { UserFacingError } from '@platform/device';
import {
  buildMergeTimeline,
  isVideoFilterImageMedia,
  loadMediaInfo,
  mergeImageDurationMs,
  resolveVideoFilterCompositionSize,
  type MergeItem,
  type TimelineBuildResult,
} from '../editor';
import { appI18n } from '../i18n';
import { resolveStoredPath } from '../library';

type Size = { width: number; height: number };
type LaidClip = { uri: string; track: MirvoTrack; lengthMs: number; size: Size };

/** What one build left on the editor: the main set it laid the clips on and each clip's track by import index. */
export type MergeTracks = { set: MirvoTrackSet; clips: Map<number, LaidClip> };

function unreadable(name: string | null | undefined): Error {
  return new UserFacingError(appI18n.t('videoMerge.unreadableClip', { name: name || appI18n.t('subtitle.workspace.videoName') }));
}

/** A clip's length and composition size, by the merge timeline's rules; a clip that breaks them fails. */
async function measure(item: MergeItem): Promise<{ path: string; lengthMs: number; size?: Size; image: boolean }> {
  const path = resolveStoredPath(item.file.uri);
  const image = isVideoFilterImageMedia(item.file);
  const info = await loadMediaInfo(path);
  const lengthMs = image ? mergeImageDurationMs : info && info.durationUs > 0 ? Math.round(info.durationUs / 1000) : 0;
  if (!path || !Number.isSafeInteger(lengthMs) || lengthMs <= 0 || (!image && !info?.hasVideo)) throw unreadable(item.file.name);
  if (image) return { path, lengthMs, image };
  const size = resolveVideoFilterCompositionSize(info);
  if (!size) throw unreadable(item.file.name);
  return { path, lengthMs, size, image };
}

function sizeOfTrack(track: MirvoTrack, item: MergeItem): Size {
  const size = resolveVideoFilterCompositionSize(track.source?.mediaInfo);
  if (!size) throw unreadable(item.file.name);
  return size;
}

/** The tracks still on the editor's main set as the last build left them, or nothing when anything else changed it. */
function standing(tracks: MergeTracks | null): MergeTracks | null {
  const set = editorState.mainTrackSet;
  if (!tracks || !set || set !== tracks.set) return null;
  const laid = [...tracks.clips.values()].map((clip) => clip.track);
  const present = set.tracks;
  if (present.length !== laid.length || laid.some((track) => !present.includes(track))) return null;
  return tracks;
}

function result(items: readonly MergeItem[], clips: Map<number, LaidClip>): TimelineBuildResult {
  const startsMs: number[] = [];
  let runningMs = 0;
  for (const item of items) {
    startsMs.push(runningMs);
    runningMs += clips.get(item.importIndex)!.lengthMs;
  }
  const first = clips.get(items[0]!.importIndex)!.size;
  return { width: first.width, height: first.height, startsMs, durationMs: runningMs };
}

async function layAfresh(items: readonly MergeItem[]): Promise<{ built: TimelineBuildResult; tracks: MergeTracks }> {
  const built = await buildMergeTimeline(items);
  const set = editorState.mainTrackSet!;
  const clips = new Map<number, LaidClip>();
  const laid = set.tracks;
  for (const [i, item] of items.entries()) {
    const track = laid[i]!;
    const image = isVideoFilterImageMedia(item.file);
    const info = image ? undefined : await loadMediaInfo(resolveStoredPath(item.file.uri));
    const size = image ? sizeOfTrack(track, item) : resolveVideoFilterCompositionSize(info);
    if (!size) throw unreadable(item.file.name);
    clips.set(item.importIndex, { uri: item.file.uri, track, lengthMs: Math.round(track.viewRange.length / 1000), size });
  }
  return { built, tracks: { set, clips } };
}

/**
 * Lays `items` end to end on the editor: on the tracks the last build left when the editor still
 * holds them (dropping the clips gone, adding the new ones and putting all in list order), and
 * afresh through the merge timeline otherwise. A clip that cannot be read fails the build and
 * leaves an empty composition, as the merge timeline does.
 */
export async function layMergeClips(
  items: readonly MergeItem[],
  previous: MergeTracks | null,
): Promise<{ built: TimelineBuildResult; tracks: MergeTracks }> {
  const kept = standing(previous);
  const reusable = (item: MergeItem) => kept?.clips.get(item.importIndex)?.uri === item.file.uri;
  if (!kept || !items.some(reusable)) return layAfresh(items);
  const fresh = items.filter((item) => !reusable(item));
  let measured: Awaited<ReturnType<typeof measure>>[];
  try {
    measured = await Promise.all(fresh.map(measure));
  } catch (error) {
    editorState.resetHolderComposition();
    throw error;
  }
  // the probes took time: the list may have been laid again meanwhile
  if (standing(kept) !== kept) return layAfresh(items);
  const { set } = kept;
  const clips = new Map<number, LaidClip>();
  try {
    const wanted = new Set(items.filter(reusable).map((item) => item.importIndex));
    for (const [importIndex, clip] of kept.clips) {
      if (wanted.has(importIndex)) clips.set(importIndex, clip);
      else editorState.removeTrack(clip.track);
    }
    fresh.forEach((item, i) => {
      const { path, lengthMs, size, image } = measured[i]!;
      const track = editorState.addMainMedia(path, {
        name: item.file.name ?? undefined,
        durationMs: lengthMs,
        sourceStartMs: 0,
        sourceDurationMs: lengthMs,
      });
      clips.set(item.importIndex, { uri: item.file.uri, track, lengthMs, size: image || !size ? sizeOfTrack(track, item) : size });
    });
    items.forEach((item, i) => {
      const { track } = clips.get(item.importIndex)!;
      // addTrack takes the track out of its place first
      if (set.tracks[i] !== track) set.addTrack(track, i);
    });
    set.updateTracks();
    const built = result(items, clips);
    const size = editorState.getCompositionSize();
    if (size.width !== built.width || size.height !== built.height) editorState.setCompositionSize({ width: built.width, height: built.height });
    editorState.notifySelectedTrackTimelineChange();
    editorState.applyHolderTrackChange();
    return { built, tracks: { set, clips } };
  } catch (error) {
    editorState.resetHolderComposition();
    throw error;
  }
}
