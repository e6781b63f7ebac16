// A music album lays photos onto a piece of music: the album's length follows the music (the
// photos cycle until it ends) or the photos (each shown once, the music never stretched).
import { editorState, type EditorState } from '@vendor/zorazivo';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../../i18n';
import { resolveStoredPath, toFileSystemPath, type PickedMediaFile } from '../../library';
import {
  loadMediaInfo,
  planClipOptions,
  resolveVideoFilterCompositionSize,
  type PlanClip,
  type TimelineBuildResult,
} from './mediaPlans';

/**
 * The photo limits bind createMusicAlbumEditPlan alone; createSilentMusicAlbumTimelinePlan takes
 * whatever count it is given.
 */
export const minMusicAlbumPhotos = 3;
/**
 * Photos past this count are dropped, not refused: 31 picked photos give an album of the first 30.
 */
export const maxMusicAlbumPhotos = 30;
export const musicAlbumPhotoDurationOptionsMs = [2000, 3000, 5000] as const;
export const defaultMusicAlbumPhotoDurationMs = 3000;
/**
 * Compared with the unrounded length, so 999.6 ms is refused although it would round to 1000.
 */
const SHORTEST_MUSIC_MS = 1000;
/** A picked duration up to a day is taken as seconds, a larger one as milliseconds. */
const SECONDS_LIMIT = 86400;

export const MusicAlbumAlignment = { Music: 'music', Photos: 'photos' } as const;
export type MusicAlbumAlignment = (typeof MusicAlbumAlignment)[keyof typeof MusicAlbumAlignment];

/**
 * For buildMusicAlbumTimeline the photo clips must follow each other without a gap and add up to
 * totalDurationMs. audioDurationMs is the full length of the music, while the audio clip may be
 * cut shorter. The silent plan leaves the optional fields out.
 */
export type MusicAlbumEditPlan = {
  alignment?: MusicAlbumAlignment;
  audioClips: PlanClip[];
  audioDurationMs?: number;
  photoClips: PlanClip[];
  photoDurationMs?: number;
  totalDurationMs: number;
};

/**
 * Only the exact options pass. Null, undefined and values in between take the default, so 4000
 * becomes 3000 rather than the nearest option.
 */
export function normalizePhotoDurationMs(durationMs: number | null | undefined): number {
  return (musicAlbumPhotoDurationOptionsMs as readonly number[]).includes(durationMs as number)
    ? (durationMs as number)
    : defaultMusicAlbumPhotoDurationMs;
}

/**
 * The length read from the file wins; the picked duration counts only when the file gives none.
 * Undefined means neither was usable, which createMusicAlbumEditPlan turns into an error.
 */
export async function resolveMusicAlbumAudioDurationMs(music: PickedMediaFile): Promise<number | undefined> {
  const info = await loadMediaInfo(toFileSystemPath(music.uri));
  if (info && info.durationUs > 0) return Math.round(info.durationUs / 1000);
  const picked = music.duration;
  if (typeof picked === 'number' && Number.isFinite(picked) && picked > 0) {
    // 200 is taken as seconds and gives 200000, while 200000 is above the limit and stays as it
    // is.
    return picked <= SECONDS_LIMIT ? Math.round(picked * 1000) : Math.round(picked);
  }
  return undefined;
}

export function buildMusicAlbumPhotoClips(
  photos: readonly PickedMediaFile[],
  photoDurationMs: number,
  totalDurationMs: number,
): PlanClip[] {
  if (photos.length === 0 || photoDurationMs <= 0 || totalDurationMs <= 0) return [];
  // Rounding up covers the remainder with one more, shorter clip: 10500 / 3000 = 3.5 gives 4
  // clips, the last from 9000 and 1500 long.
  const count = Math.ceil(totalDurationMs / photoDurationMs);
  const clips: PlanClip[] = [];
  for (let i = 0; i < count; i += 1) {
    const startMs = i * photoDurationMs;
    const durationMs = Math.min(photoDurationMs, totalDurationMs - startMs);
    // Wraps to the first photo when the list runs out. With photo alignment the total is photos
    // times duration, so the count equals the list and nothing repeats.
    const mediaIndex = i % photos.length;
    clips.push({ file: photos[mediaIndex]!, mediaIndex, startMs, durationMs, sourceStartMs: 0, sourceDurationMs: durationMs });
  }
  return clips;
}

