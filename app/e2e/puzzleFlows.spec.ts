// Flows across the "Puzzle" screens a user reaches only by combining tools: two clips played
// together and in turn from the bar, one trimmed while the other stands still, a long image's
// photos swapped in its whole overview after the width view refused the long press, the
// border sliders a layout cannot honour, named in the panel's hint, a gradient let go before
// its texture came that never lands in the draft, and a collage text selected by a tap,
// opened by a second one, and pinched and turned by two fingers; a long image's text added at
// the middle of what is seen and brought above the text panel.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal, pressBack } from './helpers';
import { fillGallery, type GalleryItem } from './libraryFixtures';
import { Touchscreen, type Finger } from './touch';

const GALLERY: GalleryItem[] = [
  { name: 'beach 1.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
  { name: '海边 turned 2.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  { name: '100% still.png', kind: 'photo', media: 'still.png', width: 64, height: 48 },
  { name: 'clip one.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
  { name: 'turned clip.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 1 },
];

const screen = (page: Page) => page.getByTestId('puzzle-screen');
const slots = (page: Page) => screen(page).getByTestId(/^puzzle-slot-slot-/);
const panel = (page: Page) => page.getByTestId('puzzle-tool-panel');
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function launch(page: Page) {
  await launchWithGallery(page, () => fillGallery(page, GALLERY));
}

async function pick(page: Page, names: string[]) {
  await pickInImportModal(page, names);
  await expect(slots(page)).toHaveCount(names.length, { timeout: 20_000 });
}

async function centre(slot: Locator) {
  const box = (await slot.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/** A finger held still for `holdMs` (past the long press), carried to `to` and lifted. */
async function holdAndDrag(page: Page, from: Finger, to: Finger, holdMs = 650) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id })) });
  await send('touchStart', [from]);
  await page.waitForTimeout(holdMs);
  for (let i = 1; i <= 12; i += 1) {
    await send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }]);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

