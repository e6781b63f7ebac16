import { expect, test } from '@playwright/test';

// The batch screen's embedded preview of a 1080 x 1920 input (picture intro, text watermark):
// rebuildMs is the p95 over 20 recipe changes from the change to the first exact frame of the
// new plan on screen; staleShown counts the plans of overtaken requests that reached the screen
// over those changes and 8 bursts of three changes that overtake the builds in flight.
type Bench = { run(): Promise<Record<string, number>> };

test('batch-preview', async ({ page }) => {
  test.setTimeout(600_000);
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/batch-preview.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(() => (window as unknown as { batchPreviewBench: Bench }).batchPreviewBench.run());
  const f = (n: number) => Number(n).toFixed(1);
  console.log(`first plan ${f(r.firstMs)} ms; median rebuild ${f(r.medianMs)} ms over ${r.changes} changes; ${r.shown} plans shown`);
  console.log(`batch-preview: rebuildMs=${f(r.rebuildMs)} staleShown=${r.staleShown}`);
});
