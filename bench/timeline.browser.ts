/*
 * Generates two H.264 test clips with ffmpeg, hands them to a bench page as base64 text and prints
 * the figures that page measures. The scrubbing, playback and jumps run inside the page, behind
 * `timelineBench.run`; this side prepares input and formats output. No figure is checked against a
 * limit, so a slow result still passes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { fpsFigures } from './lib/frameRate.ts';
import { offerProfiler } from './lib/profile.ts';

// The editor's preview over a timeline of 50 clips (40 stills, 10 videos): a steady scrub
// across them, playback with the lanes' redraws counted per clock tick, then a 10-minute clip
// whose strip must draw only what is seen as the timeline jumps along it.
function media(args: string[], name: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-timeline-'));
  try {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, name], { cwd: folder });
    // The bytes are in memory before `finally` deletes the folder.
    return readFileSync(join(folder, name)).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('timeline', async ({ page }) => {
  test.setTimeout(600_000);
  const clip = media(['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=30:duration=4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p'], 'clip.mp4');
  // 600 s at 10 fps is 6000 pictures; `-g 50` puts key frames at most 5 s apart, which bounds the
  // decoding a seek needs.
  const long = media(
    ['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=10:duration=600', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-pix_fmt', 'yuv420p'],
    'long.mp4',
  );
  await offerProfiler(page, 'timeline');
  // Matches every socket URL and never connects to the server. It must precede `goto`, since only
  // sockets opened afterwards are routed.
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/timeline.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  // The callback is serialised into the page and cannot close over `clip` or `long`, so both
  // travel as arguments.
  const r = await page.evaluate(
    ([c, l]) => (window as unknown as { timelineBench: { run(c: string, l: string): Promise<Record<string, number>> } }).timelineBench.run(c, l),
    [clip, long],
  );
  const f = (n: number) => Number(n).toFixed(2);
  console.log(`scrub ended at ${f(r.scrubbedToMs)} ms; ${r.laneRenders} lane renders over ${r.ticks} clock ticks`);
  console.log(`10-minute strip: ${r.tilesMounted} of ${r.tilesTotal} tiles mounted; first pictures ${f(r.thumbFirstMs)} ms, after a jump ${f(r.thumbJumpMs)} ms`);
  console.log(`scrub: ${f(r.fps)} fps, longest frame ${f(r.longestFrameMs)} ms`);
  console.log(
    `timeline: ${fpsFigures(r.fps, r.idleFps)} rendersPerTick=${f(r.rendersPerTick)} tilesMounted=${r.tilesMounted} tilesTotal=${r.tilesTotal} thumbFirstMs=${f(r.thumbFirstMs)} thumbJumpMs=${f(r.thumbJumpMs)}`,
  );
});
