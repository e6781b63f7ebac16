// Batch processing as a newcomer meets it: three videos from the device's library (a phone's
// portrait clip among them, a name with spaces and Chinese), a trim, a picture intro and a text
// watermark for all of them, a preset saved and switched, the export from preflight to its
// results in the Materials tab, and everything back on the next visit; then the errors a user
// runs into, selection mode and the back order.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { lavfi, toneSource, turnedCopy } from '../../test/clipRecipes';
import { pressBack } from './helpers';
import { Touchscreen } from './touch';

// exports in the page, three at a time
test.setTimeout(300_000);

/**
 * These names double as gallery file names, checkbox labels and row filters. The row filter
 * matches any part of the text regardless of case, so a new name must not contain, or be contained
 * in, another one here.
 */
const BEACH = '海边 beach clip.mp4';
const PHONE = 'phone portrait.mp4';
const SUNSET = 'sunset.mp4';
const CARD = 'intro card.jpg';
const BROKEN = 'broken 坏.mp4';
const SPARE = 'spare take.mp4';

/**
 * Holds the encoded files as bytes rather than paths, because the folder they are made in is gone
 * once media() returns.
 */
type Media = Record<'beach' | 'phone' | 'sunset' | 'card' | 'spare', Buffer>;
/**
 * Kept for the life of the worker process, so tests sharing a worker run ffmpeg once. It is set
 * only after every file has been read, so a failed build leaves null and the next call starts
 * over.
 */
let made: Media | null = null;
/** A 3 s clip with sound, a 2.5 s clip stored landscape and shown portrait, a 2 s clip, a photo and a spare clip. */
function media(): Media {
  if (made) return made;
  // A folder with a random suffix keeps parallel workers from overwriting each other's clips,
  // which have fixed names.
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-batch-e2e-'));
  // Runs inside the folder, so the recipes can use bare file names. A non-zero exit from ffmpeg
  // throws here and fails the calling test at once.
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
  try {
    // With -g 25 at 25 frames a second, key frames are at most one second apart.
    const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25'];
    run([...lavfi('testsrc=s=320x180:r=25:d=3'), ...lavfi(toneSource(440, 3)), ...h264, '-c:a', 'aac', '-shortest', 'beach.mp4']);
    // Stored as 192x112; the turned copy made from it is listed in the gallery as 112x192. The
    // plain file is only an intermediate and must exist before the next command reads it.
    run([...lavfi('color=c=blue:s=192x112:r=25:d=2.5'), ...h264, 'plain-phone.mp4']);
    run([...turnedCopy('plain-phone.mp4', 90), 'phone.mp4']);
    run([...lavfi('color=c=0xff8800:s=240x160:r=25:d=2'), ...h264, 'sunset.mp4']);
    run([...lavfi('color=c=0xff00ff:s=320x180:r=25:d=2'), ...h264, 'spare.mp4']);
    run([...lavfi('color=c=0x00ff00:s=320x180'), '-frames:v', '1', '-q:v', '2', 'card.jpg']);
    const read = (name: string) => readFileSync(join(folder, name));
    // All the reads happen before the finally block deletes the folder.
    made = { beach: read('beach.mp4'), phone: read('phone.mp4'), sunset: read('sunset.mp4'), card: read('card.jpg'), spare: read('spare.mp4') };
    return made;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Width and height are the shown size, after any rotation. Duration is in seconds and is left out
 * for photos. These values are what the gallery reports, and nothing here checks them against the
 * bytes.
 */
type Entry = { name: string; kind: 'photo' | 'video'; bytes: Buffer; width: number; height: number; duration?: number };

/**
 * Builds the standard four entries and puts a test's own after them. The order matters, since
 * launch() derives each entry's added time from its index.
 */
function gallery(...extra: Entry[]): Entry[] {
  const m = media();
  return [
    { name: BEACH, kind: 'video', bytes: m.beach, width: 320, height: 180, duration: 3 },
    { name: PHONE, kind: 'video', bytes: m.phone, width: 112, height: 192, duration: 2.5 },
    { name: SUNSET, kind: 'video', bytes: m.sunset, width: 240, height: 160, duration: 2 },
    { name: CARD, kind: 'photo', bytes: m.card, width: 320, height: 180 },
    ...extra,
  ];
}

/**
 * The part of the page's `__deviceMedia` object that these tests call. The arguments are typed
 * unknown, so the compiler does not check the shape of a permission state or a gallery file.
 */
type DeviceMedia = {
  setPermissionStateForTesting(state: unknown): Promise<void>;
  fillGallery(files: unknown[]): Promise<void>;
};

/**
 * Opens the app, fills the fake device library while the consent screen is still up, and only then
 * agrees, so the permission and the files are in place before the main screen appears. Every test
 * starts here.
 */
async function launch(page: Page, entries: Entry[]) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(
    async (list) => {
      // This callback runs in the browser, so it can use nothing from the module at run time
      // except what is passed as its argument. The DeviceMedia type is fine, as types are erased.
      const device = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
      await device.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 });
      await device.fillGallery(
        list.map((item, index) => {
          // atob returns a string with one character per byte, and the character codes give the
          // original bytes back.
          const bytes = Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0));
          const type = item.kind === 'video' ? 'video/mp4' : 'image/jpeg';
          // Each entry is added one minute after the one before: index 0 gets the base time and
          // index 3 gets it plus 180,000 ms. Distinct times leave no ties for anything that sorts
          // by them.
          return { ...item, addedAt: 1_700_000_000_000 + index * 60_000, data: new Blob([bytes], { type }), filename: item.name };
        }),
      );
    },
    entries.map(({ bytes, ...item }) => ({ ...item, base64: bytes.toString('base64') })),
  );
  await agree.tap();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
}

