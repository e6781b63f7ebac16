import { expect, test } from '@playwright/test';

// On-device speech synthesis in Chromium: rtf (synthesis time over speech length) for 300
// Chinese characters and the longest main-thread task meanwhile.
type Result = { rtf: number; longestTaskMs: number; speechSeconds: number; loadMs: number };

test('tts', async ({ page }) => {
  await page.goto('/bench/tts.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const runs: Result[] = [];
  for (let i = 0; i < 3; i += 1) {
    runs.push(await page.evaluate(() => (window as unknown as { ttsBench: { run(): Promise<Result> } }).ttsBench.run()));
  }
  // The first run pays for loading the voices; the figures are the best of the warm runs.
  const warm = runs.slice(1);
  const rtf = Math.min(...warm.map((r) => r.rtf));
  const longestTaskMs = Math.min(...warm.map((r) => r.longestTaskMs));
  console.log(`300 characters: ${runs[0].speechSeconds.toFixed(1)} s of speech; voices loaded in ${runs[0].loadMs.toFixed(0)} ms`);
  console.log(`tts: rtf=${rtf.toFixed(3)} longestTaskMs=${longestTaskMs.toFixed(0)}`);
});
