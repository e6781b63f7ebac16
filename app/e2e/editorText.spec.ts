// A text made in the Editor as a user makes it: Add Text opens the text edit panel, typing
// writes the preview's text, a stroke colour, a catalog font fetched from the stand-in and a
// typewriter entrance follow, and the preview's pixels show the text appearing over time.
import { expect, test, type Page } from '@playwright/test';
import { fillGallery } from './libraryFixtures';

const editor = (page: Page) => page.getByTestId('editor-screen');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** How many of the preview's pixels in its middle band are light (the text's fill). */
async function lightPixels(page: Page): Promise<number> {
  return page
    .getByTestId('scene-view')
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const y0 = Math.floor(canvas.height * 0.35);
      const d = ctx.getImageData(0, y0, canvas.width, Math.floor(canvas.height * 0.3)).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 220 && d[i + 1] > 220 && d[i + 2] > 220) n += 1;
      return n;
    });
}

test('a text is typed, stroked, given a font and an entrance in the Editor', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  await fillGallery(page, [{ name: 'dark 夜 100%.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 }]);
  await agree.tap();
  await page.getByTestId('tools-hero-Editor').tap();
  await expect(editor(page)).toBeVisible({ timeout: 20_000 });
  await editor(page).getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  await page.getByRole('checkbox', { name: 'dark 夜 100%.jpg', exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });

  await button(page, 'Text').tap();
  await button(page, 'Add Text').tap();
  const input = page.getByTestId('text-edit-input');
  await expect(input).toBeVisible();
  await input.fill('WWWWWW');
  await expect(input).toHaveValue('WWWWWW');
  await expect.poll(() => lightPixels(page), { timeout: 20_000 }).toBeGreaterThan(30);

  // the stroke from the style tab
  await page.getByRole('tab', { name: 'Style', exact: true }).tap();
  await page.getByRole('tab', { name: 'Stroke', exact: true }).tap();
  await button(page, '#FF0000').tap();
  await expect(page.getByText('Stroke Width')).toBeVisible();

  // a font from the catalog: downloaded, then marked without its Download label
  await page.getByRole('tab', { name: 'Font', exact: true }).tap();
  const serif = page.getByRole('button', { name: 'DejaVu Serif', exact: true });
  await serif.tap();
  await expect(serif).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(serif.getByText('Download')).toHaveCount(0);

  // a typewriter entrance from the animation tab
  await page.getByRole('tab', { name: 'Animation', exact: true }).tap();
  await page.getByRole('button', { name: 'Typewriter' }).first().tap();
  await expect(page.getByText(/^Entrance 1s$/)).toBeVisible({ timeout: 20_000 });

  // the panel plays the entrance once from the clip's start: the text is typed in over a second
  const typed: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    typed.push(await lightPixels(page));
    await page.waitForTimeout(150);
  }
  expect(Math.min(...typed)).toBeLessThan(Math.max(...typed) / 2);
  await expect.poll(() => lightPixels(page), { timeout: 20_000 }).toBeGreaterThan(30);
  await button(page, 'Done').last().tap();
  await expect(input).toHaveCount(0);
});
