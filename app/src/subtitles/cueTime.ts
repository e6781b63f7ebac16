// Caption times in whole microseconds: the text the cue editor shows and accepts, and the id and
// span of a new hand-made cue. Cue ranges are half-open: a cue ending where another starts does not touch it.
import { US_PER_SECOND } from '../helpers';

/** The length of a new hand-made cue. */
export const DEFAULT_CUE_LENGTH_US = 3 * US_PER_SECOND;

const CUE_TIME = /^(?:(\d+):)?(\d+)(?:[.,](\d{1,6}))?$/;
const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const two = (value: number) => String(value).padStart(2, '0');

/** A cue time ("m:ss.ffffff", minutes and fraction optional) as µs, or null. */
export function parseCueTime(text: string): number | null {
  const match = CUE_TIME.exec(String(text ?? '').trim());
  if (!match) return null;
  const [, minutes, seconds, fraction] = match;
  // without minutes any number of seconds is fine ("75"); after them only a clock's ("1:75" is not)
  if (minutes !== undefined && Number(seconds) >= 60) return null;
  // exact integers, so that a long field cannot round its way under the limit
  const whole = BigInt(minutes ?? 0) * 60n + BigInt(seconds);
  const value = whole * 1_000_000n + BigInt((fraction ?? '').padEnd(6, '0'));
  return value > MAX_EXACT ? null : Number(value);
}

/** The text of a cue time; `trim` keeps all significant fraction digits, else only the tenths. */
export function formatCueTime(time: number, trim = true): string {
  const rounded = Math.floor(time + 0.5);
  const t = Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
  const s = Math.floor(t / US_PER_SECOND);
  const digits = String(t % US_PER_SECOND).padStart(6, '0');
  const fraction = trim ? digits.replace(/0{1,5}$/, '') : digits[0];
  return `${two(Math.floor(s / 60))}:${two(s % 60)}.${fraction}`;
}

/** "manual-<video>-<k>" with the smallest k not taken, so freed numbers come back. */
export function nextManualCueId(videoId: string, cues: readonly { id: string }[]): string {
  const taken = new Set(cues.map((cue) => cue.id));
  let k = 1;
  while (taken.has(`manual-${videoId}-${k}`)) k += 1;
  return `manual-${videoId}-${k}`;
}

export type CueRange = { start: number; end: number };

/**
 * The span offered for a new cue at `requested`: up to 3 s, from the first free moment at or
 * after it to the next cue or the end. Relies on the cues being sorted by start.
 */
export function findCueDraftRange(
  requested: number,
  duration: number,
  cues: readonly { startTime: number; endTime: number }[],
): CueRange | null {
  let start = Math.min(Math.max(Number.isFinite(requested) ? requested : 0, 0), duration);
  const range = (limit: number): CueRange | null => {
    const end = Math.min(start + DEFAULT_CUE_LENGTH_US, limit, duration);
    return end > start ? { start, end } : null;
  };
  for (const cue of cues) {
    if (cue.endTime <= start) continue;
    if (cue.startTime > start) return range(cue.startTime);
    // a covering cue moves the start past it, and so past a run of touching cues
    start = cue.endTime;
  }
  return range(Infinity);
}
