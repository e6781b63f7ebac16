// The subtitle editor's review over a 20-minute video with 300 spoken lines, laid out as the
// editor lays it (a text track per line over the video, the preview and the review list
// mounted): ten lines cut at once, the undo that brings them back, each timed until the list
// has been drawn anew; then a finger drag through the list, which moves the playhead (and so
// the preview) to each row reaching the top, counted in display frames per second.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState, isTextTrack, SceneView, usToMs } from '@vendor/zorazivo';
import { appI18n } from '../src/i18n';
import { SubtitleReviewSheet } from '../src/subtitles/editor/SubtitleReviewSheet';
import {
  cloneSubtitleSegments,
  createReviewDeleteRanges,
  createSubtitleReviewSessionSnapshot,
  removeAndShiftReviewSegments,
  restoreSubtitleReviewTextTracks,
} from '../src/subtitles/editor/subtitleReviewSession';
import type { SubtitleSegment } from '../src/recognition';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/bench-subtitle-review`;
const LINES = 300;
const VIDEO_MS = 20 * 60_000;
const RUNS = 7;

/** 300 lines of 3.2 s over 20 minutes; every fifth pause is long enough to be a silence. */
function makeSegments(): SubtitleSegment[] {
  const out: SubtitleSegment[] = [];
  const step = VIDEO_MS / LINES;
  for (let i = 0; i < LINES; i += 1) {
    const start = Math.round(i * step * 1000);
    const end = start + 3_200_000;
    const content = `第${i + 1}句字幕的内容`;
    const chars = [...content];
    const per = Math.floor((end - start) / chars.length);
    out.push({
      content,
      startTime: start,
      endTime: end,
      words: chars.map((c, k) => ({ content: c, startTime: start + k * per, endTime: start + (k + 1) * per })),
    });
    if (i % 5 === 4 && i < LINES - 1) {
      out.push({ content: '', startTime: end, endTime: Math.round((i + 1) * step * 1000), words: [], kind: 'silence' });
    }
  }
  return out;
}

let setList: (s: SubtitleSegment[]) => void = () => {};

function Host({ initial }: { initial: SubtitleSegment[] }) {
  const [segments, setSegments] = useState(initial);
  const [selected, setSelected] = useState<number[]>([]);
  useEffect(() => {
    setList = setSegments;
  }, []);
  return (
    <I18nextProvider i18n={appI18n}>
      <View style={{ width: 390, height: 844, backgroundColor: '#05070b' }}>
        <View style={{ height: 420 }}>
          <SceneView surfaceId="bench_subtitle_review" />
        </View>
        <SubtitleReviewSheet
          segments={segments}
          selectedIndexes={selected}
          onSelectedIndexesChange={setSelected}
          onEditPress={() => {}}
        />
      </View>
    </I18nextProvider>
  );
}

const textTracks = () => holderOf(editorState).inpicTrackSet?.tracks.filter(isTextTrack) ?? [];
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run(videoB64: string) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-subtitle-review' }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  const video = `${DIR}/talk 20 min.mp4`;
  await device.writeFile(video, videoB64, 'base64');
  await MetaReader_loadMediaInfo(video);

  const segments = makeSegments();
  editorState.resetHolderComposition();
  editorState.addMainMedia(video);
  for (const s of segments.filter((x) => x.kind !== 'silence')) {
    const startMs = usToMs(s.startTime);
    editorState.addText(s.content, { startMs, durationMs: usToMs(s.endTime) - startMs });
  }
  editorState.setCurrentTimeMs(0);
  createRoot(document.getElementById('root')!).render(<Host initial={segments} />);
  const list = async () => {
    for (let i = 0; i < 600 && !document.querySelector('[data-testid="subtitle-review-list"]'); i += 1) await wait(10);
    return document.querySelector<HTMLElement>('[data-testid="subtitle-review-list"]')!;
  };
  const el = await list();
  await wait(500);

  // ten lines spread over the video, as a user picks them while reviewing
  const spoken = segments.flatMap((s, i) => (s.kind === 'silence' ? [] : [i]));
  const chosen = Array.from({ length: 10 }, (_, k) => spoken[15 + k * 29]);
  const cuts: number[] = [];
  const undos: number[] = [];
  let cutLength = 0;
  for (let r = 0; r < RUNS + 2; r += 1) {
    const working = cloneSubtitleSegments(segments);
    const snapshot = createSubtitleReviewSessionSnapshot({
      segments: working,
      textTracks: textTracks(),
      timelineSnapshot: editorState.captureTimelineSnapshot(),
      currentTimeMs: editorState.currentTimeMs,
    });
    await frame();
    const t0 = performance.now();
    const ranges = createReviewDeleteRanges(working, chosen, editorState.totalTimeMs);
    const result = editorState.deleteTimelineRanges(ranges);
    const after = removeAndShiftReviewSegments(working, chosen, result.ranges);
    editorState.setCurrentTimeMs(Math.min(result.ranges[0].startMs, editorState.totalTimeMs));
    flushSync(() => setList(after));
    const t1 = performance.now();
    if (textTracks().length !== LINES - 10) throw new Error(`cut left ${textTracks().length} captions`);
    cutLength = result.deletedDurationMs;
    await frame();
    await frame();
    const t2 = performance.now();
    editorState.restoreTimelineSnapshot(snapshot.timelineSnapshot);
    restoreSubtitleReviewTextTracks(textTracks(), snapshot);
    const restored = cloneSubtitleSegments(snapshot.segments);
    editorState.setCurrentTimeMs(Math.min(snapshot.currentTimeMs, editorState.totalTimeMs));
    flushSync(() => setList(restored));
    const t3 = performance.now();
    if (textTracks().length !== LINES) throw new Error(`undo left ${textTracks().length} captions`);
    await frame();
    await frame();
    // the first runs warm the engine and the JIT up
    if (r < 2) continue;
    cuts.push(t1 - t0);
    undos.push(t3 - t2);
  }

  // the page's frame rate with nothing to do, as the yardstick for the scroll's
  const idle: number[] = [];
  for (let i = 0; i < 120; i += 1) idle.push(await frame());
  const idleFps = (idle.length - 1) / ((idle[idle.length - 1] - idle[0]) / 1000);

  // a steady finger drag down the list at 1,200 px per second: a new row reaches the top
  // about every fourth frame, and each moves the playhead and the preview with it
  const finger = new Touch({ identifier: 1, target: el, clientX: 200, clientY: 600 });
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [finger], changedTouches: [finger] }));
  const max = el.scrollHeight - el.clientHeight;
  const times: number[] = [];
  let y = 0;
  const seeksBefore = editorState.currentTimeMs;
  while (y < max && times.length < 600) {
    y += 20;
    el.scrollTop = Math.min(max, y);
    times.push(await frame());
  }
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [finger] }));
  const scrollFps = (times.length - 1) / ((times[times.length - 1] - times[0]) / 1000);
  const scrolledToMs = editorState.currentTimeMs;
  if (scrolledToMs === seeksBefore) throw new Error('the drag moved no playhead');
  await wait(600);
  editorState.pause();
  return {
    cutMs: median(cuts),
    undoMs: median(undos),
    scrollFps,
    idleFps,
    cutLengthMs: cutLength,
    rows: segments.length,
    scrolledToMs,
    frames: times.length,
  };
}

(window as unknown as { subtitleReviewBench: { run: typeof run } }).subtitleReviewBench = { run };
document.body.dataset.ready = '1';
