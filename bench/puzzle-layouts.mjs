// Collage slot shapes, in Node: the canvas and the engine resolve every slot's polygon on each
// gesture frame, so the figure that matters is one resolvePuzzleLayers call with the layout's
// analysis already cached, over every built-in layout, canvas ratio and a grid of borders
// (resolveUs, the 95th percentile in microseconds; a display frame is 16 700). coldLoadMs is
// the first request of all nine slot counts in a fresh process (parse and normalise 103
// documents); freshLoadMs the median of the same on new catalogs once the code is warm, and
// analyzeMs the median of analysing all 103 layouts afresh.
import { resolve } from 'node:path';
import { benchServer } from './lib/nodeServer.mjs';

const server = await benchServer();
try {
  const load = (p) => server.ssrLoadModule(resolve(p));
  const catalog = await load('app/src/collage/puzzleLayoutCatalog.ts');
  const { puzzleTemplateManifest } = await load('app/src/collage/puzzleTemplateManifest.ts');
  const { resolvePuzzleLayers } = await load('app/src/collage/puzzleSlotShapes.ts');
  const { analyzePuzzleLayout } = await load('app/src/collage/puzzleLayoutAnalysis.ts');
  const { puzzleAspectRatios, resolvePuzzleAspectLayout } = await load('app/src/collage/puzzleAspectRatios.ts');

  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const percentile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
  const counts = [1, 2, 3, 4, 5, 6, 7, 8, 9];

  let t0 = performance.now();
  const layouts = counts.flatMap((n) => catalog.getPuzzleLayouts(n));
  const coldLoadMs = performance.now() - t0;
  if (layouts.length !== 103) throw new Error(`expected 103 layouts, got ${layouts.length}`);

  const fresh = [];
  for (let run = 0; run < 15; run += 1) {
    const c = catalog.createPuzzleLayoutCatalog(puzzleTemplateManifest);
    t0 = performance.now();
    for (const n of counts) c.getPuzzleLayouts(n);
    fresh.push(performance.now() - t0);
  }

  const analyses = [];
  for (let run = 0; run < 15; run += 1) {
    // copies are new records, so the analysis cache has nothing for them
    const copies = layouts.map((l) => ({ ...l }));
    t0 = performance.now();
    for (const l of copies) analyzePuzzleLayout(l);
    analyses.push(performance.now() - t0);
  }

  // stretched records are kept by their callers while layout and ratio stay the same
  const stretched = layouts.flatMap((l) => puzzleAspectRatios.map((r) => resolvePuzzleAspectLayout(l, r)));
  for (const l of stretched) analyzePuzzleLayout(l);
  const steps = [0, 0.1, 0.5, 1];
  const borders = steps.flatMap((o) =>
    steps.flatMap((i) => steps.map((c) => ({ outerSpacingRatio: o, innerSpacingRatio: i, cornerRadiusRatio: c }))),
  );
  const samples = [];
  let points = 0;
  for (let pass = 0; pass < 2; pass += 1) {
    for (const l of stretched) {
      for (const b of borders) {
        const s = performance.now();
        const shapes = resolvePuzzleLayers(l, b);
        const us = (performance.now() - s) * 1000;
        points += shapes.length;
        // the first pass warms the code up
        if (pass === 1) samples.push(us);
      }
    }
  }
  if (!points) throw new Error('nothing resolved');

  const f = (v, d = 1) => v.toFixed(d);
  console.log(`calls=${samples.length} layouts=${layouts.length} ratios=${puzzleAspectRatios.length} borders=${borders.length}`);
  console.log(
    `puzzle-layouts: resolveUs=${f(percentile(samples, 0.95))} resolveMedianUs=${f(median(samples))} resolveMaxUs=${f(Math.max(...samples))} ` +
      `coldLoadMs=${f(coldLoadMs)} freshLoadMs=${f(median(fresh))} analyzeMs=${f(median(analyses))}`,
  );
} finally {
  await server.close();
}
