// The face swap through the route opener, against the stand-in's face-swap catalog: category
// tabs and paging, pull to refresh, the maker with its history, the size rule and the photo
// permission, and a submission behind the login sheet that the task store follows to its end.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { launchAndAccept } from './helpers';
import { Touchscreen } from './touch';

/**
 * Only the type is taken from the device module: the import is erased, so the test process never
 * loads the module, and the handle itself is reached through the page's window.
 */
type DeviceMedia = typeof deviceMediaTestingHandle;

/**
 * The callback is serialised and runs in the browser, so the state has to travel as an argument
 * rather than a closure. Call it with the app already open, since the handle lives on that page's
 * window.
 */
const permissions = (page: Page, state: Parameters<DeviceMedia['setPermissionStateForTesting']>[0]) =>
  page.evaluate(
    (s) => (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting(s),
    state,
  );

/** A real small JPEG of a face-sized picture; with `padTo`, grown by trailing bytes to that size. */
function facePhoto(padTo?: number): Buffer {
  // A fresh folder for each call, so tests running in parallel never write the same face.jpg.
  const path = join(mkdtempSync(join(tmpdir(), 'face-')), 'face.jpg');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=0xc89a7a:s=300x400', '-frames:v', '1', path]);
  const bytes = readFileSync(path);
  // The zero bytes land after the end of the JPEG data, so the picture still decodes while the
  // file grows. A `padTo` below the picture's own size would give a negative length, and
  // Buffer.alloc would throw.
  return padTo ? Buffer.concat([bytes, Buffer.alloc(padTo - bytes.length)]) : bytes;
}

/** The material pages the app asks for, as "tab page" (the tab "all" or its category id). */
function watchPages(page: Page): string[] {
  // The returned array is live: it comes back empty and the listener keeps adding to it. Call this
  // before the app opens, or the first requests are missed.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/material/list')) return;
    const search = JSON.parse(url.searchParams.get('search') || '{}') as { type?: string; cateIds?: string[] };
    if (search.type !== 'aireface') return;
    // Pages count from 0: a request without category ids and page=0 is noted as "all 0", one for
    // ar-cat-festival with page=1 as "ar-cat-festival 1".
    seen.push(`${search.cateIds?.[0] ?? 'all'} ${url.searchParams.get('page')}`);
  });
  return seen;
}

const tabNames = (page: Page) => page.getByRole('tab').allInnerTexts();
const grid = (page: Page, key: string) => page.getByTestId(`aireface-grid-${key}`);
/**
 * The browser clamps scrollTop, so this stops at the end of the rows loaded so far; rows that
 * arrive later need another call.
 */
const scrollToEnd = (page: Page, key: string) => grid(page, key).evaluate((el) => (el.scrollTop = el.scrollHeight));

