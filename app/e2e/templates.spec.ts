// The Templates feature end to end against the stand-in's catalogue and its real packages: the
// tabs and their grids, paging to a category's limit, pull-to-refresh, lists kept when the tab
// comes back, the preview pager playing with sound, sharing, "Use Template" preparing a package
// once and opening the maker, a package that is not there, and the template link.
import { expect, test, type Page } from '@playwright/test';
import { launchAndAccept, pressBack } from './helpers';
import { Touchscreen } from './touch';

/**
 * One origin serves both the download counter read below and the start of the shared link, so an
 * override must be the origin the app puts in its links, with no slash at the end.
 */
const STAND_IN = process.env.STANDIN_ORIGIN ?? 'http://127.0.0.1:8787';

/** The backend's template list requests the page has sent so far. */
function watchLists(page: Page): string[] {
  // The array is handed back while still empty and filled by the listener, so a caller holds a
  // live list. Call this before openTemplates, or the first list request goes by unrecorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Dropping the leading question mark leaves entries such as
    // "page=0&length=20&categoryId=c-popular&sort=custom". They are compared as text, so the order
    // of the parameters matters too. An entry is added when the request is sent, not when it is
    // answered.
    if (url.pathname === '/api/mdt/list') seen.push(url.search.slice(1));
  });
  return seen;
}

/**
 * Gives a count per package name. A package without an entry reads as undefined, which is why the
 * first reading below falls back to 0.
 */
const downloads = async (page: Page): Promise<Record<string, number>> =>
  (await page.request.get(`${STAND_IN}/files/template/_downloads`)).json();

/**
 * Looks inside the templates bar because the app's bottom bar has elements of the same role. The
 * exact match keeps a short name such as "Text" from finding a longer one.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('templates-tab-bar').getByRole('tab', { name, exact: true });

async function openTemplates(page: Page) {
  await launchAndAccept(page);
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await expect(page.getByTestId('templates-tab-bar')).toBeVisible();
}

/** The video of the page in view, as the browser plays it. */
const playingVideo = (page: Page) =>
  page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    // The pager can hold more than one video element, so only those not paused count. With nothing
    // playing the result is an empty array, and callers that poll must cope with that.
    const playing = videos.filter((v) => !v.paused);
    return playing.map((v) => ({ src: v.currentSrc, muted: v.muted, volume: v.volume, time: v.currentTime }));
  });

test('the tabs list the usable slots, their covers load, and a category pages up to its limit only', async ({
  page,
}) => {
  // Has to stay above the 90 seconds the cover poll below may use by itself.
  test.setTimeout(120_000);
  const lists = watchLists(page);
  await openTemplates(page);
  const bar = page.getByTestId('templates-tab-bar');
  await expect(bar.getByRole('tab')).toHaveCount(3);
  for (const name of ['Popular', 'Weekend album', 'Text']) await expect(tab(page, name)).toBeVisible();

  const first = page.getByRole('button', { name: 'Weekend in three photos' });
  await expect(first).toBeVisible();
  // on a fresh machine the stand-in may still be making its sample packages, covers included
  await expect
    .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      timeout: 90_000,
    })
    .toBe(true);
  // The whole array is compared, so this also shows that the other two tabs load nothing before
  // they are opened.
  expect(lists).toEqual(['page=0&length=20&categoryId=c-popular&sort=custom']);

  const grid = page.getByTestId('template-grid').first();
  // the end of the grid asks for the second page, cut at 30; no third page follows
  await expect(async () => {
    // The scroll height grows as items arrive, so one scroll may stop short of the new end. Each
    // retry scrolls again, and the one second wait inside leaves time for several tries within the
    // 15 seconds.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByRole('button', { name: 'Template 30', exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // Reaches the end once more with item 30 present, which gives the grid its chance to ask for
  // more. Two pages of 20 could give 40 items, yet the list ends at 30 and the log stays at two
  // requests.
  await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(page.getByRole('button', { name: 'Template 31', exact: true })).toHaveCount(0);
  expect(lists).toEqual([
    'page=0&length=20&categoryId=c-popular&sort=custom',
    'page=1&length=20&categoryId=c-popular&sort=custom',
  ]);

  await tab(page, 'Weekend album').tap();
  await expect(page.getByRole('button', { name: 'Missing package' })).toBeVisible();
  // An album tab sends albumId where a category tab sends categoryId; the page size and sort stay
  // the same.
  expect(lists.at(-1)).toBe('page=0&length=20&albumId=a-weekend&sort=custom');
});

test('pull-to-refresh asks for the first page again; the lists stay when the tab comes back', async ({ page }) => {
  const lists = watchLists(page);
  await openTemplates(page);
  await expect(page.getByRole('button', { name: 'Weekend in three photos' })).toBeVisible();
  const box = (await page.getByTestId('template-grid').first().boundingBox())!;
  const touch = await Touchscreen.of(page);
  // The grid is still at its top, so a downward drag pulls instead of scrolling. The 300 pixels go
  // in 12 moves of 25, about 33 ms apart.
  await touch.drag({ x: box.x + 100, y: box.y + 30 }, { x: box.x + 100, y: box.y + 330 }, { steps: 12, ms: 400 });
  await expect.poll(() => lists.length).toBe(2);
  expect(lists[1]).toBe('page=0&length=20&categoryId=c-popular&sort=custom');
  // Waits for the refresh to finish, so that the tab change does not fall in the middle of it.
  await expect(page.getByTestId('template-grid-refresh').first()).toHaveAttribute('aria-busy', 'false');

  // First load, refresh and this tab make three requests. The count of three at the end therefore
  // leaves no room for one caused by coming back.
  await tab(page, 'Text').tap();
  await expect(page.getByRole('button', { name: 'Happy New Year' })).toBeVisible();
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await expect(page.getByRole('button', { name: 'Happy New Year' })).toBeVisible();
  // the view is asked again, the lists are not
  expect(lists).toHaveLength(3);
});