export async function createMusicAlbumEditPlan(
  photos: readonly PickedMediaFile[],
  music: PickedMediaFile,
  photoDurationMs?: number,
  audioDurationMs?: number,
  alignment: MusicAlbumAlignment = MusicAlbumAlignment.Music,
): Promise<MusicAlbumEditPlan> {
  // A length passed in skips the file, even 0, which the check below then refuses.
  const musicMs = audioDurationMs ?? (await resolveMusicAlbumAudioDurationMs(music));
  if (photos.length < minMusicAlbumPhotos) {
    throw new UserFacingError(appI18n.t('musicAlbum.needMinPhotos', { count: minMusicAlbumPhotos }));
  }
  // The safe-integer test also stops NaN and infinity, which would otherwise reach the clip
  // arithmetic.
  if (musicMs === undefined || !Number.isSafeInteger(Math.round(musicMs)) || musicMs < SHORTEST_MUSIC_MS) {
    throw new UserFacingError(appI18n.t('musicAlbum.cannotReadMusicDuration'));
  }
  const perPhoto = normalizePhotoDurationMs(photoDurationMs);
  const lengthMs = Math.round(musicMs);
  const used = photos.slice(0, maxMusicAlbumPhotos);
  const totalDurationMs = alignment === MusicAlbumAlignment.Music ? lengthMs : used.length * perPhoto;
  // Longer music is cut at the album's end; shorter music is not looped, so 12000 ms of music
  // under 25000 ms of photos leaves the last 13000 silent.
  const audioLength = Math.min(lengthMs, totalDurationMs);
  return {
    alignment,
    audioClips: [{ file: music, startMs: 0, durationMs: audioLength, sourceStartMs: 0, sourceDurationMs: audioLength }],
    audioDurationMs: lengthMs,
    photoClips: buildMusicAlbumPhotoClips(used, perPhoto, totalDurationMs),
    photoDurationMs: perPhoto,
    totalDurationMs,
  };
}

/**
 * With no photos this gives a total of 0 and no clips, a plan buildMusicAlbumTimeline refuses.
 */
export function createSilentMusicAlbumTimelinePlan(
  photos: readonly PickedMediaFile[],
  photoDurationMs?: number,
): MusicAlbumEditPlan {
  const perPhoto = normalizePhotoDurationMs(photoDurationMs);
  const totalDurationMs = photos.length * perPhoto;
  return { audioClips: [], photoClips: buildMusicAlbumPhotoClips(photos, perPhoto, totalDurationMs), totalDurationMs };
}

/**
 * Times must be whole milliseconds. Starts may be 0, lengths may not.
 */
const isTime = (v: number, positive: boolean) => Number.isSafeInteger(v) && (positive ? v > 0 : v >= 0);
const clipTimesValid = (clip: PlanClip) =>
  isTime(clip.startMs, false) &&
  isTime(clip.sourceStartMs, false) &&
  isTime(clip.durationMs, true) &&
  isTime(clip.sourceDurationMs, true);

/** Lays a plan onto the session with strict checks; a failure leaves an empty composition. */
export async function buildMusicAlbumTimeline(
  plan: MusicAlbumEditPlan,
  state: EditorState = editorState,
): Promise<TimelineBuildResult> {
  const failed = () => new UserFacingError(appI18n.t('musicAlbum.createFailedTitle'));
  const noMusic = () => new UserFacingError(appI18n.t('musicAlbum.cannotReadMusicDuration'));
  // The reader answers synchronously only for files it has probed; probe every file first.
  const files = [...plan.photoClips, ...plan.audioClips].map((clip) => resolveStoredPath(clip.file.uri));
  // Cycled photos repeat their path, so the set probes each file once.
  await Promise.all([...new Set(files)].map((path) => loadMediaInfo(path)));
  // Nothing is awaited from here on, so no other task can change the session halfway through the
  // build.
  state.resetHolderComposition();
  try {
    let runningMs = 0;
    const startsMs: number[] = [];
    let sized = false;
    for (const clip of plan.photoClips) {
      const path = resolveStoredPath(clip.file.uri);
      // Each photo must start exactly where the one before ended; a start of 3500 after a 3000 ms
      // photo fails.
      if (!path || clip.startMs !== runningMs || !clipTimesValid(clip)) throw failed();
      const track = state.addMainMedia(path, planClipOptions(clip, clip.file));
      const size = resolveVideoFilterCompositionSize(track.source?.mediaInfo);
      if (!size) {
        throw new UserFacingError(
          appI18n.t('videoMerge.unreadableClip', { name: clip.file.name || appI18n.t('musicAlbum.photos') }),
        );
      }
      // Only the first photo sets the composition size; later ones just need a readable size.
      if (!sized) {
        state.setCompositionSize(size);
        sized = true;
      }
      startsMs.push(clip.startMs);
      runningMs += clip.durationMs;
    }
    if (plan.photoClips.length === 0 || runningMs !== plan.totalDurationMs) throw failed();
    for (const clip of plan.audioClips) {
      const path = resolveStoredPath(clip.file.uri);
      if (!path || clip.startMs + clip.durationMs > plan.totalDurationMs) throw noMusic();
      // Also catches a NaN time, for which the comparison above is false.
      if (!clipTimesValid(clip)) throw failed();
      const track = state.addAudioMedia(path, planClipOptions(clip, clip.file));
      const info = track.source?.mediaInfo;
      const musicMs = info ? Math.round(info.durationUs / 1000) : Number.NaN;
      // The clip must lie inside the file as the engine measured it, because the plan's length may
      // have come from the caller or the picker.
      if (!info?.hasAudio || !Number.isSafeInteger(musicMs) || clip.sourceStartMs + clip.sourceDurationMs > musicMs) {
        throw noMusic();
      }
    }
    state.setCurrentTimeMs(0);
    state.applyHolderTrackChange();
    const size = state.getCompositionSize();
    return { width: size.width, height: size.height, startsMs, durationMs: runningMs };
  } catch (error) {
    // Tracks are added before they are checked, so a refusal can come with some already placed.
    // The error goes on unchanged to keep its message for the user.
    state.resetHolderComposition();
    throw error;
  }
}
