import { expect, test } from '@playwright/test';
import { launchAndAccept, pageViews, pressBack } from './helpers';

test('a template link opens the template detail over the tabs, and back returns to them', async ({ page }) => {
  await launchAndAccept(page, '/tpldetail/42');
  const detail = page.getByTestId('placeholder-TemplateDetail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('placeholder-params')).toContainText('"templateId": "42"');
  expect(await pageViews(page)).toContain('TemplateDetail');
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('a link delivered while running opens the template detail', async ({ page }) => {
  await launchAndAccept(page);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('vantiro:url', { detail: 'vantiro://tpldetail/7' })));
  await expect(page.getByTestId('placeholder-TemplateDetail').getByTestId('placeholder-params')).toContainText(
    '"templateId": "7"',
  );
});

test('an unknown link leaves the app on its tabs', async ({ page }) => {
  await launchAndAccept(page, '/no/such/place');
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('the back key at the root of the app quits it', async ({ page }) => {
  await launchAndAccept(page);
  await pressBack(page);
  await expect(page.getByText('Vantiro has closed', { exact: false })).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the shell follows the ${scheme} system scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByText('Privacy Notice')).toBeVisible();
    const overlay = await page.getByTestId('consent-overlay').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    expect(overlay).toBe(scheme === 'dark' ? 'rgba(0, 0, 0, 0.55)' : 'rgba(0, 0, 0, 0.3)');
  });
}
