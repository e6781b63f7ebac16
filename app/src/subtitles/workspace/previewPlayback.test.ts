/*
 * Runs short scripts of player events through the playback step function and checks the state,
 * seeks and metadata that come out. Each step's state feeds the next, and every event carries its
 * own clock reading in ms, so the half-second windows are tested without timers or a real player.
 * Many cases build a playing state first and run a second script from it. Units differ by source:
 * ten seconds is 10_000 as a stored duration, 10_000_000 as a playhead or seek time, and 10 in a
 * progress report or a seek sent to the player.
 */
import { describe, expect, it } from 'vitest';
import {
  activeCueAt,
  initialPreviewPlayback,
  previewMetadata,
  stepPreviewPlayback,
  type PlaybackEvent,
  type PreviewPlayback,
  type StoredMetadata,
} from './previewPlayback';

const TEN_S: StoredMetadata = { durationMs: 10_000, width: 1280, height: 720 };
/**
 * Zero means "not known" for each field, so the player's own values fill in after a load. Until
 * then the duration is 0 and every seek clamps to 0.
 */
const UNKNOWN: StoredMetadata = { durationMs: 0, width: 0, height: 0 };

/** Runs player events at given wall-clock times and records every seek sent to the player. */
function script(stored: StoredMetadata, events: [number, PlaybackEvent][], from: PreviewPlayback = initialPreviewPlayback()) {
  // Starting from a given state lets a second script continue where an earlier one stopped; steps
  // return new objects, so that earlier state can be reused.
  let state = from;
  const seeks: number[] = [];
  const loads: unknown[] = [];
  for (const [now, event] of events) {
    const step = stepPreviewPlayback(state, event, stored, now);
    state = step.state;
    // The test is against undefined because 0 is a real seek: a truthiness check would lose the
    // rewind to the start.
    if (step.seekSeconds !== undefined) seeks.push(step.seekSeconds);
    if (step.loadedMetadata) loads.push(step.loadedMetadata);
  }
  return { state, seeks, loads };
}

const load: PlaybackEvent = { type: 'load', durationSec: 10, naturalWidth: 1280, naturalHeight: 720 };
/**
 * The load comes first because a seek reaches the player only once metadata is loaded. With the
 * playhead still at 0 the load asks for no seek, and the toggle flips the initial paused state to
 * playing.
 */
const playing = (stored = TEN_S) => script(stored, [[0, load], [0, { type: 'ready' }], [0, { type: 'togglePlay' }]]).state;

