// The arithmetic of the text duration sheet: its state rule, the time labels and the range
// bar's grab and drag steps. Times are whole milliseconds; nothing snaps.

export type TemplateTextDurationState = {
  timelineDurationMs: number;
  startMs: number;
  lengthMs: number;
  minDurationMs: number;
  focusMs: number;
};

// low wins when high lies below it
const clamp = (v: number, low: number, high: number) => Math.max(low, Math.min(high, v));
// halves upward, -2.5 giving -2
const round = (v: number) => Math.floor(v + 0.5);

/**
 * The order matters, since each bound comes from a value already settled: the minimum is capped by
 * the timeline, the length lies between the two, and the start takes what room is left. With a
 * timeline of 1000, a minimum of 2000, a length of 500 and a start of 900, the minimum and the
 * length both become 1000 and the start 0.
 */
export function normalizeTemplateTextDurationState(state: TemplateTextDurationState): TemplateTextDurationState {
  const timelineDurationMs = Math.max(1, round(state.timelineDurationMs));
  const minDurationMs = clamp(round(state.minDurationMs), 1, timelineDurationMs);
  const lengthMs = clamp(round(state.lengthMs), minDurationMs, timelineDurationMs);
  const startMs = clamp(round(state.startMs), 0, timelineDurationMs - lengthMs);
  const focusMs = clamp(round(state.focusMs), 0, timelineDurationMs);
  return { timelineDurationMs, startMs, lengthMs, minDurationMs, focusMs };
}

/** 3,250 ms reads 00:03:250; minutes are not wrapped at 60. */
export function formatTextDurationTime(ms: number): string {
  // A non-finite or negative time reads 00:00:000.
  const total = Math.max(0, round(Number.isFinite(ms) ? ms : 0));
  const minutes = Math.floor(total / 60000);
  const seconds = Math.floor((total % 60000) / 1000);
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}:${String(total % 1000).padStart(3, '0')}`;
}

export type RangeMode = { mode: 'start' | 'end' } | { mode: 'move'; grabOffsetMs: number };

export type RangeBar = { startMs: number; endMs: number; minDurationMs: number; timelineDurationMs: number };

export type RangeChange = { change: { startMs?: number; lengthMs?: number }; focusMs: number };

/** The time under an x inside a track `width` wide; 0 before the track is laid out. */
export function timeAtOffset(x: number, width: number, timelineDurationMs: number): number {
  if (!(width > 0) || !(timelineDurationMs > 0)) return 0;
  return round(clamp(x / width, 0, 1) * timelineDurationMs);
}

/**
 * The time that 28 units of track width stand for, so the grab zone keeps its size on screen at
 * any duration. A 10,000 ms timeline on a track 280 wide gives 1000 ms; the result never drops
 * under 100.
 */
export function grabRadiusMs(width: number, timelineDurationMs: number): number {
  if (!(width > 0)) return 500;
  return Math.max(100, (timelineDurationMs * 28) / width);
}

/**
 * The edges are tried before the body, and a tie goes to the start. For a bar from 1000 to 3000
 * with a radius of 500, 1400 grabs the start, 2000 moves the bar with an offset of 1000, and 5000
 * falls through to the end.
 */
export function grabMode(t: number, bar: RangeBar, radiusMs: number): RangeMode {
  const ds = Math.abs(t - bar.startMs);
  const de = Math.abs(t - bar.endMs);
  if (ds <= radiusMs || de <= radiusMs) return { mode: ds <= de ? 'start' : 'end' };
  if (t >= bar.startMs && t <= bar.endMs) return { mode: 'move', grabOffsetMs: t - bar.startMs };
  return { mode: t < bar.startMs ? 'start' : 'end' };
}

export function dragStep(mode: RangeMode, t: number, bar: RangeBar): RangeChange {
  const length = bar.endMs - bar.startMs;
  if (mode.mode === 'move') {
    // Taking off the grab offset keeps the bar from jumping to the finger. A bar 2000 long, held
    // 500 in and dragged to 4000, starts at 3500.
    const startMs = round(clamp(t - mode.grabOffsetMs, 0, Math.max(0, bar.timelineDurationMs - length)));
    return { change: { startMs }, focusMs: clamp(t, startMs, startMs + length) };
  }
  if (mode.mode === 'start') {
    // The end stays fixed, so the length is worked out again from the rounded start and the two
    // still add up to it.
    const startMs = round(clamp(t, 0, bar.endMs - bar.minDurationMs));
    return { change: { startMs, lengthMs: bar.endMs - startMs }, focusMs: startMs };
  }
  const end = round(clamp(t, bar.startMs + bar.minDurationMs, bar.timelineDurationMs));
  return { change: { lengthMs: end - bar.startMs }, focusMs: end - 20 };
}
