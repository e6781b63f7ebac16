// Range deletion and splitting on the real engine core, as tables of the worked examples:
// normalisation, a two-range deletion, the picture-in-picture shift, cut fades, the 200 ms
// split bound and transitions kept at their cuts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransitionFilter_make, type MirvoTrack } from '@platform/mirvo';
import { closeMediaFolder, makeClip, makeTone, openMediaFolder } from '../testing/nodeSession';
import { EditorHolder } from './EditorHolder';
import { normalizeDeleteRangesUs, trimTrackAroundDeletedRange } from './timelineRanges';
import { resolveEffectiveTransitionDurationUs, transitionOverlapsRanges } from './transitions';

/**
 * The cases run against a fresh holder each time, built on a clip and a tone that are written
 * once. They place tracks with lengths in milliseconds, delete ranges or split at the play head,
 * and then read the tracks' view and source ranges back from the engine. The view range tells
 * where a track sits on the timeline and the source range which part of the medium it plays, so
 * checking both shows that a cut moved the right material. The pure range and transition helpers
 * are checked through tables.
 */
let clip: string;
let tone: string;
let holder: EditorHolder;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 1);
  tone = await makeTone('tone.wav', 8000);
}, 60_000);
afterAll(closeMediaFolder);
beforeEach(() => (holder = new EditorHolder()));
afterEach(() => holder.deinit());

/**
 * Unlike usToMs this neither rounds nor clamps, so an error of a single microsecond still shows:
 * 1500 µs gives 1.5 here and 2 there.
 */
const ms = (us: number) => us / 1000;
const spans = (tracks: MirvoTrack[]) => tracks.map((t) => [ms(t.viewRange.inTime), ms(t.viewRange.outTime)]);
const sources = (tracks: MirvoTrack[]) => tracks.map((t) => [ms(t.sourceRange.inTime), ms(t.sourceRange.outTime)]);
const fades = (tracks: MirvoTrack[]) => tracks.map((t) => [t.getAudioCutFadeIn(), t.getAudioCutFadeOut()]);

describe('normalising delete ranges', () => {
  // Rows hold a name, the ranges given and the ranges expected, in milliseconds. The limit between
  // them is EDIT_TOLERANCE_US, 1000 µs: 1000 to 1001 is exactly that long and counts as empty, a
  // gap of 500 µs is closed, and a gap of 2000 µs is kept.
  it.each([
    ['reversed ends', [[2000, 1000]], [[1000, 2000]]],
    ['a range of exactly 1 ms is dropped', [[1000, 1001]], []],
    [
      'ranges 0.5 ms apart merge',
      [
        [2000.5, 3000],
        [1000, 2000],
      ],
      [[1000, 3000]],
    ],
    [
      'ranges 2 ms apart stay apart',
      [
        [1000, 2000],
        [2002, 3000],
      ],
      [
        [1000, 2000],
        [2002, 3000],
      ],
    ],
    [
      'a range inside another is taken in',
      [
        [1000, 5000],
        [2000, 3000],
      ],
      [[1000, 5000]],
    ],
    ['negative times start at 0', [[-500, 400]], [[0, 400]]],
  ])('%s', (_name, input, expected) => {
    const got = normalizeDeleteRangesUs(input.map(([startMs, endMs]) => ({ startMs, endMs })));
    expect(got.map((r) => [ms(r.startUs), ms(r.endUs)])).toEqual(expected);
  });
});

