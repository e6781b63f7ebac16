/*
 * Runs the library store on a temporary device folder, with clips made by the system ffmpeg, so
 * the manifest, copies and covers being checked are actual files. Cases build their own
 * SourceStore, drive it through its methods, then compare the list in memory with the manifest
 * read back from disk. The module flag failWrites makes manifest writes throw partway through a
 * case, which is how the roll-back paths are reached. Hooks reset the flag and set the FFmpeg
 * runner before each case, and restore the clock after it.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo, useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { lavfi, testCardSource, toneSource } from '../../../test/clipRecipes';
import { appI18n } from '../i18n/appI18n';
import { SourceStore, formatMonthDay } from './sourceStore';
import { safeReadMediaInfo } from './storedPath';

const DOC = device.DocumentDirectoryPath;
const SOURCES = `${DOC}/sources`;
/**
 * Read when a write happens, not when the device is built, so a case can turn failures on and off
 * between two store calls.
 */
let failWrites = false;

const temp = withTempNodeDevice({
  name: 'sources',
  wrap: (fs) => ({
    ...fs,
    async writeFile(path, contents, encoding) {
      // Only the manifest fails: media copies and covers still land, so a case sees the clean-up
      // of files that were already written. Throwing before the real write keeps that call's text
      // off the disk.
      if (failWrites && path.endsWith('manifest.json')) throw new Error('ENOSPC: no space left on device');
      return fs.writeFile(path, contents, encoding);
    },
  }),
});

/**
 * ffmpeg runs as a separate process that knows nothing of the device's folders, so it needs the
 * path on the host.
 */
const real = (path: string) => temp.realPath(path);

beforeEach(() => {
  failWrites = false;
  useFFmpegRunner(createSystemFFmpegRunner());
});

afterEach(async () => {
  // Done in a hook so that a case failing halfway cannot leave its frozen date to the next one.
  vi.useRealTimers();
});

/** Makes a small clip with the system ffmpeg inside the device's folders. */
async function makeMedia(path: string, kind: 'video' | 'audio' | 'image') {
  // ffmpeg does not create missing parent folders for its output.
  await device.mkdir(path.slice(0, path.lastIndexOf('/')));
  const input =
    kind === 'audio'
      ? lavfi(toneSource(440, 1.25))
      : lavfi(testCardSource('320x240', { rate: 10, seconds: 1 }));
  // One frame makes a still; without the limit the one-second test card at rate 10 would give ten.
  const extra = kind === 'image' ? ['-frames:v', '1'] : kind === 'video' ? ['-pix_fmt', 'yuv420p'] : [];
  // Blocks until ffmpeg exits and throws on a non-zero exit code, so a clip that could not be made
  // ends the case here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...input, ...extra, real(path)]);
  // safeReadMediaInfo answers synchronously, so the file's facts have to be loaded beforehand for
  // addMusic to find a duration.
  await MetaReader_loadMediaInfo(path);
  return path;
}

/**
 * Goes to the disk and not through the store, so a change that stayed in memory does not pass.
 */
const manifest = async () => JSON.parse(await device.readFile(`${SOURCES}/manifest.json`, 'utf8'));

