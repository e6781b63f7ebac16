// The free-tap bar's view of the plan: the cuts as a list of whole milliseconds ("taps"), the tap
// under a paused playhead, its neighbours and the range it may move in. Pure, so the bar and the
// lanes agree on which tap is meant.

/** Smallest distance between two cuts, and between a cut and either end of the music. */
export const freeTapMinGapMs = 80;
/** A tap is under the playhead when it is less than this far from it. */
export const freeTapFocusEpsilonMs = 40;

/** The interior boundaries in whole milliseconds; tap k stands for boundary k + 1. */
export function interiorBeatTimesMsFromUs(beatTimesUs: readonly number[]): number[] {
  if (beatTimesUs.length <= 2) return [];
  return beatTimesUs.slice(1, -1).map((us) => Math.round(us / 1000));
}

/** The taps with the time added in order, or null when a tap lies less than the gap away (exactly the gap is fine). */
export function insertTapTimeMs(taps: readonly number[], timeMs: number, gapMs: number = freeTapMinGapMs): number[] | null {
  const t = Math.max(0, Math.round(timeMs));
  if (taps.some((tap) => Math.abs(tap - t) < gapMs)) return null;
  return [...taps, t].sort((a, b) => a - b);
}

/** The nearest tap closer than the distance to a paused playhead, the earlier on a tie; null while playing. */
export function resolveFocusedTapIndex(
  taps: readonly number[],
  timeMs: number,
  playing: boolean,
  distanceMs: number = freeTapFocusEpsilonMs,
): number | null {
  if (playing || taps.length === 0) return null;
  let best: number | null = null;
  let bestDistance = Infinity;
  taps.forEach((tap, i) => {
    const distance = Math.abs(tap - timeMs);
    if (distance < distanceMs && distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

export type AdjacentTapTimes = { prevMs: number | null; nextMs: number | null };

/** With a focused tap its neighbours in the list; without one the taps either side of the time (one on it is neither). */
export function resolveAdjacentTapTimesMs(
  taps: readonly number[],
  timeMs: number,
  focusedIndex: number | null,
): AdjacentTapTimes {
  if (taps.length === 0) return { prevMs: null, nextMs: null };
  if (focusedIndex !== null) {
    return { prevMs: taps[focusedIndex - 1] ?? null, nextMs: taps[focusedIndex + 1] ?? null };
  }
  let prevMs: number | null = null;
  for (const tap of taps) {
    if (tap > timeMs) return { prevMs, nextMs: tap };
    if (tap < timeMs) prevMs = tap;
  }
  return { prevMs, nextMs: null };
}

export type FreeTapEditBounds = { minMs: number; maxMs: number };

/** Where tap k may go: the gap inside its neighbours (0 and the music's end at the ends); never an empty range. */
export function resolveFreeTapEditBoundsMs(
  taps: readonly number[],
  index: number,
  durationMs: number,
  gapMs: number = freeTapMinGapMs,
): FreeTapEditBounds {
  const left = index > 0 ? taps[index - 1]! : 0;
  const right = index + 1 < taps.length ? taps[index + 1]! : Math.max(1, durationMs);
  const minMs = left + gapMs;
  return { minMs, maxMs: Math.max(minMs, right - gapMs) };
}
