import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressScrub, formatTransportTime, formatTransportTimes, transportThumbLeft, type ScrubHost } from './subtitleTransport';

describe('transport time text', () => {
  // The clamp at zero matters for -400 ms, since flooring -0.4 s gives -1. Minutes do not roll
  // over into hours, so 6,000,000 ms reads 100:00.
  it.each([
    [5_300, 83_900, '00:05/01:23'],
    [0, 0, '00:00/00:00'],
    [59_999, 60_000, '00:59/01:00'],
    [-400, 6_000_000, '00:00/100:00'],
  ])('%i of %i reads %s', (current, total, text) => {
    expect(formatTransportTimes(current, total)).toBe(text);
  });

  it('reads nonsense as zero', () => {
    expect(formatTransportTime(Number.NaN)).toBe('00:00');
  });

  it('keeps the thumb inside the bar', () => {
    expect(transportThumbLeft(200, 0)).toBe(0);
    // Half of 200 less half the 10-unit thumb is 95; at the ends, -5 and 195 are clamped to 0 and
    // 190.
    expect(transportThumbLeft(200, 0.5)).toBe(95);
    expect(transportThumbLeft(200, 1)).toBe(190);
    expect(transportThumbLeft(0, 0.5)).toBe(0);
  });
});

/** A session clock like the editor's: whole milliseconds clamped to the length, shown floored to 100 ms. */
function session(totalTimeMs: number, { left = 10, width = 200 } = {}) {
  const log: string[] = [];
  const state = {
    playing: false,
    totalTimeMs,
    currentTimeMs: 0,
    held: null as number | null,
    get displayRatio() {
      return totalTimeMs > 0 ? Math.floor(state.currentTimeMs / 100) * 100 / totalTimeMs : 0;
    },
  };
  const host: ScrubHost = {
    get playing() {
      return state.playing;
    },
    get totalTimeMs() {
      return state.totalTimeMs;
    },
    pause: () => {
      state.playing = false;
      log.push('pause');
    },
    play: () => {
      state.playing = true;
      log.push('play');
    },
    setCurrentTimeMs: (ms) => {
      state.currentTimeMs = Math.min(Math.max(0, Math.round(ms)), state.totalTimeMs);
      log.push(`seek ${state.currentTimeMs}`);
    },
    // Answers within the call, so a seek passed to `measure` is logged before `down` or `move`
    // returns. `scrub` is declared further down, which works because the constructor does not
    // measure.
    measure: (then) => {
      scrub.setMeasured(left, width);
      then();
    },
    setHeldRatio: (r) => {
      state.held = r;
    },
  };
  const scrub = new ProgressScrub(host);
  return { scrub, state, log };
}

describe('scrub bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses at the touch, seeks under the finger and resumes at the release', () => {
    const { scrub, state, log } = session(10_000);
    state.playing = true;
    scrub.down(60); // a quarter of the way: (60 - 10) / 200
    scrub.move(110);
    scrub.release();
    // The second "seek 5000" comes from `release`, which seeks to the last dragged ratio once more
    // before it resumes playback.
    expect(log).toEqual(['pause', 'seek 2500', 'seek 5000', 'seek 5000', 'play']);
    expect(state.held).toBe(0.5);
  });

  it('seeks to the ends when the finger leaves the bar', () => {
    const { scrub, log } = session(10_000);
    scrub.down(-50);
    scrub.move(900);
    expect(log).toEqual(['seek 0', 'seek 10000']);
  });

  it('measures a bar it has not measured yet before its first seek', () => {
    const { scrub, log } = session(8_000);
    // The bar's left edge is still null, so `seekAt` refuses; `move` then measures and tries
    // again, landing at half of 8,000 ms.
    expect(scrub.seekAt(110)).toBe(false);
    scrub.move(110);
    expect(log).toEqual(['seek 4000']);
  });

  it('on an empty timeline seeks nowhere, yet still pauses and resumes', () => {
    const { scrub, state, log } = session(0);
    state.playing = true;
    scrub.down(50);
    scrub.move(80);
    scrub.release();
    // With a length of 0 `seekAt` stores no drag ratio, so `release` has nothing to seek to.
    expect(log).toEqual(['pause', 'play']);
    expect(state.held).toBeNull();
  });

  it('holds the released spot until the timer when the playhead does not arrive', () => {
    const { scrub, state } = session(10_000);
    scrub.down(110);
    scrub.release();
    // the clock was moved elsewhere meanwhile: no catch-up
    state.currentTimeMs = 9_000;
    scrub.catchUp(state.displayRatio);
    vi.advanceTimersByTime(899);
    expect(state.held).toBe(0.5);
    vi.advanceTimersByTime(1);
    expect(state.held).toBeNull();
  });

  it('lets go at once when the shown playhead catches up within 1.5 % of the bar', () => {
    const { scrub, state } = session(100_000);
    scrub.down(110);
    scrub.release();
    state.currentTimeMs = 48_400; // 1.6 % short
    scrub.catchUp(state.displayRatio);
    expect(state.held).toBe(0.5);
    state.currentTimeMs = 48_600; // 1.4 % short
    scrub.catchUp(state.displayRatio);
    expect(state.held).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the hold while the finger is still down', () => {
    const { scrub, state } = session(10_000);
    scrub.down(110);
    // The playhead already stands at the finger's 0.5, but without a released ratio `catchUp`
    // returns early.
    scrub.catchUp(state.displayRatio);
    expect(state.held).toBe(0.5);
  });

  it('cancels the hold when a new touch comes during it', () => {
    const { scrub, state } = session(10_000);
    scrub.down(110);
    scrub.release();
    state.currentTimeMs = 0;
    scrub.down(160);
    // The second `down` cleared the timer and a new one starts at a release, so the held ratio
    // stays at (160 - 10) / 200 = 0.75.
    vi.advanceTimersByTime(2_000);
    expect(state.held).toBe(0.75);
  });
});
