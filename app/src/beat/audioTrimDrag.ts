// How a touch on the music waveform moves the chosen range: near a handle it takes that handle,
// inside the range it carries the whole range, outside it stretches the range to the finger.
// A handle stops at its limit; it never pushes the other one.
import { minBeatAudioTrimDurationMs } from './beatAudio';

export type AudioTrimDragMode = 'move' | 'start' | 'end';
export type AudioTrimTrackRange = { sourceDurationMs: number; startMs: number; endMs: number; maxDurationMs: number };
export type AudioTrimRangeUpdate = { startMs?: number; lengthMs?: number };

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value));

/** The waveform's time under a horizontal window position. */
export function trackTimeAt(x: number, left: number, width: number, sourceDurationMs: number): number {
  if (width <= 0 || sourceDurationMs <= 0) return 0;
  return Math.round(clamp((x - left) / width, 0, 1) * sourceDurationMs);
}

export function handleToleranceMs(sourceDurationMs: number, width: number): number {
  if (width <= 0) return 2000;
  return Math.max(1200, (sourceDurationMs * 28) / width);
}

export function chooseDragMode(
  range: AudioTrimTrackRange,
  timeMs: number,
  width: number,
): { mode: AudioTrimDragMode; grabMs: number } {
  const tolerance = handleToleranceMs(range.sourceDurationMs, width);
  const dS = Math.abs(timeMs - range.startMs);
  const dE = Math.abs(timeMs - range.endMs);
  if (dS <= tolerance || dE <= tolerance) return { mode: dS <= dE ? 'start' : 'end', grabMs: 0 };
  if (timeMs > range.startMs && timeMs < range.endMs) return { mode: 'move', grabMs: timeMs - range.startMs };
  return { mode: timeMs < range.startMs ? 'start' : 'end', grabMs: 0 };
}

export function dragStep(
  range: AudioTrimTrackRange,
  mode: AudioTrimDragMode,
  grabMs: number,
  timeMs: number,
): AudioTrimRangeUpdate | null {
  const { sourceDurationMs: source, startMs, endMs, maxDurationMs } = range;
  if (source <= 0) return null;
  const length = endMs - startMs;
  const minimum = minBeatAudioTrimDurationMs;
  if (mode === 'move') {
    return { startMs: Math.round(clamp(timeMs - grabMs, 0, Math.max(0, source - length))) };
  }
  if (mode === 'end') {
    const lower = startMs + minimum;
    const upper = Math.max(lower, Math.min(source, startMs + maxDurationMs));
    return { lengthMs: Math.round(clamp(timeMs, lower, upper)) - startMs };
  }
  const lower = Math.max(0, endMs - maxDurationMs);
  const upper = Math.max(lower, endMs - minimum);
  const start = Math.round(clamp(timeMs, lower, upper));
  return { startMs: start, lengthMs: endMs - start };
}

/** "Max 01:00": whole seconds of the maximum as minutes (at least two digits) and seconds. */
export function formatTrimMaximum(maxMs: number): string {
  const seconds = Math.max(0, Math.round(maxMs / 1000));
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
