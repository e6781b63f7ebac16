// The inline player's clock labels and its progress bar's arithmetic.

/** Whole seconds (rounded down, never below 0) as minutes and seconds, each at least two digits. */
export function formatPlayerTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The filled share of the bar: position over duration, at most 1; 0 while there is no duration. */
export function playedFraction(position: number, duration: number): number {
  return duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
}

/** The time a touch at window x on the track asks for, or null while the track has no width. */
export function seekTimeAt(x: number, trackLeft: number, trackWidth: number, duration: number): number | null {
  if (trackWidth <= 0) return null;
  return Math.min(1, Math.max(0, (x - trackLeft) / trackWidth)) * duration;
}
