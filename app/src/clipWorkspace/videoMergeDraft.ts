// The video merge workspace's draft "video-merge": its clips, sort mode, playhead, selection,
// expansion, list offset and export choice. The draft store keeps its own copy of every clip.
import { createToolDraft } from '../drafts';
import { isVideoExportSelection, type MergeItem, type VideoExportSelection } from '../editor';
import { isPickedMediaFile } from '../library';
import { isMergeSortMode, type MergeSortMode } from './mergeItemOrder';

export const VIDEO_MERGE_DRAFT_KEY = 'video-merge';

export type VideoMergeDraft = {
  /**
   * Array order is the clip order; `importIndex` identifies a clip and must be unique, but needn't
   * match its position.
   */
  items: MergeItem[];
  sortMode: MergeSortMode;
  timeMs?: number;
  playing?: boolean;
  expanded?: boolean;
  listOffset?: number;
  /** Null when not selecting. */
  selection?: number[] | null;
  exportSelection?: VideoExportSelection;
};

type Rec = Record<string, unknown>;
/**
 * Arrays are excluded explicitly because their typeof is 'object' as well.
 */
const isObject = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Only undefined counts as absent; a null goes to the check, so a null `timeMs` fails.
 */
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);
const finiteAtLeastZero = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isBoolean = (v: unknown) => typeof v === 'boolean';
const distinct = (list: readonly unknown[]) => new Set(list).size === list.length;

/**
 * Guards a value of unknown shape before it is used as a draft. Clips are checked first, since the
 * selection can only be judged against their indices. Extra fields don't cause a rejection.
 */
export function isVideoMergeDraft(value: unknown): value is VideoMergeDraft {
  if (!isObject(value) || !Array.isArray(value.items)) return false;
  const items: unknown[] = value.items;
  // An empty list passes, so a draft without clips is valid.
  const itemsValid = items.every(
    (item) =>
      isObject(item) &&
      Number.isSafeInteger(item.importIndex) &&
      (item.importIndex as number) >= 0 &&
      isPickedMediaFile(item.file),
  );
  if (!itemsValid) return false;
  const indices = (items as Rec[]).map((item) => item.importIndex);
  if (!distinct(indices)) return false;
  const selection = value.selection;
  // The selection holds import indices, not positions: with clips 0 and 3, [3] is valid, while [1]
  // and [0, 0] are not. Undefined and null both pass.
  const selectionValid =
    selection === undefined ||
    selection === null ||
    (Array.isArray(selection) && distinct(selection) && selection.every((i) => indices.includes(i)));
  return (
    isMergeSortMode(value.sortMode) &&
    selectionValid &&
    optional(value.timeMs, finiteAtLeastZero) &&
    optional(value.listOffset, finiteAtLeastZero) &&
    optional(value.playing, isBoolean) &&
    optional(value.expanded, isBoolean) &&
    optional(value.exportSelection, isVideoExportSelection)
  );
}

/**
 * The guard is handed over together with the key, so a change to the draft's fields must be
 * matched in `isVideoMergeDraft`.
 */
export const videoMergeDraft = createToolDraft<VideoMergeDraft>(VIDEO_MERGE_DRAFT_KEY, isVideoMergeDraft);
