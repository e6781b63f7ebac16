// The review's cut as a table of worked examples (four lines and a silence over a 5 s video),
// the pads at their edges, the change test, and lines kept when the timeline skips their cut.
import { describe, expect, it } from 'vitest';
import type { SubtitleSegment } from '../../recognition';
import {
  areSubtitleReviewSegmentsEqual,
  cloneSubtitleSegments,
  createReviewDeleteRanges,
  hasSubtitleReviewSessionChanges,
  removeAndShiftReviewSegments,
  type SubtitleReviewSessionSnapshot,
} from './subtitleReviewSession';
import type { TimelineSnapshot } from '@vendor/zorazivo';

/** A line over two words, its times given in seconds. */
function line(content: string, start: number, end: number): SubtitleSegment {
  // Rounded because a decimal number of seconds times 1e6 can land a hair beside the whole
  // microsecond.
  const s = Math.round(start * 1e6);
  const e = Math.round(end * 1e6);
  // Both words share this midpoint, so together they fill the line with no gap between them.
  const mid = Math.round((s + e) / 2);
  return {
    content,
    startTime: s,
    endTime: e,
    words: [
      { content: content.slice(0, 1), startTime: s, endTime: mid },
      { content: content.slice(1), startTime: mid, endTime: e },
    ],
  };
}
const silence = (start: number, end: number): SubtitleSegment => ({
  content: '',
  startTime: Math.round(start * 1e6),
  endTime: Math.round(end * 1e6),
  words: [],
  kind: 'silence',
});

/**
 * The pauses decide the pads in the tables below: 200 ms between A and B, none around the silence,
 * 50 ms between C and D, and a full second from D to the end of the video.
 */
const A = line('AA', 0, 1.0);
const B = line('BB', 1.2, 2.0);
const S = silence(2.0, 2.6);
const C = line('CC', 2.6, 3.0);
const D = line('DD', 3.05, 4.0);
/**
 * Shared by the tests of this file, so a test that changes segments must work on a clone.
 */
const LINES = [A, B, S, C, D];
const TOTAL_MS = 5000;

/** name and span in seconds of each segment */
const spans = (segments: SubtitleSegment[]) =>
  segments.map((s) => `${s.kind === 'silence' ? 'S' : s.content[0]} ${s.startTime / 1e6}-${s.endTime / 1e6}`);
const sec = (ranges: { startMs: number; endMs: number }[]) =>
  ranges.map((r) => `${r.startMs / 1000}-${r.endMs / 1000}`);

