// The video filter tool as a user meets it: the packaged sample filtered live before anything is
// imported, a colour preset at 70 %, two videos and a photo imported (a repeat and a broken file
// among the picks), the stage holding to compare and the adjustments changing the picture, a
// batch export into the Materials tab whose frames match the stage, a failing item and a cancel,
// and the whole state back after leaving.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pressBack } from './helpers';
import { fillGallery, readManifest } from './libraryFixtures';

test.setTimeout(240_000);

const screen = (page: Page) => page.getByTestId('video-filter-screen');
const stage = (page: Page) => page.getByTestId('video-filter-stage');
const rows = (page: Page) => screen(page).getByTestId('video-filter-row');
const preset = (page: Page, name: string) => page.getByRole('button', { name: `${name} filter`, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const modal = (page: Page) => page.getByTestId('media-import-modal');

/** The stage's picture at a share of its width and height, as [r, g, b]. */
async function stagePixel(page: Page, fx = 0.5, fy = 0.5): Promise<number[]> {
  return stage(page)
    .locator('canvas')
    .first()
    .evaluate(
      (canvas: HTMLCanvasElement, [x, y]) => {
        const d = canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data;
        return [d[0]!, d[1]!, d[2]!];
      },
      [fx, fy],
    );
}

const distance = (a: number[], b: number[]) => Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));

