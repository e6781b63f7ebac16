// Edits of a 100-track editing session on the real engine core, in Node: a split at the play
// head, a range deleted from the whole timeline, and a snapshot restored. Each figure is the
// median of fresh sessions, in milliseconds; a display frame is 16.7 ms.
import { resolve } from 'node:path';
import { benchServer } from './lib/nodeServer.mjs';

const server = await benchServer({ withViews: true });
try {
  const device = await server.ssrLoadModule(resolve('platform/device/index.ts'));
  const { EditorState } = await server.ssrLoadModule(resolve('packages/zorazivo/index.ts'));
  device.setLogSink(null);
  const TRACKS = 100;
  const RUNS = 25;

  /** 40 main clips, 30 picture-in-picture clips, 20 texts and 10 sounds over two minutes. */
  function session() {
    const state = new EditorState();
    state.resetHolderComposition();
    for (let i = 0; i < 40; i += 1) state.addMainMedia(`/bench/clip-${i}.mp4`, { durationMs: 3000 });
    for (let i = 0; i < 30; i += 1) state.addOverlayMedia(`/bench/pip-${i}.png`, { startMs: i * 3900, durationMs: 2500 });
    for (let i = 0; i < 20; i += 1) state.addText(`Caption ${i}`, { startMs: i * 5800, durationMs: 2000 });
    for (let i = 0; i < 10; i += 1) state.addAudioMedia(`/bench/sound-${i}.m4a`, { startMs: i * 12000, durationMs: 9000 });
    const count = [state.mainTrackSet, state.inpicTrackSet, state.audioTrackSet].reduce((n, s) => n + s.trackCount, 0);
    if (count !== TRACKS) throw new Error(`expected ${TRACKS} tracks, made ${count}`);
    return state;
  }

  const time = (fn) => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  const split = [];
  const del = [];
  const restore = [];
  for (let run = 0; run < RUNS + 3; run += 1) {
    const state = session();
    const main = state.mainTrackSet.tracks[20];
    state.selectTrack(main);
    state.setCurrentTimeMs(20 * 3000 + 1500);
    const s = time(() => {
      if (!state.splitSelectedTrack().ok) throw new Error('split refused');
    });
    const d = time(() => {
      if (state.deleteTimelineRanges([{ startMs: 30_500, endMs: 33_700 }]).deletedDurationMs <= 0) throw new Error('nothing deleted');
    });
    const snapshot = state.captureTimelineSnapshot();
    state.addText('after the snapshot');
    const r = time(() => state.restoreTimelineSnapshot(snapshot));
    state.deinitHolder();
    // the first runs warm the engine and the JIT up
    if (run < 3) continue;
    split.push(s);
    del.push(d);
    restore.push(r);
  }
  const f = (v) => v.toFixed(3);
  console.log(`runs: ${RUNS}, tracks: ${TRACKS}`);
  console.log(`editor-ops: splitMs=${f(median(split))} deleteRangeMs=${f(median(del))} restoreMs=${f(median(restore))} tracks=${TRACKS}`);
} finally {
  await server.close();
}
