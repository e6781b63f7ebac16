// The collage canvas end to end under real touches from the browser's input pipeline: a tap
// opens the slot's actions, one finger pans and two fingers zoom and turn its media.
import { expect, test, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal } from './helpers';
import { fillGallery, type GalleryItem } from './libraryFixtures';
import { Touchscreen, type Finger } from './touch';

const GALLERY: GalleryItem[] = [
  { name: 'beach 1.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
  { name: '海边 turned 2.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  { name: '100% still.png', kind: 'photo', media: 'still.png', width: 64, height: 48 },
];

const screen = (page: Page) => page.getByTestId('puzzle-screen');

async function openCollage(page: Page) {
  await launchWithGallery(page, () => fillGallery(page, GALLERY));
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, GALLERY.map((item) => item.name));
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
  // a phone screen of fixed size: closing the sheet leaves the document where it was
  const scrolled = () =>
    page.evaluate(() => {
      const screenView = document.querySelector('[data-testid="puzzle-screen"]')!;
      return { x: window.scrollX, y: window.scrollY, screen: screenView.scrollTop };
    });
  await expect(page.getByTestId('bottom-action-sheet')).toHaveCount(0);
  expect(await scrolled()).toEqual({ x: 0, y: 0, screen: 0 });

  // one finger, then two: the media moves, grows and turns inside its shape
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
  // neither stroke was a tap, and neither scrolled the screen under the fingers
  await expect(sheet).toBeHidden();
  expect(await scrolled()).toEqual({ x: 0, y: 0, screen: 0 });
});

/** A finger held still for `holdMs`, then carried to `to` in 12 moves and lifted. */
async function holdAndDrag(page: Page, from: Finger, to: Finger, holdMs: number, whileHeld?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })) });
  await send('touchStart', [from]);
  await page.waitForTimeout(holdMs);
  await whileHeld?.();
  for (let i = 1; i <= 12; i += 1) {
    await send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }]);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
}

test('slots: a long press lifts the slot 1.3 times, swaps it over another and drops it back over the margin', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openCollage(page);
  const ids = await screen(page)
    .getByTestId(/^puzzle-slot-slot-/)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  const [first, second] = ids;
  const a = await centreOf(page, first);
  const b = await centreOf(page, second);
  const box = (id: string) => screen(page).getByTestId(id).boundingBox();
  // the insides of both slots (their outlines show the selection, which a lift changes)
  const insides = async () =>
    Buffer.concat(
      await Promise.all(
        [a, b].map((c) =>
          page.screenshot({ clip: { x: c.left + 12, y: c.top + 12, width: c.width - 24, height: c.height - 24 } }),
        ),
      ),
    );

  const unswapped = await insides();
  await holdAndDrag(page, a, b, 600, async () => {
    expect((await box(first))!.width).toBeCloseTo(a.width * 1.3, 0);
  });
  await expect.poll(async () => (await box(first))!.width).toBeCloseTo(a.width, 0);
  await expect.poll(async () => Buffer.compare(await insides(), unswapped) !== 0, { timeout: 15_000 }).toBe(true);
  await expect(page.getByRole('heading', { name: 'Media Actions' })).toBeHidden();

  const swapped = await insides();
  const surface = (await box('puzzle-canvas-surface'))!;
  await holdAndDrag(page, a, { x: surface.x + 2, y: a.y }, 600);
  await expect.poll(async () => (await box(first))!.width).toBeCloseTo(a.width, 0);
  expect(Buffer.compare(await insides(), swapped)).toBe(0);
});
