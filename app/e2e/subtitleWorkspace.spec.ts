// The subtitle workspace as a newcomer meets it: speech videos from the photo library (one a
// phone's portrait clip, stored turned), on-device captions with a reload in the middle, the
// hand-off from the Materials tab, removal, the default style and its custom colour, per-video
// styles, and the batch export into the Materials tab with its failure and cancel paths.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { pressBack } from './helpers';
import { readManifest, seedLibrary, type SeedWork } from './libraryFixtures';
import { fillGalleryWithVideos, readWorkspace, seedWorkspace, speechMedia, type GalleryVideo, type SeedVideo } from './subtitleFixtures';

/**
 * The import above is type-only, so it is erased at run time; the tests reach the handle itself
 * through `window.__deviceMedia` inside the page.
 */
type DeviceMedia = typeof deviceMediaTestingHandle;

// model download, extraction and recognition of real speech in the page
const RECOGNITION = { timeout: 150_000 };

/**
 * The sizes and durations in these three entries are handed to the photo library as given, while
 * the bytes come from speechMedia() by the `media` key. Nothing here measures the clip, so a
 * changed recipe in the fixtures needs its numbers changed here too.
 */
const SPEECH: GalleryVideo = { name: 'Austen reading 100%.mp4', media: 'speech.mp4', width: 320, height: 240, duration: 7.1 };
/**
 * These are the sides as shown, 96 wide and 160 high; the file itself stores 160 x 96 with a
 * quarter-turn tag.
 */
const PORTRAIT: GalleryVideo = { name: '竖屏 portrait.mp4', media: 'portrait-speech.mp4', width: 96, height: 160, duration: 3.3 };
const LONG: GalleryVideo = { name: 'Long reading.mp4', media: 'long-speech.mp4', width: 160, height: 120, duration: 49.5 };

/**
 * `setUp` runs after the page has loaded and before the agreement is tapped. It needs the loaded
 * page, since both the origin's storage and the device handle are reached through it, and its
 * files are then in place before a test opens the tool.
 */
async function launch(page: Page, setUp: (page: Page) => Promise<void> = async () => undefined) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await setUp(page);
  await agree.tap();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
}

/**
 * Returns a callback in the shape launch() takes for `setUp`, so the permission is granted and the
 * library filled before the app is entered.
 */
const withGallery = (videos: GalleryVideo[]) => async (page: Page) => {
  await page.evaluate(() =>
    (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting({
      state: 'granted',
      apiLevel: 34,
    }),
  );
  await fillGalleryWithVideos(page, videos);
};

/**
 * The heading is the sign that the workspace has loaded: the test of an unreadable workspace finds
 * it absent. That test therefore taps the tile itself, as this helper would wait there until it
 * timed out.
 */
async function openSubtitles(page: Page) {
  await page.getByTestId('tools-hero-SubtitleTools').tap();
  await expect(page.getByTestId('subtitle-tools-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Imported videos' })).toBeVisible();
}

/**
 * Returns once the modal is gone, which does not say that the rows have arrived; callers go on
 * with retrying assertions on the rows.
 */