describe('loading the library', () => {
  // A null list, a missing key and text that is not JSON must all end with `loaded` true,
  // otherwise later calls to ensureLoaded would read the manifest again.
  it.each([['{"sources":null}'], ['{}'], ['not json at all']])('reads %s as an empty library', async (text) => {
    await device.mkdir(SOURCES);
    await device.writeFile(`${SOURCES}/manifest.json`, text, 'utf8');
    const store = new SourceStore();
    await store.ensureLoaded();
    expect(store.loaded).toBe(true);
    expect(store.sources).toEqual([]);
  });

  it('creates the folder, reads once, and shares the first read', async () => {
    const store = new SourceStore();
    // The second call comes while `loaded` is still false and is handed the pending promise of the
    // first.
    await Promise.all([store.ensureLoaded(), store.ensureLoaded()]);
    expect(await device.exists(SOURCES)).toBe(true);
    expect(store.loaded).toBe(true);
  });

  it('rewrites absolute paths of older records into stored paths and saves', async () => {
    await device.mkdir(SOURCES);
    const legacy = [
      {
        id: '1_a',
        name: 'Old',
        createAt: 1,
        filePath: `${SOURCES}/1_a.mp4`,
        thumbnailUri: `${SOURCES}/thumbs/1_a.jpg`,
      },
      { id: '2_b', name: 'Remote', createAt: 2, filePath: 'https://cdn.example.com/v.mp4' },
    ];
    await device.writeFile(`${SOURCES}/manifest.json`, JSON.stringify({ sources: legacy }), 'utf8');
    const store = new SourceStore();
    await store.ensureLoaded();
    expect(store.sources.map((record) => record.filePath)).toEqual([
      'documents/sources/1_a.mp4',
      'https://cdn.example.com/v.mp4',
    ]);
    // Loading starts a save of the migrated list without waiting for it. This save queues behind
    // that one, so the file is settled once it resolves.
    await store.save();
    expect((await manifest()).sources[0]).toEqual({
      id: '1_a',
      name: 'Old',
      createAt: 1,
      filePath: 'documents/sources/1_a.mp4',
      thumbnailUri: 'documents/sources/thumbs/1_a.jpg',
    });
  });
});

