// The review list's rules as tables: the playhead's line, the row at a scroll offset, where a
// pick puts the playhead, and a row's texts.
import { describe, expect, it } from 'vitest';
import type { SubtitleSegment } from '../../recognition';
import {
  findReviewPlayheadLine,
  formatReviewSilence,
  formatReviewStartTime,
  reviewLineAtOffset,
  reviewLineSeekMs,
} from './subtitleReviewList';

/**
 * Arguments are milliseconds and the stored times microseconds, the unit segments use. The start
 * doubles as the text, except that a silence has none; kind is left off entirely when not given.
 */
const seg = (startMs: number, endMs: number, kind?: SubtitleSegment['kind']): SubtitleSegment => ({
  content: kind === 'silence' ? '' : `${startMs}`,
  startTime: startMs * 1000,
  endTime: endMs * 1000,
  words: [],
  ...(kind ? { kind } : {}),
});

describe('the review list’s rules', () => {
  // Covers each kind of join: a 10 ms pause, two lines meeting at 2000, a silence following
  // directly, then a 400 ms pause before the last line.
  const lines = [seg(1000, 1240), seg(1250, 2000), seg(2000, 2600, 'silence'), seg(3000, 4000)];

  it.each([
    [0, 0, 'before the first line: the first'],
    [1000, 0, 'on a start'],
    [1240, 0, 'on an end, both ends in'],
    [1245, 1, 'in a pause: the next line'],
    // the 1282 ms pick into the second line is shown as 1200, which lies in the first
    [1200, 0, 'the shown playhead of a pick at 1282 ms'],
    [2000, 1, 'where two lines meet: the first of them'],
    [2800, 3, 'after a silence'],
    [9000, 3, 'past the last line: the last'],
  ])('at %i ms the line is %i (%s)', (t, line) => {
    expect(findReviewPlayheadLine(lines, t)).toBe(line);
  });

  it('has no line in an empty list', () => {
    expect(findReviewPlayheadLine([], 500)).toBe(-1);
    expect(reviewLineAtOffset(100, 0)).toBeUndefined();
  });

  // Offsets round to the nearest 76-high row and are then clamped to the list: 38 is exactly half
  // a row and goes up to 1, −40 rounds to −1 and is held at 0, and row 20 of ten becomes 9.
  it.each([
    [0, 0],
    [37, 0],
    [38, 1],
    [76 * 5, 5],
    [-40, 0],
    [76 * 20, 9],
  ])('a scroll offset of %i shows row %i at the top', (y, row) => {
    expect(reviewLineAtOffset(y, 10)).toBe(row);
  });

  // The step into a line is half its length, from 1 ms up to 32 ms: 750 ms long gives 32, 40 ms
  // gives 20, 3 ms gives 1.
  it.each([
    [seg(1250, 2000), 1282],
    [seg(1000, 1040), 1020],
    [seg(1000, 1003), 1001],
    [seg(1000, 1001), 1000],
    [seg(1000, 1000), 1000],
  ])('a pick of %o puts the playhead at %i ms', (segment, ms) => {
    expect(reviewLineSeekMs(segment)).toBe(ms);
  });

  it('writes the start as minutes and seconds and a silence as its length', () => {
    expect(formatReviewStartTime(0)).toBe('00:00');
    expect(formatReviewStartTime(65_999_999)).toBe('01:05');
    // Minutes are padded to two digits but not cut to two, nor carried into hours.
    expect(formatReviewStartTime(6_000_000_000)).toBe('100:00');
    expect(formatReviewSilence({ ...seg(0, 0, 'silence'), startTime: 1_000_000, endTime: 1_600_000 })).toBe(
      '⊣ 0.60s ⊢',
    );
    // An end before the start counts as no length rather than a negative one.
    expect(formatReviewSilence(seg(2000, 1000, 'silence'))).toBe('⊣ 0.00s ⊢');
  });
});