describe('deleting ranges', () => {
  it('takes two ranges out of a 5 s clip and closes both gaps', () => {
    const main = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 5000, kind: 'main' });
    // The later range comes first on purpose; the result must list them in time order.
    const result = holder.deleteTimelineRanges([
      { startMs: 3000, endMs: 4000 },
      { startMs: 1000, endMs: 2000 },
    ]);
    // The four edges at 1000, 2000, 3000 and 4000 ms each cut the clip once, which makes five
    // pieces. Two of them are removed and three stay.
    expect(result).toEqual({
      deletedDurationMs: 2000,
      removedTrackCount: 2,
      splitTrackCount: 4,
      ranges: [
        { startMs: 1000, endMs: 2000 },
        { startMs: 3000, endMs: 4000 },
      ],
    });
    const tracks = holder.mainTrackSet!.tracks;
    expect(spans(tracks)).toEqual([
      [0, 1000],
      [1000, 2000],
      [2000, 3000],
    ]);
    // The views close up but the sources do not: the middle piece moves from 2000 to 1000 ms on
    // the timeline and still plays the medium from 2000 to 3000 ms.
    expect(sources(tracks)).toEqual([
      [0, 1000],
      [2000, 3000],
      [4000, 5000],
    ]);
    // The leftmost piece is the original track object, so a reference held from before the
    // deletion stays usable.
    expect(tracks[0]).toBe(main);
    expect(holder.durationMs).toBe(3000);
    // Fades appear just at the two new cuts; the outer start and end of the clip get none.
    expect(fades(tracks)).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
  });

  it('moves later picture-in-picture and audio tracks back, and lets the main set re-lay itself', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 8000, kind: 'main' });
    const pip = holder.addOverlayMedia(clip, { startMs: 4000, durationMs: 2000 });
    const early = holder.addOverlayMedia(clip, { startMs: 0, durationMs: 500 });
    const music = holder.addAudioMedia(tone, { startMs: 2000, durationMs: 1000 });
    holder.selectTrack(pip);
    // The play head at 7.9 s is inside the 8 s timeline but past the 7 s that remain after the
    // deletion.
    holder.compCap!.focusTime = 7_900_000;
    holder.deleteTimelineRanges([{ startMs: 1000, endMs: 2000 }]);
    // The overlay and the music start at or after the range's end and move back by its 1000 ms,
    // while the early overlay ends before the range and stays put.
    expect(spans([pip, early, music])).toEqual([
      [3000, 5000],
      [0, 500],
      [1000, 2000],
    ]);
    expect(spans(holder.mainTrackSet!.tracks)).toEqual([
      [0, 1000],
      [1000, 7000],
    ]);
    // the play head is brought inside the shorter timeline, and nothing stays selected
    expect(holder.compCap!.focusTime).toBe(7_000_000);
    expect(holder.selectedTrack).toBeUndefined();
    // the music started right at the range's end, so it fades in at the new cut
    expect(fades([music])).toEqual([[true, false]]);
  });

  it('marks cut fades only ever on, and keeps a fade set before', () => {
    const a = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 1000, kind: 'main' });
    const b = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 1000, kind: 'main' });
    const c = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 1000, kind: 'main' });
    // A fade-in is set beforehand, so the deletion has to add the fade-out at the cut without
    // clearing it.
    a.setAudioCutFade(true, false);
    // The range matches the middle clip exactly, so that clip goes as a whole and its neighbours
    // meet at 1000 ms.
    holder.deleteTimelineRanges([{ startMs: 1000, endMs: 2000 }]);
    expect(holder.mainTrackSet!.tracks).toEqual([a, c]);
    expect(fades([a, c])).toEqual([
      [true, true],
      [true, false],
    ]);
    expect(b.disposed).toBe(true);
  });

  // Such short texts have no part worth cutting, so their place decides: 1500 and 1700 ms lie
  // inside the range, while 1000 and 2000 ms are its edges.
  it('removes texts of no length or 1 ms inside a range, and keeps one that touches its edge', () => {
    holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 8000, kind: 'main' });
    const empty = holder.addText('empty', { startMs: 1500, durationMs: 0 });
    const brief = holder.addText('brief', { startMs: 1700, durationMs: 1 });
    const atStart = holder.addText('at the start', { startMs: 1000, durationMs: 0 });
    const after = holder.addText('after', { startMs: 2000, durationMs: 0 });
    const result = holder.deleteTimelineRanges([{ startMs: 1000, endMs: 2000 }]);
    expect([empty.disposed, brief.disposed]).toEqual([true, true]);
    // the two texts and the clip's middle
    expect(result.removedTrackCount).toBe(3);
    expect(holder.inpicTrackSet!.tracks).toEqual([atStart, after]);
    // The text at 2000 ms moves back by the deleted second and lands beside the one that was
    // already at 1000 ms.
    expect(spans([atStart, after])).toEqual([
      [1000, 1000],
      [1000, 1000],
    ]);
  });

  it('changes nothing, selection included, when no range is left', () => {
    const track = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 2000, kind: 'main' });
    holder.selectTrack(track);
    // The range is 900 µs long, under the tolerance, so it is dropped and the call must end before
    // it clears the selection.
    const result = holder.deleteTimelineRanges([{ startMs: 500, endMs: 500.9 }]);
    expect(result).toEqual({ deletedDurationMs: 0, removedTrackCount: 0, splitTrackCount: 0, ranges: [] });
    expect(holder.selectedTrack).toBe(track);
    expect(spans([track])).toEqual([[0, 2000]]);
  });

  // The number pairs are the track's span, the deleted range, and the view and source expected. A
  // track from 0 to 3000 ms keeps just what precedes the range, even the part after 2000 ms being
  // dropped. A track from 1500 to 4000 ms loses its first 500 ms, so its source starts at 500 ms
  // and its remaining 2000 ms are placed at the range's start.
  it.each([
    ['runs over the start', [0, 3000], [1000, 2000], [0, 1000], [0, 1000]],
    ['runs over the end', [1500, 4000], [1000, 2000], [1000, 3000], [500, 2500]],
  ])('trims a track that %s', (_name, [a, b], [s, e], view, source) => {
    const track = holder.addOverlayMedia(clip, { startMs: a, durationMs: b - a });
    trimTrackAroundDeletedRange(track, s * 1000, e * 1000);
    expect(spans([track])).toEqual([view]);
    expect(sources([track])).toEqual([source]);
  });
});

