import { expect } from '@playwright/test';
import { pickInImportModal } from '../../../app/e2e/helpers';
import { chooseResolution, finishedRun, timeExport } from './drive';
import type { ToolExportDriver } from './types';

// Subtitles: the clip imported into the workspace, its captions recognised on the device (not
// timed: that is recognition's own bench), then exported with them burnt in.
export const subtitlesExport: ToolExportDriver = {
  key: 'subtitles',
  async run(page, media) {
    await page.getByTestId('tools-hero-SubtitleTools').tap();
    await expect(page.getByTestId('subtitle-tools-page')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Import Video' }).first().tap();
    await pickInImportModal(page, [media.phoneClip.name]);
    const row = page.getByTestId(/^subtitle-row-\d+$/);
    await expect(row).toHaveCount(1, { timeout: 30_000 });
    await row.getByRole('button', { name: 'Generate', exact: true }).tap();
    await expect(row.getByText('Generated', { exact: true })).toBeVisible({ timeout: 300_000 });
    const exportButton = page.getByTestId('tool-workspace-header').getByRole('button', { name: 'Export', exact: true });
    await expect(exportButton).toBeEnabled();
    await chooseResolution(page);
    const seconds = await timeExport(page, () => exportButton.tap(), 'Export complete');
    return finishedRun(page, seconds, media.phoneClip.seconds);
  },
};
