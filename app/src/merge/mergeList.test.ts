// The merge workspace's orderings as a user makes them: imports in each mode, moves, removals
// and changes of mode, each case a run of steps from the same three clips.
import { describe, expect, it } from 'vitest';
import type { PickedMediaFile } from '../library';
import {
  importMergeFiles,
  mergeListState,
  moveMergeItem,
  removeMergeItems,
  setMergeSortMode,
  type MergeListState,
} from './mergeList';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The name is encoded for the path only, since a space or a percent sign would break the URI:
 * "morning 100%.mp4" becomes "morning%20100%25.mp4", while the record keeps the plain name.
 */
const file = (name: string, timestamp: string | null) =>
  pickedFile(`file:///cache/${encodeURIComponent(name)}`, { name, mimeType: name.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4', size: 1000, timestamp });

// capture order: morning, noon, evening; imported as noon, evening, morning
const noon = file('noon 中午.mp4', '2024:05:17 12:00:00');
const evening = file('evening.jpg', '2024-05-17T19:00:00');
/**
 * Seconds since the epoch as text, a third way of writing a time beside the two above. It is built
 * from local time, where month 4 is May, because the other two name no zone.
 */
const morning = file('morning 100%.mp4', String(new Date(2024, 4, 17, 8).getTime() / 1000));
const undated = file('undated.mp4', null);
/**
 * Three hours before morning, so it must come first when sorted by capture time.
 */
const dawn = file('dawn.mp4', '2024:05:17 05:00:00');

/**
 * Steps name clips by file name; run turns the names into import indices.
 */
type Step =
  | ['import', PickedMediaFile[]]
  | ['move', string, -1 | 1]
  | ['remove', string[]]
  | ['mode', MergeListState['sortMode']];

function run(steps: Step[]): MergeListState {
  let state = importMergeFiles(mergeListState([]), [noon, evening, morning]);
  // Looks in the state as it stands when called, so a clip imported by an earlier step is found.
  // With repeated names the first one counts, and an unknown name throws.
  const indexOf = (name: string) => state.items.find((item) => item.file.name === name)!.importIndex;
  for (const step of steps) {
    if (step[0] === 'import') state = importMergeFiles(state, step[1]);
    else if (step[0] === 'move') state = moveMergeItem(state, indexOf(step[1]), step[2]);
    else if (step[0] === 'remove') state = removeMergeItems(state, step[1].map(indexOf));
    else state = setMergeSortMode(state, step[1]);
  }
  return state;
}

const N = 'noon 中午.mp4';
const E = 'evening.jpg';
const M = 'morning 100%.mp4';

describe('merge list orderings', () => {
  // Each row gives a title, the steps after the first import, the expected names and the expected
  // mode. In the last row noon loses index 0 and comes back as 3, so import order reads 1, 2, 3:
  // evening, morning, noon.
  it.each<[string, Step[], string[], string]>([
    ['imports keep their order in import mode', [], [N, E, M], 'import'],
    ['capture time sorts by the time taken', [['mode', 'time']], [M, N, E], 'time'],
    ['a move turns the order manual', [['move', N, 1]], [E, N, M], 'manual'],
    ['import order after a move restores the import order', [['move', M, -1], ['mode', 'import']], [N, E, M], 'import'],
    ['manual after capture time keeps the order exactly', [['mode', 'time'], ['mode', 'manual']], [M, N, E], 'manual'],
    ['the first cannot move up', [['move', N, -1]], [N, E, M], 'import'],
    ['the last cannot move down', [['move', M, 1]], [N, E, M], 'import'],
    ['new clips in capture time are sorted in, undated ones last', [['mode', 'time'], ['import', [undated, dawn]]], ['dawn.mp4', M, N, E, 'undated.mp4'], 'time'],
    ['new clips in manual order go last', [['move', E, -1], ['import', [dawn]]], [E, N, M, 'dawn.mp4'], 'manual'],
    ['the same file imported twice is two clips', [['import', [noon]]], [N, E, M, N], 'import'],
    ['removed and imported again: a new index, a new place', [['remove', [N]], ['import', [noon]], ['mode', 'import']], [E, M, N], 'import'],
  ])('%s', (_case, steps, names, mode) => {
    const state = run(steps);
    expect(state.items.map((item) => item.file.name)).toEqual(names);
    expect(state.sortMode).toBe(mode);
    // Indices must stay distinct, as they are all that tells two clips of the same file apart.
    expect(new Set(state.items.map((item) => item.importIndex)).size).toBe(state.items.length);
  });

  it('indices keep growing across removals, also from a list restored with gaps', () => {
    // The highest restored index is 9, so the next is 10. Emptying the list does not reset it,
    // which is why morning gets 10 and not 0.
    const restored = mergeListState([{ file: noon, importIndex: 4 }, { file: evening, importIndex: 9 }], 'manual');
    const emptied = removeMergeItems(restored, [4, 9]);
    expect(emptied.items).toEqual([]);
    expect(importMergeFiles(emptied, [morning]).items).toEqual([{ file: morning, importIndex: 10 }]);
  });

  it('a step that changes nothing hands back the same state, so the preview is not rebuilt', () => {
    const state = run([]);
    expect(moveMergeItem(state, state.items[0]!.importIndex, -1)).toBe(state);
    expect(removeMergeItems(state, [99])).toBe(state);
    expect(importMergeFiles(state, [])).toBe(state);
    // Only the items are compared here, because a change of mode builds a new state object even
    // when the order stays.
    expect(setMergeSortMode(state, 'import').items).toBe(state.items);
  });
});
