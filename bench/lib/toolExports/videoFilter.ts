/*
 * Drives the filter screen from its tools entry to a finished export, with import, preset and
 * resolution all settled before the timed tap, so their waits stay out of the figure.
 */
import { expect } from '@playwright/test';
import { pickInImportModal } from '../../../app/e2e/helpers';
import { chooseResolution, finishedRun, timeExport } from './drive';
import type { ToolExportDriver } from './types';

// Video Filter: a colour preset at its own strength, the clip imported, and the one item exported.
export const videoFilterExport: ToolExportDriver = {
  key: 'videoFilter',
  async run(page, media) {
    await page.getByTestId('tools-item-VideoFilterEditor').tap();
    const screen = page.getByTestId('video-filter-screen');
    await expect(screen).toBeVisible({ timeout: 30_000 });
    await screen.getByRole('button', { name: 'Import Video' }).first().tap();
    await pickInImportModal(page, [media.phoneClip.name]);
    // Exactly one row must be listed, since the length passed on at the end is that of a single
    // clip.
    await expect(screen.getByTestId('video-filter-row')).toHaveCount(1, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Hard B&W filter', exact: true }).tap();
    // No step here sets the strength, so a preset opening at anything but 70% fails the run before
    // timing.
    await expect(page.getByTestId('video-filter-strength')).toHaveText('70%');
    await expect(page.getByTestId('video-filter-stage').getByRole('button', { name: 'Hold for original' })).toBeEnabled({ timeout: 60_000 });
    await chooseResolution(page);
    const exportButton = screen.getByRole('button', { name: 'Batch Export' });
    await expect(exportButton).toBeEnabled();
    // The tap goes in as a callback, so timeExport decides when it happens.
    const seconds = await timeExport(page, () => exportButton.tap(), 'Filtered video exported');
    return finishedRun(page, seconds, media.phoneClip.seconds);
  },
};