/**
 * Changes the permission while the app is running, so a test can refuse the library after
 * importing and grant it again later.
 */
const setPermission = (page: Page, state: unknown) =>
  page.evaluate((given) => (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting(given), state);

/**
 * Taps the Tools tab first, so it works from the Media tab as well as from the tools screen. The
 * tab bar has to be showing, which means leaving a batch page before calling this again.
 */
async function openBatch(page: Page) {
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-BatchProcessing').tap();
  await expect(page.getByTestId('batch-processing-page')).toBeVisible({ timeout: 30_000 });
}

/** Ticks `names` in the import modal that the action opened and confirms; a pick of one takes the tap itself. */
async function pickInModal(page: Page, names: string[], { single = false } = {}) {
  // The wait for the modal to go at the end matters in both modes: later taps on the page could
  // otherwise land on the modal. In single mode there is no confirm step, so pass exactly one
  // name.
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 20_000 });
  for (const name of names) await modal.getByRole('checkbox', { name, exact: true }).tap();
  if (!single) await page.getByTestId('media-import-confirm').tap();
  await expect(modal).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Playwright refuses to tap a locator that matches several elements, and a name given as a string
 * matches any button containing it, so first() settles on one.
 */
async function importVideos(page: Page, names: string[]) {
  await page.getByRole('button', { name: 'Import Video' }).first().tap();
  await pickInModal(page, names);
}

/**
 * Input ids are not known in advance, so rows are found by test id prefix and then by name. The
 * export dialog's rows have another prefix and do not mix in. The locator is looked up anew at
 * each use, so it follows a row through changes.
 */
const row = (page: Page, name: string) => page.getByTestId(/^batch-input-/).filter({ hasText: name });
const clock = (page: Page) => page.getByTestId('batch-preview-clock');
const dialog = (page: Page) => page.getByTestId('batch-export-dialog');

/** The seconds of "mm:ss.t / mm:ss.t", current and total. */
async function clockSeconds(page: Page): Promise<[number, number]> {
  // "00:01.5 / 00:03.0" becomes [1.5, 3], and "01:02.5" would become 62.5.
  const [now, total] = (await clock(page).innerText()).split(' / ').map((part) => {
    const [minutes, seconds] = part.split(':').map(Number);
    return minutes! * 60 + seconds!;
  });
  return [now!, total!];
}

/**
 * Holds a finger on the row's first button. The gesture starts and ends at the same point, so it
 * does not read as a drag. The row must already be on screen, because boundingBox does not scroll
 * and gives null for a hidden element.
 */
