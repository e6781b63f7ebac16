// The app-wide import modal as a newcomer meets it from a tool's empty state, over a photo
// library the test fills: Android's media permissions at API 32, 33 and 34 with the settings
// page, albums and pages, the works source, selection and its limits, the preview, hand-offs
// to the system pickers, and preparation (copies, duplicates, an empty file, a full disk, cancel).
import { expect, test, type Page } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { pressBack } from './helpers';
import { seedLibrary, testMedia, type MediaName } from './libraryFixtures';

/**
 * Taken from a type-only import, so the test process loads nothing of the device module; the
 * object itself lives in the page as window.__deviceMedia and is reached through evaluate.
 */
type DeviceMedia = typeof deviceMediaTestingHandle;

/**
 * Only the name is required. An entry without a kind is a photo, and one without media or fill is
 * drawn in hue 0, so two such entries would hold the same picture.
 */
type Entry = {
  name: string;
  kind?: 'photo' | 'video';
  album?: string;
  /** A test medium's bytes; else a small coloured JPEG drawn in the page (hue `fill`), or nothing at all. */
  media?: MediaName | 'empty';
  /**
   * Multiplied by 29 to give the hue in degrees, so 3 becomes 87. As 29 and 360 share no factor,
   * the fills 0 to 359 all give different hues, which matters because preparation leaves repeated
   * content out.
   */
  fill?: number;
  duration?: number;
  /** Zero bytes appended, to make a large file. */
  padding?: number;
};

/**
 * Sends the function to the page as source text and calls it there with the page's own device
 * object. The function must therefore stand alone: a variable of the surrounding test does not
 * exist where it runs, so values are written into it as literals.
 */
const device = (page: Page) => ({
  run: <R>(fn: (media: DeviceMedia) => R | Promise<R>) =>
    page.evaluate(`(${fn.toString()})(window.__deviceMedia)`) as Promise<R>,
});