describe('adding works', () => {
  it('names same-day works uniquely, reuses freed names and sorts newest first', async () => {
    // Faking Date alone leaves timers real, so the store's file work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 5 is June, hence '06-10'. Both this constructor and formatMonthDay use local time, so
    // the time zone does not matter.
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0));
    const store = new SourceStore();
    const first = await store.addExportedImage(`${SOURCES}/a.png`, { namePrefix: ' Edited Video ' });
    // One second later gives the second record a larger createAt, so the order below comes from
    // the time and not from the tie-break on list position.
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 1));
    const second = await store.addExportedImage(`${SOURCES}/b.png`, { namePrefix: 'Edited Video' });
    expect([first.name, second.name]).toEqual(['Edited Video06-10', 'Edited Video06-10 (2)']);
    expect(store.getSources().map((record) => record.id)).toEqual([second.id, first.id]);
    await store.removeSource(first);
    // Names are checked against the current list only, so removing the first work frees the plain
    // name although '(2)' is still taken.
    const third = await store.addExportedImage(`${SOURCES}/c.png`, { namePrefix: 'Edited Video' });
    expect(third.name).toBe('Edited Video06-10');
    expect(formatMonthDay(new Date(2024, 0, 5).getTime())).toBe('01-05');
  });

  it('lands two quick adds both in the manifest, each record written compactly', async () => {
    const store = new SourceStore();
    // Both adds are under way at once. Each appends to the list before queueing its save, and a
    // save writes the list as it stands when it runs, so the last write holds both.
    await Promise.all([
      store.addExportedImage(`${SOURCES}/a.png`, { form: 'Collage' }),
      store.addExportedImage(`${SOURCES}/b.png`, { form: 'Collage' }),
    ]);
    const text = await device.readFile(`${SOURCES}/manifest.json`, 'utf8');
    // Parsing and printing again gives the same text only if the manifest has no extra whitespace.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(text).not.toContain('null');
    const saved = JSON.parse(text).sources;
    expect(saved).toHaveLength(2);
    expect(saved[0]).toEqual({
      id: expect.stringMatching(/^\d+_[0-9a-f]+$/),
      name: expect.any(String),
      createAt: expect.any(Number),
      form: 'Collage',
      filePath: 'documents/sources/a.png',
      thumbnailUri: 'documents/sources/a.png',
    });
    const reread = new SourceStore();
    await reread.ensureLoaded();
    expect(reread.sources).toEqual(store.sources);
  });

  it('gives export paths under the library folder with the extension asked for', async () => {
    const store = new SourceStore();
    expect(await store.createExportPath('.png')).toMatch(new RegExp(`^${SOURCES}/\\d+_[0-9a-f]+\\.png$`));
    // An empty extension falls back to mp4 just as an omitted one does, so a path never ends in a
    // bare dot.
    expect(await store.createExportPath('')).toMatch(/\.mp4$/);
    expect(await store.createExportPath()).toMatch(/\.mp4$/);
  });

  it('adds an exported video with its whole-second duration and a 360 x 580 cover', async () => {
    const path = await makeMedia(`${SOURCES}/clip.mp4`, 'video');
    const store = new SourceStore();
    const record = await store.addExportedVideo(path, 1500, {});
    // 1500 ms is 1.5 s, and floor(1.5 + 0.5) gives 2: halves round up.
    expect(record).toMatchObject({ duration: 2, filePath: 'documents/sources/clip.mp4' });
    expect(record.thumbnailUri).toBe(`documents/sources/thumbs/${record.id}.jpg`);
    const cover = await MetaReader_loadMediaInfo(`${SOURCES}/thumbs/${record.id}.jpg`);
    expect([cover.width, cover.height]).toEqual([360, 580]);
    expect((await manifest()).sources[0].thumbnailUri).toBe(record.thumbnailUri);
    // The URI and the plain path resolve to the same file, so the known record comes back. It is
    // the very same object because the list is observed by reference and its records are not
    // wrapped.
    const again = await store.addExportedVideo(`file://${path}`, 1500, { idempotent: true });
    expect(again).toBe(record);
    expect(store.sources).toHaveLength(1);
    // A work whose file is absent is still listed. The unknown duration and cover are left off as
    // keys, not stored as undefined.
    const noDuration = await store.addExportedVideo(`${SOURCES}/missing.mp4`);
    expect(noDuration).not.toHaveProperty('duration');
    expect(noDuration).not.toHaveProperty('thumbnailUri');
  });

  it('adds music with a fractional duration and refuses what is not audio', async () => {
    // The upper-case extension checks two things: the copy gets '.flac', and the display name
    // still loses its last five characters, leaving 'Song'.
    const song = await makeMedia(`${DOC}/picker-cache/Song.FLAC`, 'audio');
    const store = new SourceStore();
    await store.addMusic({ uri: `file://${song}`, name: 'Song.FLAC' });
    const [record] = store.sources;
    expect(record.name).toBe('Song');
    expect(record).not.toHaveProperty('form');
    expect(record.filePath).toMatch(/^documents\/sources\/\d+_[0-9a-f]+\.flac$/);
    // Music keeps its fraction: about 1,250,000 microseconds become 1.25 s, where an exported
    // video would be rounded to whole seconds.
    expect(record.duration).toBeGreaterThan(1.2);
    expect(record.duration).toBeLessThan(1.4);
    expect(await device.exists(`${DOC}/${record.filePath.slice('documents/'.length)}`)).toBe(true);
    // The picked name decides the type, so the same audio file is refused when it is called
    // clip.mp4.
    await expect(store.addMusic({ uri: `file://${song}`, name: 'clip.mp4' })).rejects.toThrow(
      appI18n.t('library.audioUnsupported'),
    );
    // The name's extension is escaped to 'mp%203', which is no audio type. The URI's own '.mp3' is
    // consulted only when the name gives no extension.
    await expect(store.addMusic({ uri: 'file:///x/y.mp3', name: 'odd.mp 3' })).rejects.toThrow(
      appI18n.t('library.audioUnsupported'),
    );
    expect(store.sources).toHaveLength(1);
  });

  it('takes music back out and deletes its copy when the copy fails', async () => {
    const store = new SourceStore();
    // The copy comes before the add, so here the record never reaches the list; the clean-up must
    // cope with that and with a target that may not exist.
    await expect(store.addMusic({ uri: `${DOC}/picker-cache/gone.mp3`, name: 'gone.mp3' })).rejects.toThrow();
    expect(store.sources).toEqual([]);
    expect((await device.readDir(SOURCES)).filter((item) => item.isFile())).toEqual([]);
  });
});

