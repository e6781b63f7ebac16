// The hand-made cue that the preview's form works on, the checks a save makes before it asks
// the store, and which caption the picture shows while a cue is open. The checks run in the order
// the user fixes them in: text first, then times, then overlaps, and an overlap the preview can
// see itself never reaches the store.
import { findCueDraftRange, formatCueTime, nextManualCueId, parseCueTime } from '../cueTime';
import type { SubtitleCue } from '../subtitleWorkspaceStore';
import { activeCueAt } from './previewPlayback';

export type SubtitleCueDraft = {
  id: string;
  /** True when the draft edits a stored cue. */
  existing: boolean;
  start: string;
  end: string;
  text: string;
};

export type CueDraftField = 'start' | 'end' | 'text';

export type CueDraftError =
  | 'subtitle.workspace.cueTextRequired'
  | 'subtitle.workspace.cueTimeInvalid'
  | 'subtitle.workspace.cueOverlap';

export type CueDraftCheck = { cue: SubtitleCue; error?: undefined } | { cue?: undefined; error: CueDraftError };

type Span = { startTime: number; endTime: number };

const overlaps = (a: Span, b: Span) => a.startTime < b.endTime && a.endTime > b.startTime;

/**
 * The cue a save would store, or the message that stops it. A duration of 0 (not known yet)
 * leaves the end unbounded, as the store does.
 */
export function checkCueDraft(draft: SubtitleCueDraft, durationUs: number, cues: readonly SubtitleCue[]): CueDraftCheck {
  const content = draft.text.trim();
  if (!content) return { error: 'subtitle.workspace.cueTextRequired' };
  const startTime = parseCueTime(draft.start);
  const endTime = parseCueTime(draft.end);
  if (startTime === null || endTime === null || endTime <= startTime || (durationUs > 0 && endTime > durationUs)) {
    return { error: 'subtitle.workspace.cueTimeInvalid' };
  }
  const cue: SubtitleCue = { id: draft.id, content, startTime, endTime, manual: true, words: [], kind: 'normal' };
  if (cues.some((other) => other.id !== draft.id && overlaps(cue, other))) return { error: 'subtitle.workspace.cueOverlap' };
  return { cue };
}

/** A new hand-made cue from `fromUs` over the free span there, or null when there is no room. */
export function newCueDraft(
  videoId: string,
  fromUs: number,
  durationUs: number,
  cues: readonly SubtitleCue[],
): { draft: SubtitleCueDraft; startUs: number } | null {
  const span = findCueDraftRange(fromUs, durationUs, cues);
  if (!span) return null;
  return {
    draft: {
      id: nextManualCueId(videoId, cues),
      existing: false,
      start: formatCueTime(span.start),
      end: formatCueTime(span.end),
      text: '',
    },
    startUs: span.start,
  };
}

export const storedCueDraft = (cue: SubtitleCue): SubtitleCueDraft => ({
  id: cue.id,
  existing: true,
  start: formatCueTime(cue.startTime),
  end: formatCueTime(cue.endTime),
  text: cue.content,
});

/**
 * The caption over the picture: the typed text while the playhead is inside the typed range,
 * never the stored text of the cue being edited, and a sample while the style panel is open.
 */
export function previewCaption({
  draft,
  timeUs,
  cues,
  styleOpen,
  sampleText,
}: {
  draft: SubtitleCueDraft | null;
  timeUs: number;
  cues: readonly SubtitleCue[];
  styleOpen: boolean;
  sampleText: string;
}): string | null {
  let text = '';
  const start = draft ? parseCueTime(draft.start) : null;
  const end = draft ? parseCueTime(draft.end) : null;
  if (draft && start !== null && end !== null && start <= timeUs && timeUs < end) {
    text = draft.text.trim();
  } else {
    const active = activeCueAt(cues, timeUs);
    if (active && active.id !== draft?.id) text = active.content;
  }
  if (!text && styleOpen) text = cues[0]?.content ?? sampleText;
  return text || null;
}
