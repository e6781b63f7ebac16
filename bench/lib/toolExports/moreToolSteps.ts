import { expect, type Locator, type Page } from '@playwright/test';

// The steps the beat, collage, template, batch and voiceover drivers share: the import modal,
// the export settings at 720p, and copies of the clip for the tools that take it more than once.

/** The phone clip as shown: upright, its rotation tag applied. */
export const PHONE_SIZE = { width: 1080, height: 1920 };

/** Ticks `names` in the import modal that is opening; a pick of one may close it by itself. */
export async function pick(page: Page, names: readonly string[], { single = false } = {}) {
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 60_000 });
  for (const name of names) await modal.getByRole('checkbox', { name, exact: true }).tap();
  if (!single) await page.getByTestId('media-import-confirm').tap();
  await expect(modal).toHaveCount(0, { timeout: 120_000 });
}

/** The export settings of the screen in sight set to 720p, and closed again. */
export async function settingsAt720p(page: Page, scope: Page | Locator = page) {
  await scope.getByRole('button', { name: 'Export settings' }).first().tap();
  const panel = page.getByTestId('video-export-settings-panel');
  await expect(panel).toBeVisible({ timeout: 20_000 });
  await panel.getByRole('radio', { name: 'Resolution 720p' }).tap();
  await expect(panel.getByRole('radio', { name: 'Resolution 720p' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Copies of a video laid into the photo library, each its bytes with a free box of its own at the
 * end (which players skip), so the same frames and sound with other content: the import keeps one
 * of each content, and a collage or a template wants the clip in more than one slot. The bytes
 * come to the page by a routed fetch, since tens of megabytes in one evaluate call break the
 * browser's connection.
 */
export async function galleryCopies(
  page: Page,
  clip: { name: string; bytes: Buffer; seconds: number },
  count: number,
  label: string,
): Promise<string[]> {
  const copies = Array.from({ length: count }, (_, i) => {
    const name = `${label} ${i + 2} ${clip.name}`;
    const tag = Buffer.from(`vantiro bench ${name}`, 'utf8');
    const box = Buffer.alloc(8);
    box.writeUInt32BE(8 + tag.length, 0);
    box.write('free', 4, 'ascii');
    return { name, bytes: Buffer.concat([clip.bytes, box, tag]), seconds: clip.seconds };
  });
  return galleryClips(page, copies);
}

/** Phone clips laid into the photo library by a routed fetch each (see `galleryCopies`); their names. */
export async function galleryClips(page: Page, clips: readonly { name: string; bytes: Buffer; seconds: number }[]): Promise<string[]> {
  for (const [i, clip] of clips.entries()) {
    const url = `/__bench/copies/${i}.mp4`;
    await page.route(`**${url}`, (route) => route.fulfill({ body: clip.bytes, contentType: 'video/mp4' }));
    await page.evaluate(
      async ({ url, name, width, height, seconds }) => {
        const data = await (await fetch(url)).blob();
        const device = (window as unknown as { __deviceMedia: { fillGallery(files: unknown[]): Promise<void> } }).__deviceMedia;
        await device.fillGallery([{ name, filename: name, kind: 'video', width, height, duration: seconds, data }]);
      },
      { url, name: clip.name, width: PHONE_SIZE.width, height: PHONE_SIZE.height, seconds: clip.seconds },
    );
    await page.unroute(`**${url}`);
  }
  return clips.map((c) => c.name);
}
