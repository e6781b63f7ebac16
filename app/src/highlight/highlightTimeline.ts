// The highlights on the editor's main track: one engine track per highlight, in list order,
// then the one track of the whole source, which was added first and is never touched here.
// A highlight keeps its engine track by id across edits, so a transition bound to it stays
// bound; fitting the transitions to a new order is the engine's trimming in the refresh.
import { MirvoContentMode, type MirvoTrack, type MirvoTrackSet } from '@platform/mirvo';
import { createTrackFromPlan, editorState, editorUIState, RADIVURI_US_PER_MS } from '@vendor/zorazivo';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import { resolveStoredPath, type PickedMediaFile } from '../library';
import type { HighlightSegment } from './highlightRules';

/** Highlight id to its engine track; the whole-source track is never in it. */
export type HighlightTrackMap = Map<string, MirvoTrack>;

const startUs = (us: number) => Math.max(0, Math.round(us));
const lengthUs = (us: number) => Math.max(1, Math.round(us));

function setRange(track: MirvoTrack, which: 'viewRange' | 'sourceRange', inUs: number, length: number): void {
  const inTime = startUs(inUs);
  const span = lengthUs(length);
  track[which] = { inTime, length: span, outTime: inTime + span };
}

function highlightTrackName(file: PickedMediaFile): string {
  return appI18n.t('highlightIntro.trackName', { name: file.name || appI18n.t('highlightIntro.videoFallback') });
}

function makeHighlightTrack(file: PickedMediaFile, segment: HighlightSegment): MirvoTrack {
  const length = lengthUs(segment.sourceDurationMs * RADIVURI_US_PER_MS);
  // the map holds the track from here
  return createTrackFromPlan({
    content: { kind: 'media', path: resolveStoredPath(file.uri) },
    name: highlightTrackName(file),
    viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
    view: { startUs: 0, lengthUs: length },
    source: { startUs: startUs(segment.sourceStartMs * RADIVURI_US_PER_MS), lengthUs: length },
  });
}

export function refreshHighlightTimeline(set: MirvoTrackSet): void {
  set.updateTracks();
  editorState.notifySelectedTrackTimelineChange();
  editorUIState.bumpPreviewSelection();
}

/** Makes the main track set equal to the list, reusing each highlight's track by its id. */
export function applyHighlightIntroSegments(
  file: PickedMediaFile,
  segments: readonly HighlightSegment[],
  tracks: HighlightTrackMap,
): void {
  const set = editorState.mainTrackSet;
  if (!set) throw new UserFacingError(appI18n.t('highlightIntro.timelineNotReady'));
  const wanted = new Set(segments.map((s) => s.id));
  for (const [id, track] of [...tracks]) {
    if (wanted.has(id)) continue;
    tracks.delete(id);
    // out of the set the engine frees the track and its asset, so a leak test sees them go
    editorState.removeTrack(track);
  }
  segments.forEach((segment, i) => {
    if (tracks.has(segment.id)) return;
    const track = makeHighlightTrack(file, segment);
    set.addTrack(track, i);
    tracks.set(segment.id, track);
  });
  let cursor = 0;
  for (const segment of segments) {
    const track = tracks.get(segment.id);
    if (!track) throw new UserFacingError(appI18n.t('highlightIntro.trackCreateFailed', { id: segment.id }));
    const length = segment.sourceDurationMs * RADIVURI_US_PER_MS;
    setRange(track, 'viewRange', cursor, length);
    setRange(track, 'sourceRange', segment.sourceStartMs * RADIVURI_US_PER_MS, length);
    cursor += length;
  }
  segments.forEach((segment, i) => {
    const track = tracks.get(segment.id)!;
    const present = set.tracks.findIndex((t) => t.objectId === track.objectId);
    if (present === i) return;
    // addTrack takes the track out of its place first
    set.addTrack(track, i);
  });
  refreshHighlightTimeline(set);
}

/** Where a source moment plays inside the whole-source part of the timeline. */
export function sourceTimeToOriginalTimelineMs(segments: readonly HighlightSegment[], sourceTimeMs: number): number {
  return segments.reduce((sum, s) => sum + s.sourceDurationMs, 0) + sourceTimeMs;
}

/** The source moment shown at a timeline time; past the end it is the whole source's last. */
export function sourceTimeAtPlayhead(sourceDurationMs: number, timelineMs: number = editorState.currentTimeMs): number {
  const clampSource = (ms: number) => Math.min(Math.max(ms, 0), Math.max(0, sourceDurationMs));
  const timeUs = Math.round(timelineMs * RADIVURI_US_PER_MS);
  const main = editorState.mainTrackSet?.tracks ?? [];
  const track =
    main.find((t) => {
      const view = t.viewRange;
      return view.inTime <= timeUs && timeUs < view.inTime + view.length;
    }) ?? main[main.length - 1];
  if (!track) return clampSource(timelineMs);
  const view = track.viewRange;
  if (!(view.length > 0)) return clampSource(timelineMs);
  const source = track.sourceRange;
  const offset = Math.min(Math.max(timeUs - view.inTime, 0), view.length) * (source.length / view.length);
  return clampSource((source.inTime + offset) / 1000);
}
