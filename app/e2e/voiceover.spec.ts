// The voiceover tool as a newcomer uses it: Tools → Voiceover → a 10 s silent video from the
// photo library → a voice from a Chinese script (spoken on the device), an imported speech file or
// a recording from the (fake) microphone → the Editor, with video and voice cut as "Follow video"
// says, and an export whose sound is that voice. Around it: the AI script writer over the
// stand-in's chat models (one failing, then all), recognition of the video's English speech, and
// the draft kept across a visit. Files are read back from the page's OPFS and checked with the
// system's ffprobe and ffmpeg.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { chromiumArgs, chromiumPath } from '../../chromium';
import { testCardVideo } from '../../test/clipRecipes';
import { LIBRIVOX } from '../../test/speechFixtures';
import { pressBack } from './helpers';
import { seedLibrary, type SeedWork } from './libraryFixtures';

/**
 * Only the type is imported from the device module, so it vanishes at compile time. The object
 * itself is reached inside the page as window.__deviceMedia, where page.evaluate callbacks can see
 * it.
 */
type DeviceMedia = typeof deviceMediaTestingHandle;

/**
 * With the variable unset, shot does nothing, so the calls spread through the tests cost an
 * ordinary run no time. Names must differ between tests, or a later picture overwrites an earlier
 * one.
 */
const SCREENSHOTS = process.env.VOICEOVER_SCREENSHOTS;
const shot = async (page: Page, name: string) => {
  if (SCREENSHOTS) await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
};

// 55 characters: about 16 s of speech by the tool's estimate, so longer than the video
const SCRIPT = '清晨的阳光洒在安静的街道上，我们带着相机出发，记录下这座城市最温柔的一面，每一个路口都藏着故事，值得慢慢发现。';
const librivox = (id: string) => join(LIBRIVOX, `sense_and_sensibility_01_austen_64kb-${id}.wav`);

/**
 * The microphone entry is a path while the others are bytes: Chromium opens that file itself from
 * a launch argument, whereas the videos and the audio are handed over from memory.
 */
type Fixtures = { video: Buffer; speechVideo: Buffer; speechAudio: Buffer; microphoneWav: string };
/**
 * Both this and the folder below must stay above test.use, which calls fixtures() while the module
 * is still loading. Moved under it, they would be read before they are initialised and the file
 * would not load.
 */
let made: Fixtures | null = null;
const folder = mkdtempSync(join(tmpdir(), 'vantiro-voiceover-e2e-'));
// The folder has to outlive each test, since every browser launched for this file is pointed at
// microphone.wav inside it. That is why it goes in afterAll and not at the end of fixtures().
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Each medium once per worker, made with the system's ffmpeg. */
function fixtures(): Fixtures {
  // The call in test.use comes first and does the encoding, so calls inside the tests land here
  // and spend none of their own timeout on ffmpeg.
  if (made) return made;
  // Running inside the folder lets the recipes use bare file names. execFileSync throws when
  // ffmpeg exits with an error, so a failed encode stops here and does not surface later as an odd
  // import.
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
  // a 10 s picture without a sound track: any sound in the result is the new voice
  run([...testCardVideo('320x240', 10, 10), 'silent.mp4']);
  // The colour source has no end of its own; -shortest stops the file when the speech does.
  // Without it ffmpeg would go on encoding blue frames forever.
  run(['-f', 'lavfi', '-i', 'color=c=0x336699:size=160x120:rate=5', '-i', librivox('0870'), '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', 'speech.mp4']);
  // 13.4 s of speech, longer than the video
  const list = ['0870', '0920'].map((id) => `file '${librivox(id)}'`).join('\n');
  // The concat demuxer reads one quoted file line per recording and plays them in this order. Both
  // commands below pass -safe 0 because the default mode refuses some paths, absolute ones among
  // them.
  writeFileSync(join(folder, 'list.txt'), list);
  run(['-f', 'concat', '-safe', '0', '-i', 'list.txt', '-c:a', 'aac', '-b:a', '96k', 'speech.m4a']);
  // what the fake microphone hears, looped by Chromium
  run(['-f', 'concat', '-safe', '0', '-i', 'list.txt', '-ac', '1', '-ar', '48000', '-c:a', 'pcm_s16le', 'microphone.wav']);
  // Set only once every command has succeeded: after a throw it is still null, and a later call
  // starts over instead of returning half a set.
  made = {
    video: readFileSync(join(folder, 'silent.mp4')),
    speechVideo: readFileSync(join(folder, 'speech.mp4')),
    speechAudio: readFileSync(join(folder, 'speech.m4a')),
    microphoneWav: join(folder, 'microphone.wav'),
  };
  return made;
}

