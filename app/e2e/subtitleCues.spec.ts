// Hand-made captions in the subtitle preview, as a user makes them over a saved workspace: a cue
// added at the playhead, save and continue with the next free ids, the form's three messages in
// the order a user meets them, an overlap refused, a delete that asks first, back dropping the
// edits, and a free caption placed by a tap at the picture's corner, on a landscape video and
// on a phone's portrait clip stored turned.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readWorkspace, seedWorkspace, type SeedVideo } from './subtitleFixtures';

const SPEECH: SeedVideo = { id: '7', name: 'Reading 100% 旅行.mp4', media: 'speech.mp4', width: 320, height: 240, durationMs: 7000 };
const PORTRAIT: SeedVideo = {
  id: '8',
  name: '竖屏 portrait.mp4',
  media: 'portrait-speech.mp4',
  width: 96,
  height: 160,
  durationMs: 3000,
  status: 'done',
  cues: [{ content: 'Upright words', start: 500_000, end: 2_500_000 }],
};

async function openPreview(page: Page, videos: SeedVideo[], name: string) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  await seedWorkspace(page, videos);
  await agree.tap();
  await page.getByRole('tab', { name: 'Tools' }).waitFor();
  await page.getByTestId('tools-hero-SubtitleTools').tap();
  await expect(page.getByTestId('subtitle-tools-page')).toBeVisible();
  await page.getByTestId(/^subtitle-row-\d+$/).filter({ hasText: name }).getByRole('button').first().tap();
  const preview = page.getByTestId('subtitle-preview');
  await expect(preview).toBeVisible();
  // the player has loaded once its play button takes taps
  await expect(preview.getByRole('button', { name: 'Play' })).toBeEnabled({ timeout: 15_000 });
  return preview;
}

const savedVideo = async (page: Page, id: string) => (await readWorkspace(page))?.videos.find((video) => video.id === id);
const savedCues = async (page: Page, id: string) =>
  ((await savedVideo(page, id))?.cues ?? []).map((cue) => ({
    id: (cue as { id?: string }).id,
    content: cue.content,
    startTime: cue.startTime,
    endTime: cue.endTime,
  }));

/** "mm:ss.f…" as microseconds, the form the time fields show. */
function cueTime(text: string): number {
  const [minutes, seconds] = text.split(':');
  return Math.round((Number(minutes) * 60 + Number(seconds)) * 1_000_000);
}

async function fill(field: Locator, text: string) {
  await field.tap();
  await field.fill(text);
}

