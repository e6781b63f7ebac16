import { expect, test } from '@playwright/test';

// A 500 MB file in OPFS: the device's hash and copy must stream it (flat heap) within seconds.
test('hash-copy', async ({ page }) => {
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/hash-copy.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const result = await page.evaluate(() =>
    (
      window as unknown as { hashCopyBench: { run(mb: number): Promise<Record<string, number | string | boolean>> } }
    ).hashCopyBench.run(500),
  );
  expect(result.same).toBe(true);
  const f = (n: unknown) => Number(n).toFixed(2);
  console.log(`hash: ${f(result.hashSeconds)}s copy: ${f(result.copySeconds)}s sha256=${result.digest}`);
  console.log(`hash-copy: seconds=${f(result.seconds)} peakMB=${f(result.peakMB)}`);
});
