import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { fpsFigures, frameRate } from './lib/frameRate.ts';

// The import modal over a photo library of 2,000 pictures: the frame rate of a steady scroll
// through all of them (pages loading as the list nears its end, pictures drawn only near view)
// against the same grid's frame rate at rest in the same run, then the preparation of ten
// 100 MB videos of one size (so every one is copied and hashed), with the page's heap sampled
// after each collection to show that nothing is held whole.
// smaller runs for trying the benchmark out: IMPORT_BENCH_PHOTOS=200 IMPORT_BENCH_VIDEO_MB=5
const PHOTOS = Number(process.env.IMPORT_BENCH_PHOTOS ?? 2000);
const VIDEOS = 10;
const VIDEO_BYTES = Number(process.env.IMPORT_BENCH_VIDEO_MB ?? 100) * 1024 * 1024;
const SCROLL_POINTS_PER_SECOND = 2400;
const IDLE_MS = 3000;
const SCROLL_MS = 12_000;

type InPage = { frameRate: typeof frameRate };

type DeviceMedia = {
  setPermissionStateForTesting(state: { state?: string; apiLevel?: number }): void;
  fillGallery(entries: unknown[]): Promise<unknown[]>;
};

function baseClip(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-import-'));
  try {
    execFileSync(
      'ffmpeg',
      [
        '-v',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=640x360:rate=30:duration=4',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        'clip.mp4',
      ],
      { cwd: folder },
    );
    return readFileSync(join(folder, 'clip.mp4'));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function fillPhotos(page: Page, count: number): Promise<void> {
  await page.evaluate(async (total) => {
    const media = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
    // a dozen pictures of a phone's thumbnail size, in turn, so that neighbours differ
    const pictures: Blob[] = [];
    for (let i = 0; i < 12; i += 1) {
      const canvas = new OffscreenCanvas(480, 480);
      const context = canvas.getContext('2d')!;
      context.fillStyle = `hsl(${i * 30}, 70%, 45%)`;
      context.fillRect(0, 0, 480, 480);
      context.fillStyle = '#fff';
      context.fillRect(60, 60, 200, 120);
      pictures.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
    }
    for (let at = 0; at < total; at += 250) {
      const batch = [];
      for (let i = at; i < Math.min(total, at + 250); i += 1) {
        batch.push({
          data: pictures[i % 12],
          filename: `photo ${i + 1}.jpg`,
          kind: 'photo',
          width: 480,
          height: 480,
          album: i % 5 ? 'Camera' : 'Screenshots',
        });
      }
      await media.fillGallery(batch);
    }
  }, count);
}

async function fillVideos(page: Page, clip: Buffer, count: number, bytes: number): Promise<void> {
  await page.evaluate(
    async ({ base64, total, size }) => {
      const media = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
      const binary = atob(base64);
      const head = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) head[i] = binary.charCodeAt(i);
      for (let n = 0; n < total; n += 1) {
        // a trailing free box fills each video to the same size, its bytes its own
        const padding = size - head.length;
        const box = new Uint8Array(8);
        new DataView(box.buffer).setUint32(0, padding);
        box.set([0x66, 0x72, 0x65, 0x65], 4);
        const fill = new Uint8Array(padding - 8).fill(n + 1);
        await media.fillGallery([
          {
            data: new Blob([head, box, fill], { type: 'video/mp4' }),
            filename: `long ${n + 1}.mp4`,
            kind: 'video',
            duration: 4,
            width: 640,
            height: 360,
          },
        ]);
      }
    },
    { base64: clip.toString('base64'), total: count, size: bytes },
  );
}

test('import-gallery', async ({ playwright }) => {
  test.setTimeout(1_200_000);
  // a profile on disk: a passing context's storage is held to a small share of memory, and this
  // run stores some 2 GB (the library and the copies prepared from it)
  const profile = mkdtempSync(join(tmpdir(), 'vantiro-bench-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumArgs,
    baseURL: `http://127.0.0.1:${process.env.BENCH_PORT ?? 5174}`,
    viewport: { width: 390, height: 844 },
  });
  try {
    await measure(await context.newPage());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function measure(page: Page): Promise<void> {
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.routeWebSocket(/./, () => undefined);
  // the dev server may reload the page once while it bundles dependencies on first use
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Agree and Continue' }).waitFor({ timeout: 60_000 });
      await page.evaluate(() =>
        (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setPermissionStateForTesting({
          state: 'granted',
          apiLevel: 34,
        }),
      );
      await fillPhotos(page, PHOTOS);
      break;
    } catch (err) {
      if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
    }
  }
  console.log(`${PHOTOS} photos laid into the library`);
  await page.getByRole('button', { name: 'Agree and Continue' }).click();
  await page.getByTestId('tools-hero-Editor').click();
  await page.getByTestId('editor-screen').getByRole('button', { name: 'Import Video / Photos' }).first().click();
  const modal = page.getByTestId('media-import-modal');
  await expect(modal.getByTestId('media-grid-item').first()).toBeVisible({ timeout: 60_000 });
  await page.waitForTimeout(1000);

  await page.evaluate(`window.frameRate = ${frameRate.toString()}`);
  // the page's own frame rate: the grid open with its first pictures, nobody scrolling
  const idle = await page.evaluate((span) => (window as unknown as InPage).frameRate(span), IDLE_MS);
  // a steady finger: the list moves on at the same speed whatever has loaded, measured over a
  // fixed span, then on to the end of the gallery, which shows every page was reachable
  const scroll = await page.evaluate(
    async ({ speed, span }) => {
      const list = document.querySelector('[data-testid="media-import-grid"]') as HTMLElement;
      const end = () => list.scrollHeight - list.clientHeight;
      const last = () => document.querySelector('[role="checkbox"][aria-label="photo 1.jpg"]');
      let maxImages = 0;
      let travelled = 0;
      let previous = 0;
      const move = (elapsed: number) => {
        maxImages = Math.max(maxImages, list.querySelectorAll('img').length);
        travelled = Math.min(end(), travelled + ((elapsed - previous) / 1000) * speed);
        previous = elapsed;
        list.scrollTop = travelled;
      };
      const started = performance.now();
      const measured = await (window as unknown as InPage).frameRate(span, move);
      previous = 0;
      await new Promise<void>((resolve, reject) => {
        const step = (time: number) => {
          move(time - started - span);
          if (last() && list.scrollTop >= end() - 1) resolve();
          else if (time - started > 180_000) reject(new Error('the end of the gallery was never reached'));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return { ...measured, maxImages, seconds: (performance.now() - started) / 1000 };
    },
    { speed: SCROLL_POINTS_PER_SECOND, span: SCROLL_MS },
  );
  // pictures are drawn only near view: a small share of a large library at any time
  if (PHOTOS >= 1000) expect(scroll.maxImages).toBeLessThan(PHOTOS / 5);
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(modal).toHaveCount(0);

  console.log(`scrolled through in ${scroll.seconds.toFixed(1)} s`);
  await fillVideos(page, baseClip(), VIDEOS, VIDEO_BYTES);
  const { usage = 0, quota = 0 } = await page.evaluate(() => navigator.storage.estimate());
  console.log(
    `${VIDEOS} videos laid in; storage ${(usage / 1048576).toFixed(0)} of ${(quota / 1048576).toFixed(0)} MB`,
  );
  await page.getByTestId('editor-screen').getByRole('button', { name: 'Import Video / Photos' }).first().click();
  await modal.getByRole('radio', { name: 'Videos' }).click();
  for (let n = VIDEOS; n >= 1; n -= 1)
    await modal.getByRole('checkbox', { name: `long ${n}.mp4`, exact: true }).click();
  await expect(page.getByTestId('media-import-confirm')).toHaveText(`Import ${VIDEOS} selected`);

  const cdp = await page.context().newCDPSession(page);
  const heap: number[] = [];
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    heap.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
  };
  await sample();
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await new Promise((r) => setTimeout(r, 1000));
      if (sampling) await sample();
    }
  })();
  const started = Date.now();
  await page.getByTestId('media-import-confirm').click();
  // done when the editor has laid the files and checked them; a message in the tray instead
  // ends a failed run at once
  const message = page.locator('[data-testid="media-selection-tray"] [aria-live="polite"]:not(:empty)');
  const laid = page.getByTestId('track-item').nth(VIDEOS - 1);
  await expect(laid.or(message)).toBeVisible({ timeout: 900_000 });
  if (await message.isVisible()) throw new Error(`preparation failed: ${await message.textContent()}`);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 900_000 });
  const prepareSeconds = (Date.now() - started) / 1000;
  sampling = false;
  await sampler;
  await sample();
  await expect(page.getByTestId('track-item')).toHaveCount(VIDEOS);
  const heapPeakGrowthMB = (Math.max(...heap) - heap[0]) / (1024 * 1024);

  const f = (n: number, digits = 1) => n.toFixed(digits);
  console.log(
    `scroll: ${scroll.frames} frames in ${f(SCROLL_MS / 1000)} s, through ${PHOTOS} photos in ${f(scroll.seconds)} s, longest frame ${f(scroll.longestFrameMs)} ms, at most ${scroll.maxImages} pictures drawn at once; ` +
      `prepare: ${VIDEOS} x ${VIDEO_BYTES / 1048576} MB in ${f(prepareSeconds)} s (${f((VIDEOS * VIDEO_BYTES) / 1048576 / prepareSeconds)} MB/s), heap samples MB ${heap.map((h) => f(h / 1048576)).join(' ')}`,
  );
  console.log(
    `import-gallery: ${fpsFigures(scroll.fps, idle.fps)} prepareSeconds=${f(prepareSeconds)} heapPeakGrowthMB=${f(heapPeakGrowthMB)}`,
  );
}