describe('changing and removing works', () => {
  it('renames only to a non-blank name of a known record', async () => {
    const store = new SourceStore();
    const a = await store.addExportedImage(`${SOURCES}/a.png`);
    const b = await store.addExportedImage(`${SOURCES}/b.png`);
    expect(await store.renameSource(a.id, '   ')).toBe(false);
    expect(await store.renameSource('nope', 'X')).toBe(false);
    expect(await store.renameSource(a.id, ' Same ')).toBe(true);
    // Numbering applies to adding only; a rename may repeat a name already in use.
    expect(await store.renameSource(b.id, 'Same')).toBe(true);
    expect((await manifest()).sources.map((record: { name: string }) => record.name)).toEqual(['Same', 'Same']);
  });

  it('deletes a removed work’s own media and cover once the manifest is written', async () => {
    const clip = await makeMedia(`${SOURCES}/clip.mp4`, 'video');
    // Inside documents but outside the sources folder, so the library may list this file but does
    // not own it.
    const outside = await makeMedia(`${DOC}/elsewhere/keep.png`, 'image');
    const store = new SourceStore();
    const video = await store.addExportedVideo(clip, 1000);
    const foreign = await store.addExportedImage(outside);
    const cover = `${SOURCES}/thumbs/${video.id}.jpg`;
    expect(await device.exists(cover)).toBe(true);
    // An unknown id is ignored and does not stop the others from being removed.
    await store.removeSources([video.id, foreign.id, 'not-there']);
    expect(store.sources).toEqual([]);
    expect((await manifest()).sources).toEqual([]);
    expect(await device.exists(clip)).toBe(false);
    expect(await device.exists(cover)).toBe(false);
    // A file outside the library's folders is the user's, not the library's.
    expect(await device.exists(outside)).toBe(true);
  });

  it('keeps the list and every file when the manifest write fails', async () => {
    const clip = await makeMedia(`${SOURCES}/clip.mp4`, 'video');
    const store = new SourceStore();
    const video = await store.addExportedVideo(clip, 1000);
    // Raised only after the add, so the video is already in the manifest when the removal fails.
    failWrites = true;
    // The shortened manifest is written before the list or any file is touched, so a failed write
    // leaves both as they were.
    await expect(store.removeSources([video.id])).rejects.toThrow('ENOSPC');
    expect(store.sources).toHaveLength(1);
    expect(await device.exists(clip)).toBe(true);
    failWrites = false;
    // Also shows that a rejected write does not block the queue for later ones.
    await store.renameSource(video.id, 'Still here');
    expect((await manifest()).sources[0].name).toBe('Still here');
  });

  it('takes an exported work out of the list again when its write fails, so no later write lists it', async () => {
    const store = new SourceStore();
    failWrites = true;
    await expect(store.addExportedImage(`${SOURCES}/a.png`)).rejects.toThrow('ENOSPC');
    expect(store.sources).toEqual([]);
    failWrites = false;
    // This write saves the whole list, so a record left behind by the failed add would show up
    // here as a.png.
    await store.addExportedImage(`${SOURCES}/b.png`);
    expect((await manifest()).sources.map((r: { filePath: string }) => r.filePath)).toEqual(['documents/sources/b.png']);
  });

  it('deletes the cover made for a video whose write failed', async () => {
    const clip = await makeMedia(`${SOURCES}/clip.mp4`, 'video');
    const store = new SourceStore();
    // The cover is made before the manifest is written, so it is already on disk when the write
    // fails and has to be deleted again.
    failWrites = true;
    await expect(store.addExportedVideo(clip, 1000)).rejects.toThrow('ENOSPC');
    expect(store.sources).toEqual([]);
    // The covers folder may not exist, so it is listed only after a check.
    const covers = (await device.exists(store.thumbnailDir)) ? await device.readDir(store.thumbnailDir) : [];
    expect(covers.map((item) => item.name)).toEqual([]);
  });
});

