// "Merge Videos" as a user meets it: two videos (one a phone's portrait clip) and a photo from
// the device's library, ordered by capture time, import and hand, played end to end, a clip
// moved while it plays, saved into the Materials tab as one video whose length and pictures
// are checked, handed to the editor, removed in a batch, and kept in the draft across the app
// going to the background and a return from the Tools tab; and a clip the engine cannot read.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { lavfi, toneSource, turnedCopy } from '../../test/clipRecipes';
import { launchWithGallery, pickInImportModal, pressBack, readToolDraft } from './helpers';
import { ffmpegMedia, fillGalleryWith, newestWork, type GalleryFile } from './libraryFixtures';

// an export in the page, and its file read back with ffmpeg
test.setTimeout(240_000);

const RED = '红色 clip 100%.mp4';
const BLUE = 'portrait blue.mp4';
const GREEN = 'green photo.jpg';

type Media = { red: Buffer; blue: Buffer; green: Buffer };
let made: Media | null = null;
/** A 3 s red clip with a tone, a 2 s blue clip stored landscape and shown portrait, a green photo. */
function media(): Media {
  if (made) return made;
  made = ffmpegMedia('vantiro-merge-e2e-', (run, read) => {
    const h264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25'];
    run([...lavfi('color=c=red:s=320x240:r=25:d=3'), ...lavfi(toneSource(440, 3)), ...h264, '-c:a', 'aac', '-shortest', 'red.mp4']);
    run([...lavfi('color=c=blue:s=96x64:r=25:d=2'), ...h264, 'plain-blue.mp4']);
    run([...turnedCopy('plain-blue.mp4', 90), 'blue.mp4']);
    run([...lavfi('color=c=0x00ff00:s=400x300'), '-frames:v', '1', '-q:v', '2', 'green.jpg']);
    return { red: read('red.mp4'), blue: read('blue.mp4'), green: read('green.jpg') };
  });
  return made;
}

const launch = (page: Page, entries: GalleryFile[]) => launchWithGallery(page, () => fillGalleryWith(page, entries));

async function openMerge(page: Page) {
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-VideoMerge').tap();
  await expect(page.getByTestId('video-merge')).toBeVisible({ timeout: 30_000 });
}

async function importFiles(page: Page, names: string[]) {
  await page.getByRole('button', { name: 'Import Video' }).first().tap();
  await pickInImportModal(page, names);
}

async function chooseOrder(page: Page, label: 'Capture time' | 'Import order' | 'Manual order') {
  await page.getByTestId('merge-sort').tap();
  await page.getByRole('radio', { name: label }).tap();
  await expect(page.getByRole('radio', { name: label })).toHaveCount(0);
}

const rows = (page: Page) => page.getByTestId(/^merge-row-\d+$/);
const clock = (page: Page) => page.getByTestId('merge-clock');
const playing = (page: Page) => page.getByRole('button', { name: 'Pause', exact: true });

async function rowNames(page: Page): Promise<string[]> {
  const texts = await rows(page).allTextContents();
  return texts.map((text) => [RED, BLUE, GREEN].find((name) => text.includes(name)) ?? text);
}