describe('splitting the selected track', () => {
  // Both parts need at least 200,000 µs. A split at 200,000 just passes and one at 199,999 leaves
  // the left part a microsecond short; 800,001 does the same to the right part.
  it.each([
    [200_000, true],
    [199_999, false],
    [800_000, true],
    [800_001, false],
    [500_000, true],
  ])('a 1 s clip split at %i µs succeeds: %s', (focus, ok) => {
    const track = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 1000, kind: 'main' });
    holder.selectTrack(track);
    // The seek is in microseconds because milliseconds could not express the cases one microsecond
    // beyond the bound.
    holder.seekUs(focus);
    const result = holder.splitSelectedTrackAtCurrentTime();
    expect(result.ok).toBe(ok);
    if (result.ok) {
      // After a split the selection moves to the returned right-hand part, so a following edit
      // acts on that one.
      expect(holder.selectedTrack).toBe(result.track);
      expect(spans(holder.mainTrackSet!.tracks)).toEqual([
        [0, focus / 1000],
        [focus / 1000, 1000],
      ]);
    } else {
      expect(result.reason).toBe('too_short');
      expect(holder.mainTrackSet!.tracks).toEqual([track]);
    }
  });

  // Two parts of 200 ms need 400 ms, so with 399 ms one side is short wherever the cut falls: 200
  // ms on the left leaves 199 on the right.
  it('can never split a 399 ms clip, and says why it cannot split', () => {
    const track = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 399, kind: 'main' });
    holder.selectTrack(track);
    // One track serves all the positions because a refused split leaves it as it was.
    for (let at = 0; at <= 399_000; at += 1000) {
      holder.seekUs(at);
      expect(holder.splitSelectedTrackAtCurrentTime()).toEqual({ ok: false, reason: 'too_short' });
    }
    holder.clearSelectedTrack();
    expect(holder.splitSelectedTrackAtCurrentTime()).toEqual({ ok: false, reason: 'no_track' });
    const bare = new EditorHolder();
    // The selection is set directly on a holder that has had nothing added, so that the answer is
    // about the missing set-up and not about a missing track.
    bare.selectedTrack = track;
    expect(bare.splitSelectedTrackAtCurrentTime()).toEqual({ ok: false, reason: 'not_initialized' });
  });
});

