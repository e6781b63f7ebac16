import { expect, test, type Page } from '@playwright/test';
import { fillGallery } from '../app/e2e/libraryFixtures';
import { startDevServer } from '../devserver/server.mjs';

// The template maker against a stand-in of its own:
// - prepareMs: from the moment the maker's screen shows to the moment its preview runs (the
//   median of several openings), on the sample with the most slots and a precomposition, with
//   its package and the fonts already cached;
// - cropFps: frames drawn a second on the crop view's own canvas while two fingers pinch and
//   turn a video slot's picture (CDP touches at 60 Hz), beside the display's rate and the
//   display frames that received at least one finger move (movedFps: the most a preview that
//   redraws on every move can draw, since moves sent at 60 Hz arrive unevenly).
const RUNS = 5;
const PINCH_MOVES = 180;

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Counts = { cropFrames: number; displayFrames: number; movedFrames: number };
const counts = (page: Page) => page.evaluate(() => (window as unknown as { __benchCounts(): Counts }).__benchCounts());

test('template-maker', async ({ page }) => {
  const standIn = await startDevServer({ port: 0 });
  try {
    page.on('console', (m) => {
      if (m.type() === 'error') console.log(`page: ${m.text()}`);
    });
    await page.route(/^http:\/\/127\.0\.0\.1:8787\/(api|files)\//, async (route) => {
      const url = route.request().url().replace('http://127.0.0.1:8787', standIn.origin);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    // the frames the crop view's canvas is drawn in: one per display frame that drew on it
    await page.addInitScript(() => {
      let frame = 0;
      let displayFrames = 0;
      let cropFrames = 0;
      let drawnIn = -1;
      let movedFrames = 0;
      let movedIn = -1;
      window.addEventListener(
        'touchmove',
        () => {
          if (movedIn === frame) return;
          movedIn = frame;
          movedFrames += 1;
        },
        { capture: true, passive: true },
      );
      const tick = () => {
        frame += 1;
        displayFrames += 1;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (drawnIn !== frame && this.canvas.dataset.surfaceId?.startsWith('template_crop_')) {
          drawnIn = frame;
          cropFrames += 1;
        }
        return (draw as (...a: unknown[]) => void).apply(this, args);
      } as typeof draw;
      Object.assign(window, { __benchCounts: () => ({ cropFrames, displayFrames, movedFrames }) });
    });
    await page.goto('/');
    const agree = page.getByRole('button', { name: 'Agree and Continue' });
    await agree.waitFor({ timeout: 60_000 });
    await page.evaluate(() =>
      (
        window as unknown as { __deviceMedia: { setPermissionStateForTesting(s: unknown): Promise<void> } }
      ).__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 }),
    );
    await fillGallery(page, [
      { name: 'phone.mp4', kind: 'video', media: 'phone.mp4', width: 240, height: 320, duration: 6 },
      { name: 'clip.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
    ]);
    await agree.click();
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

    // the crop sheet of a video slot on the "Video, photo, video" sample
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Weekend album' }).click();
    await page.getByRole('button', { name: 'Video, photo, video' }).first().click();
    await page.getByRole('button', { name: 'Use template Video, photo, video' }).click();
    const modal = page.getByTestId('media-import-modal');
    await expect(modal).toBeVisible({ timeout: 60_000 });
    for (const name of ['phone.mp4', 'clip.mp4']) await modal.getByRole('checkbox', { name, exact: true }).click();
    await page.getByTestId('media-import-confirm').click();
    await expect(modal).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Edit media slot 1' }).click();
    await page.getByTestId('editor-panels-docked').getByText('Crop', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Confirm media crop' })).toBeEnabled({ timeout: 30_000 });
    await expect.poll(async () => (await counts(page)).cropFrames, { timeout: 30_000 }).toBeGreaterThan(0);
    const view = (await page.getByTestId('material-crop-frame').boundingBox())!;
    const c = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
    const reach = Math.min(view.width, view.height) / 2 - 10;

    const cdp = await page.context().newCDPSession(page);
    type Finger = { x: number; y: number };
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((p, id) => ({ x: p.x, y: p.y, id })) });
    const fingers = (i: number): Finger[] => {
      const gap = 40 + ((reach * 2 - 80) * i) / PINCH_MOVES;
      const a = (i / PINCH_MOVES) * (Math.PI / 3);
      const dx = (gap / 2) * Math.cos(a);
      const dy = (gap / 2) * Math.sin(a);
      return [
        { x: c.x - dx, y: c.y - dy },
        { x: c.x + dx, y: c.y + dy },
      ];
    };
    const before = await counts(page);
    const t0 = Date.now();
    // a finger reports at 60 Hz whether or not the page kept up with the last report
    await send('touchStart', fingers(0));
    const sent: Promise<unknown>[] = [];
    for (let i = 1; i <= PINCH_MOVES; i += 1) {
      sent.push(send('touchMove', fingers(i)));
      await sleep(1000 / 60);
    }
    await Promise.all(sent);
    await send('touchEnd', []);
    const seconds = (Date.now() - t0) / 1000;
    const after = await counts(page);
    const cropFps = (after.cropFrames - before.cropFrames) / seconds;
    const displayFps = (after.displayFrames - before.displayFrames) / seconds;
    const movedFps = (after.movedFrames - before.movedFrames) / seconds;
    console.log(
      `${after.cropFrames - before.cropFrames} crop frames in ${seconds.toFixed(2)} s of pinch (${PINCH_MOVES} moves at 60 Hz), display ${f(displayFps)} frames a second`,
    );
    console.log(`template-maker: prepareMs=${f(median(runs))} cropFps=${f(cropFps)} movedFps=${f(movedFps)} displayFps=${f(displayFps)}`);
  } finally {
    await standIn.close();
  }
});
