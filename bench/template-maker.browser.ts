import { expect, test } from '@playwright/test';
import { startDevServer } from '../devserver/server.mjs';

// The template maker against a stand-in of its own: from the moment the maker's screen shows
// to the moment its preview runs (prepareMs, the median of several openings), on the sample
// with the most slots and a precomposition, with its package and the fonts already cached.
const RUNS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

test('template-maker', async ({ page }) => {
  const standIn = await startDevServer({ port: 0 });
  try {
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`page: ${m.text()}`);
    });
    await page.route(/^http:\/\/127\.0\.0\.1:8787\/api\//, async (route) => {
      const url = route.request().url().replace('http://127.0.0.1:8787', standIn.origin);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Agree and Continue' }).click({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Templates' }).click();
    await page.getByRole('button', { name: 'Off together' }).first().click();
    const make = page.getByRole('button', { name: 'Use template Off together' });

    // the first opening downloads the package and the fonts; its automatic fill is cancelled
    await make.click();
    await expect(page.getByTestId('template-maker-preview')).toBeVisible({ timeout: 120_000 });
    await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('template-maker')).toHaveCount(0, { timeout: 30_000 });

    const runs: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const button = [...document.querySelectorAll('[role="button"]')].find(
              (el) => el.getAttribute('aria-label') === 'Use template Off together',
            ) as HTMLElement;
            let shownAt = 0;
            const started = performance.now();
            button.click();
            const check = () => {
              const now = performance.now();
              if (!shownAt && document.querySelector('[data-testid="template-maker"]')) shownAt = now;
              if (shownAt && document.querySelector('[data-testid="template-maker-preview"]')) resolve(now - shownAt);
              else if (now - started > 60_000) reject(new Error('the maker did not get ready'));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      runs.push(ms);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('template-maker')).toHaveCount(0, { timeout: 30_000 });
    }
    const f = (n: number) => n.toFixed(1);
    console.log(`maker ready after showing: ${runs.map(f).join(', ')} ms`);
    console.log(`template-maker: prepareMs=${f(median(runs))}`);
  } finally {
    await standIn.close();
  }
});