/** Waits until the stage draws something other than `from`, and gives it. */
async function changedFrom(page: Page, from: number[], fx = 0.5, fy = 0.5): Promise<number[]> {
  let now = from;
  await expect
    .poll(
      async () => {
        now = await stagePixel(page, fx, fy);
        return distance(now, from);
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(12);
  return now;
}

/** Waits until the stage has drawn a picture (not the clear black) that holds still. */
async function settled(page: Page, fx = 0.5, fy = 0.5): Promise<number[]> {
  let last = await stagePixel(page, fx, fy);
  await expect
    .poll(
      async () => {
        const next = await stagePixel(page, fx, fy);
        const still = distance(next, last) <= 2 && Math.max(...next) > 24;
        last = next;
        return still;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

async function drag(page: Page, slider: Locator, share: number) {
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i += 1) await page.mouse.move(box.x + box.width * (0.5 + ((share - 0.5) * i) / 6), y);
  await page.mouse.up();
}

async function launch(page: Page) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  await fillGallery(page, [
    { name: 'beach 海滩 100%.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
    { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
    { name: 'portrait.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 1 },
  ]);
  // a video the engine cannot read and whose record gives no size: the picker takes it, the tool refuses it
  await page.evaluate(async () => {
    const device = (window as unknown as { __deviceMedia: { fillGallery(files: unknown[]): Promise<void> } }).__deviceMedia;
    const data = new Blob([new TextEncoder().encode('no video in here '.repeat(64))], { type: 'video/mp4' });
    await device.fillGallery([{ name: 'broken.mp4', kind: 'video', data, filename: 'broken.mp4', duration: 2, width: 0, height: 0 }]);
  });
  await agree.tap();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
}

async function openFilters(page: Page) {
  await page.getByTestId('tools-item-VideoFilterEditor').tap();
  await expect(screen(page)).toBeVisible({ timeout: 30_000 });
}

async function importPicks(page: Page, names: string[]) {
  await screen(page).getByRole('button', { name: 'Import Video' }).first().tap();
  await expect(modal(page)).toBeVisible();
  for (const name of names) await modal(page).getByRole('checkbox', { name, exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(modal(page)).toHaveCount(0);
}

test('the sample, a preset, imports, compare, adjustments, a batch export and the draft', async ({ page }) => {
  await launch(page);
  await openFilters(page);

  // the sample under "All", the unfiltered preset chosen, the slider off at 0 %
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await expect(stage(page).getByText('Sample')).toBeVisible();
  await expect(preset(page, 'Original')).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(page.getByTestId('video-filter-strength')).toHaveText('0%');
  await expect(stage(page).locator('canvas')).toBeVisible({ timeout: 20_000 });
  const sky = await settled(page, 0.3, 0.1);

  // a colour preset filters the sample live at 70 %
  await preset(page, 'Hard B&W').tap();
  await expect(page.getByTestId('video-filter-strength')).toHaveText('70%');
  const graded = await changedFrom(page, sky, 0.3, 0.1);
  expect(Math.max(...graded) - Math.min(...graded), `grey at 70 %: ${graded}`).toBeLessThan(Math.max(...sky) - Math.min(...sky));

  await page.screenshot({ path: test.info().outputPath('sample.png') });

  // two videos and a photo; the broken file is refused with a toast, the rest imported
  await importPicks(page, ['portrait.mp4', 'clip 视频.mp4', 'beach 海滩 100%.jpg', 'broken.mp4']);
  await expect(toast(page, 'Could not read the video duration. Choose the video again.')).toBeVisible({ timeout: 20_000 });
  await expect(rows(page)).toHaveCount(3, { timeout: 20_000 });
  // the same video again gives no second row
  await importPicks(page, ['clip 视频.mp4']);
  await expect(rows(page)).toHaveCount(3);

  // the stage shows the first item, filtered: a grey picture of the colour test card
  await expect(stage(page).getByRole('button', { name: 'Hold for original' })).toBeEnabled({ timeout: 30_000 });
  await expect(stage(page).getByText('Sample')).toHaveCount(0);
  await expect(stage(page).locator('canvas')).toBeVisible({ timeout: 20_000 });
  const filtered = await settled(page, 0.3, 0.35);

  // holding compares with the unfiltered picture; letting go filters it again
  const compare = stage(page).getByRole('button', { name: 'Hold for original' });
  const box = (await compare.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const plain = await changedFrom(page, filtered, 0.3, 0.35);
  await page.mouse.up();
  const again = await changedFrom(page, plain, 0.3, 0.35);
  expect(distance(again, filtered), `${again} back to ${filtered}`).toBeLessThanOrEqual(12);

  // the adjustments change the picture live
  await tab(page, 'Adjust').tap();
  await expect(page.getByRole('button', { name: 'Exposure', exact: true })).toHaveAttribute('aria-selected', 'true');
  await dragAdjustment(page, 0.85);
  const brighter = await changedFrom(page, again, 0.3, 0.35);
  const sum = (c: number[]) => c[0]! + c[1]! + c[2]!;
  expect(sum(brighter), `${brighter} brighter than ${again}`).toBeGreaterThan(sum(again));
  await page.getByRole('button', { name: 'Contrast', exact: true }).tap();
  await dragAdjustment(page, 0.2);
  await expect(page.getByTestId('video-filter-adjust-value')).not.toHaveText('0');
  const look = await settled(page, 0.5, 0.5);

  // Batch Export: three works, the stage's look in the first one's frames
  await screen(page).getByRole('button', { name: 'Batch Export' }).tap();
  await expect(toast(page, 'Filtered video exported')).toBeVisible({ timeout: 90_000 });
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  const works = (await readManifest(page)).sources as { name: string; filePath: string }[];
  expect(works.map((w) => w.name).sort()).toEqual(
    [expect.stringMatching(/^Filtered image ?\d\d-\d\d$/), expect.stringMatching(/^Filtered video ?\d\d-\d\d$/), expect.stringMatching(/^Filtered video.*\(2\)$/)],
  );
  const first = works.find((w) => /^Filtered video ?\d\d-\d\d$/.test(w.name))!;
  const exported = await framePixel(page, first.filePath, 0.5, 0.5);
  expect(distance(exported, look), `export ${exported} against the stage ${look}`).toBeLessThanOrEqual(24);

  // cancelled during the second item: only the first is added
  await screen(page).getByRole('button', { name: 'Batch Export' }).tap();
  await expect(page.getByTestId('export-progress').getByText(/File 2 of 3/)).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('export-progress').getByRole('button', { name: 'Cancel Export' }).tap();
  await dialog(page).getByRole('button', { name: 'Confirm Cancel' }).tap();
  await expect(toast(page, 'Export cancelled')).toBeVisible({ timeout: 60_000 });
  await expect(dialog(page)).toHaveCount(0);
  expect((await readManifest(page)).sources).toHaveLength(4);

  // one item that cannot be read any more: the others are exported, the dialog names it
  await removePickedClip(page);
  await screen(page).getByRole('button', { name: 'Batch Export' }).tap();
  await expect(dialog(page).getByText('Some items could not be exported')).toBeVisible({ timeout: 90_000 });
  await expect(dialog(page).getByText(/clip 视频\.mp4/)).toBeVisible();
  await expect(dialog(page).getByRole('button')).toHaveText(['Close', 'View']);
  await dialog(page).getByRole('button', { name: 'Close' }).tap();
  expect((await readManifest(page)).sources).toHaveLength(6);
  // the clip whose file is gone is taken off the list
  await rows(page).filter({ hasText: 'clip 视频.mp4' }).getByRole('button', { name: 'Remove' }).tap();
  await expect(rows(page)).toHaveCount(2);

  // the state to keep: strength, preset, the contrast card, scroll offsets and the stage time
  await tab(page, 'All').tap();
  await drag(page, page.getByTestId('video-filter-strength-row').getByRole('slider'), 0.35);
  const strength = await page.getByTestId('video-filter-strength').textContent();
  expect(strength).not.toBe('70%');
  await tab(page, 'Adjust').tap();
  await page.getByRole('button', { name: 'Contrast', exact: true }).tap();
  const contrast = await page.getByTestId('video-filter-adjust-value').textContent();
  await expect(stage(page).getByRole('button', { name: 'Hold for original' })).toBeEnabled({ timeout: 30_000 });
  const bar = stage(page).locator('xpath=..').getByRole('slider');
  await drag(page, bar, 0.6);
  const clock = await stage(page).locator('xpath=..').getByText(/ \/ /).textContent();
  expect(clock).not.toMatch(/^00:00\.0 /);
  // a shorter screen, so that the list has somewhere to scroll
  await page.setViewportSize({ width: 390, height: 640 });
  await scrollList(page, 120);
  const offset = await listOffset(page);
  expect(offset).toBeGreaterThan(0);

  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  await openFilters(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(tab(page, 'Adjust')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Contrast', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('video-filter-adjust-value')).toHaveText(contrast!);
  await expect(stage(page).locator('xpath=..').getByText(/ \/ /)).toHaveText(clock!, { timeout: 30_000 });
  await expect.poll(() => listOffset(page)).toBe(offset);
  await tab(page, 'All').tap();
  await expect(page.getByTestId('video-filter-strength')).toHaveText(strength!);
  await expect(preset(page, 'Hard B&W')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('restored.png') });
});

const dialog = (page: Page) => page.getByTestId('confirmation-dialog');

/** The scroll container of the imported list, and its vertical offset. */
function listOffset(page: Page): Promise<number> {
  return rows(page)
    .first()
    .evaluate((row) => {
      let at = row as HTMLElement | null;
      while (at && !(at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible')) at = at.parentElement;
      return at ? Math.round(at.scrollTop) : -1;
    });
}

async function scrollList(page: Page, by: number) {
  await rows(page)
    .first()
    .evaluate((row, dy) => {
      let at = row as HTMLElement | null;
      while (at && !(at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible')) at = at.parentElement;
      at?.scrollBy(0, dy);
    }, by);
  await expect.poll(() => listOffset(page)).toBeGreaterThan(0);
}

/** Deletes the picked clip's copy, so that the next export cannot read it. */
async function removePickedClip(page: Page) {
  const removed = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const cache = await (await root.getDirectoryHandle('files')).getDirectoryHandle('picker-cache');
    const gone: string[] = [];
    for await (const name of (cache as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.startsWith('clip')) gone.push(name);
    }
    for (const name of gone) await cache.removeEntry(name);
    return gone;
  });
  expect(removed.length).toBeGreaterThan(0);
}

/** A pixel of a work's first frame, decoded by the system ffmpeg. */
async function framePixel(page: Page, storedPath: string, fx: number, fy: number): Promise<number[]> {
  const base64 = await page.evaluate(async (path) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    const parts = path.replace(/^documents\//, '').split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, storedPath);
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-filter-e2e-'));
  try {
    writeFileSync(join(folder, 'work.mp4'), Buffer.from(base64, 'base64'));
    // scaled to a fixed grid first; a share of the width and height names the same place either way
    const x = Math.min(100, Math.floor(101 * fx));
    const y = Math.min(100, Math.floor(101 * fy));
    const raw = execFileSync(
      'ffmpeg',
      ['-v', 'error', '-i', 'work.mp4', '-frames:v', '1', '-vf', `scale=101:101,crop=1:1:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      { cwd: folder },
    );
    return [raw[0]!, raw[1]!, raw[2]!];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);

/** Drags the adjustment panel's slider from its middle to a share of its width. */
async function dragAdjustment(page: Page, share: number) {
  await drag(page, page.getByTestId('video-filter-adjust-row').getByRole('slider'), share);
}