describe('transitions at cuts', () => {
  // Gives two 2 s clips that meet at 2000 ms, with a 600 ms transition over that cut. The
  // transition names its clips by object id, the outgoing one first, so an edit that replaces the
  // outgoing piece has to rewrite the pair.
  function joined() {
    const a = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 2000, kind: 'main' });
    const b = holder.addMediaToSet(clip, holder.mainTrackSet, { durationMs: 2000, kind: 'main' });
    const transition = TransitionFilter_make('fade');
    transition.tracks = [a.objectId, b.objectId];
    transition.duration = 600_000;
    holder.comp!.addTransition(transition);
    return { a, b };
  }
  const leaving = (track: MirvoTrack) => holder.comp!.findTransitionByTrackId(track.objectId)?.tracks;

  it('a split leaves the transition between the right-hand part and the next clip', () => {
    const { a, b } = joined();
    holder.selectTrack(a);
    holder.seekUs(1_000_000);
    const result = holder.splitSelectedTrackAtCurrentTime();
    expect(result.ok).toBe(true);
    // The fallback to the first clip merely satisfies the type checker; the assertion above has
    // already failed if the split was refused.
    const right = result.ok ? result.track : a;
    expect(leaving(a)).toBeUndefined();
    expect(leaving(right)).toEqual([right.objectId, b.objectId]);
    // trimmed to what the 1 s part allows
    expect(holder.comp!.transitions[0].duration).toBe(600_000);
  });

  it('a range deleted inside the clip keeps the transition at the clips’ cut', () => {
    const { a, b } = joined();
    holder.deleteTimelineRanges([{ startMs: 500, endMs: 1000 }]);
    // The set holds three tracks here, and the second is the remaining right-hand piece of the
    // first clip, not the end of the timeline.
    const [first, last] = holder.mainTrackSet!.tracks;
    expect(first).toBe(a);
    expect(leaving(last)).toEqual([last.objectId, b.objectId]);
    // The piece after the deletion keeps 1000 of the clip's 2000 ms and starts at 500, so the cut
    // with the second clip moves from 2000 to 1500 ms.
    expect(spans([last, b])).toEqual([
      [500, 1500],
      [1500, 3500],
    ]);
  });

  // The clip removed is the incoming one, the second of the pair, so a transition must go even
  // when its outgoing clip stays.
  it('a transition whose clip is deleted goes with it', () => {
    const { b } = joined();
    holder.selectTrack(b);
    holder.removeSelectedTrack();
    expect(holder.comp!.transitions).toEqual([]);
  });

  // The limit is twice the shorter neighbour: beside a clip of 300,000 µs a request for 1,000,000
  // is cut to 600,000, while 400,000 fits unchanged. A neighbour of no length or a request that is
  // not a number gives 0.
  it.each([
    [1_000_000, 300_000, 2_000_000, 600_000],
    [400_000, 300_000, 2_000_000, 400_000],
    [1_000_000, 0, 2_000_000, 0],
    [Number.NaN, 300_000, 2_000_000, 0],
  ])('a requested %i µs between clips of %i and %i µs lasts %i µs', (requested, before, after, expected) => {
    expect(resolveEffectiveTransitionDurationUs(requested, before, after)).toBe(expected);
  });

  // The transition is centred on its cut, so 500 ms at 1 s cover 750,000 to 1,250,000 µs. Ranges
  // that merely touch either end do not overlap it, and a range with an infinite end does not
  // count although it would span the whole transition.
  it.each([
    [[{ startUs: 900_000, endUs: 950_000 }], true],
    [[{ startUs: 0, endUs: 750_000 }], false],
    [[{ startUs: 1_250_000, endUs: 2_000_000 }], false],
    [[{ startUs: 0, endUs: Number.POSITIVE_INFINITY }], false],
  ])('a 500 ms transition at 1 s overlaps %o: %s', (ranges, expected) => {
    expect(transitionOverlapsRanges(1_000_000, 500_000, ranges)).toBe(expected);
  });
});
