// The rules every highlight obeys: the limits, what counts as a video, how long the source is,
// and the last check before an export, which turns the list into a plan or names the first
// broken rule in the user's language. The list order is the play order, never sorted by time.
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import { resolveStoredPath, safeReadMediaInfo, type PickedMediaFile } from '../library';

export type HighlightSegment = {
  /** "highlight-" and a positive whole number, unique within the list. */
  id: string;
  sourceStartMs: number;
  sourceDurationMs: number;
};

export const minHighlightIntroSegmentCount = 1;
export const maxHighlightIntroSegmentCount = 3;
export const minHighlightIntroSegmentDurationMs = 100;
export const maxHighlightIntroSegmentDurationMs = 5000;
export const defaultHighlightIntroSegmentDurationMs = 3000;

export type HighlightIntroEditPlan = {
  sourceFile: PickedMediaFile;
  sourceDurationMs: number;
  highlights: HighlightSegment[];
  totalDurationMs: number;
};

export type HighlightIntroTrackClip = {
  kind: 'highlight' | 'original';
  startMs: number;
  durationMs: number;
  sourceStartMs: number;
  sourceDurationMs: number;
};

/** Halves upward, also below zero: -2.5 gives -2. */
export const roundMs = (value: number): number => Math.floor(value + 0.5);

const VIDEO_EXTENSION = /\.(mp4|mov|m4v|avi|mkv|webm|3gp|mpeg|mpg)(?=[?#\s]|$)/i;

export function isHighlightIntroVideo(file: PickedMediaFile): boolean {
  if ((file.mimeType ?? '').toLowerCase().startsWith('video/')) return true;
  return VIDEO_EXTENSION.test(`${file.name ?? ''} ${file.uri}`);
}

/** The engine's probe first; then the picked record's own length, in seconds up to a day. */
export function resolveHighlightIntroSourceDurationMs(file: PickedMediaFile): number | undefined {
  const info = safeReadMediaInfo(resolveStoredPath(file.uri).trim());
  if (info && info.durationUs > 0) return roundMs(info.durationUs / 1000);
  const given = file.duration;
  if (typeof given !== 'number' || !Number.isFinite(given) || given <= 0) return undefined;
  return roundMs(given > 86400 ? given : given * 1000);
}

const fail = (key: string, values?: Record<string, unknown>): never => {
  throw new UserFacingError(appI18n.t(key, values));
};

/** Whether two source ranges share any moment; ranges that only touch do not. */
export function highlightRangesOverlap(
  a: { sourceStartMs: number; sourceDurationMs: number },
  b: { sourceStartMs: number; sourceDurationMs: number },
): boolean {
  return a.sourceStartMs < b.sourceStartMs + b.sourceDurationMs && b.sourceStartMs < a.sourceStartMs + a.sourceDurationMs;
}

export function createHighlightIntroEditPlan(
  sourceFile: PickedMediaFile,
  sourceDurationMs: number,
  segments: readonly HighlightSegment[],
): HighlightIntroEditPlan {
  const source = roundMs(sourceDurationMs);
  if (!isHighlightIntroVideo(sourceFile)) fail('highlightIntro.selectVideo');
  if (!Number.isFinite(source) || source < minHighlightIntroSegmentDurationMs) fail('highlightIntro.durationTooShortCreate');
  if (segments.length < minHighlightIntroSegmentCount || segments.length > maxHighlightIntroSegmentCount) {
    fail('highlightIntro.selectSegmentRange', { min: minHighlightIntroSegmentCount, max: maxHighlightIntroSegmentCount });
  }
  const highlights: HighlightSegment[] = [];
  const seen = new Set<string>();
  for (const segment of segments) {
    const item = { id: segment.id, sourceStartMs: roundMs(segment.sourceStartMs), sourceDurationMs: roundMs(segment.sourceDurationMs) };
    if (!item.id || seen.has(item.id)) fail('highlightIntro.invalidSegmentId');
    seen.add(item.id);
    if (!Number.isFinite(item.sourceStartMs) || !Number.isFinite(item.sourceDurationMs)) fail('highlightIntro.invalidSegmentTime');
    if (item.sourceDurationMs < minHighlightIntroSegmentDurationMs || item.sourceDurationMs > maxHighlightIntroSegmentDurationMs) {
      fail('highlightIntro.segmentDurationRange');
    }
    if (item.sourceStartMs < 0 || item.sourceStartMs + item.sourceDurationMs > source) fail('highlightIntro.segmentOutOfRange');
    highlights.push(item);
  }
  const sorted = [...highlights].sort((a, b) => a.sourceStartMs - b.sourceStartMs);
  for (let i = 1; i < sorted.length; i += 1) {
    const before = sorted[i - 1]!;
    if (sorted[i]!.sourceStartMs < before.sourceStartMs + before.sourceDurationMs) fail('highlightIntro.segmentsOverlap');
  }
  const total = highlights.reduce((sum, h) => sum + h.sourceDurationMs, source);
  return { sourceFile, sourceDurationMs: source, highlights, totalDurationMs: total };
}

/** The output layout: the highlights end to end in list order, then the whole source. */
export function buildHighlightIntroTrackClips(plan: HighlightIntroEditPlan): HighlightIntroTrackClip[] {
  let cursor = 0;
  const clips: HighlightIntroTrackClip[] = plan.highlights.map((h) => {
    const clip: HighlightIntroTrackClip = {
      kind: 'highlight',
      startMs: cursor,
      durationMs: h.sourceDurationMs,
      sourceStartMs: h.sourceStartMs,
      sourceDurationMs: h.sourceDurationMs,
    };
    cursor += h.sourceDurationMs;
    return clip;
  });
  clips.push({
    kind: 'original',
    startMs: cursor,
    durationMs: plan.sourceDurationMs,
    sourceStartMs: 0,
    sourceDurationMs: plan.sourceDurationMs,
  });
  return clips;
}
