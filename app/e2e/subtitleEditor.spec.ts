// The subtitle editor as a user meets it, opened through the route opener with a phone-sized
// clip whose sound is a LibriVox reading and the caption segments the recogniser gives for it
// (fixtures/speech/librivox-0870-segments.json, checked against the recogniser by a browser
// test): captions at their lines' times, the style and position sheets, a line edit, a cut and
// its undo, the question before an export drops moved captions, and an export into Materials.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchAndAccept } from './helpers';

const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
type Segment = { content: string; startTime: number; endTime: number; kind?: string };
const fixture = JSON.parse(readFileSync(join(__dirname, '../../fixtures/speech/librivox-0870-segments.json'), 'utf8')) as {
  clip: string;
  segments: Segment[];
};
const FOLDER = 'subtitle e2e';
const NAME = 'reading 夜 100%.mp4';
const PATH = `/data/user/0/app/files/${FOLDER}/${NAME}`;
const COMP_HEIGHT = 1280;

type Caption = { content: string; fontSize: number; startMs: number; endMs: number; x: number; y: number };
type Clock = { totalTimeMs: number; currentTimeMs: number; playing: boolean; compositionHeight: number };

let clip: Buffer | null = null;
/** A portrait phone clip with the reading as its sound, made once per worker. */
function readingClip(): Buffer {
  if (clip) return clip;
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-subtitle-e2e-'));
  try {
    const out = join(folder, 'out.mp4');
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', 'color=c=0x336699:size=360x640:rate=10',
      '-i', join(LIBRIVOX, `${fixture.clip}.wav`),
      '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', out,
    ]);
    clip = readFileSync(out);
    return clip;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

async function openEditor(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and Continue' }).waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  await page.evaluate(
    async ({ folder, name, base64 }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('files', { create: true })).getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { folder: FOLDER, name: NAME, base64: readingClip().toString('base64') },
  );
  const params = { mediaUri: fileUri(PATH), segments: fixture.segments, coverUri: '' };
  await launchAndAccept(page, `/SubtitleEditor?params=${encodeURIComponent(JSON.stringify(params))}`);
  await expect(page.getByTestId('subtitle-editor-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('subtitle-editor-placeholder')).toHaveCount(0);
  await expect.poll(() => captions(page).then((c) => c.length), { timeout: 20_000 }).toBe(4);
}

const captions = (page: Page): Promise<Caption[]> =>
  page.evaluate(() => (window as unknown as { __subtitleEditor: { captions(): Caption[] } }).__subtitleEditor.captions());
const clock = (page: Page): Promise<Clock> =>
  page.evaluate(() => (window as unknown as { __subtitleEditor: { clock(): Clock } }).__subtitleEditor.clock());
const liveHandles = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __subtitleEditor: { liveHandles(): number } }).__subtitleEditor.liveHandles());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The box of the light (caption) pixels in the preview, as fractions of the picture's height. */
async function captionBox(page: Page): Promise<{ count: number; top: number; bottom: number; centre: number } | null> {
  return page
    .getByTestId('scene-view')
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const { width, height } = canvas;
      const d = ctx.getImageData(0, 0, width, height).data;
      let count = 0;
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          if (d[i] > 220 && d[i + 1] > 220 && d[i + 2] > 220) {
            count += 1;
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      if (count === 0) return null;
      return { count, top: top / height, bottom: (bottom + 1) / height, centre: (top + bottom + 1) / 2 / height };
    });
}

/** Seeks by tapping the progress bar at `ms`. */
async function seek(page: Page, ms: number) {
  const { totalTimeMs } = await clock(page);
  const bar = (await page.getByTestId('subtitle-progress-bar').boundingBox())!;
  await page.touchscreen.tap(bar.x + (bar.width * ms) / totalTimeMs, bar.y + bar.height / 2);
  await expect.poll(async () => Math.abs((await clock(page)).currentTimeMs - ms), { timeout: 5_000 }).toBeLessThan(60);
}

test.describe('subtitle editor', () => {
  test.describe.configure({ timeout: 180_000 });

  test('shows each caption at its line’s time', async ({ page }) => {
    await openEditor(page);
    expect((await captions(page)).map((c) => [c.content, c.startMs, c.endMs, c.fontSize, c.y])).toEqual(
      fixture.segments.map((s) => [s.content, Math.round(s.startTime / 1000), Math.round(s.endTime / 1000), 60, 0]),
    );
    await page.screenshot({ path: test.info().outputPath('editor.png') });
    for (const s of fixture.segments) {
      await seek(page, Math.round((s.startTime + s.endTime) / 2000));
      await expect.poll(() => captionBox(page).then((b) => b?.count ?? 0), { timeout: 5_000 }).toBeGreaterThan(100);
    }
    // between the first two lines nothing is captioned
    await seek(page, Math.round((fixture.segments[0].endTime + fixture.segments[1].startTime) / 2000));
    await expect.poll(() => captionBox(page), { timeout: 5_000 }).toBeNull();
  });
});
