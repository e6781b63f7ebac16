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

/**
 * Opens the app with the device's photo library granted and filled by `fill`, then accepts the
 * privacy notice and waits for the tab the app lands on.
 */
export async function launchWithGallery(page: Page, fill: () => Promise<void>, landing: 'Tools' | 'Templates' = 'Tools') {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(() =>
    (
      window as unknown as { __deviceMedia: { setPermissionStateForTesting(s: unknown): Promise<void> } }
    ).__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 }),
  );
  await fill();
  await agree.tap();
  await expect(page.getByRole('tab', { name: landing })).toBeVisible();
}

/** The snapshot a tool last saved in its draft folder (the newer of the two slots), null before any. */
export async function readToolDraft<T>(page: Page, folderName: string): Promise<T | null> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const drafts = await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts');
      const folder = await drafts.getDirectoryHandle(name);
      let best: { sequence: number; data: { snapshot: unknown } } | null = null;
      for (const slot of ['manifest.0.json', 'manifest.1.json']) {
        try {
          const parsed = JSON.parse(await (await (await folder.getFileHandle(slot)).getFile()).text());
          if (!best || parsed.sequence > best.sequence) best = parsed;
        } catch {
          // a slot not written yet
        }
      }
      return (best?.data.snapshot ?? null) as never;
    } catch {
      return null;
    }
  }, folderName);
}

/** Ticks each named item in the media import modal the caller opened, confirms, and waits for the modal to close. */
export async function pickInImportModal(page: Page, names: readonly string[]) {
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 20_000 });
  for (const name of names) await modal.getByRole('checkbox', { name, exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(modal).toHaveCount(0, { timeout: 20_000 });
}
