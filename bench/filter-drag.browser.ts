import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The video filter tool's exposure drag over a paused 1080p video under a colour preset: the
// preview frames presented a second while the slider moves every display frame (dragFps, to be
// near the display's own rate, displayFps) and the filter-list rebuilds it caused (none).
function clip(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-filter-'));
  try {
    const args = ['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', 'clip.mp4'];
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
    return readFileSync(join(folder, 'clip.mp4')).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('filter-drag', async ({ page }) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const video = clip();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/filter-drag.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(
    (c) => (window as unknown as { filterDragBench: { run(c: string): Promise<Record<string, number | string>> } }).filterDragBench.run(c),
    video,
  );
  const f = (n: number | string) => Number(n).toFixed(1);
  console.log(`${r.size} video, filters ${r.filters}; display ${f(r.idleFps)} frames a second standing still, ${f(r.plainFps)} redrawn a second without filters`);
  console.log(`filter-drag: dragFps=${f(r.dragFps)} displayFps=${f(r.displayFps)} rebuildsDuringDrag=${r.rebuildsDuringDrag}`);
});
