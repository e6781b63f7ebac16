// The Materials tab as a user meets it, over works laid into the page's storage beforehand: the
// grid and the list in five orders, the full-screen preview with its gestures, selection mode and
// its bar, the more menu, music import and the hand-off of works to the tools' routes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { pressBack } from './helpers';
import { readManifest, seedLibrary, testMedia, type SeedWork } from './libraryFixtures';
import { Touchscreen } from './touch';

/**
 * Imported as a type only, so no device code loads into the test process. It lets callbacks given
 * to `device(page).run` be checked against the object the page keeps at `window.__deviceMedia`.
 */
type DeviceMedia = typeof deviceMediaTestingHandle;

/**
 * Read once, so the gaps between the works are exact and an id such as `PHOTO.id` is the same when
 * seeded and when looked up in the manifest later.
 */
const now = Date.now();
/**
 * The id and `createAt` carry the same moment, `ageS` seconds before `now`, so a larger number
 * means an older work: `a4` with 20 gets `now - 20000` in both. The type of `extra` leaves out
 * both fields, so a caller can't set them apart.
 */
const work = (key: string, ageS: number, extra: Omit<SeedWork, 'id' | 'createAt'>): SeedWork => ({
  id: `${now - ageS * 1000}_${key}`,
  createAt: now - ageS * 1000,
  ...extra,
});

// newest first: Turned photo, Photo, Tone, 竖屏 100% clip, Holiday clip
const HOLIDAY = work('a1', 50, { name: 'Holiday clip', media: 'clip.mp4', fileName: 'a1.mp4', duration: 3, form: 'Edit' });
/**
 * The name mixes Chinese characters, spaces and a percent sign to try out file naming: the ZIP
 * keeps it whole, while sharing turns the percent sign into an underscore. This is also the only
 * work seeded with a cover.
 */
const PORTRAIT = work('a2', 40, { name: '竖屏 100% clip', media: 'portrait.mp4', fileName: 'a2.mp4', duration: 1, form: 'Edit', cover: 'photo.jpg' });
/**
 * The only audio work and the only one without a form. At 4 seconds it is also the longest, which
 * puts it first under "Longest first".
 */
const TONE = work('a3', 30, { name: 'Tone', media: 'tone.m4a', fileName: 'a3.m4a', duration: 4 });
const PHOTO = work('a4', 20, { name: 'Photo', media: 'photo.jpg', fileName: 'a4.jpg', form: 'Collage' });
const TURNED = work('a5', 10, { name: 'Turned photo', media: 'turned.jpg', fileName: 'a5.jpg', form: 'Collage' });
/**
 * Listed oldest first, the reverse of what the screen shows by default, so the order handed to
 * seeding is not already the expected one.
 */
const ALL = [HOLIDAY, PORTRAIT, TONE, PHOTO, TURNED];
const NEWEST_FIRST = [TURNED, PHOTO, TONE, PORTRAIT, HOLIDAY].map((w) => w.name);

/**
 * Seeding happens while the agreement is still waiting for its tap: the page has been loaded, so
 * its storage can be reached, and the works are in place before the Media tab is opened. Tests
 * that need other works pass their own list.
 */
async function openMaterials(page: Page, works: SeedWork[] = ALL) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await seedLibrary(page, works);
  await agree.tap();
  await page.getByRole('tab', { name: 'Media' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible();
}

/**
 * `run` sends the callback to the page as source text, so it can't use variables from the test
 * around it; everything it needs must come from `media` or be written inside it. A promise is
 * awaited in the page, and the result must survive serialisation, which is why callers return
 * counts or file names.
 */
const device = (page: Page) => ({
  run: <R>(fn: (media: DeviceMedia) => R | Promise<R>) =>
    page.evaluate(`(${fn.toString()})(window.__deviceMedia)`) as Promise<R>,
});

/** The works in the order the screen shows them. */
const shownOrder = (page: Page) =>
  page
    .getByTestId('materials-list')
    .getByRole('button', { name: /^Preview / })
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')!.replace(/^Preview /, '')));
/**
 * Returns the label of every checkbox on the page in document order, whether checked or not. With
 * only Photo selected it still gives all five names, so it tells the order of the rows and not
 * what is selected.
 */
const checkedOrder = (page: Page) =>
  page.getByRole('checkbox').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

/** The manifest's records once the app's write has landed; none while a write is moving it into place. */
const manifestOf = async (page: Page) => (await readManifest(page).catch(() => null))?.sources ?? [];

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);
/**
 * The same button opens the preview on a tap and starts selection on a long press. The exact match
 * keeps a name from also finding a longer one that contains it.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: `Preview ${name}`, exact: true });
const details = (page: Page, name: string) => row(page, name).getByTestId('material-row-details');

/**
 * Returns only when no radio is left, so the list of orders has gone before the next tap. The
 * browsing test picks four orders in a row and relies on this.
 */
