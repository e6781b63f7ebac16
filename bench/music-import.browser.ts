import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// Music from the device's files, as a newcomer imports it: a 20 s and a 10-minute MP3 (128 kb/s,
// as most downloaded songs are) through the Editor's music menu and the Media tab's Import Music,
// each timed from the chosen file's hand-over to the track on the timeline or the work in the
// list with the loading panel gone. importS is the slower of the two 20 s cases.
// MUSIC_BENCH_LONG=0 leaves the 10-minute file out (for a quick look at slow code).
const WITH_LONG = process.env.MUSIC_BENCH_LONG !== '0';

type DeviceMedia = {
  setPermissionStateForTesting(state: { state?: string; apiLevel?: number }): void;
  fillGallery(entries: unknown[]): Promise<unknown[]>;
};

function makeMedia(): { clip: Buffer; songs: Record<'20s' | '10min', Buffer> } {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-bench-music-'));
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
  try {
    run([
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=25:duration=3',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      'clip.mp4',
    ]);
    for (const [name, seconds] of [
      ['20s', 20],
      ['10min', 600],
    ] as const) {
      const source = `sine=frequency=440:duration=${seconds}`;
      run(['-f', 'lavfi', '-i', source, '-c:a', 'libmp3lame', '-b:a', '128k', `${name}.mp3`]);
    }
    const read = (name: string) => readFileSync(join(folder, name));
    return { clip: read('clip.mp4'), songs: { '20s': read('20s.mp3'), '10min': read('10min.mp3') } };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

type Timed = Window & { musicPickedAt?: number };
/** The end of an import: more tracks on the timeline than before, or a work of this label listed. */
type Done = { tracksAbove: number } | { listed: string };

/**
 * Seconds from the picker's hand-over of the file (its change event, so that the test driver's
 * sending of the bytes does not count) until the import is done and the loading panel has gone.
 */
async function timedPick(page: Page, file: { name: string; buffer: Buffer }, done: Done): Promise<number> {
  await page.evaluate(() => {
    (window as Timed).musicPickedAt = undefined;
    document.addEventListener('change', () => ((window as Timed).musicPickedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import Music', exact: true }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'audio/mpeg' });
  const ms = await page.waitForFunction(
    (end) => {
      const picked = (window as Timed).musicPickedAt;
      const finished =
        'tracksAbove' in end
          ? document.querySelectorAll('[data-testid="track-item"]').length > end.tracksAbove
          : [...document.querySelectorAll('[aria-label]')].some((el) => el.getAttribute('aria-label') === end.listed);
      if (picked === undefined || !finished || document.querySelector('[data-testid="loading-overlay"]')) return false;
      return performance.now() - picked;
    },
    done,
    { polling: 'raf', timeout: 1_800_000 },
  );
  return ((await ms.jsonValue()) as number) / 1000;
}

async function editorImport(page: Page, name: string, song: Buffer): Promise<number> {
  const tracksAbove = await page.getByTestId('track-item').count();
  if (!(await page.getByRole('button', { name: 'Import Music', exact: true }).isVisible()))
    await page.getByRole('button', { name: 'Music', exact: true }).click();
  return timedPick(page, { name, buffer: song }, { tracksAbove });
}

const materialsImport = (page: Page, name: string, song: Buffer) =>
  timedPick(page, { name: `${name}.mp3`, buffer: song }, { listed: `Preview ${name}` });

test('music-import', async ({ page }) => {
  test.setTimeout(3_600_000);
  const { clip, songs } = makeMedia();
  page.on('console', (m) => {
    if (m.type() === 'error') console.log(`page: ${m.text()}`);
  });
  await page.setViewportSize({ width: 390, height: 844 });
  // the dev server may reload the page once while it bundles dependencies on first use
  for (let attempt = 0; ; attempt += 1) {
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Agree and Continue' }).waitFor({ timeout: 60_000 });
      await page.evaluate(async (base64) => {
        const media = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
        media.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 });
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const data = new Blob([bytes], { type: 'video/mp4' });
        await media.fillGallery([{ data, filename: 'clip.mp4', kind: 'video', duration: 3, width: 320, height: 240 }]);
      }, clip.toString('base64'));
      break;
    } catch (err) {
      if (attempt >= 2 || !String(err).includes('Execution context was destroyed')) throw err;
    }
  }
  await page.getByRole('button', { name: 'Agree and Continue' }).click();

  const figures: Record<string, number> = {};
  const cases = WITH_LONG ? (['20s', '10min'] as const) : (['20s'] as const);

  await page.getByTestId('tools-hero-Editor').click();
  const editor = page.getByTestId('editor-screen');
  await editor.getByRole('button', { name: 'Import Video / Photos' }).first().click();
  const modal = page.getByTestId('media-import-modal');
  await modal.getByRole('checkbox', { name: 'clip.mp4', exact: true }).click();
  await page.getByTestId('media-import-confirm').click();
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 60_000 });
  for (const length of cases) {
    figures[`editor${length}S`] = await editorImport(page, `song ${length} 100% 歌.mp3`, songs[length]);
    console.log(`editor, ${length} MP3: ${figures[`editor${length}S`].toFixed(2)} s`);
  }

  await page.goto('/');
  await page.getByRole('tab', { name: 'Media' }).click();
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 60_000 });
  for (const length of cases) {
    figures[`materials${length}S`] = await materialsImport(page, `song ${length} 100% 歌`, songs[length]);
    console.log(`media tab, ${length} MP3: ${figures[`materials${length}S`].toFixed(2)} s`);
  }

  const importS = Math.max(figures.editor20sS, figures.materials20sS);
  const rest = Object.entries(figures).map(([key, value]) => `${key}=${value.toFixed(2)}`);
  console.log(`music-import: importS=${importS.toFixed(2)} ${rest.join(' ')}`);
});
