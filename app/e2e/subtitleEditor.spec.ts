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

/**
 * The recordings must be installed at this path. Without the wav, ffmpeg exits with an error,
 * `execFileSync` throws, and the test that asked for the clip fails before the editor opens.
 */
const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
/**
 * Times are in microseconds, while the editor's captions and clock use milliseconds. That is why
 * the tests divide by 1000, or by 2000 for the middle of a line.
 */
type Segment = { content: string; startTime: number; endTime: number; kind?: string };
/**
 * Resolved against this spec's own location, so the working directory of the test run does not
 * matter. The cast checks nothing at run time.
 */
const fixture = JSON.parse(readFileSync(new URL('../../fixtures/speech/librivox-0870-segments.json', import.meta.url), 'utf8')) as {
  clip: string;
  segments: Segment[];
};
const FOLDER = 'subtitle e2e';
/**
 * The space, the non-ASCII character and the percent sign each need escaping in a URI, so a path
 * that is encoded or decoded once too often no longer finds the clip.
 */
const NAME = 'reading 夜 100%.mp4';
/**
 * Must name the same file that `openEditor` writes under `files/FOLDER/NAME` in the browser's
 * private storage.
 */
const PATH = `/data/user/0/app/files/${FOLDER}/${NAME}`;

/**
 * `x` and `y` are offsets from the middle of the frame, with negative `y` upwards. In the
 * 1280-high frame, `y` = -580 puts the caption's centre at 640 - 580 = 60 px from the top.
 */
type Caption = { content: string; fontSize: number; startMs: number; endMs: number; x: number; y: number; height: number };
type Clock = { totalTimeMs: number; currentTimeMs: number; playing: boolean; compositionHeight: number };

/**
 * Set only after ffmpeg has succeeded and the file has been read, so a failed attempt is tried
 * again by the next caller instead of being remembered.
 */
let clip: Buffer | null = null;
/** A portrait phone clip with the reading as its sound, made once per worker. */
function readingClip(): Buffer {
  if (clip) return clip;
  // A fresh folder for each call keeps workers that run at the same time from writing over each
  // other's output.
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-subtitle-e2e-'));
  try {
    const out = join(folder, 'out.mp4');
    // The arguments go to ffmpeg as a list without a shell, so paths need no quoting. The flat
    // picture colour 0x336699 is what the pixel checks later look for, and it is dark enough to
    // tell from the light caption text.
    execFileSync('ffmpeg', [
      '-v', 'error', '-y',
      '-f', 'lavfi', '-i', 'color=c=0x336699:size=360x640:rate=10',
      '-i', join(LIBRIVOX, `${fixture.clip}.wav`),
      // the reading's length: "-shortest" leaves the endless picture running on past the sound
      '-t', '7.1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', out,
    ]);
    clip = readFileSync(out);
    return clip;
  } finally {
    // Runs after a failure too. On success the bytes are already in memory, so nothing needs the
    // folder any more.
    rmSync(folder, { recursive: true, force: true });
  }
}

const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

/**
 * Leaves the editor open with four captions loaded. The order matters: the first visit gives the
 * page its origin and its test hooks, then the permission and the clip are put in place, and only
 * then is the editor's route launched, which needs both.
 */
