/*
 * Checks which screen the app shows after a link, after the back key at its root and under each
 * system colour scheme. A link arrives either as the path the page is launched with or as an event
 * sent to the running app. The link and back key tests pass the consent first through
 * launchAndAccept; the scheme tests load the page themselves, because they measure the consent
 * overlay while it is still up.
 */
import { expect, test } from '@playwright/test';
import { launchAndAccept, pageViews, pressBack } from './helpers';

test('a template link opens the template detail over the tabs, and back returns to them', async ({ page }) => {
  await launchAndAccept(page, '/tpldetail/42');
  const detail = page.getByTestId('template-detail-screen');
  // the stand-in knows no template 42: the detail route says so in the backend's words
  await expect(detail.getByText('模板不存在')).toBeVisible();
  expect(await pageViews(page)).toContain('TemplateDetail');
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('a link delivered while running opens the template detail', async ({ page }) => {
  await launchAndAccept(page);
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('vantiro:url', { detail: 'vantiro://tpldetail/7' })));
  await expect(page.getByTestId('template-detail-screen').getByText('模板不存在')).toBeVisible();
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
    // Set before the page loads, so the very first rendering already sees the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await expect(page.getByText('Privacy Notice')).toBeVisible();
    // The dimming colour belongs to the overlay's parent element, so the computed style is read
    // there.
    const overlay = await page.getByTestId('consent-overlay').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    expect(overlay).toBe(scheme === 'dark' ? 'rgba(0, 0, 0, 0.55)' : 'rgba(0, 0, 0, 0.3)');
  });
}
