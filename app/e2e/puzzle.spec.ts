// The "Puzzle" route end to end: both tools from the Tools tab with a gallery of generated
// photos and clips, their drafts across a visit and a reload, and what their export writes
// into the library.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { launchWithGallery, pickInImportModal, pressBack } from './helpers';
import { fillGallery, seedLibrary, type GalleryItem } from './libraryFixtures';
import { Touchscreen } from './touch';

/**
 * Items from this helper share the bytes of photo.jpg, so two of them in one gallery would count
 * as copies and one would be dropped on import.
 */
const photo = (name: string): GalleryItem => ({ name, kind: 'photo', media: 'photo.jpg', width: 400, height: 300 });
/**
 * The same button opens the settings panel and closes it again, so the tests tap it before and
 * after a choice.
 */
const settingsButton = (page: Page) => page.getByTestId('puzzle-screen').getByRole('button', { name: 'Export settings' }).first();
const GALLERY: GalleryItem[] = [
  // the import drops a second copy of the same bytes, so every photo is a different picture
  photo('beach 1.jpg'),
  { name: '海边 turned 2.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
  { name: '100% still.png', kind: 'photo', media: 'still.png', width: 64, height: 48 },
  { name: 'clip one.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
];

async function launch(page: Page) {
  await launchWithGallery(page, () => fillGallery(page, GALLERY));
}

const modal = (page: Page) => page.getByTestId('media-import-modal');
const screen = (page: Page) => page.getByTestId('puzzle-screen');
/**
 * Without exact, the name would match as a part of a longer one and ignore case, and a tap fails
 * when several buttons match.
 */
const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Save', exact: true });

/**
 * Reads a stored file out of the browser's origin private file system, where the "documents/"
 * prefix is replaced by the folder "files": "documents/sources/manifest.json" is looked up as
 * files, sources, manifest.json. The bytes cross from the page to the test as base64, because
 * evaluate returns serialised values. A missing folder or file rejects, and callers that allow for
 * that catch it themselves.
 */
async function readDocument(page: Page, stored: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    const parts = ['files', ...path.replace(/^documents\//, '').split('/')];
    const name = parts.pop()!;
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    let text = '';
    // Spreading a whole file into one call can exceed the engine's argument limit, so it goes in
    // pieces of 32,768 bytes. A file of 70,000 bytes takes three: 32,768, 32,768 and 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, stored);
  return Buffer.from(base64, 'base64');
}

type Work = { name: string; filePath: string; type?: string };
type SlotTransform = { scale: number; offsetXRatio: number; offsetYRatio: number; rotation: number };
async function works(page: Page): Promise<Work[]> {
  // A library without a readable manifest counts as empty, so a caller gets a list and not a
  // rejection. The export tests take the last entry as the newest work.
  const bytes = await readDocument(page, 'documents/sources/manifest.json').catch(() => Buffer.from('{"sources":[]}'));
  return (JSON.parse(bytes.toString('utf8')) as { sources: Work[] }).sources;
}

/**
 * Writes the bytes to a folder of their own and asks ffprobe for the streams, so the checks rest
 * on the file's content and not on what the manifest says. The folder is removed even when probing
 * throws.
 */
function probe(bytes: Buffer, name: string) {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-puzzle-e2e-'));
  try {
    const file = join(folder, name);
    writeFileSync(file, bytes);
    // A non-zero exit of ffprobe throws here, so a file it cannot read fails the test before any
    // size is compared.
    const json = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
    return (JSON.parse(json) as { streams: Record<string, string | number>[] }).streams;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Pixels of two shots of one size that differ by more than a rounding. */
function changedPixels(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  // Shots of different sizes cannot be compared pixel by pixel, so the whole first shot counts as
  // changed.
  if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
  let changed = 0;
  // The data holds four bytes a pixel, red, green, blue and alpha; the step of 4 moves by whole
  // pixels and alpha is left out of the comparison.
  for (let i = 0; i < x.data.length; i += 4) {
    // One channel is enough: 100 against 116 differs by 16 and is let through, 100 against 117
    // counts the pixel as changed.
    if (Math.max(...[0, 1, 2].map((k) => Math.abs(x.data[i + k] - y.data[i + k]))) > 16) changed += 1;
  }
  return changed;
}
/** About one row of the canvas: the box's edge may land a pixel apart from one draw to the next. */
const CANVAS_EDGE = 360;

/**
 * Serves picture and video exports alike. It returns with the dialog still open, so the caller
 * decides whether to go on to the library, and the work can be read from the manifest after it.
 */
async function exportAndView(page: Page) {
  await saveButton(page).tap();
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to the media library to view it?' });
  await expect(notice).toBeVisible({ timeout: 90_000 });
  return notice;
}

test('collage: the import opens at once, photos export a PNG, the draft comes back after leaving', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, ['beach 1.jpg', '海边 turned 2.jpg', '100% still.png']);
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(3, { timeout: 20_000 });
  await expect(screen(page).getByRole('heading', { name: 'Video Collage' })).toBeVisible();

  // an open tool holds the export back
  await page.getByTestId('puzzle-tool-border').tap();
  await saveButton(page).tap();
  await expect(page.getByText('Please confirm or cancel the current changes first')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel Border changes' }).tap();
  // The export stays held back while the tool is open, so the test waits for the tab to be
  // deselected before it saves again.
  await expect(page.getByTestId('puzzle-tool-border')).toHaveAttribute('aria-selected', 'false');

  const notice = await exportAndView(page);
  await expect(page.getByText('Collage image saved')).toBeVisible();
  const exported = (await works(page)).at(-1)!;
  expect(exported.filePath).toMatch(/\.png$/);
  expect(exported.name).toMatch(/^Collage Image\d\d-\d\d/);
  const [stream] = probe(await readDocument(page, exported.filePath), 'out.png');
  // With no setting touched, the collage comes out as a square of 1080 pixels a side.
  expect([stream.codec_name, stream.width, stream.height]).toEqual(['png', 1080, 1080]);
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByRole('tab', { name: 'Media' })).toHaveAttribute('aria-selected', 'true');

  // back into the tool: the draft of the last visit, no import
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-Puzzle').tap();
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(3, { timeout: 20_000 });
  // Asked after the slots are back: earlier, a count of zero would also hold while the screen was
  // still opening.
  await expect(modal(page)).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible();
});

test('collage with a clip exports an MP4 of the chosen size and frame rate', async ({ page }) => {
  test.setTimeout(240_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, ['beach 1.jpg', 'clip one.mp4']);
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });
  await settingsButton(page).tap();
  const panel = page.getByTestId('video-export-settings-panel');
  await panel.getByRole('radio', { name: 'Resolution 720p' }).tap();
  await panel.getByRole('radio', { name: /Frame rate 25/ }).tap();
  await settingsButton(page).tap();
  await exportAndView(page);
  await expect(page.getByText('Collage video exported')).toBeVisible();
  const exported = (await works(page)).at(-1)!;
  expect(exported.filePath).toMatch(/\.mp4$/);
  expect(exported.name).toMatch(/^Collage Video/);
  // An MP4 can carry sound as well, so the video stream is picked by its type and not by its
  // position.
  const video = probe(await readDocument(page, exported.filePath), 'out.mp4').find((s) => s.codec_type === 'video')!;
  // ffprobe gives the rate as a fraction in text, hence "25/1". The chosen 720p sets both sides of
  // the square canvas.
  expect([video.width, video.height, video.avg_frame_rate]).toEqual([720, 720, '25/1']);
});

test('photo stitch: "Add Photos", at least two, an export no larger than its output, the draft across a reload', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await expect(screen(page).getByRole('heading', { name: 'Long Image' })).toBeVisible({ timeout: 20_000 });
  // Unlike the collage, this tool opens without the import; "Add Photos" has to be tapped for it.
  await expect(modal(page)).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  await expect(modal(page)).toBeVisible();
  // only photos are offered, and one is not enough
  await expect(modal(page).getByRole('checkbox', { name: 'clip one.mp4', exact: true })).toHaveCount(0);
  await modal(page).getByRole('checkbox', { name: 'beach 1.jpg', exact: true }).tap();
  // One photo leaves the confirm button disabled; the second tick below enables it, and the tap on
  // it waits for that.
  await expect(page.getByTestId('media-import-confirm')).toBeDisabled();
  await modal(page).getByRole('checkbox', { name: '海边 turned 2.jpg', exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });

  // written on every change: the newest manifest holds both copies before the page goes
  await expect
    .poll(async () => {
      // The draft is kept in two manifest files, and either may not exist yet. A failed read
      // becomes an empty text, so the poll goes on instead of failing.
      const texts = await Promise.all(
        ['manifest.0.json', 'manifest.1.json'].map((name) =>
          readDocument(page, `documents/long-image-draft/${name}`).then((b) => b.toString('utf8'), () => ''),
        ),
      );
      // Splitting at the path gives one piece more than there are copies: two paths make three
      // pieces, so 2. The larger count of the two files is taken, as one of them may still hold an
      // earlier state.
      return Math.max(...texts.map((text) => text.split('long-image-draft/photos/').length - 1));
    })
    .toBeGreaterThanOrEqual(2);
  await page.reload();
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });

  await settingsButton(page).tap();
  const panel = page.getByTestId('video-export-settings-panel');
  // With photos of 400 × 300 and 64 × 96 the 4K choice is still shown, but it cannot be picked.
  await expect(panel.getByRole('radio', { name: 'Resolution 4K' })).toBeDisabled();
  await settingsButton(page).tap();
  await exportAndView(page);
  await expect(page.getByText('Photo stitch saved')).toBeVisible();
  const exported = (await works(page)).at(-1)!;
  expect(exported.filePath).toMatch(/\.png$/);
  expect(exported.name).toMatch(/^Long Image/);
});

