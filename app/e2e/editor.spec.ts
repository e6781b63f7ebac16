// The editor as a newcomer uses it: Tools → "Video Editor" → the import prompt → two videos (one
// a phone's portrait clip with rotation metadata) and an EXIF-turned photo → a split, a text and
// music → leave and come back to the same draft → export at 1080p and 30 fps → progress, the
// completion notice, the Materials tab and the album's copy. The exported file is read back with
// the system's ffprobe and ffmpeg. Broken videos: a text file named .mp4 is refused at the import,
// a cut one is taken back from the timeline by name.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { testCardClip } from '../../test/clipRecipes';
import { pressBack } from './helpers';
import { testMedia, type MediaName } from './libraryFixtures';

type DeviceMedia = typeof deviceMediaTestingHandle;

const run = <R>(page: Page, fn: (media: DeviceMedia) => R | Promise<R>) =>
  page.evaluate(`(${fn.toString()})(window.__deviceMedia)`) as Promise<R>;

type Item = {
  name: string;
  kind: 'photo' | 'video';
  /** A test medium by name, or the file's own bytes. */
  media: MediaName | Buffer;
  width: number;
  height: number;
  duration?: number;
};

async function fillGallery(page: Page, items: Item[]) {
  const media = testMedia();
  const given = items.map(({ media: bytes, ...item }) => ({
    ...item,
    base64: (typeof bytes === 'string' ? media[bytes] : bytes).toString('base64'),
  }));
  await page.evaluate(async (list) => {
    const files = list.map((item) => {
      const binary = atob(item.base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return {
        data: new Blob([bytes], { type: item.kind === 'video' ? 'video/mp4' : 'image/jpeg' }),
        filename: item.name,
        kind: item.kind,
        duration: item.duration,
        width: item.width,
        height: item.height,
      };
    });
    await (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.fillGallery(files);
  }, given);
}

/** The bytes of a file in the page's documents folder, by its stored path. */
async function readDocument(page: Page, stored: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = ['files', ...path.replace(/^documents\//, '').split('/')];
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, stored);
  return Buffer.from(base64, 'base64');
}

async function libraryManifest(page: Page): Promise<{ id: string; name: string; filePath: string; duration?: number }[]> {
  const bytes = await readDocument(page, 'documents/sources/manifest.json').catch(() => Buffer.from('{"sources":[]}'));
  return (JSON.parse(bytes.toString('utf8')) as { sources: [] }).sources;
}

function probe(bytes: Buffer) {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-editor-e2e-'));
  try {
    const file = join(folder, 'out.mp4');
    writeFileSync(file, bytes);
    const json = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
    return (JSON.parse(json) as { streams: Record<string, string | number>[] }).streams;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

type Colour = 'red' | 'blue' | 'black' | 'other';

/** The colour names at given points of the decoded frame at `seconds`. */
function framePixels(bytes: Buffer, seconds: number, points: [number, number][]): Colour[] {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-editor-frame-'));
  try {
    const file = join(folder, 'out.mp4');
    writeFileSync(file, bytes);
    const raw = execFileSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
      maxBuffer: 64 * 1024 * 1024,
    });
    return points.map(([x, y]) => {
      const at = (y * 1080 + x) * 3;
      const [r, g, b] = [raw[at]!, raw[at + 1]!, raw[at + 2]!];
      if (r > 180 && g < 80 && b < 80) return 'red';
      if (b > 180 && r < 80 && g < 80) return 'blue';
      if (r < 40 && g < 40 && b < 40) return 'black';
      return 'other';
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Backs out of the docked command rows and panels, each closing with a short animation. */
async function closePanels(page: Page) {
  const back = page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back', exact: true }).first();
  for (let i = 0; i < 4 && (await back.isVisible().catch(() => false)); i += 1) {
    await back.tap({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

const editor = (page: Page) => page.getByTestId('editor-screen');
const modal = (page: Page) => page.getByTestId('media-import-modal');

const portraitClip: Item = {
  name: 'portrait 竖屏 100%.mp4',
  kind: 'video',
  media: 'portrait.mp4',
  width: 64,
  height: 96,
  duration: 1,
};

async function openEditorWithGallery(
  page: Page,
  items: Item[] = [
    portraitClip,
    { name: 'clip.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
    { name: 'turned photo.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  ],
) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await run(page, (media) => media.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 }));
  await fillGallery(page, items);
  await agree.tap();
  await page.getByTestId('tools-hero-Editor').tap();
  await expect(editor(page)).toBeVisible({ timeout: 20_000 });
}

test('imports, splits, adds text and music, keeps its draft across a visit, and exports 1080p at 30 fps into the library and the album', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openEditorWithGallery(page);
  await expect(page.getByText('Import Video / Photos')).toBeVisible();
  // nothing to export yet
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeDisabled();

  await editor(page).getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  await expect(modal(page)).toBeVisible();
  for (const name of ['portrait 竖屏 100%.mp4', 'clip.mp4', 'turned photo.jpg']) {
    await modal(page).getByRole('checkbox', { name, exact: true }).tap();
  }
  await page.getByTestId('media-import-confirm').tap();
  await expect(modal(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 20_000 });
  // the add is over once its check of the placed videos is: until then "Importing..." holds the screen
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();

  // split the 3 s clip in its middle: the timeline scrolled to 2.5 s under the playhead, the clip selected
  const timeline = page.getByTestId('timeline-scroll');
  const box = (await timeline.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8 - 125, box.y + 40, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByText('00:02.5/00:09.0')).toBeVisible();
  await page.getByTestId('track-item').nth(1).tap();
  await page.getByRole('button', { name: 'Split', exact: true }).tap();
  await expect(page.getByTestId('track-item')).toHaveCount(4);
  await closePanels(page);

  // a text at the playhead, typed into the text panel
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('button', { name: 'Add Text', exact: true }).tap();
  const input = page.getByTestId('text-edit-input');
  await expect(input).toBeVisible();
  await input.fill('Hello 你好');
  // the tick first puts the keyboard away, then closes the panel
  const tick = page.getByRole('button', { name: /^(Done|hide-keyboard)$/ });
  await tick.first().tap();
  await expect(input).toHaveCount(0, { timeout: 1500 }).catch(() => tick.first().tap());
  await expect(input).toHaveCount(0);
  await closePanels(page);

  // music from the device's files, at the playhead
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Music', exact: true }).tap();
  await (await chooser).setFiles([{ name: 'tone 音乐.m4a', mimeType: 'audio/mp4', buffer: testMedia()['tone.m4a'] }]);
  await expect(page.getByTestId('track-item')).toHaveCount(6);
  await closePanels(page);

  // leave: the draft is saved, then the Tools tab shows again
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  // and back: the same timeline, no import prompt
  await page.getByTestId('tools-hero-Editor').tap();
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Import Video / Photos')).toHaveCount(0);
  // the split clip, the text and the music came back with it, the playhead where it was left
  await expect(page.getByTestId('track-item')).toHaveCount(6);
  await expect(page.getByText('00:02.5/00:09.0')).toBeVisible();

  // export settings: 1080p at 30 fps, with the album copy
  await page.getByRole('button', { name: 'Export settings' }).tap();
  const panel = page.getByTestId('video-export-settings-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('radio', { name: 'Resolution 1080p' }).tap();
  await panel.getByRole('radio', { name: 'Frame rate 30' }).tap();
  const before = await libraryManifest(page);
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText('Exporting video')).toBeVisible({ timeout: 20_000 });
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' });
  await expect(notice).toBeVisible({ timeout: 180_000 });
  await expect(notice).toContainText('a copy has been added to your photo library');
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('editor-screen')).toHaveCount(0);

  const after = await libraryManifest(page);
  expect(after).toHaveLength(before.length + 1);
  const work = after.find((record) => !before.some((old) => old.id === record.id))!;
  await expect(page.getByText(`Works (${after.length})`)).toBeVisible();
  const album = await run(page, async (media) => (await media.galleryItems()).map((item) => item.filename));
  expect(album.filter((name) => name.endsWith('.mp4'))).toContain(work.filePath.split('/').pop());

  const bytes = await readDocument(page, work.filePath);
  const streams = probe(bytes);
  const video = streams.find((s) => s.codec_type === 'video')!;
  const audio = streams.find((s) => s.codec_type === 'audio')!;
  // the editor's 9:16 canvas at 1080p
  expect([video.codec_name, video.width, video.height, video.avg_frame_rate]).toEqual(['h264', 1080, 1920, '30/1']);
  expect(audio.codec_name).toBe('aac');
  expect(Number(video.duration)).toBeCloseTo(9, 0);
  // as the preview showed it: the portrait clip upright, its red quarter at the top right,
  // fitted between bars above and below
  expect(framePixels(bytes, 0.5, [[810, 500], [270, 1400], [540, 40]])).toEqual(['red', 'blue', 'black']);

  // the notice went back to the app's tabs rather than stacking them over the editor
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
  await expect(page.getByTestId('editor-screen')).toHaveCount(0);
});

test('a cancelled export leaves no work in the library and no file in its folder', async ({ page }) => {
  test.setTimeout(180_000);
  await openEditorWithGallery(page);
  await editor(page).getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  for (const name of ['clip.mp4', 'turned photo.jpg']) {
    await modal(page).getByRole('checkbox', { name, exact: true }).tap();
  }
  await page.getByTestId('media-import-confirm').tap();
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 30_000 });
  const files = async () =>
    (
      await page.evaluate(async () => {
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
        const names: string[] = [];
        try {
          const dir = await root.getDirectoryHandle('sources');
          for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        } catch {
          // no library folder yet
        }
        return names;
      })
    ).filter((name) => name.endsWith('.mp4'));
  const before = await libraryManifest(page);
  const albumNow = () => run(page, async (media) => (await media.galleryItems()).map((item) => item.filename));
  const albumBefore = await albumNow();
  // the largest size, so that the cancel comes while the engine still renders
  await page.getByRole('button', { name: 'Export settings' }).tap();
  await page.getByTestId('video-export-settings-panel').getByRole('radio', { name: 'Resolution 4K' }).tap();
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await page.getByRole('button', { name: 'Cancel Export' }).tap({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Confirm Cancel' }).tap();
  await expect(page.getByText('Export cancelled')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('dialog').filter({ hasText: 'Go to your works' })).toHaveCount(0);
  expect(await libraryManifest(page)).toEqual(before);
  expect(await files()).toEqual([]);
  expect(await albumNow()).toEqual(albumBefore);
  // the editor stays as it was, ready for another export
  await expect(page.getByRole('button', { name: 'Export', exact: true })).toBeEnabled();
});

/** A clip with its index at the front, cut to 30 % of its bytes, as an interrupted download leaves it. */
function cutClip(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-editor-cut-'));
  try {
    const recipe = testCardClip({ size: '320x240', rate: 25, seconds: 3 });
    execFileSync('ffmpeg', ['-v', 'error', ...recipe, '-movflags', '+faststart', 'whole.mp4'], { cwd: folder });
    const whole = readFileSync(join(folder, 'whole.mp4'));
    return whole.subarray(0, Math.floor(whole.length * 0.3));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('refuses a text file named .mp4 at the import, and takes back a cut video by name while the good one stays', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // the gallery knows the cut file's length from before the cut, as a phone's would
  await openEditorWithGallery(page, [
    portraitClip,
    { name: 'cut 30%.mp4', kind: 'video', media: cutClip(), width: 320, height: 240, duration: 3 },
    { name: 'notes.mp4', kind: 'video', media: Buffer.from('shopping list: milk, eggs\n'), width: 0, height: 0 },
  ]);
  await editor(page).getByRole('button', { name: 'Import Video / Photos' }).first().tap();
  await modal(page).getByRole('checkbox', { name: 'notes.mp4', exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  const tray = page.getByTestId('media-selection-tray').locator('[aria-live="polite"]');
  await expect(tray).toHaveText('Could not read the video duration. Choose the video again.');

  await page.getByRole('button', { name: 'Remove item 1, notes.mp4' }).tap();
  for (const name of ['cut 30%.mp4', portraitClip.name]) {
    await modal(page).getByRole('checkbox', { name, exact: true }).tap();
  }
  await page.getByTestId('media-import-confirm').tap();
  const notice = page.getByRole('dialog').filter({ hasText: 'Could Not Add Media' });
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await expect(notice).toContainText('cut 30%.mp4');
  await expect(notice).not.toContainText(portraitClip.name);
  await notice.getByRole('button', { name: 'OK' }).tap();
  // the portrait clip alone, one second long: no five black seconds after it
  await expect(page.getByTestId('track-item')).toHaveCount(1);
  await expect(page.getByText('00:00.0/00:01.0')).toBeVisible();
});