async function pickSort(page: Page, label: string) {
  await page.getByRole('button', { name: 'Sort by' }).tap();
  await page.getByRole('radio', { name: label }).tap();
  await expect(page.getByRole('radio')).toHaveCount(0);
}

/**
 * The 900 ms between press and release makes the first click a long press; a short tap would open
 * the preview instead. The checkboxes used for the other works are tapped only after the first one
 * shows as checked, which proves selection mode is on. Names must match exactly, because a loose
 * match for "Photo" would also find "Turned photo".
 */
async function select(page: Page, first: string, ...more: string[]) {
  await row(page, first).click({ delay: 900 });
  await expect(page.getByRole('checkbox', { name: first, exact: true })).toBeChecked();
  for (const name of more) await page.getByRole('checkbox', { name, exact: true }).tap();
}

/**
 * Needs `unzip` on the machine running the tests. `-Z1` prints bare entry names, one a line, and
 * the UTF-8 locale lets the Chinese name come out readable. Without the trim, the last line break
 * would add an empty name to the list.
 */
const unzipNames = (file: string) =>
  execFileSync('unzip', ['-Z1', file], { env: { ...process.env, LC_ALL: 'C.UTF-8' } })
    .toString('utf8')
    .trim()
    .split('\n');

/** The display settings the Materials tab last wrote (the newer of its two slots), null before any. */
function savedDisplay(page: Page): Promise<unknown> {
  // The callback runs in the page, because the origin's private file system can't be reached from
  // the test process.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('files')).getDirectoryHandle('material-display');
      let best: { sequence: number; data: { sort: string; view: string } } | null = null;
      for (const slot of ['manifest.0.json', 'manifest.1.json']) {
        // Each slot has its own try, so one that is absent or can't be parsed is passed over and
        // the other still counts.
        try {
          const parsed = JSON.parse(await (await (await folder.getFileHandle(slot)).getFile()).text());
          // The higher sequence wins: with 4 in the first slot and 5 in the second, the second
          // replaces the first. Nothing here relies on which slot was written last.
          if (!best || parsed.sequence > best.sequence) best = parsed;
        } catch {
          // a slot not written yet
        }
      }
      // Only the two settings are passed on, without the sequence, so a test can compare the whole
      // answer with `toEqual` however many writes came before.
      return best ? { sort: best.data.sort, view: best.data.view } : null;
    } catch {
      // Before the first write the folder does not exist and the lookup throws. Answering null
      // lets a poll go on trying instead of failing the test.
      return null;
    }
  });
}

