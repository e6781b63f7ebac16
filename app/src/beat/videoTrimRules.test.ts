// The video trim track's touch rules and the preview's play rules, as tables of what a touch
// or a player report does to the range and to playback.
import { describe, expect, it } from 'vitest';
import {
  chooseVideoTrimDragMode,
  stepVideoTrimPlayback,
  videoTrimDragStep,
  videoTrimHandleToleranceMs,
  videoTrimTimeAt,
  type VideoTrimPlayback,
  type VideoTrimPlaybackEvent,
} from './videoTrimRules';

// The three tables below use a 300-point track, where 28 points of touch stand for 28/300 of the
// video's length.
describe('the thumbnail track', () => {
  // 10,000 ms gives 10,000 × 28 / 300 = 933.3 ms. 2,000 ms gives only 186.7 ms, so the floor of
  // 300 ms takes over. A width of 0 skips the division and yields the fixed 1000 ms used until the
  // track is measured.
  it.each([
    [10_000, 300, 2800 / 3],
    [2_000, 300, 300],
    [10_000, 0, 1000],
  ])('on %s ms over %s points the handle tolerance is %s ms', (source, width, tolerance) => {
    // 2800 / 3 has no exact floating-point form, so the comparison allows for rounding instead of
    // asking for identity.
    expect(videoTrimHandleToleranceMs(source, width)).toBeCloseTo(tolerance, 9);
  });

  // With the left edge at 10, x 160 lies 150 points into 300, which is half of 10,000 ms. x 5
  // falls left of the track and x 400 right of it, so the fraction is clamped to 0 and 1. The last
  // two rows have no width or no length and return 0 before the division.
  it.each([
    [160, 10, 300, 10_000, 5000],
    [5, 10, 300, 10_000, 0],
    [400, 10, 300, 10_000, 10_000],
    [100, 10, 0, 10_000, 0],
    [100, 10, 300, 0, 0],
  ])('x %s over a track at %s, %s wide, on %s ms is %s ms', (x, left, width, source, time) => {
    expect(videoTrimTimeAt(x, left, width, source)).toBe(time);
  });

  // The range is 3000 ms long and shared by the next three tests. Its maximum of 5000 equals its
  // end, so the start handle can go back exactly to 0.
  const range = { sourceDurationMs: 10_000, startMs: 2000, endMs: 5000, minDurationMs: 100, maxDurationMs: 5000 };
  // The tolerance here is 933.3 ms: 5900 is 900 ms from the end and takes the handle, 6000 is 1000
  // ms away and moves the range. A handle grab is 0 because the handle jumps to the finger, while
  // a move keeps the distance from the start, as in 2500 − 2000 = 500. The y values fit their rows
  // only while trimDropletHandleSize lies between 5 and 24.
  it.each([
    ['the top row near the start', 2500, 5, { mode: 'start', grabMs: 0 }],
    ['the strip row at the same place', 2500, 50, { mode: 'move', grabMs: 500 }],
    ['the bottom row near the end', 5900, 100, { mode: 'end', grabMs: 0 }],
    ['the top row near the end', 5000, 5, { mode: 'move', grabMs: 3000 }],
    ['the strip outside the range', 8000, 50, { mode: 'move', grabMs: 6000 }],
    ['the bottom row beyond the tolerance', 6000, 100, { mode: 'move', grabMs: 4000 }],
  ])('a touch in %s', (_case, time, y, expected) => {
    expect(chooseVideoTrimDragMode(range, time, y, 300)).toEqual(expected);
  });

  // The end may lie from 2100 to 7000 and the start from 0 to 4900. A move may start at 7000 at
  // the latest, since 10,000 − 3000 leaves room for the length: 9900 − 500 = 9400 comes back as
  // 7000. A move returns no length, and an end drag returns no start, because neither changes it.
  it.each([
    ['the end past start + maximum stops there', 'end', 0, 9000, { lengthMs: 5000 }],
    ['the end below start + minimum stops there', 'end', 0, 1000, { lengthMs: 100 }],
    ['the start past end − minimum stops there', 'start', 0, 4990, { startMs: 4900, lengthMs: 100 }],
    ['the start before end − maximum stops there', 'start', 0, -500, { startMs: 0, lengthMs: 5000 }],
    ['a move past the source end stops at source − length', 'move', 500, 9900, { startMs: 7000 }],
    ['a move before 0 stops at 0', 'move', 2500, 1000, { startMs: 0 }],
  ] as const)('%s', (_case, mode, grab, time, update) => {
    expect(videoTrimDragStep(range, mode, grab, time)).toEqual(update);
  });

  // The guard has to come first: with a source of 0 the move branch would clamp to 0 and report a
  // start of 0, which would overwrite the range.
  it('does nothing on a video without length', () => {
    expect(videoTrimDragStep({ ...range, sourceDurationMs: 0 }, 'move', 0, 100)).toBeNull();
  });
});

