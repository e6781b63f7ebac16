// The full-screen batch preview opened through the route opener, as a user meets it: a phone's
// portrait clip and a landscape one with a picture intro and a video outro; the segment bar's
// half-open spans, play just before the end starting over, a drag to the end staying put, the
// strip locked while the next input loads, and the whole page suspended under its export
// dialog until the run is over.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { solidStill, testCardClip, turnedCopy } from '../../test/clipRecipes';
import { launchAndAccept, pressBack } from './helpers';
import { Touchscreen } from './touch';

const FOLDER = 'batch preview e2e';
/**
 * The app's absolute path for the folder that openPreview fills through the browser's storage as
 * files/FOLDER; the two must name the same place.
 */
const DIR = `/data/user/0/app/files/${FOLDER}`;
/**
 * The space, the Chinese characters and the percent sign are there to exercise the encoding of
 * file URIs and of the route's parameters.
 */
const PORTRAIT = 'portrait 竖屏 30%.mp4';
const LANDSCAPE = 'landscape clip.mp4';

type Media = Record<string, Buffer>;
let made: Media | null = null;

/** The media once per worker: a portrait clip as a phone stores it (landscape, tagged turned). */
function media(): Media {
  if (made) return made;
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-batch-preview-e2e-'));
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
  try {
    run([...testCardClip({ size: '640x360', rate: 30, seconds: 2, tone: 440 }), 'plain.mp4']);
    run([...turnedCopy('plain.mp4', 90), 'portrait.mp4']);
    run([...testCardClip({ size: '480x270', rate: 30, seconds: 1.5, tone: 660 }), 'landscape.mp4']);
    run([...testCardClip({ size: '320x240', rate: 30, seconds: 2, tone: 330 }), 'outro.mp4']);
    run([...solidStill('0xd08020', '360x640'), 'intro.png']);
    const read = (name: string) => readFileSync(join(folder, name));
    // The keys become the file names written into the page's storage, so the intro and outro names
    // must match those in recipe.
    made = {
      [PORTRAIT]: read('portrait.mp4'),
      [LANDSCAPE]: read('landscape.mp4'),
      'outro.mp4': read('outro.mp4'),
      'intro.png': read('intro.png'),
    };
    return made;
  } finally {
    // The bytes are in memory by now, so the folder can go. After a failed ffmpeg run it goes too,
    // and made stays null, so the next call starts afresh.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Encodes each path part by itself so that the slashes survive: "30%.mp4" becomes "30%25.mp4" and
 * a space becomes "%20".
 */
const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
const picked = (name: string, mimeType: string) => ({ uri: fileUri(`${DIR}/${name}`), name, mimeType, size: null });

function recipe() {
  // Numbers are held as text. Both inserts last 1 s, so only half of the 2 s outro file is used,
  // and the total comes to 1 s + clip + 1 s.
  const insert = { enabled: true, start: '0', duration: '1', mute: false };
  return {
    convert: true,
    trim: { enabled: false, head: '0', tail: '0' },
    intro: { ...insert, file: picked('intro.png', 'image/png') },
    outro: { ...insert, file: picked('outro.mp4', 'video/mp4') },
    watermark: {
      enabled: true,
      kind: 'text',
      text: 'Vantiro 批量',
      anchor: 8,
      textSize: '4',
      imageSize: '18',
      margin: '4',
      opacity: '60',
      scope: 'all',
    },
  };
}

type Clock = { currentTimeMs: number; totalTimeMs: number; playing: boolean; attached: boolean };
/**
 * Reads the page's own test handle. The clock can be undefined, so the tests mostly poll it until
 * the expected fields match.
 */
const clock = (page: Page) =>
  page.evaluate(() => (window as unknown as { __batchPreview: { clock(): Clock | undefined } }).__batchPreview.clock());
const setTime = (page: Page, ms: number) =>
  page.evaluate((at) => (window as unknown as { __batchPreview: { setTime(ms: number): void } }).__batchPreview.setTime(at), ms);

/**
 * Loads the app once only to gain access to its origin's storage, grants the media permission and
 * writes the files there; then it launches again straight into the preview route. The files have
 * to exist before that second launch, since the route's parameters already point at them.
 */
async function openPreview(page: Page, params: object) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and Continue' }).waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  // Base64 lets the bytes cross into the page as plain strings; there atob gives one character per
  // byte, which is turned back into a byte array.
  const files = Object.entries(media()).map(([name, bytes]) => ({ name, base64: bytes.toString('base64') }));
  await page.evaluate(
    async ({ folder, list }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('files', { create: true })).getDirectoryHandle(folder, { create: true });
      for (const { name, base64 } of list) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
      }
    },
    { folder: FOLDER, list: files },
  );
  // The parameters are JSON inside a query string, so they are encoded once more as a whole; the
  // file URIs in them already contain percent signs that must arrive unchanged.
  await launchAndAccept(page, `/BatchProcessingPreview?params=${encodeURIComponent(JSON.stringify(params))}`);
  await expect(page.getByTestId('batch-preview-page')).toBeVisible({ timeout: 30_000 });
}

