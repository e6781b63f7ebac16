// The review on the app-wide session over the real engine core, laid out as the subtitle editor
// lays it: one text track per spoken line over a video. After every cut and every undo the k-th
// text track must still be the k-th spoken line, with its text, size and place; and once the
// session is let go no engine handle is left. In a file of its own, so the count starts at zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveHandleCounts, liveHandleTotal, type MirvoTrack } from '@platform/mirvo';
import { editorState, getRichTextFromTrack, isTextTrack, releaseTimelineSnapshot, usToMs } from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, openMediaFolder } from '@vendor/zorazivo/testing';
import type { SubtitleSegment } from '../../recognition';
import {
  cloneSubtitleSegments,
  createReviewDeleteRanges,
  createSubtitleReviewSessionSnapshot,
  hasSubtitleReviewSessionChanges,
  removeAndShiftReviewSegments,
  restoreSubtitleReviewTextTracks,
  type SubtitleReviewSessionSnapshot,
} from './subtitleReviewSession';
import {
  applySubtitlePositionToTracks,
  normalizeTrackTranslation,
  nudgeSubtitlePositionTracks,
} from './subtitlePosition';
import { holderOf } from '@vendor/zorazivo/testing';

let clip: string;
beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('talk 字幕 100%.mp4', 6);
}, 60_000);
afterAll(closeMediaFolder);

const seg = (content: string, startMs: number, endMs: number, kind?: SubtitleSegment['kind']): SubtitleSegment => ({
  content,
  startTime: startMs * 1000,
  endTime: endMs * 1000,
  words: content ? [{ content, startTime: startMs * 1000, endTime: endMs * 1000 }] : [],
  ...(kind ? { kind } : {}),
});

const ROUTE: SubtitleSegment[] = [
  seg('第一句', 0, 1000),
  seg('第二句', 1200, 2000),
  seg('', 2000, 2600, 'silence'),
  seg('嗯', 2600, 3000, 'filler'),
  seg('第四句', 3050, 4000),
  seg('瞬', 4000, 4001),
  seg('空', 4001, 4001),
  seg('最后', 4600, 5200),
];

const textTracks = (): MirvoTrack[] => holderOf(editorState).inpicTrackSet?.tracks.filter(isTextTrack) ?? [];
const spoken = (segments: SubtitleSegment[]) => segments.filter((s) => s.kind !== 'silence');

/** What a caption shows and where, one record per text track. */
function captions() {
  return textTracks().map((t) => {
    const rich = getRichTextFromTrack(t)!;
    return {
      content: rich.content,
      fontSize: rich.textStyle.fontSize,
      fill: rich.textStyle.fillColor,
      at: normalizeTrackTranslation(t),
      span: [usToMs(t.viewRange.inTime), usToMs(t.viewRange.inTime + t.viewRange.length)],
    };
  });
}

/** Pairs the tracks with the lines they belong to: the same text and times, in order. */
function expectInStep(segments: SubtitleSegment[]) {
  const lines = spoken(segments).map((s) => ({
    content: s.content,
    span: [usToMs(s.startTime), Math.max(usToMs(s.startTime), usToMs(s.endTime))],
  }));
  expect(captions().map(({ content, span }) => ({ content, span }))).toEqual(lines);
}

/** The editor's boot: the video on the main track and a caption per spoken line. */
function boot(segments: SubtitleSegment[]) {
  editorState.resetHolderComposition();
  editorState.addMainMedia(clip);
  for (const s of spoken(segments)) {
    const startMs = usToMs(s.startTime);
    editorState.addText(s.content, { startMs, durationMs: Math.max(0, usToMs(s.endTime) - startMs) });
  }
  editorState.setCurrentTimeMs(0);
}

function openReview(segments: SubtitleSegment[]): SubtitleReviewSessionSnapshot {
  return createSubtitleReviewSessionSnapshot({
    segments,
    textTracks: textTracks(),
    timelineSnapshot: editorState.captureTimelineSnapshot(),
    currentTimeMs: editorState.currentTimeMs,
  });
}

/** The sheet's cut: ranges for the chosen lines, the timeline's cut, the list moved by what it reported. */
function cut(segments: SubtitleSegment[], indexes: number[]) {
  const ranges = createReviewDeleteRanges(segments, indexes, editorState.totalTimeMs);
  const result = editorState.deleteTimelineRanges(ranges);
  return { result, ranges, segments: removeAndShiftReviewSegments(segments, indexes, result.ranges) };
}