describe('cutting reviewed lines', () => {
  // A pad is half the pause to the nearest kept spoken line, at most 100 ms. For B, the 200 ms
  // back to A give 100, so the cut starts at 1.1; ahead, the silence is passed over and the 600 ms
  // to C are capped at 100, so it ends at 2.1. D has only 50 ms behind it, hence 25 and a start of
  // 3.025.
  it.each([
    ['B, passing the silence over for its next line', [1], ['1.1-2.1'], ['A 0-1', 'S 1.1-1.6', 'C 1.6-2', 'D 2.05-3']],
    ['the silence, with no pause to either line', [2], ['2-2.6'], ['A 0-1', 'B 1.2-2', 'C 2-2.4', 'D 2.45-3.4']],
    ['B and the silence as one run', [1, 2], ['1.1-2.6'], ['A 0-1', 'C 1.1-1.5', 'D 1.55-2.5']],
    ['D, its pad towards the end capped', [4], ['3.025-4.1'], ['A 0-1', 'B 1.2-2', 'S 2-2.6', 'C 2.6-3']],
    ['A, the pause before it counted from 0', [0], ['0-1.1'], ['B 0.1-0.9', 'S 0.9-1.5', 'C 1.5-1.9', 'D 1.95-2.9']],
    ['B and C, two runs', [1, 3], ['1.1-2.1', '2.5-3.025'], ['A 0-1', 'S 1.1-1.5', 'D 1.525-2.475']],
    ['all five', [0, 1, 2, 3, 4], ['0-4.1'], []],
  ])('%s', (_name, selected, ranges, remaining) => {
    const cut = createReviewDeleteRanges(LINES, selected, TOTAL_MS);
    expect(sec(cut)).toEqual(ranges);
    // The computed ranges stand in for the ones a timeline would report. A time inside a cut falls
    // to where that cut began: with B and C gone, the silence starts in the first cut and ends in
    // the second, so 2-2.6 becomes 1.1-1.5.
    const after = removeAndShiftReviewSegments(LINES, selected, cut);
    expect(spans(after)).toEqual(remaining);
    // every time left is a whole millisecond, words included, and the input is untouched
    for (const s of after) {
      for (const t of [s.startTime, s.endTime, ...s.words.flatMap((w) => [w.startTime, w.endTime])])
        expect(t % 1000).toBe(0);
    }
    expect(spans(LINES)).toEqual(['A 0-1', 'B 1.2-2', 'S 2-2.6', 'C 2.6-3', 'D 3.05-4']);
  });

  it('shifts words with their line and drops those cut to nothing', () => {
    const split = { ...line('XY', 1.0, 2.0) };
    // W ends where the next line starts, so there is no pause to pad into and the cut is exactly 0
    // to 1000 ms.
    const [cut] = createReviewDeleteRanges([line('W', 0, 1.0), split], [0], TOTAL_MS);
    const [after] = removeAndShiftReviewSegments([line('W', 0, 1.0), split], [0], [cut]);
    expect(after.words.map((w) => [w.content, w.startTime, w.endTime])).toEqual([
      ['X', 0, 500_000],
      ['Y', 500_000, 1_000_000],
    ]);
    // a word lying wholly in a cut range goes; the line keeps the rest
    const partly = { ...line('PQ', 0, 2.0), kind: 'filler' as const };
    // Nothing is chosen here; the range alone acts. P spans 0 to 1 s and shrinks to nothing, while
    // Q moves from 1-2 s to 0-1 s. The line itself stays because it reaches well past the end of
    // the cut.
    const [kept] = removeAndShiftReviewSegments([partly], [], [{ startMs: 0, endMs: 1000 }]);
    expect(kept.words.map((w) => w.content)).toEqual(['Q']);
    expect([kept.startTime, kept.endTime, kept.kind]).toEqual([0, 1_000_000, 'filler']);
  });

  // With no next line the pad is measured to the video's end: 4.95 leaves 50 ms, so 25 are added.
  // A total of 0 makes the line's own end the limit, and a line already past the video's end gets
  // no pad there but keeps its full span. A range that ends up with no length is dropped.
  it.each([
    ['a pause of 1 ms pads by 1 ms, half rounded up', [line('P', 0, 1.0), line('Q', 1.001, 2.0)], [1], 5000, ['1-2.1']],
    [
      'no length and no next line: the run is not extended',
      [line('P', 0, 1.0), line('Q', 1.2, 2.0)],
      [1],
      0,
      ['1.1-2'],
    ],
    ['a line past the video’s end ends its range', [line('P', 0, 1.0), line('Q', 1.2, 6.0)], [1], 5000, ['1.1-6']],
    [
      'a line 50 ms before the end pads by half of that',
      [line('P', 0, 1.0), line('Q', 1.2, 4.95)],
      [1],
      5000,
      ['1.1-4.975'],
    ],
    ['out-of-range, repeated and odd indexes are ignored', LINES, [9, -1, 1, 1, 1.5], 5000, ['1.1-2.1']],
    ['no selection gives no ranges', LINES, [], 5000, []],
    [
      'a line of no length with no pause around it gives none',
      [line('P', 0, 1.0), line('Z', 1.0, 1.0), line('Q', 1.0, 2)],
      [1],
      5000,
      [],
    ],
  ])('%s', (_name, segments, selected, total, ranges) => {
    expect(sec(createReviewDeleteRanges(segments, selected, total))).toEqual(ranges);
  });

  it('keeps a chosen line that the timeline did not cut, with its place among the tracks', () => {
    // a 1 ms line with no pause around it: its range is 1 ms, which the timeline skips
    const segments = [line('P', 0, 1.0), line('T', 1.0, 1.001), line('Q', 1.001, 2.0), line('R', 2.5, 3.0)];
    // T has no pause on either side and keeps its bare 1 ms; R gets 100 ms on both sides, from the
    // 500 ms pause before it and the 2 s after it.
    const ranges = createReviewDeleteRanges(segments, [1, 3], TOTAL_MS);
    expect(sec(ranges)).toEqual(['1-1.001', '2.4-3.1']);
    // what the timeline reports: only the range it cut
    const reported = [{ startMs: 2400, endMs: 3100 }];
    // T is chosen but lies in no reported range, so it stays, whereas R at 2.5-3 lies inside
    // 2.4-3.1 and goes. Dropping lines by selection alone would leave T's track without a line and
    // shift the pairing of those after it.
    const after = removeAndShiftReviewSegments(segments, [1, 3], reported);
    expect(spans(after)).toEqual(['P 0-1', 'T 1-1.001', 'Q 1.001-2']);
    // nothing reported: every chosen line stays, unmoved
    expect(spans(removeAndShiftReviewSegments(segments, [1, 3], []))).toEqual(spans(segments));
  });

  it('keeps a spoken line of no length, whose track stays, and drops a silence cut to nothing', () => {
    const segments = [line('P', 0, 1.0), line('Z', 1.5, 1.5), silence(2.0, 2.6), line('Q', 2.6, 3.0)];
    // Z lies before the cut and keeps its place. Both ends of the silence fall to 1.9, so it goes.
    // Q starts inside the cut but ends 300 ms after it, so it survives, with its start at 1.9 and
    // its end moved back by 800 ms.
    const after = removeAndShiftReviewSegments(segments, [], [{ startMs: 1900, endMs: 2700 }]);
    expect(spans(after)).toEqual(['P 0-1', 'Z 1.5-1.5', 'Q 1.9-2.2']);
    // chosen and inside its range, it goes with its track
    const cut = createReviewDeleteRanges(segments, [1], TOTAL_MS);
    // The pads give a line of no length a real range: 100 ms back towards P and 100 ms on towards
    // Q, past the silence. Z then sits well inside its cut, and what follows moves back by 200 ms.
    expect(sec(cut)).toEqual(['1.4-1.6']);
    expect(spans(removeAndShiftReviewSegments(segments, [1], cut))).toEqual(['P 0-1', 'S 1.8-2.4', 'Q 2.4-2.8']);
  });
});

