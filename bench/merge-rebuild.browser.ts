import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The merge workspace's preview over 30 clips while it plays: one clip moved a place, timed
// until the rebuilt timeline is up (rebuildMs) and until playback runs again (resumeMs);
// medians of twelve moves.
function clip(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-merge-'));
  try {
    const args = ['-f', 'lavfi', '-i', 'testsrc=size=1280x720:rate=30:duration=4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', 'clip.mp4'];
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
    return readFileSync(join(folder, 'clip.mp4')).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('merge-rebuild', async ({ page }) => {
  test.setTimeout(600_000);
  const video = clip();
  // with the dev server's update socket answered here, an edit to the tree cannot reload the page mid-run
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/merge-rebuild.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(
    (c) => (window as unknown as { mergeRebuildBench: { run(c: string): Promise<Record<string, number>> } }).mergeRebuildBench.run(c),
    video,
  );
  const f = (n: number) => Number(n).toFixed(1);
  console.log(`first build of ${r.clips} clips ${f(r.firstMs)} ms; medians of ${r.moves} moves while playing`);
  console.log(`merge-rebuild: rebuildMs=${f(r.rebuildMs)} resumeMs=${f(r.resumeMs)}`);
});
