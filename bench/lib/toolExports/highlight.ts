import { expect } from '@playwright/test';
import { chooseResolution, finishedRun, timeExport } from './drive';
import type { ToolExportDriver } from './types';

// Highlight Intro: the clip picked as the tool opens, the highlight the trim sheet proposes
// (its first 3 s) taken as it is, and the intro exported before the whole clip.
const HIGHLIGHT_S = 3;

export const highlightExport: ToolExportDriver = {
  key: 'highlight',
  async run(page, media) {
    await page.getByTestId('tools-item-HighlightIntroPreview').tap();
    const modal = page.getByTestId('media-import-modal');
    await expect(modal).toBeVisible({ timeout: 30_000 });
    // one video at most: the tick imports it
    await modal.getByRole('checkbox', { name: media.phoneClip.name, exact: true }).tap();
    const sheet = page.getByTestId('video-trim-sheet');
    await expect(sheet).toBeVisible({ timeout: 60_000 });
    const done = sheet.getByRole('button', { name: 'Finish trim' });
    await expect(done).toBeEnabled({ timeout: 60_000 });
    await done.tap();
    await expect(page.getByTestId(/^highlight-tile-\d$/)).toHaveCount(1, { timeout: 30_000 });
    await expect(sheet).toHaveCount(0);
    await chooseResolution(page);
    const exportButton = page.getByRole('button', { name: 'Export', exact: true });
    await expect(exportButton).toBeEnabled({ timeout: 30_000 });
    const seconds = await timeExport(page, () => exportButton.tap(), 'Go to your works on the home screen?');
    return finishedRun(page, seconds, HIGHLIGHT_S + media.phoneClip.seconds);
  },
};
