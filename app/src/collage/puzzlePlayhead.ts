// Carrying the playhead from one timeline plan to the next, so that the same video frame stays
// under it: the old plan says which video the playhead is in and at which source time, the new
// plan where that source time now plays.
import type { PuzzleTimelinePlan, PuzzleTimelineSegment } from './puzzleTimelinePlan';

const progress = (value: number, start: number, length: number) =>
  Math.min(1, Math.max(0, (value - start) / Math.max(1, length)));

/** The source time a segment shows at an output time; held at its ends outside its range. */
export function sourceTimeAtCompositionTime(segment: PuzzleTimelineSegment, timeMs: number): number {
  if (timeMs <= segment.timelineStartMs) return segment.sourceStartMs;
  if (timeMs >= segment.timelineEndMs) return segment.sourceEndMs;
  const p = progress(timeMs, segment.timelineStartMs, segment.timelineEndMs - segment.timelineStartMs);
  return segment.sourceStartMs + (segment.sourceEndMs - segment.sourceStartMs) * p;
}

function anchorOf(plan: PuzzleTimelinePlan, timeMs: number): PuzzleTimelineSegment | undefined {
  if (plan.playbackMode === 'sequential') {
    return plan.segments.find((s) => timeMs >= s.timelineStartMs && timeMs <= s.timelineEndMs);
  }
  return plan.segments.find((s) => s.contentId === plan.referenceContentId);
}

export function mapPlayheadTime(oldPlan: PuzzleTimelinePlan, newPlan: PuzzleTimelinePlan, timeMs: number): number {
  const limit = (t: number) => Math.min(Math.max(0, t), newPlan.durationMs);
  const anchor = anchorOf(oldPlan, timeMs);
  if (!anchor) return limit(timeMs);
  const sourceLength = anchor.sourceEndMs - anchor.sourceStartMs;
  const sourceTime =
    anchor.sourceStartMs +
    sourceLength * progress(timeMs, anchor.timelineStartMs, anchor.timelineEndMs - anchor.timelineStartMs);
  const target = newPlan.segments.find((s) => s.contentId === anchor.contentId);
  if (!target) return limit(timeMs);
  const p = progress(sourceTime, target.sourceStartMs, target.sourceEndMs - target.sourceStartMs);
  return limit(target.timelineStartMs + (target.timelineEndMs - target.timelineStartMs) * p);
}

/** The output time at which a segment shows a source time, held at the segment's ends. */
export function compositionTimeAtSourceTime(segment: PuzzleTimelineSegment, sourceTimeMs: number): number {
  const p = progress(sourceTimeMs, segment.sourceStartMs, segment.sourceEndMs - segment.sourceStartMs);
  return segment.timelineStartMs + (segment.timelineEndMs - segment.timelineStartMs) * p;
}
