// "Music Album" as a user meets it: photos from the device's library (the hint asks for more
// below three, then for music), music from the device's files (of three the first, a 900 ms
// piece refused), the duration per photo and the alignment switched on the same photo, a photo
// past the music's end, a reselection that drops one photo, the album saved as a video of the
// plan's length with its music, handed to the editor, and kept in the draft.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { lavfi, toneSource } from '../../test/clipRecipes';
import { launchWithGallery, pickInImportModal, pressBack } from './helpers';
import { ffmpegMedia, fillGalleryWith, newestWork } from './libraryFixtures';

// an export in the page, read back with ffmpeg
test.setTimeout(240_000);

const COLOURS = ['red', 'green', 'blue', 'yellow', 'white'] as const;
const photoName = (colour: string) => `${colour} 照片 100%.jpg`;
type Music = 'twelve 音乐.m4a' | 'second.wav' | 'third.wav' | 'short 900.wav';

type Media = { photos: Buffer[]; music: Record<Music, Buffer> };
let made: Media | null = null;
function media(): Media {
  if (made) return made;
  made = ffmpegMedia('vantiro-album-e2e-', (run, read) => {
    COLOURS.forEach((colour, i) => run([...lavfi(`color=c=${colour}:s=480x360`), '-frames:v', '1', '-q:v', '2', `p${i}.jpg`]));
    run([...lavfi(toneSource(440, 12)), '-c:a', 'aac', '-b:a', '96k', 'twelve.m4a']);
    run([...lavfi('sine=frequency=330:sample_rate=8000:duration=5'), '-c:a', 'pcm_s16le', 'second.wav']);
    run([...lavfi('sine=frequency=330:sample_rate=8000:duration=0.9'), '-c:a', 'pcm_s16le', 'short.wav']);
    return {
      photos: COLOURS.map((_, i) => read(`p${i}.jpg`)),
      music: {
        'twelve 音乐.m4a': read('twelve.m4a'),
        'second.wav': read('second.wav'),
        'third.wav': read('second.wav'),
        'short 900.wav': read('short.wav'),
      },
    };
  });
  return made;
}

async function launch(page: Page) {
  const photos = media().photos.map((bytes, i) => ({
    name: photoName(COLOURS[i]!),
    kind: 'photo' as const,
    width: 480,
    height: 360,
    addedAt: Date.UTC(2024, 4, 17, 8 + i),
    bytes,
  }));
  await launchWithGallery(page, () => fillGalleryWith(page, photos));
}

async function openAlbum(page: Page) {
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-MusicAlbum').tap();
  await expect(page.getByTestId('music-album')).toBeVisible({ timeout: 30_000 });
}

/** Opens the import modal and taps each named photo (ticking or unticking it). */
async function pick(page: Page, action: 'Add Photos' | 'Reselect', names: string[]) {
  await page.getByRole('button', { name: action }).first().tap();
  await pickInImportModal(page, names);
}