async function openEditor(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Agree and Continue' }).waitFor();
  await page.evaluate(`window.__deviceMedia.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 })`);
  // Values handed to `evaluate` are serialised on their way to the page, so the clip travels as
  // base64 text and is turned back into bytes there.
  await page.evaluate(
    async ({ folder, name, base64 }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('files', { create: true })).getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // The written bytes become the file's content only on close. Until then a reader would find
      // the new file empty.
      await writable.close();
    },
    { folder: FOLDER, name: NAME, base64: readingClip().toString('base64') },
  );
  // `mediaUri` is already percent-encoded, and the whole JSON is encoded again for the query
  // string below. Decoding the query once gives back the URI with its own escapes intact.
  const params = { mediaUri: fileUri(PATH), segments: fixture.segments, coverUri: '' };
  await launchAndAccept(page, `/SubtitleEditor?params=${encodeURIComponent(JSON.stringify(params))}`);
  await expect(page.getByTestId('subtitle-editor-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('subtitle-editor-placeholder')).toHaveCount(0);
  // The fixture has four lines, and the tests index into them. Waiting for the count here means no
  // test reads the captions before the editor has built them.
  await expect.poll(() => captions(page).then((c) => c.length), { timeout: 20_000 }).toBe(4);
}

/**
 * Reads the captions from the editor's own test hook on `window`, not from the page's elements. It
 * rejects if the hook is not there yet, so call it after `openEditor`.
 */
const captions = (page: Page): Promise<Caption[]> =>
  page.evaluate(() => (window as unknown as { __subtitleEditor: { captions(): Caption[] } }).__subtitleEditor.captions());
const clock = (page: Page): Promise<Clock> =>
  page.evaluate(() => (window as unknown as { __subtitleEditor: { clock(): Clock } }).__subtitleEditor.clock());
const liveHandles = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __subtitleEditor: { liveHandles(): number } }).__subtitleEditor.liveHandles());

/**
 * An exact match is needed because a plain name matches any part of a label: "Style" would also
 * find "Apply Style" and "Close Subtitle Style".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Where a preset at `y` puts a caption: there, or as near as its box lets it stay whole in the 1280-high frame. */
const presetY = (y: number, caption: Caption) => Math.sign(y) * Math.min(Math.abs(y), Math.floor((1280 - caption.height) / 2));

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
          // All three channels must be above 220. The clip's background is about 51, 102, 153, so
          // it never counts, and neither do the darker edge pixels of the letters.
          if (d[i] > 220 && d[i + 1] > 220 && d[i + 2] > 220) {
            count += 1;
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      // Null means that no caption is drawn, which keeps an empty picture apart from a box at the
      // very top.
      if (count === 0) return null;
      // `bottom` is the last light row itself, hence the + 1 to reach its lower edge. Light rows
      // 10 to 19 of a 100-high canvas give top 0.1, bottom 0.2 and centre 0.15.
      return { count, top: top / height, bottom: (bottom + 1) / height, centre: (top + bottom + 1) / 2 / height };
    });
}

/** The preview's colour at a point given as fractions of its width and height, roughly. */
async function previewPixel(page: Page, fx: number, fy: number): Promise<number[]> {
  // Both fractions must stay below 1. At 1 the sample would lie just past the canvas edge and read
  // as black.
  const rgb = await page
    .getByTestId('scene-view')
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement, [fx, fy]) => [...canvas.getContext('2d')!.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data].slice(0, 3), [fx, fy]);
  // the clip's colour after H.264 and the preview's scaling, to the nearest 0x11
  return rgb.map((v) => Math.round(v / 0x11) * 0x11);
}

/** Seeks by tapping the progress bar at `ms`. */
async function seek(page: Page, ms: number) {
  // The total is read anew for each seek because a cut shortens the video, and the place to tap
  // depends on it.
  const { totalTimeMs } = await clock(page);
  // the bar rides the preview's edge while a sheet slides: tap it once it stands still
  let bar = (await page.getByTestId('subtitle-progress-bar').boundingBox())!;
  await expect
    .poll(async () => {
      // Each round compares the bar with where it stood in the round before and remembers the new
      // place, so the tap below uses the position that was last seen at rest.
      const now = (await page.getByTestId('subtitle-progress-bar').boundingBox())!;
      const still = now.y === bar.y && now.x === bar.x;
      bar = now;
      return still;
    })
    .toBe(true);
  // The tap's share of the bar's width equals the wanted share of the total time. On a 355 px bar
  // over 7100 ms, 3550 ms lies 177.5 px in.
  await page.touchscreen.tap(bar.x + (bar.width * ms) / totalTimeMs, bar.y + bar.height / 2);
  // A tap cannot hit an exact millisecond: on that same bar one pixel is worth 20 ms. The 60 ms
  // margin allows for a few pixels.
  await expect.poll(async () => Math.abs((await clock(page)).currentTimeMs - ms), { timeout: 5_000 }).toBeLessThan(60);
}

