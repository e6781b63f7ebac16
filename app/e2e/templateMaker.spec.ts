// The template maker as a user meets it. On the stand-in's "Off together" sample (a video or
// photo slot, a photo slot, a video slot inside a precomposition, a repeated sticker and a
// text): "Use Template" and the preparing cover, the automatic fill from one pick, an empty
// tile filled from the import modal, the slot menu with its volume and mute, the photo's crop,
// a text added, leaving with the draft, a reload that brings it all back without a second
// fill, and the export into the Materials tab; then the music of "Weekend in three photos"
// changed from a file, trimmed and given its volume panel. On "Video, photo, video", with a
// phone's portrait clip and an EXIF photo: the fill of both video slots from one pick, the
// photo cropped by drag, pinch, turn and a quarter turn, the clip's stretch moved and played
// inside it, music, volumes, texts edited, retimed and deleted, all of it back after a reload,
// and an export at 1080p whose frames, decoded in the page, match the preview; and a draft
// that cannot be read, set aside for a fresh start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { launchWithGallery, pressBack } from './helpers';
import { fillGallery, testMedia, type GalleryItem } from './libraryFixtures';
import { Touchscreen } from './touch';

// an engine composition, picks and an export in the page
test.setTimeout(240_000);

const GALLERY: GalleryItem[] = [
  { name: 'beach.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
  { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
  { name: 'portrait 100%.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 2 },
];

async function launch(page: Page, gallery: GalleryItem[] = GALLERY) {
  await launchWithGallery(page, () => fillGallery(page, gallery), 'Templates');
}

async function openMaker(page: Page) {
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await page.getByRole('button', { name: 'Off together' }).first().tap();
  await page.getByRole('button', { name: 'Use template Off together' }).tap();
  await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 30_000 });
}

async function pickInModal(page: Page, names: string[]) {
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 30_000 });
  for (const name of names) await modal.getByRole('checkbox', { name, exact: true }).tap();
  // a pick of one closes the modal by itself
  if (names.length > 1) await page.getByTestId('media-import-confirm').tap();
  await expect(modal).toHaveCount(0, { timeout: 20_000 });
}