/** Lays items into the device's photo library, the first given oldest. */
async function fillGallery(page: Page, entries: Entry[]): Promise<void> {
  const media = testMedia();
  // Arguments of page.evaluate are serialised on their way to the browser, so the bytes travel as
  // base64 text. Both 'empty' and an absent medium leave base64 undefined; the page tells them
  // apart by the media field.
  const given = entries.map((entry) => ({
    ...entry,
    base64: entry.media && entry.media !== 'empty' ? media[entry.media].toString('base64') : undefined,
  }));
  await page.evaluate(async (list) => {
    const files = [];
    for (const entry of list) {
      let data: Blob;
      const kind = entry.kind ?? 'photo';
      const type = kind === 'video' ? 'video/mp4' : 'image/jpeg';
      // Tested before base64, which is undefined here as well; in the other order an entry meant
      // to be empty would fall through to the drawing branch and get a real JPEG.
      if (entry.media === 'empty') data = new Blob([], { type });
      else if (entry.base64) {
        // atob returns one character per byte, so each character code is copied as it stands into
        // the array.
        const binary = atob(entry.base64);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
        // The zeros are added in the page, so a file of many megabytes costs only its small medium
        // in the transfer. They follow the medium's own bytes, and entries with different padding
        // differ in content even when they share a medium.
        data = new Blob([bytes, new Uint8Array(entry.padding ?? 0)], { type });
      } else {
        const canvas = new OffscreenCanvas(120, 120);
        const context = canvas.getContext('2d')!;
        context.fillStyle = `hsl(${(entry.fill ?? 0) * 29}, 70%, 50%)`;
        context.fillRect(0, 0, 120, 120);
        data = await canvas.convertToBlob({ type: 'image/jpeg' });
      }
      // Pushed one after another in the order given, since that order decides which item counts as
      // newest. The size is recorded as 120 by 120 for every entry, whatever the test medium
      // really measures.
      files.push({
        data,
        filename: entry.name,
        kind,
        album: entry.album,
        duration: entry.duration,
        width: 120,
        height: 120,
      });
    }
    await (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.fillGallery(files);
  }, given);
}

// What each tool asks of the import modal from its empty state, offered by the import probe of
// end-to-end builds: the tools' own screens show what they made of an import, not the import.
const toolImports = {
  VideoFilterEditor: { mediaType: 'mixed' },
  MusicAlbum: { mediaType: 'photo' },
  VideoMerge: { mediaType: 'video', minCount: 2 },
} as const;
type Tool = keyof typeof toolImports;
/**
 * The tool's request travels as JSON in the query string, encoded because braces and quotes cannot
 * stand there as they are. VideoMerge, for one, sends {"mediaType":"video","minCount":2}.
 */
const probePath = (tool: Tool) => `/MediaImportProbe?params=${encodeURIComponent(JSON.stringify(toolImports[tool]))}`;

/** Opens the app with the device set up as given, on a tool's empty import. */
async function openTool(page: Page, tool: Tool, setUp: (page: Page) => Promise<void> = async () => undefined) {
  await page.goto(probePath(tool));
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  // Runs between loading and consent: the page must be loaded for window.__deviceMedia to exist,
  // and the library and permissions are in place before the app goes on to the tool.
  await setUp(page);
  await agree.tap();
  await expect(page.getByTestId('placeholder-MediaImportProbe')).toBeVisible();
}

/** Another tool's empty import, in the app already past its consent. */
async function openToolFromTools(page: Page, tool: Tool) {
  await page.goto(probePath(tool));
  await expect(page.getByTestId('placeholder-MediaImportProbe')).toBeVisible();
}

/**
 * Passes the state as an evaluate argument, so unlike device().run it can carry values computed in
 * the test. Callers name just the fields they need: answer is what the system will reply when
 * asked, state is what already holds.
 */
const permissions = (page: Page, state: Parameters<DeviceMedia['setPermissionStateForTesting']>[0]) =>
  page.evaluate(
    (given) => (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting(given),
    state,
  );

/**
 * Starts from a permission already held, so the modal opens straight on the library and a test
 * needs neither 'Allow Access' nor 'Continue'.
 */
async function grantedWith(page: Page, entries: Entry[], apiLevel = 34) {
  await permissions(page, { state: 'granted', apiLevel });
  await fillGallery(page, entries);
}

const modal = (page: Page) => page.getByTestId('media-import-modal');
const tiles = (page: Page) => modal(page).getByTestId('media-grid-item');
/**
 * A tile's checkbox is named after its file, while its text is the item's place in the selection,
 * counted from 1. Tests therefore find a tile by name and read its order with toHaveText.
 */
const check = (page: Page, name: string) => modal(page).getByRole('checkbox', { name, exact: true });
const importButton = (page: Page) => page.getByTestId('media-import-confirm');
const imports = (page: Page) => page.getByTestId('placeholder-imports');
const trayLine = (page: Page) => page.getByTestId('media-selection-tray').locator('[aria-live="polite"]');

async function openImport(page: Page, label = 'Import Video / Photos') {
  await page.getByRole('button', { name: label }).tap();
  await expect(modal(page)).toBeVisible();
}

/**
 * Lists one folder below 'files' in the origin's private file system. A folder that cannot be
 * opened gives an empty list, so a cache never created and one that was emptied look the same.
 * Names come back sorted and say nothing about the order in which the files were written.
 */
async function opfsList(page: Page, folder: string[]): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of ['files', ...path]) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}
const pickerCache = (page: Page) => opfsList(page, ['picker-cache']);

/**
 * Reads the stored answers, keyed by full permission name. It throws when the file does not exist
 * yet, so call it only after the interface shows that a request has been answered.
 */
async function history(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    const file = await (await dir.getFileHandle('media-library-request-history.json')).getFile();
    return JSON.parse(await file.text());
  });
}

/**
 * Names count from 1 and fills from 0. As the library takes the first entry as oldest, the highest
 * number is the newest: photos(3) ends with 'photo 3.jpg', which is shown before the other two.
 */
const photos = (count: number, album?: (i: number) => string): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ name: `photo ${i + 1}.jpg`, fill: i, album: album?.(i) }));

