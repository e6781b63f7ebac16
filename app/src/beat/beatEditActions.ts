// What the beat editor does for its menu and its free-tap bar. Every beat edit changes the
// store's plan first and the editor's main track set only when the plan took it, so plan,
// timeline and markers stay in step; a refused edit shows why and changes nothing.
import { AlbumPermissionDeniedError, log } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import type { BeatVideoEditPlan } from '../editor';
import { appI18n } from '../i18n';
import { toFileSystemPath } from '../library';
import { pickMediaFromAlbum } from '../mediaImport';
import { hideLoading, showAlbumPermissionDialog, showFailureNotice, showLoading, showToast } from '../ui/overlay';
import type { MissingClipPlaceholder } from './beatLaneLayout';
import type { BeatVideoStore } from './beatStore';
import {
  applyBeatPointCutToMainTracks,
  deleteFreeTapFromMainTracks,
  insertFreeTapIntoMainTracks,
  insertMainMediaIntoBlankSlot,
  isMainTrackSourceEmpty,
} from './beatTracks';
import { insertTapTimeMs } from './freeTaps';

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/** A main track's view span in microseconds; a track the engine cannot read gives none. */
function trackSpanUs(track: MirvoTrack): { inTime: number; length: number } | null {
  try {
    const view = track.viewRange;
    return { inTime: view.inTime, length: view.length };
  } catch {
    return null;
  }
}

/**
 * The beat segments that still lack media. With main tracks laid, the timeline decides (a
 * filled track starting and lasting within 2 ms); before that, the plan's clips (within 1 ms).
 */
export function buildMissingClipPlaceholders(
  plan: BeatVideoEditPlan | null | undefined,
  mainTracks: readonly MirvoTrack[] | undefined,
): MissingClipPlaceholder[] {
  const times = plan?.beatTimesUs ?? [];
  const out: MissingClipPlaceholder[] = [];
  const tracks = mainTracks ?? [];
  for (let i = 0; i + 1 < times.length; i += 1) {
    const startMs = Math.round(times[i]! / 1000);
    const durationMs = Math.max(1, Math.round(times[i + 1]! / 1000) - startMs);
    const filled =
      tracks.length === 0
        ? plan!.mainClips.some((c) => Math.abs(c.startMs - startMs) <= 1 && Math.abs(c.durationMs - durationMs) <= 1)
        : tracks.some((track) => {
            const span = trackSpanUs(track);
            return (
              span !== null &&
              Math.abs(span.inTime / 1000 - startMs) <= 2 &&
              Math.abs(span.length / 1000 - durationMs) <= 2 &&
              !isMainTrackSourceEmpty(track)
            );
          });
    if (!filled) out.push({ beatIndex: i, startMs, durationMs, id: `beat-missing-${i}-${startMs}` });
  }
  return out;
}

/** The music's length for the free-tap bar: the plan's music clip, else its last boundary. */
export function freeTapDurationMs(plan: BeatVideoEditPlan | null | undefined): number {
  const clip = plan?.audioClip?.durationMs;
  if (typeof clip === 'number' && Number.isFinite(clip) && clip > 0) return clip;
  const times = plan?.beatTimesUs ?? [];
  return Math.max(1, Math.round((times[times.length - 1] ?? 0) / 1000));
}

/** Fills the empty beat segments from the album, picked file k into placeholder k. */
export async function fillEmptyBeatSegments(store: BeatVideoStore, placeholders: readonly MissingClipPlaceholder[]): Promise<void> {
  if (placeholders.length === 0) {
    showToast(t('beatVideo.slotsFilled'));
    return;
  }
  await showLoading({ text: t('mediaImport.loading') });
  try {
    const files = await pickMediaFromAlbum('mixed', { selectionLimit: placeholders.length });
    if (files.length === 0) return;
    const baseIndex = store.clips.length;
    let placed = 0;
    for (let k = 0; k < files.length && k < placeholders.length; k += 1) {
      const file = files[k]!;
      const slot = placeholders[k]!;
      if (!insertMainMediaIntoBlankSlot(toFileSystemPath(file.uri), { name: file.name ?? undefined })) continue;
      const clip = {
        file,
        mediaIndex: baseIndex + placed,
        startMs: slot.startMs,
        durationMs: slot.durationMs,
        sourceStartMs: 0,
        sourceDurationMs: slot.durationMs,
      };
      // a segment whose track lost its media still holds its plan clip, which this one replaces
      store.addBeatPlanMainClip(clip);
      store.addClipFiles([file]);
      placed += 1;
    }
    showToast(placed > 0 ? t('beatVideo.addedMediaCount', { count: placed }) : t('beatVideo.noEmptySlots'));
  } catch (error) {
    log.warn('beat', 'fill empty beat segments failed', { error });
    if (error instanceof AlbumPermissionDeniedError) showAlbumPermissionDialog();
    else showFailureNotice(t('mediaImport.failed'), error, 'beat');
  } finally {
    await hideLoading();
  }
}

/** A tap while playing or an add while paused at `timeMs`; the new marker list, or null when refused. */
export function addFreeTap(store: BeatVideoStore, markers: readonly number[], timeMs: number): number[] | null {
  const next = insertTapTimeMs(markers, timeMs);
  if (!next) {
    showToast(t('beatVideo.tapTooClose'));
    return null;
  }
  if (!store.insertManualBeatPointMs(timeMs)) {
    showToast(t('beatVideo.cannotAddBeatHere'));
    return null;
  }
  insertFreeTapIntoMainTracks(timeMs);
  return next;
}

/** Deletes marker i with its cut; the new marker list, or null when nothing changed. */
export function deleteFreeTap(store: BeatVideoStore, markers: readonly number[], index: number): number[] | null {
  const times = store.beatTimesUs;
  const cut = times[index + 1];
  const next = times[index + 2];
  if (cut === undefined || next === undefined) return null;
  if (!store.deleteManualBeatPointAt(index)) {
    showToast(t('beatVideo.cannotDeleteBeat'));
    return null;
  }
  deleteFreeTapFromMainTracks(Math.round(cut / 1000), Math.round(next / 1000));
  return markers.filter((_, i) => i !== index);
}

/** Moves marker i to `timeMs`; the new marker list, or null when nothing changed. */
export function moveFreeTap(store: BeatVideoStore, markers: readonly number[], index: number, timeMs: number): number[] | null {
  if (index < 0 || index >= markers.length || markers[index] === timeMs) return null;
  const moved = markers.map((m, i) => (i === index ? timeMs : m));
  const times = store.beatTimesUs;
  const b = index + 1;
  const prev = times[b - 1];
  const oldCut = times[b];
  const nextBoundary = times[b + 1];
  if (!store.beatPlan || prev === undefined || oldCut === undefined || nextBoundary === undefined) {
    editorState.setCurrentTimeMs(timeMs);
    return moved;
  }
  if (!store.updateBeatPointTimeMs(b, timeMs)) return null;
  applyBeatPointCutToMainTracks({
    oldCutUs: oldCut,
    newCutUs: Math.round(timeMs * 1000),
    prevBoundaryUs: prev,
    nextBoundaryUs: nextBoundary,
  });
  editorState.setCurrentTimeMs(timeMs);
  return moved;
}
