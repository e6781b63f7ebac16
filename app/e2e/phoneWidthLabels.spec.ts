// The tools' fixed English texts at phone width (390 × 844), each screen as a user reaches it:
// header titles, export buttons, option chips and source tiles stand whole on their one line.
// A text counts as cut when its line is wider than the box it is drawn in.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal } from './helpers';
import { ffmpegMedia, fillGallery } from './libraryFixtures';

// A timeout given to one expect does not lengthen the test around it. Single waits below run up to
// 60 s, so a test gets 180 s as a whole.
test.setTimeout(180_000);

async function launch(page: Page) {
  await launchWithGallery(page, () =>
    fillGallery(page, [
      { name: 'beach.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
      { name: 'turned.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
      { name: 'clip.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
    ]),
  );
  // The fit checks depend on this width: on a wider screen a label that is cut at 390 px could
  // still pass, so any other viewport fails here first.
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
}

/** The drawn element that holds exactly `text` inside `scope`, not a copy kept from assistive technology. */
const label = (scope: Page | Locator, text: string) =>
  scope.getByText(text, { exact: true }).filter({ visible: true }).and(scope.locator(':not([aria-hidden="true"] *)'));

/** Each text is on screen, and its line fits the width it is given. */
async function expectWhole(scope: Page | Locator, texts: string[]) {
  for (const text of texts) {
    const node = label(scope, text);
    // Exactly one match is required: none means the text is not on screen, and two would make the
    // evaluate below fail, as it needs a single element.
    await expect(node).toHaveCount(1, { timeout: 20_000 });
    // scrollWidth covers the overflowing part of the line, clientWidth the box alone. A 96 px line
    // in an 80 px box reads 96 against 80 and fails; a 60 px line there reads 80 against 80 and
    // passes.
    const { line, box } = await node.evaluate((el) => ({ line: el.scrollWidth, box: el.clientWidth }));
    expect(line, `"${text}" needs ${line} px and has ${box}`).toBeLessThanOrEqual(box);
  }
}

/**
 * Headers that are in the DOM but not shown are left out, so the scope follows whichever tool
 * screen is in front when the locator is used.
 */
const header = (page: Page) => page.getByTestId('tool-workspace-header').filter({ visible: true });

test('Video Filters: its title and its "Batch Export" button', async ({ page }) => {
  await launch(page);
  await page.getByTestId('tools-item-VideoFilterEditor').tap();
  await expect(page.getByTestId('video-filter-screen')).toBeVisible({ timeout: 20_000 });
  await expectWhole(header(page), ['Video Filters', 'Batch Export']);
  // The text check above finds any element with these words; this one asks for a button under that
  // name.
  await expect(page.getByRole('button', { name: 'Batch Export' })).toBeVisible();
});

test('the long image: its header and the "Original" resolution chip of its export settings', async ({ page }) => {
  await launch(page);
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  const screen = page.getByTestId('puzzle-screen');
  await screen.getByRole('button', { name: 'Add Photos' }).tap();
  await pickInImportModal(page, ['beach.jpg', 'turned.jpg']);
  await expect(screen.getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });
  await expectWhole(header(page), ['Long Image', 'Save']);
  const settings = screen.getByRole('button', { name: 'Export settings' }).first();
  await expect(settings).toBeEnabled({ timeout: 20_000 });
  await settings.tap();
  const panel = page.getByTestId('video-export-settings-panel');
  await expect(panel.getByRole('radio', { name: 'Resolution Original' })).toBeVisible();
  await expectWhole(panel, ['Original', '720p', '1080p', '2K', '4K']);
});

test('Voiceover: its title beside "Replace Video", and the three voice sources', async ({ page }) => {
  await launch(page);
  await page.getByTestId('tools-item-VoiceoverTools').tap();
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 20_000 });
  await modal.getByRole('checkbox', { name: 'clip.mp4', exact: true }).tap();
  // One tap on the clip completes the choice here: no confirm follows, and the modal has to go by
  // itself.
  await expect(modal).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('voiceover-video-box')).toBeVisible({ timeout: 20_000 });
  await expectWhole(header(page), ['Voiceover', 'Replace Video']);
  const sources = page.getByTestId('voiceover-source-tabs');
  await expectWhole(sources, ['Speech Synthesis', 'Import Music', 'Record']);
  // the chosen source is drawn bolder: choosing another leaves every label whole
  await page.getByTestId('voiceover-source-file').tap();
  // Without this wait the widths could be read before the selection has changed, which would
  // measure the first state twice.
  await expect(page.getByTestId('voiceover-source-file')).toHaveAttribute('aria-selected', 'true');
  await expectWhole(sources, ['Speech Synthesis', 'Import Music', 'Record']);
});

let clicks: Buffer | null = null;
/** Clicks every 2 s for 12 s, for a handful of beats. */
function music(): Buffer {
  // Encoded on the first call and kept for later ones in the same worker process. The expression
  // sounds a 1500 Hz tone while t mod 2 is below 0.04, so the clicks start at 0, 2, 4, 6, 8 and 10
  // s; its inner quotes keep the commas from splitting the filter.
  clicks ??= ffmpegMedia('vantiro-labels-e2e-', (run, read) => {
    run([
      '-f',
      'lavfi',
      '-i',
      "aevalsrc='if(lt(mod(t,2),0.04),0.9*sin(2*PI*1500*t),0)':s=44100:d=12",
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      'clicks.m4a',
    ]);
    return read('clicks.m4a');
  });
  return clicks;
}

test('the beat editor: its "Beat Edit Preview" title beside "Export"', async ({ page }) => {
  await launch(page);
  await page.getByTestId('tools-item-BeatVideo').tap();
  await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 30_000 });
  await expectWhole(header(page), ['Beat Video']);
  // The wait starts before the tap and is awaited after it; begun later, it could miss the
  // chooser's event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('beat-music-choose').tap();
  await (await chooser).setFiles([{ name: 'clicks.m4a', mimeType: 'audio/mp4', buffer: music() }]);
  await expect(page.getByRole('button', { name: 'Edit beats' })).toBeEnabled({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Add Photos/Videos' }).first().tap();
  await pickInImportModal(page, ['beach.jpg', 'clip.mp4']);
  await page.getByRole('button', { name: 'Edit beats' }).tap();
  await expect(page.getByTestId('beat-preview-screen')).toBeVisible({ timeout: 20_000 });
  await expectWhole(header(page), ['Beat Edit Preview', 'Export']);
});
