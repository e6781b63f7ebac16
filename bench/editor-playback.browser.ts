/*
 * Encodes a synthetic six-second clip with FFmpeg, passes it to the bench page as base64 text and
 * prints the figures that the page's own run returns. The measuring happens inside the page; the
 * Node side prepares the clip, waits for the page's ready mark and formats the result. No figure
 * is asserted, so a slow result still passes, while a failed encode, a page that is not ready
 * within a minute or an error thrown by the run fails the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { fpsFigures } from './lib/frameRate.ts';
import { offerProfiler } from './lib/profile.ts';

// The editor playing a timeline of twelve clips (portrait phone clips with sound, and photos)
// under three text lanes and three sticker lanes, the lanes following the playhead: the page's
// frame rate while it plays against the same screen paused.
function phoneClip(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-editor-playback-'));
  try {
    execFileSync(
      'ffmpeg',
      [
        '-v', 'error', '-y',
        '-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=6',
        '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=6',
        '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', 'clip.mp4',
      ],
      { cwd: folder },
    );
    // The clip is read into memory before the finally block deletes its folder, and as base64
    // because it travels to the page as a serialised argument.
    return readFileSync(join(folder, 'clip.mp4')).toString('base64');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('editor-playback', async ({ page }) => {
  test.setTimeout(300_000);
  const clip = phoneClip();
  // Listening starts before the page is opened, so errors logged while it loads are printed too.
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await offerProfiler(page, 'editor-playback');
  await page.routeWebSocket(/./, () => undefined);
  await page.goto('/bench/editor-playback.html');
  await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
  const r = await page.evaluate(
    (c) => (window as unknown as { editorPlaybackBench: { run(c: string): Promise<Record<string, number>> } }).editorPlaybackBench.run(c),
    clip,
  );
  const f = (n: number) => Number(n).toFixed(2);
  console.log(
    `${r.lanes} lanes; played ${f(r.playedMs)} ms in the measured span${r.stillPlaying ? '' : ' (playback had stopped)'}, ` +
      `the timeline at ${f(r.scrollLeft)} px; ${r.laneRenders} lane renders; longest frame ${f(r.longestFrameMs)} ms`,
  );
  console.log(`editor-playback: ${fpsFigures(r.fps, r.idleFps)} laneRenders=${r.laneRenders}`);
});
