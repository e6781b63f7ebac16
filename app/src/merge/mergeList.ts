// The merge workspace's list rules, apart from the screen: import indices that only ever grow
// (a clip removed and imported again gets a new one), imports appended and then sorted by the
// current mode, a move that swaps two neighbours and turns the order manual, removals, and a
// change of mode. Each step returns a new state, or the same one when nothing changes.
import { sameMergeOrder, sortMergeItems, swapMergeItem, type MergeSortMode } from '../clipWorkspace';
import type { MergeItem } from '../editor';
import type { PickedMediaFile } from '../library';

export type MergeListState = {
  readonly items: readonly MergeItem[];
  readonly sortMode: MergeSortMode;
  /** The import index the next imported file takes. */
  readonly nextIndex: number;
};

export function mergeListState(items: readonly MergeItem[], sortMode: MergeSortMode = 'import'): MergeListState {
  const nextIndex = items.reduce((next, item) => Math.max(next, item.importIndex + 1), 0);
  return { items, sortMode, nextIndex };
}

/** A file already present is added again as a further item; "manual" puts new files last. */
export function importMergeFiles(state: MergeListState, files: readonly PickedMediaFile[]): MergeListState {
  if (files.length === 0) return state;
  const added = files.map((file, i) => ({ file, importIndex: state.nextIndex + i }));
  return {
    ...state,
    items: sortMergeItems([...state.items, ...added], state.sortMode),
    nextIndex: state.nextIndex + added.length,
  };
}

/** The item swapped with its neighbour above (-1) or below (+1); nothing at either end. */
export function moveMergeItem(state: MergeListState, importIndex: number, step: -1 | 1): MergeListState {
  const items = swapMergeItem(state.items, importIndex, step);
  return items ? { ...state, items, sortMode: 'manual' } : state;
}

export function removeMergeItems(state: MergeListState, importIndices: readonly number[]): MergeListState {
  const gone = new Set(importIndices);
  const items = state.items.filter((item) => !gone.has(item.importIndex));
  return items.length === state.items.length ? state : { ...state, items };
}

/** The list is rearranged only when some position differs, so an unchanged order rebuilds nothing. */
export function setMergeSortMode(state: MergeListState, sortMode: MergeSortMode): MergeListState {
  const ordered = sortMergeItems(state.items, sortMode);
  return { ...state, sortMode, items: sameMergeOrder(ordered, state.items) ? state.items : ordered };
}
