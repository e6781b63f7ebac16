/*
 * Checks the two steps behind the trim sheet: batchTrimRequest reduces a selection to its ids,
 * shortest length and starting trim, and isTrimAccepted judges typed text against that length. The
 * request tests pass in their own length function, so no media file has to be read. Both parts are
 * pure calls on plain data and share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BatchInput } from '../recipeAndPlan';
import { batchTrimRequest, isTrimAccepted } from './batchTrimCheck';

describe('isTrimAccepted', () => {
  // On 2000 ms, 1 s and 0.95 s leave 50 ms and are refused, while 1 s and 0.9 s leave 100 ms and
  // pass. The same two outcomes are repeated with a decimal comma. Blank, negative and non-numeric
  // text is refused, but spaces around a number are not.
  it.each([
    { durationMs: 2000, head: '1', tail: '0.95', accepted: false },
    { durationMs: 2000, head: '1', tail: '0.9', accepted: true },
    { durationMs: 2000, head: '1,5', tail: '0.4', accepted: true },
    { durationMs: 2000, head: '1,5', tail: '0.45', accepted: false },
    { durationMs: 2000, head: '', tail: '0', accepted: false },
    { durationMs: 2000, head: '-0.5', tail: '0', accepted: false },
    { durationMs: 2000, head: 'abc', tail: '0', accepted: false },
    { durationMs: 2000, head: ' 0 ', tail: '0', accepted: true },
    { durationMs: 0, head: '0', tail: '0', accepted: false },
  ])('$head + $tail on $durationMs ms: $accepted', ({ durationMs, head, tail, accepted }) => {
    expect(isTrimAccepted(durationMs, { head, tail })).toBe(accepted);
  });
});

describe('batchTrimRequest', () => {
  // The trim key is left out altogether when none is given, as for an input that has no trim of
  // its own.
  const input = (id: string, seconds: number, trim?: BatchInput['trim']): BatchInput => ({
    id,
    file: { uri: `/v/${id}.mp4`, name: `${id}.mp4`, mimeType: 'video/mp4', size: null, duration: seconds },
    ...(trim ? { trim } : {}),
  });
  // Seconds to whole microseconds, the unit batchTrimRequest expects: 2.0005 s becomes 2000500.
  const lengths = (item: BatchInput) => Math.round((item.file.duration ?? 0) * 1_000_000);

  it('measures against the shortest video, so a trim good for the longer ones is refused for all', () => {
    const request = batchTrimRequest([input('a', 10), input('b', 2.0005), input('c', 5)], [], lengths);
    // 2000500 µs is 2000.5 ms, rounded down so that the limit never exceeds the real video.
    expect(request.shortestMs).toBe(2000);
    expect(isTrimAccepted(request.shortestMs, { head: '1', tail: '0.95' })).toBe(false);
    expect(isTrimAccepted(request.shortestMs, { head: '1', tail: '0.9' })).toBe(true);
  });

  it.each([
    {
      name: 'one missing input: no length, resettable when one has its own trim',
      items: [input('a', 4, { head: '1', tail: '1' }), input('b', 4)],
      missing: ['b'],
      want: { shortestMs: 0, missing: true, canReset: true, initial: undefined },
    },
    {
      name: 'a video without a length',
      items: [input('a', 4), input('b', 0)],
      missing: [],
      want: { shortestMs: 0, missing: false, canReset: false, initial: undefined },
    },
    {
      name: 'all with the same own trim start from it',
      items: [input('a', 4, { head: '1', tail: '0.5' }), input('b', 3, { head: '1', tail: '0.5' })],
      missing: [],
      want: { shortestMs: 3000, missing: false, canReset: true, initial: { head: '1', tail: '0.5' } },
    },
    {
      name: 'different own trims start from none',
      items: [input('a', 4, { head: '1', tail: '0.5' }), input('b', 3, { head: '1', tail: '0.6' })],
      missing: [],
      want: { shortestMs: 3000, missing: false, canReset: true, initial: undefined },
    },
    {
      name: 'an own trim beside none starts from none',
      items: [input('a', 4, { head: '1', tail: '0.5' }), input('b', 3)],
      missing: [],
      want: { shortestMs: 3000, missing: false, canReset: true, initial: undefined },
    },
  ])('$name', ({ items, missing, want }) => {
    // The ids must come back in list order, whatever else the case expects.
    expect(batchTrimRequest(items, missing, lengths)).toEqual({ ids: items.map((item) => item.id), ...want });
  });
});
