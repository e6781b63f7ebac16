import { expect, type Page } from '@playwright/test';
import { finishedRun, timeExport } from './drive';
import { galleryCopies, pick, settingsAt720p } from './moreToolSteps';
import type { ToolExportDriver, ToolMedia, ToolRun } from './types';

// Template maker: the stand-in's "Video, photo, video" sample, its two video slots filled with the
// phone clip from one pick (a copy whose bytes differ by a tag, since the import keeps one of each
// content) and its photo slot with a camera photo, exported from the maker. The templates come from
// the stand-in the bench routes the backend to.
const TEMPLATE_SECONDS = 6;

export const templateMakerDriver: ToolExportDriver = {
  key: 'templateMaker',
  run: (page, media) => makeAndExport(page, media),
};

async function makeAndExport(page: Page, media: ToolMedia): Promise<ToolRun> {
  const [copy] = await galleryCopies(page, media.phoneClip, 1, 'template');
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await page.getByRole('tab', { name: 'Weekend album' }).tap();
  await page.getByRole('button', { name: 'Video, photo, video' }).first().tap();
  await page.getByRole('button', { name: 'Use template Video, photo, video' }).tap();
  await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 60_000 });
  await pick(page, [media.phoneClip.name, copy!]);
  await expect(page.getByRole('button', { name: 'Edit media slot 3' })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Select media slot 2' }).tap();
  await pick(page, [media.photos[0]!.name], { single: true });
  await expect(page.getByRole('button', { name: 'Edit media slot 2' })).toBeVisible({ timeout: 60_000 });
  await settingsAt720p(page);
  const start = page.getByRole('button', { name: 'Export', exact: true });
  const seconds = await timeExport(page, () => start.tap(), 'Go to your works on the home screen?');
  return finishedRun(page, seconds, TEMPLATE_SECONDS);
}