/**
 * The options are split at spaces, so no single one may contain a space. The file name is passed
 * as its own argument and may hold anything.
 */
const ffprobe = (file: string, entries: string) =>
  execFileSync('ffprobe', ['-v', 'error', ...entries.split(' '), '-of', 'json', file], { encoding: 'utf8' });

/** Duration of the file's first audio stream, and its loudness as ffmpeg measures it. */
function audioFacts(bytes: Buffer, extension: string): { seconds: number; meanVolumeDb: number; maxVolumeDb: number } {
  // Each call gets a folder of its own, so probes never meet each other's files, and the finally
  // block removes it even when ffprobe throws on a broken file.
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-voiceover-probe-'));
  try {
    const file = join(dir, `file.${extension}`);
    writeFileSync(file, bytes);
    // A file without an audio stream gives an empty list here, not an error. The length then falls
    // back to that of the container, so it is the two loudness values that tell whether there was
    // sound at all.
    const streams = JSON.parse(ffprobe(file, '-select_streams a:0 -show_streams')) as { streams: { duration?: string }[] };
    const format = JSON.parse(ffprobe(file, '-show_format')) as { format: { duration: string } };
    // volumedetect writes its report to stderr, which execFileSync does not return on success;
    // spawnSync gives both streams. It does not throw on a failing exit either: the log then
    // simply lacks the two lines searched for below.
    const log = spawnSync('ffmpeg', ['-hide_banner', '-i', file, '-map', '0:a:0', '-af', 'volumedetect', '-f', 'null', '-'], {
      encoding: 'utf8',
    }).stderr;
    // A line such as "mean_volume: -23.4 dB" yields -23.4. Where nothing matches, the result is
    // -Infinity, which fails every "greater than" check in the tests.
    const mean = /mean_volume: (-?[\d.]+) dB/.exec(log);
    const max = /max_volume: (-?[\d.]+) dB/.exec(log);
    return {
      seconds: Number(streams.streams[0]?.duration ?? format.format.duration),
      meanVolumeDb: mean ? Number(mean[1]) : -Infinity,
      maxVolumeDb: max ? Number(max[1]) : -Infinity,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bytes of a file in the page's OPFS under one of the device's roots. */
async function readDeviceFile(page: Page, root: 'files' | 'cache', path: string): Promise<Buffer> {
  // Only serialisable values cross from the page to Node, so the bytes travel as a base64 string
  // and become a Buffer again at the end.
  const base64 = await page.evaluate(
    async ({ root, path }) => {
      // The path is walked one folder at a time. For "sources/manifest.json" under "files", the
      // last part is taken off as the file name and the loop enters "sources". No handle is asked
      // to create anything, so a missing part rejects the whole call.
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
      const parts = path.split('/');
      const name = parts.pop()!;
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let text = '';
      // Spreading passes every byte as a separate argument, and engines limit how many a call may
      // take, hence pieces of 32768. A file of 100,000 bytes goes in four: three full ones and a
      // last one of 1,696. Each byte becomes one character up to 255, which is the range btoa
      // accepts.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { root, path },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Lists the names directly inside a folder, files and subfolders alike. Every part of the path is
 * a folder here, so nothing is split off as in readDeviceFile, and a missing folder rejects.
 */
async function deviceFolder(page: Page, root: 'files' | 'cache', path: string): Promise<string[]> {
  return page.evaluate(
    async ({ root, path }) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(root);
      for (const part of path.split('/')) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      // The cast describes keys() as an async iterable for the compiler and changes nothing at run
      // time. Callers should not count on the order of the names.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    },
    { root, path },
  );
}

async function libraryWorks(page: Page): Promise<{ id: string; filePath: string }[]> {
  // When the manifest cannot be read, as before a first work is saved, the library counts as
  // empty. That lets the before-and-after comparison in checkEditorAndExport work for the very
  // first export too.
  const bytes = await readDeviceFile(page, 'files', 'sources/manifest.json').catch(() => Buffer.from('{"sources":[]}'));
  return (JSON.parse(bytes.toString('utf8')) as { sources: { id: string; filePath: string }[] }).sources;
}

/**
 * Size and duration (in seconds) are what the gallery is told, not something measured from the
 * bytes, so they have to be kept in step with the recipes in fixtures().
 */
type GalleryVideo = { name: string; bytes: Buffer; width: number; height: number; duration: number };

/**
 * The gallery is filled while the consent button is still up, so permission and videos are in
 * place before the app is entered. Routes a test needs must be set before this call, because it
 * loads the page.
 */
async function launch(page: Page, gallery: GalleryVideo[]) {
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  // A Buffer would not arrive in the page as bytes, so it is swapped for base64 and rebuilt there
  // into a Blob.
  const given = gallery.map(({ bytes, ...video }) => ({ ...video, base64: bytes.toString('base64') }));
  await page.evaluate(async (list) => {
    const device = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
    device.setPermissionStateForTesting({ state: 'granted', apiLevel: 34 });
    await device.fillGallery(
      list.map((item) => ({
        data: new Blob([Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0))], { type: 'video/mp4' }),
        filename: item.name,
        kind: 'video',
        width: item.width,
        height: item.height,
        duration: item.duration,
      })),
    );
  }, given);
  await agree.tap();
  await expect(page.getByRole('tab', { name: 'Tools' })).toBeVisible();
}

// Chromium's fake microphone hears a speech recording and is allowed without asking.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${fixtures().microphoneWav}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

const workspace = (page: Page) => page.getByTestId('voiceover-workspace');
const modal = (page: Page) => page.getByTestId('media-import-modal');
/**
 * Limited to the toast layer, because the same words may stand elsewhere on the screen. A plain
 * string matches as a case-insensitive part of the text; tests that need the whole message pass an
 * anchored expression.
 */
const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast-layer').getByText(text);
const primary = (page: Page) => page.getByTestId('voiceover-primary');

/** Opens the tool from the Tools tab; with nothing saved, the video import opens by itself. */
async function openVoiceover(page: Page) {
  // The Tools tab must already be showing; this does not select it. Returning only says the
  // workspace is visible: whether the import modal is open as well depends on the draft, and
  // callers deal with that.
  await page.getByTestId('tools-item-VoiceoverTools').tap();
  await expect(workspace(page)).toBeVisible({ timeout: 20_000 });
}

async function importVideo(page: Page, name: string) {
  // Waits for the modal but does not open it. It comes up by itself on a first visit, or after a
  // tap on the import area.
  await expect(modal(page)).toBeVisible({ timeout: 20_000 });
  // one video at most: the pick itself takes it
  await modal(page).getByRole('checkbox', { name, exact: true }).tap();
  await expect(modal(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(toast(page, 'Video imported')).toBeVisible();
  await expect(page.getByTestId('voiceover-video-box')).toBeVisible();
}

/**
 * Everything but the bytes, which each test adds from fixtures(). Size and length repeat the
 * recipe of silent.mp4. The name mixes Chinese, a space and a percent sign, so an escaping mistake
 * on its way through the app would show.
 */
const SILENT: Omit<GalleryVideo, 'bytes'> = { name: '配音 test 100%.mp4', width: 320, height: 240, duration: 10 };

/**
 * The editor opened on the hand-off: a 10 s timeline ("Follow video": the longer voice is cut to
 * the video, so both clips are as wide), then its export, whose sound must be the voice.
 */
async function checkEditorAndExport(page: Page, name: string) {
  const editor = page.getByTestId('editor-screen');
  await expect(editor).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
  // Anchored at the end, so only the total length is checked, wherever the playhead stands.
  await expect(page.getByText(/\/00:10\.0$/)).toBeVisible({ timeout: 30_000 });
  const items = page.getByTestId('track-item');
  await expect(items).toHaveCount(2, { timeout: 30_000 });
  const [video, voice] = [(await items.nth(0).boundingBox())!, (await items.nth(1).boundingBox())!];
  // A few pixels of difference are allowed for rounding. A voice left at its full 13 s or more
  // would be about a third wider than the 10 s video and fail.
  expect(Math.abs(video.width - voice.width)).toBeLessThan(4);
  await shot(page, `${name}-editor`);

  // Must be read before the tap on Export: the new work is recognised only by an id that was not
  // in this list.
  const before = await libraryWorks(page);
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' });
  await expect(notice).toBeVisible({ timeout: 180_000 });
  const after = await libraryWorks(page);
  const work = after.find((record) => !before.some((old) => old.id === record.id))!;
  // The manifest's paths start with "documents/", while the "files" root is read without that
  // part: "documents/a/b.mp4" is looked up as "a/b.mp4".
  const bytes = await readDeviceFile(page, 'files', work.filePath.replace(/^documents\//, ''));
  const facts = audioFacts(bytes, 'mp4');
  // Half a second either way allows for audio frames and encoder padding, yet still rules out a
  // voice that was not cut to the 10 s video.
  expect(facts.seconds).toBeGreaterThan(9.5);
  expect(facts.seconds).toBeLessThan(10.5);
  // speech, not silence: the loudest moments well above the noise floor
  expect(facts.maxVolumeDb).toBeGreaterThan(-20);
  expect(facts.meanVolumeDb).toBeGreaterThan(-45);
  // Cancel stays in the editor rather than going to the home screen, so the caller can still press
  // back to the workspace underneath.
  await notice.getByRole('button', { name: 'Cancel' }).tap();
  await expect(notice).toHaveCount(0);
}

test('speaks a Chinese script in the Magnetic Male voice and hands video and voice to the editor, whose export carries the speech', async ({ page }) => {
  // The default limit would end the test long before the export's own wait of 180 s is used up,
  // and speech synthesis comes on top of that.
  test.setTimeout(300_000);
  const { video } = fixtures();
  await launch(page, [{ ...SILENT, bytes: video }]);
  await openVoiceover(page);
  await shot(page, 'ai-import');
  await importVideo(page, SILENT.name);
  await expect(page.getByRole('button', { name: 'Replace Video' })).toBeVisible();

  // nothing to speak yet
  await primary(page).tap();
  await expect(toast(page, 'Please enter a voiceover script first')).toBeVisible();
  await page.getByTestId('voiceover-script-input').fill(SCRIPT);
  // At roughly 0.29 s a character, 55 characters make 15.95 s, shown rounded as 00:16.
  await expect(page.getByTestId('voiceover-script-meta')).toHaveText(`${SCRIPT.length} chars · ~00:16`);
  await page.getByRole('button', { name: 'Magnetic Male' }).tap();
  await expect(page.getByRole('button', { name: 'Magnetic Male' })).toHaveAttribute('aria-selected', 'true');
  // Choosing one voice has to release the other; checking only the tapped button would miss two
  // selected at once.
  await expect(page.getByRole('button', { name: 'Natural Female ★' })).toHaveAttribute('aria-selected', 'false');

  // the sample: synthesised and played, then over within its five seconds
  const trial = page.getByTestId('voiceover-trial');
  await trial.tap();
  await expect(trial).toHaveText('Playing…');
  await shot(page, 'ai-preview');
  // The label returning to "Preview" is the sign that the sample has ended, so the composition
  // below does not start over a sample still playing.
  await expect(trial).toHaveText('Preview', { timeout: 20_000 });

  await expect(primary(page)).toHaveText('Generate AI Voiceover');
  await primary(page).tap();
  await checkEditorAndExport(page, 'ai');
  // the workspace stayed below the editor with its state
  await pressBack(page);
  await expect(workspace(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('voiceover-script-input')).toHaveValue(SCRIPT);
});

test('composes with an imported speech file, cut to the video as "Follow video" says', async ({ page }) => {
  test.setTimeout(300_000);
  const { video, speechAudio } = fixtures();
  await launch(page, [{ ...SILENT, bytes: video }]);
  await openVoiceover(page);
  await importVideo(page, SILENT.name);
  await page.getByTestId('voiceover-source-file').tap();
  await expect(page.getByTestId('voiceover-source-file')).toHaveAttribute('aria-selected', 'true');
  // the recommendation shows only while another source is chosen
  await expect(page.getByTestId('voiceover-source-ai')).toContainText('Recommended');
  // One button serves all three sources and its label follows the chosen one, so the label is
  // checked before each tap on it.
  await expect(primary(page)).toHaveText('Compose with Imported Audio');
  await primary(page).tap();
  await expect(toast(page, 'Please import an audio file first')).toBeVisible();

  const card = page.getByTestId('voiceover-audio-card');
  await expect(card).toContainText('Tap to choose a music file');
  // The listener is set up before the tap and awaited after it. The other way round, the chooser
  // could open before anyone listens and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await card.tap();
  await (await chooser).setFiles([{ name: '朗读 reading 100%.m4a', mimeType: 'audio/mp4', buffer: speechAudio }]);
  await expect(toast(page, 'Audio imported')).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText('朗读 reading 100%.m4a');
  await expect(card).toContainText('Imported · tap to change');
  // Nothing in this test taps this option, so the 13.4 s file coming out as 10 s in the editor
  // rests on it being the initial choice.
  await expect(page.getByRole('radio', { name: /Follow video/ })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'file-pane');
  await primary(page).tap();
  await checkEditorAndExport(page, 'file');
});

test('records while the video plays to its end, keeps an M4A of the played length and composes with it', async ({ page }) => {
  test.setTimeout(300_000);
  const { video } = fixtures();
  await launch(page, [{ ...SILENT, bytes: video }]);
  await openVoiceover(page);
  await importVideo(page, SILENT.name);
  await page.getByTestId('voiceover-source-self').tap();
  await expect(primary(page)).toHaveText('Compose with Recording');
  await expect(page.getByTestId('voiceover-record-line')).toHaveText('Tap to start recording');
  await expect(page.getByRole('switch', { name: 'Play original audio while recording' })).toBeVisible();

  const record = page.getByTestId('voiceover-record-button');
  await record.tap();
  // The badge marks that recording has really begun, which may lag behind the tap while the
  // microphone and the video start.
  await expect(page.getByTestId('voiceover-rec-badge')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('voiceover-record-line')).toHaveText('Recording');
  await expect(record).toHaveAttribute('aria-label', 'Stop Recording');
  await shot(page, 'recording');
  // the video's end stops and keeps the recording by itself
  await expect(toast(page, 'The video ended, so your recording was saved')).toBeVisible({ timeout: 40_000 });
  // The clock shows whole seconds, so a recording that ends a moment short of 10 s may read 00:09.
  await expect(page.getByTestId('voiceover-record-line')).toHaveText(/^Recorded 00:(09|10) · tap to restart$/);
  await expect(record).toHaveAttribute('aria-label', 'Re-record');

  // The test starts with empty storage and records once, so the first name is that recording.
  const [name] = await deviceFolder(page, 'cache', 'voiceover-recordings');
  const facts = audioFacts(await readDeviceFile(page, 'cache', `voiceover-recordings/${name}`), 'm4a');
  // Wider than the export's limits, because the recorder and the video do not start and stop at
  // exactly the same instant.
  expect(facts.seconds).toBeGreaterThan(8.5);
  expect(facts.seconds).toBeLessThan(11);
  expect(facts.maxVolumeDb).toBeGreaterThan(-30);

  await primary(page).tap();
  await checkEditorAndExport(page, 'record');
});

/** Hands out the stand-in's own chat configuration with its model names replaced. */
async function chatModels(page: Page, models: { normal: string[]; fallback: string[] }) {
  // A route catches only requests made after it is set, so this has to run before launch.
  await page.route('**/mediatool/api/task/key/ai/config', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, { model: string }[]> };
    const [entry] = body.data.NORMAL;
    const rename = (names: string[]) => names.map((model) => ({ ...entry, model }));
    body.data = { ADVANCED: [], NORMAL: rename(models.normal), FALLBACK: rename(models.fallback) };
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
}

test('Generate & Fill writes the script with AI past a failing model', async ({ page }) => {
  test.setTimeout(120_000);
  const { video } = fixtures();
  // The failing model stands first, so a script can appear only if the writer moves on to another
  // one.
  await chatModels(page, { normal: ['standin-fail-500', 'standin-chat'], fallback: ['standin-chat-lite'] });
  await launch(page, [{ ...SILENT, bytes: video }]);
  await openVoiceover(page);
  await importVideo(page, SILENT.name);
  // A text of the user's own is put in first, so the later check proves that it was replaced and
  // not merely that the field is filled.
  await page.getByTestId('voiceover-script-input').fill('我自己写的一句话');

  await page.getByTestId('voiceover-ai-toggle').tap();
  const panel = page.getByTestId('voiceover-ai-panel');
  await expect(panel.getByRole('button', { name: 'Product Intro' })).toHaveAttribute('aria-selected', 'true');
  await panel.getByRole('button', { name: 'Travel Log' }).tap();
  await expect(panel.getByRole('button', { name: 'Travel Log' })).toHaveAttribute('aria-selected', 'true');
  await panel.getByRole('textbox', { name: 'Topic' }).fill('海边的清晨');
  // the custom row keeps its own text and asks for some
  await panel.getByRole('button', { name: 'Custom' }).tap();
  await expect(panel.getByRole('textbox', { name: 'Custom prompt' })).toHaveValue('');
  await panel.getByTestId('voiceover-ai-apply').tap();
  await expect(toast(page, 'Please enter a custom prompt first')).toBeVisible();
  await panel.getByRole('button', { name: 'Travel Log' }).tap();
  await expect(panel.getByRole('textbox', { name: 'Topic' })).toHaveValue('海边的清晨');
  await shot(page, 'ai-panel');

  await panel.getByTestId('voiceover-ai-apply').tap();
  await expect(toast(page, /^Script generated · \d+ characters$/)).toBeVisible({ timeout: 30_000 });
  const script = page.getByTestId('voiceover-script-input');
  await expect(script).not.toHaveValue('我自己写的一句话');
  // about 0.29 s a character, for a 10 s video
  const written = await script.inputValue();
  // Only Chinese characters and the listed punctuation may occur. Latin letters, digits, quotes,
  // brackets or a line break would mean that part of the model's reply wrapping reached the
  // script.
  expect(written).toMatch(/^[\u4e00-\u9fff，。？！、]+$/);
  // 10 s at 0.29 s a character is about 34 characters; the limits leave the model room around that
  // without accepting a single phrase or a whole essay.
  expect(written.length).toBeGreaterThan(20);
  expect(written.length).toBeLessThan(60);
});

test('says "AI Script Failed" when every model fails, and keeps the script', async ({ page }) => {
  test.setTimeout(120_000);
  // All three have to fail, the fallback included, because one success would fill in a script and
  // no dialog would show.
  await chatModels(page, { normal: ['standin-fail-500', 'standin-fail-nojson'], fallback: ['standin-fail-fence'] });
  await launch(page, []);
  await openVoiceover(page);
  // With no draft saved, the import modal opens over the workspace and has to go before the script
  // field can be reached.
  await modal(page).getByRole('button', { name: 'Cancel' }).tap();
  // no video is needed for a script
  const written = '已经写好的文案';
  await page.getByTestId('voiceover-script-input').fill(written);
  await page.getByTestId('voiceover-ai-toggle').tap();
  await expect(page.getByTestId('voiceover-ai-panel')).toBeVisible();
  await page.getByTestId('voiceover-ai-apply').tap();
  const failure = page.getByTestId('confirmation-dialog').filter({ hasText: 'AI Script Failed' });
  await expect(failure).toBeVisible({ timeout: 30_000 });
  await shot(page, 'ai-failed');
  await expect(page.getByTestId('voiceover-script-input')).toHaveValue(written);
});

test('recognises the video\'s English speech into the script, with progress on the chip', async ({ page }) => {
  test.setTimeout(240_000);
  const { speechVideo } = fixtures();
  const name = 'Austen reading.mp4';
  await launch(page, [{ name, bytes: speechVideo, width: 160, height: 120, duration: 7.1 }]);
  await openVoiceover(page);
  await importVideo(page, name);
  const chip = page.getByTestId('voiceover-recognize');
  await chip.tap();
  await expect(chip).toHaveAttribute('aria-busy', 'true');
  // Any of the phases is accepted, since the early ones may pass too quickly for a check to catch
  // a particular one.
  await expect(chip).toHaveText(/Preparing|Downloading|Extracting|Recognizing/);
  // Exactly two digits, so a value between the ends must be seen: "100%" does not match. The long
  // wait covers the phases that come before recognition.
  await expect(chip).toHaveText(/^Recognizing \d\d%$/, { timeout: 150_000 });
  await shot(page, 'recognition');
  await expect(toast(page, /^Recognized · \d+ characters$/)).toBeVisible({ timeout: 150_000 });
  await expect(chip).toHaveText('Recognize original voiceover');
  // Asks for two runs of at least three Latin letters, not for exact words, as the wording may
  // vary a little with the recogniser.
  await expect(page.getByTestId('voiceover-script-input')).toHaveValue(/[a-z]{3,}.*[a-z]{3,}/i);
});

test('leaving keeps the draft, and coming back restores it without asking for a video', async ({ page }) => {
  test.setTimeout(120_000);
  const { video } = fixtures();
  await launch(page, [{ ...SILENT, bytes: video }]);
  await openVoiceover(page);
  // cancelled, the import area stays and the import does not open again by itself
  await expect(modal(page)).toBeVisible({ timeout: 20_000 });
  await modal(page).getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('voiceover-import-area')).toContainText('Tap to import a video for voiceover');
  await page.getByTestId('voiceover-import-area').tap();
  await importVideo(page, SILENT.name);
  await page.getByTestId('voiceover-script-input').fill('留下来的草稿');
  await page.getByRole('button', { name: 'News Anchor' }).tap();
  // The choices from here to the radio button are all moved off their initial values, so a
  // workspace that merely started afresh could not pass the checks after the return.
  await page.getByRole('switch', { name: 'Keep original audio' }).tap();
  await expect(page.getByRole('switch', { name: 'Keep original audio' })).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('voiceover-source-file').tap();
  await page.getByRole('radio', { name: /Follow music/ }).tap();

  await pressBack(page);
  await expect(page.getByTestId('tools-screen')).toBeVisible({ timeout: 20_000 });
  await openVoiceover(page);
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByTestId('voiceover-video-box')).toBeVisible();
  await expect(page.getByTestId('voiceover-source-file')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('radio', { name: /Follow music/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Keep original audio' })).toHaveAttribute('aria-checked', 'false');
  // The restored source is checked before this tap, which changes it. The tap is needed because
  // the script and the voices belong to the AI source.
  await page.getByTestId('voiceover-source-ai').tap();
  await expect(page.getByTestId('voiceover-script-input')).toHaveValue('留下来的草稿');
  await expect(page.getByRole('button', { name: 'News Anchor' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'draft-restored');
});

test('the on-screen keyboard hides the main button and never covers the field being typed in', async ({ page }) => {
  await launch(page, []);
  await openVoiceover(page);
  await modal(page).getByRole('button', { name: 'Cancel' }).tap();
  const keyboard = 300;
  // Only sets the height the simulated keyboard will have; it is the focus on the field below that
  // brings it into play.
  await page.evaluate((height) => (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia.setSoftKeyboard(height), keyboard);
  await page.getByTestId('voiceover-ai-toggle').tap();
  const topic = page.getByRole('textbox', { name: 'Topic' });
  // Measured before the field has focus. Its height is used again below, where only the vertical
  // position is read anew.
  const box = (await topic.boundingBox())!;
  // a finger on the field: the tap that focuses it must not also put the keyboard away
  await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
  await expect(topic).toBeFocused();
  await expect(primary(page)).toHaveCount(0);
  // 844 - 300 - 12 leaves 532 px as the lowest place for the field's bottom edge. It is polled
  // because the layout needs a moment to move once the keyboard is up.
  await expect.poll(async () => (await topic.boundingBox())!.y + box.height).toBeLessThanOrEqual(844 - keyboard - 12);
  // Typed to whatever has the focus rather than filled into the field, so the text arrives only if
  // the focus survived the layout change.
  await page.keyboard.type('sea');
  await expect(topic).toHaveValue('sea');
  await shot(page, 'keyboard');
  // a tap beside the controls puts it away, and the button comes back
  await page.getByText('Choose a Voice').tap();
  await expect(topic).not.toBeFocused();
  await expect(primary(page)).toBeVisible();
});

test('a sound work from the Materials tab becomes the imported audio, a video work the video', async ({ page }) => {
  test.setTimeout(120_000);
  // One base time for both works keeps their ids distinct and makes Tone the newer by 10 s.
  const now = Date.now();
  const works: SeedWork[] = [
    { id: `${now - 20_000}_v`, createAt: now - 20_000, name: 'Holiday clip', media: 'clip.mp4', fileName: 'v.mp4', duration: 3, form: 'Edit' },
    { id: `${now - 10_000}_t`, createAt: now - 10_000, name: 'Tone', media: 'tone.m4a', fileName: 't.m4a', duration: 4 },
  ];
  await page.goto('/');
  const agree = page.getByRole('button', { name: 'Agree and Continue' });
  await agree.waitFor();
  // The works are written before the consent tap, so they are in place when the app is entered.
  await seedLibrary(page, works);
  await agree.tap();
  await page.getByRole('tab', { name: 'Media' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible();

  await page.getByRole('button', { name: 'More actions for Tone' }).tap();
  await page.getByTestId('library-more').getByRole('button', { name: 'Voiceover' }).tap();
  await expect(workspace(page)).toBeVisible({ timeout: 20_000 });
  // no toast for a handed-in sound, and no video import over it either
  await expect(page.getByTestId('voiceover-source-file')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('voiceover-audio-card')).toContainText('Imported · tap to change');
  await expect(page.getByTestId('voiceover-import-area')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });

  // the draft comes first, then the handed-in video replaces its (missing) one
  await page.getByRole('button', { name: 'More actions for Holiday clip' }).tap();
  await page.getByTestId('library-more').getByRole('button', { name: 'Voiceover' }).tap();
  await expect(page.getByTestId('voiceover-video-box')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, 'Video imported')).toBeVisible();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.getByTestId('voiceover-source-file')).toHaveAttribute('aria-selected', 'true');
  // The second visit was handed only a video, so an audio card still filled in shows that the
  // draft of the first visit was loaded and not overwritten.
  await expect(page.getByTestId('voiceover-audio-card')).toContainText('Imported · tap to change');
});
