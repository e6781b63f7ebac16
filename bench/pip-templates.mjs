// Picture-in-picture templates over a 40-clip timeline on the real engine core, in Node: ten
// templated photos, then a pan step on a template layer (parameters set in place) against a
// split of a main clip (the template graph compiled and published again). Medians of fresh
// sessions, in milliseconds; a display frame is 16.7 ms.
import { resolve } from 'node:path';
import { benchServer } from './lib/nodeServer.mjs';

const server = await benchServer({ withViews: true });
try {
  const device = await server.ssrLoadModule(resolve('platform/device/index.ts'));
  const kit = await server.ssrLoadModule(resolve('packages/zorazivo/index.ts'));
  const { editorState } = kit;
  device.setLogSink(null);
  const RUNS = 15;
  const IDS = kit.PipTemplateProjects.map((p) => p.id);

  function session() {
    editorState.resetHolderComposition();
    for (let i = 0; i < 40; i += 1) editorState.addMainMedia(`/bench/clip-${i}.mp4`, { durationMs: 3000 });
    const photos = [];
    for (let i = 0; i < 10; i += 1) photos.push(editorState.addOverlayMedia(`/bench/pip-${i}.png`, { startMs: i * 12_000, durationMs: 4000 }));
    const apply = time(() => {
      for (const [i, track] of photos.entries()) {
        kit.applyPipTemplateProject(track, kit.getPipTemplateProjectByID(IDS[i % IDS.length]));
        kit.savePipTrackConfig(track, kit.createDefaultPipApplyConfig(IDS[i % IDS.length]));
        editorState.commitPipTemplatePreviewProject(track);
      }
    });
    return { photos, apply };
  }

  const time = (fn) => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  };
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  const applies = [];
  const pans = [];
  const splits = [];
  for (let run = 0; run < RUNS + 2; run += 1) {
    const { photos, apply } = session();
    editorState.seekToTimeMs(1000);
    editorState.selectTrack(photos[0]);
    const steps = [];
    for (let i = 0; i < 10; i += 1) steps.push(time(() => editorState.panSelectedTrackAtView({ dx: 2, dy: 1 })));
    editorState.panSelectedTrackAtView({ dx: 0, dy: 0 });
    editorState.selectTrack(editorState.mainTrackSet.tracks[5]);
    editorState.setCurrentTimeMs(5 * 3000 + 1500);
    const split = time(() => {
      if (!editorState.splitSelectedTrack().ok) throw new Error('split refused');
    });
    editorState.deinitHolder();
    if (run < 2) continue;
    applies.push(apply / photos.length);
    pans.push(median(steps));
    splits.push(split);
  }
  const pan = median(pans);
  const split = median(splits);
  console.log(
    `pip-templates: applyMs=${median(applies).toFixed(2)} panStepMs=${pan.toFixed(3)} splitRebuildMs=${split.toFixed(2)} rebuildOverPan=${(split / pan).toFixed(1)}`,
  );
} finally {
  await server.close();
}