describe('covers', () => {
  it('returns an existing cover without FFmpeg, an image’s own path, and nothing for a missing file', async () => {
    const image = await makeMedia(`${SOURCES}/a.png`, 'image');
    const store = new SourceStore();
    const record = await store.addExportedImage(image);
    expect(await store.ensureSourceThumbnail(record)).toBe('documents/sources/a.png');
    // This record is not in the list, so it is used as given; its file is missing, which ends the
    // call before any cover is tried.
    expect(
      await store.ensureSourceThumbnail({ id: 'x', name: 'x', createAt: 1, filePath: 'documents/sources/none.mp4' }),
    ).toBeUndefined();
  });

  it('makes a missing cover, stores it on the record and survives the record being removed meanwhile', async () => {
    const clip = await makeMedia(`${SOURCES}/clip.mp4`, 'video');
    const store = new SourceStore();
    const video = await store.addExportedVideo(clip, 1000);
    // The record still names its cover, so only a check of the file itself can tell that it must
    // be made again.
    await device.unlink(`${SOURCES}/thumbs/${video.id}.jpg`);
    const cover = await store.ensureSourceThumbnail(video);
    expect(cover).toBe(`documents/sources/thumbs/${video.id}.jpg`);
    expect(await device.exists(`${SOURCES}/thumbs/${video.id}.jpg`)).toBe(true);
    await device.unlink(`${SOURCES}/thumbs/${video.id}.jpg`);
    // Not awaited, so the removal overlaps the making. The store looks the record up again before
    // storing the cover, and whichever finishes first, the list must end empty.
    const making = store.ensureSourceThumbnail(video);
    await store.removeSources([video.id]);
    await making;
    expect(store.sources).toEqual([]);
  });

  it('gives a still the same 360 x 580 cover as a video', async () => {
    // a still has no frame 0.1 s in, where a video's cover is taken
    await makeMedia(`${SOURCES}/photo.png`, 'image');
    const store = new SourceStore();
    // Built by hand because addExportedImage would set the image as its own thumbnail, and then no
    // cover would be made.
    const still = { id: '1_still', name: 'Photo', createAt: 1, filePath: 'documents/sources/photo.png' };
    expect(await store.ensureSourceThumbnail(still)).toBe('documents/sources/thumbs/1_still.jpg');
    const cover = await MetaReader_loadMediaInfo(`${SOURCES}/thumbs/1_still.jpg`);
    expect([cover.width, cover.height]).toEqual([360, 580]);
  });

  it('gives nothing when FFmpeg cannot read the file', async () => {
    await device.mkdir(SOURCES);
    await device.writeFile(`${SOURCES}/broken.mp4`, 'not a video', 'utf8');
    const store = new SourceStore();
    // The file exists, so the cover is attempted and fails; the work is added all the same,
    // without a thumbnail.
    const record = await store.addExportedVideo(`${SOURCES}/broken.mp4`, 1000);
    expect(record).not.toHaveProperty('thumbnailUri');
  });
});

describe('media facts', () => {
  it('reads a known file and gives nothing for a blank, unknown or unreadable path', async () => {
    const clip = await makeMedia(`${SOURCES}/facts.mp4`, 'video');
    expect(safeReadMediaInfo(`  ${clip}  `)).toMatchObject({ valid: true, width: 320, height: 240, hasVideo: true });
    await device.writeFile(`${SOURCES}/junk.mp4`, 'junk', 'utf8');
    // The load may reject for junk; the point is that a failed load leaves nothing for the
    // synchronous read to return.
    await MetaReader_loadMediaInfo(`${SOURCES}/junk.mp4`).catch(() => undefined);
    // The last entry is the stored form of the clip read above. It is not resolved here, so
    // callers resolve first, as addMusic does.
    for (const path of ['   ', `${SOURCES}/never.mp4`, `${SOURCES}/junk.mp4`, 'documents/sources/facts.mp4']) {
      expect(safeReadMediaInfo(path)).toBeUndefined();
    }
  });
});
