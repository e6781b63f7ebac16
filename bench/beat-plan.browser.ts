import { expect, test } from '@playwright/test';

// Beats of 60 s of music in Chromium (decoding the AAC cut in the detector's worker included),
// and the whole beat plan with its AAC cut and peak WAV through ffmpeg.wasm; medians of three
// runs after the first, whose cold start is printed on the line above.
test('beat-plan', async ({ page }) => {
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/beat-plan.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const result = await page.evaluate(() =>
    (window as unknown as { beatPlanBench: { run(): Promise<Record<string, number>> } }).beatPlanBench.run(),
  );
  const f = (n: number) => Math.round(n);
  console.log(
    `first run: detectMs=${f(result.coldDetectMs)} planMs=${f(result.coldPlanMs)}; the AAC cut alone: ${f(result.cutMs)} ms`,
  );
  console.log(`beat-plan: detectMs=${f(result.detectMs)} planMs=${f(result.planMs)}`);
});
