import { expect, type Page } from '@playwright/test';
import { finishedRun, timeExport } from './drive';
import { otherPhoneClips } from './media';
import { galleryClips, galleryCopies, pick, settingsAt720p } from './moreToolSteps';
import type { ToolExportDriver, ToolMedia, ToolRun } from './types';

// Video collage of a four-slot layout, saved from the collage. `collage`: the phone clip in
// every slot, as a user who picks one clip four times has it (three copies whose bytes differ
// by a tag, since the import keeps one of each content; the picker copies a clip anew at each
// pick). `collageFourClips`: the phone clip and three clips of other pictures, so every slot is
// a clip of its own to decode.
export const collageDriver: ToolExportDriver = {
  key: 'collage',
  run: (page, media) => collageExport(page, media, (page) => galleryCopies(page, media.phoneClip, 3, 'collage')),
};

let others: ToolMedia['phoneClip'][] | null = null;

export const collageFourClipsDriver: ToolExportDriver = {
  key: 'collageFourClips',
  run: (page, media) => collageExport(page, media, (page) => galleryClips(page, (others ??= otherPhoneClips(3)))),
};

async function collageExport(page: Page, media: ToolMedia, more: (page: Page) => Promise<string[]>): Promise<ToolRun> {
  const names = await more(page);
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-Puzzle').tap();
  await pick(page, [media.phoneClip.name, ...names]);
  const screen = page.getByTestId('puzzle-screen');
  await expect(screen.getByTestId(/^puzzle-slot-slot-/)).toHaveCount(4, { timeout: 120_000 });
  await expect(screen.getByTestId('puzzle-preview-state')).toHaveCount(0, { timeout: 120_000 });
  await settingsAt720p(page, screen);
  const save = screen.getByRole('button', { name: 'Save', exact: true });
  const seconds = await timeExport(page, () => save.tap(), 'Go to the media library to view it?');
  return finishedRun(page, seconds, media.phoneClip.seconds);
}
