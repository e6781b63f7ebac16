import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The subtitle editor's review over a 20-minute video with 300 lines: ten lines cut and the
// undo, each timed until the list is drawn anew (the median of seven), and a finger drag down
// the review list, which moves the playhead and the preview row by row, in frames per second.
function media(args: string[], name: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-subtitle-review-'));
  try {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, name], { cwd: folder });
    return readFileSync(join(folder, name)).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('subtitle-review', async ({ page }) => {
  test.setTimeout(600_000);
  const video = media(
    [
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=360x640:rate=10:duration=1200',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '50',
      '-pix_fmt',
      'yuv420p',
    ],
    'talk.mp4',
  );
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/subtitle-review.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(
    (v) =>
      (
        window as unknown as { subtitleReviewBench: { run(v: string): Promise<Record<string, number>> } }
      ).subtitleReviewBench.run(v),
    video,
  );
  const f = (n: number) => Number(n).toFixed(2);
  console.log(
    `${r.rows} rows; ten lines cut ${f(r.cutLengthMs / 1000)} s out; the drag took ${r.frames} frames to ${f(r.scrolledToMs / 1000)} s`,
  );
  console.log(
    `subtitle-review: cutMs=${f(r.cutMs)} undoMs=${f(r.undoMs)} scrollFps=${f(r.scrollFps)} idleFps=${f(r.idleFps)}`,
  );
});
