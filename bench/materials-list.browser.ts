import { expect, test, type Page } from '@playwright/test';
import { fpsFigures, frameRate } from './lib/frameRate.ts';

// The Materials tab over 500 works laid into storage before consent, as a long-used library
// would be: how long after the tap on the tab the first screen of covers has drawn, and the frame
// rate while the grid scrolls through all of them (a steady scroll of 2400 points a second),
// against the frame rate of the same page at rest in the same run.
const WORKS = 500;
const SCROLL_POINTS_PER_SECOND = 2400;
const IDLE_MS = 3000;

type InPage = { frameRate: typeof frameRate };

type Figures = {
  firstCoversMs: number;
  coversOnScreen: number;
  fps: number;
  idleFps: number;
  longestFrameMs: number;
  frames: number;
};

async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (total) => {
    const root = await navigator.storage.getDirectory();
    let dir = await root.getDirectoryHandle('files', { create: true });
    dir = await dir.getDirectoryHandle('sources', { create: true });
    const thumbs = await dir.getDirectoryHandle('thumbs', { create: true });
    const write = async (folder: FileSystemDirectoryHandle, name: string, data: Blob | string) => {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data);
      await writable.close();
    };
    // covers the size the library makes them, in a few colours so neighbours differ
    const covers: Blob[] = [];
    for (let i = 0; i < 6; i += 1) {
      const canvas = new OffscreenCanvas(360, 580);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `hsl(${i * 60}, 70%, 45%)`;
      ctx.fillRect(0, 0, 360, 580);
      ctx.fillStyle = '#fff';
      ctx.fillRect(40, 40, 280, 120);
      covers.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
    }
    const now = Date.now();
    const sources = [];
    for (let i = 0; i < total; i += 1) {
      const id = `${now - i * 60_000}_${i.toString(16).padStart(6, '0')}`;
      const video = i % 4 !== 3;
      const file = `${id}.${video ? 'mp4' : 'jpg'}`;
      await write(thumbs, `${id}.jpg`, covers[i % covers.length]);
      await write(dir, file, video ? 'stand-in bytes; the grid reads no media file' : covers[i % covers.length]);
      sources.push({
        id,
        name: `Work ${i + 1}`,
        createAt: now - i * 60_000,
        ...(video ? { duration: 5 + (i % 50), form: 'Edit' } : { form: 'Collage' }),
        filePath: `documents/sources/${file}`,
        thumbnailUri: `documents/sources/thumbs/${id}.jpg`,
      });
    }
    await write(dir, 'manifest.json', JSON.stringify({ sources }));
  }, count);
}

test('materials-list', async ({ page }) => {
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.setViewportSize({ width: 390, height: 844 });
  // the dev server may reload the page once while it bundles dependencies on first use
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Agree and Continue' }).waitFor({ timeout: 60_000 });
      await seed(page, WORKS);
      break;
    } catch (err) {
      if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
    }
  }
  await page.getByRole('button', { name: 'Agree and Continue' }).click();
  await expect(page.getByTestId('tools-screen')).toBeVisible();
  // the library loads in the start-up chain; give it a moment to settle as a user would
  await page.waitForTimeout(1500);

  const firstCovers = await page.evaluate(() => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => el.getAttribute('aria-label') === 'Media');
    return new Promise<{ ms: number; shown: number }>((resolve, reject) => {
      const started = performance.now();
      (tab as HTMLElement).click();
      const check = () => {
        const cards = [...document.querySelectorAll('[data-testid="material-card"]')].filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.height > 0;
        });
        const drawn = cards.filter((card) => {
          const img = card.querySelector('[data-testid="material-cover"] img') as HTMLImageElement | null;
          return img?.complete && img.naturalWidth > 0;
        });
        if (cards.length > 0 && drawn.length === cards.length) resolve({ ms: performance.now() - started, shown: cards.length });
        else if (performance.now() - started > 30_000) reject(new Error(`covers not drawn: ${drawn.length}/${cards.length}`));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });

  await page.evaluate(`window.frameRate = ${frameRate.toString()}`);
  // the page's own frame rate: the grid mounted with its covers drawn, nobody scrolling
  const idle = await page.evaluate((span) => (window as unknown as InPage).frameRate(span), IDLE_MS);
  // then a steady scroll from the top to the end, which the rows' known heights fix at once
  const scroll = await page.evaluate((speed) => {
    const list = document.querySelector('[data-testid="materials-list"]') as HTMLElement;
    const end = list.scrollHeight - list.clientHeight;
    return (window as unknown as InPage).frameRate((end / speed) * 1000 + 50, (elapsed) => {
      list.scrollTop = Math.min(end, (elapsed / 1000) * speed);
    });
  }, SCROLL_POINTS_PER_SECOND);
  // the last works are listed at the end of the scroll, so the list held all 500
  await expect(page.getByRole('button', { name: `Preview Work ${WORKS}`, exact: true })).toBeVisible();

  const figures: Figures = {
    firstCoversMs: firstCovers.ms,
    coversOnScreen: firstCovers.shown,
    fps: scroll.fps,
    idleFps: idle.fps,
    longestFrameMs: scroll.longestFrameMs,
    frames: scroll.frames,
  };
  const f = (n: number) => n.toFixed(1);
  console.log(
    `covers on the first screen: ${figures.coversOnScreen}; scroll: ${figures.frames} frames, longest ${f(figures.longestFrameMs)} ms`,
  );
  console.log(
    `materials-list: firstCoversMs=${f(figures.firstCoversMs)} ${fpsFigures(figures.fps, figures.idleFps)}`,
  );
});