test('long image: a long press at canvas width only explains itself; in the whole overview it swaps two photos', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  // the portrait photo makes the stitch taller than the screen
  await pick(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await expect(screen(page).getByTestId('puzzle-preview-state')).toHaveCount(0, { timeout: 20_000 });

  // at canvas width the photos only scroll: a long press brings the notice, nothing moves
  const first = await centre(slots(page).first());
  await holdAndDrag(page, first, { x: first.x, y: first.y + 40 });
  const notice = screen(page).getByTestId('long-image-browse-only-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Fit the whole image to swap photos');
  await button(notice, 'Got it').tap();
  await expect(notice).toHaveCount(0);

  await button(screen(page), 'Full long-image preview').tap();
  await expect(button(screen(page), 'Preview long image at canvas width')).toBeVisible();
  const ids = await slots(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  const shots = async () => {
    const parts = [];
    for (const id of ids) {
      const { box } = await centre(screen(page).getByTestId(id));
      parts.push(await page.screenshot({ clip: { x: box.x + 6, y: box.y + 6, width: box.width - 12, height: box.height - 12 } }));
    }
    return Buffer.concat(parts);
  };
  // the overview settles before the photos are compared
  await expect.poll(async () => (await centre(slots(page).first())).box.height).toBeLessThan(first.box.height);
  const before = await shots();
  const a = await centre(screen(page).getByTestId(ids[0]));
  const b = await centre(screen(page).getByTestId(ids[1]));
  await holdAndDrag(page, a, b);
  await expect(notice).toHaveCount(0);
  await expect.poll(async () => Buffer.compare(await shots(), before) !== 0, { timeout: 15_000 }).toBe(true);
  await expect(page.getByRole('heading', { name: 'Media Actions' })).toBeHidden();
});

test('border: a layout that cannot honour a slider names it in the hint', async ({ page }) => {
  test.setTimeout(240_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pick(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await page.getByTestId('puzzle-tool-layout').tap();
  const layouts = panel(page).getByRole('button', { name: /^Layout \d+$/ });
  const count = await layouts.count();
  expect(count).toBeGreaterThan(1);
  const names = await layouts.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!));
  await button(panel(page), 'Cancel Layout changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');

  const seen: string[] = [];
  for (const name of names) {
    await page.getByTestId('puzzle-tool-layout').tap();
    await button(panel(page), name).tap();
    await expect(button(panel(page), name)).toHaveAttribute('aria-selected', 'true');
    await button(panel(page), 'Confirm Layout changes').tap();
    await expect(panel(page)).toHaveCSS('pointer-events', 'none');
    await page.getByTestId('puzzle-tool-border').tap();
    await expect(panel(page).getByTestId('editor-value-slider-track')).toHaveCount(3);
    const hint = panel(page).getByTestId('puzzle-border-unsupported');
    if ((await hint.count()) > 0) {
      const text = (await hint.textContent())!;
      expect(text).toMatch(/^Current layout does not support: (Outer Margin|Inner Spacing|Corner Radius)(, (Outer Margin|Inner Spacing|Corner Radius))*$/);
      seen.push(text);
    }
    await button(panel(page), 'Cancel Border changes').tap();
    await expect(panel(page)).toHaveCSS('pointer-events', 'none');
    if (seen.length > 0) break;
  }
  expect(seen.length, 'some layout of three slots leaves a border option out').toBeGreaterThan(0);
});

async function closeKeyboard(page: Page) {
  // the first press may only put the keyboard away
  await expect(async () => {
    const done = page.getByRole('button', { name: /^(Done|Hide keyboard)$/ }).last();
    if (await done.isVisible()) await done.tap({ timeout: 1000 });
    await expect(page.getByRole('textbox')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** A collage of two photos with a text added through the add panel, typed and put down. */
async function collageWithText(page: Page) {
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pick(page, ['beach 1.jpg', '100% still.png']);
  await expect(screen(page).getByTestId('puzzle-preview-state')).toHaveCount(0, { timeout: 20_000 });
  await page.getByTestId('puzzle-tool-add').tap();
  await button(page, 'Text').tap();
  const input = page.getByRole('textbox').last();
  await expect(input).toHaveValue('Enter text', { timeout: 20_000 });
  await input.fill('海边 100% day');
  await closeKeyboard(page);
  const selection = screen(page).getByTestId('selection-overlay');
  await expect(selection).toBeVisible();
  return selection;
}

test('collage text: added selected, a tap on it selects it again, a second tap opens it', async ({ page }) => {
  test.setTimeout(180_000);
  const selection = await collageWithText(page);

  // a tap on a slot away from the text gives the slot its actions and lets the text go
  const touch = await Touchscreen.of(page);
  const slot = (await slots(page).first().boundingBox())!;
  const corner = { x: slot.x + slot.width * 0.2, y: slot.y + slot.height * 0.2 };
  await touch.drag(corner, corner, { steps: 1, ms: 10 });
  const actions = page.getByRole('heading', { name: 'Media Actions' });
  await expect(actions).toBeVisible();
  await expect(selection).toHaveCount(0);
  await page.getByRole('button', { name: 'Close Media Actions' }).tap();
  await expect(actions).toBeHidden();

  // the text stands where it was added, at the middle of the collage
  const box = (await screen(page).getByTestId('puzzle-canvas-surface').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.drag(middle, middle, { steps: 1, ms: 10 });
  await expect(selection).toBeVisible();
  await expect(actions).toBeHidden();
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await touch.drag(middle, middle, { steps: 1, ms: 10 });
  await expect(page.getByRole('textbox').last()).toHaveValue('海边 100% day', { timeout: 20_000 });
  await closeKeyboard(page);
});

/** The selected text's outline on screen: the length and direction of its top edge. */
async function textOutline(page: Page) {
  const points = await screen(page).getByTestId('selection-outline').locator('polygon').getAttribute('points');
  const [a, b] = points!
    .trim()
    .split(/\s+/)
    .map((pair) => pair.split(',').map(Number));
  return { width: Math.hypot(b[0] - a[0], b[1] - a[1]), degrees: (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI };
}

test('collage text: two fingers on it make it larger and turn it, the photo under it stays', async ({ page }) => {
  test.setTimeout(180_000);
  await collageWithText(page);
  await expect.poll(async () => (await textOutline(page)).width).toBeGreaterThan(10);
  const before = await textOutline(page);
  // a corner of the first photo, away from the text
  const slotBox = (await slots(page).first().boundingBox())!;
  const corner = { x: slotBox.x + 8, y: slotBox.y + 8, width: 30, height: 30 };
  const photoBefore = await page.screenshot({ clip: corner });

  // the text stands at the middle of the collage: the fingers spread from 40 to 90 px apart
  // and turn by 30 degrees about it
  const box = (await screen(page).getByTestId('puzzle-canvas-surface').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const pair = (gap: number, degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const dx = (gap / 2) * Math.cos(a);
    const dy = (gap / 2) * Math.sin(a);
    return [
      { x: middle.x - dx, y: middle.y - dy },
      { x: middle.x + dx, y: middle.y + dy },
    ];
  };
  const touch = await Touchscreen.of(page);
  await touch.gesture(pair(40, 0), pair(90, 30), { steps: 12, ms: 240 });

  await expect.poll(async () => (await textOutline(page)).width / before.width, { timeout: 10_000 }).toBeGreaterThan(1.6);
  const after = await textOutline(page);
  expect(after.width / before.width).toBeLessThan(2.6);
  expect(after.degrees - before.degrees).toBeGreaterThan(20);
  expect(after.degrees - before.degrees).toBeLessThan(40);
  // the gesture went to the text, not to the media of the slot below it
  await expect(page.getByRole('heading', { name: 'Media Actions' })).toBeHidden();
  expect(Buffer.compare(await page.screenshot({ clip: corner }), photoBefore)).toBe(0);
});

/** The selected text's box in screen pixels, from its outline over the canvas. */
async function textBox(page: Page) {
  const points = (await screen(page).getByTestId('selection-outline').locator('polygon').getAttribute('points'))!;
  const surface = (await screen(page).getByTestId('puzzle-canvas-surface').boundingBox())!;
  const ys = points
    .trim()
    .split(/\s+/)
    .map((pair) => Number(pair.split(',')[1]));
  const xs = points
    .trim()
    .split(/\s+/)
    .map((pair) => Number(pair.split(',')[0]));
  return {
    top: surface.y + Math.min(...ys),
    bottom: surface.y + Math.max(...ys),
    x: surface.x + (Math.min(...xs) + Math.max(...xs)) / 2,
    y: surface.y + (Math.min(...ys) + Math.max(...ys)) / 2,
    surface,
  };
}

test('long image text: added at the middle of what is seen, and brought above the text panel when opened low down', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  // the portrait photo makes the stitch about three screens of photos tall
  await pick(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await expect(screen(page).getByTestId('puzzle-preview-state')).toHaveCount(0, { timeout: 20_000 });
  const viewport = (await screen(page).getByTestId('long-image-viewport').boundingBox())!;
  const toolbar = (await page.getByTestId('puzzle-toolbar').boundingBox())!;
  const surface = () => screen(page).getByTestId('puzzle-canvas-surface').boundingBox();

  // scrolled down a way by one finger on a photo
  const touch = await Touchscreen.of(page);
  const from = { x: viewport.x + 60, y: toolbar.y - 80 };
  await touch.drag(from, { x: from.x, y: from.y - 300 }, { steps: 10, ms: 300 });
  let last = NaN;
  await expect
    .poll(async () => {
      const [before, now] = [last, (await surface())!.y];
      last = now;
      return now === before && now < viewport.y;
    })
    .toBe(true);
  // the middle of what the toolbar leaves in view, as a part of the whole long image
  const seen = (await surface())!;
  const middle = (viewport.y + (toolbar.y - viewport.y) / 2 - seen.y) / seen.height;

  await page.getByTestId('puzzle-tool-add').tap();
  await button(page, 'Text').tap();
  const input = page.getByRole('textbox').last();
  await expect(input).toHaveValue('Enter text', { timeout: 20_000 });
  const panelTop = async () => (await page.locator('[data-testid^="editor-panel-"]').last().boundingBox())!.y;
  await expect.poll(async () => (await textBox(page)).bottom).toBeLessThan(await panelTop());
  const added = await textBox(page);
  expect((added.y - added.surface.y) / added.surface.height).toBeCloseTo(middle, 2);
  expect(added.top).toBeGreaterThan(viewport.y);
  await input.fill('海边 100% day');
  await closeKeyboard(page);

  // scrolled back up until the text lies where the panel will rise; a tap on it opens it
  await touch.drag({ x: viewport.x + 40, y: viewport.y + 80 }, { x: viewport.x + 40, y: viewport.y + 400 }, { steps: 10, ms: 300 });
  await expect.poll(async () => (await textBox(page)).bottom, { timeout: 10_000 }).toBeGreaterThan(added.bottom + 200);
  const low = await textBox(page);
  expect(low.bottom).toBeLessThan(toolbar.y);
  await touch.drag(low, low, { steps: 1, ms: 10 });
  await expect(page.getByRole('textbox').last()).toHaveValue('海边 100% day', { timeout: 20_000 });
  // brought up above the panel, and not past the top of the view
  await expect.poll(async () => (await textBox(page)).bottom, { timeout: 10_000 }).toBeLessThan(await panelTop());
  expect((await textBox(page)).top).toBeGreaterThan(viewport.y);
  await closeKeyboard(page);
});

type CollageRecord = { sequence: number; data: { snapshot: { background: { mode: string } } } };

async function readDocument(page: Page, stored: string): Promise<string> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = ['files', ...path.replace(/^documents\//, '').split('/')];
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(name)).getFile()).text();
  }, stored);
}

test('background: a gradient closed before its texture is ready is not applied, not even in the draft', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pick(page, ['beach 1.jpg', '100% still.png']);
  await page.getByTestId('puzzle-tool-background').tap();
  await button(panel(page), 'Solid background').tap();
  const sheet = page.getByTestId('puzzle-background-detail');
  await sheet.getByRole('button', { name: /^Select color / }).nth(3).tap();
  await button(sheet, 'Confirm solid background').tap();
  await expect(sheet).toHaveCount(0);

  await button(panel(page), 'Gradient background').tap();
  await button(sheet, 'Select Ocean gradient').tap();
  await button(sheet, 'Close gradient background settings').tap();
  await expect(sheet).toHaveCount(0);
  // another gradient made and let go: by the time it is ready, the first one's texture has come too
  await button(panel(page), 'Gradient background').tap();
  await button(sheet, 'Select Sunset gradient').tap();
  await expect(button(sheet, 'Confirm gradient background')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  await button(sheet, 'Close gradient background settings').tap();
  await expect(sheet).toHaveCount(0);
  await expect(button(panel(page), 'Solid background')).toHaveAttribute('aria-selected', 'true');
  await expect(button(panel(page), 'Gradient background')).toHaveAttribute('aria-selected', 'false');
  await button(panel(page), 'Confirm Background changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');

  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  const records = (
    await Promise.all(
      ['manifest.0.json', 'manifest.1.json'].map((name) => readDocument(page, `documents/tool-drafts/video-puzzle/${name}`).catch(() => '')),
    )
  )
    .filter(Boolean)
    .map((text) => JSON.parse(text) as CollageRecord);
  const newest = records.sort((a, b) => b.sequence - a.sequence)[0];
  expect(newest.data.snapshot.background.mode).toBe('solid');
});

test('two clips: played together and in turn from the bar, one trimmed at its moved edge while the other stands still', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pick(page, ['clip one.mp4', 'turned clip.mp4']);
  const bar = page.getByTestId('puzzle-playback-bar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  const time = bar.getByTestId('play-ctrl-time');
  const modeButton = button(bar, 'Select video playback mode');
  await expect(modeButton).toHaveText('Play Together ⌄');
  await expect(time).toHaveText(/^00:00\.0\/00:03\.0$/, { timeout: 20_000 });

  // played together: the longer clip sets the length, and the playhead runs
  await button(bar, 'Play').tap();
  await expect(time).not.toHaveText(/^00:00\.0\//, { timeout: 10_000 });
  await button(bar, 'Pause').tap();
  await expect(button(bar, 'Play')).toBeVisible();

  // in turn, then together again, from the sheet
  for (const [mode, total] of [
    ['Play Sequentially', '00:04.0'],
    ['Play Together', '00:03.0'],
  ] as const) {
    await modeButton.tap();
    await page.getByRole('radio', { name: mode }).tap();
    await expect(modeButton).toHaveText(`${mode} ⌄`);
    await expect(time).toHaveText(new RegExp(`/${total.replace('.', '\\.')}$`), { timeout: 20_000 });
  }

  const [first, second] = await slots(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  await screen(page).getByTestId(first).tap();
  const actions = page.getByTestId('bottom-action-sheet').filter({ hasText: 'Media Actions' });
  await button(actions, 'Trim Video').tap();
  const trim = page.getByTestId('bottom-action-sheet').filter({ hasText: 'Drag the side handles' });
  await expect(trim.getByTestId('puzzle-trim-selected')).toHaveText('Selected 00:03.0');
  await expect.poll(() => trim.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBe(0);
  const inside = async (id: string) => {
    const { box } = await centre(screen(page).getByTestId(id));
    return page.screenshot({ clip: { x: box.x + 8, y: box.y + 8, width: box.width - 16, height: box.height - 16 } });
  };
  const trimmedBefore = await inside(first);
  const otherBefore = await inside(second);

  const h = (await trim.getByTestId('trim-handle-left').boundingBox())!;
  const strip = (await trim.getByTestId('puzzle-trim-strip').boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2 + strip.width / 2, h.y + h.height / 2, { steps: 6 });
  await page.mouse.up();
  const start = (await trim.getByTestId('puzzle-trim-start').textContent())!;
  expect(start).toMatch(/^00:0[12]\.\d$/);
  await expect(time).toHaveText(new RegExp(`^${start.replace('.', '\\.')}/`));
  // the trimmed clip shows its new first frame; the other one keeps its picture
  await expect.poll(async () => Buffer.compare(await inside(first), trimmedBefore) !== 0, { timeout: 10_000 }).toBe(true);
  expect(Buffer.compare(await inside(second), otherBefore)).toBe(0);
  await button(trim, 'OK').tap();
  await expect(trim).toHaveCount(0);
});

test('ratio: a press near either edge of the list brings the neighbour into view, and back', async ({ page }) => {
  test.setTimeout(120_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pick(page, ['beach 1.jpg', '100% still.png']);
  await page.getByTestId('puzzle-tool-ratio').tap();
  const list = page.getByTestId('puzzle-ratio-list');
  const ratios = panel(page).getByRole('button', { name: /^Canvas ratio / });
  const scroll = () => list.evaluate((el) => Math.round(el.scrollLeft));
  await expect.poll(scroll).toBe(0);
  // the panel has slid in when the list stands still from one frame to the next
  const top = () => list.evaluate((el) => el.getBoundingClientRect().top);
  await expect
    .poll(async () => {
      const before = await top();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return (await top()) === before;
    })
    .toBe(true);
  // a tap on the visible part (a locator's tap would scroll it into view first)
  const pressCrossing = async (edge: 'left' | 'right') => {
    const view = (await list.boundingBox())!;
    const boxes = await ratios.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    // the item cut by the edge, or the first one past it when the edge falls in a gap
    const item =
      edge === 'right'
        ? boxes.find((b) => b.x + b.width > view.x + view.width)!
        : [...boxes].reverse().find((b) => b.x < view.x)!;
    const x = edge === 'right' ? item.x + 12 : item.x + item.width - 12;
    await page.touchscreen.tap(x, item.y + item.height / 2);
  };
  // where the list's scroll comes to rest: read while it still glides, the next press would aim
  // at items that have moved on by the time it lands
  const settledScroll = async () => {
    const before = await scroll();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return (await scroll()) === before ? before : -1;
  };
  await pressCrossing('right');
  await expect.poll(settledScroll, { timeout: 5000 }).toBeGreaterThan(0);
  const forward = await scroll();
  await pressCrossing('left');
  await expect.poll(scroll, { timeout: 5000 }).toBeLessThan(forward);
  await button(panel(page), 'Cancel Ratio changes').tap();
  await expect(panel(page)).toHaveCSS('pointer-events', 'none');
});
