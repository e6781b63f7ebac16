import { expect, type Page } from '@playwright/test';

export type UmengCall = { op: string; page?: string; granted?: boolean };

export async function umengCalls(page: Page): Promise<UmengCall[]> {
  return page.evaluate(() => [...((window as unknown as { __umengAnalytics: { calls: UmengCall[] } }).__umengAnalytics.calls)]);
}

export async function pageViews(page: Page): Promise<string[]> {
  return (await umengCalls(page)).filter((c) => c.op === 'beginPage').map((c) => c.page ?? '');
}

/** Opens the app and accepts the privacy notice. */
export async function launchAndAccept(page: Page, path = '/') {
  await page.goto(path);
  await page.getByRole('button', { name: 'Agree and Continue' }).tap();
  await expect(page.getByText('Privacy Notice')).toHaveCount(0);
  if (path === '/') await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
}

export const pressBack = (page: Page) => page.keyboard.press('Escape');
