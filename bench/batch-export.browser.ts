import { expect, test } from '@playwright/test';

// A batch of three 10 s 1080 x 1920 inputs (2 s picture intro, 3 s video outro, text
// watermark) run through preflight, the checks, the library and the output check, against the
// bare renders of the same compositions, in turns in one run: realtimeX is the output seconds
// over the run's time (the best round), overheadRatio the run's time over the bare renders' of
// the same round, the median of the rounds. Others' work on the machine swings a render by
// seconds from one minute to the next, so each round's two halves are measured side by side,
// in turns which goes first, rather than the best of one set set against the best of the other.
type Steps = Record<'preflight' | 'before' | 'render' | 'check' | 'library' | 'album', number>;
type Bench = {
  prepare(): Promise<void>;
  run(): Promise<{ seconds: number; outputSeconds: number; steps: Steps }>;
  bare(): Promise<{ seconds: number; compose: number }>;
};
const ROUNDS = 5;

test('batch-export', async ({ page }) => {
  test.setTimeout(900_000);
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/bench/batch-export.html');
      await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.prepare());
      break;
    } catch (err) {
      const text = String(err);
      if (attempt >= 2 || !(text.includes('Execution context was destroyed') || text.includes('toHaveCount'))) throw err;
    }
  }
  const runs: number[] = [];
  const bares: number[] = [];
  let outputSeconds = 0;
  const bareRound = () => page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.bare());
  const batch = () => page.evaluate(() => (window as unknown as { batchExportBench: Bench }).batchExportBench.run());
  for (let round = 0; round < ROUNDS; round += 1) {
    let b: Awaited<ReturnType<Bench['bare']>>;
    let r: Awaited<ReturnType<Bench['run']>>;
    if (round % 2 === 0) {
      b = await bareRound();
      r = await batch();
    } else {
      r = await batch();
      b = await bareRound();
    }
    bares.push(b.seconds);
    runs.push(r.seconds);
    const ms = Object.entries(r.steps).map(([step, t]) => `${step} ${Math.round(t)}`);
    console.log(`round ${round + 1}: bare ${b.seconds.toFixed(2)} s (composing ${Math.round(b.compose)} ms aside); run ${r.seconds.toFixed(2)} s, ms: ${ms.join(', ')}`);
    outputSeconds = r.outputSeconds;
  }
  const f = (n: number) => n.toFixed(2);
  const best = (xs: number[]) => Math.min(...xs);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const ratios = runs.map((run, i) => run / bares[i]);
  console.log(`runs ${runs.map(f).join(' ')} s; bare ${bares.map(f).join(' ')} s; ${f(outputSeconds)} s of output`);
  console.log(`ratios by round ${ratios.map(f).join(' ')}; best run over best bare ${f(best(runs) / best(bares))}`);
  console.log(`batch-export: realtimeX=${f(outputSeconds / best(runs))} overheadRatio=${f(median(ratios))}`);
});
