// A 40-megapixel camera photo among the other media of both "Puzzle" tools, end to end: the
// collage's video and the long image's PNG hold every slot in its medium's colour and the
// gradient behind them, and a photo that cannot be decoded fails the export with its notice,
// leaving no work behind.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { solidStill } from '../../test/clipRecipes';
import { launchWithGallery, pickInImportModal } from './helpers';
import { ffmpegMedia, fillGalleryWith, newestWork, readManifest, type GalleryFile } from './libraryFixtures';

type Rgb = [number, number, number];
/**
 * Colours are given as 0 to 255 per channel and sizes as width, then height, in pixels. A medium
 * without `video` is treated as a photo.
 */
type Medium = { name: string; colour: Rgb; size: [number, number]; video?: boolean };

/**
 * Any two of these colours differ by more than 80 in at least one channel, twice the tolerance of
 * `near`, so a sampled pixel can match one medium at most. Blue and camera come closest, 110 apart
 * in green. Keep that distance when adding a medium.
 */
const MEDIA: Medium[] = [
  { name: 'clip blue.mp4', colour: [30, 60, 240], size: [320, 240], video: true },
  { name: 'clip pink.mp4', colour: [240, 60, 190], size: [240, 320], video: true },
  { name: 'red.jpg', colour: [210, 30, 30], size: [1280, 960] },
  { name: 'green.jpg', colour: [40, 190, 40], size: [960, 1280] },
  { name: 'yellow.png', colour: [230, 210, 20], size: [400, 300] },
  // 160 MB once decoded whole
  { name: 'camera.jpg', colour: [20, 170, 170], size: [7744, 5184] },
];

/**
 * Formats a colour for ffmpeg: [30, 60, 240] becomes 0x1e3cf0. The padding keeps two digits for
 * channels below 16, without which the later channels would shift.
 */
