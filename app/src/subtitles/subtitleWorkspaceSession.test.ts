// The workspace session on a real Node device with real clips, covers made by the system
// ffmpeg and the real two-slot record. Only the device's own calls are broken or held, where
// a test needs a write to fail or a cover to be caught half-way.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { useFFmpegRunner } from '@platform/media';
import { createSystemFFmpegRunner } from '@platform/media/node';
import { lavfi, testCardSource, turnedCopy } from '../../../test/clipRecipes';
import type { PickedMediaFile } from '../library';
import { appToast } from '../ui/overlay';
import type { SubtitleSegment } from '../recognition';
import { SubtitleWorkspaceSession } from './subtitleWorkspaceSession';
import { pickedFile } from '../../../test/pickedMedia';

const DOC = device.DocumentDirectoryPath;
const IN = `${DOC}/picked 字 %`;
const WORKSPACE = `${DOC}/subtitle-workspace`;
const MEDIA = `${WORKSPACE}/media`;
/**
 * Spelled out in English rather than looked up by key, so a missing or altered translation fails
 * the tests too.
 */
const TEXTS = {
  saveFailed: 'Subtitle changes could not be saved. Check your available storage.',
  importFailed: 'Some videos could not be saved to the subtitle workspace. Try again.',
  interrupted: 'Subtitle generation was interrupted. Tap Retry to continue.',
};

// the device's edge: record writes that fail, record reads that fail, covers held half-way
const edge = {
  failWrites: false,
  failReads: 0,
  holdCovers: null as Promise<void> | null,
  coversHeld: 0,
  coversDeleted: 0,
};
/**
 * The prefix stops at the dot, so it covers whatever slot files share the name `manifest.` and
 * leaves the media folder alone.
 */
const isRecord = (path: string) => path.startsWith(`${WORKSPACE}/manifest.`);
const temp = withTempNodeDevice({
  name: 'subtitle-session',
  // The wrappers read `edge` on each call, so a test can switch a fault on or off midway with the
  // same device in place.
  wrap: (fs) => ({
    ...fs,
    async writeFile(path, contents, encoding) {
      if (edge.failWrites && isRecord(path)) throw new Error('ENOSPC: no space left on device');
      return fs.writeFile(path, contents, encoding);
    },
    async readFile(path, encoding) {
      // Counts down: with `failReads` at 1 the first record read throws and the next goes through,
      // which is how a retry can succeed.
      if (edge.failReads > 0 && isRecord(path)) {
        edge.failReads -= 1;
        throw new Error('EIO: i/o error');
      }
      return fs.readFile(path, encoding);
    },
    async unlink(path) {
      if (path.endsWith('.cover.jpg')) edge.coversDeleted += 1;
      return fs.unlink(path);
    },
    async copyFile(from, to) {
      if (edge.holdCovers && to.endsWith('.cover.jpg')) {
        // Raised before the wait, so a test can tell that the cover has reached this point and act
        // while it is still held.
        edge.coversHeld += 1;
        await edge.holdCovers;
      }
      return fs.copyFile(from, to);
    },
  }),
});

// clips made once, copied onto each test's fresh device
let clips: string;
beforeAll(() => {
  useFFmpegRunner(createSystemFFmpegRunner());
  clips = mkdtempSync(join(tmpdir(), 'vantiro-subtitle-clips-'));
  // Runs inside the clips folder, which lets the recipes use bare file names and lets the portrait
  // clip read the landscape one made just before it.
  const run = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: clips });
  run([...lavfi(testCardSource('160x96', { rate: 25, seconds: 1 })), '-pix_fmt', 'yuv420p', 'landscape.mp4']);
  // a phone's portrait clip: coded landscape, shown turned a quarter
  run([...turnedCopy('landscape.mp4', 90), 'portrait.mp4']);
}, 60_000);
afterAll(() => {
  useFFmpegRunner(null);
  rmSync(clips, { recursive: true, force: true });
});

let toasts: string[];
let detachToasts: () => void;
beforeEach(async () => {
  // Changed in place because the device wrappers hold this very object. A fault left on by one
  // test would otherwise carry over into the next.
  Object.assign(edge, { failWrites: false, failReads: 0, holdCovers: null, coversHeld: 0, coversDeleted: 0 });
  toasts = [];
  detachToasts = appToast.attach((shown) => {
    // The listener can also be called with nothing shown, which is not a message to count.
    if (shown) toasts.push(shown.message);
  });
  await device.mkdir(IN);
});
afterEach(() => detachToasts());

