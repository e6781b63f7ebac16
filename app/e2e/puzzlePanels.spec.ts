// The collage tool's panels on the real "Puzzle" screen, with a gallery of generated photos and
// clips: layouts switched and put back, the ratio list's scroll, a border slider, the background
// modes and sheets (a gradient cancelled before its texture is ready is not applied), playback
// modes from the bar's sheet, the slot actions and a trim that previews its moved edge. The open
// panel stands on the toolbar, so a second tap on the open tool puts its changes back as the
// header's cancel does.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal } from './helpers';
import { fillGallery, type GalleryItem } from './libraryFixtures';

const GALLERY: GalleryItem[] = [
  { name: 'beach 1.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
  { name: '海边 turned 2.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  { name: '100% still.png', kind: 'photo', media: 'still.png', width: 64, height: 48 },
  { name: 'clip one.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
  { name: 'turned clip.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 1 },
];

async function openCollage(page: Page, names: string[]) {
  await launchWithGallery(page, () => fillGallery(page, GALLERY));
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, names);
  await expect(slots(page)).toHaveCount(names.length, { timeout: 20_000 });
}

const screen = (page: Page) => page.getByTestId('puzzle-screen');
const slots = (page: Page) => screen(page).getByTestId(/^puzzle-slot-slot-/);
const tool = (page: Page, id: string) => page.getByTestId(`puzzle-tool-${id}`);
const panel = (page: Page) => page.getByTestId('puzzle-tool-panel');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** The slots in drawing order. */
const slotOrder = (page: Page) => slots(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));

test('layouts keep the media by position, the ratio list scrolls, and cancel puts both back', async ({ page }) => {
  test.setTimeout(120_000);
  await openCollage(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await tool(page, 'layout').tap();
  await expect(button(panel(page), 'Recommended')).toHaveAttribute('aria-selected', 'true');
  const before = await slotOrder(page);
  await button(panel(page), 'Layout 3').tap();
  await expect(button(panel(page), 'Layout 3')).toHaveAttribute('aria-selected', 'true');
  await expect(slots(page)).toHaveCount(3);
  await button(panel(page), 'Cancel Layout changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');

  await tool(page, 'ratio').tap();
  await expect(panel(page).getByRole('heading')).toHaveText('Ratio');
  const list = page.getByTestId('puzzle-ratio-list');
  // "4:6" crosses the right edge of the phone-wide list: a tap on its visible part (a locator's
  // tap would scroll it into view first) brings the next ratio into view
  await expect.poll(() => list.evaluate((el) => el.scrollLeft)).toBe(0);
  // the panel has slid in when the list stands still from one frame to the next
  const top = () => list.evaluate((el) => el.getBoundingClientRect().top);
  await expect
    .poll(async () => {
      const before = await top();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return (await top()) === before;
    })
    .toBe(true);
  const item = (await button(panel(page), 'Canvas ratio 4:6').boundingBox())!;
  await page.touchscreen.tap(item.x + 12, item.y + item.height / 2);
  await expect.poll(() => list.evaluate((el) => Math.round(el.scrollLeft)), { timeout: 5000 }).toBe(106);
  await expect(button(panel(page), 'Canvas ratio 4:6')).toHaveAttribute('aria-selected', 'true');
  await button(panel(page), 'Cancel Ratio changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');

  await tool(page, 'ratio').tap();
  await expect(button(panel(page), 'Canvas ratio 1:1')).toHaveAttribute('aria-selected', 'true');
  await button(panel(page), 'Confirm Ratio changes').tap();
  await tool(page, 'layout').tap();
  await expect(button(panel(page), 'Recommended')).toHaveAttribute('aria-selected', 'true');
  expect(await slotOrder(page)).toEqual(before);
  await button(panel(page), 'Cancel Layout changes').tap();
});

/** Where the slots stand on screen, rounded to whole pixels. */
const slotBoxes = (page: Page) =>
  slots(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map(Math.round);
    }),
  );

test('a second tap on the open tool in the toolbar puts its changes back; another tool cancels the first', async ({ page }) => {
  test.setTimeout(120_000);
  await openCollage(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');
  const resting = await slotBoxes(page);
  const closed = async () => {
    await expect(panel(page)).toHaveCSS('pointer-events', 'none');
    for (const id of ['layout', 'ratio', 'background']) await expect(tool(page, id)).toHaveAttribute('aria-selected', 'false');
    // the canvas grows back to where it stood, in the layout it had
    await expect.poll(() => slotBoxes(page)).toEqual(resting);
  };

  // a layout picked, then the open tool tapped again: the layout from before, the panel gone
  await tool(page, 'layout').tap();
  await expect(tool(page, 'layout')).toHaveAttribute('aria-selected', 'true');
  await button(panel(page), 'Layout 3').tap();
  await expect(button(panel(page), 'Layout 3')).toHaveAttribute('aria-selected', 'true');
  await tool(page, 'layout').tap();
  await closed();
  await tool(page, 'layout').tap();
  await expect(button(panel(page), 'Recommended')).toHaveAttribute('aria-selected', 'true');

  // a layout picked, then another tool: the layout goes back and the ratio tool opens
  await button(panel(page), 'Layout 3').tap();
  await expect(button(panel(page), 'Layout 3')).toHaveAttribute('aria-selected', 'true');
  await tool(page, 'ratio').tap();
  await expect(panel(page).getByRole('heading')).toHaveText('Ratio');
  await expect(tool(page, 'ratio')).toHaveAttribute('aria-selected', 'true');
  await expect(tool(page, 'layout')).toHaveAttribute('aria-selected', 'false');
  await button(panel(page), 'Canvas ratio 3:4').tap();
  await expect(button(panel(page), 'Canvas ratio 3:4')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => slotBoxes(page)).not.toEqual(resting);
  await tool(page, 'ratio').tap();
  await closed();

  // a background from its sheet, then the open tool tapped again
  await tool(page, 'background').tap();
  await button(panel(page), 'Solid background').tap();
  const sheet = page.getByTestId('puzzle-background-detail');
  await sheet.getByRole('button', { name: /^Select color / }).nth(2).tap();
  await button(sheet, 'Confirm solid background').tap();
  await expect(sheet).toHaveCount(0);
  await expect(button(panel(page), 'Solid background')).toHaveAttribute('aria-selected', 'true');
  await tool(page, 'background').tap();
  await closed();
  await tool(page, 'background').tap();
  await expect(button(panel(page), 'Default background')).toHaveAttribute('aria-selected', 'true');
  await tool(page, 'layout').tap();
  await expect(button(panel(page), 'Recommended')).toHaveAttribute('aria-selected', 'true');
  await tool(page, 'layout').tap();
  await closed();
});

test('a border slider drag shows its new value, and confirm closes the panel', async ({ page }) => {
  test.setTimeout(120_000);
  await openCollage(page, ['beach 1.jpg', '海边 turned 2.jpg']);
  await tool(page, 'border').tap();
  const sliders = panel(page).getByTestId('editor-value-slider-track');
  await expect(sliders).toHaveCount(3);
  const track = sliders.nth(1);
  const box = (await track.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(panel(page).getByText(/^([1-9]\d?|100)$/).first()).toBeVisible();
  await button(panel(page), 'Confirm Border changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');
});

test('background modes, a colour from the sheet, and a gradient cancelled before its texture is ready', async ({ page }) => {
  test.setTimeout(120_000);
  await openCollage(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await tool(page, 'background').tap();
  for (const name of ['Default', 'Transparent', 'Solid', 'Gradient', 'Album']) await expect(button(panel(page), `${name} background`)).toBeVisible();
  await expect(button(panel(page), 'Default background')).toHaveAttribute('aria-selected', 'true');
  await button(panel(page), 'Transparent background').tap();
  await expect(button(panel(page), 'Transparent background')).toHaveAttribute('aria-selected', 'true');

  await button(panel(page), 'Solid background').tap();
  const sheet = page.getByTestId('puzzle-background-detail');
  await expect(sheet.getByText('Solid Background')).toBeVisible();
  const swatch = sheet.getByRole('button', { name: /^Select color / }).nth(4);
  const colour = (await swatch.getAttribute('aria-label'))!.replace('Select color ', '');
  await swatch.tap();
  await expect(sheet.getByTestId('puzzle-color-value')).toHaveText(colour);
  await button(sheet, 'Confirm solid background').tap();
  await expect(sheet).toHaveCount(0);
  await expect(button(panel(page), 'Solid background')).toHaveAttribute('aria-selected', 'true');

  // a gradient picked and cancelled at once: the late texture changes nothing
  await button(panel(page), 'Gradient background').tap();
  await button(sheet, 'Select Ocean gradient').tap();
  await button(sheet, 'Close gradient background settings').tap();
  await expect(sheet).toHaveCount(0);
  await page.waitForFunction(() => new Promise((r) => setTimeout(() => r(true), 300)));
  await expect(button(panel(page), 'Solid background')).toHaveAttribute('aria-selected', 'true');

  // picked and waited for: applied and confirmed
  await button(panel(page), 'Gradient background').tap();
  await button(sheet, 'Select Sunset gradient').tap();
  await expect(button(sheet, 'Select Sunset gradient')).toHaveAttribute('aria-selected', 'true');
  await expect(button(sheet, 'Confirm gradient background')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  await button(sheet, 'Confirm gradient background').tap();
  await expect(button(panel(page), 'Gradient background')).toHaveAttribute('aria-selected', 'true');

  // the tool's cancel puts the background from before the tool back
  await button(panel(page), 'Cancel Background changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');
  await tool(page, 'background').tap();
  await expect(button(panel(page), 'Default background')).toHaveAttribute('aria-selected', 'true');
});

test('two clips: playback modes from the bar, slot actions, and a trim previewing its moved edge', async ({ page }) => {
  test.setTimeout(180_000);
  await openCollage(page, ['clip one.mp4', 'turned clip.mp4']);
  const bar = page.getByTestId('puzzle-playback-bar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  const modeButton = button(bar, 'Select video playback mode');
  await expect(modeButton).toHaveText('Play Together ⌄');
  await expect(bar.getByTestId('playback-clip')).toHaveCount(1, { timeout: 20_000 });
  await modeButton.tap();
  await expect(page.getByRole('radio', { name: 'Play Together' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'Play Sequentially' }).tap();
  await expect(modeButton).toHaveText('Play Sequentially ⌄');
  await expect(bar.getByTestId('playback-clip')).toHaveCount(2, { timeout: 20_000 });
  await expect(bar.getByTestId('play-ctrl-time')).toHaveText(/\/00:04\.0$/);

  // the transparent background is refused while a video is in the collage
  await tool(page, 'background').tap();
  await expect(button(panel(page), 'Transparent background')).toHaveAttribute('aria-disabled', 'true');
  await button(panel(page), 'Cancel Background changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');

  // a video slot offers its trim
  await slots(page).first().tap();
  const actions = page.getByTestId('bottom-action-sheet').filter({ hasText: 'Media Actions' });
  await expect(actions).toBeVisible();
  await expect(button(actions, 'Replace Media')).toBeVisible();
  await expect(button(actions, 'Delete Media')).not.toHaveAttribute('aria-disabled', 'true');
  await button(actions, 'Trim Video').tap();
  const trim = page.getByTestId('bottom-action-sheet').filter({ hasText: 'Drag the side handles' });
  await expect(trim.getByTestId('puzzle-trim-selected')).toHaveText('Selected 00:03.0');
  const handle = trim.getByTestId('trim-handle-left');
  // the sheet slides in: take the handle where it comes to rest
  await expect.poll(() => trim.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBe(0);
  const h = (await handle.boundingBox())!;
  const strip = (await trim.getByTestId('puzzle-trim-strip').boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2 + strip.width / 3, h.y + h.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(trim.getByTestId('puzzle-trim-start')).toHaveText(/^00:0[01]\.\d$/);
  await expect(trim.getByTestId('puzzle-trim-selected')).toHaveText(/^Selected 00:02\.\d$/);
  // the preview stands at the moved start
  const start = (await trim.getByTestId('puzzle-trim-start').textContent())!;
  await expect(bar.getByTestId('play-ctrl-time')).toHaveText(new RegExp(`^${start.replace('.', '\\.')}/`));
  await button(trim, 'OK').tap();
  await expect(trim).toHaveCount(0);
  await expect(bar.getByTestId('play-ctrl-time')).toHaveText(/\/00:03\.\d$/, { timeout: 10_000 });
});

test('a single medium cannot be deleted', async ({ page }) => {
  test.setTimeout(120_000);
  await openCollage(page, ['beach 1.jpg']);
  await slots(page).first().tap();
  const actions = page.getByTestId('bottom-action-sheet').filter({ hasText: 'Media Actions' });
  await expect(button(actions, 'Delete Media')).toHaveAttribute('aria-disabled', 'true');
  await expect(button(actions, 'Trim Video')).toHaveCount(0);
  // the sheet may still be sliding in: tap the refused button once it has come on screen
  await expect(async () => button(actions, 'Delete Media').tap({ force: true, timeout: 1_000 })).toPass({ timeout: 10_000 });
  await expect(slots(page)).toHaveCount(1);
});
