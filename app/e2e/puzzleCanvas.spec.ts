// The collage canvas end to end under real touches from the browser's input pipeline: a tap
// opens the slot's actions, one finger pans and two fingers zoom and turn its media.
import { expect, test, type Page } from '@playwright/test';
import { fillGallery, type GalleryItem } from './libraryFixtures';
import { Touchscreen, type Finger } from './touch';

type DeviceMedia = { setPermissionStateForTesting(state: { state: string; apiLevel: number }): Promise<void> };

const GALLERY: GalleryItem[] = [
  { name: 'beach 1.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
  { name: '海边 turned 2.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  { name: '100% still.png', kind: 'photo', media: 'still.png', width: 64, height: 48 },
];

const screen = (page: Page) => page.getByTestId('puzzle-screen');
const modal = (page: Page) => page.getByTestId('media-import-modal');

async function openCollage(page: Page) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(() =>
    (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting({
      state: 'granted',
      apiLevel: 34,
    }),
  );
  await fillGallery(page, GALLERY);
  await agree.tap();
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-Puzzle').tap();
  await expect(modal(page)).toBeVisible({ timeout: 20_000 });
  for (const item of GALLERY) await modal(page).getByRole('checkbox', { name: item.name, exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(modal(page)).toHaveCount(0);
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(3, { timeout: 20_000 });
  await expect(screen(page).getByTestId('puzzle-preview-state')).toHaveCount(0, { timeout: 20_000 });
}

async function centreOf(
  page: Page,
  testId: string,
): Promise<Finger & { width: number; height: number; left: number; top: number }> {
  const box = (await screen(page).getByTestId(testId).boundingBox())!;
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    width: box.width,
    height: box.height,
    left: box.x,
    top: box.y,
  };
}

// a page shot of the box's area: an element shot would scroll the screen under the fingers
async function canvasShot(page: Page) {
  const box = (await screen(page).getByTestId('puzzle-canvas-surface').boundingBox())!;
  return page.screenshot({ clip: box });
}

test('slots: a tap opens the actions, one finger pans and two fingers zoom and turn the media', async ({ page }) => {
  test.setTimeout(180_000);
  await openCollage(page);
  const touch = await Touchscreen.of(page);
  const slots = screen(page).getByTestId(/^puzzle-slot-slot-/);
  const ids = await slots.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  const [first] = ids;

  // a tap: the actions of the slot
  let a = await centreOf(page, first);

  await touch.drag(a, a, { steps: 1, ms: 10 });
  const sheet = page.getByRole('heading', { name: 'Media Actions' });
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: 'Close Media Actions' }).tap();
  await expect(sheet).toBeHidden();

  // one finger, then two: the media moves, grows and turns inside its shape (measured again:
  // closing the sheet may leave the page scrolled)
  a = await centreOf(page, first);
  const before = await canvasShot(page);
  await touch.drag({ x: a.x - 30, y: a.y }, { x: a.x + 20, y: a.y + 15 }, { steps: 8, ms: 120 });
  await touch.gesture(
    [
      { x: a.x - 15, y: a.y },
      { x: a.x + 15, y: a.y },
    ],
    [
      { x: a.x - 30, y: a.y - 20 },
      { x: a.x + 30, y: a.y + 20 },
    ],
    { steps: 10, ms: 160 },
  );
  await expect(screen(page).getByTestId(`puzzle-highlight-${first.replace('puzzle-slot-', '')}`)).toHaveCount(1);
  await expect.poll(async () => Buffer.compare(await canvasShot(page), before) !== 0).toBe(true);
  // neither stroke was a tap
  await expect(sheet).toBeHidden();
});