test('a template filled, edited, kept as a draft across a reload and exported', async ({ page }) => {
  // the export below takes minutes on a loaded machine
  test.setTimeout(600_000);
  await launch(page);
  await openMaker(page);
  // the automatic fill asks once for the first empty slot's kinds
  await pickInModal(page, ['clip 视频.mp4']);
  await expect(page.getByText('Added 1 media items')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit media slot 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select media slot 2' })).toBeVisible();

  await page.getByRole('button', { name: 'Select media slot 2' }).tap();
  await pickInModal(page, ['beach.jpg']);
  await expect(page.getByRole('button', { name: 'Edit media slot 2' })).toBeVisible();

  // the slot menu of a video: volume and mute
  await page.getByRole('button', { name: 'Edit media slot 1' }).tap();
  await expect(page.getByText('Volume', { exact: true })).toBeVisible();
  await page.getByText('Mute', { exact: true }).tap();
  await expect(page.getByText('Unmute', { exact: true })).toBeVisible();
  // a photo's row has no sound items
  await page.getByRole('button', { name: 'Edit media slot 2' }).tap();
  await expect(page.getByText('Crop', { exact: true })).toBeVisible();
  await expect(page.getByText('Unmute', { exact: true })).toHaveCount(0);

  // the photo cropped: turned a quarter and kept
  await page.getByText('Crop', { exact: true }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm media crop' });
  await expect(confirm).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: /Rotate clockwise by 90 degrees/ }).tap();
  await confirm.tap();
  await expect(confirm).toHaveCount(0, { timeout: 20_000 });

  // the row's back closes it and uncovers the menu bar
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByText('Crop', { exact: true })).toHaveCount(0);

  // a text of one's own; the template's own text offers no deletion
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await expect(page.getByTestId('template-text-strip')).toBeVisible();
  await page.getByRole('button', { name: 'Select text item 1' }).tap();
  await expect(page.getByRole('button', { name: 'Edit text item 1' })).toBeVisible();
  // a template text offers Edit but neither Delete nor Duration
  await expect(page.getByText('Edit', { exact: true })).toBeVisible();
  await expect(page.getByText('Delete', { exact: true })).toHaveCount(0);
  await page.getByText('Add', { exact: true }).tap();
  await expect(page.getByRole('button', { name: /text item 2/ })).toBeVisible({ timeout: 10_000 });

  // leaving keeps the draft
  await pressBack(page);
  await pressBack(page);
  await expect(page.getByTestId('template-maker')).toHaveCount(0, { timeout: 20_000 });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Templates' })).toBeVisible({ timeout: 30_000 });
  await openMaker(page);
  await expect(page.getByRole('button', { name: 'Edit media slot 1' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Edit media slot 2' })).toBeVisible();
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await expect(page.getByRole('button', { name: /text item 2/ })).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).tap();

  // export into the Materials tab; View leaves the maker, saving its draft on the way. This
  // sample's precomposed sticker grid is drawn with GL, which Chromium without a GPU rasterises
  // in software: at the default 1080p the export took 4 to 6 minutes at a load of 40 to 80, so
  // it goes out at 720p, and the notice is awaited as long as a loaded machine takes.
  await page.getByRole('button', { name: 'Export settings' }).tap();
  await page.getByTestId('video-export-settings-panel').getByRole('radio', { name: 'Resolution 720p' }).tap();
  await pressBack(page);
  await expect(page.getByTestId('video-export-settings-panel')).toHaveCount(0);
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText('Exporting template video')).toBeVisible({ timeout: 20_000 });
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' });
  await expect(notice).toBeVisible({ timeout: 480_000 });
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('template-maker')).toHaveCount(0);
});

test('the music changed from a file, trimmed and turned down', async ({ page }) => {
  await launch(page);
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await page.getByRole('button', { name: 'Weekend in three photos' }).first().tap();
  await page.getByRole('button', { name: 'Use template Weekend in three photos' }).tap();
  await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 30_000 });
  // the automatic fill asks for the three photos at once; cancelling it places nothing
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 30_000 });
  await pressBack(page);
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Select media slot 1' })).toBeVisible();

  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Change Music', { exact: true }).tap();
  await (await chooser).setFiles([{ name: 'tone 音乐 100%.m4a', mimeType: 'audio/mp4', buffer: testMedia()['tone.m4a'] }]);
  await expect(page.getByText('Added music')).toBeVisible({ timeout: 20_000 });

  await page.getByText('Trim', { exact: true }).tap();
  await expect(page.getByTestId('audio-trim-sheet')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('audio-trim-done').tap();
  await expect(page.getByText('Music trim range updated')).toBeVisible();
  await expect(page.getByTestId('audio-trim-sheet')).toHaveCount(0);
  await page.getByText('Volume', { exact: true }).tap();
  await expect(page.getByTestId('volume-slider')).toBeVisible();
  // back from the volume panel to the music row, and from the row to the menu bar
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByTestId('volume-slider')).toHaveCount(0);
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByText('Change Music', { exact: true })).toHaveCount(0);
});

// ---- the "Video, photo, video" sample, from the first fill to the exported frames ---------------

const SAMPLE = 'Video, photo, video';
const COLS = 3;
const ROWS = 4;
type Cells = number[][];

