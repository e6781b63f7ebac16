// A work's file details, its hand-off record, music saved to files, the zip export and sharing,
// over real OPFS files in Chromium; the clips come from the system ffmpeg.
import { render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { savedDocumentsForTesting, setDocumentSaverAnswerForTesting } from '@platform/device/testing';
import { testCardClip, toneAudio } from '../../../test/clipRecipes';
import { markJpegSteps, turnedClipSteps, withExifOrientation, MARK } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { ToastHost } from '../ui/overlay';
import type { SourceRecord } from '../library';
import { materialFile, readMaterialDetails, saveMusicToFiles } from './materialDetails';
import { exportMaterialZip, shareSourceItem, shareStagingDirectory } from './materialExport';

/**
 * Names the OPFS folder that holds everything these tests write; the same name is used to remove
 * it at the end.
 */
const SCRATCH = 'material-files-test';
const DOCS = device.DocumentDirectoryPath;
const SOURCES = `${DOCS}/sources`;
/**
 * An absent toast layer reads as an empty string, so a test can compare with '' to check that
 * nothing was shown.
 */
const shownToast = () => screen.queryByTestId('toast-layer')?.textContent ?? '';

/**
 * btoa wants one character per byte. The bytes are spread into call arguments, whose number an
 * engine limits, hence slices of 0x8000 (32768): 70000 bytes go in as 32768, 32768 and 4464. Empty
 * input gives an empty string.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Writes to the absolute path but returns the `documents/...` form that a record's `filePath`
 * carries. The sources folder must exist first.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  await device.writeFile(`${SOURCES}/${name}`, base64(bytes), 'base64');
  return `documents/sources/${name}`;
}

/**
 * Two names of equal length share an id, so the id can't tell works apart. The month is
 * zero-based: 5 is June, which the hand-off test expects as 2026-06-10T08:30:00.000Z. `extra` is
 * spread last and overrides the rest.
 */
const work = (name: string, filePath: string, extra: Partial<SourceRecord> = {}): SourceRecord => ({
  id: `1700000000000_${name.length}`,
  name,
  createAt: Date.UTC(2026, 5, 10, 8, 30),
  filePath,
  ...extra,
});

let turned: string;
let clip: string;
let tone: string;
let photo: string;
let empty: string;

// The scratch file system has to be installed first, because `mkdir` and every `put` after it
// write through the device module.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await device.mkdir(SOURCES);
  turned = await put('turned.mp4', await systemFFmpeg(turnedClipSteps(90, 'turned.mp4'), 'turned.mp4'));
  // The space and percent sign are there to exercise URI encoding; 160x96 and two seconds are the
  // figures the hand-off record must report.
  clip = await put(
    'clip 100%.mp4',
    await systemFFmpeg(
      [[...testCardClip({ size: '160x96', rate: 25, seconds: 2 }), 'c.mp4']],
      'c.mp4',
    ),
  );
  tone = await put(
    'tone.m4a',
    await systemFFmpeg([[...toneAudio(440, 1.5), 't.m4a']], 't.m4a'),
  );
  // EXIF orientation 6 means a quarter turn for display, so the shown width is the stored height.
  photo = await put('photo.jpg', withExifOrientation(await systemFFmpeg(markJpegSteps('m.jpg'), 'm.jpg'), 6));
  empty = await put('empty.mp4', new Uint8Array(0));
});

// A test that cancels the saver would otherwise pass that answer on to the next one.
afterEach(() => {
  setDocumentSaverAnswerForTesting('save');
});

afterAll(async () => {
  device.useFileSystem(null);
  // A failed removal is swallowed, so leftover scratch data can't fail the run.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('file details', () => {
  it('gives the shown size of a turned clip, a photo with EXIF orientation, and audio without a size', async () => {
    // Width and height are compared crosswise: the quarter turn must already be applied in the
    // result.
    expect(await readMaterialDetails(turned)).toMatchObject({ width: MARK.height, height: MARK.width });
    // One decimal digit of closeness allows less than 0.05 s either way, enough for a container's
    // rounding.
    expect((await readMaterialDetails(turned)).duration).toBeCloseTo(1, 1);
    expect(await readMaterialDetails(photo)).toMatchObject({ width: MARK.height, height: MARK.width });
    const audio = await readMaterialDetails(tone);
    expect(audio.width).toBeUndefined();
    expect(audio.duration).toBeGreaterThan(1.4);
    expect(audio.bytes).toBe((await device.stat(`${SOURCES}/tone.m4a`)).size);
  });

  it('gives nothing for a remote work, the byte count alone for what it cannot read, and rejects for a missing file', async () => {
    // A remote address yields no byte count either, unlike the unreadable local files below.
    expect(await readMaterialDetails('https://cdn.example.com/v.mp4')).toEqual({});
    expect(await readMaterialDetails(empty)).toEqual({ bytes: 0 });
    // Three bytes are no image, so the size in pixels can't be read, yet the byte count must
    // survive that failure.
    const junk = await put('junk.png', new Uint8Array([1, 2, 3]));
    expect(await readMaterialDetails(junk)).toEqual({ bytes: 3 });
    await expect(readMaterialDetails('documents/sources/gone.mp4')).rejects.toThrow();
  });
});

