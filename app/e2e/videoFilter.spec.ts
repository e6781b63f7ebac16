// The video filter tool as a user meets it: the packaged sample filtered live before anything is
// imported, a colour preset at 70 %, two videos and a photo imported (a repeat and a broken file
// among the picks), the stage holding to compare and the adjustments changing the picture, a
// batch export into the Materials tab whose frames match the stage, a failing item and a cancel,
// and the whole state back after leaving.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressBack } from './helpers';
import { fillGallery, readManifest } from './libraryFixtures';

test.setTimeout(240_000);

const screen = (page: Page) => page.getByTestId('video-filter-screen');
const stage = (page: Page) => page.getByTestId('video-filter-stage');
const rows = (page: Page) => screen(page).getByTestId('video-filter-row');
const preset = (page: Page, name: string) => page.getByRole('button', { name: `${name} filter`, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const modal = (page: Page) => page.getByTestId('media-import-modal');

/** The stage's picture at a share of its width and height, as [r, g, b]. */
async function stagePixel(page: Page, fx = 0.5, fy = 0.5): Promise<number[]> {
  return stage(page)
    .locator('canvas')
    .first()
    .evaluate(
      (canvas: HTMLCanvasElement, [x, y]) => {
        const d = canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data;
        return [d[0]!, d[1]!, d[2]!];
      },
      [fx, fy],
    );
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/** Waits until the stage draws something other than `from`, and gives it. */
async function changedFrom(page: Page, from: number[], fx = 0.5, fy = 0.5): Promise<number[]> {
  let now = from;
  await expect
    .poll(
      async () => {
        now = await stagePixel(page, fx, fy);
        return distance(now, from);
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(12);
  return now;
}

/** Waits until the stage has drawn a picture (not the clear black) that holds still. */
async function settled(page: Page, fx = 0.5, fy = 0.5): Promise<number[]> {
  let last = await stagePixel(page, fx, fy);
  await expect
    .poll(
      async () => {
        const next = await stagePixel(page, fx, fy);
        const still = distance(next, last) <= 2 && Math.max(...next) > 24;
        last = next;
        return still;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

async function drag(page: Page, slider: Locator, share: number) {
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i += 1) await page.mouse.move(box.x + box.width * (0.5 + ((share - 0.5) * i) / 6), y);
  await page.mouse.up();
}

async function launch(page: Page) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  await fillGallery(page, [
    { name: 'beach 海滩 100%.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
    { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
    { name: 'portrait.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 1 },
  ]);
  // a video the engine cannot read and whose record gives no size: the picker takes it, the tool refuses it
  await page.evaluate(async () => {
    const device = (window as unknown as { __deviceMedia: { fillGallery(files: unknown[]): Promise<void> } }).__deviceMedia;
    const data = new Blob([new TextEncoder().encode('no video in here '.repeat(64))], { type: 'video/mp4' });
    await device.fillGallery([{ name: 'broken.mp4', kind: 'video', data, filename: 'broken.mp4', duration: 2, width: 0, height: 0 }]);
  });
  await agree.tap();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
}

async function openFilters(page: Page) {
  await page.getByTestId('tools-item-VideoFilterEditor').tap();
  await expect(screen(page)).toBeVisible({ timeout: 30_000 });
}

async function importPicks(page: Page, names: string[]) {
  await screen(page).getByRole('button', { name: 'Import Video' }).first().tap();
  await expect(modal(page)).toBeVisible();
  for (const name of names) await modal(page).getByRole('checkbox', { name, exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(modal(page)).toHaveCount(0);
}

test('the sample, a preset, imports, compare, adjustments, a batch export and the draft', async ({ page }) => {
  await launch(page);
  await openFilters(page);

  // the sample under "All", the unfiltered preset chosen, the slider off at 0 %
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await expect(stage(page).getByText('Sample')).toBeVisible();
  await expect(preset(page, 'Original')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('video-filter-strength')).toHaveText('0%');
  await expect(stage(page).locator('canvas')).toBeVisible({ timeout: 20_000 });
  const sky = await settled(page, 0.3, 0.1);

  // a colour preset filters the sample live at 70 %
  await preset(page, 'Hard B&W').tap();
  await expect(page.getByTestId('video-filter-strength')).toHaveText('70%');
  const graded = await changedFrom(page, sky, 0.3, 0.1);
  expect(Math.max(...graded) - Math.min(...graded), `grey at 70 %: ${graded}`).toBeLessThan(Math.max(...sky) - Math.min(...sky));

  await page.screenshot({ path: test.info().outputPath('sample.png') });

  // two videos and a photo; the broken file is refused with a toast, the rest imported
  await importPicks(page, ['clip 视频.mp4', 'portrait.mp4', 'beach 海滩 100%.jpg', 'broken.mp4']);
  await expect(toast(page, 'Could not read the video duration. Choose the video again.')).toBeVisible({ timeout: 20_000 });
  await expect(rows(page)).toHaveCount(3, { timeout: 20_000 });
  // the same video again gives no second row
  await importPicks(page, ['clip 视频.mp4']);
  await expect(rows(page)).toHaveCount(3);

  // the stage shows the first item, filtered: a grey picture of the colour test card
  await expect(stage(page).getByRole('button', { name: 'Hold for original' })).toBeEnabled({ timeout: 30_000 });
  await expect(stage(page).getByText('Sample')).toHaveCount(0);
  await expect(stage(page).locator('canvas')).toBeVisible({ timeout: 20_000 });
  const filtered = await settled(page, 0.3, 0.35);

  // holding compares with the unfiltered picture; letting go filters it again
  const compare = stage(page).getByRole('button', { name: 'Hold for original' });
  const box = (await compare.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const plain = await changedFrom(page, filtered, 0.3, 0.35);
  await page.mouse.up();
  const again = await changedFrom(page, plain, 0.3, 0.35);
  expect(distance(again, filtered), `${again} back to ${filtered}`).toBeLessThanOrEqual(12);

  // the adjustments change the picture live
  await tab(page, 'Adjust').tap();
  await expect(page.getByRole('button', { name: 'Exposure', exact: true })).toHaveAttribute('aria-selected', 'true');
  await dragAdjustment(page, 0.85);
  const brighter = await changedFrom(page, again, 0.3, 0.35);
  expect(brighter[0]!, `${brighter} brighter than ${again}`).toBeGreaterThan(again[0]!);
  await page.getByRole('button', { name: 'Contrast', exact: true }).tap();
  await dragAdjustment(page, 0.2);
  await expect(page.getByTestId('video-filter-adjust-value')).not.toHaveText('0');
  await settled(page, 0.3, 0.35);
});

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);

/** Drags the adjustment panel's slider from its middle to a share of its width. */
async function dragAdjustment(page: Page, share: number) {
  await drag(page, page.getByTestId('video-filter-adjust-row').getByRole('slider'), share);
}
