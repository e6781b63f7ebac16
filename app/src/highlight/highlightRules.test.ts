// The highlight rules as the export's last check meets them: each broken rule by its own text,
// in the order the rules are tried, and the layout of an accepted plan.
import { describe, expect, it } from 'vitest';
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from '../library';
import {
  buildHighlightIntroTrackClips,
  createHighlightIntroEditPlan,
  isHighlightIntroVideo,
  resolveHighlightIntroSourceDurationMs,
  type HighlightSegment,
} from './highlightRules';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The path names nothing these tests create, so the duration cases at the end rest on the picked
 * record's own length instead of a probe.
 */
const video = pickedFile('file:///nowhere/holiday%20clip.mp4', { name: 'holiday clip.mp4', mimeType: 'video/mp4', size: 1 });
/**
 * The number only builds the id, so using the same one twice in a list makes a duplicate id.
 */
const h = (n: number, start: number, duration: number): HighlightSegment => ({
  id: `highlight-${n}`,
  sourceStartMs: start,
  sourceDurationMs: duration,
});
/**
 * Looks a message up through the same translator the rules throw with, so the expectations hold in
 * whichever language is set.
 */
const text = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

describe('plan validation', () => {
  // A null error means the plan is accepted. The end is inclusive: 7000 + 3000 = 10000 fits, while
  // 7001 + 3000 = 10001 does not. Limits apply after rounding, so 99.6 passes as 100 and 5000.5
  // fails as 5001. The repeated id also carries a 99999 ms duration, which proves the id is
  // checked before that item's times. Overlap is tested on a copy sorted by start, so either list
  // order fails.
  it.each<[string, number, HighlightSegment[], string | null]>([
    ['a highlight ending exactly at the source end', 10000, [h(1, 7000, 3000)], null],
    ['one ending 1 ms beyond it', 10000, [h(1, 7001, 3000)], 'highlightIntro.segmentOutOfRange'],
    ['a negative start', 10000, [h(1, -1, 3000)], 'highlightIntro.segmentOutOfRange'],
    ['touching ranges', 10000, [h(1, 0, 1000), h(2, 1000, 1000)], null],
    ['overlapping ranges', 10000, [h(1, 0, 1000), h(2, 999, 1000)], 'highlightIntro.segmentsOverlap'],
    ['overlapping ranges the other way round', 10000, [h(2, 999, 1000), h(1, 0, 1000)], 'highlightIntro.segmentsOverlap'],
    ['a later part first', 10000, [h(1, 8000, 1000), h(2, 0, 1000)], null],
    ['99.6 ms rounding to 100', 10000, [h(1, 0, 99.6)], null],
    ['5000.4 ms rounding to 5000', 10000, [h(1, 0, 5000.4)], null],
    ['5000.5 ms rounding to 5001', 10000, [h(1, 0, 5000.5)], 'highlightIntro.segmentDurationRange'],
    ['99 ms', 10000, [h(1, 0, 99)], 'highlightIntro.segmentDurationRange'],
    ['a repeated id, before the second one’s times', 10000, [h(1, 0, 1000), h(1, 0, 99999)], 'highlightIntro.invalidSegmentId'],
    ['an empty id', 10000, [{ id: '', sourceStartMs: 0, sourceDurationMs: 1000 }], 'highlightIntro.invalidSegmentId'],
    ['a time that is not a number', 10000, [h(1, Number.NaN, 1000)], 'highlightIntro.invalidSegmentTime'],
    ['a source of 99 ms', 99, [h(1, 0, 99)], 'highlightIntro.durationTooShortCreate'],
    ['a source of 99.5 ms rounding to 100', 99.5, [h(1, 0, 100)], null],
  ])('%s', (_case, source, segments, error) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const make = () => createHighlightIntroEditPlan(video, source, segments);
    if (error) expect(make).toThrow(text(error));
    else expect(make().highlights).toHaveLength(segments.length);
  });

  // Each row is spread into arguments, hence the extra brackets that hand the whole list over as
  // one. The four highlights touch without overlapping and fit the source, so only their count can
  // be refused.
  it.each([[[]], [[h(1, 0, 500), h(2, 500, 500), h(3, 1000, 500), h(4, 1500, 500)]]])(
    'a list of %#: empty or four names the range 1 to 3',
    (segments) => {
      expect(() => createHighlightIntroEditPlan(video, 10000, segments)).toThrow(
        text('highlightIntro.selectSegmentRange', { min: 1, max: 3 }),
      );
      // Both sides of the check above come from the same lookup and would agree even on a bare
      // key; this proves that the limits really reach the text.
      expect(text('highlightIntro.selectSegmentRange', { min: 1, max: 3 })).toContain('1-3');
    },
  );

  it('refuses a file that is not a video before anything else', () => {
    // Name and URI change along with the MIME type, because an .mp4 left in either one would still
    // count as a video.
    const photo = { ...video, mimeType: 'image/jpeg', name: 'beach.jpg', uri: 'file:///beach.jpg' };
    // A 50 ms source and an empty list break two later rules as well, so getting the video message
    // shows which rule is tried first.
    expect(() => createHighlightIntroEditPlan(photo, 50, [])).toThrow(text('highlightIntro.selectVideo'));
  });

  it('keeps the list order and only the three fields, rounded, and adds the source to the total', () => {
    // 8000.4 rounds to 8000, 1000.5 to 1001 and the source's 10000.4 to 10000. The later part of
    // the video stands first, so sorting by time would show up here.
    const plan = createHighlightIntroEditPlan(video, 10000.4, [
      { ...h(2, 8000.4, 1000.5), extra: true } as HighlightSegment,
      h(1, 0, 2000),
    ]);
    expect(plan.highlights).toEqual([h(2, 8000, 1001), h(1, 0, 2000)]);
    expect(plan.totalDurationMs).toBe(10000 + 1001 + 2000);
    // Each clip starts where the one before ends: 0, then 1001, then 1001 + 2000 = 3001 for the
    // whole source.
    expect(buildHighlightIntroTrackClips(plan)).toEqual([
      { kind: 'highlight', startMs: 0, durationMs: 1001, sourceStartMs: 8000, sourceDurationMs: 1001 },
      { kind: 'highlight', startMs: 1001, durationMs: 2000, sourceStartMs: 0, sourceDurationMs: 2000 },
      { kind: 'original', startMs: 3001, durationMs: 10000, sourceStartMs: 0, sourceDurationMs: 10000 },
    ]);
  });
});

