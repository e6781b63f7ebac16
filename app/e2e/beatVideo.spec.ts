// The beat video workspace as a user meets it: music from the device's files, trimmed on its
// waveform to at most a minute, beats detected on it, photos and a video laid one per beat
// segment, reordered while playing, saved into the Materials tab, kept across the app going to
// the background and a return from the Tools tab, and handed to the beat editor, which shows
// the empty segments and hands the workspace back on back.
import { expect, test, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal, pressBack, readToolDraft } from './helpers';
import { ffmpegMedia, fillGallery } from './libraryFixtures';

// the whole flow: detection on ffmpeg.wasm and an export in the page
test.setTimeout(240_000);

type Music = 'clicks 90 s 节拍.m4a' | 'sixty.wav' | 'sixty and one.wav';

let made: Record<Music, Buffer> | null = null;
/** Clicks at 120 BPM for 90 s, and two plain tones of exactly 60000 and 60001 ms. */
function music(): Record<Music, Buffer> {
  if (made) return made;
  made = ffmpegMedia('vantiro-beat-e2e-', (run, read) => {
    run(['-f', 'lavfi', '-i', "aevalsrc='if(lt(mod(t,0.5),0.03),0.9*sin(2*PI*1500*t),0)':s=44100:d=90", '-c:a', 'aac', '-b:a', '96k', 'clicks.m4a']);
    // 8000 Hz keeps both lengths whole samples: 480000 and 480008
    run(['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=8000:duration=60', '-c:a', 'pcm_s16le', 'sixty.wav']);
    run(['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=8000:duration=60.001', '-c:a', 'pcm_s16le', 'sixtyone.wav']);
    return {
      'clicks 90 s 节拍.m4a': read('clicks.m4a'),
      'sixty.wav': read('sixty.wav'),
      'sixty and one.wav': read('sixtyone.wav'),
    };
  });
  return made;
}

async function launch(page: Page) {
  await launchWithGallery(page, () =>
    fillGallery(page, [
      { name: 'beach.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
      { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
      { name: 'portrait.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 2 },
    ]),
  );
}

async function openBeat(page: Page) {
  await page.getByTestId('tools-item-BeatVideo').tap();
  await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 30_000 });
}

async function chooseMusic(page: Page, name: Music) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('beat-music-choose').tap();
  const mimeType = name.endsWith('.wav') ? 'audio/wav' : 'audio/mp4';
  await (await chooser).setFiles([{ name, mimeType, buffer: music()[name] }]);
}

type SavedBeat = {
  media: { name: string }[];
  audio: { file: { name: string }; range: { startMs: number; lengthMs: number } } | null;
  plan: { beatTimesUs: number[]; mainClips: { startMs: number; mediaIndex: number }[]; audioClip: { durationMs: number } } | null;
  view?: { sortMode: string; importIndices: number[]; timeMs: number };
};

const readDraft = (page: Page) => readToolDraft<SavedBeat>(page, 'beat-video');

const status = (page: Page) => page.getByTestId('beat-status');
const rows = (page: Page) => page.getByTestId(/^merge-row-\d+$/);