const hex = ([r, g, b]: Rgb) => `0x${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/**
 * Kept at module level so that tests running in the same process encode the media once.
 */
let files: GalleryFile[] | null = null;

/** Each medium one colour, made by the system ffmpeg; a JPEG cut before its picture besides. */
function gallery(): GalleryFile[] {
  files ??= ffmpegMedia('vantiro-e2e-large-photos-', (run, read) => {
    const made = MEDIA.map((m, i) => {
      // The output is named by index and keeps only the extension, from which ffmpeg picks the
      // format: 'clip blue.mp4' is written as m0.mp4 and shown in the gallery under its full name.
      const out = `m${i}${m.name.slice(m.name.lastIndexOf('.'))}`;
      const size = `${m.size[0]}x${m.size[1]}`;
      if (m.video) {
        run([
          '-f',
          'lavfi',
          '-i',
          `color=c=${hex(m.colour)}:size=${size}:rate=25:duration=2`,
          '-c:v',
          'libx264',
          '-pix_fmt',
          'yuv420p',
          out,
        ]);
      } else {
        run([...solidStill(hex(m.colour), size), '-q:v', '3', out]);
      }
      const file: GalleryFile = {
        name: m.name,
        kind: m.video ? 'video' : 'photo',
        bytes: read(out),
        width: m.size[0],
        height: m.size[1],
      };
      // The duration repeats the two seconds asked of ffmpeg above; change both together.
      return m.video ? { ...file, duration: 2 } : file;
    });
    run([...solidStill('gray', '640x480'), 'whole.jpg']);
    const whole = read('whole.jpg');
    // FF DA is the JPEG marker that starts the compressed picture data. Everything before it is
    // kept, so the file still has its headers and its size, and FF D9, the end marker, closes it
    // with no picture inside.
    const scan = whole.indexOf(Buffer.from([0xff, 0xda]));
    const cut = Buffer.concat([whole.subarray(0, scan), Buffer.from([0xff, 0xd9])]);
    return [...made, { name: 'broken.jpg', kind: 'photo', bytes: cut, width: 640, height: 480 }];
  });
  return files;
}

const screen = (page: Page) => page.getByTestId('puzzle-screen');
const slots = (page: Page) => screen(page).getByTestId(/^puzzle-slot-slot-/);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The slots' middles and a point of the outer border, as fractions of the canvas. */
async function slotMiddles(page: Page): Promise<{ slots: [number, number][]; border: [number, number] }> {
  // Both measurements are relative to the browser viewport, so subtracting the surface's corner
  // gives positions on the canvas. As fractions they also fit an export of another resolution.
  const surface = (await screen(page).getByTestId('puzzle-canvas-surface').boundingBox())!;
  const boxes = await slots(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  // The border point lies halfway between the canvas's left edge and the leftmost slot, at mid
  // height. With a surface 360 wide and a slot starting 12 in, it is 6 / 360, about 0.017. It
  // needs an outer margin wider than zero.
  return {
    slots: boxes.map((b) => [
      (b.x + b.width / 2 - surface.x) / surface.width,
      (b.y + b.height / 2 - surface.y) / surface.height,
    ]),
    border: [Math.min(...boxes.map((b) => b.x - surface.x)) / 2 / surface.width, 0.5],
  };
}

/**
 * `at` takes fractions of the width and height, not pixels, so one set of positions serves the
 * screenshot, the video frame and the PNG.
 */
type Picture = { width: number; height: number; at(fx: number, fy: number): Rgb };

/**
 * `stride` is the number of bytes per pixel: 3 for ffmpeg's rgb24, 4 for the RGBA data of pngjs,
 * whose alpha is skipped.
 */
function picture(width: number, height: number, rgb: Buffer, stride = 3): Picture {
  return {
    width,
    height,
    at: (fx, fy) => {
      // Rows are stored one after another. In a picture of 200 by 100 with stride 3, at(0.25, 0.5)
      // reads row 50, column 50: (50 * 200 + 50) * 3 = byte 30150. A fraction of 1 would fall just
      // outside, so it is held to the last row or column.
      const i =
        (Math.min(height - 1, Math.floor(fy * height)) * width + Math.min(width - 1, Math.floor(fx * width))) * stride;
      return [rgb[i], rgb[i + 1], rgb[i + 2]];
    },
  };
}

/** A frame of an MP4 as RGB, read by the system ffmpeg. */
function videoFrame(bytes: Buffer, seconds: number): Picture {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-e2e-frame-'));
  try {
    const file = join(folder, 'out.mp4');
    writeFileSync(file, bytes);
    // ffprobe prints one line such as "1280,720". The size must be known first, because the raw
    // frame read next carries no header.
    const [width, height] = execFileSync(
      'ffprobe',
      ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file],
      {
        encoding: 'utf8',
      },
    )
      .trim()
      .split(',')
      .map(Number);
    // With no encoding set, the output stays a Buffer. A raw frame of 1280 by 720 takes 2,764,800
    // bytes, above Node's default limit for child output, so the limit is derived from the frame's
    // size.
    const rgb = execFileSync(
      'ffmpeg',
      ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      {
        maxBuffer: width * height * 3 + 1024,
      },
    );
    return picture(width, height, rgb);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Lossy encoding shifts colours a little, so each channel may be off by up to 40: (52, 60, 215)
 * still counts as [30, 60, 240], while a single channel off by 41 does not.
 */
const near = (a: Rgb, b: Rgb) => a.every((v, k) => Math.abs(v - b[k]) <= 40);

/** The medium whose colour each slot's middle shows, or what it shows instead. */
function slotMedia(shot: Picture, middles: [number, number][]): string[] {
  return middles
    .map(([fx, fy]) => {
      const seen = shot.at(fx, fy);
      // An unknown colour is returned as text, so the failed comparison shows what was really
      // seen. Sorting makes the result independent of slot order; a missing or doubled medium
      // still shows.
      return MEDIA.find((m) => near(seen, m.colour))?.name ?? `rgb(${seen.join(', ')})`;
    })
    .sort();
}

async function pickGradient(page: Page) {
  await page.getByTestId('puzzle-tool-background').tap();
  const panel = page.getByTestId('puzzle-tool-panel');
  await button(page, 'Gradient background').tap();
  const sheet = page.getByTestId('puzzle-background-detail');
  await sheet.getByRole('button', { name: 'Select Sunset gradient', exact: true }).tap();
  // The confirm button stays disabled until the gradient's texture is ready. The choice is then
  // confirmed twice, in the sheet and in the panel.
  await expect(sheet.getByRole('button', { name: 'Confirm gradient background' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
    { timeout: 10_000 },
  );
  await sheet.getByRole('button', { name: 'Confirm gradient background' }).tap();
  await panel.getByRole('button', { name: 'Confirm Background changes' }).tap();
  await expect(panel).toHaveCSS('pointer-events', 'none');
}

async function save(page: Page) {
  await screen(page).getByRole('button', { name: 'Save', exact: true }).tap();
}

const viewNotice = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Go to the media library to view it?' });

test('collage: a 40-megapixel photo beside clips, photos and a PNG, all in the video over the gradient', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await launchWithGallery(page, () => fillGalleryWith(page, gallery()));
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(
    page,
    MEDIA.map((m) => m.name),
  );
  await expect(slots(page)).toHaveCount(MEDIA.length, { timeout: 20_000 });
  await pickGradient(page);
  // Measured once the panel has closed and before saving, so the positions describe the layout
  // that is exported.
  const where = await slotMiddles(page);

  await save(page);
  await expect(viewNotice(page)).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText('Collage video exported')).toBeVisible();
  // Half a second in lies well within the two-second clips.
  const shot = videoFrame(await newestWork(page), 0.5);
  expect(slotMedia(shot, where.slots)).toEqual(MEDIA.map((m) => m.name).sort());
  // the gradient, not the white canvas under it
  const border = shot.at(...where.border);
  // White has 255 in every channel, so its minimum fails this check; one channel below 200 is
  // enough to pass.
  expect(Math.min(...border), `border ${border.join(', ')}`).toBeLessThan(200);
});

test('long image: a 40-megapixel photo among the others, every one in the preview and in the PNG', async ({ page }) => {
  test.setTimeout(240_000);
  const photos = MEDIA.filter((m) => !m.video);
  await launchWithGallery(page, () => fillGalleryWith(page, gallery()));
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  await pickInImportModal(
    page,
    photos.map((m) => m.name),
  );
  await expect(slots(page)).toHaveCount(photos.length, { timeout: 20_000 });
  const where = await slotMiddles(page);

  // the preview shows each photo in view once every one has landed at the size it is shown at
  await expect(screen(page).locator(`canvas[data-exact-layers="${photos.length}"]`)).toHaveCount(1, {
    timeout: 30_000,
  });
  const view = (await page.getByTestId('long-image-viewport').boundingBox())!;
  const inView = (
    await slots(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
  )
    .map((b) => [b.x + b.width / 2, b.y + b.height / 2] as [number, number])
    .filter(([, y]) => y > view.y && y < view.y + view.height);
  // Without this the loop below could pass with nothing to check.
  expect(inView.length).toBeGreaterThanOrEqual(2);
  const screenshot = PNG.sync.read(await page.screenshot());
  const shown = picture(screenshot.width, screenshot.height, screenshot.data, 4);
  // Slot positions are in CSS pixels while the screenshot may have more pixels per CSS pixel;
  // dividing by the viewport size removes the difference.
  const viewport = page.viewportSize()!;
  for (const medium of slotMedia(
    shown,
    inView.map(([x, y]) => [x / viewport.width, y / viewport.height]),
  )) {
    expect(photos.map((m) => m.name)).toContain(medium);
  }

  await save(page);
  await expect(viewNotice(page)).toBeVisible({ timeout: 120_000 });
  await expect(page.getByText('Photo stitch saved')).toBeVisible();
  const png = PNG.sync.read(await newestWork(page));
  const shot = picture(png.width, png.height, png.data, 4);
  expect(slotMedia(shot, where.slots)).toEqual(photos.map((m) => m.name).sort());
});

test('collage: a photo that cannot be decoded fails the export with its notice and leaves no work', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await launchWithGallery(page, () => fillGalleryWith(page, gallery()));
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, ['clip blue.mp4', 'red.jpg', 'broken.jpg']);
  await expect(slots(page)).toHaveCount(3, { timeout: 20_000 });
  // A manifest that cannot be read counts as empty, here and after the export, so both counts
  // follow the same rule.
  const before = (await readManifest(page).catch(() => ({ sources: [] }))).sources.length;

  await save(page);
  const notice = page.getByRole('dialog').filter({ hasText: 'Export Failed' });
  await expect(notice).toBeVisible({ timeout: 120_000 });
  await expect(notice).toContainText('Video export failed.');
  await expect(page.getByText('Collage video exported')).toHaveCount(0);
  expect((await readManifest(page).catch(() => ({ sources: [] }))).sources.length).toBe(before);
  // The folder itself is listed too, since a video file left without a manifest entry would not
  // change the count above.
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = await (await root.getDirectoryHandle('files')).getDirectoryHandle('sources');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no library folder yet
    }
    return names.filter((name) => name.endsWith('.mp4'));
  });
  expect(left).toEqual([]);
});
