// The music album's draft "music-album": its photos with their import indices, the music and
// its length, the playback options, the playhead, selection, expansion, list offset and export
// choice. The draft store keeps its own copy of every photo and of the music.
import { isMergeSortMode, type MergeSortMode } from '../clipWorkspace';
import { createToolDraft } from '../drafts';
import {
  isVideoExportSelection,
  maxMusicAlbumPhotos,
  MusicAlbumAlignment,
  musicAlbumPhotoDurationOptionsMs,
  type VideoExportSelection,
} from '../editor';
import { isPickedMediaFile, type PickedMediaFile } from '../library';

export const MUSIC_ALBUM_DRAFT_KEY = 'music-album';
/** Music shorter than this cannot carry an album. */
export const shortestMusicAlbumMusicMs = 1000;

/**
 * Optional fields may be left out but not set to null; selection is the exception and accepts
 * both. audioFile must be present, as null when there is no music.
 */
export type MusicAlbumDraft = {
  photos: PickedMediaFile[];
  /**
   * Parallel to photos: entry i belongs to photo i, so both lists have to be reordered and cut
   * together.
   */
  importIndices?: number[];
  sortMode?: MergeSortMode;
  audioFile: PickedMediaFile | null;
  /**
   * Present exactly when audioFile is not null; either one without the other makes the record
   * invalid.
   */
  audioDurationMs?: number;
  photoDurationMs: number;
  alignment: MusicAlbumAlignment;
  timeMs?: number;
  playing?: boolean;
  /**
   * Import indices, not positions in photos, so a selection still names the same photos after
   * sorting.
   */
  selection?: number[] | null;
  expanded?: boolean;
  listOffset?: number;
  exportSelection?: VideoExportSelection;
};

type Rec = Record<string, unknown>;
const isObject = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Only undefined skips the check; null is passed on to it, so a timeMs of null is refused.
 */
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);
const finiteAtLeastZero = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isBoolean = (v: unknown) => typeof v === 'boolean';
const distinct = (list: readonly unknown[]) => new Set(list).size === list.length;
const isIndex = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;

export function isMusicAlbumDraft(value: unknown): value is MusicAlbumDraft {
  if (!isObject(value)) return false;
  const { photos, importIndices, selection, audioFile, audioDurationMs } = value;
  // The length is tested before the files, so an oversized list is refused without looking at its
  // entries. An empty list passes.
  if (!Array.isArray(photos) || photos.length > maxMusicAlbumPhotos || !photos.every(isPickedMediaFile)) return false;
  if (importIndices !== undefined) {
    if (!Array.isArray(importIndices) || importIndices.length !== photos.length) return false;
    if (!importIndices.every(isIndex) || !distinct(importIndices)) return false;
  }
  // Without saved indices the positions stand in, so three photos allow selecting 0, 1 and 2.
  const indices: unknown[] = (importIndices as unknown[] | undefined) ?? photos.map((_, i) => i);
  const selectionValid =
    selection === undefined ||
    selection === null ||
    (Array.isArray(selection) && distinct(selection) && selection.every((i) => indices.includes(i)));
  // The length is checked as a finite number first, which keeps out NaN and Infinity; exactly 1000
  // ms passes and 999 does not.
  const musicValid =
    audioFile === null
      ? audioDurationMs === undefined
      : isPickedMediaFile(audioFile) &&
        typeof audioDurationMs === 'number' &&
        Number.isFinite(audioDurationMs) &&
        audioDurationMs >= shortestMusicAlbumMusicMs;
  // Duration and alignment are required and must equal an offered value, so dropping an option
  // from the shared list makes drafts that saved it invalid.
  return (
    selectionValid &&
    musicValid &&
    optional(value.sortMode, isMergeSortMode) &&
    optional(value.timeMs, finiteAtLeastZero) &&
    optional(value.listOffset, finiteAtLeastZero) &&
    optional(value.playing, isBoolean) &&
    optional(value.expanded, isBoolean) &&
    optional(value.exportSelection, isVideoExportSelection) &&
    (musicAlbumPhotoDurationOptionsMs as readonly unknown[]).includes(value.photoDurationMs) &&
    (value.alignment === MusicAlbumAlignment.Music || value.alignment === MusicAlbumAlignment.Photos)
  );
}

export const musicAlbumDraft = createToolDraft<MusicAlbumDraft>(MUSIC_ALBUM_DRAFT_KEY, isMusicAlbumDraft);