async function importFromAlbum(page: Page, names: string[]) {
  await page.getByRole('button', { name: 'Import Video' }).first().tap();
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible();
  for (const name of names) await modal.getByRole('checkbox', { name, exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(modal).toHaveCount(0);
}

/**
 * The pattern is anchored to digits, so longer test ids that merely begin this way are not counted
 * as rows. A seeded video needs a numeric id for the same reason.
 */
const rows = (page: Page) => page.getByTestId(/^subtitle-row-\d+$/);
/**
 * `hasText` matches a substring in any letter case, so within one test no video's name may be
 * contained in another row's text.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * The exact match keeps the labels apart: "Generate", "Generated" and "Generating" share a
 * beginning, and a loose match on the shorter one could settle on the wrong state.
 */
const chip = (page: Page, name: string, text: string) => rowOf(page, name).getByText(text, { exact: true });
const dialog = (page: Page) => page.getByTestId('confirmation-dialog');
const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);
const preview = (page: Page) => page.getByTestId('subtitle-preview');

/** The saved record's videos, by name. */
async function saved(page: Page) {
  // This reads the disk, not the screen, so it can lag behind what a row shows and is mostly
  // polled. No record yet gives an empty object, and two videos of one name would fold into a
  // single entry.
  const workspace = await readWorkspace(page);
  return Object.fromEntries((workspace?.videos ?? []).map((video) => [video.media.name ?? '', video]));
}

test('imports a speech video and a portrait clip, captions both on the device and plays them', async ({ page }) => {
  test.setTimeout(240_000);
  await launch(page, withGallery([SPEECH, PORTRAIT]));
  await openSubtitles(page);
  await importFromAlbum(page, [SPEECH.name, PORTRAIT.name]);
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('heading', { name: /Imported videos\s+2/ })).toBeVisible();
  // the probe's display size: the portrait clip's sides exchanged
  await expect(rowOf(page, PORTRAIT.name)).toContainText(/00:03 · \d+ KB · 96×160/);
  // The kilobytes are left open because they depend on the encoder's output. The 7.1 s clip reads
  // 00:07, as the 3.3 s one reads 00:03.
  await expect(rowOf(page, SPEECH.name)).toContainText(/00:07 · \d+ KB · 320×240/);
  await expect(chip(page, SPEECH.name, 'Pending')).toBeVisible();
  // nothing has cues yet, so nothing can be exported
  await expect(page.getByTestId('tool-workspace-header').getByRole('button', { name: 'Export', exact: true })).toBeDisabled();

  await page.getByRole('button', { name: 'Batch actions' }).tap();
  const sheet = page.getByTestId('tool-workspace-sheet');
  // Nothing is ticked, yet the button below offers both videos: "Generate all" does not depend on
  // the selection.
  await expect(sheet.getByText('Selected: 0')).toBeVisible();
  await sheet.getByRole('button', { name: 'Generate all (2)' }).tap();
  await expect(sheet).toHaveCount(0);
  // both read "working" at once, the queued one too
  await expect(chip(page, SPEECH.name, 'Generating')).toBeVisible();
  await expect(chip(page, PORTRAIT.name, 'Generating')).toBeVisible();
  // Each of these two waits has its own 150 s, counted from when it starts. Which clip finishes
  // first does not matter, because a chip that already reads "Generated" passes at once.
  await expect(chip(page, SPEECH.name, 'Generated')).toBeVisible(RECOGNITION);
  await expect(chip(page, PORTRAIT.name, 'Generated')).toBeVisible(RECOGNITION);
  await expect(rowOf(page, SPEECH.name).getByRole('button', { name: 'Generate', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('tool-workspace-header').getByRole('button', { name: 'Export', exact: true })).toBeEnabled();

  // Polling until a cue is on disk is what makes the plain read on the next line sound, with its
  // non-null assertion.
  await expect.poll(async () => (await saved(page))[SPEECH.name]?.cues.length ?? 0).toBeGreaterThan(0);
  const cues = (await saved(page))[SPEECH.name]!.cues;
  // Recognised text is not word for word, so one of four words from the passage is enough. The
  // cues are joined first, so it does not matter which cue holds the word.
  expect(cues.map((cue) => cue.content).join(' ').toLowerCase()).toMatch(/dashwood|leisure|consider|prudently/);

  // The first button in a row opens its preview; other tests lean on this order as well, and on
  // the same button for a long press.
  await rowOf(page, SPEECH.name).getByRole('button').first().tap();
  await expect(preview(page)).toBeVisible();
  await expect(preview(page).getByText(`Subtitles (${cues.length})`)).toBeVisible();
  await preview(page).getByRole('button', { name: 'Play' }).tap();
  const caption = preview(page).getByTestId('subtitle-workspace-caption');
  // each recognised cue shows over the picture while the playhead is inside it
  await expect(caption).toHaveText(cues[0]!.content.replace(/\s+/g, ' '), { timeout: 15_000, useInnerText: true });
  // The order of the two checks follows the playhead: the assertion retries while the clip plays,
  // so the second cue can be awaited only after the first has been seen. Recognition may yield a
  // single cue, and then there is no second one to wait for.
  if (cues.length > 1) await expect(caption).toHaveText(cues[1]!.content.replace(/\s+/g, ' '), { timeout: 15_000, useInnerText: true });
  await preview(page).getByRole('button', { name: 'Back' }).tap();
  await expect(preview(page)).toHaveCount(0);
});

test('a reload during generation leaves the video failed with the interrupted text, and Retry captions it', async ({ page }) => {
  // The last recognition wait may take 240 s by itself, which leaves 60 s of the 300 for the
  // import, the reload and the preview.
  test.setTimeout(300_000);
  await launch(page, withGallery([LONG]));
  await openSubtitles(page);
  await importFromAlbum(page, [LONG.name]);
  await rowOf(page, LONG.name).getByRole('button', { name: 'Generate', exact: true }).tap();
  await expect(chip(page, LONG.name, 'Generating')).toBeVisible();
  // the record on disk holds the running state before the page goes
  await expect.poll(async () => (await saved(page))[LONG.name]?.status).toBe('working');
  // A reload drops the page's memory and the running recognition with it, while the origin's
  // storage stays. What the app knows afterwards about this video comes from the "working" record
  // just seen on disk.
  await page.reload();
  // The agreement is not asked for a second time, so launch() cannot be used here: it would wait
  // for a button that does not come.
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
  await openSubtitles(page);
  // No generation was started after the reload, so "Failed" is the app's own reading of a leftover
  // "working" status. The poll below checks that the changed status is written back too, not just
  // shown.
  await expect(chip(page, LONG.name, 'Failed')).toBeVisible();
  await expect.poll(async () => (await saved(page))[LONG.name]?.status).toBe('failed');

  await rowOf(page, LONG.name).getByRole('button').first().tap();
  await expect(preview(page).getByTestId('subtitle-preview-error')).toHaveText(
    'Subtitle generation was interrupted. Tap Retry to continue.',
  );
  await preview(page).getByRole('button', { name: 'Back' }).tap();
  await rowOf(page, LONG.name).getByRole('button', { name: 'Retry' }).tap();
  await expect(chip(page, LONG.name, 'Generating')).toBeVisible();
  // Ten clips joined into about 49.5 s of speech take longer than the short ones, hence a limit of
  // its own in place of RECOGNITION.
  await expect(chip(page, LONG.name, 'Generated')).toBeVisible({ timeout: 240_000 });
  // the chip turns on the store's change; the record follows with the next write
  await expect.poll(async () => (await saved(page))[LONG.name]?.cues.length ?? 0).toBeGreaterThan(2);
});

test('a workspace that cannot be read shows the failure, and a retry that succeeds shows the workspace', async ({ page }) => {
  await launch(page, async (p) => {
    // The seed goes first because it creates the folders that the next step opens without
    // `create`; in the other order that step would reject.
    await seedWorkspace(p, [{ id: '1', name: 'Kept.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100 }]);
    // a folder where the newer record slot should be: reading it fails as a broken disk would
    await p.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const workspace = await (await root.getDirectoryHandle('files')).getDirectoryHandle('subtitle-workspace');
      // Asking for a file handle on a name that belongs to a directory rejects with a type
      // mismatch, not with "not found". The difference matters: the other seeded tests leave this
      // slot absent altogether and their workspace loads normally.
      await workspace.getDirectoryHandle('manifest.1.json', { create: true });
    });
  });
  await page.getByTestId('tools-hero-SubtitleTools').tap();
  await expect(page.getByText('Could not load your video subtitle workspace')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Imported videos' })).toHaveCount(0);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const workspace = await (await root.getDirectoryHandle('files')).getDirectoryHandle('subtitle-workspace');
    // With the folder gone, the seeded manifest.0.json is the one slot left. The page is not
    // reloaded, so it is the Retry button that has to read the disk again.
    await workspace.removeEntry('manifest.1.json', { recursive: true });
  });
  await page.getByRole('button', { name: 'Retry' }).tap();
  await expect(rowOf(page, 'Kept.mp4')).toBeVisible();
  // before the workspace loaded nothing was held; now leaving saves and goes
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test.describe('from the Materials tab', () => {
  // The ids and creation times are built from one moment, which puts "Holiday clip" ten seconds
  // before the portrait clip.
  const now = Date.now();
  const works: SeedWork[] = [
    { id: `${now - 20_000}_h1`, createAt: now - 20_000, name: 'Holiday clip', media: 'clip.mp4', fileName: 'h1.mp4', duration: 3, form: 'Edit' },
    { id: `${now - 10_000}_h2`, createAt: now - 10_000, name: '竖屏 100% clip', media: 'portrait.mp4', fileName: 'h2.mp4', duration: 1, form: 'Edit' },
  ];

  async function handBoth(page: Page) {
    // Holding the press for 900 ms makes it a long press, which starts the selection with this
    // clip already ticked, so just the other one needs its checkbox. It is a click because tap()
    // takes no delay.
    await page.getByRole('button', { name: 'Preview Holiday clip', exact: true }).click({ delay: 900 });
    await page.getByRole('checkbox', { name: '竖屏 100% clip', exact: true }).tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByTestId('tool-workspace-sheet').getByRole('button', { name: 'Subtitles' }).tap();
    await expect(page.getByTestId('subtitle-tools-page')).toBeVisible();
  }

  test('two videos handed to Subtitles are imported once, and handing them again adds nothing', async ({ page }) => {
    await launch(page, (p) => seedLibrary(p, works));
    await page.getByRole('tab', { name: 'Media' }).tap();
    await handBoth(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(rowOf(page, '竖屏 100% clip.mp4')).toContainText('64×96');
    // The names gain ".mp4" on the way from the library into the workspace. Sorting takes the
    // import order out of the comparison.
    await expect.poll(async () => Object.keys(await saved(page)).sort()).toEqual(['Holiday clip.mp4', '竖屏 100% clip.mp4']);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('materials-screen')).toBeVisible();
    await handBoth(page);
    // The row count is what would reveal a second import: saved() is keyed by name and would show
    // two entries either way.
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByRole('heading', { name: /Imported videos\s+2/ })).toBeVisible();
    expect(Object.keys(await saved(page))).toHaveLength(2);
  });
});

/**
 * Cue times are in microseconds, unlike `durationMs`: 1_500_000 is 1.5 s. The second cue starts
 * exactly where the first ends, so together they cover 0 to 3 s, and the export test picks its
 * frame times by these bounds.
 */
const cueA = { content: 'The first caption', start: 0, end: 1_500_000 };
const cueB = { content: 'Another line', start: 1_500_000, end: 3_000_000 };

test('removal asks first only for a video with cues, a working one, or several', async ({ page }) => {
  // With no `status` given, the seed derives one: "done" for the video with a cue, "waiting" for
  // those without. The busy one is therefore seeded idle and set to work later in the test.
  const videos: SeedVideo[] = [
    { id: '1', name: 'Plain.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100 },
    { id: '2', name: 'Captioned.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100, cues: [cueA] },
    { id: '3', name: 'Busy.mp4', media: 'long-speech.mp4', width: 160, height: 120, durationMs: 49_500 },
    { id: '4', name: 'Spare one.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100, status: 'failed' },
    { id: '5', name: 'Spare two.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100 },
  ];
  await launch(page, (p) => seedWorkspace(p, videos));
  await openSubtitles(page);
  await expect(rows(page)).toHaveCount(5);

  await rowOf(page, 'Plain.mp4').getByRole('button', { name: 'Remove' }).tap();
  await expect(rows(page)).toHaveCount(4);
  // The absence of a dialog is checked after the row has gone; checked before that, it could pass
  // simply because nothing had happened yet.
  await expect(dialog(page)).toHaveCount(0);

  await rowOf(page, 'Captioned.mp4').getByRole('button', { name: 'Remove' }).tap();
  await expect(dialog(page).getByText('Remove (1)')).toBeVisible();
  await expect(dialog(page).getByText('Remove the selected videos and their subtitles from this list?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(rows(page)).toHaveCount(4);
  await rowOf(page, 'Captioned.mp4').getByRole('button', { name: 'Remove' }).tap();
  await dialog(page).getByRole('button', { name: 'Remove' }).tap();
  await expect(rows(page)).toHaveCount(3);

  await rowOf(page, 'Busy.mp4').getByRole('button', { name: 'Generate', exact: true }).tap();
  await expect(chip(page, 'Busy.mp4', 'Generating')).toBeVisible();
  // This video has no cues yet, so the question comes from its running generation alone. The long
  // medium keeps it running until this tap.
  await rowOf(page, 'Busy.mp4').getByRole('button', { name: 'Remove' }).tap();
  await expect(dialog(page).getByText('Remove (1)')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Remove' }).tap();
  await expect(rowOf(page, 'Busy.mp4')).toHaveCount(0);

  // a long press opens the batch sheet with that video ticked
  await rowOf(page, 'Spare one.mp4').getByRole('button').first().click({ delay: 900 });
  const sheet = page.getByTestId('tool-workspace-sheet');
  await expect(sheet.getByText('Selected: 1')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Generate selected (1)' })).toBeVisible();
  await sheet.getByRole('checkbox').filter({ hasText: 'Spare two.mp4' }).tap();
  // Two videos are left, and the long press had ticked one, so this second tick completes the
  // selection and the button turns to "Deselect all".
  await expect(sheet.getByRole('button', { name: 'Deselect all' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Remove (2)' }).tap();
  // Neither of the two has cues or is working, so here it is their number that brings up the
  // question.
  await expect(dialog(page).getByText('Remove (2)')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Remove' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Choose from photos or files')).toBeVisible();
  // The empty list on screen is matched against the disk, polled because the record is written
  // after the rows have gone.
  await expect.poll(async () => Object.keys(await saved(page))).toEqual([]);
});

test('the default style sheet and its custom colour page; a video style changes only that video', async ({ page }) => {
  const videos: SeedVideo[] = [
    { id: '1', name: 'First.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100, cues: [cueA] },
    { id: '2', name: 'Second.mp4', media: 'portrait-speech.mp4', width: 96, height: 160, durationMs: 3300, cues: [cueA] },
  ];
  await launch(page, (p) => seedWorkspace(p, videos));
  await openSubtitles(page);
  const footer = page.getByTestId('subtitle-default-style');
  // "Regular · Bottom" is the seed's default appearance, preset `bottomSmall` at `bottom`. That
  // record has no background, which is why "Clear" is the selected swatch below.
  await expect(footer).toContainText('Regular · Bottom');
  await footer.tap();
  const sheet = page.getByTestId('tool-workspace-sheet');
  await expect(sheet.getByRole('heading', { name: 'Default subtitle style' })).toBeVisible();
  const swatch = (name: string) => sheet.getByRole('button', { name, exact: true });
  await expect(swatch('Clear')).toHaveAttribute('aria-selected', 'true');
  // Each choice takes effect as it is tapped, with no confirming button. "Large" is stored as the
  // preset `centerBig`, as the poll below shows.
  await sheet.getByRole('button', { name: 'Large' }).tap();
  await sheet.getByRole('button', { name: 'Top' }).tap();
  await swatch('Black').tap();
  await expect(swatch('Black')).toHaveAttribute('aria-selected', 'true');
  await expect(swatch('Clear')).toHaveAttribute('aria-selected', 'false');
  await expect.poll(async () => (await readWorkspace(page))?.appearance).toEqual({
    preset: 'centerBig',
    position: 'top',
    background: { hex: '#000000', opacity: 1 },
  });

  // the custom page starts from black at 100 %; a move shows whole percent, Cancel and back keep black
  const opacityTrack = () => sheet.getByRole('slider', { name: 'Opacity' });
  const percent = () => sheet.getByTestId('subtitle-color-opacity');
  // Both ways out must drop the draft. The second round proves it for the first, since the page
  // has to open at 100% again and not at the 37% left behind.
  for (const leave of ['Cancel', 'back']) {
    await swatch('Custom').tap();
    await expect(sheet.getByRole('heading', { name: 'Custom background' })).toBeVisible();
    await expect(percent()).toHaveText('100%');
    const box = (await opacityTrack().boundingBox())!;
    // The track runs from 0 at its left edge to 100 at its right, so a tap at 0.373 of its width
    // lands near 37.3%. The check below allows 36 to 38 and, by its pattern, refuses a fraction.
    await page.touchscreen.tap(box.x + box.width * 0.373, box.y + box.height / 2);
    await expect(percent()).toHaveText(/^(3[6-8])%$/);
    if (leave === 'Cancel') await sheet.getByRole('button', { name: 'Cancel' }).tap();
    else await pressBack(page);
    await expect(sheet.getByRole('heading', { name: 'Default subtitle style' })).toBeVisible();
    await expect(swatch('Black')).toHaveAttribute('aria-selected', 'true');
  }
  await swatch('Custom').tap();
  const box = (await opacityTrack().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
  // The percentage is read back instead of assumed to be 50, since a tap may land a step to either
  // side. The record must then hold that same value over 100, for example 0.5 for 50%.
  const shown = Number((await percent().textContent())!.replace('%', ''));
  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(swatch('Custom')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await readWorkspace(page))?.appearance.background).toEqual({ hex: '#000000', opacity: shown / 100 });
  await pressBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(footer).toContainText('Large · Top');

  // a style of its own for the first video only; the background stays the workspace's for both
  await rowOf(page, 'First.mp4').getByRole('button').first().tap();
  await preview(page).getByRole('button', { name: /Subtitle Style/ }).tap();
  await preview(page).getByRole('button', { name: 'Regular', exact: true }).tap();
  await preview(page).getByRole('button', { name: 'Bottom', exact: true }).tap();
  await preview(page).getByRole('button', { name: 'Back' }).tap();
  await expect
    .poll(async () => {
      const videosNow = await saved(page);
      // A missing style becomes null so that it can be compared: toEqual tells undefined from
      // null. The first entry must hold preset and position alone, as a copied background would be
      // an extra key and fail.
      return [videosNow['First.mp4']?.appearance, videosNow['Second.mp4']?.appearance ?? null];
    })
    .toEqual([{ preset: 'bottomSmall', position: 'bottom' }, null]);
  await footer.tap();
  // The default turns white after the first video has been given its own style, so a white caption
  // there shows that the background still comes from the workspace.
  await swatch('White').tap();
  await pressBack(page);
  for (const name of ['First.mp4', 'Second.mp4']) {
    await rowOf(page, name).getByRole('button').first().tap();
    // The computed colour has the plain rgb form only at full opacity; a translucent white would
    // read as rgba.
    await expect(preview(page).getByTestId('subtitle-workspace-caption').first()).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await preview(page).getByRole('button', { name: 'Back' }).tap();
  }
});

/** The bytes of every work in the library, read from the page's storage. */
async function exportedFiles(page: Page): Promise<Buffer[]> {
  const { sources } = await readManifest(page);
  // Records name files under "documents/", while the page's storage keeps that tree in a folder
  // called "files". So "documents/a/b.mp4" is looked up as a/b.mp4 inside it.
  const paths = sources.map((source) => String(source.filePath).replace(/^documents\//, ''));
  // The bytes travel as base64 text because results of evaluate() are serialised, and a string
  // crosses unchanged.
  const encoded = await page.evaluate(async (list) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    const read = async (path: string) => {
      const parts = path.split('/');
      let dir = root;
      for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
      let binary = '';
      // Spreading makes every byte an argument of the call, and engines limit how many arguments a
      // call may have, so the file is converted 32,768 bytes at a time.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    };
    return Promise.all(list.map(read));
  }, paths);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

/** The stored picture size of an MP4, as the system's ffprobe reads it. */
function probeSize(bytes: Buffer): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-subtitle-export-'));
  try {
    const file = join(folder, 'out.mp4');
    writeFileSync(file, bytes);
    // The output format joins the two numbers with "x" and drops the section name, giving for
    // example 1440x1080. These are the stored sides, with no rotation tag applied.
    const size = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=s=x:p=0', file]);
    return size.toString().trim();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A grey-level step that re-encoding never makes, but white caption text over a picture does. */
const FAR_GREY = 100;

/**
 * The share of pixels far apart, in the bottom caption band, between a frame of the export and
 * the source's frame at the same time, both brought to one size of the export's shape.
 */
function captionBandDifference(exported: Buffer, source: Buffer, size: string, at: number): number {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-subtitle-band-'));
  try {
    const [width, height] = size.split('x').map(Number) as [number, number];
    // The band starts at 80% of the height and is 16% high. For 720x540 that is 86 rows from row
    // 432, for 540x900 it is 144 rows from row 720.
    const band = `crop=${width}:${Math.round(height * 0.16)}:0:${Math.round(height * 0.8)}`;
    const grey = (bytes: Buffer, name: string) => {
      const file = join(folder, name);
      writeFileSync(file, bytes);
      // ffmpeg applies a rotation tag while decoding, so the turned source is upright before it is
      // scaled. Raw grey output is one byte per pixel without a header: 720 x 86 gives 61,920
      // bytes, within the default output limit of execFileSync.
      return execFileSync('ffmpeg', ['-v', 'error', '-ss', String(at), '-i', file, '-frames:v', '1', '-vf', `scale=${width}:${height},format=gray,${band}`, '-f', 'rawvideo', '-']);
    };
    const a = grey(exported, 'exported.mp4');
    const b = grey(source, 'source.mp4');
    let far = 0;
    // Both pictures went through the same scale and crop, so equal indexes mean the same pixel.
    // `at` must lie inside both clips: without a frame the length is 0 and the share becomes NaN,
    // which passes neither comparison.
    for (let i = 0; i < a.length; i += 1) if (Math.abs(a[i]! - b[i]!) > FAR_GREY) far += 1;
    return far / a.length;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test.describe('export', () => {
  // This applies to each test in the group, and leaves 30 s beyond a full RECOGNITION wait.
  test.setTimeout(180_000);
  const two: SeedVideo[] = [
    { id: '1', name: 'Austen 100%.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7100, cues: [cueA, cueB] },
    { id: '2', name: '竖屏 reading.mp4', media: 'portrait-speech.mp4', width: 96, height: 160, durationMs: 3300, cues: [cueA] },
  ];
  const overlay = (page: Page) => page.getByTestId('export-progress');
  const exportButton = (page: Page) => page.getByTestId('tool-workspace-header').getByRole('button', { name: 'Export', exact: true });
  // The tab bar has to be on screen for this, so tests that are still on the subtitle page press
  // back first.
  const works = async (page: Page) => {
    await page.getByRole('tab', { name: 'Media' }).tap();
    await expect(page.getByTestId('materials-screen')).toBeVisible();
  };

  test('two videos go out under one overlay and arrive as two works in the Materials tab', async ({ page }) => {
    await launch(page, (p) => seedWorkspace(p, two));
    await openSubtitles(page);
    await exportButton(page).tap();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).getByText('Exporting subtitled video')).toBeVisible();
    await expect(overlay(page).getByText(/File 1 of 2/)).toBeVisible();
    await expect(toast(page, 'Export complete')).toBeVisible(RECOGNITION);
    await expect(overlay(page)).toHaveCount(0);
    await expect(dialog(page).getByText('Go to the media library to view it?')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'View' }).tap();
    await expect(page.getByTestId('materials-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Works (2)' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Preview Subtitle video/ })).toHaveCount(2);
    // upright at 1080p: the portrait clip, stored turned, comes out taller than wide
    const files = await exportedFiles(page);
    // The shorter side becomes 1080 and the longer keeps the ratio: 320x240 grows 4.5 times to
    // 1440x1080, and 96x160 grows 11.25 times to 1080x1800. Sorting makes the order of the works
    // irrelevant.
    const sizes = files.map((bytes) => probeSize(bytes)).sort();
    expect(sizes).toEqual(['1080x1800', '1440x1080']);

    // the caption band differs from the source picture only while a cue runs
    const media = speechMedia();
    const landscape = files.find((bytes) => probeSize(bytes) === '1440x1080')!;
    const portrait = files.find((bytes) => probeSize(bytes) === '1080x1800')!;
    const checks: [Buffer, Buffer, string, number, boolean][] = [
      [landscape, media['speech.mp4'], '720x540', 0.7, true],
      [landscape, media['speech.mp4'], '720x540', 2.2, true],
      [landscape, media['speech.mp4'], '720x540', 5.0, false],
      [portrait, media['portrait-speech.mp4'], '540x900', 0.7, true],
      [portrait, media['portrait-speech.mp4'], '540x900', 2.5, false],
    ];
    // The times sit well inside or outside the cues: 0.7 s falls in the first, 2.2 s in the
    // second, 5.0 s after both. The portrait clip has just the first cue, so 2.5 s is already bare
    // there.
    for (const [exported, source, size, at, captioned] of checks) {
      // For the landscape band of 61,920 pixels the limits mean more than about 310 far-off pixels
      // with a caption and fewer than about 62 without one.
      const difference = captionBandDifference(exported, source, size, at);
      if (captioned) expect(difference, `caption at ${at} s`).toBeGreaterThan(0.005);
      else expect(difference, `no caption at ${at} s`).toBeLessThan(0.001);
    }
  });

  test('one failing video ends with "Some videos could not be exported", Close and View', async ({ page }) => {
    // The cue matters as much as the bad bytes: it gives the video the status "done" and something
    // to export, so the failure comes from the media and not from missing captions.
    const broken: SeedVideo = { id: '3', name: 'Broken.mp4', media: 'broken', width: 320, height: 240, durationMs: 3000, cues: [cueA] };
    await launch(page, (p) => seedWorkspace(p, [two[0]!, broken]));
    await openSubtitles(page);
    await exportButton(page).tap();
    await expect(dialog(page).getByText('Some videos could not be exported')).toBeVisible(RECOGNITION);
    await expect(dialog(page).getByText(/Broken\.mp4/)).toBeVisible();
    // A list in toHaveText checks the number and the order of the buttons as well as their labels.
    await expect(dialog(page).getByRole('button')).toHaveText(['Close', 'View']);
    await dialog(page).getByRole('button', { name: 'Close' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('subtitle-tools-page')).toBeVisible();
    await pressBack(page);
    await works(page);
    // The work exported from the sound video stays in the library although the other one failed.
    await expect(page.getByRole('button', { name: 'Works (1)' })).toBeVisible();
  });

  test('when every video fails the dialog is titled "Export Failed" with OK alone', async ({ page }) => {
    // The id goes into the name, so the dialog's text can be checked for each of the two failures
    // separately.
    const broken = (id: string): SeedVideo => ({ id, name: `Broken ${id}.mp4`, media: 'broken', width: 320, height: 240, durationMs: 3000, cues: [cueA] });
    await launch(page, (p) => seedWorkspace(p, [broken('1'), broken('2')]));
    await openSubtitles(page);
    await exportButton(page).tap();
    await expect(dialog(page).getByText('Export Failed')).toBeVisible(RECOGNITION);
    await expect(dialog(page).getByText(/Broken 1\.mp4/)).toBeVisible();
    await expect(dialog(page).getByText(/Broken 2\.mp4/)).toBeVisible();
    // Nothing was exported, so there is no "View" to offer.
    await expect(dialog(page).getByRole('button')).toHaveText(['OK']);
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a cancel shows only "Export cancelled" and leaves no work', async ({ page }) => {
    await launch(page, (p) => seedWorkspace(p, two));
    await openSubtitles(page);
    await exportButton(page).tap();
    await overlay(page).getByRole('button', { name: 'Cancel Export' }).tap();
    await dialog(page).getByRole('button', { name: 'Confirm Cancel' }).tap();
    // The long limit leaves time for the running step to stop before the toast appears.
    await expect(toast(page, 'Export cancelled')).toBeVisible(RECOGNITION);
    await expect(overlay(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await pressBack(page);
    await works(page);
    // Zero works means that the cancelled run left neither a finished first video nor a partial
    // one in the library.
    await expect(page.getByRole('button', { name: 'Works (0)' })).toBeVisible();
  });
});