describe('the preview', () => {
  // The range ends at 5000, which puts the automatic stop at 4980 and the point from which play
  // starts over at 4960.
  const range = { startMs: 2000, lengthMs: 3000, sourceDurationMs: 10_000 };
  // Paused, loaded and free of errors unless a row says otherwise; `more` is spread last so that
  // it wins.
  const at = (playheadMs: number, more: Partial<VideoTrimPlayback> = {}): VideoTrimPlayback => ({
    playing: false,
    loaded: true,
    error: '',
    playheadMs,
    ...more,
  });
  const step = (state: VideoTrimPlayback, event: VideoTrimPlaybackEvent) => stepVideoTrimPlayback(state, range, event);

  // The last column is the seek the player must carry out, undefined when it must not seek. Both
  // limits are inclusive, hence the pairs 4960 and 4959, 4.98 s and 4.979 s. A bar offset counts
  // from the range start and is held to its length, so 9999 becomes 3000 and lands on 5000.
  it.each<[string, VideoTrimPlayback, VideoTrimPlaybackEvent, VideoTrimPlayback, number | undefined]>([
    ['play inside the range goes on from the playhead', at(3000), { type: 'toggle' }, at(3000, { playing: true }), undefined],
    ['play 40 ms before the end starts at the range start', at(4960), { type: 'toggle' }, at(2000, { playing: true }), 2000],
    ['play 41 ms before the end goes on', at(4959), { type: 'toggle' }, at(4959, { playing: true }), undefined],
    ['play at the end starts at the range start', at(5000), { type: 'toggle' }, at(2000, { playing: true }), 2000],
    ['play before the range starts at the range start', at(1000), { type: 'toggle' }, at(2000, { playing: true }), 2000],
    ['a toggle while playing pauses where it stands', at(3000, { playing: true }), { type: 'toggle' }, at(3000), undefined],
    ['a toggle before the load does nothing', at(2000, { loaded: false }), { type: 'toggle' }, at(2000, { loaded: false }), undefined],
    ['a toggle after an error does nothing', at(2000, { error: 'x' }), { type: 'toggle' }, at(2000, { error: 'x' }), undefined],
    ['a report 20 ms before the end stops and rewinds', at(4900, { playing: true }), { type: 'progress', seconds: 4.98 }, at(2000), 2000],
    ['a report 21 ms before the end moves the playhead', at(4900, { playing: true }), { type: 'progress', seconds: 4.979 }, at(4979, { playing: true }), undefined],
    ['a report before the range holds the playhead at its start', at(2000, { playing: true }), { type: 'progress', seconds: 1.5 }, at(2000, { playing: true }), undefined],
    ['the end of the video stops and rewinds', at(4000, { playing: true }), { type: 'ended' }, at(2000), 2000],
    ['a bar seek while playing keeps playing', at(3000, { playing: true }), { type: 'seekBar', offsetMs: 2500 }, at(4500, { playing: true }), 4500],
    ['a bar seek while paused only moves', at(3000), { type: 'seekBar', offsetMs: 9999 }, at(5000), 5000],
    ['a load rewinds and clears an error', at(9000, { loaded: false, error: 'x' }), { type: 'loaded' }, at(2000), 2000],
    ['a failure stops and keeps the text', at(3000, { playing: true }), { type: 'failed', text: 'Video cannot play' }, at(3000, { loaded: false, error: 'Video cannot play' }), undefined],
    ['a new file waits for its load', at(3000, { error: 'x' }), { type: 'fileChanged' }, at(3000, { loaded: false }), undefined],
  ])('%s', (_case, state, event, next, seekMs) => {
    // A row without a seek expects `next` alone, so a step that returns a needless seek time fails
    // here.
    expect(step(state, event)).toEqual(seekMs === undefined ? { next } : { next, seekMs });
  });
});