describe('segment lists', () => {
  it('compare content, times and kind strictly, never words', () => {
    const base = cloneSubtitleSegments(LINES);
    expect(areSubtitleReviewSegmentsEqual(base, LINES)).toBe(true);
    const wordsOnly = cloneSubtitleSegments(LINES);
    wordsOnly[0].words = [];
    expect(areSubtitleReviewSegmentsEqual(wordsOnly, LINES)).toBe(true);
    // Each entry alters one thing the comparison looks at. A single microsecond counts, and
    // removing the kind of a silence makes it a different line even though text and times agree.
    const changes: ((s: SubtitleSegment[]) => void)[] = [
      (s) => (s[1].content = 'bb'),
      (s) => (s[1].startTime += 1),
      (s) => (s[3].endTime -= 1),
      (s) => (s[0].kind = 'filler'),
      (s) => delete s[2].kind,
      (s) => s.pop(),
    ];
    for (const change of changes) {
      // A fresh copy for each change, so that one alteration cannot hide whether the next is
      // noticed.
      const copy = cloneSubtitleSegments(LINES);
      change(copy);
      expect(areSubtitleReviewSegmentsEqual(copy, LINES)).toBe(false);
    }
  });

  it('clone deeply: a change to the copy reaches neither segments nor words', () => {
    const copy = cloneSubtitleSegments(LINES);
    copy[0].words[0].content = 'changed';
    copy[0].content = 'changed';
    // A is the very object held in LINES, so a shallow copy would show the changed text here.
    expect(A.words[0].content).toBe('A');
    expect(A.content).toBe('AA');
  });
});

describe('the change test', () => {
  // The change test reads neither the timeline snapshot nor the time, so an empty object will do.
  // With no text tracks on either side, the result hangs on the selection and the segments alone.
  const snapshot = (segments: SubtitleSegment[]): SubtitleReviewSessionSnapshot => ({
    segments: cloneSubtitleSegments(segments),
    textTracks: [],
    timelineSnapshot: {} as TimelineSnapshot,
    currentTimeMs: 0,
  });

  // Without a snapshot only the selection counts. With one, a selection is enough even when the
  // lines are equal, and the last row passes a clone to show that lines are compared by value, not
  // by identity.
  it.each([
    ['no snapshot, no selection', null, LINES, [], false],
    ['no snapshot, a selection', null, LINES, [2], true],
    ['a selection alone', snapshot(LINES), LINES, [0], true],
    ['a line rewritten', snapshot(LINES), [A, { ...B, content: 'bb' }, S, C, D], [], true],
    ['lines cut', snapshot(LINES), [A, S, C, D], [], true],
    ['nothing', snapshot(LINES), cloneSubtitleSegments(LINES), [], false],
  ])('%s: %s', (_name, snap, current, selected, changed) => {
    expect(
      hasSubtitleReviewSessionChanges({
        snapshot: snap,
        currentSegments: current,
        currentTextTracks: [],
        selectedIndexes: selected,
      }),
    ).toBe(changed);
  });
});
