// What a clip workspace's build function hands back, and how the playhead follows a clip when
// the list is rebuilt: the clip under the playhead is found again by its key (and, for a key
// that repeats, by its occurrence), so a clip moved in the list keeps playing where it was.

/** A built clip timeline; a screen may carry more fields, which come back unchanged. */
export type TimelineScene = {
  width: number;
  height: number;
  durationMs: number;
  /** Start of each clip, ascending, never empty. */
  startsMs: readonly number[];
  /** One key per clip, compared by equality only. */
  clipKeys: readonly (number | string)[];
};

export type TimelinePosition = { timeMs: number; playing: boolean };

/** Index of the last clip whose start is at most `timeMs` (0 before the first). */
export function clipIndexAt(scene: Pick<TimelineScene, 'startsMs'>, timeMs: number): number {
  const later = scene.startsMs.findIndex((start) => start > timeMs);
  if (later < 0) return Math.max(0, scene.startsMs.length - 1);
  return Math.max(0, later - 1);
}

function clipEndMs(scene: TimelineScene, index: number): number {
  return index + 1 < scene.startsMs.length ? scene.startsMs[index + 1]! : scene.durationMs;
}

/**
 * Moves a playhead of `previous` onto `next`: the same occurrence of the same clip key at the
 * same offset into the clip, kept inside that clip (the last clip may end exactly at its end);
 * without that key, the start of the clip at the same index, or of the last clip.
 */
export function remapPlayheadMs(previous: TimelineScene, next: TimelineScene, timeMs: number): number {
  if (next.startsMs.length === 0) return 0;
  const index = clipIndexAt(previous, timeMs);
  const key = previous.clipKeys[index];
  let occurrence = 0;
  for (let i = 0; i < index; i += 1) if (previous.clipKeys[i] === key) occurrence += 1;
  const matches: number[] = [];
  next.clipKeys.forEach((candidate, i) => {
    if (candidate === key) matches.push(i);
  });
  if (matches.length === 0) return next.startsMs[Math.min(index, next.startsMs.length - 1)]!;
  const target = matches[Math.min(occurrence, matches.length - 1)]!;
  const start = next.startsMs[target]!;
  const end = clipEndMs(next, target);
  const offset = Math.max(0, timeMs - (previous.startsMs[index] ?? 0));
  const last = target === next.startsMs.length - 1;
  return Math.min(start + offset, last ? end : end - 1);
}

export function clampTimeMs(timeMs: number, durationMs: number): number {
  if (!Number.isFinite(timeMs)) return 0;
  return Math.min(Math.max(0, timeMs), Math.max(0, durationMs));
}