test('the list pages each category ten at a time, refreshes on a pull and says when a tab is empty', async ({
  page,
}) => {
  const pages = watchPages(page);
  await launchAndAccept(page, '/AIRefaceList');
  await expect.poll(() => tabNames(page)).toEqual(['All', 'Portrait', 'Festival', 'Coming soon']);
  await expect(page.getByRole('button', { name: 'Portrait 1', exact: true })).toBeVisible();
  // "All" asks again once the categories are in; the disabled template never shows
  await expect.poll(() => pages.filter((p) => p === 'all 0').length).toBe(2);
  // One scroll reaches only the end of what is loaded, so the scroll is repeated as pages come in.
  // The short inner timeout leaves the outer 20 s room for several rounds.
  await expect(async () => {
    await scrollToEnd(page, 'all');
    await expect(page.getByRole('button', { name: 'Festival 10', exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  expect(pages).toContain('all 3');
  // Looked for after the paging, because its absence from the first page alone would prove
  // nothing.
  await expect(page.getByRole('button', { name: 'Portrait 26', exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Festival' }).tap();
  // The "All" grid lists the festival templates too, so the buttons are looked up inside this
  // panel; a page-wide search could match two.
  const festival = page.getByTestId('aireface-panel-ar-cat-festival');
  await expect(festival.getByRole('button', { name: 'Festival 1', exact: true })).toBeVisible();
  await expect(festival.getByRole('button', { name: 'Festival 1', exact: true }).getByText('None')).toBeVisible();
  expect(pages.filter((p) => p.startsWith('ar-cat-festival'))).toEqual(['ar-cat-festival 0']);
  // a full page of ten leaves more to ask for; the empty next page ends the asking
  await expect.poll(async () => (await scrollToEnd(page, 'ar-cat-festival'), pages.at(-1))).toBe('ar-cat-festival 1');
  // The empty page must have arrived before the next scroll, or a missing request for page 2 could
  // just mean that page 1 was still loading.
  await expect(festival.getByTestId('aireface-refresh-ar-cat-festival')).toHaveAttribute('aria-busy', 'false');
  await scrollToEnd(page, 'ar-cat-festival');
  // Back to the top, so that the downward drag below pulls the list to refresh instead of
  // scrolling it.
  await grid(page, 'ar-cat-festival').evaluate((el) => (el.scrollTop = 0));

  const box = (await grid(page, 'ar-cat-festival').boundingBox())!;
  const touch = await Touchscreen.of(page);
  await touch.drag({ x: box.x + 100, y: box.y + 30 }, { x: box.x + 100, y: box.y + 330 }, { steps: 12, ms: 400 });
  // The second request for page 0 is the refresh: it starts over from the first page. Page 2 stays
  // unasked through both the extra scroll and the pull.
  await expect.poll(() => pages.filter((p) => p === 'ar-cat-festival 0').length).toBe(2);
  expect(pages.filter((p) => p === 'ar-cat-festival 2')).toEqual([]);

  await page.getByRole('tab', { name: 'Coming soon' }).tap();
  await expect(page.getByTestId('aireface-panel-ar-cat-empty').getByText('Empty~')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('list-empty.png') });
  await page.getByRole('tab', { name: 'All' }).tap();
  // Waits for the pager to come to rest on the first tab, so the swipe below starts from "All" and
  // lands on its neighbour.
  await expect.poll(() => page.getByTestId('aireface-pager').evaluate((el) => el.scrollLeft)).toBe(0);
  await page.screenshot({ path: test.info().outputPath('list-all.png') });

  // a swipe along the pager makes the next tab current and loads it
  const pager = (await page.getByTestId('aireface-pager').boundingBox())!;
  const y = pager.y + 200;
  // The finger travels 260 px to the left, from 320 to 60, which brings in the tab on the right.
  await touch.drag({ x: pager.x + 320, y }, { x: pager.x + 60, y }, { steps: 12, ms: 300 });
  await expect(page.getByRole('tab', { name: 'Portrait' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByTestId('aireface-panel-ar-cat-portrait').getByRole('button', { name: 'Portrait 1', exact: true }),
  ).toBeVisible();
  expect(pages).toContain('ar-cat-portrait 0');
});

test('a language chosen before the list opens names the tabs in it', async ({ page }) => {
  await launchAndAccept(page);
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Language', exact: true }).tap();
  const dialog = page.getByTestId('language-dialog');
  await dialog.getByRole('radio', { name: '简体中文' }).tap();
  await dialog.getByRole('button', { name: 'Save' }).tap();
  // The translated tab shows that the choice has taken effect before the next line loads the app
  // anew.
  await expect(page.getByRole('tab', { name: '工具' })).toBeVisible();
  // A plain goto, because the privacy notice was accepted at launch and launchAndAccept would wait
  // for its button again.
  await page.goto('/AIRefaceList');
  await expect.poll(() => tabNames(page)).toEqual(['全部', '人像', '节日', '敬请期待']);
  await expect(page.getByRole('button', { name: '人像 1', exact: true })).toBeVisible();
});

async function openMaker(page: Page) {
  await launchAndAccept(page, '/AIRefaceList');
  await page.getByRole('button', { name: 'Portrait 1', exact: true }).tap();
  await expect(page.getByTestId('aireface-maker-screen')).toBeVisible();
}

const thumbs = (page: Page) => page.getByTestId('aireface-history-thumb');
/** The width of the picture the first thumbnail has decoded; 0 until it shows. */
const thumbShown = (page: Page) =>
  thumbs(page)
    .first()
    .locator('img')
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
    .catch(() => 0);

async function pick(page: Page, buffer: Buffer, name: string) {
  // The wait starts before the tap, since a chooser that opened first would be missed. Photo
  // access must already be granted.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

async function storedTasks(
  page: Page,
): Promise<{ name?: string; fromId?: string; previewImage?: string; resultUrl?: string }[]> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      const file = await (await (await dir.getDirectoryHandle('tasks')).getFileHandle('mainfest.json')).getFile();
      return (JSON.parse(await file.text()) as { tasks: [] }).tasks;
    } catch {
      // A missing folder or file, or unreadable JSON, counts as no tasks, so a caller that polls
      // simply tries again.
      return [];
    }
  });
}

test('the maker takes a small photo, refuses a large one, and submits behind the login sheet', async ({ page }) => {
  await openMaker(page);
  const maker = page.getByTestId('aireface-maker-screen');
  await expect(maker.getByText('Portrait 1', { exact: true })).toBeVisible();
  const tips = page.getByTestId('aireface-tips');
  await expect(tips.getByText('Tips', { exact: true })).toBeVisible();
  await expect(tips.getByText('No sunglasses, masks or heavy filters')).toBeVisible();
  await expect(tips.locator('div[dir="auto"]')).toHaveCount(3);

  await permissions(page, { state: 'granted', apiLevel: 34 });
  // With no photo chosen the material check answers first, and the login sheet must stay away.
  await page.getByRole('button', { name: 'Use Now' }).tap();
  await expect(page.getByText('Please select a material')).toBeVisible();
  await expect(page.getByText('Sign In')).toHaveCount(0);

  await pick(page, facePhoto(6 * 1024 * 1024), 'big face.jpg');
  await expect(page.getByText('Image must be 5MB or smaller')).toBeVisible();
  await expect(thumbs(page)).toHaveCount(0);

  // The space and the Chinese character check that such a file name survives both the history and
  // the upload.
  await pick(page, facePhoto(), 'my face 李.jpg');
  await expect(thumbs(page)).toHaveCount(1);
  await expect(thumbs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => thumbShown(page)).toBe(300);
  await page.screenshot({ path: test.info().outputPath('maker.png') });

  // Collected from before the tap that submits. Exactly one entry is expected later: the
  // submission carries on after the guest login without a second tap and is not sent twice.
  const creates: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/task/create')) creates.push(r.postDataJSON());
  });
  await page.getByRole('button', { name: 'Use Now' }).tap();
  await page.getByRole('button', { name: 'Continue as Guest' }).tap();
  await expect(page.getByText('Task submitted', { exact: true })).toBeVisible();
  // The dialog's text begins with the same words as the notice above, which is why that one is
  // matched exactly.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Task submitted. Go to the home task list?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('submitted.png') });
  expect(creates).toHaveLength(1);
  // Arrays are compared position by position, so the /oss/ address must come first and the
  // material's second, with nothing after them.
  expect(creates[0]).toMatchObject({
    type: 'ai_face',
    name: expect.stringMatching(/^ai_face_\d{6}_\d{6}$/),
    input: { inputUrl: [expect.stringContaining('/oss/'), expect.stringContaining('/files/material/aireface/')] },
  });
  // "View" returns to the main tabs, through the exit guard that saves the history
  await dialog.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
  await expect(page.getByTestId('aireface-maker-screen')).toHaveCount(0);

  // The stored task carries the template's title, not the ai_face_ name sent to the server. The
  // result address is part of the match, so the poll ends only once the task has finished.
  await expect
    .poll(async () => (await storedTasks(page)).at(-1), { timeout: 30_000 })
    .toMatchObject({
      name: 'Portrait 1',
      fromId: 'ar-portrait-01',
      resultUrl: expect.stringContaining('/files/results/'),
    });
  // The poll looked at the last task and this takes the first; with a single submission they are
  // the same one.
  const [result] = await storedTasks(page);
  const picture = await page.request.get(result.resultUrl!);
  expect(picture.headers()['content-type']).toBe('image/jpeg');

  // the history outlives the screen and a reload, the used photo first and selected
  await page.goto('/AIRefaceList');
  // A different template on purpose: the photo history is shared between templates, not kept for
  // each.
  await page.getByRole('button', { name: 'Portrait 2', exact: true }).tap();
  await expect(thumbs(page)).toHaveCount(1);
  await expect(thumbs(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => thumbShown(page)).toBe(300);
});

test('a refused photo permission asks the user to open the settings', async ({ page }) => {
  await openMaker(page);
  await permissions(page, { apiLevel: 30, state: 'denied' });
  // Tapped directly instead of through pick(), which would wait for a file chooser that a refusal
  // does not open.
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Photo Access Required' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Allow access to your photos in system settings, then try again.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Open Settings' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(thumbs(page)).toHaveCount(0);
});

test('a history that cannot be read offers Back and Retry, and nothing is selected meanwhile', async ({ page }) => {
  await launchAndAccept(page);
  // a draft slot that holds no readable record
  await page.evaluate(async () => {
    // The folders are created on the way down, as a new browser profile has none of them. This
    // must happen before the maker opens and reads its history.
    let dir = await navigator.storage.getDirectory();
    for (const name of ['files', 'tool-drafts', 'face-materials'])
      dir = await dir.getDirectoryHandle(name, { create: true });
    const writable = await (await dir.getFileHandle('manifest.0.json', { create: true })).createWritable();
    // The JSON breaks off after "seq", so parsing it throws. The text reaches the file only when
    // the writable is closed.
    await writable.write('{"version": 1, "seq": ');
    await writable.close();
  });
  await page.goto('/AIRefaceList');
  await page.getByRole('button', { name: 'Portrait 1', exact: true }).tap();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Couldn’t load the draft. Please try again.' });
  await expect(dialog).toBeVisible();
  // The slot is still broken, so Retry fails again and the dialog has to be there afterwards; only
  // Back leads out, to the list.
  await dialog.getByRole('button', { name: 'Retry' }).tap();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('aireface-maker-screen')).toHaveCount(0);
  await expect(page.getByTestId('aireface-list-screen')).toBeVisible();
});
