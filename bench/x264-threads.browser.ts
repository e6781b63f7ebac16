import { loadavg } from 'node:os';
import { expect, test } from '@playwright/test';
import { MB, residentMemory } from './lib/residentMemory';

// One x264 encoder with the export segments' settings, in a worker of its own as an export runs
// it, at the export's sizes and 1, 2, 3, 4 and 6 frame threads (one thread: the build without
// threads, as a page that is not isolated gets): pictures per second, the WebAssembly memory
// after the open and after the pictures, the browser's resident memory with the encoder open
// over the same page without it, and the stream's bytes and luma SSIM (of the browser's decoded
// pictures against those given) beside one thread's. X264_THREADS_FRAMES sets the pictures (60:
// two segments' worth of lookahead), X264_THREADS_SIZES the sizes (1080x1920,3840x2160),
// X264_THREADS_COUNTS the thread counts and X264_THREADS_OPTIONS x264 options added to the
// segments' (lookahead-threads=2).
const FRAMES = Number(process.env.X264_THREADS_FRAMES ?? 60);
const SIZES = (process.env.X264_THREADS_SIZES ?? '720x1280,1080x1920,1440x2560,3840x2160')
  .split(',')
  .map((s) => s.split('x').map(Number) as [number, number]);
const THREADS = (process.env.X264_THREADS_COUNTS ?? '1,2,3,4,6').split(',').map(Number);
const OPTIONS = process.env.X264_THREADS_OPTIONS ?? '';

type Run = { fps: number; heapAtOpenMB: number; heapAfterMB: number; bytes: number; ssim: number };
type Bench = {
  run(w: number, h: number, threads: number, frames: number, options: string): Promise<Run>;
  end(): void;
  isolated(): boolean;
};

test('x264-threads', async ({ page, browser }) => {
  test.setTimeout(1_800_000);
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/x264-threads.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const isolated = await page.evaluate(() => (window as unknown as { x264ThreadsBench: Bench }).x264ThreadsBench.isolated());
  expect(isolated, 'the page must be cross-origin isolated for x264 threads').toBe(true);
  const memory = await residentMemory(browser);
  const figures: string[] = [];
  try {
    for (const [width, height] of SIZES) {
      let one: { fps: number; bytes: number; ssim: number } | null = null;
      for (const threads of THREADS) {
        await page.evaluate(() => (window as unknown as { x264ThreadsBench: Bench }).x264ThreadsBench.end());
        const idle = await memory.settled();
        const r = await page.evaluate(
          ([w, h, t, f, o]) => (window as unknown as { x264ThreadsBench: Bench }).x264ThreadsBench.run(w, h, t, f, o),
          [width, height, threads, FRAMES, OPTIONS] as const,
        );
        const rss = ((await memory.settled()) - idle) / MB;
        const s = r.ssim;
        one ??= { fps: r.fps, bytes: r.bytes, ssim: s };
        const line =
          `${width}x${height} threads=${threads}: ${r.fps.toFixed(1)} fps (x${(r.fps / one.fps).toFixed(2)}), ` +
          `heap ${r.heapAtOpenMB.toFixed(0)} MB at open, ${r.heapAfterMB.toFixed(0)} MB after ${FRAMES}; rss +${rss.toFixed(0)} MB; ` +
          `bytes x${(r.bytes / one.bytes).toFixed(3)} ssim ${s.toFixed(4)} (${(s - one.ssim >= 0 ? '+' : '') + (s - one.ssim).toFixed(4)})`;
        console.log(line);
        figures.push(`${height}p${threads}=${r.fps.toFixed(1)}`);
      }
    }
  } finally {
    await page.evaluate(() => (window as unknown as { x264ThreadsBench: Bench }).x264ThreadsBench.end());
  }
  console.log(`x264-threads: ${figures.join(' ')} load=${loadavg()[0].toFixed(1)}`);
});