describe('seeks', () => {
  it('clamps, sends exact seconds only once loaded, and keeps the playhead moving after a failure', () => {
    // The stored duration is enough to clamp and move the playhead before a load, but no seek is
    // sent and so nothing is left pending.
    expect(script(TEN_S, [[0, { type: 'seek', timeUs: 3_000_000 }]])).toMatchObject({
      seeks: [],
      state: { currentTimeUs: 3_000_000, pendingSeek: null },
    });
    // The negative time clamps to 0, and the pending target expires at 1000 + 500 = 1500.
    expect(script(TEN_S, [[0, load], [1000, { type: 'seek', timeUs: -5 }]]).state).toMatchObject({
      currentTimeUs: 0,
      pendingSeek: { targetUs: 0, expiresAt: 1500 },
    });
    expect(script(TEN_S, [[0, load], [0, { type: 'seek', timeUs: 2_500_000 }]]).seeks).toEqual([2.5]);
    // The load came before the error, so it is the failed flag alone that holds the seek back
    // here.
    const failed = script(TEN_S, [[0, load], [0, { type: 'error' }], [0, { type: 'seek', timeUs: 4_000_000 }]]);
    expect(failed.seeks).toEqual([]);
    expect(failed.state).toMatchObject({ failed: true, paused: true, currentTimeUs: 4_000_000 });
  });

  it('sets the end flag and pauses at the end, and any earlier seek clears it', () => {
    // 12 s clamps to the 10 s duration, and a clamped time equal to the duration counts as the
    // end.
    const atEnd = script(TEN_S, [[0, { type: 'seek', timeUs: 12_000_000 }]], playing()).state;
    expect(atEnd).toMatchObject({ currentTimeUs: 10_000_000, atEnd: true, paused: true });
    // One microsecond short of the duration is already "not the end". The video stays paused,
    // since a seek never starts playback.
    expect(script(TEN_S, [[0, { type: 'seek', timeUs: 9_999_999 }]], atEnd).state.atEnd).toBe(false);
    // with no duration known nothing is "the end"
    expect(script(UNKNOWN, [[0, { type: 'seek', timeUs: 0 }]]).state.atEnd).toBe(false);
  });

  it('positions the player at a playhead moved before the video loaded', () => {
    // The seek at 0 ms only moves the playhead; the load then sends min(4, 10) = 4 seconds to the
    // player.
    const run = script(TEN_S, [
      [0, { type: 'seek', timeUs: 4_000_000 }],
      [10, load],
    ]);
    expect(run.seeks).toEqual([4]);
    // Player values are rounded to whole units: 3.2004 s is 3200.4 ms and becomes 3200, and a
    // width of 719.6 becomes 720.
    expect(script(UNKNOWN, [[0, { type: 'load', durationSec: 3.2004, naturalWidth: 719.6, naturalHeight: 1280 }]]).loads).toEqual([
      { durationMs: 3200, width: 720, height: 1280 },
    ]);
    // stored values win over the player's
    expect(script(TEN_S, [[0, load]]).loads).toEqual([{ durationMs: 10_000, width: 1280, height: 720 }]);
  });
});

describe('progress reports', () => {
  it('moves the playhead only while playing, not at the end and not while scrubbing', () => {
    // Loaded but never toggled to play, so the report is dropped by the paused check.
    expect(script(TEN_S, [[0, load], [0, { type: 'progress', seconds: 1 }]]).state.currentTimeUs).toBe(0);
    // Seconds are rounded to whole microseconds: 1,234,567.8 becomes 1,234,568.
    expect(script(TEN_S, [[0, { type: 'progress', seconds: 1.2345678 }]], playing()).state.currentTimeUs).toBe(1_234_568);
    expect(script(TEN_S, [[0, { type: 'progress', seconds: Number.NaN }]], playing()).state.currentTimeUs).toBe(0);
    expect(script(TEN_S, [[0, { type: 'progress', seconds: 11 }]], playing()).state.currentTimeUs).toBe(10_000_000);
    // No seek is pending at 50 ms, so the scrubbing flag alone keeps the report of 2 s from
    // pulling the playhead off the finger's 6 s.
    const scrubbing = script(TEN_S, [[0, { type: 'scrubStart' }], [0, { type: 'scrub', timeUs: 6_000_000 }], [50, { type: 'progress', seconds: 2 }]], playing());
    expect(scrubbing.state.currentTimeUs).toBe(6_000_000);
  });

  it('ignores a stray report within half a second of a seek, and takes one near the target or after expiry', () => {
    // Sent at 1000 ms, this seek masks stray reports until 1500 ms.
    const seeked = script(TEN_S, [[1000, { type: 'seek', timeUs: 5_000_000 }]], playing()).state;
    const at = (now: number, seconds: number) =>
      script(TEN_S, [[now, { type: 'progress', seconds }]], seeked).state;
    expect(at(1100, 1.0)).toMatchObject({ currentTimeUs: 5_000_000, pendingSeek: { targetUs: 5_000_000 } });
    // Exactly 150,000 µs from the target still counts as landed, which clears the pending seek;
    // the next case is 150,001 µs away and is dropped.
    expect(at(1100, 5.15)).toMatchObject({ currentTimeUs: 5_150_000, pendingSeek: null });
    expect(at(1100, 5.150001).currentTimeUs).toBe(5_000_000);
    // The expiry moment itself is outside the window, so at 1500 ms even a report 4 s from the
    // target is taken.
    expect(at(1500, 1.0)).toMatchObject({ currentTimeUs: 1_000_000, pendingSeek: null });
  });
});