describe('what counts as a video', () => {
  // A video/ MIME type in any letter case is enough. Otherwise an extension must be followed by a
  // space, "?", "#" or the end of the name or URI: "clip.mp4 copy" passes, while in
  // "notes.mp4.txt" a dot follows and it fails.
  it.each<[Partial<PickedMediaFile>, boolean]>([
    [{ mimeType: 'VIDEO/quicktime', name: 'x' }, true],
    [{ mimeType: null, name: 'IMG_0001.MOV' }, true],
    [{ mimeType: null, name: 'notes.mp4.txt', uri: 'file:///docs/notes' }, false],
    [{ mimeType: null, name: null, uri: 'content://media/clip.webm?x=1' }, true],
    [{ mimeType: null, name: 'clip.mp4 copy', uri: 'file:///a' }, true],
    [{ mimeType: 'audio/mp4', name: 'song.m4a', uri: 'file:///song.m4a' }, false],
  ])('%o is a video: %s', (fields, expected) => {
    // The fields come last so that they override the defaults, whose URI has no extension and
    // decides nothing by itself.
    expect(isHighlightIntroVideo({ uri: 'file:///x', name: null, mimeType: null, size: null, ...fields })).toBe(expected);
  });
});

describe('source duration without the engine’s information', () => {
  // Lengths up to 86400, inclusive, are read as seconds and larger ones as milliseconds, so 90 and
  // 90000 both give 90000.
  it.each([
    [90, 90000],
    [90000, 90000],
    [86400, 86400000],
    [2.0004, 2000],
    [0, undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('a picked duration of %s gives %s ms', (duration, expected) => {
    expect(resolveHighlightIntroSourceDurationMs({ ...video, duration })).toBe(expected);
  });
});