test.describe('permissions', () => {
  test('API 34: the modal explains before the system asks, remembers a refusal for good and leads to the settings page', async ({
    page,
  }) => {
    await openTool(page, 'VideoFilterEditor', async (p) => {
      // No state is given, only the reply to come: the request made by 'Continue' will be answered
      // with a lasting refusal, which the history below records as 'blocked'.
      await permissions(p, { apiLevel: 34, answer: 'never_ask_again' });
      await fillGallery(p, photos(3));
    });
    await openImport(page);
    await expect(modal(page).getByText('Allow access to your photos to import media')).toBeVisible();
    // The first button brings up the app's own explanation; the system is asked only after
    // 'Continue'. Tests that need the request must tap both.
    await modal(page).getByRole('button', { name: 'Allow Access' }).tap();
    await expect(
      modal(page).getByText('We read only the photos and videos you choose', { exact: false }),
    ).toBeVisible();
    await modal(page).getByRole('button', { name: 'Continue' }).tap();
    await expect(modal(page).getByText('Photo access is off')).toBeVisible();
    await expect(modal(page).getByText('Turn on photo access in system settings', { exact: false })).toBeVisible();
    // An exact comparison, so a fourth permission asked for at this level would fail the test as
    // surely as a missing one.
    expect(await history(page)).toEqual({
      'android.permission.READ_MEDIA_IMAGES': 'blocked',
      'android.permission.READ_MEDIA_VIDEO': 'blocked',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'blocked',
    });

    await modal(page).getByRole('button', { name: 'Open Settings' }).tap();
    const settings = page.getByRole('dialog', { name: 'App info' });
    await expect(settings).toBeVisible();
    await expect(settings.getByRole('radiogroup', { name: 'Photos and videos' }).getByRole('radio')).toHaveCount(3);
    await settings.getByRole('radio', { name: 'Allow all' }).check();
    await settings.getByRole('button', { name: 'Back' }).tap();
    // back in the foreground, the browser reads the library again
    await expect(tiles(page)).toHaveCount(3);
    await expect(page.getByText('Photo access is off')).toHaveCount(0);
  });

  for (const apiLevel of [32, 33]) {
    test(`API ${apiLevel}: a refusal may be asked again, and a grant then shows the library`, async ({ page }) => {
      await openTool(page, 'VideoFilterEditor', async (p) => {
        await permissions(p, { apiLevel, answer: 'denied' });
        await fillGallery(p, [...photos(2), { name: 'clip.mp4', kind: 'video', media: 'clip.mp4', duration: 3 }]);
      });
      await openImport(page);
      await modal(page).getByRole('button', { name: 'Allow Access' }).tap();
      await modal(page).getByRole('button', { name: 'Continue' }).tap();
      await expect(modal(page).getByText('Photo access is off')).toBeVisible();
      // Object.keys keeps the order in which the file lists its entries, so this checks order as
      // well as names. API 32 has a single storage permission for everything; from 33 on, images
      // and videos are asked for separately.
      const asked = Object.keys(await history(page)).map((p) => p.replace('android.permission.', ''));
      expect(asked).toEqual(apiLevel === 32 ? ['READ_EXTERNAL_STORAGE'] : ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']);

      // Changes only the reply to the next request. As the earlier refusal was not a lasting one,
      // the modal still offers 'Allow Access', and the same two steps now end in the library.
      await permissions(page, { answer: 'granted' });
      await modal(page).getByRole('button', { name: 'Allow Access' }).tap();
      await modal(page).getByRole('button', { name: 'Continue' }).tap();
      await expect(tiles(page)).toHaveCount(3);
      // The clip was laid in last and is therefore the newest, so it takes the first tile; its
      // duration of 3 seconds reads 0:03.
      await expect(tiles(page).first()).toContainText('0:03');
      // the answer holds for the next request without asking
      await modal(page).getByRole('button', { name: 'Cancel' }).tap();
      await openImport(page);
      await expect(tiles(page)).toHaveCount(3);
    });
  }

  test('API 34, limited: only the shared items, a notice whose link opens the settings page, and the whole library once allowed', async ({
    page,
  }) => {
    await openTool(page, 'VideoFilterEditor', async (p) => {
      await permissions(p, { apiLevel: 34, state: 'limited' });
      await fillGallery(p, photos(5));
      // Must follow fillGallery, because it picks from items already in the library. Two of the
      // five are shared, hence two tiles below, and five once everything is allowed.
      await device(p).run((m) => m.selectForPartialAccess([2, 4]));
    });
    await openImport(page);
    await expect(tiles(page)).toHaveCount(2);
    const notice = page.getByTestId('limited-notice');
    await expect(notice).toContainText('to allow access to all photos');
    await notice.getByRole('link', { name: 'Open Settings' }).tap();
    const settings = page.getByRole('dialog', { name: 'App info' });
    await expect(settings.getByRole('radio', { name: 'Allow limited access' })).toBeChecked();
    await settings.getByRole('radio', { name: 'Allow all' }).check();
    await pressBack(page);
    await expect(settings).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(5);
    await expect(page.getByTestId('limited-notice')).toHaveCount(0);
    // the back key that left the settings page did not reach the modal
    await expect(modal(page)).toBeVisible();
  });
});

test.describe('browsing', () => {
  test('pages through a large album, filters by album and type, and offers the app’s works', async ({ page }) => {
    await openTool(page, 'VideoFilterEditor', async (p) => {
      // Photos 1 to 90 go to 'Camera' and 91 to 100 to 'Party'. With the clip that makes the 11
      // tiles expected in 'Party', of which the video filter leaves 1.
      await grantedWith(p, [
        ...photos(100, (i) => (i < 90 ? 'Camera' : 'Party')),
        { name: 'clip.mp4', kind: 'video', media: 'clip.mp4', duration: 3, album: 'Party' },
      ]);
      // One reading of the clock serves both works, so the song is exactly a millisecond older
      // than the clip. Only one tile is expected under 'My Works', as the song is audio.
      const now = Date.now();
      await seedLibrary(p, [
        {
          id: `${now}_w1`,
          name: 'My first work',
          createAt: now,
          media: 'clip.mp4',
          fileName: 'w1.mp4',
          duration: 3,
          cover: 'photo.jpg',
        },
        { id: `${now - 1}_w2`, name: 'A song', createAt: now - 1, media: 'tone.m4a', fileName: 'w2.m4a', duration: 4 },
      ]);
    });
    await openImport(page);
    await expect(tiles(page).first()).toBeVisible();
    // the newest first; further pages as the list nears its end
    await expect(modal(page).getByRole('checkbox').first()).toHaveAccessibleName('clip.mp4');
    const grid = page.getByTestId('media-import-grid');
    // The oldest photo sits at the far end, so reaching it proves that the later pages were
    // loaded. isVisible answers at once without waiting, hence the pause after each scroll; twelve
    // steps of 1500 pixels are the limit, after which the expectation below decides.
    for (let i = 0; i < 12 && !(await check(page, 'photo 1.jpg').isVisible()); i += 1) {
      await grid.evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(250);
    }
    await expect(check(page, 'photo 1.jpg')).toBeVisible();

    await grid.evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('album-dropdown').tap();
    await page.getByTestId('album-menu').getByRole('menuitem', { name: 'Party' }).tap();
    await expect(page.getByTestId('album-menu')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(11);
    await modal(page).getByRole('radio', { name: 'Videos' }).tap();
    await expect(tiles(page)).toHaveCount(1);

    await modal(page).getByRole('tab', { name: 'My Works' }).tap();
    await expect(tiles(page)).toHaveCount(1);
    await check(page, 'My first work').tap();
    await importButton(page).tap();
    await expect(imports(page)).toContainText('My first work · video');
    // The copy is named after the work's title plus an extension, not after its stored file
    // 'w1.mp4'.
    expect(await pickerCache(page)).toEqual(['My first work.mp4']);
  });
});

test.describe('selecting', () => {
  test('numbers the tiles, renumbers after a removal, previews an item, and imports in the order chosen', async ({
    page,
  }) => {
    await openTool(page, 'VideoFilterEditor', (p) => grantedWith(p, photos(6)));
    await openImport(page);
    // One tap at a time, because the order of taps is the selection order: photo 5 gets 1, photo 2
    // gets 2, photo 4 gets 3. Removing photo 5 moves the others up to 1 and 2, and photo 6, ticked
    // later in the preview, becomes 3.
    for (const n of [5, 2, 4]) await check(page, `photo ${n}.jpg`).tap();
    await expect(check(page, 'photo 5.jpg')).toHaveText('1');
    await expect(check(page, 'photo 4.jpg')).toHaveText('3');
    await page.getByRole('button', { name: 'Remove item 1, photo 5.jpg' }).tap();
    await expect(check(page, 'photo 2.jpg')).toHaveText('1');
    await expect(check(page, 'photo 4.jpg')).toHaveText('2');
    await expect(page.getByText('Selected 2 / 30')).toBeVisible();

    await modal(page).getByRole('button', { name: 'Preview photo 6.jpg' }).tap();
    await expect(page.getByTestId('media-import-preview-image')).toBeVisible();
    await expect(modal(page).getByRole('heading', { name: 'photo 6.jpg' })).toBeVisible();
    await modal(page).getByRole('checkbox', { name: 'Select This Item' }).tap();
    await expect(modal(page).getByRole('checkbox', { name: 'Remove' })).toBeChecked();
    // The back key closes only the preview; the modal stays with its selection, as the number on
    // photo 6 then shows.
    await pressBack(page);
    await expect(page.getByTestId('media-import-preview')).toHaveCount(0);
    await expect(check(page, 'photo 6.jpg')).toHaveText('3');

    await expect(importButton(page)).toHaveText('Import 3 selected');
    await importButton(page).tap();
    await expect(modal(page)).toHaveCount(0);
    await expect(imports(page)).toContainText('photo 2.jpg');
    // allTextContents does not wait, so the expectation above has to see the imports first. The
    // first text is skipped, and each remaining line is cut at ' · ' to leave the name before the
    // kind.
    const listed = await imports(page).locator('div[dir="auto"]').allTextContents();
    expect(listed.slice(1).map((line) => line.split(' · ')[0])).toEqual(['photo 2.jpg', 'photo 4.jpg', 'photo 6.jpg']);
    // pickerCache sorts its names, so this proves which files were copied; the order of import is
    // proved by the listed lines above.
    expect(await pickerCache(page)).toEqual(['photo 2.jpg', 'photo 4.jpg', 'photo 6.jpg']);
  });

  test('keeps to the limits: at least two videos to merge, photos only for a music album, one tap for one item', async ({
    page,
  }) => {
    await openTool(page, 'VideoMerge', (p) =>
      grantedWith(p, [
        { name: 'a.mp4', kind: 'video', media: 'clip.mp4', duration: 3 },
        { name: 'b.mp4', kind: 'video', media: 'portrait.mp4', duration: 1 },
        ...photos(1),
      ]),
    );
    await openImport(page, 'Import Video');
    // Three entries were laid in, but the request is for videos, so the photo gets no tile.
    await expect(tiles(page)).toHaveCount(2);
    await check(page, 'a.mp4').tap();
    await expect(trayLine(page)).toHaveText('Select at least 2 items to import');
    await expect(importButton(page)).toBeDisabled();
    await check(page, 'b.mp4').tap();
    await expect(trayLine(page)).toHaveText('');
    await importButton(page).tap();
    await expect(imports(page)).toContainText('a.mp4 · video');
    await expect(imports(page)).toContainText('b.mp4 · video');

    await pressBack(page);
    // the highlight intro takes one video, and opens its import by itself on a first visit
    await page.getByRole('tab', { name: 'Tools' }).tap();
    await page.getByTestId('tools-item-HighlightIntroPreview').tap();
    await expect(modal(page)).toBeVisible({ timeout: 20_000 });
    await modal(page).getByRole('button', { name: 'Preview b.mp4' }).tap();
    await expect(page.getByTestId('media-import-preview-video')).toBeVisible();
    // With a limit of one, ticking the item is already the import: the trim screen follows without
    // a tap on the import button.
    await modal(page).getByRole('checkbox', { name: 'Select This Item' }).tap();
    await expect(page.getByTestId('video-trim-subtitle')).toHaveText(/ · b\.mp4$/, { timeout: 30_000 });
  });
});

test.describe('hand-offs', () => {
  test('the system photo picker imports at once when what comes back fits; Files too', async ({ page }) => {
    await openTool(page, 'MusicAlbum', (p) => grantedWith(p, []));
    await openImport(page, 'Import Photos');
    await expect(modal(page).getByText('No photos or videos here')).toBeVisible();
    // The wait starts before the tap, since a chooser that opened before anyone listened would be
    // missed and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await modal(page).getByRole('button', { name: 'System Photos' }).tap();
    const media = testMedia();
    await (
      await chooser
    ).setFiles([
      { name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: media['photo.jpg'] },
      { name: 'still.png', mimeType: 'image/png', buffer: media['still.png'] },
    ]);
    await expect(imports(page)).toContainText('sunset.jpg · image');
    await expect(imports(page)).toContainText('still.png · image');
    expect(await pickerCache(page)).toEqual(['still.png', 'sunset.jpg']);

    await pressBack(page);
    await openToolFromTools(page, 'VideoFilterEditor');
    await openImport(page);
    const files = page.waitForEvent('filechooser');
    await modal(page).getByRole('button', { name: 'Files' }).tap();
    // The name carries a path on purpose. The exact stored name is left open below, but
    // pickerCache lists only what lies directly in its folder, so finding an entry that ends in
    // 'clip.mp4' shows that the copy landed there and not one level up.
    await (await files).setFiles([{ name: '../clip.mp4', mimeType: 'video/mp4', buffer: media['clip.mp4'] }]);
    await expect(imports(page)).toContainText('· video');
    expect((await pickerCache(page)).some((name) => name.endsWith('clip.mp4'))).toBe(true);
  });
});

test.describe('preparing', () => {
  test('leaves repeated content out and fails on an empty file, removing every copy', async ({ page }) => {
    await openTool(page, 'VideoFilterEditor', (p) =>
      grantedWith(p, [
        { name: 'same one.jpg', media: 'photo.jpg' },
        { name: 'same two.jpg', media: 'photo.jpg' },
        { name: 'other.jpg', fill: 3 },
        { name: 'empty.jpg', media: 'empty' },
      ]),
    );
    await openImport(page);
    await check(page, 'other.jpg').tap();
    // Chosen second, so a readable file comes before the failing one. The empty cache checked
    // below then means that the copy of 'other.jpg' went too, not just that nothing was written
    // for the empty file.
    await check(page, 'empty.jpg').tap();
    await importButton(page).tap();
    await expect(trayLine(page)).toHaveText('Could not read “empty.jpg”. Choose it again or remove it and retry.');
    expect(await pickerCache(page)).toEqual([]);

    await page.getByRole('button', { name: 'Remove item 2, empty.jpg' }).tap();
    // Both files hold the same bytes. 'same two.jpg' is tapped first although it was laid in
    // second, so its survival shows that the earlier choice is kept, not the older item.
    await check(page, 'same two.jpg').tap();
    await check(page, 'same one.jpg').tap();
    await importButton(page).tap();
    await expect(imports(page)).toContainText('other.jpg');
    await expect(imports(page)).toContainText('same two.jpg');
    await expect(imports(page)).not.toContainText('same one.jpg');
    expect(await pickerCache(page)).toEqual(['other.jpg', 'same two.jpg']);
  });

  test('says when storage is full, and keeps nothing of the attempt', async ({ page }) => {
    await openTool(page, 'VideoFilterEditor', (p) =>
      grantedWith(p, [
        { name: 'small.jpg', fill: 1 },
        { name: 'big.mp4', kind: 'video', media: 'clip.mp4', padding: 24 << 20, duration: 3 },
      ]),
    );
    await openImport(page);
    await check(page, 'small.jpg').tap();
    await check(page, 'big.mp4').tap();
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Measured after the library is filled, so the quota leaves 8,388,608 bytes for new data
    // however much the fixtures already take up.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + (8 << 20) });
    try {
      await importButton(page).tap();
      await expect(trayLine(page)).toHaveText('Not enough storage. Free up some space and try again.');
    } finally {
      // Sent without a quotaSize, which lifts the override. It stands in finally so that the
      // origin gets its normal quota back even when the expected message does not appear.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(await pickerCache(page)).toEqual([]);
    // A failed import keeps the selection, so the user can free some space and try again without
    // choosing anew.
    await expect(page.getByText('Selected 2 / 30')).toBeVisible();
  });

  test('cancelled during preparation: the tool gets nothing at once and the copies go', async ({ page }) => {
    await openTool(page, 'VideoFilterEditor', (p) =>
      grantedWith(
        p,
        [1, 2, 3].map((n) => ({
          name: `long ${n}.mp4`,
          kind: 'video' as const,
          media: 'clip.mp4' as const,
          padding: (40 << 20) + n,
          duration: 3,
        })),
      ),
    );
    await openImport(page);
    for (const n of [1, 2, 3]) await check(page, `long ${n}.mp4`).tap();
    await importButton(page).tap();
    // Cancelling before this label appears would merely close an idle modal and leave the removal
    // of copies untested.
    await expect(importButton(page)).toHaveText('Preparing import…');
    await modal(page).getByRole('button', { name: 'Cancel' }).tap();
    await expect(modal(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Import Video / Photos' })).toBeVisible();
    // Polled because the modal closes at once while the removal of copies may still be running; a
    // single reading could catch files about to go.
    await expect.poll(() => pickerCache(page), { timeout: 20_000 }).toEqual([]);
  });
});
