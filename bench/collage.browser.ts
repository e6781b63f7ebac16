import { expect, test } from '@playwright/test';

// A four-video collage at 1080 × 1080 on the editing session: 6 s of playback in the preview
// (frames drawn exactly per second, and the share of 30 fps frames missed), 40 pan steps of a
// slot each timed until the preview shows it (p95), and the export of its 10 s.
test('collage', async ({ page }) => {
  test.setTimeout(600_000);
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/collage.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(() =>
    (
      window as unknown as {
        collageBench: { run(playSeconds: number, panSteps: number): Promise<Record<string, number>> };
      }
    ).collageBench.run(6, 40),
  );
  const f = (n: number) => Number(n).toFixed(2);
  console.log(`built in ${f(r.buildMs)} ms; played ${f(r.played)} s in ${f(r.elapsed)} s; pan step median ${f(r.reconfigureMedianMs)} ms`);
  console.log(`exported ${f(r.durationS)} s in ${f(r.exportS)} s`);
  console.log(`collage: fps=${f(r.fps)} droppedPct=${f(r.droppedPct)} reconfigureMs=${f(r.reconfigureMs)} realtimeX=${f(r.realtimeX)}`);
});