/** A picked file on the device, as the album picker hands it over. */
async function pick(name: string, clip: 'landscape' | 'portrait' | 'empty' = 'landscape', assetId?: string): Promise<PickedMediaFile> {
  const path = `${IN}/${name}`;
  // A file of zero bytes stands for a video whose copy fails. The real clips are copied by Node
  // itself, which needs the real path and not the device's one.
  if (clip === 'empty') await device.writeFile(path, '', 'utf8');
  else copyFileSync(join(clips, `${clip}.mp4`), temp.realPath(path));
  // Size, duration, width and height are deliberately wrong. A test that then sees 96 by 160 and
  // about one second knows they came from the probe and not from the picker.
  return pickedFile(device.toFileUri(path), { name, mimeType: 'video/mp4', size: 1, duration: 9, width: 1, height: 1, ...(assetId ? { assetId } : {}) });
}

/**
 * A workspace that has copied nothing may have no media folder yet, which counts as empty. Sorting
 * makes the result independent of the listing order.
 */
const mediaFiles = async () =>
  (await device.exists(MEDIA)) ? (await device.readDir(MEDIA)).map((item) => item.name).sort() : [];
const onDisk = async () => {
  // A new session has its own manifest reader, so this sees the disk and not another session's
  // memory. As it is never loaded, it starts no autosave and writes nothing.
  const fresh = new SubtitleWorkspaceSession();
  return fresh.cache.manifest.load() as Promise<{ videos: { id: string; status: string; error?: string; coverUri: string | null }[] } | undefined>;
};
/**
 * Two equal results mean that no record was written between the calls.
 */
const recordSequence = async (session: SubtitleWorkspaceSession) => {
  await session.cache.manifest.load();
  return session.cache.manifest.sequence;
};

async function loadedSession() {
  const session = new SubtitleWorkspaceSession();
  await session.ensureLoaded();
  return session;
}

describe('importing', () => {
  it('copies each video once, probes it upright and gives it a cover', async () => {
    const session = await loadedSession();
    expect(session.ready).toBe(true);
    const portrait = await pick('portrait clip.mp4', 'portrait', 'asset-7');
    const landscape = await pick('landscape.mp4');
    // Four entries make two videos. The third repeats the asset, and the fourth gives the
    // landscape clip by plain path instead of URI, which resolves to the same stored path.
    await session.importMedia([portrait, landscape, portrait, { ...landscape, uri: `${IN}/landscape.mp4` }]);
    // The new URI points at no existing file, which does not matter: the asset id matches first,
    // so the file is never opened.
    await session.importMedia([{ ...portrait, uri: 'file:///elsewhere/other-uri.mp4' }, landscape]);

    const videos = session.store.videos;
    expect(videos.map((v) => [v.id, v.media.name, v.width, v.height])).toEqual([
      ['1', 'portrait clip.mp4', 96, 160],
      ['2', 'landscape.mp4', 160, 96],
    ]);
    expect(videos[0].durationMs).toBeGreaterThan(900);
    // The picker claimed 9 seconds, so the upper bound fails if the probed value did not replace
    // it.
    expect(videos[0].durationMs).toBeLessThan(1100);
    // The copy gets a generated name and is recorded by a path relative to the documents folder;
    // the picked name survives only in `media.name`.
    expect(videos[0].media).toMatchObject({ assetId: 'asset-7', uri: expect.stringMatching(/^documents\/subtitle-workspace\/media\/\d+-[0-9a-z]+\.mp4$/) });
    // without an asset the identity is the stored path of the picked file
    expect(videos[1].media.assetId).toBe('documents/picked 字 %/landscape.mp4');
    await coversMade(session);
    expect(videos.map((v) => v.coverUri)).toEqual(videos.map((v) => `${v.media.uri}.cover.jpg`));
    // Two copies and two covers; the repeated picks left no extra files.
    expect(await mediaFiles()).toHaveLength(4);
    // Setting a cover starts another record write that nothing here awaits, hence the polling.
    await vi.waitFor(async () => expect((await onDisk())?.videos.map((v) => v.coverUri)).toEqual(videos.map((v) => v.coverUri)), {
      timeout: 5_000,
    });
    expect(toasts).toEqual([]);
  });

  it('goes on past a copy that fails and says so once at the end', async () => {
    const session = await loadedSession();
    await session.importMedia([await pick('one.mp4'), await pick('broken.mp4', 'empty'), await pick('three.mp4', 'portrait')]);
    expect(session.store.videos.map((v) => v.media.name)).toEqual(['one.mp4', 'three.mp4']);
    expect(toasts).toEqual([TEXTS.importFailed]);
    // Read without polling because an import settles only after the record with its videos is
    // written. The broken file never reached the store, so it used up no id and the third file
    // became 2.
    expect((await onDisk())?.videos.map((v) => v.id)).toEqual(['1', '2']);
    // the empty copy left nothing behind
    await vi.waitFor(async () => expect((await mediaFiles()).filter((name) => !name.endsWith('.cover.jpg'))).toHaveLength(2));
  });

  it('runs requests one after another, and leaving waits for a queued one and its write', async () => {
    const session = new SubtitleWorkspaceSession();
    const first = session.importMedia([await pick('a.mp4')]);
    // The second `a.mp4` is compared only when this run starts, after the first has finished, so
    // it is found in the store and skipped.
    const second = session.importMedia([await pick('b.mp4'), await pick('a.mp4')]);
    // Neither import has been awaited. Waiting for the last one in the queue is enough, since it
    // starts only when the earlier one is through.
    await session.saveBeforeExit();
    expect(session.store.videos.map((v) => v.media.name)).toEqual(['a.mp4', 'b.mp4']);
    expect((await onDisk())?.videos.map((v) => v.id)).toEqual(['1', '2']);
    // The queue swallows failures to keep going, so only the returned promises would show one.
    await Promise.all([first, second]);
  });
});

