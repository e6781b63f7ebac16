/*
 * Drives a slider and a seek bar with Playwright's mouse and reads the counters the page keeps on
 * `window.kitBench`. Each drag is preceded by a reset and followed by a read, so neither drag's
 * counts include the other's. Render counts, seeks and times are only printed; of the measured
 * results, just the panel's `gone` flag can fail the test.
 */
import { expect, test, type Page } from '@playwright/test';

// The editor kit's gestures in Chromium on the dev server: React renders per move of a slider
// drag and of a seek-bar drag, what redraws beside them (nothing should), the seeks emitted,
// and the measured time of a docked panel's slide in (180 ms) and out (220 ms).
type Counts = { slider: number; seekBar: number; sibling: number; seeks: number };
const counts = (page: Page) => page.evaluate(() => (window as unknown as { kitBench: { counts(): Counts } }).kitBench.counts());
const reset = (page: Page) => page.evaluate(() => (window as unknown as { kitBench: { reset(): void } }).kitBench.reset());

async function drag(page: Page, testId: string, holdMs: number, moves: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  // The clock starts after the press and its hold, so `holdMs` stays out of the time per move; the
  // release is counted in.
  const t0 = Date.now();
  // Runs from 20 px inside the left edge to 20 px inside the right: on a 340 px track, 120 moves
  // step 2.5 px each.
  for (let i = 1; i <= moves; i++) await page.mouse.move(box.x + 20 + (i * (box.width - 40)) / moves, y);
  await page.mouse.up();
  return (Date.now() - t0) / moves;
}

test('kit-gestures', async ({ page }) => {
  // Set before `goto` so that it catches the page's first socket: with a handler that connects to
  // nothing, no dev-server message can reload the page mid-measurement.
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/kit-gestures.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const MOVES = 120;

  await reset(page);
  const sliderMsPerMove = await drag(page, 'editor-value-slider-track', 0, MOVES);
  const slider = await counts(page);

  await reset(page);
  const seekMsPerMove = await drag(page, 'play-ctr2-track-area', 260, MOVES);
  // Gives renders and seeks still pending after the release time to be counted.
  await page.waitForTimeout(100);
  const seek = await counts(page);

  const slides = await page.evaluate(() =>
    (window as unknown as { kitBench: { slides(): Promise<{ slideInMs: number; slideOutMs: number; gone: boolean }> } }).kitBench.slides(),
  );
  expect(slides.gone).toBe(true);
  const f = (n: number) => n.toFixed(2);
  console.log(`slider: ${slider.slider} renders over ${MOVES} moves, ${slider.sibling} sibling renders`);
  console.log(`seek bar: ${seek.seekBar} renders and ${seek.seeks} seeks over ${MOVES} moves, ${seek.sibling} sibling renders`);
  console.log(
    `kit-gestures: sliderRendersPerMove=${f(slider.slider / MOVES)} seekBarRendersPerMove=${f(seek.seekBar / MOVES)} seeksPerMove=${f(seek.seeks / MOVES)} siblingRenders=${slider.sibling + seek.sibling} sliderMsPerMove=${f(sliderMsPerMove)} seekMsPerMove=${f(seekMsPerMove)} slideInMs=${f(slides.slideInMs)} slideOutMs=${f(slides.slideOutMs)}`,
  );
});
