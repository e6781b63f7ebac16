// The highlight intro as a user meets it: one video imported as the tool opens, highlights
// chosen in the trim sheet (previewed, handled, stepped, the video replaced), refused when they
// overlap or would be a fourth, removed from the strip, a transition set at a junction, the
// export checked frame by frame at its joins, a video too short to use undone, and the whole
// state back after leaving.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchWithGallery, pressBack } from './helpers';
import { ffmpegMedia, fillGalleryWith, readManifest } from './libraryFixtures';

// an export of 26 s in the page
test.setTimeout(300_000);

type Clip = 'rising 20 s.mp4' | 'falling 20 s 视频 100%.mp4' | 'blink.mp4';
const SOURCE_S = 20;

// each picture's grey level tells its source time: the replacing clip's falls 230 - 11 t
const falling = (t: number) => 230 - 11 * t;

let made: Record<Clip, Buffer> | null = null;
function clips(): Record<Clip, Buffer> {
  if (made) return made;
  made = ffmpegMedia('vantiro-highlight-e2e-', (run, read) => {
    const grey = (expression: string, seconds: number, out: string) =>
      run([
        '-f', 'lavfi', '-i', `color=c=gray:s=160x120:r=25:d=${seconds},format=gray,geq=lum='${expression}'`,
        '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
        '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '25', '-c:a', 'aac', '-b:a', '64k', out,
      ]);
    grey('10+11*T', SOURCE_S, 'rising.mp4');
    grey('230-11*T', SOURCE_S, 'falling.mp4');
    grey('128', 0.04, 'blink.mp4');
    return { 'rising 20 s.mp4': read('rising.mp4'), 'falling 20 s 视频 100%.mp4': read('falling.mp4'), 'blink.mp4': read('blink.mp4') };
  });
  return made;
}

async function launch(page: Page) {
  const media = clips();
  const files = (Object.keys(media) as Clip[]).map((name) => ({
    name,
    kind: 'video' as const,
    bytes: media[name],
    width: 160,
    height: 120,
    duration: name === 'blink.mp4' ? 0.04 : SOURCE_S,
  }));
  await launchWithGallery(page, () => fillGalleryWith(page, files));
}

const importModal = (page: Page) => page.getByTestId('media-import-modal');
const sheet = (page: Page) => page.getByTestId('video-trim-sheet');
const subtitle = (page: Page) => page.getByTestId('video-trim-subtitle');
const tiles = (page: Page) => page.getByTestId(/^highlight-tile-\d$/);
const clock = (page: Page) => page.getByTestId('video-filter-playback-bar');

async function pick(page: Page, name: Clip) {
  await expect(importModal(page)).toBeVisible({ timeout: 20_000 });
  // one video at most: the tap imports it
  await importModal(page).getByRole('checkbox', { name, exact: true }).tap();
  await expect(importModal(page)).toHaveCount(0, { timeout: 20_000 });
}