const PHONE_GALLERY: GalleryItem[] = [
  // stored 96 x 64 with EXIF orientation 6: shown upright, 64 x 96
  { name: 'turned photo.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
  // stored 320 x 240, tagged to be shown a quarter turn clockwise
  { name: 'phone 100%.mp4', kind: 'video', media: 'phone.mp4', width: 240, height: 320, duration: 6 },
];

async function openSample(page: Page) {
  await page.getByRole('tab', { name: 'Templates' }).tap();
  await page.getByRole('tab', { name: 'Weekend album' }).tap();
  await page.getByRole('button', { name: SAMPLE }).first().tap();
  await page.getByRole('button', { name: `Use template ${SAMPLE}` }).tap();
  await expect(page.getByTestId('template-maker')).toBeVisible({ timeout: 30_000 });
}

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
};
const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
const rounded = (b: { x: number; y: number; width: number; height: number } | null) =>
  b && [b.x, b.y, b.width, b.height].map((v) => Math.round(v));

/** Where a docked panel's control ends up once the panel has slid in: two reads in a row agree. */
async function settledBox(locator: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(rounded(await locator.boundingBox()));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return box(locator);
}

const docked = (page: Page) => page.getByTestId('editor-panels-docked');
const backInPanel = (page: Page) => docked(page).getByRole('button', { name: 'Back' }).last().tap();
const volumeValue = (page: Page) => docked(page).getByText(/^\d\.\d\d$/);

async function closeTextPanel(page: Page) {
  const hide = page.getByRole('button', { name: 'Hide keyboard' });
  if (await hide.isVisible()) await hide.tap();
  await page.getByRole('button', { name: 'Done', exact: true }).last().tap();
  await expect(page.getByTestId('text-edit-input')).toHaveCount(0);
}

/** Mean colours of a 3 x 4 grid of the picture, drawn from `window.__cells` (installed below). */
async function installCells(page: Page) {
  await page.evaluate(
    ({ cols, rows }) => {
      (window as unknown as { __cells: unknown }).__cells = (
        source: CanvasImageSource,
        sx: number,
        sy: number,
        sw: number,
        sh: number,
      ): number[][] => {
        const k = 8;
        const canvas = new OffscreenCanvas(cols * k, rows * k);
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(source, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        const cells: number[][] = [];
        for (let r = 0; r < rows; r += 1) {
          for (let c = 0; c < cols; c += 1) {
            const sum = [0, 0, 0];
            for (let y = r * k; y < (r + 1) * k; y += 1) {
              for (let x = c * k; x < (c + 1) * k; x += 1) {
                const i = (y * canvas.width + x) * 4;
                for (let ch = 0; ch < 3; ch += 1) sum[ch] += data[i + ch];
              }
            }
            cells.push(sum.map((v) => v / (k * k)));
          }
        }
        return cells;
      };
    },
    { cols: COLS, rows: ROWS },
  );
}

type CellsFn = (source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number) => Cells;

/** The maker's preview as drawn now: the 720 x 1280 composition fitted whole into its canvas. */
const previewCells = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="template-maker-preview"] canvas')!;
    const scale = Math.min(canvas.width / 720, canvas.height / 1280);
    const w = 720 * scale;
    const h = 1280 * scale;
    return (window as unknown as { __cells: CellsFn }).__cells(canvas, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
  });

/** The largest mean difference of one colour channel over the cells. */
const difference = (a: Cells, b: Cells) => Math.max(...a.map((cell, i) => Math.max(...cell.map((v, ch) => Math.abs(v - b[i][ch])))));

/** The preview once it has settled: two captures in a row agree. */
async function settledPreview(page: Page): Promise<Cells> {
  let last: Cells | null = null;
  let settled: Cells | null = null;
  await expect
    .poll(
      async () => {
        const now = await previewCells(page);
        const same = last !== null && difference(now, last) < 1;
        last = now;
        if (same) settled = now;
        return same;
      },
      { timeout: 20_000, intervals: [200] },
    )
    .toBe(true);
  return settled!;
}

const MEDIABUNNY = readFileSync(join(process.cwd(), 'node_modules/mediabunny/dist/bundles/mediabunny.min.mjs'));