test.describe('browsing', () => {
  test('the grid and the list in five orders, details read for the list, the choice remembered', async ({ page }) => {
    await openMaterials(page);
    await expect(page.getByRole('button', { name: 'Works (5)' })).toBeVisible();
    expect(await shownOrder(page)).toEqual(NEWEST_FIRST);
    // the grid shows the stored duration and the form; the video without a cover gets one made
    await expect(row(page, 'Holiday clip')).toHaveAttribute('aria-valuetext', 'Edit · 00:03');
    await expect(row(page, 'Photo')).toHaveAttribute('aria-valuetext', 'Collage · Image');
    await expect(row(page, 'Holiday clip').getByTestId('material-cover')).toHaveCount(1, { timeout: 60_000 });
    // Checked after the wait for the clip's cover, when cover making has had time to run, so a
    // cover wrongly made for audio has had a chance to appear.
    await expect(row(page, 'Tone').getByTestId('material-cover')).toHaveCount(0);

    await page.getByRole('button', { name: 'List view' }).tap();
    await expect(details(page, '竖屏 100% clip')).toHaveText(/^00:01\s+·\s+64 × 96\s+·\s+\d+(\.\d)? KB$/);
    await expect(details(page, 'Turned photo')).toHaveText(/^Image\s+·\s+64 × 96\s+·\s+\d+ B$/);
    await expect(details(page, 'Photo')).toHaveText(/^Image\s+·\s+400 × 300\s+·\s+[\d.]+ KB$/);
    // Audio has no picture size, so its line has two parts where the videos and pictures have
    // three.
    await expect(details(page, 'Tone')).toHaveText(/^00:04\s+·\s+[\d.]+ KB$/);
    await expect(details(page, 'Holiday clip')).toHaveText(/^00:03\s+·\s+320 × 240\s+·\s+[\d.]+ KB$/);

    const media = testMedia();
    // The expected order is worked out from the byte lengths of the test media, so replacing a
    // media file needs no change here. `ALL` is copied first because `sort` works in place and the
    // other tests share the array.
    const bySize = [...ALL].sort((a, b) => media[b.media].length - media[a.media].length).map((w) => w.name);
    await pickSort(page, 'Largest first');
    await expect.poll(() => shownOrder(page)).toEqual(bySize);
    await pickSort(page, 'Longest first');
    // Durations run 4, 3 and 1 seconds. The two pictures have none and come last, newest first
    // between themselves: Turned photo is 10 seconds old, Photo 20.
    await expect.poll(() => shownOrder(page)).toEqual(['Tone', 'Holiday clip', '竖屏 100% clip', 'Turned photo', 'Photo']);
    await pickSort(page, 'Name (A–Z)');
    const collator = new Intl.Collator('en-US');
    // The same English collation rules decide where the Chinese name goes, which a plain sort by
    // character code need not match. `compare` is already bound to its collator, so it can be
    // passed by itself.
    await expect.poll(() => shownOrder(page)).toEqual([...NEWEST_FIRST].sort(collator.compare));
    await pickSort(page, 'Oldest first');
    // Copied first, because `reverse` changes the array in place and would spoil `NEWEST_FIRST`
    // for the checks that follow.
    await expect.poll(() => shownOrder(page)).toEqual([...NEWEST_FIRST].reverse());
    await expect(page.getByRole('button', { name: 'Sort by' })).toHaveAttribute('aria-valuetext', 'Oldest first');
    // the choice is written behind the screen's answer; a reload stands for the app ended after it
    await expect.poll(() => savedDisplay(page)).toEqual({ sort: 'oldest', view: 'list' });

    await page.reload();
    // The tab is tapped straight after the reload, with no agreement to accept, so this step also
    // depends on the earlier consent having been kept.
    await page.getByRole('tab', { name: 'Media' }).tap();
    await expect(page.getByRole('button', { name: 'Sort by' })).toHaveAttribute('aria-valuetext', 'Oldest first');
    await expect(page.getByRole('button', { name: 'List view' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => shownOrder(page)).toEqual([...NEWEST_FIRST].reverse());

    await page.getByRole('button', { name: 'Work Categories' }).tap();
    await expect(page.getByTestId('material-drawer').getByText('All Works (5)')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('material-drawer')).toHaveCount(0);
  });

  test('an empty library says so once it has loaded', async ({ page }) => {
    // The empty list has to be passed explicitly: leaving the argument out would seed all five
    // works.
    await openMaterials(page, []);
    await expect(page.getByTestId('materials-empty')).toContainText('No works yet');
    await expect(page.getByText('Exported works will appear here')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Works (0)' })).toBeVisible();
  });

  test('imports music from files as a new work', async ({ page }) => {
    await openMaterials(page, [PHOTO]);
    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // chooser that opens at once. The download waits further down follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Music' }).tap();
    await (await chooser).setFiles({ name: 'My song.m4a', mimeType: 'audio/mp4', buffer: testMedia()['tone.m4a'] });
    await expect(row(page, 'My song')).toBeVisible({ timeout: 20_000 });
    // No duration was seeded for this work, so the 4 seconds must come from the imported file
    // itself. With no form either, the time stands alone.
    await expect(row(page, 'My song')).toHaveAttribute('aria-valuetext', '00:04');
    await expect
      .poll(async () => (await manifestOf(page)).find((s) => s.name === 'My song')?.filePath)
      .toMatch(/^documents\/sources\/.+\.m4a$/);
  });
});

test.describe('the preview', () => {
  // Reads the computed style of the first direct child of the zoom area, the element that moves,
  // so the result is either `none` or a matrix in pixels.
  const transformOf = (page: Page) =>
    page.getByTestId('work-preview').getByTestId('preview-zoom').locator(':scope > div').first().evaluate((el) => getComputedStyle(el).transform);

  // Takes the horizontal scale and the two offsets out of a CSS matrix: `matrix(2.5, 0, 0, 2.5,
  // 0.3, 120.4)` becomes scale 2.5, x 0, y 120. Rounding hides fractions of a pixel. When there is
  // no transform the text is `none`, the pattern finds nothing, and the identity values give scale
  // 1 with no offset.
  const matrixOf = (css: string) => {
    const [a, , , , e, f] = (/matrix\(([^)]+)\)/.exec(css)?.[1] ?? '1, 0, 0, 1, 0, 0').split(',').map(Number);
    return { scale: Math.round(a * 100) / 100, x: Math.round(e), y: Math.round(f) };
  };

  // `boundingBox` gives null for an element that isn't visible, so call this only once the element
  // is on screen.
  async function centreOf(locator: Locator) {
    const box = (await locator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  test('a picture zooms, pans instead of closing while zoomed, switches background, and a swipe down closes it', async ({ page }) => {
    await openMaterials(page);
    await row(page, 'Turned photo').tap();
    const preview = page.getByTestId('work-preview');
    await expect(preview.getByText('Turned photo')).toBeVisible();
    const toggle = preview.getByRole('button', { name: 'Toggle preview background' });
    await expect(toggle).toBeEnabled();
    await expect(preview).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await toggle.tap();
    await expect(preview).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    const touch = await Touchscreen.of(page);
    // Measured once on the zoom area and not on the moving child inside it, so the same point
    // serves for all the later gestures.
    const centre = await centreOf(preview.getByTestId('preview-zoom'));
    await touch.pinch(centre, 100, 250);
    // The pinch goes from 100 to 250, and 250 / 100 is the expected scale of 2.5. Pinching about
    // the centre leaves no offset.
    await expect.poll(async () => matrixOf(await transformOf(page))).toEqual({ scale: 2.5, x: 0, y: 0 });
    // zoomed in, a downward drag pans the picture and leaves the preview open
    await touch.drag(centre, { x: centre.x, y: centre.y + 150 }, { ms: 400 });
    // Asks for more than 100 of the 150 pixels dragged, so the test does not depend on the exact
    // distance the picture follows the finger.
    await expect.poll(async () => matrixOf(await transformOf(page)).y).toBeGreaterThan(100);
    expect(matrixOf(await transformOf(page))).toMatchObject({ scale: 2.5, x: 0 });
    await expect(preview).toBeVisible();
    // pinched back below 1 the picture stays centred and small, and the same drag closes
    await touch.pinch(centre, 250, 50);
    // The scale builds on the one before: 2.5 × 50 / 250 = 0.5.
    await expect.poll(async () => matrixOf(await transformOf(page))).toEqual({ scale: 0.5, x: 0, y: 0 });
    // This drag is both short and slow, 30 pixels in 600 ms, and must not close the preview. The
    // next one, 120 pixels in 300 ms, must.
    await touch.drag(centre, { x: centre.x, y: centre.y + 30 }, { ms: 600 });
    await expect(preview).toBeVisible();
    await touch.drag(centre, { x: centre.x, y: centre.y + 120 }, { ms: 300 });
    await expect(preview).toHaveCount(0);

    // a new preview starts on black again
    await row(page, 'Photo').tap();
    await expect(page.getByTestId('work-preview')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.getByRole('button', { name: 'Close preview' }).tap();
    await expect(page.getByTestId('work-preview')).toHaveCount(0);
  });

  test('a video plays with its times and scrubber, restarts after its end, and the back key closes it', async ({ page }) => {
    await openMaterials(page);
    await row(page, 'Holiday clip').tap();
    const preview = page.getByTestId('work-preview');
    await expect(preview.getByTestId('preview-duration')).toHaveText('00:03', { timeout: 20_000 });
    // Nothing has tapped Play yet, so a Pause button here means playback began by itself.
    await expect(preview.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(preview.getByTestId('preview-current-time')).toHaveText('00:01', { timeout: 5_000 });

    const bar = (await preview.getByTestId('preview-scrubber').boundingBox())!;
    const touch = await Touchscreen.of(page);
    // The finger lets go 40 pixels to the left of the bar, so the position has to be held at the
    // start. The next drag ends 30 pixels beyond the right edge and must likewise be held at the
    // end.
    await touch.drag({ x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }, { x: bar.x - 40, y: bar.y + bar.height / 2 }, { ms: 200 });
    await expect(preview.getByTestId('preview-current-time')).toHaveText('00:00');
    await touch.drag({ x: bar.x + 10, y: bar.y + bar.height / 2 }, { x: bar.x + bar.width + 30, y: bar.y + 5 }, { ms: 200 });
    // at the end the player stops and offers to play again from the start
    await expect(preview.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 5_000 });
    await expect(preview.getByTestId('preview-current-time')).toHaveText('00:03');
    await preview.getByRole('button', { name: 'Play' }).tap();
    await expect(preview.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Playback goes on while the text is read, so either of the first two seconds will do. Both
    // differ from 00:03, which shows that the clip began again instead of resuming at its end.
    await expect(preview.getByTestId('preview-current-time')).toHaveText(/00:0[01]/);
    await preview.getByRole('button', { name: 'Pause' }).tap();
    await expect(preview.getByRole('button', { name: 'Play' })).toBeVisible();

    await pressBack(page);
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId('materials-screen')).toBeVisible();
  });

  test('audio plays in the same player', async ({ page }) => {
    await openMaterials(page);
    await row(page, 'Tone').tap();
    const preview = page.getByTestId('work-preview');
    await expect(preview.getByTestId('preview-duration')).toHaveText('00:04', { timeout: 20_000 });
    await expect(preview.getByRole('button', { name: 'Pause' })).toBeVisible();
    await page.getByRole('button', { name: 'Close preview' }).tap();
    await expect(preview).toHaveCount(0);
  });
});

test.describe('selection mode', () => {
  test('a long press selects; select all, deselect all and the back key leave it as they should', async ({ page }) => {
    await openMaterials(page);
    await select(page, 'Photo');
    await expect(page.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
    // rows in selection mode, whatever the chosen view
    expect(await checkedOrder(page)).toEqual(NEWEST_FIRST);
    await page.getByRole('button', { name: 'Select all' }).tap();
    await expect(page.getByRole('heading', { name: 'Selected: 5' })).toBeVisible();
    await page.getByRole('button', { name: 'Deselect all' }).tap();
    // Deselecting everything keeps selection mode open with a count of 0 and its actions disabled;
    // it takes the back key to leave.
    await expect(page.getByRole('heading', { name: 'Selected: 0' })).toBeVisible();
    for (const label of ['Save to album', 'Export ZIP', 'Delete', 'More actions']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeDisabled();
    }
    await pressBack(page);
    await expect(page.getByRole('heading', { name: /Selected/ })).toHaveCount(0);
    // The rows shown during selection must not overwrite the chosen view, so the grid is still the
    // selected one afterwards.
    await expect(page.getByRole('button', { name: 'Grid view' })).toHaveAttribute('aria-selected', 'true');
  });

  test('saves photos and videos to the album with counts, and keeps what was not saved selected', async ({ page }) => {
    await openMaterials(page);
    await select(page, 'Tone');
    await expect(page.getByText('Only photos and videos can be saved to the album')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save to album' })).toBeDisabled();
    await page.getByRole('checkbox', { name: 'Photo', exact: true }).tap();
    await page.getByRole('checkbox', { name: 'Holiday clip', exact: true }).tap();
    await page.getByRole('button', { name: 'Save to album' }).tap();
    // Photo and the clip are saved, and Tone is skipped because audio can't go to the album. Saved
    // works drop out of the selection, so only Tone stays checked.
    await expect(toast(page, 'Saved 2, skipped 1, failed 0')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Tone', exact: true })).toBeChecked();
    expect(await device(page).run(async (media) => (await media.galleryItems()).length)).toBe(2);

    // where the system needs a storage permission and it is refused, the first refusal stops the run
    await device(page).run((media) => media.setPermissionStateForTesting({ apiLevel: 28, state: 'denied' }));
    // Tone is still checked from the first run, so this tap takes it out. The two taps after it
    // leave exactly two videos selected.
    await page.getByRole('checkbox', { name: 'Tone', exact: true }).tap();
    await page.getByRole('checkbox', { name: 'Holiday clip', exact: true }).tap();
    await page.getByRole('checkbox', { name: '竖屏 100% clip', exact: true }).tap();
    await page.getByRole('button', { name: 'Save to album' }).tap();
    // Although the run stops at the first refusal, the video not tried counts as failed too, and
    // both stay selected.
    await expect(toast(page, 'Saved 0, skipped 0, failed 2')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Selected: 2' })).toBeVisible();
  });

  test('exports the selection as one zip through the document saver, and a cancelled saver changes nothing', async ({ page }) => {
    await openMaterials(page);
    await select(page, 'Holiday clip', '竖屏 100% clip', 'Tone');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export ZIP' }).tap();
    const zip = await download;
    expect(zip.suggestedFilename()).toMatch(/^Materials-\d+\.zip$/);
    await expect(toast(page, 'ZIP saved')).toBeVisible();
    // A finished export ends selection mode, while the cancelled one further down keeps the
    // selection as it was.
    await expect(page.getByRole('heading', { name: /Selected/ })).toHaveCount(0);
    // The download goes into a fresh temporary folder, and the `finally` removes it even when one
    // of the checks throws.
    const scratch = mkdtempSync(join(tmpdir(), 'vantiro-zip-'));
    try {
      const file = join(scratch, 'm.zip');
      await zip.saveAs(file);
      // in the order the list shows them, newest first
      expect(unzipNames(file)).toEqual(['Tone.m4a', '竖屏 100% clip.mp4', 'Holiday clip.mp4']);
      // `-t` reads every entry and checks it against its stored checksum, which the list of names
      // alone would not show.
      expect(execFileSync('unzip', ['-t', file]).toString()).toContain('No errors detected');
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }

    await device(page).run((media) => media.setDocumentSaverAnswerForTesting('cancel'));
    await select(page, 'Photo');
    await page.getByRole('button', { name: 'Export ZIP' }).tap();
    await expect(page.getByRole('button', { name: 'Export ZIP' })).toBeEnabled();
    await expect(page.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
    // Cancelling counts as neither success nor failure, so neither message may appear.
    await expect(page.getByTestId('toast-layer').getByText(/ZIP|Failed/)).toHaveCount(0);
  });

  test('removes the selection from the library after confirmation', async ({ page }) => {
    await openMaterials(page);
    await select(page, 'Photo', 'Tone');
    // The dialog has a Delete button of its own, so looking inside the bar keeps the two apart.
    const bar = page.getByTestId('material-selection-actions');
    await bar.getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog.getByText('Remove 2 selected items from your library?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Selected: 2' })).toBeVisible();
    await bar.getByRole('button', { name: 'Delete' }).tap();
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByRole('button', { name: 'Works (3)' })).toBeVisible();
    expect(await shownOrder(page)).toEqual(['Turned photo', '竖屏 100% clip', 'Holiday clip']);
    await expect
      .poll(async () => (await manifestOf(page)).map((s) => s.name).sort())
      .toEqual(['Holiday clip', 'Turned photo', '竖屏 100% clip'].sort());
  });

  test('hands the selection to a tool that takes it whole', async ({ page }) => {
    await openMaterials(page);
    await select(page, 'Turned photo', 'Photo');
    await page.getByRole('button', { name: 'More actions' }).tap();
    const sheet = page.getByTestId('tool-workspace-sheet');
    // the sheet's close button has no text of its own
    expect((await sheet.getByRole('button').allInnerTexts()).filter(Boolean)).toEqual([
      'Video Editor',
      'Merge Videos',
      'Video Filters',
      'Beat Sync',
      'Video Collage',
      'Photo Stitch',
      'Music Album',
    ]);
    await sheet.getByRole('button', { name: 'Photo Stitch' }).tap();
    // the photo stitch lays both works out, in the list's order
    const stitch = page.getByTestId('puzzle-screen');
    await expect(stitch.getByRole('heading', { name: 'Long Image' })).toBeVisible({ timeout: 20_000 });
    await expect(stitch.getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });
    await expect(stitch.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    await pressBack(page);
    // Handing the works over ends selection mode, so coming back from the tool shows the plain
    // tab.
    await expect(page.getByRole('heading', { name: /Selected/ })).toHaveCount(0);
  });

  test('a mix no tool takes together says so', async ({ page }) => {
    await openMaterials(page);
    await select(page, 'Tone', 'Photo');
    await page.getByRole('button', { name: 'More actions' }).tap();
    const sheet = page.getByTestId('tool-workspace-sheet');
    await expect(sheet.getByRole('button', { name: 'Video Editor' })).toBeVisible();
    // Video Editor was waited for first, so the sheet is already filled and this absence means
    // that Merge Videos is not offered for audio together with a picture.
    await expect(sheet.getByRole('button', { name: 'Merge Videos' })).toHaveCount(0);
    // The back key closes only the sheet; the selection beneath it keeps both works.
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Selected: 2' })).toBeVisible();
  });
});

test.describe('the more menu', () => {
  const menu = (page: Page) => page.getByTestId('library-more');

  test('shares a work as a file named after it', async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: 'More actions for 竖屏 100% clip' }).tap();
    await expect(menu(page).getByText('Edit  ·  1 sec  ·')).toBeVisible();
    const download = page.waitForEvent('download');
    await menu(page).getByRole('button', { name: 'Share' }).tap();
    // The percent sign becomes an underscore, while the spaces and Chinese characters stay.
    expect((await download).suggestedFilename()).toBe('竖屏 100_ clip.mp4');
    await expect(menu(page)).toHaveCount(0);
  });

  // Two taps in one moment, the second landing while the menu closes after the first.
  const tapBoth = (page: Page, first: string, second: string) =>
    page.evaluate(
      ([a, b]) => {
        // The buttons are collected before the first click, so the second is still found if that
        // click changes the page. Both clicks are sent from one script run, closer together than
        // two separate Playwright taps.
        const buttons = [...document.querySelectorAll('[role="button"]')] as HTMLElement[];
        const named = (name: string) => buttons.find((el) => el.getAttribute('aria-label') === name)!;
        named(a).click();
        named(b).click();
      },
      [first, second],
    );

  test('runs only the first action chosen while it closes, and none once the backdrop is tapped', async ({ page }) => {
    await openMaterials(page);
    // One counter serves both halves of the test: the first Share brings it to 1, and it must
    // still be 1 at the end.
    let downloads = 0;
    page.on('download', () => void (downloads += 1));
    await page.getByRole('button', { name: 'More actions for Photo' }).tap();
    await expect(menu(page)).toBeVisible();
    await tapBoth(page, 'Share', 'Rename');
    await expect.poll(() => downloads).toBe(1);
    await expect(page.getByTestId('rename-dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'More actions for Photo' }).tap();
    await expect(menu(page)).toBeVisible();
    await tapBoth(page, 'Share', 'Close');
    await expect(menu(page)).toHaveCount(0);
    // A download that must not happen can't be waited for, so the test allows half a second for a
    // late one before reading the counter again.
    await page.waitForTimeout(500);
    expect(downloads).toBe(1);
  });

  test('renames a work: spaces are refused, a name in use is allowed', async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: 'More actions for Photo' }).tap();
    await menu(page).getByRole('button', { name: 'Rename' }).tap();
    const dialog = page.getByTestId('rename-dialog');
    const field = dialog.getByRole('textbox', { name: 'Rename' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('Photo');
    await field.fill('    ');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect(dialog.getByRole('alert')).toHaveText('Name cannot be empty');
    // The spaces around the name are trimmed before saving, as the manifest check for "Tone"
    // shows. The four spaces tried above trim to nothing and are refused.
    await field.fill('  Tone  ');
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Preview Tone' })).toHaveCount(2);
    // Two works are now called Tone, so the record is found by its id, which renaming leaves
    // alone.
    await expect.poll(async () => (await manifestOf(page)).find((s) => s.id === PHOTO.id)?.name).toBe('Tone');
  });

  test('deletes a work after its own confirmation', async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: 'More actions for Turned photo' }).tap();
    await menu(page).getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByTestId('confirmation-dialog');
    await expect(dialog.getByText('Turned photo can’t be recovered after deletion. Delete it?')).toBeVisible();
    // The back key closes only the top layer: the confirmation goes and the menu under it stays,
    // ready for the second try.
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(menu(page)).toBeVisible();
    await menu(page).getByRole('button', { name: 'Delete' }).tap();
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Delete' }).tap();
    await expect(toast(page, 'Deleted')).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Works (4)' })).toBeVisible();
    await expect(row(page, 'Turned photo')).toHaveCount(0);
  });

  test('saves a photo to the album, and offers music to files instead', async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: 'More actions for Photo' }).tap();
    await menu(page).getByRole('button', { name: 'Save to album' }).tap();
    await expect(toast(page, 'Saved to album')).toBeVisible();
    // The album receives the stored file name, `a4.jpg`, and not the work's name, unlike sharing
    // and saving to files.
    expect(await device(page).run(async (media) => (await media.galleryItems()).map((item) => item.filename))).toEqual(['a4.jpg']);

    await page.getByRole('button', { name: 'More actions for Tone' }).tap();
    // Given a list, this check wants the texts in this order but allows other buttons between
    // them, so one without text does no harm.
    await expect(menu(page).getByRole('button')).toContainText(['Save to files', 'Share', 'Rename', 'Delete', 'Video Editor', 'Beat Sync', 'Music Album']);
    const download = page.waitForEvent('download');
    await menu(page).getByRole('button', { name: 'Save to files' }).tap();
    expect((await download).suggestedFilename()).toBe('Tone.m4a');
  });

  test(`hands ${PORTRAIT.name} to Subtitles, whose workspace takes it in`, async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: `More actions for ${PORTRAIT.name}` }).tap();
    await menu(page).getByRole('button', { name: 'Subtitles' }).tap();
    // The row is found by the work's name with its extension, not by the stored name `a2.mp4`.
    const handed = page.getByTestId(/^subtitle-row-/).filter({ hasText: '竖屏 100% clip.mp4' });
    await expect(handed).toBeVisible({ timeout: 20_000 });
    // the display size of the portrait clip, stored turned
    await expect(handed).toContainText('00:01 · ');
    await expect(handed).toContainText('64×96');
    await pressBack(page);
    await expect(page.getByTestId('materials-screen')).toBeVisible();
    await expect(menu(page)).toHaveCount(0);
  });

  test(`hands ${PHOTO.name} to Video Collage, which lays it out without asking for more`, async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: `More actions for ${PHOTO.name}` }).tap();
    await menu(page).getByRole('button', { name: 'Video Collage' }).tap();
    const collage = page.getByTestId('puzzle-screen');
    await expect(collage.getByTestId(/^puzzle-slot-slot-/)).toHaveCount(1, { timeout: 20_000 });
    // The filled slot was waited for first, so the layout is already there when the test checks
    // that no import dialog was opened.
    await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
    await expect(menu(page)).toHaveCount(0);
  });

  test(`hands ${HOLIDAY.name} to Highlight Intro, which opens on it without a draft`, async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: `More actions for ${HOLIDAY.name}` }).tap();
    await menu(page).getByRole('button', { name: 'Highlight Intro' }).tap();
    await expect(page.getByTestId('video-trim-subtitle')).toHaveText(/^Selected 0:00:03 · Holiday clip\.mp4$/, { timeout: 30_000 });
    await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
    // Leaving takes two steps: after the first back the selection dialog must be gone, and only
    // then does the second return to Materials.
    await pressBack(page);
    await expect(page.getByTestId('highlight-selection-modal')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
    await expect(menu(page)).toHaveCount(0);
  });

  test(`hands ${TONE.name} to Music Album, which takes it as the album's music`, async ({ page }) => {
    await openMaterials(page);
    await page.getByRole('button', { name: `More actions for ${TONE.name}` }).tap();
    await menu(page).getByRole('button', { name: 'Music Album' }).tap();
    await expect(page.getByTestId('music-album-music')).toContainText('Tone', { timeout: 20_000 });
    await pressBack(page);
    await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
    await expect(menu(page)).toHaveCount(0);
  });
});