/** Drags across the trim track from one fraction of its width to another, in one of its rows. */
async function dragTrack(page: Page, from: number, to: number, row: 'top' | 'strip' | 'bottom') {
  const box = (await page.getByTestId('video-trim-track').boundingBox())!;
  const y = box.y + (row === 'top' ? 9 : row === 'bottom' ? box.height - 9 : box.height / 2);
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

async function finish(page: Page) {
  const done = sheet(page).getByRole('button', { name: 'Finish trim' });
  await expect(done).toBeEnabled({ timeout: 20_000 });
  await done.tap();
}

/** The mean grey level of the exported picture at each time, as the system's ffmpeg decodes it. */
function greyAt(bytes: Buffer, times: number[]): { duration: number; levels: number[] } {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-highlight-export-'));
  try {
    const file = join(folder, 'out.mp4');
    writeFileSync(file, bytes);
    const duration = Number(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString().trim(),
    );
    const levels = times.map((t) => {
      const raw = execFileSync('ffmpeg', [
        '-v', 'error', '-ss', String(t), '-i', file, '-frames:v', '1', '-vf', 'scale=64:48', '-f', 'rawvideo', '-pix_fmt', 'gray', '-',
      ]);
      return raw.reduce((sum, v) => sum + v, 0) / raw.length;
    });
    return { duration, levels };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function exportedBytes(page: Page): Promise<Buffer> {
  const { sources } = await readManifest(page);
  const work = sources.find((source) => source.form === 'Highlight intro');
  expect(work).toBeTruthy();
  const path = String(work!.filePath).replace(/^documents\//, '');
  const encoded = await page.evaluate(async (at) => {
    const parts = at.split('/');
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, path);
  return Buffer.from(encoded, 'base64');
}

test('highlights chosen, refused, removed and joined, exported frame by frame, undone and restored', async ({ page }) => {
  await launch(page);
  await page.getByTestId('tools-item-HighlightIntroPreview').tap();

  // the import opens by itself on a first visit; the sheet opens at 0 s proposing 3 s
  await pick(page, 'rising 20 s.mp4');
  await expect(sheet(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Add highlight 1/3')).toBeVisible();
  await expect(subtitle(page)).toHaveText('Selected 0:00:03 · rising 20 s.mp4');

  // the preview plays the range once and comes back to its start
  const preview = sheet(page).getByTestId('video-trim-preview');
  await expect(sheet(page).getByRole('button', { name: 'Finish trim' })).toBeEnabled({ timeout: 20_000 });
  await preview.tap();
  await expect(sheet(page).getByRole('button', { name: 'Pause clip preview' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Play clip preview' })).toBeVisible({ timeout: 15_000 });
  await expect(sheet(page).getByTestId('video-trim-play-badge')).toBeVisible();

  // a stepper press moves its own side only; the end handle stops at the longest highlight
  await sheet(page).getByRole('button', { name: 'Decrease' }).nth(4).tap();
  await expect(subtitle(page)).toHaveText('Selected 0:00:02 · rising 20 s.mp4');
  await dragTrack(page, 0.1, 0.6, 'bottom');
  await expect(subtitle(page)).toHaveText('Selected 0:00:05 · rising 20 s.mp4');

  // "Replace Video" swaps the video and proposes afresh
  await sheet(page).getByRole('button', { name: 'Replace Video' }).tap();
  await pick(page, 'falling 20 s 视频 100%.mp4');
  await expect(subtitle(page)).toHaveText('Selected 0:00:03 · falling 20 s 视频 100%.mp4', { timeout: 30_000 });
  await finish(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(1);

  // a second one proposed under the playhead overlaps the first: refused with its toast
  await page.getByTestId('highlight-add').tap();
  await expect(page.getByText('Add highlight 2/3')).toBeVisible();
  await finish(page);
  await expect(page.getByText('This range overlaps an existing highlight. Adjust the start or duration.')).toBeVisible();
  await expect(sheet(page)).toBeVisible();
  // sliding the selection along the strip keeps its length: 0-3 s becomes 10-13 s
  await dragTrack(page, 0.1, 0.6, 'strip');
  await finish(page);
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('highlight-add').tap();
  await expect(page.getByText('Add highlight 3/3')).toBeVisible();
  await dragTrack(page, 0.5, 0.75, 'strip');
  await finish(page);
  await expect(tiles(page)).toHaveCount(3);
  // a fourth is refused
  await expect(page.getByTestId('highlight-add')).toBeDisabled();

  // the tiles show frames of their starts
  await expect(page.getByTestId('highlight-frame')).toHaveCount(3, { timeout: 60_000 });
  await expect(tiles(page).nth(0)).toContainText('00:00.0 · 3.0s');
  await expect(tiles(page).nth(1)).toContainText('00:10.0 · 3.0s');
  await expect(tiles(page).nth(2)).toContainText('00:15.0 · 3.0s');

  // removing the middle one selects the one that took its place, the playhead keeps its moment
  await tiles(page).nth(0).tap();
  await expect(tiles(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(clock(page)).toContainText('00:00.0 / 00:29.0');
  await page.getByRole('button', { name: 'Delete highlight 2' }).tap();
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page).nth(1)).toContainText('00:15.0 · 3.0s');
  await expect(clock(page)).toContainText('00:06.0 / 00:26.0');

  // the junction after the first highlight takes a transition and shows its catalog title
  await page.getByRole('button', { name: 'Set transition after highlight 1' }).tap();
  await page.getByRole('button', { name: 'Dissolve', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Set transition after highlight 1' })).toContainText('Dissolve', { timeout: 20_000 });

  // the export: both highlights, then the whole video
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText('Go to your works on the home screen?')).toBeVisible({ timeout: 180_000 });
  await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
  const times = [1.0, 2.3, 3.7, 5.9, 6.1, 16.0];
  const { duration, levels } = greyAt(await exportedBytes(page), times);
  expect(Math.abs(duration - 26)).toBeLessThan(0.2);
  const expected = [falling(1.0), falling(2.3), falling(15.7), falling(17.9), falling(0.1), falling(10.0)];
  levels.forEach((level, i) => expect(Math.abs(level - expected[i]!), `grey at ${times[i]} s`).toBeLessThan(8));

  // a video too short to use is undone: the previous one comes back with its highlights
  await page.getByTestId('highlight-intro-screen').getByRole('button', { name: 'Replace Video' }).tap();
  await pick(page, 'blink.mp4');
  await expect(page.getByText('Video is shorter than 100ms')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByText('Video is shorter than 100ms')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(2, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Set transition after highlight 1' })).toContainText('Dissolve', { timeout: 20_000 });
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');

  // leaving saves; coming back restores it all, without opening the import
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tools-item-HighlightIntroPreview').tap();
  await expect(tiles(page)).toHaveCount(2, { timeout: 30_000 });
  await expect(importModal(page)).toHaveCount(0);
  await expect(tiles(page).nth(0)).toContainText('00:00.0 · 3.0s');
  await expect(tiles(page).nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Set transition after highlight 1' })).toContainText('Dissolve', { timeout: 20_000 });
  await expect(clock(page)).toContainText('/ 00:26.0');
});