async function longPress(page: Page, name: string) {
  const box = (await row(page, name).getByRole('button').first().boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await (await Touchscreen.of(page)).gesture([at], [at], { steps: 2, ms: 900 });
}

/**
 * The settings sheet must be open. The exact match matters for titles such as "Intro", which would
 * otherwise also match any longer button name containing that word.
 */
async function openSection(page: Page, title: string) {
  const sheet = page.getByTestId('batch-settings-sheet');
  await sheet.getByRole('button', { name: title, exact: true }).tap();
}

/** The batch draft's kept record in OPFS: `files` maps each media reference to its copy. */
async function readDraft(page: Page): Promise<{ snapshot: { inputs: { id: string; file: { uri: string; name: string } }[] }; files: Record<string, string> } | null> {
  return page.evaluate(async () => {
    // The folders are opened without `create`, so this rejects if no draft has ever been kept. A
    // missing or unparsable slot is merely skipped, and null comes back when neither slot can be
    // read.
    const root = await navigator.storage.getDirectory();
    const folder = await (await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts')).getDirectoryHandle('batch-processing');
    let best: { sequence: number; data: unknown } | null = null;
    for (const slot of ['manifest.0.json', 'manifest.1.json']) {
      try {
        const parsed = JSON.parse(await (await (await folder.getFileHandle(slot)).getFile()).text());
        // The slot with the higher sequence is the newer record: with 7 in slot 0 and 8 in slot 1,
        // the data of slot 1 is returned.
        if (!best || parsed.sequence > best.sequence) best = parsed;
      } catch {
        // a slot not written yet
      }
    }
    return (best?.data ?? null) as never;
  });
}

// One long session in which each part relies on the state left by the one before. "Next time"
// means leaving the screen and opening it again; the page itself is not reloaded.
test('three videos trimmed, given a picture intro and a text watermark, saved as a preset, exported, and all back next time', async ({ page }) => {
  await launch(page, gallery());
  await openBatch(page);
  // The label is plain "Export" while the batch is empty and carries a count once it has videos,
  // so the exact match also proves that nothing is listed yet.
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeDisabled();
  await expect(page.getByText('Import videos to preview them here')).toBeVisible();

  await importVideos(page, [BEACH, PHONE, SUNSET]);
  // The list shows whole seconds with the fraction dropped, so the 2.5 s phone clip reads 00:02,
  // the same as the 2 s sunset.
  for (const [name, length] of [[BEACH, '00:03'], [PHONE, '00:02'], [SUNSET, '00:02']] as const) {
    await expect(row(page, name)).toContainText(length);
    await expect(row(page, name).locator('img')).toHaveCount(1, { timeout: 20_000 });
  }
  await expect(page.getByRole('button', { name: 'Export 3' })).toBeEnabled();
  // The first import is previewed without being chosen, hence the total of 3 s from the beach
  // clip.
  await expect(clock(page)).toHaveText('00:00.0 / 00:03.0', { timeout: 30_000 });

  // the recipe, section by section
  await page.getByTestId('batch-recipe-summary').tap();
  const sheet = page.getByTestId('batch-settings-sheet');
  await expect(sheet).toBeVisible();
  await openSection(page, 'Trim start and end');
  await sheet.getByRole('switch', { name: 'Trim source video' }).tap();
  // Typed with a decimal comma here and a point below, as both have to be accepted. If the comma
  // value were lost, the beach preview would total 1 + 3 - 0.5 = 3.5 s instead of 3.0 s.
  await sheet.getByRole('textbox', { name: 'Trim start (s)' }).fill('0,5');
  await sheet.getByRole('textbox', { name: 'Trim end (s)' }).fill('0.5');
  await openSection(page, 'Intro');
  await sheet.getByRole('switch', { name: 'Intro' }).tap();
  await sheet.getByRole('button', { name: 'Choose a video or image' }).tap();
  await pickInModal(page, [CARD], { single: true });
  // Replace appears once the picture has been taken as the intro. The display time is filled in
  // after that.
  await expect(sheet.getByRole('button', { name: 'Replace' })).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Display time (s)' }).fill('1');
  await openSection(page, 'Add watermark');
  await sheet.getByRole('switch', { name: 'Add watermark' }).tap();
  await sheet.getByRole('textbox', { name: 'Enter watermark text' }).fill('Vantiro 水印');

  // a preset, then the default and back
  await sheet.getByRole('button', { name: 'Save as preset' }).tap();
  await page.getByRole('textbox', { name: 'Preset name' }).fill('Promo');
  await page.getByRole('button', { name: 'Save and apply' }).tap();
  await expect(sheet.getByRole('tab', { name: 'Promo' })).toHaveAttribute('aria-selected', 'true');
  // Switching away and back shows that the preset can be selected again after the default. The
  // sheet is closed with Promo selected, and everything below depends on that recipe.
  await sheet.getByRole('tab', { name: 'Default' }).tap();
  await expect(sheet.getByRole('tab', { name: 'Default' })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('tab', { name: 'Promo' }).tap();
  await expect(sheet.getByRole('tab', { name: 'Promo' })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('batch-recipe-summary')).toContainText('Promo');

  // intro 1 s, then 3 s less 0.5 s at each end
  await expect(clock(page)).toHaveText('00:00.0 / 00:03.0', { timeout: 30_000 });
  const preview = page.getByTestId('batch-workspace-preview');
  // The pictures are stored with the test's output for a person to look at and are not compared
  // with anything.
  await preview.screenshot({ path: test.info().outputPath('preview-intro.png') });
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  // The intro fills the first second, so at 1.5 s playback is half a second into the clip itself
  // and the second picture shows the video instead of the card.
  await expect.poll(async () => (await clockSeconds(page))[0], { timeout: 20_000 }).toBeGreaterThanOrEqual(1.5);
  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  await preview.screenshot({ path: test.info().outputPath('preview-clip.png') });

  // the export, from preflight to the results
  await page.getByRole('button', { name: 'Export 3' }).tap();
  await expect(dialog(page)).toBeVisible();
  // Preflight starts with the dialog, before Start export is tapped, and the summary changes to
  // this text when every video has been checked.
  await expect(page.getByTestId('batch-export-summary')).toHaveText('3 of 3 videos can be processed', { timeout: 60_000 });
  // a 1 s intro and each clip less 1 s; the encoder's last frame may add a few hundredths
  for (const [name, seconds] of [[BEACH, /About 3(\.0\d)? s/], [PHONE, /About 2\.5\d? s/], [SUNSET, /About 2(\.0\d)? s/]] as const) {
    // The 1 s intro makes up for the 1 s trimmed, so each result is as long as its source: 1 + 3 -
    // 1 = 3, 1 + 2.5 - 1 = 2.5 and 1 + 2 - 1 = 2. At 25 frames a second, 2.5 s is 62.5 frames, so
    // the phone clip cannot be exactly that long and a further digit is allowed.
    const exportRow = dialog(page).getByTestId(/^batch-export-row-/).filter({ hasText: name });
    await expect(exportRow).toContainText('Waiting · About');
    await expect(exportRow).toContainText(seconds);
  }
  await dialog(page).getByRole('button', { name: 'Start export' }).tap();
  await expect(dialog(page).getByRole('progressbar')).toHaveCount(1, { timeout: 30_000 });
  await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeDisabled();
  // The limit of 240 s stays under the 300 s given to the whole test, so a stalled export normally
  // fails here with the summary text in the report.
  await expect(page.getByTestId('batch-export-summary')).toHaveText('3 succeeded · 0 failed', { timeout: 240_000 });
  await expect(dialog(page).getByText('Completed')).toHaveCount(3);
  await dialog(page).getByRole('button', { name: 'Close' }).tap();
  await expect(dialog(page)).toHaveCount(0);

  // a different input previewed at a time of its own, then leave
  await row(page, PHONE).getByRole('button', { name: `Preview ${PHONE}` }).tap();
  await expect(row(page, PHONE).getByRole('button', { name: `Preview ${PHONE}` })).toHaveAttribute('aria-selected', 'true');
  // 1 s of intro plus 2.5 s less 0.5 s at each end.
  await expect(clock(page)).toHaveText('00:00.0 / 00:02.5', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(async () => (await clockSeconds(page))[0], { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  // Read after Pause, so the value no longer moves. It is compared as text further down, which
  // means the position has to come back to the same tenth of a second.
  const kept = (await clock(page).innerText()).split(' / ')[0];
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });

  await page.getByRole('tab', { name: 'Media' }).tap();
  // One card for each exported video; the imported sources are not listed as works.
  await expect(page.getByTestId('material-card')).toHaveCount(3, { timeout: 20_000 });

  await openBatch(page);
  for (const name of [BEACH, PHONE, SUNSET]) await expect(row(page, name)).toBeVisible();
  await expect(page.getByTestId('batch-recipe-summary')).toContainText('Promo');
  await expect(row(page, PHONE).getByRole('button', { name: `Preview ${PHONE}` })).toHaveAttribute('aria-selected', 'true');
  await expect(clock(page)).toHaveText(`${kept} / 00:02.5`, { timeout: 30_000 });
  await page.getByTestId('batch-recipe-summary').tap();
  await expect(page.getByTestId('batch-settings-sheet').getByRole('tab', { name: 'Promo' })).toHaveAttribute('aria-selected', 'true');
  // The sheet has to be closed first, since back would close it instead of leaving the screen.
  await page.getByTestId('batch-settings-sheet').getByRole('button', { name: 'Done' }).tap();

  // a work of the Media tab handed to the batch joins the kept inputs
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Media' }).tap();
  // Matches on the start of the name only, so whatever follows "sunset" in the exported work's
  // name does not matter.
  await page.getByRole('button', { name: /^More actions for sunset/ }).tap();
  await page.getByTestId('library-more').getByRole('button', { name: 'Batch processing' }).tap();
  await expect(page.getByTestId('batch-processing-page')).toBeVisible({ timeout: 30_000 });
  // The exported sunset counts as a new input beside the original sunset, giving 3 + 1 = 4.
  await expect(page.getByTestId(/^batch-input-/)).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Export 4' })).toBeEnabled();
});

test('a video that fails preflight, a refused album, a missing input relinked, and settings that cannot be read', async ({ page }) => {
  // The gallery entry below claims an ordinary 2 s video, so these bytes pass the import and fail
  // only when preflight tries to decode them.
  const garbage = Buffer.from('not a video at all');
  await launch(page, gallery(
    { name: BROKEN, kind: 'video', bytes: garbage, width: 320, height: 180, duration: 2 },
    { name: SPARE, kind: 'video', bytes: media().spare, width: 320, height: 180, duration: 2 },
  ));
  await openBatch(page);
  await importVideos(page, [BEACH, BROKEN]);
  await expect(page.getByRole('button', { name: 'Export 2' })).toBeEnabled();

  // the photo library refused: the export still counts, with the permission line
  await setPermission(page, { state: 'denied', apiLevel: 28 });
  await page.getByRole('button', { name: 'Export 2' }).tap();
  // A refused library does not make a video unfit: the beach clip still counts, and only the
  // undecodable one drops out.
  await expect(page.getByTestId('batch-export-summary')).toHaveText('1 of 2 videos can be processed', { timeout: 60_000 });
  const brokenRow = dialog(page).getByTestId(/^batch-export-row-/).filter({ hasText: BROKEN });
  await expect(brokenRow).toContainText('Preflight failed');
  await expect(brokenRow).toContainText('Unable to decode the media');
  await dialog(page).getByRole('button', { name: 'Start export' }).tap();
  await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeDisabled();
  // Back is pressed while the export runs, and the dialog must stay, just as its Close button is
  // disabled.
  await pressBack(page);
  await expect(dialog(page)).toBeVisible();
  // The video that failed preflight is counted as failed in the final summary, although the other
  // one was exported without it.
  await expect(page.getByTestId('batch-export-summary')).toHaveText('1 succeeded · 1 failed', { timeout: 240_000 });
  const beachRow = dialog(page).getByTestId(/^batch-export-row-/).filter({ hasText: BEACH });
  await expect(beachRow).toContainText('Completed');
  await expect(beachRow).toContainText('Photo library permission was denied. Grant access and retry from your works.');
  await dialog(page).getByRole('button', { name: 'Close' }).tap();
  // Granted again before the relinking below, which picks from the same library.
  await setPermission(page, { state: 'granted', apiLevel: 34 });

  // a kept input whose file has gone
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  // Read after leaving the screen. The input's uri is the key into `files`, and the value found
  // there is the name of its copy in the draft's `media` folder.
  const draft = (await readDraft(page))!;
  const broken = draft.snapshot.inputs.find((input) => input.file.name === BROKEN)!;
  const copy = draft.files[broken.file.uri]!;
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const drafts = await (await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts')).getDirectoryHandle('batch-processing');
    await (await drafts.getDirectoryHandle('media')).removeEntry(name);
  }, copy);
  await openBatch(page);
  await expect(row(page, BROKEN)).toContainText('File missing');
  // The length is still shown although the file is gone, so it comes from what was kept about the
  // input and not from the file.
  await expect(row(page, BROKEN)).toContainText('00:02');
  // relinked to a video already in the batch: refused
  await row(page, BROKEN).getByRole('button', { name: `Replace Video ${BROKEN}` }).tap();
  await pickInModal(page, [BEACH], { single: true });
  // The refusal leaves the row as it was, still missing its file, so a second attempt can follow.
  // The message goes away once a valid video is linked.
  await expect(page.getByTestId('batch-problem')).toHaveText('This video is already in the batch');
  await expect(row(page, BROKEN)).toContainText('File missing');
  await row(page, BROKEN).getByRole('button', { name: `Replace Video ${BROKEN}` }).tap();
  await pickInModal(page, [SPARE], { single: true });
  await expect(row(page, SPARE)).toBeVisible();
  await expect(row(page, SPARE)).not.toContainText('File missing');
  await expect(page.getByTestId('batch-problem')).toHaveCount(0);

  // settings that cannot be read: Retry in place of the workspace, and back writes nothing
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  // Returns the text of both slots before tearing them, so the draft can be put back later.
  // `create` covers a slot that has not been written yet, and createWritable replaces the whole
  // content when it is closed. Both are torn so that no readable record is left to fall back on.
  const slots = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts')).getDirectoryHandle('batch-processing');
    const kept: Record<string, string> = {};
    for (const slot of ['manifest.0.json', 'manifest.1.json']) {
      const handle = await folder.getFileHandle(slot, { create: true });
      kept[slot] = await (await handle.getFile()).text();
      const writer = await handle.createWritable();
      await writer.write('{ torn');
      await writer.close();
    }
    return kept;
  });
  await openBatch(page);
  await expect(page.getByText('Could not save. Try again.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeDisabled();
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
  const after = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts')).getDirectoryHandle('batch-processing');
    return Promise.all(['manifest.0.json', 'manifest.1.json'].map(async (slot) => (await (await folder.getFileHandle(slot)).getFile()).text()));
  });
  // If leaving the screen had saved its empty state, one of the slots would now hold something
  // else.
  expect(after).toEqual(['{ torn', '{ torn']);
  await openBatch(page);
  await expect(page.getByText('Could not save. Try again.')).toBeVisible({ timeout: 20_000 });
  // The files are restored while the error is showing, so Retry must read them again without the
  // screen being reopened.
  await page.evaluate(async (kept) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts')).getDirectoryHandle('batch-processing');
    for (const [slot, text] of Object.entries(kept)) {
      const writer = await (await folder.getFileHandle(slot)).createWritable();
      await writer.write(text);
      await writer.close();
    }
  }, slots);
  await page.getByRole('button', { name: 'Retry' }).tap();
  await expect(row(page, SPARE)).toBeVisible({ timeout: 20_000 });
  await expect(row(page, BEACH)).toBeVisible();

  // torn for good: Retry cannot mend it, Start afresh opens an empty batch on the default
  // recipe, and the torn draft is kept aside rather than deleted
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts')).getDirectoryHandle('batch-processing');
    for (const slot of ['manifest.0.json', 'manifest.1.json']) {
      const writer = await (await folder.getFileHandle(slot, { create: true })).createWritable();
      await writer.write('{ torn');
      await writer.close();
    }
  });
  await openBatch(page);
  // The slots are still torn, so this Retry ends in the same message.
  await page.getByRole('button', { name: 'Retry' }).tap();
  await expect(page.getByText('Could not save. Try again.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Start afresh' }).tap();
  await expect(page.getByText('Choose from photos or files')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('batch-recipe-summary')).toContainText('Default');
  await expect(row(page, SPARE)).toHaveCount(0);
  const aside = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const drafts = await (await root.getDirectoryHandle('files')).getDirectoryHandle('tool-drafts');
    const texts: string[] = [];
    for await (const [name, handle] of drafts as unknown as AsyncIterable<[string, FileSystemDirectoryHandle]>) {
      // The folder's name goes on after this prefix with a part the test does not know, so the
      // folders are listed rather than opened by name.
      if (!name.startsWith('batch-processing.unreadable-')) continue;
      texts.push(await (await (await handle.getFileHandle('manifest.0.json')).getFile()).text());
    }
    return texts;
  });
  // Exactly one folder, still holding the torn text. The earlier tear, which Retry recovered from,
  // must not have set one aside.
  expect(aside).toEqual(['{ torn']);
});

