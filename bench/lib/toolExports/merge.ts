/*
 * Drives the merge screen from its tile to a saved file, timing only the export: both rows, the
 * enabled play button and the total length are awaited before the save tap, so importing stays out
 * of the figure.
 */
import { expect } from '@playwright/test';
import { pickInImportModal } from '../../../app/e2e/helpers';
import { chooseResolution, finishedRun, timeExport } from './drive';
import type { ToolExportDriver } from './types';

// Video Merge: the clip imported twice, one import after the other, and saved as one video.
export const mergeExport: ToolExportDriver = {
  key: 'merge',
  async run(page, media) {
    await page.getByTestId('tools-item-VideoMerge').tap();
    await expect(page.getByTestId('video-merge')).toBeVisible({ timeout: 30_000 });
    const rows = page.getByTestId(/^merge-row-\d+$/);
    for (const count of [1, 2]) {
      await page.getByRole('button', { name: 'Import Video' }).first().tap();
      await pickInImportModal(page, [media.phoneClip.name]);
      await expect(rows).toHaveCount(count, { timeout: 30_000 });
    }
    await expect(page.getByTestId('merge-play')).toBeEnabled({ timeout: 60_000 });
    // Two 20 s clips give "00:00 / 00:40"; the seconds are neither padded nor carried into
    // minutes, so this text fits only whole clip lengths from 5 to 29 s.
    await expect(page.getByTestId('merge-clock')).toHaveText(`00:00 / 00:${2 * media.phoneClip.seconds}`, { timeout: 30_000 });
    await chooseResolution(page);
    const save = page.getByRole('button', { name: 'Save', exact: true });
    await expect(save).toBeEnabled();
    const seconds = await timeExport(page, () => save.tap(), 'Go to the media library to view it?');
    return finishedRun(page, seconds, 2 * media.phoneClip.seconds);
  },
};