async function chooseMusic(page: Page, names: Music[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('music-album-music').tap();
  await (await chooser).setFiles(
    names.map((name) => ({ name, mimeType: name.endsWith('.wav') ? 'audio/wav' : 'audio/mp4', buffer: media().music[name] })),
  );
}

const rows = (page: Page) => page.getByTestId(/^merge-row-\d+$/);
const clock = (page: Page) => page.getByTestId('merge-clock');
const hint = (page: Page) => page.getByTestId('music-album-hint');

function probe(video: Buffer): { seconds: number; audioSeconds: number } {
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-album-probe-'));
  try {
    const path = join(folder, 'album.mp4');
    writeFileSync(path, video);
    const info = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration:stream=codec_type,duration', '-of', 'json', path]).toString(),
    ) as { format: { duration: string }; streams: { codec_type: string; duration?: string }[] };
    const audio = info.streams.find((s) => s.codec_type === 'audio');
    return { seconds: Number(info.format.duration), audioSeconds: Number(audio?.duration ?? 0) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('photos on music: hints, music choice, options on the same photo, reselection, save, editor and draft', async ({ page }) => {
  await launch(page);
  await openAlbum(page);
  await expect(page.getByTestId('merge-placeholder')).toContainText('Album preview');
  await expect(page.getByTestId('music-album-music')).toHaveText('Choose local music');

  // two photos: a silent preview, and the hint asks for one more
  await pick(page, 'Add Photos', [photoName('red'), photoName('green')]);
  await expect(rows(page)).toHaveCount(2);
  await expect(hint(page)).toHaveText('Add at least 3 photos (1 more needed)');
  await expect(clock(page)).toHaveText('00:00 / 00:06', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
  // the modal opens with the current photos ticked: three more make five
  await pick(page, 'Reselect', [photoName('blue'), photoName('yellow'), photoName('white')]);
  await expect(rows(page)).toHaveCount(5);
  await expect(hint(page)).toHaveText('Choose background music');

  // of three picked files the first, with its toast
  await chooseMusic(page, ['twelve 音乐.m4a', 'second.wav', 'third.wav']);
  await expect(page.getByText('Music album uses only the first track')).toBeVisible();
  await expect(page.getByTestId('music-album-music')).toContainText('twelve 音乐');
  await expect(page.getByRole('button', { name: /^Change background music, currently twelve 音乐/ })).toBeVisible();
  await expect(hint(page)).toHaveText('');
  // following the music: 12 s, photos 1 to 4 at 3 s each
  await expect(clock(page)).toHaveText('00:00 / 00:12', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Open video editor' })).toBeEnabled();

  // 900 ms of music is refused and the twelve seconds stay
  await chooseMusic(page, ['short 900.wav']);
  const notice = page.getByTestId('confirmation-dialog');
  await expect(notice).toContainText('Could Not Read Music');
  await expect(notice).toContainText('No valid duration found. Try another track.');
  await notice.getByRole('button').first().tap();
  await expect(page.getByTestId('music-album-music')).toContainText('twelve 音乐');

  // the fifth photo falls past the music's end
  await rows(page).nth(4).tap();
  await expect(page.getByText('This photo falls beyond the end of the music.', { exact: false })).toBeVisible();

  // on the second photo (3 s), 2 s a photo puts it at 2 s, and following the photos makes 10 s
  await rows(page).nth(1).tap();
  await expect(clock(page)).toHaveText('00:03 / 00:12');
  await page.getByTestId('music-album-settings').tap();
  const sheet = page.getByTestId('music-album-settings-sheet');
  await sheet.getByRole('radio', { name: '2 sec' }).tap();
  await expect(clock(page)).toHaveText('00:02 / 00:12', { timeout: 20_000 });
  await sheet.getByRole('radio', { name: 'Follow photos' }).tap();
  await expect(clock(page)).toHaveText('00:02 / 00:10', { timeout: 20_000 });
  await expect(sheet.getByRole('radio', { name: 'Follow photos' })).toBeChecked();
  await pressBack(page);
  await expect(sheet).toHaveCount(0);

  // reselecting with the white photo unticked drops it: four photos, 8 s
  await pick(page, 'Reselect', [photoName('white')]);
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByText(photoName('white'))).toHaveCount(0);
  await expect(clock(page)).toHaveText(/ \/ 00:08$/, { timeout: 20_000 });

  // "Save": a video of the plan's 8 s, with the music cut where the photos end
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByText('Go to the media library to view it?')).toBeVisible({ timeout: 150_000 });
  await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'Cancel', exact: true }).tap();
  const album = probe(await newestWork(page));
  expect(album.seconds).toBeGreaterThan(7.8);
  expect(album.seconds).toBeLessThan(8.3);
  expect(album.audioSeconds).toBeGreaterThan(7.5);

  // "Open video editor": the editor with the plan
  await page.getByRole('button', { name: 'Open video editor' }).tap();
  await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/\/00:08\.0$/)).toBeVisible({ timeout: 30_000 });
  await pressBack(page);
  await expect(page.getByTestId('music-album')).toBeVisible({ timeout: 20_000 });

  // leaving and coming back: the same album
  await pressBack(page);
  await expect(page.getByTestId('music-album')).toHaveCount(0, { timeout: 20_000 });
  await openAlbum(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByTestId('music-album-music')).toContainText('twelve 音乐');
  await expect(clock(page)).toHaveText(/ \/ 00:08$/, { timeout: 20_000 });
  await page.getByTestId('music-album-settings').tap();
  await expect(page.getByTestId('music-album-settings-sheet').getByRole('radio', { name: '2 sec' })).toBeChecked();
});