test.describe('subtitle editor', () => {
  // Has to exceed the longest single wait in this group, the 120 s allowed for an export, with
  // room for making the clip and opening the editor.
  test.describe.configure({ timeout: 180_000 });

  test('shows each caption at its line’s time', async ({ page }) => {
    await openEditor(page);
    // Font size 60 and `y` 0, the middle of the frame, are the starting state that the later tests
    // expect to return to.
    expect((await captions(page)).map((c) => [c.content, c.startMs, c.endMs, c.fontSize, c.y])).toEqual(
      fixture.segments.map((s) => [s.content, Math.round(s.startTime / 1000), Math.round(s.endTime / 1000), 60, 0]),
    );
    // the picture is the clip's, not an empty frame
    await expect.poll(() => previewPixel(page, 0.5, 0.25)).toEqual([0x33, 0x66, 0x99]);
    await page.screenshot({ path: test.info().outputPath('editor.png') });
    for (const s of fixture.segments) {
      // Dividing the sum by 2000 averages the two times and turns microseconds into milliseconds:
      // 1,000,000 and 2,000,000 give 1500. The middle of a line is the point least affected by the
      // seek's margin.
      await seek(page, Math.round((s.startTime + s.endTime) / 2000));
      // Asks for more than 100 light pixels so that a few stray ones do not pass for a caption.
      await expect.poll(() => captionBox(page).then((b) => b?.count ?? 0), { timeout: 5_000 }).toBeGreaterThan(100);
    }
    // between the first two lines nothing is captioned
    await seek(page, Math.round((fixture.segments[0].endTime + fixture.segments[1].startTime) / 2000));
    await expect.poll(() => captionBox(page), { timeout: 5_000 }).toBeNull();
  });

  test('Style previews "Interview" and close takes it back; Position places and nudges the captions', async ({ page }) => {
    await openEditor(page);
    const line = fixture.segments[1];
    await seek(page, Math.round((line.startTime + line.endTime) / 2000));
    // One digit of precision allows a difference of just under 0.05 of the picture's height,
    // enough for glyphs that do not fill their line evenly.
    await expect.poll(() => captionBox(page).then((b) => b?.centre ?? 0)).toBeCloseTo(0.5, 1);
    const base = (await captionBox(page))!;

    await button(page, 'Style').tap();
    await expect(page.getByText('Subtitle Style')).toBeVisible();
    await button(page, 'Interview').tap();
    await expect.poll(() => captions(page).then((c) => c.map((x) => x.fontSize))).toEqual([46, 46, 46, 46]);
    // the next preview frame lays the caption out anew at the smaller size
    await expect.poll(async () => { const b = await captionBox(page); return b ? b.bottom - b.top : 1; }).toBeLessThan((base.bottom - base.top) * 0.9);
    await page.screenshot({ path: test.info().outputPath('style-sheet.png') });
    await button(page, 'Close Subtitle Style').tap();
    await expect(page.getByText('Subtitle Style')).toHaveCount(0);
    // The style had already reached the captions as a preview, so closing without applying has to
    // put the old size back, not merely hide the sheet.
    expect((await captions(page)).map((c) => c.fontSize)).toEqual([60, 60, 60, 60]);
    await button(page, 'Style').tap();
    // Opening the sheet again shows that its selection went back together with the captions.
    await expect(button(page, 'Large Caption')).toHaveAttribute('aria-selected', 'true');
    await expect(button(page, 'Interview')).not.toHaveAttribute('aria-selected', 'true');
    await button(page, 'Close Subtitle Style').tap();
    await expect(page.getByText('Subtitle Style')).toHaveCount(0);

    // Top: a 60-high caption's centre 30 + 30 px inside the top edge of the 1280-high frame
    await button(page, 'Position').tap();
    await button(page, 'Top').tap();
    await expect(button(page, 'Top')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('position-sheet.png') });
    await button(page, 'Apply Position').tap();
    await expect(page.getByText('Subtitle Position')).toHaveCount(0);
    // a caption of two or three lines comes down just far enough for its box to stay in the frame
    const atTop = (await captions(page)).map((c) => presetY(-580, c));
    // The first caption must not be pushed down by its box. `presetY` leaves -580 alone up to a
    // height of 120, since (1280 - 120) / 2 = 580.
    expect(atTop[0]).toBe(-580);
    expect((await captions(page)).map((c) => [c.x, c.y])).toEqual(atTop.map((y) => [0, y]));
    await expect.poll(() => captionBox(page).then((b) => b?.centre ?? 1)).toBeCloseTo(60 / 1280, 1);
    const top = (await captionBox(page))!;

    // Free: three steps of 20 down
    await button(page, 'Position').tap();
    await button(page, 'Free').tap();
    await expect(page.getByText('Free Position')).toBeVisible();
    // This sheet offers no close button, so the way out taken here is Done, which leads back to
    // the Position sheet.
    await expect(button(page, 'Close Free Position')).toHaveCount(0);
    for (let i = 0; i < 3; i += 1) await button(page, 'Y Position +').tap();
    await expect.poll(() => captions(page).then((c) => c.map((x) => x.y))).toEqual(atTop.map((y) => y + 60));
    // Comparing the movement with the earlier box cancels any fixed offset between the light
    // pixels and the caption's centre. That allows a tighter check: 60 / 1280 is about 0.047,
    // within 0.005 or 6.4 px of the frame.
    await expect.poll(async () => ((await captionBox(page))?.centre ?? 0) - top.centre).toBeCloseTo(60 / 1280, 2);
    await page.screenshot({ path: test.info().outputPath('free-position.png') });
    // Done does not settle the position yet. It returns to the Position sheet with Free selected,
    // and Apply Position still has to be tapped to keep the move.
    await button(page, 'Done').tap();
    await expect(page.getByText('Subtitle Position')).toBeVisible();
    await expect(button(page, 'Free')).toHaveAttribute('aria-selected', 'true');
    await button(page, 'Apply Position').tap();
    await expect(page.getByText('Subtitle Position')).toHaveCount(0);
    expect((await captions(page)).map((c) => c.y)).toEqual(atTop.map((y) => y + 60));
  });

  test('an export with moved captions not applied asks first and exports nothing', async ({ page }) => {
    await openEditor(page);
    await button(page, 'Position').tap();
    await button(page, 'Bottom').tap();
    // Only each caption's height is used from this reading, so the expected places can be worked
    // out before the move has reached the captions. The poll below then waits for it.
    const atBottom = (await captions(page)).map((c) => presetY(580, c));
    await expect.poll(() => captions(page).then((c) => c.map((x) => x.y))).toEqual(atBottom);
    await button(page, 'Export').tap();
    await expect(page.getByText('You didn’t tap Apply Position. This edit will be discarded.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('export-question.png') });
    await button(page, 'Keep Editing').tap();
    await expect(page.getByText('Subtitle Position')).toBeVisible();
    // Keep Editing must leave both the sheet and the moved captions as they were, so the same
    // question comes up again at the next Export.
    expect((await captions(page)).map((c) => c.y)).toEqual(atBottom);
    await button(page, 'Export').tap();
    await button(page, 'Discard').tap();
    await expect(page.getByText('Subtitle Position')).toHaveCount(0);
    expect((await captions(page)).map((c) => c.y)).toEqual([0, 0, 0, 0]);
    // neither answer started the export
    await expect(page.getByText('Exporting subtitled video')).toHaveCount(0);
    // An empty list also covers a library folder that was never created, as `libraryFiles` returns
    // the same for both.
    expect(await libraryFiles(page)).toEqual([]);
  });

  test('Line-by-line: a line edit, a cut of two lines and Discard bringing it all back', async ({ page }) => {
    await openEditor(page);
    // an applied style first: the undo must keep it on the tracks it brings back
    await button(page, 'Style').tap();
    await button(page, 'Interview').tap();
    await button(page, 'Apply Style').tap();
    await seek(page, 4000);
    // Taken after the style is applied and before the line list opens. It is the state that
    // Discard has to bring back in full: texts, times, sizes and places.
    const before = await captions(page);
    const { totalTimeMs } = await clock(page);

    await button(page, 'Line-by-line').tap();
    const rows = page.getByTestId(/^subtitle-review-row-/);
    await expect(rows).toHaveCount(4);
    await page.getByTestId('subtitle-review-row-1').getByRole('button', { name: 'Edit subtitle', exact: true }).tap();
    const input = page.getByTestId('text-edit-input');
    await expect(input).toHaveValue(fixture.segments[1].content);
    await input.fill('and then at ease to think');
    // The typed text reaches the caption and the row while the input is still open, before its
    // Done is tapped.
    await expect.poll(() => captions(page).then((c) => c[1].content)).toBe('and then at ease to think');
    await expect(page.getByTestId('subtitle-review-text-1')).toHaveText('and then at ease to think');
    await page.screenshot({ path: test.info().outputPath('line-edit.png') });
    // Goes up two levels from the input to find the Done that belongs to it, because the line list
    // has a Done button as well.
    await page.getByTestId('text-edit-input').locator('xpath=../..').getByRole('button', { name: 'Done' }).tap();
    await expect(input).toHaveCount(0);

    // Row ids count from 0, so rows 1 and 2 are the second and third lines.
    await page.getByTestId('subtitle-review-row-1').getByRole('checkbox').tap();
    await page.getByTestId('subtitle-review-row-2').getByRole('checkbox').tap();
    await button(page, 'Delete (2 selected)').tap();
    // lines 2 and 3 with half their pauses to the kept lines, at most 100 ms a side
    const [a, b, c, d] = fixture.segments.map((x) => ({ start: Math.round(x.startTime / 1000), end: Math.round(x.endTime / 1000) }));
    // A pause of 120 ms gives 60 ms to the cut, while a pause of 500 ms gives 100 ms, not 250. The
    // rest of each pause stays with the kept line beside it.
    const cut = { start: b.start - Math.min(100, Math.round((b.start - a.end) / 2)), end: c.end + Math.min(100, Math.round((d.start - c.end) / 2)) };
    await expect.poll(() => clock(page).then((x) => x.totalTimeMs)).toBe(totalTimeMs - (cut.end - cut.start));
    // The first line keeps its times. The last one starts and ends earlier by exactly the length
    // of the cut.
    expect((await captions(page)).map((x) => [x.content, x.startMs, x.endMs])).toEqual([
      [fixture.segments[0].content, a.start, a.end],
      [fixture.segments[3].content, d.start - (cut.end - cut.start), d.end - (cut.end - cut.start)],
    ]);
    await expect(rows).toHaveCount(2);
    // The ticks must go with the deleted rows. If they stayed on by index, they would mark lines
    // that the user never chose.
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(button(page, 'Done')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('after-cut.png') });

    await button(page, 'Back').tap();
    await expect(page.getByText('You didn’t tap Done. This edit will be discarded.')).toBeVisible();
    await button(page, 'Discard').tap();
    await expect(page.getByText('Line-by-line', { exact: true }).first()).toBeVisible();
    await expect.poll(() => captions(page)).toEqual(before);
    // Makes sure the snapshot itself held the applied style. Otherwise the comparison above could
    // pass with a style that had been lost before it was taken.
    expect(before.map((x) => x.fontSize)).toEqual([46, 46, 46, 46]);
    const after = await clock(page);
    expect([after.totalTimeMs, after.currentTimeMs]).toEqual([totalTimeMs, 4000]);
    // The list is opened once more to show that its rows came back too, with the edited line
    // reading as it did at first.
    await button(page, 'Line-by-line').tap();
    await expect(rows).toHaveCount(4);
    await expect(page.getByTestId('subtitle-review-text-1')).toHaveText(fixture.segments[1].content);
  });

  test('an export lands in Materials with the captions where the preview showed them, and leaving lets the engine go', async ({ page }) => {
    await openEditor(page);
    await button(page, 'Position').tap();
    await button(page, 'Top').tap();
    await button(page, 'Apply Position').tap();
    await expect(page.getByText('Subtitle Position')).toHaveCount(0);
    const line = fixture.segments[1];
    // The same moment is used for the preview and for the exported frame, so both show the same
    // caption.
    const at = Math.round((line.startTime + line.endTime) / 2000);
    await seek(page, at);
    await expect.poll(() => captionBox(page).then((b) => b?.centre ?? 1)).toBeLessThan(0.2);
    const shown = (await captionBox(page))!;

    await button(page, 'Export').tap();
    // This message appears when the export has finished, so the library is read only after it.
    await expect(page.getByText('Go to the media library to view it?', { exact: false })).toBeVisible({ timeout: 120_000 });
    await page.screenshot({ path: test.info().outputPath('export-done.png') });
    const files = await libraryFiles(page);
    expect(files).toHaveLength(1);
    const exported = await frameCaptionBox(page, files[0], at);
    expect(exported).not.toBeNull();
    // The colour is taken at the middle of the frame, which is free of text because the captions
    // were moved to the top.
    expect(exported!.colour, 'the clip’s picture under the captions').toEqual([0x33, 0x66, 0x99]);
    expect(exported!.centre).toBeCloseTo(shown.centre, 1);
    // Stricter than the centre check: the top edges may differ by less than 2% of the height,
    // about 25 px in a 1280-high frame.
    expect(Math.abs(exported!.top - shown.top)).toBeLessThan(0.02);

    await button(page, 'View').tap();
    await expect(page.getByTestId('materials-screen')).toBeVisible();
    await expect(page.getByTestId('subtitle-editor-screen')).toHaveCount(0);
    await expect(page.getByTestId('materials-list').getByRole('button', { name: /^Preview / })).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('materials.png') });
    // Leaving the screen and letting go of the engine's handles need not happen at the same
    // moment, so the count is polled until it reaches zero.
    await expect.poll(() => liveHandles(page), { timeout: 10_000 }).toBe(0);
  });
});