test('adds cues at the playhead, saves and continues, refuses what it must, deletes after asking and drops edits on back', async ({ page }) => {
  const preview = await openPreview(page, [SPEECH], SPEECH.name);
  await expect(preview.getByText('Video preview')).toBeVisible();
  await expect(preview.getByText('No subtitles yet')).toBeVisible();

  // the playhead moved by a tap on the bar, a little past a quarter of the way
  const bar = preview.getByRole('slider', { name: 'Playback position' });
  // the bar takes touches once the player has loaded the video, and the modal may still be
  // sliding up when it does: a tap that missed is tapped again where the bar now is
  await expect(bar).not.toHaveAttribute('aria-disabled', 'true');
  await expect(async () => {
    const box = (await bar.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height / 2);
    await expect(preview.getByTestId('subtitle-player-time')).toHaveText('00:02 / 00:07', { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });

  await preview.getByRole('button', { name: 'Add manually' }).tap();
  await expect(preview.getByText('Add subtitles manually')).toBeVisible();
  const start = preview.getByRole('textbox', { name: 'Start' });
  const end = preview.getByRole('textbox', { name: 'End' });
  const text = preview.getByRole('textbox', { name: 'Subtitle text' });
  const error = preview.getByTestId('subtitle-cue-error');
  await expect(text).toBeFocused();
  const playhead = cueTime(await start.inputValue());
  expect(playhead).toBeGreaterThan(2_000_000);
  expect(playhead).toBeLessThan(2_200_000);
  // a new cue lasts 3 s where nothing stands in its way
  expect(cueTime(await end.inputValue())).toBe(playhead + 3_000_000);
  await expect(start).toHaveAttribute('inputmode', 'decimal');

  // the checks in the order a user meets them: text, then times, then overlaps
  await fill(end, '99');
  await preview.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(error).toHaveText('Enter subtitle text.');
  await fill(text, '  It is a truth  ');
  await expect(error).toHaveCount(0);
  await preview.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(error).toHaveText('Enter valid times within the video, with the end after the start.');
  await fill(start, '1');
  await fill(end, '2.5');
  await preview.getByRole('button', { name: 'Save and continue' }).tap();
  await expect(error).toHaveCount(0);
  await expect(start).toHaveValue('00:02.5');
  await expect(end).toHaveValue('00:05.5');
  await expect(text).toHaveValue('');
  await expect(text).toBeFocused();
  await expect.poll(() => savedCues(page, '7')).toEqual([
    { id: 'manual-7-1', content: 'It is a truth', startTime: 1_000_000, endTime: 2_500_000 },
  ]);

  await fill(text, 'universally acknowledged');
  await fill(start, '00:02.4');
  await preview.getByRole('button', { name: 'Save and continue' }).tap();
  await expect(error).toHaveText('This subtitle overlaps another subtitle.');
  await fill(start, '2.5');
  await preview.getByRole('button', { name: 'Save and continue' }).tap();
  await expect(start).toHaveValue('00:05.5');
  await expect(end).toHaveValue('00:07.0');
  await expect.poll(async () => (await savedCues(page, '7')).map((cue) => cue.id)).toEqual(['manual-7-1', 'manual-7-2']);

  // back while editing drops the open draft, asks nothing and stays in the preview
  await fill(text, 'never saved');
  await preview.getByRole('button', { name: 'Back' }).tap();
  await expect(preview.getByTestId('subtitle-cue-editor')).toHaveCount(0);
  await expect(preview.getByText('Subtitles (2)')).toBeVisible();
  await expect(preview.getByText('Manual subtitles')).toBeVisible();
  await expect(page.getByTestId('confirmation-dialog')).toHaveCount(0);

  // an edit left by back keeps the stored text
  await preview.getByRole('button', { name: 'It is a truth' }).tap();
  await expect(preview.getByText('Edit subtitle')).toBeVisible();
  await fill(text, 'It is a lie');
  await preview.getByRole('button', { name: 'Back' }).tap();
  await expect(preview.getByRole('button', { name: 'It is a truth' })).toBeVisible();

  // delete asks with the text as typed; cancel keeps the form
  await preview.getByRole('button', { name: 'universally acknowledged' }).tap();
  await fill(text, 'universally, retyped');
  await preview.getByRole('button', { name: 'Delete subtitle' }).tap();
  const dialog = page.getByTestId('confirmation-dialog');
  await expect(dialog.getByText('universally, retyped')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(preview.getByTestId('subtitle-cue-editor')).toBeVisible();
  await preview.getByRole('button', { name: 'Delete subtitle' }).tap();
  await dialog.getByRole('button', { name: 'Delete' }).tap();
  await expect(preview.getByTestId('subtitle-cue-editor')).toHaveCount(0);
  await expect(preview.getByText('Subtitles (1)')).toBeVisible();
  await expect.poll(async () => (await savedCues(page, '7')).map((cue) => cue.content)).toEqual(['It is a truth']);

  // the preview closes only from viewing
  await preview.getByRole('button', { name: 'Back' }).tap();
  await expect(preview).toHaveCount(0);
});

for (const video of [SPEECH, PORTRAIT]) {
  test(`a tap at the picture's corner places a free caption at (0.15, 0.1) on ${video.name}`, async ({ page }) => {
    const preview = await openPreview(page, [video], video.name);
    await preview.getByRole('button', { name: /Subtitle Style/ }).tap();
    await preview.getByRole('button', { name: 'Free', exact: true }).tap();
    await expect(preview.getByText('Tap or drag on the video to position subtitles')).toBeVisible();
    await expect.poll(async () => (await savedVideo(page, video.id))?.appearance).toEqual({
      preset: 'bottomSmall',
      position: 'free',
      x: 0.5,
      y: 0.88,
    });
    const area = preview.getByTestId('subtitle-player-placement');
    const picture = (await area.boundingBox())!;
    // the placement area is the picture, shown upright at its display aspect
    expect(picture.width / picture.height).toBeCloseTo(video.width / video.height, 1);
    await page.touchscreen.tap(picture.x + 6, picture.y + 6);
    await expect.poll(async () => (await savedVideo(page, video.id))?.appearance).toEqual({
      preset: 'bottomSmall',
      position: 'free',
      x: 0.15,
      y: 0.1,
    });
    // the caption now sits in the upper left of the picture
    const caption = (await preview.getByTestId('subtitle-workspace-caption').boundingBox())!;
    expect(caption.y + caption.height / 2).toBeCloseTo(picture.y + picture.height * 0.1, -1);
    expect(caption.x + caption.width / 2).toBeLessThan(picture.x + picture.width * 0.5);
  });
}
