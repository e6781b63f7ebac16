import { expect } from '@playwright/test';
import { finishedRun, timeExport } from './drive';
import { pick } from './moreToolSteps';
import type { ToolExportDriver } from './types';

// Batch processing: the phone clip with a text watermark, from the preflight's "Start export" to
// the batch's result. Batch keeps the input's own size (its longest side at most 4096) and offers
// no resolution, so this export is 1080 x 1920 where the other tools' are 720p.
export const batchDriver: ToolExportDriver = {
  key: 'batch',
  shortEdge: 1080,
  async run(page, media) {
    await page.getByRole('tab', { name: 'Tools' }).tap();
    await page.getByTestId('tools-item-BatchProcessing').tap();
    await expect(page.getByTestId('batch-processing-page')).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Import Video' }).first().tap();
    await pick(page, [media.phoneClip.name]);
    await expect(page.getByRole('button', { name: 'Export 1' })).toBeEnabled({ timeout: 60_000 });
    await page.getByTestId('batch-recipe-summary').tap();
    const sheet = page.getByTestId('batch-settings-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Add watermark', exact: true }).tap();
    await sheet.getByRole('switch', { name: 'Add watermark' }).tap();
    await sheet.getByRole('textbox', { name: 'Enter watermark text' }).fill('Vantiro 水印');
    await sheet.getByRole('button', { name: 'Done' }).tap();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Export 1' }).tap();
    const dialog = page.getByTestId('batch-export-dialog');
    const summary = page.getByTestId('batch-export-summary');
    await expect(summary).toHaveText('1 of 1 videos can be processed', { timeout: 120_000 });
    const start = dialog.getByRole('button', { name: 'Start export' });
    const seconds = await timeExport(page, () => start.tap(), '1 succeeded · 0 failed');
    const run = await finishedRun(page, seconds, media.phoneClip.seconds);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect(dialog).toHaveCount(0);
    return run;
  },
};