async function coversMade(session: SubtitleWorkspaceSession): Promise<number> {
  // An import starts the covers without waiting for them, so their arrival has to be polled for.
  await vi.waitFor(() => expect(session.store.videos.every((v) => v.coverUri)).toBe(true), { timeout: 10_000 });
  return session.store.videos.length;
}

describe('writing the record', () => {
  it('shows one toast per run of failed writes, and leaving writes again', async () => {
    const session = await loadedSession();
    const change = async (preset: string) => {
      session.store.setAppearance({ preset, position: 'bottom' });
      // The reaction runs within `setAppearance`, so `lastSave` already belongs to this change.
      // Its failure is expected and is judged by the toasts.
      await session.lastSave.catch(() => undefined);
    };
    edge.failWrites = true;
    await change('centerBig');
    await change('bottomSmall');
    // The second failure stays quiet because `saveFailed` is already true.
    expect(toasts).toEqual([TEXTS.saveFailed]);
    expect(session.saveFailed).toBe(true);
    edge.failWrites = false;
    // A successful write clears the flag, so the next failure counts as a new run and shows the
    // second toast.
    await change('centerBig');
    expect(session.saveFailed).toBe(false);
    edge.failWrites = true;
    await change('bottomSmall');
    expect(toasts).toEqual([TEXTS.saveFailed, TEXTS.saveFailed]);

    // Leaving finds the last write failed, tries once more, and passes on the error of that second
    // try.
    await expect(session.saveBeforeExit()).rejects.toThrow('ENOSPC');
    edge.failWrites = false;
    // Nothing in the store has changed since, so no reaction would fire; the retry writes the
    // current snapshot itself.
    await session.saveBeforeExit();
    expect(session.saveFailed).toBe(false);
    expect(((await onDisk()) as unknown as { appearance: { preset: string } }).appearance.preset).toBe('bottomSmall');
    // The failed attempt on leaving rejects to its caller and adds no toast.
    expect(toasts).toHaveLength(2);
  });

  it('writes nothing while the data stays the same', async () => {
    const session = await loadedSession();
    await session.importMedia([await pick('a.mp4')]);
    await coversMade(session);
    await session.saveBeforeExit();
    const sequence = await recordSequence(session);
    // A new object with equal values: the reaction compares the serialised snapshot, so the same
    // text triggers no write.
    session.store.setAppearance({ ...session.store.appearance });
    session.store.updateMedia('1', { width: session.store.videos[0].width });
    await session.saveBeforeExit();
    expect(await recordSequence(session)).toBe(sequence);
  });
});

