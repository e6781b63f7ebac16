// The editor's main menu bar and panels as a user works them on a clip: a tap on the preview
// opens the edit row, Flip turns the picture, the effect browser puts a catalog effect on the
// clip and the parameter panel lists its sliders, the music library lays a song on the
// timeline; the preview's own pixels show each change.
import { expect, test, type Page } from '@playwright/test';
import { fillGallery } from './libraryFixtures';

const editor = (page: Page) => page.getByTestId('editor-screen');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A control of the row or panel on top, not of the screen's header or the selection outline. */
const inRow = (page: Page, name: string) =>
  page.getByTestId('editor-panels-docked').getByRole('button', { name, exact: true }).last();
const rowBack = (page: Page) => inRow(page, 'Back');

/** The preview's pixel at a share of its width and height, as [r, g, b]. */
async function previewPixel(page: Page, fx: number, fy: number): Promise<number[]> {
  return page
    .getByTestId('scene-view')
    .locator('canvas')
    .first()
    .evaluate(
      (canvas: HTMLCanvasElement, [x, y]) => {
        const d = canvas
          .getContext('2d')!
          .getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data;
        return [d[0], d[1], d[2]];
      },
      [fx, fy],
    );
}

const isRed = ([r, g, b]: number[]) => r > 160 && g < 90 && b < 90;
const isBlue = ([r, g, b]: number[]) => b > 160 && r < 90 && g < 90;
const isCyan = ([r, g, b]: number[]) => r < 90 && g > 160 && b > 160;

test('the menu bar and its panels edit the clip under the preview', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  // the mark: blue with a red quarter, shown at the top right through its EXIF turn
  await fillGallery(page, [
    { name: 'turned photo 照片 100%.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  ]);
  await agree.tap();
  await page.getByTestId('tools-hero-Editor').tap();
  await expect(editor(page)).toBeVisible({ timeout: 20_000 });
  await editor(page).getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  await page.getByRole('checkbox', { name: 'turned photo 照片 100%.jpg', exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });

  // a row lies over the bar and its back control gives the bar back
  await button(page, 'Music').tap();
  await expect(inRow(page, 'Library')).toBeVisible();
  await rowBack(page).tap();
  await expect(page.getByRole('button', { name: 'Library', exact: true })).toHaveCount(0);

  // a tap on the picture selects the clip and opens its edit row
  const scene = page.getByTestId('scene-view');
  const box = (await scene.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  for (const name of ['Split', 'Blend Mode', 'Flip', 'Delete']) await expect(inRow(page, name)).toBeVisible();
  await expect.poll(() => previewPixel(page, 0.8, 0.2).then(isRed)).toBe(true);
  await expect.poll(() => previewPixel(page, 0.2, 0.2).then(isBlue)).toBe(true);
  await inRow(page, 'Flip').tap();
  await expect.poll(() => previewPixel(page, 0.8, 0.2).then(isBlue)).toBe(true);
  await expect.poll(() => previewPixel(page, 0.2, 0.2).then(isRed)).toBe(true);

  // an effect from the catalog: red turns cyan
  await rowBack(page).tap();
  await button(page, 'Effects').tap();
  await inRow(page, 'Add').tap();
  await page.getByRole('button', { name: 'Invert' }).first().tap();
  await expect(page.getByRole('button', { name: 'Invert' })).toHaveCount(0);
  await expect.poll(() => previewPixel(page, 0.2, 0.2).then(isCyan)).toBe(true);
  await inRow(page, 'Edit').tap();
  await expect(page.getByText('Effect Settings')).toBeVisible();
  await expect(page.getByText('Amount')).toBeVisible();
  await inRow(page, 'Done').tap();
  await expect(page.getByText('Effect Settings')).toHaveCount(0);

  // a song from the library, laid at the playhead
  await rowBack(page).tap();
  await button(page, 'Music').tap();
  await inRow(page, 'Library').tap();
  await page.getByRole('button', { name: 'Dawn' }).first().tap();
  await expect(page.getByRole('button', { name: 'Dawn' })).toHaveCount(0, { timeout: 20_000 });
  await expect(inRow(page, 'Library')).toBeVisible();
});