test('collage draft: layout, a moved photo, background, export choice and playhead come back; the album choices of the two tools stay apart', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, ['beach 1.jpg', 'clip one.mp4', '100% still.png']);
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(3, { timeout: 20_000 });

  // nothing is written while editing
  const draftFolder = () =>
    page.evaluate(async () => {
      // Lists the names directly under "files" and does not look into folders. A first collage
      // draft would show up as the new folder "tool-drafts".
      const root = await navigator.storage.getDirectory();
      const files = await root.getDirectoryHandle('files');
      const names: string[] = [];
      for await (const [name] of (files as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
      // the album choice is a preference of its own, written when it changes
      return names.filter((name) => name !== 'export_album_preferences.json');
    });
  // Taken after the import and before the first edit, so whatever the import itself stored is in
  // both lists and cannot upset the comparison.
  const before = await draftFolder();

  await page.getByTestId('puzzle-tool-layout').tap();
  await page.getByRole('button', { name: 'Layout 2', exact: true }).tap();
  await page.getByRole('button', { name: 'Confirm Layout changes' }).tap();
  await page.getByTestId('puzzle-tool-background').tap();
  await page.getByRole('button', { name: /Solid/ }).first().tap();
  await page.getByTestId('puzzle-background-detail').getByRole('button', { name: /^Select color / }).nth(3).tap();
  await page.getByRole('button', { name: 'Confirm solid background' }).tap();
  await page.getByRole('button', { name: 'Confirm Background changes' }).tap();
  // While the panel still takes touches it could catch the gestures meant for the canvas, so the
  // test waits until it lets them through.
  await expect(page.getByTestId('puzzle-tool-panel')).toHaveCSS('pointer-events', 'none');

  // the first photo moved and zoomed inside its shape, once the canvas has grown back
  const slots = screen(page).getByTestId(/^puzzle-slot-slot-/);
  // The slots stand in the order the items were picked, so the first is the photo and the second
  // the clip. evaluateAll does not wait for elements; the count of three above makes sure they
  // exist.
  const [photoSlot, clipSlot] = await slots.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
  const boxOf = async (id: string) => (await screen(page).getByTestId(id).boundingBox())!;
  let last = '';
  await expect
    .poll(async () => {
      // The canvas counts as settled when two polls in a row read the same box. The first poll
      // compares with an empty text and cannot match, so at least two readings are taken.
      const [before, now] = [last, JSON.stringify(await boxOf(photoSlot))];
      last = now;
      return now === before;
    })
    .toBe(true);
  const surface = screen(page).getByTestId('puzzle-canvas-surface');
  // the clip's slot is left out of the picture: its frame is the playhead's business
  const canvasShot = async () =>
    page.screenshot({ clip: (await surface.boundingBox())!, mask: [screen(page).getByTestId(clipSlot)] });
  const unmoved = await canvasShot();
  const p = await boxOf(photoSlot);
  const at = { x: p.x + p.width / 2, y: p.y + p.height / 2 };
  const touch = await Touchscreen.of(page);
  // The finger travels 30 px to the right and 10 px down, starting and ending inside the photo's
  // slot. The bound on the saved offset further down comes from these 30 px.
  await touch.drag({ x: at.x - 20, y: at.y - 5 }, { x: at.x + 10, y: at.y + 5 }, { steps: 8, ms: 120 });
  // The fingers spread from 40 to 60, a factor of 1.5, which is the upper bound for the saved
  // scale.
  await touch.pinch(at, 40, 60, { steps: 10, ms: 160 });
  await expect.poll(async () => changedPixels(await canvasShot(), unmoved)).toBeGreaterThan(CANVAS_EDGE);

  // the playhead moved on by playing a while
  const bar = page.getByTestId('puzzle-playback-bar');
  const time = bar.getByTestId('play-ctrl-time');
  // The time must be seen at its start first; otherwise the check after Play could pass without
  // any playing.
  await expect(time).toHaveText(/^00:00\.0\//, { timeout: 20_000 });
  await bar.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(time).not.toHaveText(/^00:00\.0\//, { timeout: 10_000 });
  await bar.getByRole('button', { name: 'Pause', exact: true }).tap();
  await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // the last position report may land just after the pause: the playhead is where it settles
  let playhead = '';
  await expect
    .poll(
      async () => {
        // Two equal readings half a second apart end the wait. Playwright's shorter default steps
        // could take both readings before a late report arrives. The settled text is kept to
        // compare with after the reopening.
        const [before, now] = [playhead, (await time.textContent())!];
        playhead = now;
        return now === before;
      },
      { intervals: [500] },
    )
    .toBe(true);
  // Shot once the playhead rests; this is the picture the reopened draft has to show again.
  const edited = await canvasShot();

  await settingsButton(page).tap();
  const panel = page.getByTestId('video-export-settings-panel');
  await panel.getByRole('radio', { name: 'Resolution 720p' }).tap();
  await panel.getByRole('switch', { name: 'Save to album' }).tap();
  // The switch was on, so one tap turns it off; the photo stitch is expected to find its own still
  // on at the end.
  await expect(panel.getByRole('switch', { name: 'Save to album' })).not.toBeChecked();
  await settingsButton(page).tap();
  // Import, edits, playing and export choices have added nothing here; the draft is written on
  // leaving, so it is read after the step back.
  expect(await draftFolder()).toEqual(before);

  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  // the photo moved by what the finger moved past the pan threshold, as a part of the canvas,
  // and grew by the fingers' spread
  const records = (
    await Promise.all(
      ['manifest.0.json', 'manifest.1.json'].map((name) =>
        readDocument(page, `documents/tool-drafts/video-puzzle/${name}`).then((b) => b.toString('utf8'), () => ''),
      ),
    )
  )
    .filter(Boolean)
    .map((text) => JSON.parse(text) as { sequence: number; data: { snapshot: { slots: { transform: SlotTransform }[] } } });
  // Of the two records the one with the higher sequence is the latest. Its first slot is the photo
  // that was moved.
  const saved = records.sort((a, b) => b.sequence - a.sequence)[0].data.snapshot.slots[0].transform;
  expect(saved.offsetXRatio).toBeGreaterThan(0.03);
  // The pan threshold uses up some of the 30 px, so the offset stays below the full way. For a
  // slot 180 px wide the bound is 30 / 180, about 0.167.
  expect(saved.offsetXRatio).toBeLessThan(30 / p.width);
  // A scale of 1 would mean the pinch was lost; the part of the spread spent on recognising it is
  // why less than the full 1.5 is accepted.
  expect(saved.scale).toBeGreaterThan(1.3);
  expect(saved.scale).toBeLessThanOrEqual(1.5);
  await page.getByTestId('tools-item-Puzzle').tap();
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(3, { timeout: 20_000 });
  await expect(modal(page)).toHaveCount(0);
  // the playhead where it was left, and the same picture: layout, moved photo, background
  await expect(time).toHaveText(playhead, { timeout: 20_000 });
  // The same limit as for the edit, used the other way round: moving the photo had to change more
  // pixels than this, reopening the draft has to change fewer.
  await expect.poll(async () => changedPixels(await canvasShot(), edited), { timeout: 20_000 }).toBeLessThan(CANVAS_EDGE);
  await page.getByTestId('puzzle-tool-layout').tap();
  await expect(page.getByRole('button', { name: 'Layout 2', exact: true })).toHaveAttribute('aria-selected', 'true');
  // Leaves the tool without touching the draft, so the next one can be opened.
  await page.getByRole('button', { name: 'Cancel Layout changes' }).tap();
  await page.getByTestId('puzzle-tool-background').tap();
  await expect(page.getByRole('button', { name: 'Solid background', exact: true })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Cancel Background changes' }).tap();
  await settingsButton(page).tap();
  await expect(panel.getByRole('radio', { name: 'Resolution 720p' })).toBeChecked();
  await expect(panel.getByRole('switch', { name: 'Save to album' })).not.toBeChecked();
  await settingsButton(page).tap();
  await pressBack(page);

  // the photo stitch keeps its own album choice
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  await pickInImportModal(page, ['beach 1.jpg', '100% still.png']);
  await settingsButton(page).tap();
  await expect(panel.getByRole('switch', { name: 'Save to album' })).toBeChecked();
});

test('a Materials hand-off past 9 photos is refused with the tool limit, and the photos stay', async ({ page }) => {
  test.setTimeout(180_000);
  const now = Date.now();
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  // Seeded after the page has loaded, since browser storage belongs to its origin, and before the
  // agreement is tapped, so both works are in place when the user enters.
  await seedLibrary(page, [
    { id: `${now - 20_000}_w1`, createAt: now - 20_000, name: 'Photo', media: 'photo.jpg', fileName: 'w1.jpg' },
    { id: `${now - 10_000}_w2`, createAt: now - 10_000, name: 'Turned photo', media: 'turned.jpg', fileName: 'w2.jpg' },
  ]);
  await agree.tap();
  const row = (name: string) => page.getByRole('button', { name: `Preview ${name}`, exact: true });
  // each visit hands both works over again and adds them to the stitch's draft
  for (let round = 1; round <= 5; round += 1) {
    await page.getByRole('tab', { name: 'Media' }).tap();
    await expect(page.getByTestId('materials-screen')).toBeVisible();
    // Holding the button down for 900 ms makes this a long press, which starts the selection; the
    // second work is then ticked by its checkbox.
    await row('Photo').click({ delay: 900 });
    await page.getByRole('checkbox', { name: 'Turned photo', exact: true }).tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByTestId('tool-workspace-sheet').getByRole('button', { name: 'Photo Stitch' }).tap();
    // The rounds show 2, 4, 6 and 8 photos. The fifth would make 10, over the limit of 9, and is
    // refused as a whole: the count stays at 8 and is not filled up to 9.
    const shown = Math.min(2 * round, 8);
    await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(shown, { timeout: 20_000 });
    if (round === 5) {
      await expect(page.getByText('This tool supports up to 9 items. Remove an item before adding another.')).toBeVisible();
      // The count above could already hold before the hand-off was handled; asked again once the
      // notice is up, it shows that the refusal left the photos alone.
      await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(8);
    }
    await pressBack(page);
    await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
  }
});

test('photo stitch: a text added at the view, kept through clearing the photos, back with new ones', async ({ page }) => {
  test.setTimeout(180_000);
  await launch(page);
  await page.getByTestId('tools-item-PuzzleLongImage').tap();
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  await pickInImportModal(page, ['beach 1.jpg', '海边 turned 2.jpg']);
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });

  await page.getByTestId('puzzle-tool-add').tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('textbox').last();
  // The new text starts with this placeholder; waiting for it makes sure the editor's field is the
  // one that gets filled.
  await expect(input).toHaveValue('Enter text', { timeout: 20_000 });
  await input.fill('海边 100% day');
  // the first press may only put the keyboard away
  await expect(async () => {
    // The block is repeated until no text field is left, so a second press follows when the first
    // one just hid the keyboard. The one-second limits keep a single attempt from using up the 15
    // s.
    const done = page.getByRole('button', { name: /^(Done|Hide keyboard)$/ }).last();
    if (await done.isVisible()) await done.tap({ timeout: 1000 });
    await expect(page.getByRole('textbox')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Clear imported photos' }).tap();
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Confirm' }).tap();
  await expect(screen(page).getByRole('button', { name: 'Add Photos' })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Add Photos' }).tap();
  // This pair brings in the PNG, which the first pair lacked, so a record that names a PNG copy
  // must come from after the clearing.
  await pickInImportModal(page, ['100% still.png', 'beach 1.jpg']);
  await expect(screen(page).getByTestId(/^puzzle-slot-slot-/)).toHaveCount(2, { timeout: 20_000 });

  // leaving stores what the engine holds: the text came back with the new photos
  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  const texts = await Promise.all(
    ['manifest.0.json', 'manifest.1.json'].map((name) =>
      readDocument(page, `documents/long-image-draft/${name}`).then((b) => b.toString('utf8'), () => ''),
    ),
  );
  // the record of the new photos (the still is the only PNG) holds the text as well
  const current = texts.filter((text) => /long-image-draft\/photos\/[^"]+\.png/.test(text));
  // With no matching record the loop below would run zero times and pass, so at least one is
  // required first.
  expect(current.length).toBeGreaterThan(0);
  for (const record of current) expect(record).toContain('海边 100% day');
});

test('collage: a long press lifts a slot; a release over nothing drops it back, one over another slot swaps them', async ({ page }) => {
  test.setTimeout(120_000);
  await launch(page);
  await page.getByTestId('tools-item-Puzzle').tap();
  await pickInImportModal(page, ['beach 1.jpg', '100% still.png']);
  const slots = screen(page).getByTestId(/^puzzle-slot-slot-/);
  await expect(slots).toHaveCount(2, { timeout: 20_000 });
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events through a DevTools session, which needs Chromium. A finger's id is its
  // place in the list, and touchEnd takes an empty list because no finger is left down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  const centre = async (i: number) => {
    const box = (await slots.nth(i).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const longPressTo = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await touch('touchStart', [from]);
    // The finger rests for 650 ms before it moves, so that the press is taken as a lift and not as
    // a pan of the photo.
    await page.waitForTimeout(650);
    for (let step = 1; step <= 10; step += 1) {
      // Ten even moves lead to the target: from x 100 to x 200 the third lands on 130. The last
      // one is exactly on the target, where the finger is then released.
      await touch('touchMove', [{ x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 }]);
      await page.waitForTimeout(20);
    }
    await touch('touchEnd', []);
  };
  // Reading the order also changes the screen: it leaves the tool, since that is what writes the
  // draft, and opens it again. Positions measured before the call should therefore be measured
  // anew.
  const savedOrder = async () => {
    await pressBack(page);
    await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
    const names = await Promise.all(
      ['manifest.0.json', 'manifest.1.json'].map((name) =>
        readDocument(page, `documents/tool-drafts/video-puzzle/${name}`).then((b) => b.toString('utf8'), () => ''),
      ),
    );
    const records = names.filter(Boolean).map((text) => JSON.parse(text) as { sequence: number; data: { snapshot: { slots: { media: { name: string } }[] } } });
    // Both files may hold a record, one of them from an earlier visit; the higher sequence tells
    // which one this leaving wrote.
    const newest = records.sort((a, b) => b.sequence - a.sequence)[0];
    await page.getByTestId('tools-item-Puzzle').tap();
    await expect(slots).toHaveCount(2, { timeout: 20_000 });
    return newest.data.snapshot.slots.map((slot) => slot.media.name);
  };

  // dropped over the gap above the collage: nothing changes
  const first = await centre(0);
  await longPressTo(first, { x: first.x, y: 90 });
  expect(await savedOrder()).toEqual(['beach 1.jpg', '100% still.png']);

  // released over the other slot on a screen just opened again, with no layout pass since: they swap
  await longPressTo(await centre(0), await centre(1));
  expect(await savedOrder()).toEqual(['100% still.png', 'beach 1.jpg']);
});