const inputs = [
  { id: 'portrait', file: picked(PORTRAIT, 'video/mp4') },
  { id: 'landscape', file: picked(LANDSCAPE, 'video/mp4') },
];
const segment = (page: Page, role: string) => page.getByTestId(`batch-segment-${role}`);
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the full-screen preview plays, seeks and switches inputs by its segments, play bar and strip', async ({ page }) => {
  test.setTimeout(120_000);
  // 1500 ms lies half a second into the portrait clip, past the 1 s intro, so the main segment
  // must start out selected.
  await openPreview(page, { inputs, recipe: recipe(), initialIndex: 0, initialTimeMs: 1500 });
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  // 1 s intro, the 2 s portrait clip, 1 s outro; the first input starts where it was asked to
  await expect.poll(() => clock(page)).toMatchObject({ totalTimeMs: 4000, currentTimeMs: 1500, attached: true });
  // The label and the length are separate pieces of text, read here joined without a space.
  await expect(segment(page, 'intro')).toHaveText('Intro1 s');
  await expect(segment(page, 'body')).toHaveText('Main clip2 s');
  await expect(segment(page, 'outro')).toHaveText('Outro1 s');
  await expect(segment(page, 'body')).toHaveAttribute('aria-selected', 'true');

  // the portrait clip's tile takes its turned shape
  const portraitBox = await tile(page, PORTRAIT).boundingBox();
  // Turned, the 640 x 360 clip is 360 x 640, so a tile 78 px high is 78 x 360 / 640 = 43.875 px
  // wide. Zero digits of precision allow a difference of just under half a pixel.
  expect(portraitBox!.height).toBeCloseTo(78, 0);
  expect(portraitBox!.width).toBeCloseTo(43.88, 0);

  // half-open spans: a segment's last millisecond is its own, its end the next one's start
  for (const [at, selected] of [
    [999, 'intro'],
    [1000, 'body'],
    [2999, 'body'],
    [3000, 'outro'],
  ] as const) {
    await setTime(page, at);
    for (const role of ['intro', 'body', 'outro']) {
      await expect(segment(page, role)).toHaveAttribute('aria-selected', String(role === selected));
    }
  }
  // 4000 is the total length and the open end of the outro's span [3000, 4000), so no segment owns
  // it.
  await setTime(page, 4000);
  for (const role of ['intro', 'body', 'outro']) await expect(segment(page, role)).toHaveAttribute('aria-selected', 'false');

  // a segment press goes to its first frame and leaves the output paused
  await segment(page, 'outro').tap();
  await expect.poll(() => clock(page)).toMatchObject({ currentTimeMs: 3000, playing: false });

  // play 20 ms before the end starts over from 0
  await setTime(page, 3980);
  // Without the restart, playback would go on from 3980, so any time below 3000 shows that it
  // began again. The bound is loose because the clock has already moved on when it is read.
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect.poll(() => clock(page)).toMatchObject({ playing: true });
  const restarted = await clock(page);
  expect(restarted!.currentTimeMs).toBeLessThan(3000);

  // a drag to the very end while playing leaves it there, paused
  const track = await page.getByTestId('play-ctr2-track-area').boundingBox();
  const touch = await Touchscreen.of(page);
  const y = track!.y + track!.height / 2;
  // The finger starts a third of the way along and ends 40 px beyond the track's right edge, so
  // the time must also be clamped to the total.
  await touch.drag({ x: track!.x + track!.width / 3, y }, { x: track!.x + track!.width + 40, y }, { steps: 8, ms: 240 });
  await expect.poll(() => clock(page)).toMatchObject({ currentTimeMs: 4000, playing: false });
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // while the next input loads the strip and the segments are locked
  await page.evaluate(() => {
    // The lock may last too briefly for an assertion from outside to catch it. An observer set up
    // before the tap notes each lock once, and the flags stay true after the controls are
    // released.
    const seen = { tiles: false, segments: false };
    (window as unknown as { __lockSeen: typeof seen }).__lockSeen = seen;
    new MutationObserver(() => {
      const tiles = [...document.querySelectorAll('[data-testid="batch-preview-samples"] [role="button"]')];
      // The count matters: every is true for an empty list, so a strip without tiles would
      // otherwise pass as locked.
      if (tiles.length === 2 && tiles.every((t) => t.getAttribute('aria-disabled') === 'true')) seen.tiles = true;
      const body = document.querySelector('[data-testid="batch-segment-body"]');
      if (body?.getAttribute('aria-disabled') === 'true') seen.segments = true;
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  await tile(page, LANDSCAPE).tap();
  await expect(tile(page, LANDSCAPE)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  // another input starts at 0: 1 s intro, the 1.5 s clip, 1 s outro
  await expect.poll(() => clock(page)).toMatchObject({ totalTimeMs: 3500, currentTimeMs: 0, attached: true });
  await expect(segment(page, 'body')).toHaveText('Main clip1.5 s');
  await expect(tile(page, PORTRAIT)).toBeEnabled();
  // Read only after the new input is ready, by which time both locks must have been seen and the
  // strip is usable again.
  expect(await page.evaluate(() => (window as unknown as { __lockSeen: object }).__lockSeen)).toEqual({ tiles: true, segments: true });
});

test('the export dialog suspends the page until its run is over, and back is ignored meanwhile', async ({ page }) => {
  test.setTimeout(180_000);
  // Starts on the second input at 700 ms, inside its intro; a position other than 0 lets the end
  // of the test tell a restored preview from a restarted one.
  await openPreview(page, { inputs, recipe: recipe(), initialIndex: 1, initialTimeMs: 700 });
  await expect.poll(() => clock(page), { timeout: 30_000 }).toMatchObject({ currentTimeMs: 700, attached: true });

  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const dialog = page.getByTestId('batch-export-dialog');
  await expect(dialog).toBeVisible();
  // the engine is let go: no picture, no loading layer, everything under the dialog disabled
  await expect(page.getByTestId('scene-view')).toHaveCount(0);
  await expect(page.getByTestId('batch-preview-waiting')).toHaveCount(0);
  // With attached false the clock no longer drives the engine, which leaves it to the export.
  await expect.poll(() => clock(page)).toMatchObject({ attached: false });
  await expect(page.getByTestId('batch-segment-body')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('batch-preview-export')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('play-ctr2-track-area')).toHaveAttribute('aria-disabled', 'true');

  await expect(dialog.getByText('2 of 2 videos can be processed')).toBeVisible({ timeout: 30_000 });
  // The estimates include the inserts: 1 + 2 + 1 = 4 s for the portrait clip and 1 + 1.5 + 1 = 3.5
  // s for the landscape one.
  await expect(page.getByTestId('batch-export-row-portrait')).toContainText('Waiting · About 4 s');
  await expect(page.getByTestId('batch-export-row-landscape')).toContainText('Waiting · About 3.5 s');
  await dialog.getByRole('button', { name: 'Start export' }).tap();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeDisabled();
  // A visible progress bar shows that the run has begun; pressing back sooner would not test the
  // locked state.
  await expect(dialog.getByRole('progressbar').first()).toBeVisible({ timeout: 30_000 });
  await pressBack(page);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('batch-preview-page')).toBeVisible();
  // The wait stays below the test's own limit of 180 s, so a stalled export fails on this line
  // with its message.
  await expect(dialog.getByText('2 succeeded · 0 failed')).toBeVisible({ timeout: 150_000 });
  await expect(page.getByTestId('batch-export-row-portrait')).toContainText('Completed');

  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);
  // the preview comes back where it stood
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => clock(page)).toMatchObject({ currentTimeMs: 700, attached: true });
  // The same back press that was ignored during the run now leaves the page, so it was the run
  // that held it.
  await pressBack(page);
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible({ timeout: 15_000 });
});

