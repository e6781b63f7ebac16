/*
 * Walks the consent notice from a fresh launch to each way out: agreeing opens the tabs and starts
 * the page reports, refusing closes the app, and a legal document opened from the notice leads
 * back to it. Playwright gives each test its own browser context, so a stored choice survives the
 * reloads inside a test but does not reach the next one. The checks combine what is on screen with
 * the recorded analytics calls and the consent status in localStorage.
 */
import { expect, test, type Page } from '@playwright/test';
import { launchAndAccept, pageViews, pressBack, umengCalls } from './helpers';

test('first launch: the notice stands before the app, and nothing is reported or fetched', async ({ page }) => {
  const requests: string[] = [];
  // The listener has to be attached before goto, or the requests of the first load would be
  // missed.
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/');
  await expect(page.getByText('Privacy Notice')).toBeVisible();
  await expect(page.getByText('Please read the Privacy Policy and User Agreement', { exact: false })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Tools' })).toHaveCount(0);
  expect(await umengCalls(page)).toEqual([]);
  const origin = new URL(page.url()).origin;
  // Nothing may go to another origin; data: URLs are left out because they carry their content
  // inline and reach no server.
  expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
  // On the app's own origin only static files and paths ending in a slash may load. The pattern is
  // tested on the pathname, so a query does not matter: /app.js?v=1 passes, while /config.json is
  // kept by the filter and fails the test.
  expect(requests.filter((u) => u.startsWith(origin) && !/\.(js|css|html|woff2?|ttf|svg|png)$|\/$/.test(new URL(u).pathname))).toEqual([]);
});

test('accepting enters the tabs; the next launch goes straight in', async ({ page }) => {
  await launchAndAccept(page);
  await expect(page.getByRole('tab', { name: 'Templates' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Media' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  const calls = await umengCalls(page);
  // Consent has to be the very first call, ahead of any page report.
  expect(calls[0]).toEqual({ op: 'setConsentGranted', granted: true });
  expect(await pageViews(page)).toEqual(['Tools']);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
  await expect(page.getByText('Privacy Notice')).toHaveCount(0);
  expect(await pageViews(page)).toEqual(['Tools']);
});

test('every route change after consent is reported once', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByRole('tab', { name: 'Media' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible();
  // A second tap on the open tab changes no route, so it must not add another 'Materials' below.
  await page.getByRole('tab', { name: 'Media' }).tap();
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await expect(page.getByTestId('tools-screen')).toBeVisible();
  expect(await pageViews(page)).toEqual(['Tools', 'Materials', 'Mine', 'Tools']);
  const ends = (await umengCalls(page)).filter((c) => c.op === 'endPage').map((c) => c.page);
  // One entry fewer than the views, since the last 'Tools' page is still open and has not ended.
  expect(ends).toEqual(['Tools', 'Materials', 'Mine']);
});

// Each pair is a way to refuse and the action that performs it; all must end in the same stored
// status and closing message. The cast keeps the pairs as tuples and gives the callbacks their
// Page type.
for (const [how, act] of [
  ['its button', (page) => page.getByRole('button', { name: 'Decline and Exit' }).tap()],
  ['the back key', (page) => pressBack(page)],
  ['the browser back button', (page) => page.goBack()],
  ['a tap outside the card', (page) => page.getByTestId('consent-overlay').tap({ position: { x: 10, y: 10 } })],
] as [string, (page: Page) => Promise<unknown>][]) {
  test(`declining by ${how} records the refusal and quits`, async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Privacy Notice')).toBeVisible();
    await act(page);
    await expect(page.getByText('Vantiro has closed', { exact: false })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('umeng.consentStatus'))).toBe('1');
    await page.reload();
    // A stored refusal does not count as a lasting answer: the next launch asks again.
    await expect(page.getByText('Privacy Notice')).toBeVisible();
  });
}

test('a legal link hides the notice while the document shows; back returns to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Privacy Policy' }).tap();
  await expect(page.getByTestId('legal-document')).toBeVisible();
  await expect(page.getByText('Privacy Notice')).toHaveCount(0);
  await expect(page.frameLocator('iframe[title="web-view"]').locator('h1')).toContainText('Privacy Policy');
  await pressBack(page);
  await expect(page.getByText('Privacy Notice')).toBeVisible();
  // On the notice itself the back key refuses and quits, so this shows that the document took the
  // key press.
  await expect(page.getByText('Vantiro has closed', { exact: false })).toHaveCount(0);
});

test('a back key pressed while the notice still fades out under a legal document steps back to it, refusing nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Privacy Policy' }).tap();
  await expect(page.getByTestId('legal-document')).toBeVisible();
  // at once, before the notice's fade-out has ended
  await pressBack(page);
  await expect(page.getByTestId('legal-document')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Agree and Continue' })).toBeVisible();
  // getItem gives null for a key that was never written, so neither a refusal nor a grant was
  // stored.
  expect(await page.evaluate(() => localStorage.getItem('umeng.consentStatus'))).toBeNull();
  await expect(page.getByText('Vantiro has closed', { exact: false })).toHaveCount(0);
});

test('the back key steps back through the pages followed in a legal document before it leaves', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('link', { name: 'Privacy Policy' }).tap();
  const web = page.frameLocator('iframe[title="web-view"]');
  await expect(web.locator('h1')).toContainText('Privacy Policy');
  await web.locator('#elsewhere').click();
  await expect(web.locator('#elsewhere-title')).toBeVisible();
  // back from Elsewhere, then a link to a page that is gone: its panel, and back from there
  await pressBack(page);
  await expect(web.locator('h1')).toContainText('Privacy Policy');
  await web.locator('#missing').click();
  await expect(page.getByTestId('legal-error')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('legal-error')).toHaveCount(0);
  await expect(web.locator('h1')).toContainText('Privacy Policy');
  // from the first page the back key leaves the document
  await pressBack(page);
  await expect(page.getByText('Privacy Notice')).toBeVisible();
  await expect(page.getByTestId('legal-document')).toHaveCount(0);
});

test.describe('on a Chinese device', () => {
  // Applies only inside this describe block; the tests above keep the configured locale.
  test.use({ locale: 'zh-CN' });

  test('the notice and the tabs speak Chinese', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('隐私保护提示')).toBeVisible();
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await expect(page.getByRole('tab', { name: '工具' })).toBeVisible();
  });
});
