/*
 * Takes the beat tool through its own screens, from the Tools tab to a saved video, and returns
 * what `finishedRun` makes of the timed export. Each stage waits for the control or row that shows
 * the last one has landed, so import and beat detection are over before the timed save. The order
 * is music first, then the clip, then the settings.
 */
import { expect } from '@playwright/test';
import { finishedRun, timeExport } from './drive';
import { pick, settingsAt720p } from './moreToolSteps';
import type { ToolExportDriver } from './types';

// Beat video: the click track as its music (trimmed to its first minute should it be longer),
// its beats detected, the phone clip laid on them, saved from the workspace.
export const beatDriver: ToolExportDriver = {
  key: 'beat',
  async run(page, media) {
    await page.getByRole('tab', { name: 'Tools' }).tap();
    await page.getByTestId('tools-item-BeatVideo').tap();
    await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 60_000 });
    // Awaited only after the tap: a listener added later could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('beat-music-choose').tap();
    await (await chooser).setFiles([{ name: media.clicks.name, mimeType: 'audio/mp4', buffer: media.clicks.bytes }]);
    // Strictly longer: a track of exactly 60 s skips the sheet.
    if (media.clicks.seconds > 60) {
      const sheet = page.getByTestId('audio-trim-sheet');
      await expect(sheet).toBeVisible({ timeout: 60_000 });
      await sheet.getByRole('button', { name: 'Finish trim' }).tap();
    }
    await expect(page.getByRole('button', { name: 'Edit beats' })).toBeEnabled({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Add Photos/Videos' }).first().tap();
    await pick(page, [media.phoneClip.name]);
    await expect(page.getByTestId(/^merge-row-\d+$/)).toHaveCount(1, { timeout: 60_000 });
    await expect(page.getByTestId('merge-play')).toBeEnabled({ timeout: 60_000 });
    await settingsAt720p(page);
    // Without `exact`, any button whose name merely contains "save" would match too.
    const save = page.getByRole('button', { name: 'Save', exact: true });
    const seconds = await timeExport(page, () => save.tap(), 'Go to the media library to view it?');
    return finishedRun(page, seconds, media.clicks.seconds);
  },
};
