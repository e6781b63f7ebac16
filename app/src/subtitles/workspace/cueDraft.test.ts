/*
 * Checks the cue form's logic against one small timeline in a 10 s video: what a save refuses or
 * stores, where a new cue opens, and which caption the picture shows. The cases share the same
 * three stored cues and vary the draft, playhead or duration. Many sit exactly on a boundary or
 * one microsecond past it, since touching neighbours is allowed and overlapping them is not.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleCue } from '../subtitleWorkspaceStore';
import { checkCueDraft, newCueDraft, previewCaption, storedCueDraft, type SubtitleCueDraft } from './cueDraft';

/**
 * Takes seconds and stores microseconds. The content defaults to the id, so an expected caption
 * such as 'auto-3' also tells which cue was chosen.
 */
const cue = (id: string, start: number, end: number, content = id): SubtitleCue => ({
  id,
  content,
  startTime: start * 1_000_000,
  endTime: end * 1_000_000,
  words: [],
});
/**
 * Free room in 10 s is 0–1, 2.5–4 and 9–10; the first two cues touch at 2. The id ending in 2 is
 * taken, leaving 'manual-7-1' free.
 */
const CUES = [cue('auto-3', 1, 2), cue('auto-4', 2, 2.5), cue('manual-7-2', 4, 9)];
/**
 * The default id matches no stored cue, so the overlap test compares the draft with all three.
 */
const draft = (start: string, end: string, text: string, id = 'manual-7-1'): SubtitleCueDraft => ({
  id,
  existing: false,
  start,
  end,
  text,
});

describe('checking a draft before it is saved', () => {
  it.each([
    ['blank text, even with bad times', draft('x', '', '   '), 'subtitle.workspace.cueTextRequired'],
    ['an end equal to the start', draft('00:03.0', '3', 'Hi'), 'subtitle.workspace.cueTimeInvalid'],
    ['an unparsable time', draft('00:03.0', '1:75', 'Hi'), 'subtitle.workspace.cueTimeInvalid'],
    ['an end beyond the video', draft('00:09.5', '00:10.000001', 'Hi'), 'subtitle.workspace.cueTimeInvalid'],
    ['an overlap with another cue', draft('00:03.0', '00:04.000001', 'Hi'), 'subtitle.workspace.cueOverlap'],
  ])('refuses %s', (_name, d, error) => expect(checkCueDraft(d, 10_000_000, CUES)).toEqual({ error }));

  // The start equals the end of 'auto-4' and the end equals the start of 'manual-7-2'; the strict
  // comparisons let both through.
  it('accepts a cue that touches its neighbours and ends at the video end, stored trimmed and hand-made', () => {
    expect(checkCueDraft(draft('2.5', '00:04', '  Hello  '), 10_000_000, CUES)).toEqual({
      cue: { id: 'manual-7-1', content: 'Hello', startTime: 2_500_000, endTime: 4_000_000, manual: true, words: [], kind: 'normal' },
    });
    expect(checkCueDraft(draft('9', '10', 'End'), 10_000_000, CUES).cue?.endTime).toBe(10_000_000);
  });

  it('leaves a stored cue out of its own overlap test, and the end unbounded while no duration is known', () => {
    // This cue is stored at 4–9, so the range 5–9.5 overlaps its old self and passes only because
    // the ids match.
    const stored = { ...storedCueDraft(CUES[2]), text: 'Moved' };
    expect(checkCueDraft({ ...stored, start: '5', end: '9.5' }, 10_000_000, CUES).cue?.content).toBe('Moved');
    expect(checkCueDraft(draft('20', '99', 'Late'), 0, CUES).cue?.endTime).toBe(99_000_000);
  });
});

describe('opening a new cue', () => {
  it.each([
    // playhead s → start, end, first free id
    [0, '00:00.0', '00:01.0'],
    [1.5, '00:02.5', '00:04.0'],
    [9, '00:09.0', '00:10.0'],
  ])('at %d s spans the free room there', (at, start, end) => {
    // At 1.5 s the playhead is inside 'auto-3' and 'auto-4' follows without a gap, so the draft
    // starts at 2.5 and stops at 4, where the next cue begins.
    expect(newCueDraft('7', at * 1_000_000, 10_000_000, CUES)?.draft).toEqual({
      id: 'manual-7-1',
      existing: false,
      start,
      end,
      text: '',
    });
  });

  it('finds no room at the end or with no duration', () => {
    expect(newCueDraft('7', 10_000_000, 10_000_000, CUES)).toBeNull();
    expect(newCueDraft('7', 0, 0, [])).toBeNull();
  });

  it('opens a stored cue in the trimmed time form with its text', () => {
    expect(storedCueDraft(cue('auto-3', 1.05, 2, 'Hi'))).toEqual({
      id: 'auto-3',
      existing: true,
      start: '00:01.05',
      end: '00:02.0',
      text: 'Hi',
    });
  });
});

describe('the caption over the picture', () => {
  // Each row is spread over this base, so a row can also replace `styleOpen` or `cues`.
  const base = { cues: CUES, styleOpen: false, sampleText: 'Sample subtitle' };
  it.each([
    ['the active cue while viewing', { draft: null, timeUs: 1_500_000 }, 'auto-3'],
    ['nothing between cues', { draft: null, timeUs: 3_000_000 }, null],
    ['the typed text inside the typed range', { draft: draft('3', '3.5', ' Typed '), timeUs: 3_200_000 }, 'Typed'],
    ['the other cue when the playhead leaves the typed range', { draft: draft('3', '3.5', 'Typed'), timeUs: 4_500_000 }, 'manual-7-2'],
    [
      'never the stored text of the cue being edited',
      { draft: { ...storedCueDraft(CUES[0]), start: '5', end: '1' }, timeUs: 1_500_000 },
      null,
    ],
    ['the first cue as a sample while the style panel is open', { draft: null, timeUs: 3_000_000, styleOpen: true }, 'auto-3'],
    ['the sample text with no cues at all', { draft: null, timeUs: 0, styleOpen: true, cues: [] }, 'Sample subtitle'],
  ])('shows %s', (_name, input, text) => expect(previewCaption({ ...base, ...input })).toBe(text));
});
