import { expect, test, type Page } from '@playwright/test';

// A slot of a four-video collage panned with one finger and pinched with two, through real
// touch events on the collage canvas: frames the preview draws per second of gesture, and
// composition builds during it (there must be none: a gesture only reconfigures).
type Counts = {
  drawn: number;
  builds: number;
  updateMs: number;
  updates: number;
  transform: { scale: number; offsetXRatio: number; offsetYRatio: number; rotation: number };
};
const counts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { collageGestureBench: { counts(): Counts } }).collageGestureBench.counts(),
  );

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

type Finger = { x: number; y: number };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('collage-gesture', async ({ page }) => {
  test.setTimeout(300_000);
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/collage-gesture.html');
  await expect(page.locator('body[data-ready="1"], body[data-error]')).toHaveCount(1, { timeout: 120_000 });
  expect(await page.locator('body').getAttribute('data-error')).toBeNull();
  const slot = (await page.getByTestId('puzzle-slot-slot-0').boundingBox())!;
  const c = { x: slot.x + slot.width / 2, y: slot.y + slot.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })) });
  // a finger reports at 60 Hz whether or not the page kept up with the last report
  async function stroke(at: (i: number) => Finger[], moves: number) {
    await send('touchStart', at(0));
    const sent: Promise<unknown>[] = [];
    for (let i = 1; i <= moves; i += 1) {
      sent.push(send('touchMove', at(i)));
      await sleep(1000 / 60);
    }
    await Promise.all(sent);
    await send('touchEnd', []);
  }
  const MOVES = 180;
  const reach = Math.min(slot.width, slot.height) / 2 - 8;

  const before = await counts(page);
  const t0 = Date.now();
  // one finger: a quick first step past the pan threshold, then a slow circle in the slot
  await stroke((i) => {
    if (i === 0) return [c];
    const a = (i / MOVES) * 2 * Math.PI;
    return [{ x: c.x + 12 + (reach / 2) * Math.sin(a), y: c.y + ((reach / 2) * (1 - Math.cos(a))) / 2 }];
  }, MOVES);
  const panned = await counts(page);
  // two fingers: spread and turned
  await stroke((i) => {
    const gap = 20 + ((reach * 2 - 40) * i) / MOVES;
    const a = (i / MOVES) * (Math.PI / 3);
    const dx = (gap / 2) * Math.cos(a);
    const dy = (gap / 2) * Math.sin(a);
    return [
      { x: c.x - dx, y: c.y - dy },
      { x: c.x + dx, y: c.y + dy },
    ];
  }, MOVES);
  const seconds = (Date.now() - t0) / 1000;
  const after = await counts(page);
  const t = after.transform;
  expect(panned.transform.offsetXRatio, 'the pan moved the media').not.toBe(0);
  expect(t.scale, 'the pinch zoomed the media').toBeGreaterThan(1);
  expect(t.rotation, 'the pinch turned the media').not.toBe(0);

  const panFps = (after.drawn - before.drawn) / seconds;
  const rebuilds = after.builds - before.builds;
  console.log(
    `${after.drawn - before.drawn} frames in ${seconds.toFixed(2)} s of gesture (${2 * MOVES} moves at 60 Hz), ${rebuilds} builds, ` +
      `${(after.updateMs - before.updateMs).toFixed(1)} ms in ${after.updates - before.updates} transform updates`,
  );
  console.log(`collage-gesture: panFps=${panFps.toFixed(2)} rebuilds=${rebuilds}`);
});