test('music trimmed on its waveform, beats detected, clips on the beats, reordered, saved, kept and handed over', async ({ page }) => {
  await launch(page);
  await openBeat(page);
  await expect(page.getByRole('button', { name: 'Select music' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit beats' })).toBeDisabled();

  // 90 s of music opens the trim sheet with its waveform
  await chooseMusic(page, 'clicks 90 s 节拍.m4a');
  const sheet = page.getByTestId('audio-trim-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await expect(sheet.getByText('Max 01:00')).toBeVisible();
  await expect(sheet.getByTestId('audio-trim-wave')).toBeVisible({ timeout: 20_000 });

  // dragging the end handle towards the start stops a second after it
  const wave = sheet.getByTestId('audio-trim-waveform');
  const box = (await wave.boundingBox())!;
  const endX = box.x + (box.width * 60) / 90;
  await page.mouse.move(endX, box.y + box.height - 4);
  await page.mouse.down();
  await page.mouse.move(box.x + 2, box.y + box.height - 4, { steps: 8 });
  await page.mouse.up();
  const clocks = sheet.getByText(/^0:00:0\d$/);
  await expect(clocks.last()).toHaveText('0:00:01');
  // nine seconds more through the end stepper: a ten-second range
  const increases = sheet.getByRole('button', { name: 'Increase' });
  for (let i = 0; i < 9; i += 1) await increases.nth(4).tap();
  await expect(sheet.getByText('0:00:10')).toBeVisible();

  // play runs to the range's end, then pauses back at its start
  await sheet.getByRole('button', { name: 'Play' }).tap();
  await expect(sheet.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 15_000 });
  await expect(clocks.first()).toHaveText('0:00:00');

  await sheet.getByRole('button', { name: 'Finish trim' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(status(page)).toHaveText('Detecting beats...');
  await expect(page.getByTestId('beat-music-choose')).toContainText('clicks 90 s 节拍');
  await expect(status(page)).not.toHaveText('Detecting beats...', { timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Edit beats' })).toBeEnabled({ timeout: 20_000 });

  // photos and a video, one per beat segment; the rest wait for footage
  await page.getByRole('button', { name: 'Add Photos/Videos' }).first().tap();
  await pickInImportModal(page, ['beach.jpg', 'clip 视频.mp4', 'portrait.mp4']);
  await expect(rows(page)).toHaveCount(3);
  await expect(status(page)).toHaveText(/^\d+ beat segments have room for footage$/, { timeout: 20_000 });
  await expect(page.getByTestId('merge-clock')).toHaveText('00:00 / 00:10', { timeout: 20_000 });

  // reordering while playing: playback goes on
  await page.getByTestId('merge-play').tap();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await rows(page).first().getByRole('button', { name: 'Move down' }).tap();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('merge-play').tap();

  // the app goes to the background: the draft holds the music, the clips and the plan on the beats
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await readDraft(page))?.view?.sortMode, { timeout: 20_000 }).toBe('manual');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const saved = (await readDraft(page))!;
  expect(saved.media.map((file) => file.name)).toEqual(['clip 视频.mp4', 'beach.jpg', 'portrait.mp4']);
  expect(saved.audio?.range).toMatchObject({ startMs: 0, lengthMs: 10_000 });
  const plan = saved.plan!;
  expect(plan.audioClip.durationMs).toBe(10_000);
  expect(plan.beatTimesUs[0]).toBe(0);
  expect(plan.beatTimesUs.at(-1)).toBe(10_000_000);
  // every cut lies on a click, every 500 ms
  for (const us of plan.beatTimesUs.slice(1, -1)) {
    const offset = (us / 1000) % 500;
    expect(Math.min(offset, 500 - offset)).toBeLessThan(30);
  }
  expect(plan.mainClips.map((clip) => clip.startMs)).toEqual(plan.beatTimesUs.slice(0, 3).map((us) => Math.round(us / 1000)));
  const empty = plan.beatTimesUs.length - 1 - 3;
  await expect(status(page)).toHaveText(`${empty} beat segments have room for footage`);

  // "Save" exports an MP4 into the Materials tab
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('Go to the media library to view it?')).toBeVisible({ timeout: 120_000 });
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'View', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Media' })).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^Preview Beat Video\d\d-\d\d$/ })).toContainText('00:10', { timeout: 20_000 });

  // back from the Tools tab: the same workspace, nothing detected again
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await openBeat(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first()).toContainText('clip 视频.mp4');
  await expect(page.getByTestId('beat-music-choose')).toContainText('clicks 90 s 节拍');
  await expect(status(page)).toHaveText(`${empty} beat segments have room for footage`, { timeout: 20_000 });

  // "Edit beats" hands the plan, the workspace, the music and the media to the beat editor
  await page.getByRole('button', { name: 'Edit beats' }).tap();
  await expect(page.getByTestId('beat-preview-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('beat-missing-slot')).toHaveCount(empty, { timeout: 20_000 });
  await pressBack(page);
  await expect(page.getByTestId('beat-workspace')).toBeVisible();
});

test('music of exactly a minute is used at once; a millisecond more opens the trim sheet, and closing it keeps the music', async ({ page }) => {
  await launch(page);
  await openBeat(page);
  await chooseMusic(page, 'sixty.wav');
  await expect(status(page)).toHaveText('Detecting beats...', { timeout: 20_000 });
  await expect(page.getByTestId('audio-trim-sheet')).toHaveCount(0);
  await expect(page.getByTestId('beat-music-choose')).toContainText('sixty');

  await chooseMusic(page, 'sixty and one.wav');
  const sheet = page.getByTestId('audio-trim-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('audio-trim-backdrop').tap({ position: { x: 20, y: 20 } });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('beat-music-choose')).toContainText('sixty');
  await expect(page.getByTestId('beat-music-choose')).not.toContainText('sixty and one');
});