/** Decodes the library file at `stored` in the page and returns its size, length and cells at `times`. */
async function exportedFrames(page: Page, stored: string, times: number[]) {
  await page.route('**/__e2e/mediabunny.mjs', (route) => route.fulfill({ body: MEDIABUNNY, contentType: 'text/javascript' }));
  return page.evaluate(
    async ({ path, times }) => {
      const url = '/__e2e/mediabunny.mjs';
      const mb = (await import(/* @vite-ignore */ url)) as typeof import('mediabunny');
      let dir = await navigator.storage.getDirectory();
      const parts = ['files', ...path.replace(/^documents\//, '').split('/')];
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      const input = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS });
      const track = (await input.getPrimaryVideoTrack())!;
      const sink = new mb.CanvasSink(track, { poolSize: 0 });
      const cells: number[][][] = [];
      for (const t of times) {
        const frame = (await sink.getCanvas(t))!;
        const c = frame.canvas;
        cells.push((window as unknown as { __cells: CellsFn }).__cells(c, 0, 0, c.width, c.height));
      }
      return { width: track.displayWidth, height: track.displayHeight, seconds: await track.computeDuration(), cells };
    },
    { path: stored, times },
  );
}

async function libraryWorks(page: Page): Promise<{ id: string; name: string; filePath: string }[]> {
  return page.evaluate(async () => {
    try {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      const sources = await root.getDirectoryHandle('sources');
      return JSON.parse(await (await (await sources.getFileHandle('manifest.json')).getFile()).text()).sources;
    } catch {
      return [];
    }
  });
}