describe('the hand-off record', () => {
  it('hands the library file itself with its facts, and its name with the extension', async () => {
    // The stored duration of 9 is deliberately wrong: the two seconds read from the file must win.
    // In the URI the space becomes %20 and the percent sign %25, while the display name keeps its
    // plain percent sign and gains `.mp4`.
    const record = work('Clip 100%', clip, { duration: 9 });
    expect(await materialFile(record)).toEqual({
      uri: 'file:///data/user/0/app/files/sources/clip%20100%25.mp4',
      name: 'Clip 100%.mp4',
      mimeType: 'video/mp4',
      size: (await device.stat(`${SOURCES}/clip 100%.mp4`)).size,
      assetId: `material:${record.id}`,
      timestamp: '2026-06-10T08:30:00.000Z',
      duration: expect.closeTo(2, 1),
      width: 160,
      height: 96,
    });
    // The name already ends in the file's extension, in capitals, so no second one is appended and
    // its case stays.
    const named = await materialFile(work('photo.JPG', photo));
    expect([named.name, named.mimeType, named.width, named.height]).toEqual([
      'photo.JPG',
      'image/jpeg',
      MARK.height,
      MARK.width,
    ]);
    const music = await materialFile(work('Tone', tone));
    expect([music.name, music.mimeType, music.width]).toEqual(['Tone.m4a', 'audio/mp4', undefined]);
  });

  it('keeps the stored duration where the file has none, and refuses missing, empty, remote and unknown files', async () => {
    // These 500 bytes are neither empty nor a playable clip, so the file passes the emptiness
    // check but offers no duration and the record's 7 is used.
    const junk = await put('junk.mp4', new Uint8Array(500).fill(1));
    expect((await materialFile(work('Junk', junk, { duration: 7 }))).duration).toBe(7);
    // One byte keeps this file from being refused as empty; it is its type that must be refused.
    const unknown = await put('notes.txt', new Uint8Array([1]));
    for (const filePath of ['documents/sources/gone.mp4', empty, 'https://cdn.example.com/a.mp4', unknown]) {
      // The path passed beside the promise labels the assertion, so a failure names the case that
      // broke.
      await expect(materialFile(work('X', filePath)), filePath).rejects.toThrow(
        'The work file is missing or has been removed',
      );
    }
  });

  it('saves music to files under its name, and a cancelled saver is no failure', async () => {
    await saveMusicToFiles(work('Tone', tone));
    expect(savedDocumentsForTesting().at(-1)).toBe('Tone.m4a');
    setDocumentSaverAnswerForTesting('cancel');
    // Cancelling resolves with undefined instead of rejecting, so callers need no special case for
    // it.
    await expect(saveMusicToFiles(work('Tone', tone))).resolves.toBeUndefined();
  });
});

describe('the zip export', () => {
  // Looks the staging folders up by name prefix in the caches directory, so other cached items
  // don't disturb the check.
  const stagingFolders = async () =>
    (await device.readDir(device.CachesDirectoryPath)).filter((item) => item.name.startsWith('material-zip-'));

  it('saves the archive through the document saver and leaves no staging folder', async () => {
    expect(await exportMaterialZip([work('Clip', clip), work('Tone', tone)])).toBe(true);
    expect(savedDocumentsForTesting().at(-1)).toMatch(/^Materials-\d+\.zip$/);
    expect(await stagingFolders()).toEqual([]);
  });

  it('gives false when the user cancels the saver, and fails before making anything for a remote work', async () => {
    // Cancelling is reported as false, while real failures reject; the staging folder has to be
    // gone in both outcomes.
    setDocumentSaverAnswerForTesting('cancel');
    expect(await exportMaterialZip([work('Clip', clip)])).toBe(false);
    expect(await stagingFolders()).toEqual([]);
    // Restores saving, so the rejections below come from the works themselves and not from the
    // cancelled saver.
    setDocumentSaverAnswerForTesting('save');
    // One remote work among good ones fails the whole export; nothing is zipped in part.
    await expect(exportMaterialZip([work('Clip', clip), work('Web', 'https://cdn.example.com/w.mp4')])).rejects.toThrow(
      'The work file is missing or has been removed',
    );
    // A local file that is gone fails with a different message from a remote work, and it too must
    // leave no staging folder.
    await expect(exportMaterialZip([work('Gone', 'documents/sources/gone.mp4')])).rejects.toThrow(/File not found/);
    expect(await stagingFolders()).toEqual([]);
  });
});

describe('sharing', () => {
  it('says what is missing instead of sharing', async () => {
    render(createElement(ToastHost));
    // A path of blanks counts as no path at all and gets its own message, distinct from a path
    // whose file is gone.
    await shareSourceItem(work('Nothing', '  '));
    await waitFor(() => expect(shownToast()).toContain('Share URL is missing'));
    await shareSourceItem(work('Gone', 'documents/sources/gone.mp4'));
    await waitFor(() => expect(shownToast()).toContain('Video file is missing'));
  });

  it('copies the work into a share folder of its own under a clean name', async () => {
    render(createElement(ToastHost));
    // The outer spaces are trimmed, the colon and question mark become underscores, and the
    // extension comes from the stored file: ' My: clip? ' ends as 'My_ clip_.mp4'.
    await shareSourceItem(work(' My: clip? ', clip));
    expect(shownToast()).toBe('');
    const folders = await device.readDir(shareStagingDirectory());
    // Copies lie one level down, each in a subfolder of the staging directory, so all subfolders
    // are listed and their file names gathered.
    const names = (await Promise.all(folders.map((folder) => device.readDir(folder.path))))
      .flat()
      .map((item) => item.name);
    expect(names).toContain('My_ clip_.mp4');
  });
});
