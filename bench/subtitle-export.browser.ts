import { expect, test } from '@playwright/test';

// The captioned export of one 30 s 720 x 1280 clip with 20 cues against the same clip exported
// plain, taken in turns in one run: captionCost is captioned over plain time (best of each),
// realtimeX the captioned export's speed over real time. A caption drawn once per cue, not once
// per frame, keeps the cost near 1.
type Bench = {
  prepare(): Promise<void>;
  plain(): Promise<number>;
  captioned(): Promise<number>;
};
const SECONDS = 30;
const ROUNDS = 3;

test('subtitle-export', async ({ page }) => {
  test.setTimeout(900_000);
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.log(`page: ${m.text()}`);
  });
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  // the dev server may reload the page once while it bundles dependencies on first use, and
  // a first, cold load of the page's modules may outlast the wait for it
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/bench/subtitle-export.html');
      await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as { subtitleExportBench: Bench }).subtitleExportBench.prepare());
      break;
    } catch (err) {
      const text = String(err);
      if (attempt >= 2 || !(text.includes('Execution context was destroyed') || text.includes('toHaveCount'))) throw err;
    }
  }
  const plain: number[] = [];
  const captioned: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    plain.push(
      await page.evaluate(() => (window as unknown as { subtitleExportBench: Bench }).subtitleExportBench.plain()),
    );
    captioned.push(
      await page.evaluate(() => (window as unknown as { subtitleExportBench: Bench }).subtitleExportBench.captioned()),
    );
  }
  const f = (n: number) => n.toFixed(2);
  const best = (xs: number[]) => Math.min(...xs);
  console.log(`plain ${plain.map(f).join(' ')} s; captioned ${captioned.map(f).join(' ')} s`);
  console.log(
    `subtitle-export: captionCost=${f(best(captioned) / best(plain))} realtimeX=${f(SECONDS / best(captioned))}`,
  );
});
