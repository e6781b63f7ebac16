// The players' clock text, in whole microseconds; tools that hold milliseconds multiply by
// `US_PER_SECOND / 1000` before asking, so every player shows a time alike.

export const US_PER_SECOND = 1_000_000;

const two = (value: number) => String(value).padStart(2, '0');

/** Minutes and whole seconds, truncated; minutes are not carried into hours ("61:00"). */
export function formatPlaybackTime(time: number): string {
  const s = Number.isFinite(time) && time > 0 ? Math.floor(time / US_PER_SECOND) : 0;
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
