/*
 * Pins down the text format of cue times, the numbering of hand-made cues and the span offered for
 * a new one. Writing and reading are tested apart and then as a round trip, with times in whole
 * microseconds.
 */
import { describe, expect, it } from 'vitest';
import { findCueDraftRange, formatCueTime, nextManualCueId, parseCueTime } from './cueTime';

const S = 1_000_000;

describe('cue time text', () => {
  // The tenths are cut, not rounded: 999 999 gives 0.9. Fractions of a microsecond are rounded
  // first, so 1 999 999.5 becomes a full 2 seconds, while negative and NaN times read as zero.
  it.each<[number, string, string]>([
    [0, '00:00.0', '00:00.0'],
    [1, '00:00.000001', '00:00.0'],
    [999_999, '00:00.999999', '00:00.9'],
    [1_050_000, '00:01.05', '00:01.0'],
    [1_234_567, '00:01.234567', '00:01.2'],
    [1_500_000, '00:01.5', '00:01.5'],
    [61_000_000, '01:01.0', '01:01.0'],
    [3_599_999_999, '59:59.999999', '59:59.9'],
    [6_000_000_000, '100:00.0', '100:00.0'],
    [-5, '00:00.0', '00:00.0'],
    [1_999_999.5, '00:02.0', '00:02.0'],
    [Number.NaN, '00:00.0', '00:00.0'],
  ])('%s µs is %s, or %s in tenths', (us, trimmed, tenths) => {
    expect(formatCueTime(us)).toBe(trimmed);
    expect(formatCueTime(us, false)).toBe(tenths);
  });

  // A fraction is padded to six digits: "1:5,25" is 65 s plus 250000 µs. The last row is the
  // largest value accepted.
  it.each<[string, number]>([
    ['5', 5 * S],
    ['75', 75 * S],
    ['1:5', 65 * S],
    ['01:05.5', 65_500_000],
    ['1:5,25', 65_250_000],
    ['  3 ', 3 * S],
    ['1.123456', 1_123_456],
    ['00:59.999999', 59_999_999],
    ['0:0.05', 50_000],
    ['100:00.0', 6_000 * S],
    ['9007199254.740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %s µs', (text, us) => expect(parseCueTime(text)).toBe(us));

  // "12345678901" has a valid shape but exceeds the safe integer range once turned into
  // microseconds.
  it.each([
    '1:75',
    '0:60',
    '1.1234567',
    '',
    '   ',
    '-1',
    '+1',
    '1:',
    ':5',
    '1:2:3',
    '12345678901',
    '9007199254.740992',
    '1 :05',
    '1;05',
    '1.',
    '١٢',
  ])('refuses %j', (text) => expect(parseCueTime(text)).toBeNull());

  // This holds only for the trimmed form: in tenths 65 250 000 would become "01:05.2" and read
  // back as 65 200 000.
  it('reads back every text it writes', () => {
    for (const us of [0, 1, 7, 59_999_999, 60_000_000, 65_250_000, 123_456_789, 3_599_999_999, 6_000_000_001]) {
      expect(parseCueTime(formatCueTime(us))).toBe(us);
    }
  });
});

describe('manual cue ids', () => {
  it('takes the smallest free number of that video', () => {
    expect(nextManualCueId('7', [])).toBe('manual-7-1');
    expect(nextManualCueId('7', [{ id: 'manual-7-1' }, { id: 'manual-7-3' }])).toBe('manual-7-2');
    expect(nextManualCueId('7', [{ id: 'manual-7-2' }])).toBe('manual-7-1');
    expect(nextManualCueId('7', [{ id: 'auto-1' }, { id: 'manual-17-1' }, { id: 'manual-7-1' }])).toBe('manual-7-2');
  });
});

describe('the span of a new cue', () => {
  // The first two cues touch at 2 s, then a gap runs to 4 s. A request at 1 s therefore moves to 2
  // s, then 2.5 s, and ends at 4 s.
  const cues = [
    { startTime: 1 * S, endTime: 2 * S },
    { startTime: 2 * S, endTime: 2.5 * S },
    { startTime: 4 * S, endTime: 9 * S },
  ];
  it.each<[string, number, [number, number] | null]>([
    ['up to the first cue', 0, [0, 1 * S]],
    ['inside the gap before it', 0.5 * S, [0.5 * S, 1 * S]],
    ['past a covering cue and the one touching it', 1 * S, [2.5 * S, 4 * S]],
    ['from inside a cue', 1.5 * S, [2.5 * S, 4 * S]],
    ['in a gap', 3 * S, [3 * S, 4 * S]],
    ['up to the end', 9 * S, [9 * S, 10 * S]],
    ['at the end', 10 * S, null],
    ['beyond the end', 12 * S, null],
    ['before the start', -5, [0, 1 * S]],
    ['inside the last cue', 5 * S, [9 * S, 10 * S]],
  ])('%s', (_name, at, expected) => {
    const range = findCueDraftRange(at, 10 * S, cues);
    expect(range && [range.start, range.end]).toEqual(expected);
  });

  it('is 3 s long where there is room, and nothing in an empty video', () => {
    expect(findCueDraftRange(1 * S, 60 * S, [])).toEqual({ start: 1 * S, end: 4 * S });
    expect(findCueDraftRange(0, 0, [])).toBeNull();
    // A zero duration clamps start and end to 0, which leaves no span whether or not there are
    // cues.
    expect(findCueDraftRange(0, 0, cues)).toBeNull();
  });
});