test('an index outside the inputs shows the hint with Export still offered, and a plain recipe shows the main clip alone', async ({ page }) => {
  test.setTimeout(90_000);
  // Only the enabled flags change; the intro and outro files stay in the recipe and must be left
  // out all the same.
  const plain = { ...recipe(), intro: { ...recipe().intro, enabled: false }, outro: { ...recipe().outro, enabled: false } };
  // Two inputs have the indexes 0 and 1, so 5 selects nothing. The page must neither fail nor fall
  // back to an input by itself.
  await openPreview(page, { inputs, recipe: plain, initialIndex: 5, initialTimeMs: 0 });
  await expect(page.getByText('Import videos to preview them here')).toBeVisible();
  await expect(page.getByTestId('batch-preview-export')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('batch-segments').getByRole('button')).toHaveCount(1);
  // With no input loaded there is no length to show, so a dash stands in its place and the segment
  // cannot be pressed.
  await expect(segment(page, 'body')).toHaveText('Main clip—');
  await expect(segment(page, 'body')).toHaveAttribute('aria-disabled', 'true');

  // Picking a tile recovers from the bad index; without intro and outro the clip's own 2 s are all
  // that is shown.
  await tile(page, PORTRAIT).tap();
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  await expect(segment(page, 'body')).toHaveText('Main clip2 s');
  await expect(segment(page, 'body')).toHaveAttribute('aria-selected', 'true');
});

test('the strip opens scrolled to the input shown first', async ({ page }) => {
  test.setTimeout(90_000);
  // Eight inputs share one stored file and differ only by id, enough to overflow the strip without
  // making more media.
  const many = Array.from({ length: 8 }, (_, i) => ({ id: `in${i}`, file: picked(LANDSCAPE, 'video/mp4') }));
  await openPreview(page, { inputs: many, recipe: recipe(), initialIndex: 6, initialTimeMs: 0 });
  const strip = page.getByTestId('batch-preview-samples');
  // Tiles are numbered from 1, so index 6 carries the label 7. Tile 1 being out of view proves
  // that the strip scrolled and does not simply show everything.
  await expect(strip.getByText('7', { exact: true })).toBeInViewport({ timeout: 30_000 });
  await expect(strip.getByText('1', { exact: true })).not.toBeInViewport();
  await expect(strip.locator('[aria-selected="true"]')).toContainText('7');
});
