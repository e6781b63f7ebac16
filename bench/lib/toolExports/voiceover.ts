import { expect } from '@playwright/test';
import { finishedRun, timeExport } from './drive';
import type { ToolExportDriver } from './types';

// Voiceover: the phone clip with the click track imported as its voice ("Follow video" cuts the
// voice to the clip), composed into the Editor and exported there. The Editor opened from
// voiceover exports at the video's own size and offers no resolution, so this export is
// 1080 x 1920 where the other tools' are 720p.
export const voiceoverDriver: ToolExportDriver = {
  key: 'voiceover',
  shortEdge: 1080,
  async run(page, media) {
    await page.getByRole('tab', { name: 'Tools' }).tap();
    await page.getByTestId('tools-item-VoiceoverTools').tap();
    await expect(page.getByTestId('voiceover-workspace')).toBeVisible({ timeout: 60_000 });
    const modal = page.getByTestId('media-import-modal');
    await expect(modal).toBeVisible({ timeout: 60_000 });
    // one video at most: the pick itself takes it
    await modal.getByRole('checkbox', { name: media.phoneClip.name, exact: true }).tap();
    await expect(modal).toHaveCount(0, { timeout: 120_000 });
    await expect(page.getByTestId('voiceover-video-box')).toBeVisible({ timeout: 60_000 });
    await page.getByTestId('voiceover-source-file').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('voiceover-audio-card').tap();
    await (await chooser).setFiles([{ name: media.clicks.name, mimeType: 'audio/mp4', buffer: media.clicks.bytes }]);
    await expect(page.getByTestId('voiceover-audio-card')).toContainText(media.clicks.name, { timeout: 60_000 });
    await page.getByTestId('voiceover-primary').tap();
    await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 120_000 });
    await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 120_000 });
    const start = page.getByRole('button', { name: 'Export', exact: true });
    await expect(start).toBeEnabled({ timeout: 60_000 });
    const seconds = await timeExport(page, () => start.tap(), 'Go to your works on the home screen?');
    return finishedRun(page, seconds, media.phoneClip.seconds);
  },
};