test('video, photo, video: filled, cropped, stretched, scored and lettered, kept across a reload, exported as previewed', async ({
  page,
}) => {
  test.setTimeout(360_000);
  await launch(page, PHONE_GALLERY);
  const touch = await Touchscreen.of(page);
  await openSample(page);

  // the automatic fill asks for the two videos at once and fills the first and the third slot
  await pickInModal(page, ['phone 100%.mp4', 'clip 视频.mp4']);
  await expect(page.getByText('Added 2 media items')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit media slot 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Select media slot 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit media slot 3' })).toBeVisible();
  // the empty photo tile picks one photo
  await page.getByRole('button', { name: 'Select media slot 2' }).tap();
  await pickInModal(page, ['turned photo.jpg']);
  await expect(page.getByRole('button', { name: 'Edit media slot 2' })).toBeVisible();
  // the tiles show the user's media: the photo at once, the videos' frames once grabbed
  for (const tile of [0, 1, 2]) {
    await expect(page.getByTestId(`template-slot-${tile}`).locator('img').first()).toBeAttached({ timeout: 20_000 });
  }

  // the photo: dragged, pinched, turned with two fingers and by a quarter
  await page.getByRole('button', { name: 'Edit media slot 2' }).tap();
  await docked(page).getByText('Crop', { exact: true }).tap();
  const confirm = page.getByRole('button', { name: 'Confirm media crop' });
  await expect(confirm).toBeEnabled({ timeout: 20_000 });
  const photo = page.getByTestId('material-crop-photo');
  const frame = centre(await box(page.getByTestId('material-crop-frame')));
  let before = rounded(await photo.boundingBox());
  await touch.drag(frame, { x: frame.x + 30, y: frame.y + 20 }, { steps: 8, ms: 160 });
  await expect.poll(async () => rounded(await photo.boundingBox())).not.toEqual(before);
  before = rounded(await photo.boundingBox());
  await touch.pinch(frame, 80, 180, { steps: 10, ms: 200 });
  await expect.poll(async () => (await box(photo)).width).toBeGreaterThan(before![2] + 20);
  before = rounded(await photo.boundingBox());
  await touch.gesture(
    [
      { x: frame.x - 70, y: frame.y },
      { x: frame.x + 70, y: frame.y },
    ],
    [
      { x: frame.x - 50, y: frame.y - 50 },
      { x: frame.x + 50, y: frame.y + 50 },
    ],
    { steps: 10, ms: 200 },
  );
  await expect.poll(async () => rounded(await photo.boundingBox())).not.toEqual(before);
  before = rounded(await photo.boundingBox());
  await page.getByRole('button', { name: /Rotate clockwise by 90 degrees/ }).tap();
  await expect.poll(async () => rounded(await photo.boundingBox())).not.toEqual(before);
  await confirm.tap();
  await expect(confirm).toHaveCount(0, { timeout: 20_000 });
  const photoTile = page.getByTestId('template-slot-1').locator('img').first();
  const croppedTile = rounded(await photoTile.boundingBox());

  // the phone clip: its two seconds moved along the strip, played, and kept inside the stretch
  await page.getByRole('button', { name: 'Edit media slot 1' }).tap();
  await docked(page).getByText('Crop', { exact: true }).tap();
  await expect(confirm).toBeEnabled({ timeout: 30_000 });
  const strip = await box(page.getByTestId('material-crop-timeline'));
  const selection = page.getByTestId('material-crop-selection');
  const cursor = page.getByTestId('material-crop-cursor');
  const start = await box(selection);
  await touch.drag(
    { x: strip.x + strip.width * 0.6, y: strip.y + strip.height / 2 },
    { x: strip.x + strip.width * 0.6 - 70, y: strip.y + strip.height / 2 },
    { steps: 10, ms: 250 },
  );
  await expect.poll(async () => (await box(selection)).x).toBeGreaterThan(start.x + 30);
  const moved = await box(selection);
  await expect.poll(async () => Math.abs((await box(cursor)).x - moved.x)).toBeLessThan(4);
  await page.getByTestId('material-crop-viewport').tap();
  await expect.poll(async () => (await box(cursor)).x - moved.x, { timeout: 20_000 }).toBeGreaterThan(10);
  // at the stretch's end playback stops and goes back to the stretch's start
  await expect.poll(async () => Math.abs((await box(cursor)).x - moved.x), { timeout: 20_000 }).toBeLessThan(4);
  expect((await box(cursor)).x + 2).toBeLessThanOrEqual(moved.x + moved.width + 2);
  await confirm.tap();
  await expect(confirm).toHaveCount(0, { timeout: 20_000 });
  // the tile shows the frame the moved stretch starts on
  await expect(page.getByTestId('template-slot-0').locator('img').first()).toBeAttached({ timeout: 20_000 });
  // its sound turned right down
  await docked(page).getByText('Volume', { exact: true }).tap();
  const slider = page.getByTestId('template-material-volume').getByRole('slider');
  const sliderBox = await settledBox(slider);
  await touch.drag({ x: sliderBox.x + sliderBox.width * 0.3, y: sliderBox.y + sliderBox.height / 2 }, { x: sliderBox.x - 20, y: sliderBox.y + sliderBox.height / 2 });
  await expect(page.getByTestId('template-material-volume').getByText('0.00')).toBeVisible();
  await backInPanel(page);
  await backInPanel(page);
  await expect(docked(page).getByText('Crop', { exact: true })).toHaveCount(0);

  // the music from a file, trimmed and turned down
  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Change Music', { exact: true }).tap();
  await (await chooser).setFiles([{ name: 'tone 音乐 100%.m4a', mimeType: 'audio/mp4', buffer: testMedia()['tone.m4a'] }]);
  await expect(page.getByText('Added music')).toBeVisible({ timeout: 20_000 });
  await page.getByText('Trim', { exact: true }).tap();
  await expect(page.getByTestId('audio-trim-sheet')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('audio-trim-done').tap();
  await expect(page.getByText('Music trim range updated')).toBeVisible();
  await page.getByText('Volume', { exact: true }).tap();
  const music = await settledBox(page.getByTestId('volume-slider'));
  await touch.drag({ x: music.x + music.width * 0.6, y: music.y + music.height / 2 }, { x: music.x + music.width * 0.4, y: music.y + music.height / 2 });
  await expect(volumeValue(page)).not.toHaveText('1.00');
  // the value the music keeps, as the panel shows it once opened again: read at once, the
  // label can still be on one of the drag's last steps
  await backInPanel(page);
  await page.getByText('Volume', { exact: true }).tap();
  const musicVolume = await volumeValue(page).textContent();
  await backInPanel(page);
  await backInPanel(page);
  await expect(page.getByText('Change Music', { exact: true })).toHaveCount(0);

  // the template's text edited; a text of one's own added and retimed; another added and deleted
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await page.getByRole('button', { name: 'Select text item 1' }).tap();
  await docked(page).getByText('Edit', { exact: true }).tap();
  await page.getByTestId('text-edit-input').fill('Today 今天 100%');
  await closeTextPanel(page);
  await expect(page.getByTestId('template-text-strip')).toContainText('Today 今天 100%');
  await docked(page).getByText('Add', { exact: true }).tap();
  await page.getByTestId('text-edit-input').fill('Ours');
  await closeTextPanel(page);
  await expect(page.getByRole('button', { name: 'Edit text item 2' })).toContainText('Ours');
  await docked(page).getByText('Duration', { exact: true }).tap();
  const range = await settledBox(page.getByTestId('template-text-duration-range'));
  await touch.drag(
    { x: range.x + 14, y: range.y + range.height / 2 },
    { x: range.x + range.width * 0.35, y: range.y + range.height / 2 },
    { steps: 10, ms: 250 },
  );
  await expect(page.getByTestId('template-text-duration')).not.toContainText('Start 00:00:000');
  await page.getByRole('button', { name: 'Done adjusting text duration' }).tap();
  await expect(page.getByText('Text duration updated')).toBeVisible();
  const ownTextStart = await page.getByTestId('play-ctr2-current').textContent();
  expect(ownTextStart).not.toMatch(/^00:00(\.0)?$/);
  await docked(page).getByText('Add', { exact: true }).tap();
  await closeTextPanel(page);
  await expect(page.getByRole('button', { name: 'Edit text item 3' })).toBeVisible();
  await docked(page).getByText('Delete', { exact: true }).tap();
  await expect(page.getByText('Text deleted')).toBeVisible();
  await expect(page.getByRole('button', { name: /text item 3/ })).toHaveCount(0);
  await backInPanel(page);

  // the playhead left at the closing clip's start
  await page.getByRole('button', { name: 'Edit media slot 3' }).tap();
  const playhead = await page.getByTestId('play-ctr2-current').textContent();
  await backInPanel(page);
  const stretched = rounded(moved);

  // leaving saves the draft; a reload and the same template bring everything back, with no fill
  await pressBack(page);
  await expect(page.getByTestId('template-maker')).toHaveCount(0, { timeout: 20_000 });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Templates' })).toBeVisible({ timeout: 30_000 });
  await openSample(page);
  for (const n of [1, 2, 3]) await expect(page.getByRole('button', { name: `Edit media slot ${n}` })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('template-maker-preview')).toBeVisible();
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  await expect(page.getByTestId('play-ctr2-current')).toHaveText(playhead!);
  await expect.poll(async () => rounded(await photoTile.boundingBox()), { timeout: 20_000 }).toEqual(croppedTile);

  await page.getByRole('button', { name: 'Edit media slot 1' }).tap();
  await docked(page).getByText('Volume', { exact: true }).tap();
  await expect(page.getByTestId('template-material-volume').getByText('0.00')).toBeVisible();
  await backInPanel(page);
  await docked(page).getByText('Crop', { exact: true }).tap();
  await expect(confirm).toBeEnabled({ timeout: 30_000 });
  await expect.poll(async () => rounded(await selection.boundingBox())).toEqual(stretched);
  await page.getByTestId('material-crop-cancel').tap();
  await expect(confirm).toHaveCount(0);
  await backInPanel(page);
  await expect(docked(page).getByText('Crop', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Music', exact: true }).tap();
  await page.getByText('Volume', { exact: true }).tap();
  await expect(volumeValue(page)).toHaveText(musicVolume!);
  await backInPanel(page);
  await backInPanel(page);
  await expect(page.getByText('Change Music', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Select text item 1' })).toContainText('Today 今天 100%');
  await expect(page.getByRole('button', { name: 'Select text item 2' })).toContainText('Ours');
  await expect(page.getByRole('button', { name: /text item 3/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Select text item 2' }).tap();
  await expect(page.getByTestId('play-ctr2-current')).toHaveText(ownTextStart!);
  await backInPanel(page);

  // the preview at the start of each slot, where the three differ
  await installCells(page);
  const previews: Cells[] = [];
  for (const n of [1, 2, 3]) {
    await page.getByRole('button', { name: `Edit media slot ${n}` }).tap();
    previews.push(await settledPreview(page));
  }
  await backInPanel(page);
  expect(difference(previews[0], previews[1]), 'the photo differs from the phone clip').toBeGreaterThan(30);

  // export at 1080p; the notice's View leads to the Materials tab
  const worksBefore = await libraryWorks(page);
  await page.getByRole('button', { name: 'Export settings' }).tap();
  await page.getByTestId('video-export-settings-panel').getByRole('radio', { name: 'Resolution 1080p' }).tap();
  // back closes the settings and keeps the choice
  await pressBack(page);
  await expect(page.getByTestId('video-export-settings-panel')).toHaveCount(0);
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText('Exporting template video')).toBeVisible({ timeout: 20_000 });
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' });
  await expect(notice).toBeVisible({ timeout: 240_000 });
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('template-maker')).toHaveCount(0);
  const works = await libraryWorks(page);
  expect(works).toHaveLength(worksBefore.length + 1);
  const work = works.find((w) => !worksBefore.some((old) => old.id === w.id))!;
  await expect(page.getByRole('button', { name: `Works (${works.length})` })).toBeVisible();
  expect(work.name).toContain(SAMPLE);

  // its frames at those times, decoded in the page, as the preview showed them
  await installCells(page);
  const exported = await exportedFrames(page, work.filePath, [0.01, 2.01, 4.01]);
  expect([exported.width, exported.height]).toEqual([1080, 1920]);
  expect(exported.seconds).toBeCloseTo(6, 0);
  const gaps = exported.cells.map((cells, i) => difference(cells, previews[i]));
  console.log(`exported frames against the preview: ${gaps.map((g) => g.toFixed(1)).join(', ')}`);
  for (const gap of gaps) expect(gap).toBeLessThan(16);
});

test('a template draft that cannot be read offers to start afresh, which opens the maker as new', async ({ page }) => {
  await launch(page, PHONE_GALLERY);
  await openSample(page);
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 30_000 });
  await pressBack(page);
  await expect(page.getByTestId('media-import-modal')).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('template-maker')).toHaveCount(0, { timeout: 20_000 });

  // the saved draft's record spoilt on disk
  const spoilt = await page.evaluate(async () => {
    const files = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== 'directory') continue;
        const folder = handle as FileSystemDirectoryHandle;
        if (path.endsWith('tool-drafts') && name.startsWith('template-')) {
          for (const slot of ['manifest.0.json', 'manifest.1.json']) {
            const writable = await (await folder.getFileHandle(slot, { create: true })).createWritable();
            await writable.write('{"seq": 9, "data": ');
            await writable.close();
          }
          found.push(name);
        } else await walk(folder, `${path}/${name}`);
      }
    };
    await walk(files, 'files');
    return found;
  });
  expect(spoilt).toHaveLength(1);

  await page.getByRole('button', { name: `Use template ${SAMPLE}` }).tap();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog).toContainText('Couldn’t load the draft. Please try again.', { timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Start afresh' }).tap();
  // a maker with no draft: its automatic fill asks again
  await expect(page.getByTestId('media-import-modal')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('template-maker')).toBeVisible();
});
