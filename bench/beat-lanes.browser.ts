import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

// The beat editor's lanes under 10 s of playback of a 60 s beat video with 17 segments (a
// video and three photos in turn): how many frames a second the lanes follow the playhead, and
// how many thumbnail tiles are asked for after the start, which must be none.
function media(args: string[], name: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-beat-lanes-'));
  try {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, name], { cwd: folder });
    return readFileSync(join(folder, name)).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('beat-lanes', async ({ page }) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const clip = media(['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30:duration=4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'], 'clip.mp4');
  const music = media(['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=8000:duration=60', '-c:a', 'pcm_s16le'], 'music.wav');
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/beat-lanes.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(
    ([c, m]) => (window as unknown as { beatLanesBench: { run(c: string, m: string): Promise<Record<string, number>> } }).beatLanesBench.run(c, m),
    [clip, music],
  );
  const f = (n: number) => Number(n).toFixed(2);
  console.log(`played to ${f(r.playedMs)} ms, lanes scrolled ${f(r.scrolledPx)} px; ${r.thumbRequestsAtStart} tiles asked for as playback started`);
  console.log(`beat-lanes: followFps=${f(r.followFps)} idleFps=${f(r.idleFps)} thumbRequestsWhilePlaying=${r.thumbRequestsWhilePlaying}`);
});
