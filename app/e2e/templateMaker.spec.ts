// The template maker as a user meets it, on the stand-in's "Off together" sample (a video or
// photo slot, a photo slot, a video slot inside a precomposition, a repeated sticker and a
// text): "Use Template" and the preparing cover, the automatic fill from one pick, an empty
// tile filled from the import modal, the slot menu with its volume and mute, the photo's crop,
// a text added, leaving with the draft, a reload that brings it all back without a second
// fill, and the export into the Materials tab; then the music of "Weekend in three photos"
// changed from a file, trimmed and given its volume panel.
import { expect, test, type Page } from '@playwright/test';
import { pressBack } from './helpers';
import { fillGallery, testMedia } from './libraryFixtures';

// an engine composition, picks and an export in the page
test.setTimeout(240_000);

async function launch(page: Page) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(() =>
    (
      window as unknown as { __deviceMedia: { setPermissionStateForTesting(s: unknown): Promise<void> } }
    ).__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 }),
  );
  await fillGallery(page, [
    { name: 'beach.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
    { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
    { name: 'portrait 100%.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 2 },
  ]);
  await agree.tap();
  await expect(page.getByRole('tab', { name: 'Templates' })).toBeVisible();
}

async function openMaker(page: Page) {
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await page.getByRole('button', { name: 'Off together' }).first().tap();
  await page.getByRole('button', { name: 'Use template Off together' }).tap();
  await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 30_000 });
}

async function pickInModal(page: Page, names: string[]) {
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 30_000 });
  for (const name of names) await modal.getByRole('checkbox', { name, exact: true }).tap();
  // a pick of one closes the modal by itself
  if (names.length > 1) await page.getByTestId('media-import-confirm').tap();
  await expect(modal).toHaveCount(0, { timeout: 20_000 });
}


test('a template filled, edited, kept as a draft across a reload and exported', async ({ page }) => {
  await launch(page);
  await openMaker(page);
  // the automatic fill asks once for the first empty slot's kinds
  await pickInModal(page, ['clip 视频.mp4']);
  await expect(page.getByText('Added 1 media items')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit media slot 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select media slot 2' })).toBeVisible();

  await page.getByRole('button', { name: 'Select media slot 2' }).tap();
  await pickInModal(page, ['beach.jpg']);
  await expect(page.getByRole('button', { name: 'Edit media slot 2' })).toBeVisible();

  // the slot menu of a video: volume and mute
  await page.getByRole('button', { name: 'Edit media slot 1' }).tap();
  await expect(page.getByText('Volume', { exact: true })).toBeVisible();
  await page.getByText('Mute', { exact: true }).tap();
  await expect(page.getByText('Unmute', { exact: true })).toBeVisible();
  // a photo's row has no sound items
  await page.getByRole('button', { name: 'Edit media slot 2' }).tap();
  await expect(page.getByText('Crop', { exact: true })).toBeVisible();
  await expect(page.getByText('Unmute', { exact: true })).toHaveCount(0);

  // the photo cropped: turned a quarter and kept
  await page.getByText('Crop', { exact: true }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm media crop' });
  await expect(confirm).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /Rotate clockwise by 90 degrees/ }).tap();
  await confirm.tap();
  await expect(confirm).toHaveCount(0, { timeout: 20_000 });

  // the row's back closes it and uncovers the menu bar
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByText('Crop', { exact: true })).toHaveCount(0);

  // a text of one's own; the template's own text offers no deletion
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await expect(page.getByTestId('template-text-strip')).toBeVisible();
  await page.getByRole('button', { name: 'Select text item 1' }).tap();
  await expect(page.getByRole('button', { name: 'Edit text item 1' })).toBeVisible();
  // a template text offers Edit but neither Delete nor Duration
  await expect(page.getByText('Edit', { exact: true })).toBeVisible();
  await expect(page.getByText('Delete', { exact: true })).toHaveCount(0);
  await page.getByText('Add', { exact: true }).tap();
  await expect(page.getByRole('button', { name: /text item 2/ })).toBeVisible({ timeout: 10_000 });

  // leaving keeps the draft
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByTestId('template-maker')).toHaveCount(0, { timeout: 20_000 });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Templates' })).toBeVisible({ timeout: 30_000 });
  await openMaker(page);
  await expect(page.getByRole('button', { name: 'Edit media slot 1' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Edit media slot 2' })).toBeVisible();
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await expect(page.getByRole('button', { name: /text item 2/ })).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).tap();

  // export into the Materials tab; View leaves the maker, saving its draft on the way
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText('Exporting template video')).toBeVisible({ timeout: 20_000 });
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' });
  await expect(notice).toBeVisible({ timeout: 180_000 });
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('template-maker')).toHaveCount(0);
});

test('the music changed from a file, trimmed and turned down', async ({ page }) => {
  await launch(page);
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await page.getByRole('button', { name: 'Weekend in three photos' }).first().tap();
  await page.getByRole('button', { name: 'Use template Weekend in three photos' }).tap();
  await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 30_000 });
  // the automatic fill asks for the three photos at once; cancelling it places nothing
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 30_000 });
  await pressBack(page);
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Select media slot 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Change Music', { exact: true }).tap();
  await (await chooser).setFiles([{ name: 'tone 音乐 100%.m4a', mimeType: 'audio/mp4', buffer: testMedia()['tone.m4a'] }]);
  await expect(page.getByText('Added music')).toBeVisible({ timeout: 20_000 });

  await page.getByText('Trim', { exact: true }).tap();
  await expect(page.getByTestId('audio-trim-sheet')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('audio-trim-done').tap();
  await expect(page.getByText('Music trim range updated')).toBeVisible();
  await expect(page.getByTestId('audio-trim-sheet')).toHaveCount(0);
  await page.getByText('Volume', { exact: true }).tap();
  await expect(page.getByTestId('volume-slider')).toBeVisible();
  // back from the volume panel to the music row, and from the row to the menu bar
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByTestId('volume-slider')).toHaveCount(0);
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByText('Change Music', { exact: true })).toHaveCount(0);
});
