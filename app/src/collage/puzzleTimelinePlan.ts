// When a collage holding videos plays them and what of each it plays: all from the start
// together, or one after another. The plan is a plain record derived from the slots; the
// controller lays it onto the engine tracks, and two plans are told apart by their JSON text.
import type { PickedMediaFile } from '../library';
import { puzzleMediaType } from './puzzleSlotShapes';

/** A still output, a still media track and the background track each last this long. */
export const PUZZLE_STATIC_DURATION_MS = 1000;
/** The shortest source range a trim keeps, and the shortest segment. */
export const PUZZLE_MIN_TRIM_DURATION_MS = 100;

export type PuzzlePlaybackMode = 'parallel' | 'sequential';

export type PuzzleVideoTiming = {
  sourceDurationMs: number;
  trimStartMs: number;
  trimEndMs: number;
  speed: number;
  muted: boolean;
};

export type PuzzleTimelineSegment = {
  contentId: string;
  slotId: string;
  timelineStartMs: number;
  timelineEndMs: number;
  sourceStartMs: number;
  sourceEndMs: number;
  muted: boolean;
};

export type PuzzleTimelinePlan = {
  outputKind: 'image' | 'video';
  playbackMode: PuzzlePlaybackMode;
  durationMs: number;
  referenceContentId?: string;
  referenceSlotId?: string;
  segments: PuzzleTimelineSegment[];
};

/** What the plan reads of a slot. */
export type PuzzleTimelineSlot = {
  id: string;
  contentId: string;
  media: Pick<PickedMediaFile, 'uri'> & Partial<PickedMediaFile>;
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Pickers report lengths in seconds or in milliseconds; a day in seconds is the divide. */
export function pickerVideoDurationMs(media: Partial<Pick<PickedMediaFile, 'duration'>> | null | undefined): number {
  const d = media?.duration;
  if (!finite(d) || d <= 0) return 0;
  return Math.round(d > 86400 ? d : d * 1000);
}

export function normalizePuzzleVideoTiming(
  timing: Partial<PuzzleVideoTiming> | null | undefined,
  sourceDurationMs: number,
  mutedByDefault: boolean,
): PuzzleVideoTiming {
  const source = Math.max(PUZZLE_MIN_TRIM_DURATION_MS, finite(sourceDurationMs) ? Math.round(sourceDurationMs) : 0);
  const speed = finite(timing?.speed) && timing.speed > 0 ? timing.speed : 1;
  const start = Math.min(
    Math.max(0, finite(timing?.trimStartMs) ? Math.round(timing.trimStartMs) : 0),
    source - PUZZLE_MIN_TRIM_DURATION_MS,
  );
  // an end of 0 or none means the end of the source
  const rawEnd = finite(timing?.trimEndMs) && timing.trimEndMs > 0 ? Math.round(timing.trimEndMs) : source;
  const end = Math.min(Math.max(rawEnd, start + PUZZLE_MIN_TRIM_DURATION_MS), source);
  const muted = typeof timing?.muted === 'boolean' ? timing.muted : mutedByDefault;
  return { sourceDurationMs: source, trimStartMs: start, trimEndMs: end, speed, muted };
}

export function effectivePuzzleVideoDurationMs(timing: PuzzleVideoTiming): number {
  return Math.max(
    PUZZLE_MIN_TRIM_DURATION_MS,
    Math.round((timing.trimEndMs - timing.trimStartMs) / Math.max(0.01, timing.speed)),
  );
}

export function createStillPuzzleTimelinePlan(playbackMode: PuzzlePlaybackMode = 'parallel'): PuzzleTimelinePlan {
  return { outputKind: 'image', playbackMode, durationMs: PUZZLE_STATIC_DURATION_MS, segments: [] };
}

export function buildPuzzleTimelinePlan(
  slots: readonly PuzzleTimelineSlot[],
  timings: ReadonlyMap<string, PuzzleVideoTiming> | Readonly<Record<string, PuzzleVideoTiming>>,
  playbackMode: PuzzlePlaybackMode,
  preferredReferenceContentId?: string | null,
): PuzzleTimelinePlan {
  const videos = slots.filter((slot) => puzzleMediaType(slot.media) === 'video');
  if (videos.length === 0) return createStillPuzzleTimelinePlan(playbackMode);
  const timingOf = (id: string): PuzzleVideoTiming | undefined =>
    timings instanceof Map ? timings.get(id) : (timings as Readonly<Record<string, PuzzleVideoTiming>>)[id];
  const segments: PuzzleTimelineSegment[] = [];
  let cursor = 0;
  videos.forEach((slot, k) => {
    const stored = timingOf(slot.contentId);
    const source =
      finite(stored?.sourceDurationMs) && stored.sourceDurationMs > 0
        ? stored.sourceDurationMs
        : pickerVideoDurationMs(slot.media);
    const timing = normalizePuzzleVideoTiming(stored, source, k > 0);
    const length = effectivePuzzleVideoDurationMs(timing);
    const start = playbackMode === 'sequential' ? cursor : 0;
    segments.push({
      contentId: slot.contentId,
      slotId: slot.id,
      timelineStartMs: start,
      timelineEndMs: start + length,
      sourceStartMs: timing.trimStartMs,
      sourceEndMs: timing.trimEndMs,
      muted: timing.muted,
    });
    cursor = start + length;
  });
  const durationMs =
    playbackMode === 'sequential'
      ? segments[segments.length - 1].timelineEndMs
      : Math.max(PUZZLE_MIN_TRIM_DURATION_MS, ...segments.map((s) => s.timelineEndMs));
  const lengthOf = (s: PuzzleTimelineSegment) => s.timelineEndMs - s.timelineStartMs;
  const longest = Math.max(...segments.map(lengthOf));
  const candidates = segments.filter((s) => lengthOf(s) === longest);
  const reference = candidates.find((s) => s.contentId === preferredReferenceContentId) ?? candidates[0];
  return {
    outputKind: 'video',
    playbackMode,
    durationMs,
    referenceContentId: reference.contentId,
    referenceSlotId: reference.slotId,
    segments,
  };
}