// Runs selection, trimming, the back key and removal in one session. The removal comes last
// because it empties the list the other parts need.
test('selection mode trims against the shortest video and asks before removing; back leaves full screen, then the sheet, then the screen', async ({ page }) => {
  await launch(page, gallery());
  await openBatch(page);
  await importVideos(page, [BEACH, PHONE, SUNSET]);
  await expect(row(page, SUNSET)).toContainText('00:02');

  // The long press both enters selection mode and ticks the pressed row, so the count starts at 1.
  await longPress(page, PHONE);
  await expect(page.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: PHONE })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Export selected (1)' })).toBeEnabled();
  await page.getByRole('checkbox', { name: PHONE }).tap();
  // Unticking the last row leaves selection mode on with a count of 0; it does not end it.
  await expect(page.getByRole('heading', { name: 'Selected: 0' })).toBeVisible();
  await page.getByRole('checkbox', { name: BEACH }).tap();
  await expect(page.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
  await page.getByRole('checkbox', { name: PHONE }).tap();
  await expect(page.getByRole('heading', { name: 'Selected: 2' })).toBeVisible();
  await page.getByRole('checkbox', { name: PHONE }).tap();
  await expect(page.getByRole('heading', { name: 'Selected: 1' })).toBeVisible();
  await page.getByRole('checkbox', { name: BEACH }).tap();
  await expect(page.getByRole('heading', { name: 'Selected: 0' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export selected (0)' })).toBeDisabled();
  await page.getByRole('button', { name: 'Select all' }).tap();
  await expect(page.getByRole('heading', { name: 'Selected: 3' })).toBeVisible();
  await page.getByRole('button', { name: 'Trim selected videos' }).tap();
  const trimSheet = page.getByTestId('tool-workspace-sheet');
  await trimSheet.getByRole('textbox', { name: 'Trim start (s)' }).fill('1');
  // The shortest video decides: sunset lasts 2 s, so 2 - 1 - 0.95 leaves 0.05 s, under the 0.1 s
  // minimum, although the 3 s beach clip would keep 1.05 s.
  await trimSheet.getByRole('textbox', { name: 'Trim end (s)' }).fill('0.95');
  await trimSheet.getByRole('button', { name: 'Done' }).tap();
  await expect(trimSheet.getByText('Check the trim and leave at least 0.1 s of the source video')).toBeVisible();
  // Leaves 2 - 1 - 0.9 = 0.1 s, exactly the minimum, which is allowed. In floating point that
  // subtraction falls just below 0.1, so a strict comparison made in this order would reject it.
  await trimSheet.getByRole('textbox', { name: 'Trim end (s)' }).fill('0.9');
  await trimSheet.getByRole('button', { name: 'Done' }).tap();
  await expect(trimSheet).toHaveCount(0);
  // Applying the trim also ends selection mode, so the rows' own action buttons can be used next.
  await expect(page.getByRole('heading', { name: /Selected/ })).toHaveCount(0);
  await row(page, SUNSET).getByRole('button', { name: `More actions for ${SUNSET}` }).tap();
  await expect(page.getByText('Trim 1 s from start · 0.9 s from end')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('batch-material-sheet')).toHaveCount(0);

  // the back order: full screen, then the settings sheet, then the screen
  await expect(clock(page)).not.toHaveText(/\/ 00:00\.0$/, { timeout: 30_000 });
  // Full screen is entered only once the clock shows a total other than zero, meaning the preview
  // has a length to play.
  await page.getByRole('button', { name: 'Full-screen preview' }).tap();
  await expect(page.getByTestId('tool-workspace-header')).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('tool-workspace-header')).toBeVisible();
  await page.getByTestId('batch-recipe-summary').tap();
  await expect(page.getByTestId('batch-settings-sheet')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('batch-settings-sheet')).toHaveCount(0);
  await expect(page.getByTestId('batch-processing-page')).toBeVisible();

  await longPress(page, BEACH);
  await page.getByRole('button', { name: 'Select all' }).tap();
  await page.getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByText('Remove the 3 selected videos from this list?')).toBeVisible();
  // The question adds a second Remove button after the one in the selection bar, and last() picks
  // the one that confirms.
  await page.getByRole('button', { name: 'Remove' }).last().tap();
  // the question takes the back key until it has faded out
  await expect(page.getByText('Remove the 3 selected videos from this list?')).toHaveCount(0);
  await expect(page.getByTestId(/^batch-input-/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeDisabled();
  // With the list empty and selection mode over, a single back leaves the screen.
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
});
