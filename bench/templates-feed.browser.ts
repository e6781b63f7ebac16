import { expect, test, type Page } from '@playwright/test';
import { startDevServer } from '../devserver/server.mjs';

// The template pager against a stand-in of its own (the dev server's backend address is sent
// to it): how long after a page has settled its preview shows its first video frame
// (firstFrameMs, the median over several pages), and how long "Use Template" takes on a
// package that is ready in the cache until the maker shows (cachedPrepareMs).
// swiped to in this order; the fifth template (index 4) has the preview no player decodes
const PAGES = [1, 2, 3, 5, 6, 7];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** From the moment the pager rests on page `index` to the page's first drawn video frame. */
function settledToFirstFrame(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (at) =>
      new Promise<number>((resolve, reject) => {
        const pager = document.querySelector('[data-testid="template-preview-pager"]') as HTMLElement;
        const pages = () => [...pager.querySelectorAll('[data-testid^="template-preview-page-"]')] as HTMLElement[];
        // the page lying in view, found by place: pages far off may be unmounted
        const target = () =>
          pages().find((el) => Math.abs(el.getBoundingClientRect().top - pager.getBoundingClientRect().top) < 2);
        // the list node's scrollTo is react-native-web's; the plain property is the browser's
        pager.scrollTop = at * pager.clientHeight;
        let settledAt = 0;
        let lastTop = -1;
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (!settledAt && pager.scrollTop === lastTop && Math.abs(pager.scrollTop - at * pager.clientHeight) < 1) {
            settledAt = now;
          }
          lastTop = pager.scrollTop;
          const video = target()?.querySelector('video');
          const cover = target()?.querySelector('[data-testid="template-preview-cover"]');
          if (settledAt && video && !video.paused && video.currentTime > 0 && !cover) resolve(now - settledAt);
          else if (now - started > 30_000) reject(new Error(`page ${at} showed no frame`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    index,
  );
}

test('templates-feed', async ({ page }) => {
  const standIn = await startDevServer({ port: 0 });
  try {
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`page: ${m.text()}`);
    });
    // the build's backend is the shared stand-in on 8787; this bench asks its own, fresh one
    await page.route(/^http:\/\/127\.0\.0\.1:8787\/api\//, async (route) => {
      const url = route.request().url().replace('http://127.0.0.1:8787', standIn.origin);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await page.setViewportSize({ width: 390, height: 844 });
    for (let attempt = 0; ; attempt += 1) {
      try {
        await page.goto('/');
        await page.getByRole('button', { name: 'Agree and Continue' }).click({ timeout: 60_000 });
        break;
      } catch (err) {
        if (attempt >= 2) throw err;
      }
    }
    await page.getByRole('tab', { name: 'Templates' }).click();
    await page.getByRole('button', { name: 'Weekend in three photos' }).click();
    await expect(page.getByTestId('template-preview-screen')).toBeVisible();
    const frames: number[] = [];
    // swiping on, as a user does: nearly every page was a prepared neighbour of the one before
    for (const at of PAGES) frames.push(await settledToFirstFrame(page, at));

    // the first preparation downloads and unpacks; the measured one finds the package ready
    const make = page.getByRole('button', { name: /^Use template / }).first();
    const maker = page.getByTestId('template-maker');
    await page.getByTestId('template-preview-pager').evaluate((el) => (el.scrollTop = 0));
    await make.click();
    await expect(maker).toBeVisible({ timeout: 60_000 });
    // a first visit asks for the slots' media at once: back closes that, then leaves the maker
    const modal = page.getByTestId('media-import-modal');
    await expect(modal).toBeVisible({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(maker).toHaveCount(0, { timeout: 30_000 });
    await expect(make).toHaveText('Use Template');
    const cachedPrepareMs = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const button = [...document.querySelectorAll('[role="button"]')].find((el) =>
            el.getAttribute('aria-label')?.startsWith('Use template '),
          ) as HTMLElement;
          const started = performance.now();
          button.click();
          const check = () => {
            if (document.querySelector('[data-testid="template-maker"]')) resolve(performance.now() - started);
            else if (performance.now() - started > 30_000) reject(new Error('the maker did not open'));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    const downloads = standIn.state.templateDownloads ?? {};
    expect(Object.values(downloads).reduce((a, b) => a + b, 0)).toBe(1);
    const f = (n: number) => n.toFixed(1);
    console.log(`first frames after settling: ${frames.map(f).join(', ')} ms`);
    console.log(`templates-feed: firstFrameMs=${f(median(frames))} cachedPrepareMs=${f(cachedPrepareMs)}`);
  } finally {
    await standIn.close();
  }
});
