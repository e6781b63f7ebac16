import { expect, test } from '@playwright/test';

// Playback of the benchmark composition in the engine's preview view for 6 s across a cut,
// then 20 seeks, each timed until its exact frame is drawn; then 20 scrubs and a trim drag over
// a 1080 × 1920 clip, counting the frames drawn without the clip's layer (blankFrames).
test('preview', async ({ page }) => {
  test.setTimeout(600_000);
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/preview.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(() =>
    (
      window as unknown as {
        previewBench: { run(s: number, seeks: number, scrubs: number): Promise<Record<string, number>> };
      }
    ).previewBench.run(6, 20, 20),
  );
  const f = (n: number) => Number(n).toFixed(2);
  console.log(`played ${f(r.played)} s in ${f(r.elapsed)} s; seek median ${f(r.seekMedianMs)} ms`);
  console.log(`scrubs and trim drag: ${r.blankFrames} of ${r.scrubDrawn} frames drawn without the clip`);
  console.log(
    `preview: fps=${f(r.fps)} droppedPct=${f(r.droppedPct)} seekMs=${f(r.seekMs)} blankFrames=${r.blankFrames}`,
  );
});
