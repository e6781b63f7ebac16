// The highlight intro's draft: the video (kept as a copy by the draft store), the highlights,
// the selection, the playhead, the transitions between the main tracks and the export choice.
// The check is deliberately loose beyond what a rebuild needs, so an older record still loads.
import { createToolDraft } from '../drafts';
import type { TransitionRecord, VideoExportSelection } from '../editor';
import type { PickedMediaFile } from '../library';
import type { HighlightSegment } from './highlightRules';

export type HighlightIntroDraft = {
  sourceFile?: PickedMediaFile;
  segments: HighlightSegment[];
  selectedId?: string;
  currentTimeMs: number;
  /** Indexes into the highlight tracks followed by the whole-source track. */
  transitions: TransitionRecord[];
  exportSelection?: VideoExportSelection;
};

type Rec = Record<string, unknown>;
const isObject = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function isHighlightIntroDraft(value: unknown): boolean {
  if (!isObject(value)) return false;
  const file = value.sourceFile;
  if (file !== undefined && !(isObject(file) && typeof file.uri === 'string')) return false;
  const segments = value.segments;
  if (!Array.isArray(segments)) return false;
  const segmentsValid = segments.every(
    (s) => isObject(s) && typeof s.id === 'string' && finite(s.sourceStartMs) && finite(s.sourceDurationMs) && s.sourceDurationMs > 0,
  );
  return segmentsValid && Array.isArray(value.transitions) && finite(value.currentTimeMs);
}

export const highlightDraft = createToolDraft<HighlightIntroDraft>('highlight-intro', isHighlightIntroDraft);

/** One more than the greatest number after the first "-" of the ids; a non-number counts as 0. */
export function nextSegmentNumberAfter(segments: readonly HighlightSegment[]): number {
  let greatest = 0;
  for (const { id } of segments) {
    const dash = id.indexOf('-');
    const n = dash < 0 ? Number.NaN : Number(id.slice(dash + 1));
    if (Number.isFinite(n) && n > greatest) greatest = n;
  }
  return greatest + 1;
}
