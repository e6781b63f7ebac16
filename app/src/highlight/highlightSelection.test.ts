// What the selection modal proposes for a new highlight and what it lets through.
import { describe, expect, it } from 'vitest';
import { mergeHighlightTrimUpdate, overlapsAnyHighlight, proposeHighlightTrimState } from './HighlightSelectionModal';
import { pickedFile } from '../../../test/pickedMedia';

const file = pickedFile('file:///clip.mp4', { mimeType: 'video/mp4', size: 1 });
/**
 * Reduces a trim state to start and length, so the cases don't depend on its other fields.
 */
const range = (state: { startMs: number; lengthMs: number }) => [state.startMs, state.lengthMs];

describe('the proposal', () => {
  // From 18,500 a 3000 ms proposal would end at 21,500, past the 20,000 ms source, so the start
  // moves back to 17,000 and the length stays. Only a source shorter than 3 s shortens the
  // proposal.
  it.each([
    ['a 2000 ms video is proposed whole', 2000, 0, [0, 2000]],
    ['3 s from the playhead on a long video', 20_000, 4200.4, [4200, 3000]],
    ['less than 3 s before the end moves back to end there', 20_000, 18_500, [17_000, 3000]],
    ['a negative start is 0', 20_000, -50, [0, 3000]],
    ['a 150 ms video', 150, 0, [0, 150]],
  ])('%s', (_case, source, initial, expected) => {
    expect(range(proposeHighlightTrimState(file, source, initial))).toEqual(expected);
  });

  // The length is held between 100 ms and the 150 ms source. A start of 80 with 100 ms would end
  // at 180, so the start gives way and becomes 50.
  it.each([
    [{ lengthMs: 50 }, [0, 100]],
    [{ lengthMs: 120 }, [0, 120]],
    [{ lengthMs: 400 }, [0, 150]],
    [{ startMs: 80, lengthMs: 100 }, [50, 100]],
  ])('on a 150 ms video %o gives %o', (update, expected) => {
    expect(range(mergeHighlightTrimUpdate(proposeHighlightTrimState(file, 150, 0), update))).toEqual(expected);
  });

  it('never goes beyond 5 s', () => {
    expect(range(mergeHighlightTrimUpdate(proposeHighlightTrimState(file, 20_000, 0), { lengthMs: 9000 }))).toEqual([0, 5000]);
  });
});

describe('overlap at confirmation', () => {
  // Covers 1000 to 3000 ms with the end excluded: a range starting at 3000 only touches it, while
  // one starting at 2999 or ending at 1001 shares 1 ms.
  const existing = [{ id: 'highlight-1', sourceStartMs: 1000, sourceDurationMs: 2000 }];
  it.each([
    [3000, 1000, false],
    [0, 1000, false],
    [2999, 1000, true],
    [0, 1001, true],
    [1500, 100, true],
  ])('a range from %s ms for %s ms overlaps: %s', (start, length, expected) => {
    expect(overlapsAnyHighlight({ sourceStartMs: start, sourceDurationMs: length }, existing)).toBe(expected);
  });
});