function undo(snapshot: SubtitleReviewSessionSnapshot): SubtitleSegment[] {
  editorState.restoreTimelineSnapshot(snapshot.timelineSnapshot);
  restoreSubtitleReviewTextTracks(textTracks(), snapshot);
  editorState.setCurrentTimeMs(Math.min(snapshot.currentTimeMs, editorState.totalTimeMs));
  return cloneSubtitleSegments(snapshot.segments);
}

describe('the review on the engine', () => {
  it('keeps tracks and lines in step through cuts and undo, and leaves no handle behind', () => {
    expect(liveHandleTotal()).toBe(0);
    boot(ROUTE);
    expectInStep(ROUTE);
    // captions styled and placed per line, as the sheets do
    const tracks = textTracks();
    for (const t of tracks) getRichTextFromTrack(t)!.textStyle.fontSize = 76;
    getRichTextFromTrack(tracks[3])!.textStyle.fontSize = 46;
    getRichTextFromTrack(tracks[3])!.textStyle.fillColor = { r: 1, g: 0.5, b: 0, a: 1 };
    applySubtitlePositionToTracks({
      positionId: 'top',
      tracks: tracks.map((t) => ({ track: t, fontSize: getRichTextFromTrack(t)!.textStyle.fontSize })),
      compHeight: holderOf(editorState).getCompositionSize().height,
      edgeMarginPx: 30,
    });
    nudgeSubtitlePositionTracks({ tracks: [tracks[0]], deltaX: 20 });
    editorState.setCurrentTimeMs(3500);
    const before = captions();
    const totalBefore = editorState.totalTimeMs;

    const snapshot = openReview(ROUTE);
    let working = cloneSubtitleSegments(ROUTE);
    // a line rewritten in the text panel, into the track and the list
    getRichTextFromTrack(textTracks()[3])!.content = '第四句改';
    working[4] = { ...working[4], content: '第四句改' };

    // the second line and the filler, two runs with the silence between
    const first = cut(working, [1, 3]);
    working = first.segments;
    expect(first.result.ranges).toEqual([
      { startMs: 1100, endMs: 2100 },
      { startMs: 2500, endMs: 3025 },
    ]);
    expect(first.result.removedTrackCount).toBeGreaterThanOrEqual(2);
    expectInStep(working);
    expect(editorState.totalTimeMs).toBe(totalBefore - 1525);
    // the playhead at 3.5 s moves back by the cuts before it
    expect(editorState.currentTimeMs).toBe(3500 - 1525);
    const keptBefore = [before[0], before[3], before[4], before[5], before[6]];
    expect(captions().map(({ fontSize, fill, at }) => ({ fontSize, fill, at }))).toEqual(
      keptBefore.map(({ fontSize, fill, at }) => ({ fontSize, fill, at })),
    );
    expect(captions()[1].content).toBe('第四句改');

    // the 1 ms line and the one of no length: the timeline skips the first's 1 ms range and
    // keeps both tracks, so both lines stay
    const brief = working.findIndex((s) => s.content === '瞬');
    const empty = working.findIndex((s) => s.content === '空');
    const last = working.findIndex((s) => s.content === '最后');
    const second = cut(working, [brief, last]);
    working = second.segments;
    expect(second.result.ranges).toHaveLength(1);
    expectInStep(working);
    expect(working.map((s) => s.content)).toContain('瞬');
    expect(working[empty].content).toBe('空');
    expect(
      hasSubtitleReviewSessionChanges({
        snapshot,
        currentSegments: working,
        currentTextTracks: textTracks(),
        selectedIndexes: [],
      }),
    ).toBe(true);

    // Discard: everything as the review found it
    working = undo(snapshot);
    expect(working).toEqual(ROUTE);
    expectInStep(working);
    expect(captions()).toEqual(before);
    expect(editorState.totalTimeMs).toBe(totalBefore);
    expect(editorState.currentTimeMs).toBe(3500);
    expect(
      hasSubtitleReviewSessionChanges({
        snapshot,
        currentSegments: working,
        currentTextTracks: textTracks(),
        selectedIndexes: [],
      }),
    ).toBe(false);

    // a second review whose cut is kept: its snapshot is dropped unrestored
    const kept = openReview(working);
    working = cut(working, [0]).segments;
    expectInStep(working);
    releaseTimelineSnapshot(kept.timelineSnapshot);

    editorState.deinitHolder();
    expect(liveHandleTotal(), JSON.stringify(liveHandleCounts())).toBe(0);
  });
});