describe('end of playback and play', () => {
  it('ignores an end within half a second of a seek to an earlier time, and otherwise parks at the end', () => {
    const seeked = script(TEN_S, [[1000, { type: 'seek', timeUs: 2_000_000 }]], playing()).state;
    // 1200 ms is before the 1500 ms expiry and the target of 2 s lies before the 10 s end, so this
    // end event is treated as stale.
    expect(script(TEN_S, [[1200, { type: 'end' }]], seeked).state).toMatchObject({ atEnd: false, paused: false });
    expect(script(TEN_S, [[1600, { type: 'end' }]], seeked).state).toMatchObject({
      atEnd: true,
      paused: true,
      currentTimeUs: 10_000_000,
    });
    const scrubbing = script(TEN_S, [[0, { type: 'scrubStart' }], [0, { type: 'end' }]], playing()).state;
    expect(scrubbing.atEnd).toBe(false);
  });

  it('starts again from 0 when play is pressed at the end', () => {
    // The end event leaves the video paused, flagged at the end and with its playhead at 10 s, the
    // combination that makes the next toggle rewind instead of just resuming.
    const ended = script(TEN_S, [[0, { type: 'end' }]], playing()).state;
    const again = script(TEN_S, [[0, { type: 'togglePlay' }]], ended);
    expect(again.seeks).toEqual([0]);
    expect(again.state).toMatchObject({ currentTimeUs: 0, atEnd: false, paused: false });
    // a plain pause and resume leaves the playhead alone
    const resumed = script(TEN_S, [[0, { type: 'progress', seconds: 3 }], [0, { type: 'togglePlay' }], [0, { type: 'togglePlay' }]], playing());
    expect(resumed.seeks).toEqual([]);
    expect(resumed.state).toMatchObject({ currentTimeUs: 3_000_000, paused: false });
  });

  it('ends a scrub with a seek to where the finger let go, clamped', () => {
    // The scrub in the middle moves only the playhead; the player gets a single seek on release,
    // with 10.5 s clamped to 10 s.
    const run = script(TEN_S, [[0, { type: 'scrubStart' }], [0, { type: 'scrub', timeUs: 3_000_000 }], [0, { type: 'scrubEnd', timeUs: 10_500_000 }]], playing());
    expect(run.seeks).toEqual([10]);
    expect(run.state).toMatchObject({ scrubbing: false, atEnd: true, paused: true, currentTimeUs: 10_000_000 });
  });
});

describe('the active cue', () => {
  // Cues a and b touch at 2 s, nothing covers 3 s to 4 s, and c and d overlap from 5 s to 6 s, so
  // the table below can probe each kind of boundary.
  const cues = [
    { id: 'a', startTime: 1_000_000, endTime: 2_000_000 },
    { id: 'b', startTime: 2_000_000, endTime: 3_000_000 },
    { id: 'c', startTime: 4_000_000, endTime: 6_000_000 },
    { id: 'd', startTime: 5_000_000, endTime: 7_000_000 },
  ];
  it.each([
    [999_999, undefined],
    [1_000_000, 'a'],
    [1_999_999, 'a'],
    [2_000_000, 'b'],
    [3_000_000, undefined],
    [5_500_000, 'c'],
    [6_000_000, 'd'],
    [7_000_000, undefined],
  ])('at %i µs is %s', (time, id) => expect(activeCueAt(cues, time)?.id).toBe(id));
});

describe('metadata in force', () => {
  it('takes each stored value that is known and the player value for the rest', () => {
    // Each field is settled on its own: the known width of 640 beats the player's 320, while the
    // zero duration and height take 3000 and 240.
    expect(previewMetadata({ durationMs: 0, width: 640, height: 0 }, { durationMs: 3000, width: 320, height: 240 })).toEqual({
      durationMs: 3000,
      width: 640,
      height: 240,
    });
    expect(previewMetadata(UNKNOWN, null)).toEqual(UNKNOWN);
  });
});
