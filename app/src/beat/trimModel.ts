// What the video and music trim sheets share: the video trim state and its normalisation, the
// clamp and time texts, the steppers' bounds and the sheets' colours. Every time is whole
// milliseconds; "rounded" is to the nearest whole number, halves upward.
import type { PickedMediaFile } from '../library';

export type VideoTrimState = {
  file: PickedMediaFile;
  sourceDurationMs: number;
  startMs: number;
  lengthMs: number;
};

/** What a trim sheet reports to the owner of its state, which merges and normalises it. */
export type TrimRangeUpdate = { startMs?: number; lengthMs?: number };

export const defaultMinVideoTrimDurationMs = 100;
export const trimDropletHandleSize = 18;

export type TrimStepUnit = 'minutes' | 'seconds' | 'millis';
export const trimStepSizesMs: Record<TrimStepUnit, number> = { minutes: 60000, seconds: 1000, millis: 1 };

export const audioTrimColors = {
  accent: '#22e66f',
  sheetBg: '#0d1017',
  cardBg: 'rgba(255,255,255,0.045)',
  cardBorder: 'rgba(255,255,255,0.09)',
  waveformBg: '#12151c',
  selectionOverlay: 'rgba(34,230,111,0.18)',
  text: '#ffffff',
  textSecondary: '#8e94a3',
  track: 'rgba(255,255,255,0.1)',
  divider: 'rgba(255,255,255,0.1)',
  handleFill: '#f7f8fb',
} as const;

/** The larger of `min` and the smaller of `max` and the value: `min` wins when it exceeds `max`. */
export function clampNumber(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** Hours without a limit, then two-digit minutes and seconds: 3723000 is 1:02:03. */
export function formatPlaybackClock(ms: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(ms) ? ms / 1000 : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(whole / 3600)}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** Minutes (not capped, there is no hour part), seconds and milliseconds of a time. */
export function splitTimeParts(ms: number): { minutes: number; seconds: number; millis: number } {
  const whole = Math.max(0, Math.round(ms));
  return { minutes: Math.floor(whole / 60000), seconds: Math.floor((whole % 60000) / 1000), millis: whole % 1000 };
}

/**
 * A new state whose length lies within the limits and the source and whose range lies inside the
 * source; the length is settled first, so a range sticking out at the end moves back whole.
 */
export function normalizeVideoTrimState<T extends Omit<VideoTrimState, 'file'>>(
  state: T,
  options: { minDurationMs?: number; maxDurationMs?: number } = {},
): T {
  const source = Math.max(1, Math.round(state.sourceDurationMs));
  const minimum = clampNumber(Math.round(options.minDurationMs ?? defaultMinVideoTrimDurationMs), 1, source);
  const maximum = clampNumber(Math.round(options.maxDurationMs ?? source), minimum, source);
  const length = clampNumber(Math.round(state.lengthMs), minimum, maximum);
  const start = clampNumber(Math.round(state.startMs), 0, Math.max(0, source - length));
  return { ...state, sourceDurationMs: source, lengthMs: length, startMs: start };
}

export type TrimStepperLimits = { sourceDurationMs: number; minDurationMs: number; maxDurationMs: number };

function effectiveLimits({ sourceDurationMs, minDurationMs, maxDurationMs }: TrimStepperLimits) {
  const m = Math.max(1, Math.min(minDurationMs, sourceDurationMs));
  const M = Math.max(m, Math.min(maxDurationMs, sourceDurationMs));
  return { m, M };
}

/**
 * Where one press of a stepper takes its side; the other side never moves, and a step that
 * would cross a bound stops at it.
 */
export function stepTrimTime(
  side: 'start' | 'end',
  direction: 'up' | 'down',
  unit: TrimStepUnit,
  range: { startMs: number; endMs: number },
  limits: TrimStepperLimits,
): number {
  const { m, M } = effectiveLimits(limits);
  const step = trimStepSizesMs[unit] * (direction === 'up' ? 1 : -1);
  const { startMs, endMs } = range;
  if (side === 'start') {
    const low = Math.max(0, endMs - M);
    const high = Math.max(low, endMs - m);
    return Math.round(clampNumber(startMs + step, low, high));
  }
  const low = startMs + m;
  const high = Math.max(low, Math.min(limits.sourceDurationMs, startMs + M));
  return Math.round(clampNumber(endMs + step, low, high));
}

/** The part of the bar a position fills: 0 when there is no length. */
export function playbackFraction(progressMs: number, lengthMs: number): number {
  if (!(lengthMs > 0)) return 0;
  return clampNumber(progressMs, 0, lengthMs) / lengthMs;
}

/** The offset a touch on the bar seeks to, or nothing while the bar or the range has no size. */
export function seekOffsetMs(touchX: number, barLeft: number, barWidth: number, lengthMs: number): number | undefined {
  if (!(barWidth > 0) || !(lengthMs > 0)) return undefined;
  return Math.round(clampNumber((touchX - barLeft) / barWidth, 0, 1) * lengthMs);
}
