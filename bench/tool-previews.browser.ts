import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal } from '../app/e2e/helpers';
import { fillGalleryWith } from '../app/e2e/libraryFixtures';
import { watchPreviewFrames, watchSheetPlayer, type PreviewFrameCounts, type PreviewWatchOptions, type SheetFrameCounts } from './lib/previewFrames';

// The previews of Video Merge and Highlight Intro in the production app at phone size, display
// frame by display frame, with phone-sized clips made by ffmpeg:
// - mergeBlankFrames: three clips imported and built, then a clip moved, one more imported and
//   one removed while the preview shows the clip under the playhead: the frames that showed black,
//   an empty preview or the placeholder once the first picture was up;
// - highlightBlankFrames: a video imported, a highlight made in the sheet at 0 s and another in
//   the sheet opened under the playhead at 10 s: the frames after each sheet that showed black
//   or an empty preview before the new highlight's picture (the seek between is not counted);
// - sheetElsewhereFrames: the frames the second sheet's player was in sight at another time than
//   its own start (the video's first frame, or mid-seek);
// - blankFrames: all of these together, 0 when the previews keep what they showed until the
//   next picture is ready.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

type Clip = { name: string; width: number; height: number; seconds: number; bytes: Buffer };

/** Phone clips whose colour changes every second, far from black, with their sound. */
function clips(): Clip[] {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-tool-previews-'));
  const make = (name: string, width: number, height: number, seconds: number, hue: string): Clip => {
    const picture = `color=s=${width}x${height}:r=30:d=${seconds},geq=r='${hue}':g='200-6*T':b='60+80*mod(floor(T),2)'`;
    execFileSync('ffmpeg', [
      '-v', 'error', '-y', '-f', 'lavfi', '-i', picture, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
      '-shortest', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', name,
    ], { cwd: folder });
    return { name, width, height, seconds, bytes: readFileSync(join(folder, name)) };
  };
  try {
    return [
      make('portrait 竖屏.mp4', 1080, 1920, 20, '60+8*T'),
      make('landscape.mp4', 1920, 1080, 8, '220-10*T'),
      make('second portrait.mp4', 1080, 1920, 6, '120+10*T'),
      make('short 100%.mp4', 1080, 1920, 4, '90+20*T'),
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

type Watch = { start(o: PreviewWatchOptions): void; take(): PreviewFrameCounts; stop(): void };
const startWatch = (page: Page, options: PreviewWatchOptions) =>
  page.evaluate((o) => (window as unknown as { previewFrames: Watch }).previewFrames.start(o), options);
const takeWatch = (page: Page) => page.evaluate(() => (window as unknown as { previewFrames: Watch }).previewFrames.take());
const stopWatch = (page: Page) => page.evaluate(() => (window as unknown as { previewFrames: Watch }).previewFrames.stop());

/** Until the preview shows a picture in sight, some frames after `frames`. */
async function pictureAfter(page: Page, preview: string, frames: number) {
  await expect.poll(async () => (await takeWatch(page)).frames, { timeout: 60_000 }).toBeGreaterThan(frames + 10);
  const shown = () =>
    page.evaluate((selector) => {
      const canvas = document.querySelector(selector)?.querySelector('canvas');
      if (!canvas || !canvas.checkVisibility({ opacityProperty: true }) || document.querySelector('[data-testid="video-trim-sheet"]')) return false;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return Math.max(r!, g!, b!) >= 24;
    }, preview);
  await expect.poll(shown, { timeout: 60_000 }).toBe(true);
}

const MERGE_PREVIEW = '[data-testid="merge-preview"]';
const HIGHLIGHT_PREVIEW = '[data-testid="highlight-intro-screen"] [data-testid="scene-view"]';

async function mergeBlankFrames(page: Page, media: Clip[]): Promise<number> {
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-VideoMerge').tap();
  await expect(page.getByTestId('video-merge')).toBeVisible({ timeout: 30_000 });
  await startWatch(page, {
    preview: MERGE_PREVIEW,
    placeholder: '[data-testid="merge-placeholder"]',
    covers: ['[data-testid="media-import-modal"]'],
  });
  const rows = page.getByTestId(/^merge-row-\d+$/);
  const play = page.getByTestId('merge-play');
  await page.getByRole('button', { name: 'Import Video' }).first().tap();
  await pickInImportModal(page, [media[0]!.name, media[1]!.name, media[2]!.name]);
  await expect(rows).toHaveCount(3);
  await expect(play).toBeEnabled({ timeout: 60_000 });
  await pictureAfter(page, MERGE_PREVIEW, 0);
  const steps: (() => Promise<void>)[] = [
    // the clip under the playhead moves down a place
    () => rows.first().getByRole('button', { name: 'Move down' }).tap(),
    async () => {
      await page.getByRole('button', { name: 'Import Video' }).first().tap();
      await pickInImportModal(page, [media[3]!.name]);
      await expect(rows).toHaveCount(4);
    },
    // a clip the playhead is not in goes
    async () => {
      await rows.last().getByRole('button', { name: 'Remove' }).tap();
      await expect(rows).toHaveCount(3);
    },
  ];
  for (const step of steps) {
    const before = (await takeWatch(page)).frames;
    await step();
    await expect(play).toBeEnabled({ timeout: 60_000 });
    await pictureAfter(page, MERGE_PREVIEW, before);
  }
  const counts = await takeWatch(page);
  await stopWatch(page);
  return counts.blankFrames;
}

async function highlightFrames(page: Page, media: Clip[]): Promise<{ blank: number; sheet: SheetFrameCounts }> {
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-HighlightIntroPreview').tap();
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible({ timeout: 30_000 });
  await modal.getByRole('checkbox', { name: media[0]!.name, exact: true }).tap();
  const sheet = page.getByTestId('video-trim-sheet');
  await expect(sheet).toBeVisible({ timeout: 60_000 });
  await startWatch(page, { preview: HIGHLIGHT_PREVIEW, covers: ['[data-testid="video-trim-sheet"]', '[data-testid="media-import-modal"]'] });
  const finish = async () => {
    const done = sheet.getByRole('button', { name: 'Finish trim' });
    await expect(done).toBeEnabled({ timeout: 60_000 });
    const before = (await takeWatch(page)).frames;
    await done.tap();
    await pictureAfter(page, HIGHLIGHT_PREVIEW, before);
  };
  await finish();
  await expect(page.getByTestId(/^highlight-tile-\d$/)).toHaveCount(1);
  const first = await takeWatch(page);
  // the playhead to 10 s of the video (3 s of the highlight, then the whole video): a seek, not
  // a build, so out of the count
  await stopWatch(page);
  const slider = page.getByTestId('video-filter-playback-bar').getByRole('slider');
  const box = (await slider.boundingBox())!;
  const total = 3 + media[0]!.seconds;
  await page.mouse.click(box.x + (box.width * 13.2) / total, box.y + box.height / 2);
  await expect(page.getByTestId('video-filter-playback-bar')).toContainText(/00:1[23]\.\d/);
  await startWatch(page, { preview: HIGHLIGHT_PREVIEW, covers: ['[data-testid="video-trim-sheet"]'] });
  await pictureAfter(page, HIGHLIGHT_PREVIEW, 0);
  await page.evaluate(() => (window as unknown as { sheetFrames: { start(p: string): void } }).sheetFrames.start('[data-testid="video-trim-player"]'));
  await page.getByTestId('highlight-add').tap();
  await expect(page.getByText('Add highlight 2/3')).toBeVisible({ timeout: 30_000 });
  await expect(sheet.getByTestId('video-trim-play-badge')).toBeVisible({ timeout: 60_000 });
  const sheetCounts = await page.evaluate(() => (window as unknown as { sheetFrames: { take(): SheetFrameCounts } }).sheetFrames.take());
  await finish();
  await expect(page.getByTestId(/^highlight-tile-\d$/)).toHaveCount(2);
  const second = await takeWatch(page);
  await stopWatch(page);
  return { blank: first.blankFrames + second.blankFrames, sheet: sheetCounts };
}

test('tool-previews', async ({ page }) => {
  test.setTimeout(600_000);
  const media = clips();
  await page.addInitScript(watchPreviewFrames);
  await page.addInitScript(watchSheetPlayer);
  await launchWithGallery(page, () =>
    fillGalleryWith(
      page,
      media.map((clip) => ({ name: clip.name, kind: 'video' as const, bytes: clip.bytes, width: clip.width, height: clip.height, duration: clip.seconds })),
    ),
  );
  const merge = await mergeBlankFrames(page, media);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 30_000 });
  const highlight = await highlightFrames(page, media);
  console.log(`merge: ${merge} blank frames; highlight: ${highlight.blank} blank frames`);
  console.log(`second sheet: ${highlight.sheet.elsewhereFrames} of ${highlight.sheet.frames} frames away from ${highlight.sheet.settledSeconds.toFixed(2)} s`);
  const blank = merge + highlight.blank + highlight.sheet.elsewhereFrames;
  console.log(
    `tool-previews: mergeBlankFrames=${merge} highlightBlankFrames=${highlight.blank} sheetElsewhereFrames=${highlight.sheet.elsewhereFrames} blankFrames=${blank}`,
  );
});