/** The video files of the media library folder. */
async function libraryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without `create`, asking for a folder that does not exist rejects. Before the first export
    // that is the normal case, and it counts as an empty library.
    try {
      const sources = await (await root.getDirectoryHandle('files')).getDirectoryHandle('sources');
      const names: string[] = [];
      for await (const [name, handle] of (sources as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
        if (handle.kind === 'file' && name.endsWith('.mp4')) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

/** The caption box in a frame of an exported library video, as fractions of its height. */
async function frameCaptionBox(page: Page, name: string, atMs: number) {
  // The function runs inside the page and cannot see this file's variables, so the name and the
  // time are passed in. For the same reason the pixel scan is written out again here.
  return page.evaluate(
    async ({ name, atMs }) => {
      const root = await navigator.storage.getDirectory();
      const sources = await (await root.getDirectoryHandle('files')).getDirectoryHandle('sources');
      const file = await (await sources.getFileHandle(name)).getFile();
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      // Once the first frame has loaded, the video's width and height are known and seeking can
      // begin. A file that cannot be decoded rejects and fails the test.
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = reject;
      });
      video.currentTime = atMs / 1000;
      // Drawing before the seek has finished could capture the earlier frame. The event arrives in
      // a later task, so setting the handler after `currentTime` does not miss it.
      await new Promise((resolve) => (video.onseeked = resolve));
      const canvas = document.createElement('canvas');
      // The canvas takes the video's own size, so the frame is drawn unscaled and the fractions
      // can be compared with those of the preview.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(video, 0, 0);
      URL.revokeObjectURL(video.src);
      const { width, height } = canvas;
      const d = ctx.getImageData(0, 0, width, height).data;
      let count = 0;
      let top = height;
      let bottom = -1;
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          // Keep this threshold equal to the one in `captionBox`. With different limits the two
          // boxes would differ even for the same picture.
          if (d[i] > 220 && d[i + 1] > 220 && d[i + 2] > 220) {
            count += 1;
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      // Index of the middle pixel, four bytes to a pixel. In a 720 by 1280 frame that is row 640,
      // column 360, so (640 * 720 + 360) * 4 = 1,844,640.
      const m = ((height >> 1) * width + (width >> 1)) * 4;
      // Rounds each channel to the nearest multiple of 17 to absorb small shifts from encoding: 48
      // and 55 both become 51, which is 0x33.
      const colour = [d[m], d[m + 1], d[m + 2]].map((v) => Math.round(v / 0x11) * 0x11);
      if (count === 0) return null;
      return { count, top: top / height, bottom: (bottom + 1) / height, centre: (top + bottom + 1) / 2 / height, colour };
    },
    { name, atMs },
  );
}