/** Seconds shown before the slash. */
async function clockSeconds(page: Page): Promise<number> {
  const [minutes, seconds] = (await clock(page).innerText()).split(' / ')[0]!.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

type SavedMerge = { items: { importIndex: number; file: { name: string } }[]; sortMode: string; timeMs?: number; selection?: number[] | null };

const readDraft = (page: Page) => readToolDraft<SavedMerge>(page, 'video-merge');

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The newest work of the media library, as bytes. */
/** The length in seconds and the colour at the picture's centre at each time, read by ffmpeg. */
function probe(video: Buffer, times: number[]): { seconds: number; centres: number[][]; audio: boolean } {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-merge-probe-'));
  try {
    const path = join(folder, 'merged.mp4');
    writeFileSync(path, video);
    const info = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type', '-of', 'json', path]).toString(),
    ) as { format: { duration: string }; streams: { codec_type: string }[] };
    const centres = times.map((t) => {
      const pixel = execFileSync('ffmpeg', [
        '-v', 'error', '-ss', String(t), '-i', path, '-frames:v', '1',
        '-vf', 'crop=8:8:(iw-8)/2:(ih-8)/2,scale=1:1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-',
      ]);
      return [...pixel];
    });
    return { seconds: Number(info.format.duration), centres, audio: info.streams.some((s) => s.codec_type === 'audio') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const HOUR = 3_600_000;
const morning = Date.UTC(2024, 4, 17, 8);

test('clips ordered three ways, played end to end, moved while playing, saved, handed to the editor, removed and kept', async ({ page }) => {
  const m = media();
  // taken: blue first, then green, then red; ticked in the modal: red, blue, green
  await launch(page, [
    { name: BLUE, kind: 'video', bytes: m.blue, width: 64, height: 96, duration: 2, addedAt: morning },
    { name: GREEN, kind: 'photo', bytes: m.green, width: 400, height: 300, addedAt: morning + HOUR },
    { name: RED, kind: 'video', bytes: m.red, width: 320, height: 240, duration: 3, addedAt: morning + 2 * HOUR },
  ]);
  await openMerge(page);
  await expect(page.getByTestId('merge-placeholder')).toContainText('Merge preview');
  await expect(page.getByRole('button', { name: 'Open video editor' })).toBeDisabled();

  await importFiles(page, [RED, BLUE, GREEN]);
  await expect(rows(page)).toHaveCount(3);
  expect(await rowNames(page)).toEqual([RED, BLUE, GREEN]);
  // videos for their length, the photo for 3 s
  await expect(clock(page)).toHaveText('00:00 / 00:08', { timeout: 20_000 });
  await expect(page.getByTestId(/^merge-row-meta-/).nth(2)).toContainText('Image 00:03');

  await chooseOrder(page, 'Capture time');
  await expect.poll(() => rowNames(page)).toEqual([BLUE, GREEN, RED]);
  await chooseOrder(page, 'Import order');
  await expect.poll(() => rowNames(page)).toEqual([RED, BLUE, GREEN]);
  // by hand: the red clip one down turns the order manual
  await rows(page).first().getByRole('button', { name: 'Move down' }).tap();
  await expect.poll(() => rowNames(page)).toEqual([BLUE, RED, GREEN]);
  await expect(page.getByTestId('merge-sort')).toHaveAttribute('aria-valuetext', 'Manual order');

  // the playhead stayed in the moved red clip, now from 2 s; a tap on the first row goes to 0
  await expect(clock(page)).toHaveText('00:02 / 00:08', { timeout: 20_000 });
  await rows(page).first().tap();
  // end to end: 2 s of blue, 3 s of red, 3 s of the photo
  await expect(clock(page)).toHaveText('00:00 / 00:08');
  await page.getByTestId('merge-play').tap();
  await expect(playing(page)).toBeVisible();
  await expect(clock(page)).toHaveText('00:08 / 00:08', { timeout: 40_000 });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // the red clip (2 s to 5 s) moved last while it plays: the playhead stays in it, now 5 s to 8 s
  await rows(page).nth(1).tap();
  await expect(clock(page)).toHaveText('00:02 / 00:08');
  await page.getByTestId('merge-play').tap();
  await expect(playing(page)).toBeVisible();
  await rows(page).nth(1).getByRole('button', { name: 'Move down' }).tap();
  await expect.poll(() => rowNames(page)).toEqual([BLUE, GREEN, RED]);
  await expect(playing(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => clockSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
  expect(await clockSeconds(page)).toBeLessThanOrEqual(8);
  await page.getByTestId('merge-play').tap();

  // full screen hides the list; the back key only leaves full screen
  await page.getByTestId('merge-fullscreen').tap();
  await expect(page.getByTestId('merge-clip-list')).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('merge-clip-list')).toBeVisible();
  await expect(page.getByTestId('video-merge')).toBeVisible();

  // "Save": one video of 8 s, blue, green, red in turn, with the red clip's sound
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('Go to the media library to view it?')).toBeVisible({ timeout: 150_000 });
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Cancel', exact: true }).tap();
  const merged = probe(await newestWork(page), [1, 3.5, 6.5]);
  expect(merged.seconds).toBeGreaterThan(7.8);
  expect(merged.seconds).toBeLessThan(8.3);
  expect(merged.audio).toBe(true);
  const [blue, green, red] = merged.centres;
  expect(blue![2]).toBeGreaterThan(150);
  expect(blue![0]).toBeLessThan(80);
  expect(green![1]).toBeGreaterThan(150);
  expect(green![0]).toBeLessThan(80);
  expect(red![0]).toBeGreaterThan(150);
  expect(red![2]).toBeLessThan(80);

  // "Open video editor": the editor with the three clips end to end
  await page.getByRole('button', { name: 'Open video editor' }).tap();
  await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('00:00.0/00:08.0')).toBeVisible({ timeout: 30_000 });
  expect((await readDraft(page))?.items.map((item) => item.file.name)).toEqual([BLUE, GREEN, RED]);
  await pressBack(page);
  await expect(page.getByTestId('video-merge')).toBeVisible({ timeout: 20_000 });
  await expect(clock(page)).toHaveText(/ \/ 00:08$/, { timeout: 20_000 });

  // batch removal of the photo and the red clip
  await page.getByRole('button', { name: 'Batch actions' }).tap();
  const batch = page.getByTestId('merge-batch-list');
  await batch.getByRole('checkbox', { name: GREEN, exact: true }).tap();
  await batch.getByRole('checkbox', { name: RED, exact: true }).tap();
  await page.getByRole('button', { name: 'Remove (2)' }).tap();
  await page.getByText('Remove the selected clips (2) from this sequence?').waitFor();
  await page.getByRole('button', { name: 'Remove', exact: true }).last().tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(clock(page)).toHaveText('00:00 / 00:02', { timeout: 20_000 });

  // the app goes to the background: the draft holds what is left
  await setVisibility(page, 'hidden');
  await expect.poll(async () => (await readDraft(page))?.items.map((item) => item.file.name), { timeout: 20_000 }).toEqual([BLUE]);
  await setVisibility(page, 'visible');

  // leaving and coming back from the Tools tab: the same workspace
  await pressBack(page);
  await expect(page.getByTestId('video-merge')).toHaveCount(0, { timeout: 20_000 });
  await openMerge(page);
  await expect(rows(page)).toHaveCount(1);
  expect(await rowNames(page)).toEqual([BLUE]);
  await expect(page.getByTestId('merge-sort')).toHaveAttribute('aria-valuetext', 'Manual order');
  await expect(clock(page)).toHaveText(/ \/ 00:02$/, { timeout: 20_000 });
});

test('a clip the engine cannot read shows its message with Retry until it is removed', async ({ page }) => {
  const m = media();
  await launch(page, [
    { name: RED, kind: 'video', bytes: m.red, width: 320, height: 240, duration: 3, addedAt: morning },
    { name: 'broken 坏.mp4', kind: 'video', bytes: Buffer.from('not a video at all'), width: 320, height: 240, duration: 2, addedAt: morning + HOUR },
  ]);
  await openMerge(page);
  await importFiles(page, [RED, 'broken 坏.mp4']);
  await expect(rows(page)).toHaveCount(2);
  const placeholder = page.getByTestId('merge-placeholder');
  await expect(placeholder).toContainText('Cannot read “broken 坏.mp4”. Please import it again.', { timeout: 20_000 });
  await expect(placeholder.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Open video editor' })).toBeDisabled();
  await placeholder.getByRole('button', { name: 'Retry' }).tap();
  await expect(placeholder).toContainText('Cannot read “broken 坏.mp4”', { timeout: 20_000 });

  await rows(page).nth(1).getByRole('button', { name: 'Remove' }).tap();
  await expect(rows(page)).toHaveCount(1);
  await expect(clock(page)).toHaveText('00:00 / 00:03', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Open video editor' })).toBeEnabled();
});
