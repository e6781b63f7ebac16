import { expect } from '@playwright/test';
import { finishedRun, timeExport } from './drive';
import { galleryCopies, pick, settingsAt720p } from './moreToolSteps';
import type { ToolExportDriver } from './types';

// Video collage: the phone clip in every slot of a four-slot layout (three copies whose bytes
// differ by a tag, since the import keeps one of each content), saved from the collage.
export const collageDriver: ToolExportDriver = {
  key: 'collage',
  async run(page, media) {
    const copies = await galleryCopies(page, media.phoneClip, 3, 'collage');
    await page.getByRole('tab', { name: 'Tools' }).tap();
    await page.getByTestId('tools-item-Puzzle').tap();
    await pick(page, [media.phoneClip.name, ...copies]);
    const screen = page.getByTestId('puzzle-screen');
    await expect(screen.getByTestId(/^puzzle-slot-slot-/)).toHaveCount(4, { timeout: 120_000 });
    await expect(screen.getByTestId('puzzle-preview-state')).toHaveCount(0, { timeout: 120_000 });
    await settingsAt720p(page, screen);
    const save = screen.getByRole('button', { name: 'Save', exact: true });
    const seconds = await timeExport(page, () => save.tap(), 'Go to the media library to view it?');
    return finishedRun(page, seconds, media.phoneClip.seconds);
  },
};