test('the pager plays the tapped template with sound, pages on, and shares a link', async ({ page }) => {
  await openTemplates(page);
  await page.getByRole('button', { name: 'Weekend in three photos' }).tap();
  await expect(page.getByTestId('template-preview-screen')).toBeVisible();
  // A play position past 0.3 seconds shows that the video advances, not merely that it is not
  // paused. Until one plays, the missing entry counts as 0 and the poll goes on.
  await expect.poll(async () => (await playingVideo(page))[0]?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
  const [playing] = await playingVideo(page);
  expect(playing).toMatchObject({ muted: false, volume: 1 });
  expect(playing.src).toContain('/photo-trio/preview.mp4');

  const touch = await Touchscreen.of(page);
  await touch.drag({ x: 195, y: 600 }, { x: 195, y: 150 }, { steps: 10, ms: 250 });
  // The last folder of the address names the package, so ".../photo-trio/preview.mp4" gives
  // "photo-trio". Expecting exactly one entry also proves that the page swiped away has stopped
  // playing.
  await expect
    .poll(async () => (await playingVideo(page)).map((v) => v.src.split('/').at(-2)), { timeout: 15_000 })
    .toEqual(['mixed-precomp']);

  // The first page stays in the document after the swipe, so index 1 picks the second page's
  // button.
  await page.getByRole('button', { name: 'Share template' }).nth(1).tap();
  const sheet = page.getByRole('dialog', { name: 'Off together' });
  await expect(sheet).toContainText('I found Leo 李\'s template “Off together”. Let\'s make one too.');
  await expect(sheet).toContainText(`${STAND_IN}/h5/vantiro/tpl/`);
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toHaveCount(0);
});

test('a preview that cannot be decoded keeps its cover and says why', async ({ page }) => {
  await openTemplates(page);
  await page.getByRole('button', { name: 'Broken preview' }).tap();
  const card = page.getByTestId('template-preview-page-tpl-broken-preview');
  await expect(card.getByText('This preview video codec is incompatible with the current Android device')).toBeVisible({
    timeout: 15_000,
  });
  await expect(card.getByTestId('template-preview-cover')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Pause preview' })).toHaveCount(0);
});

test('"Use Template" prepares the package once and opens the maker; a missing package says so', async ({ page }) => {
  await openTemplates(page);
  await tab(page, 'Weekend album').tap();
  await page.getByRole('button', { name: 'Fast and slow' }).tap();
  // The counter may already hold downloads from earlier tests, so the checks compare with this
  // reading instead of a fixed number. It has to be taken before the button is tapped.
  const before = (await downloads(page))['ve3-timing'] ?? 0;
  const make = page.getByRole('button', { name: 'Use template Fast and slow' });
  await make.tap();
  const maker = page.getByTestId('template-maker');
  await expect(maker).toBeVisible({ timeout: 20_000 });
  await expect(maker.getByRole('heading', { name: 'Fast and slow' })).toBeVisible();
  expect((await downloads(page))['ve3-timing']).toBe(before + 1);

  // a first visit asks for the slots' media at once: back closes that, then leaves the maker
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 20_000 });
  await pressBack(page);
  await expect(modal).toHaveCount(0);
  await pressBack(page);
  await expect(maker).toHaveCount(0, { timeout: 20_000 });
  // The same button opens the maker a second time, and the count must still be one above the first
  // reading: the prepared package is used again.
  await make.tap();
  await expect(maker).toBeVisible({ timeout: 20_000 });
  expect((await downloads(page))['ve3-timing']).toBe(before + 1);
});

test('a package the backend cannot send gives "Could Not Prepare Template" and enables the button again', async ({
  page,
}) => {
  await openTemplates(page);
  await tab(page, 'Weekend album').tap();
  await page.getByRole('button', { name: 'Missing package' }).tap();
  const make = page.getByRole('button', { name: 'Use template Missing package' });
  await make.tap();
  const notice = page.getByTestId('confirmation-dialog');
  await expect(notice).toContainText('Could Not Prepare Template', { timeout: 15_000 });
  await expect(notice).toContainText('Template package download failed (HTTP 404)');
  await notice.getByRole('button', { name: 'OK' }).tap();
  // The button is found by its accessible name, which includes the template's title, while its
  // visible text is only "Use Template". Both checks together show that the button has left its
  // preparing state.
  await expect(make).toBeEnabled();
  await expect(make).toHaveText('Use Template');
});

test('the template link opens that template alone, and back skips the detail route', async ({ page }) => {
  await launchAndAccept(page, '/tpldetail/tpl-text-only');
  await expect(page.getByTestId('template-preview-page-tpl-text-only')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('template-detail-screen')).toHaveCount(0);
  // The link was the first page opened, so back lands on the Tools tab and not on Templates.
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('a link of spaces shows the backend client’s text, and Retry asks again', async ({ page }) => {
  // The escapes decode to two spaces, so the route does receive an id, but one that is blank.
  await launchAndAccept(page, '/tpldetail/%20%20');
  const detail = page.getByTestId('template-detail-screen');
  await expect(detail.getByText('模板 ID 不能为空')).toBeVisible();
  await detail.getByRole('button', { name: 'Retry' }).tap();
  await expect(detail.getByText('模板 ID 不能为空')).toBeVisible();
});