describe('loading', () => {
  it('brings an interrupted recognition back failed with its text, and writes that at once', async () => {
    const first = await loadedSession();
    await first.importMedia([await pick('speech.mp4'), await pick('done.mp4')]);
    // Never settles, which leaves the video `working` as if the app had ended in the middle of a
    // recognition.
    const never = new Promise<SubtitleSegment[]>(() => {});
    await coversMade(first);
    void first.store.generate(['1'], () => never);
    // Waits for imports and the write but not for recognition; otherwise it would hang here.
    await first.saveBeforeExit();
    expect((await onDisk())?.videos.map((v) => v.status)).toEqual(['working', 'waiting']);

    const second = await loadedSession();
    expect(second.store.videos.map((v) => [v.status, v.error])).toEqual([
      ['failed', TEXTS.interrupted],
      ['waiting', undefined],
    ]);
    // Loading a saved record fires the autosave immediately, so `lastSave` is already the write of
    // the corrected statuses.
    await second.lastSave;
    expect((await onDisk())?.videos.map((v) => [v.status, v.error])).toEqual([
      ['failed', TEXTS.interrupted],
      ['waiting', undefined],
    ]);
  });

  it('drops a video whose copy was deleted, makes a lost cover again, and rewrites the record', async () => {
    const first = await loadedSession();
    await first.importMedia([await pick('kept.mp4'), await pick('lost.mp4')]);
    await coversMade(first);
    await first.saveBeforeExit();
    // Copied by value, so the paths can still be used once files and entries are gone.
    const [kept, lost] = first.store.videos.map((v) => ({ ...v, media: { ...v.media } }));
    await device.unlink(first.cache.ownedPath(lost.media.uri)!);
    await device.unlink(first.cache.ownedPath(kept.coverUri!)!);

    const second = await loadedSession();
    expect(second.store.videos.map((v) => v.id)).toEqual(['1']);
    await second.lastSave;
    expect((await onDisk())?.videos.map((v) => v.id)).toEqual(['1']);
    // The cover returns under the same name because that name is built from the copy's own path.
    await vi.waitFor(() => expect(second.store.videos[0].coverUri).toBe(kept.coverUri), { timeout: 10_000 });
    expect(await device.exists(first.cache.ownedPath(kept.coverUri!)!)).toBe(true);
    // the next import numbers on from the record
    await second.importMedia([await pick('next.mp4')]);
    // Numbers 1 and 2 were both given out, so the next is 3, although video 2 no longer exists. A
    // dropped id is not used again.
    expect(second.store.videos.map((v) => v.id)).toEqual(['1', '3']);
  });

  it('tries a failed load again on the next call', async () => {
    const first = await loadedSession();
    await first.importMedia([await pick('a.mp4')]);
    await coversMade(first);
    await first.saveBeforeExit();

    const second = new SubtitleWorkspaceSession();
    edge.failReads = 1;
    await expect(second.ensureLoaded()).rejects.toThrow('EIO');
    expect(second.ready).toBe(false);
    // Leaving loads first. The failed attempt was forgotten, so this starts a new load, whose read
    // now succeeds.
    await expect(second.saveBeforeExit()).resolves.toBeUndefined();
    expect(second.ready).toBe(true);
    expect(second.store.videos.map((v) => v.media.name)).toEqual(['a.mp4']);
    // After a successful load every call gets the same promise, so the record is not read again.
    expect(second.ensureLoaded()).toBe(second.ensureLoaded());
  });
});

describe('removing', () => {
  it('deletes copies and covers only after the shorter record is written', async () => {
    const session = await loadedSession();
    await session.importMedia([await pick('a.mp4'), await pick('b.mp4')]);
    await coversMade(session);
    await session.saveBeforeExit();
    const a = { ...session.store.videos[0] };

    edge.failWrites = true;
    await session.removeVideos(['1']);
    expect(session.store.videos.map((v) => v.id)).toEqual(['2']);
    // The store has already let the video go, but the record on disk still names it, so both
    // copies and both covers stay.
    expect(await mediaFiles()).toHaveLength(4);
    expect(toasts).toEqual([TEXTS.saveFailed]);

    edge.failWrites = false;
    await session.removeVideos(['2', 'unknown']);
    // These are the first video's copy and cover: a removal deletes files only for the ids of its
    // own call. The unknown id has no effect.
    expect(await mediaFiles()).toHaveLength(2);
    expect(await device.exists(session.cache.ownedPath(a.media.uri)!)).toBe(true);
    expect((await onDisk())?.videos).toEqual([]);
  });

  it('leaves no cover behind for a video removed while its cover is made', async () => {
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before anything can call it.
    edge.holdCovers = new Promise<void>((resolve) => (release = resolve));
    const session = await loadedSession();
    await session.importMedia([await pick('a.mp4')]);
    // Without this wait the removal could come before the cover is under way, and the case would
    // not be tested.
    await vi.waitFor(() => expect(edge.coversHeld).toBe(1), { timeout: 10_000 });
    await session.removeVideos(['1']);
    // Only the copy existed to be deleted, as the video had no cover path yet.
    expect(await mediaFiles()).toEqual([]);
    release();
    // the held cover is written after all, then taken away again
    await vi.waitFor(() => expect(edge.coversDeleted).toBe(1), { timeout: 5_000 });
    expect(await mediaFiles()).toEqual([]);
    expect(session.store.videos).toEqual([]);
    expect((await onDisk())?.videos).toEqual([]);
  });
});
